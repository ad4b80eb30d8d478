/**
 * The send step of replay: turns one queued operation into the desk facade's call(s) for the
 * queue's club, and applies the rules that let an action accepted offline be recorded correctly
 * later: the tolerance on a stop's payment split, the two-step bar order, the re-pointing of
 * session ids after a transfer, and the refusals that count as done.
 *
 * The step either completes (the queue takes the operation out) or throws the failure that stands;
 * the queue decides between back-off and a conflict. Payload changes made before a failure (placed
 * order id, server total, moved split, refused-discount mark) stay and are saved through `persist`.
 * Every call that carries a client operation id sends the operation's `opId`.
 */
import { BarOrderItemInput, BarOrderStatus } from '../../../protocol/bar/bar_records';
import { BookingStatus } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import type { DeskApi } from '../api/desk_api';
import { domainErrorCode, domainErrorInt, hasDomainCode } from '../api/failures';
import { formatRub } from '../format';
import {
  PendingOp,
  PendingOpPayloadError,
  payloadBool,
  payloadInt,
  payloadRequiredInt,
  payloadRequiredText,
  payloadText,
  type JsonValue,
} from './pending_op';

/** The facade calls replay makes. */
export type ReplayApi = Pick<
  DeskApi,
  | 'startSession'
  | 'stopSession'
  | 'sessionPreview'
  | 'transferSession'
  | 'placeStaffOrder'
  | 'setOrderStatus'
  | 'reportMatchResult'
  | 'setTaskStatus'
  | 'confirmBooking'
  | 'setBookingOutcome'
>;

/** What the send step may use of its queue. */
export interface SendContext {
  readonly api: ReplayApi;
  readonly clubId: number;
  /** The queue's whole list, this operation included (re-pointing after a transfer edits it). */
  ops(): readonly PendingOp[];
  /** Saves the queue after the step changed a payload. */
  persist(): Promise<void>;
  /** Adds a notice for staff. */
  addNotice(text: string): void;
}

/**
 * A failure of the step that is no server refusal (a total that changed on the server). Its text
 * form starts with "Exception: " and the code, as refusals kept as text are matched by.
 */
export class ReplayFailure extends Error {
  override readonly name = 'ReplayFailure';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Sends `op` (waits); throws the failure that stands. */
export async function sendPendingOp(op: PendingOp, ctx: SendContext): Promise<void> {
  switch (op.kind) {
    case 'startSession':
      return sendStart(op, ctx);
    case 'stopSession':
      return sendStop(op, ctx);
    case 'transferSession':
      return sendTransfer(op, ctx);
    case 'barOrder':
      return sendBarOrder(op, ctx);
    case 'matchResult': {
      const p = op.payload;
      await ctx.api.reportMatchResult(
        ctx.clubId,
        payloadRequiredInt(p, 'matchId'),
        payloadRequiredInt(p, 'score1'),
        payloadRequiredInt(p, 'score2'),
        { clientOpId: op.opId },
      );
      return;
    }
    case 'taskStatus': {
      const p = op.payload;
      await ctx.api.setTaskStatus(
        ctx.clubId,
        payloadRequiredInt(p, 'taskId'),
        payloadRequiredText(p, 'status'),
        op.opId,
      );
      return;
    }
    case 'barOrderStatus': {
      const p = op.payload;
      await ctx.api.setOrderStatus(
        ctx.clubId,
        payloadRequiredInt(p, 'orderId'),
        member(BarOrderStatus.values, p, 'status'),
        {
          cancelReason: payloadText(p, 'cancelReason'),
          cashAmountKopecks: payloadInt(p, 'cashKopecks'),
          cardAmountKopecks: payloadInt(p, 'cardKopecks'),
          clientOpId: op.opId,
          confirmServedUnpaid: payloadBool(p, 'confirmServedUnpaid'),
          servedUnpaidReason: payloadText(p, 'servedUnpaidReason'),
        },
      );
      return;
    }
    case 'bookingConfirm':
      await ctx.api.confirmBooking(ctx.clubId, payloadRequiredInt(op.payload, 'bookingId'));
      return;
    case 'bookingOutcome': {
      const p = op.payload;
      const bookingId = payloadRequiredInt(p, 'bookingId');
      const outcome = member(BookingStatus.values, p, 'outcome');
      try {
        await ctx.api.setBookingOutcome(ctx.clubId, bookingId, outcome);
      } catch (e) {
        // Already changed, from another desk or by the server: nothing is left to record.
        if (hasDomainCode(e, 'invalid_status_transition')) return;
        throw e;
      }
      return;
    }
  }
}

function member<M extends string>(values: readonly M[], p: Record<string, JsonValue>, key: string): M {
  const text = payloadRequiredText(p, key);
  if (!(values as readonly string[]).includes(text)) {
    throw new PendingOpPayloadError(`payload "${key}": "${text}" is no member`);
  }
  return text as M;
}

async function sendStart(op: PendingOp, ctx: SendContext): Promise<void> {
  const p = op.payload;
  // The prepaid amounts travel with the start, so the guest is not asked for them a second time.
  await ctx.api.startSession(ctx.clubId, payloadRequiredInt(p, 'assetId'), payloadText(p, 'guestName'), {
    bookingId: payloadInt(p, 'bookingId'),
    clientOpId: op.opId,
    plannedMinutes: payloadInt(p, 'plannedMinutes'),
    startedAt: op.createdAt,
    prepaidCashKopecks: payloadInt(p, 'prepaidCashKopecks'),
    prepaidCardKopecks: payloadInt(p, 'prepaidCardKopecks'),
    prepaidCashlessChannel: payloadText(p, 'prepaidCashlessChannel'),
  });
}

function parseStopMoment(text: string | null): Instant | null {
  if (text === null) return null;
  try {
    return Instant.parse(text);
  } catch {
    return null;
  }
}

async function sendStop(op: PendingOp, ctx: SendContext): Promise<void> {
  const p = op.payload;
  const sessionId = payloadRequiredInt(p, 'sessionId');
  const method = payloadText(p, 'method');
  const discountKopecks = payloadInt(p, 'discountKopecks');
  const discountReason = payloadText(p, 'discountReason');
  const discountGuestNote = payloadText(p, 'discountGuestNote');
  const serverMethod = PendingOp.serverPaymentMethod(method);
  const channel =
    payloadText(p, 'cashlessChannel') ??
    (method === 'terminal' || method === 'app' || method === 'qr' ? method : null);
  const explicitStop = parseStopMoment(payloadText(p, 'stoppedAt'));
  const stoppedAt = explicitStop ?? op.createdAt;
  const localTotal = payloadInt(p, 'localTotalKopecks');
  const single = serverMethod === 'cash' || serverMethod === 'card';

  const splitOf = (total: number) =>
    serverMethod === 'cash' ? { cash: total, card: 0 } : { cash: 0, card: total };
  const call = (cash: number | null, card: number | null) =>
    ctx.api.stopSession(
      ctx.clubId,
      sessionId,
      op.opId,
      cash,
      card,
      card !== null && card >= 1 ? channel : null,
      {
        stoppedAt,
        discountKopecks,
        discountReason,
        discountGuestNote,
      },
    );

  let total: number | null = null;
  try {
    let cash: number | null;
    let card: number | null;
    if (!single) {
      cash = payloadInt(p, 'cashKopecks');
      card = payloadInt(p, 'cardKopecks');
    } else {
      if (localTotal !== null) {
        total = localTotal;
      } else {
        const preview = await ctx.api.sessionPreview(ctx.clubId, sessionId);
        const off = Math.max(discountKopecks ?? 0, preview.guestCardDiscountKopecks);
        total = Math.min(Math.max(preview.totalAmountKopecks - off, 0), preview.totalAmountKopecks);
      }
      ({ cash, card } = splitOf(total));
    }
    try {
      await call(cash, card);
    } catch (e) {
      const expected = domainErrorInt(e, 'expectedTotalKopecks');
      if (!(
        hasDomainCode(e, 'invalid_payment_split') &&
        expected !== null &&
        single &&
        explicitStop === null
      ))
        throw e;
      const rate = payloadInt(p, 'hourlyRateKopecks');
      const tolerance = rate === null ? 2000 : Math.trunc(rate / 60);
      if (Math.abs(expected - (total ?? 0)) > tolerance) throw e;
      const resend = splitOf(expected);
      await call(resend.cash, resend.card);
      total = expected;
    }
  } catch (e) {
    if (hasDomainCode(e, 'session_not_open')) {
      // The session was already closed on the server: this stop recorded nothing there. The queue
      // counts it as sent, but the money the cashier took must not vanish without a word.
      const taken = localTotal ?? sumOrNull(payloadInt(p, 'cashKopecks'), payloadInt(p, 'cardKopecks'));
      ctx.addNotice(
        `Счёт «${payloadText(p, 'assetName') ?? ''}» на сервере уже был закрыт, и закрытие из очереди ничего не записало: ${
          taken === null
            ? 'сумма, принятая у стойки, неизвестна'
            : `принятые у стойки ${formatRub(taken)} этой операцией на сервер не попали`
        }. Сверьте кассу с X-отчётом и проведите разницу у управляющего.`,
      );
      return;
    }
    await noteDiscountRefusal(op, e, discountKopecks, ctx);
    throw e;
  }
  if (total !== null && localTotal !== null && total !== localTotal) {
    const diff = total - localTotal;
    ctx.addNotice(
      `Счёт «${payloadText(p, 'assetName') ?? ''}» ушёл на сервер позже, чем закрыт у стойки: кассир принял ${formatRub(localTotal)}, сервер записал ${formatRub(total)} (${diff < 1 ? 'меньше' : 'больше'} на ${formatRub(Math.abs(diff))}). Сверьте кассу с X-отчётом: разница набежала за время без связи.`,
    );
  }
}

function sumOrNull(a: number | null, b: number | null): number | null {
  return a === null && b === null ? null : (a ?? 0) + (b ?? 0);
}

async function noteDiscountRefusal(
  op: PendingOp,
  e: unknown,
  discountKopecks: number | null,
  ctx: SendContext,
): Promise<void> {
  const p = op.payload;
  const before = p.discountRefused;
  const refused =
    (hasDomainCode(e, 'discount_exceeds_role_limit') || hasDomainCode(e, 'discount_reason_required')) &&
    discountKopecks !== null &&
    discountKopecks >= 1;
  if (refused) p.discountRefused = domainErrorCode(e);
  else delete p.discountRefused;
  if (p.discountRefused !== before) await ctx.persist();
}

async function sendTransfer(op: PendingOp, ctx: SendContext): Promise<void> {
  const p = op.payload;
  const oldId = payloadRequiredInt(p, 'sessionId');
  const session = await ctx.api.transferSession(ctx.clubId, oldId, payloadRequiredInt(p, 'toAssetId'), {
    clientOpId: op.opId,
  });
  const newId = session.id;
  if (newId === null || newId === oldId) return;
  // Starts are not re-pointed: nothing can refer to a session whose start is still queued.
  let changed = false;
  for (const other of ctx.ops()) {
    if (other === op) continue;
    const key =
      other.kind === 'stopSession' || other.kind === 'transferSession'
        ? 'sessionId'
        : other.kind === 'barOrder'
          ? 'tableSessionId'
          : null;
    if (key !== null && other.payload[key] === oldId) {
      other.payload[key] = newId;
      changed = true;
    }
  }
  if (changed) await ctx.persist();
}

async function sendBarOrder(op: PendingOp, ctx: SendContext): Promise<void> {
  const p = op.payload;
  let placedId = payloadInt(p, 'placedOrderId');
  if (placedId === null) {
    const items = p.items;
    if (!Array.isArray(items)) throw new PendingOpPayloadError('payload "items": expected a list');
    const lines = items.map((line) => {
      if (typeof line !== 'object' || line === null || Array.isArray(line)) {
        throw new PendingOpPayloadError('payload "items": expected objects');
      }
      return BarOrderItemInput.create({
        menuItemId: payloadRequiredInt(line, 'menuItemId'),
        quantity: payloadRequiredInt(line, 'quantity'),
      });
    });
    // A record without the key never had the guest's age confirmed by staff.
    const ageConfirmed = payloadBool(p, 'ageConfirmed');
    const bundle = await ctx.api.placeStaffOrder(
      ctx.clubId,
      payloadRequiredInt(p, 'venueId'),
      payloadInt(p, 'tableSessionId'),
      lines,
      { clientOpId: op.opId, occurredAt: op.createdAt, ageConfirmed },
    );
    placedId = bundle.order.id;
    p.placedOrderId = placedId;
    p.serverTotalKopecks = bundle.order.totalKopecks;
    await ctx.persist();
  }
  let cash = payloadInt(p, 'payCashKopecks');
  let card = payloadInt(p, 'payCardKopecks');
  if (cash === null && card === null) return;
  if (placedId === null) throw new ReplayFailure('order_not_found: сервер не назвал номер заказа');
  const serverTotal = payloadInt(p, 'serverTotalKopecks');
  const taken = (cash ?? 0) + (card ?? 0);
  if (serverTotal !== null && serverTotal !== taken) {
    const payMethod = PendingOp.serverPaymentMethod(payloadText(p, 'payMethod'));
    if (payMethod === 'cash') [cash, card] = [serverTotal, 0];
    else if (payMethod === 'card') [cash, card] = [0, serverTotal];
    else
      throw new ReplayFailure(`order_total_changed: итог ${formatRub(serverTotal)} — обновите разбивку сумм`);
    p.payCashKopecks = cash;
    p.payCardKopecks = card;
    await ctx.persist();
    const table = payloadText(p, 'tableName');
    const diff = serverTotal - taken;
    ctx.addNotice(
      `Заказ бара ${table !== null ? `«${table}»` : 'без стола'} ушёл на сервер позже, чем принят у стойки: кассир взял ${formatRub(taken)}, сервер записал ${formatRub(serverTotal)} (${diff < 1 ? 'меньше' : 'больше'} на ${formatRub(Math.abs(diff))}) — за время без связи изменились цены меню. Сверьте кассу с X-отчётом.`,
    );
  }
  await ctx.api.setOrderStatus(ctx.clubId, placedId, 'served', {
    cashAmountKopecks: cash ?? 0,
    cardAmountKopecks: card ?? 0,
    clientOpId: op.opId,
  });
}
