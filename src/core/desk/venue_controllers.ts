/**
 * What the desk shell needs of each per-venue controller it keeps (bookings, shift, tasks, lights
 * check, guest orders, the light agent) and how it builds them. An area that brings one of these
 * controllers implements its contract here and registers its factory from its own folder; the
 * shell only creates, starts, listens to, compares by venue and disposes them, and section screens
 * borrow them.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Preferences } from '../../platform/preferences/preferences';
import type { DeskApi } from '../api/desk_api';
import type { AppLifecycle } from '../bridges/screen_bridges';
import type { Clock } from '../clock';
import type { Listener } from '../notifier';
import type { DayCache } from '../offline/day_cache';
import type { PendingOpsQueue } from '../offline/pending_ops_queue';
import type { DevicePlatform } from './device_platform';
import type { VitrinaChannel } from '../vitrina/vitrina_channel';

/** A controller the shell listens to and disposes. */
export interface ShellOwned {
  subscribe(listener: Listener): () => void;
  dispose(): void;
}

/** A controller built for one venue; the shell keeps it while that venue stays selected. */
export interface VenueBound extends ShellOwned {
  /** The id of the venue it was built for. */
  readonly venueId: number;
}

/**
 * The venue's bookings: the shell reads the badge count, opens a booking's day and feeds the guest
 * display's bookings slide from the days and hall it holds.
 */
export interface ShellBookingsController extends VenueBound {
  /** Starts its poll and loads at once. */
  start(): void;
  /** Today's bookings awaiting confirmation: the "Брони" badge. */
  readonly pendingTodayCount: number;
  /** The venue's today, by start; null while it holds none (today not loaded yet). */
  readonly todayBookings: readonly Booking[] | null;
  /** The venue's tomorrow, by start; null unless tomorrow is the day shown and loaded. */
  readonly tomorrowBookings: readonly Booking[] | null;
  /** The venue's tables of the last good load (or of the day cache); null before any. */
  readonly hall: readonly HallTableView[] | null;
  /** Shows the venue day of this instant and reloads it. */
  setDay(instant: Instant): void;
}

/** The person's open shift belongs to another venue than the desk's. */
export interface ShiftVenueMismatchView {
  readonly shiftVenueName: string;
  readonly deskVenueName: string;
}

/** The venue's cash shift: the shift gate asks it. */
export interface ShellShiftController extends VenueBound {
  /** Starts its poll and checks the sealed shift. */
  start(): void;
  /** A poll has succeeded and the person has no open shift. */
  readonly gateApplies: boolean;
  /** The person's open shift is another venue's; null otherwise and before a poll. */
  readonly venueMismatch: ShiftVenueMismatchView | null;
  /** True the first time `subject` is asked while no shift is open; remembered from then on. */
  firstGateReminder(subject: string): boolean;
}

/** The person's tasks of the venue (and of the whole club): the "Смена" badge and the "Задачи" chip. */
export interface ShellTasksController extends VenueBound {
  /** Loads the tasks, never two loads at once; it has no timer of its own. */
  refresh(): Promise<void>;
  readonly myVenueTasks: readonly StaffTask[];
  /** The number of `myVenueTasks`. */
  readonly openBadgeCount: number;
  /** Whether one of `myVenueTasks` is overdue at `nowMs` (UTC epoch ms). */
  hasOverdue(nowMs: number): boolean;
}

/** The lights check of the shift close; it touches the relays only when staff run it. */
export interface ShellLightsCheck {
  readonly venueId: number;
  /** Whether its device service may read device secrets; fixed when it is built. */
  readonly canReadSecrets: boolean;
  loadConfig(): Promise<void>;
  dispose(): void;
}

/** What one poll of guest orders tells the shell: it rings on either count. */
export interface GuestOrdersSignal {
  /** Awaiting guest orders this poll saw for the first time. */
  readonly newCount: number;
  /** Awaiting guest orders that have now waited 5 minutes and were not reported before. */
  readonly overdueCount: number;
}

/**
 * The poller of guest orders awaiting the bar. The shell shows a toast per awaiting order and
 * rings on a signal; the bar screen borrows it and hands its `orders` and `polledAt` to its till.
 */
export interface ShellGuestOrdersAlert extends VenueBound {
  start(): void;
  /** The venue's guest orders awaiting acceptance, oldest first. */
  readonly awaiting: readonly BarOrderBundle[];
  /** The club's open orders of every venue as the last good poll found them; empty at first. */
  readonly orders: readonly BarOrderBundle[];
  /** The device time (UTC) of the last good poll; null before one. */
  readonly polledAt: Instant | null;
  /** Called after a poll that found new guest orders or orders newly waiting too long. */
  onSignal: ((signal: GuestOrdersSignal) => void) | null;
}

/**
 * The shell's light agent: while a venue is selected and this workstation is the lights master or
 * a guest display is present, it keeps the venue's hall (and, on the lights master, the relays).
 * It follows the lights-master switch itself: the shell hands it every change through `setVenue`.
 */
export interface ShellLightAgent extends ShellOwned {
  /** Whether it may read device secrets; fixed when it is built. */
  readonly canReadSecrets: boolean;
  /** Whether it drives the relays now (the lights master's device service and coordinator). */
  readonly lightsMaster: boolean;
  setVenue(venue: Venue | null, lightsMaster: boolean, vitrinaPresent: boolean): void | Promise<void>;
  /** The id of the venue it runs for, or null while it is stopped. */
  readonly runningVenueId: number | null;
  /** Whether it keeps a hall controller now (the guest display's hall is fed from it). */
  readonly hasHall: boolean;
  /** That controller's tables; null without one or before its first answer. */
  readonly hallTables: readonly HallTableView[] | null;
  /** When those tables were last loaded; null without them. */
  readonly hallPolledAt: Instant | null;
}

/** What every factory is given: the club, the person's rank and the services a controller takes. */
export interface VenueFactoryContext {
  readonly clubId: number;
  readonly isManager: boolean;
  /** The facade; a controller's own deps type names the slice it calls. */
  readonly api: DeskApi;
  readonly clock: Clock;
  /** Fresh ids for the operations a controller queues. */
  readonly crypto: { uuidV4(): string };
  readonly preferences: Preferences;
  /** The staff-login flag the pollers consult. */
  readonly sessionAlive: PollGate;
  /** What the relays are reached with (the light agent's device service). */
  readonly devicePlatform: DevicePlatform;
  /** The application coming back to the foreground; null where nothing tells it. */
  readonly lifecycle: AppLifecycle | null;
}

/** How the shell builds each per-venue controller. */
export interface VenueControllerFactories {
  queue(ctx: VenueFactoryContext, venueId: number): PendingOpsQueue;
  dayCache(ctx: VenueFactoryContext, venueId: number): DayCache;
  bookings(
    ctx: VenueFactoryContext,
    venue: Venue & { id: number },
    queue: PendingOpsQueue,
    dayCache: DayCache,
  ): ShellBookingsController;
  shift(ctx: VenueFactoryContext, venue: Venue & { id: number }): ShellShiftController;
  tasks(
    ctx: VenueFactoryContext,
    venue: Venue & { id: number },
    queue: PendingOpsQueue,
  ): ShellTasksController;
  lightsCheck(ctx: VenueFactoryContext, venueId: number, canReadSecrets: boolean): ShellLightsCheck;
  guestOrdersAlert(ctx: VenueFactoryContext, venue: Venue & { id: number }): ShellGuestOrdersAlert;
  lightAgent(ctx: VenueFactoryContext, canReadSecrets: boolean): ShellLightAgent;
}

/** The staff-login flag the pollers consult. */
export interface PollGate {
  readonly pollAllowed: boolean;
}

/**
 * The guest login door the shell keeps open on the guest display for the selected venue while the
 * display is present: it tells the display the door is open and answers the guest's login asks.
 */
export interface GuestLoginDoor {
  open(): Promise<void>;
  /** Tells the display the door is off. */
  close(): Promise<void>;
  dispose(): void;
}

/** What a guest login door is built with. */
export interface GuestLoginDoorContext {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly venueId: number;
  readonly channel: VitrinaChannel;
  readonly clock: Clock;
  readonly sessionAlive: { readonly value: boolean };
}

/** How the composition root builds the door (its controller lives in the guest display area). */
export type GuestLoginDoorFactory = (ctx: GuestLoginDoorContext) => GuestLoginDoor;
