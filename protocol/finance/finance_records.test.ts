// Round trips of the finance area's records through the registry, the expense copies the finance
// section saves, reals written with a point, and month keys as instants.
import { describe, expect, it } from 'vitest';
import { WireError } from '../registry/errors';
import { Instant } from '../registry/instant';
import { stringifyWire } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, omit, type RecordCase } from '../registry/record_test_kit';
import * as declared from './finance_records';
import { ClubExpense, ProfitAndLossReport } from './finance_records';

/**
 * Milliseconds and a final Z are the form the writer produces, so the same text can be expected
 * back. It is 07:00 and not midnight, yet it serves for month fields too: the records read any
 * instant there and do not check that it is a month key.
 */
const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/**
 * `optional` names the nullable fields of each field table and `defaulted` those with a default,
 * so a field that changes kind there must move here too. Integers are 7 and reals 2.5, a value an
 * integer field would refuse. Nested lines and rows carry their class name.
 */
const cases: RecordCase[] = [
  {
    name: 'ClubExpense',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      category: 'text',
      amountKopecks: 7,
      periodMonth: INSTANT,
      endMonth: INSTANT,
      isRecurring: false,
      comment: 'text',
      createdByAuthUserId: UUID,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'venueId', 'endMonth', 'comment'],
    defaulted: ['isRecurring'],
  },
  {
    name: 'PnlExpenseLine',
    wire: { category: 'text', amountKopecks: 7, sourceRows: 7, months: 7, hasRecurring: true },
  },
  {
    name: 'PnlVenueRow',
    wire: {
      venueId: 7,
      venueName: 'text',
      totalRevenueKopecks: 7,
      barCogsKopecks: 7,
      payrollAutoKopecks: 7,
      payrollKopecks: 7,
      manualExpensesKopecks: 7,
      lossesKopecks: 7,
      netProfitKopecks: 7,
      tableHours: 2.5,
      revenuePerTableHourKopecks: 7,
    },
    optional: ['revenuePerTableHourKopecks'],
  },
  {
    name: 'ProfitAndLossReport',
    wire: {
      clubId: 7,
      venueId: 7,
      from: INSTANT,
      to: INSTANT,
      tableTimeRevenueKopecks: 7,
      barRevenueKopecks: 7,
      schoolRevenueKopecks: 7,
      tournamentsRevenueKopecks: 7,
      accruedRevenueKopecks: 7,
      hallWalkInRevenueKopecks: 7,
      totalRevenueKopecks: 7,
      promoDiscountKopecks: 7,
      hallDiscountKopecks: 7,
      bookedSessionDiscountKopecks: 7,
      hallCardDiscountKopecks: 7,
      discountedSessions: 7,
      barCogsKopecks: 7,
      barGrossMarginKopecks: 7,
      barLinesWithoutCost: 7,
      payrollAutoKopecks: 7,
      payrollManualKopecks: 7,
      payrollKopecks: 7,
      payrollShifts: 7,
      payrollHours: 2.5,
      shiftsWithoutRate: 7,
      hoursWithoutRate: 2.5,
      barWriteoffKopecks: 7,
      barShortageKopecks: 7,
      inventoryLossKopecks: 7,
      lossesKopecks: 7,
      manualExpensesKopecks: 7,
      expensesByCategory: [
        {
          __className__: 'PnlExpenseLine',
          category: 'text',
          amountKopecks: 7,
          sourceRows: 7,
          months: 7,
          hasRecurring: true,
        },
      ],
      expenseMonths: [INSTANT],
      totalExpensesKopecks: 7,
      netProfitKopecks: 7,
      marginPercent: 2.5,
      tableHours: 2.5,
      revenuePerTableHourKopecks: 7,
      venues: [
        {
          __className__: 'PnlVenueRow',
          venueId: 7,
          venueName: 'text',
          totalRevenueKopecks: 7,
          barCogsKopecks: 7,
          payrollAutoKopecks: 7,
          payrollKopecks: 7,
          manualExpensesKopecks: 7,
          lossesKopecks: 7,
          netProfitKopecks: 7,
          tableHours: 2.5,
        },
      ],
    },
    optional: ['venueId', 'marginPercent', 'revenuePerTableHourKopecks'],
  },
];

/**
 * The lookup gives a record's wire map by name; the tests below spread it into a new map before
 * changing a key.
 */
const { named: wireOf } = describeRecordRoundTrips(declared, cases);

const march = Instant.parse('2026-03-01T00:00:00Z');
const june = Instant.parse('2026-06-01T00:00:00Z');
const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

describe('ClubExpense', () => {
  // Every nullable field is filled and `isRecurring` is true, the opposite of its default, so a
  // copy that wrongly clears or resets a field shows up.
  const expense = ClubExpense.create({
    id: 12,
    clubId: 1,
    venueId: 3,
    category: 'rent',
    amountKopecks: 5_000_000,
    periodMonth: march,
    endMonth: june,
    isRecurring: true,
    comment: 'аренда зала',
    createdByAuthUserId: ZERO_UUID,
    createdAt: march,
    updatedAt: march,
  });

  it('reads a missing or null isRecurring as false and writes it back', () => {
    // A missing key and an explicit null must both fall back to the default.
    for (const map of [
      omit(wireOf('ClubExpense'), ['isRecurring']),
      { ...wireOf('ClubExpense'), isRecurring: null },
    ]) {
      const read = registry.deserialize(map, ClubExpense);
      expect(read.isRecurring).toBe(false);
      // The default is written out as a real value: a row read without the key goes back with it.
      expect(ClubExpense.toJson(read)['isRecurring']).toBe(false);
    }
  });

  it('writes a one-off expense of the whole club without its empty keys', () => {
    // `create` takes null for `isRecurring` as well, but there it means the default, not an empty
    // field.
    const oneOff = ClubExpense.create({
      ...expense,
      id: null,
      venueId: null,
      endMonth: null,
      comment: null,
      isRecurring: null,
    });
    // Comparing arrays also fixes the order: class name first, then the field table's order. Of
    // the twelve fields the four null ones drop out, which leaves eight keys and the class name.
    expect(Object.keys(ClubExpense.toJson(oneOff))).toEqual([
      '__className__',
      'clubId',
      'category',
      'amountKopecks',
      'periodMonth',
      'isRecurring',
      'createdByAuthUserId',
      'createdAt',
      'updatedAt',
    ]);
    // An all-zero author is still a value, so its key is written, unlike that of a null field.
    expect(ClubExpense.toJson(oneOff)['createdByAuthUserId']).toBe(ZERO_UUID);
  });

  it.each(['id', 'venueId', 'comment'] as const)('copy clears %s given null and keeps it left out', (key) => {
    // A cleared field must vanish from the written map, not appear as null. `endMonth` is passed
    // only because the patch type demands it; June is the value the expense already has.
    expect(
      ClubExpense.toJson(ClubExpense.copyWith(expense, { [key]: null, endMonth: june })),
    ).not.toHaveProperty(key);
    // Leaving the key out of the patch is different from null: the old value stays.
    expect(ClubExpense.copyWith(expense, { endMonth: june })[key]).toBe(expense[key]);
  });

  // None of these fields can hold null, so null in a patch means no change. For `isRecurring` the
  // kept value is true, which tells keeping apart from falling back to the default false.
  it.each(['category', 'amountKopecks', 'periodMonth', 'isRecurring'] as const)(
    'copy keeps %s given null',
    (key) => {
      expect(ClubExpense.copyWith(expense, { [key]: null, endMonth: june })[key]).toBe(expense[key]);
    },
  );

  it('copy always sets the end month, null clearing it', () => {
    expect(ClubExpense.copyWith(expense, { endMonth: null }).endMonth).toBeNull();
    const may = Instant.parse('2026-05-01T00:00:00Z');
    expect(ClubExpense.copyWith(expense, { endMonth: may }).endMonth).toBe(may);
    // @ts-expect-error the end month must be given, so closing a recurring row is never left out
    ClubExpense.copyWith(expense, { amountKopecks: 1 });
  });

  it('starts new terms as a copy without id, carrying the author and times over', () => {
    // A null id turns the copy into a new row. The end month has to be stated as null here, so the
    // new terms run on from June without an end.
    const terms = ClubExpense.copyWith(expense, {
      id: null,
      amountKopecks: 6_000_000,
      periodMonth: june,
      endMonth: null,
    });
    expect(terms).toMatchObject({
      id: null,
      clubId: 1,
      amountKopecks: 6_000_000,
      category: 'rent',
      createdByAuthUserId: ZERO_UUID,
    });
    // `createdAt` is not among the fields a copy may change, so March carries over. The old amount
    // is checked as well, because copying must leave the source record as it was.
    expect([terms.periodMonth, terms.createdAt, expense.amountKopecks]).toEqual([june, march, 5_000_000]);
  });

  it('reads a category it does not know, since categories are free text', () => {
    // The field is plain text and not an enum, so a new category needs no change to the record.
    expect(
      registry.deserialize({ ...wireOf('ClubExpense'), category: 'parking' }, ClubExpense).category,
    ).toBe('parking');
  });
});

describe('ProfitAndLossReport', () => {
  const report = wireOf('ProfitAndLossReport');

  it('reads integral reals as reals and writes them with a point', () => {
    // Whole numbers on purpose: in JavaScript 25 and 25.0 are the same number, so the point can't
    // come from the value, only from the field being declared real.
    const read = registry.deserialize(
      { ...report, marginPercent: 25, tableHours: 0, payrollHours: 12 },
      ProfitAndLossReport,
    );
    expect([read.marginPercent, read.tableHours, read.payrollHours]).toEqual([25, 0, 12]);
    // The check is made on the text, since the point exists only there; plain `JSON.stringify`
    // would write 25.
    const text = stringifyWire(ProfitAndLossReport.toJson(read));
    expect(text).toContain('"marginPercent":25.0');
    expect(text).toContain('"tableHours":0.0');
  });

  it('refuses a fraction in an integer field', () => {
    // 10.5 kopecks must fail the read, not be rounded into a wrong profit.
    expect(() => registry.deserialize({ ...report, netProfitKopecks: 10.5 }, ProfitAndLossReport)).toThrow(
      WireError,
    );
  });

  it('reads empty venue rows, expense lines and expense months as empty lists', () => {
    // These lists are not nullable, so an empty list is how a period without rows or expenses
    // arrives.
    const read = registry.deserialize(
      { ...report, venues: [], expensesByCategory: [], expenseMonths: [] },
      ProfitAndLossReport,
    );
    expect([read.venues, read.expensesByCategory, read.expenseMonths]).toEqual([[], [], []]);
  });

  it('reads month keys as instants and writes them in UTC', () => {
    // Three in the morning at +03:00 is midnight UTC on 1 March, so the key keeps its month once
    // written in UTC. The number 0 reads as the epoch.
    const read = registry.deserialize(
      { ...report, expenseMonths: ['2026-03-01T03:00:00+03:00', 0] },
      ProfitAndLossReport,
    );
    expect(ProfitAndLossReport.toJson(read)['expenseMonths']).toEqual([
      '2026-03-01T00:00:00.000Z',
      '1970-01-01T00:00:00.000Z',
    ]);
    // The list's elements are not nullable, so a single null month refuses the whole report.
    expect(() => registry.deserialize({ ...report, expenseMonths: [null] }, ProfitAndLossReport)).toThrow(
      WireError,
    );
  });
});
