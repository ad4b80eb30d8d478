/**
 * Who plays at a booked table: the booking's guest, since when, the time so far, each bar line of the
 * session and what the table owes now. It only reads: one load when the dialog opens, a fresh one on
 * "Повторить", nothing cached between them.
 */
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { WhoAtTableLoaded } from './hall_data';
import { formatRub } from '../../core/format';
import { tableBillOf } from '../../core/table_bill';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';

/** One bar line of the dialog. */
export interface WhoAtTableLine {
  readonly key: string;
  readonly text: string;
  readonly amount: string;
  /** The order was paid when served: drawn struck through and dimmed. */
  readonly paid: boolean;
}

/** What the dialog shows after a load. */
export interface WhoAtTableModel {
  readonly badge: string;
  readonly badgeHighlighted: boolean;
  readonly name: string;
  readonly contact: string;
  readonly rows: readonly { readonly label: string; readonly value: string }[];
  readonly lines: readonly WhoAtTableLine[];
  readonly due: string;
}

/** The dialog's title. */
export function whoAtTableTitle(table: Pick<HallTableView, 'asset'>): string {
  return `Кто за столом · ${table.asset.name}`;
}

/** The dialog's content for a load. */
export function whoAtTableModel(
  loaded: WhoAtTableLoaded,
  session: Pick<TableSession, 'startedAt'>,
  table: Pick<HallTableView, 'asset'>,
  venue: VenueClock,
): WhoAtTableModel {
  const guest = loaded.booking?.guestName ?? null;
  const trimmed = guest?.trim() ?? '';
  const phone = loaded.booking?.guestPhone ?? null;
  const lines: WhoAtTableLine[] = [];
  for (const bundle of loaded.orders) {
    const o = bundle.order;
    const paid = o.cashAmountKopecks != null || o.cardAmountKopecks != null;
    bundle.items.forEach((item, i) => {
      lines.push({
        key: `${o.id ?? 'order'}:${item.id ?? i}`,
        text: `${item.itemName} × ${item.quantity}${paid ? ' · оплачено при выдаче' : ''}`,
        amount: formatRub(item.priceKopecks * item.quantity),
        paid,
      });
    });
  }
  const bill = tableBillOf(
    loaded.orders.map((b) => b.order),
    loaded.preview.totalAmountKopecks,
  );
  return {
    badge: trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase(),
    badgeHighlighted: trimmed !== '',
    name: guest ?? 'Гость не назван',
    contact: phone !== null ? `${phone} · ${table.asset.name}` : table.asset.name,
    rows: [
      { label: 'Стол · играет', value: `с ${formatHhMmAt(session.startedAt, venue)}` },
      { label: 'Время игры', value: formatRub(loaded.preview.timeAmountKopecks) },
    ],
    lines,
    due: formatRub(bill.totalKopecks),
  };
}
