/**
 * The feed of the compact layout: one card per booking with its actions and the line of the
 * present, rows built as they scroll into view. Stateless: every tap is a call back into the
 * section, which runs it and rebuilds the feed.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatMinutes } from '../../core/format';
import { deskDisplay } from '../../core/theme';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import {
  displayStatusOf,
  nowLineIndex,
  offeredActions,
  tableNameOf,
  type BookingCardAction,
} from './booking_day_math';
import {
  ArrivedChip,
  BOOKING_COLORS,
  cardSx,
  Faded,
  guestNameOf,
  phoneLine,
  StatusPill,
  tint,
} from './booking_pills';

/**
 * Lays the bookings out as one column of tappable cards in the order given, with a line for the
 * present time placed among them when today is shown. `BookingsFeed` works out the table name, the
 * offered actions and the focus flag of a booking and hands them to the memoised `FeedRow`, which
 * just draws them. `offeredActions` decides which buttons a card has; the tables below give those
 * buttons their words and look. A tap leaves a row through one of two callbacks, one for the card
 * and one for an action, and both carry the booking itself.
 */
const c = BOOKING_COLORS;

/** The feed's inputs. */
export interface BookingsFeedProps {
  /**
   * Drawn as given, with no sorting here; the index from `nowLineIndex` counts in this same order.
   */
  readonly bookings: readonly Booking[];
  /**
   * A table id missing from this map still gets its card: `tableNameOf` supplies the text, and
   * `offeredActions` is told that the table is not known.
   */
  readonly assetNames: ReadonlyMap<number, string>;
  readonly venue: VenueClock;
  /**
   * Places the time line and is also the time printed on it, so the two agree; both move when the
   * parent passes a newer instant.
   */
  readonly nowUtc: Instant;
  readonly isTodayShown: boolean;
  readonly onOpenCard: (b: Booking) => void;
  readonly onCardAction: (b: Booking, action: BookingCardAction) => void;
  readonly online: boolean;
  readonly canQueue: boolean;
  /**
   * Asked for each booking while the feed renders, so it must answer synchronously from state
   * already held.
   */
  readonly tableBusy: (assetId: number) => boolean;
  readonly focusBookingId: number | null;
}

/**
 * Typed as a full `Record`, so a new `BookingCardAction` does not compile until it has a label and
 * a kind here.
 */
const ACTION_BUTTONS: Readonly<
  Record<BookingCardAction, { readonly label: string; readonly kind: FeedActionKind }>
> = {
  confirm: { label: 'Подтвердить', kind: 'gold' },
  arrived: { label: 'Пришёл', kind: 'ghost' },
  clearArrived: { label: 'Снять отметку', kind: 'ghost' },
  seat: { label: 'Посадить', kind: 'start' },
  noShow: { label: 'Не пришёл', kind: 'ghost' },
  cancel: { label: 'Отменить', kind: 'ghost' },
};

type FeedActionKind = 'gold' | 'start' | 'ghost';

/**
 * The gold and start buttons are 56 px high and the ghost ones 44, so the main step on a card is
 * the larger target.
 */
const KIND_LOOK: Readonly<Record<FeedActionKind, object>> = {
  gold: { bgcolor: c.amber, color: c.inkOnAmber, height: 56 },
  start: { bgcolor: tint(c.green, 0.12), color: c.green, height: 56 },
  ghost: { bgcolor: c.raised, color: c.secondary, height: 44, border: `1px solid ${c.line}` },
};

function NowLine({ now, venue }: { readonly now: Instant; readonly venue: VenueClock }) {
  return (
    <Box
      data-testid="bookings-now-line"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.amber, my: 0.5 }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{formatHhMmAt(now, venue)}</Typography>
      <Box sx={{ flex: 1, height: 2, bgcolor: c.amber }} />
      <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1.2 }}>СЕЙЧАС</Typography>
    </Box>
  );
}

/**
 * `memo` compares the props by identity: a row is skipped while its booking, actions and callbacks
 * are the same objects, and drawn again when one is replaced, even by an equal copy. All rows are
 * mounted; `contentVisibility: 'auto'` lets the browser skip layout and paint of those off screen,
 * and the 150 px intrinsic size holds their place so that the scroll bar stays roughly right.
 */
const FeedRow = memo(function FeedRow(props: {
  readonly booking: Booking;
  readonly venue: VenueClock;
  readonly tableName: string;
  readonly actions: readonly BookingCardAction[];
  readonly focused: boolean;
  readonly onOpen: (b: Booking) => void;
  readonly onAction: (b: Booking, a: BookingCardAction) => void;
}) {
  const b = props.booking;
  const status = displayStatusOf(b);
  // Read from the raw status, while the card's colours and the pill follow the display status.
  const strike = b.status === 'noShow' ? 'line-through' : 'none';
  return (
    <Box
      data-testid={`booking-${b.id ?? 'new'}`}
      data-focused={props.focused ? 'true' : undefined}
      onClick={() => props.onOpen(b)}
      sx={{
        ...cardSx(props.focused, status),
        p: 1.5,
        cursor: 'pointer',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 150px',
      }}
    >
      <Faded status={status}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
          <span style={deskDisplay({ fontSize: 16 })}>
            {formatHhMmAt(b.startTime, props.venue)}–{formatHhMmAt(b.endTime, props.venue)}
          </span>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.secondary }}>
            {props.tableName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.muted }}>{formatMinutes(b.durationMinutes)}</Typography>
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: c.text, textDecoration: strike }}>
          {guestNameOf(b, 'Блок стола')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <StatusPill status={status} />
          <ArrivedChip booking={b} venue={props.venue} />
          <Typography sx={{ fontSize: 12, color: c.secondary }}>{phoneLine(b)}</Typography>
        </Box>
      </Faded>
      {props.actions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
          {props.actions.map((a) => {
            const button = ACTION_BUTTONS[a];
            return (
              <ButtonBase
                key={a}
                data-testid={`booking-action-${a}`}
                onClick={(e) => {
                  // The button sits inside the clickable card; without this, a tap on an action
                  // would also open the booking's card.
                  e.stopPropagation();
                  props.onAction(b, a);
                }}
                sx={{
                  ...KIND_LOOK[button.kind],
                  flex: '1 1 120px',
                  borderRadius: '12px',
                  fontSize: 13,
                  fontWeight: 700,
                  px: 1.5,
                }}
              >
                {button.label}
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
});

/** The feed of the compact layout. */
export function BookingsFeed(props: BookingsFeedProps) {
  const { bookings, nowUtc } = props;
  // On a day other than today the index is -1, which matches neither a row nor the list's length,
  // so no time line is drawn.
  const line = props.isTodayShown ? nowLineIndex(bookings, nowUtc) : -1;
  const rows: ReactNode[] = [];
  bookings.forEach((b, i) => {
    // The line goes above the booking at its index: with 5 bookings and index 2 it stands between
    // the second and third cards.
    if (i === line) rows.push(<NowLine key="now" now={nowUtc} venue={props.venue} />);
    const tableKnown = props.assetNames.has(b.assetId);
    rows.push(
      <FeedRow
        key={b.id ?? `i${i}`}
        booking={b}
        venue={props.venue}
        tableName={tableNameOf(b.assetId, props.assetNames)}
        actions={offeredActions(b, {
          online: props.online,
          canQueue: props.canQueue,
          tableKnown,
          tableBusy: props.tableBusy(b.assetId),
        })}
        focused={b.id !== null && b.id === props.focusBookingId}
        onOpen={props.onOpenCard}
        onAction={props.onCardAction}
      />,
    );
  });
  // An index equal to the length means that the line belongs below the last card, a place the loop
  // cannot reach: with 5 bookings the loop ends at 4. The two places exclude each other, so the
  // key `now` is used once.
  if (line === bookings.length) rows.push(<NowLine key="now" now={nowUtc} venue={props.venue} />);
  return (
    <Box data-testid="bookings-feed" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
      {rows}
    </Box>
  );
}
