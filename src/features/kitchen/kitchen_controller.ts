/**
 * The kitchen queue of one venue: the club's open bar orders polled every 5 s while the staff login
 * is alive, cut to this venue's orders not yet handed over, oldest first. The last good snapshot
 * stays when a poll fails (with the failure beside it, so the screen tells a stale queue from an
 * empty one); orders that arrive after the kitchen opened are marked new and signalled once per
 * poll, for a sound; a one-second tick redraws waits and urgency; the menu is loaded for the stop
 * list; an order moves to its next status online or through the venue's queue.
 *
 * The kitchen screen builds one when it opens, sets `onNewOrders`, calls `start` and disposes it
 * when it closes; reopening the kitchen takes a new baseline of what is "new".
 */
import type { BarOrderBundle, BarOrderStatus, ClubMenu, MenuItem } from '../../../protocol/bar/bar_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { KitchenQueue } from '../../core/bar/kitchen_queue';
import { deskNowUtc, type Clock, type TimerHandle } from '../../core/clock';
import type { PollGate } from '../../core/desk/venue_controllers';
import { formatRub } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { shareListBy } from '../../core/structural_sharing';
import type { OpMint } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { BarCancelReasonsRegistry, BarStatusOutcome, BarStatusRunner } from '../bar/bar_exports';
import type { KitchenApi } from './kitchen_data';

/** The kitchen's poll period. */
export const KITCHEN_POLL_MS = 5_000;
/** The redraw of waits and urgency. */
export const KITCHEN_TICK_MS = 1_000;

/** Which kitchen. */
export interface KitchenControllerArgs {
  readonly clubId: number;
  /** The venue whose orders are shown; its id filters the queue. */
  readonly venue: Venue;
}

/** What the kitchen uses. */
export interface KitchenControllerDeps {
  readonly api: KitchenApi;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /** The venue's queue; null: status changes go straight to the server. */
  readonly queue?: Pick<PendingOpsQueue, 'runOrEnqueue'> | null;
  /** The staff-login flag, read before every poll. */
  readonly sessionAlive: PollGate;
  /**
   * Whether the controller's own one-second tick notifies (the default); a screen that follows a
   * `SecondTicker` of its own turns it off, so the second never redraws the whole queue.
   */
  readonly ticks?: boolean;
  /** The shared cancel reasons, refreshed with the menu; the program's by default. */
  readonly cancelReasons?: BarCancelReasonsRegistry;
}

/** The amounts-free reasons of a kitchen status change. */
export interface KitchenStatusOptions {
  readonly cancelReason?: string | null;
  readonly servedUnpaidReason?: string | null;
}

/** One venue's kitchen queue as a change notifier. */
export class KitchenController extends ChangeNotifier {
  readonly clubId: number;
  readonly venue: Venue;
  readonly pollEveryMs = KITCHEN_POLL_MS;
  readonly tickEveryMs = KITCHEN_TICK_MS;
  /** Called once per poll that found new orders, with their number; the screen sets it. */
  onNewOrders: ((count: number) => void) | null = null;

  readonly #api: KitchenApi;
  readonly #clock: Clock;
  readonly #mint: OpMint;
  readonly #queue: Pick<PendingOpsQueue, 'runOrEnqueue'> | null;
  readonly #alive: PollGate;
  readonly #cancelReasons: BarCancelReasonsRegistry;
  readonly #ticks: boolean;

  #orders: readonly BarOrderBundle[] = [];
  #menu: ClubMenu | null = null;
  #error: unknown = null;
  #loaded = false;
  #loading = false;
  /** Every order id that has been in the queue since the kitchen opened. */
  readonly #seenIds = new Set<number>();
  /** Orders marked new and not yet acknowledged. */
  readonly #newIds = new Set<number>();
  readonly #status: BarStatusRunner;
  #pollTimer: TimerHandle | null = null;
  #tickTimer: TimerHandle | null = null;

  constructor(args: KitchenControllerArgs, deps: KitchenControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.venue = args.venue;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#mint = { clock: deps.clock, crypto: deps.crypto };
    this.#queue = deps.queue ?? null;
    this.#alive = deps.sessionAlive;
    this.#ticks = deps.ticks ?? true;
    this.#cancelReasons = deps.cancelReasons ?? BarCancelReasonsRegistry.instance;
    this.#status = new BarStatusRunner(
      { isDisposed: () => this.disposed, statusChanged: () => this.notifyListeners() },
      { api: deps.api, queue: this.#queue, mint: this.#mint, crypto: deps.crypto },
    );
    this.register(() => {
      this.#stopPoll();
      this.#tickTimer?.cancel();
      this.#tickTimer = null;
      this.onNewOrders = null;
    });
  }

  /** The venue's queue as the last good poll built it; empty at start. */
  get orders(): readonly BarOrderBundle[] {
    return this.#orders;
  }

  /** The club's menu for the stop list; null until it loaded. */
  get menu(): ClubMenu | null {
    return this.#menu;
  }

  /** The failure of the last poll; null after a good one. With `loaded`, the queue shown is stale. */
  get error(): unknown {
    return this.#error;
  }

  /** A poll has succeeded at least once. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** A poll is running. */
  get loading(): boolean {
    return this.#loading;
  }

  /** Whether the 5 s poll is armed. */
  get polling(): boolean {
    return this.#pollTimer !== null;
  }

  /** The current instant, UTC. */
  get nowUtc(): Instant {
    return deskNowUtc(this.#clock);
  }

  /** The order whose status change runs; at most one at a time. */
  get busyOrderId(): number | null {
    return this.#status.busyOrderId;
  }

  /** The last status change waits in the queue (the order left the screen at once). */
  get lastStatusQueued(): boolean {
    return this.#status.lastQueued;
  }

  /** The last status change was neither sent nor stored. */
  get lastStatusLost(): boolean {
    return this.#status.lastLost;
  }

  /** The number of orders marked new. */
  get newCount(): number {
    return this.#newIds.size;
  }

  isNew(orderId: number | null): boolean {
    return orderId !== null && this.#newIds.has(orderId);
  }

  /** Staff saw the new orders. */
  clearNew(): void {
    if (this.#newIds.size === 0) return;
    this.#newIds.clear();
    this.notifyListeners();
  }

  /** The loaded menu's item with that id, or null. */
  menuItemOf(menuItemId: number): MenuItem | null {
    return this.#menu?.items.find((i) => i.id === menuItemId) ?? null;
  }

  /** Arms the poll and the tick (once), then polls and loads the menu. */
  start(): void {
    if (this.disposed) return;
    this.#pollTimer ??= this.every(this.#clock, this.pollEveryMs, () => {
      if (this.#alive.pollAllowed) void this.#refresh(false);
      else this.#stopPoll();
    });
    if (this.#ticks)
      this.#tickTimer ??= this.every(this.#clock, this.tickEveryMs, () => {
        if (this.#loaded) this.notifyListeners();
      });
    void this.refresh();
    void this.loadMenu();
  }

  /** One poll; none while one runs. Once the login expired the poll stays off until `start`. */
  /** One poll, shown as running; none while one runs. */
  refresh(): Promise<void> {
    return this.#refresh(true);
  }

  /**
   * A poll. The answer is shared with the queue on screen, so a poll that found the same queue
   * notifies nothing; one that staff asked for (`shown`) also tells that it runs.
   */
  async #refresh(shown: boolean): Promise<void> {
    if (!this.#alive.pollAllowed) {
      this.#stopPoll();
      return;
    }
    if (this.#loading || this.disposed) return;
    this.#loading = true;
    if (this.#loaded && shown) this.notifyListeners();
    let changed = shown || !this.#loaded;
    try {
      const orders = shareListBy(this.#orders, await this.#listQueue(), (b) => b.order.id);
      if (this.disposed) return;
      this.#noteNewOrders(orders, !this.#loaded);
      if (orders !== this.#orders || this.#error !== null) changed = true;
      this.#orders = orders;
      this.#error = null;
      this.#loaded = true;
    } catch (e) {
      if (this.disposed) return;
      changed = true;
      this.#error = e;
    } finally {
      this.#loading = false;
    }
    if (changed) this.notifyListeners();
  }

  /** The menu for the stop list (and the cancel reasons); a failure keeps the previous menu. */
  async loadMenu(): Promise<void> {
    void this.#cancelReasons.refresh(this.#api, this.clubId);
    let menu: ClubMenu | null = null;
    try {
      menu = await this.#api.getMenuAdmin(this.clubId);
    } catch {
      // Items missing from the menu simply get no stop-list action.
    }
    if (this.disposed) return;
    if (menu !== null) this.#menu = menu;
    this.notifyListeners();
  }

  /** Puts an item on the stop list with its reason, then reloads the menu. Failures reach the caller. */
  async stopListItem(item: MenuItem, reason: string): Promise<void> {
    if (item.id === null) return;
    await this.#api.setMenuItemStopList(this.clubId, item.id, true, reason);
    await this.loadMenu();
  }

  /**
   * Moves an order to `status`; nothing while another change runs. Applied, the queue reloads
   * quietly; queued, the order leaves the screen at once. Failures reach the caller.
   */
  setStatus(orderId: number, status: BarOrderStatus, options: KitchenStatusOptions = {}): Promise<void> {
    return this.#status.run(
      { clubId: this.clubId, orderId, status, ...options, orderLabel: this.#orderLabel(orderId) },
      async (outcome) => {
        if (outcome === BarStatusOutcome.applied) await this.#refreshQuietly();
        else if (outcome === BarStatusOutcome.queued) this.#dropLocally(orderId);
      },
    );
  }

  async #listQueue(): Promise<BarOrderBundle[]> {
    const venueId = this.venue.id;
    if (venueId === null) throw new Error('a kitchen of a venue without an id');
    return KitchenQueue.of(await this.#api.listOpenOrders(this.clubId), venueId);
  }

  /** The queue again after an applied change, without the spinner; a failure waits for the next poll. */
  async #refreshQuietly(): Promise<void> {
    try {
      const orders = shareListBy(this.#orders, await this.#listQueue(), (b) => b.order.id);
      if (this.disposed) return;
      this.#noteNewOrders(orders, false);
      this.#orders = orders;
      this.#error = null;
    } catch {
      // The next poll corrects the queue.
    }
  }

  /** A change waiting in the queue leaves the screen now; the next good poll shows the server's view. */
  #dropLocally(orderId: number): void {
    this.#orders = this.#orders.filter((b) => b.order.id !== orderId);
    this.#newIds.delete(orderId);
  }

  /** What is there when the kitchen opens is not new; an id once seen never becomes new again. */
  #noteNewOrders(queue: readonly BarOrderBundle[], firstLoad: boolean): void {
    const ids = queue.flatMap((b) => (b.order.id === null ? [] : [b.order.id]));
    if (firstLoad) {
      for (const id of ids) this.#seenIds.add(id);
      return;
    }
    let fresh = 0;
    for (const id of ids) {
      if (this.#seenIds.has(id)) continue;
      this.#seenIds.add(id);
      this.#newIds.add(id);
      fresh++;
    }
    const present = new Set(ids);
    for (const id of [...this.#newIds]) if (!present.has(id)) this.#newIds.delete(id);
    if (fresh > 0) this.onNewOrders?.(fresh);
  }

  /** "350 ₽ · Стол 2": the queue operation's description of the order; null when it left the queue. */
  #orderLabel(orderId: number): string | null {
    const bundle = this.#orders.find((b) => b.order.id === orderId);
    if (!bundle) return null;
    return `${formatRub(bundle.order.totalKopecks)} · ${KitchenQueue.destinationOf(bundle.order)}`;
  }

  #stopPoll(): void {
    this.#pollTimer?.cancel();
    this.#pollTimer = null;
  }
}
