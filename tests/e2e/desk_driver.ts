// The desk face in the browser: the built desk under a host of its own over a fresh state
// directory (so no test sees another's session, PIN or snapshots), against the file's stand-in,
// which is reset first; the host's store, for what a test plants or checks; and the sign-in through the login screen the desk tests all start with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { registerBookingServiceChannel } from '../../host/booking_service_channel';
import { HostChannelRegistry } from '../../host/channels';
import { startHost, type RunningHost } from '../../host/server';
import { SqliteStore } from '../../src/platform/store/sqlite_store_node';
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
    this.#host = await startHost({ port: 0, distDir: world().distDir, stateDir: this.#stateDir, channels });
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

  /** A new page of `context` on the desk. */
  async open(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await page.goto(this.host.url);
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

  /**
   * As `openShell`, with the person's shift open at `venueId` first: a test that starts tables or
   * punches orders, and is not about the shift, meets no shift gate.
   */
  async openShellOnShift(context: BrowserContext, phone: string, venueId = 1): Promise<Page> {
    await this.driver.control({ action: 'shiftOpen', phone, venueId });
    return this.openShell(context, phone);
  }

  /** Opens the desk in `context`, signs `phone` in, skips the PIN and waits for the shell. */
  async openShell(context: BrowserContext, phone: string): Promise<Page> {
    const page = await this.open(context);
    await this.signIn(page, phone);
    await page.getByTestId('gate-pinSetup').waitFor();
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await page.getByTestId('desk-shell').waitFor();
    return page;
  }
}
