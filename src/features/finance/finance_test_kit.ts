/** Fixtures of the finance tests: a report, an expense row, refusals and a scripted facade slice. */
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import {
  ClubExpense,
  ProfitAndLossReport,
  type ClubExpensePatch,
} from '../../../protocol/finance/finance_records';
import { Instant } from '../../../protocol/registry/instant';
import type { FinanceApi } from './finance_data';

const at = (iso: string) => Instant.parse(iso);

/** A report of March 2026 in Moscow whose server totals agree with its lines. */
export function reportOf(patch: Partial<ProfitAndLossReport> = {}): ProfitAndLossReport {
  // The lines add up, in thousands of kopecks: revenue is 5000 + 2000 + 300 + 200 + 1500 = 9000.
  // Expenses are 800 bar cost + 2000 payroll + 30 losses + 1200 manual - 100 = 3930, because the
  // 100 of manual payroll sits in both the payroll and the manual expenses. Profit is 9000 - 3930
  // = 5070. Keep these sums true when changing a line.
  const base = ProfitAndLossReport.create({
    clubId: 1,
    venueId: null,
    from: at('2026-02-28T21:00:00Z'),
    to: at('2026-03-31T21:00:00Z'),
    tableTimeRevenueKopecks: 5_000_000,
    barRevenueKopecks: 2_000_000,
    schoolRevenueKopecks: 300_000,
    tournamentsRevenueKopecks: 200_000,
    accruedRevenueKopecks: 9_000_000,
    hallWalkInRevenueKopecks: 1_500_000,
    totalRevenueKopecks: 9_000_000,
    promoDiscountKopecks: 40_000,
    hallDiscountKopecks: 60_000,
    bookedSessionDiscountKopecks: 0,
    hallCardDiscountKopecks: 25_000,
    discountedSessions: 3,
    barCogsKopecks: 800_000,
    barGrossMarginKopecks: 1_200_000,
    barLinesWithoutCost: 0,
    payrollAutoKopecks: 1_900_000,
    payrollManualKopecks: 100_000,
    payrollKopecks: 2_000_000,
    payrollShifts: 12,
    payrollHours: 96.5,
    shiftsWithoutRate: 0,
    hoursWithoutRate: 0,
    barWriteoffKopecks: 10_000,
    barShortageKopecks: 5_000,
    inventoryLossKopecks: 15_000,
    lossesKopecks: 30_000,
    manualExpensesKopecks: 1_200_000,
    expensesByCategory: [],
    expenseMonths: [at('2026-03-01T00:00:00Z')],
    totalExpensesKopecks: 3_930_000,
    netProfitKopecks: 5_070_000,
    marginPercent: null,
    tableHours: 200,
    revenuePerTableHourKopecks: null,
    venues: [],
  });
  // The patch replaces fields without recomputing totals, so a test that changes one line gets
  // totals that no longer agree unless it patches them too.
  return { ...base, ...patch };
}

/** A monthly rent row of club 1 from March 2026. */
export function rentRow(patch: Partial<ClubExpensePatch> = {}): ClubExpense {
  const row = ClubExpense.create({
    id: 40,
    clubId: 1,
    category: 'rent',
    amountKopecks: 6_000_000,
    periodMonth: at('2026-03-01T00:00:00Z'),
    endMonth: null,
    isRecurring: true,
    createdByAuthUserId: '5e1f0000-0000-4000-8000-000000000001',
    createdAt: at('2026-03-02T10:00:00Z'),
    updatedAt: at('2026-03-02T10:00:00Z'),
  });
  // The row's own `endMonth` is passed explicitly and the patch comes after it, so a patch that
  // names an end month, null included, wins.
  return ClubExpense.copyWith(row, { endMonth: row.endMonth, ...patch });
}

/**
 * Details travel as JSON text, so they are encoded here. Omitted details become null, which lets
 * tests cover a refusal that came without its limits.
 */
export function refusal(code: string, details?: Record<string, unknown>, message?: string): DomainRefusal {
  return new DomainRefusal({
    code,
    message: message ?? null,
    details: details === undefined ? null : JSON.stringify(details),
  });
}

/** A lost answer. */
export const offline = () => new CorvidClientException('Connection refused', -1);
/** An expired login. */
export const expired = () => new CorvidClientException('Unauthorized', 401);

/**
 * One recorded call; `args` keeps the arguments as they were passed, not copies.
 */
type Call = { method: keyof FinanceApi; args: unknown[] };
/**
 * A union with `unknown` is just `unknown`, so the compiler accepts any reply. The distinction
 * between values, errors and functions is made at run time in `#answer`.
 */
type Reply = unknown | ((...args: unknown[]) => unknown);

/**
 * A finance slice whose answers are scripted per method, oldest first: a value is answered, an
 * Error thrown, a function called with the arguments. Without a script a method answers its
 * `fallback` (an empty list, the stored row, nothing, the base report).
 */
export class FakeFinanceApi implements FinanceApi {
  /**
   * The calls of all four methods in one list, in the order they were made, so a test can check
   * the order between methods as well.
   */
  readonly calls: Call[] = [];
  /**
   * Replies not yet used, one queue per method.
   */
  readonly #scripts = new Map<keyof FinanceApi, Reply[]>();

  /**
   * Adds to the end of the method's queue, so several calls build one sequence. Returns the fake
   * itself for chaining.
   */
  script(method: keyof FinanceApi, ...replies: Reply[]): this {
    this.#scripts.set(method, [...(this.#scripts.get(method) ?? []), ...replies]);
    return this;
  }

  /**
   * One argument list per call, oldest first; empty when the method was not called.
   */
  callsOf(method: keyof FinanceApi): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Shared path of the four methods. Both the recording and the taking of a reply happen before
   * the first await, so they follow the order of calls even when answers finish in another order.
   * `Promise<never>` fits every method's return type, which also means a scripted value of the
   * wrong shape is not caught by the compiler.
   */
  async #answer(method: keyof FinanceApi, args: unknown[], fallback: () => unknown): Promise<never> {
    this.calls.push({ method, args });
    // Each reply serves one call; once the queue is empty the fallback answers again.
    const reply = this.#scripts.get(method)?.shift();
    // A scripted `undefined` is used up but counts as no reply, so the fallback answers. A
    // function's result is awaited, so a test can return a pending promise to hold an answer back.
    const value =
      reply === undefined ? fallback() : typeof reply === 'function' ? await reply(...args) : reply;
    // Applies to a function's result as well, so a function may return an Error instead of
    // throwing it.
    if (value instanceof Error) throw value;
    return value as never;
  }

  /**
   * The fallback builds a new report for each call, so one test's changes to an answer do not
   * reach the next.
   */
  getProfitAndLoss(...args: Parameters<FinanceApi['getProfitAndLoss']>) {
    return this.#answer('getProfitAndLoss', args, () => reportOf());
  }
  listExpenses(...args: Parameters<FinanceApi['listExpenses']>) {
    return this.#answer('listExpenses', args, () => []);
  }
  upsertExpense(...args: Parameters<FinanceApi['upsertExpense']>) {
    const [row] = args;
    // Like a server that stores the row: a new row gets id 900, an existing one keeps its own.
    // Nothing is remembered, so a later `listExpenses` shows the row only if a test scripts it.
    return this.#answer('upsertExpense', args, () =>
      ClubExpense.copyWith(row, { id: row.id ?? 900, endMonth: row.endMonth }),
    );
  }
  deleteExpense(...args: Parameters<FinanceApi['deleteExpense']>) {
    return this.#answer('deleteExpense', args, () => undefined);
  }
}
