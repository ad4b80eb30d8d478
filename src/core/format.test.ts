/*
 * Pins the exact texts written by the formatters in ./format and the kopecks read by its money
 * parser, mostly as tables of input and expected result. Refused input is expected as null, not as
 * an exception. The editable form of an amount is also fed back through the parser, so a change to
 * one side that the other cannot read fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDayMonthRu,
  formatMinutes,
  formatPreset,
  formatRub,
  formatRubInput,
  formatRubPerHour,
  parseRubToKopecks,
  pluralRu,
} from './format';

// Written with a visible mark for U+202F so the tables read like the screens.
const t = (s: string) => s.replace(/␣/g, '\u202F');

describe('formatRub', () => {
  it.each([
    [0, '0␣₽'],
    [5, '0,05␣₽'],
    [99, '0,99␣₽'],
    [100, '1␣₽'],
    [1234, '12,34␣₽'],
    [99900, '999␣₽'],
    [100000, '1␣000␣₽'],
    [150000, '1␣500␣₽'],
    [123450, '1␣234,50␣₽'],
    [-123450, '\u22121␣234,50␣₽'],
    [-5, '\u22120,05␣₽'],
    [100000000, '1␣000␣000␣₽'],
  ])('%i kopecks', (kopecks, text) => {
    expect(formatRub(kopecks)).toBe(t(text));
  });

  it('never uses the ASCII hyphen for a negative sum', () => {
    expect(formatRub(-100)).not.toContain('-');
  });

  it('writes an hourly rate', () => {
    expect(formatRubPerHour(150000)).toBe(t('1␣500␣₽/ч'));
  });
});

describe('parseRubToKopecks', () => {
  // Spaces go and commas become dots before matching, so "1,234.50" turns into "1.234.50" and is
  // refused. The sums ending in ,91 and ,92 sit on either side of Number.MAX_SAFE_INTEGER kopecks.
  it.each([
    ['89,50', 8950],
    ['89.5', 8950],
    ['1 234', 123400],
    [' 1\t2 3 4 ', 123400],
    ['1\u00A0234,5', 123450],
    ['1\u202F234,50', 123450],
    ['0,05', 5],
    ['007', 700],
    ['90071992547409,91', 9007199254740991],
    ['12,345', null],
    ['12.', null],
    ['.50', null],
    ['-5', null],
    ['1,234.50', null],
    ['abc', null],
    ['', null],
    ['١٢', null],
    [t('1␣500␣₽'), null],
    ['90071992547409,92', null],
    ['99999999999999999999', null],
  ])('%j', (text, kopecks) => {
    expect(parseRubToKopecks(text)).toBe(kopecks);
  });

  // 8905 depends on the padded kopecks: it is written "89,05", while "89,5" would read back as
  // 8950.
  it.each([0, 5, 99, 100, 8905, 8950, 150000, 123456789])('reads back formatRubInput of %i', (k) => {
    expect(parseRubToKopecks(formatRubInput(k))).toBe(k);
  });
});

describe('formatRubInput', () => {
  it.each([
    [150000, '1500'],
    [8950, '89,50'],
    [8905, '89,05'],
    [20_833, '208,33'],
    [0, '0'],
  ])('%i', (k, text) => {
    expect(formatRubInput(k)).toBe(text);
  });
});

describe('durations', () => {
  it.each([
    [0, '0 мин'],
    [45, '45 мин'],
    [75, '1 ч 15 мин'],
    [120, '2 ч'],
  ])('formatMinutes(%i)', (m, text) => {
    expect(formatMinutes(m)).toBe(text);
  });

  // Whole hours agree with their count, 1260 minutes being "21 час"; 0, 45 and 90 take the
  // formatMinutes path.
  it.each([
    [0, '0 мин'],
    [45, '45 мин'],
    [60, '1 час'],
    [90, '1 ч 30 мин'],
    [120, '2 часа'],
    [300, '5 часов'],
    [660, '11 часов'],
    [1260, '21 час'],
    [1320, '22 часа'],
    [1440, '24 часа'],
  ])('formatPreset(%i)', (m, text) => {
    expect(formatPreset(m)).toBe(text);
  });

  // The cut to whole seconds goes toward zero before the sign is dropped: -65 900 ms gives 65 s,
  // where flooring would give 66.
  it.each([
    [0, '0:00:00'],
    [59_000, '0:00:59'],
    [59_999, '0:00:59'],
    [3_600_000, '1:00:00'],
    [90_061_000, '25:01:01'],
    [-65_000, '0:01:05'],
    [-65_900, '0:01:05'],
  ])('formatClock(%i ms)', (d, text) => {
    expect(formatClock(d)).toBe(text);
  });
});

describe('formatDayMonthRu', () => {
  // The 23:59 row would read as 1 February east of UTC if local date fields were used.
  it.each([
    [new Date(Date.UTC(2024, 2, 5)), '5 марта'],
    [new Date(Date.UTC(2024, 0, 31, 23, 59)), '31 января'],
    [new Date(Date.UTC(2024, 11, 1)), '1 декабря'],
  ])('%s', (d, text) => {
    expect(formatDayMonthRu(d)).toBe(text);
  });
});

describe('pluralRu', () => {
  // The last two digits decide before the last one: 111 leaves 11 and takes many, 101 leaves 1 and
  // takes one.
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [-1, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [22, 'few'],
    [104, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [111, 'many'],
    [25, 'many'],
  ])('%i takes %s', (n, form) => {
    expect(pluralRu(n, 'one', 'few', 'many')).toBe(form);
  });
});
