/** What other areas use of the stock area: the tracking dialog of the bar menu settings. */
export { showStockTrackingDialog } from './stock_tracking_dialog';
export type { StockTrackingApi } from './stock_data';
