/*
 * Checks the registered senders as one set: a transfer's answer must reach queued operations of
 * other areas, and the table used for replay must match what the areas register.
 */
import { expect, it } from 'vitest';
import { PendingOp, type BarOrderFields, type StopSessionFields } from './core/offline/pending_op';
import {
  barOrderFields,
  sendHarness,
  sessionAnswer,
  stopFields,
  testMint,
} from './core/offline/pending_ops_test_kit';
import { deskAreas, deskOpKinds } from './desk_areas';
import { sameOpKinds } from './desk_op_kinds';

const mint = testMint();
const stop = (f: Partial<StopSessionFields> = {}) => PendingOp.stopSession(mint, { ...stopFields, ...f });

const barOrder = (f: Partial<BarOrderFields> = {}) => PendingOp.barOrder(mint, { ...barOrderFields, ...f });

it('re-points the stops and bar orders queued behind a transfer, whichever area owns them', async () => {
  const later = [stop(), barOrder(), stop({ sessionId: 99 })];
  const { transport, send } = sendHarness(later, deskOpKinds);
  const transfer = PendingOp.transferSession(mint, {
    fromName: 'Стол 2',
    sessionId: 41,
    toAssetId: 8,
    toName: 'Стол 8',
  });
  // The transfer goes to the head of the queue, so the other three operations stand behind it.
  later.unshift(transfer);
  transport.answer('hall', 'transferSession', sessionAnswer(77));
  await send(transfer);
  // The transfer keeps its own session 41. The first stop and the bar order take 77 from the
  // answer, and the stop for session 99 stays untouched.
  expect(later.map((o) => o.payload.sessionId ?? o.payload.tableSessionId)).toEqual([41, 77, 77, 99]);
});

it('replays through the senders the areas register, and tells a table that lacks one', () => {
  expect(sameOpKinds(deskAreas.opKinds)).toBe(true);
  // The kind is put back with a different sender, so every name is present and the tables must
  // still count as different.
  const { barOrder: _left, ...withoutBar } = deskAreas.opKinds;
  expect(sameOpKinds({ ...withoutBar, barOrder: { send: async () => undefined } })).toBe(false);
});
