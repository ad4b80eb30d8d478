/**
 * The task board of the venue, the "Задачи" tab of the shift section: the open and the closed
 * tasks of the venue and of the whole club with a filter; everyone marks tasks done, managers
 * also create, edit, cancel and reopen.
 */
import { Box, Button, CircularProgress, Dialog } from '@mui/material';
import { useState } from 'react';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { useDialogHost, type DialogHost } from '../../core/controls/dialog_host';
import { ToggleChip } from '../../core/controls/toggle_chip';
import type { ShiftDesk } from '../../core/desk/section_row';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { TaskEditorDialog } from './task_editor';
import { taskFailureText, taskRowKindOf } from './task_rules';
import { TaskErrorBox, TaskRow, TaskRowButton, useTaskStatusChange } from './task_row';
import { TasksController } from './tasks_controller';

/**
 * `closed` covers both done and cancelled tasks, since the controller puts every status other than
 * `open` into the closed list.
 */
type BoardFilter = 'open' | 'closed' | 'all';

const sectionLabel = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 1,
  color: deskColors.textSecondary,
} as const;
/**
 * The hidden overflow clips the rows to the rounded corners. Boxes that need padding spread this
 * first and add their own values after it.
 */
const frame = {
  borderRadius: '13px',
  border: `1px solid ${deskColors.outline}`,
  bgcolor: deskColors.card,
  overflow: 'hidden',
} as const;

/** The section screen: the board of the shift desk's own task controller. */
export default function TasksTabScreen({
  shiftDesk,
  venue,
  isManager,
  compact,
}: {
  shiftDesk: ShiftDesk | null;
  venue: Venue | null;
  isManager: boolean;
  compact: boolean;
}) {
  const tasks = shiftDesk?.tasks;
  // The `instanceof` check narrows the desk's controller to the class whose board getters are used
  // below. The `venue` prop serves only as a gate: the tab gets `tasks.venue`, whose id is known
  // to be a number and is the one the controller filters its lists by.
  if (!(tasks instanceof TasksController) || venue?.id == null) return null;
  return <TasksTab controller={tasks} venue={tasks.venue} isManager={isManager} compact={compact} />;
}

/**
 * Resolves to true only from the red button. The other button, Escape and a click on the backdrop
 * all close with false, and the type also allows undefined, so the caller must compare with true
 * and must not treat a settled promise as consent.
 */
function confirmCancel(dialogs: DialogHost, task: StaffTask): Promise<boolean | undefined> {
  return dialogs.open<boolean>((close) => (
    <Dialog open onClose={() => close(false)} slotProps={{ paper: { sx: { width: 400, maxWidth: '100%' } } }}>
      <Box
        data-testid="task-cancel-dialog"
        sx={{ p: '21px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box sx={{ fontSize: 18, fontWeight: 700 }}>Отменить задачу?</Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>{task.title}</Box>
        <Box sx={{ fontSize: 14 }}>
          Задача уйдёт из «Моих задач» исполнителя и с доски (останется в фильтре «Все»). Менеджер сможет
          переоткрыть её в любой момент.
        </Box>
        <Button variant="outlined" color="error" onClick={() => close(true)}>
          Отменить задачу
        </Button>
        <Button variant="outlined" onClick={() => close(false)}>
          Не отменять
        </Button>
        <Box sx={{ fontSize: 11, color: deskColors.textMuted, textAlign: 'center' }}>
          Отменяет менеджер или автор задачи. Выполненную задачу отменить нельзя — только переоткрыть
          (менеджер).
        </Box>
      </Box>
    </Dialog>
  ));
}

export function TasksTab({
  controller,
  venue,
  isManager,
  compact,
}: {
  controller: TasksController;
  venue: Venue & { id: number };
  /**
   * Decides which buttons and texts are drawn. The controller carries a flag of its own, which
   * decides whether the team is loaded at all.
   */
  isManager: boolean;
  compact: boolean;
}) {
  // The getters read below are backed by private fields that React can't observe, so a redraw
  // after a refresh or a status change depends on this subscription. All the hooks stand before
  // the early returns, because React needs the same hooks in the same order on every render.
  useNotifier(controller);
  const [filter, setFilter] = useState<BoardFilter>('open');
  const [dialogs, dialogNode] = useDialogHost();
  // One instance serves all the rows, so a failed change of whichever task shows up in the single
  // error box above the lists, with its retry.
  const change = useTaskStatusChange(
    controller,
    'Нет сети — действие в очереди, отправится при появлении соединения.',
  );
  // A null task opens the editor for a new task, a given one opens it for editing. The callers
  // drop the result, as the list is brought up to date through the controller and not from here.
  const openEditor = (task: StaffTask | null) =>
    dialogs.open<boolean>((close) => (
      <TaskEditorDialog controller={controller} venue={venue} task={task} close={close} />
    ));

  // No answer and no failure yet, so the first load is still to finish. `loaded` never goes back
  // to false, which means the spinner can't replace a board that was shown once.
  if (!controller.loaded && controller.error === null)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  // Reaching this point unloaded means that the first load failed. A retry keeps this screen until
  // it succeeds, because `refresh` clears the error only after a good answer; a second press
  // during a running load returns at once. When a later refresh fails, `loaded` is still true, so
  // the board stays and the stale notice is added to it.
  if (!controller.loaded)
    return (
      <Box
        data-testid="tasks-load-failed"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '10px',
          p: 2,
          textAlign: 'center',
        }}
      >
        <Box sx={{ fontSize: 32, color: deskColors.textMuted }}>☁︎</Box>
        <Box sx={{ fontWeight: 700 }}>Не удалось загрузить задачи</Box>
        <Box sx={{ color: deskColors.textSecondary }}>Проверьте сеть — данные не изменены.</Box>
        <Button variant="contained" onClick={() => void controller.refresh()}>
          Повторить
        </Button>
      </Box>
    );

  // Read once per render so that all rows are judged against the same instant. Nothing here ticks:
  // a task whose due time passes changes its look at the next redraw.
  const now = controller.now();
  // Each getter filters the full list anew, so the results are kept for the counters, the empty
  // check and the rows. The rows follow the order of the controller's list; no sorting happens
  // here.
  const open = controller.openBoardTasks;
  const closed = controller.closedBoardTasks;
  const row = (t: StaffTask) => {
    const isOpen = t.status === 'open';
    // Staff get no extra buttons, though they can still mark a task done through `onDone`. For a
    // manager an open task offers edit and cancel, and a closed one only reopening, whether it was
    // done or cancelled.
    const actions = !isManager ? null : isOpen ? (
      <>
        <TaskRowButton
          label="Изменить"
          color={deskColors.textSecondary}
          border={deskColors.outline}
          onTap={() => void openEditor(t)}
        />
        <TaskRowButton
          label="Отменить"
          color={deskColors.error}
          border={deskColors.error}
          onTap={() =>
            void confirmCancel(dialogs, t).then((yes) => {
              // The strict comparison keeps a dismissed dialog, which gives false or undefined,
              // from cancelling the task.
              if (yes === true) void change.run(t, 'cancelled');
            })
          }
        />
      </>
    ) : (
      <TaskRowButton
        label="Переоткрыть"
        color={deskColors.primary}
        border={deskColors.primary}
        onTap={() => void change.run(t, 'open')}
      />
    );
    // The id can be null, hence the title as a fallback key. Both names come from the controller's
    // member list, which stays empty unless the controller was made for a manager, so for other
    // staff `memberName` gives null.
    return (
      <TaskRow
        key={t.id ?? t.title}
        task={t}
        kind={taskRowKindOf(t, now)}
        now={now}
        venue={venue}
        assigneeName={controller.memberName(t.assigneeAuthUserId)}
        doneByName={controller.memberName(t.doneByAuthUserId)}
        showAssignee
        onDone={isOpen ? () => void change.run(t, 'done') : null}
        actions={actions}
      />
    );
  };
  // For staff this is `false`, which React draws as nothing. On a wide screen the automatic left
  // margin pushes the button to the right end of the chip row; a compact row wraps, so the margin
  // is left out.
  const newTask = isManager && (
    <Button variant="contained" onClick={() => void openEditor(null)} sx={compact ? {} : { ml: 'auto' }}>
      + Задача
    </Button>
  );
  // The empty box depends on both lists and not on the filter. With 0 open and 3 closed tasks, the
  // `open` filter shows its section with the line about no open tasks, while the large box appears
  // only at 0 and 0. `dialogNode` and `change.snackNode` have to stay in this tree, since they are
  // what the two hooks give to be drawn.
  return (
    <Box data-testid="tasks-tab" sx={{ height: '100%', overflow: 'auto' }}>
      <Box sx={{ m: compact ? '13px' : '21px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box
          sx={{ display: 'flex', flexWrap: compact ? 'wrap' : 'nowrap', alignItems: 'center', gap: '8px' }}
        >
          <ToggleChip
            label={`Открытые · ${open.length}`}
            selected={filter === 'open'}
            onTap={() => setFilter('open')}
          />
          <ToggleChip label="Выполненные" selected={filter === 'closed'} onTap={() => setFilter('closed')} />
          <ToggleChip label="Все" selected={filter === 'all'} onTap={() => setFilter('all')} />
          {newTask}
        </Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
          Доска клуба: общеклубные задачи видны на каждой площадке.
        </Box>
        {!isManager && (
          <Box sx={{ ...frame, p: '10px 13px', fontSize: 13 }}>
            Новые задачи создаёт менеджер. Вы можете выполнить любую открытую — отметьте «Готово».
          </Box>
        )}
        {controller.error !== null && (
          <Box
            data-testid="tasks-stale"
            sx={{
              p: '10px 13px',
              borderRadius: '10px',
              border: `1px solid ${deskColors.secondary}`,
              fontSize: 13,
            }}
          >
            Нет связи с сервером — показан последний снимок доски.
          </Box>
        )}
        {change.error !== null && (
          <TaskErrorBox
            text={taskFailureText('Не получилось изменить задачу', change.error)}
            onRetry={change.retry}
          />
        )}
        {open.length === 0 && closed.length === 0 ? (
          <Box
            data-testid="tasks-empty"
            sx={{
              ...frame,
              p: '21px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '10px',
              textAlign: 'center',
            }}
          >
            <Box sx={{ fontSize: 28, color: deskColors.textMuted }}>☑</Box>
            {isManager ? (
              <>
                <Box>Создайте первую задачу — её увидит вся смена.</Box>
                <Button variant="contained" onClick={() => void openEditor(null)}>
                  + Задача
                </Button>
              </>
            ) : (
              <Box>Менеджер ещё не создал ни одной задачи.</Box>
            )}
          </Box>
        ) : (
          <>
            {filter !== 'closed' && (
              <>
                <Box sx={sectionLabel}>{`ОТКРЫТЫЕ · ${open.length} · ПРОСРОЧЕННЫЕ ПЕРВЫМИ`}</Box>
                <Box sx={frame}>
                  {open.length > 0 ? (
                    open.map(row)
                  ) : (
                    <Box sx={{ p: '13px', color: deskColors.textMuted }}>Открытых задач нет.</Box>
                  )}
                </Box>
              </>
            )}
            {filter !== 'open' && (
              <>
                {filter === 'all' && <Box sx={{ height: 8 }} />}
                <Box sx={sectionLabel}>ВЫПОЛНЕННЫЕ И ОТМЕНЁННЫЕ</Box>
                <Box sx={frame}>
                  {closed.length > 0 ? (
                    closed.map(row)
                  ) : (
                    <Box sx={{ p: '13px', color: deskColors.textMuted }}>Выполненных задач пока нет.</Box>
                  )}
                </Box>
              </>
            )}
          </>
        )}
      </Box>
      {dialogNode}
      {change.snackNode}
    </Box>
  );
}
