/*
 * Exercises the day cache of one venue over in-memory preferences and a clock the cases set by
 * hand. The fixtures are wire-shaped objects decoded by the records' own `fromJson`, so a case can
 * save real records and compare what comes back. Cases either save through the cache or write raw
 * text under its keys, then look both at the loaded answer and at what is left in the preferences.
 * The preferences, clock, cache and console spy are renewed before each case, and a case ages a
 * snapshot by moving `now` after the save. The last groups cover which guest data may reach the
 * disk, and the sweep and wipe that cross clubs and venues.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Booking } from '../../../protocol/booking/booking_records';
import { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { JsonObject } from '../../../protocol/registry/json';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { DayCache, dayCacheKey, HallSnapshotPrivacy, SharedPrefsDayCacheStore } from './day_cache';

const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T09:00:00.000Z';
/**
 * Both the opener and the closer of the session below, so one search of the stored text covers
 * both fields.
 */
const staffId = '6f1c2a4e-8b3d-4c5e-9a7f-0123456789ab';
const guestId = '11111111-2222-4333-8444-555555555555';
/**
 * The greatest age at which a snapshot still loads: 24 × 60 × 60 × 1000 ms.
 */
const DAY = 86_400_000;
/**
 * One hour after the `savedAt` of the hand-made envelopes below, so age is never the reason one of
 * them is refused.
 */
const T0 = Date.parse('2025-03-01T10:00:00.000Z');

const asset: JsonObject = {
  __className__: 'Asset',
  clubId: 1,
  venueId: 2,
  name: 'Стол 1',
  type: 'snooker',
  baseHourlyRateKopecks: 60000,
  status: 'active',
  sortOrder: 0,
};
/**
 * Carries a phone, an account, a promotion and notes on purpose: the hall row must lose them,
 * while the bookings snapshot must give back a booking equal to this one.
 */
const booking: JsonObject = {
  __className__: 'Booking',
  id: 7,
  clubId: 1,
  venueId: 2,
  assetId: 3,
  guestAuthUserId: guestId,
  guestName: 'Анна',
  guestPhone: '+79990000002',
  startTime: at,
  endTime: later,
  durationMinutes: 120,
  status: 'booked',
  basePriceKopecks: 100000,
  finalPriceKopecks: 90000,
  promoCode: 'VIP',
  adminNotes: 'звонить после 12',
  isStaffManual: false,
  createdAt: at,
};
/**
 * The amounts are non-zero so that a dropped one shows: the discount of 5000 must come back as 0
 * and the cash of 1000 as null.
 */
const session: JsonObject = {
  __className__: 'TableSession',
  id: 5,
  clubId: 1,
  venueId: 2,
  assetId: 3,
  openedByAuthUserId: staffId,
  closedByAuthUserId: staffId,
  startedAt: at,
  status: 'open',
  tariffName: 'День',
  hourlyRateKopecks: 60000,
  discountKopecks: 5000,
  discountReason: 'друг',
  cashAmountKopecks: 1000,
  cardAmountKopecks: 2000,
  prepaidCashKopecks: 3000,
  clientOpId: 'op-1',
  tariffSnapshotJson: '{}',
  carriedAmountKopecks: 0,
  pausedMinutes: 0,
  guestName: 'Анна',
  createdAt: at,
  updatedAt: at,
};
const training: JsonObject = {
  __className__: 'TrainingBooking',
  id: 4,
  clubId: 1,
  venueId: 2,
  teacherId: 6,
  guestName: 'Олег',
  guestPhone: '+79990000001',
  startTime: at,
  endTime: later,
  durationMinutes: 120,
  status: 'booked',
  priceKopecks: 150000,
  isStaffManual: false,
  createdAt: at,
};
const view: JsonObject = {
  __className__: 'HallNextBookingView',
  id: 9,
  guestName: 'Анна',
  startTime: at,
  endTime: later,
  status: 'booked',
  isStaffManual: false,
};
/**
 * Fills the parts a stored row reduces or drops. The count of 2 agrees with the two upcoming
 * views, so the case that empties the list can show that the count survives by itself.
 */
const busyTable = HallTableView.fromJson({
  __className__: 'HallTableView',
  asset,
  openSession: session,
  nextBooking: booking,
  nextBookingView: view,
  barAmountKopecks: 1200,
  barOrderCount: 1,
  upcomingBookingsCount: 2,
  upcomingBookings: [view, { ...view, id: 10 }],
  training,
  trainingView: { __className__: 'HallTrainingView', id: 4, guestName: 'Олег', endTime: later },
  trainingTeacherName: 'Иван',
  billingStepMinutes: 5,
});
const freeTable = HallTableView.fromJson({
  __className__: 'HallTableView',
  asset: { ...asset, name: 'Стол 2' },
  barAmountKopecks: 0,
  barOrderCount: 0,
  upcomingBookingsCount: 0,
  upcomingBookings: [],
});
const rule = TariffRule.fromJson({
  __className__: 'TariffRule',
  clubId: 1,
  venueId: 2,
  name: 'Вечер',
  startMinutes: 1080,
  endMinutes: 1440,
  daysMask: 127,
  rateKopecks: 80000,
});
const fullBooking = Booking.fromJson(booking);

let prefs: MemoryPreferences;
let now: number;
let cache: DayCache;
let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  prefs = new MemoryPreferences();
  now = T0;
  // The clock is a closure over `now`, so assigning `now` within a case moves the time of a cache
  // already built; passing the value would freeze it at T0.
  cache = new DayCache(new SharedPrefsDayCacheStore(prefs), 1, 2, { now: () => now });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Gives the console back, so calls recorded in one case do not count in the next one's
// `toHaveBeenCalledTimes`.
afterEach(() => warn.mockRestore());

const hallKey = dayCacheKey('hall', 1, 2);
const bookingsKey = dayCacheKey('bookings', 1, 2);
const rulesKey = dayCacheKey('rules', 1, 2);

describe('snapshots', () => {
  it('keeps the hall, bookings and rules of one venue under their own keys', async () => {
    // Months count from zero in `Date.UTC`, so this is midnight of 1 March.
    const day = new Date(Date.UTC(2025, 2, 1));
    await cache.saveHall([busyTable, freeTable]);
    await cache.saveBookings(day, [fullBooking]);
    await cache.saveTariffRules([rule]);
    // Array equality minds order, so this also expects `keys()` to answer sorted.
    expect(await prefs.keys()).toEqual([bookingsKey, hallKey, rulesKey].sort());
    expect(Object.keys(JSON.parse((await prefs.getString(bookingsKey))!))).toEqual([
      'v',
      'savedAt',
      'day',
      'items',
    ]);

    const hall = await cache.loadHall();
    expect(hall?.savedAt.toIso()).toBe('2025-03-01T10:00:00.000Z');
    expect(hall?.tables.map((t) => t.asset.name)).toEqual(['Стол 1', 'Стол 2']);
    const bookings = await cache.loadBookings();
    expect(bookings?.day).toEqual(day);
    expect(bookings?.bookings).toEqual([fullBooking]);
    expect(await cache.loadTariffRules()).toEqual([rule]);
  });

  // The limit is inclusive: an age of 86,400,000 ms loads and 86,400,001 does not. The negative
  // age puts the clock a minute before `savedAt`; a device clock set back must not cost the
  // snapshot.
  it.each([
    ['exactly 24 h old', DAY, true],
    ['24 h and a millisecond old', DAY + 1, false],
    ['saved in the future', -60_000, true],
  ])('a snapshot %s loads: %s', async (_name, age, fresh) => {
    await cache.saveTariffRules([rule]);
    now = T0 + age;
    expect((await cache.loadTariffRules()) !== null).toBe(fresh);
    // One flag serves both checks because a read that finds the snapshot too old also removes its
    // key.
    expect((await prefs.getString(rulesKey)) !== null).toBe(fresh);
  });

  it('reads nothing, and removes nothing, when no snapshot was saved', async () => {
    await prefs.setString(hallKey, '');
    expect(await cache.loadHall()).toBeNull();
    expect(await prefs.getString(hallKey)).toBe('');
    expect(await cache.loadBookings()).toBeNull();
  });
});

describe('corrupt snapshots are removed with a diagnostic, never thrown', () => {
  // A valid envelope with `over` laid on top. An override of undefined makes `JSON.stringify`
  // leave the key out, which is how the cases get a missing version or a missing day.
  const envelope = (over: Record<string, unknown>) =>
    JSON.stringify({
      v: 3,
      savedAt: '2025-03-01T09:00:00.000Z',
      day: '2025-03-01T00:00:00.000Z',
      items: [],
      ...over,
    });
  // Starts from a row that decodes, so the patch is the only thing wrong with it.
  const rowOf = (patch: Record<string, unknown>) => ({
    ...HallSnapshotPrivacy.tableForDisk(freeTable),
    ...patch,
  });

  // One bad row condemns the whole snapshot: in the case of two rows the first is good, yet
  // nothing loads and the key goes. A partial hall would look like a complete one.
  it.each([
    ['bad JSON', '{"v":3,'],
    ['not an object', '[1,2]'],
    ['version 2', envelope({ v: 2 })],
    ['no version', envelope({ v: undefined })],
    ['version as text', envelope({ v: '3' })],
    ['savedAt that does not parse', envelope({ savedAt: 'вчера' })],
    ['savedAt of another type', envelope({ savedAt: 12 })],
    ['items not a list', envelope({ items: {} })],
    ['an item that is not an object', envelope({ items: [7] })],
    ['one row that no longer decodes', envelope({ items: [rowOf({}), rowOf({ barOrderCount: 'два' })] })],
    ['a row without a required key', envelope({ items: [rowOf({ asset: undefined })] })],
  ])('%s', async (_name, text) => {
    for (const key of [hallKey, bookingsKey, rulesKey]) await prefs.setString(key, text);
    expect(await cache.loadHall()).toBeNull();
    expect(await cache.loadBookings()).toBeNull();
    expect(await prefs.getString(hallKey)).toBeNull();
    expect(await prefs.getString(bookingsKey)).toBeNull();
    // Two loaders have run on broken text, so this searches for the hall's line instead of
    // counting. The line starts with the key, which tells which snapshot was dropped.
    expect(warn.mock.calls.some(([line]) => String(line).startsWith(`[DayCache] ${hallKey}: `))).toBe(true);
  });

  it.each([
    ['without a day', undefined],
    ['with a day that does not parse', 'понедельник'],
  ])('bookings %s', async (_name, day) => {
    // The version, age and items are all valid here, so only the day can cause the refusal, and it
    // must cost exactly one diagnostic.
    await prefs.setString(bookingsKey, envelope({ day }));
    expect(await cache.loadBookings()).toBeNull();
    expect(await prefs.getString(bookingsKey)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still answers no snapshot when removing the broken one fails', async () => {
    // The unparsable text forces the removal path and the removal then rejects; the cache has to
    // swallow that and still answer null.
    const store = {
      read: async () => '{',
      write: async () => {},
      remove: async () => {
        throw new Error('disk full');
      },
    };
    const broken = new DayCache(store, 1, 2, { now: () => now });
    await expect(broken.loadTariffRules()).resolves.toBeNull();
  });

  it('passes a failed write on to the caller, keeping the previous snapshot', async () => {
    await cache.saveTariffRules([rule]);
    // Fails just the next write. A foreground save rejects, unlike a background one, and the text
    // stored before it must stay readable.
    vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('quota'));
    await expect(cache.saveTariffRules([])).rejects.toThrow('quota');
    expect(await cache.loadTariffRules()).toEqual([rule]);
  });

  it('a background save that fails prints its line', async () => {
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota'));
    cache.saveHallInBackground([freeTable]);
    cache.saveBookingsInBackground(new Date(0), []);
    // The background saves hand back nothing to await, so the case polls until both failures have
    // been printed. The lines are then compared in order, the hall's first.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(warn.mock.calls.map(([l]) => l)).toEqual([
      '[DayCache] не удалось сохранить снимок зала: Error: quota',
      '[DayCache] не удалось сохранить брони дня: Error: quota',
    ]);
  });
});

describe('stored hall rows', () => {
  // Built once while the tests are collected, before any `beforeEach`, so it may depend on the
  // fixtures but not on `prefs` or `cache`.
  const row = HallSnapshotPrivacy.tableForDisk(busyTable);
  // Searching the whole text catches a private value at any depth and under any field name.
  const stored = JSON.stringify(row);

  // The phone text is the start shared by the booking's and the training's numbers, which differ
  // in the last digit, so one search covers both.
  it.each([
    ['a guest phone', '+7999000000'],
    ['a guest account', guestId],
    ['a discount reason', 'друг'],
    ['staff notes', 'звонить после 12'],
    ['a promotion', 'VIP'],
    ['an operation id', 'op-1'],
    ['the closing user', staffId],
  ])('do not hold %s', (_name, text) => {
    expect(stored).not.toContain(text);
  });

  it('keep guest names, counts and the reduced records', () => {
    expect(row['upcomingBookings']).toEqual([]);
    expect(row['upcomingBookingsCount']).toBe(2);
    expect(row).not.toHaveProperty('nextBookingView');
    expect(row).not.toHaveProperty('trainingView');
    // Four of the fixture's keys must be gone: the guest's account and phone, the promotion and
    // the notes. Comparing the list also fixes the key order.
    expect(Object.keys(row['nextBooking'] as JsonObject)).toEqual([
      '__className__',
      'id',
      'clubId',
      'venueId',
      'assetId',
      'guestName',
      'startTime',
      'endTime',
      'durationMinutes',
      'status',
      'basePriceKopecks',
      'finalPriceKopecks',
      'isStaffManual',
      'createdAt',
    ]);
    // The id, guest name and end time are real; the price of 150000 and the duration of 120 have
    // become 0. The fields are filled instead of left out because a row lacking a required key
    // would cost the whole snapshot.
    expect(row['training']).toEqual({
      __className__: 'TrainingBooking',
      clubId: 0,
      venueId: 0,
      teacherId: 0,
      guestPhone: '',
      startTime: '1970-01-01T00:00:00.000Z',
      durationMinutes: 0,
      status: 'booked',
      priceKopecks: 0,
      createdAt: '1970-01-01T00:00:00.000Z',
      id: 4,
      guestName: 'Олег',
      endTime: later,
    });
  });

  it('read back through the hall reader, with neutral values where nothing was kept', async () => {
    await cache.saveHall([busyTable]);
    const back = (await cache.loadHall())!.tables[0]!;
    expect(back.asset).toEqual(busyTable.asset);
    expect(back.billingStepMinutes).toBe(5);
    // A zero or null in a restored session means "not kept", not "nothing paid", so money and
    // venue must not be read from it.
    expect(back.openSession).toMatchObject({
      id: 5,
      clubId: 0,
      venueId: 0,
      openedByAuthUserId: '00000000-0000-0000-0000-000000000000',
      closedByAuthUserId: null,
      discountKopecks: 0,
      discountReason: null,
      cashAmountKopecks: null,
      prepaidCashKopecks: null,
      guestName: 'Анна',
    });
    expect(back.nextBooking).toMatchObject({ guestName: 'Анна', guestPhone: null, guestAuthUserId: null });
    expect(back.training).toMatchObject({
      guestName: 'Олег',
      status: 'booked',
      durationMinutes: 0,
      guestPhone: '',
    });
    expect(back.training?.startTime.toIso()).toBe('1970-01-01T00:00:00.000Z');
    expect(back.nextBookingView).toBeNull();
    expect(back.trainingView).toBeNull();
  });
});

describe('sweep and wipe', () => {
  const fresh = JSON.stringify({ v: 3, savedAt: new Date(T0).toISOString(), items: [] });
  // One millisecond past the limit, the youngest age that counts as stale.
  const old = JSON.stringify({ v: 3, savedAt: new Date(T0 - DAY - 1).toISOString(), items: [] });

  it('removes the stale and unreadable keys of every club and venue, nothing else', async () => {
    await prefs.setString('dayCache.hall.1.2', fresh);
    await prefs.setString('dayCache.hall.9.9', old);
    await prefs.setString('dayCache.rules.1.2', '{');
    await prefs.setString(
      'dayCache.bookings.3.4',
      JSON.stringify({ v: 2, savedAt: new Date(T0).toISOString() }),
    );
    // A value of another type under the prefix must be removed like unreadable text, not stop the
    // sweep.
    await prefs.setInt('dayCache.rules.5.5', 3);
    // Holds the same stale text as a removed key, so only its prefix saves it; a sweep that judged
    // by content alone would delete unsent operations.
    await prefs.setString('pendingOps.1.2', old);
    // The four are the day-old hall, the broken rules, the version 2 bookings and the number.
    expect(await DayCache.sweepStaleFromPrefs(prefs, T0)).toBe(4);
    expect(await prefs.keys()).toEqual(['dayCache.hall.1.2', 'pendingOps.1.2']);
  });

  // Whatever cannot be read counts as stale, and so does a higher version, not just a lower one.
  it.each([
    ['null', null, true],
    ['empty', '', true],
    ['not JSON', 'nope', true],
    ['not an object', '"text"', true],
    ['another version', JSON.stringify({ v: 4, savedAt: new Date(T0).toISOString() }), true],
    ['fresh', fresh, false],
    ['older than a day', old, true],
  ])('isStaleEnvelope: %s', (_name, raw, stale) => {
    expect(DayCache.isStaleEnvelope(raw, T0)).toBe(stale);
  });

  // Age plays no part in a wipe: both snapshots are fresh, belong to different clubs, and still
  // go.
  it('wipes the cache of every club, leaving other keys', async () => {
    await prefs.setString('dayCache.hall.1.2', fresh);
    await prefs.setString('dayCache.hall.2.7', fresh);
    await prefs.setString('shiftSeal.1.2', '{}');
    expect(await DayCache.wipeAllFromPrefs(prefs)).toBe(2);
    expect(await prefs.keys()).toEqual(['shiftSeal.1.2']);
  });
});
