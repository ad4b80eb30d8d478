/**
 * How the bar's queued operations are replayed: an order in two steps (placed, then paid when it
 * was paid at the counter, with the payment moved to the server's total where the method allows)
 * and an order's status with its payment.
 *
 * A replay runs when nobody may be at the counter any more, so a total that changed meanwhile (the
 * menu's prices moved while the desk was offline) is paid as the server counts it for a cash or a
 * card payment, and staff find a notice naming both sums; a mixed split cannot be moved and stops
 * the queue until staff resolve it.
 */
import { BarOrderStatus } from '../../../protocol/bar/bar_records';
import { formatRub } from '../../core/format';
import { ReplayFailure, type OpKind, type OpKindTable, type SendContext } from '../../core/offline/op_kinds';
import {
  payloadBool,
  payloadInt,
  payloadMember,
  payloadRequiredInt,
  payloadText,
  type PendingOp,
} from '../../core/offline/pending_op';
import type { BarReplayApi } from './bar_data';
import { sendBarOrder, type PayParts, type TotalChange } from './bar_order_send';

/** The later replay's answer to a changed total: moved for cash or card, with a notice; a stop otherwise. */
function movedOnReplay(change: TotalChange, addNotice: (text: string) => void): PayParts {
  const { serverTotal, taken, payMethod, tableName } = change;
  let parts: PayParts;
  if (payMethod === 'cash') parts = { cash: serverTotal, card: 0 };
  else if (payMethod === 'card') parts = { cash: 0, card: serverTotal };
  else
    throw new ReplayFailure(`order_total_changed: итог ${formatRub(serverTotal)} — обновите разбивку сумм`);
  const took = taken.cash + taken.card;
  const diff = serverTotal - took;
  addNotice(
    `Заказ бара ${tableName !== null ? `«${tableName}»` : 'без стола'} ушёл на сервер позже, чем принят у стойки: кассир взял ${formatRub(took)}, сервер записал ${formatRub(serverTotal)} (${diff < 1 ? 'меньше' : 'больше'} на ${formatRub(Math.abs(diff))}) — за время без связи изменились цены меню. Сверьте кассу с X-отчётом.`,
  );
  return parts;
}

async function replayBarOrder(op: PendingOp, ctx: SendContext<BarReplayApi>): Promise<void> {
  await sendBarOrder(op.payload, {
    api: ctx.api,
    clubId: ctx.clubId,
    placeKey: op.opId,
    payKey: op.opId,
    occurredAt: op.createdAt,
    persist: () => ctx.persist(),
    totalChanged: (change) => movedOnReplay(change, ctx.addNotice),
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

const barOrder: OpKind<BarReplayApi> = { send: replayBarOrder, sessionKey: 'tableSessionId' };
const barOrderStatus: OpKind<BarReplayApi> = { send: sendOrderStatus };

/** The bar's queued kinds. */
export const barOpKinds: OpKindTable = { barOrder, barOrderStatus };
