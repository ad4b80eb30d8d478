/*
 * Checks the slot model from a single table up to the picker's rows, with a fixed venue day and a
 * fixed present instant so that no result depends on the real clock. The small builders turn
 * "HH:MM" into instants, busy spans, ranges and grids, and turn results back into "HH:MM" text for
 * comparison. The first three groups drive SlotGrid alone: its marks, their states and the effect
 * of taps. The last group sets several tables side by side in HallGrid and reads them through
 * pickerRows and pickerTap.
 */
import { describe, expect, it } from 'vitest';
import { TimeInterval } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import { fixtureAsset, fixtureVenue } from '../../core/hall/hall_fixtures';
import { formatHhMmAt, venueUtc, wallClock } from '../../core/venue_time';
import { HallGrid, HallSlotSelection, pickerRows, pickerTap, slotKey } from './hall_slot_grid';
import { SlotGrid, SlotRange } from './slot_grid';

/**
 * The venue day as a wall-clock midnight, the form SlotGrid expects; adding minutes to it gives a
 * venue time, which venueUtc then turns into a real instant.
 */
const DAY = wallClock(2025, 3, 7);
/**
 * Hours are minutes from midnight: 600 is 10:00 and 1320 is 22:00, so the default day has 24
 * half-hour slots.
 */
const venue = (openMinutes = 600, closeMinutes = 1320) => ({ ...fixtureVenue(), openMinutes, closeMinutes });
/** The instant of HH:MM on 2025-03-07 in Moscow (minutes past 24:00 fall on the next day). */
const at = (hhmm: string) => {
  // The hour is not capped at 23: "25:30" gives 1530 minutes, which lands on 01:30 of the next
  // day.
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return Instant.fromDate(venueUtc(new Date(DAY.getTime() + (h * 60 + m) * 60_000), venue()));
};
/**
 * The kind decides the state: 'challenge' makes a club event, and the default null an ordinary
 * busy span.
 */
const busy = (from: string, to: string, kind: string | null = null, label: string | null = null) =>
  TimeInterval.create({ start: at(from), end: at(to), kind, label });
/**
 * Two hours before the default opening, so no mark of the day is past unless a test passes a later
 * `now`.
 */
const EARLY = at('08:00');
const grid = (intervals: TimeInterval[] = [], now = EARLY, v = venue()) =>
  new SlotGrid({ venue: v, day: DAY, busy: intervals, now });
const range = (from: string, to: string) => new SlotRange(at(from), at(to));
/**
 * Null and undefined both become null, so a missing mark shows up as a failed comparison and not
 * as a thrown error.
 */
const hhmm = (t: Instant | null | undefined) => (t ? formatHhMmAt(t, venue()) : null);
/**
 * A null range stays null, both for a cleared selection and for a refused tap; only the `accepted`
 * flag beside it tells the two apart.
 */
const shown = (r: SlotRange | null) => (r === null ? null : `${hhmm(r.start)}–${hhmm(r.end)}`);

describe('the marks of a day', () => {
  // A closing time not after the opening moves to the next day. For 10:00 to 02:00 the end is 120
  // + 1440 = 1560 minutes, and (1560 - 600) / 30 gives 32 starts. Equal times give a full 24
  // hours, hence 48. The last start lies 30 minutes before closing, and the closing instants are
  // in UTC, three hours behind the venue.
  it.each([
    ['10:00 to 22:00', 600, 1320, 24, '10:00', '21:30', '2025-03-07T19:00:00.000Z'],
    ['10:00 to 02:00', 600, 120, 32, '10:00', '01:30', '2025-03-07T23:00:00.000Z'],
    ['round the clock', 600, 600, 48, '10:00', '09:30', '2025-03-08T07:00:00.000Z'],
  ])('%s', (_name, open, close, count, first, last, closing) => {
    const g = grid([], EARLY, venue(open, close));
    expect([g.starts.length, hhmm(g.starts[0]), hhmm(g.starts.at(-1)), g.closeUtc.toIso()]).toEqual([
      count,
      first,
      last,
      closing,
    ]);
  });
});

describe('states', () => {
  // At 12:10 the mark 12:00 is already past although its slot runs to 12:30, because the mark is
  // compared with now and not the slot's end.
  const g = grid([busy('10:15', '10:45'), busy('14:00', '16:00', 'challenge', 'Турнир')], at('12:10'));
  // The rows pin the order of the checks: selected wins over past, and past over busy or event. So
  // 11:30 reads as selected though it lies before 12:10, while 10:00 reads as past though a busy
  // span touches its slot. The closing mark has no slot behind it and takes no busy interval.
  it.each([
    ['a slot touched at its end by a busy span', '10:00', null, false, 'past'],
    ['a free slot after now', '12:30', null, false, 'free'],
    ['the slot under way is past', '12:00', null, false, 'past'],
    ['a club event', '15:00', null, false, 'event'],
    ['an interval ending at the mark does not touch it', '16:00', null, false, 'free'],
    ['the closing mark', '22:00', null, true, 'free'],
    ['a past mark inside the selection', '11:30', range('11:00', '13:00'), false, 'selected'],
    ['an event mark inside the selection', '15:00', range('14:30', '16:30'), false, 'selected'],
  ])('%s', (_name, mark, r, closing, state) => {
    expect(g.stateOf(at(mark), r, closing)).toBe(state);
  });

  it('makes both slots busy that a span from 10:15 to 10:45 touches', () => {
    // Built at 08:00 and not 12:10, since at the later time these marks would read as past and
    // hide the busy state.
    const early = grid([busy('10:15', '10:45')]);
    expect([early.stateOf(at('10:00')), early.stateOf(at('10:30')), early.stateOf(at('11:00'))]).toEqual([
      'busy',
      'busy',
      'free',
    ]);
  });
});

describe('taps', () => {
  // Columns: name, busy spans, tapped mark, whether it is the closing mark, selection before, then
  // accepted, range and hint after. With a selection, a later mark becomes its new end if the way
  // there is free: 10:00 to 18:00 is exactly 480 minutes and passes, 18:30 makes 510 and is
  // refused. A busy slot in between, or a mark before the start, begins a fresh pick instead. A
  // fresh pick grows to an hour only when the second half-hour is free and ends by closing.
  it.each<[string, TimeInterval[], string, boolean, SlotRange | null, boolean, string | null, string]>([
    ['a fresh pick is an hour', [], '10:00', false, null, true, '10:00–11:00', 'none'],
    ['a fresh pick on the last start is half an hour', [], '21:30', false, null, true, '21:30–22:00', 'none'],
    [
      'a fresh pick before a busy slot is half an hour',
      [busy('11:00', '12:00')],
      '10:30',
      false,
      null,
      true,
      '10:30–11:00',
      'none',
    ],
    [
      'a fresh pick before an event is half an hour',
      [busy('11:00', '12:00', 'challenge')],
      '10:30',
      false,
      null,
      true,
      '10:30–11:00',
      'none',
    ],
    [
      'a tap on the start clears the selection',
      [],
      '10:00',
      false,
      range('10:00', '12:00'),
      true,
      null,
      'none',
    ],
    ['a tap inside shrinks it', [], '11:00', false, range('10:00', '12:00'), true, '10:00–11:00', 'none'],
    [
      'a tap before it picks afresh',
      [],
      '10:00',
      false,
      range('11:00', '13:00'),
      true,
      '10:00–11:00',
      'none',
    ],
    ['eight hours are allowed', [], '18:00', false, range('10:00', '11:00'), true, '10:00–18:00', 'none'],
    ['more than eight are not', [], '18:30', false, range('10:00', '11:00'), false, null, 'maxDuration'],
    [
      'across a busy slot it picks afresh',
      [busy('12:00', '12:30')],
      '13:00',
      false,
      range('10:00', '11:00'),
      true,
      '13:00–14:00',
      'none',
    ],
    [
      'the end may be the closing mark',
      [],
      '22:00',
      true,
      range('20:00', '21:00'),
      true,
      '20:00–22:00',
      'none',
    ],
    ['the closing mark first asks for a start', [], '22:00', true, null, false, null, 'pickStartFirst'],
    ['a busy mark is refused', [busy('12:00', '13:00')], '12:00', false, null, false, null, 'busy'],
    [
      'an event is refused with its label',
      [busy('12:00', '13:00', 'challenge', 'Турнир')],
      '12:30',
      false,
      null,
      false,
      null,
      'event',
    ],
  ])('%s', (_name, intervals, mark, closing, r, ok, result, hint) => {
    const tapped = grid(intervals).tap(at(mark), closing, r);
    expect([tapped.accepted, shown(tapped.range), tapped.hint]).toEqual([ok, result, hint]);
  });
});

describe('the hall grid and the picker', () => {
  // The third table has no id, so it can have neither a grid nor a row; the expected counts of two
  // below rest on it.
  const tables = [
    fixtureAsset({ id: 1, name: 'Стол 1' }),
    fixtureAsset({ id: 2, name: 'Стол 2' }),
    fixtureAsset({ id: null, name: 'Новый' }),
  ];
  // Table 2 is taken from 12:00 to 14:00 and table 1 is free. `live` maps a table to the planned
  // end of its running game, null meaning open-ended.
  const hall = (now = EARLY, live = new Map<number, Instant | null>()) =>
    new HallGrid({
      bookable: tables,
      busy: new Map([[2, [busy('12:00', '14:00', null, 'Иван')]]]),
      day: DAY,
      live,
      now,
      venue: venue(),
    });

  it('gives no grid to a table without an id, whose marks count as busy', () => {
    const h = hall();
    // No table carries the id 99: its marks read as busy and its taps are refused, without an
    // error.
    expect([
      h.grids.size,
      h.stateOf(99, at('12:00'), null),
      h.tap(99, at('12:00'), false, null).hint,
    ]).toEqual([2, 'busy', 'busy']);
    // A hall without tables has no grid to take marks from, so it gives no starts and a null
    // closing mark.
    const empty = new HallGrid({
      bookable: [],
      busy: new Map(),
      day: DAY,
      live: new Map(),
      now: EARLY,
      venue: venue(),
    });
    expect([empty.starts, empty.closeUtc]).toEqual([[], null]);
  });

  it('lists the other tables free for the whole window, never a past one', () => {
    const sel = new HallSlotSelection(1, range('13:00', '14:00'));
    // Table 2 is busy until 14:00, so it cannot offer 13:00 to 14:00, yet it can offer the hour
    // beginning at 14:00. At 14:10 that start is past and the offer goes.
    expect(hall().freeElsewhere(sel)).toEqual([]);
    expect(
      hall()
        .freeElsewhere(new HallSlotSelection(1, range('14:00', '15:00')))
        .map((a) => a.id),
    ).toEqual([2]);
    expect(hall(at('14:10')).freeElsewhere(new HallSlotSelection(1, range('14:00', '15:00')))).toEqual([]);
  });

  it('writes a busy label once, on its first cell, and marks an open-ended game to the end of the day', () => {
    // The game's dots begin at 12:30, the slot under way at 12:40, and without a planned end run
    // to the last start, 21:30. The busy label stays on 12:00 even though that mark has passed.
    const rows = pickerRows(hall(at('12:40'), new Map([[1, null]])), tables, null, at('12:40'), venue());
    const second = rows[1]!.cells.filter((c) => c.busyLabel !== null).map((c) => hhmm(c.t));
    const dotted = rows[0]!.cells.filter((c) => c.live).map((c) => hhmm(c.t));
    expect([rows.length, second, dotted[0], dotted.at(-1), rows[0]!.closing.key]).toEqual([
      2,
      ['12:00'],
      '12:30',
      '21:30',
      slotKey(1, at('22:00'), venue()),
    ]);
    // A planned end of 15:00 leaves 14:30 as the last dotted cell, because the 15:00 slot only
    // begins when the game ends.
    const planned = pickerRows(
      hall(at('12:40'), new Map([[1, at('15:00')]])),
      tables,
      null,
      at('12:40'),
      venue(),
    );
    expect(hhmm(planned[0]!.cells.filter((c) => c.live).at(-1)?.t)).toBe('14:30');
  });

  it('gives a busy label the room of its whole interval, two hours of half-hour slots', () => {
    const rows = pickerRows(hall(at('10:40')), tables, null, at('10:40'), venue());
    expect(
      rows[1]!.cells.filter((c) => c.busyLabel !== null).map((c) => [hhmm(c.t), c.busyLabel, c.busySpan]),
    ).toEqual([['12:00', 'Иван', 4]]);
    // Cells without a label keep a span of 1, also the later cells inside the busy interval.
    expect(new Set(rows[1]!.cells.filter((c) => c.busyLabel === null).map((c) => c.busySpan))).toEqual(
      new Set([1]),
    );
  });

  it('tells a mark that passed while staff chose, and a refused tap without a plate', () => {
    // At 12:40 the mark 12:00 has passed, so the answer names the tapped mark and leaves `changed`
    // unset: the selection is not touched.
    const passed = pickerTap(hall(at('12:40')), 1, at('12:00'), false, null);
    expect([hhmm(passed.pastTapAt), passed.changed]).toEqual(['12:00', undefined]);
    // Stretching 10:00 to 22:00 crosses the busy noon, so the tap falls back to a fresh pick,
    // which the closing mark cannot begin. SlotGrid refuses that with the hint 'none', and the
    // picker reports neither a hint nor a past mark.
    const closingBusy = new HallSlotSelection(2, range('10:00', '11:00'));
    expect(pickerTap(hall(), 2, at('22:00'), true, closingBusy)).toEqual({ pastTapAt: null, hint: null });
  });
});
