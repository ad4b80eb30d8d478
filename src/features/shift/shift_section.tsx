/** The «Моя смена» tab of the shift section: the shift screen over the venue's own controllers. */
import { Box, CircularProgress } from '@mui/material';
import type { SectionInputs } from '../../core/desk/section_row';
import { LightsCheckController } from './lights_check_controller';
import { ShiftController } from './shift_controller';
import { ShiftScreen } from './shift_screen';

export default function ShiftSection(
  props: Pick<SectionInputs, 'compact' | 'billingStepMinutes' | 'shiftDesk'>,
) {
  const desk = props.shiftDesk;
  // The shell builds the shift area's controllers; until it serves this venue there is nothing to show.
  if (!desk || !(desk.shift instanceof ShiftController)) {
    return (
      <Box
        data-testid="section-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <ShiftScreen
      controller={desk.shift}
      compact={props.compact}
      billingStepMinutes={props.billingStepMinutes}
      tasks={desk.tasks}
      lightsCheck={desk.lightsCheck instanceof LightsCheckController ? desk.lightsCheck : null}
      queue={desk.queue}
      onGoToHall={desk.goToHall}
      onGoToBar={desk.goToBar}
      onOpenTasks={desk.openTasks}
    />
  );
}
