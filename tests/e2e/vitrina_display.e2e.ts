// The guest display's own face, opened from the desk's section «Витрина» on one screen: at rest the
// idle screen on its stage; a session started at a hall card puts the running bill there, which
// follows an extension; the section's mirror reads the show log the display wrote.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('vitrina-display');
  context = await d.newContext();
  page = await desk.openShell(context, OWNER, ['--one-screen']);
});

afterAll(async () => {
  await context?.close();
  await desk?.stopHost();
  await d?.close();
});

const ROUNDS = { timeout: 15_000 };
const status = () => page.getByTestId('vitrina-status-title').textContent();

/** Opens the display window with the section's switch (off, then on). */
async function openDisplay(): Promise<Page> {
  await page.getByTestId('nav-vitrina').click();
  await page.getByTestId('vitrina-section').waitFor();
  await page.getByTestId('vitrina-switch').click();
  await expect.poll(status, ROUNDS).toBe('Витрина выключена');
  const opening = context.waitForEvent('page');
  await page.getByTestId('vitrina-switch').click();
  return opening;
}

describe('the guest display', () => {
  it('rests on the idle screen, then shows the running bill of a session started at a hall card', async () => {
    const display = await openDisplay();
    await display.getByTestId('vitrina-idle').waitFor();
    expect(await display.getByTestId('vitrina-idle-call').textContent()).toBe(
      'Коснитесь экрана —\nвыберите стол и играйте',
    );
    expect(await display.title()).toBe('Rackline — витрина');

    // The section's mirror reads what the display wrote to the show log.
    await expect
      .poll(() => page.getByTestId('vitrina-mirror-feed').getByTestId('vitrina-mirror-row').count(), ROUNDS)
      .toBeGreaterThan(0);

    await page.getByTestId('nav-hall').click();
    await page.getByTestId('table-1').getByTestId('card-act-action').click();
    const panel = page.getByTestId('panel-1');
    await panel.getByTestId('duration-preset-60').click();
    await panel.getByTestId('panel-start').click();
    // The seat invitation comes first and keeps the screen for its 20 s; the bill waits under it.
    await display.getByTestId('vitrina-seat').waitFor(ROUNDS);
    const bill = display.getByTestId('vitrina-bill');
    await bill.waitFor({ timeout: 30_000 });
    const table = await display.getByTestId('vitrina-bill-table').textContent();
    expect(table).toBeTruthy();
    const before = await bill.textContent();
    await panel.getByTestId('panel-extend-30').click();
    await expect.poll(() => bill.textContent(), ROUNDS).not.toBe(before);
  });
});
