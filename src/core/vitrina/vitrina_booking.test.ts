/*
 * Drives the hall's booking messages from desk records to written map and back:
 * `vitrinaBookingsOf` turns tables and bookings into free windows and notices, and
 * `vitrinaBookingMadeOf` words a single booking. Times are given as wall-clock text, which `at`
 * turns into instants through the venue's clock, so expected values can be read off that same
 * clock. The helper `today` reduces a result to its written windows and the `none` flag. Reader
 * fallbacks and freshness are tested on hand-written maps.
 */
import { describe, expect, it } from 'vitest';
import { Booking, type BookingStatus } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { fixtureAsset, fixtureSession, fixtureTable } from '../hall/hall_fixtures';
import { venueUtc, wallClock, type VenueClock } from '../venue_time';
import { vitrinaBookingMadeOf, vitrinaBookingsOf } from './vitrina_booking_from_desk';
import { VitrinaBookingMade, VitrinaBookings } from './vitrina_showcase';

/**
 * Open from 10:00 to 23:00. `LATE` closes at minute 120, 02:00, which is below its opening and so
 * falls on the next calendar day.
 */
const DAY: VenueClock = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 1380 };
const LATE: VenueClock = { ...DAY, closeMinutes: 120 };

/** "HH:MM" on 7 March 2025 (or `day`) on the venue's clock; hours past 23 run into the next day. */
function at(hhmm: string, venue = DAY, day = 7): Instant {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return Instant.fromDate(venueUtc(wallClock(2025, 3, day, h, m), venue));
}

let bookingId = 0;
function booking(
  table: number,
  from: string,
  to: string,
  status: BookingStatus = 'booked',
  day = 7,
): Booking {
  return Booking.create({
    id: ++bookingId,
    clubId: 1,
    venueId: 10,
    assetId: table,
    guestName: 'Анна',
    startTime: at(from, DAY, day),
    endTime: at(to, DAY, day),
    durationMinutes: 60,
    status,
    basePriceKopecks: 0,
    finalPriceKopecks: 0,
    createdAt: at('09:00'),
  });
}

const idle = (id: number) => fixtureTable({ asset: fixtureAsset({ id, name: `Стол ${id}` }) });
const inPlay = (id: number, until: string | null) =>
  fixtureTable({
    asset: fixtureAsset({ id, name: `Стол ${id}` }),
    openSession: fixtureSession({ assetId: id }),
    plannedEndAt: until === null ? null : at(until),
  });

function today(now: string, tables: HallTableView[], bookings: Booking[], venue = DAY) {
  // Tomorrow is passed as null, so only today's bookings play a part. The non-null assertion holds
  // as long as a case gives at least one table outside maintenance.
  const m = vitrinaBookingsOf(at(now, venue), tables, bookings, null, venue)!.toMap();
  return { today: m.today, none: m.none ?? false };
}

describe('today’s free windows', () => {
  // An empty list has two readings, told apart by the last column: a table free until closing, or
  // in play without a known end, keeps `none` false, while it is true when every table was
  // searched and no gap was found. In the gap case table 1 has only 16:00 to 16:20 and is then
  // booked to 23:00, so just table 2, free from 16:00 to 16:30, is listed.
  it.each<[string, string, HallTableView[], Booking[], unknown[], boolean]>([
    ['a table free until closing is not listed but means a table is free', '15:00', [idle(1)], [], [], false],
    [
      'free until a booking',
      '15:00',
      [idle(1)],
      [booking(1, '16:00', '18:00')],
      [{ t: 'Стол 1', u: '16:00' }],
      false,
    ],
    [
      'less than 30 minutes before a booking: after it',
      '15:40',
      [idle(1)],
      [booking(1, '16:00', '18:00')],
      [{ t: 'Стол 1', f: '18:00' }],
      false,
    ],
    ['in play until 17:10', '15:00', [inPlay(1, '17:10')], [], [{ t: 'Стол 1', f: '17:10' }], false],
    [
      'in play without an end: skipped, and nothing says no table is free',
      '15:00',
      [inPlay(1, null)],
      [],
      [],
      false,
    ],
    [
      'a 20-minute gap is none, exactly 30 minutes is one',
      '13:00',
      [idle(1), idle(2)],
      [
        booking(1, '13:00', '16:00'),
        booking(1, '16:20', '18:00'),
        booking(1, '18:00', '23:00'),
        booking(2, '13:00', '16:00'),
        booking(2, '16:30', '23:00'),
      ],
      [{ t: 'Стол 2', f: '16:00', u: '16:30' }],
      false,
    ],
    [
      'a window opening under 30 minutes before closing is not offered',
      '22:00',
      [idle(1)],
      [booking(1, '22:00', '22:40')],
      [],
      true,
    ],
    ['after closing nothing is free', '23:30', [idle(1)], [], [], true],
    [
      'running and blocked bookings occupy; cancelled and no-show do not',
      '15:00',
      [idle(1), idle(2)],
      [
        booking(1, '15:00', '23:00', 'active'),
        booking(2, '15:00', '17:00', 'blocked'),
        booking(2, '17:00', '23:00', 'cancelled'),
        booking(2, '17:00', '23:00', 'noShow'),
      ],
      [{ t: 'Стол 2', f: '17:00' }],
      false,
    ],
    [
      'before opening the day starts at the opening',
      '08:00',
      [idle(1)],
      [booking(1, '12:00', '23:00')],
      [{ t: 'Стол 1', u: '12:00' }],
      false,
    ],
  ])('%s', (_name, now, tables, bookings, windows, none) => {
    expect(today(now, tables, bookings)).toEqual({ today: windows, none });
  });

  it('counts the small hours to the business day that began the day before', () => {
    // At 01:00 of 8 March the day of 7 March still runs until 02:00.
    const now = at('25:00', LATE);
    // At 01:00 the gap before this 01:10 booking is 10 minutes, and the booking lasts to the 02:00
    // closing, so nothing is left. Reckoned by calendar day, the search would start at 10:00 on 8
    // March and find the table free.
    const late = Booking.create({
      ...booking(1, '12:00', '13:00'),
      startTime: at('25:10', LATE),
      endTime: at('26:00', LATE),
    });
    const m = vitrinaBookingsOf(now, [idle(1)], [late], null, LATE)!;
    expect(m.today).toEqual([]);
    expect(m.none).toBe(true);
    // At 09:00 the business day is the calendar day: its night runs into 9 March.
    const next = Booking.create({ ...late, startTime: at('25:10', LATE, 8), endTime: at('26:00', LATE, 8) });
    // The window opens at 10:00, the earliest moment considered, so `from` is null; its end,
    // 25:10, is worded 01:10.
    expect(vitrinaBookingsOf(at('09:00', LATE, 8), [idle(1)], [next], null, LATE)!.today).toEqual([
      { table: 'Стол 1', from: null, until: '01:10' },
    ]);
  });

  it('lists the eight earliest windows', () => {
    const tables = Array.from({ length: 10 }, (_, k) => idle(k + 1));
    // Table 1 is booked from 22:00 and table 10 from 13:00. Seen at 10:00, all ten windows are
    // already open, so each `from` is null, and the cap of 8 cuts the list.
    const bookings = tables.map((_, k) => booking(k + 1, `${String(22 - k).padStart(2, '0')}:00`, '23:00'));
    const windows = vitrinaBookingsOf(at('10:00'), tables, bookings, null, DAY)!.today!;
    expect(windows.map((w) => w.table)).toHaveLength(8);
    expect(windows.every((w) => w.from === null)).toBe(true);
  });
});

describe('tomorrow and the notices', () => {
  it('lists tomorrow’s tables not free all day, from their first window', () => {
    // Table 2 is free all day and table 3 is booked from opening to closing, so neither is listed;
    // table 1 has its first window at 13:00.
    const m = vitrinaBookingsOf(
      at('15:00'),
      [idle(1), idle(2), idle(3)],
      null,
      [booking(1, '10:00', '13:00', 'booked', 8), booking(3, '10:00', '23:00', 'booked', 8)],
      DAY,
    )!;
    expect(m.tomorrow).toEqual([{ table: 'Стол 1', from: '13:00', until: null }]);
    // Null says that today's bookings were not at hand, which is different from an empty list of
    // windows.
    expect(m.today).toBeNull();
    expect(m.toMap()).toEqual({
      kind: 'booking',
      audience: 'hall',
      tomorrow: [{ t: 'Стол 1', f: '13:00' }],
      atMs: at('15:00').epochMillis,
    });
  });

  it('tells tables in play with a later booking, and bookings within the hour', () => {
    // Tables 1 to 7 have later bookings at 17:00 to 23:00, an hour apart, and the limit of 6 drops
    // table 7. Table 8 has no open session, so it gives no `after` notice. Of its four bookings
    // only 16:00 is soon: exactly 60 minutes is included, 16:01 is a minute too late, 15:00 is not
    // after now, and 15:30 is active rather than booked.
    const tables = [...Array.from({ length: 7 }, (_, k) => inPlay(k + 1, '16:00')), idle(8)];
    const bookings = [
      ...tables.slice(0, 7).map((_, k) => booking(k + 1, `${17 + k}:00`, `${17 + k}:30`)),
      booking(8, '16:00', '16:30'),
      booking(8, '16:01', '17:00'),
      booking(8, '15:00', '15:30'),
      booking(8, '15:30', '16:00', 'active'),
    ];
    const m = vitrinaBookingsOf(at('15:00'), tables, bookings, [], DAY)!;
    expect(m.after.map((n) => `${n.table} ${n.time}`)).toEqual([
      'Стол 1 17:00',
      'Стол 2 18:00',
      'Стол 3 19:00',
      'Стол 4 20:00',
      'Стол 5 21:00',
      'Стол 6 22:00',
    ]);
    expect(m.soon.map((n) => `${n.table} ${n.time}`)).toEqual(['Стол 8 16:00']);
    expect(VitrinaBookings.fromMap(m.toMap())?.equals(m)).toBe(true);
  });

  it.each<[string, HallTableView[] | null, Booking[] | null, Booking[] | null]>([
    ['no tables', null, [], []],
    ['no days held', [idle(1)], null, null],
    [
      'only tables in maintenance',
      [fixtureTable({ asset: fixtureAsset({ status: 'maintenance' }) })],
      [],
      null,
    ],
  ])('gives nothing with %s', (_name, tables, todays, tomorrows) => {
    expect(vitrinaBookingsOf(at('15:00'), tables, todays, tomorrows, DAY)).toBeNull();
  });
});

describe('reading the bookings message', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<'today' | 'tomorrow' | 'none', unknown>>]>([
    ['"none" with windows today is false', { today: [{ t: 'Стол 1' }], none: true }, { none: false }],
    ['"none" without today is false', { none: true }, { none: false, today: null }],
    ['"none" with an empty today', { today: [], none: true }, { none: true }],
    ['a one-digit hour drops the window', { today: [{ t: 'Стол 1', f: '9:00' }] }, { today: [] }],
    ['a number for a time drops the window', { today: [{ t: 'Стол 1', u: 1800 }] }, { today: [] }],
    ['a day that is no list is absent', { tomorrow: 'завтра' }, { tomorrow: null }],
  ])('%s', (_name, keys, expected) => {
    const read = VitrinaBookings.fromMap({ kind: 'booking', audience: 'hall', ...keys })!;
    for (const [k, v] of Object.entries(expected)) expect(read[k as 'today']).toEqual(v);
  });

  it('is fresh for five minutes', () => {
    const read = VitrinaBookings.fromMap({ kind: 'booking', audience: 'hall', atMs: 0 })!;
    // With `atMs` at 0 the argument is the message's age: 300_000 itself is already stale, while a
    // clock 5 ms behind the stamp still counts as fresh.
    expect([read.isFresh(299_999), read.isFresh(300_000), read.isFresh(-5)]).toEqual([true, false, true]);
  });
});

describe('the booking-made notice', () => {
  it.each<[string, Instant, string]>([
    ['today', at('19:30'), 'сегодня 19:30'],
    ['tomorrow', at('10:05', DAY, 8), 'завтра 10:05'],
    ['two days ahead: the date', at('12:00', DAY, 9), '9 марта, 12:00'],
  ])('%s', (_name, start, when) => {
    // Only the start is replaced, since the booking's end plays no part in the wording. Counted in
    // venue calendar days from 7 March the cases are 0, 1 and 2 apart, and a distance other than 0
    // or 1 gives the date.
    const made = vitrinaBookingMadeOf(
      Booking.create({ ...booking(1, '10:00', '11:00'), startTime: start }),
      at('15:00'),
      'Стол 1',
      DAY,
    );
    expect(made.toMap()).toEqual({
      kind: 'bookingMade',
      audience: 'guest',
      holdMs: 20_000,
      bookTable: 'Стол 1',
      bookWhen: when,
    });
    expect(VitrinaBookingMade.fromMap(made.toMap())?.equals(made)).toBe(true);
  });
});
