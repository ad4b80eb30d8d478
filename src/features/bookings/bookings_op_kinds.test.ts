import { it } from 'vitest';
import { PendingOp } from '../../core/offline/pending_op';
import { refusal, sendHarness, testMint } from '../../core/offline/pending_ops_test_kit';
import { bookingsOpKinds } from './bookings_op_kinds';

const mint = testMint();

it('counts a booking outcome already set elsewhere as sent', async () => {
  const { transport, send } = sendHarness([], bookingsOpKinds);
  transport.answer('clubAdmin', 'setBookingOutcome', refusal('invalid_status_transition'));
  await send(PendingOp.bookingOutcome(mint, { bookingId: 3, guestName: null, outcome: 'noShow' }));
});
