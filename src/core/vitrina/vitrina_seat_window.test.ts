/*
 * Checks the seat-now rule against a venue whose night runs past midnight, as a table of an
 * instant, a chosen window and the expected answer. Instants are built from the venue's wall
 * clock, while a chosen day is a day count and its start minute runs on from that day's midnight.
 * So 01:00 on March 11 appears both as 25 * 60 on day 10 and as 60 on day 11.
 */
import { describe, expect, it } from 'vitest';
import { wallClock, venueUtc, type VenueClock } from '../venue_time';
import { epochDayOf } from './vitrina_map';
import { windowStartsNow, type ChosenWindow } from './vitrina_seat_window';

// Open 10:00 to 02:00 on Moscow time.
const venue: VenueClock = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 };
const day = (d: number) => epochDayOf(wallClock(2026, 3, d));
/** An instant of the venue's wall clock on March `d`, `h`:`m`. */
const at = (d: number, h: number, m = 0) => venueUtc(wallClock(2026, 3, d, h, m), venue).getTime();

describe('which window is seated now', () => {
  // At 01:40 the start 2 * 60 + 10 is exactly 30 minutes ahead, so the lead check lets it through.
  // It is refused because 02:10 lies past the 02:00 closing and belongs to another business day.
  it.each<[string, number, ChosenWindow, boolean]>([
    ['tonight, starting now', at(10, 20), { dayEpoch: day(10), startMinutes: 20 * 60 }, true],
    ['tonight, in half an hour', at(10, 20), { dayEpoch: day(10), startMinutes: 20 * 60 + 30 }, true],
    ['tonight, in an hour', at(10, 20), { dayEpoch: day(10), startMinutes: 21 * 60 }, false],
    ['begun a little ago', at(10, 20, 10), { dayEpoch: day(10), startMinutes: 20 * 60 }, true],
    ['tomorrow, same time', at(10, 20), { dayEpoch: day(11), startMinutes: 20 * 60 }, false],
    [
      'after midnight, named on the night’s day',
      at(11, 1),
      { dayEpoch: day(10), startMinutes: 25 * 60 },
      true,
    ],
    ['after midnight, named on the calendar day', at(11, 1), { dayEpoch: day(11), startMinutes: 60 }, true],
    ['after midnight, the next opening', at(11, 1), { dayEpoch: day(11), startMinutes: 11 * 60 }, false],
    [
      'before closing, half an hour on past it',
      at(11, 1, 40),
      { dayEpoch: day(11), startMinutes: 2 * 60 + 10 },
      false,
    ],
    ['no day and no time', at(10, 20), { dayEpoch: null, startMinutes: null }, true],
    ['a day without a time: the night’s', at(11, 1), { dayEpoch: day(10), startMinutes: null }, true],
    ['a day without a time: tomorrow', at(10, 20), { dayEpoch: day(11), startMinutes: null }, false],
  ])('%s', (_name, now, window, seated) => {
    expect(windowStartsNow(window, now, venue)).toBe(seated);
  });
});
