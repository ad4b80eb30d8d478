/**
 * The finance section's calendar and its expense categories: month keys and their arithmetic, a
 * venue's months and quarters as UTC instants, their Russian titles, the venue date format, and the
 * category keys with their titles and hints. Stateless; the journal and the guest cards use the
 * date format too.
 *
 * A month key is a `Date` at 00:00 UTC on the 1st of a month (only its year and month count), a day
 * value one at 00:00 UTC of a venue's calendar day (as `venueDay` gives it). Every boundary that
 * becomes an instant goes through `venueUtc`, so a month starts at the venue's midnight.
 */
import { venueLocal, venueUtc, wallClock, type InstantInput, type VenueClock } from '../../core/venue_time';

const two = (n: number) => String(n).padStart(2, '0');

function epochMillisOf(instant: InstantInput): number {
  if (typeof instant === 'number') return instant;
  return instant instanceof Date ? instant.getTime() : instant.epochMillis;
}

/** DD.MM.YYYY of the instant on the venue's wall clock. */
export function formatVenueDate(instant: InstantInput, venue: VenueClock): string {
  const local = venueLocal(instant, venue);
  return `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
}

/** The date of a work or a record on the venue's wall clock; the same format as `formatVenueDate`. */
export const formatWorkDate = formatVenueDate;

/** 00:00 UTC on the 1st of the month; a month outside 1..12 rolls into the neighbouring years. */
export function monthKey(year: number, month: number): Date {
  return wallClock(year, month, 1);
}

/** The month key of any instant read as UTC (a month key, a row's `periodMonth`). */
export function monthKeyOf(instant: InstantInput): Date {
  const d = new Date(epochMillisOf(instant));
  return monthKey(d.getUTCFullYear(), d.getUTCMonth() + 1);
}

/** The month `n` months after `month` (before, for a negative `n`). */
export function shiftMonth(month: Date, n: number): Date {
  return monthKey(month.getUTCFullYear(), month.getUTCMonth() + 1 + n);
}

/** The first month of the month's quarter. */
export function quarterStart(month: Date): Date {
  const m = month.getUTCMonth() + 1;
  return monthKey(month.getUTCFullYear(), m - ((m - 1) % 3));
}

/** The month of the instant on the venue's wall clock. */
export function venueMonthOf(instant: InstantInput, venue: VenueClock): Date {
  const local = venueLocal(instant, venue);
  return monthKey(local.getUTCFullYear(), local.getUTCMonth() + 1);
}

/** The venue's current month. */
export function venueCurrentMonth(venue: VenueClock, now: InstantInput): Date {
  return venueMonthOf(now, venue);
}

/** 00:00 on the 1st of the month on the venue's wall clock, as an instant. */
export function venueMonthStartUtc(month: Date, venue: VenueClock): Date {
  return venueUtc(month, venue);
}

/** "03.2026". */
export function monthShort(month: Date): string {
  return `${two(month.getUTCMonth() + 1)}.${month.getUTCFullYear()}`;
}

const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

/** "Март 2026". */
export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getUTCMonth()]} ${month.getUTCFullYear()}`;
}

const QUARTERS = ['I', 'II', 'III', 'IV'] as const;

/** "II квартал 2026". */
export function quarterTitle(month: Date): string {
  return `${QUARTERS[Math.floor(month.getUTCMonth() / 3)]} квартал ${month.getUTCFullYear()}`;
}

/** Whether two months (or two absent months) are the same UTC month. */
export function sameMonth(a: InstantInput | null, b: InstantInput | null): boolean {
  if (a === null || b === null) return a === b;
  return monthKeyOf(a).getTime() === monthKeyOf(b).getTime();
}

/**
 * The 37 months a month choice offers, newest first: twelve months ahead of `current`, `current`
 * itself and the 24 months before it.
 */
export function monthChoices(current: Date): readonly Date[] {
  const months: Date[] = [];
  for (let n = 12; n >= -24; n--) months.push(shiftMonth(current, n));
  return months;
}

/** The expense categories in the order every choice of the section shows them. */
export const expenseCategories = [
  'rent',
  'utilities',
  'salary_manual',
  'supplies',
  'marketing',
  'tax',
  'other',
] as const;
export type ExpenseCategory = (typeof expenseCategories)[number];

const CATEGORY_TITLES: Readonly<Record<ExpenseCategory, string>> = {
  rent: 'Аренда',
  utilities: 'Коммуналка',
  salary_manual: 'Зарплата вручную',
  supplies: 'Расходники',
  marketing: 'Реклама',
  tax: 'Налоги и банк',
  other: 'Прочее',
};

const CATEGORY_HINTS: Readonly<Record<ExpenseCategory, string>> = {
  rent: 'Аренда помещения — обычно ежемесячная статья.',
  utilities: 'Электричество, вода, отопление, интернет.',
  salary_manual:
    'ТОЛЬКО то, что НЕ покрыто ставкой: премия, разовая доплата, оплата подрядчику. Зарплата по ставке считается автоматом из закрытых смен — заведёте её здесь ещё раз, и ФОТ удвоится.',
  supplies: 'Мел, сукно, чистящее, хозтовары.',
  marketing: 'Реклама и продвижение.',
  tax: 'Налоги, взносы, банковское обслуживание.',
  other: 'Всё, что не встало в остальные статьи.',
};

function isCategory(key: string): key is ExpenseCategory {
  return Object.hasOwn(CATEGORY_TITLES, key);
}

/** The category's title; a key the desk does not know is shown as it came. */
export function expenseCategoryTitle(key: string): string {
  return isCategory(key) ? CATEGORY_TITLES[key] : key;
}

/** The category's hint; empty for a key the desk does not know. */
export function expenseCategoryHint(key: string): string {
  return isCategory(key) ? CATEGORY_HINTS[key] : '';
}
