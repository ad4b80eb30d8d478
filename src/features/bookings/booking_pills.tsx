/**
 * The colour roles of the bookings views and the small labels they share: the status pill of a
 * booking and the arrival chip of a guest who waits.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { VenueClock } from '../../core/venue_time';
import { waitingLabel, type BookingDisplayStatus } from './booking_day_math';

/** The colours that carry a meaning in the bookings views. */
export const BOOKING_COLORS = {
  green: '#0E9F6E',
  amber: '#F5A524',
  redText: '#EF6A6A',
  strongRed: '#DC2626',
  card: '#17211B',
  raised: '#1F2B24',
  line: '#2A3830',
  shade: '#0D1512',
  text: '#ECEFEC',
  secondary: '#9BA8A0',
  muted: '#6B7870',
  inkOnAmber: '#1A1206',
} as const;

/** A colour at `opacity` (0–1). */
export function tint(color: string, opacity: number): string {
  return alpha(color, opacity);
}

const c = BOOKING_COLORS;

/** Each display status's pill text and colour. */
export const STATUS_PILLS: Readonly<
  Record<BookingDisplayStatus, { readonly text: string; readonly color: string }>
> = {
  pending: { text: 'ждёт подтверждения', color: c.amber },
  confirmed: { text: 'подтверждена', color: c.green },
  seated: { text: 'гость пришёл', color: c.green },
  finished: { text: 'завершена', color: c.muted },
  noShow: { text: 'не пришёл', color: c.redText },
  cancelled: { text: 'отменена', color: c.muted },
  blocked: { text: 'блок стола', color: c.secondary },
};

/** A booking's status pill: its text bold in the status colour, on that colour at 12 %. */
export function StatusPill({ status }: { readonly status: BookingDisplayStatus }) {
  const pill = STATUS_PILLS[status];
  return (
    <Box
      component="span"
      data-testid="booking-status"
      data-status={status}
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color: pill.color,
        bgcolor: tint(pill.color, 0.12),
        borderRadius: '8px',
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {pill.text}
    </Box>
  );
}

const PersonCheckIcon = createSvgIcon(
  <path d="M9 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.7 0-8 1.3-8 4v2h12.5a6 6 0 0 1 .9-5.3C12.4 14.2 10.5 14 9 14Zm9.6-1.4-3.3 3.3-1.6-1.6-1.4 1.4 3 3 4.7-4.7-1.4-1.4Z" />,
  'PersonCheck',
);

/** "ждёт с HH:MM" of a booked guest marked as arrived; nothing otherwise. */
export function ArrivedChip({ booking, venue }: { readonly booking: Booking; readonly venue: VenueClock }) {
  const label = waitingLabel(booking, venue);
  if (label === null) return null;
  return (
    <Box
      component="span"
      data-testid="booking-arrived"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        borderRadius: '8px',
        bgcolor: tint(c.amber, 0.12),
        border: `1px solid ${tint(c.amber, 0.45)}`,
        color: c.amber,
        fontSize: 11,
        fontWeight: 700,
        px: 0.75,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      <PersonCheckIcon sx={{ fontSize: 12 }} />
      {label}
    </Box>
  );
}

/** The phone line of a feed or list row: the phone (or "без телефона"), " · " and the source. */
export function phoneLine(b: Booking): string {
  return `${b.guestPhone ?? 'без телефона'} · ${b.isStaffManual ? 'стойка' : 'сайт'}`;
}

const FADED: ReadonlySet<BookingDisplayStatus> = new Set(['finished', 'cancelled', 'noShow']);

/** A card's border: amber when focused, a faint amber for a pending booking, else the line colour. */
function cardBorder(focused: boolean, status: BookingDisplayStatus): string {
  if (focused) return `2.5px solid ${c.amber}`;
  return status === 'pending' ? `1px solid ${tint(c.amber, 0.55)}` : `1px solid ${c.line}`;
}

export function cardSx(focused: boolean, status: BookingDisplayStatus) {
  return {
    bgcolor: c.card,
    border: cardBorder(focused, status),
    borderRadius: '14px',
    transition: 'border-color 150ms, border-width 150ms',
    textAlign: 'left',
    width: '100%',
  } as const;
}

export function Faded({
  status,
  children,
}: {
  readonly status: BookingDisplayStatus;
  readonly children: ReactNode;
}) {
  return <Box sx={{ opacity: FADED.has(status) ? 0.6 : 1 }}>{children}</Box>;
}

export const guestNameOf = (b: Booking, blockWord: string) =>
  b.status === 'blocked' ? blockWord : b.guestName;
