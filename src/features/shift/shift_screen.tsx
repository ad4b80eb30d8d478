/**
 * «Моя смена»: the cashier's own view of the shift at the desk's venue, drawn from the venue's
 * shift controller alone. A spinner or an error until the first poll; the opening card while no
 * shift is open; the dashboard of the open shift with the close checklist behind its button; the
 * closed shift's report once a close succeeded here, until «Готово — в зал».
 */
import { Box, Button, CircularProgress, Snackbar } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Shift, ShiftStats, ShiftView } from '../../../protocol/staff/staff_records';
import { useDialogHost } from '../../core/controls/dialog_host';
import { CloudOffIcon } from '../../core/controls/icons';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { DeskFeedback } from '../../core/feedback';
import { formatMinutes, formatRub } from '../../core/format';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SHIFT_DRIFT_TITLE, shiftReportDriftText } from '../../core/offline/shift_seal';
import { deskColors, deskDisplay } from '../../core/theme';
import { formatHhMmIn } from '../../core/venue_time';
import { CloseShiftDialog, useListen } from './close_shift_dialog';
import {
  DEBT_SETTLED_NOTE,
  debtSettledOpsText,
  debtSettledSplitText,
  hasDebtSettledMoney,
  hasDebtSettledWork,
} from './debt_settled_money';
import type { LightsCheckController } from './lights_check_controller';
import { MyTasksBlock } from './my_tasks_block';
import {
  hasOtherVenueWork,
  OTHER_VENUE_NOTE,
  otherVenueOpsText,
  otherVenueSplitText,
} from './other_venue_money';
import { Bold, CheckMarkIcon, ClockIcon, Grey, HistoryIcon, Retry, ToneBox } from './shift_blocks';
import { SHIFT_OPEN_AHEAD_MS, ShiftController } from './shift_controller';
import { ClosedShiftReport } from './shift_report';
import { HistoryContent, HistoryToggle, PendingMoneyBlock, type ShiftScreenState } from './shift_history';
import { ShiftOpeningState, shiftErrorText } from './shift_values';
import { WarningIcon } from '../../core/controls/icons';

export interface ShiftScreenProps {
  readonly controller: ShiftController;
  readonly compact: boolean;
  readonly billingStepMinutes: number;
  readonly tasks: ShellTasksController;
  readonly lightsCheck: LightsCheckController | null;
  readonly queue: PendingOpsQueue | null;
  readonly onGoToHall: () => void;
  readonly onGoToBar: () => void;
  readonly onOpenTasks: () => void;
  readonly feedback?: DeskFeedback;
}

export function ShiftScreen(props: ShiftScreenProps) {
  const c = props.controller;
  useListen([c]);
  const [now, setNow] = useState(() => c.clock.now());
  useEffect(() => {
    const h = c.clock.every(1000, () => setNow(c.clock.now()));
    return () => h.cancel();
  }, [c]);
  const [opening, setOpening] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [dialogs, dialogNode] = useDialogHost();
  const closeOpen = useRef(false);
  const feedback = props.feedback ?? new DeskFeedback();

  const toggleHistory = (shift: Shift) => {
    const open = !historyOpen;
    setHistoryOpen(open);
    if (open) void c.loadShiftHistory(shift);
  };
  const openShift = async () => {
    if (opening) return;
    setOpening(true);
    try {
      await c.openShift();
      feedback.moneyDone();
    } catch (e) {
      setMessage(`Не получилось открыть смену. ${shiftErrorText(e)}`);
    } finally {
      setOpening(false);
    }
  };
  const showClose = async () => {
    if (closeOpen.current) return;
    closeOpen.current = true;
    try {
      await dialogs.open<boolean | undefined>((done) => (
        <CloseShiftDialog
          controller={c}
          billingStepMinutes={props.billingStepMinutes}
          onGoToHall={props.onGoToHall}
          onGoToBar={props.onGoToBar}
          tasks={props.tasks}
          onOpenTasks={props.onOpenTasks}
          lightsCheck={props.lightsCheck}
          queue={props.queue}
          feedback={feedback}
          onDone={done}
        />
      ));
    } finally {
      closeOpen.current = false;
    }
  };

  const pad = props.compact ? '13px' : '21px';
  let body: ReactNode;
  if (!c.loaded && c.error == null)
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  else if (!c.loaded) body = <InitialError onRetry={() => void c.refresh()} />;
  else if (c.closedShift !== null)
    body = (
      <ClosedShiftReport
        controller={c}
        compact={props.compact}
        queue={props.queue}
        history={{ historyOpen, toggleHistory }}
        onDone={() => {
          c.dismissXReport();
          props.onGoToHall();
        }}
      />
    );
  else if (c.current?.shift.status === 'open')
    body = (
      <Box sx={{ p: pad, display: 'flex', flexDirection: 'column', gap: '13px' }}>
        <Dashboard
          {...props}
          view={c.current}
          now={now}
          onClose={() => void showClose()}
          history={{ historyOpen, toggleHistory }}
        />
      </Box>
    );
  else
    body = (
      <Box sx={{ p: pad, display: 'flex', flexDirection: 'column', gap: '13px', alignItems: 'center' }}>
        <OpeningCard
          state={ShiftController.openingStateOf(c.current, now)}
          view={c.current}
          now={now}
          busy={opening || c.error != null}
          onOpen={() => void openShift()}
          onGoToHall={props.onGoToHall}
        />
        {c.drift && (
          <Box sx={{ width: '100%', maxWidth: 620 }}>
            <DriftBanner controller={c} />
          </Box>
        )}
        <Box sx={{ width: '100%', maxWidth: 620 }}>
          <MyTasksBlock tasks={props.tasks} onOpenTasks={props.onOpenTasks} />
        </Box>
      </Box>
    );
  return (
    <Box data-testid="shift-screen" sx={{ height: '100%', overflowY: 'auto' }}>
      {body}
      {dialogNode}
      <Snackbar
        open={message !== null}
        message={<span data-testid="shift-message">{message}</span>}
        autoHideDuration={6000}
        onClose={() => setMessage(null)}
      />
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '13px',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function InitialError({ onRetry }: { onRetry: () => void }) {
  return (
    <Centered>
      <CloudOffIcon sx={{ fontSize: 48, color: deskColors.textSecondary }} />
      <Box style={deskDisplay({ fontSize: 20 })}>Не удалось загрузить смену</Box>
      <Grey>Проверьте связь с сервером — данные не выдуманы, показывать нечего.</Grey>
      <Button variant="contained" onClick={onRetry}>
        Повторить
      </Button>
    </Centered>
  );
}

/** The card that opens a planned shift, says it is too early, or that none is planned. */
export function OpeningCard(props: {
  state: ShiftOpeningState;
  view: ShiftView | null;
  now: number;
  busy: boolean;
  onOpen: () => void;
  onGoToHall: () => void;
}) {
  const { state, view, now } = props;
  const tz = view?.venueTimezone ?? 'UTC';
  const hm = (ms: number | { epochMillis: number }) => formatHhMmIn(ms, tz);
  const shift = view?.shift;
  const plan = shift ? `${hm(shift.plannedStart)}–${hm(shift.plannedEnd)}` : '';
  const opensAt = shift ? hm(shift.plannedStart.epochMillis - SHIFT_OPEN_AHEAD_MS) : '';
  const look = {
    [ShiftOpeningState.canOpen]: { color: deskColors.primary, icon: <ClockIcon />, title: 'Открыть смену?' },
    [ShiftOpeningState.tooEarly]: { color: deskColors.textSecondary, icon: <ClockIcon />, title: 'Ещё рано' },
    [ShiftOpeningState.notPlanned]: {
      color: deskColors.secondary,
      icon: <WarningIcon />,
      title: 'Смена не запланирована',
    },
  }[state];
  return (
    <Box
      data-testid="shift-opening-card"
      data-state={state}
      sx={{
        width: 420,
        maxWidth: '100%',
        p: '21px',
        borderRadius: '21px',
        bgcolor: deskColors.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '13px',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 76,
          height: 76,
          borderRadius: '50%',
          bgcolor: `${look.color}22`,
          color: look.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.icon}
      </Box>
      <Box style={deskDisplay({ fontSize: 20 })}>{look.title}</Box>
      {state === ShiftOpeningState.canOpen && (
        <>
          <Box>
            {`План сегодня · ${plan}`}
            <br />
            {`Сейчас ${hm(now)} · ${shift?.staffName ?? ''}`}
          </Box>
          <Button
            data-testid="shift-open"
            fullWidth
            variant="contained"
            disabled={props.busy}
            sx={{ height: 56 }}
            onClick={props.onOpen}
          >
            {`Открыть смену · сейчас ${hm(now)}`}
          </Button>
          <Grey>Дальше — дашборд смены: сессии, выручка, нал/безнал.</Grey>
        </>
      )}
      {state === ShiftOpeningState.tooEarly && (
        <>
          <Box>{`План смены — ${plan}. Открыть можно с ${opensAt}, сейчас ${hm(now)}.`}</Box>
          <Button fullWidth variant="contained" disabled sx={{ height: 56 }}>
            {`Откроется в ${opensAt}`}
          </Button>
        </>
      )}
      {state === ShiftOpeningState.notPlanned && (
        <>
          <Box>
            На сегодня для вас нет смены в расписании. Работать в зале и баре можно и так — попросите
            менеджера добавить смену.
          </Box>
          <Button fullWidth variant="contained" sx={{ height: 56 }} onClick={props.onGoToHall}>
            Перейти в зал
          </Button>
        </>
      )}
    </Box>
  );
}

/** The banner of a closed shift whose total changed on the server after the close. */
export function DriftBanner({ controller }: { controller: ShiftController }) {
  const drift = controller.drift;
  if (!drift) return null;
  return (
    <ToneBox tone="amber" testId="shift-seal-drift">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <HistoryIcon sx={{ fontSize: 18, color: deskColors.secondary }} />
        <Bold>{SHIFT_DRIFT_TITLE}</Bold>
      </Box>
      <Box>{shiftReportDriftText(drift)}</Box>
      <Retry label="Понятно" onClick={() => void controller.dismissSealDrift()} />
    </ToneBox>
  );
}

/** Money of other venues and settled debts of a shift's stats, as banners. */
export function ElsewhereMoneyBanners({ stats }: { stats: ShiftStats }) {
  return (
    <>
      {hasOtherVenueWork(stats) && (
        <ToneBox tone="amber" testId="shift-other-venue">
          <Bold>
            {stats.otherVenueRevenueKopecks >= 1
              ? `Принято по другим площадкам · ${formatRub(stats.otherVenueRevenueKopecks)}`
              : 'Принято по другим площадкам · операции без денег'}
          </Bold>
          <Bold>{otherVenueOpsText(stats)}</Bold>
          <Grey>
            {stats.otherVenueRevenueKopecks >= 1
              ? `${otherVenueSplitText(stats)}. ${OTHER_VENUE_NOTE}`
              : OTHER_VENUE_NOTE}
          </Grey>
        </ToneBox>
      )}
      {hasDebtSettledWork(stats) && (
        <ToneBox tone="amber" testId="shift-debt-settled">
          <Bold>
            {hasDebtSettledMoney(stats)
              ? `Погашено долгов прошлых смен · ${formatRub(stats.debtSettledCashKopecks + stats.debtSettledCardKopecks)}`
              : 'Погашено долгов прошлых смен · операции без денег'}
          </Bold>
          <Bold>{debtSettledOpsText(stats)}</Bold>
          <Grey>
            {hasDebtSettledMoney(stats)
              ? `${debtSettledSplitText(stats)}. ${DEBT_SETTLED_NOTE}`
              : DEBT_SETTLED_NOTE}
          </Grey>
        </ToneBox>
      )}
    </>
  );
}

function Tile(props: {
  value: string;
  label: string;
  hint: string;
  live?: boolean;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        position: 'relative',
        p: '17px 21px',
        borderRadius: '17px',
        bgcolor: deskColors.card,
        minWidth: 0,
      }}
    >
      {props.live && (
        <Box
          sx={{
            position: 'absolute',
            top: 13,
            right: 13,
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: deskColors.primary,
            boxShadow: `0 0 0 4px ${deskColors.primary}40`,
          }}
        />
      )}
      <Box style={deskDisplay({ fontSize: 28, weight: 700, color: props.color })}>{props.value}</Box>
      <Box sx={{ fontSize: 12, color: deskColors.textSecondary }}>{props.label}</Box>
      <Box
        sx={{
          fontSize: 11,
          color: deskColors.textMuted,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.hint}
      </Box>
    </Box>
  );
}

function Dashboard(
  props: ShiftScreenProps & { view: ShiftView; now: number; onClose: () => void; history: ShiftScreenState },
) {
  const c = props.controller;
  const { view, now } = props;
  const stats = view.stats;
  const openedAt = view.shift.openedAt;
  const running =
    openedAt === null
      ? ''
      : `идёт ${formatMinutes(Math.max(0, Math.trunc((now - openedAt.epochMillis) / 60_000)))} · с ${formatHhMmIn(openedAt, c.shiftVenueTimezone)}`;
  const notes = [
    ...(stats.bookingCount > 0 || stats.bookingRevenueKopecks > 0
      ? [
          `в т.ч. брони, оформленные за смену · ${stats.bookingCount} — ${formatRub(stats.bookingRevenueKopecks)}`,
        ]
      : []),
    ...(stats.cashKopecks + stats.cardKopecks !== stats.totalRevenueKopecks
      ? [`касса (нал + безнал) — ${formatRub(stats.cashKopecks + stats.cardKopecks)}`]
      : []),
  ];
  const channels = [
    ['терминал', stats.cardTerminalKopecks],
    ['по коду', stats.cardQrKopecks],
    ['в приложении', stats.cardAppKopecks],
  ].filter(([, k]) => (k as number) > 0);
  const playing = c.openSessionTables;
  const closeButton = (
    <Button
      data-testid="shift-close"
      variant="contained"
      disabled={c.error != null}
      startIcon={<CheckMarkIcon />}
      fullWidth={props.compact}
      sx={{
        bgcolor: deskColors.secondary,
        color: deskColors.onSecondary,
        height: props.compact ? 56 : undefined,
      }}
      onClick={props.onClose}
    >
      Закрыть смену
    </Button>
  );
  return (
    <>
      {c.error != null && (
        <ToneBox tone="amber" testId="shift-offline">
          <Box>
            Нет связи с сервером — показаны последние данные смены. Закрытие смены недоступно до
            переподключения.
          </Box>
          <Retry onClick={() => void c.refresh()} />
        </ToneBox>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '13px',
          flexDirection: props.compact ? 'column' : 'row',
        }}
      >
        <Box sx={{ flex: 1, width: '100%' }}>
          <Box style={deskDisplay({ fontSize: 20 })}>{`Смена · ${view.shift.staffName}`}</Box>
          <Grey>{[running, view.venueName].filter((p) => p !== '').join(' · ')}</Grey>
        </Box>
        {closeButton}
      </Box>
      <Box
        data-testid="shift-hero"
        sx={{
          p: '21px',
          borderRadius: '21px',
          background: `linear-gradient(135deg, ${deskColors.card}, ${deskColors.surfaceHighest})`,
          display: 'flex',
          flexDirection: props.compact ? 'column' : 'row',
          gap: '21px',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Box
            data-testid="shift-total"
            style={deskDisplay({
              fontSize: props.compact ? 38 : 48,
              weight: 700,
              color: deskColors.secondary,
            })}
          >
            {formatRub(stats.totalRevenueKopecks)}
          </Box>
          <Grey>Выручка за смену — время, бар и оформленные брони</Grey>
          {notes.length > 0 && <Grey>{notes.join(' · ')}</Grey>}
        </Box>
        <Box
          sx={{ display: 'flex', gap: '34px', justifyContent: props.compact ? 'space-between' : 'flex-end' }}
        >
          {(
            [
              ['Наличные', stats.cashKopecks],
              ['Безналично', stats.cardKopecks],
            ] as const
          ).map(([label, k]) => (
            <Box key={label}>
              <Box style={deskDisplay({ fontSize: 22 })}>{formatRub(k)}</Box>
              <Box sx={{ fontSize: 11, color: deskColors.textSecondary }}>{label.toUpperCase()}</Box>
            </Box>
          ))}
        </Box>
      </Box>
      <PendingMoneyBlock queue={props.queue} />
      <DriftBanner controller={c} />
      {channels.length > 0 && (
        <Box sx={{ p: '13px', borderRadius: '13px', bgcolor: deskColors.card, fontSize: 13 }}>
          <Box sx={{ fontSize: 11, color: deskColors.textSecondary }}>ИЗ НИХ БЕЗНАЛИЧНО</Box>
          {channels.map(([label, k]) => `${label} ${formatRub(k as number)}`).join(' · ')}
        </Box>
      )}
      <ElsewhereMoneyBanners stats={stats} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: props.compact ? 'column' : 'row',
          gap: props.compact ? '8px' : '13px',
        }}
      >
        <Tile
          testId="shift-tile-sessions"
          color={deskColors.primary}
          value={String(stats.sessionCount)}
          label="Сессий закрыто"
          hint={`${formatRub(stats.sessionRevenueKopecks)} выручка времени`}
        />
        <Tile
          testId="shift-tile-playing"
          color={deskColors.onSurface}
          value={String(playing.length)}
          label="В игре сейчас"
          hint={
            playing.length === 0
              ? 'все столы свободны'
              : playing.map((t) => c.assetNameOf(t.asset.id as number)).join(' · ')
          }
          live
        />
        <Tile
          testId="shift-tile-bar"
          color={deskColors.secondary}
          value={String(stats.barOrderCount)}
          label="Заказов бара"
          hint={`${formatRub(stats.barRevenueKopecks)} выручка бара`}
        />
      </Box>
      <MyTasksBlock tasks={props.tasks} onOpenTasks={props.onOpenTasks} />
      <HistoryToggle shift={view.shift} history={props.history} />
      {props.history.historyOpen && <HistoryContent controller={c} shift={view.shift} />}
    </>
  );
}
