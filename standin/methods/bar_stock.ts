/**
 * Endpoint "barStock": stock balances, movements, suppliers, receipts, write-offs, counts and the stock audit.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import {
  BarInventoryResult,
  BarStockAuditReport,
  BarStockMovement,
  BarStockRow,
  Supplier,
} from '../../protocol/bar/bar_records';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, noneYet, registerRows } from './answers';

/** Registers the methods of "barStock". */
export function registerBarStock(methods: MethodTable): void {
  registerRows(methods, 'barStock', [
    ['listStock', ['clubId', 'onlyTracked', 'onlyLow'], noneYet],
    ['listStockMovements', ['clubId', 'menuItemId', 'venueId', 'from', 'to', 'limit'], noneYet],
    ['listSuppliers', ['clubId', 'includeInactive'], noneYet],
    ['upsertSupplier', ['supplier'], echoOf('supplier', Supplier)],
    ['setSupplierActive', ['clubId', 'supplierId', 'active'], answerOf(Supplier)],
    ['receiveStock', ['clubId', 'venueId', 'supplierId', 'invoiceNo', 'items', 'clientOpId'], noneYet],
    [
      'adjustStock',
      ['clubId', 'venueId', 'menuItemId', 'delta', 'comment', 'clientOpId'],
      answerOf(BarStockMovement),
    ],
    [
      'writeOffStock',
      ['clubId', 'venueId', 'menuItemId', 'qty', 'comment', 'clientOpId'],
      answerOf(BarStockMovement),
    ],
    ['applyInventory', ['clubId', 'venueId', 'items', 'comment'], answerOf(BarInventoryResult)],
    [
      'setStockTracking',
      ['clubId', 'venueId', 'menuItemId', 'trackStock', 'initialQty', 'costKopecks', 'lowStockThreshold'],
      answerOf(BarStockRow),
    ],
    ['stockAudit', ['clubId'], answerOf(BarStockAuditReport)],
  ]);
}
