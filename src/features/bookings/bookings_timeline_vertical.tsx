/**
 * The vertical timeline of the compact layout: one column per hall table down the opening hours
 * (90 px an hour), the day's bookings as blocks, the running game as a green box, and the past
 * part of today in shade with an amber line at the present. Columns keep at least 32 px, so many
 * tables on a narrow phone scroll sideways under a fixed header of short table names.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import { formatHhMmAt } from '../../core/venue_time';
import { displayStatusOf } from './booking_day_math';
import { BOOKING_COLORS, tint } from './booking_pills';
import { BLOCK_COLORS, blockBorder, type BookingsTimelineProps } from './bookings_timeline';
import {
  dayHours,
  drawnBookings,
  hourMarks,
  minuteOf,
  presentShown,
  runningSpan,
  shortTableName,
  tablesInOrder,
  tappedStart,
  VERTICAL_PX_PER_MINUTE,
  verticalSpan,
  yOf,
} from './bookings_timeline_geometry';

const c = BOOKING_COLORS;
/**
 * Width in pixels of the hour-label column. The grid's first track, the labels and the left edge
 * of the past shade all use it, and columnWidth in the geometry module subtracts the same 44 as
 * its own literal.
 */
const AXIS = 44;
const HEADER = 34;

/** The vertical timeline. */
export function BookingsTimelineVertical(props: BookingsTimelineProps) {
  const { venue, day, nowUtc } = props;
  const hours = dayHours(venue);
  // The header and the body both map this one sorted array, which keeps each name above its own
  // column.
  const tables = tablesInOrder(props.tables);
  // 10:00 to 22:00 is 720 minutes, so 1080 px. verticalSpan clamps to the same product, so a block
  // cut at closing ends at the bottom edge.
  const height = hours.span * VERTICAL_PX_PER_MINUTE;
  const minute = (t: Instant) => minuteOf(t, day, venue);
  const nowMinute = minute(nowUtc);
  // No date check is needed, because nowMinute counts from the shown day's midnight: at 15:00
  // today it is 900, but with tomorrow shown it is -540, before the opening.
  const present = presentShown(nowMinute, hours);
  const nowY = Math.min(height, Math.max(0, yOf(nowMinute, hours)));
  // CSS rejects repeat(0, …) and would drop the whole template, so an empty hall still gets one
  // column. Header and body share this string to stay aligned.
  const columns = `${AXIS}px repeat(${Math.max(tables.length, 1)}, minmax(32px, 1fr))`;
  // Ten tables need 44 + 320 = 364 px, so a 360 px phone scrolls sideways. The header sits inside
  // the same box and moves along with the columns.
  const minWidth = AXIS + 32 * tables.length;
  // Order matters below. Hour lines are absolutely positioned and take no grid cell, so the empty
  // Box after them fills the axis column and the first table lands in the second. Within a column
  // the tap layer comes first, then the game, then the bookings, each painted over the one before.
  // The present overlays come last, above the blocks. Lines, game box and overlays ignore the
  // pointer, so taps pass through to what lies beneath.
  return (
    <Box data-testid="bookings-timeline-vertical" sx={{ overflow: 'auto', height: '100%' }}>
      <Box sx={{ minWidth, position: 'relative' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: columns,
            height: HEADER,
            position: 'sticky',
            top: 0,
            zIndex: 2,
            bgcolor: c.shade,
          }}
        >
          <Box />
          {tables.map((t, i) => (
            <Typography
              key={t.asset.id ?? `t${i}`}
              noWrap
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: c.secondary,
                textAlign: 'center',
                alignSelf: 'center',
              }}
            >
              {shortTableName(t.asset.name)}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: columns, height, position: 'relative' }}>
          {hourMarks(hours).map((m) => (
            <Box
              key={m.minute}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: yOf(m.minute, hours),
                borderTop: `1px solid ${c.line}`,
                pointerEvents: 'none',
              }}
            >
              <Typography sx={{ fontSize: 10, color: c.muted, mt: '2px', width: AXIS, textAlign: 'center' }}>
                {m.label}
              </Typography>
            </Box>
          ))}
          <Box />
          {tables.map((t, i) => {
            const asset = t.asset;
            const tap = (e: MouseEvent<HTMLDivElement>) => {
              // The tap layer fills its column, so its top is the opening time, and the rectangle
              // already reflects scrolling. A tap 100 px down is about 66.7 minutes; with a 10:00
              // opening tappedStart rounds that down to 11:00.
              const offset =
                (e.clientY - e.currentTarget.getBoundingClientRect().top) / VERTICAL_PX_PER_MINUTE;
              props.onNewBooking(asset, tappedStart(day, hours, offset));
            };
            const game = runningSpan(t, nowUtc);
            // Null has two causes, no running game or one wholly outside the shown hours, and
            // neither draws a box. The 44 px minimum applies here too: a ten-minute span would be
            // 15 px and is drawn 44.
            const gameAt = game === null ? null : verticalSpan(minute(game.from), minute(game.to), hours);
            return (
              <Box
                key={asset.id ?? `t${i}`}
                sx={{ position: 'relative', borderLeft: `0.7px solid ${c.line}` }}
              >
                <Box onClick={tap} sx={{ position: 'absolute', inset: 0, cursor: 'copy' }} />
                {gameAt !== null && (
                  <Box
                    sx={{
                      position: 'absolute',
                      left: 2,
                      right: 2,
                      top: gameAt.start,
                      height: gameAt.length,
                      bgcolor: tint(c.green, 0.18),
                      border: `1px solid ${tint(c.green, 0.55)}`,
                      borderRadius: '8px',
                      pointerEvents: 'none',
                    }}
                  />
                )}
                {drawnBookings(asset, props.bookings).map((b, j) => {
                  // The minimum height stretches short bookings: 15 minutes is 22.5 px but takes
                  // 44, about 29 minutes of the axis. A block may therefore reach over the next
                  // one, and whichever comes later in the list is painted on top.
                  const at = verticalSpan(minute(b.startTime), minute(b.endTime), hours);
                  if (at === null) return null;
                  // Colours follow the derived display status, while the label below tests the
                  // stored b.status for 'blocked'.
                  const colors = BLOCK_COLORS[displayStatusOf(b)];
                  // The button is a sibling of the tap layer, not its child, so a click on a
                  // booking opens its card without also starting a new booking.
                  return (
                    <ButtonBase
                      key={b.id ?? `b${j}`}
                      data-testid={`timeline-block-${b.id ?? 'new'}`}
                      onClick={() => props.onOpenCard(b)}
                      sx={{
                        position: 'absolute',
                        left: 2,
                        right: 2,
                        top: at.start,
                        height: at.length,
                        bgcolor: colors.fill,
                        border: blockBorder(b, props.focusBookingId),
                        borderRadius: '8px',
                        alignItems: 'flex-start',
                        justifyContent: 'flex-start',
                        p: '2px 3px',
                        overflow: 'hidden',
                        transition: 'border-color 150ms',
                      }}
                    >
                      <Typography
                        sx={{
                          fontSize: 9,
                          fontWeight: 700,
                          lineHeight: 1.2,
                          color: colors.text,
                          textAlign: 'left',
                          whiteSpace: 'pre-line',
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {`${formatHhMmAt(b.startTime, venue)}\n${b.status === 'blocked' ? 'блок' : b.guestName}`}
                      </Typography>
                    </ButtonBase>
                  );
                })}
              </Box>
            );
          })}
          {present && (
            <>
              <Box
                sx={{
                  position: 'absolute',
                  left: AXIS,
                  right: 0,
                  top: 0,
                  height: nowY,
                  bgcolor: tint(c.shade, 0.45),
                  pointerEvents: 'none',
                }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: nowY - 1,
                  height: 2,
                  bgcolor: c.amber,
                  pointerEvents: 'none',
                }}
              />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
