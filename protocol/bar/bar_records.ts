/**
 * The bar area's records: the club's menu (categories, items and which venue offers which item),
 * bar orders with their lines and the line the desk sends when it punches an order, the server's
 * cancel reasons, and the bar's stock (balances, the stock journal, suppliers, deliveries, counts
 * and the server's consistency check of the stock).
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * Money is in kopecks, quantities in whole units (signed where a change or a balance can go below
 * zero), times of cooking in minutes. A map that lacks a required key or names no member of
 * `BarOrderStatus` fails as a whole: an order is never half read.
 */
import { t, defineRecord, defineEnum, defineArea, type EnumOf, type RecordOf } from '../registry/schema';

// ---------------------------------------------------------------------------------------------
// Menu.

/** A category of the club's menu; the till's tabs show the active ones in `sortOrder`. */
export const MenuCategory = defineRecord(
  'MenuCategory',
  {
    id: t.nullable(t.int),
    clubId: t.int,
    name: t.text,
    sortOrder: t.withDefault(t.int, 0),
    isActive: t.withDefault(t.bool, true),
    // Free text the desk never sets or reads; new categories carry "bar".
    kind: t.withDefault(t.text, 'bar'),
  },
  { copyWith: ['name', 'sortOrder', 'isActive'] },
);
export type MenuCategory = RecordOf<typeof MenuCategory>;

/** One item of the club's menu, with its stop-list state, age limit and stock tracking. */
export const MenuItem = defineRecord(
  'MenuItem',
  {
    id: t.nullable(t.int),
    clubId: t.int,
    categoryId: t.int,
    name: t.text,
    description: t.nullable(t.text),
    imageUrl: t.nullable(t.text),
    priceKopecks: t.int,
    unitLabel: t.nullable(t.text),
    /** False while the item is on the stop list. */
    isAvailable: t.withDefault(t.bool, true),
    stopListReason: t.nullable(t.text),
    sortOrder: t.withDefault(t.int, 0),
    cookMinutes: t.nullable(t.int),
    minAgeYears: t.nullable(t.int),
    minAgeCleared: t.withDefault(t.bool, false),
    isAdultOnly: t.nullable(t.bool),
    ageSource: t.nullable(t.text),
    trackStock: t.withDefault(t.bool, false),
    /** Meaningful only while `trackStock` is true. */
    stockQty: t.withDefault(t.int, 0),
    costKopecks: t.nullable(t.int),
    lowStockThreshold: t.nullable(t.int),
  },
  // The kitchen, age and stock fields belong to the server and to their own calls.
  {
    copyWith: [
      'name',
      'description',
      'imageUrl',
      'priceKopecks',
      'unitLabel',
      'isAvailable',
      'stopListReason',
      'sortOrder',
    ],
  },
);
export type MenuItem = RecordOf<typeof MenuItem>;

/** Whether an item can be sold now: not stopped, and with a unit in stock when its stock is counted. */
export function isMenuItemSellable(item: MenuItem): boolean {
  return item.isAvailable && (!item.trackStock || item.stockQty >= 1);
}

/** A link saying that a venue offers a menu item. */
export const MenuItemVenue = defineRecord(
  'MenuItemVenue',
  { id: t.nullable(t.int), clubId: t.int, menuItemId: t.int, venueId: t.int },
  { copyWith: ['id', 'clubId', 'menuItemId', 'venueId'] },
);
export type MenuItemVenue = RecordOf<typeof MenuItemVenue>;

const clubMenuRecord = defineRecord(
  'ClubMenu',
  {
    categories: t.list(MenuCategory),
    items: t.list(MenuItem),
    /** Whether guests may order at the bar themselves. */
    orderingEnabled: t.bool,
    itemVenues: t.nullable(t.list(MenuItemVenue)),
  },
  { copyWith: ['categories', 'items', 'orderingEnabled', 'itemVenues'] },
);
const copyMenu = clubMenuRecord.copyWith.bind(clubMenuRecord);
// As with the other copies a required field given null keeps its value, and only `itemVenues` is
// cleared by null. Lists that are not replaced are copied record by record, so that the copy
// shares no record with the menu it came from (records are told apart by identity).
Object.defineProperty(clubMenuRecord, 'copyWith', {
  value: (menu: ClubMenu, patch: Parameters<typeof copyMenu>[1]): ClubMenu =>
    copyMenu(menu, {
      categories: patch.categories ?? menu.categories.map((c) => MenuCategory.copyWith(c, {})),
      items: patch.items ?? menu.items.map((i) => MenuItem.copyWith(i, {})),
      orderingEnabled: patch.orderingEnabled ?? menu.orderingEnabled,
      itemVenues:
        patch.itemVenues !== undefined
          ? patch.itemVenues
          : (menu.itemVenues?.map((v) => MenuItemVenue.copyWith(v, {})) ?? null),
    }),
});

/** The club's whole menu: every category and item, inactive and stopped ones included. */
export const ClubMenu = clubMenuRecord;
export type ClubMenu = RecordOf<typeof clubMenuRecord>;

// ---------------------------------------------------------------------------------------------
// Orders.

/** The state of a bar order; only these four names are read. */
export const BarOrderStatus = defineEnum('BarOrderStatus', [
  'pending',
  'preparing',
  'served',
  'cancelled',
] as const);
export type BarOrderStatus = EnumOf<typeof BarOrderStatus>;

/** A bar order as the server keeps it: target, money, status history and who did what. */
export const BarOrder = defineRecord('BarOrder', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  customerAuthUserId: t.nullable(t.uuid),
  customerName: t.nullable(t.text),
  customerPhone: t.nullable(t.text),
  tableLabel: t.nullable(t.text),
  tableAssetId: t.nullable(t.int),
  bookingId: t.nullable(t.int),
  /** Null for a sale at the counter. */
  tableSessionId: t.nullable(t.int),
  totalKopecks: t.int,
  status: t.enumOf(BarOrderStatus),
  notes: t.nullable(t.text),
  cancelledByAuthUserId: t.nullable(t.uuid),
  cancelReason: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
  acceptedAt: t.nullable(t.instant),
  servedAt: t.nullable(t.instant),
  cashAmountKopecks: t.nullable(t.int),
  cardAmountKopecks: t.nullable(t.int),
  servedUnpaidByAuthUserId: t.nullable(t.uuid),
  paymentSettledAt: t.nullable(t.instant),
  paymentSettledByAuthUserId: t.nullable(t.uuid),
  servedUnpaidReason: t.nullable(t.text),
  /** Null for an order a guest placed himself. */
  placedByAuthUserId: t.nullable(t.uuid),
  /** "counter", or "qr_table_claim" for a guest's order through a table's QR claim. */
  placedVia: t.withDefault(t.text, 'counter'),
  ageConfirmed: t.withDefault(t.bool, false),
  clientOpId: t.nullable(t.text),
  lastStatusOpId: t.nullable(t.text),
});
export type BarOrder = RecordOf<typeof BarOrder>;

/** One line of an order, with the name and price fixed when it was ordered. */
export const BarOrderItem = defineRecord('BarOrderItem', {
  id: t.nullable(t.int),
  orderId: t.int,
  menuItemId: t.int,
  itemName: t.text,
  priceKopecks: t.int,
  costKopecks: t.nullable(t.int),
  quantity: t.int,
  notes: t.nullable(t.text),
});
export type BarOrderItem = RecordOf<typeof BarOrderItem>;

/** An order with its lines and the kitchen and age facts the server computes for it. */
export const BarOrderBundle = defineRecord('BarOrderBundle', {
  order: BarOrder,
  items: t.list(BarOrderItem),
  cookMinutes: t.nullable(t.int),
  minAgeYears: t.nullable(t.int),
  // No default: a bundle without it is refused rather than taken as "not adults only".
  isAdultOnly: t.bool,
});
export type BarOrderBundle = RecordOf<typeof BarOrderBundle>;

/** One line the desk sends when it punches an order. */
export const BarOrderItemInput = defineRecord('BarOrderItemInput', {
  menuItemId: t.int,
  quantity: t.int,
  notes: t.nullable(t.text),
  /** The unit price the orderer saw; an order replayed from the queue carries none. */
  seenPriceKopecks: t.nullable(t.int),
});
export type BarOrderItemInput = RecordOf<typeof BarOrderItemInput>;

/** One of the server's cancel reasons: the code sent back and the text staff see. */
export const BarCancelReasonOption = defineRecord('BarCancelReasonOption', { code: t.text, label: t.text });
export type BarCancelReasonOption = RecordOf<typeof BarCancelReasonOption>;

/** A guest's own order with the club and venue it was placed at (decoded, never read by the desk). */
export const MyBarOrderView = defineRecord('MyBarOrderView', {
  bundle: BarOrderBundle,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
});
export type MyBarOrderView = RecordOf<typeof MyBarOrderView>;

/** An order served unpaid in an earlier shift, with the shift that owes it (decoded, never read by the desk). */
export const BarDebtEntry = defineRecord('BarDebtEntry', {
  bundle: BarOrderBundle,
  acknowledgedByName: t.nullable(t.text),
  targetShiftId: t.nullable(t.int),
  targetShiftStaffName: t.nullable(t.text),
  targetShiftOpenedAt: t.nullable(t.instant),
  targetShiftClosedAt: t.nullable(t.instant),
  venueTimezone: t.text,
  settleDeadline: t.instant,
  // No default, as with `BarOrderBundle.isAdultOnly`.
  canSettle: t.bool,
});
export type BarDebtEntry = RecordOf<typeof BarDebtEntry>;

// ---------------------------------------------------------------------------------------------
// Stock.

/** The stock state of one menu item, with the flags the server derives from it. */
export const BarStockRow = defineRecord('BarStockRow', {
  menuItemId: t.int,
  categoryId: t.int,
  name: t.text,
  unitLabel: t.nullable(t.text),
  priceKopecks: t.int,
  costKopecks: t.nullable(t.int),
  marginKopecks: t.nullable(t.int),
  // Unlike the menu item's flag this one has no default: a row without it is refused.
  trackStock: t.bool,
  stockQty: t.int,
  lowStockThreshold: t.nullable(t.int),
  isLowStock: t.bool,
  isOutOfStock: t.bool,
  isManuallyStopped: t.bool,
  stopListReason: t.nullable(t.text),
  isSellable: t.bool,
});
export type BarStockRow = RecordOf<typeof BarStockRow>;

/** One entry of the stock journal: a signed change of an item's stock and why. */
export const BarStockMovement = defineRecord('BarStockMovement', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  menuItemId: t.int,
  delta: t.int,
  /** "initial", "receipt", "sale", "order_release", "adjust", "inventory" or "writeoff"; free text. */
  reason: t.text,
  barOrderId: t.nullable(t.int),
  actorAuthUserId: t.nullable(t.uuid),
  comment: t.nullable(t.text),
  stockAfter: t.int,
  isOfflineReplay: t.withDefault(t.bool, false),
  clientOpId: t.nullable(t.text),
  createdAt: t.instant,
});
export type BarStockMovement = RecordOf<typeof BarStockMovement>;

/** A supplier of the bar. */
export const Supplier = defineRecord('Supplier', {
  id: t.nullable(t.int),
  clubId: t.int,
  name: t.text,
  phone: t.nullable(t.text),
  comment: t.nullable(t.text),
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
});
export type Supplier = RecordOf<typeof Supplier>;

/** One line of a supplier's delivery, sent with a receipt. */
export const BarReceiptLine = defineRecord('BarReceiptLine', {
  menuItemId: t.int,
  qty: t.int,
  unitCostKopecks: t.int,
});
export type BarReceiptLine = RecordOf<typeof BarReceiptLine>;

/** One counted item, sent with a stock count. */
export const BarInventoryLine = defineRecord('BarInventoryLine', { menuItemId: t.int, actualQty: t.int });
export type BarInventoryLine = RecordOf<typeof BarInventoryLine>;

/** One item of a stock count's result; `diff` is counted minus expected (positive for a surplus). */
export const BarInventoryDiff = defineRecord('BarInventoryDiff', {
  menuItemId: t.int,
  itemName: t.text,
  expectedQty: t.int,
  actualQty: t.int,
  diff: t.int,
  costKopecks: t.nullable(t.int),
  diffValueKopecks: t.nullable(t.int),
});
export type BarInventoryDiff = RecordOf<typeof BarInventoryDiff>;

/** The result of a stock count. */
export const BarInventoryResult = defineRecord('BarInventoryResult', {
  lines: t.list(BarInventoryDiff),
  checkedCount: t.int,
  mismatchCount: t.int,
  shortageValueKopecks: t.int,
  surplusValueKopecks: t.int,
});
export type BarInventoryResult = RecordOf<typeof BarInventoryResult>;

/** One item the stock check flags: a journal that does not add up, or a balance below zero. */
export const BarStockAuditItem = defineRecord('BarStockAuditItem', {
  menuItemId: t.int,
  itemName: t.text,
  /** "journal_mismatch"; any other text flags a balance below zero. */
  kind: t.text,
  actualQty: t.int,
  expectedQty: t.int,
  offlineReplaySales: t.int,
});
export type BarStockAuditItem = RecordOf<typeof BarStockAuditItem>;

/** The server's consistency check of the bar's stock against its journal. */
export const BarStockAuditReport = defineRecord('BarStockAuditReport', {
  trackedItems: t.int,
  items: t.list(BarStockAuditItem),
  journalMismatchCount: t.int,
  negativeStockCount: t.int,
  offlineReplaySalesCount: t.int,
  stockValueKopecks: t.int,
  consistent: t.bool,
});
export type BarStockAuditReport = RecordOf<typeof BarStockAuditReport>;

/** The records and enum of `protocol/bar`. */
export const barArea = defineArea(
  'bar',
  [
    BarOrderStatus,
    BarCancelReasonOption,
    BarDebtEntry,
    BarInventoryDiff,
    BarInventoryLine,
    BarInventoryResult,
    BarOrder,
    BarOrderBundle,
    BarOrderItem,
    BarOrderItemInput,
    BarReceiptLine,
    BarStockAuditItem,
    BarStockAuditReport,
    BarStockMovement,
    BarStockRow,
    ClubMenu,
    MenuCategory,
    MenuItem,
    MenuItemVenue,
    MyBarOrderView,
    Supplier,
  ],
  {
    lists: [
      BarCancelReasonOption,
      BarDebtEntry,
      BarInventoryDiff,
      BarInventoryLine,
      BarOrderBundle,
      BarOrderItem,
      BarOrderItemInput,
      BarReceiptLine,
      BarStockAuditItem,
      BarStockMovement,
      BarStockRow,
      MenuCategory,
      MenuItem,
      MenuItemVenue,
      MyBarOrderView,
      Supplier,
    ],
    nullableLists: [MenuItemVenue],
  },
);
