/**
 * The rules by which the desk reads a venue's bookings: the time window of a venue day, which
 * bookings still wait for confirmation, the search by name or phone digits, the status a booking is
 * shown under with its pill, its urgency group, the label of a guest who waits, the time a running
 * session holds its table with its clash against a booking, and which card actions a booking offers.
 *
 * Nothing here keeps state or calls the server: every rule that depends on time takes the present
 * instant, so the callers decide which clock they read.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { TableSession } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { addVenueDays, formatHhMmAt, venueUtc, type VenueClock } from '../../core/venue_time';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const SOON_MICROS = 5_400_000_000;

/** The status under which a booking is shown; views switch on this order. */
export const BookingDisplayStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  seated: 'seated',
  finished: 'finished',
  noShow: 'noShow',
  cancelled: 'cancelled',
  blocked: 'blocked',
} as const;
export type BookingDisplayStatus = (typeof BookingDisplayStatus)[keyof typeof BookingDisplayStatus];

/** The urgency groups of the grouped list, in the order they are shown. */
export const BookingGroup = { action: 'action', soon: 'soon', later: 'later', past: 'past' } as const;
export type BookingGroup = (typeof BookingGroup)[keyof typeof BookingGroup];
export const BOOKING_GROUPS: readonly BookingGroup[] = ['action', 'soon', 'later', 'past'];

/** What staff pick on a booking's card; the section carries it out. */
export const BookingCardAction = {
  confirm: 'confirm',
  arrived: 'arrived',
  clearArrived: 'clearArrived',
  seat: 'seat',
  noShow: 'noShow',
  cancel: 'cancel',
} as const;
export type BookingCardAction = (typeof BookingCardAction)[keyof typeof BookingCardAction];

/** A half-open span of instants. */
export interface InstantSpan {
  readonly from: Instant;
  readonly to: Instant;
}

/** Microseconds from `b` to `a` (negative when `a` is earlier). */
export function microsBetween(a: Instant, b: Instant): number {
  return (a.epochMillis - b.epochMillis) * 1000 + (a.micros - b.micros);
}

/**
 * The window of venue day `day` (a wall-clock midnight): from the venue's midnight that starts it
 * to 24 h later, lengthened by the part of the opening hours that runs past midnight.
 */
export function dayWindowUtc(day: Date, venue: VenueClock): InstantSpan {
  const from = Instant.fromDate(venueUtc(day, venue));
  const end = venue.closeMinutes > venue.openMinutes ? venue.closeMinutes : venue.closeMinutes + 1440;
  const tail = end > 1440 ? end - 1440 : 0;
  return { from, to: from.plusMillis(DAY_MS + tail * MINUTE_MS) };
}

/** Booked, unconfirmed and not over at `now`. */
export function isPending(b: Booking, now: Instant): boolean {
  return b.status === 'booked' && b.confirmedAt === null && b.endTime.isAfter(now);
}

/** How many of `bookings` wait for confirmation at `now`. */
export function pendingCount(bookings: readonly Booking[], now: Instant): number {
  let n = 0;
  for (const b of bookings) if (isPending(b, now)) n++;
  return n;
}

/** The text with every character but 0–9 removed. */
export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Whether the booking matches the search text: a part of the guest's name, or the last digits of
 * the phone whatever its spaces, brackets and dashes. A query of letters and digits that no name
 * holds is matched by its digits alone.
 */
export function matchesQuery(b: Booking, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (b.guestName.toLowerCase().includes(q)) return true;
  const d = digitsOf(q);
  if (d === '') return false;
  const p = digitsOf(b.guestPhone ?? '');
  return p !== '' && p.endsWith(d);
}

/** The bookings that match, in the given order. */
export function filterByQuery(bookings: readonly Booking[], query: string): Booking[] {
  return bookings.filter((b) => matchesQuery(b, query));
}

/** The status a booking is shown under. */
export function displayStatusOf(b: Booking): BookingDisplayStatus {
  switch (b.status) {
    case 'booked':
      return b.confirmedAt === null ? 'pending' : 'confirmed';
    case 'active':
      return 'seated';
    case 'finished':
    case 'cancelled':
    case 'noShow':
    case 'blocked':
      return b.status;
  }
}

/** The urgency group of a booking at `now`. */
export function groupOf(b: Booking, now: Instant): BookingGroup {
  switch (displayStatusOf(b)) {
    case 'pending':
      return b.endTime.isAfter(now) ? 'action' : 'past';
    case 'confirmed':
    case 'blocked':
      if (!b.endTime.isAfter(now)) return 'past';
      return microsBetween(b.startTime, now) > SOON_MICROS ? 'later' : 'soon';
    case 'seated':
      return 'soon';
    case 'finished':
    case 'noShow':
    case 'cancelled':
      return 'past';
  }
}

/** "ждёт с HH:MM" for a booked guest marked as arrived; otherwise null. */
export function waitingLabel(b: Booking, venue: VenueClock): string | null {
  return b.arrivedAt !== null && b.status === 'booked' ? `ждёт с ${formatHhMmAt(b.arrivedAt, venue)}` : null;
}

/**
 * The span a running session holds its table at `now`: from its start to its planned end while
 * that is still ahead, otherwise to `now` (an open-ended session, or one run past its end).
 */
export function sessionInterval(
  s: Pick<TableSession, 'startedAt' | 'plannedMinutes'>,
  now: Instant,
): InstantSpan {
  const planned = s.plannedMinutes === null ? null : s.startedAt.plusMillis(s.plannedMinutes * MINUTE_MS);
  return { from: s.startedAt, to: planned !== null && planned.isAfter(now) ? planned : now };
}

/**
 * Whether a running session runs into another guest's booking of its table at `now`: same table,
 * the booking still booked and not the session's own, and the two overlap (touching ends do not).
 */
export function sessionConflictsBooking(
  s: Pick<TableSession, 'assetId' | 'bookingId' | 'startedAt' | 'plannedMinutes'>,
  b: Booking,
  now: Instant,
): boolean {
  if (s.assetId !== b.assetId || b.status !== 'booked' || (b.id !== null && s.bookingId === b.id))
    return false;
  const span = sessionInterval(s, now);
  return span.from.isBefore(b.endTime) && b.startTime.isBefore(span.to);
}

/** What decides which actions a booking's card offers. */
export interface CardActionFacts {
  /** The controller's last refresh succeeded. */
  readonly online: boolean;
  /** Confirm and no-show can be queued while offline. */
  readonly canQueue: boolean;
  /** The booking's table is among the hall's tables. */
  readonly tableKnown: boolean;
  /** The booking's table has an open session. */
  readonly tableBusy: boolean;
}

/**
 * The actions a booking offers, in the order the feed shows them; an action that does not apply
 * is left out (never shown disabled). The feed row and the details dialog share this rule.
 */
export function offeredActions(b: Booking, f: CardActionFacts): BookingCardAction[] {
  const booked = b.status === 'booked';
  const queueable = f.online || f.canQueue;
  const out: BookingCardAction[] = [];
  if (queueable && displayStatusOf(b) === 'pending') out.push('confirm');
  if (f.online && booked && b.arrivedAt === null) out.push('arrived');
  if (f.online && b.arrivedAt !== null) out.push('clearArrived');
  if (f.online && booked && f.tableKnown && !f.tableBusy) out.push('seat');
  if (queueable && booked) out.push('noShow');
  if (f.online && booked) out.push('cancel');
  return out;
}

/** The table name of a booking: its hall table's, else "Стол #<asset id>". */
export function tableNameOf(assetId: number, names: ReadonlyMap<number, string>): string {
  return names.get(assetId) ?? `Стол #${assetId}`;
}

const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** The day navigator's label of `day` against the venue's today. */
export function dayLabel(day: Date, today: Date): string {
  const t = day.getTime();
  if (t === today.getTime()) return 'Сегодня';
  if (t === addVenueDays(today, 1).getTime()) return 'Завтра';
  if (t === addVenueDays(today, -1).getTime()) return 'Вчера';
  return `${WEEKDAYS[day.getUTCDay()]} ${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}`;
}

/** Where the line of the present goes: before the first booking that starts strictly later. */
export function nowLineIndex(bookings: readonly Booking[], now: Instant): number {
  const i = bookings.findIndex((b) => b.startTime.isAfter(now));
  return i < 0 ? bookings.length : i;
}
