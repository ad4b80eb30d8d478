// The table panel in the browser: a session started on a free table from its card, extended by
// 30 minutes, paused and resumed; then, with the stand-in unreachable, an extension whose answer
// never came is repeated with the same operation key once the server is back (so it is applied
// once), and a start taken while the hall is offline waits in the queue strip and is sent once.
// The running time ticks on the card and in the panel while the panel is open, and on the card
// once it is closed (the one-second clock reaches them on its own, not through the hall's poll).
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

describe('table panel', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('panel');
    context = await d.newContext();
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('starts, extends, pauses and resumes a session; repeats and queues safely offline', async () => {
    const page = await desk.openShellOnShift(context, OWNER);
    const card = page.getByTestId('table-1');
    await card.waitFor();
    await card.getByTestId('card-act-action').click();
    const panel = page.getByTestId('panel-1');
    await panel.getByTestId('duration-preset-60').click();
    await panel.getByTestId('panel-start').click();
    const sub = panel.getByTestId('panel-sub');
    await expect.poll(() => sub.textContent()).toMatch(/^Фикс 1 ч · /);

    await panel.getByTestId('panel-extend-30').click();
    await expect.poll(() => sub.textContent()).toMatch(/^Фикс 1 ч 30 мин · /);

    await panel.getByTestId('panel-pause').click();
    await panel.getByTestId('panel-paused').waitFor();
    await panel.getByTestId('panel-pause').click();
    await panel.getByTestId('panel-paused').waitFor({ state: 'detached' });
    const before = await d.opCounts();

    // The extension's call never reaches the server: staff are told, the key is kept.
    await d.control({ action: 'unreachable', on: true });
    await panel.getByTestId('panel-extend-30').click();
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toContain('продление не подтверждено');

    // The hall turns offline; a start taken now waits in the queue strip.
    await page.getByTestId('hall-offline').waitFor();
    await page.getByTestId('table-2').click();
    const second = page.getByTestId('panel-2');
    await second.getByTestId('panel-start').click();
    await page.getByTestId('pending-ops-strip').waitFor();
    await page.getByTestId('table-2').getByTestId('card-queue-chip').waitFor();

    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('hall-offline').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('table-1').click();
    await panel.getByTestId('panel-extend-30').click();
    await expect.poll(() => sub.textContent()).toMatch(/^Фикс 2 ч · /);
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 40_000 });
    await expect.poll(() => page.getByTestId('table-2').getAttribute('data-status')).toBe('openRunning');

    // Every write reached the server exactly once, the repeated extension and the replayed start
    // included: two new operation ids, each counted once.
    const after = await d.opCounts();
    const fresh = Object.entries(after).filter(([id]) => !(id in before));
    expect(fresh).toHaveLength(2);
    expect(Object.values(after).every((n) => n === 1)).toBe(true);
  });
});

describe('table panel on a 1366 × 768 desk', () => {
  let small: BrowserContext;
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('panel-small');
    small = await d.newContext(1366, 768);
  });
  afterAll(async () => {
    await small.close();
    await desk.stopHost();
    await d.close();
  });

  it('shows every line of a free table and draws its actions with the icon set', async () => {
    const page = await desk.openShellOnShift(small, OWNER);
    await page.getByTestId('table-1').getByTestId('card-act-action').click();
    const panel = page.getByTestId('panel-1');
    const sub = panel.getByTestId('panel-sub');
    await expect.poll(() => sub.textContent()).toBe('Свободен · старт игры');
    expect((await sub.boundingBox())?.height).toBeGreaterThan(10);

    await panel.getByTestId('panel-start').click();
    const limit = panel.getByTestId('panel-limit');
    await limit.waitFor();
    expect(await limit.locator('svg').count()).toBe(1);
    expect(await limit.textContent()).toBe('Поставить срок');
  });
});

describe('the running time', () => {
  let ctx: BrowserContext;
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('panel-clock');
    ctx = await d.newContext();
  });
  afterAll(async () => {
    await ctx.close();
    await desk.stopHost();
    await d.close();
  });

  it('ticks the running time on the card and in the panel, with the panel open and closed', async () => {
    const page = await desk.openShellOnShift(ctx, OWNER);
    const card = page.getByTestId('table-2');
    await card.getByTestId('card-act-action').click();
    const panel = page.getByTestId('panel-2');
    await panel.getByTestId('panel-start').click();
    const cardClock = card.getByTestId('card-clock');
    const panelClock = panel.getByTestId('panel-clock');
    await cardClock.waitFor();
    await panelClock.waitFor();

    const ticks = async (clock: typeof cardClock) => {
      const first = await clock.textContent();
      await expect.poll(() => clock.textContent(), { timeout: 5_000 }).not.toBe(first);
    };
    await ticks(cardClock);
    await ticks(panelClock);

    await panel.getByTestId('panel-close').click();
    await panel.waitFor({ state: 'detached' });
    await ticks(cardClock);
  });
});
