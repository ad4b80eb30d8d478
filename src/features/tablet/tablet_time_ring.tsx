/**
 * `TabletTimeRing`: the large round timer of a planned session on the table page — the state label,
 * the remaining (or overtime) hours and minutes with the seconds, an optional caption, the arc of
 * the paid time still left and, while the session is not ending, the "Продлить" button. It follows
 * the page's `SecondTicker`: only its face (`RingFace`: the arc, the label and the digits, plain
 * elements) draws again at each second, never the plate or the page around it (`tablet_ring_time.ts`
 * gives the figures).
 *
 * The disc and the button are plates on a hard edge that sink when pressed; the disc rises once and
 * settles when it first appears.
 */
import { Box, ButtonBase } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { MathSession } from '../../core/hall/hall_math';
import type { SecondTicker } from '../../core/second_ticker';
import { useTickValue } from '../../core/use_tick';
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
  /** The page's second. */
  readonly ticker: SecondTicker;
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
export function TabletTimeRing({ session, ticker, onAddTime, caption, onTap }: TabletTimeRingProps) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // Whether there is a ring at all depends on the session alone, not on the second.
  if (tabletRingTime(session, ticker.now) === null) return null;
  const disc = (
    <Box
      sx={{
        // The rise plays once per ring shown: a later redraw keeps the same element.
        animation: `${lift(6 * s)} 600ms ease-in-out 1`,
      }}
    >
      <ButtonBase
        data-testid="tablet-time-ring"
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
        <RingFace session={session} ticker={ticker} caption={caption ?? null} scale={s} scheme={c} />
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

const STROKE = 27;
const RADIUS = (380 - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** What the face shows at a second, as one text: the face draws again only when it changes. */
function faceKey(session: MathSession, ticker: SecondTicker): string {
  const time = tabletRingTime(session, ticker.now);
  if (time === null) return '';
  const look = tabletRingLook(time);
  return `${look.label} ${tabletRingBig(time.remaining)}${tabletRingSeconds(time.remaining)} ${time.fraction.toFixed(4)}`;
}

/** The arc, the label and the digits at the ticker's second; plain elements, drawn every second. */
function RingFace({
  session,
  ticker,
  caption,
  scale: s,
  scheme: c,
}: {
  readonly session: MathSession;
  readonly ticker: SecondTicker;
  readonly caption: string | null;
  readonly scale: number;
  readonly scheme: GuestScheme;
}) {
  useTickValue(ticker, () => faceKey(session, ticker));
  const time = tabletRingTime(session, ticker.now);
  if (time === null) return null;
  const look = tabletRingLook(time);
  const muted = guestMuted(c);
  const nowrap: CSSProperties = { whiteSpace: 'nowrap' };
  return (
    <>
      <svg
        viewBox="0 0 380 380"
        data-fraction={time.fraction.toFixed(4)}
        style={{
          position: 'absolute',
          width: 380 * s,
          height: 380 * s,
          left: '50%',
          top: '50%',
          marginLeft: -190 * s,
          marginTop: -190 * s,
        }}
      >
        <circle cx={190} cy={190} r={RADIUS} fill="none" stroke={c.outline} strokeWidth={STROKE} />
        {time.fraction > 0 && (
          <circle
            cx={190}
            cy={190}
            r={RADIUS}
            fill="none"
            stroke={ink(c, look.arc)}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${time.fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            transform="rotate(-90 190 190)"
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: (20 + 41) * s,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 0,
        }}
      >
        <div
          data-testid="tablet-ring-label"
          style={{
            fontFamily: TEXT_FONT,
            fontSize: 22 * s,
            fontWeight: 800,
            letterSpacing: 1.4 * s,
            color: muted,
            ...nowrap,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {look.label}
        </div>
        <div
          data-testid="tablet-ring-digits"
          style={{ marginTop: 10 * s, ...nowrap, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums' }}
        >
          <span
            style={{
              fontFamily: DISPLAY_FONT,
              fontSize: 70 * s,
              fontWeight: 800,
              letterSpacing: -1 * s,
              color: ink(c, look.digits),
            }}
          >
            {tabletRingBig(time.remaining)}
          </span>
          <span style={{ fontFamily: DISPLAY_FONT, fontSize: 34 * s, fontWeight: 800, color: muted }}>
            {tabletRingSeconds(time.remaining)}
          </span>
        </div>
        {caption && (
          <div
            data-testid="tablet-ring-caption"
            style={{
              marginTop: 10 * s,
              fontFamily: TEXT_FONT,
              fontSize: 22 * s,
              fontWeight: 700,
              color: muted,
              ...nowrap,
            }}
          >
            {caption}
          </div>
        )}
      </div>
    </>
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
