/*
 * Checks the booking rules as pure functions, mostly through tables whose rows hold a case name,
 * the inputs and the expected result. Bookings and sessions are placed by minutes relative to one
 * fixed instant, which is also passed as the present, so no result depends on the real clock. Many
 * rows sit exactly on a boundary, such as an end equal to now or a start exactly 90 minutes ahead,
 * because the rules compare strictly there. Calendar cases use fixed dates with Moscow as the
 * venue's zone.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import { fixtureAt, fixtureBooking, fixtureSession, fixtureVenue } from '../../core/hall/hall_fixtures';
import { wallClock } from '../../core/venue_time';
import {
  dayLabel,
  dayWindowUtc,
  displayStatusOf,
  filterByQuery,
  groupOf,
  isPending,
  nowLineIndex,
  offeredActions,
  sessionConflictsBooking,
  waitingLabel,
  type CardActionFacts,
} from './booking_day_math';

/**
 * Opening hours are minutes from midnight. A closing time past midnight can be written either as a
 * small number (120) or as one above 1440 (1500).
 */
const venue = (openMinutes: number, closeMinutes: number, timezone = 'Europe/Moscow') => ({
  ...fixtureVenue(),
  timezone,
  openMinutes,
  closeMinutes,
});
/**
 * The present for every rule that takes one; minute 0 of the bookings and sessions below.
 */
const NOW = fixtureAt(0);
/** A booking `startMin`…`endMin` after the fixture moment (18:00 Moscow). */
const b = (startMin: number, endMin: number, over: Partial<Booking> = {}) =>
  fixtureBooking(startMin, endMin, over);
/**
 * Confirmed ten hours before the present; the rules only look at whether the mark is null.
 */
const CONFIRMED = { confirmedAt: fixtureAt(-600) };

describe('the window of a venue day', () => {
  // Moscow is UTC+3, so 5 March starts at 21:00Z on the 4th. Closing at 120 is not after opening
  // at 600, so it becomes 1560 and adds a tail of 120 minutes: the window ends at 23:00Z instead
  // of 21:00Z. 1500 adds 60 minutes. Equal hours, 0 and 0, become 1440 and add nothing.
  it.each([
    ['open 10:00 to 23:00', 600, 1380, '2026-03-04T21:00:00.000Z', '2026-03-05T21:00:00.000Z'],
    ['open 10:00 to 02:00', 600, 120, '2026-03-04T21:00:00.000Z', '2026-03-05T23:00:00.000Z'],
    ['round the clock', 0, 0, '2026-03-04T21:00:00.000Z', '2026-03-05T21:00:00.000Z'],
    [
      'open 10:00 to 01:00 written past midnight',
      600,
      1500,
      '2026-03-04T21:00:00.000Z',
      '2026-03-05T22:00:00.000Z',
    ],
  ])('%s', (_name, open, close, from, to) => {
    const w = dayWindowUtc(wallClock(2026, 3, 5), venue(open, close));
    expect([w.from.toIso(), w.to.toIso()]).toEqual([from, to]);
  });
});

describe('status, pending and group', () => {
  // The shown status ignores time, while pending and the group do not: an unconfirmed booking that
  // ends exactly now is still shown as pending, yet no longer waits and falls into the past. The
  // soon group includes its limit, so 90 minutes ahead is soon and one second more is later.
  it.each<[string, Booking, string, boolean, string]>([
    ['unconfirmed, started 10 minutes ago', b(-10, 60), 'pending', true, 'action'],
    ['the same, confirmed', b(-10, 60, CONFIRMED), 'confirmed', false, 'soon'],
    ['unconfirmed, ending now', b(-60, 0), 'pending', false, 'past'],
    ['confirmed, starting in exactly 90 minutes', b(90, 150, CONFIRMED), 'confirmed', false, 'soon'],
    [
      'confirmed, starting a second later',
      fixtureBooking(90, 150, { ...CONFIRMED, startTime: fixtureAt(90).plusMillis(1000) }),
      'confirmed',
      false,
      'later',
    ],
    ['a table block later today', b(180, 240, { status: 'blocked' }), 'blocked', false, 'later'],
    ['a seated guest', b(-30, 30, { status: 'active' }), 'seated', false, 'soon'],
    ['a no-show', b(60, 120, { status: 'noShow' }), 'noShow', false, 'past'],
    ['a cancelled one ahead', b(60, 120, { status: 'cancelled' }), 'cancelled', false, 'past'],
  ])('%s', (_name, booking, status, pending, group) => {
    expect([displayStatusOf(booking), isPending(booking, NOW), groupOf(booking, NOW)]).toEqual([
      status,
      pending,
      group,
    ]);
  });
});

describe('search', () => {
  // The phones reduce to 79001234567 and 89000001127. The third booking has no phone, so only its
  // name can match.
  const list = [
    b(0, 60, { id: 1, guestName: 'Анна-Мария', guestPhone: '+7 (900) 123-45-67' }),
    b(0, 60, { id: 2, guestName: 'Олег', guestPhone: '8 900 000 11 27' }),
    b(0, 60, { id: 3, guestName: 'Пётр 4567', guestPhone: null }),
  ];
  // The name is tried first, then the query's digits against the end of the phone. So 4567 finds
  // booking 1 by phone and booking 3 by name, and +7 becomes 7, which ends both phones. A dash
  // leaves no digits and must not match every phone; a query longer than the phone cannot be its
  // ending.
  it.each([
    ['spaces only find all', '   ', [1, 2, 3]],
    ['a part of a name, in any case', 'АННА', [1]],
    ['the last digits, whatever the spelling', '4567', [1, 3]],
    ['a plus and a digit by the digit alone', '+7', [1, 2]],
    ['a single dash by the name only', '-', [1]],
    ['letters and digits no name holds, by digits', 'тел 1127', [2]],
    ['more digits than the phone', '179001234567', []],
  ])('%s', (_name, query, ids) => {
    expect(filterByQuery(list, query).map((x) => x.id)).toEqual(ids);
  });
});

describe('clashes and the waiting label', () => {
  // Open-ended by default, so the session holds its table from its start up to now; `over` can
  // give it a planned length.
  const open = (startMin: number, over: Parameters<typeof fixtureSession>[0] = {}) =>
    fixtureSession({ startedAt: fixtureAt(startMin), plannedMinutes: null, ...over });
  // Touching ends do not clash: a game held until now is clear of a booking that starts now. A
  // game from -60 planned for 120 minutes holds until +60 and meets the booking at +30. One from
  // -120 planned for 60 ran out at -60, so it holds until now and overlaps the booking from -30.
  it.each([
    ['an open-ended game into a booking under way', open(-60), b(-30, 60), true],
    ['an open-ended game ending now, a booking starting now', open(-60), b(0, 60), false],
    ['the session opened from the booking itself', open(-60, { bookingId: 500 }), b(-30, 60), false],
    ['a cancelled booking', open(-60), b(-30, 60, { status: 'cancelled' }), false],
    ['another table', open(-60, { assetId: 2 }), b(-30, 60), false],
    [
      'a fixed game still planned past the booking start',
      open(-60, { plannedMinutes: 120 }),
      b(30, 90),
      true,
    ],
    [
      'a fixed game run past its end holds the table until now',
      open(-120, { plannedMinutes: 60 }),
      b(-30, 60),
      true,
    ],
  ])('%s', (_name, session, booking, clash) => {
    expect(sessionConflictsBooking(session, booking, NOW)).toBe(clash);
  });

  it('labels a booked guest who waits, in the venue clock, and nobody else', () => {
    const v = venue(0, 0);
    // 14:52Z is 17:52 in Moscow.
    expect(waitingLabel(b(0, 60, { arrivedAt: Instant.parse('2025-03-07T14:52:00Z') }), v)).toBe(
      'ждёт с 17:52',
    );
    // The arrival mark stays once the guest is seated, so the label also depends on the booked
    // status.
    expect(waitingLabel(b(0, 60, { arrivedAt: fixtureAt(0), status: 'active' }), v)).toBeNull();
  });
});

describe('card actions', () => {
  // By default nothing blocks an action, so each row names only the fact that takes some away.
  const facts = (over: Partial<CardActionFacts> = {}): CardActionFacts => ({
    online: true,
    canQueue: true,
    tableKnown: true,
    tableBusy: false,
    ...over,
  });
  const ARRIVED = { arrivedAt: fixtureAt(-5) };
  // The order of the actions is compared too, since it is the order shown. Offline, only confirm
  // and noShow remain, and only with a queue. An unknown or busy table removes seat alone.
  // clearArrived needs just the mark and a connection, so a seated guest still offers it.
  it.each<[string, Booking, CardActionFacts, string[]]>([
    ['a pending booking online', b(30, 90), facts(), ['confirm', 'arrived', 'seat', 'noShow', 'cancel']],
    ['offline with a queue', b(30, 90), facts({ online: false }), ['confirm', 'noShow']],
    ['offline without a queue', b(30, 90), facts({ online: false, canQueue: false }), []],
    [
      'an arrived guest',
      b(30, 90, { ...ARRIVED, ...CONFIRMED }),
      facts(),
      ['clearArrived', 'seat', 'noShow', 'cancel'],
    ],
    [
      'a seated guest with an arrival mark',
      b(-30, 30, { ...ARRIVED, status: 'active' }),
      facts(),
      ['clearArrived'],
    ],
    [
      'a table no longer in the hall',
      b(30, 90, CONFIRMED),
      facts({ tableKnown: false }),
      ['arrived', 'noShow', 'cancel'],
    ],
    [
      'a table with a game running',
      b(30, 90, CONFIRMED),
      facts({ tableBusy: true }),
      ['arrived', 'noShow', 'cancel'],
    ],
    ['a table block', b(30, 90, { status: 'blocked' }), facts(), []],
  ])('%s', (_name, booking, f, actions) => {
    expect(offeredActions(booking, f)).toEqual(actions);
  });
});

describe('the day navigator and the feed’s line of the present', () => {
  // A Friday, so two days back is a Wednesday, and the Sunday ahead checks that the weekday names
  // start from Sunday.
  const today = wallClock(2025, 3, 7);
  it.each([
    ['today', wallClock(2025, 3, 7), 'Сегодня'],
    ['one day on', wallClock(2025, 3, 8), 'Завтра'],
    ['one day back', wallClock(2025, 3, 6), 'Вчера'],
    ['two days back, by weekday', wallClock(2025, 3, 5), 'ср 05.03'],
    ['a Sunday ahead', wallClock(2025, 3, 9), 'вс 09.03'],
  ])('labels %s', (_name, day, label) => {
    expect(dayLabel(day, today)).toBe(label);
  });

  // A booking that starts exactly now counts as started, so in the first row the line goes below
  // it, at index 2. With no later start the index is the list's length.
  it.each([
    ['before the first booking that starts later', [b(-60, 0), b(0, 60), b(30, 90)], 2],
    ['last when every booking has started', [b(-60, 0), b(-30, 30)], 2],
    ['first when none has', [b(30, 90)], 0],
  ])('stands %s', (_name, list, index) => {
    expect(nowLineIndex(list, NOW)).toBe(index);
  });
});
