/**
 * The pieces a table card is drawn of. Each busy piece is memoised on what it shows, so a poll that
 * renamed a table or changed its bar total draws again only the pieces showing that; the moving
 * texts inside them follow the screen's second on their own.
 */
import { Box, Button, ButtonBase, Tooltip, Typography, type SvgIconProps } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import { LocalBarIcon, PanToolIcon, ScheduleIcon, WalkIcon } from '../../core/controls/icons';
import { LiveText } from '../../core/controls/live_text';
import { FixedLine, fixedLineStyle } from '../../core/controls/fixed_line';
import { SecondText } from '../../core/controls/second_text';
import type { MathSession, TableCardStatus } from '../../core/hall/hall_math';
import type { SecondTicker } from '../../core/second_ticker';
import { deskColors, deskDisplay } from '../../core/theme';
import {
  cardClockText,
  type ActKind,
  type BandTone,
  type CardButton,
  type CardLiveTexts,
  type FrameTone,
  type LampModel,
} from './table_card_model';
import { LiveProgress } from './live_progress';

export const c = deskColors;
export const FRAME: Readonly<Record<FrameTone, string>> = {
  red: c.error,
  green: c.primary,
  amber: c.secondary,
  dark: c.outline,
};
export const GROUND = { darkRed: '#2A1414', darkAmber: '#2A2110', darkGreen: c.card } as const;
const BAND: Readonly<Record<BandTone, { bg: string; fg: string }>> = {
  grey: { bg: '#2B302D', fg: c.textSecondary },
  green: { bg: 'rgba(14, 159, 110, 0.22)', fg: c.onSurface },
  lightAmber: { bg: 'rgba(245, 165, 36, 0.14)', fg: c.onSurface },
  amber: { bg: 'rgba(245, 165, 36, 0.32)', fg: c.onSurface },
  red: { bg: 'rgba(220, 38, 38, 0.35)', fg: c.onSurface },
  dark: { bg: c.surfaceHighest, fg: c.textSecondary },
};
const ACT: Readonly<Record<ActKind, { bg: string; fg: string; border: string }>> = {
  start: { bg: 'rgba(14, 159, 110, 0.18)', fg: c.primary, border: 'transparent' },
  ghost: { bg: 'transparent', fg: c.secondary, border: c.secondary },
  gold: { bg: c.secondary, fg: c.onSecondary, border: 'transparent' },
  stop: { bg: '#0A0F0C', fg: c.onSurface, border: 'transparent' },
  danger: { bg: c.error, fg: '#FFFFFF', border: 'transparent' },
};

// The heights of the card's lines whose texts move with time, each laid out apart
// (`fixed_line.tsx`): the strip (one line of text between its paddings) and the money's line.
const STRIP_HEIGHT = 40;
const MONEY_LINE = '27px';

/** Faded in the first second of every two: the blink of an expired session's border. */
export const expiredBlink = keyframes`
  0%, 49.9% { border-color: rgba(220, 38, 38, 0.35); }
  50%, 100% { border-color: ${c.error}; }
`;

export function stop(e: MouseEvent) {
  e.stopPropagation();
}

export function ActButton({
  button,
  onTap,
  height,
}: {
  button: CardButton;
  onTap: (() => void) | null;
  height: number;
}) {
  const look = ACT[button.look];
  const enabled = button.enabled && onTap !== null;
  return (
    <ButtonBase
      data-testid={`card-act-${button.target}`}
      disabled={!enabled}
      onClick={(e) => {
        stop(e);
        if (enabled) onTap();
      }}
      sx={{
        flex: 1,
        height,
        borderRadius: '12px',
        px: 1.5,
        fontWeight: 700,
        fontSize: 14,
        bgcolor: look.bg,
        color: look.fg,
        border: `1px solid ${look.border}`,
        opacity: enabled ? 1 : 0.45,
        '&.Mui-disabled': { color: look.fg },
      }}
    >
      {button.label}
    </ButtonBase>
  );
}

export function Lamp({
  lamp,
  onLamp,
  size,
}: {
  lamp: LampModel;
  onLamp: ((on: boolean) => void) | null;
  size: number;
}) {
  return (
    <Tooltip title={lamp.tooltip}>
      <ButtonBase
        data-testid="card-lamp"
        data-lamp={lamp.unknown ? 'unknown' : lamp.on ? 'on' : 'off'}
        aria-label={lamp.tooltip}
        onClick={(e) => {
          stop(e);
          onLamp?.(lamp.wants);
        }}
        sx={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: '12px',
          border: lamp.unknown
            ? `1.5px dashed ${c.textMuted}`
            : `1px solid ${lamp.on ? c.secondary : c.outline}`,
          color: lamp.on ? c.secondary : c.textMuted,
          bgcolor: lamp.on ? 'rgba(245, 165, 36, 0.16)' : 'transparent',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
          <path
            fill="currentColor"
            d="M9 21h6v-1H9v1Zm3-19a7 7 0 0 0-4 12.7V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.3A7 7 0 0 0 12 2Z"
          />
        </svg>
      </ButtonBase>
    </Tooltip>
  );
}

export function Chip({
  children,
  tone,
  onTap,
  testId,
}: {
  children: ReactNode;
  tone: string;
  onTap?: (() => void) | null;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onTap}
      onClick={(e) => {
        stop(e);
        onTap?.();
      }}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        bgcolor: tone,
        color: '#FFFFFF',
        '&.Mui-disabled': { color: '#FFFFFF' },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The running clock: the one text of a card that changes every second, written without a render. */
function CardClock({
  ticker,
  session,
  status,
  color,
}: {
  ticker: SecondTicker;
  session: MathSession | null;
  status: TableCardStatus;
  color: string;
}) {
  return (
    <SecondText
      ticker={ticker}
      testId="card-clock"
      text={(now) => cardClockText(session, status, now)}
      style={deskDisplay({ fontSize: 28, color })}
      // Its own layout boundary: a new second lays out this line, not the hall around it.
      lineHeight="1.25em"
    />
  );
}

/** A text of the model, or its moving form when it has one. */
export function Shown({
  ticker,
  live,
  text,
}: {
  ticker: SecondTicker;
  live: ((now: Instant) => string) | null;
  text: string;
}) {
  return live === null ? <>{text}</> : <LiveText ticker={ticker} text={live} />;
}

/** An icon set into a line of text, at the text's size. */
export function InlineIcon({ icon: Icon }: { icon: ComponentType<SvgIconProps> }) {
  return <Icon aria-hidden sx={{ fontSize: '1.15em', verticalAlign: '-0.2em' }} />;
}

// ------------------------------------------------------------------------------ the memoised pieces

/**
 * Equal props of a piece: plain data compared by value (a poll brings new records of the same
 * table), callbacks by identity. The moving texts (`live`) are closures made anew at each draw of
 * the card; `liveOf` holds what they read, so they are taken as equal while it is. A text that
 * shows in its moving form (a `live` of the same name) is not compared: the piece drawn before
 * shows it at every second already, and the card's own draw a minute later computes it anew.
 */
function samePiece<P extends object>(a: P, b: P): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const liveA = (a as { live?: Record<string, unknown> }).live;
  const liveB = (b as { live?: Record<string, unknown> }).live;
  const moving = (k: string) => liveA?.[k] != null && liveB?.[k] != null;
  return ka.every(
    (k) =>
      k === 'live' ||
      moving(k) ||
      sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The card's status strip: the table's name, its state and the time it shows. */
export const CardStrip = memo(function CardStrip({
  ticker,
  name,
  tone,
  chips,
  state,
  detail,
  status,
  live,
  liveOf,
  onBookingTap,
}: {
  ticker: SecondTicker;
  name: string;
  tone: BandTone;
  chips: readonly string[];
  state: string;
  detail: string;
  status: TableCardStatus;
  live: Pick<CardLiveTexts, 'detail' | 'progress'>;
  /** What the moving texts read: while it holds equal, the new closures show what the old did. */
  liveOf: readonly unknown[];
  onBookingTap: (() => void) | null;
}) {
  // Plain elements around the name: a renamed table draws the strip and nothing under it.
  return (
    // Its own layout boundary in a block of its own: the time it shows moves with the minutes.
    <div>
      <div
        data-testid="card-strip"
        onClick={(e) => {
          if (onBookingTap && status === 'bookedSoon') {
            stop(e);
            onBookingTap();
          }
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          backgroundColor: BAND[tone].bg,
          color: BAND[tone].fg,
          containerType: 'inline-size',
          ...fixedLineStyle(`${STRIP_HEIGHT}px`),
        }}
      >
        <span style={{ fontWeight: 700, ...NO_WRAP }}>{name}</span>
        {chips.map((chip) => (
          <span
            key={chip}
            style={{ fontSize: 11, padding: '0 6px', borderRadius: 6, backgroundColor: 'rgba(0,0,0,0.3)' }}
          >
            {chip}
          </span>
        ))}
        <StripState
          ticker={ticker}
          state={state}
          detail={detail}
          status={status}
          live={live}
          liveOf={liveOf}
        />
      </div>
    </div>
  );
}, samePiece);

/** One line's text cut with an ellipsis where it does not fit. */
const NO_WRAP = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The strip's state, the time it shows and the played share: a rename leaves them be. */
const StripState = memo(function StripState({
  ticker,
  state,
  detail,
  status,
  live,
}: {
  ticker: SecondTicker;
  state: string;
  detail: string;
  status: TableCardStatus;
  live: Pick<CardLiveTexts, 'detail' | 'progress'>;
  liveOf: readonly unknown[];
}) {
  return (
    <>
      <Typography sx={{ fontSize: 13, flex: 1 }} noWrap data-testid="card-state">
        {state}
      </Typography>
      {detail !== '' && (
        <Typography
          sx={{
            fontSize: 13,
            color: c.textSecondary,
            '@container (max-width: 200px)': { display: 'none' },
          }}
          noWrap
        >
          <Shown ticker={ticker} live={live.detail} text={detail} />
        </Typography>
      )}
      {live.progress !== null && (
        <LiveProgress ticker={ticker} share={live.progress} ending={status === 'fixedEnding'} />
      )}
    </>
  );
}, samePiece);

/** The running clock of a session in play, in its tone. */
export const CardClockLine = memo(function CardClockLine(p: {
  ticker: SecondTicker;
  session: MathSession | null;
  status: TableCardStatus;
  color: string;
}) {
  return <CardClock ticker={p.ticker} session={p.session} status={p.status} color={p.color} />;
}, samePiece);

/** The money so far, and beside it the guest or the minutes left. */
export const CardMoneyLine = memo(function CardMoneyLine({
  ticker,
  money,
  beside,
  live,
}: {
  ticker: SecondTicker;
  money: string;
  beside: string | null;
  live: Pick<CardLiveTexts, 'money' | 'beside'>;
  /** What the moving texts read: while it holds equal, the new closures show what the old did. */
  liveOf: readonly unknown[];
}) {
  return (
    <FixedLine height={MONEY_LINE} style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
      <span style={deskDisplay({ fontSize: 18 })} data-testid="card-money">
        <Shown ticker={ticker} live={live.money} text={money} />
      </span>
      {beside && (
        <Typography sx={{ fontSize: 13, color: c.textSecondary }} noWrap>
          <Shown ticker={ticker} live={live.beside} text={beside} />
        </Typography>
      )}
    </FixedLine>
  );
}, samePiece);

/** The quiet lines of a session in play: since when, paid online, the bar's orders. */
export const CardSessionLines = memo(function CardSessionLines(p: {
  since: string;
  paidOnline: string | null;
  bar: string | null;
}) {
  return (
    <>
      <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{p.since}</Typography>
      {p.paidOnline && <Typography sx={{ fontSize: 12, color: c.primary }}>✓ {p.paidOnline}</Typography>}
      {p.bar && (
        <Typography sx={{ fontSize: 12, color: c.secondary }}>
          <InlineIcon icon={LocalBarIcon} /> {p.bar}
        </Typography>
      )}
    </>
  );
}, samePiece);

/** The lines of a table not in play: what it is ready for, and its kind and price. */
export const CardIdleLines = memo(function CardIdleLines(p: {
  headline: string;
  headlineRed: boolean;
  kindLine: string;
}) {
  return (
    <>
      <Typography sx={{ fontWeight: 700, color: p.headlineRed ? c.error : c.onSurface }}>
        {p.headline}
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textSecondary }}>{p.kindLine}</Typography>
    </>
  );
}, samePiece);

/** The card's buttons and lamp; its callbacks come stable from the hall, so a poll leaves it alone. */
export const CardActions = memo(function CardActions(p: {
  buttons: readonly CardButton[] | null;
  lamp: LampModel | null;
  height: number;
  onLamp: ((on: boolean) => void) | null;
  onAction: () => void;
  onQuickExtend: (() => void) | null;
  onOrphanOff: (() => void) | null;
  onTap: () => void;
}) {
  const callback = (target: CardButton['target']): (() => void) | null => {
    switch (target) {
      case 'action':
        return p.onAction;
      case 'quickExtend':
        return p.onQuickExtend;
      case 'orphanOff':
        return p.onOrphanOff;
      case 'tap':
        return p.onTap;
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5, minHeight: p.height }}>
      {p.buttons !== null && (
        <>
          {p.lamp && <Lamp lamp={p.lamp} onLamp={p.onLamp} size={p.height} />}
          {p.buttons.map((b) => (
            <ActButton key={b.target} button={b} onTap={callback(b.target)} height={p.height} />
          ))}
        </>
      )}
    </Box>
  );
}, samePiece);

/** The band of a light burning without a session. */
export const CardOrphanStrip = memo(function CardOrphanStrip(p: { name: string; text: string }) {
  return (
    <Box sx={{ px: 1.5, py: 1, bgcolor: 'rgba(220, 38, 38, 0.3)' }}>
      <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
      <Typography sx={{ fontSize: 13 }}>{p.text}</Typography>
    </Box>
  );
}, samePiece);

/** A thin band under the strip: its text, and a word at its end. */
function CardBand(p: {
  background: string;
  onClick?: (e: MouseEvent) => void;
  main: ReactNode;
  side: ReactNode;
}) {
  return (
    <Box
      onClick={p.onClick}
      sx={{ display: 'flex', gap: 1, px: 1.5, py: 0.5, fontSize: 13, bgcolor: p.background }}
    >
      <Box sx={{ flex: 1 }}>{p.main}</Box>
      <Box>{p.side}</Box>
    </Box>
  );
}

/** The lesson booked on the table, tapped for its outcome. */
export const CardTraining = memo(function CardTraining(p: {
  text: string;
  until: string;
  onTap: (() => void) | null;
}) {
  return (
    <CardBand
      background="rgba(59, 130, 246, 0.18)"
      onClick={(e) => {
        if (p.onTap) {
          stop(e);
          p.onTap();
        }
      }}
      main={p.text}
      side={p.until}
    />
  );
}, samePiece);

/** The line of a session open for long with no sign of play. */
export const CardStale = memo(function CardStale(p: {
  ticker: SecondTicker;
  text: string;
  hint: string;
  live: { text: ((now: Instant) => string) | null };
  liveOf: readonly unknown[];
}) {
  return (
    <CardBand
      background="rgba(245, 165, 36, 0.18)"
      main={
        <>
          ⚠ <Shown ticker={p.ticker} live={p.live.text} text={p.text} />
        </>
      }
      side={p.hint}
    />
  );
}, samePiece);

/** The light that did not answer, and its retry. */
export const CardLightRetry = memo(function CardLightRetry(p: { onRetry: (() => void) | null }) {
  return (
    <Box data-testid="card-light-failed" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: 13, color: c.error }}>Свет не отвечает</Typography>
      <Button
        data-testid="card-light-retry"
        size="small"
        variant="outlined"
        color="error"
        sx={{ minWidth: 0, py: 0, lineHeight: 1.6 }}
        onClick={(e) => {
          stop(e);
          p.onRetry?.();
        }}
      >
        Повторить
      </Button>
    </Box>
  );
}, samePiece);

/** The guest's call for the bill, tapped to say someone is coming. */
export const CardBillCall = memo(function CardBillCall(p: {
  ticker: SecondTicker;
  acknowledged: boolean;
  text: string;
  live: { text: ((now: Instant) => string) | null };
  /** What the moving text reads: while it holds equal, the new closure shows what the old did. */
  liveOf: readonly unknown[];
  onTap: (() => void) | null;
}) {
  return (
    <Box sx={{ position: 'absolute', left: 8, top: 44 }}>
      <Chip
        tone={p.acknowledged ? c.primary : c.error}
        onTap={p.acknowledged ? null : p.onTap}
        testId="card-bill-call"
      >
        <InlineIcon icon={p.acknowledged ? WalkIcon : PanToolIcon} />{' '}
        <Shown ticker={p.ticker} live={p.live.text} text={p.text} />
      </Chip>
    </Box>
  );
}, samePiece);

/** The operations of the table waiting to be sent. */
export const CardQueueChip = memo(function CardQueueChip(p: { text: string }) {
  return (
    <Box sx={{ position: 'absolute', right: 8, top: 44 }}>
      <Chip tone={c.secondary} testId="card-queue-chip">
        <InlineIcon icon={ScheduleIcon} /> {p.text}
      </Chip>
    </Box>
  );
});
