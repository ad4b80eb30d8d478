/**
 * A plain guest sheet of a booking: name, phone and where the booking came from. It stands in for
 * the bookings section's full guest profile (visits, phone actions, app link) until that lands, so
 * that the booking card of a seat already opens something useful.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { DialogHost } from '../../core/controls/dialog_host';

/** Shows the booking's guest; completes when the sheet is closed. */
export async function showGuestProfileSheet(host: DialogHost, booking: Booking): Promise<void> {
  await host.open<void>((close) => (
    <Dialog open onClose={() => close(undefined)} data-testid="guest-profile-sheet" maxWidth="xs" fullWidth>
      <DialogTitle>{booking.guestName}</DialogTitle>
      <DialogContent>
        <Typography>{booking.guestPhone ?? 'не указан'}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{booking.isStaffManual ? 'Стойка' : 'Сайт'}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Закрыть</Button>
      </DialogActions>
    </Dialog>
  ));
}
