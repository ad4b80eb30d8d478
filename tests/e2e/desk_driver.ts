// The desk face in the browser: the built desk under a host of its own over a fresh state
// directory (so no test sees another's session, PIN or snapshots), against the file's stand-in,
// which is reset first; the host's store, for what a test plants or checks; the sign-in through
// the login screen the desk tests all start with; calls to the stand-in as a signed-in desk, and a
// table seated through its own hall method, as another desk would seat it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { registerBookingServiceChannel } from '../../host/booking_service_channel';
import { HostChannelRegistry } from '../../host/channels';
import { startHost, type RunningHost } from '../../host/server';
import { SqliteStore } from '../../src/platform/store/sqlite_store_node';
import { startSessionParams } from '../../standin/test_client';
import { now } from './clock';
import type { Driver } from './driver';
import { world } from './world';

/** Drives the desk face: its own host, the login screen and the way into the shell. */
export class DeskDriver {
  #host: RunningHost | null = null;
  #stateDir: string | null = null;
  #store: SqliteStore | null = null;

  constructor(readonly driver: Driver) {}

  /** The running host; only between `startHost` and `stopHost`. */
  get host(): RunningHost {
    if (this.#host === null) throw new Error('no desk host is running');
    return this.#host;
  }

  /** The running host's state directory (its SQLite store lives here). */
  get stateDir(): string {
    if (this.#stateDir === null) throw new Error('no desk host is running');
    return this.#stateDir;
  }

  /** The running host's store, opened on first use: what the host keeps for its pages. */
  get store(): SqliteStore {
    this.#store ??= SqliteStore.open(this.stateDir);
    return this.#store;
  }

  /**
   * Resets the stand-in (unless `reset` is false: a second workstation joining the first one's
   * world), then starts a host over a fresh state directory named after `name`.
   */
  async startHost(name: string, { reset = true }: { reset?: boolean } = {}): Promise<void> {
    if (reset) await this.driver.control({ action: 'reset' });
    this.#stateDir = mkdtempSync(join(tmpdir(), `rackline-${name}-`));
    const channels = new HostChannelRegistry();
    registerBookingServiceChannel(channels, { baseUrl: world().bookingUrl });
    this.#host = await startHost({
      port: 0,
      distDir: world().distDir,
      stateDir: this.#stateDir,
      channels,
      now,
      serverUrl: world().standinUrl,
    });
  }

  /** Closes the store, stops the host and removes its state directory. */
  async stopHost(): Promise<void> {
    this.#store?.close();
    this.#store = null;
    await this.#host?.close();
    this.#host = null;
    if (this.#stateDir !== null) rmSync(this.#stateDir, { recursive: true, force: true });
    this.#stateDir = null;
  }

  /**
   * A new page of `context` on the desk, with the program's arguments `args` (`?arg=…` each), by a
   * launch address: the browser then holds a desk session, as after the printed address.
   */
  async open(context: BrowserContext, args: readonly string[] = []): Promise<Page> {
    const page = await context.newPage();
    const url = new URL(this.host.launchUrl());
    for (const a of args) url.searchParams.append('arg', a);
    await page.goto(url.toString());
    return page;
  }

  /** Signs `phone` in on the login screen with the code the stand-in sent. */
  async signIn(page: Page, phone: string): Promise<void> {
    await page.getByTestId('login.phone').fill(phone);
    await page.getByTestId('login.requestCode').click();
    await page.getByTestId('login.code').waitFor();
    const { code } = await this.driver.control({ action: 'loginCode', phone });
    await page.getByTestId('login.code').fill(String(code));
    await page.getByTestId('login.verify').click();
  }

  /** Calls a method of the stand-in as the club's owner at the desk; the answer's JSON. */
  async call(endpoint: string, method: string, params: Record<string, unknown>): Promise<unknown> {
    const { token } = await this.driver.control({ action: 'signIn', phone: '+79990000001' });
    const res = await fetch(new URL(endpoint, this.driver.standinUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token)}` },
      body: JSON.stringify({ ...params, method }),
    });
    if (res.status !== 200) throw new Error(`${endpoint}.${method} → ${res.status} ${await res.text()}`);
    return res.json();
  }

  /**
   * Seats a guest at `assetId` of club 1, on open time or for `plannedMinutes`, through the hall
   * method the desk calls; the session's id.
   */
  async seat(assetId: number, plannedMinutes: number | null = null): Promise<number> {
    const params = startSessionParams(assetId, { plannedMinutes });
    return ((await this.call('hall', 'startSession', params)) as { id: number }).id;
  }

  /**
   * As `openShell`, with the person's shift open at `venueId` first: a test that starts tables or
   * punches orders, and is not about the shift, meets no shift gate.
   */
  async openShellOnShift(
    context: BrowserContext,
    phone: string,
    venueId = 1,
    args: readonly string[] = [],
  ): Promise<Page> {
    await this.driver.control({ action: 'shiftOpen', phone, venueId });
    return this.openShell(context, phone, args);
  }

  /** Opens the desk in `context` (with `args`), signs `phone` in, skips the PIN and waits for the shell. */
  async openShell(context: BrowserContext, phone: string, args: readonly string[] = []): Promise<Page> {
    const page = await this.open(context, args);
    await this.signIn(page, phone);
    await page.getByTestId('gate-pinSetup').waitFor();
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await page.getByTestId('desk-shell').waitFor();
    return page;
  }
}
