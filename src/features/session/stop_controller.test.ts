/*
 * Drives a StopController, which closes one table's bill, and checks what reaches the server, the
 * guest display, the panel's exits and the error log. setup wires a controller to a SessionServer
 * and recording exits; readyToPay also waits for the preview and enters the payable as cash. Loads
 * finish asynchronously, so a test calls settle before it reads state that a load fills in. Server
 * answers are scripted before the action that consumes them. Tests change the server, the inputs
 * or the queue in mid-flow to act out another desk, a lost connection or a late order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BarOrderBundle as Bundle } from '../../../protocol/bar/bar_records';
import { TableSession, type SessionPreview } from '../../../protocol/hall/hall_records';
import { fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import type { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { hallErrorText } from '../hall/hall_exports';
import { StopController, type StopInputs } from './stop_controller';
import {
  fixturePreview,
  HandClock,
  PickedQueue,
  SessionServer,
  sessionOrder,
  stopInputs,
} from './session_test_kit';
import { TrackedLoad } from './tracked_load';

/**
 * Yields twelve turns of the real timer queue. Promise callbacks drain between the turns, so
 * chains of several awaits finish without a known duration. A chain that needs more turns would
 * still be running when the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
};

const made: StopController[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so none is carried into the next
  // test. A test that disposed its own stop gets a second dispose here, so disposing twice must do
  // no harm.
  for (const c of made.splice(0)) c.dispose();
});

/**
 * What the controller told the panel. queuedBar gets one entry per queued close, null when nothing
 * was said of the bar, while barLeft gets the notes handed on to the hall.
 */
interface Exits {
  stopped: TableSession[];
  alreadyClosed: number;
  queued: number;
  queuedBar: (string | null)[];
  barLeft: string[];
}

/**
 * Returns with the first preview and the bar list still loading, so callers settle before they
 * rely on either. Unless a test changes it, the bar holds one unpaid order, №7 for 15 000, which a
 * cash close then serves and adds to the amount on the display.
 */
function setup(over: Partial<StopInputs> = {}, options: { stoppedThrows?: boolean } = {}) {
  const server = new SessionServer();
  server.orders = [sessionOrder(7, 15_000)];
  const inputs = stopInputs(server, over);
  const exits: Exits = { stopped: [], alreadyClosed: 0, queued: 0, queuedBar: [], barLeft: [] };
  const logged: string[] = [];
  let orders: TrackedLoad<readonly Bundle[]> | null = null;
  const stop = new StopController(fixtureSession(), {
    // Hands out the same object on each call, so a test that alters s.inputs later changes what
    // the controller sees from then on.
    inputs: () => inputs,
    exits: {
      stopped: (closed) => {
        // Recorded before the optional rejection, so the count shows that the exit was called even
        // when it fails.
        exits.stopped.push(closed);
        return options.stoppedThrows ? Promise.reject(new Error('the panel is gone')) : Promise.resolve();
      },
      alreadyClosed: () => Promise.resolve(void exits.alreadyClosed++),
      queued: (bar) => {
        exits.queued++;
        exits.queuedBar.push(bar ?? null);
        return Promise.resolve();
      },
      barLeft: (note) => exits.barLeft.push(note),
    },
    // The first read starts the load and later reads share it. Once reloadBarOrders has set the
    // variable to null, the next read asks the server again.
    barOrders: () => (orders ??= new TrackedLoad(server.api.listOrdersForSession(1, 100))),
    reloadBarOrders: () => (orders = null),
    log: (title) => logged.push(title),
  });
  made.push(stop);
  // The screen reads the table's bar as soon as the stop shows.
  void stop.orders;
  /** The panel's list as a hall snapshot replaces it. */
  const replaceOrders = (list: readonly Bundle[]) => (orders = TrackedLoad.resolved(list));
  const vitrina = inputs.vitrina as RecordingVitrina;
  // Flattens the display's messages to text, so that a failed payment reads 'payFailed:notSaved'.
  // A null message stays null.
  const sentKinds = () => vitrina.sent.map((m) => (m === null ? null : `${m.kind}${m.r ? `:${m.r}` : ''}`));
  return { server, inputs, stop, exits, logged, vitrina, sentKinds, replaceOrders };
}

/** A stop with its preview loaded and cash chosen for the payable. */
async function readyToPay(over: Partial<StopInputs> = {}, options: { stoppedThrows?: boolean } = {}) {
  const s = setup(over, options);
  await settle();
  // Payable is known once the preview has arrived, hence the settle before it. With the fixture's
  // bill this enters 50 000 in cash; a test that changes the bill afterwards has to enter the
  // payment again.
  s.stop.setPayment('cash', { cashKopecks: s.stop.payable ?? 0, cardKopecks: 0 });
  return s;
}

describe('the preview', () => {
  it('only the newest load counts: an older answer that comes late changes nothing', async () => {
    // Keeps the resolver of each preview request in the order of asking: 0 belongs to the load
    // begun when the stop was made, 1 to the reload. The test can then answer them in reverse.
    const answers: ((p: SessionPreview) => void)[] = [];
    const server = new SessionServer();
    const { stopSession, setOrderStatus, logStaffAction, listOrdersForSession } = server.api;
    const api: StopInputs['api'] = {
      stopSession,
      setOrderStatus,
      logStaffAction,
      listOrdersForSession,
      sessionPreview: () => new Promise<SessionPreview>((r) => answers.push(r)),
    };
    const { stop } = setup({ api });
    stop.reload();
    answers[1]!(fixturePreview({ totalAmountKopecks: 2 }));
    await settle();
    // The older request is answered last. Were it taken, the total would drop from 2 back to 1.
    answers[0]!(fixturePreview({ totalAmountKopecks: 1 }));
    await settle();
    expect(stop.preview?.totalAmountKopecks).toBe(2);
  });

  it.each([
    ['with a queue the desk estimates the bill', true, { local: true, failed: false }],
    ['without a queue the load fails', false, { local: false, failed: true }],
  ])('a network failure: %s', async (_name, withQueue, want) => {
    const s = setup({ queue: withQueue ? new PickedQueue() : null });
    s.server.transport.answer('hall', 'sessionPreview', { networkError: 'Connection refused' });
    // No settle comes before this, so the load begun by setup is superseded and cannot leave a
    // preview behind. The null expected without a queue depends on that.
    s.stop.reload();
    await settle();
    expect({ local: s.stop.local, failed: s.stop.loadFailed }).toEqual(want);
    // With a queue the estimate fills the preview, so it is non-null although the server gave no
    // answer.
    expect(s.stop.preview === null).toBe(!withQueue);
  });

  it('the 15 s refresh loads again, but not while a close runs or after it', async () => {
    const clock = new HandClock();
    const s = setup({ timers: clock });
    await settle();
    const loads = () => s.server.bodies('sessionPreview').length;
    clock.tick();
    await settle();
    // One load from setup and one from the tick.
    expect(loads()).toBe(2);
    s.stop.setPayment('cash', { cashKopecks: 50_000, cardKopecks: 0 });
    await s.stop.submit();
    // The close may ask for previews of its own, so the count is taken after it and compared with
    // itself rather than with a fixed number.
    const after = loads();
    clock.tick();
    expect(loads()).toBe(after);
  });

  it("the bill's next minute turn loads again, and arms the turn after it", async () => {
    const clock = new HandClock();
    const s = setup({ timers: clock });
    await settle();
    // The fixture's game has played exactly 60 minutes: the 61st starts a second on.
    const turn = clock.timers.filter((t) => t.active && t.ms === 1_500);
    // The timer is found by its delay, so other timers on the clock do not disturb the count. The
    // turn is 1 000 ms away and the timer waits 1 500, so the reload falls after the new minute
    // has begun.
    expect(turn.length).toBe(1);
    turn[0]?.fn();
    await settle();
    expect(s.server.bodies('sessionPreview').length).toBe(2);
    // One again, not two: the fired timer is no longer active and its successor has taken its
    // place.
    expect(clock.timers.filter((t) => t.active && t.ms === 1_500).length).toBe(1);
  });

  it('the first total is the baseline: a larger one grew, a smaller one never warns', () => {
    const { stop } = setup();
    // The calls run in this order and share the baseline that the first one sets. 50 500 is above
    // 50 000 and warns; 49 000 is below it and does not.
    expect([
      stop.amountGrewSince(50_000),
      stop.amountGrewSince(50_500),
      stop.amountGrewSince(49_000),
    ]).toEqual([false, true, false]);
  });
});

describe('closing the bill', () => {
  it('one method pays what the server bills, once the cashier saw it, closes the bar and tells the display', async () => {
    const s = await readyToPay();
    // The server's bill grows after the screen took 50 000. A close by one method asks for the
    // preview again before it sends, and so finds the 500 kopecks of difference.
    s.server.preview = fixturePreview({ totalAmountKopecks: 50_500 });
    await s.stop.submit();
    // The bill moved since the screen was drawn: nothing is sent, the new amount is shown first.
    expect(s.server.bodies('stopSession')).toEqual([]);
    expect([s.stop.amountMoved, s.stop.payable, s.stop.done]).toEqual([
      { was: 50_000, now: 50_500 },
      50_500,
      false,
    ]);
    // The payment is entered afresh for the new amount, and the second press goes through because
    // the bill now matches what was shown.
    s.stop.setPayment('cash', { cashKopecks: 50_500, cardKopecks: 0 });
    await s.stop.submit();
    const [stop] = s.server.bodies('stopSession');
    expect(stop).toMatchObject({ cashAmountKopecks: 50_500, cardAmountKopecks: 0, cashlessChannel: null });
    // The bar order's key is built from the key of the close itself, as barCloseKey does, so a
    // repeat of the same close repeats the same bar key.
    expect(s.server.bodies('setOrderStatus')).toMatchObject([
      { orderId: 7, cashAmountKopecks: 15_000, clientOpId: `${stop!.clientOpId}-bar-7` },
    ]);
    // 65 500 is the time, 50 500, plus the bar order, 15 000. The bar counts here because it
    // closed with nothing left over.
    expect(s.vitrina.sent.at(-1)).toMatchObject({ kind: 'paidNotice', a: 65_500, m: 'cash' });
    expect([s.exits.stopped.length, s.stop.done, s.stop.barNote]).toEqual([1, true, null]);
  });

  it('a terminal sends its channel; a mix pays its parts as typed, names them and leaves the bar', async () => {
    const s = setup();
    await settle();
    s.stop.setPayment('terminal', { cashKopecks: 0, cardKopecks: 50_000 });
    await s.stop.submit();
    expect(s.server.bodies('stopSession')[0]).toMatchObject({
      cardAmountKopecks: 50_000,
      cashlessChannel: 'terminal',
    });

    const m = setup();
    await settle();
    m.stop.setPayment('mixed', { cashKopecks: 50_000, cardKopecks: 0 });
    await m.stop.submit();
    // The one preview is the load from setup. The parts of a mix go out as typed, so this close
    // does not ask for the bill again first.
    expect(m.server.bodies('sessionPreview')).toHaveLength(1);
    expect(m.server.bodies('stopSession')[0]).toMatchObject({
      cashAmountKopecks: 50_000,
      cashlessChannel: null,
    });
    expect(m.server.bodies('setOrderStatus')).toEqual([]);
    // The notice shows 50 000 and not 65 000, because a mixed payment leaves the 15 000 of bar
    // unserved.
    expect(m.vitrina.sent.at(-1)).toMatchObject({
      kind: 'paidNotice',
      a: 50_000,
      m: 'mixed',
      c: 50_000,
      k: 0,
    });
    expect(m.stop.barNote).toMatch(/^Время закрыто\. Бар 150\u202F₽ при смешанной оплате/);
    // The stopped exit is held back while a bar note waits on screen, since leaving at once would
    // take the note away unread.
    expect(m.exits.stopped).toEqual([]);
    // The bill is closed: the note stays on screen, a second close cannot be pressed or sent.
    expect([m.stop.enabled, m.stop.closeEnabled]).toEqual([false, false]);
    await m.stop.submit();
    expect(m.server.bodies('stopSession')).toHaveLength(1);
  });

  // Each row gives the inputs as a function, so it gets a queue of its own, and may script a
  // single answer to stopSession. The display column lists what the outcome sent besides the bill;
  // it stays empty where the close was queued, lost by the queue or already made elsewhere.
  it.each([
    {
      name: 'queued by the queue',
      over: () => ({ queue: Object.assign(new PickedQueue(), { mode: 'queued' as const }) }),
      want: { queued: 1, alreadyClosed: 0, done: true, error: null, display: [] as string[] },
    },
    {
      name: 'straight into the queue while offline',
      over: () => ({ queue: new PickedQueue(), offline: true, online: false }),
      want: { queued: 1, alreadyClosed: 0, done: true, error: null, display: [] },
    },
    {
      name: 'lost: neither the server nor the queue took it',
      // When neither side took the close, the stop must stay open for another try: done is false
      // and the error is shown.
      over: () => ({ queue: Object.assign(new PickedQueue(), { mode: 'lost' as const }) }),
      want: {
        queued: 0,
        alreadyClosed: 0,
        done: false,
        error: 'Не получилось закрыть счёт: закрытие счёта не записано — повторите',
        display: [],
      },
    },
    {
      name: 'a network failure without a queue',
      over: () => ({}),
      script: { networkError: 'Connection refused' },
      want: {
        queued: 0,
        alreadyClosed: 0,
        done: false,
        error: 'Нет связи с сервером — действие не подтверждено. Повторите, когда связь вернётся.',
        display: ['payFailed:notSaved'],
      },
    },
    {
      name: 'a network failure with a queue',
      // The same failure as in the row without a queue, but here the queue keeps the close. It
      // therefore counts as done, and the guest is not told that the payment failed.
      over: () => ({ queue: new PickedQueue() }),
      script: { networkError: 'Connection refused' },
      want: { queued: 1, alreadyClosed: 0, done: true, error: null, display: [] },
    },
    {
      name: 'already closed elsewhere',
      // This refusal means the goal is already reached, so the stop ends through its own exit and
      // shows no error.
      over: () => ({}),
      script: refusal('session_not_open'),
      want: { queued: 0, alreadyClosed: 1, done: true, error: null, display: [] },
    },
    {
      name: 'a refusal of the shift',
      over: () => ({}),
      script: refusal('shift_not_open'),
      want: {
        queued: 0,
        alreadyClosed: 0,
        done: false,
        error: 'Смена не открыта — откройте смену и повторите.',
        display: ['payFailed:notSaved'],
      },
    },
  ])('a close $name', async ({ over, script, want }) => {
    const s = await readyToPay(over());
    // Scripted after the stop is ready, so that the answer meets the close.
    if (script) s.server.once('hall', 'stopSession', script);
    await s.stop.submit();
    expect({
      queued: s.exits.queued,
      alreadyClosed: s.exits.alreadyClosed,
      done: s.stop.done,
      error:
        s.stop.error === null
          ? null
          : hallErrorText(s.stop.error, { fallback: 'Не получилось закрыть счёт' }),
      display: s.sentKinds().filter((k) => k !== 'bill'),
    }).toEqual(want);
    // A queued close touches neither the bar nor the guest display.
    if (want.queued) expect(s.server.bodies('setOrderStatus')).toEqual([]);
    // Whatever the outcome, busy must be released, or the stop could not be used for another try.
    expect(s.stop.busy).toBe(false);
  });

  // Both rows start from the same unpaid order №7. By cash it travels in the queued payload. A mix
  // carries no order list at all, hence undefined rather than an empty array, and the note about
  // the bar goes to the hall instead.
  it.each([
    {
      name: 'by cash carries the unpaid bar and says so',
      method: 'cash' as const,
      carried: [{ orderId: 7, totalKopecks: 15_000 }],
      said: 'Бар 150\u202F₽ (1 заказ) уйдёт вместе с ним тем же способом оплаты.',
      left: [] as string[],
    },
    {
      name: 'by a mixed split carries no bar and leaves its note on the hall',
      method: 'mixed' as const,
      carried: undefined,
      said: null,
      left: [
        'Бар 150\u202F₽ при смешанной оплате в очередь не ушёл — закройте его в самом заказе в разделе «Бар», когда вернётся связь.',
      ],
    },
  ])('a close queued offline $name', async ({ method, carried, said, left }) => {
    const queue = new PickedQueue();
    const s = setup({ queue, offline: true, online: false });
    // The bar list is still loading here. The settle that follows matters: queuedBarOf words a
    // list that did not load differently from the texts expected in this table.
    expect(s.stop.orders).toBeNull();
    await settle();
    s.stop.setPayment(method, { cashKopecks: 20_000, cardKopecks: 30_000 });
    await s.stop.submit();
    expect(queue.kept).toHaveLength(1);
    expect(queue.kept[0]!.payload.barOrders).toEqual(carried);
    expect(s.exits.queuedBar).toEqual([said]);
    expect(s.exits.barLeft).toEqual(left);
    expect(s.server.bodies('setOrderStatus')).toEqual([]);
  });

  it('a close queued offline holds a second close of the same session, here or from another stop', async () => {
    // One queue serves both stops, while each setup builds its own server. What the second stop
    // knows of the first close can therefore come from the queue alone.
    const queue = new PickedQueue();
    const first = await readyToPay({ queue, offline: true, online: false });
    await first.stop.submit();
    expect([first.exits.queued, queue.kept.length]).toEqual([1, 1]);
    // A second cashier opens the same table's stop while the first close waits for the network.
    const second = await readyToPay({ queue, offline: true, online: false });
    expect([second.stop.closeQueued, second.stop.closeEnabled, second.stop.closeLabel]).toEqual([
      true,
      false,
      'Счёт уже закрыт — ждёт в очереди',
    ]);
    await second.stop.submit();
    expect([second.exits.queued, queue.kept.length, second.server.bodies('stopSession')]).toEqual([0, 1, []]);
    // Once the queue has sent it, nothing is held.
    queue.kept.splice(0);
    expect([second.stop.closeQueued, second.stop.closeEnabled]).toEqual([false, true]);
  });

  it('a refused amount reloads the preview; the press again keeps the key', async () => {
    const s = await readyToPay();
    s.server.once('hall', 'stopSession', refusal('invalid_payment_split'));
    await s.stop.submit();
    expect(s.stop.amountChanged).toBe(true);
    // Lets the reload that the refusal started finish before the second press.
    await settle();
    await s.stop.submit();
    const keys = s.server.bodies('stopSession').map((b) => b.clientOpId);
    expect(keys).toHaveLength(2);
    // The refusal did not use the key up: both presses count as one close, so the key must not
    // change between them.
    expect(keys[0]).toBe(keys[1]);
    // At least four loads: the one from setup, the check before the first press, the reload after
    // the refusal and the check before the second press.
    expect(s.server.bodies('sessionPreview').length).toBeGreaterThanOrEqual(4);
  });

  it('a failure after the server accepted is done: logged, the bar note says what is left, no payment failure', async () => {
    const s = await readyToPay({}, { stoppedThrows: true });
    // The time close succeeds and the bar order is refused afterwards, so the money is already
    // recorded when this failure comes.
    s.server.once('barAdmin', 'setOrderStatus', refusal('invalid_status_transition'));
    await s.stop.submit();
    expect(s.stop.done).toBe(true);
    expect(s.stop.error).toBeNull();
    expect(s.stop.barNote).toBe(
      'Время закрыто, а бар — НЕТ: не закрылись заказы №7 (Статус уже изменился — зал обновлён.). Закройте их в разделе «Бар», иначе деньги за бар останутся неучтёнными.',
    );
    expect(s.sentKinds()).not.toContain('payFailed:notSaved');
    // The display gets the 50 000 of the time alone. closeSeenBar reports zero served whenever a
    // note is left.
    expect(s.vitrina.sent.at(-1)).toMatchObject({ kind: 'paidNotice', a: 50_000 });
    // One title, though the stopped exit is set to fail: with a bar note on screen that exit is
    // not called, so its rejection does not occur.
    expect(s.logged).toEqual(['Заказ бара №7 не закрылся при закрытии счёта']);
  });

  it('a stop dropped while its bar closes is still a close: no abandoned payment, the note goes to the hall', async () => {
    const s = await readyToPay();
    // The answer is a function, so the dispose runs while the bar request is in flight, after the
    // server has accepted the time close.
    s.server.once('barAdmin', 'setOrderStatus', () => {
      // The hall poll saw the table free and the panel left the stop mode mid-close.
      s.stop.dispose();
      return refusal('invalid_status_transition');
    });
    await s.stop.submit();
    await settle();
    expect(s.server.bodies('setOrderStatus')).toHaveLength(1);
    // The stop is gone and cannot show the note, so it must reach the hall, and once only.
    expect(s.exits.barLeft).toEqual([expect.stringContaining('не закрылись заказы №7')]);
    expect(s.server.bodies('logStaffAction')).toEqual([]);
  });

  it('a bar note left on screen goes to the hall when the stop goes', async () => {
    const s = setup();
    await settle();
    s.stop.setPayment('mixed', { cashKopecks: 20_000, cardKopecks: 30_000 });
    await s.stop.submit();
    // While the stop is on screen it shows the note itself. Handing it over before the dispose
    // below would show it twice.
    expect(s.exits.barLeft).toEqual([]);
    s.stop.dispose();
    expect(s.exits.barLeft).toEqual([s.stop.barNote]);
    await settle();
    expect(s.server.bodies('logStaffAction')).toEqual([]);
  });

  it('a panel that fails after a clean close is logged, never shown as a failed close', async () => {
    const s = await readyToPay({}, { stoppedThrows: true });
    // An empty bar leaves no note to hold the stop on screen, so the stopped exit is reached and
    // can fail.
    s.server.orders = [];
    s.stop.reload();
    await settle();
    await s.stop.submit();
    // The rejection comes after the server took the payment. Showing it as an error would invite a
    // second close of a paid bill.
    expect([s.stop.done, s.stop.error, s.exits.stopped.length]).toEqual([true, null, 1]);
    expect(s.logged).toEqual(['Счёт закрыт, но шаг после закрытия не удался']);
  });

  it('offers the close only once a way of payment is chosen', async () => {
    const s = setup();
    s.server.preview = fixturePreview({ totalAmountKopecks: 10_000 });
    s.stop.reload();
    await settle();
    // The split already covers the bill, yet the close stays off: the choice of a method decides,
    // not the sum entered.
    s.stop.setPayment(null, { cashKopecks: 10_000, cardKopecks: 0 });
    expect([s.stop.closeEnabled, s.stop.closeLabel]).toEqual([false, 'Выберите способ оплаты']);
    s.stop.setPayment('cash', { cashKopecks: 10_000, cardKopecks: 0 });
    expect(s.stop.closeEnabled).toBe(true);
  });

  it('a discount goes with the close only from one kopeck, with its reason and note', async () => {
    const s = setup();
    // The discount of 1 000 used below lies between the two limits: under the 5 000 allowed and
    // over the 500 from which a reason is required. The guest then owes 10 000 − 1 000 = 9 000.
    s.server.preview = fixturePreview({
      totalAmountKopecks: 10_000,
      maxManualDiscountKopecks: 5_000,
      discountReasonAboveKopecks: 500,
    });
    s.stop.reload();
    await settle();
    s.stop.pickDiscount({ kopecks: 1_000, presetPercent: 10 });
    s.stop.setPayment('cash', { cashKopecks: 9_000, cardKopecks: 0 });
    // The payment is complete, so the missing reason alone blocks the close, and the label names
    // that as the next step.
    expect([s.stop.reasonMissing, s.stop.closeEnabled, s.stop.closeLabel]).toEqual([
      true,
      false,
      'Укажите причину скидки',
    ]);
    s.stop.setReason('Акция клуба');
    s.stop.setGuestNote('Подарок клуба');
    await s.stop.submit();
    expect(s.server.bodies('stopSession')[0]).toMatchObject({
      cashAmountKopecks: 9_000,
      discountKopecks: 1_000,
      discountReason: 'Акция клуба',
      discountGuestNote: 'Подарок клуба',
    });
  });
});

describe('a close at the edges', () => {
  it('an order that reaches the table while the close is on its way stays owed, and the note says so', async () => {
    const s = await readyToPay();
    // Runs when the close reaches the server, which is after the press and before the answer. Both
    // the server's orders and the panel's list change in that gap.
    s.server.once('hall', 'stopSession', (r) => {
      // A tablet order touches the table: the hall snapshot replaces the panel's list meanwhile.
      const arrived = [sessionOrder(7, 15_000), sessionOrder(8, 20_000)];
      s.server.orders = arrived;
      s.replaceOrders(arrived);
      const closed = fixtureSession({
        status: 'closed',
        finalAmountKopecks: r.body.cashAmountKopecks as number,
      });
      return { body: TableSession.toJson(closed) };
    });
    await s.stop.submit();
    // Order 8 is in both lists by now and still is not served. The bar that is closed is the one
    // held from the moment of the press.
    expect(s.server.bodies('setOrderStatus').map((b) => b.orderId)).toEqual([7]);
    expect(s.stop.barNote).toBe(
      'Заказ бара №8 (200\u202F₽) пришёл, пока закрывался счёт, и в оплату не вошёл — он не оплачен: примите оплату в разделе «Бар».',
    );
    // The display thanks for what was taken: the time and the order the cashier saw.
    expect(s.vitrina.sent.at(-1)).toMatchObject({ kind: 'paidNotice', a: 65_000 });
  });

  it('a retry after a lost answer resends the same keyed close before any preview, and serves the bar', async () => {
    const s = await readyToPay();
    // A connection may be reset after the request got through, so the close could be recorded or
    // not. The stop has to treat the outcome as unknown.
    s.server.once('hall', 'stopSession', { networkError: 'Connection reset' });
    await s.stop.submit();
    // The payment can no longer be edited while the close can still be pressed: a changed amount
    // under the same key would not be the same close.
    expect([s.stop.answerLost, s.stop.enabled, s.stop.closeEnabled, s.stop.closeLabel]).toEqual([
      true,
      false,
      true,
      'Повторить',
    ]);
    // The first close did land: the session is no longer open for a preview.
    s.server.transport.answer('hall', 'sessionPreview', refusal('session_not_open'));
    const previews = s.server.bodies('sessionPreview').length;
    await s.stop.submit();
    const [first, again] = s.server.bodies('stopSession');
    // The whole body is compared, so the amounts and the method must be repeated along with the
    // key.
    expect(again).toEqual(first);
    // Asking for a preview first would run into session_not_open and block the one request that
    // can settle the matter.
    expect(s.server.bodies('sessionPreview')).toHaveLength(previews);
    expect(s.server.bodies('setOrderStatus').map((b) => b.orderId)).toEqual([7]);
    expect([s.exits.stopped.length, s.exits.alreadyClosed, s.stop.answerLost]).toEqual([1, 0, false]);
  });

  // Leaving a stop whose answer was lost sends the close once more, and the rows differ in the
  // reply to that resend. A null means the server's normal answer. The money may have been taken,
  // so the outcome decides between a confirmed close, a warning for the hall and a journal entry.
  it.each([
    {
      name: 'settled by one more resend: the bar is served and the close confirmed',
      resend: null,
      want: { stopped: 1, served: [7], barLeft: [] as string[], journal: [] as string[] },
    },
    {
      name: 'lost again: the hall keeps a note of the unconfirmed close',
      resend: { networkError: 'Connection reset' },
      want: {
        stopped: 0,
        served: [] as number[],
        barLeft: [
          'Закрытие счёта на 500\u202F₽ ушло на сервер, но ответ потерян, и подтвердить его не удалось. Откройте стол: если время ещё идёт — закройте счёт снова (деньги гостя уже приняты), если стол свободен — счёт закрыт.',
        ],
        journal: [] as string[],
      },
    },
    {
      name: 'refused: nothing was recorded, so the payment was abandoned',
      resend: refusal('shift_not_open'),
      want: { stopped: 0, served: [] as number[], barLeft: [] as string[], journal: ['payment_abandoned'] },
    },
  ])('a stop left with a lost answer is $name', async ({ resend, want }) => {
    const s = await readyToPay();
    s.server.once('hall', 'stopSession', { networkError: 'Connection reset' });
    await s.stop.submit();
    // Set after the first attempt has used up its own script, so this answer is met by the resend
    // that dispose starts.
    if (resend !== null) s.server.once('hall', 'stopSession', resend);
    s.stop.dispose();
    await settle();
    expect({
      stopped: s.exits.stopped.length,
      served: s.server.bodies('setOrderStatus').map((b) => b.orderId),
      barLeft: s.exits.barLeft,
      journal: s.server.bodies('logStaffAction').map((b) => b.action),
    }).toEqual(want);
  });

  // The server has answered but the queue has not yet passed the answer on when the stop is
  // dropped. The stop must wait for the real outcome before it journals an abandoned payment.
  it.each([
    ['accepted: no abandoned payment, and the hall hears the close', null, 1, []],
    ['refused: the payment was abandoned after all', refusal('shift_not_open'), 0, ['payment_abandoned']],
  ])('a stop dropped while the queue still writes a close %s', async (_n, script, stopped, journal) => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const queue = new PickedQueue();
    // The original method is kept, bound to its queue, before it is replaced below; otherwise the
    // replacement would call itself.
    const run = queue.runOrEnqueue.bind(queue);
    // The queue writes its removal before it tells the stop that the server took the close.
    queue.runOrEnqueue = async (call, op) => {
      try {
        return await run(call, op);
      } finally {
        // In a finally block, so an accepted and a refused close are held back alike until the
        // test opens the gate.
        await gate;
      }
    };
    const s = await readyToPay({ queue });
    if (script) s.server.once('hall', 'stopSession', script);
    // Not awaited yet: the promise cannot settle before release is called further down, so waiting
    // here would hang the test.
    const closing = s.stop.submit();
    await settle();
    expect(s.stop.holdsMoney).toBe(true);
    s.stop.dispose();
    release();
    await closing;
    await settle();
    expect(s.exits.stopped).toHaveLength(stopped);
    expect(s.server.bodies('logStaffAction').map((b) => b.action)).toEqual(journal);
  });
});

describe('the discount field', () => {
  // The earlier discount must survive each kind of bad text. 12 ₽ is 1 200 kopecks, so the payable
  // stays at 10 000 − 1 200 = 8 800 while the field keeps showing what was typed.
  it.each([
    ['three digits after the separator', '0,001'],
    ['two separators', '10.5.5'],
    ['a 20-digit number', '12345678901234567890'],
  ])('%s is not taken, and the field says the bill keeps the last discount', async (_n, text) => {
    const s = setup();
    s.server.preview = fixturePreview({ totalAmountKopecks: 10_000, maxManualDiscountKopecks: 5_000 });
    s.stop.reload();
    await settle();
    s.stop.typeDiscount('12');
    expect(s.stop.discountFieldRejected).toBeNull();
    s.stop.typeDiscount(text);
    expect([s.stop.discountField, s.stop.manual, s.stop.payable]).toEqual([text, 1_200, 8_800]);
    expect(s.stop.discountFieldRejected).toBe(
      'Не сумма — не принято: в счёте остаётся скидка 12\u202F₽. Исправьте число.',
    );
    s.stop.typeDiscount('15');
    expect([s.stop.discountFieldRejected, s.stop.manual]).toEqual([null, 1_500]);
    s.stop.typeDiscount(text);
    // Picking a discount replaces the rejected text as the source of the amount, so the warning
    // has to go with it.
    s.stop.pickDiscount({ kopecks: 0, presetPercent: null });
    expect(s.stop.discountFieldRejected).toBeNull();
  });
});

describe('a seat the guest prepaid at the display', () => {
  it('shows the prepayment, asks only the rest and closes with it', async () => {
    // 30 000 of the 50 000 bill is already paid, which leaves 20 000 to take now.
    const table = fixtureTable({ openSession: fixtureSession({ prepaidCashKopecks: 30_000 }) });
    const s = setup({ table });
    expect(s.stop.orders).toBeNull();
    await settle();
    expect([s.stop.payable, s.stop.prepaid, s.stop.due]).toEqual([50_000, 30_000, 20_000]);
    // The bill shown to the guest adds the unpaid bar to the remaining time: 20 000 + 15 000 = 35
    // 000.
    expect(s.stop.bill).toMatchObject({ sessionKopecks: 20_000, totalKopecks: 35_000 });
    s.stop.setPayment('terminal', { cashKopecks: 0, cardKopecks: 20_000 });
    await s.stop.submit();
    // The server is sent the rest alone. Sending the full 50 000 would count the prepayment twice.
    expect(s.server.bodies('stopSession')[0]).toMatchObject({
      cashAmountKopecks: 0,
      cardAmountKopecks: 20_000,
    });
    expect(s.vitrina.sent.at(-1)).toMatchObject({ kind: 'paidNotice', a: 35_000 });
  });

  // The amount due stops at zero: 50 000 − 60 000 must not become a negative sum to take.
  it.each([
    ['a prepayment above the bill leaves nothing to take', 60_000, 0],
    ['no prepayment asks the whole bill', 0, 50_000],
  ])('%s', async (_n, prepaid, due) => {
    const table = fixtureTable({ openSession: fixtureSession({ prepaidCardKopecks: prepaid }) });
    const s = setup({ table });
    await settle();
    expect(s.stop.due).toBe(due);
  });
});

describe('the online-paid close', () => {
  const paidAt = fixtureAt(40);
  // 45 000 differs from the 50 000 of the preview on purpose of the check: the close below must
  // use the amount paid online, not the running bill.
  const paidTable = () =>
    fixtureTable({ openSession: fixtureSession({ paidOnlineAt: paidAt, paidOnlineKopecks: 45_000 }) });

  it('closes at the payment with the paid amount as an app payment', async () => {
    const s = setup({ table: paidTable() });
    await settle();
    await s.stop.submitOnlinePaid();
    expect(s.server.bodies('stopSession')[0]).toMatchObject({
      cashAmountKopecks: 0,
      cardAmountKopecks: 45_000,
      cashlessChannel: 'app',
      stoppedAt: paidAt.toIso(),
      discountKopecks: null,
    });
    // The bar follows the app payment, so its 15 000 goes to the card field. Together with the 45
    // 000 paid online that makes the 60 000 on the display.
    expect(s.server.bodies('setOrderStatus')).toMatchObject([{ cardAmountKopecks: 15_000 }]);
    expect(s.vitrina.sent.at(-1)).toMatchObject({ kind: 'paidNotice', a: 60_000, m: 'app' });
  });

  it('a refused amount withdraws the shortcut for a normal close', async () => {
    const s = setup({ table: paidTable() });
    await settle();
    s.server.once('hall', 'stopSession', refusal('invalid_payment_split'));
    await s.stop.submitOnlinePaid();
    // The refusal is not shown as an error; the stale flag withdraws the shortcut, and the stop
    // stays open for a normal close.
    expect([s.stop.onlineStale, s.stop.done, s.stop.onlineError]).toEqual([true, false, null]);
  });
});

describe('leaving the stop without closing', () => {
  // Each row acts on the stop and names what leaving it writes to the journal: one entry for an
  // unfinished stop, none after a close. Choosing a method is enough to count as a payment, even
  // with a null split.
  it.each<[string, (stop: StopController) => void | Promise<void>, string[]]>([
    ['after choosing a method', (stop) => stop.setPayment('cash', null), ['payment_abandoned']],
    [
      'after only a discount',
      (stop) => stop.pickDiscount({ kopecks: 1_000, presetPercent: 10 }),
      ['discount_abandoned'],
    ],
    ['after nothing', () => {}, ['session_stop_abandoned']],
    [
      'after a close',
      async (stop) => {
        stop.setPayment('cash', { cashKopecks: 50_000, cardKopecks: 0 });
        await stop.submit();
      },
      [],
    ],
  ])('%s', async (_name, act, actions) => {
    const s = setup();
    s.server.preview = fixturePreview({ maxManualDiscountKopecks: 10_000 });
    s.stop.reload();
    await settle();
    // Awaited because the last row submits a close; disposing before it finished would test
    // another case.
    await act(s.stop);
    s.stop.dispose();
    await settle();
    const logged = s.server.bodies('logStaffAction');
    expect(logged.map((b) => b.action)).toEqual(actions);
    if (actions.length > 0) expect(logged[0]).toMatchObject({ clubId: 1, note: 'Стол 1' });
  });
});

describe('a stop whose session ended elsewhere', () => {
  it('goes without noting an abandoned payment', async () => {
    const s = await readyToPay();
    // Another desk closed the session: the hall shows the table free and the panel drops the stop.
    Object.assign(s.inputs, { table: fixtureTable() });
    // Cash is already chosen, which would otherwise be journalled as payment_abandoned. The table
    // without an open session is what tells the stop that the bill was closed elsewhere.
    s.stop.dispose();
    await settle();
    expect(s.server.bodies('logStaffAction')).toEqual([]);
  });
});

/**
 * Builds a server refusal as the client expects to decode it: status 400 with a DomainException
 * envelope. The code doubles as the message, since the tests look at the staff wording derived
 * from the code.
 */
function refusal(code: string) {
  return {
    status: 400,
    body: { className: 'DomainException', data: { __className__: 'DomainException', code, message: code } },
  };
}
