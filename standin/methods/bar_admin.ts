/**
 * Endpoint "barAdmin": bar orders, cancel reasons, menu editing, the stop list and the bar switch.
 * Each method checks its parameter map; a staff order on a table session is placed by
 * `bar_interim.ts` and kept in `bar_session_orders.ts`, the others answer a well-formed value
 * (see `answers.ts`).
 */
import { BarOrder, ClubMenu, MenuCategory, MenuItem } from '../../protocol/bar/bar_records';
import { placeStaffOrderIn } from '../bar_interim';
import { Club } from '../../protocol/tenant/tenant_records';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, noneYet, nothing, registerRows } from './answers';
import { listOrdersForSessionIn } from './bar_session_orders';

/** Registers the methods of "barAdmin". */
export function registerBarAdmin(methods: MethodTable): void {
  registerRows(methods, 'barAdmin', [
    ['listOpenOrders', ['clubId'], noneYet],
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
      answerOf(BarOrder),
    ],
    ['listCancelReasons', ['clubId'], noneYet],
    ['getMenuAdmin', ['clubId'], answerOf(ClubMenu)],
    ['upsertMenuCategory', ['category'], echoOf('category', MenuCategory)],
    ['deleteMenuCategory', ['clubId', 'categoryId'], nothing],
    ['upsertMenuItem', ['item'], echoOf('item', MenuItem)],
    ['deleteMenuItem', ['clubId', 'itemId'], nothing],
    ['setMenuItemStopList', ['clubId', 'itemId', 'stopped', 'reason'], answerOf(MenuItem)],
    ['setBarEnabled', ['clubId', 'enabled'], answerOf(Club)],
  ]);
}
