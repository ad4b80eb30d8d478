/**
 * The stock audit tab: the server adds up every tracked item's journal and compares it with the
 * stored balance. A new run forgets the previous report at once.
 */
import { Box, Button } from '@mui/material';
import {
  StatusPill,
  StockErrorBox,
  StockSectionLabel,
  stockColors,
} from '../../core/controls/stock_controls';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { formatInventoryMoment } from '../../core/venue_time';
import { StockOpKey, stockErrorText, type StockController } from './stock_controller';
import { StockCard } from '../../core/controls/stock_frame';

/**
 * Draws the audit from fields the controller keeps, so a finished report is still there when the
 * tab is mounted again. The button and the error box's retry both start `runAudit`, which clears
 * the old report and error before it asks the server and then sets just one of them. The error box
 * and the report card therefore never show together.
 */
export function StockAuditTab({ controller }: { readonly controller: StockController }) {
  // The controller changes its fields in place and stays the same object, so the prop alone gives
  // React no reason to redraw. Without this subscription the button would keep its running label
  // after the answer has come.
  useNotifier(controller);
  // Null before the first run, during a run and after a failed one. That is why the button offers
  // to repeat only once a report has arrived, and goes back to its first-run label after a
  // failure.
  const report = controller.auditReport;
  // The card's colour and headline follow the server's `consistent` flag alone; nothing here
  // derives it from the counts printed below. The moment shown is the desk clock's time when the
  // answer arrived, not a time sent by the server.
  return (
    <Box
      data-testid="stock-audit"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, overflowY: 'auto' }}
    >
      <StockCard>
        <StockSectionLabel text="Сверка склада" />
        <Box sx={{ fontSize: 13, color: deskColors.textSecondary }}>
          Сложим все движения журнала по каждой позиции и сравним с колонкой остатка. Разошлось — значит
          остаток меняли мимо приложения (ручной SQL, старый импорт, баг): такое разбирают руками.
          Отрицательный остаток — обычно продажа, доехавшая из оффлайн-очереди позже факта.
        </Box>
        <Button
          variant="contained"
          disabled={controller.auditRunning}
          onClick={() => void controller.runAudit()}
          data-testid="stock-audit-run"
          sx={{ alignSelf: 'flex-start' }}
        >
          {controller.auditRunning ? 'Сверяем…' : report !== null ? 'Сверить заново' : 'Сверить склад'}
        </Button>
      </StockCard>
      {controller.auditError !== null && (
        <StockErrorBox
          text={stockErrorText(controller.auditError, 'Сверка не прошла', StockOpKey.read)}
          onRetry={controller.auditRunning ? null : () => void controller.runAudit()}
        />
      )}
      {report !== null && (
        <StockCard
          border={report.consistent ? stockColors.green : 'rgba(220, 38, 38, 0.6)'}
          testId="stock-audit-report"
        >
          <Box
            sx={deskDisplay({
              fontSize: 16,
              color: report.consistent ? stockColors.green : stockColors.redText,
            })}
          >
            {report.consistent ? 'Сходится: журнал равен остаткам' : 'Есть расхождения'}
          </Box>
          {controller.auditedAt !== null && (
            <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
              сверено {formatInventoryMoment(controller.auditedAt, controller.venue)}
            </Box>
          )}
          <Box sx={{ fontSize: 13 }}>
            Позиций на учёте {report.trackedItems} · товара на полке {formatRub(report.stockValueKopecks)} ·
            расхождений журнала {report.journalMismatchCount} · минусовых остатков {report.negativeStockCount}{' '}
            · продаж из оффлайна {report.offlineReplaySalesCount}
          </Box>
          {report.items.map((item) => {
            // A kind other than `journal_mismatch` gets the negative-balance label, amber pill and
            // advice, so a further kind from the server would be described as a negative balance
            // until it has its own branch.
            const mismatch = item.kind === 'journal_mismatch';
            // The key joins item and kind because the item id alone would clash if one item were
            // listed under both kinds.
            return (
              <StockCard key={`${item.menuItemId}-${item.kind}`}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {item.itemName}
                  </Box>
                  <StatusPill
                    label={mismatch ? 'журнал не сходится' : 'остаток в минусе'}
                    amber={!mismatch}
                  />
                </Box>
                <Box sx={{ fontSize: 13 }}>
                  по журналу {item.expectedQty}, в остатке {item.actualQty}
                  {item.offlineReplaySales >= 1 ? ` · продаж из оффлайна: ${item.offlineReplaySales}` : ''}
                </Box>
                <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                  {mismatch
                    ? 'Остаток меняли не через приложение. Приведите его инвентаризацией — движение зафиксирует разницу.'
                    : 'Товар отдали, когда его уже не было в учёте (обычно оффлайн-продажа). Инвентаризация вернёт остаток к факту.'}
                </Box>
              </StockCard>
            );
          })}
        </StockCard>
      )}
    </Box>
  );
}
