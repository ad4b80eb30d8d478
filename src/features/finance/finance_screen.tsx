/**
 * The owner's finance section ("Финансы"): the profit-and-loss report and the club's expenses,
 * two tabs over one `FinanceController` the screen owns. The shell builds it under a key of the
 * venue, so another venue builds a new screen with a new controller; both loads start at once, so
 * either tab has its data whichever is opened first.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import { useDialogHost } from '../../core/controls/dialog_host';
import { RolePill } from '../../core/controls/stock_controls';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { deskColors, useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { FinanceController } from './finance_controller';
import type { FinanceApi } from './finance_data';
import { ExpensesTab } from './expenses_tab';
import { SectionTitleBar } from './finance_widgets';
import type { PnlCsvSaver } from './pnl_csv';
import { PnlTab } from './pnl_tab';

/**
 * The key of the open tab. A new value makes `HINTS` fail to compile until it has a hint, but the
 * conditionals in `FinanceBody` would silently treat it as expenses.
 */
export type FinanceDomain = 'report' | 'expenses';

/**
 * The api, club, venues and clock go into the controller when it is built, under an empty
 * dependency list, so new values for them need a new screen. `saveCsv` is handed down on each
 * render instead.
 */
export interface FinanceScreenProps {
  readonly api: FinanceApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly venues: readonly Venue[];
  /**
   * Seeds the tab state once; changing it on a mounted screen does not switch the tab.
   */
  readonly initialDomain: FinanceDomain;
  readonly saveCsv: PnlCsvSaver;
  readonly clock: Pick<Clock, 'now'>;
}

/**
 * Owns the controller and nothing else. The part that draws is a separate component because its
 * hooks need an existing controller, and hooks may not be called after the conditional return
 * below.
 */
export function FinanceScreen(p: FinanceScreenProps) {
  const controller = useScreenController(
    () =>
      new FinanceController(
        { clubId: p.clubId, venue: p.venue, venues: p.venues },
        { api: p.api, clock: p.clock },
      ),
    [],
    (c) => {
      // Neither promise is awaited, so the expenses do not wait for the report. Nothing here would
      // handle a rejection either: a failed load has to be dealt with inside the controller.
      void c.loadReport({ showLoader: true });
      void c.loadExpenses({ showLoader: true });
    },
  );
  // There is nothing to draw until the hook has handed over a controller.
  if (!controller) return null;
  return <FinanceBody controller={controller} initialDomain={p.initialDomain} saveCsv={p.saveCsv} />;
}

/**
 * Shown beside the tab chips on wide layouts only, so nothing the user must know should stand here
 * alone.
 */
const HINTS: Readonly<Record<FinanceDomain, string>> = {
  report:
    'Выручка минус себестоимость, ФОТ, расходы и потери. Слагаемые сходятся в итог — можно проверить калькулятором.',
  expenses:
    'Аренда, коммуналка, реклама, налоги и премии сверх ставки. Зарплата по ставке считается автоматом и сюда НЕ заводится.',
};

/** A one-line grey note, cut with an ellipsis. */
const GREY_LINE = {
  color: deskColors.textMuted,
  fontSize: 12,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/**
 * Draws the title, the tab chips and the open tab. Only the open tab is mounted: switching drops
 * the other tab's component state, while what the controller holds is kept for the return.
 */
function FinanceBody(p: {
  readonly controller: FinanceController;
  readonly initialDomain: FinanceDomain;
  readonly saveCsv: PnlCsvSaver;
}) {
  const c = useNotifier(p.controller);
  const compact = useIsCompact();
  const [domain, setDomain] = useState<FinanceDomain>(p.initialDomain);
  // The host lives here and its node is rendered outside the tab conditional, so a dialog is not
  // part of the tab's own subtree. Only the expenses tab is given the means to open one.
  const [dialogs, dialogNode] = useDialogHost();
  return (
    <Box
      data-testid="finance-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: compact ? 1.5 : 2.5,
        height: '100%',
        boxSizing: 'border-box',
        minHeight: 0,
      }}
    >
      <SectionTitleBar
        title={domain === 'report' ? 'Прибыль и убытки' : 'Расходы клуба'}
        trailing={
          <>
            <RolePill text="владелец" />
            <Box sx={{ flex: 1 }} />
            <Box sx={GREY_LINE}>{`Календарь площадки «${c.venue.name}»`}</Box>
          </>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <ToggleChip label="Отчёт" selected={domain === 'report'} onTap={() => setDomain('report')} />
        <ToggleChip label="Расходы" selected={domain === 'expenses'} onTap={() => setDomain('expenses')} />
        {!compact && <Box sx={{ ...GREY_LINE, ml: 1 }}>{HINTS[domain]}</Box>}
      </Box>
      {domain === 'report' ? (
        <PnlTab controller={c} saveCsv={p.saveCsv} />
      ) : (
        <ExpensesTab controller={c} dialogs={dialogs} />
      )}
      {dialogNode}
    </Box>
  );
}
