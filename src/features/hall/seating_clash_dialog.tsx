/**
 * The dialog that asks staff whether to go ahead with a table action that runs into the table's
 * next booking. The server lets such an action through, so this question is the desk's only guard;
 * a dialog closed without a button answers "no".
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors } from '../../core/theme';
import type { VenueClock } from '../../core/venue_time';
import { bookingClashTexts, type BookingClash } from './seating';

const EventBusyIcon = createSvgIcon(
  <path d="M9.31 17l2.44-2.44L14.19 17l1.06-1.06-2.44-2.44 2.44-2.44L14.19 10l-2.44 2.44L9.31 10l-1.06 1.06 2.44 2.44-2.44 2.44L9.31 17zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z" />,
  'EventBusy',
);

/** Props of the clash dialog; `onAnswer` hears true to go ahead, false otherwise. */
export interface BookingClashDialogProps {
  readonly clash: BookingClash;
  readonly venue: VenueClock;
  readonly onAnswer: (goAhead: boolean) => void;
}

/** The modal clash dialog, shown while mounted. */
export function BookingClashDialog({ clash, venue, onAnswer }: BookingClashDialogProps) {
  const texts = bookingClashTexts(clash, venue);
  return (
    <Dialog open onClose={() => onAnswer(false)} data-testid="booking-clash-dialog" maxWidth="xs" fullWidth>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: 'rgba(245, 165, 36, 0.16)',
            color: deskColors.secondary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EventBusyIcon />
        </Box>
        <Typography variant="h6" align="center">
          {texts.title}
        </Typography>
        <Typography align="center" sx={{ fontWeight: 700 }}>
          {texts.who} {texts.what}
        </Typography>
        <Typography align="center" sx={{ color: deskColors.textSecondary }}>
          {texts.consequence}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onAnswer(false)}>
            Отмена
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: deskColors.secondary, color: deskColors.onSecondary }}
            onClick={() => onAnswer(true)}
          >
            {texts.goAhead}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Asks staff about `clash`; true to go ahead. A dialog closed without a button answers false. */
export async function confirmBookingClash(
  host: DialogHost,
  clash: BookingClash,
  venue: VenueClock,
): Promise<boolean> {
  const answer = await host.open<boolean>((close) => (
    <BookingClashDialog clash={clash} venue={venue} onAnswer={close} />
  ));
  return answer === true;
}
