// Lost answers at the bar and at the table tablet, on a clean stand-in that carries a write out and
// then drops the connection: a counter sale paid in cash whose placement answer is lost waits in
// the desk's queue, «Бар» lists it as taken and a tap on it takes no money again, and the queue then
// records its one payment; a tablet order whose answer is lost, then sent again with one more item,
// lands on the bill once, with only the new item as an order of its own. The journal holds no
// abandoned payment.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { TabletDriver } from './tablet_driver';

const OWNER = '+79990000001';
const STAFF = '+79990000003';

let d: Driver;

interface JournalRow {
  log: { type: string; summary: string };
}

async function journal(desk: DeskDriver, type: string | null = null): Promise<string[]> {
  const page = (await desk.call('clubAdmin', 'listClubAuditLog', {
    clubId: 1,
    query: null,
    type,
    level: null,
    actorAuthUserId: null,
    from: null,
    to: null,
    limit: 500,
    offset: 0,
  })) as { rows: JournalRow[] };
  return page.rows.map((r) => (type === null ? r.log.type : r.log.summary));
}

/** Scripts the stand-in's answers to the next placement(s) of a bar order. */
const placements = (kind: string, times: number | 'always' = 1) =>
  d.control({ action: 'script', reply: { kind }, endpoint: 'barAdmin', method: 'placeStaffOrder', times });

beforeAll(async () => {
  d = await launchDriver();
});
afterAll(() => d.close());

describe('a counter sale whose answer was lost', () => {
  let desk: DeskDriver;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    desk = new DeskDriver(d);
    await desk.startHost('lost-bar');
    context = await d.newContext();
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
  });

  it('is listed as taken, takes no money at a tap, and is paid once by the queue', async () => {
    page = await desk.openShellOnShift(context, OWNER);
    await page.getByTestId('nav-bar').click();
    const panel = page.getByTestId('bar-order-panel');
    await panel.waitFor();
    await page.getByTestId('bar-item-11').click();
    await panel.getByTestId('payment-cash').click();
    await expect
      .poll(() => page.getByTestId('bar-submit').textContent())
      .toMatch(/^Пробить и оплатить · 150/);

    // The placement is carried out and its answer lost; the queue's repeats find no server until
    // staff have tapped the listed sale.
    await placements('applyThenDrop');
    await placements('drop', 'always');
    await page.getByTestId('bar-submit').click();
    const held = panel.getByTestId('bar-held-counter');
    await expect.poll(() => held.textContent()).toContain('Деньги за эти продажи уже взяты');
    expect(await panel.getByTestId('bar-unpaid-counter').count()).toBe(0);

    await held.getByRole('button').first().click();
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('Оплата этой продажи уже принята и ждёт отправки на сервер — второй раз её не берут.');
    expect(await page.getByTestId('bar-pay-question').count()).toBe(0);
    expect(await page.getByTestId('bar-order-actions').count()).toBe(0);

    await d.control({ action: 'clearScripts' });
    // The queue's next repeat, after its back-off, sends the sale: placed once, paid once.
    await expect
      .poll(() => journal(desk, 'bar_order_paid'), { timeout: 100_000, interval: 1_000 })
      .toHaveLength(1);
    const [paid] = await journal(desk, 'bar_order_paid');
    expect(paid).toMatch(/^Заказ бара №\d+ · стойка: оплачен наличными 150,00\u00A0₽$/);
    await held.waitFor({ state: 'detached' });
    expect(await panel.getByTestId('bar-unpaid-counter').count()).toBe(0);
    expect(await journal(desk, 'bar_order_placed')).toHaveLength(1);
    expect(await journal(desk)).not.toContain('payment_abandoned');
  }, 150_000);
});

describe('a tablet order whose answer was lost', () => {
  let tablet: TabletDriver;
  let context: BrowserContext;
  let page: Page;
  const byId = (id: string) => page.getByTestId(id);

  beforeAll(async () => {
    tablet = new TabletDriver(d);
    await tablet.startHost('lost-tablet');
    context = await tablet.newContext();
    page = await tablet.openTablet(context, STAFF);
    await tablet.bind(page, 1, 1);
  });
  afterAll(async () => {
    await context.close();
    await tablet.stopHost();
  });

  it('sent again with one more item, reaches the bill once and the new item apart', async () => {
    const sessionId = await tablet.seat(1, 60);
    await byId('tablet-time-ring').waitFor();
    await byId('tablet-guest-tab-Меню').click();
    await byId('tablet-menu-add-11').click();
    await byId('tablet-menu-cart').click();
    await placements('applyThenDrop');
    // The browser repeats a request once by itself when a kept-alive connection drops before any
    // answer: that repeat is dropped too, so the tablet learns of the loss.
    await placements('serverError');
    await byId('tablet-menu-send').click();
    await byId('tablet-order-failed').waitFor();
    await d.control({ action: 'clearScripts' });
    await expect
      .poll(() => byId('tablet-order-failed').innerText())
      .toContain('Заказ мог уже попасть на стол — ответ клуба до планшета не дошёл.');

    // The guests add a coffee and send again.
    await page.getByRole('button', { name: 'Вернуться к списку' }).click();
    await byId('tablet-menu-add-12').click();
    await byId('tablet-menu-cart').click();
    await byId('tablet-menu-send').click();
    await byId('tablet-order-sent').waitFor();

    const orders = (await tablet.call('barAdmin', 'listOrdersForSession', {
      clubId: 1,
      tableSessionId: sessionId,
    })) as { order: { id: number }; items: { itemName: string; quantity: number }[] }[];
    expect(
      orders
        .sort((a, b) => a.order.id - b.order.id)
        .map((b) => b.items.map((i) => `${i.itemName} ×${i.quantity}`)),
    ).toEqual([['Чай ×1'], ['Кофе ×1']]);
    expect(await journal(tablet.desk)).not.toContain('payment_abandoned');
  });
});
