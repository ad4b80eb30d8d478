// A punch whose answer is lost on the way back, after the server applied it, then repeated: by staff
// pressing again (straight to the server) or by the queue's replay (through the venue's queue),
// against the stand-in server, which applies a write once per method and client operation id.
// Whatever was lost, the server ends with one order and, for a counter sale, one payment.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../../../protocol/client/client';
// eslint-disable-next-line import-x/no-restricted-paths -- test infrastructure, used here on purpose as the browser tests do
import { startStandin, type Standin } from '../../../standin/server';
// eslint-disable-next-line import-x/no-restricted-paths -- the stand-in's bar, read to count what it applied
import { barOf } from '../../../standin/bar_state';
// eslint-disable-next-line import-x/no-restricted-paths -- the stand-in's orders, read to count what it applied
import { sessionBarOrders } from '../../../standin/methods/bar_session_orders';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { CorvidDeskApi } from '../../core/api/desk_api';
import { systemClock } from '../../core/clock';
import { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore } from '../../core/offline/pending_ops_store';
import { queueTestKinds } from '../../core/offline/pending_ops_test_kit';
import { BarController } from './bar_controller';
import { barOpKinds } from './bar_op_kinds';
import { BarCancelReasonsRegistry } from './bar_order_status_op';
import { atTable } from './bar_till';

let standin: Standin;
let token: string;
/** The method whose next answer is dropped after the server handled the call. */
let dropAnswerOf: string | null;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.controls.reset();
  token = standin.controls.signIn('+79990000003').token;
  dropAnswerOf = null;
});

const losingFetch: typeof fetch = async (input, init) => {
  const answer = await globalThis.fetch(input, init);
  const body = typeof init?.body === 'string' ? init.body : '';
  if (dropAnswerOf !== null && body.includes(`"method":"${dropAnswerOf}"`)) {
    dropAnswerOf = null;
    await answer.arrayBuffer();
    throw new TypeError('fetch failed: Connection reset');
  }
  return answer;
};

function desk() {
  const client = new Client(standin.url, { fetch: losingFetch });
  client.authenticationKeyManager = { authHeaderValue: async () => `Bearer ${token}` };
  return new CorvidDeskApi(client);
}

describe.each<['table' | 'counter', 'direct' | 'queued', 'placeStaffOrder' | 'setOrderStatus']>([
  ['table', 'direct', 'placeStaffOrder'],
  ['table', 'queued', 'placeStaffOrder'],
  ['counter', 'direct', 'placeStaffOrder'],
  ['counter', 'direct', 'setOrderStatus'],
  ['counter', 'queued', 'placeStaffOrder'],
  ['counter', 'queued', 'setOrderStatus'],
])('a %s order sent %s, the answer of %s lost', (target, path, lost) => {
  it('ends as one order and one payment on the server, each key applied once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = desk();
    const queue =
      path === 'queued'
        ? new PendingOpsQueue(
            { clubId: 1, venueId: 1 },
            {
              api,
              kinds: { ...queueTestKinds, ...barOpKinds },
              store: new SharedPrefsPendingOpsStore(new MemoryPreferences(), 1, 1, { clock: systemClock }),
              clock: systemClock,
            },
          )
        : null;
    const till = new BarController(
      { clubId: 1, venueId: 1 },
      {
        api,
        clock: systemClock,
        crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
        queue,
        cancelReasons: new BarCancelReasonsRegistry(),
      },
    );
    if (target === 'table') await api.startSession(1, 2, 'Гость', {});
    await till.load();
    if (target === 'table') till.selectTable(atTable(till.openTables[0]!));
    const tea = till.menu!.items.find((i) => i.id === 11)!;
    till.tapItem(tea);
    till.tapItem(tea);
    if (target === 'counter') till.setPayment('cash', { cashKopecks: 30_000, cardKopecks: 0 });

    dropAnswerOf = lost;
    const first = await till.submit();
    if (path === 'direct') {
      expect(first).toBe(false);
      expect(await till.submit()).toBe(true);
    } else {
      expect([first, till.lastSubmitQueued]).toEqual([true, true]);
      await queue!.whenIdle();
      expect(queue!.hasPending).toBe(false);
    }

    const orders = sessionBarOrders(standin.state).map((b) => b.order);
    expect(orders).toHaveLength(1);
    const order = orders[0]!;
    expect(order.totalKopecks).toBe(30_000);
    expect(order.status).toBe(target === 'counter' ? 'served' : 'pending');
    if (target === 'counter') expect([order.cashAmountKopecks, order.cardAmountKopecks]).toEqual([30_000, 0]);
    const applied = [...barOf(standin.state).results.keys()];
    expect(applied.filter((k) => k.startsWith('placeStaffOrder|'))).toEqual([
      `placeStaffOrder|${order.clientOpId}`,
    ]);
    expect(applied.filter((k) => k.startsWith('setOrderStatus|'))).toEqual(
      target === 'counter' ? [`setOrderStatus|${order.lastStatusOpId}`] : [],
    );
    // The lost call was repeated under the same key, and the server answered the repeat without applying it.
    const counts = standin.controls.opCounts();
    const repeated = lost === 'placeStaffOrder' ? order.clientOpId! : order.lastStatusOpId!;
    expect(counts[repeated]).toBe(path === 'queued' && target === 'counter' ? 3 : 2);
    queue?.dispose();
    vi.restoreAllMocks();
  });
});
