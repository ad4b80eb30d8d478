/*
 * Checks how one queued operation is replayed against the server: which calls are made, what they
 * carry, and what is left on the operation when a call fails. Each test scripts the server's
 * answers on a recording transport, sends through `sendPendingOp` with a small stand-alone
 * context, and then reads the request bodies, the staff notices and the operation's payload. The
 * payload matters as much as the calls, since it is what lets a second try continue from where the
 * first one stopped. A send that resolves means the operation is done; one that rejects leaves it
 * with the queue.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder } from '../../../protocol/bar/bar_records';
import { SessionPreview } from '../../../protocol/hall/hall_records';
import { CorvidDeskApi } from '../api/desk_api';
import { RecordingTransport } from '../api/recording_transport';
import { isNetworkFailure } from '../api/failures';
import { sendPendingOp, ReplayFailure, type SendContext } from './op_sender';
import { PendingOp, PendingOpPayloadError, type BarOrderFields, type StopSessionFields } from './pending_op';
import {
  bundleAnswer,
  offline,
  recordAnswer,
  refusal,
  sessionAnswer,
  testMint,
} from './pending_ops_test_kit';

const mint = testMint();

/**
 * `others` plays the queue's list. `persist` saves nothing and only counts its calls, so a test
 * can tell that a payload change was meant to be kept.
 */
function setup(others: PendingOp[] = []) {
  const transport = new RecordingTransport();
  const notices: string[] = [];
  let persisted = 0;
  const ctx: SendContext = {
    api: new CorvidDeskApi(transport.client()),
    clubId: 1,
    // The same array is handed out, not a copy, so a test may still add to it after `setup`, and
    // edits to its operations are visible to the test.
    ops: () => others,
    persist: async () => {
      persisted++;
    },
    addNotice: (text) => notices.push(text),
  };
  // Requests are matched by method name alone and read at the time of the call, in the order they
  // were sent. A call that failed is in the list too.
  const bodies = (method: string) => transport.requests.filter((r) => r.method === method).map((r) => r.body);
  // The count is returned as a function because a plain number would be fixed at 0 here.
  return { transport, ctx, notices, bodies, persisted: () => persisted };
}

/**
 * The rate of 60000 kopecks an hour gives a tolerance of 60000 / 60 = 1000, one minute of play,
 * around the cashier's total of 120000. The refusal tests below are built on these two numbers.
 */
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

/**
 * The card amount equals the total, so the payment fits until the server answers with another
 * price.
 */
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

it('sends a start with its prepaid money, its id and its moment', async () => {
  const { transport, ctx, bodies } = setup();
  transport.answer('hall', 'startSession', sessionAnswer(100));
  const op = PendingOp.startSession(mint, {
    assetId: 7,
    assetName: 'Стол 7',
    bookingId: 12,
    guestName: 'Анна',
    plannedMinutes: 60,
    prepaidCardKopecks: 20000,
    prepaidCashKopecks: 50000,
    prepaidCashlessChannel: 'terminal',
  });
  await sendPendingOp(op, ctx);
  // The trip through JSON text repeats what a restart of the desk does to the queue. The operation
  // must keep its id, moment and money, while the guest's name is not carried over: the replayed
  // body has null for it.
  const restored = PendingOp.fromJson(JSON.parse(JSON.stringify(op.toJson())))!;
  await sendPendingOp(restored, ctx);
  const [direct, replayed] = bodies('startSession');
  expect(direct).toMatchObject({
    clubId: 1,
    assetId: 7,
    bookingId: 12,
    guestName: 'Анна',
    clientOpId: op.opId,
    plannedMinutes: 60,
    startedAt: op.createdAt.toIso(),
    prepaidCashKopecks: 50000,
    prepaidCardKopecks: 20000,
    prepaidCashlessChannel: 'terminal',
  });
  expect(replayed).toMatchObject({ guestName: null, clientOpId: op.opId, prepaidCashKopecks: 50000 });
});

describe('stop', () => {
  // The refusal carries the total the server expects, and the gap between it and the cashier's
  // total decides whether the stop may be sent again.
  const split = (expectedTotalKopecks: number) => refusal('invalid_payment_split', { expectedTotalKopecks });
  // The limit is inclusive: 1000 kopecks of difference is re-sent, 1001 is not. The mixed payment
  // is refused although 500 is well within the limit, as nothing tells which half should take the
  // difference.
  it.each<[string, Partial<StopSessionFields>, number, 'resent' | 'refused']>([
    ['cash within the tolerance of rate / 60', {}, 1000, 'resent'],
    ['one kopeck beyond the tolerance', {}, 1001, 'refused'],
    ['a mixed payment', { method: 'mixed', cashKopecks: 60000, cardKopecks: 60000 }, 500, 'refused'],
  ])('refused for its split: %s', async (_name, fields, delta, outcome) => {
    const { transport, ctx, bodies, notices } = setup();
    // The refusal is given once and the lasting answer accepts, so a second call would succeed.
    // The number of calls therefore shows whether the sender tried again.
    transport.answerOnce('hall', 'stopSession', split(120000 + delta));
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stop(fields);
    const sent = sendPendingOp(op, ctx);
    if (outcome === 'refused') await expect(sent).rejects.toThrow('invalid_payment_split');
    else await sent;
    const calls = bodies('stopSession');
    expect(calls).toHaveLength(outcome === 'resent' ? 2 : 1);
    if (outcome === 'resent' && delta > 0) {
      // The whole server total, 120000 + 1000, moves to cash, and the operation id stays the same
      // so that both calls count as one operation.
      expect(calls[1]).toMatchObject({
        cashAmountKopecks: 121000,
        cardAmountKopecks: 0,
        cashlessChannel: null,
        clientOpId: op.opId,
      });
      // The cashier took 1200 ₽ and the server recorded 1210 ₽. The text is compared exactly,
      // including the narrow no-break spaces in the sums.
      expect(notices).toEqual([
        'Счёт «Стол 2» ушёл на сервер позже, чем закрыт у стойки: кассир принял 1\u202F200\u202F₽, сервер записал 1\u202F210\u202F₽ (больше на 10\u202F₽). Сверьте кассу с X-отчётом: разница набежала за время без связи.',
      ]);
    }
  });

  it('never re-sends a stop that carries its own stop moment', async () => {
    const { transport, ctx, bodies } = setup();
    // The difference of 500 would be within the tolerance, so it is the operation's own
    // `stoppedAt` that rules out a second call. The refusal is permanent here, and the count of
    // one request proves that no other was made.
    transport.answer('hall', 'stopSession', split(120500));
    const op = stop({ stoppedAt: stop().createdAt });
    await expect(sendPendingOp(op, ctx)).rejects.toThrow('invalid_payment_split');
    expect(bodies('stopSession')).toHaveLength(1);
  });

  it('takes 2000 kopecks as the tolerance without an hourly rate', async () => {
    const { transport, ctx, bodies } = setup();
    transport.answerOnce('hall', 'stopSession', split(122000));
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stop();
    // Removing the key imitates a record stored without a rate. The gap is 122000 - 120000 = 2000,
    // exactly the fallback limit, so the stop is still re-sent.
    delete op.payload.hourlyRateKopecks;
    await sendPendingOp(op, ctx);
    expect(bodies('stopSession')[1]).toMatchObject({ cashAmountKopecks: 122000 });
  });

  // The two discounts are not added up: 100000 less the larger of 5000 and 8000 leaves 92000. With
  // the terminal method all of it goes to the card amount, and the operation's creation time
  // serves as the stop moment.
  it('asks for the bill when an older record has no total, less the larger discount', async () => {
    const { transport, ctx, bodies } = setup();
    transport.answer(
      'hall',
      'sessionPreview',
      recordAnswer(SessionPreview, { totalAmountKopecks: 100000, guestCardDiscountKopecks: 5000 }),
    );
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stop({ method: 'terminal', discountKopecks: 8000 });
    delete op.payload.localTotalKopecks;
    await sendPendingOp(op, ctx);
    expect(bodies('stopSession')[0]).toMatchObject({
      cashAmountKopecks: 0,
      cardAmountKopecks: 92000,
      cashlessChannel: 'terminal',
      discountKopecks: 8000,
      stoppedAt: op.createdAt.toIso(),
    });
  });

  // Trying again could not help here, so the send resolves and the operation can leave the queue.
  // The notice must then name the table and the 1200 ₽, as the money taken would otherwise go
  // unnoticed.
  it('completes a stop whose session is already closed, and tells the cashier the money was not recorded', async () => {
    const { transport, ctx, notices } = setup();
    transport.answer('hall', 'stopSession', refusal('session_not_open'));
    await sendPendingOp(stop(), ctx);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('«Стол 2»');
    expect(notices[0]).toContain('1\u202F200\u202F₽');
  });

  it('marks a refused manual discount, and drops the mark when a later try fails otherwise', async () => {
    const { transport, ctx, persisted } = setup();
    // The answers are used up in order: the first try meets the refusal, the second a lost
    // connection.
    transport.answerOnce('hall', 'stopSession', refusal('discount_exceeds_role_limit'), offline);
    const op = stop({ discountKopecks: 30000 });
    await expect(sendPendingOp(op, ctx)).rejects.toThrow('discount_exceeds_role_limit');
    expect(op.payload.discountRefused).toBe('discount_exceeds_role_limit');
    const e = await sendPendingOp(op, ctx).catch((err: unknown) => err);
    expect(isNetworkFailure(e)).toBe(true);
    expect(op.payload).not.toHaveProperty('discountRefused');
    // One save for setting the mark and one for removing it. Without the second, a restart would
    // bring back a refusal that no longer describes the last failure.
    expect(persisted()).toBe(2);
  });
});

describe('bar order', () => {
  // The columns are whether the payload has the key, its value, and what is sent. In the first row
  // the key is deleted, so its `false` never reaches the sender and the server gets null, the same
  // as for an explicit null.
  it.each<[string, boolean, boolean | null, boolean | null]>([
    ['a record without the age key is not confirmed', false, null, null],
    ['a confirmed age', true, true, true],
    ['an explicit null', true, null, null],
  ])('%s', async (_name, hasKey, value, sent) => {
    const { transport, ctx, bodies } = setup();
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 30000));
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = barOrder({ ageConfirmed: value });
    if (!hasKey) delete op.payload.ageConfirmed;
    await sendPendingOp(op, ctx);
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
    const { transport, ctx, bodies } = setup();
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 30000));
    transport.answerOnce('barAdmin', 'setOrderStatus', offline);
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = barOrder();
    await expect(sendPendingOp(op, ctx)).rejects.toBeDefined();
    // The order id and server total are written to the payload before payment is tried, so they
    // outlive the failed call. They are what tells the next try to go straight to payment; without
    // them the order would be placed twice.
    expect(op.payload).toMatchObject({ placedOrderId: 500, serverTotalKopecks: 30000 });
    await sendPendingOp(op, ctx);
    expect(bodies('placeStaffOrder')).toHaveLength(1);
    // Index 1 is the second try, since the failed call was recorded as index 0.
    expect(bodies('setOrderStatus')[1]).toMatchObject({
      orderId: 500,
      status: 'served',
      cashAmountKopecks: 0,
      cardAmountKopecks: 30000,
      clientOpId: op.opId,
    });
  });

  // The server prices the order at 32000 against the 30000 taken. With a single payment method the
  // full new total can go to that method, and the notice reports the 20 ₽ difference for the cash
  // check.
  it('moves a card payment to the server total and says so', async () => {
    const { transport, ctx, bodies, notices } = setup();
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 32000));
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = barOrder();
    await sendPendingOp(op, ctx);
    expect(bodies('setOrderStatus')[0]).toMatchObject({ cashAmountKopecks: 0, cardAmountKopecks: 32000 });
    expect(notices[0]).toBe(
      'Заказ бара «Стол 2» ушёл на сервер позже, чем принят у стойки: кассир взял 300\u202F₽, сервер записал 320\u202F₽ (больше на 20\u202F₽) — за время без связи изменились цены меню. Сверьте кассу с X-отчётом.',
    );
  });

  // The halves add up to 30000 and the server says 32000, so the split no longer fits and the step
  // throws instead of choosing. The order already exists on the server, so its id must stay in the
  // payload.
  it('stops at a mixed payment whose total changed, with the order kept as placed', async () => {
    const { transport, ctx } = setup();
    transport.answer('barAdmin', 'placeStaffOrder', bundleAnswer(500, 32000));
    const op = barOrder({ payMethod: 'mixed', payCashKopecks: 10000, payCardKopecks: 20000 });
    const e = await sendPendingOp(op, ctx).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ReplayFailure);
    // `String` goes through the overridden `toString`, which puts "Exception: " before the
    // message, the form in which refusals kept as text are matched.
    expect(String(e)).toContain('order_total_changed');
    expect(op.payload.placedOrderId).toBe(500);
  });
});

it('re-points queued operations of a transferred session', async () => {
  // Two operations belong to session 41 and one to session 99, which the transfer must leave
  // alone.
  const later = [stop(), barOrder(), stop({ sessionId: 99 })];
  const { transport, ctx } = setup(later);
  const transfer = PendingOp.transferSession(mint, {
    fromName: 'Стол 2',
    sessionId: 41,
    toAssetId: 8,
    toName: 'Стол 8',
  });
  later.unshift(transfer);
  transport.answer('hall', 'transferSession', sessionAnswer(77));
  await sendPendingOp(transfer, ctx);
  // A stop holds its session in `sessionId` and a bar order in `tableSessionId`, so the check
  // reads whichever is present. The transfer itself keeps 41, the session it moves from; the two
  // that follow take 77 from the server's answer, and 99 is unchanged.
  expect(later.map((o) => o.payload.sessionId ?? o.payload.tableSessionId)).toEqual([41, 77, 77, 99]);
});

// The check is that the send resolves: a rejection would fail the test. The refusal means the
// booking has already left the state this change starts from, so repeating it would never succeed.
it('counts a booking outcome already set elsewhere as sent', async () => {
  const { transport, ctx } = setup();
  transport.answer('clubAdmin', 'setBookingOutcome', refusal('invalid_status_transition'));
  await sendPendingOp(
    PendingOp.bookingOutcome(mint, { bookingId: 3, guestName: null, outcome: 'noShow' }),
    ctx,
  );
});

// The operation is built correctly and damaged afterwards, as a stored record could be. The
// payload has to be checked before the first request, so that a bad value ends in its own error
// type and nothing reaches the server.
it.each<[string, (op: PendingOp) => void]>([
  ['a status that is no member', (op) => (op.payload.status = 'eaten')],
  ['an id of the wrong type', (op) => (op.payload.orderId = '77')],
])('fails without calling on %s', async (_name, spoil) => {
  const { ctx, transport } = setup();
  const op = PendingOp.barOrderStatus(mint, {
    orderId: 77,
    status: 'served',
    cancelReason: null,
    orderLabel: null,
    cashKopecks: 100,
    cardKopecks: null,
    servedUnpaidReason: null,
  });
  spoil(op);
  await expect(sendPendingOp(op, ctx)).rejects.toBeInstanceOf(PendingOpPayloadError);
  expect(transport.requests).toHaveLength(0);
});
