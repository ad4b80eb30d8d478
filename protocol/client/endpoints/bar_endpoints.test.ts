/*
 * Checks the request bodies that the bar, barAdmin and barStock methods send. Each case pairs a
 * call on the client with the map of parameters expected from it, and expectBody from the shared
 * kit runs the pair. The records and instants declared first are shared by the cases: a call
 * passes the record or at(...) of a string, and the expected side holds toJson of that record or
 * the string itself.
 */
import { describe, it } from 'vitest';
import {
  BarInventoryLine,
  BarOrderItemInput,
  BarReceiptLine,
  MenuCategory,
  MenuItem,
  Supplier,
} from '../../bar/bar_records';
import { at, expectBody, type BodyCase } from './endpoint_test_kit';

/**
 * The cases pass at(t1) and expect this same text back, so it is written the way instants are
 * encoded: UTC, with three fraction digits.
 */
const t1 = '2025-03-01T07:00:00.000Z';
/**
 * The non-zero milliseconds matter: if encoding cut them off, the expected .999 would not match,
 * which t1 with its .000 could not show.
 */
const t2 = '2025-03-31T20:59:59.999Z';
/**
 * The expected body wraps MenuCategory.toJson(category), so the case covers the parameter name and
 * leaves the record's own fields to toJson.
 */
const category = MenuCategory.create({ clubId: 1, name: 'Чай' });
/**
 * Prices are whole kopecks, 100 to the ruble: 45000 is 450 rubles.
 */
const item = MenuItem.create({ clubId: 1, categoryId: 3, name: 'Пуэр', priceKopecks: 45000 });
const supplier = Supplier.create({ clubId: 1, name: 'Чайный дом', createdAt: at(t1) });
const orderLine = BarOrderItemInput.create({ menuItemId: 11, quantity: 2 });
/**
 * The amount is named qty here, quantity in an order line and actualQty in a count line. The cost
 * is per unit: 24 at 9000 kopecks would come to 216000, a total the body does not carry.
 */
const receiptLine = BarReceiptLine.create({ menuItemId: 11, qty: 24, unitCostKopecks: 9000 });
const countLine = BarInventoryLine.create({ menuItemId: 11, actualQty: 19 });

/**
 * Arguments left out of a call are expected as null, not as missing keys. Some values are sent
 * without being passed: listStockMovements(1, 11, at(t1), at(t2)) must send venueId null and limit
 * 200. An explicit false or empty list stays as it is, as in confirmServedUnpaid: false and items:
 * []. Optional values go in a last object, so receiveStock takes 'op-3' as its fourth argument
 * although supplierId and invoiceNo come earlier in the body.
 */
const cases: BodyCase[] = [
  ['bar.getClubMenu', (c) => c.bar.getClubMenu(1), { clubId: 1, venueId: null }],

  ['barAdmin.listOpenOrders', (c) => c.barAdmin.listOpenOrders(1), { clubId: 1 }],
  [
    'barAdmin.listOrdersForSession',
    (c) => c.barAdmin.listOrdersForSession(1, 55),
    { clubId: 1, tableSessionId: 55 },
  ],
  [
    'barAdmin.placeStaffOrder',
    (c) => c.barAdmin.placeStaffOrder(1, 2, [orderLine]),
    {
      clubId: 1,
      venueId: 2,
      tableSessionId: null,
      items: [BarOrderItemInput.toJson(orderLine)],
      customerName: null,
      customerNotes: null,
      clientOpId: null,
      occurredAt: null,
      ageConfirmed: null,
    },
  ],
  [
    'barAdmin.placeStaffOrder',
    (c) =>
      c.barAdmin.placeStaffOrder(1, 2, [orderLine], {
        tableSessionId: 55,
        customerNotes: 'без сахара',
        clientOpId: 'op-1',
        occurredAt: at(t1),
        ageConfirmed: true,
      }),
    {
      clubId: 1,
      venueId: 2,
      tableSessionId: 55,
      items: [BarOrderItemInput.toJson(orderLine)],
      customerName: null,
      customerNotes: 'без сахара',
      clientOpId: 'op-1',
      occurredAt: t1,
      ageConfirmed: true,
    },
  ],
  [
    'barAdmin.setOrderStatus',
    (c) =>
      c.barAdmin.setOrderStatus(1, 70, 'served', {
        cashAmountKopecks: 40000,
        cardAmountKopecks: 5000,
        clientOpId: 'op-2',
        confirmServedUnpaid: false,
      }),
    {
      clubId: 1,
      orderId: 70,
      status: 'served',
      cancelReason: null,
      cashAmountKopecks: 40000,
      cardAmountKopecks: 5000,
      clientOpId: 'op-2',
      confirmServedUnpaid: false,
      servedUnpaidReason: null,
    },
  ],
  ['barAdmin.listCancelReasons', (c) => c.barAdmin.listCancelReasons(1), { clubId: 1 }],
  ['barAdmin.getMenuAdmin', (c) => c.barAdmin.getMenuAdmin(1), { clubId: 1 }],
  [
    'barAdmin.upsertMenuCategory',
    (c) => c.barAdmin.upsertMenuCategory(category),
    { category: MenuCategory.toJson(category) },
  ],
  ['barAdmin.deleteMenuCategory', (c) => c.barAdmin.deleteMenuCategory(1, 3), { clubId: 1, categoryId: 3 }],
  ['barAdmin.upsertMenuItem', (c) => c.barAdmin.upsertMenuItem(item), { item: MenuItem.toJson(item) }],
  ['barAdmin.deleteMenuItem', (c) => c.barAdmin.deleteMenuItem(1, 11), { clubId: 1, itemId: 11 }],
  [
    'barAdmin.setMenuItemStopList',
    (c) => c.barAdmin.setMenuItemStopList(1, 11, true, { reason: 'Закончился' }),
    { clubId: 1, itemId: 11, stopped: true, reason: 'Закончился' },
  ],
  [
    'barAdmin.setMenuItemStopList',
    (c) => c.barAdmin.setMenuItemStopList(1, 11, false),
    { clubId: 1, itemId: 11, stopped: false, reason: null },
  ],
  ['barAdmin.setBarEnabled', (c) => c.barAdmin.setBarEnabled(1, false), { clubId: 1, enabled: false }],

  [
    'barStock.listStock',
    (c) => c.barStock.listStock(1, true, false),
    { clubId: 1, onlyTracked: true, onlyLow: false },
  ],
  [
    'barStock.listStockMovements',
    (c) => c.barStock.listStockMovements(1, 11, at(t1), at(t2)),
    { clubId: 1, menuItemId: 11, venueId: null, from: t1, to: t2, limit: 200 },
  ],
  ['barStock.listSuppliers', (c) => c.barStock.listSuppliers(1, true), { clubId: 1, includeInactive: true }],
  [
    'barStock.upsertSupplier',
    (c) => c.barStock.upsertSupplier(supplier),
    { supplier: Supplier.toJson(supplier) },
  ],
  [
    'barStock.setSupplierActive',
    (c) => c.barStock.setSupplierActive(1, 4, false),
    { clubId: 1, supplierId: 4, active: false },
  ],
  [
    'barStock.receiveStock',
    (c) => c.barStock.receiveStock(1, 2, [receiptLine], 'op-3', { supplierId: 4, invoiceNo: 'Н-17' }),
    {
      clubId: 1,
      venueId: 2,
      supplierId: 4,
      invoiceNo: 'Н-17',
      items: [BarReceiptLine.toJson(receiptLine)],
      clientOpId: 'op-3',
    },
  ],
  [
    'barStock.receiveStock',
    (c) => c.barStock.receiveStock(1, 2, [], 'op-3'),
    { clubId: 1, venueId: 2, supplierId: null, invoiceNo: null, items: [], clientOpId: 'op-3' },
  ],
  [
    'barStock.adjustStock',
    (c) => c.barStock.adjustStock(1, 2, 11, -3, 'Бой', 'op-4'),
    { clubId: 1, venueId: 2, menuItemId: 11, delta: -3, comment: 'Бой', clientOpId: 'op-4' },
  ],
  [
    'barStock.writeOffStock',
    (c) => c.barStock.writeOffStock(1, 2, 11, 3, 'Просрочка', 'op-5'),
    { clubId: 1, venueId: 2, menuItemId: 11, qty: 3, comment: 'Просрочка', clientOpId: 'op-5' },
  ],
  [
    'barStock.applyInventory',
    (c) => c.barStock.applyInventory(1, 2, [countLine], 'Пересчёт'),
    { clubId: 1, venueId: 2, items: [BarInventoryLine.toJson(countLine)], comment: 'Пересчёт' },
  ],
  [
    'barStock.setStockTracking',
    (c) => c.barStock.setStockTracking(1, 2, 11, true, { initialQty: 20, lowStockThreshold: 5 }),
    {
      clubId: 1,
      venueId: 2,
      menuItemId: 11,
      trackStock: true,
      initialQty: 20,
      costKopecks: null,
      lowStockThreshold: 5,
    },
  ],
  ['barStock.stockAudit', (c) => c.barStock.stockAudit(1), { clubId: 1 }],
];

describe('bar endpoints send their parameter maps', () => {
  // Vitest spreads a row into arguments, so the rest parameter gathers name, call and body again
  // for expectBody. %s prints the name, which repeats for methods with two cases.
  it.each(cases)('%s', async (...row) => {
    // Without await the test could end before a mismatch is raised.
    await expectBody(row);
  });
});
