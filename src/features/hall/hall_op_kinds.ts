/**
 * How the table session's queued operations are replayed: a start with the money already paid at
 * the counter, a paid stop with the tolerance on its payment split and the refusals that count as
 * done, then the table's unpaid bar orders the stop carries (served with its method, each under
 * the stop's key and its own, as a close sent at once does), and a transfer that re-points the
 * operations queued behind it at the session's new id.
 */
import { Instant } from '../../../protocol/registry/instant';
import {
  domainErrorCode,
  domainErrorInt,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
} from '../../core/api/failures';
import { formatRub } from '../../core/format';
import type { OpKind, OpKindTable, SendContext } from '../../core/offline/op_kinds';
import {
  PendingOp,
  payloadInt,
  payloadRequiredInt,
  payloadText,
  queuedBarOrders,
} from '../../core/offline/pending_op';
import { hallErrorText } from './hall_refusals';
import type { HallReplayApi } from './hall_data';

async function sendStart(op: PendingOp, ctx: SendContext<HallReplayApi>): Promise<void> {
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

async function sendStop(op: PendingOp, ctx: SendContext<HallReplayApi>): Promise<void> {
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
      // The bar the close carried was taken with it and is not served either.
      const time = localTotal ?? sumOrNull(payloadInt(p, 'cashKopecks'), payloadInt(p, 'cardKopecks'));
      const bar = single ? queuedBarOrders(p).reduce((sum, o) => sum + o.totalKopecks, 0) : 0;
      const taken = time === null && bar === 0 ? null : (time ?? 0) + bar;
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
  await serveQueuedBar(op, serverMethod, ctx);
  if (total !== null && localTotal !== null && total !== localTotal) {
    const diff = total - localTotal;
    ctx.addNotice(
      `Счёт «${payloadText(p, 'assetName') ?? ''}» ушёл на сервер позже, чем закрыт у стойки: кассир принял ${formatRub(localTotal)}, сервер записал ${formatRub(total)} (${diff < 1 ? 'меньше' : 'больше'} на ${formatRub(Math.abs(diff))}). Сверьте кассу с X-отчётом: разница набежала за время без связи.`,
    );
  }
}

/**
 * Serves the bar orders a stop carries, after the server accepted the stop. A lost connection or
 * an expired login stops here and leaves the stop queued (its repeat and every order's repeat keep
 * their keys, so nothing is applied twice); an order the server refuses is told to staff and the
 * rest go on.
 */
async function serveQueuedBar(
  op: PendingOp,
  method: 'cash' | 'card' | 'mixed' | null,
  ctx: SendContext<HallReplayApi>,
): Promise<void> {
  if (method !== 'cash' && method !== 'card') return;
  const name = payloadText(op.payload, 'assetName') ?? '';
  for (const order of queuedBarOrders(op.payload)) {
    try {
      await ctx.api.setOrderStatus(ctx.clubId, order.orderId, 'served', {
        cancelReason: null,
        cashAmountKopecks: method === 'cash' ? order.totalKopecks : 0,
        cardAmountKopecks: method === 'cash' ? 0 : order.totalKopecks,
        clientOpId: `${op.opId}-bar-${order.orderId}`,
        confirmServedUnpaid: null,
        servedUnpaidReason: null,
      });
    } catch (e) {
      if (isNetworkFailure(e) || isAuthFailure(e)) throw e;
      ctx.addNotice(
        `Счёт «${name}» закрыт из очереди, а заказ бара №${order.orderId} на ${formatRub(order.totalKopecks)} не закрылся: ${hallErrorText(e)} Закройте его в разделе «Бар», иначе деньги за бар останутся неучтёнными.`,
      );
    }
  }
}

function sumOrNull(a: number | null, b: number | null): number | null {
  return a === null && b === null ? null : (a ?? 0) + (b ?? 0);
}

async function noteDiscountRefusal(
  op: PendingOp,
  e: unknown,
  discountKopecks: number | null,
  ctx: SendContext<HallReplayApi>,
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

async function sendTransfer(op: PendingOp, ctx: SendContext<HallReplayApi>): Promise<void> {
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
    const key = ctx.sessionKeyOf(other.kind);
    if (key !== null && other.payload[key] === oldId) {
      other.payload[key] = newId;
      changed = true;
    }
  }
  if (changed) await ctx.persist();
}

const startSession: OpKind<HallReplayApi> = { send: sendStart };
const stopSession: OpKind<HallReplayApi> = { send: sendStop, sessionKey: 'sessionId' };
const transferSession: OpKind<HallReplayApi> = { send: sendTransfer, sessionKey: 'sessionId' };

/** The hall's queued kinds. */
export const hallOpKinds: OpKindTable = { startSession, stopSession, transferSession };
