/*
 * Checks how a server profit-and-loss report is turned into the groups, notes, warnings and
 * mismatches shown on screen. The cases build a report through reportOf, overriding just the
 * fields they are about, and compare what pnlViewOf returns. Amounts are whole kopecks, so
 * 9_000_000 reads as 90 000 ₽. Expected texts are spelled out with their narrow no-break spaces
 * and the U+2212 minus, so a change in formatting fails here as well as a change in arithmetic.
 * The last table calls formatPercent1 directly.
 */
import { describe, expect, it } from 'vitest';
import { PnlExpenseLine } from '../../../protocol/finance/finance_records';
import { formatPercent1, pnlViewOf } from './pnl_view';
import { reportOf } from './finance_test_kit';

const rent = PnlExpenseLine.create({
  category: 'rent',
  amountKopecks: 1_000_000,
  sourceRows: 3,
  months: 2,
  hasRecurring: false,
});
/**
 * The recurring flag selects the longer note ending, and the category code is expected back
 * unchanged as the label.
 */
const bonus = PnlExpenseLine.create({
  category: 'bonus_x',
  amountKopecks: 200_000,
  sourceRows: 1,
  months: 1,
  hasRecurring: true,
});

describe('the profit-and-loss view', () => {
  it('adds the lines into the totals and the profit, and finds no mismatch when the server agrees', () => {
    // The two categories add up to 1_200_000, which must equal the report's manual expenses for
    // the mismatch list to stay empty.
    const v = pnlViewOf(reportOf({ expensesByCategory: [rent, bonus] }));
    expect(v.revenue.lines.map((l) => l.label)).toEqual([
      'Время стола (брони)',
      'Время стола (walk-in зала)',
      'Бар',
      'Школа',
      'Турниры',
    ]);
    expect([v.revenue.totalKopecks, v.expenses.totalKopecks, v.netProfitKopecks]).toEqual([
      9_000_000, 3_930_000, 5_070_000,
    ]);
    expect(v.mismatches).toEqual([]);
    // Lines are picked by position: index 1 is the payroll line and index 2 the manual expenses,
    // so reordering the expenses group breaks these checks.
    const manual = v.expenses.lines[2]!;
    expect(manual.children.map((c) => [c.label, c.note])).toEqual([
      ['Аренда', '3 записи на 2 месяца.'],
      [
        'bonus_x',
        '1 запись на 1 месяц, есть ежемесячная статья — правка её суммы поменяет и закрытые месяцы.',
      ],
    ]);
    expect(manual.note).toBe(
      'Месяцы целиком: 03.2026. Пропорций по дням нет — отчёт за половину месяца показывает ПОЛНУЮ месячную аренду.',
    );
    expect(v.expenses.lines[1]!.note).toBe('12 смен · 96,5 ч по ставке.');
    expect(v.discounts[1]!.note).toBe('Из них по клубным картам 250\u202F₽ · 3 сессии со скидкой.');
    // 5_070_000 * 100 / 9_000_000 gives 56.333.
    expect(v.marginPercent).toBeCloseTo(56.333, 2);
    expect(v.revenuePerTableHourKopecks).toBe(45_000);
  });

  it('takes the booked-session discount off the revenue as a sixth line', () => {
    // The server total is lowered by the same 150_000, because the five lines still give 9_000_000
    // and the sixth brings them to 8_850_000.
    const v = pnlViewOf(reportOf({ bookedSessionDiscountKopecks: 150_000, totalRevenueKopecks: 8_850_000 }));
    expect(v.revenue.lines).toHaveLength(6);
    expect(v.revenue.lines[5]!.kopecks).toBe(-150_000);
    expect(v.revenue.totalKopecks).toBe(8_850_000);
  });

  // Each patch changes the server's totals while the revenue lines stay put. In the second case
  // the server's profit agrees with its own revenue, yet both are reported, since the comparison
  // is with the sums of lines. In the third the totals move along with the losses by 10_000,
  // leaving just the breakdown at odds: 300 ₽ of parts against 400 ₽.
  it.each([
    [
      'a revenue total one kopeck higher',
      { totalRevenueKopecks: 9_000_001 },
      ['Выручка: показано 90\u202F000\u202F₽, сервер считает 90\u202F000,01\u202F₽ (разница 0,01\u202F₽).'],
    ],
    [
      'a server profit that follows its own revenue',
      { totalRevenueKopecks: 9_000_001, netProfitKopecks: 5_070_001 },
      [expect.stringMatching(/^Выручка: /), expect.stringMatching(/^Итог: показано 50\u202F700\u202F₽/)],
    ],
    [
      'losses whose parts add up to less',
      { lossesKopecks: 40_000, totalExpensesKopecks: 3_940_000, netProfitKopecks: 5_060_000 },
      ['Разбивка «Потери» не сходится: строки дают 300\u202F₽, итог строки — 400\u202F₽.'],
    ],
    ['manual expenses without categories', { expensesByCategory: [] }, []],
  ])('%s', (_name, patch, mismatches) => {
    expect(pnlViewOf(reportOf(patch)).mismatches).toEqual(mismatches);
  });

  // Counts of 1, 2, 5 and 21 exercise the Russian noun forms; 21 takes the singular. With both
  // gaps present, the missing rate comes before the missing cost.
  it.each([
    ['none', {}, []],
    [
      'a shift without a rate',
      { shiftsWithoutRate: 1, hoursWithoutRate: 8 },
      [expect.stringMatching(/^1 смена закрыто без ставки \(8,0 ч\) — ФОТ ЗАНИЖЕН/)],
    ],
    [
      '21 lines without cost',
      { barLinesWithoutCost: 21 },
      [expect.stringMatching(/^У 21 проданной позиции бара нет закупочной цены/)],
    ],
    [
      'both, in order',
      { shiftsWithoutRate: 2, hoursWithoutRate: 16, barLinesWithoutCost: 5 },
      [
        expect.stringMatching(/^2 смены закрыто без ставки \(16,0 ч\)/),
        expect.stringMatching(/^У 5 проданных позиций/),
      ],
    ],
  ])('warnings: %s', (_name, patch, warnings) => {
    expect(pnlViewOf(reportOf(patch)).warnings).toEqual(warnings);
  });

  it('reads no margin or hourly revenue without revenue or hours, and rounds halves away from zero', () => {
    // Zero revenue would make the margin a division by zero, and zero hours the hourly figure, so
    // both must be null.
    const none = pnlViewOf(
      reportOf({
        tableTimeRevenueKopecks: 0,
        hallWalkInRevenueKopecks: 0,
        barRevenueKopecks: 0,
        schoolRevenueKopecks: 0,
        tournamentsRevenueKopecks: 0,
        tableHours: 0,
      }),
    );
    expect([none.marginPercent, none.revenuePerTableHourKopecks]).toEqual([null, null]);
    const small = pnlViewOf(
      reportOf({
        tableTimeRevenueKopecks: 701,
        hallWalkInRevenueKopecks: 0,
        barRevenueKopecks: 0,
        schoolRevenueKopecks: 0,
        tournamentsRevenueKopecks: 0,
        tableHours: 3,
      }),
    );
    // 701 / 3 is 233.67, which becomes 234 whole kopecks.
    expect(small.revenuePerTableHourKopecks).toBe(234);
    const loss = pnlViewOf(
      reportOf({
        tableTimeRevenueKopecks: 10_000_000,
        hallWalkInRevenueKopecks: 0,
        barRevenueKopecks: 0,
        schoolRevenueKopecks: 0,
        tournamentsRevenueKopecks: 0,
        barCogsKopecks: 12_000_000,
        payrollAutoKopecks: 0,
        manualExpensesKopecks: 0,
        lossesKopecks: 0,
        barWriteoffKopecks: 0,
        barShortageKopecks: 0,
        inventoryLossKopecks: 0,
      }),
    );
    // Revenue of 10_000_000 less 12_000_000 of bar cost leaves -2_000_000, that is minus 20
    // percent.
    expect(formatPercent1(loss.marginPercent)).toBe('\u221220,0 %');
  });

  it('notes a period without expense months', () => {
    expect(pnlViewOf(reportOf({ expenseMonths: [] })).expenses.lines[2]!.note).toBe(
      'В период не попал ни один календарный месяц расходов.',
    );
  });

  // The -0.04 row pins the sign: the digits round to 0,0 but the minus stays.
  it.each([
    [null, '—'],
    [12.34, '12,3 %'],
    [-4, '\u22124,0 %'],
    [-0.04, '\u22120,0 %'],
  ])('formatPercent1(%s)', (value, text) => {
    expect(formatPercent1(value)).toBe(text);
  });
});
