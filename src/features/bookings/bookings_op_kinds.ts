/** How the bookings' queued operations are replayed: a confirmation and an outcome. */
import { BookingStatus } from '../../../protocol/booking/booking_records';
import { hasDomainCode } from '../../core/api/failures';
import type { OpKind, OpKindTable } from '../../core/offline/op_kinds';
import { payloadMember, payloadRequiredInt } from '../../core/offline/pending_op';
import type { BookingsReplayApi } from './bookings_data';

const bookingConfirm: OpKind<BookingsReplayApi> = {
  async send(op, ctx) {
    await ctx.api.confirmBooking(ctx.clubId, payloadRequiredInt(op.payload, 'bookingId'));
  },
};

const bookingOutcome: OpKind<BookingsReplayApi> = {
  async send(op, ctx) {
    const p = op.payload;
    const bookingId = payloadRequiredInt(p, 'bookingId');
    const outcome = payloadMember(BookingStatus.values, p, 'outcome');
    try {
      await ctx.api.setBookingOutcome(ctx.clubId, bookingId, outcome);
    } catch (e) {
      // Already changed, from another desk or by the server: nothing is left to record.
      if (hasDomainCode(e, 'invalid_status_transition')) return;
      throw e;
    }
  },
};

/** The bookings' queued kinds. */
export const bookingsOpKinds: OpKindTable = { bookingConfirm, bookingOutcome };
