/**
 * The bar's endpoints: the menu as guests and the tablet see it ("bar"), bar orders, cancel reasons,
 * menu editing, the stop list and the bar switch ("barAdmin"), and stock balances, movements,
 * suppliers, receipts, write-offs, counts, tracking and the stock audit ("barStock").
 */
import {
  BarCancelReasonOption,
  BarInventoryLine,
  BarInventoryResult,
  BarOrder,
  BarOrderBundle,
  BarOrderItemInput,
  BarOrderStatus,
  BarReceiptLine,
  BarStockAuditReport,
  BarStockMovement,
  BarStockRow,
  ClubMenu,
  MenuCategory,
  MenuItem,
  Supplier,
} from '../../bar/bar_records';
import { t } from '../../registry/schema';
import { Club } from '../../tenant/tenant_records';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

/**
 * Rows shared by the tables below. The as const keeps the pair a tuple with the literal name
 * 'clubId'; without it TypeScript would widen it to an array of mixed elements and lose which name
 * goes with which type. Row order is also argument order for required values, and clubId stands
 * first wherever it is used: listOrdersForSession(1, 55) gives clubId 1 and tableSessionId 55. The
 * upsert methods have no such row, since they take one record.
 */
const clubId = ['clubId', t.int] as const;
/**
 * A required venue id, passed as the second argument, as in adjustStock(1, 2, ...). getClubMenu
 * and listStockMovements do not use this row: they declare venueId with alwaysNull, so the caller
 * passes nothing and the body holds null. Putting this row there would add a positional argument
 * and shift those after it, in listStockMovements the from and to instants.
 */
const venueId = ['venueId', t.int] as const;
/**
 * Required text, so receiveStock, adjustStock and writeOffStock expect an id from the caller.
 * placeStaffOrder and setOrderStatus write their own nullable row under the same name, which makes
 * the id optional there and null when left out; applyInventory and setStockTracking have no such
 * row. It stands last in its three lists, and nullable rows do not count as positions:
 * receiveStock(1, 2, items, 'op-3') fills clubId, venueId, items and clientOpId, skipping
 * supplierId and invoiceNo.
 */
const clientOpId = ['clientOpId', t.text] as const;

/** Methods of "bar". */
export const barMethods = {
  getClubMenu: method([clubId, ['venueId', alwaysNull]], ClubMenu),
};

/** Methods of "barAdmin". */
export const barAdminMethods = {
  listOpenOrders: method([clubId], t.list(BarOrderBundle)),
  listOrdersForSession: method([clubId, ['tableSessionId', t.int]], t.list(BarOrderBundle)),
  placeStaffOrder: method(
    [
      clubId,
      venueId,
      ['tableSessionId', t.nullable(t.int)],
      ['items', t.list(BarOrderItemInput)],
      ['customerName', alwaysNull],
      ['customerNotes', t.nullable(t.text)],
      ['clientOpId', t.nullable(t.text)],
      ['occurredAt', t.nullable(t.instant)],
      ['ageConfirmed', t.nullable(t.bool)],
    ],
    BarOrderBundle,
  ),
  setOrderStatus: method(
    [
      clubId,
      ['orderId', t.int],
      ['status', BarOrderStatus],
      ['cancelReason', t.nullable(t.text)],
      ['cashAmountKopecks', t.nullable(t.int)],
      ['cardAmountKopecks', t.nullable(t.int)],
      ['clientOpId', t.nullable(t.text)],
      ['confirmServedUnpaid', t.nullable(t.bool)],
      ['servedUnpaidReason', t.nullable(t.text)],
    ],
    BarOrder,
  ),
  listCancelReasons: method([clubId], t.list(BarCancelReasonOption)),
  getMenuAdmin: method([clubId], ClubMenu),
  upsertMenuCategory: method([['category', MenuCategory]], MenuCategory),
  deleteMenuCategory: method([clubId, ['categoryId', t.int]], null),
  upsertMenuItem: method([['item', MenuItem]], MenuItem),
  deleteMenuItem: method([clubId, ['itemId', t.int]], null),
  setMenuItemStopList: method(
    [clubId, ['itemId', t.int], ['stopped', t.bool], ['reason', t.nullable(t.text)]],
    MenuItem,
  ),
  setBarEnabled: method([clubId, ['enabled', t.bool]], Club),
};

/** Methods of "barStock". */
export const barStockMethods = {
  listStock: method([clubId, ['onlyTracked', t.bool], ['onlyLow', t.bool]], t.list(BarStockRow)),
  listStockMovements: method(
    [
      clubId,
      ['menuItemId', t.int],
      ['venueId', alwaysNull],
      ['from', t.instant],
      ['to', t.instant],
      ['limit', always(t.int, 200)],
    ],
    t.list(BarStockMovement),
  ),
  listSuppliers: method([clubId, ['includeInactive', t.bool]], t.list(Supplier)),
  upsertSupplier: method([['supplier', Supplier]], Supplier),
  setSupplierActive: method([clubId, ['supplierId', t.int], ['active', t.bool]], Supplier),
  receiveStock: method(
    [
      clubId,
      venueId,
      ['supplierId', t.nullable(t.int)],
      ['invoiceNo', t.nullable(t.text)],
      ['items', t.list(BarReceiptLine)],
      clientOpId,
    ],
    t.list(BarStockMovement),
  ),
  adjustStock: method(
    [clubId, venueId, ['menuItemId', t.int], ['delta', t.int], ['comment', t.text], clientOpId],
    BarStockMovement,
  ),
  writeOffStock: method(
    [clubId, venueId, ['menuItemId', t.int], ['qty', t.int], ['comment', t.text], clientOpId],
    BarStockMovement,
  ),
  applyInventory: method(
    [clubId, venueId, ['items', t.list(BarInventoryLine)], ['comment', t.text]],
    BarInventoryResult,
  ),
  setStockTracking: method(
    [
      clubId,
      venueId,
      ['menuItemId', t.int],
      ['trackStock', t.bool],
      ['initialQty', t.nullable(t.int)],
      ['costKopecks', t.nullable(t.int)],
      ['lowStockThreshold', t.nullable(t.int)],
    ],
    BarStockRow,
  ),
  stockAudit: method([clubId], BarStockAuditReport),
};

/** The menu as guests and the table tablet see it. */
export const EndpointBar = defineRowEndpoint('bar', barMethods);
/** Bar orders, cancel reasons, menu editing, the stop list and the bar switch. */
export const EndpointBarAdmin = defineRowEndpoint('barAdmin', barAdminMethods);
/** Stock balances, movements, suppliers, receipts, write-offs, counts and the stock audit. */
export const EndpointBarStock = defineRowEndpoint('barStock', barStockMethods);
