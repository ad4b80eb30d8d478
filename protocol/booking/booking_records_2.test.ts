// Round trips of the public club catalogue records through the registry, with the card's venue
// count default and the readings of reals.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../registry/errors';
import { parseWireJson, stringifyWire, type JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeEnumCases,
  describeRecordRoundTrips,
  omit,
  sampleJson,
  wireFailure,
  type EnumCase,
  type RecordCase,
} from '../registry/record_test_kit';
import { Club } from '../tenant/tenant_records';
import * as declared from './booking_records_2';
import { CatalogSnapshot, ClubIndexEntry } from './booking_records_2';

const INSTANT = '2026-12-16T10:13:42.000Z';
const registry = Protocol.instance;

/**
 * Serves two cases: `ClubCardBriefView` uses it as it stands, and `ClubCardView` replaces only
 * `club` with a full `Club` sample. A field added here therefore reaches both. The nested club
 * leaves out its five optional keys and carries `__className__`, which the outer map does without.
 */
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

/**
 * Here `wire` is the full map with its optional keys filled in. `optional` lists the keys that may
 * be missing, and `defaulted` those that a default replaces. Real fields use 2.5, a value that
 * cannot pass for an integer.
 */
const cases: RecordCase[] = [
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

/**
 * Each entry pairs an enum's name with its members in declared order.
 */
const enumCases: EnumCase[] = [['CatalogSort', ['smart', 'priceAsc', 'priceDesc', 'ratingDesc', 'distance']]];

/**
 * `wireOf` returns a case's map by record name. The tests below drop or override single keys of
 * it, so each one differs from a valid map only in what it checks.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

describe('special readings', () => {
  // An absent list and an empty one are different answers and must stay so after writing: without
  // `clubs` the key is not written, while `[]` comes back as `[]`. A writer that skipped empty
  // lists would merge the two.
  it("writes a snapshot's clubs only when it has a list, an empty one included", () => {
    const bare = registry.deserialize(omit(wireOf('CatalogSnapshot'), ['clubs']), CatalogSnapshot);
    expect(CatalogSnapshot.toJson(bare)).not.toHaveProperty('clubs');
    const empty = registry.deserialize({ ...wireOf('CatalogSnapshot'), clubs: [] }, CatalogSnapshot);
    expect(CatalogSnapshot.toJson(empty)['clubs']).toEqual([]);
  });

  // JavaScript has one number type, so 4 and 4.0 are equal once read, and comparing values could
  // not show the difference. The check is therefore made on the text: 4 goes in, the field reads
  // as 4, and the output holds 4.0 because the field is a real.
  it('widens an integer rating to a real and writes it with a point', () => {
    const entry = registry.deserialize(
      parseWireJson(stringifyWire({ ...wireOf('ClubIndexEntry'), ratingAvg: 4 })),
      ClubIndexEntry,
    );
    expect(entry.ratingAvg).toBe(4);
    expect(stringifyWire(ClubIndexEntry.toJson(entry))).toContain('"ratingAvg":4.0');
  });

  // Leaving out `latitude` alone is enough to refuse a pin, even with `longitude` present. The
  // index entry loses both and still reads, as both are optional there.
  it("needs a pin's place but not an index entry's", () => {
    expect(() => byName('ClubPin', omit(wireOf('ClubPin'), ['latitude']))).toThrow(WireError);
    expect(() =>
      byName('ClubIndexEntry', omit(wireOf('ClubIndexEntry'), ['latitude', 'longitude'])),
    ).not.toThrow();
  });

  // An unknown name is refused instead of falling back to some default ordering.
  it('refuses a sort outside the five orderings', () => {
    const error = wireFailure(() => registry.deserialize('nearest', declared.CatalogSort));
    expect(error).toBeInstanceOf(WireArgumentError);
    // The whole message is compared, quotation marks included, so rewording it or changing how the
    // value and enum name are inserted fails here.
    expect(error.message).toBe('Value "nearest" cannot be converted to "CatalogSort"');
  });
});
