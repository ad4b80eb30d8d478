/**
 * The one way a punched bar order changes status (accepted, served with or without payment,
 * cancelled with a reason), from the till, the guest orders dialog and the kitchen alike: straight
 * to the server, or through the venue's pending-operation queue so that it survives a lost
 * connection. And the cancel reasons every canceller offers, kept per club.
 *
 * A change that may have reached the server without its answer arriving must not be applied twice
 * when staff press again: every repeat of one and the same change (order, status, amounts and
 * reasons) sends the same client operation id, kept by the caller's `OpKeyRegister` until the change
 * was applied, queued or refused. With a queue the id is the queued operation's.
 */
import type { BarCancelReasonOption, BarOrderStatus } from '../../../protocol/bar/bar_records';
import { isAuthFailure, isNetworkFailure } from '../../core/api/failures';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { OpOutcome, PendingOp, type OpMint } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { BarStatusApi, CancelReasonsApi } from './bar_data';

/** The result of one status change. */
export const BarStatusOutcome = {
  /** The server took it. */
  applied: 'applied',
  /** Stored in the queue, sent later. */
  queued: 'queued',
  /** Neither sent nor stored. */
  lost: 'lost',
} as const;
export type BarStatusOutcome = (typeof BarStatusOutcome)[keyof typeof BarStatusOutcome];

/** One status change, as its callers decide it. */
export interface BarStatusChange {
  readonly clubId: number;
  readonly orderId: number;
  readonly status: BarOrderStatus;
  readonly cancelReason?: string | null;
  readonly servedUnpaidReason?: string | null;
  readonly cashAmountKopecks?: number | null;
  readonly cardAmountKopecks?: number | null;
  /** A short label of the order for the queue's description of the operation. */
  readonly orderLabel?: string | null;
}

/** What a status change uses. */
export interface BarStatusDeps {
  readonly api: BarStatusApi;
  /** The venue's queue; null: straight to the server. */
  readonly queue: Pick<PendingOpsQueue, 'runOrEnqueue'> | null;
  /** The caller's register: one key per change until it is applied, queued or refused. */
  readonly keys: OpKeyRegister;
  /** Where a queued operation takes its moment from. */
  readonly mint: OpMint;
}

/** "bar-status|<order>|<status>|<cash>|<card>|<cancel reason>|<served-unpaid reason>". */
export function barStatusSignature(c: BarStatusChange): string {
  const v = (x: number | string | null | undefined) => (x === null || x === undefined ? '' : String(x));
  return [
    'bar-status',
    c.orderId,
    c.status,
    v(c.cashAmountKopecks),
    v(c.cardAmountKopecks),
    v(c.cancelReason),
    v(c.servedUnpaidReason),
  ].join('|');
}

/**
 * Sends one status change. A refusal, or without a queue any failure, reaches the caller
 * unchanged; a network failure or an expired login keeps the change's key for the repeat.
 */
export async function runBarOrderStatus(
  change: BarStatusChange,
  deps: BarStatusDeps,
): Promise<BarStatusOutcome> {
  const signature = barStatusSignature(change);
  const clientOpId = deps.keys.ensure(signature);
  const call = () =>
    deps.api.setOrderStatus(change.clubId, change.orderId, change.status, {
      cancelReason: change.cancelReason ?? null,
      cashAmountKopecks: change.cashAmountKopecks ?? null,
      cardAmountKopecks: change.cardAmountKopecks ?? null,
      clientOpId,
      confirmServedUnpaid: null,
      servedUnpaidReason: change.servedUnpaidReason ?? null,
    });
  let outcome: BarStatusOutcome;
  try {
    if (deps.queue === null) {
      await call();
      outcome = BarStatusOutcome.applied;
    } else {
      const op = PendingOp.barOrderStatus(deps.mint, {
        opId: clientOpId,
        orderId: change.orderId,
        status: change.status,
        cancelReason: change.cancelReason ?? null,
        orderLabel: change.orderLabel ?? null,
        cashKopecks: change.cashAmountKopecks ?? null,
        cardKopecks: change.cardAmountKopecks ?? null,
        servedUnpaidReason: change.servedUnpaidReason ?? null,
      });
      outcome = outcomeOf(await deps.queue.runOrEnqueue(call, op, false));
    }
  } catch (e) {
    if (!isNetworkFailure(e) && !isAuthFailure(e)) deps.keys.resolve(signature);
    throw e;
  }
  // A lost change may still have reached the server: its repeat keeps the key.
  if (outcome !== BarStatusOutcome.lost) deps.keys.resolve(signature);
  return outcome;
}

/** The controller a `BarStatusRunner` works for. */
export interface BarStatusOwner {
  /** Whether it was disposed; after that nothing more is done. */
  isDisposed(): boolean;
  /** The runner's state changed (a change began or ended). */
  statusChanged(): void;
}

/**
 * One status change at a time for one controller (a till, the kitchen), with the outcome of the
 * last one and its own register of keys.
 */
export class BarStatusRunner {
  readonly #deps: BarStatusDeps;
  readonly #owner: BarStatusOwner;
  #busyOrderId: number | null = null;
  #lastQueued = false;
  #lastLost = false;

  constructor(owner: BarStatusOwner, deps: Omit<BarStatusDeps, 'keys'> & { crypto: { uuidV4(): string } }) {
    this.#owner = owner;
    this.#deps = {
      api: deps.api,
      queue: deps.queue,
      mint: deps.mint,
      keys: new OpKeyRegister({ clock: deps.mint.clock, crypto: deps.crypto }),
    };
  }

  /** The order whose change runs now. */
  get busyOrderId(): number | null {
    return this.#busyOrderId;
  }

  /** The last change waits in the queue. */
  get lastQueued(): boolean {
    return this.#lastQueued;
  }

  /** The last change was neither sent nor stored. */
  get lastLost(): boolean {
    return this.#lastLost;
  }

  /**
   * Runs `change` unless another runs or the owner is gone, then `after` while the owner is still
   * there (a reload, a local drop); a failure reaches the caller.
   */
  async run(
    change: BarStatusChange,
    after?: (outcome: BarStatusOutcome) => Promise<void> | void,
  ): Promise<void> {
    const owner = this.#owner;
    if (this.#busyOrderId !== null || owner.isDisposed()) return;
    this.#busyOrderId = change.orderId;
    this.#lastQueued = false;
    this.#lastLost = false;
    owner.statusChanged();
    try {
      const outcome = await runBarOrderStatus(change, this.#deps);
      this.#lastQueued = outcome === BarStatusOutcome.queued;
      this.#lastLost = outcome === BarStatusOutcome.lost;
      if (!owner.isDisposed()) await after?.(outcome);
    } finally {
      this.#busyOrderId = null;
      owner.statusChanged();
    }
  }
}

function outcomeOf(outcome: OpOutcome): BarStatusOutcome {
  switch (outcome) {
    case OpOutcome.applied:
      return BarStatusOutcome.applied;
    case OpOutcome.queued:
      return BarStatusOutcome.queued;
    case OpOutcome.lost:
      return BarStatusOutcome.lost;
  }
}

// -----------------------------------------------------------------------------------------------
// Cancel reasons.

/** One reason staff may give for a cancel: the code sent and the label shown. */
export interface BarCancelReason {
  readonly code: string;
  readonly label: string;
}

/** The reasons offered until the club's own list has been read. */
export const BUILT_IN_CANCEL_REASONS: readonly BarCancelReason[] = Object.freeze([
  { code: 'out_of_stock', label: 'Нет в наличии' },
  { code: 'guest_changed_mind', label: 'Гость передумал' },
  { code: 'punch_error', label: 'Ошибка при пробитии' },
  { code: 'too_long', label: 'Долго готовить' },
]);

/** The code of an order the guest cancelled himself: never offered to staff, but named. */
export const CUSTOMER_CANCELLED = 'customer_cancelled';

/**
 * The cancel reasons of each club, shared by everyone who cancels: the built-in four until the
 * club's own list has been read once in this run. One instance for the whole program; each club
 * keeps its own list, so a switch of club never offers the former club's reasons.
 */
export class BarCancelReasonsRegistry {
  static #instance: BarCancelReasonsRegistry | null = null;

  /** The program's registry, made on first use. */
  static get instance(): BarCancelReasonsRegistry {
    return (BarCancelReasonsRegistry.#instance ??= new BarCancelReasonsRegistry());
  }

  readonly #byClub = new Map<number, readonly BarCancelReason[]>();

  /** The reasons offered to staff of `clubId`, in order. */
  reasonsOf(clubId: number): readonly BarCancelReason[] {
    return this.#byClub.get(clubId) ?? BUILT_IN_CANCEL_REASONS;
  }

  /** Whether the club's own list has been read. */
  isLoaded(clubId: number): boolean {
    return this.#byClub.has(clubId);
  }

  /**
   * Reads the club's list once: blank codes or labels and the guest's own code are skipped, and an
   * answer with nothing left keeps the built-in reasons (a later refresh asks again). Never fails.
   */
  async refresh(api: CancelReasonsApi, clubId: number): Promise<void> {
    if (this.isLoaded(clubId)) return;
    let options: readonly BarCancelReasonOption[];
    try {
      options = await api.listCancelReasons(clubId);
    } catch {
      return;
    }
    const kept: BarCancelReason[] = [];
    for (const option of options) {
      const code = option.code.trim();
      const label = option.label.trim();
      if (code === '' || label === '' || code === CUSTOMER_CANCELLED) continue;
      kept.push({ code, label });
    }
    if (kept.length > 0) this.#byClub.set(clubId, Object.freeze(kept));
  }

  /** The label of a stored code for `clubId`'s staff. */
  labelOf(code: string | null | undefined, clubId: number): string {
    if (code === null || code === undefined || code === '') return 'причина не указана';
    const known = this.reasonsOf(clubId).find((r) => r.code === code);
    if (known) return known.label;
    return code === CUSTOMER_CANCELLED ? 'Гость отменил сам' : code;
  }
}

/** The label of a stored cancel code, as the club's staff see it. */
export function barCancelReasonLabel(
  code: string | null | undefined,
  clubId: number,
  registry: BarCancelReasonsRegistry = BarCancelReasonsRegistry.instance,
): string {
  return registry.labelOf(code, clubId);
}
