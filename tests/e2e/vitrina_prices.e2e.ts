// What the guest is told is what the desk and the server hold. At a day instant and at an evening
// instant of the seeded tariff rules, the price the desk's free card and the guest display show for
// a table (the hub's "от …", the table step's card) and the one the table tablet shows once the
// table is taken are what the stand-in charges for that table; a display window closed while its
// guest waits at the counter clears the desk's card, and the switch it leaves off offers no kiosk
// code; a kiosk code no display window took (its window closed while it was up) is not told as
// live.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TariffRule, type HallTableView } from '../../protocol/hall/hall_records';
import type { JsonObject } from '../../protocol/registry/json';
import { startSessionParams } from '../../standin/test_client';
import { disciplineWord } from '../../src/core/hall/asset_words';
import { HallMath } from '../../src/core/hall/hall_math';
import { formatRubPerHour } from '../../src/core/format';
import { moscowDayAt, now, runInstant, setClock } from './clock';
import { reopenDisplay, takeSeatForCard } from './display_kit';
import { launchDriver, type Driver } from './driver';
import { TabletDriver } from './tablet_driver';

const OWNER = '+79990000001';
/** The table whose prices are checked, and the one the kiosk code is asked for. */
const TABLE = 2;
const KIOSK_TABLE = 4;
const HOUR_MS = 3_600_000;
const MOSCOW_MS = 3 * HOUR_MS;
/** How often the desk sends a live kiosk code to the display again. */
const KIOSK_HEARTBEAT_MS = 30_000;

// The file starts at 13:00 of the run's venue day, under the seeded day rule; the evening moves on.
setClock(moscowDayAt(13, 0, runInstant()));

let d: Driver;
let tablet: TabletDriver;
let context: BrowserContext;
let page: Page;
let tabletPage: Page;
let display: Page;
let rules: readonly TariffRule[];

const hall = async () =>
  (await tablet.call('hall', 'getHallState', { clubId: 1, venueId: 1 })) as unknown as HallTableView[];

/** What the seeded rules charge `table` an hour for a game started at `atMs`. */
function charged(table: HallTableView, atMs: number): number {
  const wall = new Date(atMs + MOSCOW_MS);
  return HallMath.activeRule(rules, table.asset, wall)?.rateKopecks ?? table.asset.baseHourlyRateKopecks;
}

/**
 * At `atMs`: the hub's lowest free price and the table step's card of `TABLE` on the display, the
 * tablet at the table once it is taken, and the stand-in's charge for it, are one rate.
 */
async function pricesAt(atMs: number): Promise<void> {
  const tables = await hall();
  const table = tables.find((t) => t.asset.id === TABLE)!;
  const rate = charged(table, atMs);
  // Free as the hall board tells it: no session, match or training at the table.
  const free = tables.filter((t) => !t.openSession && !t.tournamentMatch && !t.training);
  const lowest = Math.min(...free.map((t) => charged(t, atMs)));

  // The desk's own card of the free table names the same price an hour.
  await expect.poll(() => page.getByTestId(`table-${TABLE}`).textContent()).toContain(formatRubPerHour(rate));

  display = await reopenDisplay(page, context);
  await display.mouse.click(400, 300);
  await expect
    .poll(() => display.getByTestId('vitrina-hub-play-meta').textContent())
    .toContain(`от ${formatRubPerHour(lowest)}`);
  await display.getByTestId('vitrina-hub-play').click();
  // The walk asks for a discipline and tells its story only when the hall has more than one: the
  // step on screen says which comes, once the screen has drawn it.
  const step = () => display.getByTestId('self-screen').getAttribute('data-step');
  await expect.poll(step).toMatch(/^(category|story|table)$/);
  if ((await step()) === 'category') {
    await display.getByTestId(`self-category-${disciplineWord(table.asset.type)}`).click();
    await expect.poll(step).toMatch(/^(story|table)$/);
  }
  if ((await step()) === 'story') await display.getByTestId('self-story-choose').click();
  await expect
    .poll(() => display.getByTestId(`self-table-${table.asset.name}`).textContent())
    .toContain(formatRubPerHour(rate));

  const session = (await tablet.call('hall', 'startSession', startSessionParams(TABLE))) as {
    id: number;
    hourlyRateKopecks: number;
  };
  const preview = (await tablet.call('hall', 'sessionPreview', { clubId: 1, sessionId: session.id })) as {
    hourlyRateKopecks: number;
  };
  expect([session.hourlyRateKopecks, preview.hourlyRateKopecks]).toEqual([rate, rate]);
  await tabletPage.getByTestId('tablet-table-played').click();
  await expect
    .poll(() => tabletPage.getByTestId('tablet-sheet-details').textContent())
    .toContain(formatRubPerHour(rate));
  await tabletPage.getByRole('button', { name: 'Понятно' }).click();
  await d.control({ action: 'closeSession', assetId: TABLE });
  await tabletPage.getByTestId('tablet-table-free').waitFor();
}

beforeAll(async () => {
  d = await launchDriver();
  tablet = new TabletDriver(d);
  await tablet.startHost('vitrina-prices');
  context = await d.newContext(1920, 1080);
  page = await tablet.desk.openShellOnShift(context, OWNER, 1, ['--one-screen']);
  const listed = await tablet.call('hall', 'listTariffRules', { clubId: 1, venueId: 1 });
  rules = (listed as JsonObject[]).map((r) => TariffRule.fromJson(r));
  // The tablet shows the taken table's session as the server sent it.
  const tabletContext = await tablet.newContext();
  tabletPage = await tabletContext.newPage();
  // It shares the host with the desk, which has signed the club in already: it opens on its setup.
  await tabletPage.goto(tablet.desk.host.launchUrl('tablet/'));
  await tablet.bind(tabletPage, 1, TABLE);
});

afterAll(async () => {
  await context?.close();
  await tablet?.stopHost();
  await d?.close();
});

it('by day and in the evening the desk, the display and the tablet name the price the stand-in charges', async () => {
  await pricesAt(now());

  // 19:00 of the same venue day, under the evening rule: the servers follow the file's clock at once,
  // the desk's and the display's pages are moved with it.
  setClock(moscowDayAt(19, 0));
  await context.clock.setSystemTime(now());
  await pricesAt(now());
}, 180_000);

it('a display window closed while its guest waits clears the desk’s card', async () => {
  // The evening display stands on the table step of the flow `pricesAt` walked.
  await display
    .getByTestId(`self-table-${(await hall()).find((t) => t.asset.id === TABLE)!.asset.name}`)
    .click();
  await takeSeatForCard(display);

  await page.getByTestId('nav-vitrina').click();
  await page.getByTestId('vitrina-confirm-paid').waitFor();
  await display.close({ runBeforeUnload: true });
  await page.getByTestId('vitrina-guest-gone').waitFor();
  expect(await page.getByTestId('vitrina-confirm-paid').count()).toBe(0);
}, 120_000);

it('a kiosk code no display window took is not told as live', async () => {
  await tablet.seat(KIOSK_TABLE);
  await page.getByTestId('nav-vitrina').click();
  const kiosk = page.getByTestId('kiosk-card');
  // The window closed by hand turned the switch off: no code is offered for a dark screen.
  await expect
    .poll(() => kiosk.getByTestId('kiosk-not-enabled').textContent())
    .toBe('Окно витрины не открыто — показывать код негде.');
  display = await reopenDisplay(page, context);
  await page.getByTestId('nav-vitrina').click();
  await kiosk.getByTestId('kiosk-tables-refresh').click();
  await kiosk.getByTestId(`kiosk-table-${KIOSK_TABLE}`).click();
  await kiosk.getByTestId('kiosk-live').waitFor();
  // The window goes while the code is up: the next sign of life the desk sends finds no window.
  await display.close();
  await kiosk.getByTestId('kiosk-not-enabled').waitFor();
  await context.clock.fastForward(KIOSK_HEARTBEAT_MS);
  await kiosk.getByTestId('kiosk-not-on-glass').waitFor();
  expect(await kiosk.getByTestId('kiosk-live').count()).toBe(0);
  await kiosk.getByTestId('kiosk-glass-note').waitFor();
}, 60_000);
