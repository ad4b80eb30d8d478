/*
 * Checks the kitchen message from the desk's data to the form the display reads back. Menu items,
 * categories, orders and a venue clock go through `queueMinutesOf` or `vitrinaKitchenOf`, and the
 * results are compared either as fields or as the map of `toMap`. The last group feeds maps to
 * `VitrinaKitchen.fromMap`, so writer and reader are held to the same keys. Apart from the
 * last-call cases, which need a wall-clock time, the messages are built at the fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import type { BarOrderBundle, MenuItem } from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';
import { fixtureCategory, fixtureItem, fixtureOrder } from '../bar/bar_fixtures';
import { fixtureAt } from '../hall/hall_fixtures';
import { venueUtc, wallClock, type VenueClock } from '../venue_time';
import { queueMinutesOf, vitrinaKitchenOf } from './vitrina_kitchen_from_desk';
import { VitrinaKitchen } from './vitrina_showcase';

const NOW = fixtureAt(0);

function venue(openMinutes: number, closeMinutes: number): VenueClock {
  return { name: 'Зал', timezone: 'Europe/Moscow', openMinutes, closeMinutes };
}

/** 8 March 2025 at `hh:mm` on the venue's clock (7 March when `hh` is 9 or later). */
function local(v: VenueClock, hh: number, mm: number): Instant {
  // One opening spans two dates: 23:00 falls on the 7th, while 01:10 after midnight falls on the
  // 8th.
  const day = hh >= 9 ? 7 : 8;
  return Instant.fromDate(venueUtc(wallClock(2025, 3, day, hh, mm), v));
}

/**
 * `createdMin` counts minutes from `NOW`: negative for an order already waiting, positive for one
 * dated ahead of the clock.
 */
const order = (cookMinutes: number | null, createdMin: number): BarOrderBundle =>
  fixtureOrder({ cookMinutes, createdMin });

describe('the kitchen queue’s wait', () => {
  // In the first row the orders have 20 - 25 = -5 and 15 - 2 = 13 minutes left; the larger, 13,
  // rounds up to 15. An order dated 5 minutes ahead counts as 0 minutes elapsed, so its full 12
  // minutes round to 15 rather than 17 rounding to 20.
  it.each<[string, BarOrderBundle[], number | null]>([
    ['the slowest order left, rounded up to 5', [order(20, -25), order(15, -2)], 15],
    ['one order without a cook time voids it', [order(20, -1), order(null, 0)], null],
    ['every order overdue', [order(10, -30)], null],
    ['an order from the future has waited nothing', [order(12, 5)], 15],
    ['an empty queue', [], null],
  ])('%s', (_name, queue, expected) => {
    expect(queueMinutesOf(queue, NOW)).toBe(expected);
  });
});

describe('the stop list', () => {
  // Sort orders run against the ids, so category 2 must come before category 1. Category 3 is
  // inactive and hides its items, whereas an id missing from this list (99 below) keeps its item
  // and puts it last.
  const categories = [
    fixtureCategory({ id: 1, sortOrder: 2 }),
    fixtureCategory({ id: 2, sortOrder: 1 }),
    fixtureCategory({ id: 3, isActive: false }),
  ];
  // "Сок" has 3 in stock and "Глинтвейн" sits in the inactive category, so neither is listed. Code
  // units put "Z" before "a" and Latin before Cyrillic, hence "Zebra", "apple", "Кола"; "Чай"
  // follows them because of its higher item order.
  it.each<[string, MenuItem[], string[], number]>([
    [
      'stopped or out of tracked stock, by category, item order, then name by code units',
      [
        fixtureItem({ name: 'Чай', isAvailable: false, sortOrder: 1 }),
        fixtureItem({ name: 'Кола', trackStock: true, stockQty: 0 }),
        fixtureItem({ name: 'Сок', trackStock: true, stockQty: 3 }),
        fixtureItem({ name: 'Суп', categoryId: 2, isAvailable: false }),
        fixtureItem({ name: 'Глинтвейн', categoryId: 3, isAvailable: false }),
        fixtureItem({ name: 'Торт', categoryId: 99, isAvailable: false }),
        fixtureItem({ name: 'Zebra', isAvailable: false }),
        fixtureItem({ name: 'apple', isAvailable: false }),
      ],
      ['Суп', 'Zebra', 'apple', 'Кола', 'Чай', 'Торт'],
      0,
    ],
    [
      'more than 12: the first 12 and the rest counted',
      Array.from({ length: 15 }, (_, k) => fixtureItem({ name: `П${k}`, sortOrder: k, isAvailable: false })),
      Array.from({ length: 12 }, (_, k) => `П${k}`),
      3,
    ],
  ])('%s', (_name, items, stopped, more) => {
    const kitchen = vitrinaKitchenOf(items, categories, [], NOW, null);
    expect([kitchen.stopped, kitchen.stoppedMore]).toEqual([stopped, more]);
  });
});

describe('the last call before closing', () => {
  // The 90-minute item is unavailable and must not count: with it the last order before a 02:00
  // close would be 00:30, already past at 01:10.
  const cook = (minutes: number): MenuItem[] => [
    fixtureItem({ cookMinutes: minutes }),
    fixtureItem({ cookMinutes: 90, isAvailable: false }),
  ];
  // Opens at 10:00 and closes at 02:00 the next day, which the code counts as minute 1560.
  const late = venue(600, 120);
  // At 01:10 the clock counts as minute 1510 and the last order as 1560 - 30 = 1530, so 20 minutes
  // are left. At 01:40 that is -10, but closing is still ahead, so the times stay and the passed
  // flag is added. At 23:00 the 150 minutes left exceed the 60-minute limit.
  it.each<[string, VenueClock, MenuItem[], [number, number], Record<string, unknown>]>([
    [
      'open past midnight, 20 minutes before the last order',
      late,
      cook(30),
      [1, 10],
      { closesAt: '02:00', lastOrderAt: '01:30' },
    ],
    [
      'the last order passed',
      late,
      cook(30),
      [1, 40],
      { closesAt: '02:00', lastOrderAt: '01:30', lastOrderPassed: true },
    ],
    ['after closing', late, cook(30), [2, 10], {}],
    ['more than an hour before the last order', late, cook(30), [23, 0], {}],
    [
      'closing the same day',
      venue(540, 1380),
      cook(20),
      [22, 30],
      { closesAt: '23:00', lastOrderAt: '22:40' },
    ],
    ['round the clock', venue(0, 1440), cook(30), [23, 50], {}],
    ['round the clock written as 0 to 0', venue(0, 0), cook(30), [23, 50], {}],
    ['no item with a cook time', late, [fixtureItem()], [1, 10], {}],
  ])('%s', (_name, v, items, [hh, mm], expected) => {
    const map = vitrinaKitchenOf(items, [fixtureCategory()], [], local(v, hh, mm), v).toMap();
    // Picks just the keys present in the map, so an expected `{}` means all three are left out,
    // not sent as null.
    const keys = ['closesAt', 'lastOrderAt', 'lastOrderPassed'] as const;
    expect(Object.fromEntries(keys.filter((k) => k in map).map((k) => [k, map[k]]))).toEqual(expected);
  });

  it('is absent without a venue', () => {
    expect(vitrinaKitchenOf(cook(30), null, [], NOW, null).closesAt).toBeNull();
  });
});

describe('the kitchen message on the wire', () => {
  it('writes its keys in order and reads back equal, the time aside', () => {
    const kitchen = vitrinaKitchenOf([fixtureItem({ isAvailable: false })], [], [order(20, -1)], NOW, null);
    // The wait is 20 - 1 = 19 minutes, rounded up to 20. A zero overflow count and absent closing
    // times leave no keys.
    expect(kitchen.toMap()).toEqual({
      kind: 'kitchen',
      audience: 'hall',
      stopped: ['Чай'],
      orders: 1,
      waitMin: 20,
      atMs: NOW.epochMillis,
    });
    const read = VitrinaKitchen.fromMap(kitchen.toMap())!;
    expect(read.equals(kitchen)).toBe(true);
    // A different send time does not break equality.
    expect(VitrinaKitchen.fromMap({ ...kitchen.toMap(), atMs: 5 })?.equals(kitchen)).toBe(true);
    // The wait is gone one minute after sending, while the queue still counts as fresh until just
    // under five minutes.
    expect(read.estimateAt(NOW.epochMillis + 59_000)).toBe(20);
    expect(read.estimateAt(NOW.epochMillis + 60_000)).toBeNull();
    expect(read.queueIsFresh(NOW.epochMillis + 299_999)).toBe(true);
    expect(read.queueIsFresh(NOW.epochMillis + 300_000)).toBe(false);
    // Without a menu or orders there is still a message, with a count of 0 and no `waitMin`.
    expect(vitrinaKitchenOf(null, null, [], NOW, null).toMap()).toEqual({
      kind: 'kitchen',
      audience: 'hall',
      stopped: [],
      orders: 0,
      atMs: NOW.epochMillis,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof VitrinaKitchen, unknown>>]>([
    [
      'a one-digit hour is kept',
      { lastOrderAt: '9:05', closesAt: '24:00' },
      { lastOrderAt: '9:05', closesAt: null },
    ],
    ['a one-digit minute is dropped', { lastOrderAt: '09:5' }, { lastOrderAt: null }],
    ['names are trimmed and blank ones dropped', { stopped: [' Чай ', '   ', 3] }, { stopped: ['Чай'] }],
    [
      'counts below 1 read as 0',
      { orders: -2, stoppedMore: 0, waitMin: 0 },
      { orders: 0, stoppedMore: 0, waitMin: null },
    ],
  ])('reading: %s', (_name, keys, expected) => {
    const read = VitrinaKitchen.fromMap({ kind: 'kitchen', audience: 'hall', ...keys })!;
    // Compares just the fields a row names.
    for (const [k, v] of Object.entries(expected)) expect(read[k as keyof VitrinaKitchen]).toEqual(v);
  });
});
