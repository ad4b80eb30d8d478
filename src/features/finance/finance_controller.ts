/**
 * The owner's finance section: the reporting period (a month, a quarter or chosen days of the
 * venue's calendar), the venue slice and the report of that period turned into the desk's view;
 * and the club's manual expense rows with their filters, writes and the change of terms of a
 * monthly row.
 *
 * Every day and month is cut by the calendar of the venue the section was opened for, also when
 * the report covers all venues. Loads carry request counters (one for the report, one for the
 * expenses), so only the newest answer of each is applied, and nothing is applied after dispose.
 *
 * Expense writes carry no operation key: a write whose answer was lost may or may not have
 * happened, so the list is reread and the owner told to look before repeating. The change of terms
 * writes twice (the new row, then closing the old one) and remembers, by the old row's id, what an
 * earlier press already wrote or could not learn, so a repeat never writes a second new row.
 */
import { ClubExpense } from '../../../protocol/finance/finance_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { errorText, hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { formatRub } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import { addVenueDays, venueDay, venueOffset, venueUtc } from '../../core/venue_time';
import type { FinanceApi } from './finance_data';
import { financeErrorText, financeWriteErrorText } from './finance_errors';
import {
  formatVenueDate,
  monthChoices,
  monthKeyOf,
  monthShort,
  monthTitle,
  quarterStart,
  quarterTitle,
  sameMonth,
  shiftMonth,
  venueMonthOf,
  venueMonthStartUtc,
} from './finance_terms';
import { pnlViewOf, type PnlView } from './pnl_view';

export type FinancePeriodKind = 'month' | 'quarter' | 'custom';
export type FinanceLoadState = 'loading' | 'error' | 'ready';

const DAY_MS = 86_400_000;
const NIL_UUID = '00000000-0000-0000-0000-000000000000';

export interface FinanceControllerArgs {
  readonly clubId: number;
  /** The venue whose calendar cuts every period; named in the calendar note. */
  readonly venue: Venue;
  /** Every venue of the club: the slice and the calendar note. */
  readonly venues: readonly Venue[];
}

export interface FinanceControllerDeps {
  readonly api: FinanceApi;
  readonly clock: Pick<Clock, 'now'>;
}

export class FinanceController extends ChangeNotifier {
  readonly clubId: number;
  readonly venue: Venue;
  readonly venues: readonly Venue[];
  readonly #api: FinanceApi;
  readonly #clock: Pick<Clock, 'now'>;

  #periodKind: FinancePeriodKind = 'month';
  /** The month a month or quarter period is built from. */
  #anchorMonth: Date;
  /** First and last day (inclusive) of the chosen days, as venue days. */
  #customFromDay: Date;
  #customToDay: Date;
  #venueFilter: number | null = null;
  #reportState: FinanceLoadState = 'loading';
  #reportError: unknown = null;
  /** Kept through a reload without the loader and after a failed load. */
  #view: PnlView | null = null;
  #reportSeq = 0;

  #expensesState: FinanceLoadState = 'loading';
  #expensesError: unknown = null;
  #expenses: readonly ClubExpense[] = [];
  #categoryFilter: string | null = null;
  #monthFilter: Date | null = null;
  #expensesSeq = 0;
  /** Changes of terms whose new row exists and whose old row is not closed yet: old id → new id. */
  readonly #changedTermsNewIds = new Map<number, number>();
  /** Changes of terms whose first write was lost and that no probe has cleared since. */
  readonly #changedTermsUnknown = new Set<number>();

  constructor(args: FinanceControllerArgs, deps: FinanceControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.venue = args.venue;
    this.venues = args.venues;
    this.#api = deps.api;
    this.#clock = deps.clock;
    const now = deps.clock.now();
    this.#anchorMonth = venueMonthOf(now, args.venue);
    this.#customToDay = venueDay(now, args.venue);
    this.#customFromDay = addVenueDays(this.#customToDay, -6);
  }

  get periodKind(): FinancePeriodKind {
    return this.#periodKind;
  }
  get anchorMonth(): Date {
    return this.#anchorMonth;
  }
  get customFromDay(): Date {
    return this.#customFromDay;
  }
  get customToDay(): Date {
    return this.#customToDay;
  }
  get venueFilter(): number | null {
    return this.#venueFilter;
  }
  get reportState(): FinanceLoadState {
    return this.#reportState;
  }
  get reportError(): unknown {
    return this.#reportError;
  }
  get view(): PnlView | null {
    return this.#view;
  }
  get expensesState(): FinanceLoadState {
    return this.#expensesState;
  }
  get expensesError(): unknown {
    return this.#expensesError;
  }
  get expenses(): readonly ClubExpense[] {
    return this.#expenses;
  }
  get categoryFilter(): string | null {
    return this.#categoryFilter;
  }
  get monthFilter(): Date | null {
    return this.#monthFilter;
  }
  get hasExpenseFilters(): boolean {
    return this.#categoryFilter !== null || this.#monthFilter !== null;
  }

  /** The venue's current month. */
  get currentMonth(): Date {
    return venueMonthOf(this.#clock.now(), this.venue);
  }

  /** Where the period begins, as a UTC instant. */
  get periodFrom(): Date {
    switch (this.#periodKind) {
      case 'month':
        return venueMonthStartUtc(this.#anchorMonth, this.venue);
      case 'quarter':
        return venueMonthStartUtc(quarterStart(this.#anchorMonth), this.venue);
      case 'custom':
        return venueUtc(this.#customFromDay, this.venue);
    }
  }

  /** Where the period ends (exclusive), as a UTC instant. */
  get periodTo(): Date {
    switch (this.#periodKind) {
      case 'month':
        return venueMonthStartUtc(shiftMonth(this.#anchorMonth, 1), this.venue);
      case 'quarter':
        return venueMonthStartUtc(shiftMonth(quarterStart(this.#anchorMonth), 3), this.venue);
      case 'custom':
        return venueUtc(addVenueDays(this.#customToDay, 1), this.venue);
    }
  }

  get periodTitle(): string {
    switch (this.#periodKind) {
      case 'month':
        return monthTitle(this.#anchorMonth);
      case 'quarter':
        return quarterTitle(this.#anchorMonth);
      case 'custom':
        return `${formatVenueDate(this.periodFrom, this.venue)} — ${formatVenueDate(this.periodTo.getTime() - DAY_MS, this.venue)}`;
    }
  }

  /** Names the calendar in use when the club's venues do not share one offset. */
  get periodCalendarNote(): string | null {
    const own = venueOffset(this.venue.timezone);
    return this.venues.some((v) => venueOffset(v.timezone) !== own) ? `календарь «${this.venue.name}»` : null;
  }

  /** The name of the sliced venue: "Все площадки" without a slice, "Площадка" for one the club lacks. */
  get venueLabel(): string {
    if (this.#venueFilter === null) return 'Все площадки';
    return this.venues.find((v) => v.id === this.#venueFilter)?.name ?? 'Площадка';
  }

  setPeriodKind(kind: FinancePeriodKind): void {
    if (kind === this.#periodKind) return;
    this.#periodKind = kind;
    void this.loadReport({ showLoader: true });
  }

  /** Chosen days, first and last inclusive (calendar dates of the two values); always reloads. */
  setCustomRange(from: Date, to: Date): void {
    this.#customFromDay = calendarDate(from);
    this.#customToDay = calendarDate(to);
    this.#periodKind = 'custom';
    void this.loadReport({ showLoader: true });
  }

  /** Moves a month or quarter period by `n`; no bound either way. */
  shiftPeriod(n: number): void {
    if (this.#periodKind === 'custom') return;
    this.#anchorMonth =
      this.#periodKind === 'month'
        ? shiftMonth(this.#anchorMonth, n)
        : shiftMonth(quarterStart(this.#anchorMonth), 3 * n);
    void this.loadReport({ showLoader: true });
  }

  /** Cuts the report to one venue; null for all of them. */
  setVenueFilter(venueId: number | null): void {
    if (venueId === this.#venueFilter) return;
    this.#venueFilter = venueId;
    void this.loadReport({ showLoader: true });
  }

  /** Loads the report of the period; never throws. Without the loader the last view stays shown. */
  async loadReport({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    const seq = ++this.#reportSeq;
    if (showLoader) {
      this.#reportState = 'loading';
      this.#reportError = null;
      this.notifyListeners();
    }
    try {
      const report = await this.#api.getProfitAndLoss(
        this.clubId,
        this.#venueFilter,
        Instant.fromDate(this.periodFrom),
        Instant.fromDate(this.periodTo),
      );
      if (this.disposed || seq !== this.#reportSeq) return;
      this.#view = pnlViewOf(report);
      this.#reportError = null;
      this.#reportState = 'ready';
    } catch (error) {
      if (this.disposed || seq !== this.#reportSeq) return;
      this.#reportError = error;
      this.#reportState = 'error';
    }
    this.notifyListeners();
  }

  // ---- The expense rows ----

  /** Loads the rows of the filters; never throws. */
  async loadExpenses({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    const seq = ++this.#expensesSeq;
    if (showLoader) {
      this.#expensesState = 'loading';
      this.#expensesError = null;
      this.notifyListeners();
    }
    const month = this.#monthFilter === null ? null : Instant.fromDate(this.#monthFilter);
    try {
      const rows = await this.#api.listExpenses(this.clubId, this.#categoryFilter, month, month);
      if (this.disposed || seq !== this.#expensesSeq) return;
      this.#expenses = rows;
      this.#expensesError = null;
      this.#expensesState = 'ready';
    } catch (error) {
      if (this.disposed || seq !== this.#expensesSeq) return;
      this.#expensesError = error;
      this.#expensesState = 'error';
    }
    this.notifyListeners();
  }

  setCategoryFilter(category: string | null): void {
    if (category === this.#categoryFilter) return;
    this.#categoryFilter = category;
    void this.loadExpenses();
  }

  setMonthFilter(month: Date | null): void {
    if (sameMonth(month, this.#monthFilter)) return;
    this.#monthFilter = month === null ? null : monthKeyOf(month);
    void this.loadExpenses();
  }

  resetExpenseFilters(): void {
    if (!this.hasExpenseFilters) return;
    this.#categoryFilter = null;
    this.#monthFilter = null;
    void this.loadExpenses();
  }

  /** The months the month filter offers, newest first. */
  get filterMonths(): readonly Date[] {
    return monthChoices(this.currentMonth);
  }

  /** A new row for the editor: the filters' category and month, else rent in the current month. */
  draftExpense(): ClubExpense {
    const now = Instant.fromEpochMillis(Math.trunc(this.#clock.now()));
    return ClubExpense.create({
      id: null,
      clubId: this.clubId,
      venueId: null,
      category: this.#categoryFilter ?? 'rent',
      amountKopecks: 0,
      periodMonth: Instant.fromDate(this.#monthFilter ?? this.currentMonth),
      endMonth: null,
      isRecurring: false,
      comment: null,
      // The server takes the author from the signed-in session.
      createdByAuthUserId: NIL_UUID,
      createdAt: now,
      updatedAt: now,
    });
  }

  /** Creates or replaces a row; null when stored, else the text to show. */
  async saveExpense(row: ClubExpense): Promise<string | null> {
    return this.#write(() => this.#api.upsertExpense(row), 'Не получилось сохранить расход');
  }

  /** Deletes a row; null when deleted, else the text to show. */
  async deleteExpenseRow(expenseId: number): Promise<string | null> {
    return this.#write(() => this.#api.deleteExpense(this.clubId, expenseId), 'Не получилось удалить расход');
  }

  async #write(call: () => Promise<unknown>, fallback: string): Promise<string | null> {
    try {
      await call();
    } catch (error) {
      if (isNetworkFailure(error) || hasDomainCode(error, 'expense_not_found')) {
        await this.#reloadAfterUnknownOutcome();
      }
      return financeWriteErrorText(error, fallback);
    }
    await this.#reloadAfterMutation();
    return null;
  }

  async #reloadAfterMutation(): Promise<void> {
    await this.loadExpenses();
    if (!this.disposed) await this.loadReport();
  }

  async #reloadAfterUnknownOutcome(): Promise<void> {
    try {
      await this.loadExpenses();
    } catch (error) {
      console.warn(`[finance] список расходов после обрыва не перечитался: ${errorText(error)}`);
    }
  }

  /**
   * New terms of a monthly row from month `from`: a new row from `from` on and the old one closed
   * with the month before, so the reports of earlier months stay as they were. Null when done, else
   * the text to show; a repeat carries on from what the earlier presses learnt.
   */
  async changeTerms(row: ClubExpense, from: Date, amountKopecks: number): Promise<string | null> {
    const fromKey = monthKeyOf(from);
    const prev = shiftMonth(fromKey, -1);
    const first = monthKeyOf(row.periodMonth);
    const end = row.endMonth === null ? null : monthKeyOf(row.endMonth);
    if (prev.getTime() < first.getTime()) {
      return `Новые условия должны начинаться ПОЗЖЕ месяца, с которого действует строка (${monthShort(first)}). Для того же месяца это не «новые условия», а исправление суммы.`;
    }
    if (end !== null && end.getTime() < fromKey.getTime()) {
      return `Статья действует по ${monthShort(end)} включительно, а новые условия начинаются с ${monthShort(fromKey)} — с этого месяца её и так нет. Если договор продлили, сначала поправьте последний месяц строки, потом меняйте условия.`;
    }
    const oldId = row.id;
    if (oldId !== null && this.#changedTermsUnknown.has(oldId) && !this.#changedTermsNewIds.has(oldId)) {
      const probe = await this.#probeChangedTermsRow(amountKopecks, row, end, fromKey);
      if (!probe.known) {
        return `Связь так и не ответила, а прошлая попытка могла строку с новыми условиями записать. Пока это неизвестно, вторую заводить нельзя: ${formatRub(amountKopecks)} в месяц ушли бы в отчёт ДВАЖДЫ, и увидеть это можно только глазами в списке. Нажмите «Применить», когда связь вернётся — рабочее место само посмотрит, чего не хватает, и доделает.`;
      }
      this.#changedTermsUnknown.delete(oldId);
      if (probe.id !== null) this.#changedTermsNewIds.set(oldId, probe.id);
    }

    const newRow = ClubExpense.copyWith(row, {
      id: oldId === null ? null : (this.#changedTermsNewIds.get(oldId) ?? null),
      amountKopecks,
      periodMonth: Instant.fromDate(fromKey),
      endMonth: row.endMonth,
    });
    try {
      const stored = await this.#api.upsertExpense(newRow);
      if (oldId !== null && stored.id !== null) this.#changedTermsNewIds.set(oldId, stored.id);
    } catch (error) {
      if (isNetworkFailure(error) && oldId !== null) {
        return this.#firstStepUnknownText(oldId, amountKopecks, row, end, fromKey);
      }
      if (hasDomainCode(error, 'expense_not_found')) await this.#reloadAfterUnknownOutcome();
      return financeWriteErrorText(error, 'Не получилось завести строку с новыми условиями');
    }

    try {
      await this.#api.upsertExpense(ClubExpense.copyWith(row, { endMonth: Instant.fromDate(prev) }));
    } catch (error) {
      await this.#reloadAfterMutation();
      return `Новая строка с ${monthShort(fromKey)} заведена, но старую закрыть не удалось: ${financeErrorText(error)} Пока она открыта, ${monthShort(fromKey)} и дальше считаются ДВАЖДЫ — закройте старую строку месяцем ${monthShort(prev)} вручную. Повтор «Применить» второй строки не создаст — доделает только закрытие.`;
    }
    if (oldId !== null) this.#changedTermsNewIds.delete(oldId);
    await this.#reloadAfterMutation();
    return null;
  }

  async #firstStepUnknownText(
    oldId: number,
    amountKopecks: number,
    row: ClubExpense,
    end: Date | null,
    fromKey: Date,
  ): Promise<string> {
    this.#changedTermsUnknown.add(oldId);
    const probe = await this.#probeChangedTermsRow(amountKopecks, row, end, fromKey);
    await this.#reloadAfterUnknownOutcome();
    if (!probe.known) {
      return `Связь оборвалась, и записалась строка с новыми условиями или нет — НЕИЗВЕСТНО: переспросить сервер тоже не вышло. Не жмите «Применить» вслепую — вторая такая строка означала бы ${formatRub(amountKopecks)} лишними КАЖДЫЙ месяц с ${monthShort(fromKey)}. Дождитесь связи и нажмите ещё раз: рабочее место сначала переспросит, есть ли строка, и заведёт её, только если её нет.`;
    }
    this.#changedTermsUnknown.delete(oldId);
    if (probe.id === null) {
      return 'Связь оборвалась на полпути. Сервер переспрошен: строки с новыми условиями у него НЕТ — значит она не записалась и задваивать нечего. Нажмите «Применить» ещё раз.';
    }
    this.#changedTermsNewIds.set(oldId, probe.id);
    return `Связь оборвалась, но строка с новыми условиями на сервере ЕСТЬ — она уже в обновлённом списке. А старую закрыть не успели, и пока она открыта, ${monthShort(fromKey)} и дальше считаются ДВАЖДЫ. Нажмите «Применить» ещё раз: повтор доделает только закрытие старой строки месяцем ${monthShort(shiftMonth(fromKey, -1))}, второй новой не создаст.`;
  }

  /** Asks the server for a row the lost first write may have made; `known` false when it could not be asked. */
  async #probeChangedTermsRow(
    amountKopecks: number,
    row: ClubExpense,
    end: Date | null,
    fromKey: Date,
  ): Promise<{ id: number | null; known: boolean }> {
    const month = Instant.fromDate(fromKey);
    let rows: readonly ClubExpense[];
    try {
      rows = await this.#api.listExpenses(this.clubId, row.category, month, month);
    } catch (error) {
      console.warn(`[finance] переспросить строку новых условий не вышло: ${errorText(error)}`);
      return { id: null, known: false };
    }
    const found = rows.find(
      (r) =>
        r.id !== null &&
        r.id !== row.id &&
        r.category === row.category &&
        r.venueId === row.venueId &&
        r.isRecurring === row.isRecurring &&
        r.amountKopecks === amountKopecks &&
        sameMonth(r.periodMonth, fromKey) &&
        sameMonth(r.endMonth, end),
    );
    return { id: found?.id ?? null, known: true };
  }
}

/** The calendar date of a picked day (its UTC fields), as a venue day. */
function calendarDate(day: Date): Date {
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
}
