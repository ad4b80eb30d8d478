/**
 * The journal of one menu item: its movements of the last 31 days, each in the clock of the venue
 * where it happened. The dialog shares the controller's journal; only the item opened last fills it.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import type { BarStockMovement, BarStockRow } from '../../../protocol/bar/bar_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { StatusPill, StockErrorBox, stockColors } from '../../core/controls/stock_controls';
import { MINUS } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { formatInventoryMoment, type VenueZones } from '../../core/venue_time';
import {
  StockLoadState,
  StockOpKey,
  stockErrorText,
  stockReasonTitle,
  type StockController,
} from './stock_controller';
import { CenteredBox, StockDialog } from '../../core/controls/stock_frame';

/** The parts of a movement's tile: the signed delta, its colour and the grey second line. */
export function movementTileText(m: BarStockMovement, zones: VenueZones) {
  // The zone comes from the movement's own venue, not from the venue on screen, so in a journal
  // shared by several halls each line keeps its local time.
  const zone = zones.of(m.venueId);
  // The flag picks both the sign and the tile's colour: green when true, red otherwise.
  const positive = m.delta >= 1;
  // Parts that are null drop out before the join, so no stray separator is left. A movement with
  // neither a zone note nor a comment reads as its moment, then "остаток после 12". An empty
  // comment counts as none.
  const second = [
    formatInventoryMoment(m.createdAt, zone.venue),
    zone.note,
    `остаток после ${m.stockAfter}`,
    m.comment !== null && m.comment !== '' ? m.comment : null,
  ].filter((p): p is string => p !== null);
  // The sign is put in by hand, hence Math.abs: a delta of 5 becomes "+5", and -3 becomes MINUS
  // followed by "3" and not by "-3".
  return {
    delta: positive ? `+${m.delta}` : `${MINUS}${Math.abs(m.delta)}`,
    positive,
    second: second.join(' · '),
  };
}

function MovementTile({
  movement,
  zones,
}: {
  readonly movement: BarStockMovement;
  readonly zones: VenueZones;
}) {
  const text = movementTileText(movement, zones);
  return (
    <Box
      data-testid="stock-movement"
      sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${deskColors.outline}` }}
    >
      <Box
        sx={{
          width: 55,
          ...deskDisplay({ fontSize: 16, color: text.positive ? stockColors.green : stockColors.redText }),
        }}
      >
        {text.delta}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <span>{stockReasonTitle(movement.reason)}</span>
          {movement.barOrderId !== null && (
            <span style={{ fontSize: 12, color: deskColors.textMuted }}>заказ №{movement.barOrderId}</span>
          )}
          {movement.isOfflineReplay && <StatusPill label="из оффлайна" amber />}
        </Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{text.second}</Box>
      </Box>
    </Box>
  );
}

/**
 * Starts the load itself and then picks one of four views: spinner, error, empty text or the
 * tiles. The order of the checks matters, because the journal in the controller may still belong
 * to another item.
 */
function MovementsBody({
  controller,
  row,
  zones,
}: {
  readonly controller: StockController;
  readonly row: BarStockRow;
  readonly zones: VenueZones;
}) {
  // The load writes its result into the controller, not into React state, so this subscription is
  // what brings the result to the screen.
  useNotifier(controller);
  useEffect(() => {
    // Runs on opening and again if the item or the controller changes. The promise is dropped
    // because the outcome is read from the controller's fields.
    void controller.loadMovements(row.menuItemId);
  }, [controller, row.menuItemId]);
  // The first render comes before the effect has started the load, so the controller may still
  // hold the previous item's journal. Comparing the ids shows the spinner then, instead of another
  // item's movements.
  const loading =
    controller.movementsItemId !== row.menuItemId || controller.movementsState === StockLoadState.loading;
  if (loading) {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  // Reached only when the ids match, so an error left by another item is never shown here. Retry
  // repeats the load for this same item.
  if (controller.movementsState === StockLoadState.error) {
    return (
      <CenteredBox>
        <StockErrorBox
          text={stockErrorText(controller.movementsError, 'Не удалось загрузить журнал', StockOpKey.read)}
          onRetry={() => void controller.loadMovements(row.menuItemId)}
        />
      </CenteredBox>
    );
  }
  // Tested after loading and error, so that an unfinished or failed load is not reported as an
  // item without movements.
  if (controller.movements.length === 0) {
    return (
      <CenteredBox>
        Движений за 31 день нет. Остаток либо не менялся, либо позицию только что поставили на учёт.
      </CenteredBox>
    );
  }
  // A movement without an id is keyed by its position with an "i" in front: "i3" cannot clash with
  // a real id of 3.
  return (
    <>
      {controller.movements.map((m, i) => (
        <MovementTile key={m.id ?? `i${i}`} movement={m} zones={zones} />
      ))}
    </>
  );
}

/** Shows the journal of `row`; a tap beside closes it. */
export async function showStockMovementsDialog(
  dialogs: DialogHost,
  controller: StockController,
  row: BarStockRow,
  zones: VenueZones,
): Promise<void> {
  // The promise settles when the dialog closes. Dismissing and the button both pass null, since
  // there is no result to hand back.
  await dialogs.open<null>((close) => (
    <StockDialog
      testId="stock-movements-dialog"
      width={560}
      title={`Движения · ${row.name}`}
      onDismiss={() => close(null)}
      actions={<Button onClick={() => close(null)}>Закрыть</Button>}
    >
      <Box sx={{ fontSize: 13, color: deskColors.textMuted }}>
        {zones.isMultiVenue
          ? `Остаток сейчас ${row.stockQty} · остаток и журнал КЛУБНЫЕ · каждая строка — по часам своего зала`
          : `Остаток сейчас ${row.stockQty} · окно журнала 31 день · время по ${zones.current.name}`}
      </Box>
      <Box sx={{ height: 420, overflowY: 'auto' }}>
        <MovementsBody controller={controller} row={row} zones={zones} />
      </Box>
    </StockDialog>
  ));
}
