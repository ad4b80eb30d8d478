/**
 * The signed-in person's notifications ("notification") and the legal documents ("legal") in full,
 * over the parts the sign-in calls (`sign_in_endpoints.ts`), which the sign-in screen loads without
 * the records these decode.
 */
import { LegalDocumentBody } from '../../legal/legal_records';
import { Notification } from '../../notifications/notifications_records';
import { t } from '../../registry/schema';
import { always, defineRowEndpoint, method } from './endpoint_rows';
import { legalAcceptMethods, pushDeviceMethods } from './sign_in_endpoints';

/** Methods of "notification". */
export const notificationMethods = {
  ...pushDeviceMethods,
  listMyNotifications: method([['limit', always(t.int, 50)]], t.list(Notification)),
  unreadCount: method([], t.int),
  markRead: method([['notificationId', t.int]], null),
  markAllRead: method([], null),
};

/** Methods of "legal". */
export const legalMethods = {
  document: method([['key', always(t.text, 'privacy')]], LegalDocumentBody),
  ...legalAcceptMethods,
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

/** The device's push token and the signed-in person's notifications. */
export const EndpointNotification = defineRowEndpoint('notification', notificationMethods);
/** The privacy document and the acceptance of documents. */
export const EndpointLegal = defineRowEndpoint('legal', legalMethods);
