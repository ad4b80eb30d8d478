/** The guest windows' server calls: each window's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** Who the club knows under a phone number: its cards, its bookings, its lesson packages. */
export type GuestLookupApi = Pick<DeskApi, 'findGuestCards' | 'listBookings' | 'listPackagePurchasesPaged'>;

/** The guest profile of a booking: the club's visits and the platform profile's name. */
export type GuestProfileApi = Pick<DeskApi, 'getBookingGuestVisits' | 'getGuestPublicProfile'>;

/** The re-read of the booking behind a table's guest link. */
export type LinkedGuestApi = Pick<DeskApi, 'listBookings'>;
