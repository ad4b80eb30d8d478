import { expect, it } from 'vitest';
import { PendingOp, type BarOrderFields, type StopSessionFields } from './core/offline/pending_op';
import { sendHarness, sessionAnswer, testMint } from './core/offline/pending_ops_test_kit';
import { deskOpKinds } from './desk_areas';

const mint = testMint();
const stopFields: StopSessionFields = {
  sessionId: 41,
  assetName: 'Стол 2',
  method: 'cash',
  cashKopecks: null,
  cardKopecks: null,
  localTotalKopecks: 120000,
  hourlyRateKopecks: 60000,
  billingStepMinutes: 1,
  cashlessChannel: null,
};
const stop = (f: Partial<StopSessionFields> = {}) => PendingOp.stopSession(mint, { ...stopFields, ...f });

const barFields: BarOrderFields = {
  venueId: 3,
  tableSessionId: 41,
  tableName: 'Стол 2',
  items: [{ menuItemId: 9, quantity: 2, name: 'Чай' }],
  totalKopecks: 30000,
  payCashKopecks: null,
  payCardKopecks: 30000,
  payMethod: 'card',
  payCashlessChannel: 'terminal',
  placedOrderId: null,
  serverTotalKopecks: null,
  ageConfirmed: true,
};
const barOrder = (f: Partial<BarOrderFields> = {}) => PendingOp.barOrder(mint, { ...barFields, ...f });

it('re-points the stops and bar orders queued behind a transfer, whichever area owns them', async () => {
  const later = [stop(), barOrder(), stop({ sessionId: 99 })];
  const { transport, send } = sendHarness(later, deskOpKinds);
  const transfer = PendingOp.transferSession(mint, {
    fromName: 'Стол 2',
    sessionId: 41,
    toAssetId: 8,
    toName: 'Стол 8',
  });
  later.unshift(transfer);
  transport.answer('hall', 'transferSession', sessionAnswer(77));
  await send(transfer);
  expect(later.map((o) => o.payload.sessionId ?? o.payload.tableSessionId)).toEqual([41, 77, 77, 99]);
});
