/*
 * Checks the rules behind the finance screen without rendering it: labels, the reading of typed
 * amounts, the row an edit saves, and the report export. Most cases pass a `rentRow` with a few
 * fields changed to a pure function. The export case joins a real `FinanceController`, a fake API
 * and a saver function that stands for the file dialog.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { testVenue } from '../../core/venue_test_kit';
import { changeTermsPreview, editedExpense, expenseFieldsOf, typedAmount } from './expense_dialogs';
import { expensePeriodLabel, expenseVenueLabel } from './expenses_tab';
import { FinanceController } from './finance_controller';
import { monthKey } from './finance_terms';
import { FakeFinanceApi, rentRow } from './finance_test_kit';
import { exportPnl, pnlFilterCount } from './pnl_tab';
import { pnlViewOf } from './pnl_view';
import { reportOf } from './finance_test_kit';

/**
 * Used as a row's last month; the month itself is still covered, hence "включительно" in the
 * labels.
 */
const may = Instant.parse('2026-05-01T00:00:00Z');

describe('the finance screens’ rules', () => {
  // The current kind "month" and the whole club count as no filter. Any other period adds one and
  // a chosen venue adds one, so a quarter with one venue gives 2.
  it.each([
    ['month, all venues', 'month', null, 0],
    ['quarter, one venue', 'quarter', 2, 2],
    ['custom, all venues', 'custom', null, 1],
  ] as const)('the compact bar counts %s', (_name, periodKind, venueFilter, count) => {
    expect(pnlFilterCount({ periodKind, venueFilter })).toBe(count);
  });

  // The start month comes from `rentRow`, which begins in March 2026. A one-off row names that
  // single month.
  it.each([
    ['a one-off row', rentRow({ isRecurring: false }), 'За 03.2026'],
    ['a monthly row without end', rentRow(), 'С 03.2026, бессрочно'],
    ['a monthly row with an end', rentRow({ endMonth: may }), 'С 03.2026 по 05.2026 включительно'],
  ])('labels the period of %s', (_name, row, label) => {
    expect(expensePeriodLabel(row)).toBe(label);
  });

  // A row without a venue belongs to the whole club. Venue 9 is not in the list, so its number
  // stands in for the name and the row stays readable.
  it('names a row’s venue, also one the club no longer has', () => {
    const venues = [testVenue(1, 'Север')];
    expect([
      expenseVenueLabel(rentRow(), venues),
      expenseVenueLabel(rentRow({ venueId: 1 }), venues),
      expenseVenueLabel(rentRow({ venueId: 9 }), venues),
    ]).toEqual(['Весь клуб', 'Север', 'Площадка #9']);
  });

  // Spaces may group digits and a comma may be the decimal mark: "12 500,50" is 12 500.50 rubles,
  // or 1 250 050 kopecks. Zero gives null, and so does a third decimal, which is not rounded away.
  it.each([
    ['', null],
    ['0', null],
    ['1', 100],
    ['12 500,50', 1_250_050],
    ['1.005', null],
    ['60000', 6_000_000],
  ])('reads the amount %j as %s kopecks', (text, kopecks) => {
    expect(typedAmount(text)).toBe(kopecks);
  });

  // The fields still carry the May end taken from the row; the switched-off `recurring` alone must
  // drop it. The id stays 40, so the save updates the stored row and adds no second one.
  it('saves no end month once the monthly switch is off, and no blank comment', () => {
    const row = rentRow({ endMonth: may, comment: 'старое' });
    const fields = { ...expenseFieldsOf(row), recurring: false, comment: '   ' };
    const saved = editedExpense(row, fields, 7_000_000);
    expect([saved.isRecurring, saved.endMonth, saved.comment, saved.id, saved.amountKopecks]).toEqual([
      false,
      null,
      null,
      40,
      7_000_000,
    ]);
    // A zero amount opens as an empty field, not as "0".
    expect(expenseFieldsOf(rentRow({ amountKopecks: 0 })).amountText).toBe('');
  });

  // The old row ends in the month before the new one starts, here March before April, so no month
  // is counted twice or left out.
  it('previews a change of terms, with the old end only when the row has one', () => {
    expect(changeTermsPreview(rentRow(), monthKey(2026, 4))).toBe(
      'Старая строка закроется месяцем 03.2026, новая начнётся с 04.2026.',
    );
    expect(changeTermsPreview(rentRow({ endMonth: may }), monthKey(2026, 4))).toBe(
      'Старая строка закроется месяцем 03.2026, новая начнётся с 04.2026 и, как и старая, будет действовать по 05.2026 включительно.',
    );
  });

  it('exports the report on show under the month of its start, and words a cancel and a failure', async () => {
    const venues = [testVenue(1, 'Север'), testVenue(2, '=Парк')];
    // Noon-side time on 10 April makes April the controller's period, while the base report covers
    // March. The two differ on purpose, so the assertions can tell which source each part of the
    // export uses.
    const c = new FinanceController(
      { clubId: 1, venue: venues[0]!, venues },
      { api: new FakeFinanceApi(), clock: { now: () => Date.parse('2026-04-10T09:00:00Z') } },
    );
    // Picks the venue whose name starts with "=", so that name reaches the file's header.
    c.setVenueFilter(2);
    const view = pnlViewOf(reportOf());
    const asked: { content: string; suggestedName: string }[] = [];
    const outcome = await exportPnl(c, view, async (args) => {
      asked.push(args);
      return 'D:/отчёты/март.csv';
    });
    expect(outcome).toEqual({ message: 'Отчёт выгружен: D:/отчёты/март.csv', isError: false });
    // The name follows the start of the report itself, not the controller's current period.
    expect(asked[0]!.suggestedName).toBe('pnl-2026-03.csv');
    // The header's period and venue come from the controller. The leading "=" gets an apostrophe,
    // so a spreadsheet shows the name as text and does not evaluate it as a formula.
    expect(asked[0]!.content.split('\r\n').slice(1, 3)).toEqual(['Период;Апрель 2026', "Площадка;'=Парк"]);
    // A null path means the user closed the dialog: neither a success message nor an error.
    expect(await exportPnl(c, view, async () => null)).toEqual({ message: null, isError: false });
    expect(
      await exportPnl(c, view, async () => {
        throw new Error('диск полон');
      }),
    ).toEqual({ message: 'Не получилось сохранить файл: диск полон', isError: true });
    expect(
      await exportPnl(c, view, async () => {
        // The error's name selects the Russian text; the English message must not reach the user.
        throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      }),
    ).toEqual({
      message: 'Не получилось сохранить файл: на диске этой машины кончилось место.',
      isError: true,
    });
    c.dispose();
  });
});
