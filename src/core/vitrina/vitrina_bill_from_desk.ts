/**
 * The desk's builder of the bill message, from records already at hand (never fetched): the
 * table's bar orders, its `TableBill` and, at the stop, the preview's tariff parts.
 *
 * Lines of an order paid in part are listed at their full price, while the total counts only the
 * order's unpaid remainder; `alreadyPaidKopecks` is what all the table's orders have had paid.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { SessionTimePart } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { TableBill } from '../table_bill';
import { VitrinaBill, VitrinaBillItem, VitrinaBillTimePart } from './vitrina_bill';

/** The named values of `vitrinaBillOf`. */
export interface VitrinaBillOptions {
  readonly running?: boolean;
  readonly paused?: boolean;
  readonly guestCardApplied?: boolean;
  readonly paidUntil?: Instant | null;
  readonly clubClosesAt?: string | null;
  readonly method?: string | null;
  readonly discountNote?: string | null;
  readonly timeParts?: readonly SessionTimePart[];
}

/** The bill of one table, or null without a `tableBill` or an end. */
export function vitrinaBillOf(
  orders: readonly BarOrderBundle[] | null,
  tableBill: TableBill | null,
  endedAt: Instant | null,
  startedAt: Instant,
  table: string,
  options: VitrinaBillOptions = {},
): VitrinaBill | null {
  if (tableBill === null || endedAt === null) return null;
  const items: VitrinaBillItem[] = [];
  for (const bundle of orders ?? []) {
    const o = bundle.order;
    if (o.status === 'cancelled') continue;
    if ((o.cashAmountKopecks ?? 0) + (o.cardAmountKopecks ?? 0) >= o.totalKopecks) continue;
    for (const item of bundle.items) {
      items.push(
        new VitrinaBillItem(
          // Both ids are the server's; a line the server has not numbered is told by its title.
          item.id !== null && o.id !== null ? `${o.id}:${item.id}` : null,
          item.quantity < 2 ? item.itemName : `${item.itemName} · ${item.quantity}`,
          item.priceKopecks * item.quantity,
          o.status === 'served',
        ),
      );
    }
  }
  return new VitrinaBill({
    table,
    startedAt,
    endedAt,
    timeKopecks: tableBill.sessionKopecks,
    timeParts: (options.timeParts ?? []).map(
      (p) => new VitrinaBillTimePart(p.tariffName, p.minutes, p.rateKopecks, p.amountKopecks),
    ),
    items,
    totalKopecks: tableBill.totalKopecks,
    paid: false,
    method: options.method ?? null,
    running: options.running ?? false,
    paused: options.paused ?? false,
    guestCard: options.guestCardApplied ?? false,
    discountNote: options.discountNote ?? null,
    alreadyPaidKopecks: tableBill.paidBarKopecks,
    closesAt: options.clubClosesAt ?? null,
    paidUntil: options.paidUntil ?? null,
  });
}
