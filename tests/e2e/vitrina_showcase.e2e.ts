// The guest display's showcase: at rest the idle screen with its tab bar, a touch opens the hub, a
// hub tile opens a tab whose slides a swipe steps, each step written to the show log; and the
// desk's «Дальше» and «Назад» in «Витрина» put the catalogue's slides on the display (the no-data
// note for one without data), with the now-on-screen card saying which.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { bundleHook, PLATFORM_SELFTEST } from './hooks';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('vitrina-showcase');
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await desk?.stopHost();
  await d?.close();
});

async function context(): Promise<BrowserContext> {
  const c = await d.newContext();
  contexts.push(c);
  return c;
}

/** The show log's texts the display wrote, oldest first. */
function showLog(): string[] {
  try {
    return readFileSync(join(desk.stateDir, 'vitrina_shows.log'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.slice(line.indexOf('\t') + 1));
  } catch {
    return [];
  }
}

/** A fast finger from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.mouse.move(width * 0.7, height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(width * (0.7 - i * 0.08), height / 2);
  await page.mouse.up();
}

describe('the showcase at the display', () => {
  it('rests with its tab bar, opens the hub at a touch, a tab from a tile, and steps it by a swipe', async () => {
    const c = await context();
    // A page of the origin holds the desk's end and sends the club's information.
    const sender = await c.newPage();
    await sender.goto(new URL('favicon.ico', desk.host.url).toString());
    await sender.evaluate(await bundleHook(PLATFORM_SELFTEST, 'RacklineSelftest'));
    await sender.evaluate(() => void window.RacklineSelftest.installPlatformSelftest());
    expect(await sender.evaluate(() => window.__racklinePlatform.vitrinaOpen('desk', {}))).toBe(true);
    const display = await c.newPage();
    await display.goto(desk.host.launchUrl('?arg=--display'));
    await display.getByTestId('vitrina-idle').waitFor();
    await display.getByTestId('vitrina-tab-coaches').waitFor();
    const club = {
      kind: 'club',
      audience: 'hall',
      venue: 'Зал на Ленина',
      address: 'ул. Ленина, 1',
      allDay: true,
    };
    await expect
      .poll(async () => {
        await sender.evaluate((m) => window.__racklinePlatform.vitrinaInvoke('showBill', m), club);
        return display.getByTestId('vitrina-tab-club').count();
      })
      .toBe(1);

    await display.mouse.click(400, 300);
    await display.getByTestId('vitrina-hub').waitFor();
    expect(await display.getByTestId('vitrina-hub-greeting').textContent()).toBe('Здравствуйте');
    await display.getByTestId('vitrina-hub-tile-club').click();
    await display.getByTestId('vitrina-club-hours').waitFor();
    expect(await display.getByTestId('vitrina-tab-club').getAttribute('data-selected')).toBe('true');
    // The tab's two slides also step by themselves every 7 s, so the swipe comes right after such a
    // step, far from the next one: then the other slide on screen is the swipe's.
    const onShow = async () =>
      (await display.getByTestId('vitrina-club-hours').count()) > 0 ? 'clubHours' : 'clubAddress';
    await expect.poll(onShow).toBe('clubAddress');
    await swipeLeft(display);
    const after = 'clubHours';
    await expect.poll(onShow).toBe(after);

    const steps = () => showLog().filter((l) => /^(hub|tab):/.test(l) && !l.startsWith('hub:раскладка'));
    await expect.poll(() => steps().at(-1)).toBe(`tab:club:${after}`);
    expect(steps().slice(0, 3)).toEqual(['hub:открыта', 'hub:закрыта (в раздел)', 'tab:club']);
    expect(showLog()).toContain('hub:раскладка всего 5');
  });
});

describe('the screen check in «Витрина»', () => {
  it('puts the catalogue’s slides on the display by «Дальше» and «Назад», and the card follows', async () => {
    const c = await context();
    const page = await desk.openShellOnShift(c, OWNER, 1, ['--one-screen']);
    await page.getByTestId('nav-vitrina').click();
    await page.getByTestId('vitrina-section').waitFor();
    // The switch starts on; off, then on opens the display window.
    await page.getByTestId('vitrina-switch').click();
    await expect.poll(() => page.getByTestId('vitrina-status-title').textContent()).toBe('Витрина выключена');
    const opening = c.waitForEvent('page');
    await page.getByTestId('vitrina-switch').click();
    const display = await opening;
    await display.getByTestId('vitrina-idle').waitFor();

    // «Назад» from no slide held is the news' second card: no news reach this display, so its
    // no-data note shows; two «Дальше» later the list wraps round to the clock.
    const now = page.getByTestId('vitrina-mirror-now');
    await page.getByTestId('vitrina-preview-back').click();
    const note = display.getByTestId('vitrina-empty-note');
    await expect.poll(() => note.textContent()).toContain('Новость — карточка 2');
    await expect.poll(() => now.textContent()).toBe('Круг остановлен вами: Новость — карточка 2');
    await page.getByTestId('vitrina-preview-next').click();
    await expect.poll(() => note.textContent()).toContain('Новость — карточка 3');
    await page.getByTestId('vitrina-preview-next').click();
    await display.getByTestId('vitrina-clock-slide').waitFor();
    await expect.poll(() => now.textContent()).toBe('Круг остановлен вами: Часы и имя клуба');
    await page.getByTestId('vitrina-preview-end').click();
    await display.getByTestId('vitrina-idle').waitFor();
  });
});
