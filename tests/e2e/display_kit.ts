// The guest display's steps that several browser tests take: the desk opens its display window anew
// and the hall board reaches it; a guest on the table step takes the first free time with no bar,
// types name and phone, ticks the consent and chooses the card at the counter.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Switches «Витрина» off (when on) and on again from its section; answers the window it opened, on idle. */
export async function reopenDisplay(page: Page, context: BrowserContext): Promise<Page> {
  await page.getByTestId('nav-vitrina').click();
  await page.getByTestId('vitrina-section').waitFor();
  const status = () => page.getByTestId('vitrina-status-title').textContent();
  // Until the desk has asked about the second screen the card says neither on nor off.
  await expect.poll(status).toMatch(/^Витрина (работает|выключена)$/);
  if ((await status()) !== 'Витрина выключена') {
    await page.getByTestId('vitrina-switch').click();
    await expect.poll(status).toBe('Витрина выключена');
  }
  const opening = context.waitForEvent('page');
  await page.getByTestId('vitrina-switch').click();
  const display = await opening;
  // The hall section sends the hall board to the display while it is open.
  await page.getByTestId('nav-hall').click();
  await display.getByTestId('vitrina-idle').waitFor();
  return display;
}

/** From the chosen table to the cashier: today's first time still ahead, no bar, «анна», card. */
export async function takeSeatForCard(display: Page): Promise<void> {
  await display.locator('[data-testid^="self-day-"]').first().click();
  await display.getByTestId('self-next').click();
  await display.locator('[data-testid^="self-slot-"][data-past="false"]').first().click();
  await display.getByTestId('self-next').click();
  await expect.poll(() => display.getByTestId('self-next').textContent()).toBe('Без бара');
  await display.getByTestId('self-next').click();
  await nameAndCard(display);
  await display.getByTestId('self-next').click();
  await expect
    .poll(() => display.getByTestId('self-screen').getAttribute('data-step'))
    .toBe('waitingCashier');
}

/** From the name step to the card chosen on the payment step: «анна», her phone, the consent ticked. */
export async function nameAndCard(display: Page): Promise<void> {
  for (const k of ['а', 'н', 'н', 'а']) await display.getByTestId(`kbd-${k}`).click();
  await display.getByTestId('self-next').click();
  for (const k of '9161234567') await display.getByTestId(`kbd-${k}`).click();
  await display.getByTestId('self-consent-toggle').click();
  await display.getByTestId('self-next').click();
  await display.getByTestId('self-pay-card').click();
}
