/**
 * The horizontal timeline of the wide layout: one row per hall table along the venue's opening
 * hours, the day's bookings as blocks, the running game in a dashed green outline, red hatching
 * where a game runs into another guest's booking, and the past part of today in shade with an
 * amber line at the present. A tap on a block opens its card; a tap on an empty place (the game's
 * box and the hatching let taps through) starts a new booking at the 30-minute slot under it.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import type { Asset, Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { displayStatusOf, type BookingDisplayStatus } from './booking_day_math';
import { BOOKING_COLORS, tint } from './booking_pills';
import {
  clashSpan,
  dayHours,
  drawnBookings,
  hourMarks,
  minuteOf,
  presentShown,
  runningSpan,
  tableKindWord,
  tablesInOrder,
  tappedStart,
  type DayHours,
} from './bookings_timeline_geometry';

const c = BOOKING_COLORS;

/** The inputs of both timelines. */
export interface BookingsTimelineProps {
  readonly tables: readonly HallTableView[];
  /**
   * One list for the whole hall: each row gets all of it and draws what `drawnBookings` returns
   * for its own asset.
   */
  readonly bookings: readonly Booking[];
  readonly venue: VenueClock;
  /**
   * The day that minutes are measured against; `minuteOf` takes it for blocks, games and the
   * present alike, so they share one scale.
   */
  readonly day: Date;
  /**
   * Drives the running game's span, the clash hatching and the shade. The timeline keeps no timer,
   * so these move only when a new value is passed in.
   */
  readonly nowUtc: Instant;
  readonly onOpenCard: (b: Booking) => void;
  readonly onNewBooking: (asset: Asset, startVenueWall: Date) => void;
  /**
   * Null when no booking is to be highlighted; otherwise the id whose block gets the thick amber
   * border.
   */
  readonly focusBookingId: number | null;
}

/** A block's fill, border and text colours by display status. */
export const BLOCK_COLORS: Readonly<
  Record<BookingDisplayStatus, { readonly fill: string; readonly border: string; readonly text: string }>
> = {
  pending: { fill: tint(c.amber, 0.12), border: c.amber, text: c.amber },
  confirmed: { fill: tint(c.green, 0.12), border: c.green, text: c.text },
  seated: { fill: c.green, border: c.green, text: '#FFFFFF' },
  noShow: { fill: tint(c.strongRed, 0.12), border: c.strongRed, text: c.redText },
  finished: { fill: c.raised, border: c.line, text: c.secondary },
  blocked: { fill: c.raised, border: c.line, text: c.secondary },
  cancelled: { fill: c.raised, border: c.line, text: c.secondary },
};

/** The block's border: 2.5 px amber when it is the booking the desk pointed to. */
export function blockBorder(b: Booking, focusBookingId: number | null): string {
  const status = displayStatusOf(b);
  // The null check matters: a booking without an id would otherwise equal a null `focusBookingId`
  // and be highlighted when nothing is in focus.
  return b.id !== null && b.id === focusBookingId
    ? `2.5px solid ${c.amber}`
    : `1.2px solid ${BLOCK_COLORS[status].border}`;
}

/**
 * Width in px of the table-name column. The header's spacer and the left edge of the present
 * overlay use it too; if they differed, hour marks and the amber line would shift against the
 * blocks.
 */
const LABEL = 110;
/**
 * Height in px of the hour-mark strip. The shade starts below it, while the amber line begins at
 * the top and crosses it.
 */
const HEADER = 28;
/**
 * Height in px of a row. Blocks, the game's box and the hatching sit at top 8 with height 36,
 * which leaves about 8 px under them; change these numbers together.
 */
const ROW = 52;

/** Percent of minute `m` along the track, clamped. */
function pct(m: number, h: DayHours): number {
  // With `open` 600 and `span` 840, minute 1020 gives (1020 - 600) / 840 = 50%. Minutes before
  // opening give 0 and those past the end give 100, so nothing is positioned off the track.
  return Math.min(100, Math.max(0, ((m - h.open) / h.span) * 100));
}

/** left and width of minutes s…e (at least 6 px), or null when wholly outside the hours. */
function place(s: number, e: number, h: DayHours): { left: string; width: string } | null {
  // Merely touching the hours counts as outside: with `open` 600, a span of 540 to 600 gives null.
  if (e <= h.open || s >= h.close) return null;
  const left = pct(s, h);
  // The width comes from two clamped ends, so only the part within the hours is measured. With
  // `open` 600 and `span` 840, minutes 540 to 720 start at 0% and are 14.3% wide, not 21.4%.
  return { left: `${left}%`, width: `max(6px, ${pct(e, h) - left}%)` };
}

/** Diagonal red lines 8 px apart at 45°, clipped to the box's rounded corners. */
function Hatching() {
  // The pattern is sized in user space, so the stripes keep their spacing however wide the box is.
  // Its id is shared by every instance on the page, which works because all definitions are
  // identical; a colour per instance would need an id per instance. The rounded clipping comes
  // from the parent box.
  return (
    <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden>
      <defs>
        <pattern id="booking-clash-hatch" width="8" height="8" patternUnits="userSpaceOnUse">
          <path d="M-2,2 l4,-4 M0,8 l8,-8 M6,10 l4,-4" stroke={tint(c.strongRed, 0.55)} strokeWidth="2" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#booking-clash-hatch)" />
    </svg>
  );
}

/** A dashed green outline (dashes of 5 px, gaps of 4 px) with rounded corners. */
function DashedOutline() {
  // The rect is inset by 0.6 px, half of the 1.2 px stroke, so the outer edge of the line falls on
  // the edge of the box.
  return (
    <svg
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      aria-hidden
    >
      <rect
        x="0.6"
        y="0.6"
        width="calc(100% - 1.2px)"
        height="calc(100% - 1.2px)"
        rx="10"
        fill="none"
        stroke={c.green}
        strokeWidth="1.2"
        strokeDasharray="5 4"
      />
    </svg>
  );
}

/**
 * One table's label and track. The track's layers are absolutely positioned siblings, painted in
 * source order: the tap surface, the game's outline, then each block followed by its hatching.
 * Because the tap surface is a sibling of the blocks and not their parent, a click on a block does
 * not also start a new booking.
 */
function TimelineRow(
  props: BookingsTimelineProps & { readonly table: HallTableView; readonly hours: DayHours },
) {
  const { table, hours, venue, day, nowUtc } = props;
  const asset = table.asset;
  const minute = (t: Instant) => minuteOf(t, day, venue);
  const tap = (e: MouseEvent<HTMLDivElement>) => {
    // Measured at the click on the tap surface itself, which excludes the label column, so
    // scrolling and resizing are accounted for and the left edge means opening time.
    const rect = e.currentTarget.getBoundingClientRect();
    // Minutes since opening, not since midnight: a tap 200 px into an 800 px track with a span of
    // 840 gives 0.25 * 840 = 210.
    const offset = ((e.clientX - rect.left) / rect.width) * hours.span;
    props.onNewBooking(asset, tappedStart(day, hours, offset));
  };
  const game = runningSpan(table, nowUtc);
  // Null both when there is no game span and when the span lies wholly outside the hours; either
  // way no outline is drawn.
  const gamePlace = game === null ? null : place(minute(game.from), minute(game.to), hours);
  const session = table.openSession;
  return (
    <Box sx={{ display: 'flex', height: ROW }} data-testid={`timeline-row-${asset.id ?? 'new'}`}>
      <Box
        sx={{
          width: LABEL,
          flex: 'none',
          pr: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: c.text }}>
          {asset.name}
        </Typography>
        <Typography sx={{ fontSize: 10, color: c.muted }}>{tableKindWord(asset.type)}</Typography>
      </Box>
      <Box sx={{ flex: 1, position: 'relative', borderTop: `0.7px solid ${c.line}` }}>
        <Box
          data-testid={`timeline-empty-${asset.id ?? 'new'}`}
          onClick={tap}
          sx={{ position: 'absolute', inset: 0, cursor: 'copy' }}
        />
        {session !== null && gamePlace !== null && (
          <Box
            sx={{
              position: 'absolute',
              top: 8,
              height: 36,
              ...gamePlace,
              pointerEvents: 'none',
              display: 'flex',
              alignItems: 'center',
              px: 1,
            }}
          >
            <DashedOutline />
            <Typography noWrap sx={{ fontSize: 11, color: c.green }}>
              {`Игра · ${session.guestName ?? formatHhMmAt(session.startedAt, venue)}`}
            </Typography>
          </Box>
        )}
        {drawnBookings(asset, props.bookings).map((b, i) => {
          const at = place(minute(b.startTime), minute(b.endTime), hours);
          // Leaving here drops the hatching along with the block.
          if (at === null) return null;
          // Picks the colours only; the strike-through and the "Блок стола" label read the raw
          // `b.status`.
          const status = displayStatusOf(b);
          const colors = BLOCK_COLORS[status];
          const clash = clashSpan(table, b, nowUtc);
          // Placed on the track's own scale because the hatching is a sibling of the block, not
          // its child. It ignores pointer events, so a tap on it reaches the block beneath.
          const clashPlace = clash === null ? null : place(minute(clash.from), minute(clash.to), hours);
          // Block and hatching are returned as an array, so each needs its own key; the `clash-`
          // prefix keeps the two apart.
          return [
            <ButtonBase
              key={b.id ?? `b${i}`}
              data-testid={`timeline-block-${b.id ?? 'new'}`}
              onClick={() => props.onOpenCard(b)}
              sx={{
                position: 'absolute',
                top: 8,
                height: 36,
                ...at,
                bgcolor: colors.fill,
                border: blockBorder(b, props.focusBookingId),
                borderRadius: '10px',
                justifyContent: 'flex-start',
                px: 1,
                overflow: 'hidden',
                transition: 'border-color 150ms, background-color 150ms',
              }}
            >
              <Typography
                noWrap
                sx={{
                  fontSize: 11,
                  fontWeight: 600,
                  color: colors.text,
                  textDecoration: b.status === 'noShow' ? 'line-through' : 'none',
                }}
              >
                {`${formatHhMmAt(b.startTime, venue)} · ${b.status === 'blocked' ? 'Блок стола' : b.guestName}`}
              </Typography>
            </ButtonBase>,
            clashPlace !== null && (
              <Box
                key={`clash-${b.id ?? i}`}
                data-testid="timeline-clash"
                sx={{
                  position: 'absolute',
                  top: 8,
                  height: 36,
                  ...clashPlace,
                  borderRadius: '10px',
                  overflow: 'hidden',
                  pointerEvents: 'none',
                }}
              >
                <Hatching />
              </Box>
            ),
          ];
        })}
      </Box>
    </Box>
  );
}

/** The horizontal timeline. */
export function BookingsTimeline(props: BookingsTimelineProps) {
  // Computed once and handed to the hour marks, the rows and the present line, so all of them map
  // minutes to the same percentages.
  const hours = dayHours(props.venue);
  const tables = tablesInOrder(props.tables);
  const nowMinute = minuteOf(props.nowUtc, props.day, props.venue);
  // Needed because `pct` clamps: a present outside the hours would otherwise be drawn as a line
  // stuck at 0% or 100%.
  const present = presentShown(nowMinute, hours);
  const nowPct = pct(nowMinute, hours);
  // The overlay of shade and line lies in the same relative box as the header and rows, so it
  // spans their full height and scrolls with them. It ignores pointer events, which keeps blocks
  // and empty places under the shade tappable.
  return (
    <Box data-testid="bookings-timeline" sx={{ p: '21px', overflowY: 'auto', height: '100%' }}>
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', height: HEADER }}>
          <Box sx={{ width: LABEL, flex: 'none' }} />
          <Box sx={{ flex: 1, position: 'relative' }}>
            {hourMarks(hours).map((m) => (
              <Typography
                key={m.minute}
                sx={{
                  position: 'absolute',
                  left: `${pct(m.minute, hours)}%`,
                  top: 4,
                  fontSize: 10,
                  color: c.muted,
                  // The closing hour's label stands left of its mark, inside the track.
                  transform: pct(m.minute, hours) >= 100 ? 'translateX(-100%)' : undefined,
                }}
              >
                {m.label}
              </Typography>
            ))}
          </Box>
        </Box>
        {tables.map((t, i) => (
          <TimelineRow key={t.asset.id ?? `t${i}`} {...props} table={t} hours={hours} />
        ))}
        {present && (
          <Box sx={{ position: 'absolute', inset: 0, left: LABEL, pointerEvents: 'none' }}>
            <Box
              sx={{
                position: 'absolute',
                top: HEADER,
                bottom: 0,
                left: 0,
                width: `${nowPct}%`,
                bgcolor: tint(c.shade, 0.45),
              }}
            />
            <Box
              data-testid="timeline-now"
              sx={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `calc(${nowPct}% - 1px)`,
                width: 2,
                bgcolor: c.amber,
              }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
