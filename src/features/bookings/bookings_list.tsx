/**
 * The grouped list of the wide layout: the day's bookings under "Требуют действия", "Скоро",
 * "Позже" and "Прошедшие", built whole; a row has no buttons, a tap opens the booking's card.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import { deskDisplay } from '../../core/theme';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { BOOKING_GROUPS, displayStatusOf, groupOf, tableNameOf, type BookingGroup } from './booking_day_math';
import {
  ArrivedChip,
  BOOKING_COLORS,
  cardSx,
  Faded,
  guestNameOf,
  phoneLine,
  StatusPill,
} from './booking_pills';

/**
 * Sorts the bookings into time groups and draws a titled section for each group that has any.
 * `BookingsList` asks `groupOf` about each booking against the given instant, then walks
 * `BOOKING_GROUPS`, which fixes the order of the sections. `ListRow` draws one booking as a single
 * button and hands that booking back on a tap. Nothing is kept between renders, so a booking
 * changes section when the parent renders with a later instant or a changed booking.
 */
const c = BOOKING_COLORS;

const GROUP_TITLES: Readonly<Record<BookingGroup, string>> = {
  action: 'Требуют действия',
  soon: 'Скоро',
  later: 'Позже',
  past: 'Прошедшие',
};

/** The grouped list's inputs. */
export interface BookingsListProps {
  /**
   * The order here is the order inside each section; the grouping does not sort.
   */
  readonly bookings: readonly Booking[];
  readonly assetNames: ReadonlyMap<number, string>;
  readonly venue: VenueClock;
  readonly nowUtc: Instant;
  readonly onOpenCard: (b: Booking) => void;
  /**
   * Null focuses no row. Rows also check that their own id is not null, since a booking without an
   * id would otherwise equal a null focus and light up.
   */
  readonly focusBookingId: number | null;
}

/**
 * All its props are primitives or objects passed through unchanged, so a row is skipped on a new
 * render as long as the booking, venue and callback keep their identity. The `minWidth: 0` on the
 * text columns lets them shrink below their content, which `noWrap` needs to cut a long name with
 * an ellipsis rather than push the pills out.
 */
const ListRow = memo(function ListRow(props: {
  readonly booking: Booking;
  readonly venue: VenueClock;
  readonly tableName: string;
  readonly focused: boolean;
  readonly onOpen: (b: Booking) => void;
}) {
  const b = props.booking;
  const status = displayStatusOf(b);
  return (
    <ButtonBase
      data-testid={`booking-${b.id ?? 'new'}`}
      data-focused={props.focused ? 'true' : undefined}
      onClick={() => props.onOpen(b)}
      sx={{ ...cardSx(props.focused, status), display: 'block', px: 1.5, py: 1 }}
    >
      <Faded status={status}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 110, flex: 'none', minWidth: 0 }}>
            <span style={deskDisplay({ fontSize: 14 })}>
              {formatHhMmAt(b.startTime, props.venue)}–{formatHhMmAt(b.endTime, props.venue)}
            </span>
            <Typography noWrap sx={{ fontSize: 11, color: c.muted }}>
              {props.tableName}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              noWrap
              sx={{
                fontSize: 14,
                fontWeight: 600,
                color: c.text,
                textDecoration: b.status === 'noShow' ? 'line-through' : 'none',
              }}
            >
              {guestNameOf(b, 'Блок стола')}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: c.secondary }}>
              {phoneLine(b)}
            </Typography>
          </Box>
          <ArrivedChip booking={b} venue={props.venue} />
          <StatusPill status={status} />
          <Typography sx={{ color: c.muted, fontSize: 18 }} aria-hidden>
            ›
          </Typography>
        </Box>
      </Faded>
    </ButtonBase>
  );
});

/** The grouped list of the wide layout. */
export function BookingsList(props: BookingsListProps) {
  const groups = new Map<BookingGroup, Booking[]>();
  // Appending in input order keeps each section in the order of the list: bookings A, B, C grouped
  // soon, later, soon give soon = [A, C] and later = [B].
  for (const b of props.bookings) {
    const g = groupOf(b, props.nowUtc);
    groups.set(g, [...(groups.get(g) ?? []), b]);
  }
  return (
    <Box data-testid="bookings-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {BOOKING_GROUPS.map((g) => {
        // A group enters the map with its first booking, so a list found here has at least one
        // row, and an absent one means no heading at all. A group that `BOOKING_GROUPS` did not
        // name would not be drawn.
        const list = groups.get(g);
        if (list === undefined) return null;
        // The heading counts its own rows, so three bookings under `soon` read "СКОРО · 3". Row
        // keys need to be unique just within their section, which is why the index fallback may
        // restart at `i0` in the next one.
        return (
          <Box
            key={g}
            data-testid={`bookings-group-${g}`}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: 1.2,
                color: g === 'action' ? c.amber : c.muted,
                mt: 1,
              }}
            >
              {`${GROUP_TITLES[g].toUpperCase()} · ${list.length}`}
            </Typography>
            {list.map((b, i) => (
              <ListRow
                key={b.id ?? `i${i}`}
                booking={b}
                venue={props.venue}
                tableName={tableNameOf(b.assetId, props.assetNames)}
                focused={b.id !== null && b.id === props.focusBookingId}
                onOpen={props.onOpenCard}
              />
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
