// The desk shell in the browser: sections by role and position, the compact and wide layouts at
// the 600 px line, a venue switch that leaves the other venue's queue replaying, and an order
// toast that collapses. Each test runs the built desk under a host of its own (a fresh state
// directory) against the file's stand-in, which each test resets first.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BarOrderBundle } from '../../protocol/bar/bar_records';
import { systemClock } from '../../src/core/clock';
import { DESK_SECTION_LABELS, DESK_SECTIONS, type DeskSection } from '../../src/core/desk_section';
import { PendingOp } from '../../src/core/offline/pending_op';
import { SharedPrefsPendingOpsStore } from '../../src/core/offline/pending_ops_store';
import { guestOrder } from '../../src/features/shell/shell_test_kit';
import { NodePreferences } from '../../src/platform/preferences/preferences_node';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const phones = {
  owner: '+79990000001',
  manager: '+79990000002',
  staff: '+79990000003',
  accountant: '+79990000004',
} as const;
const PARK = 'Северный в Парке';

let d: Driver;
let desk: DeskDriver;
const contexts: BrowserContext[] = [];

/** Signs `phone` in through the login screen, skips the PIN and waits for the shell. */
async function openShell(phone: string, width = 1280): Promise<Page> {
  const context = await d.newContext(width);
  contexts.push(context);
  return desk.openShell(context, phone);
}

/** The labels of the rail's destinations, in order. */
async function railLabels(page: Page): Promise<string[]> {
  await page.getByTestId('nav-rail').waitFor();
  return page
    .getByTestId('nav-rail')
    .locator('[data-testid^="nav-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

const labels = (sections: readonly DeskSection[]) => sections.map((s) => DESK_SECTION_LABELS[s]);

describe('desk shell', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
  });
  afterAll(async () => {
    await d.close();
  });

  beforeEach(async () => {
    await desk.startHost('shell');
  });

  afterEach(async () => {
    await d.control({ action: 'clearScripts' });
    for (const c of contexts.splice(0)) await c.close();
    await desk.stopHost();
  });

  it.each([
    ['owner', phones.owner, [...DESK_SECTIONS]],
    ['manager', phones.manager, DESK_SECTIONS.filter((s) => s !== 'finance')],
    [
      'staff (administrator)',
      phones.staff,
      ['hall', 'bookings', 'bar', 'shift', 'kitchen', 'devices', 'vitrina', 'tournaments'] as DeskSection[],
    ],
    ['staff with the accountant position', phones.accountant, ['tournaments'] as DeskSection[]],
  ])('shows the sections of the %s', async (_who, phone, expected) => {
    const page = await openShell(phone);
    expect(await railLabels(page)).toEqual(labels(expected));
    // The first visible section is shown: the hall of the venue, the tournaments, or the
    // placeholder of a section that has no screen yet.
    const first =
      expected[0] === 'hall'
        ? page.locator('[data-testid^="hall-"]').first()
        : expected[0] === 'tournaments'
          ? page.getByTestId('tournaments-screen')
          : page.getByTestId(`placeholder-${expected[0]}`);
    await first.waitFor();
  });

  it('is compact at 599 px with "Ещё" and wide at 600 px with the rail', async () => {
    const page = await openShell(phones.staff, 599);
    expect(await page.getByTestId('desk-shell').getAttribute('data-layout')).toBe('compact');
    const bar = page.getByTestId('bottom-nav');
    await expect
      .poll(() => bar.locator('button').allTextContents())
      .toEqual(['Зал', 'Брони', 'Бар', 'Смена', 'Ещё']);
    expect(await page.getByTestId('nav-rail').count()).toBe(0);

    await page.getByTestId('nav-more').click();
    const sheet = page.getByTestId('more-sheet');
    await expect
      .poll(() => sheet.locator('[data-testid^="more-"]').allTextContents())
      .toEqual(['Кухня', 'Реле', 'Витрина', 'Турниры']);
    // A phone's width: the app bar keeps the logout inside the screen and the page never scrolls sideways.
    await page.setViewportSize({ width: 360, height: 800 });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
      .toBeLessThanOrEqual(360);
    const logout = await page.getByTestId('shell.logout').boundingBox();
    expect(logout && logout.x + logout.width).toBeLessThanOrEqual(360);
    await page.setViewportSize({ width: 599, height: 800 });

    await page.getByTestId('more-tournaments').click();
    await page.getByTestId('tournaments-screen').waitFor();
    await expect.poll(() => page.getByTestId('nav-more').textContent()).toBe('Турниры');

    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => page.getByTestId('desk-shell').getAttribute('data-layout')).toBe('wide');
    await page.getByTestId('nav-rail').waitFor();
    expect(await page.getByTestId('bottom-nav').count()).toBe(0);
    // The wide app bar carries the build label: the version and the source revision.
    expect(await page.getByTestId('shell.build').textContent()).toBe('e2e+e2e0rev');
    expect(await page.getByTestId('nav-tournaments').getAttribute('aria-pressed')).toBe('true');
  });

  it("keeps replaying the other venue's queue after a switch away from it", async () => {
    const prefs = new NodePreferences(desk.store);
    const saved = new SharedPrefsPendingOpsStore(prefs, 1, 2, { clock: systemClock });
    await saved.load();
    const { taskId } = (await d.control({ action: 'taskAdd', title: 'Протереть столы', venueId: 2 })) as {
      taskId: number;
    };
    const op = PendingOp.taskStatus(
      { clock: systemClock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } },
      { taskId, title: 'Протереть столы', status: 'done' },
    );
    await saved.save([op]);
    // The first two sends fail as a server fault, so the queue waits 2 s, then 5 s, then succeeds.
    await d.control({
      action: 'script',
      reply: { kind: 'serverError' },
      endpoint: 'staffTask',
      method: 'setTaskStatus',
      times: 2,
    });

    const page = await openShell(phones.owner);
    await page.getByTestId('shell.venueSelector').click();
    await page.getByTestId('venue-option-2').click();
    await expect.poll(() => page.getByTestId('shell.venue').textContent()).toBe(PARK);
    await expect.poll(async () => (await d.opCounts())[op.opId] ?? 0).toBeGreaterThanOrEqual(1);
    await page.getByTestId('shell.venueSelector').click();
    await expect.poll(() => page.getByTestId('venue-pending-2').textContent()).toBe('· 1 в очереди');
    await page.getByTestId('venue-option-1').click();

    await page.getByTestId('nav-shift').click();
    await expect
      .poll(() => page.getByTestId('other-venues-pending').textContent())
      .toContain(`«${PARK}» — 1 операция`);

    await expect.poll(async () => (await d.opCounts())[op.opId], { timeout: 20_000 }).toBe(3);
    await expect.poll(() => page.getByTestId('other-venues-pending').count()).toBe(0);
    // The queue saves its shorter self after it has let go of the operation on screen.
    await expect
      .poll(() => new SharedPrefsPendingOpsStore(prefs, 1, 2, { clock: systemClock }).load())
      .toEqual([]);
  });

  it('shows a guest order as a toast that collapses to its title and opens the bar', async () => {
    const bundle = guestOrder(501, 1, {
      customerName: 'Ира',
      lines: 2,
      tableLabel: 'Стол 3',
      totalKopecks: 45000,
    });
    await d.control({
      action: 'script',
      reply: { kind: 'respond', status: 200, body: [BarOrderBundle.toJson(bundle)] },
      endpoint: 'barAdmin',
      method: 'listOpenOrders',
      times: 'always',
    });
    const page = await openShell(phones.owner);
    const toast = page.getByTestId('desk-toast-order-501');
    await toast.waitFor();
    expect(await toast.getByTestId('desk-toast.title').textContent()).toBe(
      'Стол 3 · заказ в бар · 450\u202F₽',
    );
    expect(await toast.getAttribute('data-collapsed')).toBe('false');
    expect(await toast.getByTestId('desk-toast.body').textContent()).toBe('Ира · 2 позиции');

    await expect.poll(() => toast.getAttribute('data-collapsed')).toBe('true');
    await toast.getByRole('button', { name: /заказ в бар/ }).click();
    await page.getByTestId('bar-screen').waitFor();
    expect(await toast.count()).toBe(1);
    await toast.getByTestId('desk-toast.close').click();
    await expect.poll(() => toast.count()).toBe(0);
  });
});
