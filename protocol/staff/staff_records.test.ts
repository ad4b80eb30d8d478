import { describe, expect, it } from 'vitest';
import { WireError } from '../protocol/errors';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import * as declared from './staff_records';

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
    defaulted: [],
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
    optional: [],
    defaulted: [],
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
    optional: [],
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
    optional: [],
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
    defaulted: [],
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
    defaulted: [],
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
    optional: [],
    defaulted: [],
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
