/**
 * Words and times the guest flows on the display share: month and weekday names, clock texts of
 * minutes after a day's midnight, lengths of play, and the display's business day.
 *
 * The display counts days as the club does: the small hours after midnight, up to the closing
 * time, still belong to the evening that began them, so a guest at 01:30 can take a table for
 * the night still running and is not shown the next day as "сегодня". Hours and the venue's zone
 * come from the club message; without it the display assumes 10:00 to 03:00 on its machine's clock.
 */
import { formatMinutes, MONTHS_GENITIVE } from '../../../core/format';
import {
  addVenueDays,
  deviceUtcOffsetMinutes,
  venueBusinessDay,
  venueLocal,
  venueOffset,
  type VenueClock,
} from '../../../core/venue_time';
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import { epochDayOf, hhMmOfMinutes } from '../../../core/vitrina/vitrina_map';

export { formatMinutes, hhMmOfMinutes, MONTHS_GENITIVE };

/** January first, as a day tile shows them ("7 мая"). */
export const MONTHS_SHORT: readonly string[] = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
];

/** Monday first. */
export const WEEKDAYS: readonly string[] = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
];

/** A wall-clock day as "7 марта". */
export function dayMonthWords(day: Date): string {
  return `${day.getUTCDate()} ${MONTHS_GENITIVE[day.getUTCMonth()]}`;
}

/** The weekday name of a wall-clock day. */
export function weekdayOf(day: Date): string {
  return WEEKDAYS[(day.getUTCDay() + 6) % 7] as string;
}

/** The hours the flows assume without a club message: 10:00 to 03:00 of the next night. */
export const DEFAULT_OPEN_MINUTES = 600;
export const DEFAULT_CLOSE_MINUTES = 1620;

function minutesOf(text: string | null): number | null {
  const m = text === null ? null : /^([0-9]{2}):([0-9]{2})$/.exec(text);
  if (m === null) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h * 60 + min : null;
}

/**
 * Opening and closing as minutes after the business day's midnight, the close past 1440 when it
 * falls after midnight and equal texts (or a club open round the clock) a whole day; 600 to 1620
 * when either is missing.
 */
export function flowHours(club: VitrinaClubInfo | null): readonly [open: number, close: number] {
  if (club?.allDay === true) return [0, 1440];
  const open = minutesOf(club?.open ?? null);
  const close = minutesOf(club?.close ?? null);
  if (open === null || close === null) return [DEFAULT_OPEN_MINUTES, DEFAULT_CLOSE_MINUTES];
  return [open, close > open ? close : close + 1440];
}

function deviceZone(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const a = Math.abs(offsetMinutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${two(Math.trunc(a / 60))}:${two(a % 60)}`;
}

/** Where a flow is in the club's day: the business day, its number and now in its minutes. */
export interface FlowToday {
  /** Midnight of the business day, a wall-clock value. */
  readonly day: Date;
  /** `day` as days since 1970-01-01, as the desk reads "dayEpoch". */
  readonly dayEpoch: number;
  /** Minutes since `day`'s midnight; past 1440 in the small hours that still belong to it. */
  readonly nowMinutes: number;
}

/**
 * The clock the flows read days and minutes by: the venue's zone as the club message names it, so
 * a display whose machine keeps another zone still lays the venue's day; the machine's clock
 * (`fallbackOffsetMinutes` from UTC) only for a desk that sends no zone. The hours are the club's.
 */
export function flowClock(club: VitrinaClubInfo | null, fallbackOffsetMinutes: number): VenueClock {
  const [open, close] = flowHours(club);
  return {
    name: 'display',
    timezone: club?.timezone ?? deviceZone(fallbackOffsetMinutes),
    openMinutes: open,
    closeMinutes: close % 1440,
  };
}

/** The flow clock's offset from UTC in minutes. */
export function flowOffsetMinutes(club: VitrinaClubInfo | null, fallbackOffsetMinutes: number): number {
  return venueOffset(flowClock(club, fallbackOffsetMinutes).timezone);
}

/**
 * The business day at `nowMs` on the flow clock (`flowClock`: the venue's zone, else the machine's
 * `offsetMinutes`) with the club's hours; the small hours before closing count to the day before.
 */
export function flowToday(
  nowMs: number,
  club: VitrinaClubInfo | null,
  offsetMinutes: number = deviceUtcOffsetMinutes(new Date(nowMs)),
): FlowToday {
  const venue = flowClock(club, offsetMinutes);
  const day = venueBusinessDay(nowMs, venue);
  const local = venueLocal(nowMs, venue);
  const nowMinutes = Math.floor((local.getTime() - day.getTime()) / 60_000);
  return { day, dayEpoch: epochDayOf(day), nowMinutes };
}

/** The `count` days offered from the business day on, each a wall-clock midnight. */
export function flowDays(today: FlowToday, count: number): Date[] {
  return Array.from({ length: count }, (_, i) => addVenueDays(today.day, i));
}
