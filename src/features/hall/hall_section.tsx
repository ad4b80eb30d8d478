/**
 * The hall screen of one venue: the status bar, the offline, guest display and stray-light banners,
 * the queue strip, the view switch ("Весь зал", "Мои столы", the waiting list, the table claims),
 * and the grid of table cards in three sections with the session panel of the table in hand beside
 * it (or, on a compact screen, over everything, where the system back closes it).
 *
 * Each part follows the controller through what it draws (`hall_screen_select.ts`): the frame
 * (banners, the selection, the panel), the view switch, the grid (which tables, in which group),
 * every card (its table, queue, light and bill call) and the status bar (the squares; its sum and
 * clock are texts of their own). So a poll that changed one table draws that card alone, and a
 * second draws only the texts that print time: cards follow the screen's ticker themselves, the
 * grid regroups only when a table moves to another group, and the open panel draws only its running
 * clock. A tick with nothing new commits nothing.
 */
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { TrainingStatus } from '../../../protocol/school/school_records';
import type { Venue, WorkProfile } from '../../../protocol/tenant/tenant_records';
import { playBundledAlert } from '../../core/browser_device';
import { systemClock, type Clock } from '../../core/clock';
import {
  useDialogHost,
  useMessenger,
  useSystemBackCloses,
  type DialogHost,
} from '../../core/controls/dialog_host';
import { CloudOffIcon, WarningIcon, WifiOffIcon } from '../../core/controls/icons';
import { ScrollRow } from '../../core/controls/scroll_row';
import { ToggleChip } from '../../core/controls/toggle_chip';
import type { DevicePlatform, SectionInputs } from '../../core/desk/section_row';
import type { ShiftGate } from '../../core/desk/shift_gate';
import type { ShellLightAgent } from '../../core/desk/venue_controllers';
import type { DayCache } from '../../core/offline/day_cache';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import type { SecondTicker } from '../../core/second_ticker';
import type { TimerSettings } from '../../core/settings_store';
import type { Preferences } from '../../platform/preferences/preferences';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { deskColors, useIsCompact } from '../../core/theme';
import { sameFields, useNotifierSelect } from '../../core/use_notifier';
import { useTickValue } from '../../core/use_tick';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { silentHallDisplay, type HallDisplayFeed } from '../../core/vitrina/hall_display_feed';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { showGuestProfileSheet, type GuestProfileApi } from '../guest/guest_exports';
import { BookingDetailsDialog, TrainingOutcomeDialog, type BookingDetailsChoice } from './hall_dialogs';
import type { HallSectionApi } from './hall_data';
import { HALL_GROUP_TITLES, type HallGroup } from './hall_groups';
import { HallLightAgent } from './hall_light_agent';
import { showHallQueueDialog } from './hall_queue_dialog';
import {
  badgeOf,
  bookingDetailsModel,
  discrepancyBannerText,
  GRID_GAP,
  gridPadding,
  gridSectionLayout,
  initialErrorText,
  trainingLine,
  VITRINA_SILENT_TEXT,
  type HallStatusBar,
} from './hall_screen_state';
import {
  hallCardInputs,
  hallGridGroups,
  hallGridKey,
  hallScreenShape,
  hallStatusAt,
  hallTableById,
  sortedHall,
} from './hall_screen_select';
import { HallSectionController, type HallSectionPorts } from './hall_section_controller';
import type { LightDiscrepancy } from './light_coordinator';
import { MyTablesView } from './my_tables_view';
import { showTableClaimDialog } from './table_claims_dialog';
import { TableCard } from './table_card';
import type { TableCardSize } from './table_card_model';
import type { TableLightState } from './table_light_state';

/**
 * What the hall hands the panel of the table in hand. The panel is another area's screen (the
 * table session panel), so the hall never imports it: the composition root injects it as `Panel`,
 * and `A` is the facade slice that panel declares.
 */
export interface HallPanelProps<A> {
  readonly api: A;
  readonly clubId: number;
  readonly venue: Venue;
  readonly table: HallTableView;
  /** The venue's tables in the hall's order (targets of a transfer). */
  readonly tables: readonly HallTableView[];
  /** The hall's one register of operation keys: a write repeated from a reopened panel keeps its key. */
  readonly opKeys: OpKeyRegister;
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  readonly isManager: boolean;
  /** The hall's second; the panel's texts that print time follow it. */
  readonly ticker: SecondTicker;
  /** False while the hall shows stale data because its last load failed. */
  readonly online: boolean;
  readonly stopMode: boolean;
  readonly onStopMode: (on: boolean) => void;
  readonly onClose: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onSelectTable: (assetId: number) => void;
  readonly lightState: TableLightState;
  /** "<relay> · канал <n>" of the table's light, or null. */
  readonly lightDeviceLabel: string | null;
  /** Switches the table's lamp; null without a relay channel. */
  readonly onSetLight: ((on: boolean) => void) | null;
  readonly onRetryLight: (() => void) | null;
  readonly startGate: ShiftGate;
  readonly barOrderGate: ShiftGate;
  readonly queue: PendingOpsQueue | null;
  readonly dayCache: DayCache | null;
  readonly fullScreen: boolean;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string) => void;
  /** The window's guest display link. */
  readonly vitrina: VitrinaShow;
  readonly preferences: Preferences | null;
  /** The venue's view of the club-wide menu, for the bar's notes. */
  readonly menuScope: VenueMenuScope;
  /** Keeps on the hall what a close left undone with the table's bar. */
  readonly onBarLeft: (tableName: string, note: string) => void;
}

/** The panel component the composition root injects into the hall. */
export type HallPanel<A> = ComponentType<HallPanelProps<A>>;

/**
 * The quick look at the guest display the hall shows atop its tables (another area's screen, so
 * the composition root injects it), with the window's link and the display's show log.
 */
export type HallGlance = ComponentType<{
  readonly vitrina: SectionInputs['vitrina'];
  readonly showLog: SectionInputs['vitrinaShowLog'];
}>;

/** What the hall section of one venue takes. */
export interface HallSectionProps<A> {
  /** The hall's own calls, the guest sheet's and those of the injected panel. */
  readonly api: HallSectionApi & GuestProfileApi & A;
  readonly Panel: HallPanel<A>;
  readonly clubId: number;
  readonly venue: Venue;
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  readonly isManager: boolean;
  readonly crypto: { uuidV4(): string };
  readonly clock?: Clock;
  /** The shell's light agent; the hall borrows its hall and lights when it is the hall's own. */
  readonly lightAgent?: ShellLightAgent | null;
  readonly lightsMaster?: boolean;
  /** The relays' platform of the screen's own lights; without it the screen drives no relay. */
  readonly devicePlatform?: DevicePlatform | null;
  readonly queue?: PendingOpsQueue | null;
  readonly dayCache?: DayCache | null;
  /** The shift gate of a start at a table, by the table's asset id. */
  readonly startGate: (assetId: number) => Promise<boolean>;
  readonly barOrderGate: ShiftGate;
  /** The window's guest display link; the table panel puts the guest's business there. */
  readonly vitrina: VitrinaShow;
  /** The hall board and the waiting-list summary for the guest display. */
  readonly hallDisplay?: HallDisplayFeed;
  readonly workProfile?: WorkProfile | null;
  /** The shell's jump to a booking's day in the bookings section. */
  readonly openInBookings?: (booking: Booking) => void;
  /** The sound of a session that ran out, where the expiry action is the sound. */
  readonly expirySound?: () => void;
  /** What the hall shows atop its tables (the quick look at the guest display). */
  readonly top?: ReactNode;
  /** Where the table panel counts the venue's quick picks; none: it keeps the menu's order. */
  readonly preferences?: Preferences | null;
  readonly menuScope?: VenueMenuScope;
}

/** The hall section of one venue; the shell keys it by the venue's id. */
export function HallSection<A>(props: HallSectionProps<A>) {
  const latest = useLatest(props);
  const controller = useScreenController(() => {
    const p = latest.current;
    const agent = p.lightAgent instanceof HallLightAgent ? p.lightAgent : null;
    return new HallSectionController(
      {
        clubId: p.clubId,
        venue: p.venue,
        billingStepMinutes: p.billingStepMinutes,
        timerSettings: p.timerSettings,
        lightsMaster: p.lightsMaster ?? false,
        isManager: p.isManager,
        workProfile: p.workProfile ?? null,
      },
      {
        api: p.api,
        clock: p.clock ?? systemClock,
        crypto: p.crypto,
        agent,
        platform: p.devicePlatform ?? null,
        dayCache: p.dayCache ?? null,
        queue: p.queue ?? null,
        display: p.hallDisplay ?? silentHallDisplay,
        startGate: (id) => latest.current.startGate(id),
        expirySound: () => (latest.current.expirySound ?? playBundledAlert)(),
      },
    );
  }, []);
  useEffect(() => {
    controller?.update({
      timerSettings: props.timerSettings,
      billingStepMinutes: props.billingStepMinutes,
      lightsMaster: props.lightsMaster ?? false,
    });
  }, [controller, props.timerSettings, props.billingStepMinutes, props.lightsMaster]);
  if (controller === null || controller.disposed) return null;
  return <HallScreen controller={controller} props={props} />;
}

// ------------------------------------------------------------------------------------ the cards

/** What a card's buttons do; made once per screen, so that the memoised cards keep it. */
interface HallCardActions {
  open(assetId: number, stop: boolean): void;
  quickExtend(table: HallTableView): void;
  ackBillCall(table: HallTableView): void;
  bookingDetails(table: HallTableView): void;
  trainingOutcome(table: HallTableView): void;
  lamp(table: HallTableView, on: boolean): void;
  lightRetry(table: HallTableView): void;
  orphanOff(table: HallTableView): void;
}

interface HallCardProps {
  readonly controller: HallSectionController;
  readonly assetId: number;
  readonly size: TableCardSize;
  readonly ticker: SecondTicker;
  readonly venue: Venue;
  readonly actions: HallCardActions;
}

/** One card of the grid: it follows its own table's inputs and draws again only when they change. */
const HallCard = memo(function HallCard(p: HallCardProps) {
  const inputs = useNotifierSelect(p.controller, (c) => hallCardInputs(c, p.assetId), sameInputs);
  if (inputs === null) return null;
  const id = p.assetId;
  const t = inputs.view;
  return (
    <TableCard
      view={t}
      venue={p.venue}
      ticker={p.ticker}
      billingStepMinutes={inputs.billingStepMinutes}
      canAct={inputs.canAct}
      warnMicros={inputs.warnMicros}
      size={p.size}
      light={inputs.light}
      onTap={() => p.actions.open(id, false)}
      onAction={() => p.actions.open(id, t.openSession !== null)}
      // Offered on a live hall; the card shows "+30 мин" only on a session that ran out.
      onQuickExtend={inputs.online && t.openSession !== null ? () => p.actions.quickExtend(t) : null}
      extending={inputs.extending}
      onBookingTap={t.nextBooking !== null ? () => p.actions.bookingDetails(t) : null}
      onTrainingTap={t.training !== null ? () => p.actions.trainingOutcome(t) : null}
      onLamp={inputs.hasLamp ? (on) => p.actions.lamp(t, on) : null}
      onLightRetry={() => p.actions.lightRetry(t)}
      onOrphanOff={() => p.actions.orphanOff(t)}
      orphanSince={inputs.orphanSince}
      queuedOps={inputs.queuedOps}
      billCallAt={inputs.billCall?.requestedAt ?? null}
      billCallAcknowledged={inputs.billCall?.acknowledgedAt != null}
      onBillCall={inputs.online ? () => p.actions.ackBillCall(t) : null}
    />
  );
});

function sameInputs<T extends object>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : sameFields(a, b);
}

// ------------------------------------------------------------------------------------ the screen

function HallScreen<A>({
  controller,
  props,
}: {
  controller: HallSectionController;
  props: HallSectionProps<A>;
}) {
  const shape = useNotifierSelect(controller, (c) => hallScreenShape(c, props.venue), sameFields);
  const compact = useIsCompact();
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  const ports = useMemo<HallSectionPorts>(() => ({ dialogs, showMessage }), [dialogs, showMessage]);
  const latest = useLatest(props);
  const actions = useMemo(() => cardActions(controller, ports, latest), [controller, ports, latest]);
  const clock = props.clock ?? systemClock;
  const selected = shape.selected;
  useSystemBackCloses(selected !== null && compact, () => controller.closePanel());

  const offlineBanner =
    shape.offlineText !== null ? (
      <Strip testId="hall-offline" tone="amber" icon={<WifiOffIcon />}>
        <Typography sx={{ flex: 1, fontSize: 14 }}>{shape.offlineText}</Typography>
        <Button
          variant="outlined"
          size="small"
          color="inherit"
          onClick={() => void controller.hall.refresh()}
        >
          Повторить сейчас
        </Button>
      </Strip>
    ) : null;
  const vitrinaBanner = shape.vitrinaSilent ? (
    <Strip testId="hall-vitrina-silent" tone="amber" icon={<CloudOffIcon />}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{VITRINA_SILENT_TEXT}</Typography>
      <Button variant="outlined" size="small" color="inherit" onClick={() => void controller.hall.refresh()}>
        Повторить сейчас
      </Button>
    </Strip>
  ) : null;
  const barNotes = controller.barNotes.map((n, i) => (
    <Strip key={`bar-note-${i}`} testId="hall-bar-note" tone="amber" icon={<WarningIcon />}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>
        «{n.tableName}»: {n.text}
      </Typography>
      <Button variant="outlined" size="small" color="inherit" onClick={() => controller.dismissBarNote(n)}>
        Понятно
      </Button>
    </Strip>
  ));
  const strip = props.queue ? (
    <PendingOpsStrip queue={props.queue} venue={props.venue} clock={clock} />
  ) : null;
  const sorted = sortedHall(shape.panelTables);
  const panel = (fullScreen: boolean) =>
    selected !== null && selected.asset.id !== null ? (
      <props.Panel
        ticker={controller.ticker}
        key={`panel-${selected.asset.id}`}
        api={props.api}
        clubId={props.clubId}
        opKeys={controller.opKeys}
        table={selected}
        tables={sorted}
        billingStepMinutes={props.billingStepMinutes}
        venue={props.venue}
        isManager={props.isManager}
        online={shape.online}
        stopMode={shape.stopMode}
        onStopMode={(on) => controller.setStopMode(on)}
        onClose={() => controller.closePanel()}
        onRefresh={() => controller.hall.refresh()}
        onSelectTable={(id) => controller.selectTable(id)}
        timerSettings={props.timerSettings}
        lightState={shape.selectedLight ?? controller.lightStateOf(selected)}
        lightDeviceLabel={shape.selectedDeviceLabel}
        onSetLight={shape.selectedLamp ? (on) => controller.setLamp(selected, on) : null}
        onRetryLight={() => controller.retryLight(selected)}
        startGate={() => props.startGate(selected.asset.id as number)}
        barOrderGate={props.barOrderGate}
        queue={props.queue ?? null}
        dayCache={props.dayCache ?? null}
        fullScreen={fullScreen}
        clock={clock}
        crypto={props.crypto}
        dialogs={dialogs}
        showMessage={showMessage}
        vitrina={props.vitrina}
        preferences={props.preferences ?? null}
        menuScope={props.menuScope ?? VenueMenuScope.of([], props.venue)}
        onBarLeft={(tableName, note) => controller.addBarNote(tableName, note)}
      />
    ) : null;

  if (compact && selected !== null) {
    return (
      <Box
        data-testid={`hall-${props.venue.id}`}
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {offlineBanner}
        {vitrinaBanner}
        {barNotes}
        {strip}
        {panel(true)}
        {dialogNode}
        {messageNode}
      </Box>
    );
  }

  const kind = shape.kind;
  let body;
  if (shape.myTablesOnly) {
    body = (
      <MyTablesView
        api={props.api}
        clubId={props.clubId}
        venue={props.venue}
        clock={clock}
        onOpenTable={(id) => controller.openFromMyTables(id)}
      />
    );
  } else if (kind === 'loading') {
    body = (
      <Box data-testid="hall-loading" sx={{ m: 'auto', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else if (kind === 'empty') {
    body = <EmptyHall venue={props.venue} />;
  } else if (kind === 'grid') {
    body = (
      <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <HallGrid controller={controller} compact={compact} actions={actions} venue={props.venue} />
        {panel(false)}
      </Box>
    );
  } else {
    body = <InitialError controller={controller} />;
  }

  const banners = controller.banners;
  const tables = controller.tables;
  return (
    <Box
      data-testid={`hall-${props.venue.id}`}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {shape.hasTables && (
        <StatusBar controller={controller} venue={props.venue} offline={!shape.online} compact={compact} />
      )}
      {offlineBanner}
      {vitrinaBanner}
      {barNotes}
      {strip}
      {banners.map((d) => (
        <DiscrepancyBanner
          key={d.assetId}
          d={d}
          text={discrepancyBannerText(d, tables, props.venue)}
          onOff={() => void controller.extinguishOrphan(d, ports)}
          onKeep={() => controller.keepOrphan(d)}
        />
      ))}
      {selected === null && <ViewSwitch controller={controller} props={props} ports={ports} clock={clock} />}
      {body}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

/** The card actions of one screen; the dialogs they open read the latest props. */
function cardActions<A>(
  controller: HallSectionController,
  ports: HallSectionPorts,
  latest: { readonly current: HallSectionProps<A> },
): HallCardActions {
  return {
    open: (assetId, stop) => controller.openPanel(assetId, stop),
    quickExtend: (table) => void controller.quickExtend(table, ports),
    ackBillCall: (table) => {
      const call = controller.hall.billCallOfSession(table.openSession?.id);
      if (call !== null) void controller.ackBillCall(call, ports);
    },
    bookingDetails: (table) => void showBookingDetails(controller, ports, latest.current, table),
    trainingOutcome: (table) =>
      void controller.recordTrainingOutcome(
        table,
        () =>
          ports.dialogs.open<TrainingStatus | null>((close) => (
            <TrainingOutcomeDialog line={trainingLine(table)} onAnswer={close} />
          )),
        ports,
      ),
    lamp: (table, on) => controller.setLamp(table, on),
    lightRetry: (table) => controller.retryLight(table),
    orphanOff: (table) => void controller.extinguishTable(table, ports),
  };
}

async function showBookingDetails<A>(
  controller: HallSectionController,
  ports: HallSectionPorts,
  props: HallSectionProps<A>,
  table: HallTableView,
): Promise<void> {
  const booking = table.nextBooking;
  if (booking === null) return;
  for (;;) {
    const model = bookingDetailsModel(table, booking, props.venue, controller.online);
    const choice = await ports.dialogs.open<BookingDetailsChoice>((close) => (
      <BookingDetailsDialog model={model} onAnswer={close} />
    ));
    if (controller.disposed) return;
    switch (choice) {
      case 'guest':
        // The sheet opens over the details, which come back when it closes.
        await showGuestProfileSheet(ports.dialogs, { api: props.api, booking, clubId: props.clubId });
        continue;
      case 'openInBookings':
        props.openInBookings?.(booking);
        return;
      case 'seatNow':
        await controller.seatBookingNow(table, booking, ports);
        return;
      default:
        return;
    }
  }
}

// ------------------------------------------------------------------------------------ the parts

function Strip(props: {
  readonly testId: string;
  readonly tone: 'amber' | 'red';
  readonly icon: React.ReactNode;
  readonly children: React.ReactNode;
}) {
  const amber = props.tone === 'amber';
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: amber ? 'rgba(245, 165, 36, 0.16)' : 'rgba(220, 38, 38, 0.18)',
        color: amber ? deskColors.secondary : deskColors.mismatch,
        '& svg': { fontSize: 20 },
      }}
    >
      {props.icon}
      {props.children}
    </Box>
  );
}

function DiscrepancyBanner(props: {
  readonly d: LightDiscrepancy;
  readonly text: string;
  readonly onOff: () => void;
  readonly onKeep: () => void;
}) {
  return (
    <Strip testId={`light-banner-${props.d.assetId}`} tone="red" icon={<span aria-hidden>⚠</span>}>
      <Typography sx={{ flex: 1, fontSize: 14, color: deskColors.onSurface }}>{props.text}</Typography>
      <Button variant="contained" color="error" size="small" onClick={props.onOff}>
        Погасить
      </Button>
      <Button size="small" color="inherit" onClick={props.onKeep}>
        Оставить
      </Button>
    </Strip>
  );
}

const SQUARE: Readonly<Record<string, { bg: string; border?: string }>> = {
  openRunning: { bg: deskColors.primary },
  fixedRunning: { bg: deskColors.primary },
  bookedSoon: { bg: deskColors.secondary },
  fixedEnding: { bg: deskColors.secondary },
  fixedExpired: { bg: deskColors.error },
  maintenance: { bg: deskColors.error },
  free: { bg: deskColors.card, border: deskColors.outline },
};

/**
 * The status bar's squares, one per table, drawn again only when a table's status moves: the money
 * beside them changes nearly every second with many tables in play, the squares seldom.
 */
const StatusSquares = memo(function StatusSquares({ statuses: joined }: { readonly statuses: string }) {
  const statuses = joined === '' ? [] : joined.split(',');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', alignItems: 'center' }}>
      {statuses.map((s, i) => (
        <Box
          key={i}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '3px',
            bgcolor: SQUARE[s]!.bg,
            border: SQUARE[s]!.border ? `1px solid ${SQUARE[s]!.border}` : 'none',
          }}
        />
      ))}
    </Box>
  );
});

/**
 * A value of the hall at the screen's second: the component draws again when it changes, whether
 * the hall or the second moved it.
 */
function useHallValue<T>(controller: HallSectionController, select: (now: Instant) => T): T {
  useNotifierSelect(controller, () => select(controller.ticker.now));
  return useTickValue(controller.ticker, select);
}

/** A text of the status bar (the sum, the clock): the only part of the bar that a second redraws. */
function StatusText(p: {
  readonly controller: HallSectionController;
  readonly venue: Venue;
  readonly text: (bar: HallStatusBar) => string;
}) {
  return <>{useHallValue(p.controller, (now) => p.text(hallStatusAt(p.controller, now, p.venue)))}</>;
}

const summaryOf = (bar: HallStatusBar) => bar.summary;
const clockOf = (bar: HallStatusBar) => bar.clock;

/**
 * The status bar: the squares draw again only when a table's status moves; the sum, which changes
 * nearly every second with many tables in play, and the clock are texts of their own.
 */
const StatusBar = memo(function StatusBar(p: {
  readonly controller: HallSectionController;
  readonly venue: Venue;
  readonly offline: boolean;
  readonly compact: boolean;
}) {
  const statuses = useHallValue(p.controller, (now) =>
    hallStatusAt(p.controller, now, p.venue).statuses.join(','),
  );
  const squares = <StatusSquares statuses={statuses} />;
  const mark = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }} data-testid="hall-link-mark">
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: p.offline ? deskColors.secondary : deskColors.primary,
        }}
      />
      {p.offline ? 'Оффлайн' : 'В сети'}
    </Box>
  );
  const summary = (
    <Typography data-testid="hall-summary" sx={{ fontSize: 14, color: deskColors.textSecondary }}>
      <StatusText controller={p.controller} venue={p.venue} text={summaryOf} />
    </Typography>
  );
  const clock = <StatusText controller={p.controller} venue={p.venue} text={clockOf} />;
  if (p.compact) {
    return (
      <Box
        data-testid="hall-status"
        sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>{clock}</Typography>
          {mark}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {squares}
          {summary}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="hall-status"
      sx={{ height: 55, px: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      {squares}
      {summary}
      <Box sx={{ flex: 1 }} />
      {mark}
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{clock}</Typography>
    </Box>
  );
});

function ViewSwitch<A>({
  controller,
  props,
  ports,
  clock,
}: {
  controller: HallSectionController;
  props: HallSectionProps<A>;
  ports: HallSectionPorts;
  clock: Clock;
}) {
  const tablesNow = () => controller.tables ?? [];
  const openQueue = async () => {
    await showHallQueueDialog(
      ports.dialogs,
      {
        api: props.api,
        clubId: props.clubId,
        venue: props.venue,
        tables: tablesNow(),
        startGate: (id) => props.startGate(id),
        onChanged: () => {
          void controller.hall.refresh();
          void controller.loadGuestQueue();
        },
      },
      clock,
    );
    if (!controller.disposed) void controller.loadGuestQueue();
  };
  const openClaims = async () => {
    await showTableClaimDialog(
      ports.dialogs,
      {
        api: props.api,
        clubId: props.clubId,
        venueId: props.venue.id!,
        tables: tablesNow(),
        onChanged: () => {
          void controller.hall.refresh();
          void controller.loadTableClaims();
        },
      },
      props.venue,
      clock,
    );
    if (!controller.disposed) void controller.loadTableClaims();
  };
  // The switch follows its own chips: the waiting list's and the claims' counts, the chosen view.
  const { myTablesOnly, queueBadge, claimsBadge } = useNotifierSelect(
    controller,
    (c) => ({
      myTablesOnly: c.myTablesOnly,
      queueBadge: badgeOf(c.guestQueue),
      claimsBadge: badgeOf(c.tableClaims),
    }),
    sameFields,
  );
  return (
    <Box data-testid="hall-views">
      <ScrollRow gap={1} padding="8px 16px">
        <ToggleChip label="Весь зал" selected={!myTablesOnly} onTap={() => controller.showMyTables(false)} />
        <ToggleChip label="Мои столы" selected={myTablesOnly} onTap={() => controller.showMyTables(true)} />
        <ToggleChip
          label="Очередь"
          selected={false}
          onTap={() => void openQueue()}
          {...(queueBadge !== null ? { badge: queueBadge } : {})}
        />
        <ToggleChip
          label="Заявки со стола"
          selected={false}
          onTap={() => void openClaims()}
          {...(claimsBadge !== null ? { badge: claimsBadge } : {})}
        />
        {props.top}
      </ScrollRow>
    </Box>
  );
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

const GROUPS: readonly HallGroup[] = ['attention', 'running', 'free'];

function HallGrid({
  controller,
  compact,
  actions,
  venue,
}: {
  controller: HallSectionController;
  compact: boolean;
  actions: HallCardActions;
  venue: Venue;
}) {
  const [ref, width] = useWidth();
  const ticker = controller.ticker;
  // The grid follows which tables it holds and their groups; each card follows its own table.
  const key = useHallValue(controller, (now) => hallGridKey(controller, now));
  const groups = useMemo(() => hallGridGroups(key), [key]);
  const pad = gridPadding(compact);
  return (
    <Box
      ref={ref}
      data-testid="hall-grid"
      sx={{
        flex: 1,
        minWidth: 0,
        overflowY: 'scroll',
        p: `${pad}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {GROUPS.map((group) => {
        const ids = groups[group];
        if (ids.length === 0) return null;
        const layout = gridSectionLayout(group, width, compact);
        return (
          <Box
            key={group}
            data-testid={`hall-group-${group}`}
            sx={{ mb: group === 'free' ? 0 : compact ? '8px' : '21px' }}
          >
            <SectionHeader group={group} count={ids.length} />
            {layout.columns === null ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {ids.map((id) => (
                  <FreeChip key={String(id)} assetId={id} controller={controller} />
                ))}
              </Box>
            ) : (
              <Box
                data-columns={layout.columns}
                sx={{
                  display: 'grid',
                  gap: `${GRID_GAP}px`,
                  gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
                  gridAutoRows: `minmax(${Math.round(layout.cardHeight)}px, auto)`,
                }}
              >
                {ids.map((id) => (
                  <HallCard
                    key={String(id)}
                    controller={controller}
                    assetId={id}
                    size={layout.size}
                    ticker={ticker}
                    venue={venue}
                    actions={actions}
                  />
                ))}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

function SectionHeader({ group, count }: { group: HallGroup; count: number }) {
  const alarm = group === 'attention';
  const color = alarm ? '#F87171' : deskColors.textMuted;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color }}>
        {HALL_GROUP_TITLES[group]}
      </Typography>
      <Box
        sx={{
          px: 0.75,
          borderRadius: '8px',
          fontSize: 11,
          fontWeight: 700,
          color,
          bgcolor: alarm ? 'rgba(248, 113, 113, 0.16)' : deskColors.surfaceHighest,
        }}
      >
        {count}
      </Box>
    </Box>
  );
}

/** A free table as a chip of the compact grid; it follows its own table. */
const FreeChip = memo(function FreeChip({
  assetId,
  controller,
}: {
  assetId: number;
  controller: HallSectionController;
}) {
  const { table, queued } = useNotifierSelect(
    controller,
    (c) => {
      const t = hallTableById(c.tables, assetId);
      return { table: t, queued: t === null ? 0 : c.queuedOpsFor(t) };
    },
    sameFields,
  );
  if (table === null) return null;
  const repair = table.asset.status === 'maintenance';
  const id = table.asset.id;
  return (
    <ButtonBase
      data-testid={`table-${id}`}
      onClick={() => id !== null && controller.openPanel(id)}
      sx={{
        minHeight: 44,
        px: 1.75,
        gap: 1,
        borderRadius: '22px',
        border: `1px solid ${deskColors.outline}`,
        bgcolor: deskColors.card,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: repair ? deskColors.textMuted : deskColors.onSurface }}>
        {table.asset.name}
      </Typography>
      {repair && <Typography sx={{ fontSize: 12, color: deskColors.textMuted }}>ремонт</Typography>}
      {queued > 0 && (
        <Typography sx={{ fontSize: 12, color: deskColors.secondary }}>в очереди {queued}</Typography>
      )}
    </ButtonBase>
  );
});

function EmptyHall({ venue }: { venue: Venue }) {
  return (
    <Box data-testid="hall-empty" sx={{ m: 'auto', textAlign: 'center', maxWidth: 420, p: 3 }}>
      <Typography sx={{ fontSize: 40 }} aria-hidden>
        ▭
      </Typography>
      <Typography variant="h6">В этом зале пока нет столов</Typography>
      <Typography sx={{ color: deskColors.textSecondary }}>
        Добавьте столы площадки в кабинете клуба — они появятся здесь автоматически, с тарифами и статусами.
      </Typography>
      <Typography sx={{ color: deskColors.textMuted }}>Кабинет клуба → {venue.name} → Столы</Typography>
    </Box>
  );
}

function InitialError({ controller }: { controller: HallSectionController }) {
  const words = initialErrorText(controller.hall.error);
  return (
    <Box data-testid="hall-initial-error" sx={{ m: 'auto', textAlign: 'center', maxWidth: 420, p: 3 }}>
      <CloudOffIcon sx={{ fontSize: 48, color: deskColors.textMuted }} />
      <Typography variant="h6">{words.title}</Typography>
      <Typography sx={{ color: deskColors.textSecondary, mb: 2 }}>{words.text}</Typography>
      <Button variant="outlined" onClick={() => void controller.hall.refresh()}>
        Повторить
      </Button>
    </Box>
  );
}

// ------------------------------------------------------------------------------------ the section row

/** The section inputs the hall takes besides the facade. */
export type HallSectionInput =
  | 'venue'
  | 'clubId'
  | 'billingStepMinutes'
  | 'timerSettings'
  | 'isManager'
  | 'queue'
  | 'dayCache'
  | 'startGate'
  | 'barOrderGate'
  | 'crypto'
  | 'vitrina'
  | 'lightAgent'
  | 'lightsMaster'
  | 'devicePlatform'
  | 'hallDisplay'
  | 'workProfile'
  | 'openInBookings'
  | 'vitrinaShowLog'
  | 'preferences'
  | 'menuScope';

/**
 * The hall section as the section table loads it: the selected venue's hall, with the venue's
 * queue, day cache, timer settings, shift gates and the shell's light agent.
 */
export function HallSectionBody<A>({
  venue,
  Panel,
  Glance,
  vitrinaShowLog,
  ...inputs
}: Pick<SectionInputs, HallSectionInput> & {
  readonly api: HallSectionApi & GuestProfileApi & A;
  readonly Panel: HallPanel<A>;
  readonly Glance: HallGlance;
}) {
  if (venue === null || venue.id === null) return null;
  const top = <Glance vitrina={inputs.vitrina} showLog={vitrinaShowLog} />;
  return <HallSection key={venue.id} {...inputs} venue={venue} Panel={Panel} top={top} />;
}
