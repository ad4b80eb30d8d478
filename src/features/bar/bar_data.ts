/** The bar's server calls: each controller's and each queued kind's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The watch on guest orders. */
export type GuestOrdersApi = Pick<DeskApi, 'listOpenOrders'>;

/** The facade calls the bar's replay makes, and the submit's own sends with it. */
export type BarReplayApi = Pick<DeskApi, 'placeStaffOrder' | 'setOrderStatus'>;

/** A status change of a punched order. */
export type BarStatusApi = Pick<DeskApi, 'setOrderStatus'>;

/** The server's cancel reasons. */
export type CancelReasonsApi = Pick<DeskApi, 'listCancelReasons'>;

/** A bar till: menu, tables and orders, the punch, status changes and the venue's clock. */
export type BarTillApi = Pick<
  DeskApi,
  | 'getMenuAdmin'
  | 'getHallState'
  | 'listOpenOrders'
  | 'listVenues'
  | 'listCancelReasons'
  | 'placeStaffOrder'
  | 'setOrderStatus'
>;
