/** The finance section's server calls: the report and the club's manual expense rows. */
import type { DeskApi } from '../../core/api/desk_api';

/** The profit and loss of a period, and the expense rows with their two writes. */
export type FinanceApi = Pick<
  DeskApi,
  'getProfitAndLoss' | 'listExpenses' | 'upsertExpense' | 'deleteExpense'
>;
