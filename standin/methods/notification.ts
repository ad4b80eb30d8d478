/**
 * Endpoint "notification": push tokens and the signed-in person's notifications.
 *
 * Push tokens are kept per person (a token registered again moves to the person who registered it
 * last, as a device changes hands); unregistering forgets it. The notifications themselves have no
 * behaviour yet (see `answers.ts`).
 */
import type { MethodTable } from '../method_table';
import { textParam } from '../params';
import { isJsonObject } from '../../protocol/registry/json';
import { defineMapPart, type StandinState } from '../state';
import { fixedAnswer, noneYet, nothing, registerRows } from './answers';

/** One registered push token. */
export interface PushDevice {
  readonly userId: string;
  readonly platform: string;
}

const pushPart = defineMapPart<PushDevice>('pushDevices', (value) => {
  if (!isJsonObject(value) || typeof value.userId !== 'string' || typeof value.platform !== 'string') {
    throw new TypeError('a push token names no person and platform');
  }
  return { userId: value.userId, platform: value.platform };
});

/** The push tokens registered with the stand-in, by token; a reset forgets them. */
export function pushDevices(state: StandinState): Map<string, PushDevice> {
  return state.part(pushPart);
}

/** Registers the methods of "notification". */
export function registerNotification(methods: MethodTable): void {
  registerRows(methods, 'notification', [
    [
      'registerDevice',
      ['token', 'platform'],
      (params, ctx) => {
        const token = textParam(params, 'token');
        const platform = textParam(params, 'platform');
        pushDevices(ctx.state).set(token, { userId: ctx.userId!, platform });
        ctx.state.emit(`push token registered (${platform})`);
        return null;
      },
    ],
    [
      'unregisterDevice',
      ['token'],
      (params, ctx) => {
        const token = textParam(params, 'token');
        const book = pushDevices(ctx.state);
        // Only the person it belongs to takes a token away.
        if (book.get(token)?.userId === ctx.userId) book.delete(token);
        return null;
      },
    ],
    ['listMyNotifications', ['limit'], noneYet],
    ['unreadCount', [], fixedAnswer(0)],
    ['markRead', ['notificationId'], nothing],
    ['markAllRead', [], nothing],
  ]);
}
