/**
 * The pulse area's records: the live picture of one venue's day as the server computed it when it
 * answered (tables, money, games by hour, staff on duty, open repair requests, top bar items).
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * Every wall-clock time of the pulse is the venue's, named by `timezone`.
 */
import { MaintenanceRequest } from '../inventory/inventory_records';
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** Games played in one hour of the venue's wall clock. */
export const PulseHour = defineRecord('PulseHour', {
  /** 0 to 23 on the venue's wall clock. */
  hour: t.int,
  games: t.int,
});
export type PulseHour = RecordOf<typeof PulseHour>;

/** One of the day's top bar items; the name is as ordered, not as the menu has it now. */
export const PulseBarItem = defineRecord('PulseBarItem', {
  menuItemId: t.int,
  name: t.text,
  quantity: t.int,
  revenueKopecks: t.int,
});
export type PulseBarItem = RecordOf<typeof PulseBarItem>;

/** The state of one venue's day at the moment the server answered. */
export const ClubPulse = defineRecord('ClubPulse', {
  clubId: t.int,
  venueId: t.nullable(t.int),
  timezone: t.text,
  generatedAt: t.instant,
  dayStart: t.instant,
  tablesTotal: t.int,
  tablesBusy: t.int,
  /** Fewer than `tablesBusy` when a tournament holds tables. */
  openSessions: t.int,
  /** What the running sessions would come to if closed now, bar not included. */
  openBillsKopecks: t.int,
  staleSessions: t.nullable(t.int),
  staleOldestMinutes: t.nullable(t.int),
  staleAmountKopecks: t.nullable(t.int),
  upcomingBookings: t.int,
  nextBookingAt: t.nullable(t.instant),
  revenueTodayKopecks: t.int,
  revenueYesterdayKopecks: t.int,
  /** Included in `revenueTodayKopecks`. */
  barRevenueTodayKopecks: t.int,
  gamesToday: t.int,
  avgCheckKopecks: t.nullable(t.int),
  avgBarCheckKopecks: t.nullable(t.int),
  closedSessionsToday: t.int,
  hours: t.list(PulseHour),
  openShifts: t.int,
  staffOnDuty: t.list(t.text),
  openIncidents: t.int,
  recentIncidents: t.list(MaintenanceRequest),
  /** In the server's order. */
  topBarItems: t.list(PulseBarItem),
});
export type ClubPulse = RecordOf<typeof ClubPulse>;

/** The records of `protocol/pulse`. */
export const pulseArea = defineArea('pulse', [ClubPulse, PulseBarItem, PulseHour], {
  lists: [PulseBarItem, PulseHour],
});
