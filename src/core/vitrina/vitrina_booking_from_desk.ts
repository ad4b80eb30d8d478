/**
 * The bookings message from the venue's hall and the bookings the desk holds: for the rest of the
 * business day and for tomorrow, each table's first free window of at least 30 minutes (a table
 * free until closing is not listed for today, nor one free all day tomorrow); whether no table is
 * free today; tables in play with a booking later today; bookings starting within the hour.
 * Everything is reckoned on the venue's wall clock, and the business day of a club open past
 * midnight runs on into the small hours.
 *
 * Wall-clock moments are held as milliseconds whose UTC fields read as the venue's clock.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatDayMonthRu } from '../format';
import { venueBusinessDay, venueDay, venueHours, venueLocal, type VenueClock } from '../venue_time';
import { epochDayOf, hhMmOfMinutes } from './vitrina_map';
import {
  VitrinaBookingMade,
  VitrinaBookings,
  type VitrinaBookingNotice,
  type VitrinaBookingWindow,
} from './vitrina_showcase';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MIN_WINDOW_MINUTES = 30;
const WINDOWS_SHOWN = 8;
const AFTER_SHOWN = 6;
const SOON_SHOWN = 4;

interface Slot {
  readonly start: number;
  readonly end: number;
}

interface Window {
  readonly start: number;
  /** Null: open until closing. */
  readonly end: number | null;
}

function wallMs(instant: Instant, venue: VenueClock): number {
  return venueLocal(instant, venue).getTime();
}

function wholeMinutes(ms: number): number {
  return Math.trunc(ms / MINUTE_MS);
}

/** "HH:MM" of a wall-clock moment. */
function hhMmOf(wall: number): string {
  const d = new Date(wall);
  return hhMmOfMinutes(d.getUTCHours() * 60 + d.getUTCMinutes());
}

/** The table's booked, running and blocked times, by start. */
function slotsOf(bookings: readonly Booking[], tableId: number | null, venue: VenueClock): Slot[] {
  return bookings
    .filter(
      (b) =>
        b.assetId === tableId && (b.status === 'booked' || b.status === 'active' || b.status === 'blocked'),
    )
    .map((b) => ({ start: wallMs(b.startTime, venue), end: wallMs(b.endTime, venue) }))
    .sort((a, b) => a.start - b.start);
}

/** The first gap of at least 30 whole minutes from `from` before `dayEnd`, or none. */
function firstWindow(dayEnd: number, from: number, slots: readonly Slot[]): Window | null {
  let start = from;
  for (const slot of slots) {
    if (slot.end <= start) continue;
    if (wholeMinutes(slot.start - start) >= MIN_WINDOW_MINUTES) return { start, end: slot.start };
    if (slot.end >= dayEnd) return null;
    start = slot.end;
  }
  return wholeMinutes(dayEnd - start) < MIN_WINDOW_MINUTES ? null : { start, end: null };
}

interface Listed<T> {
  readonly at: number;
  readonly item: T;
}

function firstByStart<T>(list: Listed<T>[], count: number): T[] {
  return list
    .sort((a, b) => a.at - b.at)
    .slice(0, count)
    .map((l) => l.item);
}

interface Today {
  readonly windows: VitrinaBookingWindow[];
  readonly none: boolean;
}

function todayOf(
  tables: readonly HallTableView[],
  bookings: readonly Booking[],
  localNow: number,
  dayOpen: number,
  dayClose: number,
  venue: VenueClock,
): Today {
  const earliest = Math.max(localNow, dayOpen);
  const listed: Listed<VitrinaBookingWindow>[] = [];
  let found = false;
  let busyUnknown = false;
  for (const view of tables) {
    let start = earliest;
    if (view.openSession !== null || view.tournamentMatch !== null) {
      if (view.plannedEndAt === null) {
        busyUnknown = true;
        continue;
      }
      start = Math.max(wallMs(view.plannedEndAt, venue), earliest);
    }
    const w = firstWindow(dayClose, start, slotsOf(bookings, view.asset.id, venue));
    if (w === null) continue;
    found = true;
    if (w.start > earliest || w.end !== null) {
      listed.push({
        at: w.start,
        item: {
          table: view.asset.name,
          from: w.start > earliest ? hhMmOf(w.start) : null,
          until: w.end === null ? null : hhMmOf(w.end),
        },
      });
    }
  }
  return { windows: firstByStart(listed, WINDOWS_SHOWN), none: !found && !busyUnknown };
}

function tomorrowOf(
  tables: readonly HallTableView[],
  bookings: readonly Booking[],
  open: number,
  close: number,
  venue: VenueClock,
): VitrinaBookingWindow[] {
  const listed: Listed<VitrinaBookingWindow>[] = [];
  for (const view of tables) {
    const w = firstWindow(close, open, slotsOf(bookings, view.asset.id, venue));
    if (w === null || (w.start === open && w.end === null)) continue;
    listed.push({
      at: w.start,
      item: { table: view.asset.name, from: hhMmOf(w.start), until: w.end === null ? null : hhMmOf(w.end) },
    });
  }
  return firstByStart(listed, WINDOWS_SHOWN);
}

function noticesOf(
  tables: readonly HallTableView[],
  bookings: readonly Booking[],
  localNow: number,
  venue: VenueClock,
): { after: VitrinaBookingNotice[]; soon: VitrinaBookingNotice[] } {
  const after: Listed<VitrinaBookingNotice>[] = [];
  const soon: Listed<VitrinaBookingNotice>[] = [];
  for (const view of tables) {
    const later = bookings
      .filter((b) => b.assetId === view.asset.id && b.status === 'booked')
      .map((b) => wallMs(b.startTime, venue))
      .filter((start) => start > localNow)
      .sort((a, b) => a - b);
    const name = view.asset.name;
    const first = later[0];
    if (view.openSession !== null && first !== undefined)
      after.push({ at: first, item: { table: name, time: hhMmOf(first) } });
    for (const start of later) {
      if (start - localNow <= HOUR_MS) soon.push({ at: start, item: { table: name, time: hhMmOf(start) } });
    }
  }
  return { after: firstByStart(after, AFTER_SHOWN), soon: firstByStart(soon, SOON_SHOWN) };
}

/**
 * The bookings message at `now`; null without tables to show or without either day's bookings.
 * A day whose bookings are not at hand is left out of the message rather than shown as free.
 */
export function vitrinaBookingsOf(
  now: Instant,
  tables: readonly HallTableView[] | null,
  today: readonly Booking[] | null,
  tomorrow: readonly Booking[] | null,
  venue: VenueClock,
): VitrinaBookings | null {
  if (tables === null || tables.length === 0 || (today === null && tomorrow === null)) return null;
  const considered = tables.filter((v) => v.asset.status !== 'maintenance');
  if (considered.length === 0) return null;
  const localNow = wallMs(now, venue);
  const [open, close] = venueHours(venue);
  const businessDay = venueBusinessDay(now, venue).getTime();
  const dayOpen = businessDay + open * MINUTE_MS;
  const dayClose = businessDay + close * MINUTE_MS;
  const todayPart = today === null ? null : todayOf(considered, today, localNow, dayOpen, dayClose, venue);
  const notices = today === null ? { after: [], soon: [] } : noticesOf(considered, today, localNow, venue);
  return new VitrinaBookings(
    todayPart?.windows ?? null,
    tomorrow === null ? null : tomorrowOf(considered, tomorrow, dayOpen + DAY_MS, dayClose + DAY_MS, venue),
    todayPart?.none ?? false,
    notices.after,
    notices.soon,
    now.epochMillis,
  );
}

/** The booking-made notice: the table and, in words, when the booking starts on the venue's clock. */
export function vitrinaBookingMadeOf(
  booking: Booking,
  now: Instant,
  tableName: string,
  venue: VenueClock,
): VitrinaBookingMade {
  const start = venueLocal(booking.startTime, venue);
  const days = epochDayOf(venueDay(booking.startTime, venue)) - epochDayOf(venueDay(now, venue));
  const time = hhMmOf(start.getTime());
  const when =
    days === 0 ? `сегодня ${time}` : days === 1 ? `завтра ${time}` : `${formatDayMonthRu(start)}, ${time}`;
  return new VitrinaBookingMade(tableName, when);
}
