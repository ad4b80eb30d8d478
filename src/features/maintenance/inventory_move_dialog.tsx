/**
 * One movement of one inventory item: receipt, broken, repaired, write-off or correction, with
 * the numbers before and after. The key follows the fields' signature: pressing again with the
 * same fields after a lost answer repeats the movement under the same key.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import type { ClubInventoryRow } from '../../../protocol/inventory/inventory_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { moneyInputFormatters, qtyInputFormatters } from '../../core/controls/input_filters';
import { StockErrorBox, StockSectionLabel, stockColors } from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { MINUS } from '../../core/format';
import { deskColors } from '../../core/theme';
import type { InventoryController } from './inventory_controller';
import {
  InventoryMoveMode,
  MOVE_MODES,
  checkMove,
  moveAfter,
  moveModeWords,
  type MoveFields,
} from './inventory_move';
import { FilteredField, DialogButtons, StockDialog } from '../../core/controls/stock_frame';

/** Sends a checked movement by its mode; the key is forgotten after success. */
export async function sendMove(
  c: InventoryController,
  row: ClubInventoryRow,
  f: MoveFields,
  check: { q: number; comment: string; priceKopecks: number | null; signature: string },
): Promise<string | null> {
  // Taken before the send and looked up by signature, so a changed quantity, mode or comment asks
  // for a different key than the previous attempt did.
  const key = c.opKeys.ensure(check.signature);
  const { q, comment, signature } = check;
  const id = row.itemId;
  // The function is called at once so that the switch can yield one promise. Its branches have to
  // match the arithmetic of `moveAfter`, otherwise the preview would promise a different result
  // from the movement sent.
  const error = await (() => {
    switch (f.mode) {
      case InventoryMoveMode.receipt:
        // The only mode that passes the price on, and the only one where an empty comment can
        // occur; it is sent as null.
        return c.receive(id, q, check.priceKopecks, comment === '' ? null : comment, key, signature);
      case InventoryMoveMode.broken:
        return c.markBroken(id, q, comment, key, signature);
      case InventoryMoveMode.repair:
        // A repair has no call of its own: it is a correction that leaves the total alone and
        // lowers broken. Two repaired units go out as 0 and -2.
        return c.adjust(id, 0, -q, comment, key, signature);
      case InventoryMoveMode.writeOff:
        return c.writeOff(id, q, f.fromBroken, comment, key, signature);
      case InventoryMoveMode.adjust:
        // The sign comes from `found`, since the typed quantity has none: 3 units go out as 3 when
        // found and as -3 when missing. Broken is left at 0 change.
        return c.adjust(id, f.found ? q : -q, 0, comment, key, signature);
    }
  })();
  // After an error the key is kept, because the movement may have been recorded although the
  // answer was lost. Forgetting it there would let a repeat count the same units twice.
  if (error === null) c.opKeys.resolve(signature);
  return error;
}

/**
 * Keeps the raw fields in local state and derives the preview and the wording from them on each
 * render. It closes with a summary after a successful send and with null on cancel.
 */
function MoveDialog({
  controller,
  row,
  initial,
  close,
}: {
  readonly controller: InventoryController;
  readonly row: ClubInventoryRow;
  readonly initial: InventoryMoveMode;
  readonly close: (text: string | null) => void;
}) {
  const [mode, setMode] = useState(initial);
  // Starts at one unit, so the first preview already shows a change.
  const [qty, setQty] = useState('1');
  const [price, setPrice] = useState('');
  const [comment, setComment] = useState('');
  // Both flags keep their values when the mode changes, and their chips are shown only in the mode
  // that uses them.
  const [fromBroken, setFromBroken] = useState(true);
  const [found, setFound] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One object serves the preview, the check and the send, so what the user sees before pressing
  // is what gets checked.
  const fields: MoveFields = { mode, qty, price, comment, fromBroken, found };
  // Drives only the preview and its warning. It does not disable saving: an impossible result is
  // announced, and the decision is left to the server.
  const after = moveAfter(row, fields);
  const words = moveModeWords[mode];
  // Runs the check, the send and then either closing or the error. Leaving the fields as they are
  // after a failure matters here, because the same fields give the same signature on the next
  // press.
  const save = async () => {
    if (busy) return;
    const check = checkMove(row.itemId, fields);
    // Testing `ok` narrows the union, so the code below can use the quantity and the signature
    // without further checks.
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setBusy(true);
    setError(null);
    // Gets the raw fields along with the checked values, because the mode and the two flags are
    // read from the fields.
    const text = await sendMove(controller, row, fields, check);
    // If the controller was disposed while the request ran, the dialog neither closes itself nor
    // touches its state. The key has been settled in `sendMove` by then.
    if (controller.disposed) return;
    if (text === null) {
      // Shows the parsed quantity, so a field holding «03» is reported as 3.
      close(`${words.title} · ${row.name} · ${check.q} шт`);
      return;
    }
    // Only the failure path gets here; after a success the dialog closes with `busy` still set,
    // which rules out a second send.
    setBusy(false);
    setError(text);
  };
  return (
    <StockDialog
      width={480}
      testId="inventory-move-dialog"
      title={`Движение · ${row.name}`}
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(null)}
          onMain={() => void save()}
          testId="inventory-move-save"
          busyLabel={'Записываем…'}
          label={'Записать движение'}
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void save()}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {MOVE_MODES.map((m) => (
            <ToggleChip
              key={m}
              label={moveModeWords[m].title}
              selected={m === mode}
              onTap={() => {
                // Quantity, price and comment are kept when another mode is picked, so a wrong
                // first choice does not cost the typing.
                setMode(m);
                // The error may speak of the previous mode, such as a missing reason that a
                // receipt does not need.
                setError(null);
              }}
            />
          ))}
        </Box>
        <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>{words.hint}</Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <FilteredField
            testId="inventory-move-qty"
            label={words.qtyLabel}
            value={qty}
            onChange={setQty}
            filter={qtyInputFormatters}
            width={150}
            autoFocus
            numeric
          />
          {mode === InventoryMoveMode.receipt && (
            <FilteredField
              testId="inventory-move-price"
              label="Цена за штуку, ₽ (необязательно)"
              hint="3500"
              value={price}
              onChange={setPrice}
              filter={moneyInputFormatters}
              numeric
            />
          )}
          {mode === InventoryMoveMode.writeOff && (
            <>
              <ToggleChip label="Выбросили бой" selected={fromBroken} onTap={() => setFromBroken(true)} />
              <ToggleChip label="Пропало годное" selected={!fromBroken} onTap={() => setFromBroken(false)} />
            </>
          )}
          {mode === InventoryMoveMode.adjust && (
            <>
              <ToggleChip label="Нашли (+)" selected={found} onTap={() => setFound(true)} />
              <ToggleChip label={`Не хватает (${MINUS})`} selected={!found} onTap={() => setFound(false)} />
            </>
          )}
        </Box>
        <FilteredField
          testId="inventory-move-comment"
          label={mode === InventoryMoveMode.receipt ? 'Комментарий (необязательно)' : 'Причина (обязательно)'}
          hint={words.commentHint}
          value={comment}
          onChange={setComment}
        />
        <Box
          data-testid="inventory-move-preview"
          sx={{
            border: `1px solid ${after.impossible ? 'rgba(220, 38, 38, 0.6)' : deskColors.outline}`,
            borderRadius: '12px',
            p: 1.5,
          }}
        >
          <StockSectionLabel text="Было → станет" />
          <Box sx={{ color: after.impossible ? stockColors.redText : stockColors.amber }}>
            всего {row.qtyTotal} → {after.total} · бой {row.qtyBroken} → {after.broken} · доступно{' '}
            {row.qtyAvailable} → {after.available}
          </Box>
          {after.impossible && (
            <Box sx={{ color: stockColors.redText, fontSize: 13, mt: 0.5 }}>
              Так не бывает: негодных не может быть больше, чем всего, а количество — отрицательным. Сервер
              такое движение не примет.
            </Box>
          )}
        </Box>
        {error !== null && <StockErrorBox testId="inventory-move-error" text={error} />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/**
 * Opens the dialog on the given mode, a receipt by default; the user can still switch to another
 * one inside.
 */
export async function showInventoryMoveDialog(
  dialogs: DialogHost,
  controller: InventoryController,
  row: ClubInventoryRow,
  mode = InventoryMoveMode.receipt,
): Promise<string | null> {
  // A result of undefined becomes null here, so that null alone stands for «no movement recorded».
  return (
    (await dialogs.open<string | null>((close) => (
      <MoveDialog controller={controller} row={row} initial={mode} close={close} />
    ))) ?? null
  );
}
