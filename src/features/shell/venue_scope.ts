/**
 * The per-venue controllers of the desk shell: for the selected venue its day cache, bookings,
 * shift, tasks, lights check and guest-orders alert with their order toasts; one pending-operation
 * queue for every venue visited; and the shell-wide light agent, whose venue follows the selection.
 *
 * Switching is synchronous, so a venue switch can never leave two controllers of one kind running;
 * a controller that already serves the selected venue is kept, anything else is disposed before its
 * successor is built. Queues are never disposed on a switch: operations queued at a venue left
 * behind keep replaying until the shell closes.
 *
 * The scope tells the shell of a change of what it holds, and of a held controller's change only
 * when something the shell itself draws moved (a venue's waiting operations, the shift's gate); a
 * badge that moved tells `badges` alone, which the navigation and the shift frame follow. The
 * screens that show bookings, tasks or the hall follow their controllers themselves, so a bookings
 * poll or a hall change never redraws the whole desk.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { DeskSection } from '../../core/desk_section';
import { ChangeNotifier } from '../../core/notifier';
import type { DayCache } from '../../core/offline/day_cache';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { DeskToastAccent, type DeskToastCenter } from './desk_toasts';
import { orderToastText } from './order_toasts';
import type {
  ShellBookingsController,
  ShellGuestOrdersAlert,
  ShellLightAgent,
  ShellLightsCheck,
  ShellOwned,
  ShellShiftController,
  ShellTasksController,
  VenueControllerFactories,
  VenueFactoryContext,
} from '../../core/desk/venue_controllers';

/** The new-order sound. */
export interface OrderSound {
  newOrder(): Promise<void> | void;
}

/** Plays the new-order sound; a sound that fails, at once or later, never stops the desk. */
export function ringNewOrder(sound: OrderSound): void {
  try {
    void Promise.resolve(sound.newOrder()).catch(() => undefined);
  } catch {
    // A player that throws at once is no more fatal than one that rejects later.
  }
}

/** Fixed for the shell's life. */
export interface VenueScopeArgs {
  readonly clubId: number;
  /** Every club role but staff; handed to the tasks controller. */
  readonly isManager: boolean;
  /** Whether the person's sections include the bar: only then are guest orders watched. */
  readonly barOpen: boolean;
  /** Whether device secrets may be read at start. */
  readonly canReadSecrets: boolean;
}

/** What the scope uses. */
export interface VenueScopeDeps {
  readonly factories: VenueControllerFactories;
  /** The services every factory is handed with the club. */
  readonly services: Omit<VenueFactoryContext, 'clubId' | 'isManager'>;
  readonly toasts: DeskToastCenter;
  readonly sound: OrderSound;
  /** The section shown now: no sound while the kitchen is open. */
  readonly currentSection: () => DeskSection;
  /** A tap on an order toast. */
  readonly openBar: () => void;
  /** Where the native side's flush finds the desk's live queues, so it never opens a second one. */
  readonly liveQueues?: LiveQueues;
  /** After every sync of the light agent (the guest display's services follow it). */
  readonly onAgentSync?: () => void;
}

/** The registry of a running desk's live queues. */
export interface LiveQueues {
  /** Adds a queue; answers its removal, which must run before the queue is disposed. */
  add(queue: PendingOpsQueue): () => void;
}

type WithId = Venue & { id: number };

/** Keeps one owned controller and the shell's subscription to it. */
class Held<T extends ShellOwned> {
  #value: T | null = null;
  #unsubscribe: (() => void) | null = null;

  get value(): T | null {
    return this.#value;
  }

  set(value: T, listener: () => void): void {
    this.clear();
    this.#value = value;
    this.#unsubscribe = value.subscribe(listener);
  }

  clear(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    const old = this.#value;
    this.#value = null;
    old?.dispose();
  }
}

/** Tells its listeners that a section badge of the held controllers moved. */
export class ShellBadges extends ChangeNotifier {
  /** Announces a moved badge. */
  moved(): void {
    this.notifyListeners();
  }
}

/** The shell's per-venue controllers as one change notifier. */
export class VenueScope extends ChangeNotifier {
  /** The badges' own notifier: the navigation follows it without the rest of the shell. */
  readonly badges: ShellBadges;
  readonly #args: VenueScopeArgs;
  readonly #deps: VenueScopeDeps;
  readonly #ctx: VenueFactoryContext;

  #venue: WithId | null = null;
  /** One queue per venue visited, in the order the venues were first opened. */
  readonly #queues = new Map<number, PendingOpsQueue>();
  readonly #queueUnsubscribes: Array<() => void> = [];
  #queue: PendingOpsQueue | null = null;
  #dayCache: DayCache | null = null;
  readonly #bookings = new Held<ShellBookingsController>();
  readonly #shift = new Held<ShellShiftController>();
  readonly #tasks = new Held<ShellTasksController>();
  #lightsCheck: ShellLightsCheck | null = null;
  readonly #orders = new Held<ShellGuestOrdersAlert>();
  readonly #agent = new Held<ShellLightAgent>();

  #lightsMaster = false;
  #vitrinaPresent = false;
  #canReadSecrets: boolean;
  /** What the shell drew of the held controllers at the last telling, and of their badges. */
  #shown = '';
  #shownBadges = '';

  constructor(args: VenueScopeArgs, deps: VenueScopeDeps) {
    super();
    this.badges = this.register(new ShellBadges());
    this.#args = args;
    this.#deps = deps;
    this.#ctx = { ...deps.services, clubId: args.clubId, isManager: args.isManager };
    this.#canReadSecrets = args.canReadSecrets;
    this.#buildAgent();
  }

  // ---------------------------------------------------------------------------------------------
  // Readers.

  /** The venue the controllers serve, or null. */
  get venue(): Venue | null {
    return this.#venue;
  }
  /** The selected venue's queue. */
  get queue(): PendingOpsQueue | null {
    return this.#queue;
  }
  get dayCache(): DayCache | null {
    return this.#dayCache;
  }
  get bookings(): ShellBookingsController | null {
    return this.#bookings.value;
  }
  get shift(): ShellShiftController | null {
    return this.#shift.value;
  }
  get tasks(): ShellTasksController | null {
    return this.#tasks.value;
  }
  get lightsCheck(): ShellLightsCheck | null {
    return this.#lightsCheck;
  }
  get guestOrders(): ShellGuestOrdersAlert | null {
    return this.#orders.value;
  }
  /** The light agent; null only once the scope is disposed. */
  get lightAgent(): ShellLightAgent | null {
    return this.#agent.value;
  }
  get lightsMaster(): boolean {
    return this.#lightsMaster;
  }
  get vitrinaPresent(): boolean {
    return this.#vitrinaPresent;
  }
  get canReadSecrets(): boolean {
    return this.#canReadSecrets;
  }

  /** Every queue kept, by venue id, in the order the venues were first opened. */
  get queues(): ReadonlyMap<number, PendingOpsQueue> {
    return this.#queues;
  }

  /** Venue id → waiting operations of every other venue with at least one, in first-opened order. */
  otherVenuesPending(): Map<number, number> {
    const out = new Map<number, number>();
    for (const [id, q] of this.#queues) {
      if (q === this.#queue) continue;
      if (q.pendingCount >= 1) out.set(id, q.pendingCount);
    }
    return out;
  }

  // ---------------------------------------------------------------------------------------------
  // Switching.

  /** Brings every per-venue controller in line with `venue` (none: all are stopped). */
  sync(venue: Venue | null): void {
    if (this.disposed) return;
    this.#venue = venue !== null && venue.id != null ? (venue as WithId) : null;
    this.#syncOfflineInfra();
    this.#syncBookings();
    this.#syncShift();
    this.#syncTasks();
    this.#syncLightsCheck();
    this.syncLightAgent();
    this.#syncGuestOrders();
    this.notifyListeners();
  }

  #syncOfflineInfra(): void {
    const v = this.#venue;
    if (!v) {
      this.#queue = null;
      this.#dayCache = null;
      return;
    }
    // A fresh object each time; the stored snapshot it reads is the same.
    this.#dayCache = this.#deps.factories.dayCache(this.#ctx, v.id);
    let q = this.#queues.get(v.id);
    if (!q) {
      q = this.#deps.factories.queue(this.#ctx, v.id);
      this.#queueUnsubscribes.push(q.subscribe(this.#heldChanged));
      const unregister = this.#deps.liveQueues?.add(q);
      if (unregister) this.#queueUnsubscribes.push(unregister);
      this.#queues.set(v.id, q);
      void q.replay();
    }
    this.#queue = q;
  }

  /** The switching rule shared by the venue-bound controllers. */
  #switch<T extends ShellOwned & { venueId: number }>(
    held: Held<T>,
    build: (venue: WithId) => T,
    listener: () => void,
    start: (controller: T) => void,
  ): void {
    const v = this.#venue;
    if (!v) {
      held.clear();
      return;
    }
    if (held.value && held.value.venueId === v.id) return;
    held.clear();
    const c = build(v);
    held.set(c, listener);
    start(c);
  }

  #syncBookings(): void {
    this.#switch(
      this.#bookings,
      (v) => this.#deps.factories.bookings(this.#ctx, v, this.#queue!, this.#dayCache!),
      this.#heldChanged,
      (c) => c.start(),
    );
  }

  #syncShift(): void {
    this.#switch(
      this.#shift,
      (v) => this.#deps.factories.shift(this.#ctx, v),
      () => {
        this.#heldChanged();
        void this.#tasks.value?.refresh();
      },
      (c) => c.start(),
    );
  }

  #syncTasks(): void {
    this.#switch(
      this.#tasks,
      (v) => this.#deps.factories.tasks(this.#ctx, v, this.#queue!),
      this.#heldChanged,
      (c) => void c.refresh(),
    );
  }

  #syncLightsCheck(): void {
    const v = this.#venue;
    const current = this.#lightsCheck;
    if (v && current && current.venueId === v.id && current.canReadSecrets === this.#canReadSecrets) return;
    current?.dispose();
    this.#lightsCheck = null;
    if (!v) return;
    const check = this.#deps.factories.lightsCheck(this.#ctx, v.id, this.#canReadSecrets);
    this.#lightsCheck = check;
    void check
      .loadConfig()
      .catch((e: unknown) => console.warn('[Проверка света] конфигурация не загрузилась', e));
  }

  /** Hands the agent the selected venue and the two flags; it decides whether to run. */
  syncLightAgent(): void {
    if (this.disposed) return;
    const done = this.#agent.value?.setVenue(this.#venue, this.#lightsMaster, this.#vitrinaPresent);
    done?.catch((e: unknown) => console.warn('[Свет] агент зала не перестроился', e));
    this.#deps.onAgentSync?.();
  }

  #syncGuestOrders(): void {
    const v = this.#venue;
    const wanted = v !== null && this.#args.barOpen;
    if (wanted && this.#orders.value?.venueId === v.id) return;
    this.#orders.clear();
    if (!wanted) {
      this.#deps.toasts.reconcile(new Set());
      return;
    }
    const alert = this.#deps.factories.guestOrdersAlert(this.#ctx, v);
    alert.onSignal = () => this.#onGuestOrderSignal();
    this.#orders.set(alert, () => this.#syncOrderToasts());
    alert.start();
  }

  #onGuestOrderSignal(): void {
    if (this.disposed || this.#deps.currentSection() === DeskSection.kitchen) return;
    ringNewOrder(this.#deps.sound);
  }

  #syncOrderToasts(): void {
    const alert = this.#orders.value;
    if (!alert || this.disposed) return;
    const live = new Set<string>();
    for (const bundle of alert.awaiting) {
      const text = orderToastText(bundle);
      if (!text) continue;
      live.add(text.key);
      this.#deps.toasts.show({
        key: text.key,
        accent: DeskToastAccent.info,
        icon: 'barGlass',
        title: text.title,
        body: text.body,
        onTap: () => this.#deps.openBar(),
      });
    }
    this.#deps.toasts.reconcile(live);
  }

  // ---------------------------------------------------------------------------------------------
  // Workstation flags.

  /**
   * The lights-master switch; the agent follows it at once (a workstation switched off stops
   * driving the relays, one switched on starts), keeping its hall for the guest display.
   */
  setLightsMaster(value: boolean): void {
    if (this.disposed) return;
    const changed = value !== this.#lightsMaster;
    this.#lightsMaster = value;
    this.syncLightAgent();
    if (changed) this.notifyListeners();
  }

  /** The guest display's presence; the agent starts or stops with it. */
  setVitrinaPresent(value: boolean): void {
    if (this.disposed) return;
    this.#vitrinaPresent = value;
    this.syncLightAgent();
    this.notifyListeners();
  }

  /**
   * Withdrawn or lowered access: the agent and the lights check are rebuilt so that neither keeps
   * a device service that may still read relay passwords.
   */
  setCanReadSecrets(value: boolean): void {
    if (this.disposed || value === this.#canReadSecrets) return;
    this.#canReadSecrets = value;
    this.#buildAgent();
    this.#syncLightsCheck();
    this.notifyListeners();
  }

  #buildAgent(): void {
    const agent = this.#deps.factories.lightAgent(this.#ctx, this.#canReadSecrets);
    this.#agent.set(agent, this.#heldChanged);
    this.syncLightAgent();
  }

  // ---------------------------------------------------------------------------------------------
  // Telling the shell.

  /** A held controller changed: the shell hears of it only when something it draws moved. */
  readonly #heldChanged = (): void => {
    if (this.disposed) return;
    if (this.#drawn() !== this.#shown) this.notifyListeners();
    else if (this.#drawnBadges() !== this.#shownBadges) {
      this.#shownBadges = this.#drawnBadges();
      this.badges.moved();
    }
  };

  protected override notifyListeners(): void {
    this.#shown = this.#drawn();
    this.#shownBadges = this.#drawnBadges();
    super.notifyListeners();
  }

  /** What the shell reads of the held controllers besides the badges, as one text. */
  #drawn(): string {
    const bookings = this.#bookings.value;
    const shift = this.#shift.value;
    const tasks = this.#tasks.value;
    const agent = this.#agent.value;
    return JSON.stringify([
      bookings?.venueId,
      shift?.venueId,
      shift?.gateApplies,
      shift?.venueMismatch,
      tasks?.venueId,
      agent?.lightsMaster,
      agent?.runningVenueId,
      agent?.hasHall,
      [...this.#queues.values()].map((q) => q.pendingCount),
    ]);
  }

  /** The badges of the held controllers (bookings to confirm, the person's tasks), as one text. */
  #drawnBadges(): string {
    const tasks = this.#tasks.value;
    return JSON.stringify([
      this.#bookings.value?.pendingTodayCount,
      tasks?.openBadgeCount,
      tasks?.myVenueTasks.length,
      tasks?.hasOverdue(this.#ctx.clock.now()),
    ]);
  }

  // ---------------------------------------------------------------------------------------------

  /** Stops every controller and closes every queue; queued operations stay saved. */
  override dispose(): void {
    if (this.disposed) return;
    this.#bookings.clear();
    this.#shift.clear();
    this.#tasks.clear();
    this.#lightsCheck?.dispose();
    this.#lightsCheck = null;
    this.#agent.clear();
    this.#orders.clear();
    for (const off of this.#queueUnsubscribes) off();
    this.#queueUnsubscribes.length = 0;
    for (const q of this.#queues.values()) q.dispose();
    this.#queues.clear();
    this.#queue = null;
    this.#dayCache = null;
    this.#venue = null;
    super.dispose();
  }
}
