// One whole evening of a cashier on a clean stand-in: the shift opened from «Моя смена»; a table
// with a beer (its age confirmed in the panel) closed in cash, time and bar together; a table closed
// by a mixed split, its bar then paid in «Бар»; a table closed while the stand-in is unreachable,
// its bar queued with it and both applied once on return; a seat a guest took and prepaid at the
// guest display, stopped without asking for the prepaid share again; a counter sale by terminal
// whose price the server changed under the filled cart; the shift closed. The stand-in's records
// hold every amount to the kopeck and every write once, and the closed shift's figures are their
// sums, each payment in its line.
//
// The file runs at 20:00 of the run's venue day on the browser tests' clock, which the pages and the
// stand-in share, and every amount is computed from the tariff rules the stand-in holds then.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HallTableView } from '../../protocol/hall/hall_records';
import type { JsonObject } from '../../protocol/registry/json';
import { formatRub } from '../../src/core/format';
import { moscowDayAt, now, setClock } from './clock';
import { DeskDriver } from './desk_driver';
import { reopenDisplay, takeSeatForCard } from './display_kit';
import { launchDriver, type Driver } from './driver';
import { closeBill, messageShown, openStop, punch, startTable, watchMessages } from './panel_kit';
import { rateAt } from './tariffs';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;
/** The instant the evening runs at, epoch ms. */
let evening = 0;

// The evening of the run's venue day: the guest display takes a table only while the venue is open.
setClock(moscowDayAt(20));

interface Session {
  id: number;
  assetId: number;
  timeAmountKopecks: number;
  finalAmountKopecks: number;
  cashAmountKopecks: number;
  cardAmountKopecks: number;
  cashlessChannel: string | null;
  prepaidCashKopecks: number | null;
  prepaidCardKopecks: number | null;
  prepaidCashlessChannel: string | null;
  lastStopOpId: string | null;
}
interface Order {
  id: number;
  tableAssetId: number | null;
  tableSessionId: number | null;
  status: string;
  totalKopecks: number;
  cashAmountKopecks: number | null;
  cardAmountKopecks: number | null;
  ageConfirmed: boolean;
  clientOpId: string | null;
  lastStatusOpId: string | null;
}

async function records(): Promise<{ sessions: Session[]; orders: Order[] }> {
  const r = (await d.control({ action: 'records' })) as unknown as {
    sessions: Session[];
    barOrders: { order: Order }[];
  };
  return { sessions: r.sessions, orders: r.barOrders.map((b) => b.order) };
}

/** The hourly rate of table `assetId` at the evening, by the stand-in's tariff rules. */
async function rateOf(assetId: number): Promise<number> {
  return (await rateAt(desk, assetId, evening)).rateKopecks;
}

/** Starts table `id` for a fixed hour (its price is known at the start) and waits for its clock. */
async function startHour(id: number): Promise<Locator> {
  await page.getByTestId('nav-hall').click();
  return startTable(page, id, 60);
}

const message = () => page.getByTestId('panel-message').textContent();

describe('an evening at the desk', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('evening');
    evening = now();
    context = await d.newContext(1920, 1080);
    await d.control({ action: 'shiftPlan', phone: OWNER, startsInMinutes: 0 });
    page = await desk.openShell(context, OWNER, ['--one-screen']);
    page.setDefaultTimeout(20_000);
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('every rouble of the evening is recorded once, and the closed shift adds them up', async () => {
    // The shift opens.
    await page.getByTestId('nav-shift').click();
    await expect
      .poll(() => page.getByTestId('shift-opening-card').getAttribute('data-state'))
      .toBe('canOpen');
    await page.getByTestId('shift-open').click();
    await page.getByTestId('shift-close').waitFor();

    // Table 1: a beer, its age confirmed in the panel, closed in cash with the time.
    const pool = await rateOf(1);
    const one = await startHour(1);
    await one.getByTestId('quick-pick-15').click();
    // The beer in the pick asks for the age; until it is confirmed nothing is punched.
    const age = one.getByTestId('bar-age-confirmed');
    await age.waitFor();
    expect(await one.getByTestId('panel-punch').isDisabled()).toBe(true);
    await age.click();
    await expect.poll(() => age.getAttribute('data-confirmed')).toBe('true');
    await one.getByTestId('panel-punch').click();
    await one.getByTestId('panel-punched').waitFor();
    expect(await openStop(one)).toBe(formatRub(pool));
    await one.getByTestId('payment-cash').click();
    await expect.poll(() => one.getByTestId('stop-close').textContent()).toBe('Закрыть счёт и бар');
    await watchMessages(page);
    expect(await closeBill(one)).toBe(formatRub(pool));
    await messageShown(page, `Счёт закрыт · ${formatRub(pool)}`);
    await one.waitFor({ state: 'detached' });

    // Table 2: a cola, the bill paid by a mixed split; its bar is then paid in «Бар».
    const two = await startHour(2);
    await punch(two, 13);
    expect(await openStop(two)).toBe(formatRub(pool));
    await two.getByTestId('payment-mixed').click();
    await two.getByLabel('Наличными').fill('100');
    await expect.poll(() => two.getByTestId('payment-check').textContent()).toBe('сходится');
    await two.getByTestId('stop-close').click();
    await expect
      .poll(() => two.getByTestId('stop-bar-note').textContent())
      .toMatch(/^Время закрыто\. Бар 180/);
    await two.getByTestId('stop-back').click();
    await two.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('hall-bar-note').textContent()).toContain('«Стол 2»');
    await page.getByTestId('nav-bar').click();
    const closedTables = page.getByTestId('bar-unpaid-closed-tables');
    await closedTables.waitFor();
    await closedTables.locator('[data-testid^="bar-punched-"]').first().click();
    await page.getByTestId('bar-action-served-pay').click();
    const pay = page.getByTestId('bar-pay-question');
    await pay.getByTestId('payment-cash').click();
    await pay.getByTestId('bar-pay-question-submit').click();
    await closedTables.waitFor({ state: 'detached' });

    // Table 4: a tea, the stop opened, then the stand-in unreachable: the close and its bar queue.
    const four = await startHour(4);
    await punch(four, 11);
    expect(await openStop(four)).toBe(formatRub(pool));
    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('hall-offline').waitFor();
    await four.getByTestId('payment-cash').click();
    await expect.poll(() => four.getByTestId('stop-close').textContent()).toBe('Закрыть счёт — в очередь');
    await four.getByTestId('stop-close').click();
    await expect
      .poll(message)
      .toBe(
        `Закрытие счёта в очереди — отправится при появлении сети. Бар ${formatRub(15_000)} (1 заказ) уйдёт вместе с ним тем же способом оплаты.`,
      );
    await page.getByTestId('pending-ops-strip').waitFor();
    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 40_000 });

    // Table 3: a guest takes it at the guest display and pays by card; the cashier confirms.
    const display = await reopenDisplay(page, context);
    await display.mouse.click(400, 300);
    await expect.poll(() => display.getByTestId('vitrina-hub-play-meta').textContent()).toMatch(/свобод/);
    await page.getByTestId('nav-vitrina').click();
    await display.getByTestId('vitrina-hub-play').click();
    await display.getByTestId('self-category-Снукер').click();
    await display.getByTestId('self-story-choose').click();
    await display.getByTestId('self-table-Стол 3').click();
    await takeSeatForCard(display);
    await page.getByTestId('vitrina-confirm-paid').click();
    await expect.poll(() => display.getByTestId('self-screen').getAttribute('data-step')).toBe('walking');

    // Its stop shows the prepaid share and asks only the rest.
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('table-3').click();
    const three = page.getByTestId('panel-3');
    await three.getByTestId('panel-clock').waitFor();
    const seat = (await desk.call('hall', 'getHallState', { clubId: 1, venueId: 1 })) as JsonObject[];
    const seated = seat.map((t) => HallTableView.fromJson(t)).find((t) => t.asset.id === 3)!.openSession!;
    const prepaid = seated.prepaidCardKopecks ?? 0;
    expect(prepaid).toBeGreaterThan(0);
    const rest = Math.max((seated.timeAmountKopecks ?? 0) - prepaid, 0);
    expect(await openStop(three)).toBe(formatRub(rest));
    await expect.poll(() => three.getByTestId('stop-prepaid').textContent()).toBe(formatRub(prepaid));
    await three.getByTestId(rest > 0 ? 'payment-terminal' : 'payment-cash').click();
    await watchMessages(page);
    expect(await closeBill(three)).toBe(formatRub(rest));
    await messageShown(page, `Счёт закрыт · ${formatRub(seated.timeAmountKopecks ?? 0)}`);

    // At the counter: three coffees by terminal; the server raises the coffee under the full cart.
    await page.getByTestId('nav-bar').click();
    const till = page.getByTestId('bar-order-panel');
    await till.waitFor();
    for (let n = 0; n < 3; n++) await page.getByTestId('bar-item-12').click();
    await till.getByTestId('payment-terminal').click();
    await expect
      .poll(() => page.getByTestId('bar-submit').textContent())
      .toBe(`Пробить и оплатить · ${formatRub(60_000)}`);
    await d.control({ action: 'barMenuItem', itemId: 12, priceKopecks: 25_000 });
    await page.getByTestId('bar-submit').click();
    await expect
      .poll(() => till.getByTestId('bar-submit-error').textContent())
      .toContain(
        `«Кофе» ${formatRub(20_000)} → ${formatRub(25_000)}. Меню обновлено, чек пересчитан: итог ${formatRub(75_000)}.`,
      );
    await expect
      .poll(() => page.getByTestId('bar-submit').textContent())
      .toBe(`Пробить и оплатить · ${formatRub(75_000)}`);
    await page.getByTestId('bar-submit').click();
    await till.getByTestId('bar-cart-empty').waitFor();

    // The shift closes once nothing is left open.
    await page.getByTestId('nav-shift').click();
    await page.getByTestId('shift-close').click();
    await page.getByTestId('close-shift-dialog').waitFor();
    await page
      .getByTestId('checklist-lights')
      .getByRole('button', { name: 'Подтверждаю — свет погашен' })
      .click();
    await expect.poll(() => page.getByTestId('close-shift-confirm').isDisabled()).toBe(false);
    await page.getByTestId('close-shift-confirm').click();
    const xReport = page.getByTestId('shift-x-report');
    await xReport.waitFor();

    // The stand-in's records, to the kopeck.
    const { sessions, orders } = await records();
    const byTable = (id: number) => sessions.filter((s) => s.assetId === id);
    expect(sessions.map((s) => s.assetId).sort()).toEqual([1, 2, 3, 4]);
    expect(byTable(1)).toMatchObject([
      { finalAmountKopecks: pool, cashAmountKopecks: pool, cardAmountKopecks: 0 },
    ]);
    expect(byTable(2)).toMatchObject([
      {
        finalAmountKopecks: pool,
        cashAmountKopecks: 10_000,
        cardAmountKopecks: pool - 10_000,
        cashlessChannel: 'terminal',
      },
    ]);
    expect(byTable(4)).toMatchObject([
      { finalAmountKopecks: pool, cashAmountKopecks: pool, cardAmountKopecks: 0 },
    ]);
    expect(byTable(3)).toMatchObject([
      {
        finalAmountKopecks: seated.timeAmountKopecks,
        cashAmountKopecks: 0,
        cardAmountKopecks: rest,
        prepaidCardKopecks: prepaid,
        prepaidCashlessChannel: 'terminal',
      },
    ]);
    const orderOf = (table: number | null) => orders.filter((o) => (o.tableAssetId ?? null) === table);
    expect(orderOf(1)).toMatchObject([
      {
        status: 'served',
        totalKopecks: 35_000,
        cashAmountKopecks: 35_000,
        cardAmountKopecks: 0,
        ageConfirmed: true,
      },
    ]);
    expect(orderOf(2)).toMatchObject([{ status: 'served', totalKopecks: 18_000, cashAmountKopecks: 18_000 }]);
    const tea = orderOf(4);
    expect(tea).toMatchObject([{ status: 'served', totalKopecks: 15_000, cashAmountKopecks: 15_000 }]);
    expect(tea[0]!.lastStatusOpId).toBe(`${byTable(4)[0]!.lastStopOpId}-bar-${tea[0]!.id}`);
    expect(orderOf(null)).toMatchObject([
      { status: 'served', totalKopecks: 75_000, cashAmountKopecks: 0, cardAmountKopecks: 75_000 },
    ]);
    // Every write carrying a client operation id reached the server once; the counter sale is one
    // queued operation whose id its placement and its payment both carry.
    const sale = orderOf(null)[0]!;
    expect(sale.lastStatusOpId).toBe(sale.clientOpId);
    const counts = Object.entries(await d.opCounts());
    expect(counts.length).toBeGreaterThanOrEqual(12);
    expect(counts.filter(([, n]) => n !== 1)).toEqual([[sale.clientOpId, 2]]);

    // The closed shift's figures are the sums of those records, every payment in its line.
    const sum = <T>(list: readonly T[], f: (x: T) => number | null) =>
      list.reduce((a, x) => a + (f(x) ?? 0), 0);
    const cash =
      sum(sessions, (s) => s.cashAmountKopecks + (s.prepaidCashKopecks ?? 0)) +
      sum(orders, (o) => o.cashAmountKopecks);
    const card =
      sum(sessions, (s) => s.cardAmountKopecks + (s.prepaidCardKopecks ?? 0)) +
      sum(orders, (o) => o.cardAmountKopecks);
    const terminal =
      sum(sessions, (s) => (s.cashlessChannel === 'terminal' ? s.cardAmountKopecks : 0)) +
      sum(sessions, (s) => s.prepaidCardKopecks) +
      sum(orders, (o) => o.cardAmountKopecks);
    const total = sum(sessions, (s) => s.finalAmountKopecks) + sum(orders, (o) => o.totalKopecks);
    const shifts = (await desk.call('shift', 'myShifts', {})) as {
      shift: { status: string };
      stats: Record<string, number>;
    }[];
    const closed = shifts.filter((v) => v.shift.status === 'closed');
    expect(closed).toHaveLength(1);
    expect(closed[0]!.stats).toMatchObject({
      sessionCount: 4,
      barOrderCount: 4,
      totalRevenueKopecks: total,
      cashKopecks: cash,
      cardKopecks: card,
      cardTerminalKopecks: terminal,
      openBarOrderCount: 0,
    });
    expect(cash + card).toBe(total);
    await expect.poll(() => xReport.textContent()).toContain(`Итого за смену${formatRub(total)}`);
    expect(await xReport.textContent()).toContain(`терминал${formatRub(terminal)}`);
  }, 240_000);
});
