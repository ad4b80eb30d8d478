/**
 * The count tab: the counted quantity of each tracked item, the preview of what applying sets,
 * the obligatory comment, and the act of the last applied count on top until staff hide it.
 */
import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { qtyInputFormatters } from '../../core/controls/input_filters';
import {
  StatusPill,
  StockErrorBox,
  StockSectionLabel,
  stockColors,
} from '../../core/controls/stock_controls';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { formatRub, pluralRu, signedQtyText } from '../../core/format';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { StockOpKey, loadPhase, stockErrorText, type StockController } from './stock_controller';
import { countApplyError, countPreview } from './stock_count';
import {
  CountActCard,
  FilteredField,
  LoadGate,
  ShortageSurplus,
  StockCard,
} from '../../core/controls/stock_frame';

/**
 * Shows the act the controller holds, one line per counted item, and renders nothing when there is
 * none. Hiding goes through the controller, since the act is its state and not this component's. A
 * line whose value is null shows its difference without a sum, not as zero roubles.
 */
function ActCard({ controller }: { readonly controller: StockController }) {
  const act = controller.inventoryAct;
  if (act === null) return null;
  return (
    <CountActCard act={act} onHide={() => controller.hideInventoryAct()} testId="stock-count-act">
      {act.lines.map((l) => (
        <Box
          key={l.menuItemId}
          sx={{ fontSize: 13, color: l.diff === 0 ? deskColors.textMuted : deskColors.onSurface }}
        >
          {l.itemName}: было {l.expectedQty}, факт {l.actualQty}, разница {signedQtyText(l.diff)}
          {l.diffValueKopecks !== null ? ` (${formatRub(l.diffValueKopecks)})` : ''}
        </Box>
      ))}
    </CountActCard>
  );
}

/**
 * Ties the controller's draft to the screen. Typed counts are written straight into the draft, the
 * preview is worked out from it again on each render, and applying sends its accepted counts. The
 * row list covers the tracked items now loaded, while counts for items outside it appear in the
 * preview block below.
 */
export function StockInventoryTab({
  controller,
  menuScope,
}: {
  readonly controller: StockController;
  readonly menuScope: VenueMenuScope;
}) {
  // Re-renders the tab when the controller notifies. The draft is changed in place, so React would
  // not notice a new count by itself.
  useNotifier(controller);
  const draft = controller.inventoryDraft;
  // Starts from the draft's comment, so text typed before a tab switch comes back when the tab is
  // mounted again. From then on the field shows this local copy, and the change handler keeps both
  // in step.
  const [comment, setComment] = useState(draft.comment);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const tracked = controller.rows.filter((r) => r.trackStock);
  // Passes the unfiltered `rows`, as `countPreview` picks the tracked ones itself, and asks
  // `seenRowOf` for counted items that are not among them. For a balance of 10, a cost of 5000
  // kopecks and a typed 8, the entry has diff -2 and value -10000, which adds 10000 to the
  // shortage.
  const preview = countPreview(controller.rows, draft, (id) => controller.seenRowOf(id));
  // Checks locally, sends the whole count as one act, and clears the draft only on success. After
  // a failure the counts and the comment stay in place for another try.
  const apply = async () => {
    if (busy) return;
    // Reads the local comment, untrimmed; the check trims it for itself, and the call below sends
    // the trimmed text.
    const refusal = countApplyError(draft, comment);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    setBusy(true);
    setError(null);
    // Taken from `draft.actual` and not from the visible rows, so counts of items hidden by a
    // filter go into the act too. Rows with unreadable input are absent, because `set` removes
    // their accepted count. With 5 typed for item 7 and "x" for item 9, only { menuItemId: 7,
    // actualQty: 5 } is sent.
    const items = [...draft.actual].map(([menuItemId, actualQty]) => ({ menuItemId, actualQty }));
    // The first element of the answer is the error text, or null when the count was applied.
    const [text] = await controller.applyInventory(comment.trim(), items);
    // After disposal neither the draft nor this component's state is touched.
    if (controller.disposed) return;
    setBusy(false);
    if (text === null) {
      // Empties the draft's own comment as well, but the field shows the local copy, which is why
      // that is reset separately on the next line.
      draft.clearCounts();
      setComment('');
      // Announces the in-place change, so whatever else listens to the controller sees the emptied
      // draft.
      controller.draftChanged();
    } else {
      setError(text);
    }
  };
  // Counts rows whose text is not a whole number in range. They don't block applying; the warning
  // in the preview says they are left out of the act.
  const bad = draft.badInput.size;
  const n = preview.entries.length;
  return (
    <LoadGate
      state={loadPhase(controller.loadState)}
      errorText={() => stockErrorText(controller.loadError, 'Не удалось загрузить остатки', StockOpKey.read)}
      onRetry={() => void controller.load({ showLoader: true })}
    >
      {() => (
        <Box
          data-testid="stock-count"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, overflowY: 'auto' }}
        >
          <ActCard controller={controller} />
          <StockSectionLabel text="Пересчёт: введите фактическое количество" />
          {tracked.length === 0 && (
            <Box sx={{ color: deskColors.textMuted }}>
              Пересчитывать нечего: ни у одной позиции меню не включён складской учёт.
            </Box>
          )}
          {tracked.map((row) => {
            // Undefined means not counted, which differs from a counted 0: a typed 0 on a balance
            // of 4 gives a difference of -4.
            const actual = draft.actual.get(row.menuItemId);
            const diff = actual === undefined ? null : actual - row.stockQty;
            // Bad input is tested first, because such a row has no accepted count either and would
            // otherwise read as not counted. With a balance of 10, a typed 10 shows as matching,
            // 12 as +2 in amber and 7 as a difference of -3 in red.
            const state = draft.badInput.has(row.menuItemId)
              ? { text: 'не число', color: stockColors.redText }
              : diff === null
                ? { text: 'не считали', color: deskColors.textMuted }
                : diff === 0
                  ? { text: 'сошлось', color: stockColors.green }
                  : { text: signedQtyText(diff), color: diff > 0 ? stockColors.amber : stockColors.redText };
            return (
              <StockCard
                key={row.menuItemId}
                testId={`stock-count-row-${row.menuItemId}`}
                border={diff !== null && diff !== 0 ? 'rgba(245, 165, 36, 0.5)' : undefined}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {row.name}
                    </Box>
                    <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                      было {row.stockQty}
                      {menuScope.stockQtyNote !== null ? ` (${menuScope.stockQtyNote})` : ''}
                      {row.costKopecks !== null ? ` · закупка ${formatRub(row.costKopecks)}` : ''}
                    </Box>
                  </Box>
                  <FilteredField
                    testId={`stock-count-input-${row.menuItemId}`}
                    label="Факт, шт"
                    value={draft.raw.get(row.menuItemId) ?? ''}
                    onChange={(text) => {
                      // An earlier refusal or server error no longer describes the edited draft,
                      // so it goes away on the first keystroke.
                      setError(null);
                      // Keeps the raw text beside the parsed count, so the field goes on showing
                      // what was typed even when it is not a number. Clearing the field makes the
                      // row uncounted again, not zero.
                      draft.set(row.menuItemId, text);
                      controller.draftChanged();
                    }}
                    filter={qtyInputFormatters}
                    numeric
                    dense
                  />
                  <Box sx={{ width: 90, textAlign: 'right', color: state.color, fontWeight: 700 }}>
                    {state.text}
                  </Box>
                </Box>
              </StockCard>
            );
          })}
          <SubmitOnEnter onSubmit={busy ? null : () => void apply()}>
            <StockCard testId="stock-count-preview">
              <StockSectionLabel text="Что будет применено" />
              <Box data-testid="stock-count-summary">
                Пересчитано {n} {pluralRu(n, 'позиция', 'позиции', 'позиций')} · расхождений{' '}
                {preview.mismatchCount}
              </Box>
              {preview.entries
                .filter((e) => e.hidden)
                .map((e) => (
                  <Box
                    key={e.menuItemId}
                    data-testid={`stock-count-hidden-${e.menuItemId}`}
                    sx={{ fontSize: 13 }}
                  >
                    <StatusPill label="скрыта фильтром" amber /> {e.name}: факт {e.actual}
                    {e.diff !== null ? `, разница ${signedQtyText(e.diff)}` : ''}
                  </Box>
                ))}
              {bad > 0 && (
                <Box data-testid="inventory-bad-input" sx={{ color: stockColors.redText }}>
                  В {bad} {pluralRu(bad, 'строке', 'строках', 'строках')} введено не число —{' '}
                  {pluralRu(bad, 'она', 'они', 'они')} в акт не войдут. Впишите количество цифрами или
                  очистите поле.
                </Box>
              )}
              <ShortageSurplus
                shortageKopecks={preview.shortageKopecks}
                surplusKopecks={preview.surplusKopecks}
              />
              <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                Суммы — по себестоимости последней закупки; позиции без закупок в них не входят (ноль здесь
                врал бы).
              </Box>
              <TextField
                label="Комментарий к акту (обязательно)"
                placeholder="плановый пересчёт бара, смена Марины"
                value={comment}
                onChange={(e) => {
                  setComment(e.target.value);
                  // Stored on the draft too, since local state is lost when the tab unmounts.
                  draft.comment = e.target.value;
                }}
                slotProps={{ htmlInput: { 'data-testid': 'stock-count-comment' } }}
              />
              {menuScope.inventoryWarning !== null && (
                <Box
                  data-testid="inventory-club-wide-warning"
                  sx={{
                    border: `1px solid ${stockColors.red}`,
                    borderRadius: '10px',
                    p: 1.5,
                    color: stockColors.redText,
                  }}
                >
                  ⚠ {menuScope.inventoryWarning}
                </Box>
              )}
              {error !== null && <StockErrorBox testId="stock-count-error" text={error} />}
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => void apply()}
                data-testid="stock-count-apply"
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
