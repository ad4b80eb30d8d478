/**
 * Queued operation kinds as the desk's areas register them. Each kind's stored form (its name,
 * payload keys, factory and description) is in `pending_op.ts`, where every key ever written stays
 * readable by later versions; how a kind is sent on replay is its area's, in
 * `<area>_op_kinds.ts`, and the composition root collects every area's kinds into one `OpKinds`
 * table that the queue sends through.
 *
 * A send step either completes (the queue takes the operation out) or throws the failure that
 * stands; the queue decides between back-off and a conflict. Payload changes made before a failure
 * (a placed order id, a server total, a moved split, a refused-discount mark) stay and are saved
 * through `persist`. Every call that carries a client operation id sends the operation's `opId`.
 */
import type { DeskApi } from '../api/desk_api';
import { pendingOpKinds, type PendingOp, type PendingOpKind } from './pending_op';

/** What a send step may use of its queue. */
export interface SendContext<A = DeskApi> {
  /** The facade; a kind's own type names the slice it calls. */
  readonly api: A;
  readonly clubId: number;
  /** The queue's whole list, this operation included (re-pointing after a transfer edits it). */
  ops(): readonly PendingOp[];
  /** The payload key of `kind` that holds a table session id, or null (what a transfer re-points). */
  sessionKeyOf(kind: PendingOpKind): string | null;
  /** Saves the queue after the step changed a payload. */
  persist(): Promise<void>;
  /** Adds a notice for staff. */
  addNotice(text: string): void;
}

/** How one kind is replayed. */
export interface OpKind<A = DeskApi> {
  /** Sends the operation; completes once the server holds it, or throws the failure that stands. */
  send(op: PendingOp, ctx: SendContext<A>): Promise<void>;
  /** The payload key holding the table session the operation concerns; a queued transfer re-points it. */
  readonly sessionKey?: string;
  /**
   * For a refusal after which the operation can never go through and is dropped from the queue,
   * the notice that tells staff; null for every other failure (it stays, as a conflict).
   */
  droppedBy?(error: unknown, op: PendingOp): string | null;
}

/** Every kind's replay, as the queue sends through it. */
export type OpKinds = { readonly [K in PendingOpKind]: OpKind };

/** The kinds one area registers. */
export type OpKindTable = { readonly [K in PendingOpKind]?: OpKind };

/** The table as the queue takes it; a kind no area sends is a wiring fault, found at start. */
export function completeOpKinds(table: OpKindTable): OpKinds {
  const missing = pendingOpKinds.filter((kind) => !table[kind]);
  if (missing.length > 0) throw new Error(`queued kinds without a sender: ${missing.join(', ')}`);
  return table as OpKinds;
}

/**
 * A failure of the step that is no server refusal (a total that changed on the server). Its text
 * form starts with "Exception: " and the code, as refusals kept as text are matched by.
 */
export class ReplayFailure extends Error {
  override readonly name = 'ReplayFailure';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
