// The host killed under an open desk, as `rackline serve` runs it (a process of its own): a close
// taken while both the server and the host are gone lives only in the page, which says so at once,
// before the close is taken; the host
// started again on the same state folder and port lets the page back in without a new address, the
// page writes what it held into the host's store, and the close is applied once when the server
// returns.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteStore } from '../../src/platform/store/sqlite_store_node';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { world } from './world';

const OWNER = '+79990000001';
/** 500 ₽ an hour: the fixed hour the close is estimated at on the desk. */
const RATE = 50_000;

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;
let stateDir: string;
let host: ChildProcess | null = null;

/** Starts `rackline serve` over the file's build and `stateDir`; answers the address it printed. */
async function serve(port: number): Promise<string> {
  const cli = fileURLToPath(new URL('../../host/cli.ts', import.meta.url));
  const args = ['serve', '--port', String(port), '--dist', world().distDir, '--state', stateDir];
  // One process, with the TypeScript loader inside it, so that the kill below hits the host itself
  // (the tsx command would run it in a child of its own).
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      cli,
      ...args,
      '--server-url',
      world().standinUrl,
      '--booking-url',
      world().bookingUrl,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  host = child;
  let log = '';
  child.stderr!.on('data', (b: Buffer) => (log += b.toString('utf8')));
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString('utf8');
      const m = /Rackline: (http:\/\/127\.0\.0\.1:\d+\/\?launch=\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the host exited (${code}): ${log}`)));
  });
}

/** Kills the host outright, as a crash or a power cut would, and waits until it is gone. */
async function kill(): Promise<void> {
  const child = host!;
  host = null;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

/** The saved queue of the club's first venue, as the host's store holds it. */
function savedQueue(): string | null {
  const store = SqliteStore.open(stateDir);
  try {
    const row = store.getPref('pendingOps.1.1');
    return row === null ? null : (JSON.parse(row.value) as string);
  } finally {
    store.close();
  }
}

async function start(id: number, preset: number): Promise<Locator> {
  await page.getByTestId(`table-${id}`).getByTestId('card-act-action').click();
  const panel = page.getByTestId(`panel-${id}`);
  await panel.getByTestId(`duration-preset-${preset}`).click();
  await panel.getByTestId('panel-start').click();
  await panel.getByTestId('panel-clock').waitFor();
  return panel;
}

describe('a host killed under an open desk', () => {
  let port: number;

  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    stateDir = mkdtempSync(join(tmpdir(), 'rackline-restart-'));
    await d.control({ action: 'reset' });
    await d.control({ action: 'tariffRates', venueId: 1, rateKopecks: RATE });
    await d.control({ action: 'shiftOpen', phone: OWNER, venueId: 1 });
    const launch = await serve(0);
    port = Number(new URL(launch).port);
    context = await d.newContext(1280, 900);
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(launch);
    await desk.signIn(page, OWNER);
    await page.getByTestId('gate-pinSetup').waitFor();
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await page.getByTestId('desk-shell').waitFor();
  }, 90_000);
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context?.close();
    if (host) await kill();
    await d.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('keeps the close in the page, stores it in the restarted host and applies it once', async () => {
    const panel = await start(3, 60);
    const before = await d.opCounts();
    await d.control({ action: 'unreachable', on: true });
    await page.getByTestId('hall-offline').waitFor();
    await panel.getByTestId('panel-stop').click();
    await panel.getByTestId('stop-local-note').waitFor();
    await panel.getByTestId('payment-cash').click();

    // The host dies before the close is stored anywhere: the desk says so before the money is taken.
    await kill();
    await page.getByTestId('host-lost').waitFor();
    await panel.getByTestId('stop-close').click();
    const unsaved = page.getByTestId('pending-ops-storage-error');
    await unsaved.waitFor({ timeout: 40_000 });
    await expect.poll(() => unsaved.textContent()).toContain('не перезапускайте приложение');
    expect(await unsaved.textContent()).not.toMatch(/HostBridge|Error|host call/);
    expect(savedQueue()).toBeNull();

    // Started again on the same folder and port: the page's session still holds, no new address.
    await serve(port);
    await page.getByTestId('host-lost').waitFor({ state: 'detached', timeout: 60_000 });
    await unsaved.waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(savedQueue).toContain('"kind":"stopSession"');

    await d.control({ action: 'unreachable', on: false });
    await page.getByTestId('pending-ops-strip').waitFor({ state: 'detached', timeout: 60_000 });
    const r = (await d.control({ action: 'records' })) as {
      sessions: { assetId: number; cashAmountKopecks: number }[];
    };
    expect(r.sessions.find((s) => s.assetId === 3)).toMatchObject({ cashAmountKopecks: RATE });
    const fresh = Object.entries(await d.opCounts()).filter(([id]) => !(id in before));
    expect(fresh.map(([, n]) => n)).toEqual([1]);
  }, 240_000);
});
