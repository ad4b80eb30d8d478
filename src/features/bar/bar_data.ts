/** The bar's server calls: each controller's and each queued kind's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The watch on guest orders. */
export type GuestOrdersApi = Pick<DeskApi, 'listOpenOrders'>;

/** The facade calls the bar's replay makes. */
export type BarReplayApi = Pick<DeskApi, 'placeStaffOrder' | 'setOrderStatus'>;
