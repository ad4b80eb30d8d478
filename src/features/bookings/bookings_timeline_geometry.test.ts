/*
 * Checks the minute and pixel arithmetic of the timelines with small worked cases. Instants and
 * opening hours first become minutes of the shown day, and those minutes then become clamped spans
 * on a track, so the hour cases cover the input of the span cases.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import {
  fixtureAsset,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import { wallClock } from '../../core/venue_time';
import {
  clashSpan,
  columnWidth,
  dayHours,
  horizontalSpan,
  hourMarks,
  minuteOf,
  presentShown,
  shortTableName,
  tablesInOrder,
  tappedStart,
  verticalSpan,
} from './bookings_timeline_geometry';

const venue = (open: number, close: number) => ({
  ...fixtureVenue(),
  openMinutes: open,
  closeMinutes: close,
});
/**
 * A wall-clock Date: its UTC fields hold the venue's local time, which is why the tap test below
 * reads it with getUTCHours.
 */
const DAY = wallClock(2025, 3, 7);

describe('hours and minutes', () => {
  it('runs a venue open 10:00 to 02:00 to minute 1560, its hours from 10:00 to 02:00', () => {
    // 120 is not above 600, so closing becomes 120 + 1440 = 1560. The marks run from hour 10 to
    // hour 26, and 26 % 24 gives the label 02:00.
    const h = dayHours(venue(600, 120));
    const marks = hourMarks(h);
    expect([h.close, h.span, marks[0]?.label, marks.at(-1)?.label, marks.length]).toEqual([
      1560,
      960,
      '10:00',
      '02:00',
      17,
    ]);
    // 01:00 of the next date (22:00 UTC, Moscow) sits at minute 1500 of the shown day.
    expect(minuteOf(Instant.parse('2025-03-07T22:00:00.000Z'), DAY, fixtureVenue())).toBe(1500);
  });

  it('takes equal opening and closing minutes as 24 hours from the opening', () => {
    expect(dayHours(venue(600, 600))).toEqual({ open: 600, close: 2040, span: 1440 });
  });

  it.each([
    ['today while open', 900, true],
    ['before the opening', 500, false],
    ['yesterday’s day in its small hours', 1500, true],
  ])('shows the present %s', (_name, minute, shown) => {
    expect(presentShown(minute, dayHours(venue(600, 120)))).toBe(shown);
  });
});

describe('spans on a track', () => {
  // These hours span 720 minutes, so a 720 px track gives one pixel per minute and the expected
  // values read as minutes after the opening.
  const h = dayHours(venue(600, 1320));
  it.each([
    ['a booking before the opening starts at the left edge', 540, 660, { start: 0, length: 60 }],
    ['one past the closing is cut at the right edge', 1260, 1380, { start: 660, length: 60 }],
    ['a 15-minute booking keeps its width on a wide track', 720, 735, { start: 120, length: 15 }],
    ['one wholly outside is not drawn', 1320, 1380, null],
  ])('horizontally, %s', (_name, s, e, span) => {
    expect(horizontalSpan(s, e, 720, h)).toEqual(span);
  });

  it('keeps a short booking at least 6 px wide on a narrow track', () => {
    // At 0.1 px per minute the block runs from 12 to 13.5; its 1.5 px is raised to 6 and the start
    // stays put.
    expect(horizontalSpan(720, 735, 72, h)).toEqual({ start: 12, length: 6 });
  });

  // At 1.5 px per minute the body is 1080 px high: 15 minutes make 22.5 px, raised to 44, while
  // minute 1290 starts at 1035 and is cut to 45.
  it.each([
    ['a 15-minute booking is at least 44 px', 720, 735, { start: 180, length: 44 }],
    ['one past the closing is cut at the bottom', 1290, 1380, { start: 1035, length: 45 }],
  ])('vertically, %s', (_name, s, e, span) => {
    expect(verticalSpan(s, e, h)).toEqual(span);
  });

  it('keeps each column at least 32 px on a narrow phone', () => {
    expect([columnWidth(360, 20), columnWidth(444, 4), columnWidth(360, 0)]).toEqual([32, 100, 32]);
  });
});

describe('taps and tables', () => {
  it.each([
    ['45 minutes after a 10:00 opening', 600, 45, '10:30'],
    ['the very edge of a 10:15 opening', 615, 0, '10:00'],
  ])('a tap %s starts at the slot under the finger', (_name, open, offset, start) => {
    // Slots are counted from midnight, not from the opening: 645 / 30 truncates to slot 21, 10:30,
    // and 615 / 30 to slot 20, 10:00.
    const t = tappedStart(DAY, dayHours(venue(open, 1320)), offset);
    expect(`${String(t.getUTCHours()).padStart(2, '0')}:${String(t.getUTCMinutes()).padStart(2, '0')}`).toBe(
      start,
    );
  });

  it('orders by sort order, then id, and shortens only "Стол <word>"', () => {
    const row = (id: number | null, sortOrder: number) =>
      fixtureTable({ asset: fixtureAsset({ id, sortOrder }) });
    expect(tablesInOrder([row(3, 1), row(2, 1), row(null, 1), row(9, 0)]).map((t) => t.asset.id)).toEqual([
      9,
      null,
      2,
      3,
    ]);
    expect([shortTableName('Стол 12'), shortTableName('VIP 1'), shortTableName('Стол у окна')]).toEqual([
      '12',
      'VIP 1',
      'Стол у окна',
    ]);
  });

  it('hatches only the overlap of another guest’s booking with the running game', () => {
    const now = fixtureSession().startedAt.plusMillis(60 * 60_000);
    const running = fixtureTable({ openSession: fixtureSession({ plannedMinutes: null }) });
    const other = clashSpan(running, fixtureBooking(30, 120), now);
    expect([other?.from.toIso(), other?.to.toIso()]).toEqual([
      fixtureBooking(30, 120).startTime.toIso(),
      now.toIso(),
    ]);
    // Only bookingId differs from the game above, so the null comes from the game belonging to
    // this booking, not from its times.
    const own = fixtureTable({ openSession: fixtureSession({ plannedMinutes: null, bookingId: 500 }) });
    expect(clashSpan(own, fixtureBooking(30, 120), now)).toBeNull();
  });
});
