// The app bar's bell: the unread count the stand-in holds for the signed-in person, the sheet of the
// latest notifications, a tap that marks one read and opens the section it concerns, and «Прочитать
// все».
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const MANAGER = '+79990000002';

/**
 * Assigned in `beforeAll` rather than here, so each stays undefined if a setup step before it
 * throws.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

describe('staff notifications', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('notifications');
    context = await d.newContext();
  });
  afterAll(async () => {
    // Optional chaining lets teardown run after a half-finished setup, so a failed launch is not
    // masked by a TypeError here.
    await context?.close();
    await desk?.stopHost();
    await d?.close();
  });

  it('counts, lists, opens the concerned section and reads all', async () => {
    const add = (type: string, title: string, aggregateCount = 1) =>
      d.control({ action: 'notificationAdd', phone: MANAGER, type, title, body: 'тело', aggregateCount });
    // The order of these adds matters: the ids used below follow it, with the bar order as
    // `notification-1` and the promo as `notification-3`.
    await add('bar_order', 'Новый заказ', 3);
    await add('booking', 'Новая бронь');
    await add('promo', 'Акция');
    const page = await desk.openShell(context, MANAGER);
    const bell = page.getByTestId('shell.notifications');
    // The bell counts notifications, not their aggregates: three rows give 3, although the
    // aggregate counts sum to 3 + 1 + 1 = 5.
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Уведомления · 3');

    await bell.click();
    const sheet = page.getByTestId('notifications.sheet');
    const order = sheet.getByTestId('notification-1');
    await expect.poll(() => order.textContent()).toContain('Новый заказ · 3');
    await order.click();
    await sheet.waitFor({ state: 'detached' });
    // A `bar_order` notification leads to the section whose test ids start with `kitchen-`.
    await page.locator('[data-testid^="kitchen-"]').first().waitFor();
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Уведомления · 2');

    await bell.click();
    await sheet.getByTestId('notifications.readAll').click();
    await sheet.getByTestId('notifications.readAll').waitFor({ state: 'detached' });
    // This row was never tapped, so its read mark can come only from `readAll`.
    await expect.poll(() => sheet.getByTestId('notification-3').getAttribute('data-read')).toBe('true');
    await page.keyboard.press('Escape');
    // At zero unread the label drops the number and its separator.
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Уведомления');
  }, 120_000);
});
