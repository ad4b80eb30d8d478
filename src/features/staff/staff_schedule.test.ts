/*
 * Checks the schedule's date and clock helpers, the warning that planned shifts are running out,
 * and the plan and summary of copying a week forward. Two forms of time meet here: `wall` builds
 * real instants from the venue's clock for the shifts and for `now`, while expected days, starts
 * and ends are wall-clock values held in a Date's UTC fields. Each case passes plain values in and
 * compares what comes back, so no server or controller is involved.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { Shift } from '../../../protocol/staff/staff_records';
import { ScheduleHorizon } from './staff_admin_controller';
import {
  formatHoursMinutes,
  initialsOf,
  mondayOf,
  parseShiftClock,
  shiftSpan,
  weekTitle,
} from './staff_schedule_texts';
import { planWeekRepeat, WeekRepeatResult, type RepeatFailure, type RepeatSkipped } from './week_repeat';

/**
 * The offset is fixed for these dates, which lets `wall` subtract 3 hours by hand: 20:00 on 9
 * March is 17:00 UTC. The venue opens at 10:00 and closes at 02:00, after midnight.
 */
const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 }; // UTC+3
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
/** An instant given as the venue's wall clock. */
const wall = (y: number, m: number, d: number, h = 0, min = 0) =>
  Instant.fromEpochMillis(Date.UTC(y, m - 1, d, h - 3, min));

/**
 * The id and venue are the same for each shift, so cases tell people apart by `user`, which
 * doubles as the name the skipped entries are filtered by.
 */
function shift(user: string, start: Instant, end: Instant, status = 'planned'): Shift {
  return Shift.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    staffAuthUserId: user,
    staffName: user,
    plannedStart: start,
    plannedEnd: end,
    status,
    createdAt: start,
  });
}

const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

describe('schedule texts', () => {
  it.each([
    [day(2026, 3, 8), day(2026, 3, 2)], // Sunday
    [day(2026, 3, 9), day(2026, 3, 9)], // Monday
    [day(2026, 3, 11), day(2026, 3, 9)],
  ])('the Monday of %s', (d, monday) => expect(mondayOf(d)).toEqual(monday));

  // The title counts six days on from the date it is given without looking for Monday: 3 March
  // 2026 is a Tuesday and still opens the range.
  it.each([
    [day(2026, 4, 28), '28 апреля — 4 мая'],
    [day(2026, 3, 3), '3 — 9 марта'],
  ])('week title of %s', (start, text) => expect(weekTitle(start)).toBe(text));

  it.each([
    ['9:05', 545],
    [' 09:05 ', 545],
    ['23:59', 1439],
    ['24:00', null],
    ['9:5', null],
    ['09:60', null],
    ['0905', null],
    ['', null],
  ])('reads %j as %s', (text, minutes) => expect(parseShiftClock(text)).toBe(minutes));

  it('an end not after the start moves to the next day', () => {
    expect(shiftSpan(day(2026, 3, 10), 1320, 360)).toEqual([
      new Date(Date.UTC(2026, 2, 10, 22)),
      new Date(Date.UTC(2026, 2, 11, 6)),
    ]);
    // Equal times give a full 24 hours, 10:00 to 10:00 the next day, not an empty shift.
    expect(shiftSpan(day(2026, 3, 10), 600, 600)[1]).toEqual(new Date(Date.UTC(2026, 2, 11, 10)));
  });

  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [1505, '25:05'],
  ])('worked %s minutes read %s', (m, text) => expect(formatHoursMinutes(m)).toBe(text));

  it.each([
    [null, '·'],
    ['  ', '·'],
    ['анна', 'А'],
    ['Анна Мария Петрова', 'АМ'],
  ])('initials of %j', (name, text) => expect(initialsOf(name)).toBe(text));
});

describe('the horizon', () => {
  const today = day(2026, 3, 10);
  // The warning stops at two weeks: 13 days left still warns, 14 does not. No shifts at all (null)
  // warns too.
  it.each([
    [null, true, 'Впереди нет ни одной смены'],
    [today, true, 'сегодня последний день'],
    [day(2026, 3, 12), true, 'осталось 2 дня'],
    [day(2026, 3, 23), true, 'осталось 13 дней'],
    [day(2026, 3, 24), false, null],
  ])('last day %s', (last, out, words) => {
    const h = new ScheduleHorizon(today, last);
    expect(h.isRunningOut).toBe(out);
    if (words === null) expect(h.warningText).toBeNull();
    else expect(h.warningText).toContain(words);
  });
});

describe('the week repeat plan', () => {
  const now = new Date(wall(2026, 3, 9).epochMillis);

  it('copies a shift past midnight onto the next Mondays, keeping its day', () => {
    const src = [shift(A, wall(2026, 3, 9, 20), wall(2026, 3, 10, 2))];
    // The copies keep 20:00 to 02:00 as wall-clock fields, so the end falls on the Tuesday while
    // `day` stays the Monday.
    const plan = planWeekRepeat([], new Set(), now, src, venue, 2);
    expect(plan.skipped).toEqual([]);
    expect(plan.items.map((i) => [i.day, i.start, i.end])).toEqual([
      [day(2026, 3, 16), new Date(Date.UTC(2026, 2, 16, 20)), new Date(Date.UTC(2026, 2, 17, 2))],
      [day(2026, 3, 23), new Date(Date.UTC(2026, 2, 23, 20)), new Date(Date.UTC(2026, 2, 24, 2))],
    ]);
  });

  it('skips revoked first, then the past, then days already taken; cancelled ones neither count nor copy', () => {
    // Five weeks on from Monday 16 February are 23 February and 2, 9, 16 and 23 March.
    const src = [
      shift(A, wall(2026, 2, 16, 10), wall(2026, 2, 16, 18)),
      shift(B, wall(2026, 2, 16, 10), wall(2026, 2, 16, 18)),
      shift(B, wall(2026, 2, 17, 10), wall(2026, 2, 17, 18), 'cancelled'),
    ];
    const existing = [
      shift(B, wall(2026, 3, 16, 12), wall(2026, 3, 16, 13)),
      shift(B, wall(2026, 3, 23, 12), wall(2026, 3, 23, 13), 'cancelled'),
    ];
    const plan = planWeekRepeat(existing, new Set([A]), now, src, venue, 5);
    // All five of A's copies read as inactive, even the two before `now`, which proves the order
    // of the checks.
    expect(plan.skipped.filter((s) => s.staffName === A).map((s) => s.reason)).toEqual(
      Array(5).fill('inactive'),
    );
    // The shift on 16 March has other hours than the copy, so a duplicate does not need equal
    // times.
    expect(plan.skipped.filter((s) => s.staffName === B).map((s) => [s.day.getUTCDate(), s.reason])).toEqual([
      [23, 'past'],
      [2, 'past'],
      [16, 'duplicate'],
    ]);
    // 9 March survives because its 10:00 start is after `now`, that day's midnight; 23 March
    // survives because the shift there is cancelled.
    expect(plan.items.map((i) => i.day.getUTCDate())).toEqual([9, 23]);
  });

  it('nothing but cancelled shifts plans nothing', () => {
    const src = [shift(A, wall(2026, 3, 9, 10), wall(2026, 3, 9, 18), 'cancelled')];
    expect(planWeekRepeat([], new Set(), now, src, venue, 4)).toEqual({ items: [], skipped: [] });
  });

  const skip: RepeatSkipped = { staffName: 'x', day: day(2026, 3, 1), reason: 'past' };
  const fail: RepeatFailure = { staffName: 'x', day: day(2026, 3, 1), error: new Error('x') };
  // Rows give the created count before the weeks, the reverse of the constructor's order. 21 takes
  // the singular "смена" but 12 takes "смен", and with nothing created the weeks are left out.
  it.each([
    [0, 1, [skip, skip, skip, skip, skip], [], 'Не заведено ни одной смены · пропущено 5.'],
    [12, 4, [], [], 'Заведено 12 смен на 4 недели вперёд.'],
    [1, 1, [], [fail], 'Заведена 1 смена на 1 неделю вперёд · не удалось 1.'],
    [21, 8, [skip], [fail], 'Заведено 21 смена на 8 недель вперёд · пропущено 1, не удалось 1.'],
  ])('headline of %s created over %s weeks', (created, weeks, skipped, failures, text) =>
    expect(new WeekRepeatResult(weeks, created, skipped, failures).headline).toBe(text),
  );
});
