/**
 * How the bar's queued operations are replayed: an order in two steps (placed, then paid when it
 * was paid at the counter, with the payment moved to the server's total where the method allows)
 * and an order's status with its payment.
 */
import { BarOrderItemInput, BarOrderStatus } from '../../../protocol/bar/bar_records';
import { formatRub } from '../../core/format';
import { ReplayFailure, type OpKind, type OpKindTable, type SendContext } from '../../core/offline/op_kinds';
import {
  PendingOp,
  PendingOpPayloadError,
  payloadBool,
  payloadInt,
  payloadMember,
  payloadRequiredInt,
  payloadText,
} from '../../core/offline/pending_op';
import type { BarReplayApi } from './bar_data';

async function sendBarOrder(op: PendingOp, ctx: SendContext<BarReplayApi>): Promise<void> {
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

async function sendOrderStatus(op: PendingOp, ctx: SendContext<BarReplayApi>): Promise<void> {
  const p = op.payload;
  await ctx.api.setOrderStatus(
    ctx.clubId,
    payloadRequiredInt(p, 'orderId'),
    payloadMember(BarOrderStatus.values, p, 'status'),
    {
      cancelReason: payloadText(p, 'cancelReason'),
      cashAmountKopecks: payloadInt(p, 'cashKopecks'),
      cardAmountKopecks: payloadInt(p, 'cardKopecks'),
      clientOpId: op.opId,
      confirmServedUnpaid: payloadBool(p, 'confirmServedUnpaid'),
      servedUnpaidReason: payloadText(p, 'servedUnpaidReason'),
    },
  );
}

const barOrder: OpKind<BarReplayApi> = { send: sendBarOrder, sessionKey: 'tableSessionId' };
const barOrderStatus: OpKind<BarReplayApi> = { send: sendOrderStatus };

/** The bar's queued kinds. */
export const barOpKinds: OpKindTable = { barOrder, barOrderStatus };
