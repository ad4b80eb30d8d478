/**
 * The table bar order sheet: a large dialog with the whole bar menu and the order column locked to
 * one table, so staff punch onto that table's bill without leaving it. An order goes out only
 * after the caller's bar-order gate let it through. Given the caller's till, the sheet works on it
 * and leaves it be; otherwise it builds its own, and closing it with a cart still full records the
 * abandoned order in the club's journal.
 */
import { Box, Dialog, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { ActionTrail, type StaffActionApi } from '../../core/action_trail';
import type { Clock } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import { CloseIcon } from '../../core/controls/icons';
import { formatRub } from '../../core/format';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { deskColors, deskDisplay } from '../../core/theme';
import { useBoxSize } from '../../core/use_box_size';
import { useNotifier } from '../../core/use_notifier';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { VenueClock } from '../../core/venue_time';
import { BarController } from './bar_controller';
import type { BarTillApi } from './bar_data';
import { tableSheetSideBySide, tableSheetSize } from './bar_layout';
import { BarMenuView, BarTillLoad } from './bar_menu_view';
import { BarOrderPanel } from './bar_order_panel';
import { atTable } from './bar_till';

const c = deskColors;

/** A till the sheet builds for itself: it selects the table, and records a cart left behind. */
export interface OwnSheetTill {
  readonly api: BarTillApi & StaffActionApi;
  readonly clubId: number;
  /** The venue of the table's asset. */
  readonly venueId: number;
  readonly queue: PendingOpsQueue | null;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
}

/** What the sheet is opened with. */
export interface TableBarOrderSheetArgs {
  /** A till already at this table (the session panel's), which the sheet leaves be; or how to build one. */
  readonly till: { readonly given: BarController } | { readonly own: OwnSheetTill };
  readonly menuScope: VenueMenuScope;
  /** Asked before every submit; only true lets the order go. */
  readonly orderGate: () => Promise<boolean>;
  readonly table: HallTableView;
  /** The desk's venue, for times in the panel. */
  readonly venue: VenueClock;
  /** The snack bar of the screen under the sheet: its texts stay after the sheet closed. */
  readonly showMessage: (text: string) => void;
  /** The screen's size, for the sheet's; the window's by default. */
  readonly screen?: { width: number; height: number };
}

/** The note of an abandoned order: "Стол 1, 2 поз., 650 ₽" (lines, not units). */
export function abandonedOrderNote(tableName: string, lines: number, totalKopecks: number): string {
  return `${tableName}, ${lines} поз., ${formatRub(totalKopecks)}`;
}

function Sheet(props: TableBarOrderSheetArgs & { dialogs: DialogHost; close: (punched: boolean) => void }) {
  const { table } = props;
  const tableName = table.asset.name;
  const [till, setTill] = useState<BarController | null>('given' in props.till ? props.till.given : null);
  // What the sheet's submit and its closing share across redraws.
  const [flags] = useState<SheetFlags>(() => ({ busy: false, punched: false, mounted: true }));
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const source = latest.current.till;
    flags.mounted = true;
    const own = 'own' in source ? source.own : null;
    const c =
      own === null
        ? (source as { given: BarController }).given
        : new BarController(
            { clubId: own.clubId, venueId: own.venueId },
            { api: own.api, clock: own.clock, crypto: own.crypto, queue: own.queue },
          );
    setTill(c);
    // The locked panel shows a closed bill by itself; the notice is only taken off.
    const off = c.subscribe(() => void c.takeSelectionResetNotice());
    if (own) c.selectTable(atTable(table));
    void c.load();
    return () => {
      flags.mounted = false;
      off();
      if (own === null) return;
      if (!flags.punched && !c.cartIsEmpty) {
        ActionTrail.record(
          own.api,
          'orderAbandoned',
          own.clubId,
          abandonedOrderNote(tableName, c.cartLines.length, c.cartTotalKopecks),
        );
      }
      c.dispose();
    };
    // The sheet opens once over one table and one till.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (till === null || till.disposed) return null;
  return <SheetBody {...props} controller={till} flags={flags} latest={latest} />;
}

interface SheetFlags {
  /** A submit is running. */
  busy: boolean;
  /** An order was punched; the sheet closes with true. */
  punched: boolean;
  mounted: boolean;
}

function SheetBody(
  props: TableBarOrderSheetArgs & {
    dialogs: DialogHost;
    close: (punched: boolean) => void;
    controller: BarController;
    flags: SheetFlags;
    latest: { readonly current: TableBarOrderSheetArgs };
  },
) {
  const { controller: till, flags, latest, close } = props;
  const tableName = props.table.asset.name;
  const t = useNotifier(till);
  const submit = async () => {
    if (flags.busy || till.selection.kind !== 'table') return;
    flags.busy = true;
    try {
      if ((await latest.current.orderGate()) !== true) return;
      const placed = await till.submit();
      if (!placed || !flags.mounted) return;
      const show = latest.current.showMessage;
      const divergence = till.serverTotalDivergence;
      if (divergence !== null) show(`Цена изменилась: в счёт стола ушло ${formatRub(divergence)}`);
      show(
        till.lastSubmitQueued
          ? 'Нет сети — заказ в очереди, уйдёт на счёт стола при появлении соединения.'
          : `Заказ пробит на «${tableName}» — уйдёт в счёт стола.`,
      );
      flags.punched = true;
      close(true);
    } finally {
      flags.busy = false;
    }
  };
  const screen = props.screen ?? { width: window.innerWidth, height: window.innerHeight };
  const size = tableSheetSize(screen.width, screen.height);
  const [bodyRef, { width: bodyWidth }] = useBoxSize();
  const side = tableSheetSideBySide(bodyWidth);
  const ready = () => (
    <Box sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: side ? 1 : 3, minWidth: 0, minHeight: 0 }}>
        <BarMenuView controller={t} menuScope={props.menuScope} autofocusSearch maxColumns={4} />
      </Box>
      <Box
        sx={{
          flex: side ? '0 0 420px' : 4,
          minHeight: 0,
          borderLeft: side ? `1px solid ${c.outline}` : 'none',
          borderTop: side ? 'none' : `1px solid ${c.outline}`,
        }}
      >
        <BarOrderPanel
          controller={t}
          venue={props.venue}
          onSubmit={() => void submit()}
          lockedTableName={tableName}
          dialogs={props.dialogs}
          showMessage={props.showMessage}
        />
      </Box>
    </Box>
  );
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') close(false);
      }}
      maxWidth={false}
      data-testid="table-bar-sheet"
      slotProps={{
        paper: {
          sx: { width: size.width, height: size.height, m: '13px', maxWidth: 'none', maxHeight: 'none' },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '12px',
          p: '16px 21px',
          borderBottom: `1px solid ${c.outline}`,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={deskDisplay({ fontSize: 20 })}>Заказ в бар · {tableName}</Box>
          <Box sx={{ fontSize: 13, color: c.textSecondary }}>
            Стол выбран заранее — заказ уйдёт в его счёт и закроется вместе с ним
          </Box>
        </Box>
        <IconButton
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="table-bar-sheet-close"
          onClick={() => close(false)}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0 }}>
        <BarTillLoad controller={t} errorMessage="Не удалось загрузить меню бара." ready={ready} />
      </Box>
    </Dialog>
  );
}

/** Opens the sheet for `args.table`; answers true once an order was punched, else false. */
export async function showTableBarOrderSheet(
  dialogs: DialogHost,
  args: TableBarOrderSheetArgs,
): Promise<boolean> {
  const answer = await dialogs.open<boolean>((close) => <Sheet {...args} dialogs={dialogs} close={close} />);
  return answer ?? false;
}
