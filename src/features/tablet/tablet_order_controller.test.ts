/*
 * Drives the real controller and the real staff door against a fake order call, checking cart
 * edits, the stages of a send and which key goes with which lines. Answers are queued up front and
 * used in call order, so a test scripts lost answers, refusals and successes, then reads the
 * recorded arguments back. Keys come from a counter, which makes a repeated key distinguishable
 * from a fresh one. The long table replays whole sequences of edits and sends on one controller,
 * because what a send does depends on what earlier sends left behind.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem, type BarOrderBundle, type BarOrderItemInput } from '../../../protocol/bar/bar_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { TabletOrderApi } from './tablet_data';
import {
  StaffTabletOrderDoor,
  tabletCartSignature,
  TabletOrderController,
  tabletOrderNote,
  TabletOrderStage,
} from './tablet_order_controller';

/**
 * The default price matters to the cart tests: `item(17)` is expected back at 15_000. `over` is
 * spread last, so it can replace the preset fields too.
 */
const item = (
  id: number | null,
  priceKopecks = 15_000,
  over: Partial<Parameters<typeof MenuItem.create>[0]> = {},
) => MenuItem.create({ id, clubId: 1, categoryId: 1, name: `Позиция ${id}`, priceKopecks, ...over });

interface Call {
  readonly args: unknown[];
}

/** A facade whose answers are queued per call: a value is thrown when it is an error. */
function fakeApi(answers: unknown[] = []) {
  const calls: Call[] = [];
  // Holds just the one method the door calls, hence the cast through `unknown`.
  const api = {
    placeStaffOrder: async (...args: unknown[]) => {
      // Recorded before the answer is taken, so a call that goes on to fail still counts as sent;
      // the retry tests depend on seeing it.
      calls.push({ args });
      // An exhausted queue yields undefined, which resolves like null. The door ignores the
      // returned bundle, so either one means an accepted order.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next as BarOrderBundle;
    },
  } as unknown as TabletOrderApi;
  return { api, calls };
}

const refusal = (code: string) => new DomainRefusal({ code, message: code, details: null });
/**
 * The retry tests need this to classify as neither a refusal nor an expired login, so the
 * controller keeps the send as possibly placed.
 */
const network = () => new CorvidClientException('Connection refused', -1);

function make(answers: unknown[] = []) {
  const { api, calls } = fakeApi(answers);
  let n = 0;
  const logged: string[] = [];
  const order = new TabletOrderController(new StaffTabletOrderDoor(api, 1, 10), {
    // Pre-increment makes the first key `key-1`. A number goes up only when the controller draws a
    // key, so `key-2` in an expectation means exactly one earlier draw.
    newKey: () => `key-${++n}`,
    log: (title) => void logged.push(title),
  });
  let notes = 0;
  // Counts notifications from here on; tests compare the count before and after an action to prove
  // that a no-op stays silent.
  order.subscribe(() => void notes++);
  const keys = () => calls.map((c) => (c.args[4] as { clientOpId: string }).clientOpId);
  return { order, calls, keys, logged, notified: () => notes };
}

describe('the cart', () => {
  it('adds the same item into one line in the place of its first add, keeping the price first seen', () => {
    const { order } = make();
    order.add(item(5, 15_000));
    order.add(item(17));
    // The different price is ignored: an existing line keeps its own item and only its quantity
    // grows, so the line still shows 15_000.
    order.add(item(5, 99_000));
    order.add(item(5));
    expect(order.lines.map((l) => [l.item.id, l.qty, l.item.priceKopecks])).toEqual([
      [5, 3, 15_000],
      [17, 1, 15_000],
    ]);
    expect(order.itemCount).toBe(4);
  });

  it('removes one unit, a line at its last unit, and tells nobody of an item not in it', () => {
    const { order, notified } = make();
    order.add(item(5));
    order.add(item(5));
    order.add(item(6));
    order.removeOne(5);
    order.removeOne(6);
    expect(order.lines.map((l) => [l.item.id, l.qty])).toEqual([[5, 1]]);
    // Taken after the real removals, so the two ignored edits must add nothing to it.
    const before = notified();
    order.removeOne(99);
    order.add(item(null));
    expect(notified()).toBe(before);
    order.clear();
    // The cart is already empty here, so this call returns before notifying; that is why two
    // clears add just 1 to the count.
    order.clear();
    expect(order.isEmpty).toBe(true);
    expect(notified()).toBe(before + 1);
  });
});

describe('sending', () => {
  it('sends one staff order of the cart onto the session with the tablet note and seen prices', async () => {
    const { order, calls } = make([null]);
    order.add(item(5, 15_000));
    order.add(item(5, 15_000));
    // The padded name also checks trimming: the note must end in "Стол 2" with no spaces around
    // it.
    await order.send('  Стол 2 ', 812);
    expect(calls).toHaveLength(1);
    const [club, venue, session, items, options] = calls[0]!.args as [
      number,
      number,
      number,
      BarOrderItemInput[],
      Record<string, unknown>,
    ];
    expect([club, venue, session]).toEqual([1, 10, 812]);
    // Two adds of item 5 travel as one line with quantity 2, priced as seen on the tablet at the
    // first add.
    expect(items).toEqual([{ menuItemId: 5, quantity: 2, notes: null, seenPriceKopecks: 15_000 }]);
    expect(options).toEqual({ clientOpId: 'key-1', customerNotes: 'Заказ с планшета, Стол 2' });
    expect(order.stage).toBe(TabletOrderStage.sent);
    expect(order.isEmpty).toBe(true);
    expect(order.lastSent.map((l) => [l.item.id, l.qty])).toEqual([[5, 2]]);
    // The first edit after an accepted order ends the `sent` stage by itself, with no
    // `acknowledge()` needed.
    order.add(item(6));
    expect(order.stage).toBe(TabletOrderStage.idle);
  });

  it.each([
    ['  ', 'Заказ с планшета'],
    ['Стол 2', 'Заказ с планшета, Стол 2'],
  ])('the note of table %j is %j', (name, note) => {
    expect(tabletOrderNote(name)).toBe(note);
  });

  it('signs a cart by session and lines in order', () => {
    const lines = [
      { item: item(5), qty: 2 },
      { item: item(17), qty: 1 },
    ];
    // Line order is part of the signature: the same lines with 17 first would give "812|17:1,5:2"
    // and so count as another cart.
    expect(tabletCartSignature(812, lines)).toBe('812|5:2,17:1');
  });

  it('does nothing for an empty cart or while a send runs', async () => {
    const { order, calls, notified } = make();
    await order.send('Стол', 1);
    expect(notified()).toBe(0);
    order.add(item(5));
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before it is used; the `!` on its
    // declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Replaces the method on this door instance, so the send hangs until released and never
    // reaches the fake facade. That is why `calls` stays empty at the end.
    (order.door as unknown as { place: () => Promise<void> }).place = () => held;
    // Deliberately not awaited: `send` runs synchronously up to its first await, so the stage is
    // already `sending` and listeners have been told when the next line reads the count.
    const first = order.send('Стол', 1);
    const seen = notified();
    // Must return at the stage guard. If it went on to the door, it would wait on the held promise
    // and the test would never get to `release()`.
    await order.send('Стол', 1);
    expect(notified()).toBe(seen);
    release();
    await first;
    expect(calls).toHaveLength(0);
    expect(order.stage).toBe(TabletOrderStage.sent);
  });

  // Each step: what happens to the cart before the send, the answers of its calls, and each call
  // sent as "key session|item:qty,…".
  it.each([
    {
      name: 'a lost answer, then the same cart, repeats it under its key',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { answers: [null], sent: ['key-1 812|5:1,17:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1',
    },
    {
      name: 'a lost answer, then one more unit: the first send again under its key, then only the unit',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { change: 'add5', answers: [null, null], sent: ['key-1 812|5:1,17:1', 'key-2 812|5:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1,5:1',
    },
    {
      name: 'the first send repeated after a lost answer fails again: nothing new goes',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { change: 'add5', answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { answers: [null, null], sent: ['key-1 812|5:1,17:1', 'key-2 812|5:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1,5:1',
    },
    {
      name: 'what is new fails after the first send went: the cart keeps only what is new',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { change: 'add5', answers: [null, network()], sent: ['key-1 812|5:1,17:1', 'key-2 812|5:1'] },
        { answers: [null], sent: ['key-2 812|5:1'] },
      ],
      cart: '',
      lastSent: '5:1',
    },
    {
      name: 'a lost answer, then a unit less: the first send goes whole, nothing more',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { change: 'remove17', answers: [null], sent: ['key-1 812|5:1,17:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1',
    },
    {
      name: 'a lost answer, then another session: the first send to its own session, only what is new to the other',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        {
          session: 900,
          change: 'add5',
          answers: [null, null],
          sent: ['key-1 812|5:1,17:1', 'key-2 900|5:1'],
        },
      ],
      cart: '',
      lastSent: '5:1,17:1,5:1',
    },
    {
      name: 'the repeated first send is refused: it never reached the bill, so the changed cart goes whole',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        {
          change: 'add5',
          answers: [refusal('table_session_not_open'), null],
          sent: ['key-1 812|5:1,17:1', 'key-2 812|5:2,17:1'],
        },
      ],
      cart: '',
      lastSent: '5:2,17:1',
    },
    {
      name: 'an expired login proves nothing was placed, yet the first send is still repeated first',
      steps: [
        { answers: [network()], sent: ['key-1 812|5:1,17:1'] },
        { answers: [new CorvidClientException('', 401)], sent: ['key-1 812|5:1,17:1'] },
        { change: 'add5', answers: [null, null], sent: ['key-1 812|5:1,17:1', 'key-2 812|5:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1,5:1',
    },
    {
      name: 'a refused key is dropped: the unchanged cart goes under a new one',
      steps: [
        { answers: [refusal('client_op_id_conflict')], sent: ['key-1 812|5:1,17:1'] },
        { answers: [null], sent: ['key-2 812|5:1,17:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1',
    },
    {
      name: 'a changed price keeps the key for the same lines rebuilt in the same order',
      steps: [
        { answers: [refusal('price_changed')], sent: ['key-1 812|5:1,17:1'] },
        { change: 'rebuild', answers: [null], sent: ['key-1 812|5:1,17:1'] },
      ],
      cart: '',
      lastSent: '5:1,17:1',
    },
    {
      name: 'a refused cart changed afterwards draws a new key',
      steps: [
        { answers: [refusal('out_of_stock')], sent: ['key-1 812|5:1,17:1'] },
        { change: 'remove17', answers: [null], sent: ['key-2 812|5:1'] },
      ],
      cart: '',
      lastSent: '5:1',
    },
    {
      name: 'an accepted order forgets its key',
      steps: [
        { answers: [null], sent: ['key-1 812|5:1,17:1'] },
        { change: 'add5', answers: [null], sent: ['key-2 812|5:1'] },
      ],
      cart: '',
      lastSent: '5:1',
    },
  ])('$name', async ({ steps, cart, lastSent }) => {
    // The answers of all steps form one queue, so each step must make as many calls as it lists
    // answers; otherwise later steps would receive the wrong ones.
    const { order, calls } = make(steps.flatMap((s): unknown[] => s.answers));
    const lines = (l: readonly { item: { id: number | null }; qty: number }[]) =>
      l.map((x) => `${x.item.id}:${x.qty}`).join(',');
    order.add(item(5));
    order.add(item(17));
    // The rows carry different optional fields, so the cast gives them one shape with `change` and
    // `session` optional.
    for (const step of steps as { change?: string; session?: number; sent: string[] }[]) {
      // After a lost send of 5:1,17:1 the cart becomes 5:2,17:1. Once the repeat is accepted,
      // subtracting it leaves 5:1 to go under the next key; if the repeat is refused, nothing is
      // subtracted and 5:2,17:1 goes whole.
      if (step.change === 'add5') order.add(item(5));
      // After a lost answer the cart is 5:1, and subtracting the repeated 5:1,17:1 leaves nothing,
      // so a single call is made. After a refusal nothing is pending, and the shorter cart has a
      // new signature and so a new key.
      if (step.change === 'remove17') order.removeOne(17);
      if (step.change === 'rebuild') {
        // Clearing does not drop the kept key. Adding 5 and then 17 again gives the signature
        // "812|5:1,17:1" once more, so `key-1` is reused; the opposite order would draw a new key.
        order.clear();
        order.add(item(5));
        order.add(item(17));
      }
      // Marks where this step's calls begin, since one `send` can make two.
      const before = calls.length;
      await order.send('Стол', step.session ?? 812);
      const made = calls.slice(before).map((c) => {
        const items = c.args[3] as BarOrderItemInput[];
        const key = (c.args[4] as { clientOpId: string }).clientOpId;
        // The session is read from the call itself, not from the step, so a repeat shows its
        // original 812 even when the step sends to 900.
        return `${key} ${String(c.args[2])}|${items.map((i) => `${i.menuItemId}:${i.quantity}`).join(',')}`;
      });
      expect(made).toEqual(step.sent);
    }
    // Accepted lines are joined, not merged: a repeat of 5:1,17:1 followed by a new 5:1 reads
    // "5:1,17:1,5:1" in `lastSent`.
    expect([lines(order.lines), lines(order.lastSent)]).toEqual([cart, lastSent]);
  });

  it('says while a send may have arrived, and no more once it is settled', async () => {
    const { order } = make([network(), null]);
    order.add(item(5));
    await order.send('Стол', 812);
    expect([order.stage, order.mayHaveArrived]).toEqual([TabletOrderStage.failed, true]);
    // The unchanged cart holds nothing beyond the repeated send, so this makes one call, uses the
    // queued null and empties the cart.
    await order.send('Стол', 812);
    expect([order.stage, order.mayHaveArrived]).toEqual([TabletOrderStage.sent, false]);
  });

  it('a failure keeps the cart whole, is logged, and is told through the stage until acknowledged', async () => {
    const { order, logged } = make([refusal('session_not_open')]);
    order.add(item(5));
    await order.send('Стол', 812);
    expect(order.stage).toBe(TabletOrderStage.failed);
    expect(order.lines).toHaveLength(1);
    expect(logged).toEqual(['Планшет: заказ не ушёл на стол']);
    // Editing ends only the `sent` stage, so a failure stays visible while the guests change the
    // cart.
    order.add(item(6));
    expect(order.stage).toBe(TabletOrderStage.failed);
    // Resets the stage and the error but not the cart, which still holds both items, 5 and 6.
    order.acknowledge();
    expect([order.stage, order.lastError, order.lines.length]).toEqual([TabletOrderStage.idle, null, 2]);
  });
});
