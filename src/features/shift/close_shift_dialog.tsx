/**
 * The close checklist: the only way to close the cashier's shift at the desk. Its rows follow the
 * shift controller's last poll, the lights check, the venue's queue and the person's tasks; the
 * close button works only when every blocking row is settled. It answers true after a close.
 */
import { Box, Button, Dialog } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Instant } from '../../../protocol/registry/instant';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { DeskFeedback } from '../../core/feedback';
import { formatMinutes, formatRub } from '../../core/format';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { deskColors } from '../../core/theme';
import { formatHhMmIn, venueOffset } from '../../core/venue_time';
import { closeChecklist, type ChecklistAction, type ChecklistRow } from './close_shift_checklist';
import {
  DEBT_SETTLED_NOTE,
  debtSettledOpsText,
  debtSettledSplitText,
  hasDebtSettledMoney,
  hasDebtSettledWork,
} from './debt_settled_money';
import type { LightsCheckController } from './lights_check_controller';
import {
  hasOtherVenueWork,
  OTHER_VENUE_NOTE,
  otherVenueOpsText,
  otherVenueSplitText,
} from './other_venue_money';
import { Bold, CheckMarkIcon, Grey } from './shift_blocks';
import type { ShiftController } from './shift_controller';
import { ShiftCloseUnconfirmed, shiftCloseErrorText } from './shift_values';

/** Re-renders on a change of any of the given notifiers. */
export function useListen(
  notifiers: readonly ({ subscribe(listener: () => void): () => void } | null)[],
): void {
  // The number itself is never read; each bump makes it differ from the last, so React does not
  // skip the render as it may for unchanged state.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // React compares the array member by member, so a list rebuilt with the same notifiers keeps its
  // subscriptions. The length must stay the same between renders, so a caller passes null for an
  // absent notifier instead of dropping it.
  useEffect(() => {
    const offs = notifiers.flatMap((n) => (n ? [n.subscribe(bump)] : []));
    return () => offs.forEach((off) => off());
    // The list is rebuilt each render; its members decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers);
}

/**
 * The hall, bar and tasks callbacks run after `onDone(undefined)`, so the parent has already been
 * told to end the dialog when navigation starts.
 */
export interface CloseShiftDialogProps {
  readonly controller: ShiftController;
  readonly billingStepMinutes: number;
  readonly onGoToHall: () => void;
  readonly onGoToBar: () => void;
  readonly tasks: ShellTasksController;
  readonly onOpenTasks: () => void;
  /**
   * With null the opening check is skipped and the relay actions do nothing.
   */
  readonly lightsCheck: LightsCheckController | null;
  readonly queue: PendingOpsQueue | null;
  /**
   * Without one, a new `DeskFeedback` is made at the moment a close succeeds.
   */
  readonly feedback?: DeskFeedback;
  /** Closes the dialog; true after a close. */
  readonly onDone: (closed: boolean | undefined) => void;
}

/**
 * Indexed by a row's state, so a new state needs an entry here before a row can carry it.
 */
const stateLook = {
  ok: { color: deskColors.primary, bg: deskColors.card, border: deskColors.outline, mark: '✓' },
  attention: {
    color: deskColors.secondary,
    bg: 'rgba(245, 165, 36, 0.10)',
    border: deskColors.secondary,
    mark: '!',
  },
  info: { color: deskColors.textSecondary, bg: deskColors.card, border: deskColors.outline, mark: '•' },
} as const;

/**
 * Keeps no state: a press hands the action's name up to the dialog. The order of `row.actions`
 * matters, because the first one is filled in when the row needs attention and the rest stay
 * outlined. Actions also serve as React keys, so one may appear only once in a row.
 */
function ChecklistRowView({ row, onAction }: { row: ChecklistRow; onAction: (a: ChecklistAction) => void }) {
  const look = stateLook[row.state];
  return (
    <Box
      data-testid={`checklist-${row.key}`}
      data-state={row.state}
      sx={{
        display: 'flex',
        gap: '13px',
        p: '13px',
        borderRadius: '13px',
        bgcolor: look.bg,
        border: `1px solid ${look.border}`,
      }}
    >
      <Box sx={{ color: look.color, fontWeight: 800, width: 18, textAlign: 'center' }}>{look.mark}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{row.title}</Box>
        <Box
          sx={{
            fontSize: 12.5,
            color: row.state === 'attention' ? deskColors.onSurface : deskColors.textSecondary,
          }}
        >
          {row.detail}
        </Box>
        {row.actions.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: '4px' }}>
            {row.actions.map((a, i) => (
              <Button
                key={a.action}
                size="small"
                variant={i === 0 && row.state === 'attention' ? 'contained' : 'outlined'}
                sx={
                  i === 0 && row.state === 'attention'
                    ? { bgcolor: deskColors.secondary, color: deskColors.onSecondary }
                    : {}
                }
                onClick={() => onAction(a.action)}
              >
                {a.label}
              </Button>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Rows and the right to close are recomputed on each render from the controllers, not copied into
 * state, so a notification from any of them is enough to refresh the checklist. The parent owns
 * visibility: the dialog is rendered open and reports its end through `onDone`, with true for a
 * close and undefined for leaving.
 */
export function CloseShiftDialog(props: CloseShiftDialogProps) {
  const { controller: c, lightsCheck: lights, queue, tasks } = props;
  // Four slots in a fixed order; null lights or queue still take their place.
  useListen([c, tasks, lights, queue]);
  // The answer to `confirmLights` lives with this mount, so reopening the dialog asks again. It is
  // separate from the lights controller's `manuallyConfirmed`, which each new check clears.
  const [lightsConfirmed, setLightsConfirmed] = useState(false);
  const [closing, setClosing] = useState(false);
  // Holds the error itself, not its text, because the late-close test below depends on its class.
  const [closeError, setCloseError] = useState<unknown>(null);
  const [sending, setSending] = useState(false);
  // A ref, not state: the async functions below must read the present value after their await,
  // where a state variable would still show the render they started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and then the effect once more in
    // development; the ref would otherwise stay false on a mounted dialog.
    shown.current = true;
    // Not awaited: progress and result arrive through the notifier subscription.
    if (lights) void lights.check();
    return () => {
      // From here on, a replay or close still under way no longer sets state or calls `onDone`.
      shown.current = false;
    };
    // The check runs once, when the checklist opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A close the server confirmed only later, on a poll after a lost answer, ends the dialog as a close.
  const closedLate = closeError instanceof ShiftCloseUnconfirmed && c.closedShift !== null;
  // Taken out of `props` so that the effect depends on this function alone; the props object is
  // new on each render by the parent.
  const onDone = props.onDone;
  // Telling the parent belongs in an effect, since it may change the parent's state, which must
  // not happen during render. A new attempt sets the error to null first, so the late path applies
  // only while an unconfirmed answer is the latest outcome.
  useEffect(() => {
    if (closedLate && shown.current) onDone(true);
  }, [closedLate, onDone]);

  // One reading of the controller's clock serves both the checklist and the header, so they agree
  // on the time. It moves on only when something re-renders the dialog.
  const nowMs = c.clock.now();
  const now = Instant.fromEpochMillis(Math.trunc(nowMs));
  // The whole decision is made in `closeChecklist`; the button below adds no condition of its own.
  // A poll error counts as `pollFailed` only once the controller has loaded, so a failure before
  // that is not passed on as one.
  const { rows, canClose } = closeChecklist({
    now,
    billingStepMinutes: props.billingStepMinutes,
    openTables: c.openSessionTables,
    unservedOrders: c.unservedVenueOrders,
    servedUnpaidOrders: c.servedUnpaidVenueOrders,
    pollFailed: c.loaded && c.error != null,
    assetNameOf: (id) => c.assetNameOf(id),
    lights,
    lightsConfirmed,
    queue,
    sending,
    closing,
    taskTitles: tasks.myVenueTasks.map((t) => t.title),
  });

  // Ends the dialog with undefined, not true, so that going off to settle a row is not taken for a
  // close.
  const leave = (go: () => void) => {
    props.onDone(undefined);
    go();
  };
  const sendNow = async () => {
    // A press during a running replay is ignored, as is one without a queue.
    if (!queue || sending) return;
    setSending(true);
    try {
      await queue.replay();
    } finally {
      // Runs after a failed replay too, so the flag is lowered either way.
      if (shown.current) setSending(false);
    }
  };
  // The first three actions leave the dialog; the others keep it open, and their effect shows in
  // the rows on a later render.
  const act = (a: ChecklistAction) => {
    switch (a) {
      case 'goToHall':
        return leave(props.onGoToHall);
      case 'goToBar':
        return leave(props.onGoToBar);
      case 'openTasks':
        return leave(props.onOpenTasks);
      case 'confirmLights':
        return setLightsConfirmed(true);
      case 'turnOffAll':
        // `turnOffAll` ends with a fresh check of its own, so none is asked for here.
        return void lights?.turnOffAll();
      case 'checkLights':
        return void lights?.check();
      case 'confirmManually':
        return lights?.confirmManually();
      case 'sendNow':
        return void sendNow();
    }
  };
  // Success leaves `closing` true, so the dialog cannot be dismissed with undefined between the
  // close and the parent's reaction. Failure lowers it again, which allows both another try and
  // dismissal.
  const close = async () => {
    if (closing) return;
    setClosing(true);
    setCloseError(null);
    try {
      await c.closeShift();
      // Given even if the dialog has gone in the meantime, because the shift did close; only the
      // `onDone` call depends on the dialog still being mounted.
      (props.feedback ?? new DeskFeedback()).moneyDone();
      if (shown.current) props.onDone(true);
    } catch (e) {
      if (!shown.current) return;
      // An unconfirmed close lands here as well: its text is shown, and the dialog waits for a
      // poll to bring `closedShift`.
      setCloseError(e);
      setClosing(false);
    }
  };

  // Null without a current shift view; the header and the summary are then left out.
  const view = c.current;
  const stats = view?.stats ?? null;
  const openedAt = view?.shift.openedAt ?? null;
  // Both ends of the time range use the shift's own venue zone, which may differ from the desk's.
  const tz = c.shiftVenueTimezone;
  const mismatch = c.venueMismatch;
  // Three lines at most, joined by line breaks that the box's `pre-line` style keeps. Minutes are
  // cut, not rounded: 5,440,000 ms since opening gives 90, though it is 90.67. An opening time
  // ahead of the clock gives 0. The venue's name appears only on a mismatch, and the note about
  // hall time only if the two offsets also differ.
  const header =
    openedAt === null
      ? null
      : [
          `${formatHhMmIn(openedAt, tz)}–${formatHhMmIn(nowMs, tz)}`,
          formatMinutes(Math.max(0, Math.trunc((nowMs - openedAt.epochMillis) / 60_000))),
          ...(mismatch
            ? [
                `${c.shiftVenueName}${venueOffset(tz) !== venueOffset(c.venue.timezone) ? ' · время зала' : ''}`,
              ]
            : []),
        ].join('\n');
  // In kopecks, for the button's label; without stats it shows as zero.
  const total = stats?.totalRevenueKopecks ?? 0;

  // While a close runs, `onClose` is undefined, so Escape and a click on the backdrop do nothing;
  // at other times they end the dialog with undefined.
  return (
    <Dialog
      open
      onClose={closing ? undefined : () => props.onDone(undefined)}
      data-testid="close-shift-dialog"
      slotProps={{
        paper: { sx: { width: 520, maxWidth: '96vw', borderRadius: '21px', bgcolor: deskColors.surface } },
      }}
    >
      <Box sx={{ p: '21px', display: 'flex', flexDirection: 'column', gap: '13px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>Закрыть смену?</Box>
          {header && (
            <Box
              sx={{
                fontSize: 12,
                color: deskColors.textSecondary,
                textAlign: 'right',
                whiteSpace: 'pre-line',
              }}
            >
              {header}
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rows.map((r) => (
            <ChecklistRowView key={r.key} row={r} onAction={act} />
          ))}
        </Box>
        {stats && (
          <Box
            data-testid="close-shift-summary"
            sx={{ fontSize: 12.5, display: 'flex', flexDirection: 'column', gap: '4px' }}
          >
            <Box>
              {`Итог смены ${formatRub(stats.totalRevenueKopecks)} = время ${formatRub(stats.sessionRevenueKopecks)} + бар ${formatRub(stats.barRevenueKopecks)} + брони, оформленные за смену (${stats.bookingCount}) ${formatRub(stats.bookingRevenueKopecks)}`}
            </Box>
            <Box>
              {`Касса (нал + безнал) ${formatRub(stats.cashKopecks + stats.cardKopecks)} = наличными ${formatRub(stats.cashKopecks)} + безналично ${formatRub(stats.cardKopecks)}`}
            </Box>
            {hasDebtSettledWork(stats) && (
              <>
                <Bold>
                  {hasDebtSettledMoney(stats)
                    ? `Погашено долгов прошлых смен ${formatRub(stats.debtSettledCashKopecks + stats.debtSettledCardKopecks)}`
                    : 'Погашено долгов прошлых смен — операции без денег'}
                </Bold>
                <Box>{debtSettledOpsText(stats)}</Box>
                {hasDebtSettledMoney(stats) && <Box>{debtSettledSplitText(stats)}</Box>}
                <Grey>{DEBT_SETTLED_NOTE}</Grey>
              </>
            )}
            {hasOtherVenueWork(stats) && (
              <>
                <Bold>
                  {stats.otherVenueRevenueKopecks > 0
                    ? `Принято по другим площадкам ${formatRub(stats.otherVenueRevenueKopecks)}`
                    : 'Принято по другим площадкам — операции без денег'}
                </Bold>
                <Box>{otherVenueOpsText(stats)}</Box>
                {stats.otherVenueRevenueKopecks > 0 && <Box>{otherVenueSplitText(stats)}</Box>}
                <Grey>{OTHER_VENUE_NOTE}</Grey>
              </>
            )}
          </Box>
        )}
        {closeError != null && (
          <Box
            data-testid="close-shift-error"
            sx={{
              p: '13px',
              borderRadius: '13px',
              border: `1px solid ${deskColors.error}`,
              bgcolor: 'rgba(220, 38, 38, 0.10)',
            }}
          >
            {shiftCloseErrorText(closeError)}
          </Box>
        )}
        <Button
          data-testid="close-shift-confirm"
          variant="contained"
          disabled={!canClose}
          startIcon={<CheckMarkIcon />}
          sx={{ height: 56, bgcolor: deskColors.primary }}
          onClick={() => void close()}
        >
          {closing
            ? 'Закрываем…'
            : canClose
              ? `Закрыть смену · ${formatRub(total)}`
              : 'Устраните пункты, чтобы закрыть смену'}
        </Button>
        <Box sx={{ fontSize: 12, color: deskColors.textSecondary }}>
          Открытые счета, заказы и неотправленные операции — риск потерять выручку; поэтому это не мягкий
          гейт, а обязательное условие.
        </Box>
      </Box>
    </Dialog>
  );
}
