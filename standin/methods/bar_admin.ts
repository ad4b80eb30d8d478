/**
 * Endpoint "barAdmin": bar orders, cancel reasons, menu editing, the stop list and the bar switch.
 * Each method checks its parameter map; orders, the menu, the stop list and the cancel reasons are
 * the bar's own state (`bar_state.ts`), the orders of a table session are read from it by
 * `bar_session_orders.ts`, the menu's editing and the bar switch by `menu_admin.ts`.
 */
import {
  getMenuAdminIn,
  listCancelReasonsIn,
  listOpenOrdersIn,
  placeStaffOrderIn,
  setMenuItemStopListIn,
  setOrderStatusIn,
} from '../bar_state';
import type { MethodTable } from '../method_table';
import {
  deleteMenuCategoryIn,
  deleteMenuItemIn,
  setBarEnabledIn,
  upsertMenuCategoryIn,
  upsertMenuItemIn,
} from '../menu_admin';
import { registerRows } from './answers';
import { listOrdersForSessionIn } from './bar_session_orders';

/** Registers the methods of "barAdmin". */
export function registerBarAdmin(methods: MethodTable): void {
  registerRows(methods, 'barAdmin', [
    ['listOpenOrders', ['clubId'], listOpenOrdersIn],
    ['listOrdersForSession', ['clubId', 'tableSessionId'], listOrdersForSessionIn],
    [
      'placeStaffOrder',
      [
        'clubId',
        'venueId',
        'tableSessionId',
        'items',
        'customerName',
        'customerNotes',
        'clientOpId',
        'occurredAt',
        'ageConfirmed',
      ],
      placeStaffOrderIn,
    ],
    [
      'setOrderStatus',
      [
        'clubId',
        'orderId',
        'status',
        'cancelReason',
        'cashAmountKopecks',
        'cardAmountKopecks',
        'clientOpId',
        'confirmServedUnpaid',
        'servedUnpaidReason',
      ],
      setOrderStatusIn,
    ],
    ['listCancelReasons', ['clubId'], listCancelReasonsIn],
    ['getMenuAdmin', ['clubId'], getMenuAdminIn],
    ['upsertMenuCategory', ['category'], upsertMenuCategoryIn],
    ['deleteMenuCategory', ['clubId', 'categoryId'], deleteMenuCategoryIn],
    ['upsertMenuItem', ['item'], upsertMenuItemIn],
    ['deleteMenuItem', ['clubId', 'itemId'], deleteMenuItemIn],
    ['setMenuItemStopList', ['clubId', 'itemId', 'stopped', 'reason'], setMenuItemStopListIn],
    ['setBarEnabled', ['clubId', 'enabled'], setBarEnabledIn],
  ]);
}
