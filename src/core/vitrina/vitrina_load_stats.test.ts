/*
 * Checks how hourly averages of busy tables become quiet windows, and how those windows travel to
 * the display. `stats` builds the input for `vitrinaLoadStatsOf`, whose windows are compared as
 * [weekday, from hour, to hour, free tables] with the end hour exclusive. Each result that is not
 * null also makes a round trip through `toMap` and `fromMap`. The later cases hand raw maps to the
 * reader to pin its limits.
 */
import { describe, expect, it } from 'vitest';
import { VenueLoadHour, VenueLoadStats } from '../../../protocol/hall/hall_records_2';
import { fixtureAt } from '../hall/hall_fixtures';
import { vitrinaLoadStatsOf } from './vitrina_load_stats_from_desk';
import { quietWindowText, VitrinaLoadStats } from './vitrina_showcase';

const NOW = fixtureAt(0);
const HOUR_MS = 3_600_000;

/** Statistics of `tables` tables; each hour is [weekday, hour, average busy tables]. */
function stats(tables: number, hours: readonly [number, number, number][]): VenueLoadStats {
  // The result depends on `tablesTotal` and `hours`; the dates, day count and samples just
  // complete the record.
  return VenueLoadStats.create({
    venueId: 10,
    fromUtc: fixtureAt(-60 * 24 * 28),
    toUtc: NOW,
    daysWithData: 28,
    tablesTotal: tables,
    hours: hours.map(([weekday, hour, avgBusyTables]) =>
      VenueLoadHour.create({ weekday, hour, avgBusyTables, samples: 4 }),
    ),
  });
}

/** A quiet hour of 10 tables with `busy` busy. */
const run = (weekday: number, from: number, to: number, busy: number): [number, number, number][] =>
  Array.from({ length: to - from }, (_, k) => [weekday, from + k, busy]);

describe('the quiet hours from the load statistics', () => {
  // In the first row 4.9 busy leaves 5 whole tables and 3.2 leaves 6, so the window promises the
  // smaller, 5; 5.0 doubled is not below 10 and ends it at 16. With one table, 0.4 busy leaves
  // 0.6, which floors to 0 and drops the hour. `run(3, 10, 12, 2)` covers hours 10 and 11; its
  // window ties with weekday 2 on 8 free tables and two hours, and as the later weekday it falls
  // outside the three kept.
  it.each<[string, VenueLoadStats | null, [number, number, number, number][] | null]>([
    [
      'fewer than half busy, the fewest free in the run; exactly half is not quiet',
      stats(10, [
        [2, 14, 4.9],
        [2, 15, 3.2],
        [2, 16, 5.0],
      ]),
      [[2, 14, 16, 5]],
    ],
    [
      'a single quiet hour between busy ones makes none',
      stats(10, [
        [1, 10, 8],
        [1, 11, 1],
        [1, 12, 8],
      ]),
      [],
    ],
    ['2.4 of 3 is below 3: one free table', stats(3, [...run(4, 10, 12, 1.2)]), [[4, 10, 12, 1]]],
    ['a fraction of a table free is none', stats(1, [...run(4, 10, 12, 0.4)]), []],
    [
      'no run wraps past midnight',
      stats(10, [
        [7, 22, 0],
        [7, 23, 0],
        [1, 0, 0],
      ]),
      [[7, 22, 24, 10]],
    ],
    [
      'most free first, then longer, then the earlier weekday; three at most',
      stats(10, [...run(3, 10, 12, 2), ...run(2, 10, 12, 2), ...run(1, 10, 13, 2), ...run(5, 10, 12, 1)]),
      [
        [5, 10, 12, 9],
        [1, 10, 13, 8],
        [2, 10, 12, 8],
      ],
    ],
    ['no statistics', null, null],
    ['no tables', stats(0, run(1, 1, 5, 0)), null],
  ])('%s', (_name, input, expected) => {
    const load = vitrinaLoadStatsOf(input, NOW);
    // Null (no statistics or no tables) is kept apart from an empty list, which means that no
    // window qualified.
    expect(
      load === null ? null : load.quiet.map((w) => [w.weekday, w.fromHour, w.toHour, w.freeTables]),
    ).toEqual(expected);
    if (load !== null) expect(VitrinaLoadStats.fromMap(load.toMap())?.equals(load)).toBe(true);
  });

  it('is sent even when no hour is quiet, and is fresh for twelve hours', () => {
    // All 4 tables are busy, so no hour qualifies, yet a message with an empty list results.
    const load = vitrinaLoadStatsOf(stats(4, [[1, 10, 4]]), NOW)!;
    expect(load.toMap()).toEqual({ kind: 'load', audience: 'hall', quiet: [], atMs: NOW.epochMillis });
    const read = VitrinaLoadStats.fromMap(load.toMap())!;
    expect(read.isFresh(NOW.epochMillis + 12 * HOUR_MS - 60_000)).toBe(true);
    // The limit is exclusive: at exactly twelve hours the statistics are stale.
    expect(read.isFresh(NOW.epochMillis + 12 * HOUR_MS)).toBe(false);
  });

  // The keys are weekday `d`, from hour `f`, to hour `t` and free tables `n`. The good window sits
  // at the upper limits, weekday 7 and end hour 24.
  it.each<[string, unknown, boolean]>([
    ['a good window', { d: 7, f: 22, t: 24, n: 1 }, true],
    ['weekday 0', { d: 0, f: 10, t: 12, n: 1 }, false],
    ['from hour 24', { d: 1, f: 24, t: 24, n: 1 }, false],
    ['an empty window', { d: 1, f: 10, t: 10, n: 1 }, false],
    ['to hour 25', { d: 1, f: 10, t: 25, n: 1 }, false],
    ['no free table', { d: 1, f: 10, t: 12, n: 0 }, false],
  ])('reading %s', (_name, window, kept) => {
    const read = VitrinaLoadStats.fromMap({ kind: 'load', audience: 'hall', quiet: [window] });
    // A bad window is dropped alone: the message must still be read, since a null one would give
    // undefined here, not 0.
    expect(read?.quiet.length).toBe(kept ? 1 : 0);
  });

  it('writes a window ending at midnight as 00:00', () => {
    expect(quietWindowText({ weekday: 7, fromHour: 22, toHour: 24, freeTables: 1 })).toBe('с 22:00 до 00:00');
    // A missing `quiet` list makes the message unreadable, unlike an empty one.
    expect(VitrinaLoadStats.fromMap({ kind: 'load', audience: 'hall' })).toBeNull();
  });
});
