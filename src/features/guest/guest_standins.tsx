/**
 * Plain forms of the three guest windows the hall and the session panel open, until the bookings
 * area brings the full ones: the read-back of a phone before it is linked to a table (the number as
 * staff read it aloud; not yet whom the club knows under it), the question before a table's guest
 * link is removed, and the guest sheet of a booking (name, phone and where it came from). Each has
 * the arguments of the full window, so the callers stay as they are when it lands.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors, deskDisplay } from '../../core/theme';
import type { GuestLookupApi, GuestProfileApi, LinkedGuestApi } from './guest_data';

/** What the link of a phone is for. */
export const GuestLinkSubject = { table: 'table', training: 'training' } as const;
export type GuestLinkSubject = (typeof GuestLinkSubject)[keyof typeof GuestLinkSubject];

/** What a caller hands the phone read-back. */
export interface ConfirmGuestPhoneArgs {
  readonly api: GuestLookupApi;
  readonly clubId: number;
  /** The phone as staff typed it. */
  readonly phone: string;
  /** The words after "Номер верный — ", such as "привязать стол". */
  readonly actionLabel: string;
  readonly subject?: GuestLinkSubject;
  readonly now?: () => Instant;
}

/** The digits of a phone in groups of the Russian reading: "+7 999 000-00-03". */
export function spokenPhone(phone: string): string {
  const d = phone.replace(/\D/g, '');
  const digits = d.length === 11 && d.startsWith('8') ? `7${d.slice(1)}` : d;
  if (digits.length !== 11) return phone.trim();
  return `+${digits[0]} ${digits.slice(1, 4)} ${digits.slice(4, 7)}-${digits.slice(7, 9)}-${digits.slice(9)}`;
}

/** Has staff read the number back to the guest; true only when they confirmed it. */
export async function confirmGuestPhone(host: DialogHost, args: ConfirmGuestPhoneArgs): Promise<boolean> {
  const answer = await host.open<boolean>((close) => (
    <Dialog open data-testid="guest-phone-confirm" maxWidth="xs" fullWidth>
      <DialogTitle>Прочитайте номер гостю</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: deskColors.textSecondary, mb: 1 }}>
          Назовите номер по цифрам и дождитесь, пока гость подтвердит.
        </Typography>
        <span style={deskDisplay({ fontSize: 24 })}>{spokenPhone(args.phone)}</span>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" data-testid="guest-phone-ok" onClick={() => close(true)}>
          Номер верный — {args.actionLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

/** What the panel hands the unlink question. */
export interface ConfirmUnlinkGuestArgs {
  readonly api: LinkedGuestApi;
  readonly bookingId: number;
  readonly clubId: number;
  readonly tableName: string;
  readonly now?: () => Instant;
}

/** Asks whether to remove the table's guest link; true only when staff pressed "Отвязать". */
export async function confirmUnlinkGuest(host: DialogHost, args: ConfirmUnlinkGuestArgs): Promise<boolean> {
  const answer = await host.open<boolean>((close) => (
    <Dialog open data-testid="guest-unlink" maxWidth="xs" fullWidth>
      <DialogTitle>Отвязать гостя от стола {args.tableName}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: deskColors.textSecondary }}>
          Стол перестанет быть виден гостю в приложении. Время, тариф и бар останутся на счёте.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" color="error" data-testid="guest-unlink-ok" onClick={() => close(true)}>
          Отвязать
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

/** What the guest sheet is opened with. */
export interface GuestProfileSheetArgs {
  readonly api: GuestProfileApi;
  readonly booking: Booking;
  readonly clubId: number;
}

/** Shows the booking's guest; completes when the sheet is closed. */
export async function showGuestProfileSheet(host: DialogHost, args: GuestProfileSheetArgs): Promise<void> {
  const booking = args.booking;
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
