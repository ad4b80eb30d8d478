/**
 * `TabletTimeRing`: the large round timer of a planned session on the table page — the state label,
 * the remaining (or overtime) hours and minutes with the seconds, an optional caption, the arc of
 * the paid time still left and, while the session is not ending, the "Продлить" button. It has no
 * timer of its own: the page redraws it with a fresh "now" every second (`tablet_ring_time.ts`).
 *
 * The disc and the button are plates on a hard edge that sink when pressed; the disc rises once and
 * settles when it first appears.
 */
import { Box, ButtonBase } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { MathSession } from '../../core/hall/hall_math';
import { DISPLAY_FONT, TEXT_FONT } from '../../core/theme';
import { guestMuted, useGuestScale, useGuestScheme, type GuestScheme } from './tablet_theme';
import {
  tabletRingBig,
  tabletRingLook,
  tabletRingSeconds,
  tabletRingTime,
  type RingInk,
} from './tablet_ring_time';

export interface TabletTimeRingProps {
  readonly session: MathSession;
  readonly now: Instant;
  /** Shows "Продлить" under the disc; none while the session is ending. */
  readonly onAddTime?: (() => void) | null;
  /** One line under the digits. */
  readonly caption?: string | null;
  readonly onTap: () => void;
}

function ink(c: GuestScheme, role: RingInk): string {
  switch (role) {
    case 'muted':
      return guestMuted(c);
    case 'secondary':
      return c.secondary;
    case 'primary':
      return c.primary;
    case 'onSurface':
      return c.onSurface;
  }
}

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** A plate on a hard edge straight below it: 8 deep at rest; pressed, the plate sinks 6 onto 2. */
function plateSx(s: number, edgeColor: string) {
  return {
    boxShadow: `0 ${8 * s}px 0 0 ${edgeColor}`,
    transform: 'translateY(0)',
    transition: `transform 90ms ${EASE_OUT}, box-shadow 90ms ${EASE_OUT}`,
    '&:active': { transform: `translateY(${6 * s}px)`, boxShadow: `0 ${2 * s}px 0 0 ${edgeColor}` },
  } as const;
}

const lift = (rise: number) => keyframes`
  0% { transform: translateY(0); }
  50% { transform: translateY(${-rise}px); }
  100% { transform: translateY(0); }
`;

/** The ring; nothing at all for open time. */
export function TabletTimeRing({ session, now, onAddTime, caption, onTap }: TabletTimeRingProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const time = tabletRingTime(session, now);
  if (time === null) return null;
  const look = tabletRingLook(time);
  const muted = guestMuted(c);
  const stroke = 27;
  const radius = (380 - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const disc = (
    <Box
      sx={{
        // The rise plays once per ring shown: a later redraw keeps the same element.
        animation: `${lift(6 * s)} 600ms ease-in-out 1`,
      }}
    >
      <ButtonBase
        data-testid="tablet-time-ring"
        data-fraction={time.fraction.toFixed(4)}
        onClick={onTap}
        sx={{
          width: 420 * s,
          height: 420 * s,
          borderRadius: '50%',
          backgroundColor: c.card,
          border: `${3 * s}px solid ${c.outline}`,
          boxSizing: 'border-box',
          position: 'relative',
          ...plateSx(s, alpha(c.onSurface, 0.1)),
        }}
      >
        <Box
          component="svg"
          viewBox="0 0 380 380"
          sx={{
            position: 'absolute',
            width: 380 * s,
            height: 380 * s,
            left: '50%',
            top: '50%',
            ml: `${-190 * s}px`,
            mt: `${-190 * s}px`,
          }}
        >
          <circle cx={190} cy={190} r={radius} fill="none" stroke={c.outline} strokeWidth={stroke} />
          {time.fraction > 0 && (
            <circle
              cx={190}
              cy={190}
              r={radius}
              fill="none"
              stroke={ink(c, look.arc)}
              strokeWidth={stroke}
              strokeLinecap="round"
              strokeDasharray={`${time.fraction * circumference} ${circumference}`}
              transform="rotate(-90 190 190)"
            />
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: `${(20 + 41) * s}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          <Box
            data-testid="tablet-ring-label"
            sx={{
              fontFamily: TEXT_FONT,
              fontSize: 22 * s,
              fontWeight: 800,
              letterSpacing: `${1.4 * s}px`,
              color: muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {look.label}
          </Box>
          <Box
            data-testid="tablet-ring-digits"
            sx={{
              mt: `${10 * s}px`,
              whiteSpace: 'nowrap',
              lineHeight: 1.1,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            <Box
              component="span"
              sx={{
                fontFamily: DISPLAY_FONT,
                fontSize: 70 * s,
                fontWeight: 800,
                letterSpacing: `${-1 * s}px`,
                color: ink(c, look.digits),
              }}
            >
              {tabletRingBig(time.remaining)}
            </Box>
            <Box
              component="span"
              sx={{ fontFamily: DISPLAY_FONT, fontSize: 34 * s, fontWeight: 800, color: muted }}
            >
              {tabletRingSeconds(time.remaining)}
            </Box>
          </Box>
          {caption && (
            <Box
              data-testid="tablet-ring-caption"
              sx={{
                mt: `${10 * s}px`,
                fontFamily: TEXT_FONT,
                fontSize: 22 * s,
                fontWeight: 700,
                color: muted,
                whiteSpace: 'nowrap',
              }}
            >
              {caption}
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
  if (!onAddTime) return disc;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {disc}
      <Box sx={{ height: 48 * s }} />
      <AddTimeButton onTap={onAddTime} />
    </Box>
  );
}

function AddTimeButton({ onTap }: { onTap: () => void }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  const text = (children: ReactNode, size: number, lineHeight?: number) => (
    <Box
      component="span"
      sx={{ fontFamily: DISPLAY_FONT, fontSize: size * s, fontWeight: 800, color: c.onPrimary, lineHeight }}
    >
      {children}
    </Box>
  );
  return (
    <ButtonBase
      data-testid="tablet-add-time"
      onClick={onTap}
      sx={{
        width: 260 * s,
        height: 88 * s,
        borderRadius: `${21 * s}px`,
        backgroundColor: c.primary,
        gap: `${14 * s}px`,
        whiteSpace: 'nowrap',
        ...plateSx(s, alpha(c.primary, 0.55)),
      }}
    >
      {text('+', 34, 1)}
      {text('Продлить', 27)}
    </ButtonBase>
  );
}
