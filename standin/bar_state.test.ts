import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER_CLUB_ID } from './customer_club';
import { hallOf } from './hall_state';
import { seedUserIds } from './seed';
import { startStandin, type Standin } from './server';
import { control, post, startSessionParams } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Drops orders, stock changes and remembered operation ids. Without it a later test would find
// cola below its seeded 24, and the checks for an empty open list would fail.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * A success puts its fields at the top level; a refusal puts its code under data, where details is
 * itself a JSON text that has to be parsed a second time.
 */
type Body = Record<string, unknown> & { data?: { code?: string; details?: string } };

/**
 * Signs in anew for each request, so one test can act as different members. The method name is
 * spread in last and wins over a parameter of the same name.
 */
async function call(endpoint: string, method: string, params: Record<string, unknown>, as = '+79990000003') {
  const token = standin.controls.signIn(as).token;
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  return { status: answer.status, body: JSON.parse(answer.text) as Body };
}

const line = (menuItemId: number, quantity = 1) => ({
  __className__: 'BarOrderItemInput',
  menuItemId,
  quantity,
  notes: null,
  seenPriceKopecks: null,
});

interface PlaceOver {
  venueId?: number;
  tableSessionId?: number | null;
  items?: unknown[];
  clientOpId?: string;
  ageConfirmed?: boolean;
}

/**
 * With no overrides this is two teas at the counter of venue 1, 2 × 15 000 = 30 000 kopecks. The
 * payment amounts in the status tests rely on that total.
 */
function place(over: PlaceOver = {}) {
  return call('barAdmin', 'placeStaffOrder', {
    clubId: 1,
    venueId: over.venueId ?? 1,
    tableSessionId: over.tableSessionId ?? null,
    items: over.items ?? [line(11, 2)],
    customerName: null,
    customerNotes: null,
    clientOpId: over.clientOpId ?? null,
    occurredAt: null,
    ageConfirmed: over.ageConfirmed ?? null,
  });
}

/**
 * An omitted amount is sent as null, while 0 is sent as 0. The server treats a request as paying
 * once either amount is not null, so leaving out both means serving unpaid.
 */
function setStatus(
  orderId: number,
  status: string,
  over: { cancelReason?: string; cash?: number; card?: number; clientOpId?: string } = {},
) {
  return call('barAdmin', 'setOrderStatus', {
    clubId: 1,
    orderId,
    status,
    cancelReason: over.cancelReason ?? null,
    cashAmountKopecks: over.cash ?? null,
    cardAmountKopecks: over.card ?? null,
    clientOpId: over.clientOpId ?? null,
    confirmServedUnpaid: null,
    servedUnpaidReason: null,
  });
}

async function seat(assetId = 1): Promise<number> {
  const r = await call('hall', 'startSession', startSessionParams(assetId, { guestName: 'Анна' }));
  return r.body.id as number;
}

/**
 * Fits only answers that carry a bundle, as placing does. A status change answers the bare order,
 * so those tests read the body directly.
 */
const orderOf = (r: { body: Body }) => r.body.order as Record<string, unknown>;
/**
 * Gives undefined when the call succeeded; tables that expect null for success add their own
 * fallback.
 */
const codeOf = (r: { body: Body }) => r.body.data?.code;
/**
 * Reads through the desk's menu, which keeps stopped items and inactive categories, so an item can
 * still be found after it is stopped.
 */
const menuItem = async (id: number) =>
  ((await call('barAdmin', 'getMenuAdmin', { clubId: 1 })).body.items as Record<string, unknown>[]).find(
    (i) => i.id === id,
  )!;
/**
 * Ids come in the order the orders were placed, since the server appends new orders and only
 * filters the list.
 */
const openIds = async () =>
  (
    (await call('barAdmin', 'listOpenOrders', { clubId: 1 })).body as unknown as { order: { id: number } }[]
  ).map((b) => b.order.id);

describe('placeStaffOrder', () => {
  it('prices from the menu, takes counted stock, puts the order on the bill and names the placer', async () => {
    const session = await seat(2);
    const before = hallOf(standin.state).tableUpdatedAt.get(2);
    const r = await place({ tableSessionId: session, items: [line(13, 3), line(11)] });
    expect(r.status).toBe(200);
    // Three colas and one tea: 54 000 + 15 000 = 69 000. The request carries no price, table or
    // placer; the server derives them from the menu, the session and the signed-in user.
    expect(orderOf(r)).toMatchObject({
      totalKopecks: 3 * 18_000 + 15_000,
      status: 'pending',
      tableSessionId: session,
      tableAssetId: 2,
      tableLabel: 'Стол 2',
      placedByAuthUserId: seedUserIds.staff,
    });
    expect((await menuItem(13)).stockQty).toBe(21);
    // An order on a table must stamp that table.
    expect(hallOf(standin.state).tableUpdatedAt.get(2)).not.toBe(before);
  });

  // Each case is a function because some need the running server first. The stock case splits cola
  // into 20 and 5: either line fits into 24, but the server sums lines per item and refuses 25.
  it.each<[string, () => PlaceOver | Promise<PlaceOver>, string, Record<string, unknown> | null]>([
    ['an item of no menu', () => ({ items: [line(999)] }), 'item_not_found', null],
    ['a stopped item', () => ({ items: [line(14)] }), 'item_unavailable', null],
    [
      'an item of another venue',
      () => ({ venueId: 2, items: [line(22)] }),
      'item_not_sold_at_venue',
      { itemName: 'Картофель фри' },
    ],
    [
      'more than the stock',
      () => ({ items: [line(13, 20), line(13, 5)] }),
      'out_of_stock',
      { itemName: 'Кола', availableQty: 24, requestedQty: 25 },
    ],
    ['an item counted with none left', () => ({ items: [line(23)] }), 'out_of_stock', { availableQty: 0 }],
    ['an adults-only item without the age', () => ({ items: [line(15)] }), 'age_not_confirmed', null],
    ['a session that never was', () => ({ tableSessionId: 999 }), 'table_session_not_found', null],
    [
      'a session closed meanwhile',
      async () => {
        // A real session closed afterwards is still known to the hall, so it meets a different
        // refusal than an id that never existed.
        const s = await seat(3);
        await control(standin, { action: 'closeSession', assetId: 3 });
        return { tableSessionId: s };
      },
      'table_session_not_open',
      null,
    ],
  ])('refuses %s', async (_name, arrange, code, details) => {
    const r = await place(await arrange());
    expect(codeOf(r)).toBe(code);
    if (details) expect(JSON.parse(r.body.data!.details!)).toMatchObject(details);
    // Every check runs before the order is stored, so a refusal must leave no order behind.
    expect(await openIds()).toEqual([]);
  });

  it('takes an adults-only item once the age is confirmed', async () => {
    expect((await place({ items: [line(15)], ageConfirmed: true })).status).toBe(200);
  });

  it('applies a repeated client operation id once', async () => {
    const first = await place({ items: [line(13)], clientOpId: 'op-1' });
    const again = await place({ items: [line(13)], clientOpId: 'op-1' });
    expect(orderOf(again).id).toBe(orderOf(first).id);
    expect(await openIds()).toEqual([orderOf(first).id]);
    // One cola taken from 24; a second application would leave 22.
    expect((await menuItem(13)).stockQty).toBe(23);
  });
});

describe('setOrderStatus', () => {
  async function counterOrder(): Promise<number> {
    return orderOf(await place()).id as number;
  }

  type Step = (id: number) => ReturnType<typeof setStatus>;
  const nothing = async () => undefined;
  // Columns are the name, an optional preparation, the attempt and the expected code, null meaning
  // success. Each order starts as the 30 000 counter order, so 10 000 in cash falls short, and the
  // reason of one space trims to nothing. Cancelling a served order is a permitted move, so the
  // paid case is stopped by the payment check and not by the transition table.
  it.each<[string, ((id: number) => Promise<unknown>) | null, Step, string | null]>([
    ['accepts a pending order', null, (id) => setStatus(id, 'preparing'), null],
    [
      'refuses to take it back to pending',
      null,
      (id) => setStatus(id, 'pending'),
      'invalid_status_transition',
    ],
    ['refuses a counter order served unpaid', null, (id) => setStatus(id, 'served'), 'invalid_payment_split'],
    [
      'refuses a payment short of the total',
      null,
      (id) => setStatus(id, 'served', { cash: 10_000, card: 0 }),
      'invalid_payment_split',
    ],
    [
      'refuses a cancel without a reason',
      null,
      (id) => setStatus(id, 'cancelled', { cancelReason: ' ' }),
      'cancel_reason_required',
    ],
    [
      'refuses a reason the club does not know',
      null,
      (id) => setStatus(id, 'cancelled', { cancelReason: 'bored' }),
      'invalid_cancel_reason',
    ],
    [
      'refuses to cancel a paid order',
      (id) => setStatus(id, 'served', { cash: 30_000, card: 0 }),
      (id) => setStatus(id, 'cancelled', { cancelReason: 'punch_error' }),
      'paid_order_cannot_be_cancelled',
    ],
    [
      'refuses to serve a cancelled order',
      (id) => setStatus(id, 'cancelled', { cancelReason: 'guest_left' }),
      (id) => setStatus(id, 'served', { cash: 30_000, card: 0 }),
      'invalid_status_transition',
    ],
  ])('%s', async (_name, arrange, attempt, code) => {
    const id = await counterOrder();
    // The preparation's answer is not checked here; had it failed, the attempt would succeed and
    // the code below would not match.
    await (arrange ?? nothing)(id);
    expect(codeOf(await attempt(id)) ?? null).toBe(code);
  });

  it('serves and pays a counter order once per client operation id, and closes it', async () => {
    const id = await counterOrder();
    const first = await setStatus(id, 'served', { cash: 10_000, card: 20_000, clientOpId: 'pay-1' });
    // The stored answer comes back. Run afresh, this would be refused, because a paid order cannot
    // be served again.
    const again = await setStatus(id, 'served', { cash: 10_000, card: 20_000, clientOpId: 'pay-1' });
    expect(first.body).toMatchObject({
      status: 'served',
      cashAmountKopecks: 10_000,
      cardAmountKopecks: 20_000,
    });
    expect(again.body).toEqual(first.body);
    expect(await openIds()).toEqual([]);
  });

  it('keeps a table order served unpaid open until it is paid, also past its bill; a cancel before serving returns the stock', async () => {
    const session = await seat(1);
    const placed = orderOf(await place({ tableSessionId: session }));
    const onBill = placed.id as number;
    const cola = orderOf(await place({ items: [line(13, 2)] })).id as number;
    // Allowed without money because the order belongs to a session that is still open.
    expect((await setStatus(onBill, 'served')).status).toBe(200);
    expect((await setStatus(cola, 'cancelled', { cancelReason: 'guest_left' })).status).toBe(200);
    expect(await openIds()).toEqual([onBill]);
    // Placing two colas left 22, and cancelling before serving put them back.
    expect((await menuItem(13)).stockQty).toBe(24);
    await control(standin, { action: 'closeSession', assetId: 1 });
    // Openness depends on the order's status, payment and having a session, not on whether that
    // session is still open.
    expect(await openIds()).toEqual([onBill]);
    // Past its bill the order is still owed: the bar takes its money.
    const total = placed.totalKopecks as number;
    expect((await setStatus(onBill, 'served', { cash: 0, card: total })).status).toBe(200);
    expect(await openIds()).toEqual([]);
  });

  it('after its bill closed, a table order is served only with its payment, once per operation id', async () => {
    const session = await seat(1);
    const served = orderOf(await place({ tableSessionId: session }));
    // Both orders must be placed before the bill closes, since a closed session takes no new ones.
    const pending = orderOf(await place({ tableSessionId: session })).id as number;
    await setStatus(served.id as number, 'served');
    await control(standin, { action: 'closeSession', assetId: 1 });
    const total = served.totalKopecks as number;
    expect(codeOf(await setStatus(pending, 'served'))).toBe('invalid_payment_split');
    const pay = { cash: 0, card: total, clientOpId: 'stop-1-bar-1' };
    const first = await setStatus(served.id as number, 'served', pay);
    expect(first.body).toMatchObject({ status: 'served', cashAmountKopecks: 0, cardAmountKopecks: total });
    expect((await setStatus(served.id as number, 'served', pay)).body).toEqual(first.body);
    // A new operation id finds no stored answer, so the write really runs and meets an order that
    // is already paid.
    expect(codeOf(await setStatus(served.id as number, 'served', { ...pay, clientOpId: 'again' }))).toBe(
      'invalid_status_transition',
    );
    // The total of the other order fits here because both are the same default cart.
    expect((await setStatus(pending, 'served', { cash: total, card: 0 })).body).toMatchObject({
      status: 'served',
      cashAmountKopecks: total,
    });
  });
});

describe('the rest of the bar', () => {
  it('lists open orders of every venue of the club', async () => {
    const a = orderOf(await place({ venueId: 1 })).id;
    const b = orderOf(await place({ venueId: 2 })).id;
    expect(await openIds()).toEqual([a, b]);
  });

  it('keeps cancel reasons per club', async () => {
    const mine = await call('barAdmin', 'listCancelReasons', { clubId: 1 });
    // Signs in as another user because membership is checked against the club asked about. That
    // club has no list of its own, which answers as empty.
    const other = await call('barAdmin', 'listCancelReasons', { clubId: CUSTOMER_CLUB_ID }, '+79990000011');
    expect((mine.body as unknown as { code: string }[]).map((r) => r.code)).toContain('guest_left');
    expect(other.body).toEqual([]);
  });

  // The reason is trimmed before it is checked and stored: two spaces count as none, 301
  // characters is one over the limit, and the accepted text loses its outer spaces.
  it.each<[string, boolean, string | null, string | null]>([
    ['without a reason', true, '  ', 'stop_list_reason_required'],
    ['with a reason over 300 characters', true, 'x'.repeat(301), 'stop_list_reason_too_long'],
    ['with a reason', true, ' Закончилась ', null],
    ['back on sale', false, null, null],
  ])('stops an item %s', async (_name, stopped, reason, code) => {
    const r = await call('barAdmin', 'setMenuItemStopList', { clubId: 1, itemId: 13, stopped, reason });
    expect(codeOf(r) ?? null).toBe(code);
    if (code === null) {
      expect(await menuItem(13)).toMatchObject({
        isAvailable: !stopped,
        ...(stopped ? { stopListReason: 'Закончилась' } : {}),
      });
    }
  });

  it('shows guests the same menu without its inactive category', async () => {
    // Changes the price on the server first, so the guests' menu has to show the current price and
    // not the seeded 15 000.
    await control(standin, { action: 'barMenuItem', itemId: 11, priceKopecks: 17_000 });
    const r = await call('bar', 'getClubMenu', { clubId: 1, venueId: null });
    const menu = r.body as { categories: { id: number }[]; items: { id: number; priceKopecks: number }[] };
    expect(menu.categories.map((c) => c.id)).toEqual([1, 2, 4]);
    expect(menu.items.find((i) => i.id === 11)!.priceKopecks).toBe(17_000);
    // The mulled wine is not stopped itself; it disappears because its category 3 is inactive.
    expect(menu.items.some((i) => i.id === 31)).toBe(false);
  });

  it('takes a guest order with no placing member, on the table of an open session', async () => {
    // A guest order by table needs someone seated there: the server takes both the session and the
    // venue from the table.
    const session = await seat(4);
    const { orderId } = (await control(standin, {
      action: 'barGuestOrder',
      assetId: 4,
      items: [{ menuItemId: 12, quantity: 1 }],
      customerName: 'Ира',
    })) as { orderId: number };
    const open = (await call('barAdmin', 'listOpenOrders', { clubId: 1 })).body as unknown as {
      order: Record<string, unknown>;
    }[];
    expect(open.map((b) => b.order)).toMatchObject([
      { id: orderId, tableSessionId: session, placedVia: 'qr_table_claim', customerName: 'Ира' },
    ]);
    // The body is parsed JSON, so this means the key is absent, not null.
    expect(open[0]!.order.placedByAuthUserId).toBeUndefined();
  });

  it('keeps the bar across the state file', async () => {
    await place({ items: [line(13)], clientOpId: 'op-9' });
    // The trip through text shows that the saved state is plain JSON, as a file would hold it.
    const saved = JSON.parse(JSON.stringify(standin.state.toJson()));
    standin.state.reset();
    standin.state.restore(saved);
    const again = await place({ items: [line(13)], clientOpId: 'op-9' });
    expect(again.status).toBe(200);
    // The repeat answers from the restored results. Had only the menu come back, a second cola
    // would be taken and 22 would remain.
    expect((await menuItem(13)).stockQty).toBe(23);
  });
});
