/**
 * One bar till: the club's menu, the venue's tables with their open sessions, the club's open bar
 * orders, where the next order goes (a table's bill or the counter), the cart with its item states
 * and age check, the payment of a counter sale, the punch (`submit`) and the status changes of
 * orders already punched.
 *
 * Three places build one: the bar screen (with the venue's quick picks and the guest display), the
 * table session panel (quick picks, no display: it selects its table with `selectTable(atTable(…))`,
 * calls `load` and listens) and the table bar order sheet (neither). Each owns and disposes its own.
 *
 * Punching never places or pays twice. With the venue's queue one submit is one queued `barOrder`
 * operation, whose id the placement and the payment carry; straight to the server, each submit
 * keeps one placement key per submit signature (and a payment key derived from it) until it
 * succeeded or was refused, so a repeat after a lost answer is recognised by the server. A counter
 * sale that was placed but not paid keeps its order id: the next press only pays.
 *
 * After `dispose` no asynchronous step writes or notifies; every step checks it after each wait.
 */
import type {
  BarOrderBundle,
  BarOrderStatus,
  ClubMenu,
  MenuCategory,
  MenuItem,
} from '../../../protocol/bar/bar_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { classify, errorText, hasDomainCode, isAuthFailure, isNetworkFailure } from '../../core/api/failures';
import { closedBillOrders } from '../../core/bar/closed_bill_orders';
import { KitchenQueue } from '../../core/bar/kitchen_queue';
import { deskNowUtc, type Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { formatRub } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { shareListBy } from '../../core/structural_sharing';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import {
  OperationNotStoredException,
  OpOutcome,
  PendingOp,
  payloadInt,
  type OpMint,
} from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { PaymentMethod, PaymentSplit } from '../../core/payment_method';
import type { BarTillApi } from './bar_data';
import type { BarDisplayPort } from './bar_display_port';
import { HeldCounterSales, type HeldSalesQueue } from './bar_held_sales';
import { sendBarOrder, type BarOrderSendIo, type PayParts, type TotalChange } from './bar_order_send';
import { BarCancelReasonsRegistry, BarStatusOutcome, BarStatusRunner } from './bar_order_status_op';
import {
  barOrderFieldsOf,
  isStaleSession,
  MenuPriceChangedException,
  OrderTotalChangedException,
  type PriceChange,
  submitSignature,
  TableSessionClosedException,
  targetSessionId,
} from './bar_submit';
import {
  BarLoadState,
  isItemSellable,
  itemStateOf,
  NoTableSelection,
  sameTarget,
  type BarCartLine,
  type BarTableSelection,
  type ItemState,
} from './bar_till';
import { GuestOrdersWatch } from './guest_orders_watch';
import type { QuickPicksCounter } from './quick_picks_source';

/** The error-log title of a fault while loading the till. */
export const BAR_LOAD_FAULT_TITLE = 'Сбой загрузки бара';
/** The error-log title of a fault while refreshing after a punch or a status change. */
export const BAR_REFRESH_FAULT_TITLE = 'Бар: подтяжка после отправки — сбой разбора';

/** Which till. */
export interface BarControllerArgs {
  readonly clubId: number;
  /** The venue whose bar this till serves. */
  readonly venueId: number;
}

/** What a till uses. */
export interface BarControllerDeps {
  readonly api: BarTillApi;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /**
   * The venue's queue; null: orders and status changes go straight to the server. Its list, when
   * given, tells the till which counter sales already wait there with their money.
   */
  readonly queue?: (Pick<PendingOpsQueue, 'runOrEnqueue' | 'persistPayload'> & HeldSalesQueue) | null;
  /** Where punched items are counted; null: nothing is counted. */
  readonly quickPicks?: QuickPicksCounter | null;
  /** The guest display; null: no pushes, and the venue is never read. */
  readonly display?: BarDisplayPort | null;
  /** The shared cancel reasons, refreshed by every load; the program's by default. */
  readonly cancelReasons?: BarCancelReasonsRegistry;
  /** Where faults go; the error log by default. */
  readonly log?: AppErrorLogger;
}

/** The amounts and reasons of one status change. */
export interface BarStatusOptions {
  readonly cancelReason?: string | null;
  readonly cashAmountKopecks?: number | null;
  readonly cardAmountKopecks?: number | null;
  readonly servedUnpaidReason?: string | null;
}

function byCreatedAt(a: BarOrderBundle, b: BarOrderBundle): number {
  return Instant.compare(a.order.createdAt, b.order.createdAt);
}

function sameSplit(a: PaymentSplit | null, b: PaymentSplit | null): boolean {
  if (a === null || b === null) return a === b;
  return a.cashKopecks === b.cashKopecks && a.cardKopecks === b.cardKopecks;
}

function isLoggedFault(error: unknown): boolean {
  const kind = classify(error).kind;
  return kind === 'programFault' || kind === 'unreadableAnswer';
}

/** The state of one bar till as a change notifier. */
/** Tells the menu's tabs and grid of a new category or search; the till around them is not told. */
export class BarMenuFilter extends ChangeNotifier {
  /** Announces the change. */
  changed(): void {
    this.notifyListeners();
  }
}

export class BarController extends ChangeNotifier {
  readonly clubId: number;
  readonly venueId: number;
  /**
   * The choice of category and the search notify this, not the till: a key in the search field
   * redraws the menu's grid alone, never the cart and the order panel beside it.
   */
  readonly menuFilter: BarMenuFilter = this.register(new BarMenuFilter());

  readonly #api: BarTillApi;
  readonly #clock: Clock;
  readonly #mint: OpMint;
  readonly #queue: Pick<PendingOpsQueue, 'runOrEnqueue' | 'persistPayload'> | null;
  readonly #quickPicks: QuickPicksCounter | null;
  readonly #display: BarDisplayPort | null;
  readonly #cancelReasons: BarCancelReasonsRegistry;
  readonly #log: AppErrorLogger;
  /** Client operation keys of submits sent straight to the server. */
  readonly #opKeys: OpKeyRegister;
  /** The register signatures of this target's open submits; a switch of target forgets them. */
  readonly #openSubmits = new Set<string>();
  /** Counter sales whose money was taken and is not recorded yet: never offered for payment again. */
  readonly #held: HeldCounterSales;
  #queuedSaleKeys = new Set<string>();

  #loadState: BarLoadState = BarLoadState.loading;
  #loadError: unknown = null;
  #menu: ClubMenu | null = null;
  #tables: readonly HallTableView[] = [];
  #openOrders: readonly BarOrderBundle[] = [];
  #ordersLoadedAt: Instant | null = null;
  #venue: Venue | null = null;

  #selection: BarTableSelection = NoTableSelection;
  #selectionResetNotice: string | null = null;
  #categoryId: number | null = null;
  #search = '';
  readonly #cart = new Map<number, BarCartLine>();
  #cartLines: readonly BarCartLine[] = [];
  #ageConfirmed = false;

  #payment: PaymentMethod | null = null;
  #split: PaymentSplit | null = null;
  #paymentGeneration = 0;

  #submitting = false;
  #submitGateBusy = false;
  #submitError: unknown = null;
  #lastSubmitQueued = false;
  #serverTotalDivergence: number | null = null;
  #placedOrderId: number | null = null;
  #placedTotalKopecks: number | null = null;
  #paymentNotRecorded = false;

  readonly #status: BarStatusRunner;

  constructor(args: BarControllerArgs, deps: BarControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#mint = { clock: deps.clock, crypto: deps.crypto };
    this.#queue = deps.queue ?? null;
    this.#quickPicks = deps.quickPicks ?? null;
    this.#display = deps.display ?? null;
    this.#cancelReasons = deps.cancelReasons ?? BarCancelReasonsRegistry.instance;
    this.#log = deps.log ?? logAppError;
    this.#opKeys = new OpKeyRegister({ clock: deps.clock, crypto: deps.crypto });
    const queue = deps.queue ?? null;
    this.#held = new HeldCounterSales(queue);
    if (queue?.subscribe) this.register(queue.subscribe(() => this.#queueChanged()));
    this.#status = new BarStatusRunner(
      { isDisposed: () => this.disposed, statusChanged: () => this.notifyListeners() },
      { api: deps.api, queue: this.#queue, mint: this.#mint, crypto: deps.crypto },
    );
  }

  // ---------------------------------------------------------------------------------------------
  // What the till shows.

  /** Loading until the first load ends, then ready or error (the screen's retry calls `load`). */
  get loadState(): BarLoadState {
    return this.#loadState;
  }

  /** The failure of the last load; null after a good one. */
  get loadError(): unknown {
    return this.#loadError;
  }

  /** The club's whole menu from the last load (stopped items and inactive categories included). */
  get menu(): ClubMenu | null {
    return this.#menu;
  }

  /** The venue's tables with their open sessions; empty at first. */
  get tables(): readonly HallTableView[] {
    return this.#tables;
  }

  /** The club's open bar orders of every venue; empty at first. */
  get openOrders(): readonly BarOrderBundle[] {
    return this.#openOrders;
  }

  /** The device time (UTC) at which `openOrders` was taken. */
  get ordersLoadedAt(): Instant | null {
    return this.#ordersLoadedAt;
  }

  /** The venue, read once for the guest display's kitchen clock; null without a display. */
  get venue(): Venue | null {
    return this.#venue;
  }

  /** Whether orders and status changes go through the venue's queue. */
  get hasQueue(): boolean {
    return this.#queue !== null;
  }

  // ---------------------------------------------------------------------------------------------
  // Loading.

  /** Loads menu, tables and orders at once; a later answer wins over an earlier load's. */
  async load(): Promise<void> {
    this.#loadState = BarLoadState.loading;
    this.#loadError = null;
    this.notifyListeners();
    try {
      const [menu, tables, orders] = await Promise.all([
        this.#api.getMenuAdmin(this.clubId),
        this.#api.getHallState(this.clubId, this.venueId),
        this.#api.listOpenOrders(this.clubId),
      ]);
      if (this.disposed) return;
      this.#menu = menu;
      this.#tables = tables;
      this.#openOrders = orders;
      this.#ordersLoadedAt = deskNowUtc(this.#clock);
      // A selected category is kept even when it vanished: the grid is then empty.
      if (this.#categoryId === null) this.#categoryId = this.activeCategories[0]?.id ?? null;
      this.#reconcileSelection();
      this.#loadState = BarLoadState.ready;
      this.#pushMenu();
      this.#pushKitchen();
      void this.#readVenue();
      void this.#cancelReasons.refresh(this.#api, this.clubId);
    } catch (e) {
      if (this.disposed) return;
      if (isLoggedFault(e)) this.#log(BAR_LOAD_FAULT_TITLE, e, stackOf(e));
      this.#loadState = BarLoadState.error;
      this.#loadError = e;
    }
    this.notifyListeners();
  }

  /**
   * Takes open orders polled elsewhere (the guest orders alert's), unless they are not newer than
   * the till's own or a submit or its gate question is open (its own refresh must not be overwritten).
   */
  adoptOpenOrders(orders: readonly BarOrderBundle[], at: Instant): void {
    if (this.disposed || this.#submitting || this.#submitGateBusy) return;
    if (this.#ordersLoadedAt !== null && !at.isAfter(this.#ordersLoadedAt)) return;
    const shared = shareListBy(this.#openOrders, orders, (b) => b.order.id);
    this.#ordersLoadedAt = at;
    // The same orders again change nothing on screen.
    if (shared === this.#openOrders) return;
    this.#openOrders = shared;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The order target.

  /** Where the next order goes; the counter at first. */
  get selection(): BarTableSelection {
    return this.#selection;
  }

  /** The tables whose open session is present and open, in `tables` order. */
  get openTables(): HallTableView[] {
    return this.#tables.filter((t) => t.openSession?.status === 'open');
  }

  /**
   * Switches the target. Another target empties the cart and resets the age check, the payment
   * and a counter sale in progress (a placed but unpaid one stays listed among `unpaidCounterOrders`).
   */
  selectTable(next: BarTableSelection): void {
    if (sameTarget(this.#selection, next)) return;
    this.#selection = next;
    this.#setCart([]);
    this.#submitError = null;
    this.#ageConfirmed = false;
    this.#resetPayment();
    this.#placedOrderId = null;
    this.#placedTotalKopecks = null;
    this.#paymentNotRecorded = false;
    for (const signature of this.#openSubmits) this.#opKeys.resolve(signature);
    this.#openSubmits.clear();
    this.#held.releaseAll();
    this.notifyListeners();
  }

  /** The notice left when the selected table's bill turned out closed, once; screens call it after every notification. */
  takeSelectionResetNotice(): string | null {
    const notice = this.#selectionResetNotice;
    this.#selectionResetNotice = null;
    return notice;
  }

  /**
   * A sale that left the queue is read again from the server at once: until then the till's list
   * still shows it placed and unpaid, and it must not be offered for payment in between.
   */
  #queueChanged(): void {
    const keys = this.#held.queuedKeys();
    const gone = new Set([...this.#queuedSaleKeys].filter((k) => !keys.has(k)));
    this.#queuedSaleKeys = keys;
    this.#held.keepUntilRead(gone);
    this.notifyListeners();
    if (gone.size === 0) return;
    void this.#refreshAfterSubmit().then((read) => {
      if (this.disposed) return;
      if (read) this.#held.read(gone);
      this.notifyListeners();
    });
  }

  /** A selected table whose bill is no longer open becomes the counter; the cart stays, now to be paid. */
  #reconcileSelection(): void {
    const selected = this.#selection;
    if (selected.kind !== 'table') return;
    const fresh = this.#tables.find((t) => t.asset.id === selected.table.asset.id);
    if (fresh && fresh.openSession?.status === 'open') {
      this.#selection = { kind: 'table', table: fresh };
      return;
    }
    this.#selection = NoTableSelection;
    this.#selectionResetNotice = `Счёт стола «${selected.table.asset.name}» закрыт — выбор переключён на «Без стола». Оплата теперь берётся сразу.`;
  }

  // ---------------------------------------------------------------------------------------------
  // The menu.

  /** The menu's active categories by `sortOrder`; none without a menu. */
  get activeCategories(): MenuCategory[] {
    return (this.#menu?.categories ?? []).filter((c) => c.isActive).sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /** The selected category. */
  get categoryId(): number | null {
    return this.#categoryId;
  }

  selectCategory(id: number): void {
    if (this.#categoryId === id) return;
    this.#categoryId = id;
    this.menuFilter.changed();
  }

  /** The search text; "" at first. */
  get search(): string {
    return this.#search;
  }

  setSearch(text: string): void {
    if (this.#search === text) return;
    this.#search = text;
    this.menuFilter.changed();
  }

  /** The selected category's items by `sortOrder`, unsellable ones included, whatever the search. */
  get categoryItems(): MenuItem[] {
    return (this.#menu?.items ?? [])
      .filter((i) => i.categoryId === this.#categoryId)
      .sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /** `categoryItems` narrowed by the search (trimmed, any case), in the same order. */
  get visibleItems(): MenuItem[] {
    const needle = this.#search.trim().toLowerCase();
    const items = this.categoryItems;
    return needle === '' ? items : items.filter((i) => i.name.toLowerCase().includes(needle));
  }

  /** The item's state at this till. */
  stateOf(item: MenuItem): ItemState {
    return itemStateOf(item, item.id === null ? 0 : (this.#cart.get(item.id)?.quantity ?? 0));
  }

  // ---------------------------------------------------------------------------------------------
  // The cart.

  /** The lines in the order items were first added. */
  get cartLines(): readonly BarCartLine[] {
    return this.#cartLines;
  }

  get cartIsEmpty(): boolean {
    return this.#cartLines.length === 0;
  }

  /** The sum of the lines at the prices the items had when first tapped. */
  get cartTotalKopecks(): number {
    return this.#cartLines.reduce((sum, l) => sum + l.item.priceKopecks * l.quantity, 0);
  }

  /** One more unit of a sellable item; no cap against the stock (the server refuses an order beyond it). */
  tapItem(item: MenuItem): void {
    if (!isItemSellable(item) || item.id === null) return;
    const line = this.#cart.get(item.id);
    this.#cart.set(item.id, { item: line?.item ?? item, quantity: (line?.quantity ?? 0) + 1 });
    this.#setCart(null);
    this.#submitError = null;
    this.notifyListeners();
  }

  /** One more of an existing line; no stock check. */
  incrementLine(menuItemId: number): void {
    const line = this.#cart.get(menuItemId);
    if (!line) return;
    this.#cart.set(menuItemId, { item: line.item, quantity: line.quantity + 1 });
    this.#setCart(null);
    this.notifyListeners();
  }

  /** One less of an existing line; a line of one goes. */
  decrementLine(menuItemId: number): void {
    const line = this.#cart.get(menuItemId);
    if (!line) return;
    if (line.quantity <= 1) this.#cart.delete(menuItemId);
    else this.#cart.set(menuItemId, { item: line.item, quantity: line.quantity - 1 });
    this.#setCart(null);
    this.notifyListeners();
  }

  removeLine(menuItemId: number): void {
    if (!this.#cart.delete(menuItemId)) return;
    this.#setCart(null);
    this.notifyListeners();
  }

  /** Replaces the cart (with `lines`), or takes the map's lines as they stand (null). */
  #setCart(lines: readonly BarCartLine[] | null): void {
    if (lines !== null) {
      this.#cart.clear();
      for (const l of lines) this.#cart.set(l.item.id!, l);
    }
    this.#cartLines = [...this.#cart.values()];
  }

  // ---------------------------------------------------------------------------------------------
  // Age.

  /** Some line's item is for adults only. */
  get cartHasAgeGated(): boolean {
    return this.#cartLines.some((l) => l.item.isAdultOnly === true);
  }

  /** The last submit was refused for an unconfirmed age: the screens show the age confirmation. */
  get needsAgeConfirmation(): boolean {
    return this.#submitError !== null && hasDomainCode(this.#submitError, 'age_not_confirmed');
  }

  /** Staff confirmed the buyer's age for this cart. */
  get ageConfirmed(): boolean {
    return this.#ageConfirmed;
  }

  setAgeConfirmed(confirmed: boolean): void {
    if (this.#ageConfirmed === confirmed) return;
    this.#ageConfirmed = confirmed;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Payment of a counter sale.

  /** The chosen way of payment. */
  get payment(): PaymentMethod | null {
    return this.#payment;
  }

  /** The cash and card parts as the picker reports them; null while they do not add up. */
  get split(): PaymentSplit | null {
    return this.#split;
  }

  /** Raised by every payment reset: the screens key their payment picker with it. */
  get paymentGeneration(): number {
    return this.#paymentGeneration;
  }

  setPayment(method: PaymentMethod | null, split: PaymentSplit | null): void {
    if (this.#payment === method && sameSplit(this.#split, split)) return;
    this.#payment = method;
    this.#split = split;
    this.notifyListeners();
  }

  /** What the payment picker must split: a placed counter order's server total, else the cart's. */
  get payTotalKopecks(): number {
    return this.#placedTotalKopecks ?? this.cartTotalKopecks;
  }

  #resetPayment(): void {
    this.#payment = null;
    this.#split = null;
    this.#paymentGeneration++;
  }

  // ---------------------------------------------------------------------------------------------
  // Punching.

  /** A submit is running. */
  get submitting(): boolean {
    return this.#submitting;
  }

  /** The shift gate's question before a submit is open. */
  get submitGateBusy(): boolean {
    return this.#submitGateBusy;
  }

  setSubmitGateBusy(busy: boolean): void {
    if (this.disposed || this.#submitGateBusy === busy) return;
    this.#submitGateBusy = busy;
    this.notifyListeners();
  }

  /** The failure of the last submit (words: `barSubmitErrorText`); null after a good one. */
  get submitError(): unknown {
    return this.#submitError;
  }

  /** The last good submit was queued, not sent. */
  get lastSubmitQueued(): boolean {
    return this.#lastSubmitQueued;
  }

  /** The server's total of the last submit when it differed from the cart's; the menu was reloaded. */
  get serverTotalDivergence(): number | null {
    return this.#serverTotalDivergence;
  }

  /** A counter order placed by an earlier press whose payment has not gone through yet. */
  get placedOrderId(): number | null {
    return this.#placedOrderId;
  }

  /** The server's total of that order. */
  get placedTotalKopecks(): number | null {
    return this.#placedTotalKopecks;
  }

  /** The last submit placed a counter order but did not record its payment. */
  get paymentNotRecorded(): boolean {
    return this.#paymentNotRecorded;
  }

  /**
   * Punches the cart: onto the selected table's bill, or as a counter sale paid with the chosen
   * split. True when it was placed (and paid) or queued; false when there was nothing to do or it
   * failed (then `submitError`, and the cart, age check and payment are kept for a repeat).
   */
  async submit(): Promise<boolean> {
    if (this.cartIsEmpty || this.#submitting || this.disposed) return false;
    const target = this.#selection;
    const counter = target.kind === 'counter';
    if (counter && this.#split === null) return false;
    this.#submitting = true;
    this.#submitError = null;
    this.#lastSubmitQueued = false;
    this.#serverTotalDivergence = null;
    this.notifyListeners();
    try {
      return await this.#submit(target);
    } finally {
      this.#submitting = false;
    }
  }

  async #submit(target: BarTableSelection): Promise<boolean> {
    const counter = target.kind === 'counter';
    const lines = this.#cartLines;
    const cartTotal = this.cartTotalKopecks;
    const signature = `bar-order|${submitSignature(targetSessionId(target), lines)}`;
    const key = this.#opKeys.ensure(signature);
    this.#openSubmits.add(signature);
    const payKeySignature = `bar-pay|${key}`;
    const forget = () => {
      this.#opKeys.resolve(signature);
      this.#opKeys.resolve(payKeySignature);
      this.#openSubmits.delete(signature);
      this.#held.release(key);
    };
    const placed =
      counter && this.#placedOrderId !== null
        ? { orderId: this.#placedOrderId, totalKopecks: this.#placedTotalKopecks }
        : null;
    const op = PendingOp.barOrder(this.#mint, {
      ...barOrderFieldsOf({
        venueId: this.venueId,
        target,
        lines,
        totalKopecks: cartTotal,
        payment: this.#payment,
        split: this.#split,
        placed,
        ageConfirmed: this.#ageConfirmed,
      }),
      opId: key,
    });
    const seenPrices = new Map(lines.map((l) => [l.item.id!, l.item.priceKopecks]));
    const io = (
      over: Pick<BarOrderSendIo, 'placeKey' | 'payKey' | 'occurredAt' | 'persist'>,
    ): BarOrderSendIo => ({
      api: this.#api,
      clubId: this.clubId,
      seenPrices,
      totalChanged: (change) => this.#refuseChangedTotal(change),
      ...over,
    });
    try {
      const queue = this.#queue;
      if (queue === null) {
        try {
          await sendBarOrder(
            op.payload,
            io({
              placeKey: key,
              payKey: this.#opKeys.ensure(payKeySignature),
              occurredAt: null,
              persist: () => Promise.resolve(),
            }),
          );
        } finally {
          this.#takePlaced(op, counter);
        }
      } else {
        let outcome: OpOutcome;
        try {
          outcome = await queue.runOrEnqueue(
            () =>
              sendBarOrder(
                op.payload,
                io({
                  placeKey: op.opId,
                  payKey: op.opId,
                  occurredAt: op.createdAt,
                  persist: () => queue.persistPayload(op),
                }),
              ),
            op,
            false,
          );
        } catch (e) {
          this.#takePlaced(op, counter);
          throw e;
        }
        this.#lastSubmitQueued = outcome === OpOutcome.queued;
        if (outcome === OpOutcome.lost) {
          // A lost operation may have reached the server: its repeat keeps the key and the order.
          this.#takePlaced(op, counter);
          throw new OperationNotStoredException();
        }
      }
      forget();
      const server = payloadInt(op.payload, 'serverTotalKopecks');
      if (placed === null && server !== null && server !== cartTotal) this.#serverTotalDivergence = server;
      if (counter) {
        this.#placedOrderId = null;
        this.#placedTotalKopecks = null;
        this.#paymentNotRecorded = false;
        this.#resetPayment();
      }
      this.#countQuickPicks(lines);
      if (this.disposed) return true;
      this.#setCart([]);
      this.#ageConfirmed = false;
      this.#submitting = false;
      await this.#refreshAfterSubmit();
      this.notifyListeners();
      return true;
    } catch (e) {
      if (this.disposed) return false;
      if (!isNetworkFailure(e) && !isAuthFailure(e) && !(e instanceof OperationNotStoredException)) forget();
      // The money is taken and the sale may be on the server: its repeat is the footer's, not a tap.
      else if (counter) this.#held.hold(key);
      this.#paymentNotRecorded = counter && this.#placedOrderId !== null;
      const stale = !counter && isStaleSession(e);
      let failure: unknown = stale ? new TableSessionClosedException() : e;
      if (!stale && hasDomainCode(e, 'price_changed')) {
        failure = await this.#repriceCart(e);
        if (this.disposed) return false;
      }
      this.#submitError = failure;
      this.#submitting = false;
      this.notifyListeners();
      if (this.#paymentNotRecorded || stale) {
        await this.#refreshAfterSubmit();
        // The error already says why the table was left.
        if (stale) this.#selectionResetNotice = null;
        this.notifyListeners();
      }
      return false;
    }
  }

  /**
   * A price moved on the server under the cart: the menu is read again and every cart line takes
   * its item's new price, so that the next punch sends what the server asks (a cart kept at the
   * old price would be refused for ever). What changed goes to staff as the submit's failure; the
   * refusal itself stands when the menu cannot be read.
   */
  async #repriceCart(refusal: unknown): Promise<unknown> {
    let menu: ClubMenu;
    try {
      menu = await this.#api.getMenuAdmin(this.clubId);
    } catch (e) {
      if (!this.disposed && isLoggedFault(e)) this.#log(BAR_REFRESH_FAULT_TITLE, e, stackOf(e));
      return refusal;
    }
    if (this.disposed) return refusal;
    this.#menu = menu;
    this.#pushMenu();
    const changes: PriceChange[] = [];
    const lines = this.#cartLines.map((line) => {
      const fresh = menu.items.find((i) => i.id === line.item.id);
      if (!fresh) return line;
      if (fresh.priceKopecks !== line.item.priceKopecks) {
        changes.push({
          name: fresh.name,
          fromKopecks: line.item.priceKopecks,
          toKopecks: fresh.priceKopecks,
        });
      }
      return { item: fresh, quantity: line.quantity };
    });
    this.#setCart(lines);
    return new MenuPriceChangedException(changes, this.cartTotalKopecks);
  }

  /** A counter order placed by this attempt stays known, so the next press only pays it. */
  #takePlaced(op: PendingOp, counter: boolean): void {
    if (!counter) return;
    const id = payloadInt(op.payload, 'placedOrderId');
    if (id === null) return;
    this.#placedOrderId = id;
    this.#placedTotalKopecks = payloadInt(op.payload, 'serverTotalKopecks');
  }

  /**
   * Staff took the cart's total; the server counts another. Whatever the method, nothing is paid:
   * staff are at the counter and take the new total with one more press.
   */
  #refuseChangedTotal(change: TotalChange): PayParts {
    this.#serverTotalDivergence = change.serverTotal;
    throw new OrderTotalChangedException(change.serverTotal);
  }

  #countQuickPicks(lines: readonly BarCartLine[]): void {
    const ids = lines.map((l) => l.item.id!);
    if (!this.#quickPicks || ids.length === 0) return;
    this.#quickPicks.recordOrder(ids).catch((e: unknown) => {
      console.warn(`[BarController] счётчик быстрых позиций не обновлён: ${errorText(e)}`);
    });
  }

  /**
   * Tables and orders again (and the menu when prices moved); its failure never fails the punch.
   * True when the orders were read.
   */
  async #refreshAfterSubmit(): Promise<boolean> {
    const withMenu = this.#serverTotalDivergence !== null;
    try {
      const [tables, orders, menu] = await Promise.all([
        this.#api.getHallState(this.clubId, this.venueId),
        this.#api.listOpenOrders(this.clubId),
        withMenu ? this.#api.getMenuAdmin(this.clubId) : Promise.resolve(null),
      ]);
      if (this.disposed) return false;
      this.#tables = tables;
      this.#openOrders = orders;
      this.#ordersLoadedAt = deskNowUtc(this.#clock);
      if (menu !== null) {
        this.#menu = menu;
        this.#pushMenu();
      }
      this.#reconcileSelection();
      this.#pushKitchen();
      return true;
    } catch (e) {
      if (!this.disposed && isLoggedFault(e)) this.#log(BAR_REFRESH_FAULT_TITLE, e, stackOf(e));
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Orders already punched.

  /** The open orders on the selected table's session, oldest first; none at the counter. */
  get currentTableOrders(): BarOrderBundle[] {
    const sessionId = targetSessionId(this.#selection);
    if (sessionId === null) return [];
    return this.#openOrders.filter((b) => b.order.tableSessionId === sessionId).sort(byCreatedAt);
  }

  /**
   * Counter orders not yet served, of every venue of the club, oldest first, without those whose
   * money this till already took (`heldCounterOrders`).
   */
  get unpaidCounterOrders(): BarOrderBundle[] {
    return this.#held.split(this.#counterOrdersNotServed()).unpaid;
  }

  /**
   * Counter orders whose money was taken and waits in the queue or for the footer's repeat,
   * oldest first: shown apart, never paid again.
   */
  get heldCounterOrders(): BarOrderBundle[] {
    return this.#held.split(this.#counterOrdersNotServed()).held;
  }

  #counterOrdersNotServed(): BarOrderBundle[] {
    return this.#openOrders
      .filter(
        (b) =>
          b.order.tableSessionId === null && (b.order.status === 'pending' || b.order.status === 'preparing'),
      )
      .sort(byCreatedAt);
  }

  /**
   * This venue's table orders whose bill is already closed and that nobody paid yet (pending,
   * preparing, or served onto a bill that then closed without them), oldest first: a close paid
   * in a mixed split, or one that could not serve them, leaves them here for the cashier to take
   * the money with the same payment choices as a counter sale. Known only once the till loaded.
   */
  get closedTableUnpaidOrders(): BarOrderBundle[] {
    if (this.#loadState !== BarLoadState.ready) return [];
    return closedBillOrders(this.#openOrders, this.#tables, this.venueId).sort(byCreatedAt);
  }

  /** This venue's orders placed by guests and still pending, oldest first. */
  get guestOrdersAwaitingConfirmation(): BarOrderBundle[] {
    return GuestOrdersWatch.awaiting(this.#openOrders, this.venueId);
  }

  /** The order whose status change is running; one at a time per till. */
  get statusBusyOrderId(): number | null {
    return this.#status.busyOrderId;
  }

  /** The last status change waits in the queue. */
  get lastStatusQueued(): boolean {
    return this.#status.lastQueued;
  }

  /** The last status change was neither sent nor stored. */
  get lastStatusLost(): boolean {
    return this.#status.lastLost;
  }

  /**
   * Moves one order to `status`; does nothing while another change runs. Applied, the till
   * refreshes; queued or lost, only the two flags say so. A refusal reaches the caller unchanged.
   */
  setTableOrderStatus(
    orderId: number,
    status: BarOrderStatus,
    options: BarStatusOptions = {},
  ): Promise<void> {
    return this.#status.run(
      { clubId: this.clubId, orderId, status, ...options, orderLabel: this.#orderLabel(orderId) },
      async (outcome) => {
        if (outcome === BarStatusOutcome.applied) await this.#refreshAfterSubmit();
      },
    );
  }

  /** "350 ₽ · стойка" for a counter order, "350 ₽ · Стол 2" for a table order with a table selected. */
  #orderLabel(orderId: number): string | null {
    const bundle = this.#openOrders.find((b) => b.order.id === orderId);
    if (!bundle) return null;
    const sum = formatRub(bundle.order.totalKopecks);
    if (bundle.order.tableSessionId === null) return `${sum} · стойка`;
    const selected = this.#selection;
    return selected.kind === 'table' ? `${sum} · ${selected.table.asset.name}` : sum;
  }

  // ---------------------------------------------------------------------------------------------
  // The guest display.

  #pushMenu(): void {
    const display = this.#display;
    const menu = this.#menu;
    if (!display || !menu) return;
    display.showMenu(menu.items, menu.categories).catch((e: unknown) => {
      console.warn(`[BarController] меню не ушло на витрину: ${errorText(e)}`);
    });
  }

  #pushKitchen(): void {
    const display = this.#display;
    if (!display) return;
    display
      .showKitchen({
        items: this.#menu?.items ?? [],
        categories: this.#menu?.categories ?? [],
        queue: KitchenQueue.of(this.#openOrders, this.venueId),
        now: deskNowUtc(this.#clock),
        venue: this.#venue,
      })
      .catch((e: unknown) => {
        console.warn(`[BarController] кухня не ушла на витрину: ${errorText(e)}`);
      });
  }

  /** Reads the venue once, for the display's kitchen clock; a failure is tried again by the next load. */
  async #readVenue(): Promise<void> {
    if (!this.#display || this.#venue !== null || this.disposed) return;
    try {
      const venues = await this.#api.listVenues(this.clubId);
      if (this.disposed) return;
      this.#venue = venues.find((v) => v.id === this.venueId) ?? null;
      if (this.#venue !== null) this.#pushKitchen();
    } catch (e) {
      console.warn(`[BarController] часы площадки для витрины не прочитаны: ${errorText(e)}`);
    }
  }
}
