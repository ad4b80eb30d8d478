/** What the hall shows instead of its grid: a venue with no tables, or a first load that failed. */
import { Box, Button, Typography } from '@mui/material';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { CloudOffIcon } from '../../core/controls/icons';
import { deskColors } from '../../core/theme';
import { initialErrorText } from './hall_screen_state';
import type { HallSectionController } from './hall_section_controller';

/**
 * Draws static words with nothing to press; the venue gives only its name, set into the path staff
 * follow to add tables.
 */
export function EmptyHall({ venue }: { venue: Venue }) {
  return (
    <Box data-testid="hall-empty" sx={{ m: 'auto', textAlign: 'center', maxWidth: 420, p: 3 }}>
      <Typography sx={{ fontSize: 40 }} aria-hidden>
        ▭
      </Typography>
      <Typography variant="h6">В этом зале пока нет столов</Typography>
      <Typography sx={{ color: deskColors.textSecondary }}>
        Добавьте столы площадки в кабинете клуба — они появятся здесь автоматически, с тарифами и статусами.
      </Typography>
      <Typography sx={{ color: deskColors.textMuted }}>Кабинет клуба → {venue.name} → Столы</Typography>
    </Box>
  );
}

/**
 * The words come from the error the hall controller holds at render time. This component doesn't
 * subscribe to the controller itself, so new words after a failed retry appear only when the
 * parent renders it again. The button asks the same hall controller to refresh and drops the
 * promise, so the outcome shows through the controller's state and not here.
 */
export function InitialError({ controller }: { controller: HallSectionController }) {
  const words = initialErrorText(controller.hall.error);
  return (
    <Box data-testid="hall-initial-error" sx={{ m: 'auto', textAlign: 'center', maxWidth: 420, p: 3 }}>
      <CloudOffIcon sx={{ fontSize: 48, color: deskColors.textMuted }} />
      <Typography variant="h6">{words.title}</Typography>
      <Typography sx={{ color: deskColors.textSecondary, mb: 2 }}>{words.text}</Typography>
      <Button variant="outlined" onClick={() => void controller.hall.refresh()}>
        Повторить
      </Button>
    </Box>
  );
}
