// The finance section in the browser: the owner reads the month's report, enters a monthly rent of
// one venue and sees it there, gives it new terms from next month, switches to chosen days and the
// venue's slice, and exports: the downloaded file holds exactly the bytes of that report, the venue
// named with a leading "=" written so that a spreadsheet does not run it. A report whose totals
// disagree with its lines shows the disagreement.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfitAndLossReport } from '../../protocol/finance/finance_records';
import { isJsonObject } from '../../protocol/registry/json';
import { addVenueDays, venueDay, venueUtc, type VenueClock } from '../../src/core/venue_time';
import {
  formatVenueDate,
  monthShort,
  monthTitle,
  shiftMonth,
  venueMonthOf,
} from '../../src/features/finance/finance_terms';
import { buildPnlCsv, csvBytes } from '../../src/features/finance/pnl_csv';
import { pnlViewOf } from '../../src/features/finance/pnl_view';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { now } from './clock';

const OWNER = '+79990000001';
/**
 * The expected month, days and file name are all worked out with this clock, and its `name` is
 * quoted in the CSV's start line. It stays the calendar even when the report is sliced to venue 2.
 */
const CALENDAR: VenueClock = {
  name: 'Северный на Ленинградском',
  timezone: 'Europe/Moscow',
  openMinutes: 720,
  closeMinutes: 120,
};

/**
 * Assigned in `beforeAll` and by the first test, then shared: the second test goes on with the
 * page the first one opened, so it can't run alone.
 */
let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

describe('finance', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('finance');
    await d.control({ action: 'venueName', venueId: 2, name: '=Парк' });
    // The init script runs only in documents loaded after it is registered, so the context is
    // prepared here, before `openShell` makes the page.
    context = await d.newContext(1366, 768);
    // Without the save-file picker the export falls back to a download, which the test can read.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    });
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('enters a rent, changes its terms and exports the chosen days of one venue', async () => {
    // Month, today and the range all come from this one moment, so the expected values can't
    // disagree with each other if the run crosses a day's end.
    const at = now();
    const month = venueMonthOf(at, CALENDAR);
    page = await desk.openShell(context, OWNER);
    await page.getByTestId('nav-finance').click();
    await expect.poll(() => page.getByTestId('pnl-period-title').textContent()).toBe(monthTitle(month));
    await page.getByTestId('pnl-report').waitFor();

    await page.getByRole('button', { name: 'Расходы', exact: true }).click();
    await page.getByTestId('expenses-empty').waitFor();
    await page.getByTestId('expense-add').click();
    const editor = page.getByTestId('expense-editor');
    // The empty form must not be saveable. The later click on the same button needs no wait of its
    // own, because Playwright waits until it is enabled.
    await expect.poll(() => editor.getByTestId('expense-save').isDisabled()).toBe(true);
    // Typed with a grouping space on purpose: the report must show it as 60 000 ₽ and the CSV as
    // 60000,00.
    await editor.getByTestId('expense-amount').fill('60 000');
    await editor.getByRole('combobox', { name: 'ПЛОЩАДКА' }).click();
    await page.getByRole('option', { name: '=Парк' }).click();
    await editor.getByTestId('expense-recurring').click();
    await editor.getByTestId('expense-save').click();
    await editor.waitFor({ state: 'detached' });
    const rows = page.locator('[data-testid^="expense-row-"]');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('бессрочно');

    await page.getByRole('button', { name: 'Отчёт', exact: true }).click();
    const manual = page.getByTestId('pnl-expenses').getByTestId('pnl-child').first();
    await expect
      .poll(() => manual.textContent())
      .toBe(
        'Аренда60\u202F000\u202F₽1 запись на 1 месяц, есть ежемесячная статья — правка её суммы поменяет и закрытые месяцы.',
      );

    await page.getByRole('button', { name: 'Расходы', exact: true }).click();
    await rows.first().getByTestId('expense-terms').click();
    const terms = page.getByTestId('change-terms');
    // The first apply leaves the starting month as the dialog offers it and must be refused with
    // the dialog still open. The amount is not typed again for the second apply, so a refusal must
    // not clear it.
    await terms.getByTestId('change-terms-amount').fill('70000');
    await terms.getByTestId('change-terms-apply').click();
    await expect
      .poll(() => terms.getByTestId('change-terms-error').textContent())
      .toMatch(/^Новые условия должны начинаться ПОЗЖЕ месяца/);
    await terms.getByRole('combobox', { name: 'НОВЫЕ УСЛОВИЯ С МЕСЯЦА' }).click();
    await page.getByRole('option', { name: monthTitle(shiftMonth(month, 1)), exact: true }).click();
    await terms.getByTestId('change-terms-apply').click();
    await terms.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(2);
    // The old terms end with the current month and the new ones start right after: in March the
    // rows read March to March inclusive, and from April with no end. Both lists are sorted, since
    // the order of rows is not under test.
    await expect
      .poll(async () => (await page.getByTestId('expense-period').allTextContents()).sort())
      .toEqual(
        [
          `С ${monthShort(month)} по ${monthShort(month)} включительно`,
          `С ${monthShort(shiftMonth(month, 1))}, бессрочно`,
        ].sort(),
      );

    await page.getByRole('button', { name: 'Отчёт', exact: true }).click();
    await page.getByRole('button', { name: 'Произвольный' }).click();
    await page.getByRole('button', { name: 'Выбрать даты' }).click();
    // Applied without picking a day, so the range is the one the dialog offers: seven venue days
    // ending today.
    await page.getByTestId('pnl-range-apply').click();
    await page.getByTestId('pnl-venue-slice').click();
    await page.getByTestId('pnl-venue-slice-2').click();
    const today = venueDay(at, CALENDAR);
    // The range is half-open. If today is the 10th, `from` starts the 4th and `to` starts the
    // 11th, while the title must name the 10th, hence the day taken off `to`. Moscow keeps one
    // offset all year, so 86,400,000 ms is exactly a day.
    const from = venueUtc(addVenueDays(today, -6), CALENDAR);
    const to = venueUtc(addVenueDays(today, 1), CALENDAR);
    const title = `${formatVenueDate(from, CALENDAR)} — ${formatVenueDate(to.getTime() - 86_400_000, CALENDAR)}`;
    await expect.poll(() => page.getByTestId('pnl-period-title').textContent()).toBe(title);
    await expect.poll(() => page.getByTestId('pnl-venue-slice').textContent()).toBe('=Парк');
    await expect.poll(() => page.getByTestId('pnl-export').isEnabled()).toBe(true);

    // The wait is set up before the click; the other way round, a quick download could fire its
    // event unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('pnl-export').click(),
    ]);
    // The date reads DD.MM.YYYY, so 04.03.2030 gives year 2030 and month 03, and the file is
    // `pnl-2030-03.csv`. The month is that of the range's first day, not of today.
    const start = formatVenueDate(from, CALENDAR);
    const name = `pnl-${start.slice(6)}-${start.slice(3, 5)}.csv`;
    expect(download.suggestedFilename()).toBe(name);
    await expect
      .poll(() => page.getByTestId('pnl-export-message').textContent())
      .toBe(`Отчёт выгружен: ${name}`);
    const bytes = new Uint8Array(readFileSync(await download.path()));

    // The same slice is asked for past the page and written by the same CSV code, which proves
    // that the page exported this report. The literal lines checked further down don't lean on
    // that code.
    const json = await desk.call('clubFinance', 'getProfitAndLoss', {
      clubId: 1,
      venueId: 2,
      from: from.toISOString(),
      to: to.toISOString(),
    });
    if (!isJsonObject(json)) throw new Error('the report is no record');
    const report = ProfitAndLossReport.fromJson(json);
    const expected = csvBytes(buildPnlCsv(pnlViewOf(report), title, CALENDAR, '=Парк'));
    // The UTF-8 byte order mark is checked by value, since the comparison below would also pass if
    // `csvBytes` left it out on both sides.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(Buffer.from(bytes).equals(Buffer.from(expected))).toBe(true);
    const lines = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
    expect(lines.slice(1, 4)).toEqual([
      `Период;${title}`,
      "Площадка;'=Парк",
      `Начало (календарь «Северный на Ленинградском»);${formatVenueDate(from, CALENDAR)}`,
    ]);
    // A seven-day slice still carries the whole monthly rent, not a share by days. The 70 000
    // terms start next month, after `to`, so they add nothing here.
    expect(lines).toContain('Расходы;  Ручные расходы · Аренда;60000,00');
  });

  it('spells out a report whose totals disagree with its lines', async () => {
    // 100 kopecks make the 1 ₽ difference the message must name. The page learns of it only
    // through the refresh that follows.
    await d.control({ action: 'financeSkew', revenueKopecks: 100 });
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect
      .poll(() => page.getByTestId('finance-critical').first().textContent())
      .toMatch(/^Отчёт не сходится с сервером — Выручка: показано .*\(разница 1\u202F₽\)\./);
  });
});
