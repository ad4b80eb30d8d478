/**
 * Order toasts: the guest orders that await the bar, as the toast centre shows them. The texts are
 * built here from the order alone (its place named as the kitchen names it), so the Russian plural
 * of the line count is tested without the centre.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import { KitchenQueue } from '../../core/bar/kitchen_queue';
import { formatRub, pluralRu } from '../../core/format';
import { ORDER_TOAST_PREFIX } from './desk_toasts';

/** The texts of one order toast. */
export interface OrderToastText {
  readonly key: string;
  readonly title: string;
  readonly body: string | null;
}

/** The toast texts of an awaiting order; null for an order without an id (nothing to key it by). */
export function orderToastText(bundle: BarOrderBundle): OrderToastText | null {
  const { order } = bundle;
  if (order.id == null) return null;
  const title = `${KitchenQueue.destinationOf(order)} · заказ в бар · ${formatRub(order.totalKopecks)}`;
  const lines = bundle.items.length;
  const body = order.customerName
    ? `${order.customerName} · ${lines} ${pluralRu(lines, 'позиция', 'позиции', 'позиций')}`
    : null;
  return { key: `${ORDER_TOAST_PREFIX}${order.id}`, title, body };
}
