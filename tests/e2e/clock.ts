// The clock of one browser-test file. Its pages (the browser's clock), its stand-in, its booking
// stand-in and its hosts all read the one "now" kept here, so a test says the same thing whatever
// the hour it runs at: it starts at the run's instant and runs on at the wall clock's pace.
//
// The run's instant is `RACKLINE_E2E_NOW` (an ISO instant with its zone, "2026-12-16T13:00:00+03:00"
// or "…Z"), else `DEFAULT_E2E_NOW`: Wednesday 16 December 2026, 20:00 in Moscow, inside the seeded
// venues' hours and their evening tariff rule.
//
//   setClock(at)           puts the file's clock at `at` (ISO text or epoch ms). At a file's top
//                          level it chooses the file's instant in place of the run's; inside a test
//                          or hook it moves the clock for what comes next: the servers follow at
//                          once, pages follow in contexts made afterwards. The stand-in's records
//                          stay where they were, so reset it after a move (`DeskDriver.startHost`).
//   now()                  epoch ms on the file's clock: what to compute "today" and expectations from.
//   moscowDayAt(hh, mm, at?)  the instant at hh:mm of the venue day (Moscow, 12:00 to 02:00 of the
//                          next day) holding `at` (the file's now unless given); hours before the
//                          venue's close (02:00) are the small hours of the next calendar day.
//   installClock(context)  starts a browser context on the file's clock (`Driver.newContext` and the
//                          driver's own context do it; a test never needs to).
//
// The stand-in's "advanceClock" control moves the stand-in alone on top of this clock (a token that
// expires, a session that runs longer); a reset takes that back.
import type { BrowserContext } from 'playwright-core';

/** The run's instant unless `RACKLINE_E2E_NOW` names another: a Moscow evening on a Wednesday. */
export const DEFAULT_E2E_NOW = '2026-12-16T20:00:00+03:00';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Moscow keeps UTC+3 all year. */
const MOSCOW_MS = 3 * HOUR_MS;
/** The seeded venues close at 02:00 of the next day: until then it is still the previous venue day. */
const VENUE_DAY_TURN_MS = 2 * HOUR_MS;

/** Epoch ms of an ISO instant that names its zone; throws for anything else. */
export function parseInstant(text: string, what = 'instant'): number {
  const zoned = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text.trim());
  const ms = Date.parse(text.trim());
  if (!zoned || !Number.isFinite(ms)) {
    throw new Error(`${what} "${text}" is no ISO instant with its zone (e.g. 2026-12-16T13:00:00+03:00)`);
  }
  return ms;
}

/** The run's instant, epoch ms: `RACKLINE_E2E_NOW` or `DEFAULT_E2E_NOW`. */
export function runInstant(env: NodeJS.ProcessEnv = process.env): number {
  const set = env.RACKLINE_E2E_NOW;
  return set === undefined || set.trim() === ''
    ? parseInstant(DEFAULT_E2E_NOW)
    : parseInstant(set, 'RACKLINE_E2E_NOW');
}

// The file's clock is the wall clock moved by this much.
let offsetMs = runInstant() - Date.now();

/** Puts the file's clock at `at` (ISO text or epoch ms); see the head of this file. */
export function setClock(at: string | number): void {
  offsetMs = (typeof at === 'number' ? at : parseInstant(at)) - Date.now();
}

/** Epoch ms on the file's clock. */
export function now(): number {
  return Date.now() + offsetMs;
}

/** The instant at `hours`:`minutes` Moscow time of the venue day holding `at` (the file's now). */
export function moscowDayAt(hours: number, minutes = 0, at = now()): number {
  const dayStart = Math.floor((at + MOSCOW_MS - VENUE_DAY_TURN_MS) / DAY_MS) * DAY_MS - MOSCOW_MS;
  const intoDay = hours * HOUR_MS + minutes * MINUTE_MS;
  return dayStart + intoDay + (intoDay < VENUE_DAY_TURN_MS ? DAY_MS : 0);
}

/** Starts `context`'s pages on the file's clock, running. */
export async function installClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: now() });
}
