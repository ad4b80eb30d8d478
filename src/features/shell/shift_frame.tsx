/**
 * The shift section's frame, the shell's own: the venue's queue strip, the other venues' waiting
 * operations, the "Моя смена" and "Задачи" tabs with the count of the person's tasks, and under
 * them the shift area's screen of the venue (keyed by it) or the task board.
 */
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { ScrollRow } from '../../core/controls/scroll_row';
import { SettingsTabChip } from '../../core/controls/settings_tab_chip';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import PlaceholderSection from './placeholder_section';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { otherVenuesText } from './sections';
import { ShiftTab, type ShellController } from './shell_controller';
import { PlaceIcon } from './shell_icons';

/** The strip that names the other venues whose queues still hold operations. */
export function OtherVenuesQueueRow({ shell }: { shell: ShellController }) {
  const text = otherVenuesText(shell.otherVenuesPending, shell.venues);
  if (text === null) return null;
  return (
    <Box
      data-testid="other-venues-pending"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        fontSize: 13,
        backgroundColor: 'rgba(245, 165, 36, 0.10)',
        borderBottom: `1px solid ${deskColors.secondary}`,
      }}
    >
      <PlaceIcon sx={{ fontSize: 18, color: deskColors.secondary }} />
      <Box>{text}</Box>
    </Box>
  );
}

/** The shift section of the selected venue. */
export default function ShiftFrame({
  shell,
  venue,
  compact,
  myShift,
  tasks: tasksTab,
}: {
  shell: ShellController;
  venue: Venue | null;
  compact: boolean;
  /** The shift area's screen of the venue; the placeholder without one. */
  myShift: ReactNode | null;
  /** The task board of the venue; the placeholder without one. */
  tasks?: ReactNode | null;
}) {
  // The tasks chip's count follows the badges, which move without the rest of the shell.
  useNotifier(shell.badges);
  const shift = shell.shift;
  const tasks = shell.tasks;
  if (!venue || venue.id == null || shift?.venueId !== venue.id || tasks?.venueId !== venue.id) {
    return (
      <Box
        data-testid="section-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  const queue = shell.queue?.venueId === venue.id ? shell.queue : null;
  const count = tasks.myVenueTasks.length;
  const overdue = count > 0 && tasks.hasOverdue(shell.now());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {queue && <PendingOpsStrip queue={queue} venue={venue} />}
      <OtherVenuesQueueRow shell={shell} />
      <ScrollRow padding={compact ? '13px' : '13px 21px'}>
        <SettingsTabChip
          label="Моя смена"
          selected={shell.shiftTab === ShiftTab.myShift}
          onTap={() => shell.setShiftTab(ShiftTab.myShift)}
        />
        <SettingsTabChip
          label="Задачи"
          selected={shell.shiftTab === ShiftTab.tasks}
          onTap={() => shell.setShiftTab(ShiftTab.tasks)}
          {...(count > 0
            ? {
                badge: String(count),
                badgeColor: overdue ? deskColors.secondary : deskColors.surfaceHighest,
                badgeTextColor: overdue ? deskColors.onSecondary : deskColors.textMuted,
              }
            : {})}
        />
      </ScrollRow>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shell.shiftTab === ShiftTab.tasks ? (
          <Box key={`tasks-${venue.id}`} sx={{ height: '100%' }}>
            {tasksTab ?? <PlaceholderSection section="shift" venue={venue} title="Задачи" />}
          </Box>
        ) : (
          <Box key={`shift-${venue.id}`} sx={{ height: '100%' }}>
            {myShift ?? <PlaceholderSection section="shift" venue={venue} title="Моя смена" />}
          </Box>
        )}
      </Box>
    </Box>
  );
}
