/*
 * Drives a real `KitchenController` on fake timers against a scripted API. `polls` holds the
 * answers of the coming polls, `calls` logs the requests made, and `alive` is the login flag that
 * a test can switch off. `kitchen` builds a controller and counts its rings and notifications; the
 * tests then move the time on and compare queue, marks and counts. The second group loads a queue
 * first and then changes an order's status, with or without an offline queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarOrderBundle, ClubMenu } from '../../../protocol/bar/bar_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { fixtureMenu, fixtureOrder } from '../../core/bar/bar_fixtures';
import { systemClock } from '../../core/clock';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import type { OpOutcome, PendingOp } from '../../core/offline/pending_op';
import { BarCancelReasonsRegistry } from '../bar/bar_exports';
import { KITCHEN_POLL_MS, KitchenController } from './kitchen_controller';
import type { KitchenApi } from './kitchen_data';

type Answer = readonly BarOrderBundle[] | Error;

let polls: Answer[];
let calls: string[];
/**
 * The controller keeps this same object and reads the flag before each poll, so a test changes
 * `pollAllowed` in place; assigning a new object would not reach a kitchen already built.
 */
let alive: { pollAllowed: boolean };
let kitchens: KitchenController[];

beforeEach(() => {
  // The fake clock has to be in place before a kitchen starts, because its poll and tick timers
  // are armed in `start`.
  vi.useFakeTimers();
  polls = [];
  calls = [];
  alive = { pollAllowed: true };
  kitchens = [];
});
afterEach(() => {
  // Disposing cancels the poll and the tick, so a kitchen of one test does not go on polling the
  // script of the next.
  for (const k of kitchens) k.dispose();
});

const offline = () => new CorvidClientException('Connection refused', -1);
const order = (id: number, extra: Parameters<typeof fixtureOrder>[0] = {}) => fixtureOrder({ id, ...extra });

const api: KitchenApi = {
  listOpenOrders: () => {
    calls.push('listOpenOrders');
    // Answers are used up until one is left, and that one repeats: with three scripted, the fourth
    // poll gets the third again. An empty script answers with an empty list.
    const next = polls.length > 1 ? polls.shift()! : (polls[0] ?? []);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
  getMenuAdmin: () => {
    calls.push('getMenuAdmin');
    return Promise.resolve(fixtureMenu());
  },
  setMenuItemStopList: (_club, itemId, stopped, reason) => {
    calls.push(`stop ${itemId} ${stopped} ${reason}`);
    return Promise.resolve();
  },
  setOrderStatus: (_club, orderId, status) => {
    calls.push(`status ${orderId} ${status}`);
    return Promise.resolve({} as never);
  },
  listCancelReasons: () => Promise.resolve([]),
};

function kitchen(
  queue: { runOrEnqueue: (call: () => Promise<unknown>, op: PendingOp) => Promise<OpOutcome> } | null = null,
  ticks = true,
) {
  // A registry of its own keeps each kitchen away from the shared instance, which the controller
  // would otherwise fall back to.
  const k = new KitchenController(
    { clubId: 1, venue: fixtureVenue() },
    {
      api,
      clock: systemClock,
      crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
      queue,
      sessionAlive: alive,
      cancelReasons: new BarCancelReasonsRegistry(),
      ticks,
    },
  );
  kitchens.push(k);
  const rung: number[] = [];
  k.onNewOrders = (n) => rung.push(n);
  // An object, not a bare number: tests destructure `seen` and must still see later notifications,
  // while a number would be copied at its first value.
  const seen = { notified: 0 };
  k.subscribe(() => seen.notified++);
  return { k, rung, seen };
}

const ids = (k: KitchenController) => k.orders.map((b) => b.order.id);
const poll = () => vi.advanceTimersByTimeAsync(KITCHEN_POLL_MS);

describe('kitchen queue', () => {
  it('marks as new only what arrives after the first poll, and rings once per poll', async () => {
    // Order 2 belongs to another venue and never enters this queue. The second poll brings 3 and
    // 4: one ring with the number 2. The third no longer has 3, so its mark goes and the count
    // falls to 1 without a ring.
    polls = [
      [order(1), order(2, { venueId: 11 })],
      [order(1), order(3), order(4)],
      [order(1), order(4)],
    ];
    const { k, rung } = kitchen();
    k.start();
    // Moving the time by zero lets the first poll's promises settle without reaching a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(k), k.newCount, rung]).toEqual([[1], 0, []]);
    await poll();
    expect([k.isNew(3), k.isNew(4), k.isNew(1), k.newCount, rung]).toEqual([true, true, false, 2, [2]]);
    await poll();
    expect([k.newCount, rung]).toEqual([1, [2]]);
    k.clearNew();
    expect(k.newCount).toBe(0);
  });

  it('keeps the last snapshot beside a failed poll, and a good poll clears the failure', async () => {
    polls = [[order(1)], offline(), [order(1), order(2)]];
    const { k } = kitchen();
    k.start();
    await vi.advanceTimersByTimeAsync(0);
    await poll();
    expect([ids(k), k.loaded, k.error]).toEqual([[1], true, expect.any(CorvidClientException)]);
    await poll();
    expect([ids(k), k.error]).toEqual([[1, 2], null]);
  });

  it('ticks every second once loaded, and only then', async () => {
    polls = [offline()];
    const { k, seen } = kitchen();
    k.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = seen.notified;
    // Three ticks pass but no poll, as the next one is due at 5 s; nothing has loaded yet, so the
    // ticks stay silent.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen.notified).toBe(before);
    polls = [[order(1)]];
    // This reaches the 5 s mark, where the poll finally succeeds. The 3 s counted afterwards end
    // at 8 s, before the next poll, so the three notifications come from ticks alone.
    await vi.advanceTimersByTimeAsync(2_000);
    const loadedAt = seen.notified;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen.notified - loadedAt).toBe(3);
  });

  it('without its own tick, notifies only for a poll that changed the queue or failed', async () => {
    polls = [[order(1)]];
    const { k, seen } = kitchen(null, false);
    k.start();
    await vi.advanceTimersByTimeAsync(0);
    const first = k.orders;
    const loadedAt = seen.notified;
    await vi.advanceTimersByTimeAsync(2 * KITCHEN_POLL_MS);
    // Two more polls found the same orders, so the list on screen is still the very same array and
    // nobody was notified.
    expect([seen.notified - loadedAt, k.orders === first]).toEqual([0, true]);
    polls = [[order(1), order(2)]];
    await vi.advanceTimersByTimeAsync(KITCHEN_POLL_MS);
    // A longer queue is a new array, yet the unchanged order 1 keeps its object, so a screen can
    // skip redrawing it.
    expect([seen.notified - loadedAt, k.orders[0] === first[0]]).toEqual([1, true]);
    polls = [offline()];
    await vi.advanceTimersByTimeAsync(KITCHEN_POLL_MS);
    expect([seen.notified - loadedAt, k.error !== null]).toEqual([2, true]);
  });

  it('stops polling once the login expired; a refresh then only stops the timer', async () => {
    const { k } = kitchen();
    k.start();
    await vi.advanceTimersByTimeAsync(0);
    // The next timer run sees the flag and cancels the poll without a request; `refresh` stops at
    // the same check, so the first poll stays the single one logged.
    alive.pollAllowed = false;
    await poll();
    await k.refresh();
    expect([k.polling, calls.filter((c) => c === 'listOpenOrders')]).toEqual([false, ['listOpenOrders']]);
  });

  it('notifies nothing after dispose, late answers included', async () => {
    polls = [[order(1)]];
    const { k, seen, rung } = kitchen();
    k.start();
    // The first request is already on its way here; its answer arrives after the dispose and must
    // be dropped.
    k.dispose();
    await vi.advanceTimersByTimeAsync(KITCHEN_POLL_MS * 2);
    expect([seen.notified, rung, k.orders]).toEqual([0, [], []]);
  });
});

describe('kitchen status changes', () => {
  async function loadedKitchen(outcome: OpOutcome | null) {
    polls = [[order(1, { tableLabel: 'Стол 2', totalKopecks: 35_000 }), order(2)]];
    const ops: PendingOp[] = [];
    let release: () => void = () => {};
    const queue =
      outcome === null
        ? null
        : {
            // The operation is recorded but the call is never made, and the promise stays open
            // until the test releases it, which keeps the change running.
            runOrEnqueue: (_call: () => Promise<unknown>, op: PendingOp) => {
              ops.push(op);
              return new Promise<OpOutcome>((resolve) => (release = () => resolve(outcome)));
            },
          };
    const h = kitchen(queue);
    h.k.start();
    await vi.advanceTimersByTimeAsync(0);
    // `release` is replaced when an operation reaches the queue, so it is wrapped to be looked up
    // at the time of the call; returned directly, it would still be the empty function.
    return { ...h, ops, release: () => release() };
  }

  it.each<[string, OpOutcome, number[], [boolean, boolean]]>([
    ['a queued change takes the order off the screen at once', 'queued', [2], [true, false]],
    ['a lost one leaves the queue as it was', 'lost', [1, 2], [false, true]],
  ])('%s', async (_name, outcome, left, flags) => {
    const { k, ops, release } = await loadedKitchen(outcome);
    const change = k.setStatus(1, 'preparing');
    // The first change is still waiting, so this one is refused and returns at once; that is why a
    // single operation is recorded below.
    await k.setStatus(2, 'preparing');
    release();
    await change;
    expect(ops).toHaveLength(1);
    // The label is built from the order on screen before the change can take it off: 35 000
    // kopecks give 350 ₽, followed by the table.
    expect(ops[0]!.payload.orderLabel).toBe('350\u202F₽ · Стол 2');
    expect([ids(k), [k.lastStatusQueued, k.lastStatusLost], k.busyOrderId]).toEqual([left, flags, null]);
  });

  it('reloads quietly after an applied change', async () => {
    const { k } = await loadedKitchen(null);
    // Set before the change so that the reload after it finds order 1 gone; no time is moved, so
    // the new queue cannot come from a timer poll.
    polls = [[order(2)]];
    await k.setStatus(1, 'served', { servedUnpaidReason: 'kitchen_answer' });
    expect(calls.filter((c) => c.startsWith('status'))).toEqual(['status 1 served']);
    expect(ids(k)).toEqual([2]);
  });

  it('puts an item on the stop list and reloads the menu', async () => {
    const { k } = await loadedKitchen(null);
    // `start` has already asked for the menu, so the reload is measured as one more than this
    // count.
    const menus = calls.filter((c) => c === 'getMenuAdmin').length;
    const cola = k.menuItemOf(13)!;
    await k.stopListItem(cola, 'Закончилась');
    expect(calls).toContain('stop 13 true Закончилась');
    expect(calls.filter((c) => c === 'getMenuAdmin')).toHaveLength(menus + 1);
    expect((k.menu as ClubMenu).items).toHaveLength(7);
    expect(k.menuItemOf(999)).toBeNull();
  });
});
