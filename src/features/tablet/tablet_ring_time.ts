/**
 * The figures of the table page's time ring for a session with planned minutes: how much of the paid
 * time is left (negative once it has run out), the share of the arc, whether the session is paused,
 * the two digit texts and which colour role each part takes. Pure: the page hands a fresh "now" at
 * every redraw and everything is computed again from the session.
 */
import type { Instant } from '../../../protocol/registry/instant';
import {
  HallMath,
  instantMicros,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  type MathSession,
} from '../../core/hall/hall_math';

/** The ring at one instant. */
export interface TabletRingTime {
  /** Microseconds from the reference instant to the planned end; negative in overtime. */
  readonly remaining: number;
  /** Share of the planned time still left, 0..1. */
  readonly fraction: number;
  readonly paused: boolean;
  /** The paid time has run out. */
  readonly expired: boolean;
}

/**
 * The ring of `session` at `now`, or null for open time (no planned minutes, or not above zero).
 * A paused ring stands still at the moment the pause began.
 */
export function tabletRingTime(session: MathSession, now: Instant): TabletRingTime | null {
  const planned = session.plannedMinutes;
  if (planned === null || planned <= 0) return null;
  const reference = session.pausedAt ?? now;
  const remaining = instantMicros(HallMath.plannedEnd(session)) - instantMicros(reference);
  const share = Math.trunc(remaining / 1000) / (planned * 60_000);
  return {
    remaining,
    fraction: share < 0 ? 0 : share > 1 ? 1 : share,
    paused: session.pausedAt !== null,
    expired: remaining < 0,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

/** Hours and minutes of the absolute value: "07" below an hour, else "1:05", "12:30". */
export function tabletRingBig(micros: number): string {
  const abs = Math.abs(micros);
  const h = Math.floor(abs / MICROS_PER_HOUR);
  const m = Math.floor((abs % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
  return h === 0 ? two(m) : `${h}:${two(m)}`;
}

/** ":" and the whole seconds within the minute of the absolute value: ":09". */
export function tabletRingSeconds(micros: number): string {
  const abs = Math.abs(micros);
  return `:${two(Math.floor((abs % MICROS_PER_MINUTE) / MICROS_PER_SECOND))}`;
}

/** A colour role of the guest scheme. */
export type RingInk = 'muted' | 'secondary' | 'primary' | 'onSurface';

/** The state label, the arc's colour and the big digits' colour. */
export interface RingLook {
  readonly label: string;
  readonly arc: RingInk;
  readonly digits: RingInk;
}

/** The look of a ring: paused, then overtime, then running; the digits show overtime also while paused. */
export function tabletRingLook(time: TabletRingTime): RingLook {
  const digits: RingInk = time.expired ? 'secondary' : 'onSurface';
  if (time.paused) return { label: 'ПАУЗА', arc: 'muted', digits };
  if (time.expired) return { label: 'СВЕРХ ОПЛАЧЕННОГО', arc: 'secondary', digits };
  return { label: 'ОСТАЛОСЬ', arc: 'primary', digits };
}
