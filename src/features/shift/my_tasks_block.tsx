/**
 * The person's open tasks of the venue under the shift screen: a header with their count, their
 * titles, and the way to the club's task board.
 */
import { Box, Button } from '@mui/material';
import type { ShellTasksController } from '../../core/desk/venue_controllers';
import { deskColors } from '../../core/theme';
import { useListen } from './close_shift_dialog';

export function MyTasksBlock({
  tasks,
  onOpenTasks,
}: {
  tasks: ShellTasksController;
  onOpenTasks: () => void;
}) {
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
