/**
 * The small types of a bar till and their pure rules: where an order goes (a table's bill or the
 * counter), what a menu item is at the till (sellable, in the cart, or off with why), its label,
 * and a cart line. `BarController` holds them; the screens and the session panel read them.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { isMenuItemSellable, type MenuItem } from '../../../protocol/bar/bar_records';

/** How far a till's load got. */
export const BarLoadState = {
  loading: 'loading',
  error: 'error',
  ready: 'ready',
} as const;
export type BarLoadState = (typeof BarLoadState)[keyof typeof BarLoadState];

/** The order goes onto the bill of the table's open session. */
export interface AtTableSelection {
  readonly kind: 'table';
  readonly table: HallTableView;
}

/** A sale at the counter, paid at once. */
export interface NoTableSelection {
  readonly kind: 'counter';
}

/** Where a till's order goes. */
export type BarTableSelection = AtTableSelection | NoTableSelection;

/** The counter. */
export const NoTableSelection: NoTableSelection = Object.freeze({ kind: 'counter' });

/** The bill of `table`'s open session. */
export function atTable(table: HallTableView): AtTableSelection {
  return { kind: 'table', table };
}

/** Whether two selections are the same target: both the counter, or tables of one asset. */
export function sameTarget(a: BarTableSelection, b: BarTableSelection): boolean {
  if (a.kind === 'counter' || b.kind === 'counter') return a.kind === b.kind;
  return a.table.asset.id === b.table.asset.id;
}

/** Whether an item can be sold now: not stopped, and with a unit in stock when its stock is counted. */
export const isItemSellable: (item: MenuItem) => boolean = isMenuItemSellable;

/** Sellable and not in the cart. */
export interface ItemAvailable {
  readonly kind: 'available';
}

/** In the cart, `quantity` at least 1. */
export interface ItemInCart {
  readonly kind: 'inCart';
  readonly quantity: number;
}

/** Not sellable: on the stop list (with its reason), out of counted stock, or both. */
export interface ItemOff {
  readonly kind: 'off';
  readonly stopped: boolean;
  readonly outOfStock: boolean;
  /** The stop-list reason; only when `stopped`. */
  readonly reason: string | null;
}

/** A menu item's state at a till. */
export type ItemState = ItemAvailable | ItemInCart | ItemOff;

const AVAILABLE: ItemAvailable = Object.freeze({ kind: 'available' });

/** The state of `item` with `inCart` units of it in the cart. */
export function itemStateOf(item: MenuItem, inCart: number): ItemState {
  const stopped = !item.isAvailable;
  const outOfStock = item.trackStock && item.stockQty < 1;
  if (stopped || outOfStock)
    return { kind: 'off', stopped, outOfStock, reason: stopped ? item.stopListReason : null };
  return inCart >= 1 ? { kind: 'inCart', quantity: inCart } : AVAILABLE;
}

/** What an unsellable item's tile says. */
export function itemOffLabel(off: ItemOff): string {
  const reason = off.reason !== null && off.reason !== '' ? off.reason : null;
  if (off.outOfStock) {
    if (!off.stopped) return 'закончилось';
    return reason === null ? 'закончилось · и снято с продажи' : `закончилось · стоп: ${reason}`;
  }
  return reason ?? 'снято с продажи';
}

/** The reason the till gives for an order it serves without payment (onto a table's bill). */
export const CASHIER_SERVED_UNPAID_REASON = 'cashier_decision';

/** One cart line: the item as it was when first tapped (its price included), and how many. */
export interface BarCartLine {
  readonly item: MenuItem;
  quantity: number;
}
