// Round trips of the pulse's records through the registry: the venue's day with its lists, and
// the open repair requests it carries.
import { describe, expect, it } from 'vitest';
import { WireError } from '../protocol/errors';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import * as declared from './pulse_records';
import { ClubPulse } from './pulse_records';

const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/** A record's full wire map in declaration order (defaults at their default), with the keys that may be left out. */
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

const cases: Case[] = [
  {
    name: 'ClubPulse',
    wire: {
      clubId: 7,
      venueId: 7,
      timezone: 'text',
      generatedAt: INSTANT,
      dayStart: INSTANT,
      tablesTotal: 7,
      tablesBusy: 7,
      openSessions: 7,
      openBillsKopecks: 7,
      staleSessions: 7,
      staleOldestMinutes: 7,
      staleAmountKopecks: 7,
      upcomingBookings: 7,
      nextBookingAt: INSTANT,
      revenueTodayKopecks: 7,
      revenueYesterdayKopecks: 7,
      barRevenueTodayKopecks: 7,
      gamesToday: 7,
      avgCheckKopecks: 7,
      avgBarCheckKopecks: 7,
      closedSessionsToday: 7,
      hours: [{ __className__: 'PulseHour', hour: 7, games: 7 }],
      openShifts: 7,
      staffOnDuty: ['text'],
      openIncidents: 7,
      recentIncidents: [
        {
          __className__: 'MaintenanceRequest',
          clubId: 7,
          text: 'text',
          status: 'text',
          createdByAuthUserId: UUID,
          createdByName: 'text',
          createdAt: INSTANT,
          updatedAt: INSTANT,
        },
      ],
      topBarItems: [
        { __className__: 'PulseBarItem', menuItemId: 7, name: 'text', quantity: 7, revenueKopecks: 7 },
      ],
    },
    optional: [
      'venueId',
      'staleSessions',
      'staleOldestMinutes',
      'staleAmountKopecks',
      'nextBookingAt',
      'avgCheckKopecks',
      'avgBarCheckKopecks',
    ],
    defaulted: [],
  },
  {
    name: 'PulseHour',
    wire: { hour: 7, games: 7 },
    optional: [],
    defaulted: [],
  },
  {
    name: 'PulseBarItem',
    wire: { menuItemId: 7, name: 'text', quantity: 7, revenueKopecks: 7 },
    optional: [],
    defaulted: [],
  },
];

describe.each(cases)('$name', ({ name, wire, optional, defaulted }) => {
  const full: JsonObject = { __className__: name, ...wire };
  const smallest = omit(full, [...optional, ...defaulted]);
  const smallestWritten = stringifyWire(omit(full, optional));

  it('is registered under its class name as the declared record', () => {
    expect(registry.typeForClassName(name)).toBe(declared[name as keyof typeof declared]);
    expect(registry.getClassNameForType(recordType(name))).toBe(name);
  });

  it('writes back every field it reads, in declaration order, by class name, asked type and list', () => {
    expect(written(name, byName(name, full))).toBe(stringifyWire(full));
    expect(written(name, registry.deserialize(full, recordType(name)))).toBe(stringifyWire(full));
    const list = registry.deserialize([full, smallest], t.list(recordType(name)));
    expect(list.map((v) => written(name, v))).toEqual([stringifyWire(full), smallestWritten]);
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

const wireOf = (name: string): JsonObject => ({
  __className__: name,
  ...cases.find((c) => c.name === name)?.wire,
});

describe('ClubPulse', () => {
  const incident = (wireOf('ClubPulse')['recentIncidents'] as JsonObject[])[0] as JsonObject;
  const quiet = {
    ...omit(wireOf('ClubPulse'), [
      'nextBookingAt',
      'avgCheckKopecks',
      'avgBarCheckKopecks',
      'staleSessions',
      'staleOldestMinutes',
      'staleAmountKopecks',
    ]),
    hours: [],
    staffOnDuty: [],
    recentIncidents: [],
    topBarItems: [],
  };

  it('writes its four lists always, empty ones as empty lists, and none of its absent figures', () => {
    const written = ClubPulse.toJson(registry.deserialize(quiet, ClubPulse));
    expect(written).toMatchObject({ hours: [], staffOnDuty: [], recentIncidents: [], topBarItems: [] });
    for (const key of ['nextBookingAt', 'avgCheckKopecks', 'avgBarCheckKopecks', 'staleSessions']) {
      expect(written).not.toHaveProperty(key);
    }
  });

  it('reads its incidents as repair requests', () => {
    const pulse = registry.deserialize(wireOf('ClubPulse'), ClubPulse);
    expect(pulse.recentIncidents[0]).toMatchObject({
      text: 'text',
      status: 'text',
      createdByAuthUserId: UUID,
    });
  });

  it.each<[string, JsonObject]>([
    ['a staff name that is a number', { staffOnDuty: ['Анна', 5] }],
    ['an hour with a fraction', { hours: [{ hour: 1.5, games: 2 }] }],
    ['an incident without its text', { recentIncidents: [omit(incident, ['text'])] }],
  ])('fails on %s', (_name, change) => {
    expect(() => registry.deserialize({ ...quiet, ...change }, ClubPulse)).toThrow(WireError);
  });
});
