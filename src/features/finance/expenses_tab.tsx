/**
 * The expenses half of the finance section: the club's expense rows with their category and month
 * filters; from here the owner adds, corrects, re-terms and deletes a row. Everything goes through
 * the controller's expense side; the tab keeps only its error text.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
} from '@mui/material';
import { useState } from 'react';
import type { ClubExpense } from '../../../protocol/finance/finance_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { ReceiptIcon, RefreshIcon } from '../../core/controls/icons';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { StatusPill, StockErrorBox, stockColors } from '../../core/controls/stock_controls';
import { CenteredBox } from '../../core/controls/stock_frame';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { FinanceController } from './finance_controller';
import { financeErrorText } from './finance_errors';
import { expenseCategories, expenseCategoryTitle, monthKeyOf, monthShort, monthTitle } from './finance_terms';
import { ChangeTermsDialog, ExpenseEditorDialog } from './expense_dialogs';
import { AddIcon, DeleteIcon } from './finance_icons';
import { FilterMenuButton, FinanceWarnBox } from './finance_widgets';

/** "За 03.2026", "С 03.2026, бессрочно", "С 03.2026 по 12.2026 включительно". */
export function expensePeriodLabel(row: ClubExpense): string {
  // Every form of the label begins with the starting month, which for a one-off row is its only
  // month.
  const first = monthShort(monthKeyOf(row.periodMonth));
  // Checked before the end month, so a one-off row is labelled by its single month whatever
  // `endMonth` holds.
  if (!row.isRecurring) return `За ${first}`;
  if (row.endMonth === null) return `С ${first}, бессрочно`;
  // The end month is itself covered: a row from March to May 2026 reads «С 03.2026 по 05.2026
  // включительно» and spans three months.
  return `С ${first} по ${monthShort(monthKeyOf(row.endMonth))} включительно`;
}

/** The venue of a row: the whole club, a venue's name, or the id of a venue the club no longer has. */
export function expenseVenueLabel(
  row: ClubExpense,
  venues: readonly { id: number | null; name: string }[],
): string {
  // Must come before the lookup: a venue in the list may itself have a null id, and a club-wide
  // row would otherwise match it and show that venue's name.
  if (row.venueId === null) return 'Весь клуб';
  // The id is shown for an unknown venue so that rows of different missing venues can be told
  // apart, for example «Площадка #9».
  return venues.find((v) => v.id === row.venueId)?.name ?? `Площадка #${row.venueId}`;
}

/**
 * Lays out the filters, the standing warning, the error box and the list. Rows, filters and load
 * state are read from the controller, and each filter choice calls one of its setters. The row
 * buttons further down report back through callbacks to the three actions defined here, which open
 * dialogs through the host.
 */
export function ExpensesTab({
  controller,
  dialogs,
}: {
  readonly controller: FinanceController;
  /**
   * `open` renders a dialog with a `close` callback and gives a promise for the value passed to
   * it.
   */
  readonly dialogs: DialogHost;
}) {
  const c = useNotifier(controller);
  // Only a failed deletion ends up here. The editor and the terms dialog show their own failures,
  // and a failed load has its own state in the list area.
  const [error, setError] = useState<string | null>(null);

  // Serves both adding and correcting; `isNew` only tells the editor which wording to use. The
  // dialog's answer is not needed, because the dialog does its own saving through the controller.
  const edit = (row: ClubExpense, isNew: boolean) => {
    // An earlier deletion's message would otherwise stay on the page behind and after the dialog,
    // as if it concerned this row.
    setError(null);
    void dialogs.open<boolean>((close) => (
      <ExpenseEditorDialog controller={c} expense={row} isNew={isNew} close={close} />
    ));
  };
  const changeTerms = (row: ClubExpense) => {
    setError(null);
    void dialogs.open<boolean>((close) => <ChangeTermsDialog controller={c} expense={row} close={close} />);
  };
  // Asks first, then deletes. Unlike the two dialogs above, the question does no writing itself:
  // it only answers yes or no, so the failure has to be shown by the tab.
  const remove = async (row: ClubExpense) => {
    const yes = await dialogs.open<boolean>((close) => <DeleteQuestion row={row} close={close} />);
    // Anything but an explicit true counts as a refusal. A row without an id has not been stored,
    // so there is nothing to delete it by.
    if (yes !== true || row.id === null) return;
    // Resolves to null on success, so setting the result below also clears the message of an
    // earlier failed attempt.
    const text = await c.deleteExpenseRow(row.id);
    // The controller may have been disposed while the deletion ran, for instance when the section
    // was left; the answer then has no screen to appear on.
    if (!c.disposed) setError(text);
  };
  // A draft is an ordinary row made by the controller and not yet saved. It goes through the same
  // dialog, and cancelling leaves nothing to undo.
  const add = () => edit(c.draftExpense(), true);

  return (
    <Box
      data-testid="expenses-tab"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, flex: 1, minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <FilterMenuButton
          face={c.categoryFilter === null ? 'Все категории' : expenseCategoryTitle(c.categoryFilter)}
          active={c.categoryFilter !== null}
          tooltip="Фильтр по категории"
          testId="expenses-category"
          choices={[
            { key: 'all', label: 'Все категории', pick: () => c.setCategoryFilter(null) },
            ...expenseCategories.map((key) => ({
              key,
              label: expenseCategoryTitle(key),
              // The setter gets the category key, never the title; null, used by the first choice,
              // means no filter.
              pick: () => c.setCategoryFilter(key),
            })),
          ]}
        />
        <FilterMenuButton
          face={c.monthFilter === null ? 'Все месяцы' : monthTitle(c.monthFilter)}
          active={c.monthFilter !== null}
          tooltip="Фильтр по месяцу"
          testId="expenses-month"
          choices={[
            { key: 'all', label: 'Все месяцы', pick: () => c.setMonthFilter(null) },
            ...c.filterMonths.map((m) => ({
              key: monthShort(m),
              label: monthTitle(m),
              // The month is passed on as the Date the controller listed. Its short form serves
              // only as the key of the choice.
              pick: () => c.setMonthFilter(m),
            })),
          ]}
        />
        {c.hasExpenseFilters && (
          <Button variant="text" onClick={() => c.resetExpenseFilters()}>
            Сбросить фильтры
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void c.loadExpenses({ showLoader: true })}
        >
          Обновить
        </Button>
        <Button variant="contained" startIcon={<AddIcon />} onClick={add} data-testid="expense-add">
          Добавить расход
        </Button>
      </Box>
      <FinanceWarnBox text="Поправить сумму ежемесячной статьи = исправить ОПЕЧАТКУ: пересчитаются все месяцы, включая закрытые. Изменить условия (подняли аренду с апреля) = закрыть старую строку концом месяца и завести новую — прошлые отчёты останутся как были." />
      {error !== null && <StockErrorBox text={error} testId="expenses-error" />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ExpensesBody
          c={c}
          onAdd={add}
          onEdit={(r) => edit(r, false)}
          onTerms={changeTerms}
          onDelete={(r) => void remove(r)}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows exactly one of four things, tested in this order: the spinner, the load error with a
 * retry, the empty notice, the rows. The order matters, since an empty `expenses` says "no
 * expenses" only once loading has finished without an error.
 */
function ExpensesBody(p: {
  readonly c: FinanceController;
  readonly onAdd: () => void;
  readonly onEdit: (row: ClubExpense) => void;
  readonly onTerms: (row: ClubExpense) => void;
  readonly onDelete: (row: ClubExpense) => void;
}) {
  const { c } = p;
  // The spinner takes the place of any rows the controller still holds, so they cannot be edited
  // while this state lasts.
  if (c.expensesState === 'loading') {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  if (c.expensesState === 'error') {
    // The state and the error are separate fields. The substitute error gives `financeErrorText`
    // something to describe if the state says error but no error was kept.
    return (
      <SettingsErrorState
        message={financeErrorText(c.expensesError ?? new Error('unknown'), 'Список расходов не загрузился')}
        onRetry={() => void c.loadExpenses({ showLoader: true })}
      />
    );
  }
  if (c.expenses.length === 0) {
    // An empty list has two meanings. With filters on, rows may exist that do not match, so the
    // text suggests clearing the filters; without them there are no rows yet, and the text
    // explains what belongs here.
    const filtered = c.hasExpenseFilters;
    return (
      <CenteredBox testId="expenses-empty">
        <Box
          sx={{
            width: 460,
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <ReceiptIcon sx={{ fontSize: 48, color: deskColors.textMuted }} />
          <Box sx={deskDisplay({ fontSize: 17 })}>
            {filtered ? 'По этим фильтрам расходов нет' : 'Расходов пока нет'}
          </Box>
          <Box sx={{ color: deskColors.textSecondary, fontSize: 13 }}>
            {filtered
              ? 'Строки живы, просто под условия ничего не попало — снимите фильтры.'
              : 'Аренда, коммуналка, реклама, налоги и премии сверх ставки заводятся здесь. Зарплату по ставке заводить НЕ надо: она считается автоматом по закрытым сменам.'}
          </Box>
          <Button variant="contained" startIcon={<AddIcon />} onClick={p.onAdd}>
            Добавить расход
          </Button>
        </Box>
      </CenteredBox>
    );
  }
  // Rows appear in the controller's order, with no sorting here. The stored id is the React key; a
  // row without an id falls back to -1, which stays unique only as long as there is at most one
  // such row.
  return (
    <Box>
      {c.expenses.map((row) => (
        <ExpenseRow
          key={row.id ?? -1}
          row={row}
          c={c}
          onEdit={p.onEdit}
          onTerms={p.onTerms}
          onDelete={p.onDelete}
        />
      ))}
    </Box>
  );
}

/**
 * One line of the list. It changes nothing itself and passes its row to the callbacks. Correcting
 * the amount and deleting are offered for any row, while changing the terms is offered only for a
 * monthly one, as a one-off expense has no later months to give new terms to.
 */
function ExpenseRow(p: {
  readonly row: ClubExpense;
  readonly c: FinanceController;
  readonly onEdit: (row: ClubExpense) => void;
  readonly onTerms: (row: ClubExpense) => void;
  readonly onDelete: (row: ClubExpense) => void;
}) {
  const { row } = p;
  return (
    <Box
      data-testid={`expense-row-${row.id}`}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        borderBottom: `1px solid ${deskColors.outline}`,
      }}
    >
      <Box sx={{ flex: 4, minWidth: 200 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Box sx={{ fontWeight: 700 }}>{expenseCategoryTitle(row.category)}</Box>
          {row.isRecurring && <StatusPill label="ежемесячно" amber />}
        </Box>
        <Box data-testid="expense-period" sx={{ color: deskColors.textSecondary, fontSize: 13 }}>
          {expensePeriodLabel(row)}
        </Box>
        {row.comment && <Box sx={{ color: deskColors.textMuted, fontSize: 12 }}>{row.comment}</Box>}
      </Box>
      <Box
        sx={{
          flex: 2,
          minWidth: 100,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: deskColors.textSecondary,
        }}
      >
        {expenseVenueLabel(row, p.c.venues)}
      </Box>
      <Box
        data-testid="expense-amount"
        sx={{ width: 150, textAlign: 'right', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {formatRub(row.amountKopecks)}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          justifyContent: 'flex-end',
          minWidth: { sm: 340 },
        }}
      >
        <Button variant="outlined" size="small" onClick={() => p.onEdit(row)}>
          Поправить сумму
        </Button>
        {row.isRecurring && (
          <Button variant="outlined" size="small" onClick={() => p.onTerms(row)} data-testid="expense-terms">
            Изменить условия…
          </Button>
        )}
        <Tooltip title="Удалить расход">
          <IconButton
            aria-label="Удалить расход"
            onClick={() => p.onDelete(row)}
            sx={{ color: stockColors.redText }}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * The question `remove` waits on. Cancelling, pressing Escape and clicking outside all answer
 * false; only the red button answers true.
 */
function DeleteQuestion({
  row,
  close,
}: {
  readonly row: ClubExpense;
  readonly close: (yes: boolean) => void;
}) {
  // Names the row by category, amount and period, so the user can tell which of several similar
  // rows is about to go. A one-off row of March 2026 ends with «За 03.2026.». The blank line after
  // this summary shows only because the content is styled `pre-line`; by default HTML would
  // collapse it to a space.
  const summary = `${expenseCategoryTitle(row.category)} · ${formatRub(row.amountKopecks)} · ${expensePeriodLabel(row)}.`;
  return (
    <Dialog open onClose={() => close(false)} data-testid="expense-delete-dialog">
      <DialogTitle>Удалить расход?</DialogTitle>
      <DialogContent sx={{ width: 460, maxWidth: '100%', whiteSpace: 'pre-line' }}>
        {`${summary}\n\nСтрока исчезнет из отчёта совсем — это ввод человека, а не произошедшее событие, и опечатку надо уметь стереть. След останется в журнале клуба.`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => close(true)}
          data-testid="expense-delete-yes"
        >
          Удалить
        </Button>
      </DialogActions>
    </Dialog>
  );
}
