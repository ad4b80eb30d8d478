/**
 * The receipt tab: one supplier invoice typed into the controller's draft and sent in one call
 * under the draft's key. The composer's checks add nothing they refuse; a zero cost is added only
 * when pressed twice for the same item and quantity.
 */
import { Box, Button, MenuItem as MenuOption, TextField } from '@mui/material';
import { useState } from 'react';
import { moneyInputFormatters, qtyInputFormatters } from '../../core/controls/input_filters';
import { StockErrorBox, StockSectionLabel, stockColors } from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { formatRub, parseRubToKopecks, pluralRu } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import {
  StockOpKey,
  loadPhase,
  receiptHasItem,
  receiptTotalKopecks,
  stockErrorText,
  type StockController,
} from './stock_controller';
import { parseCount, type ReceiptDraft, type ReceiptDraftLine } from './stock_drafts';
import { FilteredField, LoadGate, StockCard } from '../../core/controls/stock_frame';

/** The composer's inputs at one press of "В накладную". */
export interface ComposerInput {
  readonly menuItemId: number | null;
  /**
   * Both texts arrive as typed. The composer parses them, so an unreadable value ends in an error
   * text for the user.
   */
  readonly qtyText: string;
  readonly costText: string;
  /** "<menuItemId>:<qty>" of a zero cost already warned about, or null. */
  readonly zeroCostKey: string | null;
}

/** What a press of "В накладную" does: add a line, or show a text (and the zero-cost key to keep). */
export type ComposerOutcome =
  | { readonly add: ReceiptDraftLine; readonly zeroCostKey: null }
  | { readonly error: string; readonly zeroCostKey: string | null };

/**
 * Decides without side effects: it reads the draft and the inputs and returns an outcome, and the
 * caller does the writing. The checks run item, duplicate, quantity, cost, zero cost, and the
 * first that fails gives the only message. Each plain refusal hands back the zero-cost key it was
 * given, so a mistake in between does not cancel a warning already shown.
 */
export function composeReceiptLine(
  draft: Pick<ReceiptDraft, 'lines'>,
  input: ComposerInput,
  nameOf: (menuItemId: number) => string | null,
): ComposerOutcome {
  const id = input.menuItemId;
  if (id === null) return { error: 'Выберите позицию.', zeroCostKey: input.zeroCostKey };
  // The name may be null when the item has no row; both uses below have a fallback word.
  const name = nameOf(id);
  // One line per item is an invariant of the draft: the tab uses the item id as the React key and
  // as the handle for removing a line.
  if (receiptHasItem(draft.lines, id)) {
    return {
      error: `«${name ?? 'позиция'}» уже в накладной. Поправьте количество в строке — двух строк на одну позицию не будет: непонятно, какая закупочная цена применилась.`,
      zeroCostKey: input.zeroCostKey,
    };
  }
  const qty = parseCount(input.qtyText);
  // Null stands for text that is no count. The second test refuses 0, which would parse but bring
  // nothing in.
  if (qty === null || qty < 1)
    return { error: 'Количество — целое число больше нуля.', zeroCostKey: input.zeroCostKey };
  const cost = parseRubToKopecks(input.costText);
  // Compared with null and not by truthiness, because a cost of 0 is a valid reading and has its
  // own branch below.
  if (cost === null)
    return {
      error: 'Закупочная цена за единицу — рубли («90» или «89,50»).',
      zeroCostKey: input.zeroCostKey,
    };
  // The name is copied into the line, so the invoice list can show it without looking the row up
  // again. The cost is per unit and in kopecks.
  const line = { menuItemId: id, name: name ?? 'Позиция', qty, unitCostKopecks: cost };
  if (cost === 0) {
    // The key ties the confirmation to what was warned about. For item 7 and quantity 12 the first
    // press returns "7:12" with the warning, and the second press finds the same key and adds the
    // line. Changing the quantity to 24 gives "7:24", which does not match, so the warning comes
    // again.
    const key = `${id}:${qty}`;
    if (input.zeroCostKey !== key) {
      return {
        error:
          'Закупочная цена 0 ₽: позиция уйдёт в отчёт со 100% маржи. Если это подарок поставщика — нажмите «Добавить» ещё раз, подтверждаю. Если это опечатка — впишите цену.',
        zeroCostKey: key,
      };
    }
  }
  // The key is cleared with every added line, so one confirmation covers one line.
  return { add: line, zeroCostKey: null };
}

/**
 * Two kinds of state meet here. The invoice lives in the controller and outlasts a switch to
 * another tab, while the composer's fields, messages and busy flag are local and start afresh when
 * the tab is mounted again.
 */
export function StockReceiptTab({ controller }: { readonly controller: StockController }) {
  // The draft is a plain object changed in place, which React does not notice; the tab relies on
  // the controller's notifications to render it anew.
  useNotifier(controller);
  const draft = controller.receiptDraft;
  // Seeded from the draft once, at mount, so a number typed before leaving the tab is back on
  // return. Afterwards the field shows this copy, and each change has to be written to both.
  const [invoiceNo, setInvoiceNo] = useState(draft.invoiceNo);
  const [itemId, setItemId] = useState<number | null>(null);
  const [qty, setQty] = useState('');
  const [cost, setCost] = useState('');
  const [composerError, setComposerError] = useState<string | null>(null);
  // Carries the composer's warning from one press to the next; without it a second press could not
  // be told from the first.
  const [zeroCostKey, setZeroCostKey] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Only items with stock tracking can be picked. If there are none, the card says so under the
  // composer.
  const tracked = controller.rows.filter((r) => r.trackStock);
  // Serves both the button and the Enter key. It passes the inputs to composeReceiptLine and
  // applies the outcome.
  const addLine = () => {
    const outcome = composeReceiptLine(
      draft,
      { menuItemId: itemId, qtyText: qty, costText: cost, zeroCostKey },
      (id) => controller.rowOf(id)?.name ?? null,
    );
    // Stored before the error branch returns, because the zero-cost warning is itself an error
    // outcome. Stored after it, the key would be lost and a zero cost could never be confirmed.
    setZeroCostKey(outcome.zeroCostKey);
    if ('error' in outcome) {
      setComposerError(outcome.error);
      return;
    }
    // A new array replaces the old one, so a render that already holds the previous lines is not
    // changed under it.
    draft.lines = [...draft.lines, outcome.add];
    setComposerError(null);
    // An earlier refusal to send, such as the one for an empty invoice, no longer describes the
    // changed draft.
    setFailure(null);
    // The three fields are emptied only after a successful add; after an error they stay, so the
    // user can correct one value.
    setItemId(null);
    setQty('');
    setCost('');
    // Called after the draft has been written, so whoever reacts to it sees the new line.
    controller.draftChanged();
  };
  // Sends the draft through the controller and turns the answer into a notice or a failure text.
  // The submit button and the retry in the failure box both come here.
  const submit = async () => {
    if (busy) return;
    // The submit button is disabled without lines, but the retry in the failure box is not: after
    // a failed send the user may remove the last line and then press retry.
    if (draft.lines.length === 0) {
      setFailure('В накладной нет ни одной строки.');
      return;
    }
    setBusy(true);
    setFailure(null);
    setNotice(null);
    // Both sums are taken before the call, since the notice must describe what was sent and the
    // draft may no longer hold those lines afterwards. Lines of 12 and 6 give 18 units.
    const units = draft.lines.reduce((s, l) => s + l.qty, 0);
    const total = receiptTotalKopecks(draft.lines);
    const result = await controller.submitReceipt();
    // The screen may have been closed during the call. Its controller is then disposed, and there
    // is no view left to update.
    if (controller.disposed) return;
    setBusy(false);
    // Null means success; anything else carries the message to show.
    if (result === null) {
      // The field shows the local copy, which does not follow the draft, so it has to be emptied
      // here or the accepted invoice's number would stay on show.
      setInvoiceNo('');
      setNotice(`Приход принят: ${units} ед. на ${formatRub(total)}`);
    } else {
      // Nothing typed is cleared on this path, so the user can press retry without entering the
      // number again.
      setFailure(result.message);
    }
  };
  const lines = draft.lines;
  // Counted anew on each render for the summary, apart from the sums that submit fixes for its
  // notice.
  const units = lines.reduce((s, l) => s + l.qty, 0);
  return (
    <LoadGate
      state={loadPhase(controller.loadState)}
      errorText={() =>
        stockErrorText(controller.loadError, 'Не удалось загрузить номенклатуру', StockOpKey.read)
      }
      onRetry={() => void controller.load({ showLoader: true })}
    >
      {() => (
        <Box
          data-testid="stock-receipt"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
        >
          <StockCard>
            <StockSectionLabel text="Документ" />
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              <TextField
                select
                label="Поставщик"
                value={draft.supplierId === null ? '' : String(draft.supplierId)}
                onChange={(e) => {
                  // The select works with strings, so the empty string stands for "no supplier"
                  // and is stored as null. Without this test Number('') would give supplier 0.
                  draft.supplierId = e.target.value === '' ? null : Number(e.target.value);
                  controller.draftChanged();
                }}
                sx={{ minWidth: 240 }}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                <MenuOption value="">Без поставщика</MenuOption>
                {controller.activeSuppliers.map((s) => (
                  <MenuOption key={s.id} value={String(s.id)}>
                    {s.name}
                  </MenuOption>
                ))}
              </TextField>
              <FilteredField
                testId="receipt-invoice-no"
                label="Номер накладной"
                hint="необязательно"
                value={invoiceNo}
                onChange={(text) => {
                  setInvoiceNo(text);
                  // The draft gets the same text as the field; with the local copy alone the
                  // number would be missing from the draft and lost on leaving the tab.
                  draft.invoiceNo = text;
                  controller.draftChanged();
                }}
              />
            </Box>
          </StockCard>
          <StockCard>
            <StockSectionLabel text="Добавить строку" />
            <SubmitOnEnter onSubmit={addLine}>
              <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
                <TextField
                  select
                  label="Позиция"
                  value={itemId === null ? '' : String(itemId)}
                  onChange={(e) => {
                    // The same mapping as for the supplier: an empty choice is null, which the
                    // composer answers with "Выберите позицию."
                    setItemId(e.target.value === '' ? null : Number(e.target.value));
                    // The error on show may be about the item chosen before. The zero-cost key can
                    // stay, because it contains the item id and will not match another item.
                    setComposerError(null);
                  }}
                  sx={{ minWidth: 240 }}
                  slotProps={{ htmlInput: { 'data-testid': 'receipt-item' } }}
                >
                  {tracked.map((r) => (
                    <MenuOption
                      key={r.menuItemId}
                      value={String(r.menuItemId)}
                      data-testid={`receipt-option-${r.menuItemId}`}
                    >
                      {r.name}
                    </MenuOption>
                  ))}
                </TextField>
                <FilteredField
                  testId="receipt-qty"
                  label="Кол-во, шт"
                  value={qty}
                  onChange={setQty}
                  filter={qtyInputFormatters}
                  numeric
                />
                <FilteredField
                  testId="receipt-cost"
                  label="Закупка за ед."
                  suffix="₽"
                  value={cost}
                  onChange={setCost}
                  filter={moneyInputFormatters}
                  numeric
                />
                <Button variant="outlined" onClick={addLine} data-testid="receipt-add">
                  + В накладную
                </Button>
              </Box>
            </SubmitOnEnter>
            {tracked.length === 0 && (
              <Box sx={{ color: deskColors.textMuted, fontSize: 13 }}>
                Ни у одной позиции меню не включён складской учёт — принимать нечего. Включите его в
                «Настройках · Меню бара».
              </Box>
            )}
            {composerError !== null && <StockErrorBox testId="receipt-composer-error" text={composerError} />}
          </StockCard>
          <StockSectionLabel text="Строки накладной" />
          {lines.length === 0 ? (
            <Box sx={{ color: deskColors.textMuted, fontSize: 13 }}>
              Пока пусто. Добавьте позицию, количество и закупочную цену за единицу — себестоимость обновится
              по ПОСЛЕДНЕЙ закупке.
            </Box>
          ) : (
            lines.map((l) => (
              <StockCard key={l.menuItemId} testId={`receipt-line-${l.menuItemId}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {l.name}
                    </Box>
                    <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                      {l.qty} × {formatRub(l.unitCostKopecks)}
                    </Box>
                  </Box>
                  <Box sx={deskDisplay({ fontSize: 16 })}>{formatRub(l.qty * l.unitCostKopecks)}</Box>
                  <Button
                    onClick={() => {
                      // Filtering by item id removes exactly one line, because the composer
                      // refuses a second line for the same item.
                      draft.lines = draft.lines.filter((x) => x.menuItemId !== l.menuItemId);
                      controller.draftChanged();
                    }}
                  >
                    Убрать
                  </Button>
                </Box>
              </StockCard>
            ))
          )}
          <StockCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ flex: 1 }} data-testid="receipt-summary">
                Итого по накладной · {lines.length} {pluralRu(lines.length, 'позиция', 'позиции', 'позиций')}{' '}
                · {units} ед.
              </Box>
              <Box sx={deskDisplay({ fontSize: 24, color: stockColors.amber })}>
                {formatRub(receiptTotalKopecks(lines))}
              </Box>
            </Box>
            {failure !== null && (
              <StockErrorBox
                testId="receipt-failure"
                text={failure}
                onRetry={busy ? null : () => void submit()}
              />
            )}
            {notice !== null && (
              <Box data-testid="receipt-notice" sx={{ color: stockColors.green }}>
                {notice}
              </Box>
            )}
            <Button
              variant="contained"
              disabled={busy || lines.length === 0}
              onClick={() => void submit()}
              data-testid="receipt-submit"
            >
              {busy ? 'Принимаем…' : 'Принять накладную'}
            </Button>
            <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
              Себестоимость обновится по последней закупке: маржа считается от неё, история партий не ведётся.
            </Box>
          </StockCard>
        </Box>
      )}
    </LoadGate>
  );
}
