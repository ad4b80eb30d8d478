/**
 * The week repeat's plan: the shown week's shifts copied onto the next weeks at the same venue
 * times, skipping revoked members, copies already over and days where the member has a shift.
 */
import type { Shift } from '../../../protocol/staff/staff_records';
import { pluralRu } from '../../core/format';
import { venueDay, venueLocal, venueUtc, type VenueClock } from '../../core/venue_time';
import { dateOnly, plusDays } from './staff_schedule_texts';

export interface RepeatItem {
  readonly staffAuthUserId: string;
  readonly staffName: string;
  /** Venue wall-clock start and end of the new shift. */
  readonly start: Date;
  readonly end: Date;
  /** The venue day of `start`. */
  readonly day: Date;
}

/**
 * Each copy that isn't planned carries exactly one reason, the first that applies in the order
 * inactive, past, duplicate.
 */
export type RepeatSkipReason = 'duplicate' | 'inactive' | 'past';

export const repeatSkipText: Readonly<Record<RepeatSkipReason, string>> = {
  duplicate: 'смена на этот день уже стоит',
  inactive: 'доступ сотрудника отозван',
  past: 'этот день уже прошёл',
};

export interface RepeatSkipped {
  readonly staffName: string;
  readonly day: Date;
  readonly reason: RepeatSkipReason;
}

export interface RepeatFailure {
  readonly staffName: string;
  readonly day: Date;
  readonly error: unknown;
}

export interface WeekRepeatPlan {
  readonly items: readonly RepeatItem[];
  readonly skipped: readonly RepeatSkipped[];
}

/**
 * Text, because a `Set` compares `Date` objects by identity. Keys match only if both sides pass
 * the day in the same form, from `venueDay` for existing shifts and `dateOnly` for copies.
 */
const keyOf = (userId: string, day: Date) => `${userId}@${day.toISOString()}`;

/** What to create and what to skip; pure. */
export function planWeekRepeat(
  existingShifts: readonly Shift[],
  inactiveIds: ReadonlySet<string>,
  now: Date,
  sourceShifts: readonly Shift[],
  venue: VenueClock,
  weeks: number,
): WeekRepeatPlan {
  // Holds only shifts that exist already and isn't extended during planning. A member with two
  // shifts on the source Monday thus gets both copied to a free Monday, and neither blocks the
  // other.
  const taken = new Set(
    existingShifts
      .filter((s) => s.status !== 'cancelled')
      .map((s) => keyOf(s.staffAuthUserId, venueDay(s.plannedStart, venue))),
  );
  // `filter` makes a new array, so the sort leaves the caller's list in its order.
  const sources = sourceShifts
    .filter((s) => s.status !== 'cancelled')
    .sort((a, b) => a.plannedStart.epochMillis - b.plannedStart.epochMillis);
  const items: RepeatItem[] = [];
  const skipped: RepeatSkipped[] = [];
  // With `weeks` below 1 the loop doesn't run and the plan is empty.
  for (let j = 1; j <= weeks; j++) {
    for (const s of sources) {
      // Days are added to the venue's wall-clock time and not to the UTC instant, so a 10:00 shift
      // stays at 10:00 across a clock change. For `j` = 2 the copy lands 14 days later.
      const start = plusDays(venueLocal(s.plannedStart, venue), j * 7);
      // Moved on its own, so a shift from 20:00 to 08:00 still ends on the day after its start.
      const end = plusDays(venueLocal(s.plannedEnd, venue), j * 7);
      const day = dateOnly(start);
      const skip = (reason: RepeatSkipReason) => skipped.push({ staffName: s.staffName, day, reason });
      // The past is judged by the copy's end: one that has begun but not ended is still planned,
      // as is one ending exactly now.
      if (inactiveIds.has(s.staffAuthUserId)) skip('inactive');
      else if (venueUtc(end, venue).getTime() < now.getTime()) skip('past');
      else if (taken.has(keyOf(s.staffAuthUserId, day))) skip('duplicate');
      else items.push({ staffAuthUserId: s.staffAuthUserId, staffName: s.staffName, start, end, day });
    }
  }
  return { items, skipped };
}

/** What one repeat did. */
export class WeekRepeatResult {
  constructor(
    readonly weeks: number,
    readonly created: number,
    readonly skipped: readonly RepeatSkipped[],
    readonly failures: readonly RepeatFailure[],
  ) {}

  /** "Заведено 12 смен на 4 недели вперёд · пропущено 2." */
  get headline(): string {
    // With 0 created the weeks are left out: 2 skipped give «Не заведено ни одной смены ·
    // пропущено 2.» One shift for one week gives «Заведена 1 смена на 1 неделю вперёд.»
    const n = this.created;
    let head =
      n === 0
        ? 'Не заведено ни одной смены'
        : n === 1
          ? 'Заведена 1 смена'
          : `Заведено ${n} ${pluralRu(n, 'смена', 'смены', 'смен')}`;
    if (n > 0) head += ` на ${this.weeks} ${pluralRu(this.weeks, 'неделю', 'недели', 'недель')} вперёд`;
    const tail: string[] = [];
    if (this.skipped.length > 0) tail.push(`пропущено ${this.skipped.length}`);
    if (this.failures.length > 0) tail.push(`не удалось ${this.failures.length}`);
    return tail.length > 0 ? `${head} · ${tail.join(', ')}.` : `${head}.`;
  }
}
