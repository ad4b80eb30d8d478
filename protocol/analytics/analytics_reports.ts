/**
 * The platform's analytics reports about one club (revenue, money, clients, table load, engagement,
 * health) and about the platform as a whole (money, funnel), with the small records they nest. Money is in
 * kopecks. The desk asks for none of them; they are declared so that every value the server may send
 * decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { ClubReadiness } from '../tenant/tenant_records';
import { NamedRevenue } from './analytics_records';

/**
 * A revenue report: revenue by source (bookings, bar, trainings, packages, tournaments, walk-in sessions)
 * and in total, the counts behind it, averages, promo and review figures, and the previous totals for
 * comparison.
 */
export const RevenueReport = defineRecord('RevenueReport', {
  bookingsRevenueKopecks: t.int,
  barRevenueKopecks: t.int,
  trainingsRevenueKopecks: t.int,
  packagesRevenueKopecks: t.int,
  tournamentsRevenueKopecks: t.int,
  walkInRevenueKopecks: t.int,
  totalRevenueKopecks: t.int,
  bookingsTotal: t.int,
  bookingsOnline: t.int,
  barOrders: t.int,
  trainings: t.int,
  packagesSold: t.int,
  tournamentSignups: t.int,
  walkInSessions: t.int,
  partnerRooms: t.int,
  newChatThreads: t.int,
  bookingsCancelled: t.int,
  bookingsNoShow: t.int,
  avgBookingKopecks: t.int,
  avgBarKopecks: t.int,
  promoUses: t.int,
  promoDiscountKopecks: t.int,
  reviewsInPeriod: t.int,
  ratingAvg: t.nullable(t.real),
  prevTotalRevenueKopecks: t.int,
  prevBookingsTotal: t.int,
});
export type RevenueReport = RecordOf<typeof RevenueReport>;

/** Revenue broken down into named lines, once by bar item and once by teacher. */
export const BreakdownReport = defineRecord('BreakdownReport', {
  barItems: t.list(t.ref(() => NamedRevenue)),
  teachers: t.list(t.ref(() => NamedRevenue)),
});
export type BreakdownReport = RecordOf<typeof BreakdownReport>;

/**
 * One club's money for a period: online orders and their amounts, net revenue by payment target, deals,
 * the platform's fee and the partner's due, payouts, the hall's sessions with their revenue split into
 * cash, card and bar, and accrued revenue.
 */
export const MoneyReport = defineRecord('MoneyReport', {
  clubId: t.int,
  from: t.instant,
  to: t.instant,
  ordersCreated: t.int,
  ordersPaid: t.int,
  ordersRefunded: t.int,
  grossPaidKopecks: t.int,
  refundedKopecks: t.int,
  netKopecks: t.int,
  paymentConversionPercent: t.nullable(t.real),
  netByTarget: t.list(NamedRevenue),
  dealsOpen: t.int,
  dealsClosed: t.int,
  platformFeeKopecks: t.int,
  partnerDueKopecks: t.int,
  payoutsCompletedKopecks: t.int,
  payoutsPendingKopecks: t.int,
  payoutsFailedCount: t.int,
  hallSessions: t.int,
  hallRevenueKopecks: t.int,
  hallCashKopecks: t.int,
  hallCardKopecks: t.int,
  hallBarKopecks: t.int,
  accruedRevenueKopecks: t.int,
});
export type MoneyReport = RecordOf<typeof MoneyReport>;

/**
 * The same kind of money figures for the whole platform over a period, with open reconciliation
 * discrepancies, the gross merchandise value and three bar counts.
 */
export const PlatformMoney = defineRecord('PlatformMoney', {
  from: t.instant,
  to: t.instant,
  ordersCreated: t.int,
  ordersPaid: t.int,
  ordersRefunded: t.int,
  grossPaidKopecks: t.int,
  refundedKopecks: t.int,
  netKopecks: t.int,
  paymentConversionPercent: t.nullable(t.real),
  netByTarget: t.list(NamedRevenue),
  dealsOpen: t.int,
  dealsClosed: t.int,
  platformFeeKopecks: t.int,
  partnerDueKopecks: t.int,
  payoutsCompletedKopecks: t.int,
  payoutsPendingKopecks: t.int,
  payoutsFailedCount: t.int,
  openReconDiscrepancies: t.int,
  gmvKopecks: t.int,
  barServedCount: t.nullable(t.int),
  barNoPaymentAnswerCount: t.nullable(t.int),
  barUnpaidDeclaredCount: t.nullable(t.int),
});
export type PlatformMoney = RecordOf<typeof PlatformMoney>;

/** The clients report: the top clients and the counts of all, new and returning clients. */
export const ClientsReport = defineRecord('ClientsReport', {
  top: t.list(t.ref(() => ClientStat)),
  totalClients: t.int,
  newClients: t.int,
  returningClients: t.int,
});
export type ClientsReport = RecordOf<typeof ClientsReport>;

/** One client of the top list. */
export const ClientStat = defineRecord('ClientStat', {
  name: t.text,
  phone: t.text,
  bookings: t.int,
  totalSpentKopecks: t.int,
  lastBookingAt: t.instant,
});
export type ClientStat = RecordOf<typeof ClientStat>;

/**
 * The load of the tables: a heat map of bookings by weekday and hour, the utilization of each table, and
 * the peak weekday and hour.
 */
export const TableLoadReport = defineRecord('TableLoadReport', {
  heatmap: t.list(t.ref(() => HeatCell)),
  tables: t.list(t.ref(() => TableUtil)),
  peakWeekday: t.int,
  peakHour: t.int,
});
export type TableLoadReport = RecordOf<typeof TableLoadReport>;

/** The bookings of one weekday and hour. */
export const HeatCell = defineRecord('HeatCell', {
  weekday: t.int,
  hour: t.int,
  bookings: t.int,
});
export type HeatCell = RecordOf<typeof HeatCell>;

/** The utilization of one table. */
export const TableUtil = defineRecord('TableUtil', {
  assetName: t.text,
  discipline: t.text,
  bookedHours: t.real,
  utilizationPercent: t.int,
});
export type TableUtil = RecordOf<typeof TableUtil>;

/**
 * Engagement with a club for a period compared with the previous period: a funnel of steps with an overall
 * step, figures by source and by surface, event totals, a minimum number of observations, whether there is
 * data at all, and the share of events of unknown source.
 */
export const EngagementReport = defineRecord('EngagementReport', {
  clubId: t.int,
  from: t.instant,
  to: t.instant,
  previousFrom: t.instant,
  funnel: t.list(t.ref(() => EngagementStep)),
  overall: t.ref(() => EngagementStep),
  sources: t.list(t.ref(() => EngagementSource)),
  surfaces: t.list(t.ref(() => EngagementSurface)),
  totalEvents: t.int,
  previousTotalEvents: t.int,
  minObservations: t.int,
  hasData: t.bool,
  unknownSourceSharePercent: t.real,
});
export type EngagementReport = RecordOf<typeof EngagementReport>;

/**
 * One step of the engagement funnel: its code and event kinds, the code of another step, its counts now
 * and before, a base, and its conversion now and before, with lower and upper bounds.
 */
export const EngagementStep = defineRecord('EngagementStep', {
  code: t.text,
  kinds: t.list(t.text),
  fromCode: t.nullable(t.text),
  count: t.int,
  previousCount: t.int,
  countChangePercent: t.nullable(t.real),
  base: t.int,
  conversionPercent: t.nullable(t.real),
  conversionLowPercent: t.nullable(t.real),
  conversionHighPercent: t.nullable(t.real),
  hasEnoughData: t.bool,
  previousConversionPercent: t.nullable(t.real),
});
export type EngagementStep = RecordOf<typeof EngagementStep>;

/**
 * The figures of one source of views: views now and before, its share, the calls, routes, booking opens
 * and bookings that followed, and the booking conversion with lower and upper bounds.
 */
export const EngagementSource = defineRecord('EngagementSource', {
  code: t.text,
  views: t.int,
  previousViews: t.int,
  sharePercent: t.real,
  calls: t.int,
  routes: t.int,
  bookingOpens: t.int,
  booked: t.int,
  bookedConversionPercent: t.nullable(t.real),
  bookedConversionLowPercent: t.nullable(t.real),
  bookedConversionHighPercent: t.nullable(t.real),
  hasEnoughData: t.bool,
});
export type EngagementSource = RecordOf<typeof EngagementSource>;

/** The same figures for one surface; its fields are those of `EngagementSource`, in the same order. */
export const EngagementSurface = defineRecord('EngagementSurface', {
  code: t.text,
  views: t.int,
  previousViews: t.int,
  sharePercent: t.real,
  calls: t.int,
  routes: t.int,
  bookingOpens: t.int,
  booked: t.int,
  bookedConversionPercent: t.nullable(t.real),
  bookedConversionLowPercent: t.nullable(t.real),
  bookedConversionHighPercent: t.nullable(t.real),
  hasEnoughData: t.bool,
});
export type EngagementSurface = RecordOf<typeof EngagementSurface>;

/**
 * A club's health for a period of `periodDays` days compared with the previous period: a score, a status,
 * whether there is data, the signals behind the score and the club's readiness checklist.
 */
export const ClubHealth = defineRecord('ClubHealth', {
  clubId: t.int,
  periodDays: t.int,
  from: t.instant,
  to: t.instant,
  previousFrom: t.instant,
  score: t.int,
  status: t.text,
  hasData: t.bool,
  signals: t.list(t.ref(() => HealthSignal)),
  readiness: ClubReadiness,
});
export type ClubHealth = RecordOf<typeof ClubHealth>;

/**
 * One signal of a club's health: a code and title, the value as text and as a number, the previous value
 * and the change, the direction and severity, and a hint.
 */
export const HealthSignal = defineRecord('HealthSignal', {
  code: t.text,
  title: t.text,
  valueText: t.text,
  value: t.real,
  previousValue: t.nullable(t.real),
  changePercent: t.nullable(t.real),
  direction: t.text,
  severity: t.text,
  hint: t.text,
});
export type HealthSignal = RecordOf<typeof HealthSignal>;

/**
 * The platform's funnel for a period: clubs (all, active, claimed, with booking enabled, new), club claims
 * by outcome, activation, clubs with bookings, new and active booking users, bookings, and the top cities.
 */
export const PlatformFunnel = defineRecord('PlatformFunnel', {
  from: t.instant,
  to: t.instant,
  totalClubs: t.int,
  activeClubs: t.int,
  claimedClubs: t.int,
  bookingEnabledClubs: t.int,
  newClubsInPeriod: t.int,
  claimsSubmitted: t.int,
  claimsApproved: t.int,
  claimsRejected: t.int,
  claimsPending: t.int,
  activationPercent: t.nullable(t.real),
  clubsWithBookings: t.int,
  newUsers: t.int,
  activeBookingUsers: t.int,
  bookingsTotal: t.int,
  topCities: t.list(NamedRevenue),
});
export type PlatformFunnel = RecordOf<typeof PlatformFunnel>;

/** The reports of `protocol/analytics`. */
export const analyticsReportsArea = defineArea(
  'analytics',
  [
    RevenueReport,
    BreakdownReport,
    MoneyReport,
    PlatformMoney,
    ClientsReport,
    ClientStat,
    TableLoadReport,
    HeatCell,
    TableUtil,
    EngagementReport,
    EngagementStep,
    EngagementSource,
    EngagementSurface,
    ClubHealth,
    HealthSignal,
    PlatformFunnel,
  ],
  {
    lists: [
      ClientStat,
      EngagementSource,
      EngagementStep,
      EngagementSurface,
      HealthSignal,
      HeatCell,
      TableUtil,
    ],
  },
);
