/*
 * Checks the pure functions that turn a pulse snapshot into the screen's numbers and Russian
 * phrases. Snapshots come from `pulseOf`, each test overriding just the fields it is about, and
 * the comparison cases pass bare numbers. No test reads the machine's clock, so the results do not
 * depend on when or where they run.
 */
import { describe, expect, it } from 'vitest';
import { PulseHour } from '../../../protocol/pulse/pulse_records';
import { Instant } from '../../../protocol/registry/instant';
import { pulseOf } from './pulse_test_kit';
import {
  compareWithYesterday,
  comparisonText,
  currentHourOf,
  hourBars,
  hourLabelShown,
  staffOnDutyText,
} from './pulse_view';

describe('today against yesterday', () => {
  // The 99 500 row pins the rounding: a drop of 500 on 100 000 is 0.5%, which must show as 1, not
  // 0.
  it.each([
    ['nothing either day', 0, 0, 'noBase', null, 'ни сегодня, ни вчера выручки не было'],
    ['no base yesterday', 100_000, 0, 'noBase', null, 'вчера выручки не было — сравнивать не с чем'],
    ['half as much again', 150_000, 100_000, 'up', 50, 'выше вчерашнего на 50%'],
    ['half a percent down rounds away from zero', 99_500, 100_000, 'down', 1, 'ниже вчерашнего на 1%'],
    ['the same', 100_000, 100_000, 'same', 0, 'столько же, сколько вчера'],
  ])('%s', (_name, today, yesterday, trend, percent, text) => {
    const c = compareWithYesterday(today, yesterday);
    expect(c).toEqual({ trend, percent });
    expect(comparisonText(c, today)).toBe(text);
  });
});

describe('the hourly strip', () => {
  it('drops hours out of range, lets a later entry win and scales to the peak', () => {
    // Hour 10 comes twice, and the later 4 must replace the 2 rather than add to it. The peak is
    // then 4, so hour 18 with 2 games gets a share of 0.5.
    const hours = [
      [25, 9],
      [-1, 9],
      [10, 2],
      [10, 4],
      [18, 2],
    ].map(([hour, games]) => PulseHour.create({ hour: hour!, games: games! }));
    const bars = hourBars(pulseOf({ hours }));
    expect(bars).toHaveLength(24);
    expect(bars[10]).toMatchObject({ games: 4, share: 1 });
    expect(bars[18]).toMatchObject({ games: 2, share: 0.5 });
    expect(bars.filter((b) => b.games > 0)).toHaveLength(2);
  });

  it('marks the hour of the snapshot on its zone clock, also past midnight', () => {
    // 23:30 UTC is 02:30 of the next day in Moscow, so the marked bar is 2, not 23.
    const late = pulseOf({ generatedAt: Instant.fromEpochMillis(Date.UTC(2026, 2, 10, 23, 30)) });
    expect(currentHourOf(late)).toBe(2);
    const empty = hourBars(late);
    expect(empty.every((b) => b.share === 0)).toBe(true);
    expect(empty.filter((b) => b.isCurrent).map((b) => b.hour)).toEqual([2]);
  });

  // Hour 15 divides by 3 but not by 6, so it is labelled on the wide strip alone.
  it.each([
    [14, true, false],
    [12, true, true],
    [15, false, true],
    [14, false, false],
  ])('labels hour %i on a compact (%s) strip: %s', (hour, compact, shown) => {
    expect(hourLabelShown(hour, compact)).toBe(shown);
  });
});

describe('staff on duty', () => {
  it.each([
    [0, [], 'смена не открыта'],
    [2, [], 'имён в открытых сменах не записано'],
    [2, ['Анна', 'Борис'], 'Анна · Борис'],
  ])('%i shifts, %j', (openShifts, staffOnDuty, text) => {
    expect(staffOnDutyText(pulseOf({ openShifts, staffOnDuty }))).toBe(text);
  });
});
