/**
 * The "МОИ ЗАДАЧИ" block of the shift screen: the person's open tasks of the venue and of the whole
 * club, five at most, each marked done with one tap, and the way to the club's task board.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { taskFailureText, taskRowKindOf } from './task_rules';
import { TaskErrorBox, TaskRow, useTaskStatusChange } from './task_row';
import type { TasksController } from './tasks_controller';

/**
 * Limits the rows only. With seven open tasks the heading still says seven while five rows are
 * drawn.
 */
const SHOWN = 5;

/**
 * Picks one of four bodies for the card from the controller's state, then draws it under the
 * heading. Marking a task goes through the status-change hook, not through the controller
 * directly, and a failed mark is reported below the card so the rows stay in view.
 */
export function MyTasksBlock({
  controller,
  onOpenTasks,
}: {
  controller: TasksController;
  onOpenTasks: () => void;
}) {
  useNotifier(controller);
  // The text is the notice for a mark made without a network. The hook's error, retry and
  // snackNode must all be rendered below, or the outcome of a tap would go unseen.
  const change = useTaskStatusChange(
    controller,
    'Нет сети — отметка в очереди, отправится при появлении соединения.',
  );
  const tasks = controller.myVenueTasks;
  // Read once per render, so that all the rows are sorted into kinds against the same moment.
  const now = controller.now();
  // The order of the branches matters. Until the first load succeeds, the error decides between a
  // spinner and a retry box. Once loaded is true, controller.error is no longer looked at here, so
  // the tasks already held stay on screen. The empty text comes after both checks, because an
  // empty list before loading does not mean there are no tasks.
  let list;
  if (!controller.loaded && controller.error === null)
    list = <CircularProgress size={24} sx={{ m: '13px auto' }} />;
  else if (!controller.loaded)
    list = (
      <TaskErrorBox
        text="Не удалось загрузить задачи. Проверьте сеть — данные не изменены."
        onRetry={() => void controller.refresh()}
      />
    );
  else if (tasks.length === 0)
    list = (
      <Box sx={{ p: '13px', display: 'flex', gap: '8px', color: deskColors.textSecondary, fontSize: 13 }}>
        <Box component="span" sx={{ color: deskColors.primary }}>
          ✓
        </Box>
        Задач нет — новые появятся здесь сами
      </Box>
    );
  else
    list = tasks
      .slice(0, SHOWN)
      .map((t) => (
        <TaskRow
          key={t.id ?? t.title}
          task={t}
          kind={taskRowKindOf(t, now)}
          now={now}
          venue={controller.venue}
          assigneeName={null}
          doneByName={null}
          showAssignee={false}
          onDone={() => void change.run(t, 'done')}
        />
      ));
  return (
    <Box data-testid="my-tasks-block" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: 1,
            color: deskColors.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tasks.length > 0 ? `МОИ ЗАДАЧИ · ${tasks.length} ОТКРЫТЫЕ` : 'МОИ ЗАДАЧИ'}
        </Box>
        <Button size="small" onClick={onOpenTasks}>
          Все задачи клуба →
        </Button>
      </Box>
      <Box
        sx={{
          borderRadius: '13px',
          border: `1px solid ${deskColors.outline}`,
          bgcolor: deskColors.card,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {list}
      </Box>
      {change.error !== null && (
        <TaskErrorBox
          text={taskFailureText('Не получилось отметить задачу', change.error)}
          onRetry={change.retry ?? null}
        />
      )}
      {change.snackNode}
    </Box>
  );
}
