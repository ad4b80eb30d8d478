/**
 * The watch on guest orders of the selected venue that the desk shell keeps while the person's
 * sections include the bar: the club's open orders polled every 15 s while the staff login is
 * alive. The shell shows a toast per awaiting order and rings on a signal (new orders, or orders
 * that have now waited five minutes); the bar screen hands `orders` and `polledAt` to its till.
 *
 * A failed poll goes to the error log and changes nothing; the next tick polls again. Once the
 * login has expired the timer stops until `start` runs again. Nothing of an answer that arrives
 * after `dispose` is applied.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import type { Instant } from '../../../protocol/registry/instant';
import { errorText } from '../../core/api/failures';
import { appConfig } from '../../core/app_config';
import { deskNowUtc, type Clock, type TimerHandle } from '../../core/clock';
import type { GuestOrdersSignal, PollGate, ShellGuestOrdersAlert } from '../../core/desk/venue_controllers';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { shareEqual } from '../../core/structural_sharing';
import type { GuestOrdersApi } from './bar_data';
import { GuestOrdersWatch } from './guest_orders_watch';

/** The poll period of guest orders. */
export const GUEST_ORDERS_POLL_MS = 15_000;

/** Which venue the alert watches. */
export interface GuestOrdersAlertArgs {
  readonly clubId: number;
  readonly venueId: number;
}

/** What the alert uses. */
export interface GuestOrdersAlertDeps {
  readonly api: GuestOrdersApi;
  readonly clock: Clock;
  /** The staff-login flag, read before every poll. */
  readonly sessionAlive: PollGate;
  /** Where a failed poll goes; the error log by default. */
  readonly log?: AppErrorLogger;
  /** The server's address, named in the log title; the build's by default. */
  readonly apiBaseUrl?: string;
}

/** A short Russian text of why a poll failed, for the log title. */
export function pollFailureText(error: unknown): string {
  if (error instanceof CorvidClientException && error.statusCode >= 0)
    return `код ответа ${error.statusCode}`;
  if (error instanceof CallTimeoutError) {
    const seconds = Math.trunc(error.limitMs / 1000);
    return Number.isFinite(seconds) && seconds > 0
      ? `сервер не ответил за ${seconds} с`
      : 'сервер не ответил вовремя';
  }
  const text = errorText(error);
  if (
    (error instanceof CorvidClientException && error.statusCode === -1) ||
    text.includes('SocketException') ||
    text.includes('connection refused') ||
    text.includes('Connection refused')
  ) {
    return 'соединение не дошло';
  }
  return `сбой: ${typeOf(error)}`;
}

function typeOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** The poller of guest orders awaiting one venue's bar. */
export class GuestOrdersAlert extends ChangeNotifier implements ShellGuestOrdersAlert {
  readonly clubId: number;
  readonly venueId: number;
  readonly period = GUEST_ORDERS_POLL_MS;
  /** Called after a poll that found new or newly overdue guest orders; set by the shell. */
  onSignal: ((signal: GuestOrdersSignal) => void) | null = null;

  readonly #api: GuestOrdersApi;
  readonly #clock: Clock;
  readonly #alive: PollGate;
  readonly #log: AppErrorLogger;
  readonly #apiBaseUrl: string;
  readonly #watch = new GuestOrdersWatch();
  #orders: readonly BarOrderBundle[] = [];
  #awaiting: readonly BarOrderBundle[] = [];
  #polledAt: Instant | null = null;
  #timer: TimerHandle | null = null;
  #busy = false;

  constructor(args: GuestOrdersAlertArgs, deps: GuestOrdersAlertDeps) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#alive = deps.sessionAlive;
    this.#log = deps.log ?? logAppError;
    this.#apiBaseUrl = deps.apiBaseUrl ?? appConfig.apiBaseUrl;
    this.register(() => this.#stopTimer());
  }

  /** The club's open orders of every venue from the last good poll; empty at first. */
  get orders(): readonly BarOrderBundle[] {
    return this.#orders;
  }

  /** The venue's awaiting guest orders in `orders`, oldest first. */
  get awaiting(): readonly BarOrderBundle[] {
    return this.#awaiting;
  }

  /** The device time (UTC) of the last good poll; null before one. */
  get polledAt(): Instant | null {
    return this.#polledAt;
  }

  /** Whether the 15 s timer is armed. */
  get polling(): boolean {
    return this.#timer !== null;
  }

  /** Arms the timer (again, after the login came back) and polls at once. */
  start(): void {
    if (this.disposed) return;
    this.#timer ??= this.every(this.#clock, this.period, () => {
      if (this.#alive.pollAllowed) void this.refresh();
      else this.#stopTimer();
    });
    void this.refresh();
  }

  /** One poll; skipped while one runs. Never fails to its caller. */
  async refresh(): Promise<void> {
    if (this.disposed || this.#busy) return;
    if (!this.#alive.pollAllowed) {
      this.#stopTimer();
      return;
    }
    this.#busy = true;
    try {
      const orders = await this.#api.listOpenOrders(this.clubId);
      if (this.disposed) return;
      const now = deskNowUtc(this.#clock);
      const awaiting = GuestOrdersWatch.awaiting(orders, this.venueId);
      const signal = this.#watch.note(awaiting, now);
      this.#polledAt = now;
      // The same orders again tell nobody: the shell's toasts and the bar re-render only for a
      // real change (the time of the poll is read, never shown on its own).
      const sharedOrders = shareEqual(this.#orders, orders);
      const sharedAwaiting = shareEqual(this.#awaiting, awaiting);
      const changed = sharedOrders !== this.#orders || sharedAwaiting !== this.#awaiting;
      this.#orders = sharedOrders;
      this.#awaiting = sharedAwaiting;
      if (changed) this.notifyListeners();
      if ((signal.newCount > 0 || signal.overdueCount > 0) && this.onSignal) this.onSignal(signal);
    } catch (e) {
      if (this.disposed) return;
      this.#log(
        `Сторож заказов гостя не смог опросить сервер (адрес: ${this.#apiBaseUrl}, ${pollFailureText(e)})`,
        e,
        stackOf(e),
      );
    } finally {
      this.#busy = false;
    }
  }

  override dispose(): void {
    this.onSignal = null;
    super.dispose();
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
