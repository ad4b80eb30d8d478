// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { buttonLabelled, byTestId, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { testVenue } from '../../core/venue_test_kit';
import { ExpenseEditorDialog } from './expense_dialogs';
import { FinanceController } from './finance_controller';
import { FakeFinanceApi, rentRow } from './finance_test_kit';

// React reads this flag whenever `act` is used; without it, every `act` call below logs that the
// environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();
const WARNING = /^Это ЕЖЕМЕСЯЧНАЯ статья\./;

/**
 * Mounts the editor on a real controller over the fake API, with the clock pinned to 15 March 2026
 * and a single venue, id 1. `closed` records each value the dialog passes to `close`, so an empty
 * array means it never asked to close.
 */
function open(row = rentRow(), isNew = false) {
  const api = new FakeFinanceApi();
  const c = new FinanceController(
    { clubId: 1, venue: testVenue(1, 'Север'), venues: [testVenue(1, 'Север')] },
    { api, clock: { now: () => Date.parse('2026-03-15T09:00:00Z') } },
  );
  const closed: boolean[] = [];
  act(() =>
    root().render(
      <ExpenseEditorDialog controller={c} expense={row} isNew={isNew} close={(v) => closed.push(v)} />,
    ),
  );
  return { api, closed };
}

const text = () => document.body.textContent ?? '';
/**
 * React keeps its own record of an input's value by wrapping the setter on the element. Assigning
 * `input.value` would update that record too, and the event would then look like no change;
 * calling the prototype's setter bypasses it, so `onChange` fires.
 */
const type = (id: string, value: string) =>
  act(() => {
    const input = byTestId<HTMLInputElement>(id)!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

describe('the expense editor', () => {
  it('a draft opens empty with «Завести» off until an amount is typed, and saves the row', async () => {
    const { api, closed } = open(rentRow({ id: null, amountKopecks: 0, isRecurring: false }), true);
    expect(byTestId<HTMLInputElement>('expense-amount')!.value).toBe('');
    expect(byTestId<HTMLButtonElement>('expense-save')!.disabled).toBe(true);
    type('expense-amount', '12 500,50');
    // The field's filter drops the grouping space as the text is entered.
    expect(byTestId<HTMLInputElement>('expense-amount')!.value).toBe('12500,50');
    expect(byTestId<HTMLButtonElement>('expense-save')!.disabled).toBe(false);
    expect(text()).not.toMatch(/Это ЕЖЕМЕСЯЧНАЯ статья/);
    act(() => buttonLabelled('Завести').click());
    await settle();
    // 12 500 roubles 50 kopecks is 12500 × 100 + 50 = 1 250 050 kopecks.
    expect(api.callsOf('upsertExpense')[0]![0]).toMatchObject({ amountKopecks: 1_250_050, id: null });
    expect(closed).toEqual([true]);
  });

  it('warns about a monthly row even once the switch is off, and names a venue the club lacks', () => {
    // The club here has only venue 1, so id 9 finds no name and the editor falls back to
    // «Площадка».
    open(rentRow({ venueId: 9 }));
    expect(byTestId('finance-warning')!.textContent).toMatch(WARNING);
    act(() => byTestId('expense-recurring')!.click());
    // The warning follows the stored row, not the switch: saving still rewrites a row that has
    // covered many months.
    expect(byTestId('finance-warning')!.textContent).toMatch(WARNING);
    expect(text()).toContain('Площадка');
    // The end month picker is shown only while the switch is on.
    expect(byTestId('expense-end-month')).toBeNull();
  });

  it('keeps a refusal inside the dialog', async () => {
    const { api, closed } = open();
    api.script('upsertExpense', new Error('boom'));
    act(() => buttonLabelled('Сохранить сумму').click());
    await settle();
    expect(byTestId('expense-error')!.textContent).toBe(
      'Не получилось сохранить расход: внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    );
    // A failed save must not call `close`, or the typed values would be lost with the dialog.
    expect(closed).toEqual([]);
  });
});
