// The school in the browser, the main road: a manager signs a pupil up in a coach's free window of
// tomorrow (the phone read back), marks the training done and cancels another, adds a weekly
// window, adds a coach through the editor and accepts a coach's application, confirms a waiting
// sale's payment while the packages badge drops, creates a package type and opens a sale's
// history; then the coach signs in and finds the training on «Мой день».
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const MANAGER = '+79990000002';
const COACH = '+79990000005';

/**
 * One long test uses these, and its steps build on each other: the training signed up at the start
 * is the one the coach looks for at the end, after the manager's page has closed.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

/**
 * Signs a pupil up from the school page, which must already show the wanted day. The start is
 * given in minutes from midnight, so 1080 picks the 18:00 window and 600 the 10:00 one. It returns
 * once the dialog has gone, so a second call cannot catch the first call's dialog.
 */
async function signUp(page: Page, startMinutes: number, name: string): Promise<void> {
  await page.getByRole('button', { name: /Записать ученика/ }).click();
  const dialog = page.getByTestId('signup-dialog');
  // The test id sits on an inner element of the field, so the click goes to its parent, which
  // opens the list. The options are then looked up on the whole page, as the list need not be
  // inside the dialog.
  await dialog.getByTestId('signup-teacher').locator('..').click();
  await page.getByRole('option', { name: /Ирина Лузина/ }).click();
  await dialog.getByTestId(`slot-${startMinutes}`).click();
  await dialog.getByTestId('signup-name').fill(name);
  await dialog.getByTestId('signup-phone').fill('+7 900 123-45-67');
  await dialog.getByTestId('signup-save').click();
  // Saving does not finish the sign-up by itself: the phone is read back in a second dialog, and
  // the first one closes after the yes.
  await page.getByTestId('guest-phone-confirm').getByTestId('guest-phone-confirm-yes').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Finds a row by the pupil's name, because the training's id is not known. The status element's id
 * has the same prefix, but its text holds no name, so it is left out. The locator is looked up
 * anew at each use and so follows a redrawn row.
 */
const rowOf = (page: Page, name: string) => page.locator('[data-testid^="training-"]', { hasText: name });

describe('school', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('school');
    context = await d.newContext();
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('runs the day, the coaches and the packages; the coach sees the day', async () => {
    const page = await desk.openShell(context, MANAGER);
    await page.getByTestId('nav-school').click();
    // Moving to tomorrow keeps the windows ahead of the clock whatever hour the test runs at;
    // today's 10:00 could already have passed.
    await page.getByRole('button', { name: 'Следующий день' }).click();

    await signUp(page, 1080, 'Пётр Ученик');
    await signUp(page, 600, 'Семён Отменов');
    await rowOf(page, 'Пётр Ученик').getByRole('button', { name: 'Проведена' }).click();
    await expect
      .poll(() => rowOf(page, 'Пётр Ученик').getByTestId('training-status').textContent())
      .toBe('Проведена');
    await rowOf(page, 'Семён Отменов').getByRole('button', { name: 'Отменить тренировку' }).click();
    // Cancelling asks for a confirmation. The button is sought inside the dialog, since names
    // match by part and the row's own button begins with the same word.
    await page.getByRole('dialog').getByRole('button', { name: 'Отменить' }).click();
    await expect
      .poll(() => rowOf(page, 'Семён Отменов').getByTestId('training-status').textContent())
      .toBe('Отменена');

    await page.getByTestId('school-tab-teachers').click();
    await page.getByTestId('teacher-61').click();
    // The counter is read before and after adding a window, so the step from 21 to 22 is due to
    // this one save and not to a figure that was there already.
    await expect.poll(() => page.getByText(/окон: \d+ из 40/).textContent()).toBe('окон: 21 из 40');
    await page.getByTestId('add-slot-2').click();
    // No field is filled in here: the window is saved with the values its form opens with.
    await page.getByRole('button', { name: 'Сохранить окно' }).click();
    await expect.poll(() => page.getByText(/окон: \d+ из 40/).textContent()).toBe('окон: 22 из 40');

    await page.getByTestId('coach-add').click();
    const editor = page.getByTestId('coach-editor');
    await editor.getByTestId('coach-name').fill('Глеб Новичков');
    await editor.getByTestId('coach-price').fill('1700');
    // The first save is meant to be refused, as no venue is chosen. The editor stays open and
    // keeps the name and price, so choosing the venue is enough for the second save to pass.
    await editor.getByTestId('coach-save').click();
    await expect
      .poll(() => editor.getByTestId('school-error').textContent())
      .toBe('Выберите площадку занятий.');
    await editor.getByTestId('venue-pill-1').click();
    await editor.getByTestId('coach-save').click();
    await editor.waitFor({ state: 'detached' });
    // The heading shows that the new coach is also the selected one after the save, without a
    // click on their card.
    await expect
      .poll(() => page.getByText(/^Окна занятий · /).textContent())
      .toBe('Окна занятий · Глеб Новичков');

    await page.getByTestId('applications-link').click();
    await page.getByTestId('application-91').getByRole('button', { name: 'Принять' }).click();
    const accept = page.getByTestId('accept-dialog');
    await accept.getByTestId('accept-price').fill('2000');
    await accept.getByTestId('accept-save').click();
    await accept.waitFor({ state: 'detached' });
    // The accepted applicant gets a coach's card under an id unknown here, so the name finds it.
    // The card also has to say that the coach came by an application.
    await expect
      .poll(() => page.locator('[data-testid^="teacher-"]', { hasText: 'Денис Карамболь' }).textContent())
      .toContain('по заявке');

    const packagesChip = page.getByTestId('school-tab-packages');
    // The text content joins the label and the badge with no space, hence the 1 stuck to the word.
    // After the payment is confirmed the badge disappears instead of showing 0, so the bare label
    // is expected.
    await expect.poll(() => packagesChip.textContent()).toBe('Абонементы1');
    await packagesChip.click();
    await page.getByTestId('sale-81').getByRole('button', { name: 'Оплата получена' }).click();
    await page.getByTestId('sale-confirm-yes').click();
    await expect.poll(() => packagesChip.textContent()).toBe('Абонементы');

    await page.getByTestId('package-add').click();
    const typeEditor = page.getByTestId('package-editor');
    await typeEditor.getByTestId('package-name').fill('Десять занятий');
    await typeEditor.getByTestId('package-lessons').fill('10');
    await typeEditor.getByTestId('package-price').fill('12000');
    await typeEditor.getByTestId('package-save').click();
    await typeEditor.waitFor({ state: 'detached' });
    // Only the name, the lessons and the price were typed, so the 90 days are what the editor
    // fills in by itself.
    await expect
      .poll(() => page.locator('[data-testid^="package-type-"]', { hasText: 'Десять занятий' }).textContent())
      .toContain('10 занятий · действует 90 дней');

    await page.getByRole('button', { name: 'Все продажи', exact: true }).click();
    await page.getByTestId('sale-82').click();
    const panel = page.getByTestId('purchase-panel-82');
    await expect.poll(() => panel.getByTestId('purchase-history').textContent()).toContain('2 записи');
    await expect.poll(() => panel.textContent()).toContain('занятие возвращено');
    await page.keyboard.press('Escape');
    // The panel has to be gone before the next step, which uses the shell's logout button on the
    // same page.
    await panel.waitFor({ state: 'detached' });
    // The coach signs in at the same desk once the manager has logged out.
    await page.getByTestId('shell.logout').click();
    await page.getByTestId('login.phone').waitFor();
    await page.close();
    const coach = await desk.openShell(context, COACH);
    await coach.getByTestId('nav-school').click();
    // The coach presses no day button here, so the block has to show tomorrow's training by
    // itself, even though it is already marked as done.
    await expect.poll(() => coach.getByTestId('school-my-day').textContent()).toContain('Пётр Ученик');
  });
});
