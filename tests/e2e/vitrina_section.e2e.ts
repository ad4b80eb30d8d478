// The guest display's own face, opened from the section «Витрина»: the idle screen on its stage, then
// the seat invitation and the running bill of a session started at a hall card, which follows an
// extension; the section's mirror reads the show log the display wrote.
// The desk's section «Витрина» on one screen: its switch opens and closes the display window; with a
// session running, «ОПОЗНАТЬ ГОСТЯ» puts a code on the display for the session's bill so far and
// names the guest once the guest's phone confirms it at the stand-in; and lines written into the
// host's show log appear in the section's mirror card and in the hall's quick look.
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { now } from './clock';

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
  page = await desk.openShellOnShift(context, OWNER, 1, ['--one-screen']);
});

afterAll(async () => {
  await context?.close();
  await desk?.stopHost();
  await d?.close();
});

/** Writes show-log lines as the display would, stamped now. */
function show(...texts: string[]): void {
  const at = new Date(now()).toISOString();
  appendFileSync(join(desk.stateDir, 'vitrina_shows.log'), texts.map((t) => `${at}\t${t}\n`).join(''));
}

/** The text of the QR code in a screenshot, or null. */
function decodeQr(shot: Buffer): string | null {
  const png = PNG.sync.read(shot);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

// The card and the mirror hear the stand-in and the log on their own rounds, every 2 s.
const ROUNDS = { timeout: 15_000 };

const status = () => page.getByTestId('vitrina-status-title').textContent();

/** Opens the display window with the section's switch (off, then on). */
async function openDisplay(): Promise<Page> {
  await page.getByTestId('nav-vitrina').click();
  await page.getByTestId('vitrina-section').waitFor();
  // The switch starts on (once the desk has asked about the second screen), and is off after a
  // display window was closed; off, then on opens the display window.
  await expect.poll(status, ROUNDS).toMatch(/^Витрина (работает|выключена)$/);
  if ((await status()) === 'Витрина работает') {
    await page.getByTestId('vitrina-switch').click();
    await expect.poll(status, ROUNDS).toBe('Витрина выключена');
  }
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
    // The bill follows the extension: the hour it is paid until moves by the half hour.
    const paidUntil = async () =>
      /до (\d\d):(\d\d)/
        .exec((await display.getByTestId('vitrina-bill-time-left').textContent()) ?? '')
        ?.slice(1)
        .map(Number) ?? null;
    await expect.poll(paidUntil).not.toBeNull();
    const [h, m] = (await paidUntil())!;
    const later = (h! * 60 + m! + 30) % (24 * 60);
    await panel.getByTestId('panel-extend-30').click();
    await expect.poll(paidUntil, ROUNDS).toEqual([Math.trunc(later / 60), later % 60]);

    // The window closed by hand: the section no longer says the display works.
    await page.getByTestId('nav-vitrina').click();
    await expect.poll(status, ROUNDS).toBe('Витрина работает');
    await display.close();
    await expect.poll(status, ROUNDS).toBe('Витрина выключена');
    await page.getByTestId('nav-hall').click();
  });
});

describe('the section «Витрина»', () => {
  it('switches the display window, identifies a running table’s guest, and mirrors the show log', async () => {
    const sessionId = await desk.seat(2);
    const display = await openDisplay();
    await display.getByTestId('vitrina-app').waitFor();
    await expect.poll(status, ROUNDS).toBe('Витрина работает');

    // «ОПОЗНАТЬ ГОСТЯ»: the occupied table, its code on the display, the guest named on the card.
    const kiosk = page.getByTestId('kiosk-card');
    await kiosk.getByTestId('kiosk-table-2').click();
    await kiosk.getByTestId('kiosk-live').waitFor();
    expect(await kiosk.getByTestId('kiosk-glass-note').count()).toBe(0);
    const [ticket] = (await d.control({ action: 'kioskTickets' })) as unknown as Record<string, unknown>[];
    expect(ticket).toMatchObject({ subjectKind: 'session', sessionId, assetId: 2, status: 'pending' });
    // On the display the code is a QR a phone camera reads back as the ticket's link.
    const qr = display.getByTestId('vitrina-kiosk').getByTestId('vitrina-qr');
    await qr.waitFor(ROUNDS);
    expect(decodeQr(await qr.locator('xpath=..').screenshot())).toMatch(
      new RegExp(`^https?://.*${String(ticket?.token)}`),
    );
    await d.control({ action: 'kioskConfirm', assetId: 2, displayName: 'Анна Петрова' });
    await expect
      .poll(() => kiosk.getByTestId('kiosk-guest').textContent(), ROUNDS)
      .toBe('Гость подтвердил: Анна Петрова.');
    await kiosk.getByTestId('kiosk-done').click();
    await kiosk.getByTestId('kiosk-table-2').waitFor();

    // The display wrote its own show log, which the mirror reads back through the host.
    const rows = page.getByTestId('vitrina-mirror-feed').getByTestId('vitrina-mirror-row');
    await expect.poll(() => rows.count(), ROUNDS).toBeGreaterThan(0);

    // The switch closes the display window again; lines written after it are the newest.
    const closed = display.waitForEvent('close');
    await page.getByTestId('vitrina-switch').click();
    await closed;
    show('prices', 'tab:club:clubWifi');
    await expect
      .poll(async () => (await rows.allTextContents()).slice(0, 2), ROUNDS)
      .toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\dО клубе → Wi-Fi$/),
        expect.stringMatching(/^\d\d:\d\d:\d\dЦены$/),
      ]);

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
    expect(await glance.getByTestId('vitrina-mirror-row').count()).toBeGreaterThan(2);
  });
});
