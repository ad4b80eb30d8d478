/**
 * When the stop loads the bill's preview again: every 15 s, and just after the bill's next turn.
 *
 * The server bills whole played minutes, so an open game's bill moves once a minute (at a billing
 * step, once per step); a preview kept for 15 s would then show an old amount for up to 15 s after
 * each turn, and a close pressed meanwhile would find the bill moved and ask the cashier to press
 * again. Loading at the turn keeps the amount on screen the bill a close sends, but for a moment.
 */
import type { TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Clock, TimerHandle } from '../../core/clock';
import { HallMath, MICROS_PER_SECOND } from '../../core/hall/hall_math';

/** How often the preview is loaded again while the stop is shown. */
export const PREVIEW_REFRESH_MS = 15_000;

/** Slack after a turn, so the load reaches the server once its bill has moved. */
export const TURN_SLACK_MS = 500;

const SECOND_MS = 1_000;
const MINUTE_MS = 60_000;

/** The session fields the turn is reckoned from. */
export type TurnSession = Pick<TableSession, 'startedAt' | 'pausedAt' | 'pausedMinutes' | 'plannedMinutes'>;

/**
 * Milliseconds from `nowMs` to the next moment the bill of `session` moves; null when it never
 * moves as things stand (a fixed game, or a game on pause).
 */
export function nextBillTurnMs(session: TurnSession, nowMs: number, step: number): number | null {
  if (session.plannedMinutes !== null || session.pausedAt !== null) return null;
  const playedMs = nowMs - session.startedAt.epochMillis - Math.max(0, session.pausedMinutes) * MINUTE_MS;
  const minutes = HallMath.ceilMinutes((playedMs * MICROS_PER_SECOND) / SECOND_MS);
  const billed = HallMath.stepRounded(minutes, step);
  // Within one step the rounded bill changes at least once.
  for (let next = minutes + 1; next <= minutes + Math.max(1, step) + 1; next++) {
    if (HallMath.stepRounded(next, step) !== billed) {
      // The count becomes `next` at the first second past `next - 1` whole minutes.
      return (next - 1) * MINUTE_MS + SECOND_MS - playedMs;
    }
  }
  return null;
}

/** What the refresh reads afresh each time it arms. */
export interface PreviewRefreshDeps {
  readonly inputs: () => {
    readonly timers: Clock;
    /** The current UTC instant. */
    readonly clock: () => Instant;
    readonly billingStepMinutes: number;
  };
  readonly session: () => TurnSession;
  /** Whether a load now is wanted (not while a close runs or after it). */
  readonly due: () => boolean;
  readonly load: () => void;
}

/** The stop's two refreshes; `rearm` after every load, `dispose` with the stop. */
export class PreviewRefresh {
  readonly #deps: PreviewRefreshDeps;
  readonly #every: TimerHandle;
  #turn: TimerHandle | null = null;

  constructor(deps: PreviewRefreshDeps) {
    this.#deps = deps;
    this.#every = deps.inputs().timers.every(PREVIEW_REFRESH_MS, () => this.#fire());
  }

  /** Arms the load at the bill's next turn, from the session as it stands now. */
  rearm(): void {
    this.#turn?.cancel();
    this.#turn = null;
    if (!this.#every.active) return;
    const i = this.#deps.inputs();
    const turn = nextBillTurnMs(this.#deps.session(), i.clock().epochMillis, i.billingStepMinutes);
    if (turn !== null) this.#turn = i.timers.after(turn + TURN_SLACK_MS, () => this.#fire());
  }

  #fire(): void {
    if (this.#every.active && this.#deps.due()) this.#deps.load();
  }

  dispose(): void {
    this.#every.cancel();
    this.#turn?.cancel();
    this.#turn = null;
  }
}
