// The table tablet in the browser: the tablet build under `/tablet/` of a host of its own (the desk
// driver's host and sign-in), clipboard access granted for pasting a device key, the staff
// sign-in up to the tablet root, the binding without a key, the corner hold into the service mode,
// and, through the desk driver, a table seated by the stand-in's own hall method and the stand-in's
// answers to a signed-in desk (to check what the tablet wrote).
import type { BrowserContext, Page } from 'playwright-core';
import { DeskDriver } from './desk_driver';
import type { Driver } from './driver';

/** Drives the tablet face. */
export class TabletDriver {
  readonly desk: DeskDriver;

  constructor(readonly driver: Driver) {
    this.desk = new DeskDriver(driver);
  }

  /** Resets the stand-in and starts a host over a fresh state directory. */
  startHost(name: string): Promise<void> {
    return this.desk.startHost(name);
  }

  stopHost(): Promise<void> {
    return this.desk.stopHost();
  }

  /** A tablet-sized context that may read and write the clipboard. */
  async newContext(): Promise<BrowserContext> {
    const context = await this.driver.newContext(1280);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(this.desk.host.url).origin,
    });
    return context;
  }

  /** Makes every page of `context` note the content policy's refusals, for `policyViolations`. */
  async watchContentPolicy(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
  }

  /** What the content policy refused on `page` (the codec's probe for generated readers left out). */
  policyViolations(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      (window as unknown as { __violations: string[] }).__violations.filter((v) => v !== 'script-src eval'),
    );
  }

  /** Opens the tablet, signs `phone` in, skips the PIN and waits for the tablet root. */
  async openTablet(context: BrowserContext, phone: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(this.desk.host.launchUrl('tablet/'));
    await this.desk.signIn(page, phone);
    await page.getByTestId('gate-pinSetup').waitFor();
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await page.getByTestId('tablet-root').waitFor();
    return page;
  }

  /** Puts `text` on the page's clipboard. */
  async copy(page: Page, text: string): Promise<void> {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  }

  /**
   * Holds a finger still in the top-left corner until the service screen opens: the hold's timer
   * runs in the page, and a loaded machine may fire it well after its three seconds.
   */
  async holdCorner(page: Page): Promise<void> {
    await page.mouse.move(20, 20);
    await page.mouse.down();
    try {
      await page.getByTestId('tablet-service').waitFor();
    } finally {
      await page.mouse.up();
    }
  }

  /** Binds the tablet on its setup to `assetId` of `venueId`, without a device key. */
  async bind(page: Page, venueId: number, assetId: number): Promise<void> {
    await page.getByTestId(`tablet-setup-venue-${venueId}`).click();
    await page.getByTestId(`tablet-setup-table-${assetId}`).click();
    await page.getByTestId('tablet-setup-skip-key').click();
    await page.getByTestId('tablet-guest').waitFor();
  }

  /** Calls a method of the stand-in as the club's owner at the desk; the answer's JSON. */
  call(endpoint: string, method: string, params: Record<string, unknown>): Promise<unknown> {
    return this.desk.call(endpoint, method, params);
  }

  /** Seats a guest at `assetId` of club 1, on open time or for `plannedMinutes`; the session's id. */
  seat(assetId: number, plannedMinutes: number | null = null): Promise<number> {
    return this.desk.seat(assetId, plannedMinutes);
  }

  /** Signs `phone` in on the service mode's staff sign-in. */
  async staffCredential(page: Page, phone: string): Promise<void> {
    await page.getByTestId('tablet-service-phone').fill(phone);
    await page.getByTestId('tablet-service-request-code').click();
    await page.getByTestId('tablet-service-code').waitFor();
    const { code } = await this.driver.control({ action: 'loginCode', phone });
    await page.getByTestId('tablet-service-code').fill(String(code));
    await page.getByTestId('tablet-service-verify').click();
  }

  /** Types a four-digit code on the PIN pad and submits it. */
  async typePin(page: Page, pin: string): Promise<void> {
    for (const digit of pin) await page.getByTestId(`pin.${digit}`).click();
    await page
      .getByTestId('pin-pad')
      .getByRole('button', { name: /Открыть|Дальше|Сохранить код/ })
      .click();
  }
}
