/**
 * The hall section of the desk: the venue's table cards grouped by urgency, the queue strip of
 * offline operations, and the session panel of the table in hand, beside the grid on a wide screen
 * and over it on a compact one (where the system back closes it). A simple grid; the full hall
 * screen with its status bar, banners and view switch comes with the lights.
 *
 * The section renders on a change of the hall, the queue or the panel, and the second only where
 * time shows: cards are memoised on the hall's shared table objects and follow the screen's ticker
 * themselves, the grid regroups when a table's status moves it to another group, and the open panel
 * renders at every second.
 */
import { Box, Button, Typography } from '@mui/material';
import { memo, useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { isNetworkFailure } from '../../core/api/failures';
import { systemClock, type Clock } from '../../core/clock';
import {
  useDialogHost,
  useMessenger,
  useSystemBackCloses,
  type DialogHost,
} from '../../core/controls/dialog_host';
import { CloudOffIcon } from '../../core/controls/icons';
import type { SectionInputs } from '../../core/desk/section_row';
import type { ShiftGate } from '../../core/desk/shift_gate';
import { HallMath } from '../../core/hall/hall_math';
import type { DayCache } from '../../core/offline/day_cache';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import type { TimerSettings } from '../../core/settings_store';
import type { SecondTicker } from '../../core/second_ticker';
import type { Preferences } from '../../platform/preferences/preferences';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { deskColors, useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useTickValue } from '../../core/use_tick';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatHhMmAt } from '../../core/venue_time';
import type { HallController } from './hall_controller';
import { HALL_GROUP_TITLES, HallGroups, type HallGroup } from './hall_groups';
import { hallLoadFailureText } from './hall_refusals';
import { HallSectionController, type HallSectionPorts } from './hall_section_controller';
import { TableCard } from './table_card';
import type { TableCardSize } from './table_card_model';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { TableLightState } from './table_light_state';
import { type HallSectionApi } from './hall_data';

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
  /** The venue's tables as the hall knows them (targets of a transfer). */
  readonly tables: readonly HallTableView[];
  /** The hall's one register of operation keys: a write repeated from a reopened panel keeps its key. */
  readonly opKeys: OpKeyRegister;
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  readonly isManager: boolean;
  /** The hall's current second; the panel renders at it. */
  readonly nowUtc: Instant;
  /** False while the hall shows stale data because its last load failed. */
  readonly online: boolean;
  readonly stopMode: boolean;
  readonly onStopMode: (on: boolean) => void;
  readonly onClose: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onSelectTable: (assetId: number) => void;
  readonly lightState: TableLightState;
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
  /** The hall's own calls and those of the injected panel. */
  readonly api: HallSectionApi & A;
  readonly Panel: HallPanel<A>;
  readonly clubId: number;
  readonly venue: Venue;
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  readonly isManager: boolean;
  readonly crypto: { uuidV4(): string };
  readonly clock?: Clock;
  /** The light agent's hall controller, when the shell keeps one. */
  readonly hall?: HallController | null;
  readonly queue?: PendingOpsQueue | null;
  readonly dayCache?: DayCache | null;
  /** The shift gate of a start at a table, by the table's asset id. */
  readonly startGate: (assetId: number) => Promise<boolean>;
  readonly barOrderGate: ShiftGate;
  /** The window's guest display link; the table panel puts the guest's business there. */
  readonly vitrina: VitrinaShow;
  /** What the hall shows atop its tables (the quick look at the guest display). */
  readonly top?: ReactNode;
  /** Where the table panel counts the venue's quick picks; none: it keeps the menu's order. */
  readonly preferences?: Preferences | null;
  readonly menuScope?: VenueMenuScope;
}

const GROUP_SIZE: Readonly<Record<HallGroup, TableCardSize>> = {
  attention: 'large',
  running: 'medium',
  free: 'row',
};

/** The hall section of one venue; the shell keys it by the venue's id. */
export function HallSection<A>(props: HallSectionProps<A>) {
  const latest = useLatest(props);
  const controller = useScreenController(() => {
    const p = latest.current;
    return new HallSectionController(
      {
        clubId: p.clubId,
        venue: p.venue,
        billingStepMinutes: p.billingStepMinutes,
        timerSettings: p.timerSettings,
      },
      {
        api: p.api,
        clock: p.clock ?? systemClock,
        crypto: p.crypto,
        hall: p.hall ?? null,
        dayCache: p.dayCache ?? null,
        queue: p.queue ?? null,
      },
    );
  }, []);
  useEffect(() => {
    controller?.updateSettings(props.timerSettings, props.billingStepMinutes);
  }, [controller, props.timerSettings, props.billingStepMinutes]);
  if (controller === null || controller.disposed) return null;
  return <HallSectionView controller={controller} props={props} />;
}

/** What a card's buttons do; made once per screen, so that the memoised cards keep it. */
interface HallCardActions {
  open(assetId: number, stop: boolean): void;
  quickExtend(table: HallTableView): void;
  ackBillCall(table: HallTableView): void;
}

function hallCardActions(controller: HallSectionController, ports: HallSectionPorts): HallCardActions {
  return {
    open: (assetId, stop) => controller.openPanel(assetId, stop),
    quickExtend: (table) => void controller.quickExtend(table, ports),
    ackBillCall: (table) => {
      const call = controller.hall.billCallOfSession(table.openSession?.id);
      if (call !== null) void controller.ackBillCall(call, ports);
    },
  };
}

interface HallCardProps {
  readonly view: HallTableView;
  readonly size: TableCardSize;
  readonly ticker: SecondTicker;
  readonly venue: Venue;
  readonly billingStepMinutes: number;
  readonly canAct: boolean;
  readonly online: boolean;
  readonly warnMicros: number;
  readonly queuedOps: number;
  readonly extending: boolean;
  readonly billCall: TableBillCallView | null;
  readonly actions: HallCardActions;
}

/** One card of the grid, drawn again only when its own props change. */
const HallCard = memo(function HallCard(p: HallCardProps) {
  const id = p.view.asset.id;
  const session = p.view.openSession;
  return (
    <TableCard
      view={p.view}
      venue={p.venue}
      ticker={p.ticker}
      billingStepMinutes={p.billingStepMinutes}
      canAct={p.canAct}
      warnMicros={p.warnMicros}
      size={p.size}
      light={TableLightState.none}
      onTap={() => id !== null && p.actions.open(id, false)}
      onAction={() => id !== null && p.actions.open(id, session !== null)}
      // Offered on a live hall; the card shows "+30 мин" only on a session that ran out.
      onQuickExtend={p.online ? () => p.actions.quickExtend(p.view) : null}
      extending={p.extending}
      queuedOps={p.queuedOps}
      billCallAt={p.billCall?.requestedAt ?? null}
      billCallAcknowledged={p.billCall?.acknowledgedAt != null}
      onBillCall={p.online ? () => p.actions.ackBillCall(p.view) : null}
    />
  );
});

/** The panel at the screen's current second: the one part of the section that renders every second. */
function PanelAtNow<A>({
  Panel,
  ticker,
  ...props
}: Omit<HallPanelProps<A>, 'nowUtc'> & { readonly Panel: HallPanel<A>; readonly ticker: SecondTicker }) {
  const now = useTickValue(ticker, (at) => at);
  return <Panel {...props} nowUtc={now} />;
}

const noLight = () => TableLightState.none;

function HallSectionView<A>({
  controller,
  props,
}: {
  controller: HallSectionController;
  props: HallSectionProps<A>;
}) {
  useNotifier(controller);
  const compact = useIsCompact();
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  const ports = useMemo(() => ({ dialogs, showMessage }), [dialogs, showMessage]);
  const actions = useMemo(() => hallCardActions(controller, ports), [controller, ports]);
  const clock = props.clock ?? systemClock;
  const tables = controller.tables;
  const selected = controller.selectedTable;
  const panelOpen = selected !== null;
  useSystemBackCloses(panelOpen && compact, () => controller.closePanel());
  const ticker = controller.ticker;
  const warnMicros = controller.warnMicros;
  const statusAt = (now: Instant) => (t: HallTableView) => HallMath.statusOf(t, now, warnMicros);
  // The grid follows the second only when a table moves to another group.
  useTickValue(ticker, (now) => (tables === null ? '' : HallGroups.key(tables, noLight, statusAt(now))));

  let grid;
  if (tables === null) {
    grid =
      controller.hall.error !== null ? (
        <Box sx={{ m: 'auto', textAlign: 'center', maxWidth: 420, p: 3 }} data-testid="hall-initial-error">
          <CloudOffIcon sx={{ fontSize: 48, color: deskColors.textMuted }} />
          <Typography variant="h6">Не удалось загрузить зал</Typography>
          <Typography sx={{ color: deskColors.textSecondary, mb: 2 }}>
            {isNetworkFailure(controller.hall.error)
              ? 'Проверьте связь с сервером — данные не выдуманы, показывать нечего.'
              : `${hallLoadFailureText(controller.hall.error)} Данные не выдуманы, показывать нечего.`}
          </Typography>
          <Button variant="outlined" onClick={() => void controller.hall.refresh()}>
            Повторить
          </Button>
        </Box>
      ) : null;
  } else if (tables.length === 0) {
    grid = (
      <Box sx={{ m: 'auto', textAlign: 'center', maxWidth: 420, p: 3 }} data-testid="hall-empty">
        <Typography variant="h6">В этом зале пока нет столов</Typography>
        <Typography sx={{ color: deskColors.textSecondary }}>
          Добавьте столы площадки в кабинете клуба — они появятся здесь автоматически, с тарифами и статусами.
        </Typography>
        <Typography sx={{ color: deskColors.textMuted }}>
          Кабинет клуба → {props.venue.name} → Столы
        </Typography>
      </Box>
    );
  } else {
    const groups = HallGroups.split(tables, noLight, statusAt(ticker.now));
    grid = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {(['attention', 'running', 'free'] as const).map((group) => {
          const list = groups[group];
          if (list.length === 0) return null;
          const size = compact && group === 'free' ? 'medium' : GROUP_SIZE[group];
          return (
            <Box key={group} data-testid={`hall-group-${group}`}>
              <Typography
                sx={{
                  fontSize: 12,
                  letterSpacing: 1,
                  mb: 1,
                  color: group === 'attention' ? deskColors.error : deskColors.textMuted,
                }}
              >
                {HALL_GROUP_TITLES[group]}
              </Typography>
              <Box
                sx={{
                  display: 'grid',
                  gap: '13px',
                  gridTemplateColumns:
                    size === 'row' ? '1fr' : `repeat(auto-fill, minmax(${compact ? 160 : 260}px, 1fr))`,
                }}
              >
                {list.map((t) => (
                  <HallCard
                    key={String(t.asset.id)}
                    view={t}
                    size={size}
                    ticker={ticker}
                    venue={props.venue}
                    billingStepMinutes={props.billingStepMinutes}
                    canAct={controller.canAct}
                    online={controller.online}
                    warnMicros={warnMicros}
                    queuedOps={controller.queuedOpsFor(t)}
                    extending={controller.extending(t.openSession?.id ?? null)}
                    billCall={controller.hall.billCallOfSession(t.openSession?.id)}
                    actions={actions}
                  />
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  }

  const offlineBanner =
    tables !== null && !controller.online ? (
      <Box
        data-testid="hall-offline"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: 'rgba(245, 165, 36, 0.16)',
          color: deskColors.secondary,
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          {`${hallLoadFailureText(controller.hall.error)} `}
          {controller.hall.lastSyncAt !== null
            ? `Показаны данные на ${formatHhMmAt(controller.hall.lastSyncAt, props.venue)}, `
            : ''}
          {'таймеры идут локально. '}
          {props.queue
            ? 'Старт, стоп и перенос встанут в очередь и отправятся при переподключении.'
            : 'Старт и стоп недоступны до переподключения.'}
        </Typography>
        <Button variant="outlined" size="small" onClick={() => void controller.hall.refresh()}>
          Повторить сейчас
        </Button>
      </Box>
    ) : null;

  const panel =
    selected !== null && selected.asset.id !== null ? (
      <PanelAtNow
        Panel={props.Panel}
        ticker={ticker}
        key={`panel-${selected.asset.id}`}
        api={props.api}
        clubId={props.clubId}
        opKeys={controller.opKeys}
        table={selected}
        tables={tables ?? []}
        billingStepMinutes={props.billingStepMinutes}
        venue={props.venue}
        isManager={props.isManager}
        online={controller.online}
        stopMode={controller.stopMode}
        onStopMode={(on) => controller.setStopMode(on)}
        onClose={() => controller.closePanel()}
        onRefresh={() => controller.hall.refresh()}
        onSelectTable={(id) => controller.selectTable(id)}
        timerSettings={props.timerSettings}
        lightState={TableLightState.none}
        startGate={() => props.startGate(selected.asset.id as number)}
        barOrderGate={props.barOrderGate}
        queue={props.queue ?? null}
        dayCache={props.dayCache ?? null}
        fullScreen={compact}
        clock={clock}
        crypto={props.crypto}
        dialogs={dialogs}
        showMessage={showMessage}
        vitrina={props.vitrina}
        preferences={props.preferences ?? null}
        menuScope={props.menuScope ?? VenueMenuScope.of([], props.venue)}
      />
    ) : null;

  return (
    <Box data-testid={`hall-${props.venue.id}`} sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {props.top && <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5 }}>{props.top}</Box>}
        {props.queue && <PendingOpsStrip queue={props.queue} venue={props.venue} clock={clock} />}
        {offlineBanner}
        {grid}
      </Box>
      {panel}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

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
  | 'vitrinaShowLog'
  | 'preferences'
  | 'menuScope';

/**
 * The hall section as the section table loads it: the selected venue's hall, with the venue's
 * queue, day cache, timer settings and shift gates the shell hands every section that asks.
 */
export function HallSectionBody<A>({
  venue,
  Panel,
  Glance,
  vitrinaShowLog,
  ...inputs
}: Pick<SectionInputs, HallSectionInput> & {
  readonly api: HallSectionApi & A;
  readonly Panel: HallPanel<A>;
  readonly Glance: HallGlance;
}) {
  if (venue === null || venue.id === null) return null;
  const top = <Glance vitrina={inputs.vitrina} showLog={vitrinaShowLog} />;
  return <HallSection key={venue.id} {...inputs} venue={venue} Panel={Panel} top={top} />;
}
