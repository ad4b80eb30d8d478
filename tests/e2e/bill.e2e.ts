// The main road of the desk in the browser: sign in, start a table, punch a bar order from the
// panel's quick picks onto its bill, let the stand-in's clock run to an uneven amount, open the
// stop, give a discount with its reason, ask for the even split and pay by terminal, time and bar
// together; the stand-in's records hold the preview's
// payable to the kopeck and the bar order served with its total by card, each write applied once.
// Then a second table closed with a mixed split (the bar is left to the order, and the desk says
// so), and a third closed while the stand-in is unreachable: queued, shown in the strip, applied
// once when it returns.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
/** 500 ₽ an hour: a minute costs 8,33 ₽, so most amounts end in kopecks. */
const RATE = 50_000;

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

async function records(): Promise<BillRecords> {
  return billRecords(d);
}

describe('closing the bill', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('bill');
    context = await d.newContext(1280, 900);
    await d.control({ action: 'tariffRates', venueId: 1, rateKopecks: RATE });
    page = await desk.openShellOnShift(context, OWNER);
    // A step that cannot happen fails naming its locator, not as the whole test's timeout.
    page.setDefaultTimeout(20_000);
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('a table from its start to its bill paid by terminal, the bar with it', async () => {
    const before = await d.opCounts();
    const panel = await startTable(page, 1);
    await punch(panel, 11);
    // Seven minutes and a few seconds: eight minutes billed, 66,66 ₽.
    await d.control({ action: 'advanceClock', ms: 7 * 60_000 + 5_000 });
    const full = kopecksOf(await openStop(panel));
    expect(full % 100).not.toBe(0);

    // 10 ₽ off is above the club's no-reason threshold: the close waits for a reason.
    await panel.getByTestId('session-panel-discount-field').fill('10');
    const shown = panel.getByTestId('stop-payable');
    await expect.poll(async () => kopecksOf(await shown.textContent())).toBe(full - 1_000);
    await panel.getByTestId('stop-reason-missing').waitFor();
    await panel.getByTestId('stop-discount-reason').click();
    await page.getByTestId('stop-discount-pick').getByText('День рождения').click();
    await panel.getByTestId('stop-reason-missing').waitFor({ state: 'detached' });
    // The even split is words for the cashier, of the time only.
    await panel.getByTestId('stop-split-open').click();
    await panel.getByTestId('split-chip-2').click();
    await expect
      .poll(() => panel.getByTestId('stop-split-line').textContent())
      .toMatch(/^Поровну · с (каждого|одного) /);

    await panel.getByTestId('payment-terminal').click();
    const close = panel.getByTestId('stop-close');
    await expect.poll(() => close.textContent()).toBe('Закрыть счёт и бар');
    await watchMessages(page);
    const payable = kopecksOf(await closeBill(panel));
    await messageShown(page, /^Счёт закрыт · /);
    await panel.waitFor({ state: 'detached' });
    // A free table offers its start again.
    await expect
      .poll(() => page.getByTestId('table-1').getByTestId('card-act-action').textContent())
      .toBe('Старт');

    const r = await records();
    const session = r.sessions.find((s) => s.assetId === 1);
    expect(session).toMatchObject({
      cashAmountKopecks: 0,
      cardAmountKopecks: payable,
      finalAmountKopecks: payable,
      cashlessChannel: 'terminal',
      discountKopecks: 1_000,
      discountReason: 'День рождения',
    });
    const bar = r.barOrders.filter((b) => b.order.tableAssetId === 1);
    expect(bar.map((b) => b.order)).toMatchObject([
      { status: 'served', totalKopecks: 15_000, cashAmountKopecks: 0, cardAmountKopecks: 15_000 },
    ]);
    // The start, the bar order, the close and the bar's payment: each sent once.
    const fresh = Object.entries(await d.opCounts()).filter(([id]) => !(id in before));
    expect(fresh.map(([, n]) => n)).toEqual([1, 1, 1, 1]);
    expect(fresh.map(([id]) => id)).toContain(`${session!.lastStopOpId}-bar-${bar[0]!.order.id}`);
  });

  it('a mixed split closes the time and leaves the bar to its order, saying so', async () => {
    // A fixed hour: the amount stays while the split is typed, however slow the machine.
    const panel = await startTable(page, 2, 60);
    await punch(panel, 12);
    const payable = kopecksOf(await openStop(panel));
    expect(payable).toBe(RATE);
    await panel.getByTestId('payment-mixed').click();
    await panel.getByLabel('Наличными').fill('10');
    await expect.poll(() => panel.getByTestId('payment-check').textContent()).toBe('сходится');
    const close = panel.getByTestId('stop-close');
    expect(await close.textContent()).toBe('Закрыть счёт');
    await close.click();
    await expect
      .poll(() => panel.getByTestId('stop-bar-note').textContent())
      .toBe(
        'Время закрыто. Бар 200\u202F₽ при смешанной оплате закрывается в самом заказе: сколько из него наличными, а сколько картой — знает только кассир.',
      );
    const back = panel.getByTestId('stop-back');
    expect(await back.textContent()).toBe('Понятно — закрою бар в разделе «Бар»');
    await back.click();
    await panel.waitFor({ state: 'detached' });

    const r = await records();
    expect(r.sessions.find((s) => s.assetId === 2)).toMatchObject({
      cashAmountKopecks: 1_000,
      cardAmountKopecks: payable - 1_000,
      cashlessChannel: 'terminal',
    });
    const bar = r.barOrders.filter((b) => b.order.tableAssetId === 2).map((b) => b.order);
    expect(bar.map((o) => [o.status, o.cashAmountKopecks ?? null, o.cardAmountKopecks ?? null])).toEqual([
      ['pending', null, null],
    ]);
  });

  it('a close while the server is unreachable waits in the queue and is applied once on return', async () => {
    const panel = await startTable(page, 3, 60);
    const before = await d.opCounts();
    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('hall-offline').waitFor();
    await panel.getByTestId('panel-stop').click();
    await panel.getByTestId('stop-local-note').waitFor();
    await panel.getByTestId('payment-cash').click();
    const close = panel.getByTestId('stop-close');
    await expect.poll(() => close.textContent()).toBe('Закрыть счёт — в очередь');
    await close.click();
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('Закрытие счёта в очереди — отправится при появлении сети.');
    await page.getByTestId('pending-ops-strip').waitFor();

    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 40_000 });
    const r = await records();
    // A fixed hour at 500 ₽, estimated on the desk and applied by the replay.
    expect(r.sessions.find((s) => s.assetId === 3)).toMatchObject({
      cashAmountKopecks: 50_000,
      cardAmountKopecks: 0,
    });
    const fresh = Object.entries(await d.opCounts()).filter(([id]) => !(id in before));
    expect(fresh.map(([, n]) => n)).toEqual([1]);
  });
});
