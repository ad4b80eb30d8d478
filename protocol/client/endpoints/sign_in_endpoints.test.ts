/*
 * Covers the sign-in, notification, legal and kiosk confirmation calls in two ways. The first
 * suite checks the body each row of `cases` must send. The second reuses the same rows and
 * inspects the request `expectBody` returns, to see whether the held access token went with it.
 */
import { describe, expect, it } from 'vitest';
import { expectBody, type BodyCase } from './endpoint_test_kit';

/**
 * Several bodies hold constants the caller does not pass: `listMyNotifications()` sends a limit of
 * 50, and `legal.document()` asks for `privacy`. `issueFromTable('device-key', 7, 55)` maps 7 to
 * `assetId` and 55 to `subjectId`, with `subjectKind` filled in between, whereas `issue` takes the
 * kind from its caller. The phone in `requestCode` keeps its spaces and dashes, so it is expected
 * exactly as typed.
 */
const cases: BodyCase[] = [
  [
    'telegramAuth.requestCode',
    (c) => c.telegramAuth.requestCode('+7 999 000-00-01'),
    { phone: '+7 999 000-00-01' },
  ],
  [
    'telegramAuth.verifyCode',
    (c) => c.telegramAuth.verifyCode('+79990000001', '4821', 'Стойка 1'),
    { phone: '+79990000001', code: '4821', deviceLabel: 'Стойка 1' },
  ],

  [
    'jwtRefresh.refreshAccessToken',
    (c) => c.jwtRefresh.refreshAccessToken('refresh-1'),
    { refreshToken: 'refresh-1' },
  ],

  ['sessions.logout', (c) => c.sessions.logout(), {}],

  [
    'notification.registerDevice',
    (c) => c.notification.registerDevice('push-1', 'fcm'),
    { token: 'push-1', platform: 'fcm' },
  ],
  ['notification.unregisterDevice', (c) => c.notification.unregisterDevice('push-1'), { token: 'push-1' }],
  ['notification.listMyNotifications', (c) => c.notification.listMyNotifications(), { limit: 50 }],
  ['notification.unreadCount', (c) => c.notification.unreadCount(), {}],
  ['notification.markRead', (c) => c.notification.markRead(501), { notificationId: 501 }],
  ['notification.markAllRead', (c) => c.notification.markAllRead(), {}],

  ['legal.document', (c) => c.legal.document(), { key: 'privacy' }],
  [
    'legal.accept',
    (c) => c.legal.accept(),
    { documentKeys: 'terms,privacy', context: 'registration', clubId: null, shownJson: null },
  ],
  [
    'legal.acceptGuest',
    (c) => c.legal.acceptGuest('guest-77'),
    { documentKeys: 'privacy', context: 'guest_booking', guestRef: 'guest-77', shownJson: null },
  ],
  [
    'legal.acceptGuest',
    (c) => c.legal.acceptGuest('guest-77', { shownJson: '{"doc":"privacy"}' }),
    {
      documentKeys: 'privacy',
      context: 'guest_booking',
      guestRef: 'guest-77',
      shownJson: '{"doc":"privacy"}',
    },
  ],

  [
    'kioskConfirm.issue',
    (c) => c.kioskConfirm.issue(1, 'table_device', 7, -1),
    { clubId: 1, subjectKind: 'table_device', subjectId: 7, timeAmountKopecks: -1 },
  ],
  ['kioskConfirm.state', (c) => c.kioskConfirm.state(1, 'T-42'), { clubId: 1, ticket: 'T-42' }],
  [
    'kioskConfirm.issueFromTable',
    (c) => c.kioskConfirm.issueFromTable('device-key', 7, 55),
    { deviceKey: 'device-key', assetId: 7, subjectKind: 'table_device', subjectId: 55 },
  ],
  [
    'kioskConfirm.guestAtTable',
    (c) => c.kioskConfirm.guestAtTable('device-key', 7),
    { deviceKey: 'device-key', assetId: 7 },
  ],
];

describe('sign-in, notification, legal and kiosk endpoints send their parameter maps', () => {
  it.each(cases)('%s', async (...row) => {
    await expectBody(row);
  });
});

describe('the authorization header', () => {
  it('is left off the token renewal even while a token is held', async () => {
    // The row is found by name, so renaming it in `cases` means renaming it here and in the filter
    // below. The `!` only satisfies the type checker; it does not check that a row was found.
    const request = await expectBody(cases.find(([name]) => name === 'jwtRefresh.refreshAccessToken')!);
    expect(request.headers).not.toHaveProperty('authorization');
  });

  // Every row except the token renewal runs again, 17 of the 18. That includes `telegramAuth`,
  // whose calls also carry the header when a token is held.
  it.each(cases.filter(([name]) => name !== 'jwtRefresh.refreshAccessToken'))(
    'goes with %s',
    async (...row) => {
      const request = await expectBody(row);
      // The token text is not set in this suite, so it has to match the one held by the client
      // that `expectBody` uses.
      expect(request.headers['authorization']).toBe('Bearer held-token');
    },
  );
});
