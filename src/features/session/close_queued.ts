/**
 * A close that waits in the venue's queue: the guest has paid and the table still looks open until
 * the queue is sent, so the panel and the stop offer no second close of the same session (it would
 * take the money again, and its replay would be refused once the first landed).
 */
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';

/** What the check reads of the queue; a queue without the reader holds no close. */
export type CloseQueueView = Partial<Pick<PendingOpsQueue, 'holdsStopFor'>>;

/** Whether `queue` holds a close of `sessionId` (the one being sent included). */
export function closeQueuedOf(queue: CloseQueueView | null, sessionId: number | null): boolean {
  return queue !== null && sessionId !== null && queue.holdsStopFor?.(sessionId) === true;
}

/** The words of the stop's button and note while the session's close waits in the queue. */
export const CLOSE_QUEUED_BUTTON = 'Счёт уже закрыт — ждёт в очереди';
export const CLOSE_QUEUED_NOTE =
  'Закрытие этого счёта уже в очереди: деньги приняты, отправится при появлении сети. Второй раз не закрывайте — гость заплатил бы дважды.';
