/** The texts of debts from earlier shifts settled in this one: not this shift's revenue, but in its till. */
import type { ShiftStats } from '../../../protocol/staff/staff_records';
import { formatRub } from '../format';

const settled = (s: ShiftStats) => s.debtSettledCashKopecks + s.debtSettledCardKopecks;

export function hasDebtSettledWork(s: ShiftStats): boolean {
  return s.debtSettledCount >= 1 || settled(s) >= 1;
}
export function hasDebtSettledMoney(s: ShiftStats): boolean {
  return settled(s) >= 1;
}
export function debtSettledAmountText(s: ShiftStats): string {
  return hasDebtSettledMoney(s) ? formatRub(settled(s)) : 'операции без денег';
}
export function debtSettledOpsText(s: ShiftStats): string {
  return `Заказов с долгом: ${s.debtSettledCount} — оплачены в вашу смену, поданы в прошлые`;
}
export function debtSettledSplitText(s: ShiftStats): string {
  return `Наличными ${formatRub(s.debtSettledCashKopecks)} · картой ${formatRub(s.debtSettledCardKopecks)}`;
}
/** Why these are not the shift's revenue. */
export const DEBT_SETTLED_NOTE =
  'В выручку смены не входит — она посчитана там, где заказ подали. Но деньги приняли вы, и при закрытии их ждут в вашем ящике.';
