/*
 * Pins the money and shift arithmetic that several screens share, using tables of inputs and exact
 * expected results. The bill cases vary the orders against a fixed session amount, the split cases
 * cover rounding and the refusals that give null, and the shift cases run one venue's hours
 * through the three presets. All amounts are kopecks and all times are minutes after midnight,
 * where an end past 1440 falls on the next day.
 */
import { describe, expect, it } from 'vitest';
import {
  formatShiftMinutes,
  shiftPresetMinutes,
  splitEvenly,
  tableBillOf,
  type BillOrder,
} from './table_bill';

/**
 * Payments left out stay undefined, which the bill counts as zero just like null.
 */
const order = (
  totalKopecks: number,
  cash?: number | null,
  card?: number | null,
  status = 'served',
): BillOrder => ({
  status,
  totalKopecks,
  cashAmountKopecks: cash,
  cardAmountKopecks: card,
});

describe('tableBillOf', () => {
  // The overpaid case shows the cap applied per order: 9000 paid on 5000 counts as 5000, so the
  // spare 4000 does not reduce the other order's 1000.
  it.each([
    { name: 'no orders', orders: [], unpaid: 0, paid: 0 },
    { name: 'unpaid order', orders: [order(5000)], unpaid: 5000, paid: 0 },
    { name: 'paid in cash and card', orders: [order(5000, 2000, 3000)], unpaid: 0, paid: 5000 },
    { name: 'part paid', orders: [order(5000, 1000, null)], unpaid: 4000, paid: 1000 },
    {
      name: 'overpaid counts as paid, not credit',
      orders: [order(5000, 9000, 0), order(1000)],
      unpaid: 1000,
      paid: 5000,
    },
    {
      name: 'cancelled order with payments is ignored',
      orders: [order(5000, 5000, 0, 'cancelled')],
      unpaid: 0,
      paid: 0,
    },
    { name: 'zero-sum order with payments is ignored', orders: [order(0, 300, 0)], unpaid: 0, paid: 0 },
    { name: 'negative payment counts as none', orders: [order(5000, -100, 0)], unpaid: 5000, paid: 0 },
  ])('$name', ({ orders, unpaid, paid }) => {
    expect(tableBillOf(orders, 12000)).toEqual({
      sessionKopecks: 12000,
      unpaidBarKopecks: unpaid,
      paidBarKopecks: paid,
      totalKopecks: 12000 + unpaid,
    });
  });
});

describe('splitEvenly', () => {
  // For 100050 among 3, a share of 33350 is cut to 33300 and the first guest pays 100050 − 2 ×
  // 33300 = 33450. For 399 among 4, a share is 99 kopecks, under one rouble, so there is no split.
  it.each([
    [3, 100050, { guests: 3, firstShareKopecks: 33450, otherShareKopecks: 33300 }],
    [2, 100000, { guests: 2, firstShareKopecks: 50000, otherShareKopecks: 50000 }],
    [4, 399, null],
    [3, 200, null],
    [1, 100000, null],
    [0, 100000, null],
    [2, 0, null],
    [2, -500, null],
  ])('%i guests, %i kopecks', (guests, total, split) => {
    expect(splitEvenly(guests, total)).toEqual(split);
  });
});

describe('shift presets', () => {
  // A closing time not later than the opening gains 1440: 120 becomes 1560, and 0 to 0 becomes a
  // full day. Opening at 1140 is already past the 1080 boundary, so the three presets coincide.
  it.each([
    ['10:00–02:00', 600, 120, [600, 1080], [1080, 1560], [600, 1560]],
    ['12:00–23:00', 720, 1380, [720, 1080], [1080, 1380], [720, 1380]],
    ['19:00–03:00', 1140, 180, [1140, 1620], [1140, 1620], [1140, 1620]],
    ['09:00–17:00', 540, 1020, [540, 1080], [540, 1020], [540, 1020]],
    ['round the clock', 0, 0, [0, 1080], [1080, 1440], [0, 1440]],
  ])('%s', (_name, openMinutes, closeMinutes, day, evening, full) => {
    const venue = { openMinutes, closeMinutes };
    expect(shiftPresetMinutes('day', venue)).toEqual(day);
    expect(shiftPresetMinutes('evening', venue)).toEqual(evening);
    expect(shiftPresetMinutes('full', venue)).toEqual(full);
  });

  it.each([
    [1560, '02:00'],
    [1080, '18:00'],
    [0, '00:00'],
    [1440, '00:00'],
    [545, '09:05'],
  ])('writes %i minutes as %s', (m, text) => {
    expect(formatShiftMinutes(m)).toBe(text);
  });
});
