/**
 * Signing in and the person behind the device: the messenger sign-in code ("telegramAuth"), token
 * renewal ("jwtRefresh"), the server session ("sessions"), push tokens and notifications
 * ("notification") and legal documents and their acceptance ("legal"). The confirmation tickets a
 * guest confirms in the guest app ("kioskConfirm") are `kiosk_confirm_endpoints.ts`'s.
 *
 * Token renewal is the one call sent without the authorization header: it runs exactly when the
 * held access token is about to lapse, and the refresh token in its body is the credential.
 */
import { TelegramAuthResult } from '../../auth/auth_records';
import { LegalDocumentBody } from '../../legal/legal_records';
import { Notification } from '../../notifications/notifications_records';
import { AuthSuccess } from '../../registry/auth_modules';
import { t } from '../../registry/schema';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';
import { EndpointMyClubs } from './my_clubs_endpoint';

/** Methods of "telegramAuth". */
export const telegramAuthMethods = {
  requestCode: method([['phone', t.text]], TelegramAuthResult),
  verifyCode: method(
    [
      ['phone', t.text],
      ['code', t.text],
      ['deviceLabel', t.text],
    ],
    TelegramAuthResult,
  ),
};

/** Methods of "jwtRefresh". */
export const jwtRefreshMethods = {
  refreshAccessToken: method([['refreshToken', t.text]], AuthSuccess, { auth: false }),
};

/** Methods of "sessions". */
export const sessionsMethods = {
  logout: method([], t.bool),
};

/** Methods of "notification". */
export const notificationMethods = {
  registerDevice: method(
    [
      ['token', t.text],
      ['platform', t.text],
    ],
    null,
  ),
  unregisterDevice: method([['token', t.text]], null),
  listMyNotifications: method([['limit', always(t.int, 50)]], t.list(Notification)),
  unreadCount: method([], t.int),
  markRead: method([['notificationId', t.int]], null),
  markAllRead: method([], null),
};

/** Methods of "legal". */
export const legalMethods = {
  document: method([['key', always(t.text, 'privacy')]], LegalDocumentBody),
  accept: method(
    [
      ['documentKeys', always(t.text, 'terms,privacy')],
      ['context', always(t.text, 'registration')],
      ['clubId', alwaysNull],
      ['shownJson', alwaysNull],
    ],
    null,
  ),
  acceptGuest: method(
    [
      ['documentKeys', always(t.text, 'privacy')],
      ['context', always(t.text, 'guest_booking')],
      ['guestRef', t.text],
      ['shownJson', t.nullable(t.text)],
    ],
    null,
  ),
};

/** The messenger sign-in code and its check. */
export const EndpointTelegramAuth = defineRowEndpoint('telegramAuth', telegramAuthMethods);
/** Renewal of the access token. */
export const EndpointJwtRefresh = defineRowEndpoint('jwtRefresh', jwtRefreshMethods);
/** The server session behind the login. */
export const EndpointSessions = defineRowEndpoint('sessions', sessionsMethods);
/** The device's push token and the signed-in person's notifications. */
export const EndpointNotification = defineRowEndpoint('notification', notificationMethods);
/** The privacy document and the acceptance of documents. */
export const EndpointLegal = defineRowEndpoint('legal', legalMethods);

/**
 * The endpoints of the sign-in and the root gate, under the client's field names: the page's client
 * starts with these, and the desk's and the tablet's faces give it the rest (`completeClient`).
 */
export const signInEndpointClasses = {
  jwtRefresh: EndpointJwtRefresh,
  sessions: EndpointSessions,
  telegramAuth: EndpointTelegramAuth,
  legal: EndpointLegal,
  notification: EndpointNotification,
  clubAdmin: EndpointMyClubs,
} as const;
