/**
 * Signing in and the person behind the device: the messenger sign-in code ("telegramAuth"), token
 * renewal ("jwtRefresh"), the server session ("sessions"), and the parts of two endpoints the root
 * gate calls: the device's push token ("notification") and the acceptance of the documents at
 * registration ("legal"); the rest of those two, with the records they decode, is
 * `account_endpoints.ts`'s and loads with the desk. The confirmation tickets a guest confirms in the
 * guest app ("kioskConfirm") are `kiosk_confirm_endpoints.ts`'s.
 *
 * Token renewal is the one call sent without the authorization header: it runs exactly when the
 * held access token is about to lapse, and the refresh token in its body is the credential.
 */
import { TelegramAuthResult } from '../../auth/auth_records';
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

/** The sign-in's methods of "notification": the device's push token. */
export const pushDeviceMethods = {
  registerDevice: method(
    [
      ['token', t.text],
      ['platform', t.text],
    ],
    null,
  ),
  unregisterDevice: method([['token', t.text]], null),
};

/** The sign-in's method of "legal": the acceptance of the documents at registration. */
export const legalAcceptMethods = {
  accept: method(
    [
      ['documentKeys', always(t.text, 'terms,privacy')],
      ['context', always(t.text, 'registration')],
      ['clubId', alwaysNull],
      ['shownJson', alwaysNull],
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
/** The sign-in's part of "notification"; the full endpoint (`EndpointNotification`) replaces it. */
export const EndpointPushDevice = defineRowEndpoint('notification', pushDeviceMethods);
/** The sign-in's part of "legal"; the full endpoint (`EndpointLegal`) replaces it. */
export const EndpointLegalAccept = defineRowEndpoint('legal', legalAcceptMethods);

/**
 * The endpoints of the sign-in and the root gate, under the client's field names: the page's client
 * starts with these, and the desk's and the tablet's faces give it the rest (`completeClient`).
 */
export const signInEndpointClasses = {
  jwtRefresh: EndpointJwtRefresh,
  sessions: EndpointSessions,
  telegramAuth: EndpointTelegramAuth,
  legal: EndpointLegalAccept,
  notification: EndpointPushDevice,
  clubAdmin: EndpointMyClubs,
} as const;
