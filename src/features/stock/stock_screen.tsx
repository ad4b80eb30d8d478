/**
 * The desk's stock section ("Склад"): the bar half (balances, receipt, count, suppliers, audit)
 * over one `StockController` the screen owns, and the club inventory half. The shell builds it
 * under a key of the venue, so another venue or another section ends it with its drafts.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { BarStockRow } from '../../../protocol/bar/bar_records';
import { systemClock } from '../../core/clock';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { ScrollRow, WIDE_ROW_MIN_WIDTH } from '../../core/controls/scroll_row';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import { RolePill, StatusPill, stockColors } from '../../core/controls/stock_controls';
import { ToggleChip } from '../../core/controls/toggle_chip';
import type { SectionInputs } from '../../core/desk/section_row';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { VenueZones } from '../../core/venue_time';
import { StockAuditTab } from './stock_audit_tab';
import { StockController, StockLoadState, StockOpKey, stockErrorText } from './stock_controller';
import type { StockApi } from './stock_data';
import { showStockEditDialog } from './stock_edit_dialog';
import { StockInventoryTab } from './stock_inventory_tab';
import { showStockMovementsDialog } from './stock_movements_dialog';
import { StockReceiptTab } from './stock_receipt_tab';
import { StockSuppliersTab } from './stock_suppliers_tab';
import { CenteredBox } from '../../core/controls/stock_frame';

/**
 * The numeric values matter: they are the positions of the tab chips, so balances is 0 and audit
 * is 4.
 */
export enum StockTab {
  balances,
  receipt,
  inventory,
  suppliers,
  audit,
}

/**
 * Must keep the order of StockTab. The chips are drawn from this list and a tap turns the index
 * into the enum, so swapping two labels alone would open the wrong tab.
 */
const TAB_LABELS = ['Остатки', 'Приход', 'Инвентаризация', 'Поставщики', 'Сверка'] as const;

export type StockDomain = 'bar' | 'inventory';

/** The balances chip's badge: low plus out, red while anything is out; none when both are 0. */
export function balancesBadge(lowCount: number, outCount: number): { text: string; red: boolean } | null {
  // The two counts must not overlap, or an item that is both low and out would be counted twice.
  // With 3 low and 1 out the badge is a red "4"; with 3 low and none out it is "3" and not red.
  const sum = lowCount + outCount;
  return sum === 0 ? null : { text: String(sum), red: outCount > 0 };
}

/** The pills of a balance row, in order. */
export function stockRowPills(
  row: BarStockRow,
): readonly { label: string; amber?: boolean; muted?: boolean }[] {
  // The labels also serve as React keys in the row, so they have to differ within one row.
  const pills: { label: string; amber?: boolean; muted?: boolean }[] = [];
  // Out of stock wins over low, so a row that has both flags gets one pill, the more serious one.
  if (row.isOutOfStock) pills.push({ label: 'закончилось' });
  else if (row.isLowStock) pills.push({ label: 'ниже порога', amber: true });
  // Independent of the quantity: a stopped item may also be out or low and then has two pills. A
  // missing or empty reason leaves the bare "в стопе" without a dangling colon.
  if (row.isManuallyStopped)
    pills.push({ label: row.stopListReason ? `в стопе: ${row.stopListReason}` : 'в стопе' });
  if (!row.trackStock) pills.push({ label: 'без учёта', muted: true });
  return pills;
}

/** The grey facts under a balance row's name. */
export function stockRowFacts(row: BarStockRow): string {
  // Null and empty parts are dropped before the join, so an empty unit label leaves no leading
  // separator. The tests are against null, so a cost or a threshold of 0 is still shown. An
  // unknown margin is spelled out instead of dropped. With no unit, cost or margin and a threshold
  // of 5, the line holds the price, the text about the unknown margin and "порог 5".
  return [
    row.unitLabel,
    `цена ${formatRub(row.priceKopecks)}`,
    row.costKopecks !== null ? `закупка ${formatRub(row.costKopecks)}` : null,
    row.marginKopecks === null
      ? 'маржа неизвестна: закупок не было'
      : `маржа ${formatRub(row.marginKopecks)}`,
    row.lowStockThreshold !== null ? `порог ${row.lowStockThreshold}` : null,
  ]
    .filter((p) => p !== null && p !== '')
    .join(' · ');
}

/**
 * Shows one row and reports presses upward; it changes nothing itself. Without stock tracking the
 * quantity is a dash and both editing buttons are disabled, while the journal stays open to view.
 */
function StockRowTile({
  row,
  onJournal,
  onEdit,
}: {
  readonly row: BarStockRow;
  readonly onJournal: () => void;
  /**
   * True for a write-off, false for a correction; both buttons share this one callback.
   */
  readonly onEdit: (isWriteOff: boolean) => void;
}) {
  // Tested in the same order as the pills, out before low, so the colour of the number and the
  // pill beside it agree.
  const [qtyColor, qtyBackground] = row.isOutOfStock
    ? [stockColors.redText, stockColors.redTint]
    : row.isLowStock
      ? [stockColors.amber, stockColors.amberTint]
      : [deskColors.textSecondary, deskColors.surfaceHighest];
  return (
    <Box
      data-testid={`stock-row-${row.menuItemId}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: deskColors.card,
        border: `1px solid ${row.isOutOfStock ? 'rgba(220, 38, 38, 0.45)' : deskColors.outline}`,
      }}
    >
      <Box
        data-testid="stock-row-qty"
        sx={{
          minWidth: 56,
          height: 44,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: qtyBackground,
          ...deskDisplay({ fontSize: 18, color: qtyColor }),
        }}
      >
        {row.trackStock ? row.stockQty : '—'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', minWidth: 0 }}>
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 }}>
            {row.name}
          </Box>
          {stockRowPills(row).map((p) => (
            <StatusPill key={p.label} label={p.label} amber={p.amber} muted={p.muted} />
          ))}
        </Box>
        <Box
          sx={{
            fontSize: 12,
            color: deskColors.textMuted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {stockRowFacts(row)}
        </Box>
      </Box>
      <Button variant="outlined" sx={{ height: 44 }} onClick={onJournal}>
        Журнал
      </Button>
      <Button variant="outlined" sx={{ height: 44 }} disabled={!row.trackStock} onClick={() => onEdit(true)}>
        Списать
      </Button>
      <Button variant="outlined" sx={{ height: 44 }} disabled={!row.trackStock} onClick={() => onEdit(false)}>
        Поправить
      </Button>
    </Box>
  );
}

/**
 * Has no subscription of its own: it is drawn anew when StockBody, which listens to the
 * controller, renders again.
 */
function BalancesView({
  controller,
  menuScope,
  zones,
  dialogs,
  message,
}: {
  readonly controller: StockController;
  readonly menuScope: VenueMenuScope;
  readonly zones: VenueZones;
  readonly dialogs: DialogHost;
  readonly message: (text: string) => void;
}) {
  // This state replaces the whole view, filters included. A refresh behind a list already on show
  // is reported by the "Обновляем…" note in the header instead.
  if (controller.loadState === StockLoadState.loading) {
    return (
      <CenteredBox>
        <CircularProgress />
      </CenteredBox>
    );
  }
  // Retry asks for the loader again, so the error gives way to the spinner while the new attempt
  // runs.
  if (controller.loadState === StockLoadState.error) {
    return (
      <SettingsErrorState
        message={stockErrorText(controller.loadError, 'Не удалось загрузить остатки', StockOpKey.read)}
        onRetry={() => void controller.load({ showLoader: true })}
      />
    );
  }
  // Opens the dialog for either kind of edit and shows the text it resolves with. The callers drop
  // the promise, since nothing waits for the end of an edit.
  const edit = async (row: BarStockRow, isWriteOff: boolean) => {
    const text = await showStockEditDialog(dialogs, controller, row, isWriteOff);
    // Null means there is nothing to announce. The dialog can stay open for long, so the
    // controller is checked again afterwards: once it is disposed, the screen that would show the
    // message is gone.
    if (text !== null && !controller.disposed) message(text);
  };
  // The empty view depends on the filter: with "Только заканчивающиеся" on, no rows means that
  // nothing is running out, otherwise that no item is tracked yet. The note on shared stock stands
  // above the rows and appears only when the menu scope supplies one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minHeight: 0, flex: 1 }}>
      <ScrollRow minWidth={WIDE_ROW_MIN_WIDTH} gap={1}>
        <ToggleChip
          label="Только учётные"
          selected={controller.onlyTracked}
          onTap={() => controller.setOnlyTracked(!controller.onlyTracked)}
        />
        <ToggleChip
          label="Только заканчивающиеся"
          selected={controller.onlyLow}
          onTap={() => controller.setOnlyLow(!controller.onlyLow)}
        />
        <Box sx={{ flex: 1 }} />
        <Box data-testid="stock-shelf-value" sx={deskDisplay({ fontSize: 18, color: stockColors.amber })}>
          На полке {formatRub(controller.shownStockValueKopecks)}
        </Box>
      </ScrollRow>
      {menuScope.stockNote !== null && (
        <Box
          data-testid="stock-club-wide-note"
          sx={{
            backgroundColor: stockColors.amberTint,
            borderRadius: '12px',
            p: 1.5,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          ⇄ {menuScope.stockNote}
        </Box>
      )}
      {controller.rows.length === 0 ? (
        <CenteredBox testId="stock-empty">
          <Box sx={{ fontSize: 40 }}>📦</Box>
          <Box sx={deskDisplay({ fontSize: 18 })}>
            {controller.onlyLow ? 'Ничего не заканчивается' : 'Позиций со складским учётом пока нет'}
          </Box>
          <Box sx={{ color: deskColors.textMuted, maxWidth: 560 }}>
            Учёт включается у позиции в «Настройках · Меню бара». Позиция меню и есть единица склада: продал
            колу — минус одна кола. Порция разлива списывается как единица, расхождение вскроет
            инвентаризация.
          </Box>
        </CenteredBox>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto', minHeight: 0 }}>
          {controller.rows.map((row) => (
            <StockRowTile
              key={row.menuItemId}
              row={row}
              onJournal={() => void showStockMovementsDialog(dialogs, controller, row, zones)}
              onEdit={(isWriteOff) => void edit(row, isWriteOff)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

export type StockScreenInput =
  'api' | 'clubId' | 'venue' | 'venues' | 'isManager' | 'openStockRequests' | 'crypto';

export interface StockScreenProps {
  readonly api: StockApi;
  readonly clubId: number;
  /**
   * Never null here, although the section's input allows it: whoever builds the screen has to
   * settle on a venue first.
   */
  readonly venue: NonNullable<SectionInputs['venue']>;
  readonly venues: SectionInputs['venues'];
  readonly isManager: boolean;
  /**
   * Only the one method is required, so any object with a uuidV4 fits. The screen passes it on to
   * the controller.
   */
  readonly crypto: { uuidV4(): string };
  readonly initialTab?: StockTab;
  /**
   * May change while the screen is shown; StockBody follows a change to 'inventory'. The initial
   * tab, in contrast, is read once, at mount.
   */
  readonly initialDomain?: StockDomain;
  /** The inventory half, built by the composition of the section. */
  readonly inventory: ReactNode;
}

/**
 * Kept apart from StockScreen so that its hooks can count on a controller that exists. It holds
 * the choice of half and tab, and hands the one controller to whichever tab is shown.
 */
function StockBody({
  controller,
  props,
}: {
  readonly controller: StockController;
  readonly props: StockScreenProps;
}) {
  // One subscription here refreshes the badge, the "Обновляем…" note and the balances list, which
  // are all read from the controller during render.
  useNotifier(controller);
  // The tab is kept here, above the two halves, so going to the inventory and back returns to the
  // same bar tab.
  const [tab, setTab] = useState(props.initialTab ?? StockTab.balances);
  const [domain, setDomain] = useState<StockDomain>(props.initialDomain ?? 'bar');
  // The pulse's link to the open requests may come while the screen is shown: show the inventory.
  useEffect(() => {
    // Only 'inventory' switches the half; a change to 'bar' or to nothing leaves the user's choice
    // alone. The effect runs when the prop changes and not on each render, so a user who then taps
    // "Бар" is not thrown back.
    if (props.initialDomain === 'inventory') setDomain('inventory');
  }, [props.initialDomain]);
  // The host's node is placed at the end of the screen, outside the tab area, so the dialogs do
  // not depend on which tab is mounted. The same holds for the messages.
  const [dialogs, dialogNode] = useDialogHost();
  const [message, messageNode] = useMessenger();
  const menuScope = VenueMenuScope.of(props.venues, props.venue);
  // Passed down to the journal, which needs the clock of each movement's venue and not just the
  // current one.
  const zones = VenueZones.of(props.venues, props.venue);
  // Null when nothing is low or out, and then the chip has no badge.
  const badge = balancesBadge(controller.lowCount, controller.outCount);
  // Builds the element for the chosen tab but does not mount it: while the inventory half is
  // shown, the element is left out of the tree. Leaving a tab therefore unmounts it and drops its
  // local state, and what must survive has to live in the controller.
  const body = (() => {
    // Every StockTab value has a case, so there is no default; a new tab needs a case here and a
    // label in TAB_LABELS.
    switch (tab) {
      case StockTab.balances:
        return (
          <BalancesView
            controller={controller}
            menuScope={menuScope}
            zones={zones}
            dialogs={dialogs}
            message={message}
          />
        );
      case StockTab.receipt:
        return <StockReceiptTab controller={controller} />;
      case StockTab.inventory:
        return <StockInventoryTab controller={controller} menuScope={menuScope} />;
      case StockTab.suppliers:
        return <StockSuppliersTab controller={controller} dialogs={dialogs} />;
      case StockTab.audit:
        return <StockAuditTab controller={controller} />;
    }
  })();
  // The refresh note is tied to the bar half, because the controller's loading says nothing about
  // the inventory. The badge text goes only to the first chip, matched by its index, and turns
  // white on red while something is out.
  return (
    <Box
      data-testid="stock-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ px: 2, pt: 2 }}>
        <ScrollRow minWidth={WIDE_ROW_MIN_WIDTH} gap={1.5}>
          <Box sx={deskDisplay({ fontSize: 20 })}>{domain === 'bar' ? 'Склад бара' : 'Инвентарь клуба'}</Box>
          {controller.refreshing && domain === 'bar' && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                color: deskColors.textMuted,
                fontSize: 13,
              }}
            >
              <CircularProgress size={14} /> Обновляем…
            </Box>
          )}
          <RolePill text="manager+" />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ color: deskColors.textMuted }}>{props.venue.name}</Box>
        </ScrollRow>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <ToggleChip label="Бар" selected={domain === 'bar'} onTap={() => setDomain('bar')} />
          <ToggleChip
            label="Инвентарь и ремонт"
            selected={domain === 'inventory'}
            onTap={() => setDomain('inventory')}
          />
          <Box
            sx={{
              ml: 1,
              color: deskColors.textMuted,
              fontSize: 13,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {domain === 'bar'
              ? 'Позиция меню = единица склада: продал колу — минус одна кола.'
              : 'Кии, шары, мел: «всего», «бой» и «доступно» — три разных числа, бой не уменьшает общее.'}
          </Box>
        </Box>
        {domain === 'bar' ? (
          <Box role="tablist" sx={{ display: 'flex', gap: 1, mt: 1.5, height: 44, overflowX: 'auto' }}>
            {TAB_LABELS.map((label, i) => (
              <SettingsTabChip
                key={label}
                label={label}
                selected={tab === i}
                onTap={() => setTab(i as StockTab)}
                badge={i === StockTab.balances && badge !== null ? badge.text : undefined}
                badgeColor={badge?.red ? stockColors.red : undefined}
                badgeTextColor={badge?.red ? '#FFFFFF' : undefined}
              />
            ))}
          </Box>
        ) : (
          <Box sx={{ height: 8 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {domain === 'bar' ? body : props.inventory}
      </Box>
      {dialogNode}
      {messageNode}
    </Box>
  );
}

/** The stock section for one venue; it owns its controller and loads everything itself. */
export function StockScreen(props: StockScreenProps) {
  // The list under the factory names the venue by id, so a new venue object with the same id is no
  // reason to replace the controller and lose its drafts. Another club, venue or api is.
  const controller = useScreenController(
    () =>
      new StockController(props.clubId, props.venue, {
        api: props.api,
        clock: systemClock,
        crypto: props.crypto,
      }),
    [props.api, props.clubId, props.venue.id],
    (c) => {
      // The two loads start side by side and neither waits for the other, so the balances need not
      // wait for the suppliers. The promises are dropped because the outcome is read from the
      // controller.
      void c.load({ showLoader: true });
      void c.loadSuppliers({ showLoader: true });
    },
  );
  // There may be no controller yet on a render. Nothing is drawn then, and StockBody mounts once
  // there is one.
  if (controller === null) return null;
  return <StockBody controller={controller} props={props} />;
}
