// The cashier's shift in the browser: a table start before the shift is open asks once per table;
// the shift opens from «Моя смена»; the close checklist holds the close for a running table (until
// its bill is paid), for an operation queued while the server was unreachable (until «Отправить
// сейчас» sends it), and for a dark hall nobody confirmed; the closed shift's report shows the stand-in's figures and
// «Готово — в зал» returns to the hall. Money recorded into the closed shift afterwards shows as a
// drift at the next start, until «Понятно».
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRub } from '../../src/core/format';
import { shiftSealKey } from '../../src/core/offline/shift_seal';
import { NodePreferences } from '../../src/platform/preferences/preferences_node';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { closeBill, kopecksOf } from './panel_kit';

const STAFF = '+79990000003';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('shift');
  context = await d.newContext();
});
afterAll(async () => {
  await d.control({ action: 'unreachable', on: false });
  await context.close();
  await desk.stopHost();
  await d.close();
});

async function startAt(page: Page, assetId: number): Promise<void> {
  await page.getByTestId(`table-${assetId}`).getByTestId('card-act-action').click();
  await page.getByTestId(`panel-${assetId}`).getByTestId('panel-start').click();
}

/** Ends a table's session on the server, as another workstation's close would. */
async function closeTable(assetId: number): Promise<void> {
  await d.control({ action: 'closeSession', assetId });
}

async function openChecklist(page: Page) {
  await page.getByTestId('nav-shift').click();
  await page.getByTestId('shift-close').click();
  return page.getByTestId('close-shift-dialog');
}

const stateOf = (page: Page, row: string) => page.getByTestId(`checklist-${row}`).getAttribute('data-state');

describe('the shift', () => {
  it('asks before a start outside the shift, closes only through the checklist, reports and seals', async () => {
    const page = await desk.openShell(context, STAFF);

    // Before the shift opens: the first start at a table asks, the next one there does not.
    await page.getByTestId('table-1').waitFor();
    await startAt(page, 1);
    const gate = page.getByTestId('shift-gate-dialog');
    await gate.waitFor();
    await gate.getByRole('button', { name: 'Всё равно начать' }).click();
    await page.getByTestId('panel-1').getByTestId('panel-pause').waitFor();
    await closeTable(1);
    const again = page.getByTestId('panel-1').getByTestId('panel-start');
    await again.waitFor({ timeout: 20_000 });
    await again.click();
    await page.getByTestId('panel-1').getByTestId('panel-pause').waitFor();
    expect(await gate.count()).toBe(0);

    // Open the shift.
    await page.getByTestId('nav-shift').click();
    const card = page.getByTestId('shift-opening-card');
    await expect.poll(() => card.getAttribute('data-state')).toBe('canOpen');
    await page.getByTestId('shift-open').click();
    await page.getByTestId('shift-close').waitFor();

    // A running table holds the close.
    const dialog = await openChecklist(page);
    await expect.poll(() => stateOf(page, 'tables')).toBe('attention');
    expect(await page.getByTestId('close-shift-confirm').isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Ten minutes on, stop and pay it in cash.
    await d.control({ action: 'advanceClock', ms: 10 * 60_000 });
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('table-1').click();
    const panel = page.getByTestId('panel-1');
    await panel.getByTestId('panel-stop').click();
    const payable = panel.getByTestId('stop-payable');
    await expect.poll(() => payable.textContent()).toMatch(/₽$/);
    await panel.getByTestId('payment-cash').click();
    const paid = await closeBill(panel);
    expect(paid).not.toBe(formatRub(0));
    await panel.waitFor({ state: 'detached' });

    // A start taken while the server is unreachable waits in the queue and holds the close.
    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('hall-offline').waitFor({ timeout: 20_000 });
    await startAt(page, 2);
    await page.getByTestId('pending-ops-strip').waitFor();
    // The server comes back but fails the queued start until told otherwise, so the checklist
    // meets it waiting whatever the queue's own retries do meanwhile.
    await d.control({
      action: 'script',
      reply: { kind: 'serverError' },
      endpoint: 'hall',
      method: 'startSession',
      times: 'always',
    });
    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('nav-shift').click();
    await page.getByTestId('shift-offline').waitFor({ state: 'detached', timeout: 20_000 });
    await openChecklist(page);
    const send = page.getByTestId('checklist-queue').getByRole('button', { name: 'Отправить сейчас' });
    await expect.poll(() => stateOf(page, 'queue'), { timeout: 20_000 }).toBe('attention');
    expect(await page.getByTestId('close-shift-confirm').isDisabled()).toBe(true);
    // «Отправить сейчас» sends at once: the start reaches the failing server again and still waits.
    // Each failure also puts the queue's own next try further off, past the last click below.
    const starts = async () => Number((await d.control({ action: 'callCounts' }))['hall.startSession'] ?? 0);
    for (let i = 0; i < 3; i++) {
      const before = await starts();
      await send.click();
      await expect.poll(starts).toBeGreaterThan(before);
    }
    expect(await stateOf(page, 'queue')).toBe('attention');
    await d.control({ action: 'clearScripts' });
    await send.click();
    await expect.poll(() => stateOf(page, 'queue'), { timeout: 20_000 }).toBe('ok');
    // The sent start opened table 2; it is closed as well.
    await expect.poll(() => stateOf(page, 'tables'), { timeout: 20_000 }).toBe('attention');
    await closeTable(2);
    await expect.poll(() => stateOf(page, 'tables'), { timeout: 20_000 }).toBe('ok');

    // Nothing checks the lights here: staff confirm a dark hall, then close.
    expect(await page.getByTestId('close-shift-confirm').isDisabled()).toBe(true);
    await page
      .getByTestId('checklist-lights')
      .getByRole('button', { name: 'Подтверждаю — свет погашен' })
      .click();
    await page.getByTestId('close-shift-confirm').click();

    // The report: the stand-in's two sessions closed within the shift, its cross-check, and back to the hall.
    const report = page.getByTestId('shift-report');
    await report.waitFor();
    const xReport = page.getByTestId('shift-x-report');
    await expect.poll(() => xReport.textContent()).toContain('Сессий закрыто2');
    // Table 2's close is billed by its minutes on the server, which hang on how long its queued
    // start took to be sent: the report's total is its time revenue, all in cash, and holds at
    // least what table 1 paid.
    const figures = /Выручка времени(.+?₽).*Итого за смену(.+?₽)Наличными(.+?₽)/.exec(
      (await xReport.textContent()) ?? '',
    );
    expect(figures).not.toBeNull();
    const [time, total, cash] = figures!.slice(1).map(kopecksOf);
    expect(total).toBe(time);
    expect(cash).toBe(total);
    expect(total).toBeGreaterThanOrEqual(kopecksOf(paid));
    await expect
      .poll(() => page.getByTestId('shift-cross-check').textContent())
      .toContain('Сервер сошёлся сам с собой');
    await page.getByTestId('shift-report-done').click();
    await expect.poll(() => page.getByTestId('section-body').getAttribute('data-section')).toBe('hall');

    // Money recorded into the closed shift later: the next start shows the drift until «Понятно».
    await d.control({ action: 'shiftLateMoney', phone: STAFF, kopecks: 50_000 });
    await page.reload();
    await page.getByTestId('desk-shell').waitFor();
    await page.getByTestId('nav-shift').click();
    const drift = page.getByTestId('shift-seal-drift');
    await drift.waitFor();
    // «Понятно» drops the closed shift's seal, which is what a drift is read against: with none
    // kept, the next start has nothing to show.
    const prefs = new NodePreferences(desk.store);
    expect(await prefs.getString(shiftSealKey(1, 1))).not.toBeNull();
    await drift.getByRole('button', { name: 'Понятно' }).click();
    await drift.waitFor({ state: 'detached' });
    await expect.poll(() => prefs.getString(shiftSealKey(1, 1))).toBeNull();
    await page.reload();
    await page.getByTestId('desk-shell').waitFor();
    await page.getByTestId('nav-shift').click();
    await page.getByTestId('shift-opening-card').waitFor();
    expect(await drift.count()).toBe(0);
  });
});
