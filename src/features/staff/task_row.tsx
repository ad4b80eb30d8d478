/**
 * One staff task as a line of a task list, the small outlined button of the board's rows, and the
 * one-change-at-a-time status change the board and the "МОИ ЗАДАЧИ" block share.
 */
import { Box, Button, ButtonBase, Snackbar } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { OperationNotStoredException } from '../../core/offline/pending_op';
import { deskColors, useIsCompact } from '../../core/theme';
import { formatHhMmAt } from '../../core/venue_time';
import { nameInitials, taskDayLabel, type TaskRowKind } from './task_rules';
import type { TaskStatus, TasksController } from './tasks_controller';

/**
 * Shared by the overdue row and the error box. At 10 percent opacity, whatever lies behind them
 * still shows through.
 */
const RED_TINT = 'rgba(220, 38, 38, 0.10)';

function Pill({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        border: `1px solid ${color}`,
        color,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Done and cancelled tasks get a static mark with the image role and no click. Open and overdue
 * ones fall through to the real button, which differs between the two only in its border colour.
 */
function CheckMark({
  kind,
  title,
  onDone,
}: {
  kind: TaskRowKind;
  title: string;
  onDone: (() => void) | null;
}) {
  // The three shapes share one 44 px box, so titles start at the same place whatever the kind. The
  // fixed flex basis keeps a long title from squeezing the circle into an oval.
  const base = {
    width: 44,
    height: 44,
    flex: '0 0 44px',
    borderRadius: '22px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (kind === 'done')
    return (
      <Box aria-label="Выполнена" role="img" sx={{ ...base, bgcolor: deskColors.primary, color: '#fff' }}>
        ✓
      </Box>
    );
  if (kind === 'cancelled')
    return (
      <Box aria-label="Отменена" role="img" sx={{ ...base, color: deskColors.textMuted, fontSize: 18 }}>
        ✕
      </Box>
    );
  return (
    <ButtonBase
      aria-label={`Готово: ${title}`}
      onClick={onDone ?? undefined}
      sx={{ ...base, border: `2px solid ${kind === 'overdue' ? deskColors.error : deskColors.textMuted}` }}
    />
  );
}

/**
 * TaskRow is memoised on a shallow comparison of these props. A new closure in `onDone` or a new
 * element in `actions` therefore redraws the row even when the task itself is unchanged.
 */
export interface TaskRowProps {
  readonly task: StaffTask;
  readonly kind: TaskRowKind;
  /**
   * Epoch milliseconds, used here only for the day labels. The row doesn't derive `kind` from it,
   * so the caller should compute both from the same moment, or the colour and the labels may
   * disagree.
   */
  readonly now: number;
  readonly venue: Venue;
  readonly assigneeName: string | null;
  readonly doneByName: string | null;
  readonly showAssignee: boolean;
  readonly onDone: (() => void) | null;
  readonly actions?: ReactNode;
}

/**
 * Builds the muted line under the title. A task done today at 14:05 with the name Анна reads
 * "выполнил Анна · сегодня 14:05"; without a name it starts with "выполнена", and without `doneAt`
 * the moment is left out.
 */
function secondLine(p: TaskRowProps): string {
  const { task, kind, now, venue } = p;
  if (kind === 'done') {
    const who = p.doneByName !== null ? `выполнил ${p.doneByName}` : 'выполнена';
    return task.doneAt
      ? `${who} · ${taskDayLabel(task.doneAt, now, venue)} ${formatHhMmAt(task.doneAt, venue)}`
      : who;
  }
  if (kind === 'cancelled') return `отменена · поставил ${task.createdByName}`;
  return `поставил ${task.createdByName} · ${taskDayLabel(task.createdAt, now, venue)}`;
}

/**
 * The ellipsis appears only when all three properties are set together. `as const` keeps the
 * values as literal types, which `sx` expects when the object is spread into it.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function AssigneeColumn({ task, name }: { task: StaffTask; name: string | null }) {
  // The loose comparison treats undefined like null. With no assignee the column shows the shift
  // and ignores `name`; an assignee whose name is null falls back to "персональная", which gives
  // the initial "П".
  const forShift = task.assigneeAuthUserId == null;
  const shown = name ?? 'персональная';
  return (
    <Box
      sx={{ width: 144, flex: '0 0 144px', display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          flex: '0 0 28px',
          borderRadius: '14px',
          border: `2px solid ${forShift ? deskColors.primary : deskColors.textMuted}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          fontWeight: 700,
          color: forShift ? deskColors.primary : deskColors.textSecondary,
        }}
      >
        {forShift ? '👥' : nameInitials(shown)}
      </Box>
      <Box sx={{ ...oneLine, fontSize: 13, color: deskColors.textSecondary }}>
        {forShift ? 'для смены' : shown}
      </Box>
    </Box>
  );
}

/** One task of a list. */
export const TaskRow = memo(function TaskRow(p: TaskRowProps) {
  const compact = useIsCompact();
  const { task, kind, venue } = p;
  const closed = kind === 'done' || kind === 'cancelled';
  // The shift pill is drawn only while the assignee column is hidden, since that column already
  // says "для смены". Closed tasks get none of these pills.
  const pills = (
    <>
      {kind === 'overdue' && <Pill label="просрочена" color={deskColors.error} />}
      {!closed && task.assigneeAuthUserId == null && !p.showAssignee && (
        <Pill label="для смены" color={deskColors.primary} />
      )}
      {!closed && task.venueId == null && <Pill label="весь клуб" color={deskColors.textSecondary} />}
    </>
  );
  // On a wide screen a closed row keeps an empty fixed-width box where open rows show the due
  // time. A compact row drops it, because its parts wrap and have no columns to hold.
  const due = closed ? (
    compact ? null : (
      <Box sx={{ width: 55, flex: '0 0 55px' }} />
    )
  ) : (
    <Box
      sx={{
        width: compact ? 'auto' : 76,
        flex: compact ? undefined : '0 0 76px',
        textAlign: compact ? 'left' : 'right',
      }}
    >
      <Box
        sx={{
          fontSize: 13,
          fontWeight: 600,
          color: kind === 'overdue' ? deskColors.error : deskColors.textSecondary,
        }}
      >
        {task.dueAt ? `к ${formatHhMmAt(task.dueAt, venue)}` : 'без срока'}
      </Box>
      {task.dueAt && (
        <Box sx={{ fontSize: 11, color: deskColors.textMuted }}>{taskDayLabel(task.dueAt, p.now, venue)}</Box>
      )}
    </Box>
  );
  // `minWidth: 0` lets this flex item become narrower than its text. Without it a long title would
  // push the columns after it out of the row instead of ending in an ellipsis.
  const titleBlock = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          ...oneLine,
          fontWeight: 700,
          fontSize: 14,
          color: closed ? deskColors.textMuted : deskColors.onSurface,
          textDecoration: closed ? 'line-through' : 'none',
        }}
      >
        {task.title}
      </Box>
      <Box sx={{ ...oneLine, fontSize: 12, color: deskColors.textMuted }}>{secondLine(p)}</Box>
    </Box>
  );
  const assignee = p.showAssignee ? <AssigneeColumn task={task} name={p.assigneeName} /> : null;
  // Compact rows put the assignee, pills, due time and actions on a wrapping line below the title;
  // wide rows keep everything on one line. Closed rows pass null to the check mark whatever
  // `onDone` holds.
  return (
    <Box
      data-testid="task-row"
      data-kind={kind}
      sx={{
        display: 'flex',
        alignItems: compact ? 'flex-start' : 'center',
        gap: '10px',
        minHeight: 56,
        px: '10px',
        py: '6px',
        bgcolor: kind === 'overdue' ? RED_TINT : 'transparent',
        borderBottom: `1px solid ${deskColors.outline}`,
      }}
    >
      <CheckMark kind={kind} title={task.title} onDone={closed ? null : p.onDone} />
      {compact ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {titleBlock}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', mt: '6px' }}>
            {assignee}
            {pills}
            {due}
            {p.actions}
          </Box>
        </Box>
      ) : (
        <>
          {titleBlock}
          {assignee}
          <Box sx={{ display: 'flex', gap: '6px' }}>{pills}</Box>
          {due}
          {p.actions}
        </>
      )}
    </Box>
  );
});

/** The small outlined button at the end of a board row. */
export function TaskRowButton({
  label,
  onTap,
  color,
  border,
}: {
  label: string;
  onTap: () => void;
  color: string;
  border: string;
}) {
  // Material buttons show their labels in capitals by default; `textTransform` keeps the label as
  // it was passed.
  return (
    <Button
      variant="outlined"
      onClick={onTap}
      sx={{
        height: 36,
        borderRadius: '10px',
        color,
        borderColor: border,
        textTransform: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Button>
  );
}

/** A red box with a failure and its retry. */
/** Without `onRetry` the box has no button; with null the button is disabled. */
export function TaskErrorBox({ text, onRetry }: { text: string; onRetry?: (() => void) | null }) {
  // The alert role has screen readers announce the text when the box appears. Undefined and null
  // must stay distinct here: the first hides the button, the second disables it, so don't merge
  // the two checks.
  return (
    <Box
      data-testid="task-error"
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 13px',
        borderRadius: '10px',
        border: `1px solid ${deskColors.error}`,
        bgcolor: RED_TINT,
        fontSize: 13,
      }}
    >
      <Box sx={{ flex: 1 }}>{text}</Box>
      {onRetry !== undefined && (
        <Button variant="outlined" color="error" disabled={onRetry === null} onClick={onRetry ?? undefined}>
          Повторить
        </Button>
      )}
    </Box>
  );
}

/** One status change at a time: its failure, the retry of the same change, and the queued note. */
export function useTaskStatusChange(controller: TasksController, queuedText: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [retry, setRetry] = useState<(() => void) | null>(null);
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // Guards against a second tap before React has rendered again. `busy` would still read false in
  // that tap's closure, while the ref changes at once.
  const busyRef = useRef(false);
  // False once the component has unmounted, so an answer that arrives late changes no state.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. With the initial value alone the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(
    async (task: StaffTask, status: TaskStatus): Promise<void> => {
      // A call made during another change is dropped, not queued up for later, and so is one for a
      // task without an id.
      if (busyRef.current || task.id == null) return;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      // Binds this very task and status, so the retry repeats the change that failed and not
      // whichever row was tapped last.
      const again = () => void run(task, status);
      try {
        const outcome = await controller.setStatus(task.id, status);
        // Returning here still runs the `finally` block, so the guard is released.
        if (!shown.current) return;
        setRetry(null);
        // The id grows while a note is on screen, say from 1 to 2. The changed key remounts the
        // Snackbar, and the second note gets its full four seconds.
        if (outcome === 'queued') setSnack((s) => ({ id: (s?.id ?? 0) + 1, text: queuedText }));
        if (outcome === 'lost') {
          setError(new OperationNotStoredException());
          // React calls a function given to a state setter as an updater. Passing `again` bare
          // would start the change immediately and store its result; the wrapper stores the
          // function itself.
          setRetry(() => again);
        }
      } catch (e) {
        if (!shown.current) return;
        setError(e);
        setRetry(() => again);
      } finally {
        busyRef.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [controller, queuedText],
  );
  const snackNode = (
    <Snackbar
      key={`task-snack-${snack?.id ?? 0}`}
      open={snack !== null}
      message={<span data-testid="task-snack">{snack?.text}</span>}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        // A click elsewhere on the page leaves the note open; the timeout still closes it.
        if (reason !== 'clickaway') setSnack(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { busy, error, retry, run, snackNode } as const;
}
