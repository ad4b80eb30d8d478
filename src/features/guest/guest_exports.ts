/**
 * What other desk areas may use of the guest windows: the phone read-back before a number is linked
 * to a table, the guest sheet of a booking and the unlink question of a table's guest.
 */
export type { GuestLookupApi, GuestProfileApi, LinkedGuestApi } from './guest_data';
export {
  confirmGuestPhone,
  confirmUnlinkGuest,
  GuestLinkSubject,
  showGuestProfileSheet,
  type ConfirmGuestPhoneArgs,
  type ConfirmUnlinkGuestArgs,
  type GuestProfileSheetArgs,
} from './guest_standins';
