/** The texts of money taken for other venues: their revenue, but in this cashier's till. */
import type { ShiftStats } from '../../../protocol/staff/staff_records';
import { formatRub } from '../format';

export function hasOtherVenueWork(s: ShiftStats): boolean {
  return s.otherVenueSessionCount + s.otherVenueBarOrderCount >= 1 || s.otherVenueRevenueKopecks >= 1;
}
export function otherVenueAmountText(s: ShiftStats): string {
  return s.otherVenueRevenueKopecks < 1 ? 'операции без денег' : formatRub(s.otherVenueRevenueKopecks);
}
export function otherVenueOpsText(s: ShiftStats): string {
  const sessions = s.otherVenueSessionCount;
  const orders = s.otherVenueBarOrderCount;
  return `Операций: ${sessions + orders} — счетов зала ${sessions}, заказов бара ${orders}`;
}
export function otherVenueSplitText(s: ShiftStats): string {
  return `Наличными ${formatRub(s.otherVenueCashKopecks)} · картой ${formatRub(s.otherVenueCardKopecks)}`;
}
/** Why these are not the shift's revenue. */
export const OTHER_VENUE_NOTE =
  'В выручку смены не входит — она осталась у площадки, где заработана. Но деньги приняли вы, и при закрытии их ждут в вашем ящике.';
