// The stock section in the browser, the main road: a manager writes a cola off while the stand-in
// is unreachable, repeats when it is back and the journal holds one write-off; receives an invoice;
// applies a count whose act shows on top; marks a cue broken and books its repair; creates a guest
// card and switches it off.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const MANAGER = '+79990000002';
/**
 * The item's id, which ends the test ids of its stock row, receipt option, receipt line and count
 * field.
 */
const COLA = 13;

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
/**
 * Opened by the first test and reused by the next two, which carry on in the same signed-in shell.
 * They therefore depend on the order and cannot run alone.
 */
let page: Page;

describe('stock', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('stock');
    context = await d.newContext();
  });
  afterAll(async () => {
    await d.control({ action: 'unreachable', on: false });
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('writes off across a lost connection once, receives an invoice and applies a count', async () => {
    page = await desk.openShell(context, MANAGER);
    await page.getByTestId('nav-stock').click();
    const cola = page.getByTestId(`stock-row-${COLA}`);
    // The starting stock for every figure below: 24 less 2 written off is 22, plus 6 received is
    // 28, then counted as 25.
    await expect.poll(() => cola.getByTestId('stock-row-qty').textContent(), { timeout: 20_000 }).toBe('24');

    await d.control({ action: 'unreachable', on: true });
    await cola.getByRole('button', { name: 'Списать' }).click();
    const dialog = page.getByTestId('stock-edit-dialog');
    await dialog.getByTestId('stock-edit-qty').fill('2');
    await dialog.getByTestId('stock-edit-reason').fill('разбили бутылку');
    await dialog.getByTestId('stock-edit-submit').click();
    // The failed submit keeps the dialog open with its quantity and reason, and tells staff that a
    // repeat uses the same operation key. The longer timeout leaves room for the call to give up.
    await expect
      .poll(() => dialog.getByTestId('stock-error').textContent(), { timeout: 30_000 })
      .toContain('ТЕМ ЖЕ ключом операции');
    await d.control({ action: 'unreachable', on: false });
    // Submitted again from the same dialog, without reopening or refilling it. A quantity of 22
    // afterwards means one write-off took effect; two would have left 20.
    await dialog.getByTestId('stock-edit-submit').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('panel-message').textContent()).toBe('Списано 2 · Кола');
    await expect.poll(() => cola.getByTestId('stock-row-qty').textContent()).toBe('22');
    await cola.getByRole('button', { name: 'Журнал' }).click();
    const journal = page.getByTestId('stock-movements-dialog');
    await expect.poll(() => journal.getByTestId('stock-movement').count()).toBe(2);
    // The newest movement comes first: the write-off, then the entry that put the item on the
    // books. A write-off recorded twice would make three.
    expect(await journal.getByTestId('stock-movement').allTextContents()).toEqual([
      expect.stringContaining('списание'),
      expect.stringContaining('постановка на учёт'),
    ]);
    await journal.getByRole('button', { name: 'Закрыть' }).click();

    await page.getByRole('tab', { name: 'Приход' }).click();
    const receipt = page.getByTestId('stock-receipt');
    await receipt.getByRole('combobox', { name: 'Позиция' }).click();
    await page.getByTestId(`receipt-option-${COLA}`).click();
    await receipt.getByTestId('receipt-qty').fill('6');
    await receipt.getByTestId('receipt-cost').fill('90');
    await receipt.getByTestId('receipt-add').click();
    await receipt.getByTestId(`receipt-line-${COLA}`).waitFor();
    await receipt.getByTestId('receipt-submit').click();
    // 6 units at 90 each make 540. The match is exact, so the narrow no-break space before the
    // currency sign has to be written as an escape.
    await expect
      .poll(() => receipt.getByTestId('receipt-notice').textContent())
      .toBe('Приход принят: 6 ед. на 540\u202F₽');
    // Read once without polling, because the notice has already shown that the receipt was
    // accepted; its lines must be gone by then.
    expect(await receipt.getByTestId(`receipt-line-${COLA}`).count()).toBe(0);

    await page.getByRole('tab', { name: 'Инвентаризация' }).click();
    const count = page.getByTestId('stock-count');
    await count.getByTestId(`stock-count-input-${COLA}`).fill('25');
    await expect
      .poll(() => count.getByTestId('stock-count-summary').textContent())
      .toBe('Пересчитано 1 позиция · расхождений 1');
    await count.getByTestId('stock-count-comment').fill('плановый пересчёт');
    await count.getByTestId('stock-count-apply').click();
    // The act compares the count with the stock at that moment: 25 − 28 = −3, written with a true
    // minus sign and not a hyphen.
    await expect
      .poll(() => count.getByTestId('stock-count-act').textContent())
      .toContain('Кола: было 28, факт 25, разница \u22123');
    // An applied count empties its field, so the same figure is not left ready to be applied
    // again.
    await expect.poll(() => count.getByTestId(`stock-count-input-${COLA}`).inputValue()).toBe('');
  });

  it('marks a cue broken and books its repair', async () => {
    await page.getByRole('button', { name: 'Инвентарь и ремонт' }).click();
    const cue = page.getByTestId('inventory-row-701');
    await expect.poll(() => cue.textContent(), { timeout: 20_000 }).toContain('Кий прокатный');
    // Books one movement, with the mode given as the visible name of its button. Waiting for the
    // dialog to go keeps the next call from finding the old one.
    const move = async (mode: string, reason: string) => {
      await cue.getByRole('button', { name: 'Движение' }).click();
      const dialog = page.getByTestId('inventory-move-dialog');
      await dialog.getByRole('button', { name: mode }).click();
      await dialog.getByTestId('inventory-move-comment').fill(reason);
      await dialog.getByTestId('inventory-move-save').click();
      await dialog.waitFor({ state: 'detached' });
    };
    await move('Бой', 'сломали о борт');
    await page.getByTestId('panel-message').filter({ hasText: 'Бой · Кий прокатный · 1 шт' }).waitFor();
    // The row's text content joins labels and numbers without spaces. Of 6 cues, 2 are broken and
    // 4 available; the repair moves one back, giving 1 and 5, while the total stays 6.
    await expect.poll(() => cue.textContent()).toMatch(/всего6бой2доступно4/);
    await move('Починили', 'перетянули наклейки');
    await expect.poll(() => cue.textContent()).toMatch(/всего6бой1доступно5/);
  });

  it('creates a guest card and switches it off', async () => {
    await page.getByTestId('nav-guestCards').click();
    await page.getByTestId('card-new').click();
    const form = page.getByTestId('guest-card-form');
    await form.getByTestId('card-phone').fill('+7 912 345-67-89');
    await form.getByTestId('card-name').fill('Вера Тестова');
    await form.getByTestId('card-percent').fill('15');
    await form.getByTestId('card-save').click();
    await form.waitFor({ state: 'detached' });
    // The new card's id is not known here, so the tile is found by the test id prefix and the
    // guest's name. The form's own test id has the same prefix, but it is gone by now.
    const tile = page.locator('[data-testid^="guest-card-"]', { hasText: 'Вера Тестова' });
    // No end date was filled in, so the card reads as having no expiry.
    await expect.poll(() => tile.textContent()).toContain('+7 912 345-67-89 · бессрочная');
    await tile.getByTestId('card-toggle').click();
    await page.getByTestId('card-switch-off-yes').click();
    await expect
      .poll(() => page.getByTestId('panel-message').textContent())
      .toBe('Карта «Вера Тестова» выключена');
    // Switching off does not remove the card: its tile stays in the list and shows the new state.
    await expect.poll(() => tile.textContent()).toContain('выключена');
  });
});
