// The staff section in the browser: the owner adds a person by the phone of their account (read
// aloud, then the account's name shown), plans a shift in the week grid, and repeats the week onto
// the next ones; a second repeat skips the days already planned.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';

/**
 * Assigned in beforeAll and shared by both hooks and the test, so a failed launch leaves nothing
 * for the test to use.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

// The order matters: the desk driver is built on the launched driver, and the host runs before the
// browser context that will open its shell. afterAll releases them in reverse.
beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('staff');
  context = await d.newContext();
});
afterAll(async () => {
  await context.close();
  await desk.stopHost();
  await d.close();
});

describe('the staff section', () => {
  it('adds a member by phone, plans a shift in the grid and repeats the week', async () => {
    // The account is registered before the shell opens, because the dialog finds a person by
    // phone. The same name later proves the lookup and picks out the grid row.
    await d.control({ action: 'staffAccount', phone: '+79005554433', name: 'Пётр Новиков' });
    const page = await desk.openShell(context, OWNER);
    await page.getByTestId('nav-staff').click();
    await page.getByTestId('staff-section').waitFor();

    await page.getByRole('tab', { name: 'Команда' }).click();
    await page.getByTestId('team-add-by-phone').click();
    const add = page.getByTestId('member-add-dialog');
    // Nine digits, one short of the ten required. The refusal leaves the dialog open, so the next
    // fill replaces the value in the same field.
    await add.getByTestId('member-phone').fill('900 555-44-3');
    await add.getByTestId('member-add-submit').click();
    await expect.poll(() => add.getByTestId('staff-error').textContent()).toContain('меньше десяти цифр');
    // Eleven digits with a leading 8. The confirmation shows them as +7 900 555-44-33, which is
    // the number registered above, so both spellings lead to one account.
    await add.getByTestId('member-phone').fill('8 900 555-44-33');
    await add.getByTestId('member-add-submit').click();
    const confirm = page.getByTestId('member-phone-confirm');
    await expect.poll(() => confirm.textContent()).toContain('+7 900 555-44-33');
    await confirm.getByTestId('member-phone-go').click();
    const added = page.getByTestId('member-just-added');
    await expect.poll(() => added.textContent()).toContain('Пётр Новиков');
    await added.getByTestId('member-just-added-ok').click();
    await expect.poll(() => page.getByTestId('staff-section').textContent()).toContain('Пётр Новиков');

    await page.getByRole('tab', { name: 'Расписание смен' }).click();
    await page.getByTestId('schedule-grid').waitFor();
    // Taking only direct children of the grid makes the name filter match the whole row and not a
    // nested div that holds the same text.
    const row = page.getByTestId('schedule-grid').locator(':scope > div').filter({ hasText: 'Пётр Новиков' });
    // The new member's cell of Sunday: a day still ahead in this week, whatever today is.
    await row.locator('[data-testid^="staff-cell-"][data-testid$="-6"]').click();
    const time = page.getByTestId('shift-time-dialog');
    // Hour 25 does not exist, so the submit is answered with the expected format and the dialog
    // stays open for the corrected times.
    await time.getByTestId('shift-time-start').fill('25:00');
    await time.getByTestId('shift-time-submit').click();
    await expect.poll(() => time.getByTestId('staff-error').textContent()).toContain('ЧЧ:ММ');
    await time.getByTestId('shift-time-start').fill('20:00');
    // The end is earlier on the clock than the start: 20:00 to 02:00 is a six-hour shift across
    // midnight, and it must be accepted as such.
    await time.getByTestId('shift-time-end').fill('02:00');
    await time.getByTestId('shift-time-submit').click();
    await time.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('schedule-grid').textContent()).toContain('20:00–02:00');

    // Runs the whole dialog once and returns its headline. The text is read before the closing
    // button is pressed, since the dialog has to be gone before the next call can open it again.
    // Both calls choose two weeks, so the second meets exactly the days the first has filled.
    const repeat = async () => {
      await page.getByTestId('schedule-repeat-week').click();
      const dialog = page.getByTestId('schedule-repeat-dialog');
      await dialog.getByRole('button', { name: '2 недели' }).click();
      await dialog.getByTestId('schedule-repeat-confirm').click();
      const text = await dialog.getByTestId('schedule-repeat-headline').textContent();
      await dialog.getByRole('button', { name: 'Понятно' }).click();
      return text;
    };
    const first = await repeat();
    expect(first).toMatch(/^Заведено \d+ смен/);
    // The pattern is anchored at both ends: nothing was created, and the days already planned are
    // counted as skipped.
    expect(await repeat()).toMatch(/^Не заведено ни одной смены · пропущено \d+\.$/);
    // The headline only reports a result; moving one week ahead checks that the copied shift is
    // really in the grid with its hours.
    await page.getByTestId('schedule-next-week').click();
    await expect.poll(() => page.getByTestId('schedule-grid').textContent()).toContain('20:00–02:00');
  });
});
