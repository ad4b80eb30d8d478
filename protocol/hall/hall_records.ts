/**
 * The hall's records about tables and play: a table of the live hall with what is on it now, its
 * compact booking and training views, a play session with its status and pauses, the running bill
 * of an open session with its tariff segments, and the venue's hourly tariff rules.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it. The
 * day cache stores trimmed copies of the hall's tables and reads them back with these same readers,
 * so the required keys here bind those copies too.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { Asset, AssetType, Booking, BookingStatus } from '../booking/booking_records';
import { TrainingBooking } from '../school/school_records';
import { TournamentMatch } from '../tournaments/tournaments_records';

/** Whether a play session runs, was closed, or was voided. */
export const TableSessionStatus = defineEnum('TableSessionStatus', ['open', 'closed', 'voided'] as const);
export type TableSessionStatus = EnumOf<typeof TableSessionStatus>;

/** One table of a venue's live hall: the table, its open session, next bookings, bar, and a match or training on it. */
export const HallTableView = defineRecord('HallTableView', {
  asset: Asset,
  openSession: t.nullable(t.ref(() => TableSession)),
  nextBooking: t.nullable(Booking),
  nextBookingView: t.nullable(t.ref(() => HallNextBookingView)),
  barAmountKopecks: t.int,
  barOrderCount: t.int,
  upcomingBookingsCount: t.int,
  upcomingBookings: t.list(t.ref(() => HallNextBookingView)),
  plannedEndAt: t.nullable(t.instant),
  updatedAt: t.nullable(t.instant),
  tournamentMatch: t.nullable(TournamentMatch),
  tournamentTitle: t.nullable(t.text),
  training: t.nullable(TrainingBooking),
  trainingView: t.nullable(t.ref(() => HallTrainingView)),
  trainingTeacherName: t.nullable(t.text),
  sessionStale: t.nullable(t.bool),
  billingStepMinutes: t.nullable(t.int),
  cleaningUntil: t.nullable(t.instant),
  deskCalledAt: t.nullable(t.instant),
});
export type HallTableView = RecordOf<typeof HallTableView>;

/** A booking of a table in compact form. */
export const HallNextBookingView = defineRecord('HallNextBookingView', {
  id: t.int,
  guestName: t.text,
  startTime: t.instant,
  endTime: t.instant,
  status: t.enumOf(BookingStatus),
  arrivedAt: t.nullable(t.instant),
  challengeSlotId: t.nullable(t.int),
  isStaffManual: t.bool,
});
export type HallNextBookingView = RecordOf<typeof HallNextBookingView>;

/** A training on a table in compact form. */
export const HallTrainingView = defineRecord('HallTrainingView', {
  id: t.int,
  guestName: t.text,
  endTime: t.instant,
});
export type HallTrainingView = RecordOf<typeof HallTrainingView>;

/** A timed play session on one table, from start to close, with its tariff, pauses, discount and payment. */
export const TableSession = defineRecord('TableSession', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  assetId: t.int,
  bookingId: t.nullable(t.int),
  openedByAuthUserId: t.uuid,
  closedByAuthUserId: t.nullable(t.uuid),
  startedAt: t.instant,
  stoppedAt: t.nullable(t.instant),
  status: t.enumOf(TableSessionStatus),
  tariffName: t.text,
  hourlyRateKopecks: t.int,
  plannedMinutes: t.nullable(t.int),
  billedMinutes: t.nullable(t.int),
  timeAmountKopecks: t.nullable(t.int),
  discountKopecks: t.withDefault(t.int, 0),
  discountReason: t.nullable(t.text),
  discountGuestNote: t.nullable(t.text),
  guestCardId: t.nullable(t.int),
  guestCardDiscountPercent: t.nullable(t.int),
  finalAmountKopecks: t.nullable(t.int),
  carriedAmountKopecks: t.withDefault(t.int, 0),
  transferredFromSessionId: t.nullable(t.int),
  paymentMethod: t.nullable(t.text),
  cashAmountKopecks: t.nullable(t.int),
  cardAmountKopecks: t.nullable(t.int),
  cashlessChannel: t.nullable(t.text),
  prepaidCashKopecks: t.nullable(t.int),
  prepaidCardKopecks: t.nullable(t.int),
  prepaidCashlessChannel: t.nullable(t.text),
  prepaidAt: t.nullable(t.instant),
  barAmountKopecks: t.nullable(t.int),
  clientOpId: t.nullable(t.text),
  lastExtendOpId: t.nullable(t.text),
  pausedAt: t.nullable(t.instant),
  pausedMinutes: t.withDefault(t.int, 0),
  tariffSnapshotJson: t.nullable(t.text),
  lastPauseOpId: t.nullable(t.text),
  lastStopOpId: t.nullable(t.text),
  onlineBillAsOf: t.nullable(t.instant),
  onlinePaymentOrderId: t.nullable(t.int),
  paidOnlineAt: t.nullable(t.instant),
  paidOnlineKopecks: t.nullable(t.int),
  paidOnlinePaymentId: t.nullable(t.int),
  guestName: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type TableSession = RecordOf<typeof TableSession>;

/** One pause of a table session. */
export const TableSessionPause = defineRecord('TableSessionPause', {
  id: t.nullable(t.int),
  sessionId: t.int,
  clubId: t.int,
  startedAt: t.instant,
  endedAt: t.nullable(t.instant),
  pausedByAuthUserId: t.uuid,
  resumedByAuthUserId: t.nullable(t.uuid),
  clientOpId: t.nullable(t.text),
  resumeOpId: t.nullable(t.text),
});
export type TableSessionPause = RecordOf<typeof TableSessionPause>;

/** The bill of an open session as of one instant, with the limits of the discounts staff may give. */
export const SessionPreview = defineRecord('SessionPreview', {
  sessionId: t.int,
  assetId: t.int,
  startedAt: t.instant,
  previewAt: t.instant,
  billedMinutes: t.int,
  tariffName: t.text,
  hourlyRateKopecks: t.int,
  currentTariffName: t.text,
  currentHourlyRateKopecks: t.int,
  timeAmountKopecks: t.int,
  pausedAt: t.nullable(t.instant),
  pausedMinutes: t.int,
  carriedAmountKopecks: t.int,
  totalAmountKopecks: t.int,
  plannedMinutes: t.nullable(t.int),
  plannedEndAt: t.nullable(t.instant),
  timeParts: t.nullable(t.list(t.ref(() => SessionTimePart))),
  discountBaseKopecks: t.int,
  maxManualDiscountKopecks: t.int,
  guestCardDiscountKopecks: t.int,
  discountReasonAboveKopecks: t.int,
  sessionStale: t.nullable(t.bool),
  staleAfterMinutes: t.nullable(t.int),
  billingStepMinutes: t.nullable(t.int),
});
export type SessionPreview = RecordOf<typeof SessionPreview>;

/** One tariff segment of a session's time bill. */
export const SessionTimePart = defineRecord('SessionTimePart', {
  tariffName: t.text,
  minutes: t.int,
  rateKopecks: t.int,
  amountKopecks: t.int,
});
export type SessionTimePart = RecordOf<typeof SessionTimePart>;

/** An hourly price of a venue for a window of the day on chosen weekdays, for one table type or all. */
export const TariffRule = defineRecord('TariffRule', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  name: t.text,
  startMinutes: t.int,
  endMinutes: t.int,
  daysMask: t.int,
  assetType: t.nullable(t.enumOf(AssetType)),
  rateKopecks: t.int,
  isActive: t.withDefault(t.bool, true),
  sortOrder: t.withDefault(t.int, 0),
});
export type TariffRule = RecordOf<typeof TariffRule>;

/** The records and enums of `protocol/hall` declared here. */
export const hallArea = defineArea(
  'hall',
  [
    TableSessionStatus,
    HallTableView,
    HallNextBookingView,
    HallTrainingView,
    TableSession,
    TableSessionPause,
    SessionPreview,
    SessionTimePart,
    TariffRule,
  ],
  {
    lists: [HallNextBookingView, HallTableView, SessionTimePart, TableSession, TariffRule],
    nullableLists: [SessionTimePart],
  },
);
