/** The bookings' server calls: each queued kind's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The facade calls the bookings' replay makes. */
export type BookingsReplayApi = Pick<DeskApi, 'confirmBooking' | 'setBookingOutcome'>;
