/**
 * The slot grid's marks and what a tap on one does: every half hour from opening to closing (the
 * club's hours, 10:00 to 03:00 without them), the first tap an hour, a later tap the end, a tap on
 * the start a fresh choice.
 */
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import { flowHours } from '../flow_shared/flow_words';

/** Minutes after the day's midnight of each mark, the closing time last. */
export function slotMarks(club: VitrinaClubInfo | null): number[] {
  const [open, close] = flowHours(club);
  const marks: number[] = [];
  for (let m = open; m <= close; m += 30) marks.push(m);
  return marks;
}

export type SlotTap =
  { readonly kind: 'clear' } | { readonly kind: 'pick'; readonly start: number; readonly end: number };

export function slotTap(start: number | null, v: number): SlotTap {
  if (start !== null && v === start) return { kind: 'clear' };
  if (start !== null && v > start) return { kind: 'pick', start, end: v };
  return { kind: 'pick', start: v, end: v + 60 };
}
