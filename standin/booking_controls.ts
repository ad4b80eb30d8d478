/**
 * The test controls of the bookings, over `POST <base>__standin/control`:
 * - "addBooking" (`assetId`, `guestName`, then `startTime` and `endTime` as ISO texts, or
 *   `startInMinutes` and `minutes` from the stand-in's clock; optional `guestPhone`, `status`,
 *   `confirmed`) → `{"id"}`: a booking made elsewhere (on the site), stamped as changed now;
 * - "moveBooking" (`bookingId`, `days`) → `{"moved"}`: the booking moved that many days on;
 * - "booking" (`bookingId`) → the booking in wire form, or null.
 * Any other action gives undefined, for the server's own table of controls.
 */
import { Booking, BookingStatus } from '../protocol/booking/booking_records';
import { Instant } from '../protocol/registry/instant';
import type { Json } from '../protocol/registry/json';
import { addBooking, hallOf, moveBooking } from './hall_state';
import { badControl, controlInt, controlText } from './control_args';
import { Refusal } from './refusal';
import type { StandinState } from './state';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function instant(body: Record<string, unknown>, key: string): Instant {
  try {
    return Instant.parse(controlText(body, key));
  } catch (e) {
    if (e instanceof Refusal) throw e;
    throw badControl(`"${key}" must be an instant`);
  }
}

/** Runs a booking control; undefined when `body.action` is none of them. */
export function bookingControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'addBooking': {
      const relative = body.startInMinutes !== undefined;
      const start = relative
        ? Instant.fromEpochMillis(state.now() + controlInt(body, 'startInMinutes') * MINUTE_MS)
        : instant(body, 'startTime');
      const end = relative
        ? start.plusMillis(controlInt(body, 'minutes') * MINUTE_MS)
        : instant(body, 'endTime');
      const status = body.status === undefined ? 'booked' : controlText(body, 'status');
      if (!BookingStatus.values.includes(status as BookingStatus))
        throw badControl('"status" is no booking status');
      const phone = body.guestPhone;
      if (phone !== undefined && phone !== null && typeof phone !== 'string')
        throw badControl('"guestPhone" must be a text');
      const booking = addBooking(state, {
        assetId: controlInt(body, 'assetId'),
        guestName: controlText(body, 'guestName'),
        startTime: start,
        endTime: end,
        guestPhone: (phone as string | null | undefined) ?? null,
        status: status as BookingStatus,
        confirmedAt: body.confirmed === true ? Instant.fromEpochMillis(state.now()) : null,
        isStaffManual: false,
      });
      return { id: booking.id };
    }
    case 'moveBooking': {
      const id = controlInt(body, 'bookingId');
      const b = hallOf(state).bookings.find((x) => x.id === id);
      if (!b) return { moved: false };
      const by = controlInt(body, 'days') * DAY_MS;
      return { moved: moveBooking(state, id, b.startTime.plusMillis(by), b.endTime.plusMillis(by)) };
    }
    case 'booking': {
      const id = controlInt(body, 'bookingId');
      const b = hallOf(state).bookings.find((x) => x.id === id);
      return b ? Booking.toJson(b) : null;
    }
    default:
      return undefined;
  }
}
