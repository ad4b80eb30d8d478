/**
 * The desk's reading of the server's profit-and-loss report: two additive groups (revenue,
 * expenses) whose lines add up to the totals shown and to the profit, the discount and reference
 * lines that are not summands, warnings about incomplete data, and every disagreement between the
 * lines and the server's own totals. Every total shown is a sum of shown lines, never the server's
 * field: the owner can add the lines up and get the number on the screen.
 */
import type { PnlExpenseLine, ProfitAndLossReport } from '../../../protocol/finance/finance_records';
import { formatRub, MINUS, pluralRu } from '../../core/format';
import { expenseCategoryTitle, monthKeyOf, monthShort } from './finance_terms';

/** One line of a block; `children` is its breakdown (whose lines have none). */
export interface PnlLine {
  readonly label: string;
  /**
   * Signed: the booked-session discount enters the revenue group as a negative amount.
   */
  readonly kopecks: number;
  readonly note: string | null;
  /**
   * Children explain the line's amount and are never added to the group's total, which would count
   * the money twice.
   */
  readonly children: readonly PnlLine[];
}

/** One additive group: its lines add up to its total. */
export interface PnlGroup {
  readonly title: string;
  readonly totalLabel: string;
  readonly lines: readonly PnlLine[];
  /**
   * Set by group() from the lines, so it can differ from the server's total; mismatchesOf reports
   * such a difference.
   */
  readonly totalKopecks: number;
}

/**
 * The result of one pass over one report. Only revenue and expenses feed the profit, the margin
 * and the hourly figure; discounts and reference lines carry amounts that enter none of them.
 */
export interface PnlView {
  readonly report: ProfitAndLossReport;
  readonly revenue: PnlGroup;
  readonly expenses: PnlGroup;
  readonly discounts: readonly PnlLine[];
  readonly reference: readonly PnlLine[];
  readonly warnings: readonly string[];
  /**
   * Ready-to-show sentences, empty when the lines and the server agree to the kopeck.
   */
  readonly mismatches: readonly string[];
  /** Revenue total minus expenses total. */
  readonly netProfitKopecks: number;
  /** Null when the revenue total is below one kopeck. */
  readonly marginPercent: number | null;
  /** Null without paid table hours. */
  readonly revenuePerTableHourKopecks: number | null;
}

/**
 * An empty list gives 0, which is why a line without a breakdown must be told apart by its
 * children count and not by this sum.
 */
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Goes one level deep. It returns 0 for a line without children, so check that there are some
 * before comparing the result with the line's own amount.
 */
export function childrenSumKopecks(line: PnlLine): number {
  return sum(line.children.map((c) => c.kopecks));
}

function line(label: string, kopecks: number, note: string | null = null, children: PnlLine[] = []): PnlLine {
  return { label, kopecks, note, children };
}

/**
 * Computing the total here, from the very lines being returned, is what keeps a group additive; a
 * line has to be in the list before this call to be counted.
 */
function group(title: string, totalLabel: string, lines: PnlLine[]): PnlGroup {
  return { title, totalLabel, lines, totalKopecks: sum(lines.map((l) => l.kopecks)) };
}

/** A count with its noun: "12 смен". */
export function countText(n: number, one: string, few: string, many: string): string {
  return `${n} ${pluralRu(n, one, few, many)}`;
}

/** "96,5 ч". */
export function hoursText(hours: number): string {
  // toFixed writes a single point at most for ordinary hours, so one replace is enough: 8 becomes
  // "8,0 ч".
  return `${hours.toFixed(1).replace('.', ',')} ч`;
}

/** "12,3 %", "−4,0 %", "—" when absent; a negative value that rounds to zero keeps its sign. */
export function formatPercent1(value: number | null): string {
  if (value === null) return '—';
  // The sign is taken off before rounding and put back from the unrounded value, so -4 gets the
  // typographic minus instead of a hyphen, and -0.04 still reads as negative.
  const text = Math.abs(value).toFixed(1).replace('.', ',');
  return `${value < 0 ? MINUS : ''}${text} %`;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  // Math.round alone sends halves towards positive infinity: -2.5 would become -2. Rounding the
  // absolute value and restoring the sign gives -3, the mirror of 2.5 becoming 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Three rows over two months without a recurring item read "3 записи на 2 месяца."; the recurring
 * warning replaces the full stop.
 */
function sourceNote(e: PnlExpenseLine): string {
  const tail = e.hasRecurring
    ? ', есть ежемесячная статья — правка её суммы поменяет и закрытые месяцы.'
    : '.';
  return `${countText(e.sourceRows, 'запись', 'записи', 'записей')} на ${countText(e.months, 'месяц', 'месяца', 'месяцев')}${tail}`;
}

function monthsNote(r: ProfitAndLossReport): string {
  // Without this branch an empty list would leave a blank after "Месяцы целиком:".
  if (r.expenseMonths.length === 0) return 'В период не попал ни один календарный месяц расходов.';
  const months = r.expenseMonths.map((m) => monthShort(monthKeyOf(m))).join(', ');
  return `Месяцы целиком: ${months}. Пропорций по дням нет — отчёт за половину месяца показывает ПОЛНУЮ месячную аренду.`;
}

/**
 * The line order is what the screen and the tests rely on. The first five lines are present even
 * at zero, whereas the discount line appears only when there is something to take off.
 */
function revenueGroup(r: ProfitAndLossReport): PnlGroup {
  const lines = [
    line('Время стола (брони)', r.tableTimeRevenueKopecks),
    line(
      'Время стола (walk-in зала)',
      r.hallWalkInRevenueKopecks,
      'Закрытые сессии без брони — в бронях их не существует, задвоения нет.',
    ),
    line('Бар', r.barRevenueKopecks),
    line('Школа', r.schoolRevenueKopecks),
    line('Турниры', r.tournamentsRevenueKopecks),
  ];
  // The discount is negated so that plain addition subtracts it: 9_000_000 of revenue with a
  // discount of 150_000 totals 8_850_000. It must be pushed before group() sums the lines.
  if (r.bookedSessionDiscountKopecks !== 0) {
    lines.push(
      line(
        'Скидка по посадкам из брони',
        -r.bookedSessionDiscountKopecks,
        'Гость с бронью заплатил меньше её цены — на эту сумму выручка брони не состоялась.',
      ),
    );
  }
  return group('Выручка', 'Итого выручка', lines);
}

function expensesGroup(r: ProfitAndLossReport): PnlGroup {
  const payrollNote = `${countText(r.payrollShifts, 'смена', 'смены', 'смен')} · ${hoursText(r.payrollHours)} по ставке.`;
  // Manual expenses and losses take their amount from the server's own field and their children
  // from separate fields. The two can therefore disagree, and mismatchesOf compares them; the
  // group total uses the line amount in either case.
  return group('Расходы', 'Итого расходы', [
    line('Себестоимость бара', r.barCogsKopecks, 'По цене закупки, зафиксированной в момент продажи.'),
    line('ФОТ по сменам (автоматом)', r.payrollAutoKopecks, payrollNote),
    line(
      'Ручные расходы',
      r.manualExpensesKopecks,
      monthsNote(r),
      r.expensesByCategory.map((e) => line(expenseCategoryTitle(e.category), e.amountKopecks, sourceNote(e))),
    ),
    line(
      'Потери',
      r.lossesKopecks,
      'Куплено за деньги и не продано — в себестоимость проданного не попало ни разу.',
      [
        line('Списание бара', r.barWriteoffKopecks),
        line('Недостача по инвентаризации', r.barShortageKopecks),
        line('Бой и списание инвентаря', r.inventoryLossKopecks),
      ],
    ),
  ]);
}

/**
 * Both gaps make expenses too low and so flatter the result, which no comparison of totals would
 * reveal. The order is fixed: missing rates first, then missing purchase prices.
 */
function warningsOf(r: ProfitAndLossReport): string[] {
  const warnings: string[] = [];
  if (r.shiftsWithoutRate > 0) {
    warnings.push(
      `${countText(r.shiftsWithoutRate, 'смена', 'смены', 'смен')} закрыто без ставки (${hoursText(r.hoursWithoutRate)}) — ФОТ ЗАНИЖЕН, а прибыль завышена. Это не «работали бесплатно», а «ставку сотруднику не завели»: поправьте её в разделе «Персонал».`,
    );
  }
  if (r.barLinesWithoutCost > 0) {
    const n = r.barLinesWithoutCost;
    // The noun follows "У" and stands in the genitive, so the few and many forms coincide: 21
    // takes "проданной позиции", while 2 and 5 both take "проданных позиций".
    warnings.push(
      `У ${n} ${pluralRu(n, 'проданной позиции', 'проданных позиций', 'проданных позиций')} бара нет закупочной цены — себестоимость по ним НЕ посчитана, маржа бара завышена. Заведите закупочную цену в «Складе» и принимайте накладные: цена берётся из последнего прихода.`,
    );
  }
  return warnings;
}

/**
 * Compares three totals first and the breakdowns after them, and the messages keep that order.
 * Nothing is corrected: the view goes on showing the sums of its lines.
 */
function mismatchesOf(r: ProfitAndLossReport, revenue: PnlGroup, expenses: PnlGroup): string[] {
  const out: string[] = [];
  const check = (name: string, shown: number, server: number) => {
    // Exact comparison, with no tolerance: a single kopeck is reported. The difference is server
    // minus shown, so 9_000_001 against 9_000_000 gives plus 0,01 ₽.
    if (shown !== server) {
      out.push(
        `${name}: показано ${formatRub(shown)}, сервер считает ${formatRub(server)} (разница ${formatRub(server - shown)}).`,
      );
    }
  };
  check('Выручка', revenue.totalKopecks, r.totalRevenueKopecks);
  check('Расходы', expenses.totalKopecks, r.totalExpensesKopecks);
  // The shown profit is derived from both groups, so a server revenue that is off by one, with a
  // profit following it, produces two messages.
  check('Итог', revenue.totalKopecks - expenses.totalKopecks, r.netProfitKopecks);
  for (const l of expenses.lines) {
    // An absent breakdown is not a disagreement. Without this skip, manual expenses with no
    // categories would be compared with a sum of 0 and reported.
    if (l.children.length === 0) continue;
    const children = childrenSumKopecks(l);
    if (children !== l.kopecks) {
      out.push(
        `Разбивка «${l.label}» не сходится: строки дают ${formatRub(children)}, итог строки — ${formatRub(l.kopecks)}.`,
      );
    }
  }
  return out;
}

/** The view of a report; a pure function of it. */
export function pnlViewOf(r: ProfitAndLossReport): PnlView {
  const revenue = revenueGroup(r);
  const expenses = expensesGroup(r);
  // The same difference that mismatchesOf checks against the server's profit; keep the two
  // formulas alike, or the check would cover a number other than the one shown.
  const net = revenue.totalKopecks - expenses.totalKopecks;
  // The margin is null for zero or negative revenue, where a percentage would be undefined or
  // misleading in sign. It stays unrounded, as 56.333…, until formatPercent1 cuts it to one
  // decimal. The hourly figure is rounded here to whole kopecks, and needs hours above zero to
  // avoid dividing by zero.
  return {
    report: r,
    revenue,
    expenses,
    discounts: [
      line('Промокоды по броням', r.promoDiscountKopecks),
      line(
        'Скидки зала',
        r.hallDiscountKopecks,
        `Из них по клубным картам ${formatRub(r.hallCardDiscountKopecks)} · ${countText(r.discountedSessions, 'сессия', 'сессии', 'сессий')} со скидкой.`,
      ),
    ],
    reference: [
      line(
        'Весь ФОТ (авто + ручной)',
        r.payrollKopecks,
        `${formatRub(r.payrollAutoKopecks)} по сменам + ${formatRub(r.payrollManualKopecks)} вручную. Ручная часть уже посчитана внутри ручных расходов — второй раз её не вычитаем.`,
      ),
      line(
        'Валовая маржа бара',
        r.barGrossMarginKopecks,
        'Выручка бара минус себестоимость. Витрина: обе величины уже посчитаны выше.',
      ),
      line(
        'Начислено (как в аналитике кабинета)',
        r.accruedRevenueKopecks,
        'Брони + бар + школа + турниры + walk-in зала, до вычета скидки по броням. Якорь сверки: это то же число, что в отчёте о выручке кабинета.',
      ),
    ],
    warnings: warningsOf(r),
    mismatches: mismatchesOf(r, revenue, expenses),
    netProfitKopecks: net,
    marginPercent: revenue.totalKopecks < 1 ? null : (net * 100) / revenue.totalKopecks,
    revenuePerTableHourKopecks: r.tableHours > 0 ? roundHalfAway(revenue.totalKopecks / r.tableHours) : null,
  };
}
