/**
 * The order to the table from the tablet: the cart of the binding, its sending as one staff bar
 * order onto the table's open session (`StaffTabletOrderDoor`), and where the outcome stands.
 *
 * The controller belongs to the binding, not to a page: the cart survives the guest pages and the
 * end of a session, and is dropped only with the controller (a new start or a new binding). Nothing
 * is stored on the device and nothing is paid here; the desk settles the table's bill.
 *
 * Repeats: the order carries a client operation id kept for the cart's signature (session and lines).
 * Every retry of the same cart for the same session sends the same id, whatever the failure was, so
 * the server recognises a repeated write after a lost answer. A send whose answer never came (no
 * connection, a time-out, a server fault, an answer that does not read) may already be on the bill:
 * it is kept with its key, session and lines until its fate is known, and the next send first sends
 * it again under that key, so the server places it once at most; only the lines the cart holds
 * beyond it then go as an order of their own. A refusal or an expired login proves nothing was
 * placed, so such a send is forgotten and the cart goes whole. The id of the cart goes only after an
 * accepted order or a "client_op_id_conflict" (the server holds another write under it). The
 * tablet keeps these keys itself and queues nothing: a failed order waits for the guests to send it
 * again.
 */
import type { BarOrderItemInput, MenuItem } from '../../../protocol/bar/bar_records';
import { classify, hasDomainCode } from '../../core/api/failures';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { TabletOrderApi } from './tablet_data';

/** Where the last order stands. */
export const TabletOrderStage = {
  idle: 'idle',
  sending: 'sending',
  sent: 'sent',
  failed: 'failed',
} as const;
export type TabletOrderStage = (typeof TabletOrderStage)[keyof typeof TabletOrderStage];

/** One line of the cart: the item as it was at its first add, and how many. */
export interface TabletCartLine {
  readonly item: MenuItem;
  /** At least 1. */
  readonly qty: number;
}

/** The customer note of a tablet order: "Заказ с планшета", with the trimmed table name when there is one. */
export function tabletOrderNote(tableName: string): string {
  const name = tableName.trim();
  return name === '' ? 'Заказ с планшета' : `Заказ с планшета, ${name}`;
}

/** The signature a key is kept for: "812|5:2,17:1" (session, then item:qty in cart order). */
export function tabletCartSignature(sessionId: number, lines: readonly TabletCartLine[]): string {
  return `${sessionId}|${lines.map((l) => `${l.item.id}:${l.qty}`).join(',')}`;
}

/** A send whose answer never came: it may be on the bill already. */
interface UnsettledSend {
  readonly key: string;
  readonly sessionId: number;
  readonly note: string;
  readonly lines: readonly TabletCartLine[];
}

/** Whether a failed send may still have been placed: only a refusal or an expired login prove it was not. */
function mayHaveBeenPlaced(error: unknown): boolean {
  const kind = classify(error).kind;
  return kind !== 'refusal' && kind !== 'loginExpired';
}

/** The lines of `cart` beyond `placed`, item by item, in cart order. */
export function linesBeyond(
  cart: readonly TabletCartLine[],
  placed: readonly TabletCartLine[],
): TabletCartLine[] {
  const taken = new Map<number | null, number>();
  for (const l of placed) taken.set(l.item.id, (taken.get(l.item.id) ?? 0) + l.qty);
  return cart.flatMap((l) => {
    const qty = l.qty - (taken.get(l.item.id) ?? 0);
    return qty > 0 ? [{ item: l.item, qty }] : [];
  });
}

function requestOf(lines: readonly TabletCartLine[]): BarOrderItemInput[] {
  return lines.map((l) => ({
    menuItemId: l.item.id as number,
    quantity: l.qty,
    notes: null,
    seenPriceKopecks: l.item.priceKopecks,
  }));
}

/** The one way out to the server: a staff order of the binding's club and venue on a session. */
export class StaffTabletOrderDoor {
  constructor(
    private readonly api: TabletOrderApi,
    readonly clubId: number,
    readonly venueId: number,
  ) {}

  /** Places the order; only its success counts. */
  async place(
    clientOpId: string,
    note: string,
    items: readonly BarOrderItemInput[],
    sessionId: number,
  ): Promise<void> {
    await this.api.placeStaffOrder(this.clubId, this.venueId, sessionId, [...items], {
      clientOpId,
      customerNotes: note,
    });
  }
}

/** What the controller needs besides its door. */
export interface TabletOrderDeps {
  /** A fresh UUID v4. */
  readonly newKey: () => string;
  readonly log?: AppErrorLogger;
}

/** The cart and its sending; see the module comment. */
export class TabletOrderController extends ChangeNotifier {
  #cart: TabletCartLine[] = [];
  #sent: readonly TabletCartLine[] = [];
  #stage: TabletOrderStage = TabletOrderStage.idle;
  #lastError: unknown = null;
  #opKey: string | null = null;
  #opSignature: string | null = null;
  #unsettled: UnsettledSend | null = null;

  constructor(
    readonly door: StaffTabletOrderDoor,
    private readonly deps: TabletOrderDeps,
  ) {
    super();
  }

  get stage(): TabletOrderStage {
    return this.#stage;
  }
  /** The failure of the last send while the stage is `failed`. */
  get lastError(): unknown {
    return this.#lastError;
  }
  /** The cart's lines in the order of their first add. */
  get lines(): readonly TabletCartLine[] {
    return this.#cart;
  }
  /** The lines of the last accepted order. */
  get lastSent(): readonly TabletCartLine[] {
    return this.#sent;
  }
  get isEmpty(): boolean {
    return this.#cart.length === 0;
  }
  /** Units in the cart. */
  get itemCount(): number {
    return this.#cart.reduce((n, l) => n + l.qty, 0);
  }
  /**
   * A send whose answer never came is kept: the order may already be on the bill, and the next
   * send repeats it under its key before anything new.
   */
  get mayHaveArrived(): boolean {
    return this.#unsettled !== null;
  }

  /** The key kept for the current cart, or null. */
  get opKey(): string | null {
    return this.#opKey;
  }

  /** One more unit of `item`; an item without an id is ignored. */
  add(item: MenuItem): void {
    this.#leaveSent();
    if (item.id === null) return;
    const i = this.#cart.findIndex((l) => l.item.id === item.id);
    const line = this.#cart[i];
    this.#cart = line
      ? this.#cart.with(i, { item: line.item, qty: line.qty + 1 })
      : [...this.#cart, { item, qty: 1 }];
    this.notifyListeners();
  }

  /** One unit less of the item; the line goes at its last unit. */
  removeOne(itemId: number): void {
    this.#leaveSent();
    const i = this.#cart.findIndex((l) => l.item.id === itemId);
    const line = this.#cart[i];
    if (!line) return;
    this.#cart =
      line.qty > 1 ? this.#cart.with(i, { item: line.item, qty: line.qty - 1 }) : this.#cart.toSpliced(i, 1);
    this.notifyListeners();
  }

  clear(): void {
    this.#leaveSent();
    if (this.#cart.length === 0) return;
    this.#cart = [];
    this.notifyListeners();
  }

  /** Back to `idle` from any other stage; the cart stays. */
  acknowledge(): void {
    if (this.#stage === TabletOrderStage.idle) return;
    this.#stage = TabletOrderStage.idle;
    this.#lastError = null;
    this.notifyListeners();
  }

  /**
   * Sends the cart to the session: first a send whose answer never came, under its own key, then
   * what the cart holds beyond it. The outcome is read from the stage, never thrown.
   */
  async send(tableName: string, sessionId: number): Promise<void> {
    if (this.#stage === TabletOrderStage.sending || this.#cart.length === 0) return;
    this.#stage = TabletOrderStage.sending;
    this.#lastError = null;
    this.notifyListeners();
    let placed: readonly TabletCartLine[] = [];
    const earlier = this.#unsettled;
    if (earlier !== null) {
      try {
        await this.door.place(earlier.key, earlier.note, requestOf(earlier.lines), earlier.sessionId);
        placed = earlier.lines;
        this.#unsettled = null;
      } catch (e) {
        const refused = !mayHaveBeenPlaced(e) && classify(e).kind === 'refusal';
        if (refused) this.#unsettled = null;
        const same =
          tabletCartSignature(earlier.sessionId, earlier.lines) ===
          tabletCartSignature(sessionId, this.#cart);
        if (!refused || same) {
          this.#fail(e);
          this.notifyListeners();
          return;
        }
        // Refused, so it never reached the bill: the changed cart goes whole.
      }
    }
    const lines = linesBeyond(this.#cart, placed);
    if (lines.length === 0) {
      this.#accept(placed);
      this.notifyListeners();
      return;
    }
    const signature = tabletCartSignature(sessionId, lines);
    if (this.#opKey === null || this.#opSignature !== signature) {
      this.#opKey = this.deps.newKey();
      this.#opSignature = signature;
    }
    const key = this.#opKey;
    const note = tabletOrderNote(tableName);
    try {
      await this.door.place(key, note, requestOf(lines), sessionId);
      this.#accept([...placed, ...lines]);
    } catch (e) {
      // What was placed has left the cart: it is on the bill.
      if (placed.length > 0) {
        this.#cart = lines;
        this.#sent = placed;
      }
      if (mayHaveBeenPlaced(e)) this.#unsettled = { key, sessionId, note, lines };
      if (hasDomainCode(e, 'client_op_id_conflict')) {
        this.#opKey = null;
        this.#opSignature = null;
      }
      this.#fail(e);
    }
    this.notifyListeners();
  }

  #accept(lines: readonly TabletCartLine[]): void {
    this.#opKey = null;
    this.#opSignature = null;
    this.#sent = lines;
    this.#cart = [];
    this.#stage = TabletOrderStage.sent;
  }

  #fail(e: unknown): void {
    (this.deps.log ?? logAppError)('Планшет: заказ не ушёл на стол', e, stackOf(e));
    this.#lastError = e;
    this.#stage = TabletOrderStage.failed;
  }

  #leaveSent(): void {
    if (this.#stage !== TabletOrderStage.sent) return;
    this.#stage = TabletOrderStage.idle;
    this.#lastError = null;
  }
}
