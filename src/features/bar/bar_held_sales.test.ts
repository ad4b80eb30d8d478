// A counter sale whose money was taken but whose answer was lost is on the server as placed and
// unpaid: the till must list it apart and never offer it for a second collection.
import { describe, expect, it, vi } from 'vitest';
import { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { fixtureOrder } from '../../core/bar/bar_fixtures';
import { offline } from '../../core/offline/pending_ops_test_kit';
import { atTable } from './bar_till';
import { tillOf, tillQueue, TillServer } from './bar_test_kit';

/** The order the server holds after placing the sale under `key`. */
function placedUnder(key: string | null, id = 500): BarOrderBundle {
  const b = fixtureOrder({ id, totalKopecks: 30_000 });
  return BarOrderBundle.create({ ...b, order: BarOrder.create({ ...b.order, clientOpId: key }) });
}

const ids = (list: readonly BarOrderBundle[]) => list.map((b) => b.order.id);

describe('a counter sale whose answer was lost', () => {
  it.each([
    { name: 'queued, the placement answer lost', queued: true, lost: 'placeStaffOrder', byKey: true },
    { name: 'queued, the payment answer lost', queued: true, lost: 'setOrderStatus', byKey: false },
    { name: 'sent straight, the placement answer lost', queued: false, lost: 'placeStaffOrder', byKey: true },
  ])('$name: listed as taken, not as unpaid', async ({ queued, lost, byKey }) => {
    const server = new TillServer();
    server.orders = [fixtureOrder({ id: 7 })];
    const queue = queued ? tillQueue(server) : null;
    const c = tillOf(server, { queue });
    await c.load();
    let key: string | null = null;
    // Every answer of the step is lost, so that the queue's own repeats do not send it meanwhile.
    server.transport.answer('barAdmin', lost, (r) => {
      if (lost === 'placeStaffOrder') key = r.body.clientOpId as string;
      return offline;
    });
    const tea = c.menu!.items.find((i) => i.id === 11)!;
    c.tapItem(tea);
    c.tapItem(tea);
    c.setPayment('cash', { cashKopecks: 30_000, cardKopecks: 0 });
    expect(await c.submit()).toBe(queued);
    // The server holds the sale placed and unpaid; an order of someone else's stays to be paid.
    server.orders = [fixtureOrder({ id: 7 }), placedUnder(byKey ? key : 'another-key')];
    await c.load();
    expect([ids(c.unpaidCounterOrders), ids(c.heldCounterOrders)]).toEqual([[7], [500]]);
    queue?.dispose();
    c.dispose();
  });

  it('sent straight and then left for another target, is listed to be paid by a tap', async () => {
    const server = new TillServer();
    server.orders = [];
    const c = tillOf(server);
    await c.load();
    let key: string | null = null;
    server.once('barAdmin', 'placeStaffOrder', (r) => {
      key = r.body.clientOpId as string;
      return offline;
    });
    c.tapItem(c.menu!.items.find((i) => i.id === 11)!);
    c.setPayment('cash', { cashKopecks: 15_000, cardKopecks: 0 });
    expect(await c.submit()).toBe(false);
    server.orders = [placedUnder(key)];
    await c.load();
    expect(ids(c.heldCounterOrders)).toEqual([500]);
    c.selectTable(atTable(c.openTables[0]!));
    expect([ids(c.unpaidCounterOrders), ids(c.heldCounterOrders)]).toEqual([[500], []]);
    c.dispose();
  });

  it('the queue sending it makes the till read the orders again', async () => {
    const server = new TillServer();
    server.orders = [];
    const queue = tillQueue(server);
    const c = tillOf(server, { queue });
    await c.load();
    let key: string | null = null;
    server.transport.answer('barAdmin', 'placeStaffOrder', (r) => {
      key = r.body.clientOpId as string;
      return offline;
    });
    c.tapItem(c.menu!.items.find((i) => i.id === 11)!);
    c.setPayment('cash', { cashKopecks: 15_000, cardKopecks: 0 });
    await c.submit();
    server.orders = [placedUnder(key)];
    await c.load();
    expect(ids(c.heldCounterOrders)).toEqual([500]);
    server.transport.answer('barAdmin', 'placeStaffOrder', { body: BarOrderBundle.toJson(placedUnder(key)) });
    // Sent, the sale is paid on the server and no longer listed open; the till reads that at once.
    server.orders = [];
    await queue.replay();
    expect(queue.hasPending).toBe(false);
    await vi.waitFor(() => expect(c.openOrders).toEqual([]));
    expect([ids(c.unpaidCounterOrders), ids(c.heldCounterOrders)]).toEqual([[], []]);
    queue.dispose();
    c.dispose();
  });
});
