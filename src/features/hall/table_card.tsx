/**
 * The table card of the hall: a stateless drawing of `tableCardModel` with the screen's callbacks.
 * Every action is a callback handed in, the card never calls the server. Its identity key (the
 * table's asset id) is also its `data-testid`.
 *
 * The card follows the screen's second itself: it draws again only when its shape changes (the
 * status); the texts that move with the minutes (the money, the minutes left) are small components
 * of their own that alone re-render when their text changes, and the running clock's seconds are
 * written into its element without a render. An expired session's blinking border is a CSS
 * animation, not a tick.
 */
import { Box, Button, ButtonBase, Tooltip, Typography, type SvgIconProps } from '@mui/material';
import { darken, keyframes } from '@mui/material/styles';
import type { ComponentType, MouseEvent, ReactNode } from 'react';
import type { HallTableView, TableSession, TariffRule } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { LocalBarIcon, PanToolIcon, ScheduleIcon, WalkIcon } from '../../core/controls/icons';
import { FixedLine, fixedLineStyle } from '../../core/controls/fixed_line';
import { SecondText } from '../../core/controls/second_text';
import type { TableCardStatus } from '../../core/hall/hall_math';
import type { SecondTicker } from '../../core/second_ticker';
import { deskColors, deskDisplay, useIsCompact } from '../../core/theme';
import { useTickValue } from '../../core/use_tick';
import { LiveText } from '../../core/controls/live_text';
import type { VenueClock } from '../../core/venue_time';
import {
  cardClockText,
  cardShapeKey,
  rateNowOf,
  tableCardModel,
  tableRowModel,
  type ActKind,
  type BandTone,
  type CardButton,
  type FrameTone,
  type LampModel,
  type TableCardSize,
} from './table_card_model';
import type { TableLightState } from './table_light_state';

/** The fields of a table card, all given by the hall screen. */
export interface TableCardProps {
  readonly view: HallTableView;
  readonly venue: VenueClock;
  /** The screen's second, which the card follows on its own. */
  readonly ticker: SecondTicker;
  readonly billingStepMinutes: number;
  readonly canAct: boolean;
  /** The warning time before a fixed end, in microseconds. */
  readonly warnMicros: number;
  readonly onTap: () => void;
  readonly onAction: () => void;
  readonly onQuickExtend?: (() => void) | null;
  readonly extending?: boolean;
  readonly onBookingTap?: (() => void) | null;
  readonly onTrainingTap?: (() => void) | null;
  readonly light: TableLightState;
  readonly onLamp?: ((on: boolean) => void) | null;
  readonly onLightRetry?: () => void;
  readonly onOrphanOff?: () => void;
  readonly orphanSince?: Instant | null;
  readonly queuedOps?: number;
  /** A close of the session waits in the queue: the card offers no second one. */
  readonly closeQueued?: boolean;
  readonly billCallAt?: Instant | null;
  readonly billCallAcknowledged?: boolean;
  /** The venue's tariff rules; null (the default) while they are not known. */
  readonly rules?: readonly TariffRule[] | null;
  readonly onBillCall?: (() => void) | null;
  readonly size: TableCardSize;
}

const c = deskColors;
const FRAME: Readonly<Record<FrameTone, string>> = {
  red: c.error,
  green: c.primary,
  amber: c.secondary,
  dark: c.outline,
};
const GROUND = { darkRed: '#2A1414', darkAmber: '#2A2110', darkGreen: c.card } as const;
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
const expiredBlink = keyframes`
  0%, 49.9% { border-color: rgba(220, 38, 38, 0.35); }
  50%, 100% { border-color: ${c.error}; }
`;

function stop(e: MouseEvent) {
  e.stopPropagation();
}

function ActButton({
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

function Lamp({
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

function Chip({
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
  session: TableSession | null;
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
function Shown({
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

/** The progress bar's ink and track, as the UI kit's bar draws them on the dark theme. */
const PROGRESS = {
  running: { bar: c.primary, track: darken(c.primary, 0.5) },
  ending: { bar: c.secondary, track: darken(c.secondary, 0.5) },
} as const;

/**
 * A fixed session's progress bar, drawn again at each step of its share. It is one element whose
 * background shows the share: a new step repaints three pixels' height of the strip, where the UI
 * kit's bar moves a layer of its own with a 400 ms transition, frames of the whole page after every
 * step of fifty bars.
 */
function LiveProgress({
  ticker,
  share,
  ending,
}: {
  ticker: SecondTicker;
  share: (now: Instant) => number;
  ending: boolean;
}) {
  const value = useTickValue(ticker, share);
  const { bar, track } = PROGRESS[ending ? 'ending' : 'running'];
  const at = `${(value * 100).toFixed(1)}%`;
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 3,
        background: `linear-gradient(to right, ${bar} ${at}, ${track} ${at})`,
      }}
    />
  );
}

/** One table of the hall: a full card (`large`, `medium`) or a one-line row (`row`). */
export function TableCard(props: TableCardProps) {
  const compact = useIsCompact();
  const ticker = props.ticker;
  const inputs = {
    view: props.view,
    venue: props.venue,
    now: ticker.now,
    billingStepMinutes: props.billingStepMinutes,
    canAct: props.canAct,
    warnMicros: props.warnMicros,
    extending: props.extending ?? false,
    hasQuickExtend: props.onQuickExtend != null,
    light: props.light,
    orphanSince: props.orphanSince ?? null,
    queuedOps: props.queuedOps ?? 0,
    closeQueued: props.closeQueued ?? false,
    billCallAt: props.billCallAt ?? null,
    billCallAcknowledged: props.billCallAcknowledged ?? false,
    rules: props.rules ?? null,
  };
  // Draws again when the card's shape changes; its moving texts follow the second on their own. A
  // free table without a booking changes with no second, and a row moves to another group (the
  // grid regroups) before its own look changes: neither follows the ticker.
  const timeless = props.view.openSession === null && props.view.nextBooking === null;
  useTickValue(ticker, (now) => cardShapeKey(inputs, now), !timeless && props.size !== 'row');
  // The price an hour of a table not in play moves only where a tariff rule begins or ends.
  useTickValue(
    ticker,
    (now) => rateNowOf(inputs, now),
    inputs.rules !== null && props.view.openSession === null,
  );
  const callback = (target: CardButton['target']): (() => void) | null => {
    switch (target) {
      case 'action':
        return props.onAction;
      case 'quickExtend':
        return props.onQuickExtend ?? null;
      case 'orphanOff':
        return props.onOrphanOff ?? null;
      case 'tap':
        return props.onTap;
    }
  };

  if (props.size === 'row') {
    const row = tableRowModel(inputs);
    // A hall lists most of its free tables as rows: plain elements keep a changed row's redraw to
    // the row and its button.
    return (
      <div
        data-testid={`table-${row.key}`}
        onClick={props.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '8px 16px',
          borderRadius: 14,
          background: c.card,
          border: `1px solid ${c.outline}`,
          cursor: 'pointer',
        }}
      >
        <span style={{ fontWeight: 700 }}>{row.name}</span>
        {row.queueChip && (
          <Chip tone={c.secondary} testId="card-queue-chip">
            {row.queueChip}
          </Chip>
        )}
        <span
          style={{
            color: c.textSecondary,
            fontSize: 13,
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.detail}
        </span>
        {row.lamp && <Lamp lamp={row.lamp} onLamp={props.onLamp ?? null} size={36} />}
        <div style={{ width: 120 }}>
          <ActButton button={row.button} onTap={callback(row.button.target)} height={36} />
        </div>
      </div>
    );
  }

  const m = tableCardModel(inputs);
  const buttonHeight = compact ? 56 : 44;
  const strip = m.strip;
  return (
    <Box
      data-testid={`table-${m.key}`}
      data-status={m.status}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '18px',
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: GROUND[m.frame.ground],
        border: `${m.frame.width}px solid ${FRAME[m.frame.border]}`,
        transition: 'border-color 200ms, background-color 200ms',
        animation: m.frame.blinks ? `${expiredBlink} 2s steps(1, end) infinite` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        boxShadow: m.glow ? 'inset 0 6px 12px -6px rgba(245, 165, 36, 0.6)' : 'none',
        minHeight: props.size === 'large' ? 230 : 200,
      }}
    >
      {strip.kind === 'orphan' ? (
        <Box sx={{ px: 1.5, py: 1, bgcolor: 'rgba(220, 38, 38, 0.3)' }}>
          <Typography sx={{ fontWeight: 700 }}>{strip.name}</Typography>
          <Typography sx={{ fontSize: 13 }}>{strip.text}</Typography>
        </Box>
      ) : (
        // Its own layout boundary in a block of its own: the time it shows moves with the minutes.
        <div>
          <Box
            data-testid="card-strip"
            onClick={(e) => {
              if (props.onBookingTap && m.status === 'bookedSoon') {
                stop(e);
                props.onBookingTap();
              }
            }}
            sx={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              bgcolor: BAND[strip.tone].bg,
              color: BAND[strip.tone].fg,
              containerType: 'inline-size',
              ...fixedLineStyle(`${STRIP_HEIGHT}px`),
            }}
          >
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {strip.name}
            </Typography>
            {strip.chips.map((chip) => (
              <Box
                key={chip}
                component="span"
                sx={{ fontSize: 11, px: 0.75, borderRadius: '6px', bgcolor: 'rgba(0,0,0,0.3)' }}
              >
                {chip}
              </Box>
            ))}
            <Typography sx={{ fontSize: 13, flex: 1 }} noWrap data-testid="card-state">
              {strip.state}
            </Typography>
            {strip.detail !== '' && (
              <Typography
                sx={{
                  fontSize: 13,
                  color: c.textSecondary,
                  '@container (max-width: 200px)': { display: 'none' },
                }}
                noWrap
              >
                <Shown ticker={ticker} live={m.live.detail} text={strip.detail} />
              </Typography>
            )}
            {m.live.progress !== null && (
              <LiveProgress ticker={ticker} share={m.live.progress} ending={m.status === 'fixedEnding'} />
            )}
          </Box>
        </div>
      )}
      {m.training && (
        <Box
          onClick={(e) => {
            if (props.onTrainingTap) {
              stop(e);
              props.onTrainingTap();
            }
          }}
          sx={{
            display: 'flex',
            gap: 1,
            px: 1.5,
            py: 0.5,
            fontSize: 13,
            bgcolor: 'rgba(59, 130, 246, 0.18)',
          }}
        >
          <Box sx={{ flex: 1 }}>{m.training.text}</Box>
          <Box>{m.training.until}</Box>
        </Box>
      )}
      {m.stale && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            px: 1.5,
            py: 0.5,
            fontSize: 13,
            bgcolor: 'rgba(245, 165, 36, 0.18)',
          }}
        >
          <Box sx={{ flex: 1 }}>
            ⚠ <Shown ticker={ticker} live={m.live.stale} text={m.stale.text} />
          </Box>
          <Box>{m.stale.hint}</Box>
        </Box>
      )}
      <Box sx={{ flex: 1, px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5, minHeight: 0 }}>
        {m.body.kind === 'running' ? (
          <>
            <CardClock
              ticker={ticker}
              session={props.view.openSession}
              status={m.status}
              color={
                m.body.clockTone === 'red' ? c.error : m.body.clockTone === 'amber' ? c.secondary : '#C9D1CC'
              }
            />
            <FixedLine height={MONEY_LINE} style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              <span style={deskDisplay({ fontSize: 18 })} data-testid="card-money">
                <Shown ticker={ticker} live={m.live.money} text={m.body.money} />
              </span>
              {m.body.beside && (
                <Typography sx={{ fontSize: 13, color: c.textSecondary }} noWrap>
                  <Shown ticker={ticker} live={m.live.beside} text={m.body.beside} />
                </Typography>
              )}
            </FixedLine>
            <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{m.body.since}</Typography>
            {m.body.paidOnline && (
              <Typography sx={{ fontSize: 12, color: c.primary }}>✓ {m.body.paidOnline}</Typography>
            )}
            {m.body.bar && (
              <Typography sx={{ fontSize: 12, color: c.secondary }}>
                <InlineIcon icon={LocalBarIcon} /> {m.body.bar}
              </Typography>
            )}
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700, color: m.body.headlineRed ? c.error : c.onSurface }}>
              {m.body.headline}
            </Typography>
            <Typography sx={{ fontSize: 13, color: c.textSecondary }}>{m.body.kindLine}</Typography>
          </>
        )}
        {m.lightRetry && (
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
                props.onLightRetry?.();
              }}
            >
              Повторить
            </Button>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5, minHeight: buttonHeight }}>
        {m.buttons !== null && (
          <>
            {m.lamp && <Lamp lamp={m.lamp} onLamp={props.onLamp ?? null} size={buttonHeight} />}
            {m.buttons.map((b) => (
              <ActButton key={b.target} button={b} onTap={callback(b.target)} height={buttonHeight} />
            ))}
          </>
        )}
      </Box>
      {m.billCall && (
        <Box sx={{ position: 'absolute', left: 8, top: 44 }}>
          <Chip
            tone={m.billCall.acknowledged ? c.primary : c.error}
            onTap={m.billCall.acknowledged ? null : (props.onBillCall ?? null)}
            testId="card-bill-call"
          >
            <InlineIcon icon={m.billCall.acknowledged ? WalkIcon : PanToolIcon} />{' '}
            <Shown ticker={ticker} live={m.live.billCall} text={m.billCall.text} />
          </Chip>
        </Box>
      )}
      {m.queueChip && (
        <Box sx={{ position: 'absolute', right: 8, top: 44 }}>
          <Chip tone={c.secondary} testId="card-queue-chip">
            <InlineIcon icon={ScheduleIcon} /> {m.queueChip}
          </Chip>
        </Box>
      )}
    </Box>
  );
}

/** An icon set into a line of text, at the text's size. */
function InlineIcon({ icon: Icon }: { icon: ComponentType<SvgIconProps> }) {
  return <Icon aria-hidden sx={{ fontSize: '1.15em', verticalAlign: '-0.2em' }} />;
}
