/**
 * The club inventory and repair half of the stock section: the items, the repair requests, the
 * count and the audit over one `InventoryController` the section owns.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { systemClock } from '../../core/clock';
import { useDialogHost, useMessenger } from '../../core/controls/dialog_host';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import { stockColors } from '../../core/controls/stock_controls';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { InventoryAuditTab } from './inventory_audit_tab';
import { InventoryController } from './inventory_controller';
import { InventoryCountTab } from './inventory_count_tab';
import { InventoryTab } from './inventory_tab';
import type { InventoryApi } from './maintenance_data';
import { MaintenanceRequestsTab } from './maintenance_requests_tab';

/**
 * Creates one inventory controller for the club and venue, starts its two loads and shows one of
 * the tabs over it. The outer component deals with the controller's creation, the inner one with
 * the selected tab, the badges and the dialog and message hosts. The tabs share that controller,
 * so what it holds remains when the user switches, while a tab's own local state is lost. The
 * numeric enum values also serve as positions in the list of titles, so the two orders must agree.
 */
export enum InventoryTabId {
  items,
  requests,
  count,
  audit,
}

/**
 * Position is meaning here: the tab strip compares the index with the selected enum value and
 * casts it back on a tap. Index 2 is «Пересчёт» and `count`; swapping two titles would open the
 * wrong tab.
 */
const TITLES = ['Позиции', 'Заявки', 'Пересчёт', 'Сверка'] as const;

/**
 * `initialInventoryTab` sets the first tab shown. Later changes to it are followed only when the
 * new value is `requests`.
 */
export interface InventorySectionProps {
  readonly api: InventoryApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly venues: readonly Venue[];
  readonly isManager: boolean;
  readonly crypto: { uuidV4(): string };
  readonly initialInventoryTab: InventoryTabId;
}

/**
 * Receives a controller that already exists, so its hooks and tabs need no null checks.
 */
function Body({
  controller,
  initial,
  isManager,
}: {
  readonly controller: InventoryController;
  readonly initial: InventoryTabId;
  readonly isManager: boolean;
}) {
  useNotifier(controller);
  // The prop is used for the first render only; later changes pass through the effect below.
  const [tab, setTab] = useState(initial);
  // The pulse's link to the open requests may come while the section is shown: go to them.
  useEffect(() => {
    // Runs when `initial` changes, not when the user switches tabs. Someone who leaves the
    // requests is therefore not pulled back while the prop stays the same.
    if (initial === InventoryTabId.requests) setTab(initial);
  }, [initial]);
  // The hosts live beside the tab body and not inside a tab, so their nodes stay mounted when the
  // tab changes.
  const [dialogs, dialogNode] = useDialogHost();
  const [message, messageNode] = useMessenger();
  const attention = controller.attentionCount;
  const open = controller.openRequestsCount;
  // Only the selected tab is rendered; the others are unmounted, which ends their effects and
  // drops their local state.
  const body = (() => {
    switch (tab) {
      case InventoryTabId.items:
        return <InventoryTab controller={controller} dialogs={dialogs} message={message} />;
      case InventoryTabId.requests:
        return (
          <MaintenanceRequestsTab
            controller={controller}
            isManager={isManager}
            dialogs={dialogs}
            message={message}
          />
        );
      case InventoryTabId.count:
        return <InventoryCountTab controller={controller} />;
      case InventoryTabId.audit:
        return <InventoryAuditTab controller={controller} />;
    }
  })();
  return (
    <Box
      data-testid="inventory-section"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2, height: 44, overflowX: 'auto' }}>
        {TITLES.map((title, i) => (
          <SettingsTabChip
            key={title}
            label={title}
            selected={tab === i}
            onTap={() => setTab(i as InventoryTabId)}
            badge={
              i === InventoryTabId.items && attention > 0
                ? String(attention)
                : i === InventoryTabId.requests && open > 0
                  ? String(open)
                  : undefined
            }
            badgeColor={i === InventoryTabId.requests ? stockColors.redTint : undefined}
            badgeTextColor={i === InventoryTabId.requests ? stockColors.redText : undefined}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {dialogNode}
      {messageNode}
    </Box>
  );
}

/**
 * Takes the club, the venue and the services from its props and ties the controller to them,
 * leaving the display to `Body`.
 */
export function InventorySection(props: InventorySectionProps) {
  // The venue is listed by its id, so a new venue object with the same id does not count as a
  // different venue.
  const controller = useScreenController(
    () =>
      new InventoryController(props.clubId, props.venue, props.venues, {
        api: props.api,
        clock: systemClock,
        crypto: props.crypto,
      }),
    [props.api, props.clubId, props.venue.id],
    (c) => {
      // Both loads are started without waiting, so the requests do not have to wait for the items.
      // `void` marks the promises as deliberately not awaited.
      void c.load({ showLoader: true });
      void c.loadRequests({ showLoader: true });
    },
  );
  // There is nothing to show until the controller exists, and `Body` is mounted only after that.
  if (controller === null) return null;
  return <Body controller={controller} initial={props.initialInventoryTab} isManager={props.isManager} />;
}
