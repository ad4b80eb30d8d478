// The desk's main road at the hours that matter for its money: the cashier signs in, opens the
// shift, starts the snooker table, punches a tea onto its bill, stops and pays in cash, inside the
// day rule, inside the evening rule, in the small hours while the venue is still open past
// midnight, and at an hour no rule covers (the table's own rate). Each runs on the run's venue day
// at that hour; the stand-in's records hold the time at the rate the seeded rules give for the
// instant and the tea at the menu's price, to the kopeck.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { moscowDayAt, runInstant, setClock } from './clock';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { closeBill, messageShown, watchMessages, type BarRecord } from './panel_kit';
import { rateAt } from './tariffs';

const CASHIER = '+79990000003';
/** Snooker: in the evening a rule of its own beats the one for every table. */
const TABLE = 3;
const TEA = 11;

interface Closed {
  assetId: number;
  tariffName: string;
  hourlyRateKopecks: number;
  startedAt: string;
  stoppedAt: string;
  billedMinutes: number;
  timeAmountKopecks: number;
  finalAmountKopecks: number;
  cashAmountKopecks: number;
  cardAmountKopecks: number;
}

let d: Driver;
let desk: DeskDriver;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
});

afterAll(async () => {
  setClock(runInstant());
  await d?.close();
});

/** Minutes billed for a play from `from` to `to` at a one-minute step: whole seconds rounded up. */
function billedMinutes(from: string, to: string): number {
  const seconds = Math.trunc((Date.parse(to) - Date.parse(from)) / 1000);
  return seconds <= 0 ? 0 : Math.ceil(seconds / 60);
}

it.each([
  ['inside the day rule', 13, 0, 'День'],
  ['inside the evening rule', 19, 0, 'Снукер вечер'],
  ['in the small hours, the evening rule past midnight', 1, 30, 'Снукер вечер'],
  ['at an hour no rule covers', 9, 0, 'Базовый'],
] as const)('the main road %s, paid to the kopeck', async (_when, hours, minutes, ruleName) => {
  setClock(moscowDayAt(hours, minutes, runInstant()));
  await desk.startHost(`main-road-${hours}`);
  let context: BrowserContext | null = null;
  try {
    const expected = await rateAt(desk, TABLE, moscowDayAt(hours, minutes, runInstant()));
    // The instant lies where this case means it to, well inside its rule.
    expect(expected.name).toBe(ruleName);
    const menu = (await desk.call('bar', 'getClubMenu', { clubId: 1, venueId: 1 })) as {
      items: { id: number; priceKopecks: number }[];
    };
    const tea = menu.items.find((i) => i.id === TEA)!.priceKopecks;

    context = await d.newContext(1280, 900);
    const page = await desk.openShell(context, CASHIER);
    page.setDefaultTimeout(20_000);

    await page.getByTestId('nav-shift').click();
    await expect
      .poll(() => page.getByTestId('shift-opening-card').getAttribute('data-state'))
      .toBe('canOpen');
    await page.getByTestId('shift-open').click();
    await page.getByTestId('shift-close').waitFor();

    await page.getByTestId('nav-hall').click();
    await page.getByTestId(`table-${TABLE}`).getByTestId('card-act-action').click();
    const panel = page.getByTestId(`panel-${TABLE}`);
    await panel.getByTestId('panel-start').click();
    await panel.getByTestId('panel-clock').waitFor();
    await panel.getByTestId(`quick-pick-${TEA}`).click();
    await panel.getByTestId('panel-punch').click();
    await panel.getByTestId('panel-punched').waitFor();

    await panel.getByTestId('panel-stop').click();
    await expect.poll(() => panel.getByTestId('stop-payable').textContent()).toMatch(/₽$/);
    await panel.getByTestId('payment-cash').click();
    await watchMessages(page);
    await closeBill(panel);
    await messageShown(page, /^Счёт закрыт · /);

    const records = (await d.control({ action: 'records' })) as unknown as {
      sessions: Closed[];
      barOrders: BarRecord[];
    };
    const session = records.sessions.find((s) => s.assetId === TABLE)!;
    const minutesBilled = billedMinutes(session.startedAt, session.stoppedAt);
    const time = Math.trunc((minutesBilled * expected.rateKopecks) / 60);
    expect(session).toMatchObject({
      tariffName: expected.name,
      hourlyRateKopecks: expected.rateKopecks,
      billedMinutes: minutesBilled,
      timeAmountKopecks: time,
      finalAmountKopecks: time,
      cashAmountKopecks: time,
      cardAmountKopecks: 0,
    });
    expect(records.barOrders.filter((b) => b.order.tableAssetId === TABLE).map((b) => b.order)).toMatchObject(
      [{ status: 'served', totalKopecks: tea, cashAmountKopecks: tea }],
    );
  } finally {
    await context?.close();
    await desk.stopHost();
  }
});
