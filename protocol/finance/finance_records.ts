/**
 * The finance area's records: the club's manual expense rows and the profit-and-loss report of a
 * period, with its manual expenses by category and its per-venue summaries.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * A month travels as a month key: the instant of midnight UTC on the first day of the calendar
 * month (the month of the venue's wall clock). The report's `from` and `to` are not month keys but
 * the instants the call asked for. Categories are free text: one the desk does not know still
 * decodes and is shown as it came.
 */
import type { Instant } from '../registry/instant';
import { t, defineRecord, defineArea, type RecordOf, type RecordType } from '../registry/schema';

const clubExpenseFields = {
  /** Null for a new row. */
  id: t.nullable(t.int),
  clubId: t.int,
  /** Null for an expense of the whole club. */
  venueId: t.nullable(t.int),
  /** "rent", "utilities", "salary_manual", "supplies", "marketing", "tax", "other"; free text. */
  category: t.text,
  /** For a recurring row, the amount of every month. */
  amountKopecks: t.int,
  /** Month key: the month of a one-off expense, or the first month of a recurring row. */
  periodMonth: t.instant,
  /** Month key of a recurring row's last month, inclusive; null while it runs on. */
  endMonth: t.nullable(t.instant),
  isRecurring: t.withDefault(t.bool, false),
  comment: t.nullable(t.text),
  // The desk sends the all-zero UUID; the server takes the author from the signed-in session.
  createdByAuthUserId: t.uuid,
  createdAt: t.instant,
  updatedAt: t.instant,
};
type ClubExpenseValue = RecordOf<RecordType<typeof clubExpenseFields>>;

/** The fields an expense copy may change; `endMonth` is always given, so closing a row is never forgotten. */
export interface ClubExpensePatch {
  /** A value, null included, replaces; left out keeps. */
  readonly id?: number | null;
  readonly venueId?: number | null;
  readonly comment?: string | null;
  /** A value replaces; left out or null keeps. */
  readonly category?: string | null;
  readonly amountKopecks?: number | null;
  readonly periodMonth?: Instant | null;
  readonly isRecurring?: boolean | null;
  /** Always replaces, null included (null: the row runs on). */
  readonly endMonth: Instant | null;
}

/** One manual expense row of the club, one-off or recurring every month from `periodMonth` to `endMonth`. */
export const ClubExpense: RecordType<typeof clubExpenseFields> & {
  copyWith(value: ClubExpenseValue, patch: ClubExpensePatch): ClubExpenseValue;
} = defineRecord('ClubExpense', clubExpenseFields, {
  copyWith: [
    'id',
    'venueId',
    'category',
    'amountKopecks',
    'periodMonth',
    'endMonth',
    'isRecurring',
    'comment',
  ],
});
export type ClubExpense = ClubExpenseValue;

/** The manual expenses of one category in the report's period. */
export const PnlExpenseLine = defineRecord('PnlExpenseLine', {
  category: t.text,
  amountKopecks: t.int,
  sourceRows: t.int,
  months: t.int,
  /** A recurring row contributed: changing its amount changes closed months too. */
  hasRecurring: t.bool,
});
export type PnlExpenseLine = RecordOf<typeof PnlExpenseLine>;

/**
 * One venue's summary, computed like the club's total in the venue's scope; the rows add up to less
 * than the club's total when there are club-wide expenses and school packages.
 */
export const PnlVenueRow = defineRecord('PnlVenueRow', {
  venueId: t.int,
  venueName: t.text,
  totalRevenueKopecks: t.int,
  barCogsKopecks: t.int,
  payrollAutoKopecks: t.int,
  payrollKopecks: t.int,
  manualExpensesKopecks: t.int,
  lossesKopecks: t.int,
  /** Negative for a loss. */
  netProfitKopecks: t.int,
  tableHours: t.real,
  /** Null when there were no paid table hours. */
  revenuePerTableHourKopecks: t.nullable(t.int),
});
export type PnlVenueRow = RecordOf<typeof PnlVenueRow>;

/**
 * The profit and loss of the club, or of one venue, for a period (`from` inclusive, `to`
 * exclusive). The desk checks its revenue, expense and profit sums itself and shows any difference;
 * the report decodes whether or not they hold.
 */
export const ProfitAndLossReport = defineRecord('ProfitAndLossReport', {
  clubId: t.int,
  /** Null for the whole club. */
  venueId: t.nullable(t.int),
  from: t.instant,
  to: t.instant,
  tableTimeRevenueKopecks: t.int,
  barRevenueKopecks: t.int,
  schoolRevenueKopecks: t.int,
  tournamentsRevenueKopecks: t.int,
  accruedRevenueKopecks: t.int,
  hallWalkInRevenueKopecks: t.int,
  totalRevenueKopecks: t.int,
  promoDiscountKopecks: t.int,
  hallDiscountKopecks: t.int,
  bookedSessionDiscountKopecks: t.int,
  hallCardDiscountKopecks: t.int,
  discountedSessions: t.int,
  barCogsKopecks: t.int,
  barGrossMarginKopecks: t.int,
  barLinesWithoutCost: t.int,
  payrollAutoKopecks: t.int,
  /** Inside the manual expenses. */
  payrollManualKopecks: t.int,
  payrollKopecks: t.int,
  payrollShifts: t.int,
  payrollHours: t.real,
  /** Shifts closed without an hourly rate, so that the payroll is understated. */
  shiftsWithoutRate: t.int,
  hoursWithoutRate: t.real,
  barWriteoffKopecks: t.int,
  barShortageKopecks: t.int,
  inventoryLossKopecks: t.int,
  lossesKopecks: t.int,
  manualExpensesKopecks: t.int,
  expensesByCategory: t.list(PnlExpenseLine),
  /** Month keys of the months whose manual expenses count, each whole. */
  expenseMonths: t.list(t.instant),
  totalExpensesKopecks: t.int,
  netProfitKopecks: t.int,
  marginPercent: t.nullable(t.real),
  tableHours: t.real,
  revenuePerTableHourKopecks: t.nullable(t.int),
  venues: t.list(PnlVenueRow),
});
export type ProfitAndLossReport = RecordOf<typeof ProfitAndLossReport>;

/** The records of `protocol/finance`. */
export const financeArea = defineArea(
  'finance',
  [ClubExpense, PnlExpenseLine, PnlVenueRow, ProfitAndLossReport],
  { lists: [ClubExpense, PnlExpenseLine, PnlVenueRow] },
);
