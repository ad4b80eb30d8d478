/*
 * Drives the bar till against an in-memory server and checks its state from the first load to the
 * guest display. Most tests go through `loaded`, which builds a till, awaits one load and returns
 * it with its server; a test then changes the server's menu, tables or orders and loads again, or
 * acts on the till directly. Results are read from the till's getters, from the request bodies the
 * server recorded and from counters on its subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClubMenu, MenuItem, type BarOrderBundle } from '../../../protocol/bar/bar_records';
import { fixtureCategory, fixtureGuestOrder, fixtureItem, fixtureOrder } from '../../core/bar/bar_fixtures';
import { fixtureAt, fixtureVenue } from '../../core/hall/hall_fixtures';
import { offline } from '../../core/offline/pending_ops_test_kit';
import { BAR_LOAD_FAULT_TITLE } from './bar_controller';
import type { BarDisplayPort } from './bar_display_port';
import { atTable, NoTableSelection } from './bar_till';
import { freeTable, menuItem, seatedTable, tillOf, TillServer } from './bar_test_kit';

/**
 * Anything the first load should see must be set on the server before this call, because the load
 * is finished when it returns. Changes made to the returned `server` show only after another load.
 */
async function loaded(server = new TillServer(), deps: Parameters<typeof tillOf>[1] = {}) {
  const c = tillOf(server, deps);
  await c.load();
  return { server, c };
}

describe('a fresh till', () => {
  it('sells at the counter, with an empty cart and no menu, until it loaded', () => {
    // Built without `loaded`, so no request has been made: the state is already 'loading' before
    // `load` is called, and the lists are empty although the menu is null.
    const c = tillOf(new TillServer());
    expect([c.selection, c.cartIsEmpty, c.loadState, c.menu]).toEqual([
      NoTableSelection,
      true,
      'loading',
      null,
    ]);
    expect([c.visibleItems, c.activeCategories]).toEqual([[], []]);
  });
});

describe('load', () => {
  it('selects the first active category and keeps the one selected on later loads', async () => {
    const { server, c } = await loaded();
    expect(c.loadState).toBe('ready');
    expect(c.activeCategories.map((x) => x.name)).toEqual(['Напитки', 'Кухня']);
    expect(c.categoryId).toBe(1);
    c.selectCategory(2);
    // The new menu drops category 2, the selected one. The selection must survive, so the grid
    // goes empty and does not jump back to category 1.
    server.menu = ClubMenu.create({
      ...server.menu,
      categories: [fixtureCategory({ id: 1 })],
      items: server.menu.items.filter((i) => i.categoryId === 1),
    });
    await c.load();
    expect(c.categoryId).toBe(2);
    expect(c.visibleItems).toEqual([]);
  });

  it('leaves no category without active ones', async () => {
    const server = new TillServer();
    // The items stay in the menu here; with the only category inactive, none is selected and the
    // grid shows nothing.
    server.menu = ClubMenu.create({ ...server.menu, categories: [fixtureCategory({ isActive: false })] });
    const { c } = await loaded(server);
    expect([c.categoryId, c.visibleItems]).toEqual([null, []]);
  });

  // The last value of each row tells whether the failure is logged: a lost connection is expected
  // in daily work, a malformed answer is a fault. Both end in the same error state.
  it.each<[string, () => unknown, boolean]>([
    ['a lost connection', () => offline, false],
    ['an answer that does not read', () => ({ body: { __className__: 'ClubMenu', categories: 'x' } }), true],
  ])('fails on %s, logging it only when it is a fault', async (_name, answer, logged) => {
    const log = vi.fn();
    const server = new TillServer();
    // Must be queued before `loaded`, whose own load consumes the answer.
    server.once('barAdmin', 'getMenuAdmin', answer() as never);
    const { c } = await loaded(server, { log });
    expect(c.loadState).toBe('error');
    expect(c.loadError).not.toBeNull();
    expect(log.mock.calls.map((call) => call[0])).toEqual(logged ? [BAR_LOAD_FAULT_TITLE] : []);
  });

  it('refreshes the shared cancel reasons of its club', async () => {
    const server = new TillServer();
    server.transport.answer('barAdmin', 'listCancelReasons', {
      body: [{ __className__: 'BarCancelReasonOption', code: 'spilled', label: 'Разлили' }],
    });
    const { c } = await loaded(server);
    // The request is waited for because the end of `load` is not taken as proof that the reasons
    // were asked for.
    await vi.waitFor(() => expect(server.bodies('listCancelReasons')).toHaveLength(1));
    expect(server.bodies('listCancelReasons')[0]).toMatchObject({ clubId: c.clubId });
  });
});

describe('the grid', () => {
  it('searches, trimmed and in any case, only inside the selected category', async () => {
    const server = new TillServer();
    server.menu = ClubMenu.create({
      ...server.menu,
      items: [
        fixtureItem({ id: 1, name: 'Чай чёрный', sortOrder: 2 }),
        fixtureItem({ id: 2, name: 'Зелёный ЧАЙ', sortOrder: 1 }),
        fixtureItem({ id: 3, name: 'Кофе' }),
        fixtureItem({ id: 4, categoryId: 2, name: 'Чай с собой' }),
      ],
    });
    const { c } = await loaded(server);
    c.setSearch('  чАй ');
    // Items 1 and 2 match whatever their case, item 3 does not, and item 4 matches but lies in
    // category 2. Sort order 1 goes before 2, hence `[2, 1]`.
    expect(c.visibleItems.map((i) => i.id)).toEqual([2, 1]);
  });

  it('tells the menu filter of a new search or category, never the till, and nobody of the same one', async () => {
    const { c } = await loaded();
    let till = 0;
    let filter = 0;
    // Subscribed after the load, so its notifications are not counted.
    c.subscribe(() => till++);
    c.menuFilter.subscribe(() => filter++);
    c.setSearch('чай');
    c.setSearch('чай');
    c.selectCategory(2);
    c.selectCategory(2);
    // Four calls make two real changes, one search and one category; each repeat is silent, and
    // the till's own listeners hear none of it.
    expect([till, filter]).toEqual([0, 2]);
  });
});

describe('the cart', () => {
  it('takes sellable items only, counts repeats on one line, and drops a line of one', async () => {
    const { c } = await loaded();
    // Item 14 is not sellable, so the tap leaves no line.
    c.tapItem(menuItem(14));
    expect(c.cartIsEmpty).toBe(true);
    c.tapItem(menuItem(11));
    c.tapItem(menuItem(12));
    c.tapItem(menuItem(11));
    expect(c.cartLines.map((l) => [l.item.id, l.quantity])).toEqual([
      [11, 2],
      [12, 1],
    ]);
    expect(c.stateOf(menuItem(11))).toEqual({ kind: 'inCart', quantity: 2 });
    // Two of item 11 at 15 000 kopecks and one of item 12 at 20 000 make 50 000.
    expect(c.cartTotalKopecks).toBe(50_000);
    c.decrementLine(12);
    expect(c.cartLines.map((l) => l.item.id)).toEqual([11]);
  });

  it('keeps the price an item had when first tapped', async () => {
    const { server, c } = await loaded();
    c.tapItem(menuItem(11));
    server.menu = ClubMenu.create({
      ...server.menu,
      items: server.menu.items.map((i) =>
        i.id === 11 ? MenuItem.create({ ...i, priceKopecks: 99_000 }) : i,
      ),
    });
    await c.load();
    // Taps the reloaded item, which carries the new price; the old object would not put the rule
    // to the test.
    c.tapItem(c.menu!.items.find((i) => i.id === 11)!);
    // Two at the first price, 2 × 15 000 = 30 000. Mixing in the new price would give 15 000 + 99
    // 000 = 114 000.
    expect(c.cartTotalKopecks).toBe(30_000);
  });

  it('asks for the age only of a cart with an adults-only item', async () => {
    const { c } = await loaded();
    c.tapItem(menuItem(11));
    expect(c.cartHasAgeGated).toBe(false);
    c.tapItem(menuItem(15));
    expect(c.cartHasAgeGated).toBe(true);
  });
});

describe('the target', () => {
  it('keeps the cart for the same table and resets cart, payment and age for another target', async () => {
    const server = new TillServer();
    server.tables = [seatedTable(), seatedTable({ assetId: 2, sessionId: 200 })];
    const { c } = await loaded(server);
    c.selectTable(atTable(c.openTables[0]!));
    c.tapItem(menuItem(11));
    c.setAgeConfirmed(true);
    // The selection is built from another object for the same table, so sameness cannot rest on
    // object identity.
    c.selectTable(atTable(server.tables[0]!));
    expect(c.cartIsEmpty).toBe(false);
    // Cart, age, payment and split are all filled before the target changes, so each reset below
    // is visible.
    c.setPayment('cash', { cashKopecks: 15_000, cardKopecks: 0 });
    c.selectTable(NoTableSelection);
    expect([c.cartIsEmpty, c.ageConfirmed, c.payment, c.split, c.paymentGeneration]).toEqual([
      true,
      false,
      null,
      null,
      2,
    ]);
  });

  it('turns to the counter when a reload finds the bill closed, keeps the cart and tells it once', async () => {
    const { server, c } = await loaded();
    c.selectTable(atTable(c.openTables[0]!));
    c.tapItem(menuItem(11));
    // The table is still in the hall but no longer has an open bill.
    server.tables = [freeTable()];
    await c.load();
    expect(c.selection).toEqual(NoTableSelection);
    // Unlike a change of target made by the cashier, this forced one keeps what was punched.
    expect(c.cartLines).toHaveLength(1);
    expect(c.takeSelectionResetNotice()).toBe(
      'Счёт стола «Стол 1» закрыт — выбор переключён на «Без стола». Оплата теперь берётся сразу.',
    );
    // Taking the notice clears it, so a redraw cannot show it twice.
    expect(c.takeSelectionResetNotice()).toBeNull();
  });
});

describe('orders punched', () => {
  const at = (min: number) => fixtureAt(min);

  it('adopts only newer polled orders, and none during a submit', async () => {
    const { c } = await loaded();
    const polled: BarOrderBundle[] = [fixtureOrder({ id: 40 })];
    // Stamped with exactly the time of the till's own load, the poll is not newer and order 7
    // stays.
    c.adoptOpenOrders(polled, c.ordersLoadedAt!);
    expect(c.openOrders.map((b) => b.order.id)).toEqual([7]);
    c.setSubmitGateBusy(true);
    // One millisecond newer would be enough, but the submit gate is busy. The poll is dropped, not
    // kept for later: after the gate opens the test has to offer it again.
    c.adoptOpenOrders(polled, c.ordersLoadedAt!.plusMillis(1));
    expect(c.openOrders.map((b) => b.order.id)).toEqual([7]);
    c.setSubmitGateBusy(false);
    c.adoptOpenOrders(polled, c.ordersLoadedAt!.plusMillis(1));
    expect(c.openOrders.map((b) => b.order.id)).toEqual([40]);
    expect(c.ordersLoadedAt!.isAfter(at(0))).toBe(true);
  });

  it('notifies nothing when a newer poll brings the same orders', async () => {
    const { c } = await loaded();
    const before = c.openOrders;
    let notified = 0;
    const off = c.subscribe(() => notified++);
    c.adoptOpenOrders([fixtureOrder({ id: 7, venueId: 10 })], c.ordersLoadedAt!.plusMillis(1));
    // Equal content in new objects keeps the very same array, so readers that compare by reference
    // see no change.
    expect([notified, c.openOrders === before]).toEqual([0, true]);
    // The time is read afresh from `ordersLoadedAt`, so this poll counts as newer whether or not
    // the equal one moved it.
    c.adoptOpenOrders(
      [fixtureOrder({ id: 7, venueId: 10, status: 'preparing' })],
      c.ordersLoadedAt!.plusMillis(1),
    );
    expect([notified, c.openOrders[0]!.order.status]).toEqual([1, 'preparing']);
    off();
  });

  it('lists the table, the counter and the guests apart, oldest first', async () => {
    const server = new TillServer();
    // Session 100 is the open table; 995 to 999 have no open bill. Orders without a session count
    // as counter orders, guest ones included, except 5, which is served and paid. Of the closed
    // sessions, 11 is paid, 12 belongs to another venue and 13 is cancelled, which leaves 3 and
    // 10.
    server.orders = [
      fixtureOrder({ id: 1, tableSessionId: 100, createdMin: 9 }),
      fixtureOrder({ id: 2, tableSessionId: 100, createdMin: 3 }),
      fixtureOrder({ id: 3, tableSessionId: 999 }),
      fixtureOrder({ id: 4, venueId: 11, createdMin: 2 }),
      fixtureOrder({ id: 5, status: 'served', cashAmountKopecks: 100 }),
      fixtureGuestOrder({ id: 6, createdMin: 1 }),
      fixtureGuestOrder({ id: 8, venueId: 11 }),
      fixtureGuestOrder({ id: 9, status: 'preparing' }),
      fixtureOrder({ id: 10, tableSessionId: 998, status: 'served', createdMin: 1 }),
      fixtureOrder({ id: 11, tableSessionId: 997, status: 'served', cashAmountKopecks: 15_000 }),
      fixtureOrder({ id: 12, tableSessionId: 996, venueId: 11 }),
      fixtureOrder({ id: 13, tableSessionId: 995, status: 'cancelled' }),
    ];
    const { c } = await loaded(server);
    // With no table selected, the orders of session 100 are not listed for the till.
    expect(c.currentTableOrders).toEqual([]);
    c.selectTable(atTable(c.openTables[0]!));
    const ids = (list: readonly BarOrderBundle[]) => list.map((b) => b.order.id);
    expect(ids(c.currentTableOrders)).toEqual([2, 1]);
    // A counter order of another venue of the club is the bar's to settle too.
    expect(ids(c.unpaidCounterOrders)).toEqual([8, 9, 6, 4]);
    // Order 8 is for another venue and 9 is already being prepared, so only 6 still waits.
    expect(ids(c.guestOrdersAwaitingConfirmation)).toEqual([6]);
    // This venue's table orders whose bill closed without them: still owed, paid here.
    expect(ids(c.closedTableUnpaidOrders)).toEqual([3, 10]);
  });

  it('runs one status change at a time; a queued one refreshes nothing', async () => {
    const server = new TillServer();
    let release: () => void = () => {};
    server.transport.answer('barAdmin', 'setOrderStatus', offline);
    // This queue answers only when `release` is called, which holds the first change in flight
    // while the second is tried.
    const queue = {
      runOrEnqueue: vi.fn(
        () =>
          new Promise<'queued'>((resolve) => {
            release = () => resolve('queued');
          }),
      ),
      persistPayload: vi.fn(() => Promise.resolve()),
    };
    const { c } = await loaded(server, { queue });
    const loads = server.bodies('getHallState').length;
    // Deliberately not awaited: the promise cannot settle before `release`, and the busy order
    // must be seen meanwhile.
    const first = c.setTableOrderStatus(7, 'preparing');
    expect(c.statusBusyOrderId).toBe(7);
    // Returns at once without reaching the queue, as the single `runOrEnqueue` call shows.
    await c.setTableOrderStatus(7, 'cancelled', { cancelReason: 'punch_error' });
    expect(queue.runOrEnqueue).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect([c.statusBusyOrderId, c.lastStatusQueued, c.lastStatusLost]).toEqual([null, true, false]);
    // A queued change has not reached the server, so reading the hall again would bring nothing
    // new; the count stays as it was.
    expect(server.bodies('getHallState')).toHaveLength(loads);
    const op = queue.runOrEnqueue.mock.calls[0] as unknown as [unknown, { payload: unknown }];
    // The label keeps the sum and place readable without the order itself. The sum has a narrow
    // no-break space before the ruble sign, so an ordinary space would fail the match.
    expect(op[1].payload).toMatchObject({
      orderId: 7,
      status: 'preparing',
      orderLabel: '150\u202F₽ · стойка',
    });
  });

  it('refreshes tables and orders after an applied change', async () => {
    const { server, c } = await loaded();
    // Emptied after the load, so order 7 can vanish from the till only if the applied change reads
    // the orders again.
    server.orders = [];
    await c.setTableOrderStatus(7, 'served', { cashAmountKopecks: 15_000, cardAmountKopecks: 0 });
    expect(server.bodies('setOrderStatus')).toMatchObject([
      { orderId: 7, status: 'served', cashAmountKopecks: 15_000, cardAmountKopecks: 0 },
    ]);
    expect(c.openOrders).toEqual([]);
  });
});

describe('the guest display', () => {
  it('gets the menu and the venue kitchen after a load, and the kitchen again with the venue clock', async () => {
    // Both display calls write to one list, so their order is checked as well as their content.
    const sent: string[] = [];
    const display: BarDisplayPort = {
      showMenu: async (items) => {
        sent.push(`menu ${items.length}`);
        return false;
      },
      showKitchen: async (view) => {
        sent.push(`kitchen ${view.queue.map((b) => b.order.id).join(',')} ${view.venue?.name ?? '-'}`);
        return false;
      },
    };
    const server = new TillServer();
    server.orders = [fixtureOrder({ id: 1 }), fixtureOrder({ id: 2, venueId: 11 })];
    const { c } = await loaded(server, { display });
    await vi.waitFor(() => expect(c.venue).toEqual(fixtureVenue()));
    // Order 2 belongs to venue 11 and never reaches the kitchen view. The first kitchen call has
    // no venue yet, shown as a dash; the second follows once the venue is read.
    expect(sent).toEqual(['menu 7', 'kitchen 1 -', 'kitchen 1 Зал']);
  });

  it('reads no venue without a display', async () => {
    const { server } = await loaded();
    // The venue list is requested for the display's sake, so a till without one saves the request.
    expect(server.bodies('listVenuesAdmin')).toEqual([]);
  });
});
