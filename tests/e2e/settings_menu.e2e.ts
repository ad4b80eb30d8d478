// The bar menu and the table QR codes of the settings in the browser: a manager creates a category
// and an item in it, takes the item off sale with a reason and back, uploads its photo and sees it;
// «Распечатать все» gives one PDF with an A5 page per shown table (a hidden one left out).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { capturePrints, printCount, printedPdf } from './print_capture';

const MANAGER = '+79990000002';
// A one-pixel PNG, so the browser really draws the uploaded photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The two optional fields are missing until they have something to say: a reason when the item is
 * off sale, and an address once a photo is uploaded.
 */
type Item = { id: number; name: string; isAvailable: boolean; stopListReason?: string; imageUrl?: string };

/**
 * One signed-in page serves both tests, and the helpers below act on it directly, so they work
 * only after beforeAll has opened it.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

/**
 * Reads the item from the backend's menu by its exact name, so a check does not rest on what the
 * page shows. It gives undefined when there is no such item, and the first one if a name repeats.
 */
async function menuItem(name: string): Promise<Item | undefined> {
  const menu = (await desk.call('barAdmin', 'getMenuAdmin', { clubId: 1 })) as { items: Item[] };
  return menu.items.find((i) => i.name === name);
}

async function openSettingsTab(tab: string): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId(`settings-tab-${tab}`).click();
}

describe('settings: bar menu and table QR codes', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('settings-menu');
    context = await d.newContext(1366, 768);
    // The file input path, which the test can fill; the open-file picker takes the same route.
    await context.addInitScript(() => {
      // Registered before the page is opened below, because an init script has no effect on a page
      // that has already loaded.
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    page = await desk.openShell(context, MANAGER);
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('creates a category and an item, stops and returns it, and shows its uploaded photo', async () => {
    await openSettingsTab('menu');
    const tab = page.getByTestId('settings-menu-tab');
    // The strip shows that the tab is drawn; the count on the next line is a single read and would
    // give 0 if it came too early.
    await tab.getByTestId('menu-ordering-strip').waitFor();
    expect(await tab.getByTestId('menu-owner-only').count()).toBe(1);

    await tab.getByTestId('menu-add-category').click();
    await page.getByTestId('settings-prompt-field').fill('Десерты');
    await page.getByTestId('settings-prompt-field').press('Enter');
    // Finds the category by being pressed, not by its name, so the text check also proves that the
    // new category became the selected one. The number after the dot is its items: 0 now, 1 once
    // the cheesecake is saved.
    const pill = tab.locator('[data-testid^="menu-category-"][aria-pressed="true"]');
    await expect.poll(() => pill.textContent()).toBe('Десерты · 0');

    await tab.getByTestId('menu-add-item').click();
    const editor = tab.getByTestId('menu-item-editor');
    await editor.getByTestId('menu-item-name').fill('Чизкейк');
    await editor.getByTestId('menu-item-price').fill('290,50');
    await editor.getByTestId('menu-item-save').click();
    await expect
      .poll(() => page.getByTestId('menu-notice').textContent())
      .toBe('Позиция «Чизкейк» добавлена.');
    await editor.waitFor({ state: 'detached' });
    // The notice has already confirmed the save, so the item is there to read. Its id is needed to
    // find its tile, and the price typed as 290,50 must have become 29 050 kopecks.
    const made = await menuItem('Чизкейк');
    expect(made).toMatchObject({ priceKopecks: 29_050, isAvailable: true });
    const tile = tab.getByTestId(`menu-item-${made!.id}`);
    await expect.poll(() => pill.textContent()).toBe('Десерты · 1');

    await tile.getByTestId('menu-item-switch').click();
    // Switching an item off opens a choice of reasons, and picking one completes the stop without
    // a separate save.
    await page.getByTestId('stop-reason-Закончилось').click();
    await expect.poll(() => tile.getAttribute('data-available')).toBe('false');
    expect(await tile.getByTestId('menu-item-stop').textContent()).toBe('стоп · Закончилось');
    // The tile has already changed, but the stored item is checked as well, with its reason, as
    // this is what outlasts the page.
    await expect
      .poll(() => menuItem('Чизкейк'))
      .toMatchObject({ isAvailable: false, stopListReason: 'Закончилось' });

    await tile.getByTestId('menu-item-switch').click();
    // Returning to sale asks for a confirmation, so the switch alone does not change the item.
    await page.getByTestId('resume-confirm').click();
    await expect.poll(() => tile.getAttribute('data-available')).toBe('true');
    await expect.poll(async () => (await menuItem('Чизкейк'))?.isAvailable).toBe(true);

    // The tile opens the editor again. The earlier one was detached, but the locator is looked up
    // at each use, so the same constant finds the new one.
    await tile.click();
    // Waiting begins before the click that opens the chooser, so the event cannot slip by unseen.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('menu-photo-upload').click();
    await (await chooser).setFiles({ name: 'cheesecake.png', mimeType: 'image/png', buffer: PNG });
    const photo = editor.getByTestId('menu-item-photo');
    // The expression tells three cases apart: false while the picture is still loading, 0 if it
    // could not be decoded, and 1 when it was, as the picture is one pixel wide. Checking complete
    // alone would pass for a broken picture too.
    await expect
      .poll(() =>
        photo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
      )
      .toBe(1);
    const stored = await menuItem('Чизкейк');
    expect(stored?.imageUrl).toMatch(/^media\/menu\/uploads\/1-\d+\.png$/);
    expect(await photo.getAttribute('src')).toBe(new URL(stored!.imageUrl!, d.standinUrl).toString());
    expect(await editor.getByTestId('menu-photo-upload').textContent()).toBe('Заменить фото');
  });

  it('prints one A5 page per shown table', async () => {
    // The table is hidden before the tab is opened, so the codes are built from a list that
    // already leaves it out. Three codes remain.
    await d.control({ action: 'hideTable', assetId: 2 });
    await openSettingsTab('tableQr');
    const tab = page.getByTestId('settings-table-qr-tab');
    await expect.poll(() => tab.getByTestId('qr-table-code').count()).toBe(3);
    expect(await tab.getByTestId('qr-table-2').count()).toBe(0);
    // The text behind the code is read from an attribute, so the picture need not be decoded. Only
    // its end is checked, which ties the code to table 3.
    expect(
      await tab.getByTestId('qr-table-3').getByTestId('qr-table-code').getAttribute('data-qr-text'),
    ).toMatch(/\/table\/3$/);

    // The capture has to be in place before the button is pressed, or the print call would go by
    // uncounted.
    await capturePrints(page);
    await tab.getByTestId('qr-print-all').click();
    await expect.poll(() => printCount(page)).toBe(1);
    // «Готовим…» until the document is handed over.
    await expect.poll(() => tab.getByTestId('qr-print-all').textContent()).toBe('Распечатать все (3)');
    const pdf = await printedPdf(page);
    expect(pdf.getPageCount()).toBe(3);
    // Page sizes are in points, 72 to an inch. A5 is 148 × 210 mm: 148 ÷ 25.4 × 72 = 419.53 and
    // 210 ÷ 25.4 × 72 = 595.28. The single print call above and three pages here mean one document
    // for the three tables.
    expect(pdf.getPages().map((p) => p.getSize())).toEqual(
      Array.from({ length: 3 }, () => ({ width: 419.53, height: 595.28 })),
    );
    expect(pdf.getTitle()).toBe('QR столов — Клуб «Северный»');
  });
});
