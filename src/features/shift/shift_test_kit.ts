/**
 * Shift records and a scripted facade for the shift area's tests: a planned or open shift of venue
 * 10, its view with zero stats unless a case gives some, and a seal store in memory.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import {
  Shift,
  ShiftStats,
  ShiftView,
  type ShiftCrossCheck,
  type ShiftReconReport,
} from '../../../protocol/staff/staff_records';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { fixtureAt } from '../../core/hall/hall_fixtures';
import { ChangeNotifier } from '../../core/notifier';
import type { ShiftSeal, ShiftSealStore } from '../../core/offline/shift_seal';
import type { ShiftApi } from './shift_data';

/**
 * The id that fixtureShift gives its shift by default, exported so that a test can name the same
 * person.
 */
export const KIT_STAFF_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

type StatsFields = Partial<Parameters<typeof ShiftStats.create>[0]>;

/**
 * Typed by the parameters of ShiftStats.create, so a field that becomes required there stops this
 * file from compiling until it has a zero here.
 */
const ZERO_STATS: Parameters<typeof ShiftStats.create>[0] = {
  bookingCount: 0,
  bookingRevenueKopecks: 0,
  barOrderCount: 0,
  openBarOrderCount: 0,
  barRevenueKopecks: 0,
  sessionCount: 0,
  sessionRevenueKopecks: 0,
  cashKopecks: 0,
  cardKopecks: 0,
  totalRevenueKopecks: 0,
  otherVenueRevenueKopecks: 0,
  otherVenueCashKopecks: 0,
  otherVenueCardKopecks: 0,
  otherVenueSessionCount: 0,
  otherVenueBarOrderCount: 0,
  cardTerminalKopecks: 0,
  cardAppKopecks: 0,
  cardQrKopecks: 0,
  settledAfterCloseCount: 0,
  settledAfterCloseKopecks: 0,
  debtSettledCount: 0,
  debtSettledCashKopecks: 0,
  debtSettledCardKopecks: 0,
};

/**
 * Given fields replace the zeros one by one and nothing is summed here: fixtureStats({
 * cashKopecks: 500 }) still passes totalRevenueKopecks as 0, so a case that needs matching totals
 * has to give them itself.
 */
export function fixtureStats(over: StatsFields = {}): ShiftStats {
  return ShiftStats.create({ ...ZERO_STATS, ...over });
}

/** Shift 7 of venue 10, planned from the fixture epoch for 8 hours. */
export function fixtureShift(over: Partial<Parameters<typeof Shift.create>[0]> = {}): Shift {
  return Shift.create({
    id: 7,
    clubId: 1,
    venueId: 10,
    staffAuthUserId: KIT_STAFF_ID,
    staffName: 'Анна',
    plannedStart: fixtureAt(0),
    plannedEnd: fixtureAt(480),
    status: 'planned',
    createdAt: fixtureAt(-1440),
    ...over,
  });
}

/**
 * Overrides come in three layers: shift and stats fields are merged into their own fixtures, then
 * `over` is spread last and can replace even the whole shift or stats. workedMinutes and
 * payKopecks stay 0 whatever times the shift has, unless `over` sets them.
 */
export function fixtureShiftView(
  shift: Partial<Parameters<typeof Shift.create>[0]> = {},
  stats: StatsFields = {},
  over: Partial<Parameters<typeof ShiftView.create>[0]> = {},
): ShiftView {
  return ShiftView.create({
    shift: fixtureShift(shift),
    stats: fixtureStats(stats),
    venueName: 'Зал',
    venueTimezone: 'Europe/Moscow',
    workedMinutes: 0,
    payKopecks: 0,
    ...over,
  });
}

/** The open shift 7, opened at the fixture epoch. */
export function openShiftView(
  stats: StatsFields = {},
  shift: Partial<Parameters<typeof Shift.create>[0]> = {},
) {
  // The caller's shift fields come after the defaults, so a case can move openedAt or even change
  // the status.
  return fixtureShiftView({ status: 'open', openedAt: fixtureAt(0), ...shift }, stats);
}

/** An answer the fake facade gives: a value, a failure, or a promise a test settles. */
export type Scripted<T> = T | Error | Promise<T>;

/**
 * An Error is the marker for failure, so it can't be scripted as a successful value. A promise
 * passes through Promise.resolve and the call stays pending until the test settles it, which lets
 * a case look at the state in between.
 */
function answer<T>(v: Scripted<T>): Promise<T> {
  return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
}

/** The shift slice over settable answers; records every call by name. */
export class FakeShiftApi implements ShiftApi {
  /**
   * Null stands for a person with no open shift; together with the empty lists below, an
   * unscripted facade describes an idle venue.
   */
  current: Scripted<ShiftView | null> = null;
  tables: Scripted<readonly HallTableView[]> = [];
  orders: Scripted<readonly BarOrderBundle[]> = [];
  shifts: Scripted<readonly ShiftView[]> = [];
  opened: Scripted<Shift> = fixtureShift({ status: 'open' });
  closed: Scripted<Shift> = fixtureShift({
    status: 'closed',
    openedAt: fixtureAt(0),
    closedAt: fixtureAt(480),
  });
  /**
   * The report and the cross-check have no neutral value, so they reject until a case scripts
   * them.
   */
  recon: Scripted<ShiftReconReport> = new Error('no recon scripted');
  cross: Scripted<ShiftCrossCheck> = new Error('no cross-check scripted');
  closedSessions: Scripted<readonly TableSession[]> = [];
  /**
   * Names are pushed in call order and before the answer is made, so rejected and still pending
   * calls are recorded too.
   */
  readonly calls: string[] = [];
  readonly historyWindows: [Instant, Instant][] = [];

  /**
   * The comma expression records first and then returns the answer. The field is read at call
   * time, so a test may change it between two calls. These fakes declare no parameters, so the
   * arguments a caller passes are dropped.
   */
  myCurrentShift = () => (this.calls.push('myCurrentShift'), answer(this.current));
  getHallState = () => (this.calls.push('getHallState'), answer(this.tables));
  listOpenOrders = () => (this.calls.push('listOpenOrders'), answer(this.orders));
  openShift = () => (this.calls.push('openShift'), answer(this.opened));
  closeShift = () => (this.calls.push('closeShift'), answer(this.closed));
  myShifts = () => (this.calls.push('myShifts'), answer(this.shifts));
  shiftRecon = () => (this.calls.push('shiftRecon'), answer(this.recon));
  shiftCrossCheck = () => (this.calls.push('shiftCrossCheck'), answer(this.cross));
  /**
   * The one call whose arguments are kept: its time window goes to historyWindows, one pair per
   * call, while the club and venue are ignored.
   */
  listClosedSessions = (_club: number, _venue: number, from: Instant, to: Instant) => {
    this.calls.push('listClosedSessions');
    this.historyWindows.push([from, to]);
    return answer(this.closedSessions);
  };
}

/** A seal store in memory; `failLoad` / `failSave` make it throw. */
export class MemorySealStore implements ShiftSealStore {
  seal: ShiftSeal | null = null;
  failLoad = false;
  failSave = false;
  /**
   * Counts successful saves; a save refused by failSave leaves both this count and the stored seal
   * as they were.
   */
  saves = 0;
  load(): Promise<ShiftSeal | null> {
    // A failed load doesn't touch the seal, so resetting failLoad makes it readable again.
    return this.failLoad ? Promise.reject(new Error('диск')) : Promise.resolve(this.seal);
  }
  save(seal: ShiftSeal | null): Promise<void> {
    if (this.failSave) return Promise.reject(new Error('диск'));
    this.saves++;
    // Saving null empties the store and still counts as a save.
    this.seal = seal;
    return Promise.resolve();
  }
}

/** The person's tasks of venue 10, as the shift screens read them. */
export class KitTasks extends ChangeNotifier implements ShellTasksController {
  readonly venueId = 10;
  /**
   * A plain field: assigning a new list notifies no listener by itself.
   */
  myVenueTasks: readonly StaffTask[] = [];
  async refresh(): Promise<void> {}
  get openBadgeCount(): number {
    // Counts every listed task, whatever its state.
    return this.myVenueTasks.length;
  }
  hasOverdue(): boolean {
    return false;
  }
}
