/**
 * The geometry both timelines share: the venue day's opening hours as minutes of the shown day,
 * where an instant falls on them, the hour marks, the order of the tables, where a booking's block
 * and a running game stand on a track of a given length, where the red hatching of a clash goes,
 * and which start a tap on an empty place means. Pure: the views draw what these give.
 */
import type { Asset, AssetType, Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { venueLocal, type VenueClock } from '../../core/venue_time';
import { sessionConflictsBooking, sessionInterval, type InstantSpan } from './booking_day_math';

const MINUTE_MS = 60_000;

/** The shown day's opening hours, in minutes after its midnight. */
export interface DayHours {
  readonly open: number;
  /** Past 1440 when the venue closes after midnight; equal hours mean 24 hours from the opening. */
  readonly close: number;
  readonly span: number;
}

export function dayHours(venue: VenueClock): DayHours {
  const open = venue.openMinutes;
  const close = venue.closeMinutes > open ? venue.closeMinutes : venue.closeMinutes + 1440;
  return { open, close, span: close - open };
}

/** Whole minutes from the day's midnight to the instant on the venue's clock (past 1440 next day). */
export function minuteOf(instant: Instant, day: Date, venue: VenueClock): number {
  return Math.trunc((venueLocal(instant, venue).getTime() - day.getTime()) / MINUTE_MS);
}

/** The present is drawn while the venue is open, whatever day is shown. */
export function presentShown(nowMinute: number, hours: DayHours): boolean {
  return hours.open <= nowMinute && nowMinute <= hours.close;
}

/** The whole hours within the opening hours, each with its label ("09:00", "01:00" for hour 25). */
export function hourMarks(hours: DayHours): { readonly minute: number; readonly label: string }[] {
  const out: { minute: number; label: string }[] = [];
  for (let h = Math.trunc((hours.open + 59) / 60); h <= Math.trunc(hours.close / 60); h++) {
    out.push({ minute: h * 60, label: `${String(h % 24).padStart(2, '0')}:00` });
  }
  return out;
}

/** The hall's order: by sort order, then by id (a missing id counts as 0). */
export function tablesInOrder(tables: readonly HallTableView[]): HallTableView[] {
  return [...tables].sort(
    (a, b) => a.asset.sortOrder - b.asset.sortOrder || (a.asset.id ?? 0) - (b.asset.id ?? 0),
  );
}

/** The word of a table's kind under its name. */
export function tableKindWord(type: AssetType): string {
  switch (type) {
    case 'russianPyramid':
      return 'пирамида';
    case 'pool':
      return 'пул';
    case 'snooker':
      return 'снукер';
    default:
      return 'стол';
  }
}

/** "Стол 12" heads its column as "12"; any other name stays whole. */
export function shortTableName(name: string): string {
  return /^Стол\s+(\S+)$/.exec(name)?.[1] ?? name;
}

/** A span on a track: its start and length, in pixels. */
export interface TrackSpan {
  readonly start: number;
  readonly length: number;
}

/** x of minute `m` on a horizontal track `width` long, clamped to the track. */
export function xOf(m: number, width: number, hours: DayHours): number {
  return Math.min(width, Math.max(0, (width * (m - hours.open)) / hours.span));
}

/** The block of minutes s…e on a horizontal track: at least 6 px; null when wholly outside. */
export function horizontalSpan(s: number, e: number, width: number, hours: DayHours): TrackSpan | null {
  if (e <= hours.open || s >= hours.close) return null;
  const left = xOf(s, width, hours);
  return { start: left, length: Math.max(xOf(e, width, hours) - left, 6) };
}

/** Pixels per minute of the vertical timeline. */
export const VERTICAL_PX_PER_MINUTE = 1.5;

/** y of minute `m` on the vertical timeline. */
export function yOf(m: number, hours: DayHours): number {
  return (m - hours.open) * VERTICAL_PX_PER_MINUTE;
}

/** The block of minutes s…e on the vertical body: at least 44 px; null when wholly outside. */
export function verticalSpan(s: number, e: number, hours: DayHours): TrackSpan | null {
  if (e <= hours.open || s >= hours.close) return null;
  const height = hours.span * VERTICAL_PX_PER_MINUTE;
  const clamp = (y: number) => Math.min(height, Math.max(0, y));
  const top = clamp(yOf(s, hours));
  return { start: top, length: Math.max(clamp(yOf(e, hours)) - top, 44) };
}

/** The column width of the vertical timeline: at least 32 px. */
export function columnWidth(available: number, tables: number): number {
  return tables === 0 ? 32 : Math.max(32, (available - 44) / tables);
}

/**
 * The start a tap on an empty place means: the 30-minute slot under the finger, `offsetMinutes`
 * after the opening along the time axis, as a venue wall-clock time of the shown day.
 */
export function tappedStart(day: Date, hours: DayHours, offsetMinutes: number): Date {
  const slot = Math.trunc((hours.open + offsetMinutes) / 30);
  return new Date(day.getTime() + slot * 30 * MINUTE_MS);
}

/** The span a table's running game holds at `now`, or null without one. */
export function runningSpan(table: HallTableView, now: Instant): InstantSpan | null {
  return table.openSession === null ? null : sessionInterval(table.openSession, now);
}

/**
 * Where the red hatching of a clash goes: the overlap of another guest's still-booked booking with
 * the table's running game, or null when they do not clash.
 */
export function clashSpan(table: HallTableView, booking: Booking, now: Instant): InstantSpan | null {
  const session = table.openSession;
  if (session === null || !sessionConflictsBooking(session, booking, now)) return null;
  const game = sessionInterval(session, now);
  return {
    from: booking.startTime.isAfter(game.from) ? booking.startTime : game.from,
    to: booking.endTime.isBefore(game.to) ? booking.endTime : game.to,
  };
}

/** A table's bookings of the day that are drawn (cancelled ones leave their place empty). */
export function drawnBookings(asset: Asset, bookings: readonly Booking[]): Booking[] {
  return bookings.filter((b) => b.assetId === asset.id && b.status !== 'cancelled');
}
