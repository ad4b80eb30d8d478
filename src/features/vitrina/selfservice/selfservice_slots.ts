/**
 * The slot grid's marks and what a tap on one does: every half hour from opening to closing (the
 * club's hours, 10:00 to 03:00 without them), the first tap an hour, a later tap the end, a tap on
 * the start a fresh choice.
 *
 * The grid offers only what the desk will do. Closing is an end, never a start, and no game runs
 * past it. A start that the desk seats at once (no more than the seating lead from now) is a game
 * from now: its start is now's minute, so the glass names the times and the price of the game the
 * desk opens, not of a half hour the guest would not get. While the club is open the half hour
 * holding now is the "сейчас" chip.
 */
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import { SEAT_NOW_LEAD_MINUTES } from '../../../core/vitrina/vitrina_seat_window';
import { flowHours } from '../flow_shared/flow_words';

const STEP = 30;
const HOUR = 60;

/** Minutes after the day's midnight of each mark, the closing time last. */
export function slotMarks(club: VitrinaClubInfo | null): number[] {
  const [open, close] = flowHours(club);
  const marks: number[] = [];
  for (let m = open; m <= close; m += STEP) marks.push(m);
  return marks;
}

/** What the grid knows of the day: its hours, and now in its minutes (null for a later day). */
export interface SlotDay {
  readonly open: number;
  readonly close: number;
  readonly nowMinutes: number | null;
}

export function slotDayOf(club: VitrinaClubInfo | null, nowMinutes: number | null): SlotDay {
  const [open, close] = flowHours(club);
  return { open, close, nowMinutes };
}

/** How a chip stands: its half hour gone, the one holding now, closing (an end only) or plain. */
export type SlotChipKind = 'past' | 'now' | 'close' | 'plain';

export function slotChipKind(v: number, day: SlotDay): SlotChipKind {
  const now = day.nowMinutes;
  if (v >= day.close) return now !== null && now >= day.close ? 'past' : 'close';
  if (now === null || v >= now) return 'plain';
  if (v + STEP > now && now >= day.open) return 'now';
  return 'past';
}

/** A start tapped at `v` is seated at once: it lies within the seating lead of now. */
function seatedNow(v: number, day: SlotDay): boolean {
  return day.nowMinutes !== null && v <= day.nowMinutes + SEAT_NOW_LEAD_MINUTES;
}

/** The chips that stand for a chosen start: its own half hour, and the next mark when it lies between. */
function isStartChip(v: number, start: number): boolean {
  return (v <= start && start < v + STEP) || (start % STEP !== 0 && v > start && v < start + STEP);
}

/** Whether chip `v` lies in the chosen range (its half hour meets it). */
export function slotSelected(v: number, start: number | null, end: number | null): boolean {
  return start !== null && end !== null && v <= end && v + STEP > start;
}

export type SlotTap =
  | { readonly kind: 'none' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'pick'; readonly start: number; readonly end: number };

export function slotTap(start: number | null, v: number, day: SlotDay): SlotTap {
  const kind = slotChipKind(v, day);
  if (kind === 'past') return { kind: 'none' };
  if (start !== null && isStartChip(v, start)) return { kind: 'clear' };
  if (start !== null && v > start) return { kind: 'pick', start, end: Math.min(v, day.close) };
  if (kind === 'close') return { kind: 'none' };
  const from = seatedNow(v, day) ? (day.nowMinutes as number) : v;
  if (from >= day.close) return { kind: 'none' };
  return { kind: 'pick', start: from, end: Math.min(from + HOUR, day.close) };
}

/**
 * A window seated at once follows the clock while the guest is still choosing: a start gone by
 * moves to now's minute with the length kept (never past closing); null when nothing moves.
 */
export function slotFollowNow(
  start: number | null,
  end: number | null,
  day: SlotDay,
): { readonly start: number; readonly end: number } | null {
  const now = day.nowMinutes;
  if (start === null || end === null || now === null || start >= now || now >= day.close) return null;
  return { start: now, end: Math.min(now + (end - start), day.close) };
}
