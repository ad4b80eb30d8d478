/**
 * The day of a planned shift's moments as the opening card names it: nothing for the venue's
 * today, "завтра, 17 декабря" for its tomorrow, "19 декабря" further on. A plan of another day
 * with no date read as today's: the card said «Ещё рано» at 18:27 of a shift that started at 13:30.
 */
import { formatDayMonthRu } from '../../core/format';
import { zoneLocal, type InstantInput } from '../../core/venue_time';

const DAY_MS = 86_400_000;

/** The number of the zone's calendar day that holds `at`. */
function dayNumber(at: InstantInput, zone: string): number {
  return Math.floor(zoneLocal(at, zone).getTime() / DAY_MS);
}

/** The words for the day of `at` seen at `now` in `zone`; null when it is the same day. */
export function shiftDayWords(at: InstantInput, now: InstantInput, zone: string): string | null {
  const days = dayNumber(at, zone) - dayNumber(now, zone);
  if (days === 0) return null;
  const date = formatDayMonthRu(new Date(dayNumber(at, zone) * DAY_MS));
  return days === 1 ? `завтра, ${date}` : date;
}
