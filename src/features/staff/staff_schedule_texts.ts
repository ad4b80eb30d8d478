/**
 * The schedule's small texts and time rules, on the venue calendar: a day is a wall-clock value at
 * midnight (as `venueDay` gives it), weeks start on Monday, times of day are the venue's clock.
 */
import { formatDayMonthRu, parseWallMinutes, pluralRu } from '../../core/format';

const DAY_MS = 86_400_000;

export const WEEKDAY_FULL = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
];
export const WEEKDAY_SHORT = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

/** Monday 0 … Sunday 6, from the date's own fields. */
export function weekdayIndex(day: Date): number {
  return (day.getUTCDay() + 6) % 7;
}

/** The date part of a wall-clock value, at midnight. */
export function dateOnly(at: Date): Date {
  return new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()));
}

/** The Monday of the week holding `day`. */
export function mondayOf(day: Date): Date {
  return plusDays(dateOnly(day), -weekdayIndex(day));
}

export function plusDays(at: Date, days: number): Date {
  return new Date(at.getTime() + days * DAY_MS);
}

export function sameDate(a: Date, b: Date): boolean {
  return dateOnly(a).getTime() === dateOnly(b).getTime();
}

/** "вторник, 5 марта". */
export function dayFull(day: Date): string {
  return `${WEEKDAY_FULL[weekdayIndex(day)]}, ${formatDayMonthRu(day)}`;
}

/** "пн 5". */
export function dayShort(day: Date): string {
  return `${WEEKDAY_SHORT[weekdayIndex(day)]} ${day.getUTCDate()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes as "HH:MM"; hours are not taken modulo 24. */
export function fmtMinutes(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** Worked time as "H:MM" (0 gives "0:00", 75 gives "1:15"). */
export function formatHoursMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${two(minutes % 60)}`;
}

/** "3 — 9 марта", or "28 апреля — 4 мая" across two months. */
export function weekTitle(weekStart: Date): string {
  const last = plusDays(weekStart, 6);
  if (last.getUTCMonth() === weekStart.getUTCMonth())
    return `${weekStart.getUTCDate()} — ${formatDayMonthRu(last)}`;
  return `${formatDayMonthRu(weekStart)} — ${formatDayMonthRu(last)}`;
}

/** Minutes after midnight from "H:MM" or "HH:MM" (spaces around allowed), or null. */
export const parseShiftClock = parseWallMinutes;

/** The shift's wall-clock start and end on `day`; an end not after the start is the next day's. */
export function shiftSpan(day: Date, startMinutes: number, endMinutes: number): readonly [Date, Date] {
  const base = dateOnly(day).getTime();
  const start = new Date(base + startMinutes * 60_000);
  let end = new Date(base + endMinutes * 60_000);
  if (end.getTime() <= start.getTime()) end = plusDays(end, 1);
  return [start, end];
}

/** "2 смены" and the like. */
export function shiftsWord(n: number): string {
  return pluralRu(n, 'смена', 'смены', 'смен');
}

/** Initials of a name: the first letters of its first two words, or "·" for none. */
export function initialsOf(name: string | null): string {
  const pieces = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return '·';
  return pieces
    .slice(0, 2)
    .map((p) => p.charAt(0).toUpperCase())
    .join('');
}
