/*
 * Runs the shared round-trip tests over the four notification records, then adds cases of its own
 * for lists and refusals. The wire samples at the top feed both parts: the own tests spread a
 * sample and override one or more fields, so a failure points at the override. Decoding there goes
 * through the one shared registry.
 */
import { describe, expect, it } from 'vitest';
import { WireTypeError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, located, type RecordCase } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import { DeviceToken, Notification, NotificationAnswer } from './notifications_records';
import * as declared from './notifications_records';

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * The `Notification` case expects this same text back in `written`, so it has to stay in the exact
 * form the writer produces, milliseconds included.
 */
const at = '2024-05-01T09:30:00.000Z';

/**
 * Leaves out the nullable `id`, `link` and `dedupeKey` and the defaulted `isRead` and
 * `aggregateCount`, so decoding has to fill them in.
 */
const notification: JsonObject = {
  authUserId: uuid,
  type: 'booking_created',
  title: 'Бронь',
  body: 'Стол 3',
  createdAt: at,
};
const token: JsonObject = { authUserId: uuid, token: 'push-token', platform: 'fcm', createdAt: at };
const subscription: JsonObject = {
  authUserId: uuid,
  endpoint: 'https://push.example.org/x',
  p256dh: 'key',
  auth: 'secret',
  createdAt: at,
};
const answer: JsonObject = {
  authUserId: uuid,
  kind: 'shift_swap',
  entityId: 12,
  answer: 'yes',
  answeredAt: at,
};

/**
 * `written` is given where the output differs from the input: `isRead: false` and `aggregateCount:
 * 1` appear though the wire lacks them, while absent nullable fields stay absent.
 */
const cases: RecordCase[] = [
  {
    name: 'Notification',
    wire: notification,
    written: {
      __className__: 'Notification',
      authUserId: uuid,
      type: 'booking_created',
      title: 'Бронь',
      body: 'Стол 3',
      isRead: false,
      aggregateCount: 1,
      createdAt: at,
    },
    defaulted: ['isRead', 'aggregateCount'],
  },
  { name: 'DeviceToken', wire: token },
  { name: 'PushSubscription', wire: subscription },
  { name: 'NotificationAnswer', wire: answer },
];

describeRecordRoundTrips(declared, cases);

describe('notification records round trip', () => {
  it('a notification list decodes through the registry, with its read flags', () => {
    const list = registry.deserialize(
      [notification, { ...notification, id: 9, isRead: 1, aggregateCount: 3 }],
      t.list(Notification),
    );
    // The first row shows the fallbacks for absent fields: null, false and 1. In the second, the
    // wire's numeric `isRead: 1` becomes the boolean true.
    expect(list.map((n) => [n.id, n.isRead, n.aggregateCount])).toEqual([
      [null, false, 1],
      [9, true, 3],
    ]);
  });
});

describe('notification records refuse what they cannot read', () => {
  // Text is not converted to an integer, even when it spells one: 12 decodes, '12' throws.
  it('an answer whose entity id is a text fails', () => {
    expect(() => registry.deserialize({ ...answer, entityId: '12' }, NotificationAnswer)).toThrow(
      WireTypeError,
    );
  });

  it('one bad notification fails the whole list', () => {
    // The path starts with the zero-based list index, so the second element is 1. A null in a
    // field that is not nullable counts as missing.
    expect(() =>
      registry.deserialize([notification, { ...notification, body: null }], t.list(Notification)),
    ).toThrow(located('At 1.body: missing required value'));
  });

  it('a push token of the wrong kind is not echoed in the error', () => {
    // Wrapping the token in an array makes its kind wrong while the secret text stays inside the
    // rejected value, so an error that printed the value would contain it.
    expect(() => registry.deserialize({ ...token, token: ['push-token-secret'] }, DeviceToken)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('push-token-secret') as unknown }),
    );
  });
});
