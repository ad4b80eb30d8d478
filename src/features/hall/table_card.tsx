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
import { Box } from '@mui/material';
import type { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { SecondTicker } from '../../core/second_ticker';
import { useIsCompact } from '../../core/theme';
import { useTickValue } from '../../core/use_tick';
import type { VenueClock } from '../../core/venue_time';
import {
  ActButton,
  c,
  CardActions,
  CardBillCall,
  CardClockLine,
  CardIdleLines,
  CardLightRetry,
  CardMoneyLine,
  CardOrphanStrip,
  CardQueueChip,
  CardSessionLines,
  CardStale,
  CardStrip,
  CardTraining,
  Chip,
  expiredBlink,
  FRAME,
  GROUND,
  Lamp,
} from './table_card_parts';
import {
  cardShapeKey,
  rateNowOf,
  sessionTimeOf,
  tableCardModel,
  tableRowModel,
  type CardButton,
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
  // The price an hour of a table not in play moves only where a tariff rule begins or ends, and
  // the rules are by the venue's minute of the day: it is asked at the minute's turn alone.
  useTickValue(
    ticker,
    (now) => rateNowOf(inputs, now),
    inputs.rules !== null && props.view.openSession === null ? 'minute' : false,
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
  // What the moving texts read: a poll that renamed the table, changed its bar total or the guest
  // leaves it equal, and the pieces showing those moving texts alone.
  const time = sessionTimeOf(props.view.openSession);
  const liveOf = [time, props.view.nextBooking?.startTime ?? null, props.billingStepMinutes, m.status];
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
        <CardOrphanStrip name={strip.name} text={strip.text} />
      ) : (
        <CardStrip
          ticker={ticker}
          name={strip.name}
          tone={strip.tone}
          chips={strip.chips}
          state={strip.state}
          detail={strip.detail}
          status={m.status}
          live={{ detail: m.live.detail, progress: m.live.progress }}
          liveOf={liveOf}
          onBookingTap={props.onBookingTap ?? null}
        />
      )}
      {m.training && (
        <CardTraining text={m.training.text} until={m.training.until} onTap={props.onTrainingTap ?? null} />
      )}
      {m.stale && (
        <CardStale
          ticker={ticker}
          text={m.stale.text}
          hint={m.stale.hint}
          live={{ text: m.live.stale }}
          liveOf={liveOf}
        />
      )}
      {/* A plain block: a poll that changed one line of the body draws that line alone. */}
      <div
        style={{
          flex: 1,
          padding: '8px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          minHeight: 0,
        }}
      >
        {m.body.kind === 'running' ? (
          <>
            <CardClockLine
              ticker={ticker}
              session={time}
              status={m.status}
              color={
                m.body.clockTone === 'red' ? c.error : m.body.clockTone === 'amber' ? c.secondary : '#C9D1CC'
              }
            />
            <CardMoneyLine
              ticker={ticker}
              money={m.body.money}
              beside={m.body.beside}
              live={{ money: m.live.money, beside: m.live.beside }}
              liveOf={liveOf}
            />
            <CardSessionLines since={m.body.since} paidOnline={m.body.paidOnline} bar={m.body.bar} />
          </>
        ) : (
          <CardIdleLines
            headline={m.body.headline}
            headlineRed={m.body.headlineRed}
            kindLine={m.body.kindLine}
          />
        )}
        {m.lightRetry && <CardLightRetry onRetry={props.onLightRetry ?? null} />}
      </div>
      <CardActions
        buttons={m.buttons}
        lamp={m.lamp}
        height={buttonHeight}
        onLamp={props.onLamp ?? null}
        onAction={props.onAction}
        onQuickExtend={props.onQuickExtend ?? null}
        onOrphanOff={props.onOrphanOff ?? null}
        onTap={props.onTap}
      />
      {m.billCall && (
        <CardBillCall
          ticker={ticker}
          acknowledged={m.billCall.acknowledged}
          text={m.billCall.text}
          live={{ text: m.live.billCall }}
          liveOf={[props.billCallAt ?? null]}
          onTap={props.onBillCall ?? null}
        />
      )}
      {m.queueChip && <CardQueueChip text={m.queueChip} />}
    </Box>
  );
}
