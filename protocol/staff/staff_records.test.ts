// Round trips of the staff area's records (shifts, reconciliations, cross-checks, tasks) through
// the registry, their zero defaults, and the enums whose unknown names fail a whole report.
import { describe, expect, it } from 'vitest';
import { WireArgumentError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeRecordRoundTrips,
  located,
  omit,
  recordOf,
  written,
  type RecordCase,
} from '../registry/record_test_kit';
import * as declared from './staff_records';
import {
  Shift,
  ShiftCrossCheck,
  ShiftCrossCheckWitness,
  ShiftReconReport,
  ShiftReconSource,
  ShiftStats,
  ShiftView,
  StaffTask,
} from './staff_records';

const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
/**
 * Used directly where a test needs a result typed by its record, or looks up an enum by its class
 * name.
 */
const registry = Protocol.instance;

/**
 * Integers are 7 except for the two defaulted ones, which hold their default of 0. The three bar
 * counts of `ShiftReconReport` are listed as optional, not defaulted, so a missing count is not
 * the same as a count of 0. Nested records name their class and leave out optional keys, as the
 * shift inside `ShiftView` does with `openedAt` and `closedAt`.
 */
const cases: RecordCase[] = [
  {
    name: 'Shift',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      staffAuthUserId: UUID,
      staffName: 'text',
      plannedStart: INSTANT,
      plannedEnd: INSTANT,
      status: 'text',
      openedAt: INSTANT,
      closedAt: INSTANT,
      hourlyRateKopecks: 7,
      createdAt: INSTANT,
    },
    optional: ['id', 'openedAt', 'closedAt', 'hourlyRateKopecks'],
  },
  {
    name: 'ShiftView',
    wire: {
      shift: {
        __className__: 'Shift',
        clubId: 7,
        venueId: 7,
        staffAuthUserId: UUID,
        staffName: 'text',
        plannedStart: INSTANT,
        plannedEnd: INSTANT,
        status: 'text',
        createdAt: INSTANT,
      },
      stats: {
        __className__: 'ShiftStats',
        bookingCount: 7,
        bookingRevenueKopecks: 7,
        barOrderCount: 7,
        openBarOrderCount: 7,
        barRevenueKopecks: 7,
        sessionCount: 7,
        sessionRevenueKopecks: 7,
        cashKopecks: 7,
        cardKopecks: 7,
        totalRevenueKopecks: 7,
        otherVenueRevenueKopecks: 7,
        otherVenueCashKopecks: 7,
        otherVenueCardKopecks: 7,
        otherVenueSessionCount: 7,
        otherVenueBarOrderCount: 7,
        cardTerminalKopecks: 7,
        cardAppKopecks: 7,
        cardQrKopecks: 7,
        settledAfterCloseCount: 7,
        settledAfterCloseKopecks: 7,
        debtSettledCount: 7,
        debtSettledCashKopecks: 7,
        debtSettledCardKopecks: 7,
        expiredPickupOrderCount: 0,
      },
      venueName: 'text',
      venueTimezone: 'text',
      workedMinutes: 7,
      payKopecks: 7,
    },
  },
  {
    name: 'ShiftStats',
    wire: {
      bookingCount: 7,
      bookingRevenueKopecks: 7,
      barOrderCount: 7,
      openBarOrderCount: 7,
      barRevenueKopecks: 7,
      sessionCount: 7,
      sessionRevenueKopecks: 7,
      cashKopecks: 7,
      cardKopecks: 7,
      totalRevenueKopecks: 7,
      otherVenueRevenueKopecks: 7,
      otherVenueCashKopecks: 7,
      otherVenueCardKopecks: 7,
      otherVenueSessionCount: 7,
      otherVenueBarOrderCount: 7,
      cardTerminalKopecks: 7,
      cardAppKopecks: 7,
      cardQrKopecks: 7,
      settledAfterCloseCount: 7,
      settledAfterCloseKopecks: 7,
      debtSettledCount: 7,
      debtSettledCashKopecks: 7,
      debtSettledCardKopecks: 7,
      expiredPickupOrderCount: 0,
    },
    defaulted: ['expiredPickupOrderCount'],
  },
  {
    name: 'ShiftReconLine',
    wire: {
      source: 'tables',
      count: 7,
      accruedKopecks: 7,
      cashKopecks: 7,
      cardKopecks: 7,
      unattributedKopecks: 7,
      unpaidKopecks: 7,
      pastTillKopecks: 7,
      prepaidEarlierKopecks: 0,
    },
    defaulted: ['prepaidEarlierKopecks'],
  },
  {
    name: 'ShiftReconReport',
    wire: {
      shiftId: 7,
      clubId: 7,
      venueId: 7,
      venueName: 'text',
      venueTimezone: 'text',
      staffName: 'text',
      from: INSTANT,
      to: INSTANT,
      windowOpen: true,
      lines: [
        {
          __className__: 'ShiftReconLine',
          source: 'tables',
          count: 7,
          accruedKopecks: 7,
          cashKopecks: 7,
          cardKopecks: 7,
          unattributedKopecks: 7,
          unpaidKopecks: 7,
          pastTillKopecks: 7,
          prepaidEarlierKopecks: 0,
        },
      ],
      accruedKopecks: 7,
      cashKopecks: 7,
      cardKopecks: 7,
      unattributedKopecks: 7,
      unpaidKopecks: 7,
      pastTillKopecks: 7,
      prepaidBookingKopecks: 7,
      prepaidBookingCount: 7,
      prepaidClubSalesKopecks: 7,
      prepaidClubSalesCount: 7,
      prepaidTotalKopecks: 7,
      otherVenueRevenueKopecks: 7,
      otherVenueCashKopecks: 7,
      otherVenueCardKopecks: 7,
      otherVenueSessionCount: 7,
      otherVenueBarOrderCount: 7,
      shopHandoverCount: 7,
      statsBarRevenueKopecks: 7,
      barServedAtRevenueKopecks: 7,
      barWindowDiffKopecks: 7,
      clubSalesSharedAcrossVenues: true,
      barServedCount: 7,
      barNoPaymentAnswerCount: 7,
      barUnpaidDeclaredCount: 7,
    },
    optional: ['barServedCount', 'barNoPaymentAnswerCount', 'barUnpaidDeclaredCount'],
  },
  {
    name: 'ShiftCrossCheckLine',
    wire: {
      witness: 'tableEventFeed',
      primaryKopecks: 7,
      secondKopecks: 7,
      diffKopecks: 7,
      mismatchedRows: 7,
      grossDiffKopecks: 7,
      primaryCount: 7,
      secondCount: 7,
      sampleRowId: 7,
      sampleDiffKopecks: 7,
      rowsWithoutVenueSnapshot: 7,
    },
    optional: ['sampleRowId', 'sampleDiffKopecks'],
  },
  {
    name: 'ShiftCrossCheck',
    wire: {
      shiftId: 7,
      clubId: 7,
      venueId: 7,
      from: INSTANT,
      to: INSTANT,
      windowOpen: true,
      lines: [
        {
          __className__: 'ShiftCrossCheckLine',
          witness: 'tableEventFeed',
          primaryKopecks: 7,
          secondKopecks: 7,
          diffKopecks: 7,
          mismatchedRows: 7,
          grossDiffKopecks: 7,
          primaryCount: 7,
          secondCount: 7,
          rowsWithoutVenueSnapshot: 7,
        },
      ],
      agrees: true,
      totalDiffKopecks: 7,
      accruedKopecks: 7,
      witnessedKopecks: 7,
      unwitnessedKopecks: 7,
    },
  },
  {
    name: 'StaffTask',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      title: 'text',
      description: 'text',
      assigneeAuthUserId: UUID,
      createdByAuthUserId: UUID,
      createdByName: 'text',
      dueAt: INSTANT,
      status: 'text',
      doneAt: INSTANT,
      doneByAuthUserId: UUID,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'venueId', 'description', 'assigneeAuthUserId', 'dueAt', 'doneAt', 'doneByAuthUserId'],
  },
];

/**
 * Registers the round trips and keeps the lookup by record name, which the suites below use as
 * their source of valid wire objects. They copy before changing anything, so one test cannot spoil
 * the data of another.
 */
const { named: wireOf } = describeRecordRoundTrips(declared, cases);

describe('zero defaults', () => {
  // These are the same two fields that `cases` lists under `defaulted`.
  it.each([
    ['ShiftStats', 'expiredPickupOrderCount'],
    ['ShiftReconLine', 'prepaidEarlierKopecks'],
  ])('%s reads a missing or null %s as 0 and writes 0 back', (name, key) => {
    // Two inputs must give the same result: one without the key, one with the key set to null. For
    // `ShiftReconLine` that is a line lacking `prepaidEarlierKopecks` and a line where it is null.
    for (const map of [omit(wireOf(name), [key]), { ...wireOf(name), [key]: null }]) {
      const read = byName(name, map) as Record<string, unknown>;
      // `toBe(0)` also rules out null and undefined, which a sum over the field could not use
      // reliably.
      expect(read[key]).toBe(0);
      // The default is written out explicitly, so the key that was missing on reading is present
      // after writing.
      expect(recordOf(name).toJson(read as never)[key]).toBe(0);
    }
  });

  // Covers the other way to obtain a value: building it in code with `create`, without reading any
  // wire data.
  it('builds statistics without the pickup count as 0', () => {
    const stats = byName('ShiftStats', wireOf('ShiftStats')) as ShiftStats;
    // The value just read already holds a 0, so the field is removed first; otherwise `create`
    // would merely copy it and the default would go untested.
    const { expiredPickupOrderCount: _left, ...rest } = stats;
    expect(ShiftStats.create(rest).expiredPickupOrderCount).toBe(0);
  });
});

// Runs the same checks for both enums. The member lists are spelled out here instead of being
// taken from the type, so adding, renaming or moving a member fails until the list is changed as
// well.
describe.each<[string, typeof ShiftReconSource | typeof ShiftCrossCheckWitness, readonly string[]]>([
  [
    'ShiftReconSource',
    ShiftReconSource,
    [
      'tables',
      'bar',
      'barWithoutServedAt',
      'bookings',
      'packages',
      'trainings',
      'tournaments',
      'tournamentRefunds',
      'tablePrepayments',
    ],
  ],
  [
    'ShiftCrossCheckWitness',
    ShiftCrossCheckWitness,
    ['tableEventFeed', 'tableBillFormula', 'barOrderItems', 'tablePrepaidEventFeed'],
  ],
])('%s', (name, type, members) => {
  it('keeps its members in order, each read by its exact name', () => {
    // Array equality compares length and order, so an extra member fails as surely as a misplaced
    // one.
    expect(type.values).toEqual(members);
    for (const member of members)
      expect(registry.deserializeByClassName({ className: name, data: member })).toBe(member);
    // The display text carries the enum's name, unlike the wire value: `bar` becomes
    // `ShiftReconSource.bar`, and `tableBillFormula` becomes
    // `ShiftCrossCheckWitness.tableBillFormula`.
    expect(type.textOf(members[1] as never)).toBe(`${name}.${members[1]}`);
  });

  // The first two texts differ from real `ShiftReconSource` members only in letter case, and
  // `refunds` resembles the end of `tournamentRefunds`, so neither case folding nor partial
  // matching may be used. None of the three belongs to the other enum either.
  it.each(['TablePrepayments', 'BAR', 'refunds'])('refuses "%s" with the exact text', (text) => {
    // The call is made twice because each `toThrow` checks one thing: first the error class, then
    // the message.
    expect(() => type.fromJson(text)).toThrow(WireArgumentError);
    expect(() => type.fromJson(text)).toThrow(`Value "${text}" cannot be converted to "${name}"`);
  });
});

describe('reports', () => {
  // An unknown source is not skipped or replaced. Dropping the line would leave totals that its
  // remaining lines do not explain.
  it('fails a whole reconciliation on a source this build does not know', () => {
    const report = wireOf('ShiftReconReport');
    const lines = report['lines'] as JsonObject[];
    // The valid line stays first and the unknown one follows it, which is why the expected path
    // says `lines.1`: the index counts from zero.
    const unknown = { ...report, lines: [...lines, { ...lines[0], source: 'shopSales' }] };
    expect(() => registry.deserialize(unknown, ShiftReconReport)).toThrow(
      located('At lines.1.source: Value "shopSales" cannot be converted to "ShiftReconSource"'),
    );
  });

  // Here the only line is replaced, and just the error class is checked; the path and wording are
  // covered by the reconciliation test above.
  it('fails a whole cross-check on a witness this build does not know', () => {
    const check = wireOf('ShiftCrossCheck');
    const line = (check['lines'] as JsonObject[])[0] as JsonObject;
    expect(() =>
      registry.deserialize({ ...check, lines: [{ ...line, witness: 'cardTerminal' }] }, ShiftCrossCheck),
    ).toThrow(WireArgumentError);
  });

  // The totals in this object stay at 7 although no line backs them, so reading does not compare
  // the lines with the totals.
  it('reads a cross-check with no lines', () => {
    expect(registry.deserialize({ ...wireOf('ShiftCrossCheck'), lines: [] }, ShiftCrossCheck).lines).toEqual(
      [],
    );
  });

  // The middle count is 0 on purpose: for an optional field, 0 is a real answer and must not turn
  // into null.
  it('keeps the three bar counts of a reconciliation when sent', () => {
    const report = registry.deserialize(
      {
        ...wireOf('ShiftReconReport'),
        barServedCount: 4,
        barNoPaymentAnswerCount: 0,
        barUnpaidDeclaredCount: 1,
      },
      ShiftReconReport,
    );
    expect([report.barServedCount, report.barNoPaymentAnswerCount, report.barUnpaidDeclaredCount]).toEqual([
      4, 0, 1,
    ]);
    // Writing must keep the 0 as well. A writer that tested for truthiness instead of null would
    // lose the key here.
    expect(ShiftReconReport.toJson(report)['barNoPaymentAnswerCount']).toBe(0);
  });

  // Each flag is given the opposite number, 0 and 1, so a reader that turned every number into the
  // same boolean would fail.
  it('reads a boolean sent as 0 or 1', () => {
    const check = registry.deserialize(
      { ...wireOf('ShiftCrossCheck'), windowOpen: 0, agrees: 1 },
      ShiftCrossCheck,
    );
    expect([check.windowOpen, check.agrees]).toEqual([false, true]);
  });
});

describe('shifts and tasks', () => {
  it('reads a nested shift the same with or without its class name', () => {
    const view = wireOf('ShiftView');
    // Only the shift loses its class name; the statistics beside it keep theirs. The reader must
    // then take the type from the field's declaration in `ShiftView`.
    const { __className__: _name, ...bareShift } = view['shift'] as JsonObject;
    const bare = registry.deserialize({ ...view, shift: bareShift }, ShiftView);
    // Comparing the written text covers all fields of both views at once, nested ones included.
    expect(written('ShiftView', bare)).toBe(written('ShiftView', registry.deserialize(view, ShiftView)));
  });

  // The opposite of the enum fields above: a new status leaves the shift readable, so code that
  // branches on `status` must allow for values it does not know.
  it('reads a status it does not know, since statuses are free text', () => {
    expect(registry.deserialize({ ...wireOf('Shift'), status: 'paused' }, Shift).status).toBe('paused');
  });

  // Both missing keys read as null, not undefined, so callers can test for null alone. The task
  // still has its `clubId`, which is not optional.
  it('reads a task without venue and assignee as an unassigned task of the whole club', () => {
    const task = registry.deserialize(
      omit(wireOf('StaffTask'), ['venueId', 'assigneeAuthUserId']),
      StaffTask,
    );
    expect([task.venueId, task.assigneeAuthUserId]).toEqual([null, null]);
  });
});
