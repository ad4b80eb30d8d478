/**
 * The card of an inventory item: name, kind, price, comment, whether it is in use and whether it
 * belongs to the whole club. Numbers are never typed here: a save sends the row's numbers back.
 */
import { Box, Switch } from '@mui/material';
import { useState } from 'react';
import { ClubInventoryItem, type ClubInventoryRow } from '../../../protocol/inventory/inventory_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { DialogHost } from '../../core/controls/dialog_host';
import { moneyInputFormatters } from '../../core/controls/input_filters';
import { StockErrorBox } from '../../core/controls/stock_controls';
import { FilteredField, DialogButtons, StockDialog } from '../../core/controls/stock_frame';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatRubInput, parseRubToKopecks } from '../../core/format';
import { deskColors } from '../../core/theme';
import type { InventoryController } from './inventory_controller';
import { INVENTORY_KINDS, inventoryKindTitle } from './maintenance_terms';

/**
 * Edits the card of one inventory item and builds the record that is saved from it. The dialog
 * keeps the fields as typed; on save it passes them with the row to `itemCardOf`, which answers
 * with a record or a refusal text, and only a record goes on to the controller. A null row means a
 * new item throughout: it decides the defaults, the titles, the id and the starting quantities.
 * The opening function resolves to a message after a successful save and to null when the dialog
 * is cancelled.
 */
export interface ItemCardTexts {
  readonly name: string;
  readonly cost: string;
  readonly comment: string;
  readonly kind: string;
  readonly clubWide: boolean;
  readonly isActive: boolean;
}

/** The card to send, or the text that refuses it; the row's numbers go back unchanged. */
export function itemCardOf(
  texts: ItemCardTexts,
  row: ClubInventoryRow | null,
  clubId: number,
  venueId: number | null,
  now: Instant,
): { item: ClubInventoryItem } | { error: string } {
  // The trimmed name is used for the check and for the record alike, so a name of spaces counts as
  // empty and outer spaces are not stored.
  const name = texts.name.trim();
  if (name === '') return { error: 'Название позиции — от 1 до 200 символов.' };
  const costText = texts.cost.trim();
  // Null has two sources here: an empty field, which means no price, and a text that could not be
  // parsed.
  const cost = costText === '' ? null : parseRubToKopecks(costText);
  // Tells the two nulls apart by looking at the text again. An empty field passes with a null
  // price, «3500» passes as 350000 kopecks, and a text the parser rejects stops the save.
  if (costText !== '' && cost === null)
    return { error: 'Цена за штуку — рубли, копейки через запятую («3500» или «3500,50»).' };
  const comment = texts.comment.trim();
  // Without a row the id is null and both quantities are 0. A club-wide card carries a null venue,
  // whatever venue was passed in, and an empty comment becomes null, so that absence has one form.
  return {
    item: ClubInventoryItem.create({
      id: row?.itemId ?? null,
      clubId,
      venueId: texts.clubWide ? null : venueId,
      name,
      kind: texts.kind,
      qtyTotal: row?.qtyTotal ?? 0,
      qtyBroken: row?.qtyBroken ?? 0,
      unitCostKopecks: cost,
      comment: comment === '' ? null : comment,
      isActive: texts.isActive,
      createdAt: now,
      updatedAt: now,
    }),
  };
}

/**
 * Collects the fields in local state and stays open until a save succeeds or the user cancels. The
 * result leaves through `close`: a message after a save, null otherwise.
 */
function ItemDialog({
  controller,
  row,
  close,
}: {
  readonly controller: InventoryController;
  readonly row: ClubInventoryRow | null;
  readonly close: (text: string | null) => void;
}) {
  // `useState` takes its initial value on the first render only, so a row that changes while the
  // dialog is open does not overwrite what has been typed.
  const [name, setName] = useState(row?.name ?? '');
  // The loose `== null` catches both cases at once: undefined when there is no row, and null when
  // the row has no price. A strict comparison with null would pass undefined on to the formatter.
  const [cost, setCost] = useState(row?.unitCostKopecks == null ? '' : formatRubInput(row.unitCostKopecks));
  const [comment, setComment] = useState(row?.comment ?? '');
  // A new item starts with the kind `cue`, so a kind is set even if no chip is pressed.
  const [kind, setKind] = useState(row?.kind ?? 'cue');
  // Club-wide is recognised by a null `venueId` on an existing row. A new item starts as belonging
  // to the current venue.
  const [clubWide, setClubWide] = useState(row !== null && row.venueId === null);
  const [isActive, setIsActive] = useState(row?.isActive ?? true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Validates, sends, then either closes or shows the error. The fields are left untouched on
  // failure, so the user can correct them and press again.
  const save = async () => {
    if (busy) return;
    // The card is built at the moment of saving, so the club, the venue and the time are those of
    // the press and not of the opening.
    const card = itemCardOf(
      { name, cost, comment, kind, clubWide, isActive },
      row,
      controller.clubId,
      controller.venue.id,
      controller.now(),
    );
    // The `in` test narrows the union: past this block `card.item` is known to exist. A refusal
    // returns before `busy` is set, so there is nothing to undo.
    if ('error' in card) {
      setError(card.error);
      return;
    }
    setBusy(true);
    setError(null);
    // Resolves to null on success and to an error text otherwise, which is the reverse of what a
    // returned text might suggest.
    const text = await controller.saveItem(card.item);
    // A controller disposed during the request means its screen is finished, so neither `close`
    // nor a state update is attempted.
    if (controller.disposed) return;
    if (text === null) {
      // Uses the name from the record, which is already trimmed, and not the raw field text.
      close(row === null ? `Позиция «${card.item.name}» заведена` : `Позиция «${card.item.name}» сохранена`);
      return;
    }
    // Reached only on failure. On success `busy` stays set, so no second save can start while the
    // dialog is closing.
    setBusy(false);
    setError(text);
  };
  return (
    <StockDialog
      testId="inventory-item-dialog"
      width={480}
      title={row === null ? 'Новая позиция инвентаря' : row.name}
      onDismiss={() => close(null)}
      actions={
        <DialogButtons
          busy={busy}
          onCancel={() => close(null)}
          onMain={() => void save()}
          testId="inventory-item-save"
          busyLabel={'Сохраняем…'}
          label={row === null ? 'Завести позицию' : 'Сохранить'}
        />
      }
    >
      <SubmitOnEnter onSubmit={busy ? null : () => void save()}>
        <FilteredField
          testId="inventory-item-name"
          label="Название"
          hint="Кий «Мастер» / Шары «Арамит» / Мел"
          value={name}
          onChange={setName}
          autoFocus
        />
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>Вид</Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {INVENTORY_KINDS.map((k) => (
            <ToggleChip
              key={k}
              label={inventoryKindTitle(k)}
              selected={k === kind}
              onTap={() => setKind(k)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ToggleChip label="Этой площадки" selected={!clubWide} onTap={() => setClubWide(false)} />
          <ToggleChip label="Общая на клуб" selected={clubWide} onTap={() => setClubWide(true)} />
        </Box>
        <FilteredField
          testId="inventory-item-cost"
          label="Цена за штуку, ₽ (необязательно)"
          hint="3500"
          value={cost}
          onChange={setCost}
          filter={moneyInputFormatters}
          numeric
        />
        <FilteredField
          testId="inventory-item-comment"
          label="Комментарий (необязательно)"
          hint="шкаф у стойки"
          value={comment}
          onChange={setComment}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13 }}>
          <Switch
            checked={isActive}
            onChange={(e) => setIsActive(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'inventory-item-active' } as object }}
          />
          В работе. Выключенная позиция остаётся в журнале и в сверке — удаления нет намеренно: история должна
          читаться и через год.
        </Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
          {row === null
            ? 'Количество здесь не заводится: новая позиция начинается с нуля, а на учёт её ставит приход или пересчёт — движением, а не полем.'
            : `Сейчас на учёте: всего ${row.qtyTotal}, из них негодных ${row.qtyBroken}. Эти числа правятся только движениями — приходом, боем, списанием, корректировкой или пересчётом.`}
        </Box>
        {error !== null && <StockErrorBox testId="inventory-item-error" text={error} />}
      </SubmitOnEnter>
    </StockDialog>
  );
}

/**
 * Opens the dialog for an existing row, or for a new item when `row` is null. The caller gets the
 * message to show, or null when nothing was saved.
 */
export async function showInventoryItemDialog(
  dialogs: DialogHost,
  controller: InventoryController,
  row: ClubInventoryRow | null,
): Promise<string | null> {
  // The fallback folds an undefined result into null, so callers have a single value to test for.
  return (
    (await dialogs.open<string | null>((close) => (
      <ItemDialog controller={controller} row={row} close={close} />
    ))) ?? null
  );
}
