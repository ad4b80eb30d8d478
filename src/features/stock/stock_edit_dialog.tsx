/**
 * The write-off and correction dialog of one balance row. Local checks stop before anything is
 * sent and keep the fields; the write takes its key from the controller's register by the write's
 * signature, forgotten after success or a key conflict and kept after any other failure, so a
 * repeat of the same quantity, sign and reason within 600 s goes under the same key.
 */
import { useState } from 'react';
import type { BarStockRow } from '../../../protocol/bar/bar_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { qtyInputFormatters } from '../../core/controls/input_filters';
import { StockErrorBox } from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { MINUS } from '../../core/format';
import { deskColors } from '../../core/theme';
import { stockEditSignature, type StockController } from './stock_controller';
import { parseCount } from './stock_drafts';
import { FilteredField, DialogButtons, StockDialog } from '../../core/controls/stock_frame';

/** What staff typed, checked: the write to send or the text that refuses it. */
export type StockEditCheck =
  | { readonly ok: true; readonly qty: number; readonly signedQty: number; readonly reason: string }
  | { readonly ok: false; readonly message: string };

/**
 * Turns the dialog's raw text into a write or a refusal without touching the controller. Quantity
 * is checked before the reason, so when both are bad only the quantity message appears. `found`
 * matters for a correction alone; a write-off ignores it.
 */
export function checkStockEdit(
  qtyText: string,
  reasonText: string,
  isWriteOff: boolean,
  found: boolean,
): StockEditCheck {
  // `parseCount` gives null for empty text, a sign, a fraction or a number above 2147483647. It
  // accepts 0, because a count may be zero, so the lower bound of 1 has to be tested here.
  const qty = parseCount(qtyText);
  if (qty === null || qty < 1) return { ok: false, message: 'Количество — целое число больше нуля.' };
  const reason = reasonText.trim();
  // Measured after trimming, so " a " counts as one character and is refused. The trimmed text is
  // also what gets sent and signed, so stray spaces around the reason don't make a different
  // write.
  if (reason.length < 2) {
    return {
      ok: false,
      message: isWriteOff
        ? 'Нужна причина списания — «разбили», «просрочка», «пролили».'
        : 'Нужна причина правки — что именно исправляем.',
    };
  }
  // `qty` stays positive for the success text and the write-off, and `signedQty` carries the
  // direction of a correction. Typing "3" gives qty 3 and signedQty 3 for a write-off or a find,
  // but signedQty -3 when the correction is a shortage.
  return { ok: true, qty, signedQty: isWriteOff || found ? qty : -qty, reason };
}

/** Sends the checked write; the key is forgotten after success or a key conflict only. */
export async function sendStockEdit(
  controller: StockController,
  row: BarStockRow,
  isWriteOff: boolean,
  edit: { readonly qty: number; readonly signedQty: number; readonly reason: string },
) {
  // Built from the signed quantity, so corrections of +3 and -3 on the same row are not taken for
  // one operation.
  const signature = stockEditSignature(row.menuItemId, isWriteOff, edit.signedQty, edit.reason);
  const key = controller.opKeys.ensure(signature);
  // The two calls order their numbers differently: `writeOff` takes the item id and then the
  // positive quantity, `adjust` takes the signed quantity and then the item id. Both are plain
  // numbers, so the type checker won't catch a swap.
  const failure = isWriteOff
    ? await controller.writeOff(key, edit.reason, row.menuItemId, edit.qty)
    : await controller.adjust(key, edit.reason, edit.signedQty, row.menuItemId);
  // Any other failure can leave it unknown whether the server recorded the write. Dropping the key
  // then would let a retry be booked as a second movement.
  if (failure === null || failure.opKeyConflict) controller.opKeys.resolve(signature);
  return failure;
}

/**
 * Holds the typed fields in local state, so they last only as long as the dialog is open. `close`
 * gets the success text after a write, or null on cancel.
 */
function StockEditDialog({
  controller,
  row,
  isWriteOff,
  close,
}: {
  readonly controller: StockController;
  readonly row: BarStockRow;
  readonly isWriteOff: boolean;
  readonly close: (text: string | null) => void;
}) {
  const [qty, setQty] = useState('');
  const [reason, setReason] = useState('');
  const [found, setFound] = useState(true);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const submit = async () => {
    // Enter and the main button both lead here, so the guard covers the two paths.
    if (busy) return;
    const check = checkStockEdit(qty, reason, isWriteOff, found);
    if (!check.ok) {
      setFailure(check.message);
      return;
    }
    setBusy(true);
    setFailure(null);
    const result = await sendStockEdit(controller, row, isWriteOff, check);
    // The controller may have been disposed while the write was in flight; its result is then
    // dropped, with neither a close nor a state update.
    if (controller.disposed) return;
    if (result === null) {
      // `busy` is left true on this path, so the closing dialog accepts no second submit.
      close(
        isWriteOff
          ? `Списано ${check.qty} · ${row.name}`
          : `Остаток «${row.name}» поправлен на ${found ? '+' : MINUS}${check.qty}`,
      );
      return;
    }
    // The fields keep their text, so pressing the button again unchanged repeats the same
    // signature.
    setBusy(false);
    setFailure(result.message);
  };
  return (
    <StockDialog
      testId="stock-edit-dialog"
      width={420}
      title={`${isWriteOff ? 'Списание' : 'Корректировка'} · ${row.name}`}
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(null)}
          onMain={() => void submit()}
          testId="stock-edit-submit"
          busyLabel={'Записываем…'}
          label={isWriteOff ? 'Списать' : 'Поправить остаток'}
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void submit()}>
        <div style={{ color: deskColors.textMuted, fontSize: 13 }}>
          Сейчас на складе {row.stockQty}. Движение попадёт в журнал позиции и в журнал клуба — остаток нельзя
          изменить «просто так».
        </div>
        {!isWriteOff && (
          <div style={{ display: 'flex', gap: 8 }}>
            <ToggleChip label="Нашли (+)" selected={found} onTap={() => setFound(true)} />
            <ToggleChip label={`Не хватает (${MINUS})`} selected={!found} onTap={() => setFound(false)} />
          </div>
        )}
        <FilteredField
          testId="stock-edit-qty"
          label={isWriteOff ? 'Сколько списать, шт' : 'На сколько поправить, шт'}
          value={qty}
          onChange={setQty}
          filter={qtyInputFormatters}
          numeric
          autoFocus
        />
        <FilteredField
          testId="stock-edit-reason"
          label="Причина (обязательно)"
          hint={isWriteOff ? 'разбили бутылку' : 'ошиблись при приёмке'}
          value={reason}
          onChange={setReason}
        />
        {failure !== null && <StockErrorBox text={failure} />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/** Opens the write-off (or correction) of a row; answers the success text, or null. */
export async function showStockEditDialog(
  dialogs: DialogHost,
  controller: StockController,
  row: BarStockRow,
  isWriteOff: boolean,
): Promise<string | null> {
  const text = await dialogs.open<string | null>((close) => (
    <StockEditDialog controller={controller} row={row} isWriteOff={isWriteOff} close={close} />
  ));
  // An undefined answer is folded into null, so the caller has a single value meaning that there
  // is no success text to show.
  return text ?? null;
}
