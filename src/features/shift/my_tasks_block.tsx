/**
 * The person's open tasks of the venue under the shift screen: the staff area's block for its own
 * controller; for any other (a desk built without the staff area) a header with the count, the
 * titles, and the way to the club's task board.
 */
import { Box, Button } from '@mui/material';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { deskColors } from '../../core/theme';
import { MyTasksBlock as StaffTasksBlock, TasksController } from '../staff/staff_exports';
import { useListen } from './close_shift_dialog';

export function MyTasksBlock(props: { tasks: ShellTasksController; onOpenTasks: () => void }) {
  return props.tasks instanceof TasksController ? (
    <StaffTasksBlock controller={props.tasks} onOpenTasks={props.onOpenTasks} />
  ) : (
    <TitlesBlock {...props} />
  );
}

function TitlesBlock({ tasks, onOpenTasks }: { tasks: ShellTasksController; onOpenTasks: () => void }) {
  useListen([tasks]);
  const open = tasks.myVenueTasks;
  return (
    <Box data-testid="my-tasks-block" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{ flex: 1, fontSize: 12, fontWeight: 800, letterSpacing: 1, color: deskColors.textSecondary }}
        >
          {open.length > 0 ? `МОИ ЗАДАЧИ · ${open.length} ОТКРЫТЫЕ` : 'МОИ ЗАДАЧИ'}
        </Box>
        <Button size="small" onClick={onOpenTasks}>
          Все задачи клуба →
        </Button>
      </Box>
      {open.map((t) => (
        <Box
          key={t.id ?? t.title}
          sx={{ p: '10px 13px', borderRadius: '13px', bgcolor: deskColors.card, fontSize: 13 }}
        >
          {t.title}
        </Box>
      ))}
    </Box>
  );
}
