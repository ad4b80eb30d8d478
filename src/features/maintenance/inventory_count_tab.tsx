/**
 * The count tab of the inventory half: staff type how many units of each item lie there and how
 * many of them are broken, see what the act will change, and apply it with a comment. Before the
 * first apply the book figures are re-read, so a total that moved while staff counted is shown
 * before anything is sent. The typed counts are the controller's, so they outlive the tab.
 */
import { Box, Button, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { ClubInventoryRow, InventoryCountResult } from '../../../protocol/inventory/inventory_records';
import { qtyInputFormatters } from '../../core/controls/input_filters';
import {
  StatusPill,
  StockErrorBox,
  StockSectionLabel,
  stockColors,
} from '../../core/controls/stock_controls';
import {
  CountActCard,
  FilteredField,
  LoadGate,
  ShortageSurplus,
  StockCard,
} from '../../core/controls/stock_frame';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { formatRub, pluralRu } from '../../core/format';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { inventoryLoadPhase, type InventoryController } from './inventory_controller';
import {
  COUNT_COMMENT_HINT,
  countActLine,
  countApplyRefusal,
  countLines,
  countRowStatus,
  countSummary,
  hiddenCountedIds,
  movedTotals,
  staleCountText,
  type CountTexts,
} from './inventory_count';
import { inventoryErrorText } from './maintenance_errors';

/**
 * Draws one editable row per inventory item and turns the typed texts into a single count act. The
 * texts, the comment, the last act and the stale-check flag are read from the controller, while
 * the tab itself holds the busy flag and the error text. Lines, summary and hidden ids are derived
 * again on each render from the controller's rows and texts, so the preview and the send work from
 * the same lines. Applying goes in a fixed order: refusal check, re-read with a comparison of
 * totals, then the send.
 */
const toneColor = {
  muted: deskColors.textMuted,
  red: stockColors.redText,
  amber: stockColors.amber,
  green: stockColors.green,
} as const;

/**
 * Maps the finished act to one text line per item, with `countActLine` doing the wording. A line
 * keeps the normal text colour when its total or its broken count differed; a line where both
 * differences are 0 is muted but still listed, so the act also shows what was counted and matched.
 */
function ActCard({ act, onHide }: { readonly act: InventoryCountResult; readonly onHide: () => void }) {
  return (
    <CountActCard act={act} onHide={onHide} testId="count-act">
      {act.lines.map((l) => (
        <Box
          key={l.inventoryItemId}
          sx={{
            fontSize: 13,
            color: l.totalDiff !== 0 || l.brokenDiff !== 0 ? deskColors.onSurface : deskColors.textMuted,
          }}
        >
          {countActLine(l, formatRub)}
        </Box>
      ))}
    </CountActCard>
  );
}

/**
 * Holds no state of its own: both fields show the raw text stored under the row's `itemId`, and an
 * item with no stored text shows an empty field. Edits go up through `onTotal` and `onBroken`, and
 * the new text comes back through `texts`.
 */
function CountRow({
  row,
  texts,
  onTotal,
  onBroken,
}: {
  readonly row: ClubInventoryRow;
  readonly texts: CountTexts;
  readonly onTotal: (text: string) => void;
  readonly onBroken: (text: string) => void;
}) {
  // Status is computed from the raw texts, not from the parsed lines, so a row can have a status
  // whatever has been typed in it so far.
  const status = countRowStatus(row, texts);
  // Red and amber share one highlighted border; the tone itself is told apart only by the colour
  // of the status text. Muted and green rows pass no border, which leaves the card with its own.
  const mismatch = status.tone === 'red' || status.tone === 'amber';
  return (
    <StockCard testId={`count-row-${row.itemId}`} border={mismatch ? 'rgba(245, 165, 36, 0.5)' : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.name}</Box>
          <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
            по учёту: всего {row.qtyTotal} · бой {row.qtyBroken} · доступно {row.qtyAvailable}
            {row.unitCostKopecks !== null ? ` · закупка ${formatRub(row.unitCostKopecks)}` : ''}
          </Box>
        </Box>
        <FilteredField
          testId={`count-total-${row.itemId}`}
          label="Всего, шт"
          value={texts.totals.get(row.itemId) ?? ''}
          onChange={onTotal}
          filter={qtyInputFormatters}
          width={120}
          numeric
          dense
        />
        <FilteredField
          testId={`count-broken-${row.itemId}`}
          label="Из них бой"
          value={texts.broken.get(row.itemId) ?? ''}
          onChange={onBroken}
          filter={qtyInputFormatters}
          width={120}
          numeric
          dense
        />
        <Box sx={{ width: 150, textAlign: 'right', color: toneColor[status.tone], fontWeight: 700 }}>
          {status.text}
        </Box>
      </Box>
    </StockCard>
  );
}

export function InventoryCountTab({ controller }: { readonly controller: InventoryController }) {
  // Rows, texts, comment and act are plain reads from the controller during render, so the tab
  // depends on this hook to be drawn again when they change. Without it a typed digit would reach
  // the controller but not the field.
  useNotifier(controller);
  const texts = controller.countTexts;
  const comment = controller.countComment;
  const act = controller.countAct;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because `apply` reads it after an await: its closure keeps the values of
  // the render it started in, while a ref gives the current one.
  const gone = useRef(false);
  useEffect(() => {
    // Set back on mount because React's strict mode runs an effect, its cleanup and the effect
    // again on the same ref. Without this line the flag would stay true and `apply` would stop
    // after its first await.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  const rows = controller.rows;
  // Built from the rows currently shown, so a count typed for an item that is now filtered out is
  // not among the lines and is not sent.
  const lines = countLines(rows, texts);
  const summary = countSummary(lines);
  // Ids that have typed counts but no row in the current list. They feed only the warning in the
  // preview and take no part in the send.
  const hidden = hiddenCountedIds(rows, texts);
  // The shown error described the previous input, so any edit of a count removes it before the new
  // text is stored.
  const type = (which: keyof CountTexts, itemId: number, text: string) => {
    setError(null);
    controller.setCountText(which, itemId, text);
  };

  // Serves both the button and the Enter key. It works on the `lines` and `comment` of the render
  // it was called from, and reads the controller directly where it needs values newer than that.
  const apply = async () => {
    if (busy) return;
    // Checked before the re-read, so a count that would be refused anyway costs no request.
    const refusal = countApplyRefusal(lines, comment);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // The flag is set here only when a total has moved. If the book said 10 and the re-read says
    // 12, this press ends with the notice; while the flag stays set, the next press skips the
    // re-read and sends.
    if (!controller.countStaleChecked) {
      // The totals the staff member was looking at, copied by item id before the reload brings in
      // new rows. Only counted items are included, so movement of an uncounted item does not hold
      // up the act.
      const before = new Map(lines.map((l) => [l.row.itemId, l.row.qtyTotal]));
      await controller.load();
      // Leaving the tab during the re-read ends the attempt here, before anything is sent.
      if (gone.current) return;
      // `controller.rows` is read anew on purpose: the local `rows` still belongs to the render
      // before the reload, and comparing with it would find no movement.
      const moved = movedTotals(before, controller.rows);
      if (moved.length > 0) {
        controller.setCountStaleChecked(true);
        setError(staleCountText(moved));
        return;
      }
    }
    setBusy(true);
    setError(null);
    // Counts go out as absolute figures and not as differences. For a book total of 10 and a typed
    // 8 the entry carries `actualTotal` 8.
    const sent = lines.map((l) => ({
      inventoryItemId: l.row.itemId,
      actualTotal: l.total,
      actualBroken: l.broken,
    }));
    // A success clears the sent counts in the controller; the hidden items' counts stay.
    const answer = await controller.applyCount(comment.trim(), sent);
    // Leaving the tab at this point does not recall the send; only this component's own state
    // updates are skipped.
    if (gone.current) return;
    setBusy(false);
    if (answer.error !== null) setError(answer.error);
  };

  const n = lines.length;
  const k = hidden.length;
  return (
    <LoadGate
      state={inventoryLoadPhase(controller.loadState)}
      errorText={() => inventoryErrorText(controller.loadError, 'Не удалось загрузить инвентарь')}
      onRetry={() => void controller.load({ showLoader: true })}
    >
      {() => (
        <Box data-testid="inventory-count" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {act !== null && <ActCard act={act} onHide={() => controller.hideCountAct()} />}
          <StockSectionLabel text="Пересчёт: сколько лежит и сколько из них негодных" />
          {rows.length === 0 ? (
            <Box sx={{ color: deskColors.textMuted }}>
              Пересчитывать нечего: позиции инвентаря ещё не заведены.
            </Box>
          ) : (
            rows.map((row) => (
              <CountRow
                key={row.itemId}
                row={row}
                texts={texts}
                onTotal={(text) => type('totals', row.itemId, text)}
                onBroken={(text) => type('broken', row.itemId, text)}
              />
            ))
          )}
          <SubmitOnEnter onSubmit={busy ? null : () => void apply()}>
            <StockCard testId="count-preview">
              <StockSectionLabel text="Что будет применено" />
              <Box data-testid="count-preview-summary">
                Пересчитано {n} {pluralRu(n, 'позиция', 'позиции', 'позиций')} · расхождений{' '}
                {summary.mismatchCount}
              </Box>
              {k > 0 && (
                <Box data-testid="count-hidden-warning" sx={{ color: stockColors.amber, fontSize: 13 }}>
                  Скрыто фильтром {k}{' '}
                  {pluralRu(k, 'посчитанная позиция', 'посчитанные позиции', 'посчитанных позиций')} — в акт
                  они НЕ войдут. Снимите фильтр вида (и покажите выключенные), чтобы применить их вместе со
                  всеми.
                  {hidden.map((id) => (
                    <Box key={id} data-testid={`count-hidden-${id}`} sx={{ mt: 0.5 }}>
                      <StatusPill label="скрыта фильтром" amber />{' '}
                      {controller.seenRowOf(id)?.name ?? `№${id}`}: всего {texts.totals.get(id)}
                    </Box>
                  ))}
                </Box>
              )}
              <ShortageSurplus
                shortageKopecks={summary.shortageKopecks}
                surplusKopecks={summary.surplusKopecks}
              />
              <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                Суммы — по цене последней закупки и только по ОБЩЕМУ количеству: бой уже посчитан в нём,
                второй раз его вычитать нельзя. Позиции без цены в суммы не входят.
              </Box>
              <TextField
                label="Комментарий к акту (обязательно)"
                placeholder={COUNT_COMMENT_HINT}
                value={comment}
                onChange={(e) => controller.setCountComment(e.target.value)}
                slotProps={{ htmlInput: { 'data-testid': 'count-comment' } }}
              />
              {error !== null && <StockErrorBox testId="count-error" text={error} />}
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void apply()}
                data-testid="count-apply"
                sx={{ height: 56 }}
              >
                {busy ? 'Применяем…' : 'Применить пересчёт'}
              </Button>
            </StockCard>
          </SubmitOnEnter>
        </Box>
      )}
    </LoadGate>
  );
}
