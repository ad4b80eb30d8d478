// The pulse and the journal in the browser: the owner watches the venue's day (a running table, the
// shift, a scripted day of games drawn as the hourly strip, a repair request that leads to the
// stock section), keeps the last snapshot when the server goes away; and a manager reads the journal
// from the device's own copy while the server is unreachable.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logMirrorKey } from '../../src/core/offline/log_mirror';
import { NodePreferences } from '../../src/platform/preferences/preferences_node';
import { seedUserIds } from '../../standin/seed';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { now } from './clock';

const OWNER = '+79990000001';
const MANAGER = '+79990000002';
const SECOND_MANAGER = '+79990000011';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('pulse');
  context = await d.newContext(1366, 768);
});
afterAll(async () => {
  await d.control({ action: 'unreachable', on: false });
  await context.close();
  await desk.stopHost();
  await d.close();
});

const COLORS = { green: [0x0e, 0x9f, 0x6e], amber: [0xf5, 0xa5, 0x24], grey: [0x2a, 0x38, 0x30] } as const;

/**
 * Each of the strip's 24 bars as drawn: the height of its colour up the centre of its column and
 * which colour it is, within a small tolerance for anti-aliasing.
 */
async function stripColumns(svg: Locator): Promise<{ height: number; color: string | null }[]> {
  const png = PNG.sync.read(await svg.screenshot());
  const gap = 3;
  const barWidth = (png.width - 23 * gap) / 24;
  const colorAt = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    const px = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
    const found = Object.entries(COLORS).find(([, c]) => c.every((v, k) => Math.abs(v - px[k]!) <= 6));
    return found ? found[0] : null;
  };
  return Array.from({ length: 24 }, (_, hour) => {
    const x = Math.round(hour * (barWidth + gap) + barWidth / 2);
    const color = colorAt(x, png.height - 1);
    let height = 0;
    while (height < png.height && color !== null && colorAt(x, png.height - 1 - height) === color) height++;
    return { height, color };
  });
}

const section = (page: Page) => page.getByTestId('section-body').getAttribute('data-section');

describe('the pulse', () => {
  it('shows the day, draws the strip to scale, keeps its snapshot offline and opens the requests', async () => {
    const page = await desk.openShellOnShift(context, OWNER);
    await desk.seat(1);
    await desk.call('maintenance', 'createMaintenanceRequest', {
      clubId: 1,
      assetId: 2,
      inventoryItemId: null,
      text: 'Порвано сукно у лузы',
      photoUrl: null,
    });
    // Two hours of the venue's day (Moscow) far from the stand-in's present one, which holds the
    // running table's game.
    const hour = (new Date(now()).getUTCHours() + 3) % 24;
    const [low, high] = [(hour + 10) % 24, (hour + 11) % 24];
    await d.control({
      action: 'pulseDay',
      hours: [
        [low, 2],
        [high, 4],
      ],
      revenueTodayKopecks: 150_000,
      revenueYesterdayKopecks: 100_000,
    });

    await page.getByTestId('nav-pulse').click();
    const screen = page.getByTestId('pulse-screen');
    const shown = (id: string) => () => screen.getByTestId(id).textContent();
    await expect.poll(shown('pulse-tables')).toMatch(/^1\/\d+$/);
    await expect.poll(shown('pulse-day')).toContain('выше вчерашнего на 50%');
    await expect.poll(shown('pulse-shift')).toContain('Смена открыта');
    await expect.poll(shown('pulse-incidents')).toContain('Порвано сукно у лузы');
    await expect.poll(shown('pulse-hours-caption')).toContain('Пик — 4 игры в час.');

    // Read off the drawn strip: the peak fills the 64-high area, half the peak half of it above the
    // 2-high stub every hour keeps; played hours are green, quiet ones the border grey, the current
    // hour amber whatever it holds.
    const strip = await stripColumns(screen.getByTestId('pulse-hours-svg'));
    expect(strip).toHaveLength(24);
    expect(strip[high]).toEqual({ height: 64, color: 'green' });
    expect(strip[low]).toEqual({ height: 33, color: 'green' });
    expect(strip[(hour + 12) % 24]).toEqual({ height: 2, color: 'grey' });
    expect(strip[hour]?.color).toBe('amber');

    await d.control({ action: 'unreachable', on: true });
    await screen.getByTestId('pulse-refresh').click();
    await expect.poll(() => screen.getByTestId('pulse-offline').textContent()).toContain('Связь потеряна');
    expect(await screen.getByTestId('pulse-tables').textContent()).toMatch(/^1\/\d+$/);
    await d.control({ action: 'unreachable', on: false });
    await screen.getByTestId('pulse-refresh').click();
    await screen.getByTestId('pulse-offline').waitFor({ state: 'detached' });

    await screen.getByTestId('pulse-all-requests').click();
    await expect.poll(() => section(page)).toBe('stock');
    // The stock section opens on the inventory half at the repair requests.
    await expect
      .poll(() => page.getByTestId('maintenance-requests').textContent())
      .toContain('Порвано сукно у лузы');
    await page.getByTestId('shell.logout').click();
    await page.getByTestId('login.phone').waitFor();
    await page.close();
  }, 120_000);
});

describe('the journal offline', () => {
  it('shows a manager their own copy while the server is unreachable, and none of it to the next person', async () => {
    await d.control({ action: 'auditAdd', type: 'session_started', summary: 'Стол 3: старт сессии' });
    const page = await desk.openShell(context, MANAGER);
    const reopenJournal = async () => {
      await page.getByTestId('nav-hall').click();
      await page.getByTestId('nav-log').click();
    };
    await page.getByTestId('nav-log').click();
    await expect.poll(() => page.getByTestId('log-screen').textContent()).toContain('Стол 3: старт сессии');
    // The device's copy is written after the rows show, on the way to the host's store.
    const prefs = new NodePreferences(desk.store);
    const copyKey = logMirrorKey({ clubId: 1, authUserId: seedUserIds.manager });
    await expect.poll(() => prefs.getString(copyKey)).toContain('Стол 3: старт сессии');

    await d.control({ action: 'unreachable', on: true });
    await reopenJournal();
    await page.getByTestId('log-mirror').waitFor();
    await expect.poll(() => page.getByTestId('log-screen').textContent()).toContain('Стол 3: старт сессии');

    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('shell.logout').click();
    await page.getByTestId('login.phone').waitFor();
    await page.close();
    const next = await desk.openShell(context, SECOND_MANAGER);
    await d.control({ action: 'unreachable', on: true });
    await next.getByTestId('nav-log').click();
    await next.getByTestId('log-error').waitFor();
    expect(await next.getByTestId('log-mirror').count()).toBe(0);
    expect(await next.getByTestId('log-screen').textContent()).not.toContain('Стол 3');
  }, 120_000);
});
