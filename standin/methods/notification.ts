/**
 * Endpoint "notification": push tokens and the signed-in person's notifications.
 *
 * Push tokens are kept per person (a token registered again moves to the person who registered it
 * last, as a device changes hands); unregistering forgets it.
 *
 * The notifications are real state: each belongs to one person, who alone lists, counts and marks
 * them (newest first, at most `limit`); another person's id is refused as unknown. The control
 * "notificationAdd" (`phone`, `type`, `title`, optional `body` and `aggregateCount`) files one.
 */
import type { CallContext, MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { isJsonObject, type Json } from '../../protocol/registry/json';
import { Instant } from '../../protocol/registry/instant';
import { Notification } from '../../protocol/notifications/notifications_records';
import { Refusal } from '../refusal';
import { defineMapPart, defineStatePart, type StandinState } from '../state';
import { registerRows } from './answers';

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

interface NotificationBook {
  readonly items: Notification[];
  nextId: number;
}

const notificationPart = defineStatePart<NotificationBook>({
  key: 'notifications',
  create: () => ({ items: [], nextId: 1 }),
  save: (b) => ({ items: b.items.map((n) => Notification.toJson(n)), nextId: b.nextId }),
  load: (json) => {
    if (!isJsonObject(json) || !Array.isArray(json.items) || typeof json.nextId !== 'number') {
      throw new TypeError('notifications do not read');
    }
    return {
      items: json.items.map((n) => {
        if (!isJsonObject(n)) throw new TypeError('a notification does not read');
        return Notification.fromJson(n);
      }),
      nextId: json.nextId,
    };
  },
});

function me(ctx: CallContext): string {
  if (ctx.userId === null) throw new Refusal('unauthorized', 'Нужен вход');
  return ctx.userId;
}

function mine(ctx: CallContext): Notification[] {
  const user = me(ctx);
  return ctx.state
    .part(notificationPart)
    .items.filter((n) => n.authUserId === user)
    .sort((a, b) => b.createdAt.epochMillis - a.createdAt.epochMillis || (b.id ?? 0) - (a.id ?? 0));
}

function markRead(ctx: CallContext, which: (n: Notification) => boolean): void {
  const book = ctx.state.part(notificationPart);
  const user = me(ctx);
  for (let i = 0; i < book.items.length; i++) {
    const n = book.items[i]!;
    if (n.authUserId === user && !n.isRead && which(n)) book.items[i] = { ...n, isRead: true };
  }
}

/** The control "notificationAdd"; any other action gives undefined. */
export function notificationControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  if (body.action !== 'notificationAdd') return undefined;
  const user = typeof body.phone === 'string' ? state.userByPhone(body.phone) : undefined;
  if (!user) throw new Refusal('bad_control', '"phone" names nobody');
  if (typeof body.type !== 'string' || typeof body.title !== 'string') {
    throw new Refusal('bad_control', '"type" and "title" must be texts');
  }
  const book = state.part(notificationPart);
  const n = Notification.create({
    id: book.nextId++,
    authUserId: user.id,
    type: body.type,
    title: body.title,
    body: typeof body.body === 'string' ? body.body : '',
    aggregateCount: typeof body.aggregateCount === 'number' ? body.aggregateCount : 1,
    createdAt: Instant.fromEpochMillis(Math.trunc(state.now())),
  });
  book.items.push(n);
  return { notificationId: n.id };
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
    [
      'listMyNotifications',
      ['limit'],
      (params, ctx) =>
        mine(ctx)
          .slice(0, Math.max(0, intParam(params, 'limit')))
          .map((n) => Notification.toJson(n)),
    ],
    ['unreadCount', [], (_params, ctx) => mine(ctx).filter((n) => !n.isRead).length],
    [
      'markRead',
      ['notificationId'],
      (params, ctx) => {
        const id = intParam(params, 'notificationId');
        if (!mine(ctx).some((n) => n.id === id))
          throw new Refusal('notification_not_found', 'Нет такого уведомления');
        markRead(ctx, (n) => n.id === id);
        return null;
      },
    ],
    [
      'markAllRead',
      [],
      (_params, ctx) => {
        markRead(ctx, () => true);
        return null;
      },
    ],
  ]);
}
