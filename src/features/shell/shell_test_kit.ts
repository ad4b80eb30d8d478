/**
 * Test helpers of the desk shell: club views and venues, guest-order bundles, a fake facade whose
 * answers a test sets, and controller factories that count what they built and what is still
 * alive, so switching and leak rules are asserted through the shell's public surface.
 * Test code only.
 */
import { BarOrder, BarOrderBundle, BarOrderItem } from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';
import type { JsonObject } from '../../../protocol/registry/json';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import {
  Club,
  MyClubView,
  Venue,
  type ClubRole,
  type WorkProfile,
} from '../../../protocol/tenant/tenant_records';
import { minimalWire } from '../../core/api/recording_transport';
import { ChangeNotifier } from '../../core/notifier';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import type { DeskApi } from '../../core/api/desk_api';
import type {
  ShellLightAgent,
  ShellBookingsController,
  ShellShiftController,
  ShellTasksController,
  VenueControllerFactories,
} from '../../core/desk/venue_controllers';
import { IdleLightAgent, IdleLightsCheck } from './venue_controllers';

/** A venue of club 1. */
export function venue(id: number, name = `Площадка ${id}`): Venue {
  return Venue.create({
    id,
    clubId: 1,
    name,
    address: '',
    city: 'Москва',
    timezone: 'Europe/Moscow',
    openMinutes: 720,
    closeMinutes: 120,
    createdAt: Instant.fromEpochMillis(0),
  });
}

/** The person's view of club 1. */
export function clubView(
  role: ClubRole,
  profile: WorkProfile | null = null,
  extra: { billingStepMinutes?: number; clubId?: number; position?: string | null } = {},
): MyClubView {
  const club = Club.fromJson({
    ...(minimalWire(Club) as JsonObject),
    id: extra.clubId ?? 1,
    name: 'Клуб',
    billingStepMinutes: extra.billingStepMinutes ?? 1,
  });
  return MyClubView.create({ club, role, profile, position: extra.position ?? null });
}

/** A guest order of venue `venueId` awaiting the bar. */
export function guestOrder(
  id: number,
  venueId: number,
  extra: Partial<{
    tableLabel: string | null;
    tableSessionId: number | null;
    customerName: string | null;
    totalKopecks: number;
    lines: number;
    createdAtMs: number;
    placedBy: string | null;
    status: 'pending' | 'preparing';
  }> = {},
): BarOrderBundle {
  const order = BarOrder.fromJson({
    ...(minimalWire(BarOrder) as JsonObject),
    id,
    venueId,
    clubId: 1,
    totalKopecks: extra.totalKopecks ?? 35000,
    status: extra.status ?? 'pending',
    tableLabel: extra.tableLabel ?? null,
    tableSessionId: extra.tableSessionId ?? null,
    customerName: extra.customerName ?? null,
    placedByAuthUserId: extra.placedBy ?? null,
    createdAt: Instant.fromEpochMillis(extra.createdAtMs ?? id * 1000).toIso(),
  });
  const item = BarOrderItem.fromJson(minimalWire(BarOrderItem) as JsonObject);
  return BarOrderBundle.create({
    order,
    items: Array.from({ length: extra.lines ?? 1 }, () => item),
    isAdultOnly: false,
  });
}

/** A facade whose shell calls answer what the test set; replay calls succeed. */
export class FakeShellApi {
  venues: readonly Venue[] | Error = [venue(1), venue(2)];
  clubs: readonly MyClubView[] | Error = [clubView('owner')];
  openOrders: readonly BarOrderBundle[] = [];
  tasks: readonly StaffTask[] = [];
  /** Fails every replayed task status while set. */
  replayFailure: Error | null = null;
  readonly calls: string[] = [];
  readonly replayed: string[] = [];

  readonly api: DeskApi = {
    listVenues: async () => {
      this.calls.push('listVenues');
      if (this.venues instanceof Error) throw this.venues;
      return this.venues;
    },
    listMyClubs: async () => {
      this.calls.push('listMyClubs');
      if (this.clubs instanceof Error) throw this.clubs;
      return this.clubs;
    },
    listOpenOrders: async () => {
      this.calls.push('listOpenOrders');
      return this.openOrders;
    },
    myTasks: async () => {
      this.calls.push('myTasks');
      return this.tasks;
    },
    setTaskStatus: async (_clubId, _taskId, _status, clientOpId) => {
      if (this.replayFailure) throw this.replayFailure;
      this.replayed.push(clientOpId ?? '');
      return undefined as never;
    },
  } as Partial<DeskApi> as DeskApi;
}

/** A venue-bound fake that counts itself into `alive`. */
class Counted extends ChangeNotifier {
  constructor(
    readonly venueId: number,
    private readonly alive: Set<object>,
  ) {
    super();
    alive.add(this);
  }
  started = 0;
  start(): void {
    this.started++;
  }
  /** Lets the test announce a change. */
  poke(): void {
    this.notifyListeners();
  }
  override dispose(): void {
    this.alive.delete(this);
    super.dispose();
  }
}

class CountedShift extends Counted implements ShellShiftController {
  gateApplies = false;
  venueMismatch = null;
  firstGateReminder(): boolean {
    return true;
  }
}

class CountedBookings extends Counted implements ShellBookingsController {
  pendingTodayCount = 0;
  todayBookings = null;
  tomorrowBookings = null;
  hall = null;
  readonly days: Instant[] = [];
  setDay(instant: Instant): void {
    this.days.push(instant);
  }
}

class CountedTasks extends Counted implements ShellTasksController {
  refreshes = 0;
  myVenueTasks: readonly StaffTask[] = [];
  openBadgeCount = 0;
  overdue = false;
  async refresh(): Promise<void> {
    this.refreshes++;
  }
  hasOverdue(): boolean {
    return this.overdue;
  }
}

/** Counts of what the counting factories built, and what is alive now. */
export class ControllerCensus {
  readonly alive = new Set<object>();
  readonly built: Record<string, number> = {};
  readonly bookings: CountedBookings[] = [];
  readonly shifts: CountedShift[] = [];
  readonly tasks: CountedTasks[] = [];
  readonly lightsChecks: IdleLightsCheck[] = [];
  readonly agents: ShellLightAgent[] = [];

  count(kind: string): void {
    this.built[kind] = (this.built[kind] ?? 0) + 1;
  }

  /** Factories for everything but the queue and day cache (the shell's run) and guest orders (the bar's, given apart). */
  factories(): Partial<VenueControllerFactories> {
    return {
      bookings: (_ctx, v) => {
        this.count('bookings');
        const c = new CountedBookings(v.id, this.alive);
        this.bookings.push(c);
        return c;
      },
      shift: (_ctx, v) => {
        this.count('shift');
        const c = new CountedShift(v.id, this.alive);
        this.shifts.push(c);
        return c;
      },
      tasks: (_ctx, v) => {
        this.count('tasks');
        const c = new CountedTasks(v.id, this.alive);
        this.tasks.push(c);
        return c;
      },
      lightsCheck: (_ctx, venueId, canReadSecrets) => {
        this.count('lightsCheck');
        const c = new IdleLightsCheck(venueId, canReadSecrets);
        this.lightsChecks.push(c);
        return c;
      },
      lightAgent: (_ctx, canReadSecrets) => {
        this.count('lightAgent');
        const a = new IdleLightAgent(canReadSecrets);
        this.agents.push(a);
        return a;
      },
    };
  }

  /** The last built of a kind. */
  last<T>(list: readonly T[]): T {
    const v = list.at(-1);
    if (v === undefined) throw new Error('nothing built');
    return v;
  }
}

/** Fresh memory preferences. */
export function memoryPrefs(): MemoryPreferences {
  return new MemoryPreferences();
}
