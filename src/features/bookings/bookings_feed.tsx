/**
 * Two list views of the day's bookings: the feed of the compact layout, one card per booking with
 * its actions and the line of the present, built as rows scroll into view; and the grouped list of
 * the wide layout, the bookings under "Требуют действия", "Скоро", "Позже" and "Прошедшие", whose
 * rows open the card. Both are stateless: every tap is a call back into the section.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatMinutes } from '../../core/format';
import { deskDisplay } from '../../core/theme';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import {
  BOOKING_GROUPS,
  displayStatusOf,
  groupOf,
  offeredActions,
  tableNameOf,
  type BookingCardAction,
  type BookingDisplayStatus,
  type BookingGroup,
} from './booking_day_math';
import { ArrivedChip, BOOKING_COLORS, phoneLine, StatusPill, tint } from './booking_pills';

const c = BOOKING_COLORS;

/** The feed's inputs. */
export interface BookingsFeedProps {
  readonly bookings: readonly Booking[];
  readonly assetNames: ReadonlyMap<number, string>;
  readonly venue: VenueClock;
  readonly nowUtc: Instant;
  readonly isTodayShown: boolean;
  readonly onOpenCard: (b: Booking) => void;
  readonly onCardAction: (b: Booking, action: BookingCardAction) => void;
  readonly online: boolean;
  readonly canQueue: boolean;
  readonly tableBusy: (assetId: number) => boolean;
  readonly focusBookingId: number | null;
}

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

const KIND_LOOK: Readonly<Record<FeedActionKind, object>> = {
  gold: { bgcolor: c.amber, color: c.inkOnAmber, height: 56 },
  start: { bgcolor: tint(c.green, 0.12), color: c.green, height: 56 },
  ghost: { bgcolor: c.raised, color: c.secondary, height: 44, border: `1px solid ${c.line}` },
};

const FADED: ReadonlySet<BookingDisplayStatus> = new Set(['finished', 'cancelled', 'noShow']);

/** A card's border: amber when focused, a faint amber for a pending booking, else the line colour. */
function cardBorder(focused: boolean, status: BookingDisplayStatus): string {
  if (focused) return `2.5px solid ${c.amber}`;
  return status === 'pending' ? `1px solid ${tint(c.amber, 0.55)}` : `1px solid ${c.line}`;
}

function cardSx(focused: boolean, status: BookingDisplayStatus) {
  return {
    bgcolor: c.card,
    border: cardBorder(focused, status),
    borderRadius: '14px',
    transition: 'border-color 150ms, border-width 150ms',
    textAlign: 'left',
    width: '100%',
  } as const;
}

function Faded({
  status,
  children,
}: {
  readonly status: BookingDisplayStatus;
  readonly children: ReactNode;
}) {
  return <Box sx={{ opacity: FADED.has(status) ? 0.6 : 1 }}>{children}</Box>;
}

const guestNameOf = (b: Booking, blockWord: string) => (b.status === 'blocked' ? blockWord : b.guestName);

/** Where the line of the present goes: before the first booking that starts strictly later. */
export function nowLineIndex(bookings: readonly Booking[], now: Instant): number {
  const i = bookings.findIndex((b) => b.startTime.isAfter(now));
  return i < 0 ? bookings.length : i;
}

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
  const line = props.isTodayShown ? nowLineIndex(bookings, nowUtc) : -1;
  const rows: ReactNode[] = [];
  bookings.forEach((b, i) => {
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
  if (line === bookings.length) rows.push(<NowLine key="now" now={nowUtc} venue={props.venue} />);
  return (
    <Box data-testid="bookings-feed" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
      {rows}
    </Box>
  );
}

const GROUP_TITLES: Readonly<Record<BookingGroup, string>> = {
  action: 'Требуют действия',
  soon: 'Скоро',
  later: 'Позже',
  past: 'Прошедшие',
};

/** The grouped list's inputs. */
export interface BookingsListProps {
  readonly bookings: readonly Booking[];
  readonly assetNames: ReadonlyMap<number, string>;
  readonly venue: VenueClock;
  readonly nowUtc: Instant;
  readonly onOpenCard: (b: Booking) => void;
  readonly focusBookingId: number | null;
}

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
  for (const b of props.bookings) {
    const g = groupOf(b, props.nowUtc);
    groups.set(g, [...(groups.get(g) ?? []), b]);
  }
  return (
    <Box data-testid="bookings-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {BOOKING_GROUPS.map((g) => {
        const list = groups.get(g);
        if (list === undefined) return null;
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
