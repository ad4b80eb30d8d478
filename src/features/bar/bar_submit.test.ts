/*
 * Presses submit on a bar till wired to a test server and checks what was sent, what came back and
 * what state the till was left in. A shared builder fills the cart and picks one of three routes:
 * straight to the server, through an empty offline queue, or behind an operation the queue already
 * holds. Scripted refusals and lost answers are set on the server before a press, and the recorded
 * request bodies are read after it. Much of the checking concerns the client operation key: it
 * must survive a lost answer and change after a refusal. The last groups check the signature of an
 * order and the Russian texts shown for each kind of failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClubMenu, MenuItem } from '../../../protocol/bar/bar_records';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { PendingOp } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { FlakyPreferences, offline, refusal, testMint } from '../../core/offline/pending_ops_test_kit';
import type { PaymentMethod } from '../../core/payment_method';
import type { BarController } from './bar_controller';
import { barSubmitErrorText, submitSignature } from './bar_submit';
import { atTable } from './bar_till';
import { freeTable, menuItem, tillOf, tillQueue, TillServer } from './bar_test_kit';

/**
 * Queues built by the running test. till adds to the list, and the hook below empties it with
 * splice, so a queue is not carried over into the next test.
 */
const queues: PendingOpsQueue[] = [];
afterEach(() => {
  for (const q of queues.splice(0)) q.dispose();
  vi.restoreAllMocks();
});

/**
 * What a test gets to work with: the fakes to steer, the controller to inspect, and press to
 * submit. The queue is null when the till talks straight to the server.
 */
interface Till {
  readonly server: TillServer;
  readonly prefs: FlakyPreferences;
  readonly queue: PendingOpsQueue | null;
  readonly c: BarController;
  /**
   * The outcome of each press in order, so a check that runs after several presses can assert the
   * whole sequence, such as [false, true] for a failure and a successful repeat.
   */
  readonly results: boolean[];
  press(): Promise<boolean>;
}

/**
 * Target decides whether a payment is involved: a table order is sent without one, a counter sale
 * needs a method and a split. Payment and split are therefore read only for the counter.
 */
interface TillOptions {
  readonly target: 'table' | 'counter';
  readonly queue: 'none' | 'empty' | 'behind';
  readonly payment?: PaymentMethod;
  readonly split?: { cashKopecks: number; cardKopecks: number };
}

/** Two teas (300 ₽) in the cart of a loaded till, paid by `payment` at the counter. */
async function till(o: TillOptions): Promise<Till> {
  const server = new TillServer();
  const prefs = new FlakyPreferences();
  const queue = o.queue === 'none' ? null : tillQueue(server, prefs);
  if (queue) queues.push(queue);
  if (queue && o.queue === 'behind') {
    // A task change that cannot go now: the queue holds it, so the punch waits behind it.
    server.transport.answer('staffTask', 'setTaskStatus', offline);
    await queue.enqueue(
      PendingOp.taskStatus(testMint(), { taskId: 3, title: 'Протереть столы', status: 'done' }),
    );
    // Waits until the queue has finished trying the task change, so it is already held back when
    // the order is pressed and does not race with it.
    await queue.whenIdle();
  }
  const c = tillOf(server, { queue });
  // Loading has to come first: openTables and the menu are filled from the server, and the next
  // line takes the first open table.
  await c.load();
  if (o.target === 'table') c.selectTable(atTable(c.openTables[0]!));
  c.tapItem(menuItem(11));
  c.tapItem(menuItem(11));
  if (o.target === 'counter') {
    // The default split matches the cart exactly: two teas at 15 000 kopecks make 30 000, all in
    // cash. A row that names another payment method passes its own split.
    c.setPayment(o.payment ?? 'cash', o.split ?? { cashKopecks: 30_000, cardKopecks: 0 });
  }
  const results: boolean[] = [];
  return {
    server,
    prefs,
    queue,
    c,
    results,
    // Records the result before returning it, so the rows below can drop the return value and
    // still check it later through results.
    press: async () => {
      const r = await c.submit();
      results.push(r);
      return r;
    },
  };
}

/**
 * Operation keys of the requests to one method, in sending order. Comparing two entries shows
 * whether a repeat went out as the same write or as a new one.
 */
const keysOf = (t: Till, method: string) => t.server.bodies(method).map((b) => b.clientOpId);
/**
 * Finds the order among the held operations by kind, since in the behind setup the task change
 * sits in the queue as well. It needs a till that has a queue.
 */
const barOp = (t: Till) => t.queue!.ops.find((op) => op.kind === 'barOrder');
const errorTextOf = (t: Till) => (t.c.submitError === null ? null : barSubmitErrorText(t.c.submitError));

/** The server counts tea at 160 ₽ from now on: two teas cost 320 ₽ instead of the 300 ₽ taken. */
function raiseTea(t: Till): void {
  // Changes the server's menu alone. The till keeps the copy it loaded, so its cart still shows 2
  // × 15 000 = 30 000 kopecks while the server counts 2 × 16 000 = 32 000.
  t.server.menu = ClubMenu.create({
    ...t.server.menu,
    items: t.server.menu.items.map((i) =>
      i.id === 11 ? MenuItem.create({ ...i, priceKopecks: 16_000 }) : i,
    ),
  });
}

describe('a price changed on the server under a filled cart', () => {
  it.each<[string, TillOptions]>([
    ['a counter sale through an empty queue', { target: 'counter', queue: 'empty' }],
    ['a table order straight to the server', { target: 'table', queue: 'none' }],
  ])('%s: the menu reloads, the cart takes the new price and the next punch goes through', async (_n, o) => {
    const t = await till(o);
    raiseTea(t);
    // The refusal is scripted for one call, so the second press reaches the server's normal
    // handling.
    t.server.once('barAdmin', 'placeStaffOrder', refusal('price_changed'));
    expect(await t.press()).toBe(false);
    // The gap before the rouble sign is U+202F, a narrow no-break space. An ordinary space looks
    // much the same but would fail this exact comparison.
    expect(errorTextOf(t)).toBe(
      'Цена изменилась — заказ НЕ пробит: «Чай» 150\u202F₽ → 160\u202F₽. Меню обновлено, чек пересчитан: итог 320\u202F₽. Назовите гостю новую сумму и пробейте ещё раз.',
    );
    expect([t.c.cartTotalKopecks, t.c.menu?.items.find((i) => i.id === 11)?.priceKopecks]).toEqual([
      32_000, 16_000,
    ]);
    // The counter split was entered for 30 000 kopecks and has to be given again for the new total
    // of 32 000. A table order carries no payment, so it goes straight to the second press.
    if (o.target === 'counter') t.c.setPayment('cash', { cashKopecks: 32_000, cardKopecks: 0 });
    expect(await t.press()).toBe(true);
    // The price sent is the one staff had on screen at that press: 15 000 before the menu reload
    // and 16 000 after it.
    expect(t.server.bodies('placeStaffOrder').map((b) => b.items)).toMatchObject([
      [{ menuItemId: 11, quantity: 2, seenPriceKopecks: 15_000 }],
      [{ menuItemId: 11, quantity: 2, seenPriceKopecks: 16_000 }],
    ]);
    expect(t.c.submitError).toBeNull();
  });
});

describe('submit', () => {
  // A row is a name, the till options, the presses with any scripted failure, and the checks made
  // afterwards. The function called act in the runner is the row's own step, not the React helper.
  it.each<[string, TillOptions, (t: Till) => Promise<void>, (t: Till) => void]>([
    [
      'a table order straight to the server',
      { target: 'table', queue: 'none' },
      async (t) => void (await t.press()),
      (t) => {
        expect(t.results).toEqual([true]);
        expect(t.server.bodies('placeStaffOrder')).toMatchObject([
          {
            clubId: 1,
            venueId: 10,
            tableSessionId: 100,
            items: [{ menuItemId: 11, quantity: 2, seenPriceKopecks: 15_000 }],
            occurredAt: null,
            ageConfirmed: false,
          },
        ]);
        expect(keysOf(t, 'placeStaffOrder')[0]).toMatch(/^[0-9a-f-]{36}$/);
        // A table order is only placed here; it sends no payment request.
        expect(t.server.bodies('setOrderStatus')).toEqual([]);
        expect(t.c.cartIsEmpty).toBe(true);
        expect(t.c.serverTotalDivergence).toBeNull();
      },
    ],
    [
      'a counter sale straight to the server: placed and paid, each with its own key',
      { target: 'counter', queue: 'none' },
      async (t) => void (await t.press()),
      (t) => {
        expect(t.results).toEqual([true]);
        expect(t.server.bodies('placeStaffOrder')[0]).toMatchObject({ tableSessionId: null });
        expect(t.server.bodies('setOrderStatus')).toMatchObject([
          { orderId: 500, status: 'served', cashAmountKopecks: 30_000, cardAmountKopecks: 0 },
        ]);
        // Without a queue, placing and paying are two separate writes, so they must not share a
        // key. The queue route in the next row does the opposite and sends both under its
        // operation id.
        const [place] = keysOf(t, 'placeStaffOrder');
        const [pay] = keysOf(t, 'setOrderStatus');
        expect(typeof pay).toBe('string');
        expect(pay).not.toBe(place);
        // A finished sale clears the payment choice and split, so the next sale cannot inherit
        // them, and moves the payment generation from 0 to 1.
        expect([t.c.payment, t.c.split, t.c.paymentGeneration]).toEqual([null, null, 1]);
      },
    ],
    [
      'a counter sale through an empty queue: sent at once under the operation id',
      { target: 'counter', queue: 'empty' },
      async (t) => void (await t.press()),
      (t) => {
        expect(t.results).toEqual([true]);
        expect(t.c.lastSubmitQueued).toBe(false);
        const [place] = keysOf(t, 'placeStaffOrder');
        expect(keysOf(t, 'setOrderStatus')).toEqual([place]);
        // The queue route stamps the order with the time it occurred, whereas the direct route
        // sends null in this field.
        expect(t.server.bodies('placeStaffOrder')[0]!.occurredAt).toEqual(expect.any(String));
        expect(t.queue!.hasPending).toBe(false);
      },
    ],
    [
      'a table order behind queued operations: queued whole, nothing sent',
      { target: 'table', queue: 'behind' },
      async (t) => void (await t.press()),
      (t) => {
        expect(t.results).toEqual([true]);
        // Submit answers true although the server has seen nothing, because the queue has taken
        // the order. This flag is what tells a queued order from a sent one.
        expect(t.c.lastSubmitQueued).toBe(true);
        expect(t.c.cartIsEmpty).toBe(true);
        expect(t.server.bodies('placeStaffOrder')).toEqual([]);
        // Compared with toEqual, so a field added to the payload has to be added here too. The
        // payment fields are null because this is a table order, and the placed order fields are
        // null because nothing has been sent yet.
        expect(barOp(t)!.payload).toEqual({
          venueId: 10,
          tableSessionId: 100,
          tableName: 'Стол 1',
          items: [{ menuItemId: 11, quantity: 2, name: 'Чай' }],
          totalKopecks: 30_000,
          payCashKopecks: null,
          payCardKopecks: null,
          payMethod: null,
          payCashlessChannel: null,
          placedOrderId: null,
          serverTotalKopecks: null,
          ageConfirmed: false,
        });
      },
    ],
    [
      'a mixed counter sale behind queued operations: its split and the terminal go along',
      {
        target: 'counter',
        queue: 'behind',
        payment: 'mixed',
        split: { cashKopecks: 10_000, cardKopecks: 20_000 },
      },
      async (t) => void (await t.press()),
      (t) => {
        expect(t.results).toEqual([true]);
        // The parts, 10 000 in cash and 20 000 by card, add up to the 30 000 total. No channel was
        // passed to setPayment, and the card part is still recorded as terminal.
        expect(barOp(t)!.payload).toMatchObject({
          tableSessionId: null,
          tableName: null,
          payCashKopecks: 10_000,
          payCardKopecks: 20_000,
          payMethod: 'mixed',
          payCashlessChannel: 'terminal',
        });
        expect(t.c.payment).toBeNull();
      },
    ],
    [
      'a table order whose answer was lost, pressed again: the same key',
      { target: 'table', queue: 'none' },
      async (t) => {
        // Offline stands for an unknown outcome: the till cannot tell whether the order arrived.
        // So the cart stays filled and the key is kept for the repeat.
        t.server.once('barAdmin', 'placeStaffOrder', offline);
        await t.press();
        expect(errorTextOf(t)).toContain('нет связи с сервером');
        expect(t.c.cartLines).toHaveLength(1);
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false, true]);
        const [first, second] = keysOf(t, 'placeStaffOrder');
        expect(second).toBe(first);
      },
    ],
    [
      'a counter sale whose payment answer was lost, pressed again: only paid, under the same key',
      { target: 'counter', queue: 'none' },
      async (t) => {
        // The order is placed and only the payment fails, which leaves the till remembering order
        // 500 with 30 000 kopecks still to be recorded.
        t.server.once('barAdmin', 'setOrderStatus', offline);
        await t.press();
        expect([t.c.paymentNotRecorded, t.c.placedOrderId, t.c.payTotalKopecks]).toEqual([true, 500, 30_000]);
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false, true]);
        // One placing request after two presses: the repeat goes on from the remembered order and
        // sends just the payment, under the key of the first attempt.
        expect(t.server.bodies('placeStaffOrder')).toHaveLength(1);
        const [first, second] = keysOf(t, 'setOrderStatus');
        expect(second).toBe(first);
        expect([t.c.paymentNotRecorded, t.c.placedOrderId]).toEqual([false, null]);
      },
    ],
    [
      'a queued counter sale lost (neither sent nor stored), pressed again: the same operation id',
      { target: 'counter', queue: 'empty' },
      async (t) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        t.queue!.dispose();
        // With storage writes failing and the server unreachable, neither route accepts the
        // operation, which is the one case where staff must be told that nothing was recorded. The
        // queue is disposed again after the test, so dispose has to tolerate a second call.
        t.prefs.failWrites = true;
        t.server.once('barAdmin', 'placeStaffOrder', offline);
        await t.press();
        expect(errorTextOf(t)).toBe(
          'Не удалось пробить заказ: Не записано: ни сервер, ни очередь операцию не приняли — повторите.',
        );
        t.prefs.failWrites = false;
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false, true]);
        const [first, second] = keysOf(t, 'placeStaffOrder');
        // The operation id outlives the failure even though the queue never stored it, so the
        // repeat is still the same write, and the payment follows under that id.
        expect(second).toBe(first);
        expect(keysOf(t, 'setOrderStatus')).toEqual([first]);
      },
    ],
    [
      'a refused table order: the cart stays, the repeat is another write',
      { target: 'table', queue: 'none' },
      async (t) => {
        // A refusal is a definite answer, unlike a lost one: the order was not placed. The next
        // press is thus a new write and needs a fresh key, while the cart stays for staff to
        // correct.
        t.server.once(
          'barAdmin',
          'placeStaffOrder',
          refusal('out_of_stock', { itemName: 'Чай', availableQty: 1, requestedQty: 2 }),
        );
        await t.press();
        expect(errorTextOf(t)).toBe(
          '«Чай»: осталось 1, а в заказе 2 — заказ НЕ пробит. Уменьшите количество или уберите позицию из чека.',
        );
        expect(t.c.cartLines).toHaveLength(1);
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false, true]);
        const [first, second] = keysOf(t, 'placeStaffOrder');
        expect(second).not.toBe(first);
      },
    ],
    [
      'a table order on a session closed elsewhere: the stale-session text, the counter, no second notice',
      { target: 'table', queue: 'empty' },
      async (t) => {
        t.server.once('barAdmin', 'placeStaffOrder', refusal('table_session_not_found'));
        // Replaced after the till has loaded, so its selected table is out of date and a refresh
        // of the tables finds the session gone.
        t.server.tables = [freeTable()];
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false]);
        expect(errorTextOf(t)).toBe(
          'Не удалось пробить заказ: Сессия стола закрыта на другом рабочем месте — заказ НЕ пробит. Выберите стол заново или пробейте продажей за стойкой.',
        );
        expect(t.c.selection.kind).toBe('counter');
        // The error text has already told staff about the closed session, so the notice about the
        // reset selection must not be left waiting to repeat it.
        expect(t.c.takeSelectionResetNotice()).toBeNull();
        expect(t.c.cartLines).toHaveLength(1);
        expect(t.queue!.hasPending).toBe(false);
      },
    ],
    [
      'a terminal counter sale whose total the server changed: nothing paid, one more press pays the new total',
      {
        target: 'counter',
        queue: 'none',
        payment: 'terminal',
        split: { cashKopecks: 0, cardKopecks: 30_000 },
      },
      async (t) => {
        raiseTea(t);
        await t.press();
        expect(errorTextOf(t)).toBe(
          'Не удалось пробить заказ: Итог изменился (320\u202F₽) — обновите разбивку.',
        );
        // The order went through at 32 000 kopecks while the split covers 30 000, so the payment
        // is held back rather than sent with a wrong sum.
        expect(t.server.bodies('setOrderStatus')).toEqual([]);
        expect([t.c.paymentNotRecorded, t.c.placedTotalKopecks, t.c.payTotalKopecks]).toEqual([
          true,
          32_000,
          32_000,
        ]);
        expect(t.c.serverTotalDivergence).toBe(32_000);
        // The first menu request is the load in till and the second is the reload set off by the
        // different total.
        expect(t.server.bodies('getMenuAdmin')).toHaveLength(2);
        t.c.setPayment('terminal', { cashKopecks: 0, cardKopecks: 32_000 });
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false, true]);
        expect(t.server.bodies('placeStaffOrder')).toHaveLength(1);
        expect(t.server.bodies('setOrderStatus')).toMatchObject([
          { orderId: 500, cardAmountKopecks: 32_000 },
        ]);
      },
    ],
    [
      'a cash counter sale through the queue whose total the server changed: dropped from the queue, the order kept',
      { target: 'counter', queue: 'empty' },
      async (t) => {
        raiseTea(t);
        await t.press();
        // The controller keeps the placed order while the queue lets the operation go. Otherwise
        // the queue would still hold a payment split of 30 000 for an order that costs 32 000.
        expect(t.c.placedOrderId).toBe(500);
        expect(t.queue!.hasPending).toBe(false);
        t.c.setPayment('cash', { cashKopecks: 32_000, cardKopecks: 0 });
        await t.press();
      },
      (t) => {
        expect(t.results).toEqual([false, true]);
        expect(t.server.bodies('placeStaffOrder')).toHaveLength(1);
        expect(t.server.bodies('setOrderStatus')).toMatchObject([
          { orderId: 500, cashAmountKopecks: 32_000 },
        ]);
      },
    ],
    [
      'a table order the server priced otherwise: punched, with the new total told and the menu reloaded',
      { target: 'table', queue: 'none' },
      async (t) => {
        raiseTea(t);
        await t.press();
      },
      (t) => {
        // The same price change does not fail a table order, since there is no split for the new
        // total to contradict. The difference is reported through serverTotalDivergence instead.
        expect(t.results).toEqual([true]);
        expect(t.c.serverTotalDivergence).toBe(32_000);
        expect(t.server.bodies('getMenuAdmin')).toHaveLength(2);
        expect(t.c.menu!.items.find((i) => i.id === 11)!.priceKopecks).toBe(16_000);
      },
    ],
  ])('%s', async (_name, options, act, check) => {
    const t = await till(options);
    await act(t);
    check(t);
  });

  it('sends the age once staff confirmed it after an age refusal', async () => {
    const t = await till({ target: 'table', queue: 'none' });
    t.server.once('barAdmin', 'placeStaffOrder', refusal('age_not_confirmed'));
    await t.press();
    expect(t.c.needsAgeConfirmation).toBe(true);
    t.c.setAgeConfirmed(true);
    await t.press();
    expect(t.server.bodies('placeStaffOrder').map((b) => b.ageConfirmed)).toEqual([false, true]);
    // Both flags fall back after the successful punch, so a confirmation covers one order and the
    // next one has to ask again.
    expect([t.c.needsAgeConfirmation, t.c.ageConfirmed]).toEqual([false, false]);
  });

  it('counts a punched order for quick picks, and a refused one not', async () => {
    const recordOrder = vi.fn(() => Promise.resolve());
    const server = new TillServer();
    const c = tillOf(server, { quickPicks: { recordOrder } });
    await c.load();
    c.selectTable(atTable(c.openTables[0]!));
    // Item 12 is tapped twice but must be counted once, in the order of first taps, which gives
    // [12, 11].
    for (const id of [12, 11, 12]) c.tapItem(menuItem(id));
    server.once('barAdmin', 'placeStaffOrder', refusal('punch_error'));
    await c.submit();
    await c.submit();
    // The outer list holds the calls and the next one the arguments of a call. A single entry
    // after two submits shows that the refused one was not counted.
    expect(recordOrder.mock.calls).toEqual([[[12, 11]]]);
  });

  it.each([
    ['nothing in the cart', (c: BarController) => c.removeLine(11)],
    ['a counter sale without a complete split', (c: BarController) => c.setPayment('mixed', null)],
  ])('does nothing with %s', async (_name, spoil) => {
    // The till starts as a valid cash sale, so whatever stops the press comes from the one thing
    // spoil changes.
    const t = await till({ target: 'counter', queue: 'none' });
    spoil(t.c);
    expect(await t.press()).toBe(false);
    expect(t.server.bodies('placeStaffOrder')).toEqual([]);
    // Such a press is ignored rather than failed: it returns false, sends nothing and leaves no
    // error to show.
    expect(t.c.submitError).toBeNull();
  });
});

describe('submit signature', () => {
  it('names the target and the sorted lines', () => {
    const lines = [
      { item: menuItem(12), quantity: 1 },
      { item: menuItem(11), quantity: 2 },
    ];
    // The lines are passed with item 12 first and come out with 11 first, so the order of taps
    // does not change the signature. A null session is written as counter.
    expect(submitSignature(null, lines)).toBe('counter|11:2,12:1');
    expect(submitSignature(100, lines.slice(1))).toBe('100|11:2');
  });
});

describe('refusal texts', () => {
  // The middle column holds the arguments of refusal, spread into the call below. The first two
  // rows leave out a detail on purpose: without quantities the text says the item ran out, and
  // without a name it falls back to a general word.
  it.each<[string, Parameters<typeof refusal>, string]>([
    [
      'out of stock without numbers',
      ['out_of_stock', { itemName: 'Кола' }],
      '«Кола» закончилась — заказ НЕ пробит. Уберите её из чека или уменьшите количество.',
    ],
    [
      'out of stock without a name',
      ['out_of_stock', { availableQty: 0, requestedQty: 1 }],
      'Позиция: осталось 0, а в заказе 1 — заказ НЕ пробит. Уменьшите количество или уберите позицию из чека.',
    ],
    [
      'an item of another venue',
      ['item_not_sold_at_venue', { itemName: 'Фри' }],
      '«Фри» не продаётся в этом зале — заказ НЕ пробит. Уберите её из чека: меню общее на клуб, но кухня отметила её только для другой площадки.',
    ],
    [
      'any other refusal, by its code',
      ['punch_error'],
      'Не удалось пробить заказ: сервер отказал (код «punch_error»).',
    ],
  ])('%s', async (_name, args, text) => {
    const t = await till({ target: 'table', queue: 'none' });
    t.server.once('barAdmin', 'placeStaffOrder', refusal(...args));
    await t.press();
    expect(errorTextOf(t)).toBe(text);
  });
});

describe('the words of a failed punch', () => {
  // These rows call the text function directly, because the errors include faults that are not
  // refusals from the server. The parameter is unknown for the same reason. The promise that a
  // repeat will not punch twice appears for the proxy page and the time-out, where the outcome is
  // uncertain.
  it.each<[string, unknown, string]>([
    [
      "a server's refusal in English, quoted after ours",
      new DomainRefusal({ code: 'punch_error', message: 'Register is busy', details: null }),
      'Не удалось пробить заказ: сервер отказал: «Register is busy».',
    ],
    [
      "a server's refusal in Russian, as it is",
      new DomainRefusal({ code: 'punch_error', message: 'Касса занята', details: null }),
      'Не удалось пробить заказ: Касса занята',
    ],
    [
      "a proxy's error page",
      new CorvidClientException('Unknown error, data: <html><title>502 Bad Gateway</title></html>', 502),
      'Не удалось пробить заказ: сервер сейчас не работает как надо (код 502) — повторите чуть позже. Повтор не пробьёт заказ дважды.',
    ],
    [
      'a time-out',
      new CallTimeoutError(20_000),
      'Не удалось пробить заказ: сервер не ответил за 20 с — проверьте связь и повторите. Повтор не пробьёт заказ дважды.',
    ],
    [
      'an expired login',
      new CorvidClientException('Unauthorized', 401),
      'Не удалось пробить заказ: вход устарел — войдите заново и повторите.',
    ],
    [
      'a fault of the program',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Не удалось пробить заказ: внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    ],
    [
      'a payment of a sale paid meanwhile',
      new DomainRefusal({
        code: 'invalid_status_transition',
        message: 'Заказ уже в статусе served',
        details: '{"from":"served","to":"served"}',
      }),
      'Продажа уже оплачена на сервере — эту оплату он второй раз не записал. Если деньги за неё взяли ещё раз, верните их гостю.',
    ],
  ])('%s', (_name, error, text) => {
    expect(barSubmitErrorText(error)).toBe(text);
  });
});
