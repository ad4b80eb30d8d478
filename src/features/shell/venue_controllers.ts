/**
 * The factories of the desk's per-venue controllers, and the stand-ins the desk runs with until
 * each area lands its own controller. The contracts live in `core/desk/venue_controllers.ts`.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import { errorText } from '../../core/api/failures';
import type { Clock, TimerHandle } from '../../core/clock';
import type {
  GuestOrdersSignal,
  HallLightAgent,
  PollGate,
  ShellBookingsController,
  ShellGuestOrdersAlert,
  ShellLightsCheck,
  ShellShiftController,
  ShellTasksController,
  VenueControllerFactories,
} from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { DayCache, SharedPrefsDayCacheStore } from '../../core/offline/day_cache';
import type { ReplayApi } from '../../core/offline/op_sender';
import { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore } from '../../core/offline/pending_ops_store';
import type { Preferences } from '../../platform/preferences/preferences';

/** The server calls the default controllers make. */
export type VenueControllersApi = ReplayApi & Pick<DeskApi, 'listOpenOrders' | 'myTasks'>;

/** What the default factories use. */
export interface DefaultFactoryDeps {
  readonly api: VenueControllersApi;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly sessionAlive: PollGate;
}

/** The factories of the running desk: the real queue and day cache, stand-ins for the rest. */
export function defaultVenueFactories(deps: DefaultFactoryDeps): VenueControllerFactories {
  const { api, preferences, clock, sessionAlive } = deps;
  return {
    queue: (ctx, venueId) =>
      new PendingOpsQueue(
        { clubId: ctx.clubId, venueId },
        { api, store: new SharedPrefsPendingOpsStore(preferences, ctx.clubId, venueId, { clock }), clock },
      ),
    dayCache: (ctx, venueId) =>
      new DayCache(new SharedPrefsDayCacheStore(preferences), ctx.clubId, venueId, clock),
    bookings: (_ctx, venue) => new IdleBookingsController(venue.id),
    shift: (_ctx, venue) => new IdleShiftController(venue.id),
    tasks: (ctx, venue) => new MyTasksController({ clubId: ctx.clubId, venueId: venue.id }, { api }),
    lightsCheck: (_ctx, venueId, canReadSecrets) => new IdleLightsCheck(venueId, canReadSecrets),
    guestOrdersAlert: (ctx, venue) =>
      new GuestOrdersPoller({ clubId: ctx.clubId, venueId: venue.id }, { api, clock, sessionAlive }),
    lightAgent: (_ctx, canReadSecrets, lightsMaster) => new IdleLightAgent(canReadSecrets, lightsMaster),
  };
}

// -----------------------------------------------------------------------------------------------
// Stand-ins until the bookings, shift and lights areas bring their controllers.

/** Bookings without a poll: no badge until the bookings area replaces it. */
export class IdleBookingsController extends ChangeNotifier implements ShellBookingsController {
  #day: Date | null = null;
  constructor(readonly venueId: number) {
    super();
  }
  start(): void {}
  get pendingTodayCount(): number {
    return 0;
  }
  /** The day last asked for (null before). */
  get day(): Date | null {
    return this.#day;
  }
  setDay(instant: Date): void {
    this.#day = instant;
    this.notifyListeners();
  }
}

/** A shift that never polls; the stand-in shift gate lets every action through. */
export class IdleShiftController extends ChangeNotifier implements ShellShiftController {
  constructor(readonly venueId: number) {
    super();
  }
  start(): void {}
}

/** A lights check that knows no devices. */
export class IdleLightsCheck implements ShellLightsCheck {
  #disposed = false;
  constructor(
    readonly venueId: number,
    readonly canReadSecrets: boolean,
  ) {}
  async loadConfig(): Promise<void> {}
  get disposed(): boolean {
    return this.#disposed;
  }
  dispose(): void {
    this.#disposed = true;
  }
}

/**
 * A light agent that drives nothing: it only records for which venue it would run, so the shell's
 * start, stop and rebuild rules are in place for the real agent.
 */
export class IdleLightAgent extends ChangeNotifier implements HallLightAgent {
  #runningVenueId: number | null = null;
  constructor(
    readonly canReadSecrets: boolean,
    readonly lightsMaster: boolean,
  ) {
    super();
  }
  get runningVenueId(): number | null {
    return this.#runningVenueId;
  }
  setVenue(venue: Venue | null, lightsMaster: boolean, vitrinaPresent: boolean): void {
    const id = venue?.id ?? null;
    const next = id !== null && (lightsMaster || vitrinaPresent) ? id : null;
    if (next === this.#runningVenueId) return;
    this.#runningVenueId = next;
    this.notifyListeners();
  }
}

// -----------------------------------------------------------------------------------------------
// Small real controllers the shell needs for its badges and toasts.

/** The person's open tasks of one venue or of the whole club. */
export class MyTasksController extends ChangeNotifier implements ShellTasksController {
  readonly clubId: number;
  readonly venueId: number;
  readonly #api: Pick<DeskApi, 'myTasks'>;
  #tasks: readonly StaffTask[] = [];
  #loading: Promise<void> | null = null;

  constructor(args: { clubId: number; venueId: number }, deps: { api: Pick<DeskApi, 'myTasks'> }) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#api = deps.api;
  }

  get myVenueTasks(): readonly StaffTask[] {
    return this.#tasks;
  }
  get openBadgeCount(): number {
    return this.#tasks.length;
  }
  hasOverdue(nowMs: number): boolean {
    return this.#tasks.some((t) => t.dueAt != null && t.dueAt.epochMillis < nowMs);
  }

  refresh(): Promise<void> {
    this.#loading ??= this.#load().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    let all: readonly StaffTask[];
    try {
      all = await this.#api.myTasks(this.clubId);
    } catch (e) {
      console.warn(`[Задачи] не удалось загрузить: ${errorText(e)}`);
      return;
    }
    if (this.disposed) return;
    this.#tasks = all.filter((t) => t.status === 'open' && (t.venueId == null || t.venueId === this.venueId));
    this.notifyListeners();
  }
}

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
  readonly #api: Pick<DeskApi, 'listOpenOrders'>;
  readonly #clock: Clock;
  readonly #alive: PollGate;
  #awaiting: readonly BarOrderBundle[] = [];
  #seen: Set<number> | null = null;
  #timer: TimerHandle | null = null;
  #busy = false;

  constructor(
    args: { clubId: number; venueId: number },
    deps: { api: Pick<DeskApi, 'listOpenOrders'>; clock: Clock; sessionAlive: PollGate },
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
    this.#awaiting = awaiting;
    this.notifyListeners();
    if (fresh > 0) this.onSignal?.({ newOrders: fresh });
  }

  override dispose(): void {
    this.onSignal = null;
    super.dispose();
  }
}
