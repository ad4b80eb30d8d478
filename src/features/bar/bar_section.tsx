/**
 * The desk's bar section: the till of one venue. A top bar with the table picker and the guest
 * orders button, the queue strip, the menu and the order column — beside the menu on a wide
 * screen, in a bottom sheet behind the cart bar on a compact one. The screen owns its till for as
 * long as it is shown; the shell keys it by the venue, so another venue gets a new till.
 */
import { Box, Button, ButtonBase, Divider, Drawer, Menu, MenuItem as MenuEntry } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { ArrowDropDownIcon, ArrowUpIcon, BellIcon, ReceiptIcon } from '../../core/controls/icons';
import type { SectionInputs } from '../../core/desk/section_row';
import { formatRub } from '../../core/format';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { VenueZones } from '../../core/venue_time';
import { BarController } from './bar_controller';
import { barTableLabel, cartTargetLabel, cartUnitsLabel, pickerChipLabel } from './bar_layout';
import { BarMenuView, BarTillLoad } from './bar_menu_view';
import { BarOrderPanel } from './bar_order_panel';
import { vitrinaBarDisplay } from './bar_display_port';
import { atTable, NoTableSelection } from './bar_till';
import { showGuestOrdersDialog } from './guest_orders_dialog';
import { submitThroughGate } from './bar_gate_submit';
import { SharedPrefsQuickPicksSource } from './quick_picks_source';

const c = deskColors;

/** What the bar section takes from the shell. */
export type BarSectionInput =
  | 'api'
  | 'clubId'
  | 'venue'
  | 'venues'
  | 'menuScope'
  | 'guestOrdersAlert'
  | 'queue'
  | 'barOrderGate'
  | 'crypto'
  | 'preferences'
  | 'clock'
  | 'compact'
  | 'vitrina';

type Props = Pick<SectionInputs, BarSectionInput>;

function TablePicker({ controller }: { controller: BarController }) {
  // The clicked button element doubles as the open flag: the menu is open while an anchor is set,
  // and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const selection = controller.selection;
  const atTableNow = selection.kind === 'table';
  // With no open tables the divider and the second heading are left out, and the counter sale
  // remains the only entry.
  const open = controller.openTables;
  // Headings are plain list items rather than menu entries, so they have no click handler and
  // cannot be chosen.
  const label = (text: string) => (
    <Box
      component="li"
      sx={{
        px: 2,
        pt: 1,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '0.12em',
        color: c.textMuted,
        listStyle: 'none',
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
  // The parameter type is taken from `selectTable` itself, so the picker follows any change in
  // what the controller accepts. Every choice goes through here, which keeps closing the menu and
  // selecting together.
  const choose = (next: Parameters<BarController['selectTable']>[0]) => {
    setAnchor(null);
    controller.selectTable(next);
  };
  return (
    <>
      <ButtonBase
        title="Выбрать стол"
        data-testid="bar-table-picker"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          height: 44,
          maxWidth: '100%',
          px: '14px',
          gap: '8px',
          borderRadius: '22px',
          border: `${atTableNow ? 2 : 1}px solid ${atTableNow ? c.primary : c.outline}`,
          bgcolor: atTableNow ? c.primaryContainer : 'transparent',
          justifyContent: 'flex-start',
        }}
      >
        {atTableNow && (
          <Box sx={{ width: 8, height: 8, borderRadius: '4px', bgcolor: c.primary, flex: '0 0 auto' }} />
        )}
        <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 600 }}>
          {pickerChipLabel(selection)}
        </Box>
        <ArrowDropDownIcon />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {label('Без стола')}
        <MenuEntry data-testid="bar-pick-counter" onClick={() => choose(NoTableSelection)}>
          Продажа за стойкой
        </MenuEntry>
        {open.length > 0 && <Divider />}
        {open.length > 0 && label('Открытые столы')}
        {open.map((t) => (
          <MenuEntry
            key={t.asset.id}
            data-testid={`bar-pick-table-${t.asset.id}`}
            onClick={() => choose(atTable(t))}
          >
            {barTableLabel(t)}
          </MenuEntry>
        ))}
      </Menu>
    </>
  );
}

/**
 * Shown only while guest orders await confirmation; at zero it renders nothing and the picker
 * stands alone in the top bar. The count is read from the controller on each render, so the button
 * depends on its parent rendering again when the orders change.
 */
function GuestOrdersButton(props: {
  controller: BarController;
  venue: Venue;
  dialogs: DialogHost;
  showMessage: (text: string) => void;
}) {
  const count = props.controller.guestOrdersAwaitingConfirmation.length;
  if (count === 0) return null;
  return (
    <Button
      variant="contained"
      color="secondary"
      data-testid="bar-guest-orders-button"
      sx={{ height: 44, flex: '0 0 auto' }}
      onClick={() =>
        void showGuestOrdersDialog(props.dialogs, props.controller, props.venue, props.showMessage)
      }
    >
      <BellIcon sx={{ fontSize: 20, mr: '6px' }} />
      Заказы гостей · {count}
    </Button>
  );
}

function BarCartBar({ controller, onTap }: { controller: BarController; onTap: () => void }) {
  // Units are summed over the lines, not counted as lines: a line of 2 and a line of 1 give 3. The
  // sum sets the text and the colours only, so an empty cart still opens the sheet. The amount is
  // not computed here but taken from the controller's total.
  const units = controller.cartLines.reduce((sum, l) => sum + l.quantity, 0);
  const filled = units > 0;
  return (
    <ButtonBase
      data-testid="bar-cart-bar"
      onClick={onTap}
      sx={{
        height: 60,
        mb: 'env(safe-area-inset-bottom)',
        px: '16px',
        gap: '12px',
        justifyContent: 'space-between',
        bgcolor: filled ? c.primary : c.surfaceHighest,
        color: filled ? '#fff' : c.textSecondary,
        flex: '0 0 auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'left' }}>
        <ReceiptIcon />
        <Box>
          <Box data-testid="bar-cart-bar-count" sx={{ fontWeight: 700 }}>
            {cartUnitsLabel(units)}
          </Box>
          <Box sx={{ fontSize: 12 }}>{cartTargetLabel(controller.selection)}</Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontVariantNumeric: 'tabular-nums' }}>
        <Box sx={deskDisplay({ fontSize: 18, color: filled ? '#fff' : c.textSecondary })}>
          {formatRub(controller.cartTotalKopecks)}
        </Box>
        <ArrowUpIcon />
      </Box>
    </ButtonBase>
  );
}

/** The bar section of one venue. */
export default function BarSection(props: Props) {
  // Gives the controller factory below the current props without listing them as its dependencies.
  const latest = useLatest(props);
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  // The empty dependency list means that a changed prop does not by itself build a new till, which
  // would lose the cart in progress. Another venue gets its own till through the shell's key
  // instead. The 0 only fills the id while there is no venue, and in that case nothing is rendered
  // below.
  const controller = useScreenController(() => {
    const p = latest.current;
    const venueId = p.venue?.id ?? 0;
    const clock = p.clock;
    return new BarController(
      { clubId: p.clubId, venueId },
      {
        api: p.api,
        clock,
        crypto: p.crypto,
        queue: p.queue,
        quickPicks: new SharedPrefsQuickPicksSource(
          { clubId: p.clubId, venueId },
          { preferences: p.preferences, clock },
        ),
        display: vitrinaBarDisplay(p.vitrina),
      },
    );
  }, []);
  // Taken out of the props so that the effect can depend on the alert alone. The props object is a
  // new one on each render by the parent, and depending on it would resubscribe and load again
  // each time.
  const alert = props.guestOrdersAlert;
  // Runs once a controller exists, and again if the controller, the alert or the messenger
  // function changes. Both subscriptions are made before the load starts, so a change reported
  // during the load is not missed.
  useEffect(() => {
    if (!controller) return;
    // The controller cannot show messages itself. On each of its notifications the screen asks
    // whether the selection was reset and, if there is a text, shows it to staff.
    const offNotice = controller.subscribe(() => {
      const notice = controller.takeSelectionResetNotice();
      if (notice) showMessage(notice);
    });
    // Until the alert has polled once it has no moment to give, and its orders are not adopted.
    // Afterwards the orders travel together with the moment of their poll, so the controller knows
    // how old the list is.
    const adopt = () => {
      if (alert?.polledAt) controller.adoptOpenOrders(alert.orders, alert.polledAt);
    };
    // The alert is optional: without one there is no unsubscribe function either, hence the
    // optional call in the cleanup.
    const offAlert = alert?.subscribe(adopt);
    // Not awaited, because an effect cannot wait; the loading view in `BarTill` has the text for a
    // failed load.
    void controller.load();
    // Ends the two subscriptions only. The controller's own lifetime belongs to
    // `useScreenController`, so a changed alert swaps the subscription and keeps the same till.
    return () => {
      offNotice();
      offAlert?.();
    };
  }, [controller, alert, showMessage]);
  // This early return must stay below every hook above it, since React needs the same hooks in the
  // same order on each render. The children past this point can rely on a live controller and a
  // venue.
  if (!controller || controller.disposed || !props.venue) return null;
  return (
    <BarTill
      controller={controller}
      props={props}
      venue={props.venue}
      dialogs={dialogs}
      showMessage={showMessage}
      overlays={
        <>
          {dialogNode}
          {messageNode}
        </>
      }
    />
  );
}

/**
 * Separate from `BarSection` because its hooks need a controller that exists, and hooks cannot be
 * called conditionally. The parent mounts it only once there is one.
 */
function BarTill(p: {
  controller: BarController;
  props: Props;
  venue: Venue;
  dialogs: DialogHost;
  showMessage: (text: string) => void;
  overlays: React.ReactNode;
}) {
  const t = useNotifier(p.controller);
  const { props, venue, dialogs, showMessage } = p;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Rebuilt only when the venue or the list of venues changes, not on each change of the cart.
  const zones = useMemo(() => VenueZones.of(props.venues, venue), [props.venues, venue]);
  // The gate receives a function rather than a ready value, so it can ask after a wait whether the
  // till is still there; a boolean taken now would be out of date by then. The promise is dropped
  // because the buttons do not wait for it.
  const submit = () => void submitThroughGate(t, props.barOrderGate, () => !t.disposed, showMessage);
  // One element serves both layouts, so the wide and the compact screen show the menu with the
  // same settings.
  const menu = (
    <BarMenuView controller={t} menuScope={props.menuScope} autofocusSearch={false} maxColumns={4} />
  );
  // Passed as a function, so the bar, menu and order column are built when `BarTillLoad` calls for
  // them and not on each render of this component.
  const ready = () => {
    // The order column is the same in both layouts except for what submitting does, so only that
    // is a parameter: the wide layout submits directly, the compact one closes its sheet first.
    const panel = (onSubmit: () => void) => (
      <BarOrderPanel
        controller={t}
        venue={venue}
        zones={zones}
        onSubmit={onSubmit}
        dialogs={dialogs}
        showMessage={showMessage}
      />
    );
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box
          sx={{
            height: 68,
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            px: '21px',
            borderBottom: `1px solid ${c.outline}`,
          }}
        >
          {/* The button stands right after the picker: the shell's toasts of the same guest
              orders take the upper right corner. */}
          <Box sx={{ flex: '0 1 auto', minWidth: 0 }}>
            <TablePicker controller={t} />
          </Box>
          <GuestOrdersButton controller={t} venue={venue} dialogs={dialogs} showMessage={showMessage} />
        </Box>
        {props.queue && <PendingOpsStrip queue={props.queue} venue={venue} />}
        {props.compact ? (
          <>
            <Box sx={{ flex: 1, minHeight: 0 }}>{menu}</Box>
            <BarCartBar controller={t} onTap={() => setSheetOpen(true)} />
            <Drawer
              anchor="bottom"
              open={sheetOpen}
              onClose={() => setSheetOpen(false)}
              slotProps={{
                paper: {
                  sx: { height: '88vh', bgcolor: c.surface },
                  'data-testid': 'bar-cart-sheet',
                } as object,
              }}
            >
              {panel(() => {
                // The sheet closes whatever the gate then decides, so a submit that is stopped
                // leaves staff at the menu, with the cart bar there to open the order again.
                setSheetOpen(false);
                submit();
              })}
            </Drawer>
          </>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{menu}</Box>
            <Box sx={{ width: 420, flex: '0 0 auto', borderLeft: `1px solid ${c.outline}` }}>
              {panel(submit)}
            </Box>
          </Box>
        )}
      </Box>
    );
  };
  // The overlays stand beside the loading view and not inside it, so dialogs and messages can also
  // appear while the till is loading or after the load failed.
  return (
    <Box data-testid="bar-screen" sx={{ height: '100%', minHeight: 0 }}>
      <BarTillLoad controller={t} errorMessage="Не удалось загрузить бар." ready={ready} />
      {p.overlays}
    </Box>
  );
}
