/**
 * Endpoint "notification": push tokens and the signed-in person's notifications.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import type { MethodTable } from '../method_table';
import { fixedAnswer, noneYet, nothing, registerRows } from './answers';

/** Registers the methods of "notification". */
export function registerNotification(methods: MethodTable): void {
  registerRows(methods, 'notification', [
    ['registerDevice', ['token', 'platform'], nothing],
    ['unregisterDevice', ['token'], nothing],
    ['listMyNotifications', ['limit'], noneYet],
    ['unreadCount', [], fixedAnswer(0)],
    ['markRead', ['notificationId'], nothing],
    ['markAllRead', [], nothing],
  ]);
}
