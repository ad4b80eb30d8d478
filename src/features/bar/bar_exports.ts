/**
 * What other desk areas may use of the bar: the bar till (`BarController`, which the table session
 * panel and the table bar order sheet build for their table), its small types and texts, the one
 * way an order's status changes with the shared cancel reasons (the kitchen, the session panel and
 * the hall use them), quick picks (the session panel shows them), the guest display port, and the
 * registration with the poll period of the guest-orders watch (the shell's tests run it).
 */
export { barArea } from './bar_area';
export {
  BAR_LOAD_FAULT_TITLE,
  BAR_REFRESH_FAULT_TITLE,
  BarController,
  type BarControllerArgs,
  type BarControllerDeps,
  type BarStatusOptions,
} from './bar_controller';
export type { BarTillApi, BarStatusApi, CancelReasonsApi } from './bar_data';
export { noBarDisplay, type BarDisplayPort, type BarKitchenView } from './bar_display_port';
export {
  BarLoadState,
  CASHIER_SERVED_UNPAID_REASON,
  NoTableSelection,
  atTable,
  isItemSellable,
  itemOffLabel,
  sameTarget,
  type AtTableSelection,
  type BarCartLine,
  type BarTableSelection,
  type ItemAvailable,
  type ItemInCart,
  type ItemOff,
  type ItemState,
} from './bar_till';
export {
  OrderTotalChangedException,
  TableSessionClosedException,
  barSubmitErrorText,
  itemNotSoldAtVenueText,
  outOfStockText,
} from './bar_submit';
export {
  BUILT_IN_CANCEL_REASONS,
  BarCancelReasonsRegistry,
  BarStatusOutcome,
  BarStatusRunner,
  barCancelReasonLabel,
  runBarOrderStatus,
  type BarCancelReason,
  type BarStatusChange,
  type BarStatusDeps,
  type BarStatusOwner,
} from './bar_order_status_op';
export { askBarCancelReason, BarCancelDialog, type BarCancelDialogProps } from './bar_cancel_dialog';
export {
  QUICK_PICKS_SHOWN,
  SharedPrefsQuickPicksSource,
  resolveQuickPicks,
  type QuickPicksCounter,
} from './quick_picks_source';
export { GuestOrdersWatch } from './guest_orders_watch';
export { GUEST_ORDERS_POLL_MS, GuestOrdersAlert, pollFailureText } from './guest_orders_alert';
export { askBarStopReason, confirmBarResume, STOP_REASON_MAX } from './bar_stop_list_dialog';
export {
  abandonedOrderNote,
  showTableBarOrderSheet,
  type OwnSheetTill,
  type TableBarOrderSheetArgs,
} from './table_bar_order_sheet';
export { AgeConfirmRow } from './bar_order_panel';
export { PILL_TONE_COLORS, StatusPill } from './status_pill';
export type { PillTone, StatusPillWords } from './bar_layout';
