/**
 * The hall's two small dialogs of a table card: the booking details (with seating the booked guest
 * at once and the jump to the bookings section) and the lesson's outcome. They only answer what
 * staff chose; the screen's controller makes the calls.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { TrainingStatus } from '../../../protocol/school/school_records';
import { deskColors } from '../../core/theme';
import type { BookingDetailsModel } from './hall_screen_state';

/** What staff chose in the booking details. */
export type BookingDetailsChoice = 'close' | 'openInBookings' | 'seatNow' | 'guest';

/** The booking details of a table; answers the button pressed. */
export function BookingDetailsDialog(props: {
  readonly model: BookingDetailsModel;
  readonly onAnswer: (choice: BookingDetailsChoice) => void;
}) {
  const m = props.model;
  return (
    <Dialog
      open
      onClose={() => props.onAnswer('close')}
      data-testid="booking-details"
      maxWidth="xs"
      fullWidth
    >
      <DialogTitle>{m.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {m.rows.map((r) => (
          <Box key={r.label} sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ width: 89, flex: 'none', color: deskColors.textMuted }}>{r.label}</Box>
            {r.link ? (
              <Box
                component="button"
                type="button"
                data-testid="booking-details-guest"
                onClick={() => props.onAnswer('guest')}
                sx={{
                  p: 0,
                  border: 0,
                  background: 'none',
                  font: 'inherit',
                  color: deskColors.secondary,
                  textDecoration: 'underline',
                  cursor: 'pointer',
                  textAlign: 'left',
                }}
              >
                {r.value}
              </Box>
            ) : (
              <Box>{r.value}</Box>
            )}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer('openInBookings')}>Открыть в «Бронях»</Button>
        <Button onClick={() => props.onAnswer('close')}>Закрыть</Button>
        {m.seatNow && (
          <Button
            variant="contained"
            data-testid="booking-seat-now"
            onClick={() => props.onAnswer('seatNow')}
          >
            Посадить сейчас
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** "Занятие": answers the outcome, or null for "Закрыть". */
export function TrainingOutcomeDialog(props: {
  readonly line: string;
  readonly onAnswer: (outcome: TrainingStatus | null) => void;
}) {
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="training-outcome" maxWidth="xs" fullWidth>
      <DialogTitle>Занятие</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{props.line}</Typography>
        <Typography sx={{ color: deskColors.textSecondary, fontSize: 14 }}>
          Отметка «Проведено» списывает урок с абонемента ученика — это делает сервер, отменить её из зала
          нельзя.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(null)}>Закрыть</Button>
        <Button onClick={() => props.onAnswer('noShow')}>Не пришёл</Button>
        <Button variant="contained" onClick={() => props.onAnswer('completed')}>
          Проведено
        </Button>
      </DialogActions>
    </Dialog>
  );
}
