/**
 * The booking area's records: the club's tables ("assets") with their discipline and availability,
 * the bookings of a table, the spans in which a table is busy or a coach is free, and the booking
 * views that the server may send alongside.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * A map that lacks a required key or names no member of an enum fails as a whole: the records never
 * guess a value, and whoever asked decides what survives.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/** A table's discipline; desk pickers and the shown words go by this order. */
export const AssetType = defineEnum('AssetType', [
  'russianPyramid',
  'pool',
  'snooker',
  'heyball',
  'other',
  'mahjong',
  'golf',
  'darts',
  'console',
] as const);
export type AssetType = EnumOf<typeof AssetType>;

/** Whether a table is in use, out of service or taken out of the visible tables. */
export const AssetStatus = defineEnum('AssetStatus', ['active', 'maintenance', 'hidden'] as const);
export type AssetStatus = EnumOf<typeof AssetStatus>;

/** The state of a booking; the bookings section groups by this order. */
export const BookingStatus = defineEnum('BookingStatus', [
  'booked',
  'active',
  'finished',
  'cancelled',
  'noShow',
  'blocked',
] as const);
export type BookingStatus = EnumOf<typeof BookingStatus>;

/** One table of a venue, with its discipline, own hourly rate and availability. */
export const Asset = defineRecord(
  'Asset',
  {
    id: t.nullable(t.int),
    clubId: t.int,
    venueId: t.int,
    name: t.text,
    type: t.enumOf(AssetType),
    baseHourlyRateKopecks: t.int,
    status: t.enumOf(AssetStatus),
    description: t.nullable(t.text),
    imageUrl: t.nullable(t.text),
    sortOrder: t.withDefault(t.int, 0),
    cleaningUntil: t.nullable(t.instant),
    cleaningStartedAt: t.nullable(t.instant),
  },
  { copyWith: ['name', 'type', 'baseHourlyRateKopecks', 'status', 'sortOrder'] },
);
export type Asset = RecordOf<typeof Asset>;

/** One booking of a table, from its making to its outcome. */
export const Booking = defineRecord('Booking', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  assetId: t.int,
  guestAuthUserId: t.nullable(t.uuid),
  guestName: t.text,
  guestPhone: t.nullable(t.text),
  startTime: t.instant,
  endTime: t.instant,
  durationMinutes: t.int,
  status: t.enumOf(BookingStatus),
  basePriceKopecks: t.int,
  finalPriceKopecks: t.int,
  promoCode: t.nullable(t.text),
  promoDiscountPercent: t.nullable(t.int),
  cancelledByAuthUserId: t.nullable(t.uuid),
  cancelReason: t.nullable(t.text),
  cancelledAt: t.nullable(t.instant),
  isStaffManual: t.withDefault(t.bool, false),
  confirmedAt: t.nullable(t.instant),
  confirmationAskedAt: t.nullable(t.instant),
  guestConfirmedAt: t.nullable(t.instant),
  arrivedAt: t.nullable(t.instant),
  adminNotes: t.nullable(t.text),
  lateMinutes: t.nullable(t.int),
  lateReportedAt: t.nullable(t.instant),
  createdAt: t.instant,
  attributionSource: t.nullable(t.text),
  challengeSlotId: t.nullable(t.int),
  updatedAt: t.nullable(t.instant),
  externalSource: t.nullable(t.text),
  externalId: t.nullable(t.text),
});
export type Booking = RecordOf<typeof Booking>;

/** A span of time: a table's busy span, a coach's free span or a challenge's free span. */
export const TimeInterval = defineRecord('TimeInterval', {
  start: t.instant,
  end: t.instant,
  kind: t.nullable(t.text),
  label: t.nullable(t.text),
});
export type TimeInterval = RecordOf<typeof TimeInterval>;

/** What importing one booking of the club's own booking system did. */
export const BookingImportResult = defineRecord('BookingImportResult', {
  booking: t.ref(() => Booking),
  outcome: t.text,
  changedFields: t.list(t.text),
});
export type BookingImportResult = RecordOf<typeof BookingImportResult>;

/** A price quote for a prospective booking. */
export const BookingQuote = defineRecord('BookingQuote', {
  assetId: t.int,
  startTime: t.instant,
  durationMinutes: t.int,
  hourlyRateKopecks: t.int,
  tariffName: t.text,
  priceKopecks: t.int,
});
export type BookingQuote = RecordOf<typeof BookingQuote>;

/** One reason offered for cancelling a booking. */
export const BookingCancelReasonOption = defineRecord('BookingCancelReasonOption', {
  code: t.text,
  label: t.text,
});
export type BookingCancelReasonOption = RecordOf<typeof BookingCancelReasonOption>;

/** A guest's standing under a club's no-show rule. */
export const BookingDisciplineView = defineRecord('BookingDisciplineView', {
  clubId: t.int,
  noShowCount: t.int,
  noShowLimit: t.int,
  windowDays: t.int,
  blockDays: t.int,
  blockedUntil: t.nullable(t.instant),
  known: t.bool,
});
export type BookingDisciplineView = RecordOf<typeof BookingDisciplineView>;

/** A club's block on a guest's bookings after no-shows, kept by phone. */
export const GuestBookingBlock = defineRecord('GuestBookingBlock', {
  id: t.nullable(t.int),
  clubId: t.int,
  guestPhone: t.text,
  blockedUntil: t.instant,
  noShowCount: t.int,
  lastNoShowAt: t.instant,
  createdAt: t.instant,
  liftedAt: t.nullable(t.instant),
  liftedByAuthUserId: t.nullable(t.uuid),
  liftCount: t.withDefault(t.int, 0),
  liftReason: t.nullable(t.text),
  updatedAt: t.nullable(t.instant),
});
export type GuestBookingBlock = RecordOf<typeof GuestBookingBlock>;

/** A guest's own booking with the names around it. */
export const MyBookingView = defineRecord('MyBookingView', {
  booking: t.ref(() => Booking),
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
  assetName: t.text,
});
export type MyBookingView = RecordOf<typeof MyBookingView>;

/** A booking whose refund has not gone through. */
export const StuckRefundView = defineRecord('StuckRefundView', {
  booking: t.ref(() => Booking),
  amountKopecks: t.int,
  stuckSince: t.instant,
});
export type StuckRefundView = RecordOf<typeof StuckRefundView>;

/** The records and enums of `protocol/booking` declared here. */
export const bookingArea = defineArea(
  'booking',
  [
    AssetType,
    AssetStatus,
    BookingStatus,
    Asset,
    Booking,
    TimeInterval,
    BookingImportResult,
    BookingQuote,
    BookingCancelReasonOption,
    BookingDisciplineView,
    GuestBookingBlock,
    MyBookingView,
    StuckRefundView,
  ],
  {
    lists: [
      Asset,
      Booking,
      BookingCancelReasonOption,
      GuestBookingBlock,
      MyBookingView,
      StuckRefundView,
      TimeInterval,
    ],
  },
);
