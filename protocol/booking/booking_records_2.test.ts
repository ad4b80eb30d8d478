// Round trips of the public club catalogue records through the registry, with the card's venue
// count default and the readings of reals.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../protocol/errors';
import { parseWireJson, stringifyWire, type Json, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import type { AnyType, EnumType, PlainKind, PlainType, RecordType, RefType } from '../protocol/schema';
import { Club } from '../tenant/tenant_records';
import * as declared from './booking_records_2';
import { CatalogSnapshot, ClubIndexEntry } from './booking_records_2';

const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/** A record's full wire map in declaration order, with the keys that may be left out. */
interface Case {
  readonly name: string;
  readonly wire: JsonObject;
  readonly optional: readonly string[];
  readonly defaulted: readonly string[];
}

const omit = (map: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key))) as JsonObject;
const recordType = (name: string) => registry.typeForClassName(name) as RecordType;
const byName = (name: string, map: JsonObject) =>
  registry.deserializeByClassName({ className: name, data: map });
const written = (name: string, value: unknown) => stringifyWire(recordType(name).toJson(value as never));
const wireOf = (name: string): JsonObject => cases.find((c) => c.name === name)?.wire ?? {};
const failure = (action: () => unknown): Error => {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
};

/** The smallest valid wire map of a record declared in another file, built from its field table. */
function sampleJson(type: RecordType): JsonObject {
  const map: JsonObject = { __className__: type.className };
  for (const [key, field] of Object.entries(type.fields)) {
    if (field.kind !== 'default' && field.kind !== 'nullable') map[key] = sampleValue(field);
  }
  return type.toJson(type.fromJson(map));
}

function sampleValue(type: AnyType): Json {
  switch (type.kind) {
    case 'ref':
      return sampleValue((type as RefType<unknown>).resolve());
    case 'record':
      return sampleJson(type as RecordType);
    case 'enum':
      return (type as EnumType).values[0] as string;
    case 'list':
      return [];
    default: {
      const samples: Partial<Record<PlainKind, Json>> = {
        int: 7,
        real: 2.5,
        text: 'text',
        bool: true,
        instant: INSTANT,
        uuid: UUID,
      };
      return samples[(type as PlainType<unknown>).plain] ?? null;
    }
  }
}

const cardBriefView: JsonObject = {
  club: {
    __className__: 'ClubCardBrief',
    id: 7,
    slug: 'text',
    name: 'text',
    city: 'text',
    isClaimed: true,
    isBookingEnabled: true,
    isVerified: true,
    ratingCount: 7,
  },
  venueId: 7,
  venueName: 'text',
  address: 'text',
  openMinutes: 7,
  closeMinutes: 7,
  weeklyHours: 'text',
  hoursConfirmedAt: INSTANT,
  timezone: 'text',
  venueCount: 1,
  priceFromKopecks: 7,
  connectedAt: INSTANT,
  distanceKm: 2.5,
};

const cases: Case[] = [
  {
    name: 'CatalogSnapshot',
    wire: {
      version: 'text',
      changed: true,
      generatedAt: INSTANT,
      clubs: [
        {
          __className__: 'ClubIndexEntry',
          id: 7,
          slug: 'text',
          name: 'text',
          city: 'text',
          isBookingEnabled: true,
          isVerified: true,
          venueCount: 7,
          ratingCount: 7,
        },
      ],
    },
    optional: ['clubs'],
    defaulted: [],
  },
  {
    name: 'ClubIndexEntry',
    wire: {
      id: 7,
      slug: 'text',
      name: 'text',
      city: 'text',
      latitude: 2.5,
      longitude: 2.5,
      isBookingEnabled: true,
      isVerified: true,
      priceFromKopecks: 7,
      venueCount: 7,
      ratingAvg: 2.5,
      ratingCount: 7,
    },
    optional: ['latitude', 'longitude', 'priceFromKopecks', 'ratingAvg'],
    defaulted: [],
  },
  {
    name: 'ClubPin',
    wire: {
      clubId: 7,
      venueId: 7,
      venueName: 'text',
      slug: 'text',
      name: 'text',
      city: 'text',
      latitude: 2.5,
      longitude: 2.5,
      ratingAvg: 2.5,
      ratingCount: 7,
      isBookingEnabled: true,
      phone: 'text',
      address: 'text',
      openMinutes: 7,
      closeMinutes: 7,
      weeklyHours: 'text',
      hoursConfirmedAt: INSTANT,
      timezone: 'text',
    },
    optional: [
      'venueId',
      'venueName',
      'ratingAvg',
      'phone',
      'address',
      'openMinutes',
      'closeMinutes',
      'weeklyHours',
      'hoursConfirmedAt',
      'timezone',
    ],
    defaulted: [],
  },
  {
    name: 'ClubCardBrief',
    wire: {
      id: 7,
      slug: 'text',
      name: 'text',
      city: 'text',
      phone: 'text',
      logoUrl: 'text',
      coverUrl: 'text',
      primaryColorHex: 'text',
      isClaimed: true,
      isBookingEnabled: true,
      isVerified: true,
      ratingAvg: 2.5,
      ratingCount: 7,
    },
    optional: ['phone', 'logoUrl', 'coverUrl', 'primaryColorHex', 'ratingAvg'],
    defaulted: [],
  },
  {
    name: 'ClubCardBriefView',
    wire: cardBriefView,
    optional: [
      'venueId',
      'venueName',
      'address',
      'openMinutes',
      'closeMinutes',
      'weeklyHours',
      'hoursConfirmedAt',
      'timezone',
      'priceFromKopecks',
      'connectedAt',
      'distanceKm',
    ],
    defaulted: ['venueCount'],
  },

  {
    name: 'ClubCardView',
    wire: { ...cardBriefView, club: sampleJson(Club) },
    optional: [
      'venueId',
      'venueName',
      'address',
      'openMinutes',
      'closeMinutes',
      'weeklyHours',
      'hoursConfirmedAt',
      'timezone',
      'priceFromKopecks',
      'connectedAt',
      'distanceKm',
    ],
    defaulted: ['venueCount'],
  },
];

const enumCases: [string, readonly string[]][] = [
  ['CatalogSort', ['smart', 'priceAsc', 'priceDesc', 'ratingDesc', 'distance']],
];

describe.each(cases)('$name', ({ name, wire, optional, defaulted }) => {
  const full: JsonObject = { __className__: name, ...wire };
  const smallest = omit(full, [...optional, ...defaulted]);
  const smallestWritten = stringifyWire(omit(full, optional));

  it('is registered under its class name as the declared record', () => {
    expect(registry.typeForClassName(name)).toBe(declared[name as keyof typeof declared]);
    expect(registry.getClassNameForType(recordType(name))).toBe(name);
  });

  it('writes back every field it reads, in declaration order', () => {
    expect(written(name, byName(name, full))).toBe(stringifyWire(full));
    expect(written(name, registry.deserialize(full, recordType(name)))).toBe(stringifyWire(full));
  });

  it('reads absent and null optional or defaulted keys alike, writing defaults and no nulls', () => {
    const nulls = {
      ...smallest,
      ...Object.fromEntries([...optional, ...defaulted].map((key) => [key, null])),
    };
    expect(written(name, byName(name, smallest))).toBe(smallestWritten);
    expect(written(name, byName(name, nulls as JsonObject))).toBe(smallestWritten);
  });

  it.each(Object.keys(smallest).filter((key) => key !== '__className__'))(
    'fails without required %s',
    (key) => {
      expect(() => byName(name, omit(smallest, [key]))).toThrow(WireError);
      expect(() => byName(name, { ...smallest, [key]: null })).toThrow(WireError);
    },
  );
});

describe('enums', () => {
  it.each(enumCases)('%s refuses a name in another case with the exact text', (name, members) => {
    const first = members[0] as string;
    expect((declared[name as keyof typeof declared] as EnumType).values).toEqual(members);
    expect(registry.deserializeByClassName({ className: name, data: first })).toBe(first);
    const wrong = first.charAt(0).toUpperCase() + first.slice(1);
    const error = failure(() => registry.deserializeByClassName({ className: name, data: wrong }));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toBe(`Value "${wrong}" cannot be converted to "${name}"`);
  });
});

describe('special readings', () => {
  it("writes a snapshot's clubs only when it has a list, an empty one included", () => {
    const bare = registry.deserialize(omit(wireOf('CatalogSnapshot'), ['clubs']), CatalogSnapshot);
    expect(CatalogSnapshot.toJson(bare)).not.toHaveProperty('clubs');
    const empty = registry.deserialize({ ...wireOf('CatalogSnapshot'), clubs: [] }, CatalogSnapshot);
    expect(CatalogSnapshot.toJson(empty)['clubs']).toEqual([]);
  });

  it('widens an integer rating to a real and writes it with a point', () => {
    const entry = registry.deserialize(
      parseWireJson(stringifyWire({ ...wireOf('ClubIndexEntry'), ratingAvg: 4 })),
      ClubIndexEntry,
    );
    expect(entry.ratingAvg).toBe(4);
    expect(stringifyWire(ClubIndexEntry.toJson(entry))).toContain('"ratingAvg":4.0');
  });

  it("needs a pin's place but not an index entry's", () => {
    expect(() => byName('ClubPin', omit(wireOf('ClubPin'), ['latitude']))).toThrow(WireError);
    expect(() =>
      byName('ClubIndexEntry', omit(wireOf('ClubIndexEntry'), ['latitude', 'longitude'])),
    ).not.toThrow();
  });

  it('refuses a sort outside the five orderings', () => {
    const error = failure(() => registry.deserialize('nearest', declared.CatalogSort));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toBe('Value "nearest" cannot be converted to "CatalogSort"');
  });
});
