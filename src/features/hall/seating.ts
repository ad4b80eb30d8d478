/**
 * Putting guests at a table: starting the session (straight on the server, or through the venue's
 * pending-operation queue so that a seat taken offline is not lost), the guard against running
 * into the table's next booking, and the list of tables that can take guests at once.
 *
 * The server lets every seating, extension, time limit, switch to open time and transfer through
 * even when it runs into a booking, so `bookingClashOf` is the desk's only guard; staff decide in
 * the clash dialog.
 *
 * Money a guest prepaid at the counter travels with the start on every path (the direct call, the
 * queue's first attempt and its replay); on the queued paths the operation id deduplicates the
 * start on the server, so the prepayment is booked once.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { SeatApi } from './hall_data';
import { PendingOp, type OpMint } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { instantMicros } from '../../core/hall/hall_math';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { VitrinaSeat, VitrinaSeatInvite } from '../../core/vitrina/vitrina_notices';

/** How a start ended. */
export const SeatOpenOutcome = {
  /** The session exists on the server now. */
  opened: 'opened',
  /** The start waits in the pending-operation queue and will be replayed. */
  queued: 'queued',
  /** Neither the server nor the queue took the start. */
  lost: 'lost',
} as const;
export type SeatOpenOutcome = (typeof SeatOpenOutcome)[keyof typeof SeatOpenOutcome];

/** The result of `openSeat`; `session` is present only when `opened`. */
export type SeatOpened =
  | { readonly outcome: 'opened'; readonly session: TableSession }
  | { readonly outcome: 'queued' | 'lost'; readonly session: null };

/** The shared result of a start that waits in the queue. */
export const SEAT_QUEUED: SeatOpened = Object.freeze({ outcome: 'queued', session: null });
/** The shared result of a start that nobody took. */
export const SEAT_LOST: SeatOpened = Object.freeze({ outcome: 'lost', session: null });

/** What `openSeat` uses of the venue's queue. */
export type SeatQueue = Pick<PendingOpsQueue, 'runOrEnqueue'>;

/** The arguments of `openSeat`. */
export interface OpenSeatArgs {
  readonly api: SeatApi;
  readonly assetId: number;
  readonly assetName: string;
  readonly clubId: number;
  /** Minutes of a fixed-time seat; null for open time. */
  readonly plannedMinutes: number | null;
  /** The venue's queue; null when the venue has none yet. */
  readonly queue: SeatQueue | null;
  /** Where a queued start takes its id and creation moment from. */
  readonly mint: OpMint;
  readonly bookingId?: number | null;
  readonly guestCardId?: number | null;
  readonly guestName?: string | null;
  /** Whether an applied start invites the guest on the guest display (default true). */
  readonly inviteToVitrina?: boolean;
  readonly isOffline?: boolean;
  readonly prepaidCardKopecks?: number | null;
  readonly prepaidCashKopecks?: number | null;
  readonly prepaidCashlessChannel?: string | null;
  /**
   * The moment the game began when it is earlier than now (a game the guest was quoted from that
   * minute at the guest display); a queued start takes it from `mint`'s clock. None: now.
   */
  readonly startedAt?: Instant | null;
  /** The window's guest display link, where an applied start invites the guest. */
  readonly vitrina: VitrinaShow;
}

/**
 * Starts a table session. With a guest card, or without a queue, the call goes straight to the
 * server (online only, without an operation id) and any failure is thrown. Otherwise the start goes
 * through the queue: applied, queued, lost, or a refusal thrown. Only an applied start invites the
 * guest on the guest display.
 */
export async function openSeat(args: OpenSeatArgs): Promise<SeatOpened> {
  const bookingId = args.bookingId ?? null;
  const guestName = args.guestName ?? null;
  const guestCardId = args.guestCardId ?? null;
  const prepaid = {
    prepaidCashKopecks: args.prepaidCashKopecks ?? null,
    prepaidCardKopecks: args.prepaidCardKopecks ?? null,
    prepaidCashlessChannel: args.prepaidCashlessChannel ?? null,
  };
  const invite = (session: TableSession) => {
    if (args.inviteToVitrina ?? true)
      VitrinaSeatInvite.show(
        args.vitrina,
        // A session without a tariff name (an empty one) invites without one.
        new VitrinaSeat(args.assetName, session.hourlyRateKopecks, session.tariffName || null),
      );
  };

  if (args.queue === null || guestCardId !== null) {
    const session = await args.api.startSession(args.clubId, args.assetId, guestName, {
      bookingId,
      plannedMinutes: args.plannedMinutes,
      guestCardId,
      startedAt: args.startedAt ?? null,
      ...prepaid,
    });
    invite(session);
    return { outcome: 'opened', session };
  }

  const op = PendingOp.startSession(args.mint, {
    assetId: args.assetId,
    assetName: args.assetName,
    bookingId,
    guestName,
    plannedMinutes: args.plannedMinutes,
    ...prepaid,
  });
  let session: TableSession | null = null;
  const outcome = await args.queue.runOrEnqueue(
    async () => {
      session = await args.api.startSession(args.clubId, args.assetId, guestName, {
        bookingId,
        clientOpId: op.opId,
        plannedMinutes: args.plannedMinutes,
        startedAt: args.startedAt ?? null,
        ...prepaid,
      });
    },
    op,
    args.isOffline ?? false,
  );
  switch (outcome) {
    case 'applied': {
      const opened = session as TableSession | null;
      // The queue answers applied only after the call returned, so a session is always there.
      if (opened === null) throw new Error('the queue applied a start without its session');
      invite(opened);
      return { outcome: 'opened', session: opened };
    }
    case 'queued':
      return SEAT_QUEUED;
    case 'lost':
      return SEAT_LOST;
  }
}

/** The table actions that may run into the next booking, in declaration order. */
export const BookingClashAction = {
  extend: 'extend',
  limit: 'limit',
  toOpen: 'toOpen',
  seat: 'seat',
  transfer: 'transfer',
} as const;
export type BookingClashAction = (typeof BookingClashAction)[keyof typeof BookingClashAction];

/** An action that would run into the table's next booking. */
export interface BookingClash {
  readonly booking: Booking;
  readonly action: BookingClashAction;
  /** Where the action ends; null for one without an end (open-time seating, switching to open time). */
  readonly until: Instant | null;
}

/** What `bookingClashOf` reads of a hall row. */
export type ClashTableView = Pick<HallTableView, 'nextBooking' | 'openSession'>;

/**
 * The clash of `action` (ending at `until`, or open-ended) with the table's next booking, or null.
 * The seat starts at `seatStartUtc`, else at the open session's start; the booking being seated (or
 * the session's own booking) never clashes with itself.
 */
export function bookingClashOf(
  action: BookingClashAction,
  until: Instant | null,
  view: ClashTableView,
  options: { readonly seatBookingId?: number | null; readonly seatStartUtc?: Instant | null } = {},
): BookingClash | null {
  const booking = view.nextBooking;
  if (booking === null) return null;
  const seatStart = options.seatStartUtc ?? view.openSession?.startedAt ?? null;
  if (seatStart === null) return null;
  const ownBooking = options.seatBookingId ?? view.openSession?.bookingId ?? null;
  if (ownBooking !== null && ownBooking === booking.id) return null;
  if (!seatOverlapsBooking(booking.endTime, booking.startTime, until, seatStart)) return null;
  return { booking, action, until };
}

/**
 * Whether a seat from `seatStart` (to `seatEnd`, or open-ended) overlaps a booking: the booking ends
 * strictly after the seat starts and, when the seat has an end, starts strictly before it.
 */
export function seatOverlapsBooking(
  bookingEnd: Instant,
  bookingStart: Instant,
  seatEnd: Instant | null,
  seatStart: Instant,
): boolean {
  if (instantMicros(bookingEnd) <= instantMicros(seatStart)) return false;
  return seatEnd === null || instantMicros(bookingStart) < instantMicros(seatEnd);
}

/** The tables that can take guests at once, in the given order. */
export function tablesSeatableNow<
  T extends Pick<HallTableView, 'asset' | 'openSession' | 'tournamentMatch' | 'training'>,
>(tables: readonly T[]): T[] {
  return tables.filter(
    (t) =>
      t.openSession === null &&
      t.tournamentMatch === null &&
      t.training === null &&
      t.asset.status === 'active' &&
      t.asset.id !== null,
  );
}

/** The texts of the clash dialog, top to bottom. */
export interface BookingClashTexts {
  readonly title: string;
  /** Who holds the booking and when. */
  readonly who: string;
  /** What the action would do to it. */
  readonly what: string;
  /** What happens if staff go ahead. */
  readonly consequence: string;
  /** The label of the go-ahead button. */
  readonly goAhead: string;
}

const clashConsequence: Readonly<Record<BookingClashAction, string>> = {
  extend:
    'Сервер это пропустит. Гость с бронью придёт на занятый стол, а время уже будет в счёте — убрать его со счёта стойке нечем. Пересадите гостя или договоритесь заранее.',
  limit:
    'Сервер это пропустит. Гость с бронью придёт на занятый стол, а время уже будет в счёте — убрать его со счёта стойке нечем. Пересадите гостя или договоритесь заранее.',
  toOpen:
    'Сервер это пропустит. Гость с бронью придёт на занятый стол. Пересадите гостя или договоритесь заранее.',
  seat: 'Сервер это пропустит. Стол пока свободен, и посадить за другой ничего не стоит. Сядут здесь — к брони гостя придётся поднимать из-за стола посреди игры.',
  transfer:
    'Сервер это пропустит. Гость с бронью придёт на занятый стол, а этого гостя придётся переносить второй раз — свободного стола к тому часу может не быть. Выберите стол без брони.',
};

const clashGoAhead: Readonly<Record<BookingClashAction, string>> = {
  extend: 'Всё равно продлить',
  limit: 'Всё равно поставить',
  toOpen: 'Всё равно в открытую',
  seat: 'Всё равно посадить',
  transfer: 'Всё равно перенести',
};

/** The dialog's texts for `clash`, times on the venue's clock. */
export function bookingClashTexts(clash: BookingClash, venue: VenueClock): BookingClashTexts {
  const b = clash.booking;
  const start = formatHhMmAt(b.startTime, venue);
  const kind = b.challengeSlotId !== null ? 'Вызов' : 'Бронь';
  const who = `${kind}: ${b.guestName} · ${start}–${formatHhMmAt(b.endTime, venue)}.`;
  let what: string;
  if (clash.until !== null) {
    const until = formatHhMmAt(clash.until, venue);
    switch (clash.action) {
      case 'limit':
        what = `Срок до ${until} заедет на неё.`;
        break;
      case 'seat':
        what = `Посадка до ${until} заедет на неё.`;
        break;
      case 'transfer':
        what = `Стол будет занят до ${until} — это заедет на неё.`;
        break;
      default:
        what = `Продление до ${until} заедет на неё.`;
    }
  } else {
    const opening =
      clash.action === 'toOpen'
        ? 'Без срока посадка'
        : clash.action === 'seat'
          ? 'Открытая посадка'
          : clash.action === 'transfer'
            ? 'Перенесённая посадка'
            : 'Посадка';
    what = `${opening} сама не закончится — к ${start} стол не освободится, если гость не встанет.`;
  }
  return {
    title: 'На этот стол есть бронь',
    who,
    what,
    consequence: clashConsequence[clash.action],
    goAhead: clashGoAhead[clash.action],
  };
}
