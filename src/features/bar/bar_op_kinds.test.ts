/*
 * Replays queued bar orders and status changes through a scripted transport, then checks the calls
 * that were sent and what stays in the op's payload. Answers must be scripted before the op is
 * sent. The payload carries state between attempts: the placed order's id and the server's total,
 * once written there, let a second send go straight to the payment. The last case runs a whole
 * queue instead of a single send, to cover removing an order whose replay got only halfway.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder } from '../../../protocol/bar/bar_records';
import { PendingOp, PendingOpPayloadError, type BarOrderFields } from '../../core/offline/pending_op';
import { ReplayFailure } from '../../core/offline/op_kinds';
import {
  barOrderFields,
  bundleAnswer,
  offline,
  queueHarness,
  recordAnswer,
  refusal,
  sendHarness,
  testMint,
} from '../../core/offline/pending_ops_test_kit';
import { barOpKinds } from './bar_op_kinds';

const mint = testMint();

const barOrder = (f: Partial<BarOrderFields> = {}) => PendingOp.barOrder(mint, { ...barOrderFields, ...f });

describe('bar order', () => {
  it.each<[string, boolean, boolean | null, boolean | null]>([
    ['a record without the age key is not confirmed', false, null, null],
    ['a confirmed age', true, true, true],
    ['an explicit null', true, null, null],
  ])('%s', async (_name, hasKey, value, sent) => {
    const { transport, send, bodies } = sendHarness([], barOpKinds);
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 30000));
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = barOrder({ ageConfirmed: value });
    // The key is deleted after the op is built, because leaving it out of the overrides would fall
    // back to the kit's own field in the spread. An absent key and an explicit null must both
    // reach the server as null.
    if (!hasKey) delete op.payload.ageConfirmed;
    await send(op);
    expect(bodies('placeStaffOrder')[0]).toMatchObject({
      venueId: 3,
      tableSessionId: 41,
      items: [{ __className__: 'BarOrderItemInput', menuItemId: 9, quantity: 2 }],
      clientOpId: op.opId,
      occurredAt: op.createdAt.toIso(),
      ageConfirmed: sent,
    });
  });

  it('pays without placing again after the pay call failed', async () => {
    const { transport, send, bodies } = sendHarness([], barOpKinds);
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 30000));
    // The one-time answer is used up first and the standing one below serves the second attempt,
    // so the order is placed while its first payment fails as offline.
    transport.answerOnce('barAdmin', 'setOrderStatus', offline);
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = barOrder();
    await expect(send(op)).rejects.toMatchObject({ name: 'CorvidClientException', statusCode: -1 });
    expect(op.payload).toMatchObject({ placedOrderId: 500, serverTotalKopecks: 30000 });
    await send(op);
    expect(bodies('placeStaffOrder')).toHaveLength(1);
    // Index 1 is the retry's payment; index 0 is the call that failed. Both steps carry the op's
    // own id.
    expect(bodies('setOrderStatus')[1]).toMatchObject({
      orderId: 500,
      status: 'served',
      cashAmountKopecks: 0,
      cardAmountKopecks: 30000,
      clientOpId: op.opId,
    });
  });

  it('moves a card payment to the server total and says so', async () => {
    const { transport, send, bodies, notices } = sendHarness([], barOpKinds);
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 32000));
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = barOrder();
    await send(op);
    // The cashier took 30000 and the server counted 32000, so the whole card part becomes 32000
    // and the notice names the difference, 2000 kopecks or 20 ₽.
    expect(bodies('setOrderStatus')[0]).toMatchObject({ cashAmountKopecks: 0, cardAmountKopecks: 32000 });
    expect(notices[0]).toBe(
      'Заказ бара «Стол 2» ушёл на сервер позже, чем принят у стойки: кассир взял 300\u202F₽, сервер записал 320\u202F₽ (больше на 20\u202F₽) — за время без связи изменились цены меню. Сверьте кассу с X-отчётом.',
    );
  });

  it('stops at a mixed payment whose total changed, with the order kept as placed', async () => {
    const { transport, send } = sendHarness([], barOpKinds);
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 32000));
    // The split adds up to 30000 against a server total of 32000, and nothing tells which part
    // should grow. No payment answer is scripted, since the replay stops before that call.
    const op = barOrder({ payMethod: 'mixed', payCashKopecks: 10000, payCardKopecks: 20000 });
    const e = await send(op).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ReplayFailure);
    expect(String(e)).toContain('order_total_changed');
    expect(op.payload.placedOrderId).toBe(500);
  });
});

it.each<[string, (op: PendingOp) => void]>([
  ['a status that is no member', (op) => (op.payload.status = 'eaten')],
  ['an id of the wrong type', (op) => (op.payload.orderId = '77')],
])('fails without calling on %s', async (_name, spoil) => {
  const { send, transport } = sendHarness([], barOpKinds);
  const op = PendingOp.barOrderStatus(mint, {
    orderId: 77,
    status: 'served',
    cancelReason: null,
    orderLabel: null,
    cashKopecks: 100,
    cardKopecks: null,
    servedUnpaidReason: null,
  });
  // The payload is spoiled after building, as a damaged saved op would be. Its fields are read
  // while the call's arguments are evaluated, so the error comes before any request leaves; the
  // text '77' is not converted to a number.
  spoil(op);
  await expect(send(op)).rejects.toBeInstanceOf(PendingOpPayloadError);
  expect(transport.requests).toHaveLength(0);
});

it('removing a bar order already placed on the server says the order must be closed by hand', async () => {
  const h = queueHarness({ kinds: barOpKinds });
  const q = h.build();
  h.transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 30000));
  // Placing succeeds and paying is refused, which leaves the op in the queue with order 500
  // already on the server.
  h.transport.answer('barAdmin', 'setOrderStatus', refusal('order_not_found'));
  const op = PendingOp.barOrder(h.mint, {
    venueId: 3,
    tableSessionId: null,
    tableName: null,
    items: [{ menuItemId: 1, quantity: 1, name: 'Чай' }],
    totalKopecks: 30000,
    payCashKopecks: 30000,
    payCardKopecks: null,
    payMethod: 'cash',
    payCashlessChannel: null,
    placedOrderId: null,
    serverTotalKopecks: null,
    ageConfirmed: null,
  });
  await q.enqueue(op);
  await q.whenIdle();
  expect((await h.saved())!.ops[0]!.payload).toMatchObject({ placedOrderId: 500 });
  await q.remove(op.opId);
  expect(q.notices.at(-1)?.text).toContain('Заказ бара №500 на сервере УЖЕ создан');
  expect(await h.saved()).toBeNull();
});
