/*
 * Tests how coaches' free windows are worded, filtered and loaded for the tablet. The first two
 * groups call pure functions with an explicit time and Moscow wall-clock windows, so they need no
 * timers. The last group drives a TabletCoachesPage over a fake api under fake timers, recording
 * which coaches were asked for windows and what was logged. There, each test builds its page with
 * make and then flushes, because loading starts on construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeInterval } from '../../../protocol/booking/booking_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { Instant } from '../../../protocol/registry/instant';
import { Teacher } from '../../../protocol/school/school_records';
import { ClubSchool } from '../../../protocol/school/school_records_2';
import { systemClock } from '../../core/clock';
import { formatDayMonthAt, formatHhMmAt } from '../../core/venue_time';
import type { TabletCoachesApi } from './tablet_data';
import {
  coachDays,
  coachInitials,
  offeredWindows,
  slotsHorizon,
  TabletCoachesPage,
  venueCoaches,
  windowsSummary,
} from './tablet_coaches_page';
import { tabletVenue } from './tablet_test_kit';

const venue = tabletVenue(10); // Moscow time
/** Epoch ms of a Moscow wall-clock time on March `day` 2025. */
const msk = (day: number, hhmm: string) =>
  Instant.parse(`2025-03-${String(day).padStart(2, '0')}T${hhmm}:00+03:00`);
/**
 * Both ends fall on the same day; a window that crosses midnight has to be built with
 * TimeInterval.create directly.
 */
const slot = (day: number, from: string, to: string) =>
  TimeInterval.create({ start: msk(day, from), end: msk(day, to) });
/**
 * Noon on 7 March is "today" for the wording tests and the starting time of the fake clock.
 */
const NOW = msk(7, '12:00').epochMillis;

const teacher = (id: number | null, venueId: number, sortOrder: number, name = `Тренер ${id}`) =>
  Teacher.create({
    id,
    clubId: 1,
    venueId,
    displayName: name,
    priceLessonKopecks: 150_000,
    sortOrder,
    createdAt: Instant.fromEpochMillis(0),
  });

describe('a coach’s windows in words', () => {
  const twoTodayOneTomorrow = [
    slot(7, '10:00', '11:00'),
    slot(7, '15:00', '16:30'),
    slot(8, '12:00', '13:00'),
  ];

  // The 10:00 window is already over at noon and still appears: neither function drops past
  // windows, which is what offeredWindows is for. The summary shows start times only, the day list
  // shows full ranges.
  it('two today and one tomorrow', () => {
    expect(windowsSummary(twoTodayOneTomorrow, venue, NOW)).toEqual({
      kind: 'today',
      today: ['10:00', '15:00'],
      later: { label: 'Завтра', chips: ['12:00'] },
    });
    expect(coachDays(twoTodayOneTomorrow, venue, NOW)).toEqual([
      { heading: 'Сегодня', chips: ['10:00–11:00', '15:00–16:30'] },
      { heading: 'Завтра', chips: ['12:00–13:00'] },
    ]);
  });

  it('five today: the card shows three, the page all five', () => {
    const five = ['10', '11', '12', '13', '14'].map((h) => slot(7, `${h}:00`, `${h}:30`));
    const summary = windowsSummary(five, venue, NOW);
    expect(summary.kind === 'today' && summary.today).toEqual(['10:00', '11:00', '12:00']);
    expect(coachDays(five, venue, NOW)[0]?.chips).toHaveLength(5);
  });

  // With nothing today the summary shrinks to the nearest window: the next day is named by word, a
  // later one by its date.
  it.each([
    ['none today, tomorrow at 14:00', [slot(8, '14:00', '15:00')], { kind: 'later', chip: 'завтра, 14:00' }],
    ['a later day by its date', [slot(9, '14:00', '15:00')], { kind: 'later', chip: '09.03, 14:00' }],
    ['none at all', [], { kind: 'none' }],
  ])('%s', (_, slots, summary) => {
    expect(windowsSummary(slots, venue, NOW)).toEqual(summary);
  });

  // Days are grouped by the start of the window, so 23:00–01:00 belongs to 7 March only. The input
  // comes in reverse order to prove the sorting.
  it('a window past midnight stays under the day it starts; days are sorted; names follow the clock', () => {
    const slots = [
      slot(8, '12:00', '13:00'),
      TimeInterval.create({ start: msk(7, '23:00'), end: msk(8, '01:00') }),
    ];
    expect(coachDays(slots, venue, NOW)).toEqual([
      { heading: 'Сегодня', chips: ['23:00–01:00'] },
      { heading: 'Завтра', chips: ['12:00–13:00'] },
    ]);
    // Past the venue's midnight yesterday's "Завтра" becomes "Сегодня".
    expect(coachDays(slots, venue, msk(8, '00:30').epochMillis).map((d) => d.heading)).toEqual([
      '07.03',
      'Сегодня',
    ]);
  });

  // Both rows end at midnight between 8 and 9 March, the end of tomorrow at the venue. From 23:30
  // on the 7th that is 24.5 hours, or 1470 minutes; from 00:10 it is 47 hours 50 minutes, or 2870.
  it.each([
    ['23:30', 24.5 * 60],
    ['00:10', 47 * 60 + 50],
  ])('at %s the windows are asked for %i minutes ahead', (hhmm, minutes) => {
    const now = msk(7, hhmm).epochMillis;
    const { from, to } = slotsHorizon(now, venue);
    expect(from.epochMillis).toBe(now);
    expect((to.epochMillis - now) / 60_000).toBe(minutes);
  });

  // At most two words count, extra spaces are ignored, and a letter keeps its combining accents
  // instead of being cut to its first code unit.
  it.each([
    ['Анна Петрова', 'АП'],
    ['  анна   мария петрова ', 'АМ'],
    ['Ёжик', 'Ё'],
    ['É̃lise Bo', 'É̃B'],
    ['   ', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(coachInitials(name)).toBe(initials);
  });

  // Coach 3 has the lowest sort order but belongs to venue 20, so it must not lead the list. The
  // rest sort as 1, 3, 5, giving ids 2, 4, 1.
  it('the venue’s coaches by sort order, another venue’s left out', () => {
    const school = ClubSchool.create({
      teachers: [teacher(1, 10, 5), teacher(2, 10, 1), teacher(3, 20, 0), teacher(4, 10, 3)],
      packages: [],
      signupEnabled: false,
    });
    expect(venueCoaches(school, 10).map((t) => t.id)).toEqual([2, 4, 1]);
    expect(venueCoaches(null, 10)).toEqual([]);
  });
});

describe('the windows still offered', () => {
  // The venue opens at 12:00 and closes at 02:00.
  const windows = [
    slot(7, '01:00', '02:00'),
    slot(7, '01:30', '02:30'),
    slot(7, '10:00', '11:00'),
    slot(7, '11:30', '12:30'),
    slot(7, '20:00', '21:00'),
    slot(7, '21:00', '22:00'),
    slot(8, '12:00', '13:00'),
  ];
  // The date is part of the label because 7 and 8 March both occur in the results.
  const starts = (list: readonly TimeInterval[]) =>
    list.map((s) => `${formatDayMonthAt(s.start, venue)} ${formatHhMmAt(s.start, venue)}`);
  // A window must lie within opening hours and start strictly after now. 01:30–02:30 runs past
  // closing, 10:00 and 11:30 begin before opening, so none of them is ever expected. At 21:00
  // sharp the 21:00 window is gone too.
  it.each([
    [
      '00:30, before the small hours end',
      msk(7, '00:30'),
      ['07.03 01:00', '07.03 20:00', '07.03 21:00', '08.03 12:00'],
    ],
    ['09:00, the club still shut', msk(7, '09:00'), ['07.03 20:00', '07.03 21:00', '08.03 12:00']],
    ['20:33, a lesson begun at 20:00', msk(7, '20:33'), ['07.03 21:00', '08.03 12:00']],
    ['21:00 sharp', msk(7, '21:00'), ['08.03 12:00']],
  ])('at %s', (_name, now, expected) => {
    expect(starts(offeredWindows(windows, venue, now.epochMillis))).toEqual(expected);
  });
});

describe('the coaches page', () => {
  let slotsAsked: number[];
  let logged: string[];
  let page: TabletCoachesPage;
  // Advancing by zero milliseconds lets pending promise callbacks run without moving the fake
  // clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  function make(schoolAnswer: () => Promise<ClubSchool>, withVenue = true) {
    const api: TabletCoachesApi = {
      getClubSchool: schoolAnswer,
      listFreeSlots: async (id) => {
        slotsAsked.push(id);
        // Coach 2 always fails, so the tests can see whether loading goes on to coach 3.
        if (id === 2) throw new Error('boom');
        return [slot(8, '12:00', '13:00')];
      },
    };
    page = new TabletCoachesPage({
      api,
      clubId: 1,
      venueId: 10,
      venue: withVenue ? venue : null,
      clock: systemClock,
      log: (t) => void logged.push(t),
    });
  }
  // The second coach has no id: it is listed on the page, but no windows can be asked for it.
  const school = ClubSchool.create({
    teachers: [teacher(1, 10, 0), teacher(null, 10, 1), teacher(2, 10, 2), teacher(3, 10, 3)],
    packages: [],
    signupEnabled: false,
  });

  beforeEach(() => {
    // Also sets Date to NOW, so results do not depend on the day the tests run.
    vi.useFakeTimers({ now: NOW });
    slotsAsked = [];
    logged = [];
  });
  afterEach(() => {
    // The page is disposed while the fake timers are still installed, so whatever it clears goes
    // through the same timer functions.
    page.dispose();
    vi.useRealTimers();
  });

  it('loads each coach’s windows in turn; a failing coach is logged and skipped', async () => {
    make(async () => school);
    await flush();
    expect(slotsAsked).toEqual([1, 2, 3]);
    // The coach without an id is skipped here. Null from slotsOf marks the windows of coach 2 as
    // not loaded, as opposed to an empty list.
    const [first, , second, third] = page.coaches;
    expect([page.slotsOf(first!)?.length, page.slotsOf(second!), page.slotsOf(third!)?.length]).toEqual([
      1,
      null,
      1,
    ]);
    expect(logged).toEqual(['Планшет: окна тренера 2 не загрузились']);
  });

  it('asks no windows without the venue’s record', async () => {
    make(async () => school, false);
    await flush();
    // The school itself still loads, so all four coaches are listed; only the requests for windows
    // are left out.
    expect([page.coaches.length, slotsAsked]).toEqual([4, []]);
  });

  it('a failed school is logged and shown until a retry', async () => {
    // The api closure reads this flag on each call, so the same page can fail first and succeed on
    // the retry, which must also clear the error.
    let fail = true;
    make(async () => {
      if (fail) throw new CorvidClientException('Connection refused', -1);
      return school;
    });
    await flush();
    expect([page.loading, page.error instanceof CorvidClientException]).toEqual([false, true]);
    expect(logged).toEqual(['Планшет: не удалось загрузить тренеров']);
    fail = false;
    await page.load();
    expect([page.error, page.coaches.length]).toEqual([null, 4]);
  });
});
