/**
 * The table's bar orders after its time was closed: each order not yet paid is served with the
 * close's method, one after the other, each with a key derived from the close's own (so a repeat
 * after a lost answer is recognised), and staff are told in one note what is left undone. Orders
 * paid in part are never closed here: only the cashier knows how the rest was paid.
 *
 * Only the orders the cashier saw in the bill at the press are closed: an order that reached the
 * table while the close was on its way was never shown nor paid, so it stays owed, and the note says
 * so. A bar order that cannot be closed never undoes the time close; its failure is logged.
 */
import type { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { failureWords } from '../../core/api/failures';
import { stackOf, type AppErrorLogger } from '../../core/error_log';
import { formatRub, pluralRu } from '../../core/format';
import type { QueuedBarOrder } from '../../core/offline/pending_op';
import type { PaymentMethod } from '../../core/payment_method';
import { hallErrorText } from '../hall/hall_exports';
import type { StopApi } from './session_data';

/** The error-log title of a failure after the server accepted a close. */
export const AFTER_CLOSE_FAULT_TITLE = 'Счёт закрыт, но шаг после закрытия не удался';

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

/**
 * The orders of `now` that the close did not take: unpaid ones that were not among the unpaid
 * orders the cashier saw (`seen`; null when the footer showed no bar list). Null when there are none.
 */
export function arrivedBarNote(
  seen: readonly BarOrderBundle[] | null,
  now: readonly BarOrderBundle[],
): string | null {
  const taken = new Set(barToCloseOf(seen ?? []).unpaid.map((o) => o.id));
  const arrived = barToCloseOf(now).unpaid.filter((o) => !taken.has(o.id));
  if (arrived.length === 0) return null;
  const sum = formatRub(arrived.reduce((total, o) => total + o.totalKopecks, 0));
  const one = arrived.length === 1;
  const ids = `${one ? 'Заказ' : 'Заказы'} бара ${arrived.map((o) => `№${o.id}`).join(', ')} (${sum})`;
  const owed = one ? 'он не оплачен' : 'они не оплачены';
  if (seen === null) {
    return `Бар в счёт не вошёл: список заказов не успел загрузиться до закрытия. ${ids} — ${owed}: примите оплату в разделе «Бар».`;
  }
  return `${ids} ${one ? 'пришёл' : 'пришли'}, пока закрывался счёт, и в оплату не ${one ? 'вошёл' : 'вошли'} — ${owed}: примите оплату в разделе «Бар».`;
}

/**
 * Closes the bar of an accepted close: serves the unpaid orders among `seen` (the bill at the
 * press; null when the footer showed no list, so no bar was taken), then reads the list again and
 * names what reached the table meanwhile. The total served counts on the guest display only when
 * nothing of what was seen is left; the note says what staff must still do, or is null.
 */
export async function closeSeenBar(
  deps: {
    readonly api: StopApi;
    readonly clubId: number;
    readonly sessionId: number;
    readonly log: AppErrorLogger;
  },
  args: {
    readonly seen: readonly BarOrderBundle[] | null;
    /** Why the footer's list failed to load, when it did. */
    readonly listFailure: unknown;
    readonly method: PaymentMethod;
    readonly stopKey: string;
  },
): Promise<BarCloseResult> {
  const { seen } = args;
  const fault = (error: unknown) => deps.log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
  let served: BarCloseResult = { closedKopecks: 0, note: null };
  if (seen === null) {
    if (args.listFailure !== null) return { closedKopecks: 0, note: barListFailedNote(args.listFailure) };
  } else {
    try {
      const result = await closeUnpaidBar(deps, {
        bundles: seen,
        method: args.method,
        stopKey: args.stopKey,
      });
      served = { closedKopecks: result.note === null ? result.closedKopecks : 0, note: result.note };
    } catch (error) {
      fault(error);
      return { closedKopecks: 0, note: barCloseFaultNote(error) };
    }
  }
  let arrived: string | null = null;
  try {
    arrived = arrivedBarNote(seen, await deps.api.listOrdersForSession(deps.clubId, deps.sessionId));
  } catch (error) {
    // What was seen is served; a list that cannot be read now only leaves the rest unsaid.
    fault(error);
  }
  const note = [served.note, arrived].filter((t) => t !== null).join(' ');
  return { closedKopecks: served.closedKopecks, note: note === '' ? null : note };
}

/** What a queued close carries of the bar, what the panel says went with it, and what is left. */
export interface QueuedBar {
  readonly orders: readonly QueuedBarOrder[];
  readonly said: string | null;
  readonly left: string | null;
}

/**
 * What a close that goes into the queue takes of the bar: the unpaid orders the footer showed
 * (`orders`, what the cashier took with the time), served on replay with the close's method; and the
 * words of what was queued and what is left to do in «Бар». A mixed payment carries none (only the
 * cashier knows how the bar was paid), nor does a bar list that did not load (`known` is then the
 * last list the panel had, which says whether there is a bar to collect later).
 */
export function queuedBarOf(
  method: PaymentMethod,
  orders: readonly BarOrderBundle[] | null,
  known: readonly BarOrderBundle[] | null,
): QueuedBar {
  if (orders === null) {
    const owed = known === null ? null : barToCloseOf(known);
    if (owed !== null && owed.unpaid.length === 0 && owed.partlyPaid === 0) {
      return { orders: [], said: null, left: null };
    }
    const sum = owed === null ? null : owed.unpaid.reduce((total, o) => total + o.totalKopecks, 0);
    return {
      orders: [],
      said: null,
      left: `Бар${sum === null || sum < 1 ? '' : ` ${formatRub(sum)}`} в очередь не ушёл: список бара стола не загрузился, и в счёт он не вошёл. Примите оплату заказов стола в разделе «Бар», когда вернётся связь.`,
    };
  }
  const { unpaid, partlyPaid } = barToCloseOf(orders);
  const sum = unpaid.reduce((total, o) => total + o.totalKopecks, 0);
  const partly =
    partlyPaid > 0
      ? `${partlyPaid} ${pluralRu(partlyPaid, 'заказ', 'заказа', 'заказов')} бара оплачены частично — их закрывают в самом заказе в разделе «Бар».`
      : null;
  if (method === 'mixed') {
    const mixed =
      unpaid.length > 0
        ? `Бар ${formatRub(sum)} при смешанной оплате в очередь не ушёл — закройте его в самом заказе в разделе «Бар», когда вернётся связь.`
        : null;
    const left = [mixed, partly].filter((t) => t !== null).join(' ');
    return { orders: [], said: null, left: left === '' ? null : left };
  }
  const queued = unpaid.flatMap((o) =>
    o.id === null ? [] : [{ orderId: o.id, totalKopecks: o.totalKopecks }],
  );
  return {
    orders: queued,
    said:
      queued.length > 0
        ? `Бар ${formatRub(sum)} (${queued.length} ${pluralRu(queued.length, 'заказ', 'заказа', 'заказов')}) уйдёт вместе с ним тем же способом оплаты.`
        : null,
    left: partly,
  };
}
