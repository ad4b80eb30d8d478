/**
 * The state of a bill's close between the press and its answer, and the decisions that follow from
 * it, kept apart from the stop's screen state so each can be read on its own.
 *
 * A close whose answer never came (the connection dropped after the request went out) may or may not
 * be on the server: what it sent is held, and the next press resends exactly that — the same key and
 * the same amounts — before anything else, because the server recognises the key and answers the
 * close it already made, while a fresh preview of a session already closed is refused. A stop that
 * goes away while a close is on its way does not judge the close abandoned: that waits for the
 * close's end, since the guest may well have paid.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { StaffAction } from '../../core/action_trail';
import { LocalFailure } from '../../core/api/failures';
import { formatRub } from '../../core/format';
import { PendingOp, type OpMint, type QueuedBarOrder } from '../../core/offline/pending_op';
import { serverMethod, type PaymentMethod } from '../../core/payment_method';
import { VitrinaPaidNotice } from '../../core/vitrina/vitrina_notices';
import type { StopApi } from './session_data';
import type { QueuedBar } from './stop_bar_close';

/** A close as it went to the server: what a resend after a lost answer sends again. */
export interface SentClose {
  readonly signature: string;
  readonly key: string;
  readonly method: PaymentMethod;
  readonly cashKopecks: number;
  readonly cardKopecks: number;
  /** The manual discount the close carried (0 when none). */
  readonly manualKopecks: number;
  /** The cashless channel of the close; sent only with a card part. */
  readonly channel: string | null;
  readonly discount: {
    readonly kopecks: number | null;
    readonly reason: string | null;
    readonly guestNote: string | null;
  };
  /** The close's own moment (the online-paid close); null: the server's time. */
  readonly stoppedAt: Instant | null;
}

/** A close whose answer was lost, with the bar its press saw and would have queued. */
export interface HeldClose {
  readonly sent: SentClose;
  readonly seen: readonly BarOrderBundle[] | null;
  readonly bar: QueuedBar;
}

/** How one press of the close ended, as far as the stop can tell. */
export type CloseOutcome =
  /** The server holds the close. */
  | 'accepted'
  /** The venue's queue holds it. */
  | 'queued'
  /** Someone else closed the session: this close took nothing. */
  | 'closedElsewhere'
  /** The server's bill moved away from the amount on screen: nothing was sent or nothing taken. */
  | 'amountMoved'
  /** Refused, or neither the server nor the queue took it: nothing recorded. */
  | 'failed'
  /** Sent, and its answer lost: the server may hold it. */
  | 'unknown';

/** What leaving the stop notes in the club's journal: an action, nothing, or a wait for the close. */
export type LeaveNote =
  | { readonly kind: 'record'; readonly action: StaffAction }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'afterClose'; readonly action: StaffAction };

/** What staff got as far as in the stop, and where its close stands. */
export interface LeaveFacts {
  readonly done: boolean;
  /** The session left the table (closed or moved by someone else) while the stop was up. */
  readonly sessionGone: boolean;
  /** A close is on its way (pressed, no outcome yet). */
  readonly inFlight: boolean;
  /** A close was sent and its answer lost. */
  readonly unknown: boolean;
  readonly methodChosen: boolean;
  readonly onlineAttempted: boolean;
  readonly discountTouched: boolean;
}

/**
 * The journal's note when the stop goes away: nothing after a close, nor when the session was
 * closed or moved elsewhere meanwhile (this stop abandoned nothing); while a close is on its way
 * or its answer was lost, the verdict waits for the close (a paid bill is no abandoned payment).
 */
export function leaveNoteOf(f: LeaveFacts): LeaveNote {
  if (f.done || (f.sessionGone && !f.inFlight && !f.unknown)) return { kind: 'nothing' };
  const action: StaffAction =
    f.methodChosen || f.onlineAttempted
      ? 'paymentAbandoned'
      : f.discountTouched
        ? 'discountAbandoned'
        : 'sessionStopAbandoned';
  if (f.inFlight || f.unknown) return { kind: 'afterClose', action };
  return { kind: 'record', action };
}

/** Sends `sent` as a close of `sessionId`: the server's closed session. */
export function stopWith(
  api: StopApi,
  clubId: number,
  sessionId: number,
  sent: SentClose,
): Promise<TableSession> {
  return api.stopSession(
    clubId,
    sessionId,
    sent.key,
    sent.cashKopecks,
    sent.cardKopecks,
    sent.cardKopecks < 1 ? null : sent.channel,
    {
      ...(sent.stoppedAt === null ? {} : { stoppedAt: sent.stoppedAt }),
      discountKopecks: sent.discount.kopecks,
      discountReason: sent.discount.reason,
      discountGuestNote: sent.discount.guestNote,
    },
  );
}

/** Whether a stop left during a close notes its waiting action once the close ended so. */
export function abandonedAfter(outcome: CloseOutcome): boolean {
  return outcome === 'failed' || outcome === 'amountMoved';
}

/** A close that neither the server nor the queue took. */
export class StopNotStoredFailure extends LocalFailure {
  override readonly name = 'StopNotStoredFailure';
  constructor() {
    super('закрытие счёта не записано — повторите');
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A single-method close pays what the server bills at the press; when that is not what the screen
 * showed, nothing is sent and the cashier confirms the new amount first.
 */
export class CloseAmountMoved extends Error {
  override readonly name = 'CloseAmountMoved';
  constructor(
    readonly shownKopecks: number,
    readonly nowKopecks: number,
  ) {
    super(`the bill moved from ${shownKopecks} to ${nowKopecks} kopecks before the close`);
  }
}

/** The words over the payment after the bill moved under a single-method close. */
export function amountMovedText(moved: { readonly was: number; readonly now: number }): string {
  const verb = moved.now > moved.was ? 'выросла' : 'изменилась';
  return `Сумма ${verb}, пока закрывали: было ${formatRub(moved.was)}, стало ${formatRub(moved.now)}. Ничего не записано — назовите гостю новую сумму и нажмите «Закрыть счёт» ещё раз.`;
}

/** The hall's note of a close left behind with its answer lost, which could not be settled since. */
export function unsettledCloseNote(total: number): string {
  return `Закрытие счёта на ${formatRub(total)} ушло на сервер, но ответ потерян, и подтвердить его не удалось. Откройте стол: если время ещё идёт — закройте счёт снова (деньги гостя уже приняты), если стол свободен — счёт закрыт.`;
}

/** The paid notice of a close the server accepted, with the bar served after it. */
export function paidNoticeOf(
  tableName: string,
  sent: SentClose,
  barClosedKopecks: number,
): VitrinaPaidNotice {
  const mixed = sent.method === 'mixed';
  return new VitrinaPaidNotice(
    tableName,
    sent.cashKopecks + sent.cardKopecks + barClosedKopecks,
    sent.method,
    mixed ? sent.cashKopecks : null,
    mixed ? sent.cardKopecks : null,
  );
}

/** What a normal close's queued operation is made of, beyond the close itself. */
export interface QueuedCloseFacts {
  readonly mint: OpMint;
  readonly sessionId: number;
  readonly assetName: string;
  readonly hourlyRateKopecks: number;
  readonly billingStepMinutes: number;
  readonly barOrders: readonly QueuedBarOrder[];
}

/**
 * The queued operation of a normal close: `close` carries the amounts the screen showed (the
 * total staff took), which the replay sends for a single method when it has no fresh bill.
 */
export function queuedCloseOf(
  facts: QueuedCloseFacts,
  close: Pick<
    SentClose,
    'key' | 'method' | 'cashKopecks' | 'cardKopecks' | 'channel' | 'discount' | 'stoppedAt'
  >,
): PendingOp {
  const mixed = close.method === 'mixed';
  return PendingOp.stopSession(facts.mint, {
    opId: close.key,
    sessionId: facts.sessionId,
    assetName: facts.assetName,
    method: serverMethod(close.method),
    cashKopecks: mixed ? close.cashKopecks : null,
    cardKopecks: mixed ? close.cardKopecks : null,
    localTotalKopecks: close.cashKopecks + close.cardKopecks,
    discountKopecks: close.discount.kopecks,
    discountReason: close.discount.reason,
    discountGuestNote: close.discount.guestNote,
    hourlyRateKopecks: facts.hourlyRateKopecks,
    billingStepMinutes: facts.billingStepMinutes,
    cashlessChannel: close.cardKopecks >= 1 ? close.channel : null,
    stoppedAt: close.stoppedAt,
    barOrders: facts.barOrders,
  });
}

/**
 * The close of a session the guest paid in the app: the paid amount as an app payment at the
 * moment of the payment, and its queued operation (the replay turns "app" into a card payment).
 */
export function onlinePaidCloseOf(
  facts: QueuedCloseFacts,
  close: {
    readonly signature: string;
    readonly key: string;
    readonly paid: { readonly at: Instant; readonly kopecks: number };
  },
): { readonly sent: SentClose; readonly op: PendingOp } {
  const { key, paid } = close;
  const op = PendingOp.stopSession(facts.mint, {
    opId: key,
    sessionId: facts.sessionId,
    assetName: facts.assetName,
    method: 'app',
    cashKopecks: 0,
    cardKopecks: paid.kopecks,
    localTotalKopecks: paid.kopecks,
    hourlyRateKopecks: facts.hourlyRateKopecks,
    billingStepMinutes: facts.billingStepMinutes,
    cashlessChannel: 'app',
    stoppedAt: paid.at,
    barOrders: facts.barOrders,
  });
  const sent: SentClose = {
    signature: close.signature,
    key,
    method: 'app',
    cashKopecks: 0,
    cardKopecks: paid.kopecks,
    manualKopecks: 0,
    channel: 'app',
    discount: { kopecks: null, reason: null, guestNote: null },
    stoppedAt: paid.at,
  };
  return { sent, op };
}

/** One press of a close: what it sends, how, and what it carries of the bar. */
export interface ClosePress {
  readonly signature: string;
  readonly method: PaymentMethod;
  /** The bar orders the footer showed at the press; null when it showed none. */
  readonly seen: readonly BarOrderBundle[] | null;
  readonly bar: QueuedBar;
  readonly op: () => PendingOp;
  readonly attempt: () => Promise<void>;
  readonly on: { readonly notStored: (e: unknown) => void; readonly amountChanged: () => void };
  /** What went to the server, once it went. */
  sent: SentClose | null;
  /** The closed session of the server's answer. */
  closed: TableSession | null;
}
