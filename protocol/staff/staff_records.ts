/**
 * The staff area's records: a staff member's shift at a venue, the shift with its statistics, the
 * server's reconciliation of a shift's money by source, the cross-check of that money against
 * independent records, and staff tasks. The desk only receives them.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * A reconciliation or cross-check naming a source or witness this build does not know fails as a
 * whole: the shift report then says what was not received instead of showing part of it.
 */
import { t, defineRecord, defineEnum, defineArea, type EnumOf, type RecordOf } from '../registry/schema';

/** A money source of a shift's reconciliation. */
export const ShiftReconSource = defineEnum('ShiftReconSource', [
  'tables',
  'bar',
  'barWithoutServedAt',
  'bookings',
  'packages',
  'trainings',
  'tournaments',
  'tournamentRefunds',
  'tablePrepayments',
] as const);
export type ShiftReconSource = EnumOf<typeof ShiftReconSource>;

/** The independent record a cross-check compares a shift's money with. */
export const ShiftCrossCheckWitness = defineEnum('ShiftCrossCheckWitness', [
  'tableEventFeed',
  // Both sides are columns of the same bill row: it only catches a wrong formula at closing.
  'tableBillFormula',
  'barOrderItems',
  'tablePrepaidEventFeed',
] as const);
export type ShiftCrossCheckWitness = EnumOf<typeof ShiftCrossCheckWitness>;

/** One planned or worked shift of one staff member at one venue. */
export const Shift = defineRecord('Shift', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  staffAuthUserId: t.uuid,
  staffName: t.text,
  plannedStart: t.instant,
  plannedEnd: t.instant,
  /** "planned", "open", "closed" or "cancelled"; free text, so another status still reads. */
  status: t.text,
  openedAt: t.nullable(t.instant),
  /** Null while the shift is open. */
  closedAt: t.nullable(t.instant),
  hourlyRateKopecks: t.nullable(t.int),
  createdAt: t.instant,
});
export type Shift = RecordOf<typeof Shift>;

/**
 * Counters and money of one shift, as of now while it is open. Revenue is time, bar and bookings;
 * the till is cash plus cashless, and cashless splits into terminal, app and QR. Money taken for
 * other venues and debts settled from earlier shifts are not this shift's revenue.
 */
export const ShiftStats = defineRecord('ShiftStats', {
  bookingCount: t.int,
  bookingRevenueKopecks: t.int,
  barOrderCount: t.int,
  openBarOrderCount: t.int,
  barRevenueKopecks: t.int,
  sessionCount: t.int,
  sessionRevenueKopecks: t.int,
  cashKopecks: t.int,
  cardKopecks: t.int,
  totalRevenueKopecks: t.int,
  otherVenueRevenueKopecks: t.int,
  otherVenueCashKopecks: t.int,
  otherVenueCardKopecks: t.int,
  otherVenueSessionCount: t.int,
  otherVenueBarOrderCount: t.int,
  cardTerminalKopecks: t.int,
  cardAppKopecks: t.int,
  cardQrKopecks: t.int,
  settledAfterCloseCount: t.int,
  settledAfterCloseKopecks: t.int,
  debtSettledCount: t.int,
  debtSettledCashKopecks: t.int,
  debtSettledCardKopecks: t.int,
  expiredPickupOrderCount: t.withDefault(t.int, 0),
});
export type ShiftStats = RecordOf<typeof ShiftStats>;

/** A shift as the staff screens show it. */
export const ShiftView = defineRecord('ShiftView', {
  shift: Shift,
  stats: ShiftStats,
  venueName: t.text,
  /** Planned times are shown on this venue's wall clock. */
  venueTimezone: t.text,
  /** For an open shift, as of now. */
  workedMinutes: t.int,
  payKopecks: t.int,
});
export type ShiftView = RecordOf<typeof ShiftView>;

/** One source's line of a reconciliation; a negative `accruedKopecks` is money paid out of the till. */
export const ShiftReconLine = defineRecord('ShiftReconLine', {
  source: t.enumOf(ShiftReconSource),
  count: t.int,
  accruedKopecks: t.int,
  cashKopecks: t.int,
  cardKopecks: t.int,
  unattributedKopecks: t.int,
  unpaidKopecks: t.int,
  pastTillKopecks: t.int,
  prepaidEarlierKopecks: t.withDefault(t.int, 0),
});
export type ShiftReconLine = RecordOf<typeof ShiftReconLine>;

/** The server's reconciliation of one shift's money window by source. */
export const ShiftReconReport = defineRecord('ShiftReconReport', {
  shiftId: t.int,
  clubId: t.int,
  venueId: t.int,
  venueName: t.text,
  venueTimezone: t.text,
  staffName: t.text,
  from: t.instant,
  to: t.instant,
  windowOpen: t.bool,
  lines: t.list(ShiftReconLine),
  accruedKopecks: t.int,
  cashKopecks: t.int,
  cardKopecks: t.int,
  unattributedKopecks: t.int,
  unpaidKopecks: t.int,
  pastTillKopecks: t.int,
  prepaidBookingKopecks: t.int,
  prepaidBookingCount: t.int,
  prepaidClubSalesKopecks: t.int,
  prepaidClubSalesCount: t.int,
  prepaidTotalKopecks: t.int,
  otherVenueRevenueKopecks: t.int,
  otherVenueCashKopecks: t.int,
  otherVenueCardKopecks: t.int,
  otherVenueSessionCount: t.int,
  otherVenueBarOrderCount: t.int,
  shopHandoverCount: t.int,
  /** Bar revenue by order time, as the shift statistics count it. */
  statsBarRevenueKopecks: t.int,
  /** Bar revenue by served time. */
  barServedAtRevenueKopecks: t.int,
  /** Served-time minus order-time figure; 0 when both agree. */
  barWindowDiffKopecks: t.int,
  clubSalesSharedAcrossVenues: t.bool,
  barServedCount: t.nullable(t.int),
  barNoPaymentAnswerCount: t.nullable(t.int),
  barUnpaidDeclaredCount: t.nullable(t.int),
});
export type ShiftReconReport = RecordOf<typeof ShiftReconReport>;

/** One witness's comparison with the shift's report. */
export const ShiftCrossCheckLine = defineRecord('ShiftCrossCheckLine', {
  witness: t.enumOf(ShiftCrossCheckWitness),
  primaryKopecks: t.int,
  secondKopecks: t.int,
  diffKopecks: t.int,
  /** 0 when the two sides agree. */
  mismatchedRows: t.int,
  grossDiffKopecks: t.int,
  primaryCount: t.int,
  secondCount: t.int,
  sampleRowId: t.nullable(t.int),
  sampleDiffKopecks: t.nullable(t.int),
  rowsWithoutVenueSnapshot: t.int,
});
export type ShiftCrossCheckLine = RecordOf<typeof ShiftCrossCheckLine>;

/** The cross-check of one shift's money against independent records. */
export const ShiftCrossCheck = defineRecord('ShiftCrossCheck', {
  shiftId: t.int,
  clubId: t.int,
  venueId: t.int,
  from: t.instant,
  to: t.instant,
  windowOpen: t.bool,
  /** Empty when the shift had neither tables nor bar. */
  lines: t.list(ShiftCrossCheckLine),
  agrees: t.bool,
  totalDiffKopecks: t.int,
  accruedKopecks: t.int,
  /** The part confirmed by a second record (tables and bar). */
  witnessedKopecks: t.int,
  /** The part no second record exists for: packages, trainings, tournament fees and refunds. */
  unwitnessedKopecks: t.int,
});
export type ShiftCrossCheck = RecordOf<typeof ShiftCrossCheck>;

/** A task for staff, of one venue or of the whole club. */
export const StaffTask = defineRecord('StaffTask', {
  id: t.nullable(t.int),
  clubId: t.int,
  /** Null for a task of the whole club. */
  venueId: t.nullable(t.int),
  title: t.text,
  description: t.nullable(t.text),
  /** Null while unassigned. */
  assigneeAuthUserId: t.nullable(t.uuid),
  createdByAuthUserId: t.uuid,
  createdByName: t.text,
  dueAt: t.nullable(t.instant),
  /** "open", "done" or "cancelled"; free text. */
  status: t.text,
  doneAt: t.nullable(t.instant),
  doneByAuthUserId: t.nullable(t.uuid),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type StaffTask = RecordOf<typeof StaffTask>;

/** The records and enums of `protocol/staff`. */
export const staffArea = defineArea(
  'staff',
  [
    ShiftCrossCheckWitness,
    ShiftReconSource,
    Shift,
    ShiftCrossCheck,
    ShiftCrossCheckLine,
    ShiftReconLine,
    ShiftReconReport,
    ShiftStats,
    ShiftView,
    StaffTask,
  ],
  { lists: [ShiftCrossCheckLine, ShiftReconLine, ShiftView, StaffTask] },
);
