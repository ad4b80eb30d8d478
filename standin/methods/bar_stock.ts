/**
 * Endpoint "barStock": stock balances, movements, suppliers, receipts, write-offs, counts and the
 * stock audit, over the stand-in's stock (`stock_state.ts`).
 */
import type { MethodTable } from '../method_table';
import {
  adjustStockIn,
  applyInventoryIn,
  listStockIn,
  listStockMovementsIn,
  listSuppliersIn,
  receiveStockIn,
  setStockTrackingIn,
  setSupplierActiveIn,
  stockAuditIn,
  upsertSupplierIn,
  writeOffStockIn,
} from '../stock_state';
import { registerRows } from './answers';

/** Registers the methods of "barStock". */
export function registerBarStock(methods: MethodTable): void {
  // Each row pairs a method's name on the endpoint with its parameter names and the function that
  // answers it, so a new stock method needs its handler imported and one row here. The three stock
  // changes made by receipt, adjustment and write-off list a `clientOpId`; `applyInventory` and
  // `setStockTracking` list none. `upsertSupplier` is the one row without a `clubId` of its own,
  // as its sole parameter is the `supplier` record. `stockAudit` takes the club and nothing to
  // narrow it by.
  registerRows(methods, 'barStock', [
    ['listStock', ['clubId', 'onlyTracked', 'onlyLow'], listStockIn],
    ['listStockMovements', ['clubId', 'menuItemId', 'venueId', 'from', 'to', 'limit'], listStockMovementsIn],
    ['listSuppliers', ['clubId', 'includeInactive'], listSuppliersIn],
    ['upsertSupplier', ['supplier'], upsertSupplierIn],
    ['setSupplierActive', ['clubId', 'supplierId', 'active'], setSupplierActiveIn],
    ['receiveStock', ['clubId', 'venueId', 'supplierId', 'invoiceNo', 'items', 'clientOpId'], receiveStockIn],
    ['adjustStock', ['clubId', 'venueId', 'menuItemId', 'delta', 'comment', 'clientOpId'], adjustStockIn],
    ['writeOffStock', ['clubId', 'venueId', 'menuItemId', 'qty', 'comment', 'clientOpId'], writeOffStockIn],
    ['applyInventory', ['clubId', 'venueId', 'items', 'comment'], applyInventoryIn],
    [
      'setStockTracking',
      ['clubId', 'venueId', 'menuItemId', 'trackStock', 'initialQty', 'costKopecks', 'lowStockThreshold'],
      setStockTrackingIn,
    ],
    ['stockAudit', ['clubId'], stockAuditIn],
  ]);
}
