// The guest display link between real pages of one browser: what the relay answers (taken, no
// other end, no answer), the order of one end's calls, one end per role, pages of another origin;
// the display window a desk on one screen opens and closes; and a desk that seats a guest while a
// page holds the display end, which gets the seat invitation, the running bill and its clearing.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VitrinaOutgoing, VitrinaRole } from '../../src/platform/vitrina/vitrina_link';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { bundleHook, PLATFORM_SELFTEST } from './hooks';
import { now } from './clock';
import { rateAt } from './tariffs';
import { deskKeyInitScript, deskKeyOfLocation } from '../../host/bridge_test_kit';

const OWNER = '+79990000001';

let d: Driver;
let desk: DeskDriver;
let hook: string;
let foreign: http.Server;
let foreignUrl: string;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('vitrina');
  hook = await bundleHook(PLATFORM_SELFTEST, 'RacklineSelftest');
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await desk?.stopHost();
  await d?.close();
  await new Promise((r) => foreign?.close(r));
});

/**
 * A fresh browser context: its pages share one link, and no other context's. It holds a desk
 * session, as the browser the desk was opened in does, so a display window it opens is let in.
 */
async function context(): Promise<BrowserContext> {
  const c = await d.newContext();
  contexts.push(c);
  const entered = await c.request.get(desk.host.launchUrl(), { maxRedirects: 0 });
  // The key the launch address hands its page, kept by every page of the context as the desk's are.
  await c.addInitScript(deskKeyInitScript(deskKeyOfLocation(entered.headers().location)!));
  return c;
}

/** A page of the host's origin that runs no face of the program, with the self-test hook. */
async function hooked(
  c: BrowserContext,
  url = new URL('favicon.ico', desk.host.url).toString(),
): Promise<Page> {
  const page = await c.newPage();
  await page.goto(url);
  await page.evaluate(hook);
  await page.evaluate(() => void window.RacklineSelftest.installPlatformSelftest());
  return page;
}

const open = (page: Page, role: VitrinaRole, options: { sameScreen?: boolean } = {}) =>
  page.evaluate(([r, o]) => window.__racklinePlatform.vitrinaOpen(r, o), [role, options] as const);
const call = (page: Page, method: VitrinaOutgoing, args: unknown = null) =>
  page.evaluate(([m, a]) => window.__racklinePlatform.vitrinaInvoke(m, a), [method, args] as const);
const heard = (page: Page) => page.evaluate(() => window.__racklinePlatform.vitrinaHeard());

describe('the guest display link between pages', () => {
  it('answers taken, no other end and no answer; keeps order; one end per role; only its own origin', async () => {
    const c = await context();
    const deskPage = await hooked(c);
    const displayPage = await hooked(c);
    expect(await open(deskPage, 'desk')).toBe(true);
    expect(await open(displayPage, 'display')).toBe(true);

    // Taken, both ways, and in the order one end sent.
    expect(await call(deskPage, 'showBill', { kind: 'bill', n: 0 })).toEqual({ answer: true });
    expect(await call(displayPage, 'selfState', { step: 'menu' })).toEqual({ answer: true });
    await deskPage.evaluate(() =>
      Promise.all(
        Array.from({ length: 40 }, (_, n) =>
          window.__racklinePlatform.vitrinaInvoke('showBill', { kind: 'bill', n: n + 1 }),
        ),
      ),
    );
    const bills = (await heard(displayPage)).map((h) => [h.method, (h.args as { n: number }).n]);
    expect(bills).toEqual(Array.from({ length: 41 }, (_, n) => ['billChanged', n]));
    expect(await heard(deskPage)).toEqual([{ method: 'selfStateChanged', args: { step: 'menu' } }]);

    // A page of another origin is alone on its own link: it reaches nobody and hears nothing.
    const stranger = await hooked(c, foreignUrl);
    expect(await open(stranger, 'display')).toBe(true);
    expect(await call(stranger, 'selfState', { step: 'menu' })).toEqual({ answer: false });
    expect(await call(deskPage, 'showBill', { kind: 'bill', n: 41 })).toEqual({ answer: true });
    expect(await heard(stranger)).toEqual([]);
    expect(await heard(deskPage)).toHaveLength(1);

    // A second desk waits behind the first with no link of its own.
    const second = await hooked(c);
    expect(await open(second, 'desk')).toBe(false);
    expect((await call(second, 'showBill', null)).error).toMatch(/^ChannelMissingError/);

    // No other end once the display's goodbye has reached the desk's page; null from a display
    // that hangs.
    await displayPage.evaluate(() => window.__racklinePlatform.vitrinaClose());
    await expect.poll(() => call(deskPage, 'showBill', null)).toEqual({ answer: false });
    const hanging = await hooked(c);
    await hanging.evaluate(() => window.__racklinePlatform.vitrinaSilentPeer('display'));
    await expect.poll(() => call(deskPage, 'showBill', null)).toEqual({ answer: null });

    // The first desk's page goes: the second takes over.
    await deskPage.close();
    await expect.poll(() => second.evaluate(() => window.__racklinePlatform.vitrinaActive())).toBe(true);
  });

  it('a desk on one screen opens the display window, which joins the link, and closes it', async () => {
    const c = await context();
    const deskPage = await hooked(c);
    expect(await open(deskPage, 'desk', { sameScreen: true })).toBe(true);
    expect(await call(deskPage, 'hasSecondMonitor')).toEqual({ answer: true });
    const opening = c.waitForEvent('page');
    expect(await call(deskPage, 'setEnabled', true)).toEqual({ answer: true });
    const display = await opening;
    await display.getByTestId('vitrina-app').waitFor();
    expect(new URL(display.url()).searchParams.getAll('arg')).toEqual(['--display']);
    // The display face itself answers now; a second "open" opens no second window.
    await expect.poll(() => call(deskPage, 'showBill', { kind: 'hall' })).toEqual({ answer: true });
    expect(await call(deskPage, 'setEnabled', true)).toEqual({ answer: true });
    expect(c.pages()).toHaveLength(2);
    const closed = display.waitForEvent('close');
    expect(await call(deskPage, 'setEnabled', false)).toEqual({ answer: true });
    await closed;
    await expect.poll(() => call(deskPage, 'showBill', null)).toEqual({ answer: false });
  });
});

describe('the desk puts one guest’s business on the display', () => {
  it('a started session sends the seat invitation, then the running bill, and its clearing', async () => {
    const c = await context();
    const display = await hooked(c);
    expect(await open(display, 'display')).toBe(true);
    const page = await desk.openShellOnShift(c, OWNER);
    await page.getByTestId('table-3').getByTestId('card-act-action').click();
    const panel = page.getByTestId('panel-3');
    const { rateKopecks } = await rateAt(desk, 3, now());
    await panel.getByTestId('panel-start').click();
    await panel.getByTestId('panel-pause').waitFor();

    // The showcase (the hall's board, the club, the menu…) goes to the display beside the guest's
    // messages; those are the ones not meant for the hall.
    const guestMessages = async () =>
      (await heard(display))
        .map((h) => h.args as Record<string, unknown> | null)
        .filter((m) => m === null || m.audience !== 'hall');
    const kinds = async () => (await guestMessages()).map((m) => (m === null ? null : (m.kind as string)));
    await expect.poll(kinds).toContain('bill');
    const messages = await guestMessages();
    expect(messages[0]).toMatchObject({
      kind: 'seat',
      audience: 'guest',
      holdMs: 20_000,
      seatTable: 'Стол 3',
      seatRate: rateKopecks,
    });
    expect(messages.find((m) => m?.kind === 'bill')).toMatchObject({
      audience: 'guest',
      table: 'Стол 3',
      running: true,
      paid: false,
      items: [],
    });
    await expect
      .poll(async () =>
        (await heard(display)).some((h) => (h.args as { kind?: string } | null)?.kind === 'hall'),
      )
      .toBe(true);

    await panel.getByTestId('panel-close').click();
    await expect.poll(async () => (await kinds()).at(-1)).toBeNull();
  });

  it('a desk on one screen opens the display window by itself once signed in', async () => {
    // A host of its own: the earlier sign-in is remembered on the other one.
    await desk.stopHost();
    await desk.startHost('vitrina-opens');
    const c = await context();
    const page = await desk.openShellOnShift(c, OWNER, 1, ['--one-screen']);
    const displays = () =>
      c.pages().filter((p) => new URL(p.url()).searchParams.getAll('arg').includes('--display'));
    await expect.poll(() => displays().length).toBe(1);
    await displays()[0]!.getByTestId('vitrina-app').waitFor();
    await page.getByTestId('nav-vitrina').click();
    await expect.poll(() => page.getByTestId('vitrina-status-title').textContent()).toBe('Витрина работает');
    await c.close();
  });
});
