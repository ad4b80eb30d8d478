/**
 * Who plays at a booked table: the booking's guest, since when, the time so far, each bar line of the
 * session and what the table owes now. It only reads: one load when the dialog opens, a fresh one on
 * "Повторить", nothing cached between them.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView, SessionPreview, TableSession } from '../../../protocol/hall/hall_records';
import type { DeskApi } from '../../core/api/desk_api';
import { formatRub } from '../../core/format';
import { tableBillOf } from '../../core/table_bill';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';

/** The server calls of the dialog. */
export type WhoAtTableApi = Pick<DeskApi, 'sessionPreview' | 'listOrdersForSession' | 'listBookings'>;

/** One load's result. */
export interface WhoAtTableLoaded {
  readonly preview: SessionPreview;
  readonly orders: readonly BarOrderBundle[];
  /** The booking the session came from, when it is found. */
  readonly booking: Booking | null;
}

const DAY_MS = 86_400_000;

/**
 * Loads the preview, the orders and (for a session from a booking) the booking, all at once; any
 * failure fails the load. The booking is looked for from the session's start to 24 hours later.
 */
export async function loadWhoAtTable(
  api: WhoAtTableApi,
  clubId: number,
  session: Pick<TableSession, 'id' | 'bookingId' | 'startedAt'>,
  table: Pick<HallTableView, 'asset'>,
): Promise<WhoAtTableLoaded> {
  const sessionId = session.id;
  if (sessionId === null) throw new Error('an open session without an id');
  const bookingId = session.bookingId;
  const [preview, orders, booking] = await Promise.all([
    api.sessionPreview(clubId, sessionId),
    api.listOrdersForSession(clubId, sessionId),
    bookingId === null
      ? Promise.resolve(null)
      : api
          .listBookings(clubId, session.startedAt, session.startedAt.plusMillis(DAY_MS), {
            venueId: table.asset.venueId,
          })
          .then((list) => list.find((b) => b.id === bookingId) ?? null),
  ]);
  return { preview, orders, booking };
}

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
