/*
 * Replays the two queued booking operations through the real kind table against a scripted
 * transport. The outcome cases differ only in the server's answer: a resolved send means the
 * operation counts as sent, a rejected one that it remains a failure. The confirmation test covers
 * just the plain path and the ids that go out.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../../../protocol/booking/booking_records';
import { PendingOp } from '../../core/offline/pending_op';
import {
  offline,
  recordAnswer,
  refusal,
  sendHarness,
  testMint,
} from '../../core/offline/pending_ops_test_kit';
import { bookingsOpKinds } from './bookings_op_kinds';

const mint = testMint();
const outcome = () => PendingOp.bookingOutcome(mint, { bookingId: 3, guestName: 'Анна', outcome: 'noShow' });

describe('a queued booking outcome', () => {
  it.each([
    ['is recorded on the server', recordAnswer(Booking), null],
    ['already set elsewhere counts as sent', refusal('invalid_status_transition'), null],
    [
      'refused for another reason stays a failure',
      refusal('booking_not_found'),
      { name: 'DomainException', code: 'booking_not_found' },
    ],
    ['without an answer stays a failure', offline, { name: 'CorvidClientException', statusCode: -1 }],
  ])('%s', async (_name, answer, failure) => {
    const { transport, send, bodies } = sendHarness([], bookingsOpKinds);
    transport.answer('clubAdmin', 'setBookingOutcome', answer);
    const done = send(outcome());
    // A null failure marks a case that must resolve. The refused transition is one of them,
    // because the kind swallows that code and rethrows the others.
    if (failure === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject(failure);
    // Checked in the failing cases too: the one-element array means exactly one request went out,
    // so the send makes no second attempt of its own.
    expect(bodies('setBookingOutcome')).toEqual([
      expect.objectContaining({ clubId: 1, bookingId: 3, outcome: 'noShow' }),
    ]);
  });
});

describe('a queued booking confirmation', () => {
  it('confirms the booking it names', async () => {
    const { transport, send, bodies } = sendHarness([], bookingsOpKinds);
    transport.answer('clubAdmin', 'confirmBooking', recordAnswer(Booking));
    await send(PendingOp.bookingConfirm(mint, { bookingId: 8, guestName: null }));
    expect(bodies('confirmBooking')).toEqual([expect.objectContaining({ clubId: 1, bookingId: 8 })]);
  });
});
