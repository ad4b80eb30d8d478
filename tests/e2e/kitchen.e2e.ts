// The kitchen section in the browser: an order placed after the screen opened shows as new with
// its banner; a table order is accepted and, after the confirmation, served unpaid onto its table;
// finishing a counter order only explains that the counter takes the payment; «Закончилось…»
// takes an item off sale and the bar shows it stopped; with the stand-in unreachable the cards
// stay under the offline warning.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

describe('kitchen', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('kitchen');
    context = await d.newContext();
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('works the queue: new orders, serve gates, the stop list and a lost connection', async () => {
    const page = await desk.openShellOnShift(context, OWNER);
    await page.getByTestId('table-1').getByTestId('card-act-action').click();
    const panel = page.getByTestId('panel-1');
    await panel.getByTestId('duration-preset-60').click();
    await panel.getByTestId('panel-start').click();
    await panel.getByTestId('panel-sub').waitFor();

    await page.getByTestId('nav-kitchen').click();
    await page.getByTestId('kitchen-empty').waitFor();

    // Orders arriving now are new: the banner counts them until staff saw them. The queue is polled
    // every 5 s.
    const atTable = await d.control({
      action: 'barGuestOrder',
      assetId: 1,
      items: [{ menuItemId: 21, quantity: 1 }],
    });
    const atCounter = await d.control({
      action: 'barGuestOrder',
      venueId: 1,
      items: [{ menuItemId: 12, quantity: 1 }],
      customerName: 'Пётр',
    });
    const banner = page.getByTestId('kitchen-new-banner');
    await expect.poll(() => banner.textContent()).toContain('Новых заказов: 2');
    const tableCard = page.getByTestId(`kitchen-order-${atTable.orderId}`);
    const counterCard = page.getByTestId(`kitchen-order-${atCounter.orderId}`);
    await expect.poll(() => tableCard.getAttribute('data-new')).toBe('true');
    await page.getByTestId('kitchen-new-seen').click();
    await banner.waitFor({ state: 'detached' });
    await expect.poll(() => tableCard.getAttribute('data-new')).toBe('false');

    // The table order: accepted, then served unpaid onto the table once confirmed.
    await page.getByTestId(`kitchen-advance-${atTable.orderId}`).click();
    await expect.poll(() => tableCard.textContent()).toContain('ГОТОВИТСЯ');
    await page.getByTestId(`kitchen-advance-${atTable.orderId}`).click();
    await page.getByTestId('kitchen-serve-confirm').click();
    await tableCard.waitFor({ state: 'detached' });

    // The counter order: finishing it only explains that the counter takes the payment.
    await page.getByTestId(`kitchen-advance-${atCounter.orderId}`).click();
    await expect.poll(() => counterCard.textContent()).toContain('ГОТОВИТСЯ');
    await page.getByTestId(`kitchen-advance-${atCounter.orderId}`).click();
    await page.getByTestId('kitchen-serve-counter-ok').click();
    expect(await counterCard.textContent()).toContain('ГОТОВИТСЯ');

    // The coffee runs out: it leaves sale, and the bar shows it stopped.
    await page.getByTestId(`kitchen-stop-${atCounter.orderId}-12`).click();
    await page.getByTestId('stop-reason-Закончилось').click();
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('«Кофе» снята с продажи: Закончилось');

    // The server is gone: the last queue stays on screen under the warning.
    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('kitchen-offline').waitFor({ timeout: 20_000 });
    await counterCard.waitFor();
    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('kitchen-offline').waitFor({ state: 'detached', timeout: 20_000 });
    // A poll answered since the counter order's «Понятно»: it is still cooking, not served.
    expect(await counterCard.textContent()).toContain('ГОТОВИТСЯ');

    await page.getByTestId('nav-bar').click();
    await expect.poll(() => page.getByTestId('bar-item-12').getAttribute('data-state')).toBe('off');
    expect(await page.getByTestId('bar-item-12').textContent()).toContain('Закончилось');
  }, 120_000);
});
