/** The stock section's server calls: the bar stock controller's slice and the tracking dialog's. */
import type { DeskApi } from '../../core/api/desk_api';

/** Balances, journal, suppliers, the four writes and the audit. */
export type StockApi = Pick<
  DeskApi,
  | 'listStock'
  | 'listSuppliers'
  | 'listStockMovements'
  | 'writeOffStock'
  | 'adjustStock'
  | 'receiveStock'
  | 'applyInventory'
  | 'upsertSupplier'
  | 'setSupplierActive'
  | 'stockAudit'
>;

/** Putting a menu item on stock tracking, changing its settings, taking it off. */
export type StockTrackingApi = Pick<DeskApi, 'setStockTracking'>;

/** The tracking settings a dialog sends. */
export interface StockTrackingChange {
  readonly menuItemId: number;
  readonly trackStock: boolean;
  readonly initialQty: number | null;
  readonly costKopecks: number | null;
  readonly lowStockThreshold: number | null;
}

/** Sends the tracking settings of one menu item; its answer (the new row) is not used. */
export async function sendStockTracking(
  api: StockTrackingApi,
  clubId: number,
  venueId: number,
  change: StockTrackingChange,
): Promise<void> {
  await api.setStockTracking(
    clubId,
    venueId,
    change.menuItemId,
    change.trackStock,
    change.initialQty,
    change.costKopecks,
    change.lowStockThreshold,
  );
}
