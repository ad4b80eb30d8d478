// The settings in the browser: the owner renames, reorders and adds tables, creates a tariff rule
// that runs past midnight and switches the billing step; a manager finds the step locked; the
// lights-master switch survives a reload; a timer preset chosen here shows in a table's start panel.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';
const MANAGER = '+79990000002';

/**
 * The second test closes this context and puts a new one in its place, so the final teardown
 * closes whichever is current. The browser behind d stays up through both tests.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

async function openSettings(page: Page, tab: string): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId(`settings-tab-${tab}`).click();
}

/**
 * Fills the one-field dialog that must already be open, and returns when it has gone, so the next
 * click lands on the page beneath.
 */
async function prompt(page: Page, text: string): Promise<void> {
  const dialog = page.getByTestId('settings-prompt');
  await dialog.getByTestId('settings-prompt-field').fill(text);
  await dialog.getByTestId('settings-prompt-save').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Gives the names in the order they stand on the page, so comparing the whole array checks the
 * order too. It reads at once without waiting for rows to appear, which is why callers poll it.
 */
const tableNames = (page: Page) =>
  page.getByTestId('settings-tables').getByTestId('table-name').allTextContents();

/**
 * Names just some of the stored fields. The hourly rate is checked below through toMatchObject
 * without being listed here.
 */
interface StoredTable {
  id: number;
  venueId: number;
  name: string;
  type: string;
  sortOrder: number;
}

describe('settings', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('settings');
    context = await d.newContext();
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('the owner keeps the tables, a night tariff and the billing step; a manager sees the step locked', async () => {
    const page = await desk.openShell(context, OWNER);
    await openSettings(page, 'tables');
    // Only the bridge's own club has its tab.
    expect(await page.getByTestId('settings-tab-bridgeOriel').count()).toBe(0);
    await page.getByTestId('settings-table-1').getByTestId('table-rename').click();
    // The spaces around the name are deliberate input: the list must show it trimmed, as exactly
    // "VIP 1".
    await prompt(page, '  VIP 1 ');
    await expect.poll(() => tableNames(page)).toEqual(['VIP 1', 'Стол 2', 'Стол 3', 'Стол 4']);
    // The row is addressed by the table's id, not its place, so settings-table-2 is still the same
    // table after it moves to the top.
    await page.getByTestId('settings-table-2').getByTestId('table-up').click();
    await expect.poll(() => tableNames(page)).toEqual(['Стол 2', 'VIP 1', 'Стол 3', 'Стол 4']);

    await page.getByTestId('add-table').click();
    const add = page.getByTestId('add-table-dialog');
    await add.getByTestId('add-table-name').fill('Стол 13');
    await add.getByTestId('add-table-type-snooker').click();
    // The price is typed with a decimal comma and a single digit after it. It must be stored in
    // kopecks: 750,5 × 100 = 75 050.
    await add.getByTestId('add-table-price').fill('750,5');
    await add.getByTestId('add-table-save').click();
    await expect.poll(() => tableNames(page)).toEqual(['Стол 2', 'VIP 1', 'Стол 3', 'Стол 4', 'Стол 13']);
    // Reads the tables back from the backend, so the checks cover what was stored and not just
    // what the page shows. Tables of other venues are dropped, and the rest are put in their
    // stored order.
    const venue1 = async () => {
      const stored = (await desk.call('clubAdmin', 'listAssetsAdmin', { clubId: 1 })) as StoredTable[];
      return stored.filter((t) => t.venueId === 1).sort((a, b) => a.sortOrder - b.sortOrder);
    };
    // Moving and adding must leave the order numbers without gaps or repeats: the two swapped
    // tables hold 0 and 1, and the new one takes 4, after the last.
    await expect
      .poll(async () => (await venue1()).map((t) => [t.name, t.sortOrder]))
      .toEqual([
        ['Стол 2', 0],
        ['VIP 1', 1],
        ['Стол 3', 2],
        ['Стол 4', 3],
        ['Стол 13', 4],
      ]);
    expect((await venue1()).at(-1)).toMatchObject({ type: 'snooker', baseHourlyRateKopecks: 75_050 });

    await page.getByTestId('settings-tab-tariffs').click();
    await page.getByTestId('rule-new').click();
    const editor = page.getByTestId('rule-editor');
    await editor.getByTestId('rule-name').fill('Ночь');
    await editor.getByTestId('rule-rate').fill('450');
    await editor.getByTestId('rule-start').fill('22:00');
    // The end is earlier on the clock than the start, which makes the rule run into the next day.
    // In the stored form the end counts on past midnight: 22:00 is 22 × 60 = 1320, and 03:00 is
    // 1440 + 180 = 1620, so the end stays greater than the start.
    await editor.getByTestId('rule-end').fill('03:00');
    await editor.getByTestId('rule-save').click();
    // The placeholder takes the editor's place after a save, so its arrival marks the end of the
    // saving.
    await page.getByTestId('rule-placeholder').waitFor();
    // Many ids on this tab begin with "rule-", such as the placeholder and the line inside a card.
    // The button role narrows the match to the cards, and the name picks the right one.
    const night = page.locator('[data-testid^="rule-"][role="button"]', { hasText: 'Ночь' });
    // Days and tables were left untouched in the editor, so the rule must cover the whole week and
    // all tables.
    await expect
      .poll(() => night.getByTestId('rule-line').textContent())
      .toBe('22:00–03:00 · пн–вс · все столы');
    const rules = (await desk.call('hall', 'listTariffRules', { clubId: 1, venueId: 1 })) as {
      name: string;
      startMinutes: number;
      endMinutes: number;
    }[];
    expect(rules.find((r) => r.name === 'Ночь')).toMatchObject({ startMinutes: 1320, endMinutes: 1620 });

    await page.getByTestId('billing-step-30').click();
    await expect.poll(() => page.getByTestId('billing-step-30').getAttribute('aria-pressed')).toBe('true');
    // Gives undefined while club 1 is not in the answer, which the poll below treats as not yet 30
    // and asks again.
    const step = async () => {
      const clubs = (await desk.call('clubAdmin', 'listMyClubs', {})) as {
        club: { id: number; billingStepMinutes: number };
      }[];
      return clubs.find((c) => c.club.id === 1)?.club.billingStepMinutes;
    };
    await expect.poll(step).toBe(30);

    // The manager signs in at the same desk once the owner has logged out.
    await page.getByTestId('shell.logout').click();
    await page.getByTestId('login.phone').waitFor();
    await page.close();
    const manager = await desk.openShell(context, MANAGER);
    await openSettings(manager, 'tariffs');
    // The note is awaited first, so the single read of the disabled state below happens when the
    // step block is already drawn for a manager.
    await manager.getByTestId('billing-step').getByText('Шаг задаёт владелец клуба.').waitFor();
    await expect.poll(() => manager.getByTestId('billing-step-30').getAttribute('aria-pressed')).toBe('true');
    // The 60 button is tried because it is not the chosen one: the manager sees the owner's 30 as
    // pressed but cannot switch to another step.
    expect(await manager.getByTestId('billing-step-60').isDisabled()).toBe(true);
  });

  it('keeps the lights-master switch across a reload and offers a new timer preset at a table', async () => {
    // The first test left a manager signed in. A new context starts with empty browser storage,
    // and the host is started again under another name, so the switch can be expected to be off at
    // first.
    await context.close();
    await desk.stopHost();
    await desk.startHost('settings-device');
    context = await d.newContext();
    const page = await desk.openShellOnShift(context, OWNER);
    await openSettings(page, 'light');
    const master = page.getByTestId('lights-master');
    expect(await master.isChecked()).toBe(false);
    // The switch shows only what the device's store holds, so it flips once the write lands, not
    // on the click itself: a click and a wait, not Playwright's check(), which wants it at once.
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    await page.reload();
    // The session outlives the reload, so the shell comes back without a new sign-in. The tab has
    // to be opened again before the switch can be read.
    await page.getByTestId('desk-shell').waitFor();
    await openSettings(page, 'light');
    // Polled, because the stored value may reach the switch after the tab is drawn; a single read
    // could see it still off.
    await expect.poll(() => page.getByTestId('lights-master').isChecked()).toBe(true);

    await page.getByTestId('settings-tab-timer').click();
    await page.getByTestId('timer-preset-90').click();
    await expect.poll(() => page.getByTestId('timer-preset-90').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('table-3').getByTestId('card-act-action').click();
    // The preset turned on in the settings must turn up as a duration button in the panel of table
    // 3, with no reload in between.
    await page.getByTestId('panel-3').getByTestId('duration-preset-90').waitFor();
  });
});
