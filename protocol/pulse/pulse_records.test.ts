// Round trips of the pulse's records through the registry: the venue's day with its lists, and
// the open repair requests it carries.
import { describe, expect, it } from 'vitest';
import { WireError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, omit, type RecordCase } from '../registry/record_test_kit';
import * as declared from './pulse_records';
import { ClubPulse } from './pulse_records';

/**
 * Instants are read by `Instant.parse` and written by `toIso`, so a field's text goes through an
 * `Instant` on its way back out.
 */
const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/**
 * A nested record carries `__className__` because `toJson` writes it into every record map, nested
 * ones included. `optional` names the nullable fields: a missing one reads as null, and a null one
 * is left out on writing.
 */
const cases: RecordCase[] = [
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
  },
  {
    name: 'PulseHour',
    wire: { hour: 7, games: 7 },
  },
  {
    name: 'PulseBarItem',
    wire: { menuItemId: 7, name: 'text', quantity: 7, revenueKopecks: 7 },
  },
];

/**
 * Must run before the suite below, whose body calls `wireOf` while the tests are still being
 * collected.
 */
const { named: wireOf } = describeRecordRoundTrips(declared, cases);

describe('ClubPulse', () => {
  const incident = (wireOf('ClubPulse')['recentIncidents'] as JsonObject[])[0] as JsonObject;
  // A day with nothing to report. The nullable figures may be missing, but the lists are required
  // fields, so they have to be present as empty arrays or decoding fails. `venueId` stays at 7.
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
    // The key itself must be absent; one written as null would fail here too.
    for (const key of ['nextBookingAt', 'avgCheckKopecks', 'avgBarCheckKopecks', 'staleSessions']) {
      expect(written).not.toHaveProperty(key);
    }
  });

  it('reads its incidents as repair requests', () => {
    const pulse = registry.deserialize(wireOf('ClubPulse'), ClubPulse);
    // A partial match, since the decoded incident holds further fields. Its `__className__` is not
    // among them: a reader keeps declared keys only.
    expect(pulse.recentIncidents[0]).toMatchObject({
      text: 'text',
      status: 'text',
      createdByAuthUserId: UUID,
    });
  });

  // Each row spoils one list of `quiet`, which decodes by itself, so the failure comes from that
  // change. In the first, 'Анна' passes and 5 is refused as text; in the second, 1.5 fails the
  // integer check.
  it.each<[string, JsonObject]>([
    ['a staff name that is a number', { staffOnDuty: ['Анна', 5] }],
    ['an hour with a fraction', { hours: [{ hour: 1.5, games: 2 }] }],
    ['an incident without its text', { recentIncidents: [omit(incident, ['text'])] }],
  ])('fails on %s', (_name, change) => {
    // `change` is spread last so that its list replaces the empty one.
    expect(() => registry.deserialize({ ...quiet, ...change }, ClubPulse)).toThrow(WireError);
  });
});
