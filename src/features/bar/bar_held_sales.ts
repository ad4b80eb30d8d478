/**
 * The counter sales whose money a till already took but the server has not recorded yet: a sale
 * whose payment waits in the venue's queue (its placement key is the order's client operation id,
 * or the queue already knows the placed order's id), and a sale this till sent straight whose
 * answer was lost (its key is kept for the repeat in the footer).
 *
 * Such an order is on the server as placed and unpaid, so the till's list of unpaid counter sales
 * would offer it for a second collection; the till lists it apart and never pays it again. It is
 * released when the queue sends it, when the repeat goes through or is refused, or when staff
 * leave the sale (another target forgets its keys).
 */
import type { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { payloadInt, type PendingOp } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';

/** What the till reads of the venue's queue to know its held sales. */
export type HeldSalesQueue = Partial<Pick<PendingOpsQueue, 'ops' | 'inFlight' | 'subscribe'>>;

/** Whether the operation is a sale with money taken; a payload this version cannot read counts as one. */
function takesMoney(op: PendingOp): boolean {
  if (op.kind !== 'barOrder') return false;
  try {
    return (
      payloadInt(op.payload, 'payCashKopecks') !== null || payloadInt(op.payload, 'payCardKopecks') !== null
    );
  } catch {
    return true;
  }
}

function placedIdOf(op: PendingOp): number | null {
  try {
    return payloadInt(op.payload, 'placedOrderId');
  } catch {
    return null;
  }
}

function heldByOp(op: PendingOp, order: BarOrder): boolean {
  if (!takesMoney(op)) return false;
  const placed = placedIdOf(op);
  return (
    (placed !== null && placed === order.id) || (order.clientOpId !== null && order.clientOpId === op.opId)
  );
}

/** The counter sales a till holds the money of; see the module comment. */
export class HeldCounterSales {
  readonly #keys = new Set<string>();
  /** Sales the queue just sent, held until the till has read the orders again. */
  #leaving = new Set<string>();

  constructor(private readonly queue: HeldSalesQueue | null) {}

  /** A sale sent straight under `key` whose answer was lost. */
  hold(key: string): void {
    this.#keys.add(key);
  }

  release(key: string): void {
    this.#keys.delete(key);
  }

  releaseAll(): void {
    this.#keys.clear();
  }

  /** Holds the sales of `keys`, which left the queue, until `read` says the orders were read again. */
  keepUntilRead(keys: Iterable<string>): void {
    for (const k of keys) this.#leaving.add(k);
  }

  /** The orders were read again after the sales in `keepUntilRead` left: they show as the server has them. */
  read(keys: ReadonlySet<string>): void {
    this.#leaving = new Set([...this.#leaving].filter((k) => !keys.has(k)));
  }

  /** The keys of the sales with money that wait in the queue now. */
  queuedKeys(): Set<string> {
    return new Set(this.#queuedOps().flatMap((op) => (takesMoney(op) ? [op.opId] : [])));
  }

  #queuedOps(): PendingOp[] {
    const q = this.queue;
    return q ? [...(q.ops ?? []), ...(q.inFlight ? [q.inFlight] : [])] : [];
  }

  /** Whether the order's money is already held here. */
  holds(order: BarOrder): boolean {
    if (order.tableSessionId !== null) return false;
    const key = order.clientOpId;
    if (key !== null && (this.#keys.has(key) || this.#leaving.has(key))) return true;
    return this.#queuedOps().some((op) => heldByOp(op, order));
  }

  /** The orders split into those still to be paid and those whose money is held. */
  split(orders: readonly BarOrderBundle[]): { unpaid: BarOrderBundle[]; held: BarOrderBundle[] } {
    const unpaid: BarOrderBundle[] = [];
    const held: BarOrderBundle[] = [];
    for (const b of orders) (this.holds(b.order) ? held : unpaid).push(b);
    return { unpaid, held };
  }
}
