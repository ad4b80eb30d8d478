// The bar section in the browser: a counter sale paid by a mixed split is served and paid at once;
// an order onto a table's open session is listed under what is already punched; of two orders
// guests placed themselves, one is accepted and the other rejected with a reason; and in a narrow
// window the same counter sale goes through the cart bar and its sheet. Then the table panel's
// «Всё меню» punches onto its table through the bar sheet, and the panel's tape shows the order.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

async function startTable(page: Page, assetId: number): Promise<void> {
  await page.getByTestId('nav-hall').click();
  const card = page.getByTestId(`table-${assetId}`);
  await card.getByTestId('card-act-action').click();
  const panel = page.getByTestId(`panel-${assetId}`);
  await panel.getByTestId('duration-preset-60').click();
  await panel.getByTestId('panel-start').click();
  await panel.getByTestId('panel-sub').waitFor();
}

describe('bar', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('bar');
    context = await d.newContext();
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('sells at the counter and onto a table, and answers guests’ own orders', async () => {
    page = await desk.openShellOnShift(context, OWNER);
    await startTable(page, 1);
    await page.getByTestId('nav-bar').click();
    const panel = page.getByTestId('bar-order-panel');
    await panel.waitFor();

    // A counter sale of a tea and a coffee, paid half in cash and half by card.
    await page.getByTestId('bar-item-11').click();
    await page.getByTestId('bar-item-12').click();
    await expect.poll(() => page.getByTestId('bar-item-qty-11').textContent()).toBe('1');
    await panel.getByTestId('payment-mixed').click();
    await panel.getByLabel('Наличными').fill('150');
    await panel.getByLabel('Картой').fill('100');
    await expect
      .poll(() => page.getByTestId('bar-submit').textContent())
      .toMatch(/^Наличные \+ карта должны дать/);
    expect(await page.getByTestId('bar-submit').isDisabled()).toBe(true);
    await panel.getByLabel('Картой').fill('200');
    await expect
      .poll(() => page.getByTestId('bar-submit').textContent())
      .toMatch(/^Пробить и оплатить · 350/);
    await page.getByTestId('bar-submit').click();
    await panel.getByTestId('bar-cart-empty').waitFor();
    expect(await panel.getByTestId('bar-unpaid-counter').count()).toBe(0);

    // An order onto table 1's bill shows under what is already punched.
    await page.getByTestId('bar-table-picker').click();
    await page.getByTestId('bar-pick-table-1').click();
    await expect.poll(() => page.getByTestId('bar-panel-title').textContent()).toBe('Заказ · Стол 1');
    await page.getByTestId('bar-category-2').click();
    await page.getByTestId('bar-item-21').click();
    await expect.poll(() => page.getByTestId('bar-submit').textContent()).toMatch(/^Пробить на стол · 550/);
    await page.getByTestId('bar-submit').click();
    await expect.poll(() => panel.getByTestId('bar-already-punched').textContent()).toContain('Бургер ×1');

    // Two guests order themselves; the till learns of them with the guest-orders poll, every 15 s.
    const first = await d.control({
      action: 'barGuestOrder',
      venueId: 1,
      items: [{ menuItemId: 11, quantity: 2 }],
      customerName: 'Анна',
    });
    const second = await d.control({
      action: 'barGuestOrder',
      assetId: 1,
      items: [{ menuItemId: 12, quantity: 1 }],
    });
    const button = page.getByTestId('bar-guest-orders-button');
    await expect.poll(() => button.textContent(), { timeout: 40_000 }).toContain('Заказы гостей · 2');
    await button.click();
    const dialog = page.getByTestId('guest-orders-dialog');
    await expect
      .poll(() => dialog.getByTestId(`guest-order-${second.orderId}`).textContent())
      .toContain('гость · заказано');
    await dialog.getByTestId(`guest-order-accept-${first.orderId}`).click();
    await dialog.getByTestId(`guest-order-${first.orderId}`).waitFor({ state: 'detached' });
    await dialog.getByTestId(`guest-order-reject-${second.orderId}`).click();
    await page
      .getByTestId('bar-cancel-dialog')
      .locator('[data-testid^="bar-cancel-reason-"]')
      .first()
      .click();
    await dialog.waitFor({ state: 'detached' });
    await button.waitFor({ state: 'detached' });

    // The same counter sale in a narrow window: through the cart bar and its sheet.
    await page.setViewportSize({ width: 400, height: 800 });
    await page.getByTestId('bar-table-picker').click();
    await page.getByTestId('bar-pick-counter').click();
    await page.getByTestId('bar-category-1').click();
    await page.getByTestId('bar-item-11').click();
    await page.getByTestId('bar-item-12').click();
    const bar = page.getByTestId('bar-cart-bar');
    await expect.poll(() => bar.textContent()).toContain('2 позиции');
    await expect.poll(() => bar.textContent()).toContain('без стола · за стойкой');
    await bar.click();
    const sheet = page.getByTestId('bar-cart-sheet');
    await sheet.getByTestId('payment-mixed').click();
    await sheet.getByLabel('Наличными').fill('150');
    await sheet.getByLabel('Картой').fill('200');
    await sheet.getByTestId('bar-submit').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => bar.textContent()).toContain('Чек пуст');
  }, 120_000);

  it('punches from the table panel’s whole menu onto its table', async () => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('table-1').click();
    const panel = page.getByTestId('panel-1');
    await panel.getByTestId('panel-all-menu').click();
    const sheet = page.getByTestId('table-bar-sheet');
    await expect.poll(() => sheet.getByTestId('bar-panel-title').textContent()).toBe('Заказ · Стол 1');
    await sheet.getByTestId('bar-category-4').click();
    await sheet.getByTestId('bar-item-41').click();
    await sheet.getByTestId('bar-submit').click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('Заказ пробит на «Стол 1» — уйдёт в счёт стола.');
    await expect
      .poll(() => panel.locator('[data-testid^="tape-bar-"]').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('Орешки')]));
  });
});
