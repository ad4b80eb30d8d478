/**
 * The inventory audit tab: the server adds up each item's journal, total and broken apart, and
 * compares it with the card. The previous report stays on screen during a new run.
 */
import { Box, Button } from '@mui/material';
import {
  StatusPill,
  StockErrorBox,
  StockSectionLabel,
  stockColors,
} from '../../core/controls/stock_controls';
import { StockCard } from '../../core/controls/stock_frame';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { InventoryController } from './inventory_controller';
import { inventoryErrorText } from './maintenance_errors';

/**
 * Labels for the two kinds where the journal and the card disagree. A kind without an entry gets
 * the broken-exceeds-total label at the pill below, so a new kind of finding needs its own entry
 * here.
 */
const pillOf: Readonly<Record<string, string>> = {
  journal_mismatch: 'журнал не сходится (всего)',
  broken_journal_mismatch: 'журнал не сходится (бой)',
};

/**
 * Keeps no state of its own: the report, the error and the running flag live in the controller,
 * and useNotifier redraws the tab when it notifies. Both buttons start runAudit, which returns at
 * once if a run is under way and clears the old error before asking the server. The report is
 * replaced only by a successful answer, so after a failed run the error box stands above the
 * earlier report, whose numbers then belong to that earlier run. The promise can be dropped with
 * void because runAudit catches the api's failure and keeps it in auditError.
 */
export function InventoryAuditTab({ controller }: { readonly controller: InventoryController }) {
  useNotifier(controller);
  const report = controller.auditReport;
  return (
    <Box data-testid="inventory-audit" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <StockCard>
        <StockSectionLabel text="Сверка инвентаря" />
        <Box sx={{ fontSize: 13, color: deskColors.textSecondary }}>
          Сложим все движения журнала по каждой позиции — отдельно общее количество и отдельно бой — и сравним
          с карточкой. Разошлось значит, что количества меняли мимо приложения (ручной SQL, старый импорт,
          баг): такое разбирают руками, а приводят к факту пересчётом.
        </Box>
        <Button
          variant="contained"
          sx={{ alignSelf: 'flex-start' }}
          disabled={controller.auditRunning}
          onClick={() => void controller.runAudit()}
        >
          {controller.auditRunning ? 'Сверяем…' : report !== null ? 'Сверить заново' : 'Сверить инвентарь'}
        </Button>
      </StockCard>
      {controller.auditError !== null && (
        <StockErrorBox
          text={inventoryErrorText(controller.auditError, 'Сверка не прошла')}
          onRetry={controller.auditRunning ? null : () => void controller.runAudit()}
        />
      )}
      {report !== null && (
        <StockCard border={report.consistent ? stockColors.green : 'rgba(220, 38, 38, 0.6)'}>
          <Box
            sx={deskDisplay({
              fontSize: 16,
              color: report.consistent ? stockColors.green : stockColors.redText,
            })}
          >
            {report.consistent ? 'Сходится: журнал равен количествам' : 'Есть расхождения'}
          </Box>
          <Box sx={{ fontSize: 13 }}>
            Позиций {report.checkedItems} · инвентаря на {formatRub(report.valueKopecks)} · из них в бою на{' '}
            {formatRub(report.brokenValueKopecks)} · расхождений {report.mismatchCount}
          </Box>
          {report.items.map((item) => {
            // Defined by exclusion, so it must name the same kinds as pillOf. It picks both the
            // pill's tone and the advice: a journal_mismatch gets an amber pill and the note about
            // changes made outside the app, while any other kind loses the amber and is told that
            // broken units outnumber the total.
            const exceeds = item.kind !== 'journal_mismatch' && item.kind !== 'broken_journal_mismatch';
            // The key joins the item id and the kind because one item may be reported for its
            // total and its broken units at once: 7-journal_mismatch and 7-broken_journal_mismatch
            // stay separate cards, where the id alone would clash.
            return (
              <StockCard key={`${item.inventoryItemId}-${item.kind}`}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {item.itemName}
                  </Box>
                  <StatusPill label={pillOf[item.kind] ?? 'бой больше общего'} amber={!exceeds} />
                </Box>
                <Box sx={{ fontSize: 13 }}>
                  по журналу: всего {item.expectedTotal}, бой {item.expectedBroken}; в карточке: всего{' '}
                  {item.qtyTotal}, бой {item.qtyBroken}
                </Box>
                <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
                  {exceeds
                    ? 'Негодных больше, чем всего — так не бывает: пересчитайте позицию, акт зафиксирует, как было.'
                    : 'Количество меняли не через приложение. Приведите его пересчётом — движение зафиксирует разницу.'}
                </Box>
              </StockCard>
            );
          })}
        </StockCard>
      )}
    </Box>
  );
}
