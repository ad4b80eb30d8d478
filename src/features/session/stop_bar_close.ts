/**
 * The table's bar orders after its time was closed: each order not yet paid is served with the
 * close's method, one after the other, each with a key derived from the close's own (so a repeat
 * after a lost answer is recognised), and staff are told in one note what is left undone. Orders
 * paid in part are never closed here: only the cashier knows how the rest was paid.
 *
 * A bar order that cannot be closed never undoes the time close; its failure is logged.
 */
import type { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { failureWords } from '../../core/api/failures';
import { stackOf, type AppErrorLogger } from '../../core/error_log';
import { formatRub, pluralRu } from '../../core/format';
import type { PaymentMethod } from '../../core/payment_method';
import { hallErrorText } from '../hall/hall_exports';
import type { StopApi } from './session_data';

/** The orders the close has to do with: unpaid ones (in order) and how many are paid in part. */
export interface BarToClose {
  readonly unpaid: readonly BarOrder[];
  readonly partlyPaid: number;
}

/** Sorts the session's orders: cancelled, empty and settled ones are left alone. */
export function barToCloseOf(bundles: readonly BarOrderBundle[]): BarToClose {
  const unpaid: BarOrder[] = [];
  let partlyPaid = 0;
  for (const { order } of bundles) {
    if (order.status === 'cancelled' || order.totalKopecks < 1) continue;
    const paid = (order.cashAmountKopecks ?? 0) + (order.cardAmountKopecks ?? 0);
    if (paid >= order.totalKopecks) continue;
    if (paid < 1) unpaid.push(order);
    else partlyPaid += 1;
  }
  return { unpaid, partlyPaid };
}

/** The key of a bar order served right after a close. */
export function barCloseKey(stopKey: string, orderId: number): string {
  return `${stopKey}-bar-${orderId}`;
}

/** The note when the list of the bar could not be read. */
export function barListFailedNote(error: unknown): string {
  return `Время закрыто, а список бара не загрузился — проверьте заказы в разделе «Бар» и закройте их там. Причина: ${failureWords(error)}`;
}

/** The note when closing the bar failed as a whole, past the time close. */
export function barCloseFaultNote(error: unknown): string {
  return `Время закрыто, а бар закрыть не удалось — проверьте заказы в разделе «Бар» и закройте их там. Причина: ${failureWords(error)}`;
}

/** The note of a mixed payment: the unpaid orders are closed in the order itself. */
export function mixedBarNote(unpaidKopecks: number): string {
  return `Время закрыто. Бар ${formatRub(unpaidKopecks)} при смешанной оплате закрывается в самом заказе: сколько из него наличными, а сколько картой — знает только кассир.`;
}

/** The note of orders that failed to close and of orders paid in part; null when neither. */
export function barLeftNote(
  failed: readonly number[],
  reasons: readonly string[],
  partlyPaid: number,
): string | null {
  const parts: string[] = [];
  if (failed.length > 0) {
    parts.push(`не закрылись заказы ${failed.map((id) => `№${id}`).join(', ')} (${reasons.join('; ')})`);
  }
  if (partlyPaid > 0) {
    parts.push(
      `${partlyPaid} ${pluralRu(partlyPaid, 'заказ', 'заказа', 'заказов')} оплачены частично — их закрывают в самом заказе`,
    );
  }
  if (parts.length === 0) return null;
  return `Время закрыто, а бар — НЕТ: ${parts.join('; ')}. Закройте их в разделе «Бар», иначе деньги за бар останутся неучтёнными.`;
}

/** What closing the bar did: the total served, and what staff must still do (null: nothing). */
export interface BarCloseResult {
  readonly closedKopecks: number;
  readonly note: string | null;
}

/** Serves the unpaid orders of `bundles` with `method`; never throws for an order that fails. */
export async function closeUnpaidBar(
  deps: { readonly api: StopApi; readonly clubId: number; readonly log: AppErrorLogger },
  args: {
    readonly bundles: readonly BarOrderBundle[];
    readonly method: PaymentMethod;
    readonly stopKey: string;
  },
): Promise<BarCloseResult> {
  const { unpaid, partlyPaid } = barToCloseOf(args.bundles);
  if (unpaid.length === 0 && partlyPaid === 0) return { closedKopecks: 0, note: null };
  if (args.method === 'mixed') {
    // Only partly paid orders are left: nothing would be named as the bar but those orders.
    if (unpaid.length === 0) return { closedKopecks: 0, note: barLeftNote([], [], partlyPaid) };
    return { closedKopecks: 0, note: mixedBarNote(unpaid.reduce((sum, o) => sum + o.totalKopecks, 0)) };
  }
  let closed = 0;
  const failed: number[] = [];
  const reasons: string[] = [];
  for (const order of unpaid) {
    const id = order.id;
    if (id === null) continue;
    const cash = args.method === 'cash';
    try {
      await deps.api.setOrderStatus(deps.clubId, id, 'served', {
        cancelReason: null,
        cashAmountKopecks: cash ? order.totalKopecks : 0,
        cardAmountKopecks: cash ? 0 : order.totalKopecks,
        clientOpId: barCloseKey(args.stopKey, id),
        confirmServedUnpaid: null,
        servedUnpaidReason: null,
      });
      closed += order.totalKopecks;
    } catch (error) {
      failed.push(id);
      // The hall's words: an expired login, no connection, a discount refusal, else the lookup.
      const reason = hallErrorText(error);
      if (!reasons.includes(reason)) reasons.push(reason);
      deps.log(`Заказ бара №${id} не закрылся при закрытии счёта`, error, stackOf(error));
    }
  }
  return { closedKopecks: closed, note: barLeftNote(failed, reasons, partlyPaid) };
}
