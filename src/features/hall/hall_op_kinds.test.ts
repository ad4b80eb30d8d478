/*
 * Checks how the hall's queued starts and stops are replayed against a scripted server. Server
 * answers are set up first, an operation is sent, then the recorded request bodies, staff notices
 * and payload marks are compared. The first tests call the senders directly through `sendHarness`,
 * so a refusal surfaces as a rejected promise; the last group runs the same kinds inside a real
 * queue, where a refusal turns into a conflict instead. One-time answers are used up before the
 * standing answer, and the retry tests depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder } from '../../../protocol/bar/bar_records';
import { SessionPreview } from '../../../protocol/hall/hall_records';
import { isNetworkFailure } from '../../core/api/failures';
import { PendingOp, type StopSessionFields } from '../../core/offline/pending_op';
import {
  offline,
  queueHarness,
  recordAnswer,
  refusal,
  sendHarness,
  sessionAnswer,
  stopFields,
  testMint,
} from '../../core/offline/pending_ops_test_kit';
import { hallOpKinds } from './hall_op_kinds';

const mint = testMint();

/**
 * A cash stop for 120000 kopecks unless `f` overrides a field. It carries no stop moment of its
 * own, which is what lets `sendStop` correct the total and send again.
 */
const stop = (f: Partial<StopSessionFields> = {}) => PendingOp.stopSession(mint, { ...stopFields, ...f });

it('sends a start with its prepaid money, its id and its moment', async () => {
  const { transport, send, bodies } = sendHarness([], hallOpKinds);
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
  await send(op);
  // Passing through JSON text repeats what a restart does to a queued operation, so the second
  // send uses only what the stored form keeps.
  const restored = PendingOp.fromJson(JSON.parse(JSON.stringify(op.toJson())))!;
  await send(restored);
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
  // The guest's name does not survive storage, while the key and the prepaid money must: a new key
  // could start the session twice, and lost money would be asked for again.
  expect(replayed).toMatchObject({ guestName: null, clientOpId: op.opId, prepaidCashKopecks: 50000 });
});

describe('stop', () => {
  // The refusal has to carry the server's own total; without that number `sendStop` rethrows at
  // once.
  const split = (expectedTotalKopecks: number) => refusal('invalid_payment_split', { expectedTotalKopecks });
  // The tolerance is the hourly rate divided by 60, truncated, here 1000 kopecks. A server total
  // of 121000 differs from 120000 by exactly 1000 and is accepted; 121001 is not. The mixed case
  // differs by only 500 but is still refused, because a corrected total cannot be divided between
  // cash and card without asking the cashier.
  it.each<[string, Partial<StopSessionFields>, number, 'resent' | 'refused']>([
    ['cash within the tolerance of rate / 60', {}, 1000, 'resent'],
    ['one kopeck beyond the tolerance', {}, 1001, 'refused'],
    ['a mixed payment', { method: 'mixed', cashKopecks: 60000, cardKopecks: 60000 }, 500, 'refused'],
  ])('refused for its split: %s', async (_name, fields, delta, outcome) => {
    const { transport, send, bodies, notices } = sendHarness([], hallOpKinds);
    transport.answerOnce('hall', 'stopSession', split(120000 + delta));
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stop(fields);
    const sent = send(op);
    if (outcome === 'refused') await expect(sent).rejects.toThrow('invalid_payment_split');
    else await sent;
    const calls = bodies('stopSession');
    expect(calls).toHaveLength(outcome === 'resent' ? 2 : 1);
    if (outcome === 'resent' && delta > 0) {
      // The second call takes the server's total under the same key. The channel is null because
      // it is sent only when the card part is at least 1 kopeck.
      expect(calls[1]).toMatchObject({
        cashAmountKopecks: 121000,
        cardAmountKopecks: 0,
        cashlessChannel: null,
        clientOpId: op.opId,
      });
      expect(notices).toEqual([
        'Счёт «Стол 2» ушёл на сервер позже, чем закрыт у стойки: кассир принял 1\u202F200\u202F₽, сервер записал 1\u202F210\u202F₽ (больше на 10\u202F₽). Сверьте кассу с X-отчётом: разница набежала за время без связи.',
      ]);
    }
  });

  // The difference of 500 is inside the tolerance, so only the explicit `stoppedAt` causes the
  // refusal.
  it('never re-sends a stop that carries its own stop moment', async () => {
    const { transport, send, bodies } = sendHarness([], hallOpKinds);
    transport.answer('hall', 'stopSession', split(120500));
    const op = stop({ stoppedAt: stop().createdAt });
    await expect(send(op)).rejects.toThrow('invalid_payment_split');
    expect(bodies('stopSession')).toHaveLength(1);
  });

  // The limit itself still passes: 122000 - 120000 = 2000, and only a larger difference is
  // rethrown.
  it('takes 2000 kopecks as the tolerance without an hourly rate', async () => {
    const { transport, send, bodies } = sendHarness([], hallOpKinds);
    transport.answerOnce('hall', 'stopSession', split(122000));
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stop();
    delete op.payload.hourlyRateKopecks;
    await send(op);
    expect(bodies('stopSession')[1]).toMatchObject({ cashAmountKopecks: 122000 });
  });

  // The discounts are not summed: 100000 - max(8000, 5000) = 92000, all of it on the card side for
  // a terminal payment.
  it('asks for the bill when an older record has no total, less the larger discount', async () => {
    const { transport, send, bodies } = sendHarness([], hallOpKinds);
    transport.answer(
      'hall',
      'sessionPreview',
      recordAnswer(SessionPreview, { totalAmountKopecks: 100000, guestCardDiscountKopecks: 5000 }),
    );
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stop({ method: 'terminal', discountKopecks: 8000 });
    delete op.payload.localTotalKopecks;
    await send(op);
    expect(bodies('stopSession')[0]).toMatchObject({
      cashAmountKopecks: 0,
      cardAmountKopecks: 92000,
      cashlessChannel: 'terminal',
      discountKopecks: 8000,
      stoppedAt: op.createdAt.toIso(),
    });
  });

  // `sendStop` returns normally here instead of throwing, so the operation leaves the queue and
  // the notice is the only trace of the 120000 kopecks taken.
  it('completes a stop whose session is already closed, and tells the cashier the money was not recorded', async () => {
    const { transport, send, notices } = sendHarness([], hallOpKinds);
    transport.answer('hall', 'stopSession', refusal('session_not_open'));
    await send(stop());
    expect(notices).toHaveLength(1);
    expect(notices[0]).toContain('«Стол 2»');
    expect(notices[0]).toContain('1\u202F200\u202F₽');
  });

  it('serves the bar a stop carries after the stop, each order under the stop key and its own', async () => {
    const { transport, send, bodies, notices } = sendHarness([], hallOpKinds);
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    transport.answerOnce('barAdmin', 'setOrderStatus', offline);
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    const op = stop({
      method: 'terminal',
      barOrders: [
        { orderId: 7, totalKopecks: 35_000 },
        { orderId: 8, totalKopecks: 15_000 },
      ],
    });
    const restored = PendingOp.fromJson(JSON.parse(JSON.stringify(op.toJson())))!;
    // A lost connection on the bar leaves the stop queued; the repeat keeps every key.
    await expect(send(restored)).rejects.toSatisfy(isNetworkFailure);
    await send(restored);
    expect(bodies('stopSession').map((b) => b.clientOpId)).toEqual([op.opId, op.opId]);
    // Three calls are expected: order 7 fails and ends the first pass before order 8 is tried,
    // then the repeat sends 7 again under its old key and goes on to 8.
    expect(bodies('setOrderStatus')).toMatchObject([
      { orderId: 7, clientOpId: `${op.opId}-bar-7` },
      {
        orderId: 7,
        status: 'served',
        cashAmountKopecks: 0,
        cardAmountKopecks: 35_000,
        clientOpId: `${op.opId}-bar-7`,
      },
      { orderId: 8, cashAmountKopecks: 0, cardAmountKopecks: 15_000, clientOpId: `${op.opId}-bar-8` },
    ]);
    expect(notices).toEqual([]);
  });

  // Only network and login failures interrupt the bar loop; any other refusal becomes a notice,
  // and the stop itself still completes.
  it('tells staff of a carried bar order the server refuses, and goes on with the others', async () => {
    const { transport, send, bodies, notices } = sendHarness([], hallOpKinds);
    transport.answer('hall', 'stopSession', sessionAnswer(41));
    transport.answerOnce('barAdmin', 'setOrderStatus', refusal('invalid_status_transition'));
    transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    await send(
      stop({
        barOrders: [
          { orderId: 7, totalKopecks: 35_000 },
          { orderId: 8, totalKopecks: 15_000 },
        ],
      }),
    );
    expect(bodies('setOrderStatus').map((b) => [b.orderId, b.cashAmountKopecks])).toEqual([
      [7, 35_000],
      [8, 15_000],
    ]);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(
      /^Счёт «Стол 2» закрыт из очереди, а заказ бара №7 на 350\u202F₽ не закрылся: /,
    );
  });

  it('a stored stop without a bar list, or with a broken one, reads as its version wrote it', () => {
    const json = stop().toJson();
    expect(PendingOp.fromJson(JSON.parse(JSON.stringify(json)))?.payload.barOrders).toBeUndefined();
    let problem = '';
    const broken = { ...json, payload: { ...json.payload, barOrders: [{ orderId: 7 }] } };
    // One malformed order rejects the whole stored operation, and the callback receives the path
    // of the bad field. A missing list, as above, is accepted.
    expect(PendingOp.fromJson(broken, (why) => (problem = why))).toBeNull();
    expect(problem).toBe('At payload.barOrders.0.totalKopecks: missing');
  });

  it('marks a refused manual discount, and drops the mark when a later try fails otherwise', async () => {
    const { transport, send, persisted } = sendHarness([], hallOpKinds);
    transport.answerOnce('hall', 'stopSession', refusal('discount_exceeds_role_limit'), offline);
    const op = stop({ discountKopecks: 30000 });
    await expect(send(op)).rejects.toThrow('discount_exceeds_role_limit');
    expect(op.payload.discountRefused).toBe('discount_exceeds_role_limit');
    // The rejection is caught into a value so that its kind can be checked.
    const e = await send(op).catch((err: unknown) => err);
    expect(isNetworkFailure(e)).toBe(true);
    expect(op.payload).not.toHaveProperty('discountRefused');
    // One write for setting the mark and one for removing it; the payload is persisted only when
    // the mark changes.
    expect(persisted()).toBe(2);
  });
});

describe('in the queue', () => {
  // Uses the harness's own mint rather than the file's shared one.
  const stopOp = (h: ReturnType<typeof queueHarness>) => PendingOp.stopSession(h.mint, stopFields);

  it('count a stop of a closed session as sent, with a notice naming the table and the money', async () => {
    const h = queueHarness({ kinds: hallOpKinds });
    const q = h.build();
    h.transport.answer('hall', 'stopSession', refusal('session_not_open'));
    await q.enqueue(stopOp(h));
    await q.whenIdle();
    expect(q.hasPending).toBe(false);
    // A closed session must not become a conflict, since repeating the stop could never succeed.
    expect(q.conflicts).toEqual([]);
    expect(q.notices[0]?.text).toMatch(/«Стол 2».*1\u202F200\u202F₽/);
  });

  it('sending a stop without its refused manual discount adds the discount back to the total', async () => {
    const h = queueHarness({ kinds: hallOpKinds });
    const q = h.build();
    h.transport.answerOnce('hall', 'stopSession', refusal('discount_exceeds_role_limit'));
    h.transport.answer('hall', 'stopSession', sessionAnswer(41));
    const op = stopOp(h);
    // The local total is already net of the discount: 120000 - 30000 = 90000. Dropping the
    // discount must therefore bring the cash back to 120000, otherwise the payment would fall 300
    // roubles short of the bill.
    op.payload.discountKopecks = 30000;
    op.payload.localTotalKopecks = 90000;
    await q.enqueue(op);
    await q.whenIdle();
    // The mark written by `noteDiscountRefusal` stays on the conflicting operation, which waits
    // there until the retry below is asked for.
    expect(q.conflicts[0]?.payload.discountRefused).toBe('discount_exceeds_role_limit');
    await q.retryStopWithoutManualDiscount(op);
    const resent = h.transport.requests.at(-1)!.body;
    expect(resent).toMatchObject({ discountKopecks: null, cashAmountKopecks: 120000 });
    expect(q.notices.at(-1)?.text).toContain('отправлен БЕЗ ручной скидки 300\u202F₽');
    expect(q.hasPending).toBe(false);
  });
});
