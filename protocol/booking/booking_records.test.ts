/*
 * Checks how the booking area's records are read, written and copied as wire maps. The sample maps
 * in `cases` go to `describeRecordRoundTrips` together with the module that declares the records,
 * and the lookup it returns supplies the base maps for the later tests. Those tests pin what a
 * plain round trip does not show: which fields a copy may change, what a new table starts with,
 * and how a list with one bad element fails. All samples share the same two instants and one
 * booking.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, wireFailure, type RecordCase } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import { Asset, Booking, BookingImportResult, BookingStatus, TimeInterval } from './booking_records';
import * as declared from './booking_records';

const registry = Protocol.instance;
/**
 * Both instants are spelled with milliseconds and "Z" because the tests compare written text
 * exactly, as with `arrivedAt.toIso()` against `later`. They lie two hours apart, matching the
 * booking's `durationMinutes` of 120.
 */
const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T09:00:00.000Z';

/**
 * Holds the required keys plus `isStaffManual`, which has a default and so is written even when
 * false. Nullable fields are left out, since a null is not written. Three other cases nest this
 * same map, so a change here alters their expected output too.
 */
const booking: JsonObject = {
  __className__: 'Booking',
  clubId: 1,
  venueId: 2,
  assetId: 3,
  guestName: 'Анна',
  startTime: at,
  endTime: later,
  durationMinutes: 120,
  status: 'booked',
  basePriceKopecks: 100000,
  finalPriceKopecks: 90000,
  isStaffManual: false,
  createdAt: at,
};

/**
 * `written` is the exact map a record gives back, `defaulted` names the keys that may be absent on
 * reading because a default fills them, and `enums` ties a field to its enum's class name.
 */
const cases: RecordCase[] = [
  {
    name: 'Asset',
    written: {
      __className__: 'Asset',
      clubId: 1,
      venueId: 2,
      name: 'Стол 1',
      type: 'pool',
      baseHourlyRateKopecks: 50000,
      status: 'active',
      sortOrder: 0,
    },
    defaulted: ['sortOrder'],
    enums: { type: 'AssetType', status: 'AssetStatus' },
  },
  { name: 'Booking', written: booking, defaulted: ['isStaffManual'], enums: { status: 'BookingStatus' } },
  { name: 'TimeInterval', written: { __className__: 'TimeInterval', start: at, end: later } },
  {
    name: 'BookingImportResult',
    written: { __className__: 'BookingImportResult', booking, outcome: 'created', changedFields: [] },
  },
  {
    name: 'BookingQuote',
    written: {
      __className__: 'BookingQuote',
      assetId: 3,
      startTime: at,
      durationMinutes: 60,
      hourlyRateKopecks: 50000,
      tariffName: 'Вечер',
      priceKopecks: 50000,
    },
  },
  {
    name: 'BookingCancelReasonOption',
    written: { __className__: 'BookingCancelReasonOption', code: 'ill', label: 'Болезнь' },
  },
  {
    name: 'BookingDisciplineView',
    written: {
      __className__: 'BookingDisciplineView',
      clubId: 1,
      noShowCount: 1,
      noShowLimit: 3,
      windowDays: 30,
      blockDays: 7,
      known: true,
    },
  },
  {
    name: 'GuestBookingBlock',
    written: {
      __className__: 'GuestBookingBlock',
      clubId: 1,
      guestPhone: '+79990000000',
      blockedUntil: later,
      noShowCount: 3,
      lastNoShowAt: at,
      createdAt: at,
      liftCount: 0,
    },
    defaulted: ['liftCount'],
  },
  {
    name: 'MyBookingView',
    written: {
      __className__: 'MyBookingView',
      booking,
      clubName: 'Клуб',
      clubSlug: 'club',
      venueName: 'Зал',
      venueTimezone: 'Europe/Moscow',
      assetName: 'Стол 1',
    },
  },
  {
    name: 'StuckRefundView',
    written: { __className__: 'StuckRefundView', booking, amountKopecks: 5000, stuckSince: at },
  },
];

/**
 * Has to stay above the `describe` blocks: the `Asset` block calls `minimalOf` in its own body,
 * which runs while tests are being collected.
 */
const { wire: minimalOf } = describeRecordRoundTrips(declared, cases);

describe('Asset', () => {
  const table = Asset.fromJson({
    ...minimalOf('Asset'),
    id: 7,
    description: 'У окна',
    sortOrder: 4,
  });

  it('copies only the fields the tables tab edits; an omitted or null argument keeps the value', () => {
    const same = Asset.copyWith(table, {});
    expect(Asset.toJson(same)).toEqual(Asset.toJson(table));
    // These fields are not nullable, so null cannot mean "clear": `sortOrder` stays 4 instead of
    // falling back to its default of 0.
    const kept = Asset.copyWith(table, { name: null, sortOrder: null, status: null });
    expect([kept.name, kept.sortOrder, kept.status]).toEqual(['Стол 1', 4, 'active']);
    // A `sortOrder` of 0 is a real value and must replace the 4, so the copy may not test its
    // arguments for truthiness.
    const moved = Asset.copyWith(table, { name: 'Стол 9', status: 'maintenance', sortOrder: 0 });
    expect(moved).toMatchObject({
      id: 7,
      name: 'Стол 9',
      status: 'maintenance',
      sortOrder: 0,
      description: 'У окна',
    });
    expect(table.name).toBe('Стол 1');
  });

  it('builds a new table without id and with sortOrder 0 when none is given', () => {
    const fresh = Asset.create({
      clubId: 1,
      venueId: 2,
      name: 'Новый',
      type: 'russianPyramid',
      baseHourlyRateKopecks: 40000,
      status: 'active',
    });
    // The unset `id`, `description` and other nullable fields leave no key at all, while the
    // default `sortOrder` is written out as 0.
    expect(Asset.toJson(fresh)).toEqual({
      __className__: 'Asset',
      clubId: 1,
      venueId: 2,
      name: 'Новый',
      type: 'russianPyramid',
      baseHourlyRateKopecks: 40000,
      status: 'active',
      sortOrder: 0,
    });
  });
});

describe('Booking', () => {
  it('reads the day cache trimmed copy back with its kept optional keys', () => {
    const trimmed = {
      ...booking,
      id: 11,
      arrivedAt: later,
      challengeSlotId: 5,
      updatedAt: later,
      isStaffManual: true,
    };
    const read = registry.deserialize(trimmed, Booking);
    expect(read).toMatchObject({
      id: 11,
      isStaffManual: true,
      challengeSlotId: 5,
      guestPhone: null,
      confirmedAt: null,
    });
    expect(read.arrivedAt?.toIso()).toBe(later);
    // `isStaffManual` must follow the spread, otherwise the minimal map's false would overwrite
    // the expected true.
    expect(Booking.toJson(read)).toEqual({
      __className__: 'Booking',
      id: 11,
      ...minimalOf('Booking'),
      isStaffManual: true,
      arrivedAt: later,
      challengeSlotId: 5,
      updatedAt: later,
    });
  });

  it('fails a whole list for one bad element', () => {
    const list = [booking, booking, { ...booking, status: 'archived' }];
    const error = wireFailure(() => registry.deserialize(list, t.list(Booking)));
    // The path leads from the list to the field: index 2 is the third element, then its `status`.
    // The two good bookings before it are not returned.
    expect(error.path).toEqual([2, 'status']);
    expect(registry.deserialize([], t.list(Booking))).toEqual([]);
  });

  it('decodes a booking status by its class name', () => {
    expect(registry.deserializeByClassName({ className: 'BookingStatus', data: 'noShow' })).toBe('noShow');
    // The array comparison also fixes the order, so moving a member fails here just as adding one
    // does.
    expect(BookingStatus.values).toEqual(['booked', 'active', 'finished', 'cancelled', 'noShow', 'blocked']);
  });
});

describe('BookingImportResult and TimeInterval', () => {
  // `outcome` is declared as plain text, so "merged" passes, whereas an unknown booking status is
  // refused.
  it('reads an outcome outside the three known texts', () => {
    const read = BookingImportResult.fromJson({ booking, outcome: 'merged', changedFields: ['guestName'] });
    expect([read.outcome, read.changedFields]).toEqual(['merged', ['guestName']]);
  });

  it('writes kind and label only when present', () => {
    const event = TimeInterval.fromJson({ start: at, end: later, kind: 'challenge', label: 'Вызов' });
    expect(TimeInterval.toJson(event)).toEqual({
      __className__: 'TimeInterval',
      start: at,
      end: later,
      kind: 'challenge',
      label: 'Вызов',
    });
  });
});
