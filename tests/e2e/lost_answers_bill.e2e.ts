// A bill closed with its bar whose answer never comes back: the stand-in closes the session, then
// drops the connection. The desk keeps the close in its queue and sends it again under the same key,
// and the bar goes with it; a second cashier on another workstation, with the same table's stop
// open, cannot take the money again. Each payment is in the stand-in's records exactly once, and
// its journal holds no abandoned payment.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRub } from '../../src/core/format';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import {
  billRecords,
  kopecksOf,
  messageShown,
  openStop,
  punch,
  startTable,
  watchMessages,
  closeBill,
  type BillRecords,
} from './panel_kit';

const OWNER = '+79990000001';
const OTHER = '+79990000002';
/** 500 ₽ an hour, booked for a fixed hour: the bill stays put however slow the machine. */
const RATE = 50_000;
/** The quick pick punched onto each bill, and its price. */
const ITEM = 11;
const ITEM_KOPECKS = 15_000;

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

async function records(): Promise<BillRecords> {
  return billRecords(d);
}

/** The table's closed sessions and its bar orders as the stand-in holds them. */
async function paymentsOf(assetId: number) {
  const r = await records();
  return {
    sessions: r.sessions
      .filter((s) => s.assetId === assetId)
      .map((s) => [s.cashAmountKopecks, s.cardAmountKopecks]),
    bar: r.barOrders
      .filter((b) => b.order.tableAssetId === assetId)
      .map((b) => [b.order.status, b.order.cashAmountKopecks ?? null, b.order.cardAmountKopecks ?? null]),
  };
}

/** Opens the table's panel from its card, away from the card's buttons. */
async function openPanel(on: Page, table: number): Promise<Locator> {
  await on.getByTestId(`table-${table}`).click({ position: { x: 12, y: 12 } });
  const panel = on.getByTestId(`panel-${table}`);
  await panel.waitFor();
  return panel;
}

/** One bar item punched on the panel's table, its stop open and cash chosen; the payable shown. */
async function readyToClose(panel: Locator): Promise<number> {
  await punch(panel, ITEM);
  const payable = kopecksOf(await openStop(panel));
  await panel.getByTestId('payment-cash').click();
  await expect.poll(() => panel.getByTestId('stop-close').textContent()).toBe('Закрыть счёт и бар');
  return payable;
}

/**
 * The stand-in carries every close out and loses its answer, until `answerAgain`: the browser sends
 * a request again by itself when a reused connection closes before any answer, and those sends must
 * be lost as well for the desk to meet the lost answer.
 */
async function loseCloseAnswers(): Promise<void> {
  await d.control({
    action: 'script',
    reply: { kind: 'applyThenDrop' },
    endpoint: 'hall',
    method: 'stopSession',
    times: 'always',
  });
}

async function answerAgain(): Promise<void> {
  await d.control({ action: 'clearScripts' });
}

const QUEUED = `Закрытие счёта в очереди — отправится при появлении сети. Бар ${formatRub(ITEM_KOPECKS)} (1 заказ) уйдёт вместе с ним тем же способом оплаты.`;

describe('a bill close whose answer is lost', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('lost-bill');
    context = await d.newContext(1280, 900);
    await d.control({ action: 'tariffRates', venueId: 1, rateKopecks: RATE });
    page = await desk.openShellOnShift(context, OWNER);
    page.setDefaultTimeout(20_000);
    await watchMessages(page);
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('waits in the queue and is sent again under its key: the time and the bar are paid once', async () => {
    const panel = await startTable(page, 1, 60);
    const payable = await readyToClose(panel);
    expect(payable).toBe(RATE);
    await loseCloseAnswers();
    expect(await closeBill(panel)).toBe(formatRub(RATE));
    await messageShown(page, QUEUED);
    await panel.waitFor({ state: 'detached' });
    await answerAgain();

    await expect
      .poll(() => paymentsOf(1), { timeout: 40_000 })
      .toEqual({ sessions: [[RATE, 0]], bar: [['served', ITEM_KOPECKS, 0]] });
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 40_000 });
    expect((await records()).staffActions.map((a) => a.action)).not.toContain('payment_abandoned');
  });

  it('a second cashier with the same stop open takes nothing more', async () => {
    const other = new DeskDriver(d);
    await other.startHost('lost-bill-other', { reset: false });
    const otherContext = await d.newContext(1280, 900);
    try {
      const panel = await startTable(page, 2, 60);
      expect(await readyToClose(panel)).toBe(RATE);
      const otherPage = await other.openShellOnShift(otherContext, OTHER);
      await watchMessages(otherPage);
      const second = await openPanel(otherPage, 2);
      await second.getByTestId('panel-stop').click();
      await expect.poll(() => second.getByTestId('stop-payable').textContent()).toMatch(/₽$/);
      await second.getByTestId('payment-cash').click();

      await loseCloseAnswers();
      expect(await closeBill(panel)).toBe(formatRub(RATE));
      await messageShown(page, QUEUED);
      await answerAgain();

      // The second cashier presses close too, unless the hall already showed the table free there.
      const pressed = await second
        .getByTestId('stop-close')
        .click({ timeout: 3_000 })
        .then(
          () => true,
          () => false,
        );
      if (pressed) await messageShown(otherPage, 'Сессия уже закрыта — зал обновлён.');
      await expect
        .poll(() => otherPage.getByTestId('table-2').getByTestId('card-act-action').textContent())
        .toBe('Старт');

      await expect
        .poll(() => paymentsOf(2), { timeout: 40_000 })
        .toEqual({ sessions: [[RATE, 0]], bar: [['served', ITEM_KOPECKS, 0]] });
      await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 40_000 });
      expect((await records()).staffActions.map((a) => a.action)).not.toContain('payment_abandoned');
    } finally {
      await otherContext.close();
      await other.stopHost();
    }
  });
});
