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
import { FitText } from '../../core/controls/fit_text';
import { CloudOffIcon, LocalBarIcon, TableIcon, WarningIcon } from '../../core/controls/icons';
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
import { shiftDayWords } from './shift_plan_day';
import { ClosedShiftReport } from './shift_report';
import { HistoryContent, HistoryToggle, PendingMoneyBlock, type ShiftScreenState } from './shift_history';
import { ShiftOpeningState, shiftErrorText } from './shift_values';

/**
 * Everything the screen needs comes from outside, and lightsCheck and queue may be null, in which
 * case the null is handed on to the dialog and blocks that take them. The shift data itself is not
 * a prop: it is read from the controller during render.
 */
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

/**
 * Keeps only view state here, such as the current time, the history toggle and the snackbar text,
 * while the shift itself lives in the controller. Because that state sits above the dashboard and
 * the report, a history opened on the dashboard is still marked open when a successful close
 * replaces the dashboard with the report.
 */
export function ShiftScreen(props: ShiftScreenProps) {
  const c = props.controller;
  // Controller fields are read directly during render, so the screen needs this subscription to
  // redraw when they change. Without it a new poll result would show up only at the next
  // one-second tick.
  useListen([c]);
  const [now, setNow] = useState(() => c.clock.now());
  // The tick moves the running time on the dashboard and also re-evaluates the opening state, so
  // the card turns from too early to openable at the right second without waiting for a poll. The
  // cleanup cancels it on unmount and when another controller is passed in.
  useEffect(() => {
    const h = c.clock.every(1000, () => setNow(c.clock.now()));
    return () => h.cancel();
  }, [c]);
  const [opening, setOpening] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // dialogNode is rendered beside the body and not inside it, so the close dialog stays mounted
  // when the body behind it switches from the dashboard to the report.
  const [dialogs, dialogNode] = useDialogHost();
  // A ref and not state, because it has to change at once: two clicks handled before the next
  // render would both read an old state value and open two dialogs.
  const closeOpen = useRef(false);
  const feedback = props.feedback ?? new DeskFeedback();

  // A one-time request to jump, raised when the history is opened and cleared by the effect that
  // carries it out. Tying the jump to historyOpen alone would pull the view down again whenever an
  // open history was reloaded.
  const [scrollToHistory, setScrollToHistory] = useState(false);
  // The dashboard scrolls as a whole; the closed-shift report puts its own scrolling area here.
  const scrollArea = useRef<HTMLDivElement | null>(null);
  // Opening loads the history anew each time; closing only hides it and withdraws a jump that has
  // not happened yet. The load is not awaited, since its progress and its failure are read from
  // the controller's historyLoading and historyError.
  const toggleHistory = (shift: Shift) => {
    const open = !historyOpen;
    setHistoryOpen(open);
    setScrollToHistory(open);
    if (open) void c.loadShiftHistory(shift);
  };
  // The history stands last in the scrolling area: once it has loaded (or failed) after a toggle,
  // the view jumps to it, so an opened history never waits below the fold.
  const historySettled = !c.historyLoading && (c.history !== null || c.historyError != null);
  useEffect(() => {
    if (!scrollToHistory || !historyOpen || !historySettled) return;
    // Clearing the request re-runs the effect, which then returns at its first check, so each
    // opening leads to one jump at most. It is cleared even when no scrolling element is attached,
    // and the request is then dropped.
    setScrollToHistory(false);
    const el = scrollArea.current;
    // scrollHeight lies beyond the largest possible scroll offset, and the browser clamps the
    // value to the bottom edge.
    if (el) el.scrollTop = el.scrollHeight;
  }, [scrollToHistory, historyOpen, historySettled]);
  // Success needs no state of its own here, because the body switches to the dashboard once the
  // controller's current shift reads 'open'. The feedback sounds only after the controller's call
  // has resolved; a failure goes to the snackbar, and the finally block frees the button in both
  // cases.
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
  // The awaited promise stays pending until the dialog calls onDone, and closeOpen blocks a second
  // dialog for that whole time. The dialog's result is ignored: whether the report appears depends
  // on the controller's closedShift. The finally block resets the flag even if opening the dialog
  // fails, otherwise the button would stay dead.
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
  // The order of the branches matters. An error replaces the whole body only before the first
  // successful load; later it merely disables buttons and, on the dashboard, adds a banner.
  // closedShift is tested before current, so a poll that brings in another shift cannot take the
  // report away before the cashier has finished with it.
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
        scrollArea={scrollArea}
        history={{ historyOpen, toggleHistory }}
        onDone={() => {
          // The report is shown for as long as the controller holds closedShift, and the
          // controller lives outside this component, so leaving for the hall also dismisses the
          // report there.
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
  // Must match the report branch above, including the loaded check. While the report is shown the
  // outer box gives up the ref, because ClosedShiftReport receives it for its own scrolling area;
  // with two elements sharing one ref, the jump could go to the wrong one.
  const report = c.loaded && c.closedShift !== null;
  return (
    <Box
      data-testid="shift-screen"
      ref={report ? undefined : scrollArea}
      sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
    >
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

/**
 * The full height is taken from the screen's outer box, so it centres only inside a parent that
 * has a height of its own.
 */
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

/**
 * Reached only while no load has succeeded yet, so there are no older figures to keep on the page.
 * The retry runs the controller's ordinary refresh, and the first success moves the screen on to
 * one of its data branches.
 */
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

/** What the card says when the next planned shift opens only on another day. */
export const NO_MORE_SHIFTS_TODAY =
  'На сегодня смен в расписании больше нет. Работать в зале и баре можно и так, а ещё одну смену на сегодня добавит менеджер: «Персонал» → «Расписание смен».';

/** The card that opens a planned shift, says it is too early, or that none is planned. */
export function OpeningCard(props: {
  /**
   * Computed by the caller from the same view and now that are passed alongside, so the chosen
   * branch and the times printed in it agree.
   */
  state: ShiftOpeningState;
  /**
   * Null when the controller has no current shift. The zone then falls back to UTC and the plan
   * strings are empty, which does not show, because the notPlanned branch prints none of them.
   */
  view: ShiftView | null;
  now: number;
  /**
   * True while an opening call is in flight or the last poll has failed. It disables only the open
   * button; the hall button keeps working without a connection.
   */
  busy: boolean;
  onOpen: () => void;
  onGoToHall: () => void;
}) {
  const { state, view, now } = props;
  // Times are printed on the venue's clock, whatever zone the desk's computer uses: a start at
  // 15:00 UTC reads 18:00 for a Moscow venue.
  const tz = view?.venueTimezone ?? 'UTC';
  const hm = (ms: number | { epochMillis: number }) => formatHhMmIn(ms, tz);
  const shift = view?.shift;
  const plan = shift ? `${hm(shift.plannedStart)}–${hm(shift.plannedEnd)}` : '';
  // The earliest moment the shift may be opened, measured back from the planned start: 15:00 UTC
  // less two hours is 13:00 UTC, shown as 16:00 in Moscow. Without a shift it equals now, so
  // opensDay below comes out as today.
  const opensAtMs = shift ? shift.plannedStart.epochMillis - SHIFT_OPEN_AHEAD_MS : now;
  const opensAt = shift ? hm(opensAtMs) : '';
  // A plan of another day names its day; one that opens only after today leaves nothing to open
  // today, and the card says how to work on meanwhile.
  const planDay = shift ? shiftDayWords(shift.plannedStart, now, tz) : null;
  // Asked separately from planDay, because the two moments can fall on different days; null stands
  // for today. A shift starting at 01:00 opens at 23:00 the evening before: on that evening the
  // plan names tomorrow, yet opensDay is null, so the card does not claim that nothing is left for
  // today.
  const opensDay = shiftDayWords(opensAtMs, now, tz);
  // Every ShiftOpeningState needs an entry, since look is used below without a check. The colour
  // is also extended with the two hex digits 22 to make the pale circle, about 13% opacity, which
  // works only for colours written as six-digit hex.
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
          <Box>
            {planDay === null && opensDay === null
              ? `План смены — ${plan}. Открыть можно с ${opensAt}, сейчас ${hm(now)}.`
              : `План смены — ${planDay === null ? '' : `${planDay}, `}${plan}. Открыть можно ${opensDay === null ? '' : `${opensDay}, `}с ${opensAt}, сейчас ${hm(now)}.`}
          </Box>
          <Button fullWidth variant="contained" disabled sx={{ height: 56 }}>
            {opensDay === null ? `Откроется в ${opensAt}` : `Откроется ${opensDay}, в ${opensAt}`}
          </Button>
          {opensDay !== null && (
            <>
              <Box data-testid="shift-none-today">
                <Grey>{NO_MORE_SHIFTS_TODAY}</Grey>
              </Box>
              <Button fullWidth variant="outlined" sx={{ height: 56 }} onClick={props.onGoToHall}>
                Перейти в зал
              </Button>
            </>
          )}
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
  // Returning nothing without a drift lets both the dashboard and the opening page place the
  // banner freely. It does not subscribe to the controller itself: after «Понятно» it disappears
  // because ShiftScreen listens and renders again.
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
  // The two banners are independent, and each depends on work done, not on money received, so
  // operations worth nothing still show. With otherVenueRevenueKopecks at 0 the title says the
  // operations carried no money; from 1 kopeck on it gives the sum and the note gains the split.
  // The debt banner does the same with cash and card added together.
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

/** One figure of the dashboard: an icon square, the value, its label and a hint. */
export function BentoTile(props: {
  icon: ReactNode;
  iconColor: string;
  /**
   * Kept apart from iconColor because the tiles differ: two pass their icon colour with an alpha
   * suffix, while the tables tile passes a plain surface colour.
   */
  iconBackground: string;
  value: string;
  label: string;
  hint: string;
  /**
   * Adds the dot in the corner and nothing else; it does not make the tile refresh. The dashboard
   * sets it on the tile of tables in play.
   */
  live?: boolean;
  compact: boolean;
  testId: string;
}) {
  // Cuts a long label or hint with an ellipsis, for instance when many table names are joined.
  // This works only because the tile and its inner boxes set minWidth to 0; otherwise the text
  // would widen the grid column instead.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  const icon = (
    <Box
      sx={{
        flex: 'none',
        width: 34,
        height: 34,
        borderRadius: '10px',
        bgcolor: props.iconBackground,
        color: props.iconColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 18 },
      }}
    >
      {props.icon}
    </Box>
  );
  // Both layouts use the same value, label and hint elements. In the compact row the value is
  // limited to a third of the text width, so a long figure is left to FitText and cannot push the
  // label out.
  const value = <FitText text={props.value} size={props.compact ? 26 : 30} weight={700} />;
  const label = <Box sx={{ fontSize: 12, color: deskColors.textSecondary, ...oneLine }}>{props.label}</Box>;
  const hint = <Box sx={{ fontSize: 11, color: deskColors.textMuted, ...oneLine }}>{props.hint}</Box>;
  // Compact tiles are rows of a fixed 92px height; wide ones are columns whose height follows from
  // their width at 1.618 to 1, with an empty stretching box that pushes the figures to the bottom.
  // The relative position anchors the live dot to the tile's corner.
  return (
    <Box
      data-testid={props.testId}
      data-layout={props.compact ? 'compact' : 'wide'}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        p: props.compact ? '17px 13px' : '17px 21px',
        borderRadius: '17px',
        bgcolor: deskColors.card,
        minWidth: 0,
        display: 'flex',
        ...(props.compact
          ? { height: 92, flexDirection: 'row', alignItems: 'center', gap: '13px' }
          : { aspectRatio: '1.618', flexDirection: 'column' }),
      }}
    >
      {props.live && (
        <Box
          data-testid="shift-tile-live"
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
      {icon}
      {props.compact ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
            <Box sx={{ maxWidth: '33%', minWidth: 0, flex: 'none' }}>{value}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{label}</Box>
          </Box>
          {hint}
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1 }} />
          {value}
          {label}
          {hint}
        </>
      )}
    </Box>
  );
}

/**
 * Draws the last view that was loaded, even after a failed poll, and takes its money and counters
 * from that one view so the figures belong together. The tables in play come from the controller
 * instead.
 */
function Dashboard(
  props: ShiftScreenProps & { view: ShiftView; now: number; onClose: () => void; history: ShiftScreenState },
) {
  const c = props.controller;
  const { view, now } = props;
  const stats = view.stats;
  const openedAt = view.shift.openedAt;
  // Whole minutes since opening, cut and not rounded: 90 minutes after an 18:00 opening gives
  // «идёт 1 ч 30 мин · с 18:00», and 89 minutes 59 seconds still counts as 89. The lower limit of
  // 0 covers a desk clock that is behind openedAt. With no openedAt the text is empty and the
  // subtitle's filter drops it together with its separator.
  const running =
    openedAt === null
      ? ''
      : `идёт ${formatMinutes(Math.max(0, Math.trunc((now - openedAt.epochMillis) / 60_000)))} · с ${formatHhMmIn(openedAt, c.shiftVenueTimezone)}`;
  // Each note appears only when it adds something. Cash of 100_000 and card of 20_000 against a
  // total of 120_000 gives no till note; with a total of 150_000 the note would show the 120_000
  // actually taken as cash and card.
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
  // Channels without money are left out, and when none remain the whole block is hidden. The pairs
  // mix text and numbers in one inferred array type, which is why the amount is cast here and
  // again where it is printed.
  const channels = [
    ['терминал', stats.cardTerminalKopecks],
    ['по коду', stats.cardQrKopecks],
    ['в приложении', stats.cardAppKopecks],
  ].filter(([, k]) => (k as number) > 0);
  const playing = c.openSessionTables;
  // Disabled as long as the controller holds an error, so a shift is not closed from figures that
  // could not be refreshed; it comes back once the error is cleared. In the compact layout it
  // takes the full width below the title.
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
  // A fragment, so that each block becomes an item of the column in ShiftScreen and takes its
  // spacing from there. HistoryContent has to remain the final child: the jump goes to the bottom
  // edge, and a tall block placed after it would be shown in its stead.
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
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FitText
            testId="shift-total"
            text={formatRub(stats.totalRevenueKopecks)}
            size={props.compact ? 38 : 48}
            weight={700}
            color={deskColors.secondary}
          />
          <Grey>Выручка за смену — время, бар и оформленные брони</Grey>
          {notes.length > 0 && <Grey>{notes.join(' · ')}</Grey>}
        </Box>
        <Box
          sx={
            props.compact
              ? { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '13px' }
              : { display: 'flex', gap: '34px', justifyContent: 'flex-end', alignItems: 'flex-end' }
          }
        >
          {(
            [
              ['Наличные', stats.cashKopecks],
              ['Безналично', stats.cardKopecks],
            ] as const
          ).map(([label, k], i) => (
            <Box
              key={label}
              sx={{
                minWidth: 0,
                textAlign: props.compact && i === 0 ? 'left' : 'right',
                maxWidth: props.compact ? undefined : 200,
              }}
            >
              <FitText text={formatRub(k)} size={22} />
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
        sx={
          props.compact
            ? { display: 'flex', flexDirection: 'column', gap: '8px' }
            : { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '13px' }
        }
      >
        <BentoTile
          testId="shift-tile-sessions"
          compact={props.compact}
          icon={<CheckMarkIcon />}
          iconColor={deskColors.primary}
          iconBackground={`${deskColors.primary}26`}
          value={String(stats.sessionCount)}
          label="Сессий закрыто"
          hint={`${formatRub(stats.sessionRevenueKopecks)} выручка времени`}
        />
        <BentoTile
          testId="shift-tile-playing"
          compact={props.compact}
          icon={<TableIcon />}
          iconColor={deskColors.textSecondary}
          iconBackground={deskColors.surfaceHighest}
          value={String(playing.length)}
          label="В игре сейчас"
          hint={
            playing.length === 0
              ? 'все столы свободны'
              : playing.map((t) => c.assetNameOf(t.asset.id as number)).join(' · ')
          }
          live
        />
        <BentoTile
          testId="shift-tile-bar"
          compact={props.compact}
          icon={<LocalBarIcon />}
          iconColor={deskColors.secondary}
          iconBackground={`${deskColors.secondary}26`}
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
