// Round trips of the hall's queue, call, event, match, load and personal-table records through the
// registry, with the special readings they rely on.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireTypeError } from '../registry/errors';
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
import * as declared from './hall_records_2';
import { SessionPreview, TableSession } from './hall_records';
import { HallQueueEntry, VenueLoadHour } from './hall_records_2';

/**
 * One timestamp fills the instant fields of the samples, and it is already in the full form with
 * milliseconds and a closing Z. The timestamps of a sample therefore carry no meaning relative to
 * each other: a match here starts and finishes at the same moment.
 */
const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
/**
 * The special readings below use this shared registry directly when they have the record class at
 * hand, and go through `byName` when they have only its name.
 */
const registry = Protocol.instance;

/**
 * Each case is a full wire object plus two lists that mirror the declaration: `optional` names the
 * fields declared with `t.nullable`, `defaulted` those declared with `t.withDefault`. A field that
 * changes between required, nullable and defaulted has to move here too. Defaulted fields are
 * sampled at their default, such as `partySize` 1 or `removedByOwner` false, while other integers
 * are mostly a plain 7. Records nested in a literal sample carry `__className__`, the outer one
 * does not, and `avgBusyTables` is 2.5 so that a real number has a fraction to keep.
 */
const cases: RecordCase[] = [
  {
    name: 'HallQueueEntry',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      guestName: 'text',
      phone: 'text',
      partySize: 1,
      joinedAt: INSTANT,
      status: 'waiting',
      createdByAuthUserId: UUID,
      seatedByAuthUserId: UUID,
      seatedAt: INSTANT,
      seatedSessionId: 7,
      leftAt: INSTANT,
      clientOpId: 'text',
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'phone', 'seatedByAuthUserId', 'seatedAt', 'seatedSessionId', 'leftAt', 'clientOpId'],
    defaulted: ['partySize'],
  },
  {
    name: 'TableBillCallView',
    wire: {
      tableSessionId: 7,
      venueId: 7,
      assetId: 7,
      bookingId: 7,
      requestedAt: INSTANT,
      acknowledgedAt: INSTANT,
    },
    optional: ['acknowledgedAt'],
  },
  {
    name: 'TableBillRequest',
    wire: {
      id: 7,
      clubId: 7,
      bookingId: 7,
      requestedByAuthUserId: UUID,
      requestedAt: INSTANT,
      cancelledAt: INSTANT,
      acknowledgedAt: INSTANT,
      acknowledgedByAuthUserId: UUID,
    },
    optional: ['id', 'cancelledAt', 'acknowledgedAt', 'acknowledgedByAuthUserId'],
  },
  {
    name: 'TableExtendCallView',
    wire: { tableSessionId: 7, venueId: 7, assetId: 7, requestedAt: INSTANT },
  },
  {
    name: 'TableExtendRequest',
    wire: {
      id: 7,
      clubId: 7,
      tableSessionId: 7,
      requestedByAuthUserId: UUID,
      requestedAt: INSTANT,
      acknowledgedAt: INSTANT,
      acknowledgedByAuthUserId: UUID,
    },
    optional: ['id', 'acknowledgedAt', 'acknowledgedByAuthUserId'],
  },
  {
    name: 'TableEvent',
    wire: {
      id: 7,
      tableSessionId: 7,
      clubId: 7,
      venueId: 7,
      at: INSTANT,
      kind: 'text',
      audience: 'staff',
      actorRole: 'staff',
      amountKopecks: 7,
      refId: 7,
    },
    optional: ['id', 'venueId', 'amountKopecks', 'refId'],
  },
  {
    name: 'TableEventKindView',
    wire: { code: 'text', audience: 'staff', moneyBearing: true, staffLabel: 'text' },
  },
  {
    name: 'TableMatch',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      tableSessionId: 7,
      sideAName: 'text',
      sideAAuthUserId: UUID,
      sideAScore: 0,
      sideBName: 'text',
      sideBAuthUserId: UUID,
      sideBScore: 0,
      status: 'live',
      revision: 0,
      startedAt: INSTANT,
      finishedAt: INSTANT,
      lastChangedAt: INSTANT,
      lastChangedBy: 'staff',
      lastChangedByAuthUserId: UUID,
      lastChangedByDeviceId: 7,
    },
    optional: [
      'id',
      'sideAAuthUserId',
      'sideBAuthUserId',
      'finishedAt',
      'lastChangedByAuthUserId',
      'lastChangedByDeviceId',
    ],
    defaulted: ['sideAScore', 'sideBScore', 'revision'],
  },
  {
    name: 'TableMatchView',
    wire: {
      matchId: 7,
      assetId: 7,
      assetName: 'text',
      tableSessionId: 7,
      sideAName: 'text',
      sideAScore: 7,
      sideAHasAccount: true,
      sideBName: 'text',
      sideBScore: 7,
      sideBHasAccount: true,
      status: 'live',
      revision: 7,
      startedAt: INSTANT,
      finishedAt: INSTANT,
      lastChangedAt: INSTANT,
      lastChangedBy: 'staff',
      serverNow: INSTANT,
    },
    optional: ['finishedAt'],
  },
  {
    name: 'LiveBusyAdminView',
    wire: { enabled: true, light: 'free', hiddenReason: 'closed' },
    optional: ['light', 'hiddenReason'],
  },
  {
    name: 'VenueLoadStats',
    wire: {
      venueId: 7,
      fromUtc: INSTANT,
      toUtc: INSTANT,
      daysWithData: 7,
      tablesTotal: 7,
      hours: [{ __className__: 'VenueLoadHour', weekday: 7, hour: 7, avgBusyTables: 2.5, samples: 7 }],
    },
  },
  {
    name: 'VenueLoadHour',
    wire: { weekday: 7, hour: 7, avgBusyTables: 2.5, samples: 7 },
  },
  {
    name: 'MyTableSessionView',
    wire: {
      session: sampleJson(TableSession),
      assetName: 'text',
      venueName: 'text',
      preview: sampleJson(SessionPreview),
      barAmountKopecks: 7,
      barOrderCount: 7,
    },
  },
  {
    name: 'MyOpenTableView',
    wire: {
      sessionId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      venueId: 7,
      venueName: 'text',
      assetName: 'text',
      startedAt: INSTANT,
      serverNowAt: INSTANT,
      plannedMinutes: 7,
      plannedEndAt: INSTANT,
      playedMinutes: 7,
      pausedAt: INSTANT,
      pausedMinutes: 7,
      barAmountKopecks: 7,
      barUnpaidKopecks: 7,
      barOrderCount: 7,
      isOwner: true,
      tableUnpaidKopecks: 7,
      companionCode: 'text',
      companionCount: 7,
      companionRemovedCount: 7,
      barOrderingEnabled: true,
      extendEnabled: true,
      billRequestedAt: INSTANT,
      billAcknowledgedAt: INSTANT,
    },
    optional: [
      'plannedMinutes',
      'plannedEndAt',
      'pausedAt',
      'tableUnpaidKopecks',
      'companionCode',
      'companionCount',
      'companionRemovedCount',
      'billRequestedAt',
      'billAcknowledgedAt',
    ],
  },
  {
    name: 'MyPastVisitView',
    wire: {
      visitId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      assetName: 'text',
      venueTimezone: 'text',
      startedAt: INSTANT,
      endedAt: INSTANT,
      billedMinutes: 7,
      totalKopecks: 7,
    },
  },
  {
    name: 'MyPastVisitPage',
    wire: {
      visits: [
        {
          __className__: 'MyPastVisitView',
          visitId: 7,
          clubId: 7,
          clubName: 'text',
          clubSlug: 'text',
          venueName: 'text',
          assetName: 'text',
          venueTimezone: 'text',
          startedAt: INSTANT,
          endedAt: INSTANT,
          billedMinutes: 7,
          totalKopecks: 7,
        },
      ],
      hasMore: true,
      nextEndedAt: INSTANT,
      nextVisitId: 7,
    },
    optional: ['nextEndedAt', 'nextVisitId'],
  },
  {
    name: 'MyVisitReceiptView',
    wire: {
      visitId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      venueTimezone: 'text',
      tableNames: ['text'],
      startedAt: INSTANT,
      endedAt: INSTANT,
      billedMinutes: 7,
      timeAmountKopecks: 7,
      discountKopecks: 7,
      discountKind: 'text',
      discountGuestNote: 'text',
      timeTotalKopecks: 7,
      barLines: [
        {
          __className__: 'MyVisitBarLineView',
          orderId: 7,
          title: 'text',
          totalKopecks: 7,
          paidAtServe: true,
        },
      ],
      barTotalKopecks: 7,
      companionBarUnpaidKopecks: 7,
      totalKopecks: 7,
      timePaymentMethod: 'text',
      timeCashKopecks: 7,
      timeCardKopecks: 7,
    },
    optional: [
      'discountKind',
      'discountGuestNote',
      'companionBarUnpaidKopecks',
      'timePaymentMethod',
      'timeCashKopecks',
      'timeCardKopecks',
    ],
  },
  {
    name: 'MyVisitBarLineView',
    wire: { orderId: 7, title: 'text', totalKopecks: 7, paidAtServe: true, servedAt: INSTANT },
    optional: ['servedAt'],
  },
  {
    name: 'TableCompanion',
    wire: {
      id: 7,
      clubId: 7,
      bookingId: 7,
      authUserId: UUID,
      displayName: 'text',
      joinedAt: INSTANT,
      removedAt: INSTANT,
      removedByOwner: false,
    },
    optional: ['id', 'removedAt'],
    defaulted: ['removedByOwner'],
  },
  {
    name: 'TableCompanionInvite',
    wire: { id: 7, clubId: 7, bookingId: 7, code: 'text', createdAt: INSTANT, updatedAt: INSTANT },
    optional: ['id', 'updatedAt'],
  },
  {
    name: 'TableCompanionView',
    wire: { id: 7, displayName: 'text', joinedAt: INSTANT },
  },
  {
    name: 'TableCompanyView',
    wire: {
      members: [{ __className__: 'TableCompanionView', id: 7, displayName: 'text', joinedAt: INSTANT }],
      removed: [{ __className__: 'TableCompanionView', id: 7, displayName: 'text', joinedAt: INSTANT }],
    },
  },
  {
    name: 'CompanionInvitePreview',
    wire: {
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
      assetName: 'text',
      serverNowAt: INSTANT,
      plannedMinutes: 7,
      plannedEndAt: INSTANT,
      playedMinutes: 7,
      pausedAt: INSTANT,
      alreadyJoined: true,
    },
    optional: ['plannedMinutes', 'plannedEndAt', 'pausedAt'],
  },
];

/**
 * The wire values are written out again instead of being taken from the declarations, so a value
 * added to an enum must be added here by hand. `CompanionAccessState` is a field of none of the
 * records above, which leaves this list as its only cover in these tests.
 */
const enumCases: EnumCase[] = [
  ['HallQueueStatus', ['waiting', 'seated', 'left']],
  ['TableEventAudience', ['staff', 'both']],
  ['TableEventActorRole', ['staff', 'guest', 'system']],
  ['TableMatchStatus', ['live', 'finished']],
  ['LiveBusyLight', ['free', 'few', 'full']],
  ['LiveBusyHiddenReason', ['closed', 'noDesk', 'noTables']],
  ['CompanionAccessState', ['active', 'removed', 'left', 'tableClosed', 'unknown']],
];

/**
 * The call registers the round-trip tests and also hands back a lookup of sample wires by record
 * name. The match test below starts from those samples, so it needs `TableMatch` and
 * `TableMatchView` to stay among the cases.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

// These tests cover what a full sample cannot show: a default filled in for a missing field, an
// unknown enum value, a switch sent as a number, and the difference between integers and reals in
// the JSON text.
describe('special readings', () => {
  // Builds the smallest entry that still reads: the nullable fields and `partySize` are left out.
  // `extra` is spread last, so it can replace a base value, as the status test does, and not only
  // add a field.
  const queueEntry = (extra: JsonObject): JsonObject => ({
    clubId: 1,
    venueId: 2,
    guestName: 'Иван',
    joinedAt: INSTANT,
    status: 'waiting',
    createdByAuthUserId: UUID,
    createdAt: INSTANT,
    updatedAt: INSTANT,
    ...extra,
  });

  // `partySize` is declared with a default of 1. An entry without the key reads as 1, and the
  // writer then puts 1 on the wire explicitly, so reading and writing such an entry gains a key
  // that the input did not have.
  it('reads a queue party of one when the size is missing and writes it back', () => {
    const entry = registry.deserialize(queueEntry({}), HallQueueEntry);
    expect(entry.partySize).toBe(1);
    expect(HallQueueEntry.toJson(entry)['partySize']).toBe(1);
  });

  // The declared statuses are waiting, seated and left, so "cancelled" matches none of them and
  // the whole entry is refused; no fallback status is chosen. The failure is a
  // `WireArgumentError`, unlike the `WireTypeError` that a missing required field gives in the
  // match test below.
  it('refuses a queue status the list does not know, naming the enum', () => {
    const error = wireFailure(() =>
      registry.deserialize(queueEntry({ status: 'cancelled' }), HallQueueEntry),
    );
    expect(error).toBeInstanceOf(WireArgumentError);
    // The message has to carry both the offending value and the enum's wire name, since the entry
    // has other text fields and the value alone would not tell which list refused it.
    expect(error.message).toContain('Value "cancelled" cannot be converted to "HallQueueStatus"');
  });

  // The same field name follows two rules. `TableMatch` declares its scores and revision with a
  // default of 0, while `TableMatchView` declares them as plain integers, so leaving out
  // `sideAScore` gives 0 in the first and an error in the second.
  it("keeps table match scores at 0 when missing but requires them in the players' view", () => {
    // `byName` is given the record's name and not its class, so the cast tells the type checker
    // which fields the expectations read. It checks nothing at run time.
    const match = byName(
      'TableMatch',
      omit(wireOf('TableMatch'), ['sideAScore', 'sideBScore', 'revision']),
    ) as {
      sideAScore: number;
      revision: number;
    };
    expect([match.sideAScore, match.revision]).toEqual([0, 0]);
    // Only one score is left out here, so the refusal can come from that field alone. The call
    // sits in an arrow function because `toThrow` has to run it itself to catch the error.
    expect(() => byName('TableMatchView', omit(wireOf('TableMatchView'), ['sideAScore']))).toThrow(
      WireTypeError,
    );
  });

  // `enabled` is declared as a boolean, yet the numbers 1 and 0 must read as true and false.
  it.each([
    ['1', true],
    ['0', false],
  ])('reads the busy indicator switch given %s', (flag, enabled) => {
    // The flag is pasted into JSON text without quotes, so it arrives as a number and not as a
    // string. With `enabled` as the only key, `light` and `hiddenReason` are missing, and being
    // nullable they do not stop the reading.
    const view = byName('LiveBusyAdminView', parseWireJson(`{"enabled": ${flag}}`) as JsonObject) as {
      enabled: boolean;
      light: string | null;
    };
    // The missing `light` must come out as null, not undefined: `toEqual` tells the two apart
    // inside an array.
    expect([view.enabled, view.light]).toEqual([enabled, null]);
  });

  // JavaScript holds 3 and 3.0 as the same number, so the difference exists only in the text. That
  // is why this test goes through `parseWireJson` and `stringifyWire` and not through plain object
  // literals.
  it('widens an integer load average to a real and writes it with a point', () => {
    const hour = registry.deserialize(
      parseWireJson('{"weekday":1,"hour":18,"avgBusyTables":3,"samples":4}'),
      VenueLoadHour,
    );
    expect(hour.avgBusyTables).toBe(3);
    // The average came in as 3 and must leave as 3.0, because the field is declared real.
    // `JSON.stringify` would print a bare 3 here.
    expect(stringifyWire(VenueLoadHour.toJson(hour))).toContain('"avgBusyTables":3.0');
    // Widening works in one direction only. The body is the same except for `weekday`, now 1.0: an
    // integer field refuses a number written with a point, even when its fraction is zero.
    expect(() =>
      registry.deserialize(
        parseWireJson('{"weekday":1.0,"hour":18,"avgBusyTables":3,"samples":4}'),
        VenueLoadHour,
      ),
    ).toThrow(WireTypeError);
  });
});
