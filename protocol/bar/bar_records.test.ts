// Round trips of the bar area's records (menu, orders, stock) through the registry, the menu's
// copies that the bar settings make, the order status names, and when a menu item can be sold.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireFormatError } from '../registry/errors';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeRecordRoundTrips,
  located,
  omit,
  type RecordCase,
} from '../registry/record_test_kit';
import { t } from '../registry/schema';
import * as declared from './bar_records';
import {
  BarOrder,
  BarOrderItemInput,
  BarOrderStatus,
  ClubMenu,
  MenuCategory,
  MenuItem,
  MenuItemVenue,
  Supplier,
  isMenuItemSellable,
} from './bar_records';

const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

const cases: RecordCase[] = [
  {
    name: 'ClubMenu',
    wire: {
      categories: [
        { __className__: 'MenuCategory', clubId: 7, name: 'text', sortOrder: 0, isActive: true, kind: 'bar' },
      ],
      items: [
        {
          __className__: 'MenuItem',
          clubId: 7,
          categoryId: 7,
          name: 'text',
          priceKopecks: 7,
          isAvailable: true,
          sortOrder: 0,
          minAgeCleared: false,
          trackStock: false,
          stockQty: 0,
        },
      ],
      orderingEnabled: true,
      itemVenues: [{ __className__: 'MenuItemVenue', clubId: 7, menuItemId: 7, venueId: 7 }],
    },
    optional: ['itemVenues'],
  },
  {
    name: 'MenuCategory',
    wire: { id: 7, clubId: 7, name: 'text', sortOrder: 0, isActive: true, kind: 'bar' },
    optional: ['id'],
    defaulted: ['sortOrder', 'isActive', 'kind'],
  },
  {
    name: 'MenuItem',
    wire: {
      id: 7,
      clubId: 7,
      categoryId: 7,
      name: 'text',
      description: 'text',
      imageUrl: 'text',
      priceKopecks: 7,
      unitLabel: 'text',
      isAvailable: true,
      stopListReason: 'text',
      sortOrder: 0,
      cookMinutes: 7,
      minAgeYears: 7,
      minAgeCleared: false,
      isAdultOnly: true,
      ageSource: 'text',
      trackStock: false,
      stockQty: 0,
      costKopecks: 7,
      lowStockThreshold: 7,
    },
    optional: [
      'id',
      'description',
      'imageUrl',
      'unitLabel',
      'stopListReason',
      'cookMinutes',
      'minAgeYears',
      'isAdultOnly',
      'ageSource',
      'costKopecks',
      'lowStockThreshold',
    ],
    defaulted: ['isAvailable', 'sortOrder', 'minAgeCleared', 'trackStock', 'stockQty'],
  },
  {
    name: 'MenuItemVenue',
    wire: { id: 7, clubId: 7, menuItemId: 7, venueId: 7 },
    optional: ['id'],
  },
  {
    name: 'BarOrder',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      customerAuthUserId: UUID,
      customerName: 'text',
      customerPhone: 'text',
      tableLabel: 'text',
      tableAssetId: 7,
      bookingId: 7,
      tableSessionId: 7,
      totalKopecks: 7,
      status: 'pending',
      notes: 'text',
      cancelledByAuthUserId: UUID,
      cancelReason: 'text',
      createdAt: INSTANT,
      updatedAt: INSTANT,
      acceptedAt: INSTANT,
      servedAt: INSTANT,
      cashAmountKopecks: 7,
      cardAmountKopecks: 7,
      servedUnpaidByAuthUserId: UUID,
      paymentSettledAt: INSTANT,
      paymentSettledByAuthUserId: UUID,
      servedUnpaidReason: 'text',
      placedByAuthUserId: UUID,
      placedVia: 'counter',
      ageConfirmed: false,
      clientOpId: 'text',
      lastStatusOpId: 'text',
    },
    optional: [
      'id',
      'customerAuthUserId',
      'customerName',
      'customerPhone',
      'tableLabel',
      'tableAssetId',
      'bookingId',
      'tableSessionId',
      'notes',
      'cancelledByAuthUserId',
      'cancelReason',
      'updatedAt',
      'acceptedAt',
      'servedAt',
      'cashAmountKopecks',
      'cardAmountKopecks',
      'servedUnpaidByAuthUserId',
      'paymentSettledAt',
      'paymentSettledByAuthUserId',
      'servedUnpaidReason',
      'placedByAuthUserId',
      'clientOpId',
      'lastStatusOpId',
    ],
    defaulted: ['placedVia', 'ageConfirmed'],
  },
  {
    name: 'BarOrderItem',
    wire: {
      id: 7,
      orderId: 7,
      menuItemId: 7,
      itemName: 'text',
      priceKopecks: 7,
      costKopecks: 7,
      quantity: 7,
      notes: 'text',
    },
    optional: ['id', 'costKopecks', 'notes'],
  },
  {
    name: 'BarOrderBundle',
    wire: {
      order: {
        __className__: 'BarOrder',
        clubId: 7,
        venueId: 7,
        totalKopecks: 7,
        status: 'pending',
        createdAt: INSTANT,
        placedVia: 'counter',
        ageConfirmed: false,
      },
      items: [
        {
          __className__: 'BarOrderItem',
          orderId: 7,
          menuItemId: 7,
          itemName: 'text',
          priceKopecks: 7,
          quantity: 7,
        },
      ],
      cookMinutes: 7,
      minAgeYears: 7,
      isAdultOnly: true,
    },
    optional: ['cookMinutes', 'minAgeYears'],
  },
  {
    name: 'BarOrderItemInput',
    wire: { menuItemId: 7, quantity: 7, notes: 'text', seenPriceKopecks: 7 },
    optional: ['notes', 'seenPriceKopecks'],
  },
  {
    name: 'BarCancelReasonOption',
    wire: { code: 'text', label: 'text' },
  },
  {
    name: 'MyBarOrderView',
    wire: {
      bundle: {
        __className__: 'BarOrderBundle',
        order: {
          __className__: 'BarOrder',
          clubId: 7,
          venueId: 7,
          totalKopecks: 7,
          status: 'pending',
          createdAt: INSTANT,
          placedVia: 'counter',
          ageConfirmed: false,
        },
        items: [
          {
            __className__: 'BarOrderItem',
            orderId: 7,
            menuItemId: 7,
            itemName: 'text',
            priceKopecks: 7,
            quantity: 7,
          },
        ],
        isAdultOnly: true,
      },
      clubName: 'text',
      clubSlug: 'text',
      venueName: 'text',
    },
  },
  {
    name: 'BarDebtEntry',
    wire: {
      bundle: {
        __className__: 'BarOrderBundle',
        order: {
          __className__: 'BarOrder',
          clubId: 7,
          venueId: 7,
          totalKopecks: 7,
          status: 'pending',
          createdAt: INSTANT,
          placedVia: 'counter',
          ageConfirmed: false,
        },
        items: [
          {
            __className__: 'BarOrderItem',
            orderId: 7,
            menuItemId: 7,
            itemName: 'text',
            priceKopecks: 7,
            quantity: 7,
          },
        ],
        isAdultOnly: true,
      },
      acknowledgedByName: 'text',
      targetShiftId: 7,
      targetShiftStaffName: 'text',
      targetShiftOpenedAt: INSTANT,
      targetShiftClosedAt: INSTANT,
      venueTimezone: 'text',
      settleDeadline: INSTANT,
      canSettle: true,
    },
    optional: [
      'acknowledgedByName',
      'targetShiftId',
      'targetShiftStaffName',
      'targetShiftOpenedAt',
      'targetShiftClosedAt',
    ],
  },
  {
    name: 'BarStockRow',
    wire: {
      menuItemId: 7,
      categoryId: 7,
      name: 'text',
      unitLabel: 'text',
      priceKopecks: 7,
      costKopecks: 7,
      marginKopecks: 7,
      trackStock: true,
      stockQty: 7,
      lowStockThreshold: 7,
      isLowStock: true,
      isOutOfStock: true,
      isManuallyStopped: true,
      stopListReason: 'text',
      isSellable: true,
    },
    optional: ['unitLabel', 'costKopecks', 'marginKopecks', 'lowStockThreshold', 'stopListReason'],
  },
  {
    name: 'BarStockMovement',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      menuItemId: 7,
      delta: 7,
      reason: 'text',
      barOrderId: 7,
      actorAuthUserId: UUID,
      comment: 'text',
      stockAfter: 7,
      isOfflineReplay: false,
      clientOpId: 'text',
      createdAt: INSTANT,
    },
    optional: ['id', 'barOrderId', 'actorAuthUserId', 'comment', 'clientOpId'],
    defaulted: ['isOfflineReplay'],
  },
  {
    name: 'Supplier',
    wire: {
      id: 7,
      clubId: 7,
      name: 'text',
      phone: 'text',
      comment: 'text',
      isActive: true,
      createdAt: INSTANT,
    },
    optional: ['id', 'phone', 'comment'],
    defaulted: ['isActive'],
  },
  {
    name: 'BarReceiptLine',
    wire: { menuItemId: 7, qty: 7, unitCostKopecks: 7 },
  },
  {
    name: 'BarInventoryLine',
    wire: { menuItemId: 7, actualQty: 7 },
  },
  {
    name: 'BarInventoryDiff',
    wire: {
      menuItemId: 7,
      itemName: 'text',
      expectedQty: 7,
      actualQty: 7,
      diff: 7,
      costKopecks: 7,
      diffValueKopecks: 7,
    },
    optional: ['costKopecks', 'diffValueKopecks'],
  },
  {
    name: 'BarInventoryResult',
    wire: {
      lines: [
        {
          __className__: 'BarInventoryDiff',
          menuItemId: 7,
          itemName: 'text',
          expectedQty: 7,
          actualQty: 7,
          diff: 7,
        },
      ],
      checkedCount: 7,
      mismatchCount: 7,
      shortageValueKopecks: 7,
      surplusValueKopecks: 7,
    },
  },
  {
    name: 'BarStockAuditItem',
    wire: {
      menuItemId: 7,
      itemName: 'text',
      kind: 'text',
      actualQty: 7,
      expectedQty: 7,
      offlineReplaySales: 7,
    },
  },
  {
    name: 'BarStockAuditReport',
    wire: {
      trackedItems: 7,
      items: [
        {
          __className__: 'BarStockAuditItem',
          menuItemId: 7,
          itemName: 'text',
          kind: 'text',
          actualQty: 7,
          expectedQty: 7,
          offlineReplaySales: 7,
        },
      ],
      journalMismatchCount: 7,
      negativeStockCount: 7,
      offlineReplaySalesCount: 7,
      stockValueKopecks: 7,
      consistent: true,
    },
  },
];

const { named: wireOf } = describeRecordRoundTrips(declared, cases);

describe('defaults', () => {
  it.each<[string, string, unknown]>([
    ['MenuItem', 'isAvailable', true],
    ['MenuItem', 'sortOrder', 0],
    ['MenuItem', 'minAgeCleared', false],
    ['MenuItem', 'trackStock', false],
    ['MenuItem', 'stockQty', 0],
    ['MenuCategory', 'kind', 'bar'],
    ['MenuCategory', 'isActive', true],
    ['BarOrder', 'placedVia', 'counter'],
    ['BarOrder', 'ageConfirmed', false],
    ['BarStockMovement', 'isOfflineReplay', false],
    ['Supplier', 'isActive', true],
  ])('%s without %s reads %j', (name, key, value) => {
    const read = byName(name, omit(wireOf(name), [key])) as Record<string, unknown>;
    expect(read[key]).toBe(value);
  });

  it('reads a boolean sent as 0 or 1', () => {
    const read = byName('MenuItem', { ...wireOf('MenuItem'), isAvailable: 0, trackStock: 1 }) as MenuItem;
    expect([read.isAvailable, read.trackStock]).toEqual([false, true]);
  });
});

describe('BarOrderStatus', () => {
  it('keeps its members in order and reads them by exact name', () => {
    expect(BarOrderStatus.values).toEqual(['pending', 'preparing', 'served', 'cancelled']);
    expect(registry.deserializeByClassName({ className: 'BarOrderStatus', data: 'served' })).toBe('served');
    expect(BarOrderStatus.textOf('served')).toBe('BarOrderStatus.served');
  });

  it.each(['Served', 'SERVED', 'done', ''])('refuses "%s", alone and inside an order', (text) => {
    const message = `Value "${text}" cannot be converted to "BarOrderStatus"`;
    expect(() => BarOrderStatus.fromJson(text)).toThrow(WireArgumentError);
    expect(() => BarOrderStatus.fromJson(text)).toThrow(message);
    expect(() => byName('BarOrder', { ...wireOf('BarOrder'), status: text })).toThrow(
      located(`At status: ${message}`),
    );
    expect(() =>
      byName('BarOrderBundle', {
        ...wireOf('BarOrderBundle'),
        order: { ...wireOf('BarOrder'), status: text },
      }),
    ).toThrow(WireArgumentError);
  });
});

describe('orders', () => {
  it('reads an order without a table session as a counter sale and writes no session key', () => {
    const order = byName('BarOrder', omit(wireOf('BarOrder'), ['tableSessionId'])) as BarOrder;
    expect(order.tableSessionId).toBeNull();
    expect(BarOrder.toJson(order)).not.toHaveProperty('tableSessionId');
  });

  it('keeps user ids in lower case and refuses a text that is no UUID', () => {
    const order = byName('BarOrder', {
      ...wireOf('BarOrder'),
      placedByAuthUserId: UUID.toUpperCase(),
    }) as BarOrder;
    expect(BarOrder.toJson(order)['placedByAuthUserId']).toBe(UUID);
    expect(() => byName('BarOrder', { ...wireOf('BarOrder'), placedByAuthUserId: 'staff-1' })).toThrow(
      WireFormatError,
    );
  });

  it('writes a built order line with only the keys it was given', () => {
    expect(BarOrderItemInput.toJson(BarOrderItemInput.create({ menuItemId: 4, quantity: 2 }))).toEqual({
      __className__: 'BarOrderItemInput',
      menuItemId: 4,
      quantity: 2,
    });
    const priced = BarOrderItemInput.create({ menuItemId: 4, quantity: 2, seenPriceKopecks: 15000 });
    expect(BarOrderItemInput.toJson(priced)['seenPriceKopecks']).toBe(15000);
  });
});

describe('menu copies', () => {
  const item = MenuItem.create({
    clubId: 1,
    categoryId: 2,
    name: 'Чай',
    priceKopecks: 15000,
    stopListReason: 'нет',
  });

  it('clears a nullable field given null, keeps it when left out, and keeps a required one given null', () => {
    expect(MenuItem.copyWith(item, { stopListReason: null }).stopListReason).toBeNull();
    expect(MenuItem.copyWith(item, { isAvailable: false }).stopListReason).toBe('нет');
    expect(MenuItem.copyWith(item, { priceKopecks: null, name: null })).toMatchObject({
      priceKopecks: 15000,
      name: 'Чай',
    });
    expect(item.stopListReason).toBe('нет');
  });

  it('refuses to change what the menu settings do not edit', () => {
    expect(() => MenuItem.copyWith(item, { stockQty: 5 } as never)).toThrow('has no copyWith');
    expect(() =>
      MenuCategory.copyWith(MenuCategory.create({ clubId: 1, name: 'Бар' }), { kind: 'x' } as never),
    ).toThrow('has no copyWith');
  });

  it('builds a category with its defaults and changes only the listed fields', () => {
    const category = MenuCategory.create({ clubId: 1, name: 'Бар', sortOrder: null });
    expect(category).toMatchObject({ sortOrder: 0, isActive: true, kind: 'bar' });
    expect(MenuCategory.copyWith(category, { isActive: false, name: null })).toMatchObject({
      name: 'Бар',
      isActive: false,
      kind: 'bar',
    });
  });

  const venue = MenuItemVenue.create({ clubId: 1, menuItemId: 5, venueId: 3 });
  const category = MenuCategory.create({ clubId: 1, name: 'Бар' });
  const menu = ClubMenu.create({
    categories: [category],
    items: [item],
    orderingEnabled: true,
    itemVenues: [venue],
  });

  it('replaces the items and copies every other record, sharing none with the old menu', () => {
    const other = MenuItem.copyWith(item, { name: 'Кофе' });
    const copy = ClubMenu.copyWith(menu, { items: [other] });
    expect(copy.items).toEqual([other]);
    expect(copy.categories).toEqual([category]);
    expect(copy.categories[0]).not.toBe(category);
    expect(copy.itemVenues?.[0]).toEqual(venue);
    expect(copy.itemVenues?.[0]).not.toBe(venue);
    expect(copy.orderingEnabled).toBe(true);
    expect(menu.items).toEqual([item]);
  });

  it('keeps a menu without venue links without them, and clears them on an explicit null', () => {
    const bare = ClubMenu.create({ categories: [], items: [], orderingEnabled: false });
    expect(ClubMenu.copyWith(bare, { items: [item] }).itemVenues).toBeNull();
    expect(ClubMenu.copyWith(menu, { itemVenues: null }).itemVenues).toBeNull();
    expect(ClubMenu.toJson(bare)).not.toHaveProperty('itemVenues');
    expect(ClubMenu.toJson({ ...bare, itemVenues: [] })['itemVenues']).toEqual([]);
  });
});

describe('isMenuItemSellable', () => {
  const base = MenuItem.create({ clubId: 1, categoryId: 2, name: 'Сок', priceKopecks: 20000 });
  it.each<[string, Partial<MenuItem>, boolean]>([
    ['available, stock not counted', {}, true],
    ['stock not counted, so its quantity is ignored', { stockQty: 0 }, true],
    ['stock counted and a unit left', { trackStock: true, stockQty: 1 }, true],
    ['stock counted and none left', { trackStock: true, stockQty: 0 }, false],
    ['stock counted and below zero', { trackStock: true, stockQty: -2 }, false],
    ['on the stop list', { isAvailable: false }, false],
  ])('%s', (_name, patch, sellable) => {
    expect(isMenuItemSellable({ ...base, ...patch })).toBe(sellable);
  });
});

describe('suppliers', () => {
  it('builds a new supplier as active', () => {
    const createdAt = registry.deserialize(INSTANT, t.instant);
    expect(Supplier.create({ clubId: 1, name: 'ООО Вода', createdAt }).isActive).toBe(true);
  });
});
