/**
 * The desk's foreground mark as both its readers take it (the flush in the program, the host's
 * schedule): the desk writes the time into `backgroundSync.foregroundSince` when it comes to the
 * foreground and again every minute while it stays there, and 0 when it leaves. A mark holds a
 * flush off only while it is fresh, so a desk that crashed, was killed or lost its machine stops
 * holding anything off three minutes later instead of leaving its queue unsent.
 */

/** How often a desk in the foreground writes its mark again. */
export const FOREGROUND_RENEW_MS = 60_000;

/** A mark younger than this holds a flush off: three renewals, so one late timer is no gap. */
export const FOREGROUND_HOLD_MS = 3 * FOREGROUND_RENEW_MS;

/** Whether `mark` (epoch ms, 0 or null for none) says a desk is in the foreground at `now`. */
export function foregroundMarkAlive(mark: number | null, now: number): boolean {
  if (!mark) return false;
  const age = now - mark;
  return age >= 0 && age < FOREGROUND_HOLD_MS;
}
