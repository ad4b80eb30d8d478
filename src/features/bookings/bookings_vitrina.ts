/**
 * What the bookings send to the guest display: the bookings slide of the venue's hall and the days
 * held, on every change of the day controller, and the booking-made notice right after staff
 * created a booking. `vitrinaBookingsSlides` builds the messages and sends them over the window's
 * guest display link; `noBookingsVitrina` sends nothing.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { VenueClock } from '../../core/venue_time';
import { vitrinaBookingMadeOf, vitrinaBookingsOf } from '../../core/vitrina/vitrina_booking_from_desk';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { sendToVitrina } from '../../core/vitrina/vitrina_send';

/** The inputs of the bookings slide. */
export interface BookingsSlideInputs {
  readonly now: Instant;
  readonly tables: readonly HallTableView[] | null;
  /** Today's bookings, or null when they are not at hand. */
  readonly today: readonly Booking[] | null;
  /** Tomorrow's bookings, or null when they are not at hand. */
  readonly tomorrow: readonly Booking[] | null;
  readonly venue: VenueClock;
}

/** The inputs of the booking-made notice. */
export interface BookingMadeInputs {
  readonly booking: Booking;
  readonly now: Instant;
  readonly tableName: string;
  readonly venue: VenueClock;
}

/** The bookings' port to the guest display; a send never fails and its answer is not awaited. */
export interface BookingsVitrina {
  showBookings(slide: BookingsSlideInputs): void;
  showBookingMade(made: BookingMadeInputs): void;
}

/** Sends nothing: no guest display link. */
export const noBookingsVitrina: BookingsVitrina = {
  showBookings: () => {},
  showBookingMade: () => {},
};

/** The bookings' messages over the window's guest display link; no hall or no days held sends nothing. */
export function vitrinaBookingsSlides(channel: VitrinaShow): BookingsVitrina {
  return {
    showBookings: (s) =>
      void sendToVitrina(
        channel,
        vitrinaBookingsOf(s.now, s.tables, s.today, s.tomorrow, s.venue)?.toMap() ?? null,
        'Bookings',
      ),
    showBookingMade: (m) =>
      void sendToVitrina(
        channel,
        vitrinaBookingMadeOf(m.booking, m.now, m.tableName, m.venue).toMap(),
        'Bookings',
      ),
  };
}
