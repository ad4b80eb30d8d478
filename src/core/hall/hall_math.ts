/**
 * The billing math of a running table: its status on the hall card, the planned end of a
 * fixed-time session, the time played without pauses, the minutes billed with the club's step, the
 * money so far and the tariff rule in force at a venue-local moment.
 *
 * Everything is pure and takes "now" as an argument, so the hall, the session panel, the tablet and
 * the settings' preview all get the same answer for the same inputs. Durations are whole
 * microseconds (instants keep microseconds), minutes and money are integers; money for minutes is
 * truncated toward zero so that a refund or a negative carry never gains a kopeck.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { AssetStatus, AssetType } from '../../../protocol/booking/booking_records';

/** What a table card shows a table doing; the card switches on this declaration order. */
export const TableCardStatus = {
  free: 'free',
  bookedSoon: 'bookedSoon',
  openRunning: 'openRunning',
  fixedRunning: 'fixedRunning',
  fixedEnding: 'fixedEnding',
  fixedExpired: 'fixedExpired',
  maintenance: 'maintenance',
} as const;
export type TableCardStatus = (typeof TableCardStatus)[keyof typeof TableCardStatus];

/** The session fields the math reads (a `TableSession` has them all). */
export interface MathSession {
  readonly startedAt: Instant;
  readonly plannedMinutes: number | null;
  readonly pausedAt: Instant | null;
  readonly pausedMinutes: number;
  readonly hourlyRateKopecks: number;
  readonly timeAmountKopecks: number | null;
  readonly carriedAmountKopecks: number;
}

/** The hall-view fields `statusOf` reads (a `HallTableView` has them all). */
export interface MathTableView {
  readonly asset: { readonly status: AssetStatus };
  readonly openSession: MathSession | null;
  readonly nextBooking: { readonly startTime: Instant; readonly endTime: Instant } | null;
}

/** The tariff-rule fields `activeRule` reads (a `TariffRule` has them all). */
export interface MathTariffRule {
  readonly isActive: boolean;
  readonly assetType: AssetType | null;
  readonly startMinutes: number;
  readonly endMinutes: number;
  readonly daysMask: number;
  readonly sortOrder: number;
}

/** Microseconds in one second and in one minute. */
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;

const BOOKED_SOON_MICROS = 5400 * MICROS_PER_SECOND;
const DAY_MINUTES = 1440;
const DAY_MS = 86_400_000;
/** A remainder of this many minutes or more rounds up to the next billing step, fewer round down. */
const ROUND_UP_FROM_MINUTES = 5;
/** The minutes past a billing step that are not billed (a remainder of 1 to 4 rounds down). */
export const BILLING_GRACE_MINUTES = ROUND_UP_FROM_MINUTES - 1;

/** Whole microseconds since the epoch; exact for every instant the wire carries. */
export function instantMicros(at: Instant): number {
  return at.epochMillis * 1000 + at.micros;
}

/** The billing math of a running table, as static functions. */
export class HallMath {
  private constructor() {}

  /** The table card's status at `now`; `warnMicros` is how close to the end a fixed session counts as ending. */
  static statusOf(view: MathTableView, now: Instant, warnMicros: number): TableCardStatus {
    if (view.asset.status === 'maintenance') return TableCardStatus.maintenance;
    const session = view.openSession;
    const nowUs = instantMicros(now);
    if (session === null) {
      const booking = view.nextBooking;
      if (booking === null) return TableCardStatus.free;
      const untilStart = instantMicros(booking.startTime) - nowUs;
      if (untilStart <= BOOKED_SOON_MICROS && instantMicros(booking.endTime) > nowUs) {
        return TableCardStatus.bookedSoon;
      }
      return TableCardStatus.free;
    }
    if (session.plannedMinutes === null) return TableCardStatus.openRunning;
    const remaining = HallMath.plannedEndMicros(session) - nowUs;
    if (remaining < 0) return TableCardStatus.fixedExpired;
    if (remaining > warnMicros) return TableCardStatus.fixedRunning;
    return TableCardStatus.fixedEnding;
  }

  /**
   * The planned end of a session: start plus planned minutes plus the pauses the server already
   * counted. A pause still running does not move it until the server counts it.
   */
  static plannedEnd(session: MathSession): Instant {
    return session.startedAt.plusMillis(HallMath.plannedSpanMinutes(session) * 60_000);
  }

  /** Played time in microseconds: the clock stands still while paused; never negative. */
  static elapsed(session: MathSession, now: Instant): number {
    const end = session.pausedAt ?? now;
    const paused = session.pausedMinutes > 0 ? session.pausedMinutes * MICROS_PER_MINUTE : 0;
    const played = instantMicros(end) - instantMicros(session.startedAt) - paused;
    return played > 0 ? played : 0;
  }

  /**
   * Minutes to bill: played seconds rounded up to whole minutes, then to the billing step, where a
   * remainder of 5 minutes or more rounds up and 1 to 4 minutes round down; a step of 1 or less
   * does not round.
   */
  static billedMinutesNow(session: MathSession, now: Instant, step: number): number {
    return HallMath.stepRounded(HallMath.ceilMinutes(HallMath.elapsed(session, now)), step);
  }

  /** Whole played minutes `m` as billed at the billing step (see `billedMinutesNow`). */
  static stepRounded(m: number, step: number): number {
    if (step <= 1 || m <= 0) return m;
    const r = m % step;
    if (r === 0) return m;
    if (r >= ROUND_UP_FROM_MINUTES) return m + step - r;
    return m - r;
  }

  /**
   * Money so far in kopecks: on open time the billed minutes at the hourly rate (truncated toward
   * zero), on a fixed session its booked time amount; both plus what was carried into the session.
   */
  static amountNowKopecks(session: MathSession, now: Instant, step: number): number {
    if (session.plannedMinutes === null) {
      const minutes = HallMath.billedMinutesNow(session, now, step);
      return minutesCostKopecks(minutes, session.hourlyRateKopecks) + session.carriedAmountKopecks;
    }
    return (session.timeAmountKopecks ?? 0) + session.carriedAmountKopecks;
  }

  /** How much of a fixed session's booked time is played, 0.0 to 1.0; 0.0 on open time. */
  static fixedProgress(session: MathSession, now: Instant): number {
    const planned = session.plannedMinutes;
    if (planned === null || planned <= 0) return 0;
    const seconds = Math.trunc(HallMath.elapsed(session, now) / MICROS_PER_SECOND);
    const ratio = seconds / (planned * 60);
    return ratio < 0 ? 0 : ratio > 1 ? 1 : ratio;
  }

  /** Wall-clock minutes since the start, rounded up, pauses not subtracted. */
  static openMinutes(session: MathSession, now: Instant): number {
    return HallMath.ceilMinutes(instantMicros(now) - instantMicros(session.startedAt));
  }

  /**
   * The tariff rule in force for `asset` at `at`, a wall-clock value of the venue (from
   * `venueLocal`) whose UTC fields read as the venue's clock. A rule for the table's type beats a
   * rule for every type; among equals the lower `sortOrder`, then the earlier rule, wins.
   */
  static activeRule<R extends MathTariffRule>(
    rules: readonly R[],
    asset: { readonly type: AssetType },
    at: Date,
  ): R | null {
    const minute = at.getUTCHours() * 60 + at.getUTCMinutes();
    let best: R | null = null;
    for (const rule of rules) {
      if (!rule.isActive) continue;
      if (rule.assetType !== null && rule.assetType !== asset.type) continue;
      if (!HallMath.ruleMatchesTime(rule, at, minute)) continue;
      if (best === null) {
        best = rule;
      } else if (rule.assetType !== null && best.assetType === null) {
        best = rule;
      } else if ((rule.assetType !== null) === (best.assetType !== null) && rule.sortOrder < best.sortOrder) {
        best = rule;
      }
    }
    return best;
  }

  /**
   * The hourly rate a session of `asset` started at the venue wall-clock `at` is charged, as the
   * server picks it: the rule in force then (`activeRule`), else the table's base rate.
   */
  static chargedRate(
    rules: readonly (MathTariffRule & { readonly rateKopecks: number })[],
    asset: { readonly type: AssetType; readonly baseHourlyRateKopecks: number },
    at: Date,
  ): number {
    return HallMath.activeRule(rules, asset, at)?.rateKopecks ?? asset.baseHourlyRateKopecks;
  }

  private static plannedSpanMinutes(session: MathSession): number {
    const paused = session.pausedMinutes >= 1 ? session.pausedMinutes : 0;
    return (session.plannedMinutes ?? 0) + paused;
  }

  private static plannedEndMicros(session: MathSession): number {
    return instantMicros(session.startedAt) + HallMath.plannedSpanMinutes(session) * MICROS_PER_MINUTE;
  }

  /** Whole minutes of a duration, rounded up from its whole seconds (fractions of a second dropped). */
  static ceilMinutes(micros: number): number {
    const seconds = Math.trunc(micros / MICROS_PER_SECOND);
    if (seconds <= 0) return 0;
    return Math.trunc((seconds + 59) / 60);
  }

  /**
   * Whether the rule's window covers `minute` of the day of `at`; the part after midnight of a
   * window running past 1440 belongs to the day it started on, so the previous day's bit decides.
   */
  private static ruleMatchesTime(rule: MathTariffRule, at: Date, minute: number): boolean {
    if (rule.startMinutes <= minute && minute < rule.endMinutes && (rule.daysMask & dayBit(at)) !== 0) {
      return true;
    }
    if (rule.endMinutes > DAY_MINUTES && minute < rule.endMinutes - DAY_MINUTES) {
      return (rule.daysMask & dayBit(new Date(at.getTime() - DAY_MS))) !== 0;
    }
    return false;
  }
}

/** Bit of the wall-clock value's weekday in a days mask: Monday bit 0 … Sunday bit 6. */
function dayBit(wall: Date): number {
  const isoWeekday = ((wall.getUTCDay() + 6) % 7) + 1;
  return 1 << (isoWeekday - 1);
}

/**
 * (minutes × hourly rate) / 60 truncated toward zero, the product formed first; a product beyond
 * the exact range of a double is computed with big integers rather than rounded.
 */
export function minutesCostKopecks(minutes: number, ratePerHourKopecks: number): number {
  const product = minutes * ratePerHourKopecks;
  // The remainder is exact for integers, so the division below is exact too.
  if (Number.isSafeInteger(product)) return (product - (product % 60)) / 60 + 0;
  return Number((BigInt(minutes) * BigInt(ratePerHourKopecks)) / 60n);
}
