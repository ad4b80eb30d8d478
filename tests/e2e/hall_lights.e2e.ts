// The hall's lights in the browser, on a lights-master desk (the switch set in the host's store)
// against the stand-in's hall relay pointing at a Shelly emulator: a light found burning over a
// free table shows as a banner and is put out; a start lights the table, a pause puts it out and
// the resume lights it again; a pause made on another workstation switches even while this desk
// shows another section; a transfer moves the light; a party from the waiting list is seated and
// its table lit; a guest's claim of a table in play is confirmed.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShellyPeer, type ShellyPeer } from '../kits/relay_peers';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';
const OTHER = '+79990000002';
// The hall relay switches tables 1–4 on its switches 0–3.
const LIGHT_WAIT = { timeout: 20_000 };

let d: Driver;
let desk: DeskDriver;
let shelly: ShellyPeer;
let context: BrowserContext;
let page: Page;

/** The emulator's outputs of tables 1–4, as "1010". */
const lights = () => shelly.switches.map((on) => (on ? '1' : '0')).join('');

beforeAll(async () => {
  d = await launchDriver();
  shelly = await startShellyPeer({ switches: 4 });
  desk = new DeskDriver(d);
  await desk.startHost('lights');
  await d.control({ action: 'seedHallRelay', port: shelly.port });
  desk.store.setPref('lightsMaster', 'bool', 'true');
  shelly.switches[3] = true; // table 4 burns with nobody at it
  context = await d.newContext();
  page = await desk.openShellOnShift(context, OWNER);
});
afterAll(async () => {
  await context.close();
  await desk.stopHost();
  await shelly.close();
  await d.close();
});

async function openPanel(on: Page, table: number) {
  // The card's corner, away from its action buttons.
  await on.getByTestId(`table-${table}`).click({ position: { x: 12, y: 12 } });
  const panel = on.getByTestId(`panel-${table}`);
  await panel.waitFor();
  return panel;
}

describe('the lights of a lights-master desk', () => {
  it('shows a stray light as a banner and puts it out', async () => {
    const banner = page.getByTestId('light-banner-4');
    await banner.waitFor(LIGHT_WAIT);
    await banner.getByRole('button', { name: 'Погасить' }).click();
    await expect.poll(lights, LIGHT_WAIT).toBe('0000');
    await banner.waitFor({ state: 'detached' });
  });

  it('lights a started table, puts it out on the pause and lights it on the resume', async () => {
    const panel = await openPanel(page, 1);
    // The start names the relay and its channel whole, not cut at the panel's edge.
    const row = panel.getByTestId('panel-light-row');
    await expect
      .poll(() => row.textContent())
      .toBe('Свет включится автоматически · Щит зала · канал 1вместе со стартом счёта');
    const overflowing = await row.evaluate((el) =>
      [...el.querySelectorAll('p')].filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.textContent),
    );
    expect(overflowing).toEqual([]);
    await panel.getByTestId('panel-start').click();
    await expect.poll(lights, LIGHT_WAIT).toBe('1000');
    await panel.getByTestId('panel-pause').click();
    await panel.getByTestId('panel-paused').waitFor();
    await expect.poll(lights, LIGHT_WAIT).toBe('0000');
    await panel.getByTestId('panel-pause').click();
    await expect.poll(lights, LIGHT_WAIT).toBe('1000');
    await panel.getByTestId('panel-close').click();
  });

  it('follows a pause made on another workstation while another section is open', async () => {
    const other = new DeskDriver(d);
    await other.startHost('lights-other', { reset: false });
    const otherContext = await d.newContext();
    try {
      await page.getByTestId('nav-devices').click();
      await page.getByTestId('hall-grid').waitFor({ state: 'detached' });
      const otherPage = await other.openShellOnShift(otherContext, OTHER);
      const panel = await openPanel(otherPage, 1);
      await panel.getByTestId('panel-pause').click();
      await panel.getByTestId('panel-paused').waitFor();
      await expect.poll(lights, LIGHT_WAIT).toBe('0000');
      await panel.getByTestId('panel-pause').click();
      await expect.poll(lights, LIGHT_WAIT).toBe('1000');
    } finally {
      await otherContext.close();
      await other.stopHost();
    }
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('hall-grid').waitFor();
  });

  it('moves the light with a transfer', async () => {
    const panel = await openPanel(page, 1);
    await panel.getByTestId('panel-transfer').click();
    await page.getByTestId('transfer-dialog').getByTestId('transfer-to-2').click();
    await expect.poll(lights, LIGHT_WAIT).toBe('0100');
    await expect.poll(() => page.getByTestId('table-2').getAttribute('data-status')).toBe('openRunning');
    await page.getByTestId('panel-2').getByTestId('panel-close').click();
  });

  it('seats a waiting party and lights its table', async () => {
    await page
      .getByTestId('hall-views')
      .getByRole('button', { name: /^Очередь/ })
      .click();
    const queue = page.getByTestId('hall-queue');
    await page.getByTestId('queue-name').fill('Семья Орловых');
    await queue.getByTestId('queue-add').click();
    const entry = queue.locator('[data-testid^="queue-entry-"]').filter({ hasText: 'Семья Орловых' });
    await entry.waitFor();
    await entry.getByTestId('queue-seat').click();
    await page.getByTestId('queue-seat-table').getByTestId('queue-seat-3').click();
    await entry.waitFor({ state: 'detached' });
    await queue.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => page.getByTestId('table-3').getAttribute('data-status')).toBe('openRunning');
    await expect.poll(lights, LIGHT_WAIT).toBe('0110');
  });

  it('confirms a guest’s claim of a table in play', async () => {
    const { id } = await d.control({ action: 'fileTableClaim', assetId: 2, displayName: 'Пётр' });
    await page
      .getByTestId('hall-views')
      .getByRole('button', { name: /^Заявки со стола/ })
      .click();
    const claim = page.getByTestId('table-claims').getByTestId(`claim-${String(id)}`);
    await claim.waitFor();
    await claim.getByTestId('claim-confirm').click();
    await claim.waitFor({ state: 'detached' });
  });
});
