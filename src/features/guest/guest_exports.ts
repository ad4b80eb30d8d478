/**
 * What other desk areas may use of the guest windows: the phone key and its read-aloud form (the
 * staff roster compares numbers by them), the phone read-back before a number is linked (the
 * session panel for a table, the new booking, the school's sign-up for a training), the guest
 * profile sheet of a booking and the unlink question of a table's guest.
 */
export type { GuestLookupApi, GuestProfileApi, LinkedGuestApi } from './guest_data';
export { canRecogniseGuest, GuestLinkSubject, guestPhoneKey, readableGuestPhone } from './guest_phone_match';
export { confirmGuestPhone, type ConfirmGuestPhoneArgs } from './guest_phone_confirm_dialog';
export { showGuestProfileSheet, type GuestProfileSheetArgs } from './guest_profile_sheet';
export { confirmUnlinkGuest, type ConfirmUnlinkGuestArgs } from './guest_unlink_dialog';
