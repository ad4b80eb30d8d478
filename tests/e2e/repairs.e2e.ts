// A staff member reports a table's breakage from its panel with a photo: the photo is picked
// through the browser's file input, uploaded, and the request is filed with its address; the
// stand-in then serves the same bytes at that address, and the table's passport lists the request.
// A manager then closes the request with a kind of work, which the passport shows, and applies an
// inventory count while a kind filter hides one counted item, whose count stays for later.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const STAFF = '+79990000003';
const MANAGER = '+79990000002';

/**
 * The three tests share these variables and must run in order. The first leaves its page open with
 * the passport showing, the second takes that page over through context.pages()[0] and sets
 * manager, and the third goes on with manager. Running the second or third alone fails at its
 * first step.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let manager: Page;

describe('repair requests', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('repairs');
    context = await d.newContext();
    // The file input path, which the test can fill; the open-file picker takes the same route.
    await context.addInitScript(() => {
      // An init script runs in a page before the page's own scripts, on each load. It has to be
      // registered on the context before the first page opens, since a page that is already loaded
      // would keep the picker.
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
  });
  afterAll(async () => {
    // Teardown goes from the inside out: the pages go first, then the host they talk to, then the
    // browser itself.
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('files a request about a table with a photo from its panel', async () => {
    const page = await desk.openShellOnShift(context, STAFF);
    await page.getByTestId('table-2').click();
    const panel = page.getByTestId('panel-2');
    await panel.getByTestId('panel-breakage').click();
    const dialog = page.getByTestId('maintenance-request');
    await dialog.getByTestId('maintenance-request-text').fill('Борт у третьей лузы отходит');

    // These eight bytes only have to come back unchanged, as nothing in this test draws the
    // picture. Their size also explains the caption below: 8 bytes are far less than a kilobyte,
    // so the size shows as 0 КБ.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    // The wait starts before the click and is not awaited here. Started after the click, it could
    // miss the event; awaited on this line, it would hang, because the click that opens the
    // chooser comes next.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('maintenance-request-photo').click();
    await (await chooser).setFiles({ name: 'borta.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect
      .poll(() => dialog.getByTestId('maintenance-request-photo-caption').textContent())
      .toBe('borta.jpg · 0 КБ');

    await dialog.getByTestId('maintenance-request-send').click();
    // The dialog leaving the page marks the end of the send step, so the list read further down
    // finds the request already filed.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('Заявка отправлена').count()).toBeGreaterThan(0);

    // Asks the backend directly instead of reading the screen. With onlyOpen and assetId 2, a
    // length of one shows both that the request is tied to table 2 and that a single click filed
    // it once.
    const listed = (await desk.call('maintenance', 'listMaintenanceRequests', {
      clubId: 1,
      status: null,
      onlyOpen: true,
      assetId: 2,
      inventoryItemId: null,
      limit: null,
    })) as { text: string; photoUrl: string; createdByAuthUserId: string }[];
    expect(listed).toHaveLength(1);
    expect(listed[0]!.text).toBe('Борт у третьей лузы отходит');
    const served = await fetch(new URL(listed[0]!.photoUrl, d.standinUrl));
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);

    // The table's passport lists the request among the open ones.
    await panel.getByTestId('panel-passport').click();
    const passport = page.getByTestId('asset-passport');
    // The count is polled because the passport fills in after it opens. Once it is there, the
    // request's text is read a single time from the same passport.
    await expect.poll(() => passport.textContent()).toContain('Открытых заявок: 1');
    expect(await passport.textContent()).toContain('Борт у третьей лузы отходит');
  });

  it('a manager closes the request with a kind of work and the passport shows the work', async () => {
    // The manager signs in at the same desk once the staff member has logged out.
    const staff = context.pages()[0]!;
    // The first test ended with the passport still open, so it is closed before the logout button
    // is used.
    await staff.getByTestId('asset-passport').getByRole('button', { name: 'Закрыть' }).click();
    await staff.getByTestId('shell.logout').click();
    // The login field shows that the logout has taken effect. Pages of one context share their
    // storage, so the manager's page is opened only after this point.
    await staff.getByTestId('login.phone').waitFor();
    await staff.close();
    manager = await desk.openShell(context, MANAGER);
    await manager.getByTestId('nav-stock').click();
    await manager.getByRole('button', { name: 'Инвентарь и ремонт' }).click();
    await manager.getByRole('tab', { name: /^Заявки/ }).click();
    const list = manager.getByTestId('maintenance-requests');
    // The request's number is given by the backend and is not known here, so the tile is found by
    // its id prefix together with the text typed in the first test. The list's own id,
    // maintenance-requests, does not fit the prefix, which ends in a dash.
    const tile = list.locator('[data-testid^="maintenance-request-"]', { hasText: 'Борт у третьей лузы' });
    await expect.poll(() => tile.textContent()).toContain('с фото');
    await tile.getByRole('button', { name: 'Готово…' }).click();
    const dialog = manager.getByTestId('close-request-dialog');
    // The kind of work chosen here is what the passport checks below rest on: it gives both the
    // work's title and the line about the cloth being changed today.
    await dialog.getByRole('button', { name: 'Перетяжка сукна' }).click();
    await dialog.getByTestId('close-request-cost').fill('9000');
    await dialog.getByTestId('close-request-comment').fill('перетянули сукно');
    await dialog.getByTestId('close-request-save').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => manager.getByTestId('panel-message').textContent()).toBe('Заявка закрыта');
    // The request was the only one in this list, so closing it must leave the empty state. Waiting
    // for that also proves the list was refreshed, not just that the message appeared.
    await list.getByTestId('requests-empty').waitFor();

    await manager.getByTestId('nav-hall').click();
    await manager.getByTestId('table-2').click();
    await manager.getByTestId('panel-2').getByTestId('panel-passport').click();
    const passport = manager.getByTestId('asset-passport');
    await expect.poll(() => passport.textContent()).toContain('Перетянули сегодня');
    const works = await passport.getByTestId('passport-work').allTextContents();
    // The passport may list other works too, so one matching entry is enough. The pattern wants
    // the kind, the comment and the request in that order, and takes any number for the request.
    expect(works).toEqual(
      expect.arrayContaining([expect.stringMatching(/Перетяжка сукна.*перетянули сукно.*по заявке №\d+/)]),
    );
    // A single read is enough for this absence, as the passport has already shown the new work by
    // now. It is the reverse of the first test, which saw one open request here.
    expect(await passport.textContent()).not.toContain('Открытых заявок');
    await passport.getByRole('button', { name: 'Закрыть' }).click();
  });

  it('applies a count with a kind filter on and keeps the count of the hidden item', async () => {
    await manager.getByTestId('nav-stock').click();
    await manager.getByRole('button', { name: 'Инвентарь и ремонт' }).click();
    // The names are matched from their start only, so whatever a tab shows after its word, such as
    // a count, does not matter.
    const tab = (name: RegExp) => manager.getByRole('tab', { name }).click();
    await tab(/^Пересчёт/);
    const count = manager.getByTestId('inventory-count');
    await count.getByTestId('count-total-701').fill('5');
    await count.getByTestId('count-broken-701').fill('1');
    // Item 702 is counted before the filter goes on. This is the count that must survive both the
    // filter and the applying of the other item's count.
    await count.getByTestId('count-total-702').fill('2');
    await tab(/^Позиции/);
    // The filter is set on the items tab but acts on the count tab as well. It leaves one row,
    // item 701, and hides 702 with its count already typed in.
    await manager.getByTestId('inventory-items').getByRole('button', { name: 'Кии' }).click();
    await expect.poll(() => manager.locator('[data-testid^="inventory-row-"]').count()).toBe(1);
    await tab(/^Пересчёт/);
    await expect
      .poll(() => count.getByTestId('count-hidden-warning').textContent())
      .toContain('Скрыто фильтром 1 посчитанная позиция');
    // The summary takes in just the rows the filter leaves. Two items were counted, but 702 is
    // hidden, so it reads one position; 701 went from 6 to 5, which makes the one discrepancy.
    await expect
      .poll(() => count.getByTestId('count-preview-summary').textContent())
      .toBe('Пересчитано 1 позиция · расхождений 1');
    await count.getByTestId('count-comment').fill('плановый пересчёт');
    await count.getByTestId('count-apply').click();
    // The act shows old and new values with the difference: a total of 6 → 5 gives −1, and 1 → 1
    // broken gives 0. The minus is the sign U+2212, so a plain hyphen in the app's text would not
    // match.
    await expect
      .poll(() => count.getByTestId('count-act').textContent())
      .toContain('Кий прокатный: всего 6 → 5 (\u22121) · бой 1 → 1 (0)');
    // An applied count clears its field, so a second press cannot send the same figure again,
    // while the hidden item is still named as waiting.
    await expect.poll(() => count.getByTestId('count-total-701').inputValue()).toBe('');
    await expect
      .poll(() => count.getByTestId('count-hidden-702').textContent())
      .toContain('Шары для пирамиды');

    await tab(/^Позиции/);
    await manager.getByTestId('inventory-items').getByRole('button', { name: 'Все виды' }).click();
    await expect.poll(() => manager.locator('[data-testid^="inventory-row-"]').count()).toBe(3);
    await tab(/^Пересчёт/);
    // With the filter off, 702 returns with the 2 typed before the apply. The summary now counts
    // it alone, and zero discrepancies means that 2 is also what the stock holds.
    await expect.poll(() => count.getByTestId('count-total-702').inputValue()).toBe('2');
    await expect
      .poll(() => count.getByTestId('count-preview-summary').textContent())
      .toBe('Пересчитано 1 позиция · расхождений 0');
  });
});
