/**
 * How one bar order reaches the server, over the payload of a queued `barOrder` operation: placed
 * (unless an earlier attempt already placed it, whose id and total the payload then holds), and,
 * when money was taken at the counter, served and paid. The queue's replay, a submit handed to the
 * queue and a submit sent straight to the server all go this one way; they differ only in the keys
 * they send, in whether the moment of the order travels, and in what a changed server total does.
 *
 * The placed order's id and the server's total are written into the payload before the payment is
 * sent, so that a repeat after a lost answer pays the order already placed instead of placing it
 * again.
 */
import { BarOrderItemInput } from '../../../protocol/bar/bar_records';
import type { Instant } from '../../../protocol/registry/instant';
import { ReplayFailure } from '../../core/offline/op_kinds';
import {
  PendingOp,
  PendingOpPayloadError,
  payloadBool,
  payloadInt,
  payloadRequiredInt,
  payloadText,
  type Payload,
} from '../../core/offline/pending_op';
import type { BarReplayApi } from './bar_data';

/** The cash and card parts of a payment, in kopecks. */
export interface PayParts {
  readonly cash: number;
  readonly card: number;
}

/** What the server's total changed under a taken payment leads to. */
export interface TotalChange {
  readonly serverTotal: number;
  readonly taken: PayParts;
  /** The server's payment method of the payload ("cash", "card", "mixed"), or null. */
  readonly payMethod: 'cash' | 'card' | 'mixed' | null;
  readonly tableName: string | null;
}

/** What one send uses besides the payload. */
export interface BarOrderSendIo {
  readonly api: BarReplayApi;
  readonly clubId: number;
  /** The client operation id of the placement. */
  readonly placeKey: string;
  /** The client operation id of the payment. */
  readonly payKey: string;
  /** The moment the order was taken, for an order sent later than that; null: now. */
  readonly occurredAt: Instant | null;
  /** The unit prices staff saw, by menu item id; none on a replay, whose prices the server sets. */
  readonly seenPrices?: ReadonlyMap<number, number> | null;
  /** Saves the payload after the send wrote into it. */
  persist(): Promise<void>;
  /**
   * The parts to pay when the server's total differs from what was taken, or a throw that stops
   * the send before anything is paid.
   */
  totalChanged(change: TotalChange): PayParts | Promise<PayParts>;
}

function linesOf(p: Payload, seenPrices: ReadonlyMap<number, number> | null): BarOrderItemInput[] {
  const items = p.items;
  if (!Array.isArray(items)) throw new PendingOpPayloadError('payload "items": expected a list');
  return items.map((line) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) {
      throw new PendingOpPayloadError('payload "items": expected objects');
    }
    const menuItemId = payloadRequiredInt(line, 'menuItemId');
    return BarOrderItemInput.create({
      menuItemId,
      quantity: payloadRequiredInt(line, 'quantity'),
      seenPriceKopecks: seenPrices?.get(menuItemId) ?? null,
    });
  });
}

/** Places the payload's order and, when money was taken, serves and pays it. */
export async function sendBarOrder(p: Payload, io: BarOrderSendIo): Promise<void> {
  let placedId = payloadInt(p, 'placedOrderId');
  if (placedId === null) {
    const lines = linesOf(p, io.seenPrices ?? null);
    // A record without the key never had the guest's age confirmed by staff.
    const ageConfirmed = payloadBool(p, 'ageConfirmed');
    const bundle = await io.api.placeStaffOrder(
      io.clubId,
      payloadRequiredInt(p, 'venueId'),
      payloadInt(p, 'tableSessionId'),
      lines,
      { clientOpId: io.placeKey, occurredAt: io.occurredAt, ageConfirmed },
    );
    placedId = bundle.order.id;
    p.placedOrderId = placedId;
    p.serverTotalKopecks = bundle.order.totalKopecks;
    await io.persist();
  }
  let cash = payloadInt(p, 'payCashKopecks');
  let card = payloadInt(p, 'payCardKopecks');
  if (cash === null && card === null) return;
  if (placedId === null) throw new ReplayFailure('order_not_found: сервер не назвал номер заказа');
  const serverTotal = payloadInt(p, 'serverTotalKopecks');
  const taken = { cash: cash ?? 0, card: card ?? 0 };
  if (serverTotal !== null && serverTotal !== taken.cash + taken.card) {
    const moved = await io.totalChanged({
      serverTotal,
      taken,
      payMethod: PendingOp.serverPaymentMethod(payloadText(p, 'payMethod')),
      tableName: payloadText(p, 'tableName'),
    });
    cash = moved.cash;
    card = moved.card;
    p.payCashKopecks = cash;
    p.payCardKopecks = card;
    await io.persist();
  }
  await io.api.setOrderStatus(io.clubId, placedId, 'served', {
    cashAmountKopecks: cash ?? 0,
    cardAmountKopecks: card ?? 0,
    clientOpId: io.payKey,
  });
}
