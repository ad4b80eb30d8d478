// One driver per browser test file: launches Debian's chromium through playwright-core, opens faces
// and scripts the file's stand-in server (world.ts) through its control endpoints. Every context it
// makes runs on the file's clock (clock.ts).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { installClock } from './clock';
import { world } from './world';

/** The seeded venues' zone: the browsers stand in the club unless a test puts them elsewhere. */
export const VENUE_ZONE = 'Europe/Moscow';

export interface Driver {
  browser: Browser;
  context: BrowserContext;
  hostUrl: string;
  standinUrl: string;
  /** Opens a face of the host-served program ('' for the desk, '?arg=--display', 'tablet/') by a launch address. */
  open(path?: string): Promise<Page>;
  /**
   * A fresh Russian-locale browser context on the file's clock, `width` wide and `height` high
   * (1280 × 800 unless given), in the venue's zone unless `timezoneId` names another.
   */
  newContext(width?: number, height?: number, timezoneId?: string): Promise<BrowserContext>;
  /** Sends one command to the stand-in's control endpoint and gives back its JSON answer. */
  control(body: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** How many times the stand-in applied each operation key. */
  opCounts(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

export async function launchDriver(): Promise<Driver> {
  const browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const newContext = async (width = 1280, height = 800, timezoneId = VENUE_ZONE) => {
    const made = await browser.newContext({ locale: 'ru-RU', viewport: { width, height }, timezoneId });
    await installClock(made);
    return made;
  };
  const context = await newContext();
  const { hostUrl, standinUrl, launchUrl } = world();
  return {
    browser,
    context,
    hostUrl,
    standinUrl,
    async open(path = '') {
      const page = await context.newPage();
      await page.goto(launchUrl(path));
      return page;
    },
    newContext,
    async control(body) {
      const res = await fetch(new URL('__standin/control', standinUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    async opCounts() {
      const res = await fetch(new URL('__standin/opcounts', standinUrl));
      return (await res.json()) as Record<string, number>;
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}
