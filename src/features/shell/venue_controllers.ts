/**
 * The factories of the desk's per-venue controllers, and the stand-ins the desk runs with until
 * each area lands its own controller. The contracts live in `core/desk/venue_controllers.ts`.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type {
  ShellGuestOrdersAlert,
  ShellLightAgent,
  ShellLightsCheck,
  ShellShiftController,
  ShellTasksController,
  VenueControllerFactories,
} from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { DayCache, SharedPrefsDayCacheStore } from '../../core/offline/day_cache';
import type { OpKinds } from '../../core/offline/op_kinds';
import { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore } from '../../core/offline/pending_ops_store';

/** The factories every area's registrations must bring: the shell has no stand-in for them. */
type AreaOnlyFactory = 'bookings';

/**
 * The shell's own factories: the venue's queue (sending through `opKinds`) and day cache, and a
 * stand-in for every controller an area has not registered yet (the bookings' comes only from
 * their area).
 */
export function shellVenueFactories(opKinds: OpKinds): Omit<VenueControllerFactories, AreaOnlyFactory> {
  return {
    queue: (ctx, venueId) =>
      new PendingOpsQueue(
        { clubId: ctx.clubId, venueId },
        {
          api: ctx.api,
          kinds: opKinds,
          store: new SharedPrefsPendingOpsStore(ctx.preferences, ctx.clubId, venueId, { clock: ctx.clock }),
          clock: ctx.clock,
        },
      ),
    dayCache: (ctx, venueId) =>
      new DayCache(new SharedPrefsDayCacheStore(ctx.preferences), ctx.clubId, venueId, ctx.clock),
    shift: (_ctx, venue) => new IdleShiftController(venue.id),
    tasks: (_ctx, venue) => new IdleTasksController(venue.id),
    lightsCheck: (_ctx, venueId, canReadSecrets) => new IdleLightsCheck(venueId, canReadSecrets),
    guestOrdersAlert: (_ctx, venue) => new IdleGuestOrdersAlert(venue.id),
    lightAgent: (_ctx, canReadSecrets) => new IdleLightAgent(canReadSecrets),
  };
}

/** The factories with the areas' own in place; throws at start when an area's is missing. */
export function completeFactories(
  factories: Omit<VenueControllerFactories, AreaOnlyFactory> & Partial<VenueControllerFactories>,
): VenueControllerFactories {
  const { bookings } = factories;
  if (bookings === undefined) throw new Error('no area registers the venue controller bookings');
  return { ...factories, bookings };
}

// -----------------------------------------------------------------------------------------------
// Stand-ins until the areas bring their controllers.

/** The shift of a desk without the shift area: it never polls, and the gate never asks. */
export class IdleShiftController extends ChangeNotifier implements ShellShiftController {
  readonly gateApplies = false;
  readonly venueMismatch = null;
  constructor(readonly venueId: number) {
    super();
  }
  start(): void {}
  firstGateReminder(): boolean {
    return false;
  }
}

/** No tasks: no badge until the staff area replaces it. */
export class IdleTasksController extends ChangeNotifier implements ShellTasksController {
  constructor(readonly venueId: number) {
    super();
  }
  async refresh(): Promise<void> {}
  get myVenueTasks(): readonly StaffTask[] {
    return [];
  }
  get openBadgeCount(): number {
    return 0;
  }
  hasOverdue(): boolean {
    return false;
  }
}

/** No guest orders: no toasts until the bar replaces it. */
export class IdleGuestOrdersAlert extends ChangeNotifier implements ShellGuestOrdersAlert {
  onSignal: ShellGuestOrdersAlert['onSignal'] = null;
  constructor(readonly venueId: number) {
    super();
  }
  start(): void {}
  get awaiting(): readonly BarOrderBundle[] {
    return [];
  }
  get orders(): readonly BarOrderBundle[] {
    return [];
  }
  get polledAt(): null {
    return null;
  }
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
 * A light agent that drives nothing, for a desk without the hall area (the shell's tests): it only
 * records for which venue it would run and whether it would drive the relays. The hall registers
 * the real one.
 */
export class IdleLightAgent extends ChangeNotifier implements ShellLightAgent {
  #runningVenueId: number | null = null;
  #lightsMaster = false;
  constructor(readonly canReadSecrets: boolean) {
    super();
  }
  get runningVenueId(): number | null {
    return this.#runningVenueId;
  }
  get lightsMaster(): boolean {
    return this.#lightsMaster;
  }
  readonly hasHall = false;
  readonly hallTables = null;
  readonly hallPolledAt = null;
  setVenue(venue: Venue | null, lightsMaster: boolean, vitrinaPresent: boolean): void {
    const id = venue?.id ?? null;
    const next = id !== null && (lightsMaster || vitrinaPresent) ? id : null;
    const master = next !== null && lightsMaster;
    if (next === this.#runningVenueId && master === this.#lightsMaster) return;
    this.#runningVenueId = next;
    this.#lightsMaster = master;
    this.notifyListeners();
  }
}
