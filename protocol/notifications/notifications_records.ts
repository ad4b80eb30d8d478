/**
 * Records of the notification area: the signed-in person's in-app notifications, which the desk
 * lists and marks read, and the server's push delivery rows (device tokens, web-push
 * subscriptions, answers to actionable notifications), declared so that every value the server
 * may send decodes.
 *
 * Push tokens and subscription keys travel here: the registry's decode errors name keys and
 * kinds, never values, so a failed read cannot leak one into an error text or a log line.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One in-app notification of the signed-in person; the desk shell picks the section to open from `type`. */
export const Notification = defineRecord('Notification', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  type: t.text,
  title: t.text,
  body: t.text,
  link: t.nullable(t.text),
  isRead: t.withDefault(t.bool, false),
  dedupeKey: t.nullable(t.text),
  // How many like events this notification stands for.
  aggregateCount: t.withDefault(t.int, 1),
  createdAt: t.instant,
});
export type Notification = RecordOf<typeof Notification>;

/** A push token registered for a person's device. */
export const DeviceToken = defineRecord('DeviceToken', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  // Secret: a device's push token addresses that device; never log or show it.
  token: t.text,
  platform: t.text,
  createdAt: t.instant,
});
export type DeviceToken = RecordOf<typeof DeviceToken>;

/** A web-push subscription of a person's browser. */
export const PushSubscription = defineRecord('PushSubscription', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  endpoint: t.text,
  // Per-subscription key material a browser sent; kept out of logs together with `auth`.
  p256dh: t.text,
  // Secret: the subscription's authentication secret. Never log or show it.
  auth: t.text,
  createdAt: t.instant,
});
export type PushSubscription = RecordOf<typeof PushSubscription>;

/** A person's answer to a notification that asked for one. */
export const NotificationAnswer = defineRecord('NotificationAnswer', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  kind: t.text,
  entityId: t.int,
  answer: t.text,
  answeredAt: t.instant,
});
export type NotificationAnswer = RecordOf<typeof NotificationAnswer>;

/** The records of `protocol/notifications`. */
export const notificationsArea = defineArea(
  'notifications',
  [Notification, DeviceToken, PushSubscription, NotificationAnswer],
  { lists: [Notification] },
);
