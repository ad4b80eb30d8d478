/**
 * The words of a bar sale's payment the server refused because the order no longer waits for it:
 * paid meanwhile (a second collection, at this till or another) or cancelled. The server's own
 * message names the status by its wire word; staff read here what became of the money and what to
 * do. The till's footer and the queue strip both word it so.
 */
import { domainErrorString, hasDomainCode, reviveFailure } from '../api/failures';
import type { PendingOp } from './pending_op';

/** The words of a payment refused for an order already settled, or null for any other failure. */
export function settledOrderWords(failure: unknown): string | null {
  if (!hasDomainCode(failure, 'invalid_status_transition')) return null;
  switch (domainErrorString(failure, 'from')) {
    case 'served':
      return 'Продажа уже оплачена на сервере — эту оплату он второй раз не записал. Если деньги за неё взяли ещё раз, верните их гостю.';
    case 'cancelled':
      return 'Заказ на сервере отменён — оплата не записана. Верните деньги гостю или пробейте продажу заново.';
    default:
      return 'Заказ на сервере уже не ждёт оплаты — эта оплата не записана. Сверьте заказ в «Баре» и кассу.';
  }
}

/** The conflict's words for a queued bar order, or null when the generic lookup words it. */
export function barConflictWords(op: PendingOp, failureText: string): string | null {
  if (op.kind !== 'barOrder') return null;
  const words = settledOrderWords(reviveFailure(failureText));
  return words === null ? null : `${words} Затем уберите операцию из очереди.`;
}
