// The table tablet's guest pages in the browser, against `/tablet/` bound to table 1: the desk seats
// a fixed session and the ring shows it; an extension moves the planned end on the server and on
// the ring; a scored match shows in the match bar on another tab; an order of two items lands on
// the session with the tablet's note; a price changed meanwhile shows the price panel and empties
// the cart; the coaches, tournaments and club pages show the seeded content.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDriver, type Driver } from './driver';
import { TabletDriver } from './tablet_driver';

const STAFF = '+79990000003';

/**
 * The cases share one driver, host, browser context and page, and run in file order: each starts
 * from the tab and server state the one before it left, so moving or skipping a case can break the
 * later ones.
 */
let d: Driver;
let tablet: TabletDriver;
let context: BrowserContext;
let page: Page;
let sessionId: number;

/**
 * These helpers look up `page` when called, not when defined, because it is assigned only in
 * `beforeAll`.
 */
const byId = (id: string) => page.getByTestId(id);
const tab = (title: string) => byId(`tablet-guest-tab-${title}`).click();
const text = (id: string) => byId(id).innerText();

/** "HH:MM" of an ISO instant in Moscow time, where the seeded venues are. */
const moscowHhMm = (iso: string) => new Date(Date.parse(iso) + 3 * 3_600_000).toISOString().slice(11, 16);

/**
 * Asks the server afresh on each call, so the page can be compared with the server's own figures.
 * `openSession` is typed as present, which holds here because the calls come after table 1 is
 * seated.
 */
async function tableOne(): Promise<{ plannedEndAt: string; openSession: { plannedMinutes: number } }> {
  const hall = (await tablet.call('hall', 'getHallState', { clubId: 1, venueId: 1 })) as {
    asset: { id: number };
    plannedEndAt: string;
    openSession: { plannedMinutes: number };
  }[];
  return hall.find((t) => t.asset.id === 1)!;
}

describe('table tablet guest pages', () => {
  beforeAll(async () => {
    d = await launchDriver();
    tablet = new TabletDriver(d);
    await tablet.startHost('tablet-pages');
    context = await tablet.newContext();
    // Set on the context before the tablet page opens, so that loading the page and all the cases
    // are covered by the check at the end.
    await tablet.watchContentPolicy(context);
    page = await tablet.openTablet(context, STAFF);
    await tablet.bind(page, 1, 1);
  });
  afterAll(async () => {
    await context.close();
    await tablet.stopHost();
    await d.close();
  });

  it('shows a fixed session on the ring; an extension moves the planned end on the server and the ring', async () => {
    // The id is kept for the order case, which looks up orders by this session.
    sessionId = await tablet.seat(1, 60);
    await byId('tablet-time-ring').waitFor();
    await expect.poll(() => text('tablet-ring-label')).toBe('ОСТАЛОСЬ');
    // The expected caption comes from the server's planned end, not the test's clock. An end at
    // 21:30 UTC, for example, is shifted by three hours and cut to "00:30".
    const before = await tableOne();
    await expect
      .poll(() => text('tablet-ring-caption'))
      .toBe(`стол ваш до ${moscowHhMm(before.plannedEndAt)}`);

    await byId('tablet-add-time').click();
    await byId('tablet-extend-30').click();
    // The confirmation is awaited before the server is read again; an earlier read could still
    // find the old planned end.
    await expect
      .poll(() => byId('tablet-sheet-extend-done').innerText())
      .toContain('Добавили 30 минут. Играйте дальше.');
    await byId('tablet-extend-ok').click();
    const after = await tableOne();
    // 60 minutes seated plus the 30 added.
    expect(after.openSession.plannedMinutes).toBe(90);
    await expect
      .poll(() => text('tablet-ring-caption'))
      .toBe(`стол ваш до ${moscowHhMm(after.plannedEndAt)}`);
  });

  it('a scored match shows in the match bar on another tab', async () => {
    await byId('tablet-match-begin').click();
    await byId('tablet-match-single').click();
    await byId('tablet-match-name-0').fill('Аня');
    await byId('tablet-match-name-2').fill('Боря');
    await byId('tablet-match-start').click();
    // Two taps for side 0 and one for side 1 make the 2 : 1 expected in the bar.
    await byId('tablet-match-side-0').click();
    await byId('tablet-match-side-0').click();
    await byId('tablet-match-side-1').click();
    await tab('Меню');
    await expect.poll(() => text('tablet-match-bar')).toContain('2 : 1');
    await tab('Стол');
    await expect.poll(() => text('tablet-match-score-0')).toBe('2');
    await byId('tablet-match-finish').click();
    await byId('tablet-match-finish-yes').click();
    // The ring's return shows the match is over, so the next case starts with none running.
    await byId('tablet-time-ring').waitFor();
  });

  it('an order of two items lands on the session with the tablet’s note; adult items stay with the waiter', async () => {
    await tab('Меню');
    await byId('tablet-menu-add-11').click();
    await byId('tablet-menu-category-2').click();
    const burger = byId('tablet-menu-open-21');
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // proves the picture was decoded.
    await expect
      .poll(() =>
        burger.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await byId('tablet-menu-add-21').click();
    await expect
      .poll(() => text('tablet-menu-footer'))
      .toContain('2 позиции · чай и бургер — к столу «Стол 1»');
    await byId('tablet-menu-category-1').click();
    // Waiting for this text first proves category 1 is drawn. `count()` does not wait, so without
    // it the zero below could just mean the list had not appeared yet.
    await expect.poll(() => byId('tablet-menu-open-15').innerText()).toContain('у официанта');
    expect(await byId('tablet-menu-add-15').count()).toBe(0);

    await byId('tablet-menu-cart').click();
    await byId('tablet-menu-send').click();
    await byId('tablet-order-sent').waitFor();
    const orders = (await tablet.call('barAdmin', 'listOrdersForSession', {
      clubId: 1,
      tableSessionId: sessionId,
    })) as { order: { notes: string }; items: { itemName: string; quantity: number }[] }[];
    // Comparing the whole list also proves that exactly one order was sent, with one of each item.
    expect(orders.map((b) => [b.order.notes, b.items.map((i) => `${i.itemName} ×${i.quantity}`)])).toEqual([
      ['Заказ с планшета, Стол 1', ['Чай ×1', 'Бургер ×1']],
    ]);
    // Leads back to the menu, where the next case adds an item without choosing a tab.
    await byId('tablet-order-more').click();
  });

  it('a price changed meanwhile shows the price panel and leaves an empty cart', async () => {
    await byId('tablet-menu-add-12').click();
    // The price must change after the item is in the cart and before sending, so the cart holds
    // the old one. 22 000 kopecks is the 220 awaited on the card below.
    await d.control({ action: 'barMenuItem', itemId: 12, priceKopecks: 22_000 });
    await byId('tablet-menu-cart').click();
    await byId('tablet-menu-send').click();
    await byId('tablet-order-priceChanged').waitFor();
    await byId('tablet-order-reload').click();
    await expect.poll(() => byId('tablet-menu-open-12').innerText()).toContain('220');
    expect(await byId('tablet-menu-footer').count()).toBe(0);
    expect(await byId('tablet-order-panel').count()).toBe(0);
  });

  it('the coaches, tournaments and club pages show the seeded content', async () => {
    await tab('Тренеры');
    await byId('tablet-coaches').waitFor();
    // Matches coaches whose id starts with 6 and takes the second line of each card's text as the
    // name. The comparison also fixes their order.
    const names = async () =>
      (await page.locator('[data-testid^="tablet-coach-6"]').allInnerTexts()).map((n) => n.split('\n')[1]);
    await expect.poll(names).toEqual(['Олег Шаров', 'Ирина Лузина', 'Павел Кием']);
    // The check after this tap reads only the text following «Завтра», so today's lessons cannot
    // satisfy it, whatever the hour of the run.
    await byId('tablet-coach-61').click();
    // Coach 61 teaches at 10:00, 18:00 and 20:00 every day of the school's week.
    await expect
      .poll(async () => (await text('tablet-coach-detail')).split('Завтра')[1])
      .toContain('18:00–19:00');
    await byId('tablet-coach-back').click();

    await tab('Турниры');
    await expect.poll(() => text('tablet-tournaments')).toContain('Кубок Северного');
    await expect.poll(() => text('tablet-tournaments')).toContain('Уже прошли');
    // Read once, after the two polls have shown the list is filled; an empty page would pass this
    // check too.
    expect(await text('tablet-tournaments')).not.toContain('Демо-турнир');
    await byId('tablet-tournament-41').click();
    await expect.poll(() => text('tablet-tournament-page')).toContain('12 из 16');
    await byId('tablet-tournament-back').click();

    await tab('О нас');
    await expect.poll(() => text('tablet-about-СЕГОДНЯ')).toContain('с 12:00 до 02:00');
    expect(await text('tablet-about-WI-FI')).toContain('Severny_Guest');
    expect(await text('tablet-about-ИСПОЛНИТЕЛЬ УСЛУГ')).toContain('ИНН 770123456789');
  });

  it('runs under the content policy without a refused resource', async () => {
    // Stays last, since it can only report what the page has met in the cases before it.
    expect(await tablet.policyViolations(page)).toEqual([]);
  });
});
