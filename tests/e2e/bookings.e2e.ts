// The bookings section in the browser, the main road: the cashier signs in and the «Брони» badge
// counts today's unconfirmed bookings; a confirmation and a seating lower it; a booking made on a free slot of
// the hall picker (the phone read back) appears; a booked guest is seated from the card through
// the table panel and the hall shows the table running; offline, a confirmation waits in the queue
// strip and reaches the stand-in once when the server is back.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { now } from './clock';

const CASHIER = '+79990000003';
const MINUTE = 60_000;
const MOSCOW = 3 * 60 * MINUTE;

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

/**
 * A booking of `assetId` running now, made on the site: it starts on the venue's today (at its
 * midnight at the earliest, so it is today's whatever the hour) and ends in 90 minutes.
 */
async function bookNow(assetId: number, guestName: string): Promise<number> {
  const at = now();
  const midnight = Math.floor((at + MOSCOW) / 86_400_000) * 86_400_000 - MOSCOW;
  const start = Math.max(midnight, at - 60 * MINUTE);
  const answer = await d.control({
    action: 'addBooking',
    assetId,
    guestName,
    startTime: new Date(start).toISOString(),
    endTime: new Date(at + 90 * MINUTE).toISOString(),
  });
  return answer.id as number;
}

const badge = (page: Page) => page.getByTestId('badge-bookings').locator('.MuiBadge-badge');
const confirmCalls = async () =>
  ((await d.control({ action: 'callCounts' })) as Record<string, number>)['clubAdmin.confirmBooking'] ?? 0;

describe('bookings', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('bookings');
    context = await d.newContext();
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('counts, confirms, books a free slot, seats a guest and queues a confirmation offline', async () => {
    const toConfirm = await bookNow(2, 'Павел');
    const toSeat = await bookNow(1, 'Ирина');
    const offlineOne = await bookNow(4, 'Олег');
    const page = await desk.openShellOnShift(context, CASHIER);
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe('3');

    await page.getByTestId('nav-bookings').click();
    await page.getByRole('button', { name: 'Список' }).click();
    await page.getByTestId(`booking-${toConfirm}`).click();
    await page.getByTestId('card-confirm').click();
    await expect.poll(() => page.getByTestId('panel-message').textContent()).toBe('Бронь подтверждена.');
    await expect.poll(() => badge(page).textContent()).toBe('2');

    // A new booking on the first free slot of table 3, the phone read back to the guest.
    await page.getByTestId('bookings-new').click();
    const dialog = page.getByTestId('new-booking-dialog');
    await dialog.getByTestId('picker-row-3').locator('[data-state="free"]').first().click();
    await dialog.getByTestId('new-booking-name').fill('Тестовый гость');
    await dialog.getByTestId('new-booking-phone').fill('+7 900 123-45-67');
    await dialog.getByTestId('new-booking-create').click();
    const readBack = page.getByTestId('guest-phone-confirm');
    await expect
      .poll(() => readBack.getByTestId('guest-phone-plate').textContent())
      .toContain('Клуб знает этот номер');
    await readBack.getByTestId('guest-phone-confirm-yes').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('bookings-list').textContent()).toContain('Тестовый гость');
    // Made at the desk, it waits for confirmation like the others.
    await expect.poll(() => badge(page).textContent()).toBe('3');

    // The booked guest of table 1 is seated from the card; the hall shows the table running.
    await page.getByTestId(`booking-${toSeat}`).click();
    await page.getByTestId('card-seat').click();
    const panel = page.getByTestId('panel-1');
    await expect
      .poll(() => panel.getByTestId('panel-sub').textContent())
      .toBe('Посадка из брони · гость пришёл');
    await panel.getByTestId('panel-start').click();
    await expect
      .poll(() => panel.getByTestId('panel-sub').textContent())
      .not.toBe('Посадка из брони · гость пришёл');
    await expect.poll(() => badge(page).textContent()).toBe('2');
    await page.getByTestId('seat-veil').click();
    await page.getByTestId('nav-hall').click();
    await expect.poll(() => page.getByTestId('table-1').getAttribute('data-status')).toMatch(/Running$/);

    // Offline: the confirmation waits in the queue strip and is sent once when the server is back.
    await page.getByTestId('nav-bookings').click();
    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('bookings-offline').waitFor({ timeout: 30_000 });
    const before = await confirmCalls();
    await page.getByTestId(`booking-${offlineOne}`).click();
    await page.getByTestId('card-confirm').click();
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('Нет сети — подтверждение в очереди, отправится при появлении соединения.');
    await page.getByTestId('pending-ops-strip').waitFor();
    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(() => badge(page).textContent(), { timeout: 30_000 }).toBe('1');
    expect((await confirmCalls()) - before).toBe(1);
  }, 240_000);
});
