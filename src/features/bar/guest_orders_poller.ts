/**
 * The watch on guest orders awaiting the bar, behind the desk's order toasts and their sound: the
 * club's open orders polled every 15 s while the staff login is alive.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import { errorText } from '../../core/api/failures';
import type { Clock, TimerHandle } from '../../core/clock';
import type { GuestOrdersSignal, PollGate, ShellGuestOrdersAlert } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import type { GuestOrdersApi } from './bar_data';

/** The poll period of guest orders. */
export const GUEST_ORDERS_POLL_MS = 15_000;

/**
 * Guest orders awaiting the bar: the club's open orders of this venue that no staff member placed
 * and that are still pending, oldest first. After a poll that finds an order it had not seen, it
 * signals; the first poll only learns what already waits, so opening a venue does not ring.
 */
export class GuestOrdersPoller extends ChangeNotifier implements ShellGuestOrdersAlert {
  readonly clubId: number;
  readonly venueId: number;
  onSignal: ((signal: GuestOrdersSignal) => void) | null = null;
  readonly #api: GuestOrdersApi;
  readonly #clock: Clock;
  readonly #alive: PollGate;
  #awaiting: readonly BarOrderBundle[] = [];
  #seen: Set<number> | null = null;
  #timer: TimerHandle | null = null;
  #busy = false;

  constructor(
    args: { clubId: number; venueId: number },
    deps: { api: GuestOrdersApi; clock: Clock; sessionAlive: PollGate },
  ) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#alive = deps.sessionAlive;
  }

  get awaiting(): readonly BarOrderBundle[] {
    return this.#awaiting;
  }

  start(): void {
    if (this.#timer || this.disposed) return;
    this.#timer = this.every(this.#clock, GUEST_ORDERS_POLL_MS, () => void this.poll());
    void this.poll();
  }

  /** One poll; skipped while the login has expired or a poll still runs. */
  async poll(): Promise<void> {
    if (this.#busy || this.disposed || !this.#alive.pollAllowed) return;
    this.#busy = true;
    let bundles: readonly BarOrderBundle[];
    try {
      bundles = await this.#api.listOpenOrders(this.clubId);
    } catch (e) {
      console.warn(`[Заказы гостей] опрос не удался: ${errorText(e)}`);
      return;
    } finally {
      this.#busy = false;
    }
    if (this.disposed) return;
    const awaiting = bundles
      .filter(
        (b) =>
          b.order.venueId === this.venueId &&
          b.order.placedByAuthUserId == null &&
          b.order.status === 'pending',
      )
      .sort((a, b) => a.order.createdAt.epochMillis - b.order.createdAt.epochMillis);
    const ids = awaiting.flatMap((b) => (b.order.id == null ? [] : [b.order.id]));
    const seen = this.#seen;
    const fresh = seen === null ? 0 : ids.filter((id) => !seen.has(id)).length;
    this.#seen = new Set([...(seen ?? []), ...ids]);
    // The same orders again tell nobody: the shell re-renders only for a real change.
    const shared = shareEqual(this.#awaiting, awaiting);
    if (shared !== this.#awaiting) {
      this.#awaiting = shared;
      this.notifyListeners();
    }
    if (fresh > 0) this.onSignal?.({ newOrders: fresh });
  }

  override dispose(): void {
    this.onSignal = null;
    super.dispose();
  }
}
