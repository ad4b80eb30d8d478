/**
 * The stand-in's club finance: the manual expense rows (real state, kept in the state file) and a
 * profit-and-loss report built from them and from the stand-in's own daily figures of each venue.
 *
 * Manual expenses count whole calendar months: a period that touches a month of the venue's
 * calendar (the asked venue's, else the club's first venue's) carries that month's full amount. A
 * one-off row counts in its month, a monthly row in every month from its first to its last. The
 * day figures are fixed per venue and scaled by the days of the period, so a report reads the same
 * whichever day it is asked on. The club-wide report lists one row per venue; the school's sales
 * belong to the club and appear only in the club's figures.
 *
 * The test control "financeSkew" ({`revenueKopecks`, `expensesKopecks`, `netKopecks`,
 * `lossesKopecks`}, each optional, 0 clears) makes the following reports disagree with their own
 * lines: the first three are added to the server's totals, the last to the losses line but not to
 * its breakdown. "venueName" ({`venueId`, `name`}) renames a venue, as the club's cabinet would.
 */
import {
  ClubExpense,
  PnlExpenseLine,
  PnlVenueRow,
  ProfitAndLossReport,
} from '../protocol/finance/finance_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { requireClubOwner } from './club_roles';
import { controlInt, controlText, badControl } from './control_args';
import { requireVenue } from './hall_state';
import type { CallContext } from './method_table';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

const DAY_MS = 86_400_000;
const MAX_DAYS = 366;
/** The largest amount of one row: 10 000 000 ₽. */
const MAX_AMOUNT = 1_000_000_000;
const MAX_COMMENT = 500;
const CATEGORIES = ['rent', 'utilities', 'salary_manual', 'supplies', 'marketing', 'tax', 'other'];

const expensesPart = defineStatePart<ClubExpense[]>({
  key: 'clubExpenses',
  create: () => [],
  save: (rows) => rows.map((r) => ClubExpense.toJson(r)),
  load: (json: Json) => {
    if (!Array.isArray(json)) throw new TypeError('club expenses are no list');
    return json.map((r) => {
      if (!isJsonObject(r)) throw new TypeError('a club expense is no record');
      return ClubExpense.fromJson(r);
    });
  },
});

interface Skew {
  revenueKopecks: number;
  expensesKopecks: number;
  netKopecks: number;
  lossesKopecks: number;
}

const skewPart = defineStatePart<Skew>({
  key: 'financeSkew',
  create: () => ({ revenueKopecks: 0, expensesKopecks: 0, netKopecks: 0, lossesKopecks: 0 }),
  save: (skew) => ({ ...skew }),
  load: (json: Json) => {
    if (!isJsonObject(json)) throw new TypeError('the finance skew is no record');
    const n = (k: string) => (typeof json[k] === 'number' ? (json[k] as number) : 0);
    return {
      revenueKopecks: n('revenueKopecks'),
      expensesKopecks: n('expensesKopecks'),
      netKopecks: n('netKopecks'),
      lossesKopecks: n('lossesKopecks'),
    };
  },
});

/** One venue's figures of one day. */
interface DayFigures {
  tableTime: number;
  walkIn: number;
  bar: number;
  barCogs: number;
  payrollAuto: number;
  payrollHours: number;
  tableHours: number;
  writeoff: number;
  promo: number;
  hallDiscount: number;
  cardDiscount: number;
}

const dayFigures: Readonly<Record<number, DayFigures>> = {
  1: {
    tableTime: 800_000,
    walkIn: 450_000,
    bar: 300_000,
    barCogs: 110_000,
    payrollAuto: 240_000,
    payrollHours: 12,
    tableHours: 16,
    writeoff: 2_000,
    promo: 5_000,
    hallDiscount: 12_000,
    cardDiscount: 4_000,
  },
  2: {
    tableTime: 500_000,
    walkIn: 250_000,
    bar: 180_000,
    barCogs: 70_000,
    payrollAuto: 200_000,
    payrollHours: 10,
    tableHours: 11,
    writeoff: 1_000,
    promo: 0,
    hallDiscount: 6_000,
    cardDiscount: 0,
  },
};
/** The school's sales of a day: the club's, no venue's. */
const SCHOOL_PER_DAY = 50_000;

const monthKey = (year: number, month: number) => Date.UTC(year, month - 1, 1);

function monthKeyOf(instant: Instant): number {
  const d = new Date(instant.epochMillis);
  return monthKey(d.getUTCFullYear(), d.getUTCMonth() + 1);
}

function nextMonth(key: number): number {
  const d = new Date(key);
  return monthKey(d.getUTCFullYear(), d.getUTCMonth() + 2);
}

/** The fixed offset of a venue's zone in minutes: the seed's zones are Moscow or written offsets. */
function offsetMinutes(venue: JsonObject | undefined): number {
  const zone = typeof venue?.timezone === 'string' ? venue.timezone : 'Europe/Moscow';
  const m = /^(?:UTC|GMT)?([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(zone);
  if (m) return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
  return 180;
}

function clubVenues(state: StandinState, clubId: number): JsonObject[] {
  return [...state.venues.values()]
    .filter((v) => v.clubId === clubId)
    .sort((a, b) => (a.id as number) - (b.id as number));
}

/** The month keys whose venue-calendar span meets [from, to). */
function monthsTouched(from: number, to: number, offset: number): number[] {
  const local = new Date(from + offset * 60_000);
  let key = monthKey(local.getUTCFullYear(), local.getUTCMonth() + 1);
  const months: number[] = [];
  while (key - offset * 60_000 < to) {
    months.push(key);
    key = nextMonth(key);
  }
  return months;
}

/** Whether a row counts in the month. */
function covers(row: ClubExpense, month: number): boolean {
  const first = monthKeyOf(row.periodMonth);
  if (!row.isRecurring) return first === month;
  const last = row.endMonth === null ? Infinity : monthKeyOf(row.endMonth);
  return first <= month && month <= last;
}

interface ManualExpenses {
  total: number;
  payrollManual: number;
  lines: PnlExpenseLine[];
}

function manualExpenses(rows: readonly ClubExpense[], months: readonly number[]): ManualExpenses {
  const byCategory = new Map<
    string,
    { amount: number; rows: Set<number>; months: Set<number>; recurring: boolean }
  >();
  rows.forEach((row, index) => {
    for (const month of months) {
      if (!covers(row, month)) continue;
      const line = byCategory.get(row.category) ?? {
        amount: 0,
        rows: new Set(),
        months: new Set(),
        recurring: false,
      };
      line.amount += row.amountKopecks;
      line.rows.add(index);
      line.months.add(month);
      line.recurring ||= row.isRecurring;
      byCategory.set(row.category, line);
    }
  });
  const order = (c: string) => (CATEGORIES.includes(c) ? CATEGORIES.indexOf(c) : CATEGORIES.length);
  const lines = [...byCategory.entries()]
    .sort(([a], [b]) => order(a) - order(b) || a.localeCompare(b))
    .map(([category, l]) =>
      PnlExpenseLine.create({
        category,
        amountKopecks: l.amount,
        sourceRows: l.rows.size,
        months: l.months.size,
        hasRecurring: l.recurring,
      }),
    );
  return {
    total: lines.reduce((s, l) => s + l.amountKopecks, 0),
    payrollManual: byCategory.get('salary_manual')?.amount ?? 0,
    lines,
  };
}

/** One venue's (or the club's, for null) figures of a period of `days` days. */
function figuresOf(venueIds: readonly number[], days: number) {
  const sum = (pick: (f: DayFigures) => number) =>
    venueIds.reduce((s, id) => s + Math.round(pick(dayFigures[id] ?? emptyDay) * days), 0);
  return {
    tableTime: sum((f) => f.tableTime),
    walkIn: sum((f) => f.walkIn),
    bar: sum((f) => f.bar),
    barCogs: sum((f) => f.barCogs),
    payrollAuto: sum((f) => f.payrollAuto),
    payrollHours: venueIds.reduce((s, id) => s + (dayFigures[id]?.payrollHours ?? 0) * days, 0),
    tableHours: venueIds.reduce((s, id) => s + (dayFigures[id]?.tableHours ?? 0) * days, 0),
    writeoff: sum((f) => f.writeoff),
    promo: sum((f) => f.promo),
    hallDiscount: sum((f) => f.hallDiscount),
    cardDiscount: sum((f) => f.cardDiscount),
  };
}

const emptyDay: DayFigures = {
  tableTime: 0,
  walkIn: 0,
  bar: 0,
  barCogs: 0,
  payrollAuto: 0,
  payrollHours: 0,
  tableHours: 0,
  writeoff: 0,
  promo: 0,
  hallDiscount: 0,
  cardDiscount: 0,
};

function perHour(revenue: number, hours: number): number | null {
  return hours > 0 ? Math.round(revenue / hours) : null;
}

function venueRow(
  state: StandinState,
  venue: JsonObject,
  rows: readonly ClubExpense[],
  months: number[],
  days: number,
) {
  const id = venue.id as number;
  const f = figuresOf([id], days);
  const manual = manualExpenses(
    rows.filter((r) => r.venueId === id),
    months,
  );
  const revenue = f.tableTime + f.walkIn + f.bar;
  const losses = f.writeoff;
  return PnlVenueRow.create({
    venueId: id,
    venueName: String(state.venues.get(id)?.name ?? ''),
    totalRevenueKopecks: revenue,
    barCogsKopecks: f.barCogs,
    payrollAutoKopecks: f.payrollAuto,
    payrollKopecks: f.payrollAuto + manual.payrollManual,
    manualExpensesKopecks: manual.total,
    lossesKopecks: losses,
    netProfitKopecks: revenue - f.barCogs - f.payrollAuto - manual.total - losses,
    tableHours: f.tableHours,
    revenuePerTableHourKopecks: perHour(revenue, f.tableHours),
  });
}

/** The report of [from, to) for the club or one venue. */
export function profitAndLoss(
  ctx: CallContext,
  clubId: number,
  venueId: number | null,
  from: Instant,
  to: Instant,
): JsonObject {
  requireClubOwner(ctx, clubId);
  if (venueId !== null) requireVenue(ctx, clubId, venueId);
  if (!from.isBefore(to)) throw new Refusal('invalid_range', 'Начало периода позже конца');
  if (to.epochMillis - from.epochMillis > MAX_DAYS * DAY_MS)
    throw new Refusal('range_too_wide', 'Период слишком широкий', { maxDays: MAX_DAYS });
  const state = ctx.state;
  const venues = clubVenues(state, clubId);
  const calendar = venueId === null ? venues[0] : state.venues.get(venueId);
  const months = monthsTouched(from.epochMillis, to.epochMillis, offsetMinutes(calendar));
  const days = (to.epochMillis - from.epochMillis) / DAY_MS;
  const allRows = state.part(expensesPart).filter((r) => r.clubId === clubId);
  const rows = venueId === null ? allRows : allRows.filter((r) => r.venueId === venueId);
  const ids = venueId === null ? venues.map((v) => v.id as number) : [venueId];
  const f = figuresOf(ids, days);
  const school = venueId === null ? Math.round(SCHOOL_PER_DAY * days) : 0;
  const manual = manualExpenses(rows, months);
  const skew = state.part(skewPart);
  const revenue = f.tableTime + f.walkIn + f.bar + school;
  const losses = f.writeoff;
  const expenses = f.barCogs + f.payrollAuto + manual.total + losses;
  const net = revenue - expenses;
  const report = ProfitAndLossReport.create({
    clubId,
    venueId,
    from,
    to,
    tableTimeRevenueKopecks: f.tableTime,
    barRevenueKopecks: f.bar,
    schoolRevenueKopecks: school,
    tournamentsRevenueKopecks: 0,
    accruedRevenueKopecks: revenue,
    hallWalkInRevenueKopecks: f.walkIn,
    totalRevenueKopecks: revenue + skew.revenueKopecks,
    promoDiscountKopecks: f.promo,
    hallDiscountKopecks: f.hallDiscount,
    bookedSessionDiscountKopecks: 0,
    hallCardDiscountKopecks: f.cardDiscount,
    discountedSessions: Math.round(days * ids.length),
    barCogsKopecks: f.barCogs,
    barGrossMarginKopecks: f.bar - f.barCogs,
    barLinesWithoutCost: 0,
    payrollAutoKopecks: f.payrollAuto,
    payrollManualKopecks: manual.payrollManual,
    payrollKopecks: f.payrollAuto + manual.payrollManual,
    payrollShifts: Math.round(days * ids.length),
    payrollHours: f.payrollHours,
    shiftsWithoutRate: 0,
    hoursWithoutRate: 0,
    barWriteoffKopecks: f.writeoff,
    barShortageKopecks: 0,
    inventoryLossKopecks: 0,
    lossesKopecks: losses + skew.lossesKopecks,
    manualExpensesKopecks: manual.total,
    expensesByCategory: manual.lines,
    expenseMonths: months.map((m) => Instant.fromEpochMillis(m)),
    totalExpensesKopecks: expenses + skew.expensesKopecks,
    netProfitKopecks: net + skew.netKopecks,
    marginPercent: revenue > 0 ? (net * 100) / revenue : null,
    tableHours: f.tableHours,
    revenuePerTableHourKopecks: perHour(revenue, f.tableHours),
    venues: venueId === null ? venues.map((v) => venueRow(state, v, allRows, months, days)) : [],
  });
  return ProfitAndLossReport.toJson(report);
}

/** The club's rows of `category` (any, for null) meeting the months [fromMonth, toMonth]. */
export function listExpenses(
  ctx: CallContext,
  clubId: number,
  category: string | null,
  fromMonth: Instant | null,
  toMonth: Instant | null,
): JsonObject[] {
  requireClubOwner(ctx, clubId);
  const lo = fromMonth === null ? -Infinity : monthKeyOf(fromMonth);
  const hi = toMonth === null ? Infinity : monthKeyOf(toMonth);
  return ctx.state
    .part(expensesPart)
    .filter((r) => {
      if (r.clubId !== clubId || (category !== null && r.category !== category)) return false;
      const first = monthKeyOf(r.periodMonth);
      const last = r.isRecurring ? (r.endMonth === null ? Infinity : monthKeyOf(r.endMonth)) : first;
      return first <= hi && last >= lo;
    })
    .sort((a, b) => b.periodMonth.epochMillis - a.periodMonth.epochMillis || (b.id ?? 0) - (a.id ?? 0))
    .map((r) => ClubExpense.toJson(r));
}

/** Creates a row (no id) or replaces a stored one; the author is the signed-in person. */
export function upsertExpense(ctx: CallContext, expense: ClubExpense): JsonObject {
  requireClubOwner(ctx, expense.clubId);
  if (!CATEGORIES.includes(expense.category))
    throw new Refusal('invalid_category', 'Нет такой категории', { allowed: CATEGORIES });
  if (expense.amountKopecks < 1 || expense.amountKopecks > MAX_AMOUNT)
    throw new Refusal('invalid_amount', 'Сумма вне пределов', { max: MAX_AMOUNT });
  if (expense.comment !== null && expense.comment.length > MAX_COMMENT)
    throw new Refusal('comment_too_long', 'Комментарий длинный', { maxLength: MAX_COMMENT });
  if (expense.venueId !== null) requireVenue(ctx, expense.clubId, expense.venueId);
  const periodMonth = Instant.fromEpochMillis(monthKeyOf(expense.periodMonth));
  const endMonth =
    expense.isRecurring && expense.endMonth !== null
      ? Instant.fromEpochMillis(monthKeyOf(expense.endMonth))
      : null;
  if (endMonth !== null && endMonth.isBefore(periodMonth))
    throw new Refusal('invalid_month_range', 'Конец раньше начала', {
      endMonth: endMonth.toIso(),
      periodMonth: periodMonth.toIso(),
    });
  const rows = ctx.state.part(expensesPart);
  const now = Instant.fromEpochMillis(ctx.now());
  const index =
    expense.id === null ? -1 : rows.findIndex((r) => r.id === expense.id && r.clubId === expense.clubId);
  if (expense.id !== null && index < 0) throw new Refusal('expense_not_found', 'Расход не найден', null, 404);
  const before = index < 0 ? null : rows[index]!;
  const stored = ClubExpense.create({
    ...expense,
    id: before?.id ?? ctx.state.nextId(),
    periodMonth,
    endMonth,
    createdByAuthUserId: before?.createdByAuthUserId ?? (ctx.userId as string),
    createdAt: before?.createdAt ?? now,
    updatedAt: now,
  });
  if (index < 0) rows.push(stored);
  else rows[index] = stored;
  return ClubExpense.toJson(stored);
}

export function deleteExpense(ctx: CallContext, clubId: number, expenseId: number): null {
  requireClubOwner(ctx, clubId);
  const rows = ctx.state.part(expensesPart);
  const index = rows.findIndex((r) => r.id === expenseId && r.clubId === clubId);
  if (index < 0) throw new Refusal('expense_not_found', 'Расход не найден', null, 404);
  rows.splice(index, 1);
  return null;
}

/** Runs a finance control; undefined when `body.action` is none of them. */
export function financeControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'financeSkew': {
      const pick = (key: keyof Skew) => (body[key] === undefined ? 0 : controlInt(body, key));
      Object.assign(state.part(skewPart), {
        revenueKopecks: pick('revenueKopecks'),
        expensesKopecks: pick('expensesKopecks'),
        netKopecks: pick('netKopecks'),
        lossesKopecks: pick('lossesKopecks'),
      });
      return { ok: true };
    }
    case 'venueName': {
      const venue = state.venues.get(controlInt(body, 'venueId'));
      if (!venue) throw badControl('no such venue');
      state.venues.set(venue.id as number, { ...venue, name: controlText(body, 'name') });
      return { ok: true };
    }
    default:
      return undefined;
  }
}
