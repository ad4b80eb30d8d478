/**
 * Which window a guest took on the display is seated at once, one rule for the desk's "paid" and
 * the display's "starts now": a window on the venue's business day of now (the night after midnight
 * before closing still belongs to it) that starts no more than 30 minutes from now, the display
 * offering a start every half hour. Any other window is a booking, not a seat.
 */
import { venueBusinessDay, venueUtc, type VenueClock } from '../venue_time';
import { epochDayOf } from './vitrina_map';

/** How far ahead a window may start and still be seated now. */
export const SEAT_NOW_LEAD_MINUTES = 30;

const MINUTE_MS = 60_000;

/** The part of the guest's choice the rule reads: the day (days since 1970-01-01) and the start minute. */
export interface ChosenWindow {
  readonly dayEpoch: number | null;
  /** Minutes after the chosen day's midnight; past 1440 for the hours after midnight. */
  readonly startMinutes: number | null;
}

/** The instant a window starts at, on the venue's clock; null without a start minute. */
export function windowStartMs(window: ChosenWindow, nowMs: number, venue: VenueClock): number | null {
  if (window.startMinutes === null) return null;
  const day =
    window.dayEpoch !== null ? new Date(window.dayEpoch * 1440 * MINUTE_MS) : venueBusinessDay(nowMs, venue);
  return venueUtc(day, venue).getTime() + window.startMinutes * MINUTE_MS;
}

/**
 * True when the window is seated at `nowMs`: on the business day of now and starting at most 30
 * minutes later. Without a start minute only the day counts (none chosen: now).
 */
export function windowStartsNow(window: ChosenWindow, nowMs: number, venue: VenueClock): boolean {
  const today = venueBusinessDay(nowMs, venue);
  const start = windowStartMs(window, nowMs, venue);
  if (start === null) return window.dayEpoch === null || window.dayEpoch === epochDayOf(today);
  if (start > nowMs + SEAT_NOW_LEAD_MINUTES * MINUTE_MS) return false;
  return venueBusinessDay(start, venue).getTime() === today.getTime();
}

/**
 * The instant a window seated now is opened from: its start when that already went by, no longer
 * ago than the seating lead (the display quotes a game from now from now's minute, and the cashier
 * takes a moment), so the game runs the times the guest was shown and is charged the rule in force
 * then; null to open it at the server's now.
 */
export function seatStartedAtMs(window: ChosenWindow, nowMs: number, venue: VenueClock): number | null {
  const start = windowStartMs(window, nowMs, venue);
  if (start === null || start >= nowMs || nowMs - start > SEAT_NOW_LEAD_MINUTES * MINUTE_MS) return null;
  return start;
}

/**
 * "Today" for a guest's choice, as days since 1970-01-01: the venue's business day of `nowMs`, so
 * a window of the night still reads as today; the calendar day in UTC without a venue.
 */
export function businessDayEpochOf(nowMs: number, venue: VenueClock | null): number {
  return epochDayOf(venue === null ? new Date(nowMs) : venueBusinessDay(nowMs, venue));
}
