/**
 * The hall section of the desk: the venue's table cards grouped by urgency, the queue strip of
 * offline operations, and the session panel of the table in hand, beside the grid on a wide screen
 * and over it on a compact one (where the system back closes it). A simple grid; the full hall
 * screen with its status bar, banners and view switch comes with the lights.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, type ComponentType } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { HallTableView } from '../../../protocol/hall/hall_records';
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
import { openShiftGate, type ShiftGate } from '../../core/desk/shift_gate';
import { HallMath } from '../../core/hall/hall_math';
import type { DayCache } from '../../core/offline/day_cache';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import type { TimerSettings } from '../../core/settings_store';
import { deskColors, useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatHhMmAt } from '../../core/venue_time';
import type { HallController } from './hall_controller';
import { HALL_GROUP_TITLES, HallGroups, type HallGroup } from './hall_groups';
import { hallLoadFailureText } from './hall_refusals';
import { HallSectionController } from './hall_section_controller';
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
}

/** The panel component the composition root injects into the hall. */
export type HallPanel<A> = ComponentType<HallPanelProps<A>>;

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
  readonly startGate?: (assetId: number) => Promise<boolean>;
  readonly barOrderGate?: ShiftGate;
  /** The window's guest display link; the table panel puts the guest's business there. */
  readonly vitrina: VitrinaShow;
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
  const clock = props.clock ?? systemClock;
  const tables = controller.tables;
  const selected = controller.selectedTable;
  const panelOpen = selected !== null;
  useSystemBackCloses(panelOpen && compact, () => controller.closePanel());
  const ports = { dialogs, showMessage };
  const now = controller.now;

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
    const groups = HallGroups.split(
      tables,
      () => TableLightState.none,
      (t) => HallMath.statusOf(t, now, controller.warnMicros),
    );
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
                {list.map((t) => {
                  const id = t.asset.id;
                  const session = t.openSession;
                  const call = controller.hall.billCallOfSession(session?.id);
                  return (
                    <TableCard
                      key={String(id)}
                      view={t}
                      venue={props.venue}
                      now={now}
                      billingStepMinutes={props.billingStepMinutes}
                      canAct={controller.canAct}
                      warnMicros={controller.warnMicros}
                      size={size}
                      light={TableLightState.none}
                      onTap={() => id !== null && controller.openPanel(id)}
                      onAction={() => id !== null && controller.openPanel(id, session !== null)}
                      onQuickExtend={
                        controller.quickExtendOffered(t) ? () => void controller.quickExtend(t, ports) : null
                      }
                      extending={controller.extending(session?.id ?? null)}
                      queuedOps={controller.queuedOpsFor(t)}
                      billCallAt={call?.requestedAt ?? null}
                      billCallAcknowledged={call?.acknowledgedAt != null}
                      onBillCall={
                        controller.online
                          ? () => {
                              const now = controller.hall.billCallOfSession(t.openSession?.id);
                              if (now !== null) void controller.ackBillCall(now, ports);
                            }
                          : null
                      }
                    />
                  );
                })}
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

  const Panel = props.Panel;
  const panel =
    selected !== null && selected.asset.id !== null ? (
      <Panel
        key={`panel-${selected.asset.id}`}
        api={props.api}
        clubId={props.clubId}
        opKeys={controller.opKeys}
        table={selected}
        tables={tables ?? []}
        billingStepMinutes={props.billingStepMinutes}
        venue={props.venue}
        isManager={props.isManager}
        nowUtc={now}
        online={controller.online}
        stopMode={controller.stopMode}
        onStopMode={(on) => controller.setStopMode(on)}
        onClose={() => controller.closePanel()}
        onRefresh={() => controller.hall.refresh()}
        onSelectTable={(id) => controller.selectTable(id)}
        timerSettings={props.timerSettings}
        lightState={TableLightState.none}
        startGate={() => (props.startGate ?? openShiftGate)(selected.asset.id as number)}
        barOrderGate={props.barOrderGate ?? openShiftGate}
        queue={props.queue ?? null}
        dayCache={props.dayCache ?? null}
        fullScreen={compact}
        clock={clock}
        crypto={props.crypto}
        dialogs={dialogs}
        showMessage={showMessage}
        vitrina={props.vitrina}
      />
    ) : null;

  return (
    <Box data-testid={`hall-${props.venue.id}`} sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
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
  | 'vitrina';

/**
 * The hall section as the section table loads it: the selected venue's hall, with the venue's
 * queue, day cache, timer settings and shift gates the shell hands every section that asks.
 */
export function HallSectionBody<A>({
  venue,
  Panel,
  ...inputs
}: Pick<SectionInputs, HallSectionInput> & {
  readonly api: HallSectionApi & A;
  readonly Panel: HallPanel<A>;
}) {
  if (venue === null || venue.id === null) return null;
  return <HallSection key={venue.id} {...inputs} venue={venue} Panel={Panel} />;
}
