/**
 * The expense tab's two dialogs and their month drop-down: `ExpenseEditorDialog` creates a row or
 * edits one, `ChangeTermsDialog` gives a monthly row new terms from a chosen month. They write only
 * through the controller (`saveExpense`, `changeTerms`); a failure stays in the dialog, success
 * closes it with the list and the report already reloaded. An answer after the dialog closed is
 * dropped.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ClubExpense } from '../../../protocol/finance/finance_records';
import { Instant } from '../../../protocol/registry/instant';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { StockErrorBox } from '../../core/controls/stock_controls';
import { DialogButtons, FilteredField, StockDialog } from '../../core/controls/stock_frame';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { formatRub, formatRubInput, parseRubToKopecks } from '../../core/format';
import { deskColors } from '../../core/theme';
import type { FinanceController } from './finance_controller';
import {
  expenseCategories,
  expenseCategoryHint,
  expenseCategoryTitle,
  monthChoices,
  monthKeyOf,
  monthShort,
  monthTitle,
  shiftMonth,
} from './finance_terms';
import { CheckBoxBlankIcon, CheckBoxIcon } from './finance_icons';
import { FinanceWarnBox } from './finance_widgets';

/** What the editor shows of a row. */
export interface ExpenseFields {
  readonly category: string;
  /**
   * The text as typed, not a number, so a half-finished amount can stay in the field;
   * `typedAmount` turns it into kopecks when needed.
   */
  readonly amountText: string;
  readonly comment: string;
  readonly month: Date;
  /**
   * Null means open-ended. It may stay set while `recurring` is false; `editedExpense` drops it on
   * saving.
   */
  readonly endMonth: Date | null;
  readonly recurring: boolean;
  /**
   * Null puts the expense on the whole club rather than on one venue.
   */
  readonly venueId: number | null;
}

/**
 * The inverse of `editedExpense`. An amount below one kopeck becomes an empty field, so a draft
 * holding 0 opens blank with saving off, while 1 250 050 kopecks opens as text to correct. A null
 * comment becomes an empty string because the text field is controlled.
 */
export function expenseFieldsOf(row: ClubExpense): ExpenseFields {
  return {
    category: row.category,
    amountText: row.amountKopecks < 1 ? '' : formatRubInput(row.amountKopecks),
    comment: row.comment ?? '',
    month: monthKeyOf(row.periodMonth),
    endMonth: row.endMonth === null ? null : monthKeyOf(row.endMonth),
    recurring: row.isRecurring,
    venueId: row.venueId,
  };
}

/** The amount typed, when it is at least one kopeck. */
export function typedAmount(text: string): number | null {
  // Null covers both text that does not parse and an amount of zero, so callers need one check for
  // "not ready to save". For example, «12500,50» gives 1250050, while a parsed 0 gives null.
  const kopecks = parseRubToKopecks(text);
  return kopecks !== null && kopecks >= 1 ? kopecks : null;
}

/** The row the editor saves: a one-off row never keeps an end month; id, club, author and times stay. */
export function editedExpense(row: ClubExpense, f: ExpenseFields, amountKopecks: number): ClubExpense {
  // A comment of nothing but spaces is stored as null, the same as an empty one.
  const comment = f.comment.trim();
  // Copying from the original row is what carries over the fields the form does not show. With
  // `recurring` off, an end month picked earlier is written as null even though the form still
  // holds it.
  return ClubExpense.copyWith(row, {
    category: f.category,
    amountKopecks,
    periodMonth: Instant.fromDate(f.month),
    isRecurring: f.recurring,
    endMonth: f.recurring && f.endMonth !== null ? Instant.fromDate(f.endMonth) : null,
    comment: comment === '' ? null : comment,
    venueId: f.venueId,
  });
}

/** A write of a dialog: busy while it runs, its text kept, its answer dropped once the dialog is gone. */
function useDialogWrite(close: (saved: boolean) => void) {
  // While true, the dialogs turn off both their main button and saving by Enter, so a second write
  // cannot be started from the form.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state: `run` resumes after its await with the closure of an older render,
  // and must see the current value there.
  const alive = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount. The write itself is not cancelled; only its answer is ignored.
      alive.current = false;
    },
    [],
  );
  // Runs one write. `write` reports its outcome by what it resolves to: null for success,
  // otherwise the text to show. Success closes the dialog with true; failure turns the buttons
  // back on and leaves the form as it was, so the user can try again.
  const run = async (write: () => Promise<string | null>) => {
    setBusy(true);
    // Removes the message of the previous attempt, so that an old failure is not read as the
    // answer to this one.
    setError(null);
    const text = await write();
    // The dialog may have been dismissed during the await. Going on would call `close` a second
    // time for a dialog that has already answered.
    if (!alive.current) return;
    // `busy` stays true on this path, so the main button does not come back to life while the
    // dialog is going away.
    if (text === null) close(true);
    else {
      setBusy(false);
      setError(text);
    }
  };
  return { busy, error, setError, run };
}

function Caption({ text }: { readonly text: string }) {
  return <Box sx={{ color: deskColors.textMuted, fontSize: 12 }}>{text}</Box>;
}

/**
 * The select needs a value it can compare, and two Date objects for the same month are not equal
 * to each other. The ISO string compares by content and `new Date` turns it back into the same
 * instant; null maps to the empty string, which `onChange` maps back to null.
 */
const monthValue = (m: Date | null) => (m === null ? '' : m.toISOString());

/** A month drop-down of the 37 months around the venue's current one. */
export function MonthPicker(p: {
  readonly current: Date;
  /**
   * Null shows `noneLabel`, or a dash when there is none.
   */
  readonly selected: Date | null;
  /**
   * Receives null only when the empty choice is picked, which exists only if `noneLabel` is given.
   * Callers that require a month ignore null.
   */
  readonly onChange: (month: Date | null) => void;
  /**
   * Giving this adds a first choice that stands for "no month", such as «Бессрочно» for an
   * open-ended row.
   */
  readonly noneLabel?: string;
  readonly tooltip?: string;
  readonly label: string;
  readonly testId: string;
}) {
  const choices = monthChoices(p.current);
  // A stored month can lie outside the offered window, for instance a rent row begun many years
  // ago. Its value still needs a matching option, so a hidden one is added below: the picker shows
  // the month correctly but does not offer it in the list. Months are compared by time, since the
  // Date objects differ.
  const outside = p.selected !== null && !choices.some((m) => m.getTime() === p.selected!.getTime());
  return (
    <TextField
      select
      label={p.label}
      title={p.tooltip ?? 'Месяц'}
      value={monthValue(p.selected)}
      onChange={(e) => p.onChange(e.target.value === '' ? null : new Date(e.target.value))}
      sx={{ flex: 1, minWidth: 180 }}
      slotProps={{
        select: {
          displayEmpty: true,
          // Because of `displayEmpty` this is also called for the empty value, which must be
          // handled before `new Date`, as an empty string makes an invalid date.
          renderValue: (v) => (v === '' ? (p.noneLabel ?? '—') : monthTitle(new Date(v as string))),
        },
        inputLabel: { shrink: true },
        htmlInput: { 'data-testid': p.testId },
      }}
    >
      {p.noneLabel !== undefined && <MenuItem value="">{p.noneLabel}</MenuItem>}
      {outside && (
        <MenuItem value={monthValue(p.selected)} sx={{ display: 'none' }}>
          {monthTitle(p.selected!)}
        </MenuItem>
      )}
      {choices.map((m) => (
        <MenuItem key={m.getTime()} value={monthValue(m)}>
          {monthTitle(m)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** "Новый расход" / "Правка расхода". */
export function ExpenseEditorDialog(p: {
  readonly controller: FinanceController;
  /**
   * The row as it was when the dialog opened. It seeds the form and is also the base that
   * `editedExpense` copies from.
   */
  readonly expense: ClubExpense;
  /**
   * Changes the wording and hides the monthly-row warning, as a new row has no past months to
   * recalculate. The saving path is the same for both cases.
   */
  readonly isNew: boolean;
  /**
   * Called with true after a successful save and with false on cancel or dismissal.
   */
  readonly close: (saved: boolean) => void;
}) {
  const c = p.controller;
  // The initializer runs on mount only, so a later change of the `expense` prop does not overwrite
  // what the user has typed.
  const [f, setF] = useState<ExpenseFields>(() => expenseFieldsOf(p.expense));
  const write = useDialogWrite(p.close);
  // Merges into the latest state rather than the rendered one, so two changes in a row do not undo
  // each other.
  const set = (patch: Partial<ExpenseFields>) => setF((old) => ({ ...old, ...patch }));
  // Governs both the button and Enter, so the two ways of saving are open under the same
  // condition.
  const canSave = !write.busy && typedAmount(f.amountText) !== null;
  const save = () => {
    const amount = typedAmount(f.amountText);
    // The button and Enter are already off for such an amount; the check here also narrows
    // `amount` to a number for the call below.
    if (amount === null) {
      write.setError('Сумма — рубли больше нуля. Копейки через запятую: «12 500,50».');
      return;
    }
    // The promise is not awaited because the outcome arrives through `write.error` or `p.close`.
    void write.run(() => c.saveExpense(editedExpense(p.expense, f, amount)));
  };
  const hint = expenseCategoryHint(f.category);
  // Three cases: no venue is the whole club, a known id gives the venue's name, and an id absent
  // from the club's list gives a plain «Площадка». The last one also gets a hidden option in the
  // select, so saving without touching the field keeps the original id.
  const venueName =
    f.venueId === null ? 'Весь клуб' : (c.venues.find((v) => v.id === f.venueId)?.name ?? 'Площадка');
  return (
    <StockDialog
      title={p.isNew ? 'Новый расход' : 'Правка расхода'}
      width={560}
      testId="expense-editor"
      onDismiss={() => p.close(false)}
      actions={
        <DialogButtons
          busy={write.busy}
          onCancel={() => p.close(false)}
          onMain={save}
          label={p.isNew ? 'Завести' : 'Сохранить сумму'}
          busyLabel={p.isNew ? 'Завести' : 'Сохранить сумму'}
          testId="expense-save"
          mainDisabled={!canSave}
        />
      }
    >
      <SubmitOnEnter onSubmit={canSave ? save : null}>
        <TextField
          select
          label="КАТЕГОРИЯ"
          title="Категория расхода"
          value={f.category}
          onChange={(e) => set({ category: e.target.value })}
          slotProps={{
            select: { renderValue: (v) => expenseCategoryTitle(v as string) },
            htmlInput: { 'data-testid': 'expense-category' },
          }}
        >
          {expenseCategories.map((key) => (
            <MenuItem key={key} value={key}>
              {expenseCategoryTitle(key)}
            </MenuItem>
          ))}
          {!(expenseCategories as readonly string[]).includes(f.category) && (
            <MenuItem value={f.category} sx={{ display: 'none' }}>
              {f.category}
            </MenuItem>
          )}
        </TextField>
        {hint !== '' && <Caption text={hint} />}
        <FilteredField
          label="СУММА ЗА МЕСЯЦ, ₽"
          value={f.amountText}
          onChange={(amountText) => set({ amountText })}
          filter={moneyInputFormatters}
          hint="60 000"
          testId="expense-amount"
          autoFocus
          numeric
        />
        <TextField
          select
          label="ПЛОЩАДКА"
          title="К какой площадке отнести"
          value={f.venueId === null ? 'club' : String(f.venueId)}
          onChange={(e) => set({ venueId: e.target.value === 'club' ? null : Number(e.target.value) })}
          slotProps={{
            select: { renderValue: () => venueName },
            htmlInput: { 'data-testid': 'expense-venue' },
          }}
        >
          <MenuItem value="club">Весь клуб (налоги, реклама)</MenuItem>
          {c.venues.map((v) => (
            <MenuItem key={v.id} value={String(v.id)} data-testid={`expense-venue-${v.id}`}>
              {v.name}
            </MenuItem>
          ))}
          {f.venueId !== null && !c.venues.some((v) => v.id === f.venueId) && (
            <MenuItem value={String(f.venueId)} sx={{ display: 'none' }}>
              Площадка
            </MenuItem>
          )}
        </TextField>
        <Caption text="Расход «всего клуба» в поплощадочный срез отчёта НЕ попадает: разносить налог по залам можно только выдуманным коэффициентом." />
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
          <MonthPicker
            current={c.currentMonth}
            selected={f.month}
            onChange={(m) => m && set({ month: m })}
            label={f.recurring ? 'ДЕЙСТВУЕТ С МЕСЯЦА' : 'МЕСЯЦ РАСХОДА'}
            testId="expense-month"
          />
          {f.recurring && (
            <MonthPicker
              current={c.currentMonth}
              selected={f.endMonth}
              onChange={(m) => set({ endMonth: m })}
              noneLabel="Бессрочно"
              label="ПО МЕСЯЦ ВКЛЮЧИТЕЛЬНО"
              testId="expense-end-month"
            />
          )}
        </Box>
        <Box
          role="checkbox"
          aria-checked={f.recurring}
          tabIndex={0}
          data-testid="expense-recurring"
          onClick={() => set({ recurring: !f.recurring })}
          onKeyDown={(e) => {
            // A Box with a checkbox role gets no keyboard behaviour from the browser, so Space has
            // to be handled by hand to match the click.
            if (e.key === ' ') {
              // Otherwise Space would also scroll the dialog.
              e.preventDefault();
              // Only the flag changes. The chosen end month stays in the form, so switching off
              // and on again brings it back.
              set({ recurring: !f.recurring });
            }
          }}
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: '12px',
            cursor: 'pointer',
            border: `1px solid ${f.recurring ? deskColors.primary : deskColors.outline}`,
            fontSize: 13,
          }}
        >
          {f.recurring ? (
            <CheckBoxIcon sx={{ color: deskColors.primary }} />
          ) : (
            <CheckBoxBlankIcon sx={{ color: deskColors.textMuted }} />
          )}
          <Box>
            Ежемесячная статья — действует каждый месяц, пока не закрыта. Одна строка вместо двенадцати
            одинаковых: заводить их руками каждый месяц никто не будет, и первый же пропуск читался бы как
            «аренду не платили».
          </Box>
        </Box>
        <TextField
          label="ПОЯСНЕНИЕ (НЕОБЯЗАТЕЛЬНО)"
          placeholder="Аренда по договору №14"
          multiline
          minRows={2}
          value={f.comment}
          onChange={(e) => set({ comment: e.target.value })}
          slotProps={{ htmlInput: { 'data-testid': 'expense-comment' } }}
        />
        {!p.isNew && p.expense.isRecurring && (
          <FinanceWarnBox text="Это ЕЖЕМЕСЯЧНАЯ статья. Правка суммы здесь пересчитает ВСЕ месяцы, которые она покрывает, — включая уже закрытые: строка одна, другого её значения в базе нет. Так исправляют ОПЕЧАТКУ. Если условия изменились (подняли аренду с апреля) — закройте эту строку и заведите новую кнопкой «Изменить условия…»: тогда прошлые месяцы останутся как были." />
        )}
        {write.error !== null && <StockErrorBox text={write.error} testId="expense-error" />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/** The preview of a change of terms. */
export function changeTermsPreview(row: ClubExpense, from: Date): string {
  // The new row takes over the old row's end month, and the sentence mentions it only when there
  // is one. With April 2026 chosen and an end of December 2026, the text says that the old row
  // closes with 03.2026, the new one starts from 04.2026 and runs through 12.2026 inclusive.
  const end =
    row.endMonth === null
      ? ''
      : ` и, как и старая, будет действовать по ${monthShort(monthKeyOf(row.endMonth))} включительно`;
  // The old row's last month is the one just before `from`, so the two rows neither overlap nor
  // leave a gap.
  return `Старая строка закроется месяцем ${monthShort(shiftMonth(from, -1))}, новая начнётся с ${monthShort(from)}${end}.`;
}

/** "Изменить условия": the old row closed with the month before, a new one from the chosen month. */
export function ChangeTermsDialog(p: {
  readonly controller: FinanceController;
  readonly expense: ClubExpense;
  readonly close: (saved: boolean) => void;
}) {
  const c = p.controller;
  const row = p.expense;
  // Starts from the present amount, so the user corrects a number instead of typing it anew.
  // Saving is therefore available at once when the row has a positive amount.
  const [amountText, setAmountText] = useState(() => formatRubInput(row.amountKopecks));
  // The controller's current month is taken once, at mount; after that only the picker changes it.
  // A Date is held here without null, which is why the picker's handler skips null.
  const [from, setFrom] = useState(() => c.currentMonth);
  const write = useDialogWrite(p.close);
  const canSave = !write.busy && typedAmount(amountText) !== null;
  // Follows the same path as the editor's save: check the amount, then hand the write to
  // `useDialogWrite`, which closes the dialog or shows the failure.
  const apply = () => {
    const amount = typedAmount(amountText);
    if (amount === null) {
      write.setError('Новая сумма — рубли больше нуля.');
      return;
    }
    // The row goes in unchanged, with the start month and the amount beside it; this dialog does
    // not build the closed row or the new one itself.
    void write.run(() => c.changeTerms(row, from, amount));
  };
  return (
    <StockDialog
      title="Изменить условия"
      width={520}
      testId="change-terms"
      onDismiss={() => p.close(false)}
      actions={
        <DialogButtons
          busy={write.busy}
          onCancel={() => p.close(false)}
          onMain={apply}
          label="Закрыть старую и завести новую"
          busyLabel="Закрыть старую и завести новую"
          testId="change-terms-apply"
          mainDisabled={!canSave}
        />
      }
    >
      <SubmitOnEnter onSubmit={canSave ? apply : null}>
        <Box sx={{ fontWeight: 600 }}>
          {`${expenseCategoryTitle(row.category)} · сейчас ${formatRub(row.amountKopecks)} в месяц с ${monthShort(monthKeyOf(row.periodMonth))}.`}
        </Box>
        <Caption text="Действующая строка будет ЗАКРЫТА предыдущим месяцем, а с выбранного месяца начнёт действовать новая. Отчёты за закрытые месяцы не изменятся — этим «изменить условия» и отличается от «поправить сумму»." />
        <MonthPicker
          current={c.currentMonth}
          selected={from}
          onChange={(m) => m && setFrom(m)}
          tooltip="Новые условия с месяца"
          label="НОВЫЕ УСЛОВИЯ С МЕСЯЦА"
          testId="change-terms-from"
        />
        <Box data-testid="change-terms-preview" sx={{ fontSize: 13 }}>
          {changeTermsPreview(row, from)}
        </Box>
        <FilteredField
          label="НОВАЯ СУММА ЗА МЕСЯЦ, ₽"
          value={amountText}
          onChange={setAmountText}
          filter={moneyInputFormatters}
          testId="change-terms-amount"
          autoFocus
          numeric
        />
        {write.error !== null && <StockErrorBox text={write.error} testId="change-terms-error" />}
      </SubmitOnEnter>
    </StockDialog>
  );
}
