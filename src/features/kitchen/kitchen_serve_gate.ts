/**
 * What stands between the kitchen and "served": an order on a table's bill may be handed over
 * unpaid once the cook confirms it goes onto the bill; an order at the counter may not be marked
 * served by the kitchen at all, since the counter takes its payment (a counter sale is never
 * served unpaid).
 */
import type { BarOrder } from '../../../protocol/bar/bar_records';

/** The kitchen's way to "served". */
export const KitchenServeGate = {
  /** On a table session: served unpaid onto the table's bill, after a confirmation. */
  confirmUnpaid: 'confirmUnpaid',
  /** At the counter: the counter takes the payment and serves it. */
  payAtCounter: 'payAtCounter',
} as const;
export type KitchenServeGate = (typeof KitchenServeGate)[keyof typeof KitchenServeGate];

/** The reason the kitchen gives for an order it serves unpaid. */
export const KITCHEN_SERVED_UNPAID_REASON = 'kitchen_answer';

/** The gate of `order`. */
export function kitchenServeGateOf(order: BarOrder): KitchenServeGate {
  return order.tableSessionId !== null ? KitchenServeGate.confirmUnpaid : KitchenServeGate.payAtCounter;
}

/** The diagnostic text form "KitchenServeGate.payAtCounter". */
export function kitchenServeGateText(gate: KitchenServeGate): string {
  return `KitchenServeGate.${gate}`;
}
