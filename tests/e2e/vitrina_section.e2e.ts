// The desk's section «Витрина» on one screen: its switch opens and closes the display window; with a
// session running, «ОПОЗНАТЬ ГОСТЯ» puts a code on the display for the session's bill so far and
// names the guest once the guest's phone confirms it at the stand-in; and lines written into the
// host's show log appear in the section's mirror card and in the hall's quick look.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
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
  await desk.startHost('vitrina-section');
  context = await d.newContext();
  page = await desk.openShell(context, OWNER, ['--one-screen']);
});

afterAll(async () => {
  await context?.close();
  await desk?.stopHost();
  await d?.close();
});

/** Writes show-log lines as the display would, stamped now. */
function show(...texts: string[]): void {
  const at = new Date().toISOString();
  appendFileSync(join(desk.stateDir, 'vitrina_shows.log'), texts.map((t) => `${at}\t${t}\n`).join(''));
}

// The card and the mirror hear the stand-in and the log on their own rounds, every 2 s.
const ROUNDS = { timeout: 15_000 };

const status = () => page.getByTestId('vitrina-status-title').textContent();

describe('the section «Витрина»', () => {
  it('switches the display window, identifies a running table’s guest, and mirrors the show log', async () => {
    const sessionId = await desk.seat(2);
    await page.getByTestId('nav-vitrina').click();
    await page.getByTestId('vitrina-section').waitFor();
    expect(await status()).toBe('Витрина работает');

    // The switch: off, then on opens the display window, which the section then reaches.
    await page.getByTestId('vitrina-switch').click();
    await expect.poll(status, ROUNDS).toBe('Витрина выключена');
    const opening = context.waitForEvent('page');
    await page.getByTestId('vitrina-switch').click();
    const display = await opening;
    await display.getByTestId('start-display').waitFor();
    await expect.poll(status, ROUNDS).toBe('Витрина работает');

    // «ОПОЗНАТЬ ГОСТЯ»: the occupied table, its code on the display, the guest named on the card.
    const kiosk = page.getByTestId('kiosk-card');
    await kiosk.getByTestId('kiosk-table-2').click();
    await kiosk.getByTestId('kiosk-live').waitFor();
    expect(await kiosk.getByTestId('kiosk-glass-note').count()).toBe(0);
    const [ticket] = (await d.control({ action: 'kioskTickets' })) as unknown as Record<string, unknown>[];
    expect(ticket).toMatchObject({ subjectKind: 'session', sessionId, assetId: 2, status: 'pending' });
    await d.control({ action: 'kioskConfirm', assetId: 2, displayName: 'Анна Петрова' });
    await expect
      .poll(() => kiosk.getByTestId('kiosk-guest').textContent(), ROUNDS)
      .toBe('Гость подтвердил: Анна Петрова.');
    await kiosk.getByTestId('kiosk-done').click();
    await kiosk.getByTestId('kiosk-table-2').waitFor();

    // The show log, read back through the host.
    expect(await page.getByTestId('vitrina-mirror-empty').count()).toBe(1);
    show('prices', 'tab:club:clubWifi');
    const rows = page.getByTestId('vitrina-mirror-feed').getByTestId('vitrina-mirror-row');
    await expect
      .poll(() => rows.allTextContents(), ROUNDS)
      .toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\dО клубе → Wi-Fi$/),
        expect.stringMatching(/^\d\d:\d\d:\d\dЦены$/),
      ]);
    expect(await page.getByTestId('vitrina-mirror-now').textContent()).toMatch(
      /^Гость листает вкладку: О клубе → Wi-Fi · /,
    );

    // The switch closes the display window again.
    const closed = display.waitForEvent('close');
    await page.getByTestId('vitrina-switch').click();
    await closed;

    // The hall's quick look reads the same log.
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('hall-vitrina-chip').click();
    const glance = page.getByTestId('vitrina-glance');
    await expect
      .poll(() => glance.getByTestId('glance-screens-title').textContent(), ROUNDS)
      .toBe('Второй экран подключён');
    await expect
      .poll(() => glance.getByTestId('glance-now-words').textContent(), ROUNDS)
      .toMatch(/^Гость листает вкладку: О клубе → Wi-Fi · /);
    expect(await glance.getByTestId('vitrina-mirror-row').count()).toBe(2);
  });
});
