/**
 * The table orders still owed after their bill closed: a close paid in a mixed split, or one that
 * could not serve them, leaves them unpaid, pending, preparing or served onto the bill. Their money
 * is taken in «Бар» («Не оплачено · счёт стола закрыт») with a payment of its own; until then the
 * shift must not close over them. The bar till and the shift's checklist read them by this one rule.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';

/** The venue's table orders whose session is not open among `tables` and that nobody paid, in list order. */
export function closedBillOrders(
  orders: readonly BarOrderBundle[],
  tables: readonly HallTableView[],
  venueId: number,
): BarOrderBundle[] {
  const open = new Set(tables.flatMap((t) => (t.openSession?.id != null ? [t.openSession.id] : [])));
  return orders.filter((b) => {
    const o = b.order;
    if (o.tableSessionId === null || open.has(o.tableSessionId) || o.venueId !== venueId) return false;
    if (o.status === 'cancelled' || o.totalKopecks < 1) return false;
    return (o.cashAmountKopecks ?? 0) + (o.cardAmountKopecks ?? 0) < 1;
  });
}
