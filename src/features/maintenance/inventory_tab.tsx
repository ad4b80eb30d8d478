/** The items tab of the inventory half: the equipment with total, broken and available units. */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import type { ClubInventoryRow, InventoryMovement } from '../../../protocol/inventory/inventory_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { ScrollRow, WIDE_ROW_MIN_WIDTH } from '../../core/controls/scroll_row';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { StatusPill, stockColors } from '../../core/controls/stock_controls';
import { CenteredBox, StockDialog } from '../../core/controls/stock_frame';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatRub, signedQtyText } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { formatInventoryMoment } from '../../core/venue_time';

import {
  InventoryLoadState,
  inventoryNeedsAttention,
  type InventoryController,
} from './inventory_controller';
import { showInventoryItemDialog } from './inventory_item_dialog';
import { showInventoryMoveDialog } from './inventory_move_dialog';
import { inventoryErrorText } from './maintenance_errors';
import { INVENTORY_KINDS, inventoryKindTitle, inventoryReasonTitle } from './maintenance_terms';

/** The grey facts under an item's name. */
export function inventoryRowFacts(row: ClubInventoryRow, venueId: number | null): string {
  // Parts that come out null are dropped before the join, so the order stays fixed and no stray
  // separators appear. A row of the current venue gets no venue remark, while with `venueId` null
  // each row bound to a venue reads as another venue's. Costs are tested against null and not for
  // truth, so a price of 0 is still printed. For a row of venue 5 seen from venue 5, with no costs
  // and an empty comment, only the kind title is left.
  return [
    inventoryKindTitle(row.kind),
    row.venueId === null ? 'общая на клуб' : row.venueId !== venueId ? 'другая площадка' : null,
    row.unitCostKopecks !== null ? `закупка ${formatRub(row.unitCostKopecks)}` : null,
    row.valueKopecks !== null ? `на сумму ${formatRub(row.valueKopecks)}` : null,
    row.comment !== null && row.comment !== '' ? row.comment : null,
  ]
    .filter((p) => p !== null)
    .join(' · ');
}

/** "0" for zero, a sign otherwise. */
export function movementLine(m: InventoryMovement): string {
  // Each half pairs a change with the level it led to, the total first and the broken units
  // second. With `delta` 0, `qtyAfter` 10, `brokenDelta` 3 and `brokenAfter` 4 the line reads
  // "всего 0 → 10 · бой +3 → 4": nothing left the books, three units only became unusable.
  return `всего ${signedQtyText(m.delta)} → ${m.qtyAfter} · бой ${signedQtyText(m.brokenDelta)} → ${m.brokenAfter}`;
}

/**
 * The minimum width keeps the three number columns lined up from row to row while the digit counts
 * differ. The colour comes from the caller, because its meaning depends on which quantity is
 * shown.
 */
function NumberBox({ caption, value, color }: { caption: string; value: number; color: string }) {
  return (
    <Box sx={{ minWidth: 64, textAlign: 'center' }}>
      <Box sx={{ fontSize: 11, color: deskColors.textMuted }}>{caption}</Box>
      <Box sx={deskDisplay({ fontSize: 18, color })}>{value}</Box>
    </Box>
  );
}

/**
 * The tile keeps no state and never touches the controller. Its three buttons call back to the
 * tab, which decides which dialog to open and what to do with the answer.
 */
function RowTile({
  row,
  venueId,
  onMove,
  onJournal,
  onEdit,
}: {
  readonly row: ClubInventoryRow;
  readonly venueId: number | null;
  readonly onMove: () => void;
  readonly onJournal: () => void;
  readonly onEdit: () => void;
}) {
  // At least one unit must be on the books, so a card that has not been stocked yet is not painted
  // red. Total 4 with 0 available counts as empty; total 0 with 0 available does not.
  const empty = row.qtyTotal >= 1 && row.qtyAvailable <= 0;
  // This has an effect only when `empty` is false, since both the border and the pill test `empty`
  // first.
  const attention = inventoryNeedsAttention(row);
  // Red wins over amber, and amber over the plain outline. The pill beside the name tests the same
  // two flags in the same order, so a change to one has to be made in the other or the border and
  // the pill will disagree.
  const border = empty
    ? 'rgba(220, 38, 38, 0.45)'
    : attention
      ? 'rgba(245, 165, 36, 0.45)'
      : deskColors.outline;
  return (
    <Box
      data-testid={`inventory-row-${row.itemId}`}
      sx={{ border: `1px solid ${border}`, borderRadius: '14px', backgroundColor: deskColors.card, p: 1.5 }}
    >
      <ScrollRow minWidth={WIDE_ROW_MIN_WIDTH} gap={1.5}>
        <NumberBox caption="всего" value={row.qtyTotal} color={deskColors.onSurface} />
        <NumberBox
          caption="бой"
          value={row.qtyBroken}
          color={row.qtyBroken > 0 ? stockColors.amber : stockColors.grey}
        />
        <NumberBox
          caption="доступно"
          value={row.qtyAvailable}
          color={empty ? stockColors.redText : stockColors.green}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {row.name}
            </Box>
            {empty ? (
              <StatusPill label="выдавать нечего" />
            ) : attention ? (
              <StatusPill label="половина в бою" amber />
            ) : null}
            {!row.isActive && <StatusPill label="выключена" muted />}
          </Box>
          <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{inventoryRowFacts(row, venueId)}</Box>
        </Box>
        <Button variant="outlined" sx={{ height: 44 }} onClick={onMove}>
          Движение
        </Button>
        <Button variant="outlined" sx={{ height: 44 }} onClick={onJournal}>
          Журнал
        </Button>
        <Button variant="outlined" sx={{ height: 44 }} onClick={onEdit}>
          Правка
        </Button>
      </ScrollRow>
    </Box>
  );
}

/**
 * The journal lives in the controller, which holds one list together with the id of the item it
 * belongs to. This body asks for its own row's journal and then draws whatever the controller
 * holds, once the ids match.
 */
function JournalBody({
  controller,
  row,
}: {
  readonly controller: InventoryController;
  readonly row: ClubInventoryRow;
}) {
  // The promise of the load below is discarded, so its result reaches the screen only through this
  // subscription to the controller.
  useNotifier(controller);
  // The request is made after render and repeated only when the controller or the item id changes.
  // A new `row` object with the same id does not fetch the journal again.
  useEffect(() => {
    void controller.loadMovements(row.itemId);
  }, [controller, row.itemId]);
  // The first render comes before the effect has asked for anything, when the controller may still
  // hold the journal of the item opened earlier. If item 7 was loaded and item 9 is opened, 7 !==
  // 9 gives the spinner instead of showing item 7's movements under item 9's title.
  if (controller.movementsItemId !== row.itemId || controller.movementsState === InventoryLoadState.loading) {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  // The id check above has already passed, so this error belongs to this row, and the retry asks
  // for the same item.
  if (controller.movementsState === InventoryLoadState.error) {
    return (
      <SettingsErrorState
        message={inventoryErrorText(controller.movementsError, 'Не удалось загрузить журнал')}
        onRetry={() => void controller.loadMovements(row.itemId)}
      />
    );
  }
  // An empty list means "no movements" only here, after loading and failure have been ruled out.
  if (controller.movements.length === 0) {
    return (
      <CenteredBox>
        <Box sx={{ color: deskColors.textMuted }}>
          Движений за последний месяц нет. Журнал хранится дольше, но один запрос показывает 31 день — это
          потолок сервера.
        </Box>
      </CenteredBox>
    );
  }
  // A movement without an id is keyed by its position. The "i" prefix keeps that key apart from
  // real ids: position 3 gives "i3", which cannot collide with id 3.
  return (
    <>
      {controller.movements.map((m, i) => (
        <Box key={m.id ?? `i${i}`} data-testid="inventory-movement" sx={{ display: 'flex', gap: 1.5, py: 1 }}>
          <Box sx={{ width: 96, color: deskColors.textMuted, fontSize: 12 }}>
            {formatInventoryMoment(m.createdAt, controller.venue)}
          </Box>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 700 }}>{inventoryReasonTitle(m.reason)}</Box>
            {m.comment !== null && m.comment !== '' && (
              <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{m.comment}</Box>
            )}
          </Box>
          <Box sx={{ width: 210, textAlign: 'right', fontSize: 13 }}>{movementLine(m)}</Box>
        </Box>
      ))}
    </>
  );
}

/**
 * The tab has no state of its own. Filters, rows and totals are read from the controller, the
 * chips write back to it, and the dialogs answer with a text that is handed to `message`.
 */
export function InventoryTab({
  controller,
  dialogs,
  message,
}: {
  readonly controller: InventoryController;
  readonly dialogs: DialogHost;
  readonly message: (text: string) => void;
}) {
  useNotifier(controller);
  // The spinner takes the place of the whole tab, filters and buttons included, so nothing here
  // can be pressed while the controller is in this state.
  if (controller.loadState === InventoryLoadState.loading) {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  if (controller.loadState === InventoryLoadState.error) {
    return (
      <SettingsErrorState
        message={inventoryErrorText(controller.loadError, 'Не удалось загрузить инвентарь')}
        onRetry={() => void controller.load({ showLoader: true })}
      />
    );
  }
  // Both the item and the move dialogs finish through this one function. A null answer means there
  // is nothing to announce.
  const tell = (text: string | null) => {
    // `disposed` is read when the dialog answers, not when it was opened, because the controller
    // may be disposed of in between; its message is then dropped.
    if (text !== null && !controller.disposed) message(text);
  };
  // The journal is for reading only, so both ways of closing it answer null and the result is
  // ignored. `row` is captured at opening, so the title keeps the name the item had then. The
  // fixed height makes a long journal scroll inside the dialog.
  const journal = (row: ClubInventoryRow) =>
    void dialogs.open<null>((close) => (
      <StockDialog
        testId="inventory-journal"
        width={560}
        title={`Журнал · ${row.name}`}
        onDismiss={() => close(null)}
        actions={<Button onClick={() => close(null)}>Закрыть</Button>}
      >
        <Box sx={{ height: 400, overflowY: 'auto' }}>
          <JournalBody controller={controller} row={row} />
        </Box>
      </StockDialog>
    ));
  // The totals are taken from the controller as they are and not summed from the rows drawn here.
  // The item dialog serves both buttons: null opens it for a new item, a row opens it for editing
  // that item.
  return (
    <Box
      data-testid="inventory-items"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minHeight: 0 }}
    >
      <ScrollRow minWidth={WIDE_ROW_MIN_WIDTH} gap={1}>
        <ToggleChip
          label="Все виды"
          selected={controller.kindFilter === null}
          onTap={() => controller.setKindFilter(null)}
        />
        {INVENTORY_KINDS.map((k) => (
          <ToggleChip
            key={k}
            label={inventoryKindTitle(k)}
            selected={controller.kindFilter === k}
            onTap={() => controller.setKindFilter(k)}
          />
        ))}
        <ToggleChip
          label="С выключенными"
          selected={controller.includeInactive}
          onTap={() => controller.setIncludeInactive(!controller.includeInactive)}
        />
        <Box sx={{ flex: 1 }} />
        <Box data-testid="inventory-totals" sx={{ color: stockColors.amber, fontWeight: 700 }}>
          Всего {controller.totalCount} · бой {controller.brokenCount} · доступно {controller.availableCount}
        </Box>
        <Button
          variant="contained"
          data-testid="inventory-new"
          onClick={() => void showInventoryItemDialog(dialogs, controller, null).then(tell)}
        >
          Новая позиция
        </Button>
      </ScrollRow>
      {controller.rows.length === 0 ? (
        <CenteredBox testId="inventory-empty">
          <Box sx={{ fontSize: 40 }}>🛠</Box>
          <Box sx={deskDisplay({ fontSize: 18 })}>
            {controller.kindFilter === null ? 'Инвентарь ещё не заводили' : 'В этом виде позиций нет'}
          </Box>
          <Box sx={{ color: deskColors.textMuted, maxWidth: 560 }}>
            Заведите позицию («Кий Мастер», «Шары Арамит»), потом поставьте её на учёт приходом или
            пересчётом. Количество нельзя вписать в карточку — только движением, иначе журнал перестанет
            что-либо доказывать.
          </Box>
        </CenteredBox>
      ) : (
        controller.rows.map((row) => (
          <RowTile
            key={row.itemId}
            row={row}
            venueId={controller.venue.id}
            onMove={() => void showInventoryMoveDialog(dialogs, controller, row).then(tell)}
            onJournal={() => journal(row)}
            onEdit={() => void showInventoryItemDialog(dialogs, controller, row).then(tell)}
          />
        ))
      )}
    </Box>
  );
}
