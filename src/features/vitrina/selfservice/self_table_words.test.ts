/*
 * Checks the two calculations behind the table step: how many busy chips fit a strip, and which
 * rate a table is quoted at. A fixed-width text measure makes the chip sums exact, so a strip one
 * unit narrower changes the count. The price cases use a base rate that differs from both switch
 * rates, so quoting the base rate would fail them.
 */
import { describe, expect, it } from 'vitest';
import { formatRubPerHour } from '../../../core/format';
import { VitrinaHallTable, VitrinaRateSwitch } from '../../../core/vitrina/vitrina_hall';
import { fitBusyChips, PRICE_AT_DESK, rateWhenFree, rateWords } from './self_table_words';

/** Every character 10 wide. */
const width = (text: string) => text.length * 10;

describe('the busy strip holds what fits', () => {
  // "и ещё 3" is 70 wide, so the reserve is 70 + 56 + 30 = 156; each chip is its text + 83.
  const three = ['Стол 1 · до 21:30', 'Стол 2 · занято', 'Стол 3 · занято'];
  // The first chip is 17 characters, so 170 + 83 = 253; the others are 15, so 233. All three need
  // 779 with their gaps, and 778 loses the last.
  it.each([
    ['wide enough for all, the last without the reserve', three, 253 + 30 + 233 + 30 + 233, 3],
    ['one short of the last', three, 253 + 30 + 233 + 30 + 232, 2],
    ['the reserve kept while more follow', three, 253 + 156, 1],
    ['not even the first with its reserve', three, 253 + 155, 0],
    ['a single chip needs no reserve', ['Стол 1 · до 21:30'], 253, 1],
    ['nothing busy', [], 1000, 0],
  ])('%s', (_name, texts, available, fitted) => {
    expect(fitBusyChips(texts, available, width)).toBe(fitted);
  });
});

describe('a table’s price on the table step', () => {
  const EVENING = 1_000_000;
  const table = (free: boolean, minutesLeft: number | null) =>
    new VitrinaHallTable('Стол 1', free, 60_000, minutesLeft, false, 1, null, [
      new VitrinaRateSwitch(0, 50_000),
      new VitrinaRateSwitch(EVENING, 70_000),
    ]);
  // Now is 940,000 ms. Two minutes add 120,000, giving 1,060,000, which is past the switch at
  // 1,000,000, so the busy table costs 70,000.
  it.each([
    ['a free table now', table(true, null), EVENING - 60_000, 50_000],
    ['a busy one when it frees, past the switch', table(false, 2), EVENING - 60_000, 70_000],
    ['a busy one without a known end, now', table(false, null), EVENING - 60_000, 50_000],
  ])('%s', (_name, t, nowMs, rate) => {
    expect(rateWhenFree(t, nowMs)).toBe(rate);
  });

  it('names the desk where no price is known, never the base rate', () => {
    expect([rateWords(50_000), rateWords(null)]).toEqual([formatRubPerHour(50_000), PRICE_AT_DESK]);
  });
});
