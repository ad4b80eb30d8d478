/**
 * Endpoint "clubFinance": club expenses and the profit and loss report.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { ClubExpense, ProfitAndLossReport } from '../../protocol/finance/finance_records';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, noneYet, nothing, registerRows } from './answers';

/** Registers the methods of "clubFinance". */
export function registerClubFinance(methods: MethodTable): void {
  registerRows(methods, 'clubFinance', [
    ['getProfitAndLoss', ['clubId', 'venueId', 'from', 'to'], answerOf(ProfitAndLossReport)],
    ['listExpenses', ['clubId', 'venueId', 'category', 'fromMonth', 'toMonth', 'includeRecurring'], noneYet],
    ['upsertExpense', ['expense'], echoOf('expense', ClubExpense)],
    ['deleteExpense', ['clubId', 'expenseId'], nothing],
  ]);
}
