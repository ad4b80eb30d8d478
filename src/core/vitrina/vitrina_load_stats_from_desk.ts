/**
 * The quiet-hours message from the venue's load statistics: runs of at least two consecutive
 * hours of one weekday in which fewer than half of the tables are busy on average, each with the
 * tables that stay free throughout; the three with the most free tables, longer ones first.
 */
import type { VenueLoadStats } from '../../../protocol/hall/hall_records_2';
import type { Instant } from '../../../protocol/registry/instant';
import { VitrinaLoadStats, type VitrinaQuietWindow } from './vitrina_showcase';

const WINDOWS_SHOWN = 3;

interface Hour {
  readonly weekday: number;
  readonly hour: number;
  readonly free: number;
}

interface Run {
  readonly first: Hour;
  last: Hour;
  free: number;
}

/** A run of two hours or more as a window; none for a single hour. */
function closeRun(run: Run): VitrinaQuietWindow | null {
  if (run.last.hour === run.first.hour) return null;
  return {
    weekday: run.first.weekday,
    fromHour: run.first.hour,
    toHour: run.last.hour + 1,
    freeTables: run.free,
  };
}

/** The quiet windows of `stats` at `now`; null without statistics or tables. */
export function vitrinaLoadStatsOf(stats: VenueLoadStats | null, now: Instant): VitrinaLoadStats | null {
  if (stats === null || stats.tablesTotal <= 0) return null;
  const total = stats.tablesTotal;
  const hours: Hour[] = [];
  for (const h of stats.hours) {
    if (!(h.avgBusyTables * 2 < total)) continue;
    const free = Math.floor(total - h.avgBusyTables);
    if (free >= 1) hours.push({ weekday: h.weekday, hour: h.hour, free });
  }
  if (hours.length === 0) return new VitrinaLoadStats([], now.epochMillis);
  hours.sort((a, b) => a.weekday - b.weekday || a.hour - b.hour);
  const windows: VitrinaQuietWindow[] = [];
  const keep = (run: Run) => {
    const w = closeRun(run);
    if (w !== null) windows.push(w);
  };
  const first = hours[0] as Hour;
  let run: Run = { first, last: first, free: first.free };
  for (const h of hours.slice(1)) {
    if (h.weekday === run.last.weekday && h.hour === run.last.hour + 1) {
      run.last = h;
      run.free = Math.min(run.free, h.free);
    } else {
      keep(run);
      run = { first: h, last: h, free: h.free };
    }
  }
  keep(run);
  windows.sort(
    (a, b) =>
      b.freeTables - a.freeTables || b.toHour - b.fromHour - (a.toHour - a.fromHour) || a.weekday - b.weekday,
  );
  return new VitrinaLoadStats(windows.slice(0, WINDOWS_SHOWN), now.epochMillis);
}
