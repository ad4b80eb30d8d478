/**
 * What other desk areas may use of the kitchen: its controller, the words for its failures and the
 * gate before an order is served.
 * The queue's rules (`KitchenQueue`) are in `core/bar/`, since the bar and the shell read them too.
 */
export {
  KITCHEN_POLL_MS,
  KITCHEN_TICK_MS,
  KitchenController,
  type KitchenControllerArgs,
  type KitchenControllerDeps,
  type KitchenStatusOptions,
} from './kitchen_controller';
export type { KitchenApi } from './kitchen_data';
export { kitchenErrorText } from './kitchen_errors';
export {
  KITCHEN_SERVED_UNPAID_REASON,
  KitchenServeGate,
  kitchenServeGateOf,
  kitchenServeGateText,
} from './kitchen_serve_gate';
