import { describe, expect, it } from 'vitest';
import { WireError } from '../protocol/errors';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import * as declared from './finance_records';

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
    optional: [],
    defaulted: [],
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
    defaulted: [],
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
