/*
 * Runs SessionBarOrders against an in-memory API that takes its answers from a queue. An answer is
 * taken at the moment a request starts, so one pushed before `orders.of` goes to the first load
 * and one pushed after it goes to the next refresh. Results arrive in promise callbacks, which is
 * why the cases trigger a call, wait with `settle` and only then read the current load or the
 * count of notifications.
 */
import { describe, expect, it } from 'vitest';
import { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { SessionBarOrders } from './session_bar_orders';

/**
 * A zero timer fires after the promise callbacks already queued, so the handlers of a settled
 * request have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const answers: (readonly BarOrderBundle[] | Error)[] = [];
  let calls = 0;
  const orders = new SessionBarOrders(
    {
      listOrdersForSession: () => {
        calls++;
        // An empty queue answers with an empty list, so a case scripts only the answers it depends
        // on.
        const next = answers.shift() ?? [];
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
    1,
  );
  // Builds a table per call, because a refresh between one and the same object is skipped.
  const snapshot = () => fixtureTable({ openSession: fixtureSession() });
  return { orders, answers, calls: () => calls, snapshot };
}

const order = (id: number, status: 'pending' | 'served') =>
  BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: 10,
      totalKopecks: 15_000,
      status,
      createdAt: fixtureAt(0),
    }),
    items: [],
    isAdultOnly: false,
  });

describe('the session bar orders', () => {
  it('one request serves every reader of the session', async () => {
    const { orders, calls } = setup();
    const first = orders.of(100);
    expect(orders.of(100)).toBe(first);
    await settle();
    expect([calls(), first.state]).toEqual([1, 'ready']);
  });

  it('a background refresh keeps the last good list through two failures and shows the third', async () => {
    const { orders, answers, snapshot } = setup();
    const shown = orders.of(100);
    await settle();
    let table = snapshot();
    for (let i = 0; i < 2; i++) {
      answers.push(new Error('offline'));
      const next = snapshot();
      orders.refreshFromSnapshot(table, next);
      table = next;
      await settle();
      expect(orders.current).toBe(shown);
    }
    // The third failure in a row reaches REFRESH_FAILURES_SHOWN, so the failed load now replaces
    // the list.
    answers.push(new Error('offline'));
    orders.refreshFromSnapshot(table, snapshot());
    await settle();
    await settle();
    expect(orders.current?.state).toBe('failed');
  });

  it('a refresh that finds the same orders keeps the shown list and tells nobody; a change replaces it', async () => {
    const { orders, answers, snapshot } = setup();
    answers.push([order(1, 'pending')]);
    const shown = orders.of(100);
    await settle();
    let told = 0;
    orders.subscribe(() => told++);

    answers.push([order(1, 'pending')]);
    orders.refreshFromSnapshot(snapshot(), snapshot());
    await settle();
    expect([orders.current, told]).toEqual([shown, 0]);

    answers.push([order(1, 'served')]);
    orders.refreshFromSnapshot(snapshot(), snapshot());
    await settle();
    expect(told).toBe(1);
    expect(orders.current?.value?.[0]?.order.status).toBe('served');
    // Only the status changed, so structural sharing must carry the equal `items` array over by
    // identity.
    expect(orders.current?.value?.[0]?.items).toBe(shown.value?.[0]?.items);
  });

  it('the very same table object brings no new data and sends nothing', async () => {
    const { orders, calls, snapshot } = setup();
    orders.of(100);
    await settle();
    const t = snapshot();
    orders.refreshFromSnapshot(t, t);
    expect(calls()).toBe(1);
  });

  it('a refresh overtaken by a reload is ignored', async () => {
    const { orders, answers, snapshot } = setup();
    orders.of(100);
    await settle();
    answers.push([]);
    orders.refreshFromSnapshot(snapshot(), snapshot());
    // The reload clears the pending refresh before its answer arrives, so the late list must not
    // bring the orders back.
    orders.reload();
    await settle();
    expect(orders.current).toBeNull();
  });
});
