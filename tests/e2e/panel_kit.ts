// The session panel's steps that the money tests take again and again: start a table, punch a
// quick pick onto its bill, open the stop and read what the server asks.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Driver } from './driver';

/** Kopecks of a shown amount: "66,66 ₽" → 6666. */
export function kopecksOf(text: string | null): number {
  const m = /^([\d\u202F ]+)(?:,(\d\d))?\u202F₽$/.exec(text ?? '');
  if (!m) throw new Error(`no amount: ${text}`);
  return Number(m[1]!.replace(/\D/g, '')) * 100 + Number(m[2] ?? 0);
}

/** Starts a session on table `id` (open time unless `preset` minutes) and waits for its clock. */
export async function startTable(page: Page, id: number, preset?: number): Promise<Locator> {
  await page.getByTestId(`table-${id}`).getByTestId('card-act-action').click();
  const panel = page.getByTestId(`panel-${id}`);
  if (preset !== undefined) await panel.getByTestId(`duration-preset-${preset}`).click();
  await panel.getByTestId('panel-start').click();
  await panel.getByTestId('panel-clock').waitFor();
  return panel;
}

/** Punches one quick pick onto the table's bill. */
export async function punch(panel: Locator, itemId: number): Promise<void> {
  await panel.getByTestId(`quick-pick-${itemId}`).click();
  await panel.getByTestId('panel-punch').click();
  await panel.getByTestId('panel-punched').waitFor();
}

/** Opens the stop and waits for the server's payable; answers it as shown. */
export async function openStop(panel: Locator): Promise<string> {
  await panel.getByTestId('panel-stop').click();
  const payable = panel.getByTestId('stop-payable');
  await expect.poll(() => payable.textContent()).toMatch(/₽$/);
  return (await payable.textContent()) ?? '';
}

/** How one press of «stop-close» ended: the bill moved under it, or the press is over. */
type PressEnd = 'moved' | 'over';

/** Read in one go: the stop may be gone between two reads, and a read that waits would wait long. */
function pressEnd(panel: Locator): Promise<PressEnd | null> {
  return panel.evaluateAll((found): PressEnd | null => {
    const stop = found[0];
    if (stop === undefined) return 'over';
    if (stop.querySelector('[data-testid="stop-amount-moved"]') !== null) return 'moved';
    // The press is over once the stop is gone or takes «back» again (it holds it while it closes).
    const back = stop.querySelector('[data-testid="stop-back"]');
    return back === null || !(back as HTMLButtonElement).disabled ? 'over' : null;
  });
}

/**
 * Closes the bill with the single method already chosen, as a cashier does: presses «stop-close»,
 * and when the bill moved under the press (a played minute turned) presses again to take the new
 * amount. Returns the payable shown at the press that went through.
 */
export async function closeBill(panel: Locator): Promise<string> {
  const close = panel.getByTestId('stop-close');
  for (let press = 0; ; press++) {
    const payable = (await panel.getByTestId('stop-payable').textContent()) ?? '';
    await close.click();
    await expect.poll(() => pressEnd(panel)).toMatch(/^(moved|over)$/);
    if ((await pressEnd(panel)) === 'over') return payable;
    if (press > 1) throw new Error(`the bill moved under three presses in a row: ${payable}`);
  }
}

/** A bar order as the stand-in's "records" control lists it: what the money tests read of it. */
export interface BarRecord {
  order: {
    id: number;
    tableAssetId: number | null;
    status: string;
    totalKopecks: number;
    cashAmountKopecks: number | null;
    cardAmountKopecks: number | null;
  };
}

type MessageLog = { __messages?: string[] };

/**
 * Keeps in the page every text the desk's message bar shows from now on. The bar shows one text at
 * a time and a new one replaces it at once, so a poll that reads the bar can miss a message another
 * (a light's, a queue's) replaced between two reads; `messageShown` reads the log instead.
 */
export async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as MessageLog;
    if (w.__messages !== undefined) return;
    const seen: string[] = (w.__messages = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="panel-message"]')) {
        const text = el.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the message bar has shown `text` (or a text matching it) since `watchMessages`. */
export async function messageShown(page: Page, text: string | RegExp): Promise<void> {
  const seen = () => page.evaluate(() => (window as unknown as MessageLog).__messages ?? []);
  if (typeof text === 'string') await expect.poll(seen).toContain(text);
  else await expect.poll(seen).toContainEqual(expect.stringMatching(text));
}

/** The stand-in's records of the bills: the closed sessions, the bar orders and the staff journal. */
export interface BillRecords {
  sessions: {
    assetId: number;
    cashAmountKopecks: number;
    cardAmountKopecks: number;
    cashlessChannel: string | null;
    finalAmountKopecks: number;
    discountKopecks: number;
    discountReason: string | null;
    lastStopOpId: string | null;
  }[];
  barOrders: BarRecord[];
  staffActions: { action: string }[];
}

/** The stand-in's records as `BillRecords`. */
export async function billRecords(d: Pick<Driver, 'control'>): Promise<BillRecords> {
  return (await d.control({ action: 'records' })) as unknown as BillRecords;
}
