// One driver per browser test file: launches Debian's chromium through playwright-core and opens faces.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export interface Driver {
  browser: Browser;
  context: BrowserContext;
  hostUrl: string;
  standinUrl: string;
  /** Opens a face of the host-served program: '' for the desk, '?arg=--display', 'tablet/'. */
  open(path?: string): Promise<Page>;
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
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } });
  const hostUrl = inject('hostUrl');
  return {
    browser,
    context,
    hostUrl,
    standinUrl: inject('standinUrl'),
    async open(path = '') {
      const page = await context.newPage();
      await page.goto(new URL(path, hostUrl).toString());
      return page;
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}
