/**
 * A guest waiting alone at the guest display — finished a self-service order and waits for the
 * cashier, or pressed the button that calls an administrator — must be noticed even when nobody
 * has the guest display's section open. The alert watches the guest states the display reports and
 * tells the shell when a wait starts and again when it reaches a minute; the shell rings and badges
 * the section.
 */
import type { Clock, TimerHandle } from '../../core/clock';
import { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import type { VitrinaStream } from '../../core/vitrina/vitrina_channel';
import type { AppErrorLogger } from '../../core/error_log';

/** How long a guest may wait before the wait counts as overdue. */
export const GUEST_WAIT_LIMIT_MS = 60_000;

/** What one reported state or deadline brought: a wait that began, a wait that became overdue. */
export class GuestAtGlassSignal {
  static readonly none = new GuestAtGlassSignal(false, false);

  constructor(
    readonly appeared: boolean,
    readonly overdue: boolean,
  ) {}

  /** Whether anything new happened. */
  get any(): boolean {
    return this.appeared || this.overdue;
  }

  toString(): string {
    return `GuestAtGlassSignal(appeared: ${this.appeared}, overdue: ${this.overdue})`;
  }
}

function signal(appeared: boolean, overdue: boolean): GuestAtGlassSignal {
  return appeared || overdue ? new GuestAtGlassSignal(appeared, overdue) : GuestAtGlassSignal.none;
}

/** Whether a reported state means a guest waits for staff. */
export function isWaitingGuest(state: VitrinaGuestState | null): boolean {
  return state !== null && (state.waitingCashier || state.calledStaff);
}

/** The bookkeeping of one wait; times are UTC epoch milliseconds. */
export class GuestAtGlassWatch {
  readonly limitMs: number;
  #waitingSince: number | null = null;
  #announced = false;
  #overdueSaid = false;

  constructor(limitMs = GUEST_WAIT_LIMIT_MS) {
    this.limitMs = limitMs;
  }

  /** When the current wait began; null without a wait. */
  get waitingSince(): number | null {
    return this.#waitingSince;
  }

  /** Records a reported state (null: nobody there) at `now`. */
  note(state: VitrinaGuestState | null, now: number): GuestAtGlassSignal {
    if (!isWaitingGuest(state)) {
      this.#waitingSince = null;
      this.#announced = false;
      this.#overdueSaid = false;
      return GuestAtGlassSignal.none;
    }
    // A continuing wait keeps its start, so repeated states never restart the minute.
    this.#waitingSince ??= now;
    const appeared = !this.#announced;
    this.#announced = true;
    const overdue = !this.#overdueSaid && this.overdueBy(now);
    if (overdue) this.#overdueSaid = true;
    return signal(appeared, overdue);
  }

  /** Checks the wait at `at` without a new state. */
  tick(at: number): GuestAtGlassSignal {
    if (this.#waitingSince === null || this.#overdueSaid || !this.overdueBy(at))
      return GuestAtGlassSignal.none;
    this.#overdueSaid = true;
    return signal(false, true);
  }

  /** Whether the wait has lasted the limit at `at` (false without a wait). */
  overdueBy(at: number): boolean {
    const waited = this.waitedBy(at);
    return waited !== null && waited >= this.limitMs;
  }

  /** How long the guest has waited at `at`; null without a wait. */
  waitedBy(at: number): number | null {
    return this.#waitingSince === null ? null : at - this.#waitingSince;
  }
}

/** The alert of one shell over the window's guest display link. */
export class GuestAtGlassAlert {
  readonly #states: Pick<VitrinaStream<unknown>, 'listen'>;
  readonly #clock: Clock;
  readonly #log: AppErrorLogger | undefined;
  readonly watch: GuestAtGlassWatch;
  #unlisten: (() => void) | null = null;
  #deadline: TimerHandle | null = null;
  #disposed = false;
  onSignal: ((signal: GuestAtGlassSignal) => void) | null = null;
  onWaiting: ((sinceMs: number | null) => void) | null = null;

  constructor(
    states: Pick<VitrinaStream<unknown>, 'listen'>,
    clock: Clock,
    deps: { readonly watch?: GuestAtGlassWatch; readonly log?: AppErrorLogger } = {},
  ) {
    this.#states = states;
    this.#clock = clock;
    this.#log = deps.log;
    this.watch = deps.watch ?? new GuestAtGlassWatch();
  }

  /** Subscribes once to the guest states; later calls do nothing. */
  start(): void {
    if (this.#disposed || this.#unlisten) return;
    this.#unlisten = this.#states.listen((payload) => this.#onSelfState(payload));
  }

  dispose(): void {
    this.#disposed = true;
    this.#deadline?.cancel();
    this.#deadline = null;
    this.#unlisten?.();
    this.#unlisten = null;
    this.onSignal = null;
    this.onWaiting = null;
  }

  #onSelfState(payload: unknown): void {
    if (this.#disposed) return;
    const parsed = this.#log ? VitrinaGuestState.parse(payload, this.#log) : VitrinaGuestState.parse(payload);
    if (!parsed) return;
    const before = this.watch.waitingSince;
    this.#fire(this.watch.note(parsed.gone ? null : parsed, this.#clock.now()));
    const since = this.watch.waitingSince;
    if (since !== before) this.onWaiting?.(since);
    this.#armDeadline();
  }

  #armDeadline(): void {
    this.#deadline?.cancel();
    this.#deadline = null;
    const since = this.watch.waitingSince;
    if (since === null) return;
    const left = Math.max(0, this.watch.limitMs - (this.#clock.now() - since));
    this.#deadline = this.#clock.after(left, () => {
      this.#deadline = null;
      // Taken at the exact limit, so a late timer cannot miss the overdue signal.
      if (!this.#disposed) this.#fire(this.watch.tick(since + this.watch.limitMs));
    });
  }

  #fire(s: GuestAtGlassSignal): void {
    if (s.any) this.onSignal?.(s);
  }
}
