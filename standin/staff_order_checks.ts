/**
 * Two checks of a staff bar order that the platform makes before it places anything, written apart
 * from the bar's state so that any keeper of the menu and the orders can run them:
 * - "price_changed" when a line's `seenPriceKopecks` is no longer the item's price (a line without
 *   a seen price is not checked: an order replayed from a queue carries none);
 * - "client_op_id_conflict" when a client operation id already applied comes with another cart
 *   (another session, other lines or quantities): the key belongs to another write. The same cart
 *   under the same key is a repeat, which the caller answers with its first answer.
 * A key is remembered with its cart only once its order was placed; a refused attempt leaves none.
 */
import type { BarOrderItemInput } from '../protocol/bar/bar_records';
import { Refusal } from './refusal';
import { defineMapPart, type StandinState } from './state';

/** The cart each applied key was placed with, by client operation id. */
const cartsPart = defineMapPart('staffOrderCarts', (value) => {
  if (typeof value !== 'string') throw new TypeError('a staff order cart is no text');
  return value;
});

/** "812|5:2,17:1": the session (or "-" at the counter) and the lines in order. */
export function staffOrderCart(tableSessionId: number | null, lines: readonly BarOrderItemInput[]): string {
  return `${tableSessionId ?? '-'}|${lines.map((l) => `${l.menuItemId}:${l.quantity}`).join(',')}`;
}

/** Refuses "price_changed" for the first line whose seen price is not the item's `priceOf`. */
export function refuseChangedPrices(
  lines: readonly BarOrderItemInput[],
  priceOf: (menuItemId: number) => number | null,
): void {
  for (const line of lines) {
    const price = priceOf(line.menuItemId);
    if (line.seenPriceKopecks === null || price === null || price === line.seenPriceKopecks) continue;
    throw new Refusal('price_changed', 'Цена позиции изменилась — заказ не оформлен', {
      menuItemId: line.menuItemId,
      seenPriceKopecks: line.seenPriceKopecks,
      priceKopecks: price,
    });
  }
}

/** Refuses "client_op_id_conflict" when `clientOpId` was applied with another cart. */
export function guardStaffOrderKey(state: StandinState, clientOpId: string | null, cart: string): void {
  if (clientOpId === null) return;
  const known = state.part(cartsPart).get(clientOpId);
  if (known !== undefined && known !== cart) {
    throw new Refusal('client_op_id_conflict', 'Этот ключ операции уже занят другим заказом', { clientOpId });
  }
}

/** Remembers the cart a key was placed with. */
export function rememberStaffOrderKey(state: StandinState, clientOpId: string | null, cart: string): void {
  if (clientOpId !== null) state.part(cartsPart).set(clientOpId, cart);
}
