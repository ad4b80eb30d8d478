/** The kitchen's server calls: its controller's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The kitchen queue: the club's open orders, the menu for the stop list, status changes and their reasons. */
export type KitchenApi = Pick<
  DeskApi,
  'listOpenOrders' | 'getMenuAdmin' | 'setMenuItemStopList' | 'setOrderStatus' | 'listCancelReasons'
>;
