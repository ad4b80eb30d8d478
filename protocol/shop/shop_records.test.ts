/*
 * Checks that the shop's records survive decoding and writing back, and pins how single values are
 * widened, kept or refused. One complete wire form per record goes through the shared round-trip
 * checks, which return the same forms as fixtures. The tests after them lay a small patch over a
 * fixture and decode it by record name. One table then compares a fragment of the written text,
 * the other the class and message of the error, so a new value rule usually needs just one more
 * row.
 */
import { describe, expect, it } from 'vitest';
import { TypeNotFoundError, WireTypeError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import {
  describeRecordRoundTrips,
  byName,
  wireFailure,
  written,
  type RecordCase,
} from '../registry/record_test_kit';
import * as shopRecords from './shop_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Lets a table row hold an error class as a value. Parameters typed as `never[]` accept a
 * constructor whatever arguments it takes, and `abstract` admits classes that cannot be
 * instantiated, since the tests compare the class and do not construct it.
 */
type ErrorClass = abstract new (...args: never[]) => Error;

const declared = shopRecords;

/**
 * Each `wire` is filled in completely, with the fields that may be missing named in `optional` and
 * those with a fallback in `defaulted`. Reals such as `latitude` and `ratingAvg` use 2.5, so
 * losing the fraction would show. Figures need not agree with each other: `ordersTotal` is 7
 * beside six status counts of 7 each, as the records carry totals without adding them up. Nested
 * records state their `__className__` and omit their optional fields; the nested `ShopReview`, for
 * one, has no `id`, `text`, `flaggedAt` or `updatedAt`.
 */
const cases: RecordCase[] = [
  {
    name: 'ShopCategory',
    wire: {
      id: 7,
      slug: 'text',
      name: 'text',
      iconKey: 'text',
      colorKey: 'text',
      sortOrder: 0,
      isActive: true,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'updatedAt'],
    defaulted: ['sortOrder', 'isActive'],
  },
  {
    name: 'ShopProduct',
    wire: {
      id: 7,
      category: 'text',
      name: 'text',
      slug: 'text',
      description: 'text',
      priceKopecks: 7,
      oldPriceKopecks: 7,
      imageUrls: ['text'],
      variantsJson: 'text',
      stock: 7,
      isDigital: false,
      isActive: true,
      sortOrder: 0,
      ratingAvg: 2.5,
      reviewsCount: 0,
      hasVariants: false,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'description', 'oldPriceKopecks', 'variantsJson', 'stock', 'ratingAvg', 'updatedAt'],
    defaulted: ['isDigital', 'isActive', 'sortOrder', 'reviewsCount', 'hasVariants'],
  },
  {
    name: 'ProductVariant',
    wire: {
      id: 7,
      productId: 7,
      label: 'text',
      sku: 'text',
      priceKopecks: 7,
      stock: 7,
      isActive: true,
      sortOrder: 0,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'sku', 'priceKopecks', 'stock', 'updatedAt'],
    defaulted: ['isActive', 'sortOrder'],
  },
  { name: 'ShopFavorite', wire: { id: 7, authUserId: uuid, productId: 7, createdAt: at }, optional: ['id'] },
  {
    name: 'PvzClub',
    wire: {
      clubId: 7,
      name: 'text',
      slug: 'text',
      city: 'text',
      address: 'text',
      latitude: 2.5,
      longitude: 2.5,
      distanceKm: 2.5,
    },
    optional: ['latitude', 'longitude', 'distanceKm'],
  },
  {
    name: 'ShopOrder',
    wire: {
      id: 7,
      authUserId: uuid,
      itemsJson: 'text',
      totalKopecks: 7,
      fulfillment: 'pickup',
      pvzClubId: 7,
      deliveryAddress: 'text',
      contactName: 'text',
      phone: 'text',
      comment: 'text',
      status: 'new',
      stockReleased: false,
      promoCode: 'text',
      discountKopecks: 0,
      note: 'text',
      offerAcceptedAt: at,
      paymentOrderId: 7,
      paymentStatus: 'text',
      paidAt: at,
      refundedAt: at,
      createdAt: at,
      updatedAt: at,
      pickupReadyDay: 'text',
      pickupLastDay: 'text',
      pickupExpired: true,
      paymentLinkExpiresAt: at,
    },
    optional: [
      'id',
      'authUserId',
      'pvzClubId',
      'deliveryAddress',
      'comment',
      'promoCode',
      'note',
      'offerAcceptedAt',
      'paymentOrderId',
      'paymentStatus',
      'paidAt',
      'refundedAt',
      'updatedAt',
      'pickupReadyDay',
      'pickupLastDay',
      'pickupExpired',
      'paymentLinkExpiresAt',
    ],
    defaulted: ['fulfillment', 'status', 'stockReleased', 'discountKopecks'],
  },
  { name: 'ShopOrderEvent', wire: { id: 7, orderId: 7, status: 'text', createdAt: at }, optional: ['id'] },
  {
    name: 'ShopPromo',
    wire: {
      id: 7,
      code: 'text',
      discountPercent: 0,
      discountKopecks: 0,
      maxUses: 7,
      usedCount: 0,
      minOrderKopecks: 7,
      expiresAt: at,
      isActive: true,
      note: 'text',
      createdAt: at,
    },
    optional: ['id', 'maxUses', 'minOrderKopecks', 'expiresAt', 'note'],
    defaulted: ['discountPercent', 'discountKopecks', 'usedCount', 'isActive'],
  },
  {
    name: 'ShopPromoResult',
    wire: {
      valid: true,
      code: 'text',
      discountKopecks: 7,
      finalKopecks: 7,
      error: 'text',
      minOrderKopecks: 7,
    },
    optional: ['error', 'minOrderKopecks'],
  },
  {
    name: 'ShopReview',
    wire: {
      id: 7,
      productId: 7,
      authUserId: uuid,
      authorName: 'text',
      rating: 7,
      text: 'text',
      hasPurchase: true,
      flaggedAt: at,
      isHidden: false,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'text', 'flaggedAt', 'updatedAt'],
    defaulted: ['hasPurchase', 'isHidden'],
  },
  {
    name: 'ShopReviewContext',
    wire: {
      hasPurchase: true,
      myReview: {
        __className__: 'ShopReview',
        productId: 7,
        authUserId: uuid,
        authorName: 'text',
        rating: 7,
        hasPurchase: true,
        isHidden: false,
        createdAt: at,
      },
    },
    optional: ['myReview'],
  },
  {
    name: 'StockMovement',
    wire: {
      id: 7,
      productId: 7,
      variantId: 7,
      delta: 7,
      reason: 'text',
      orderId: 7,
      actorAuthUserId: uuid,
      comment: 'text',
      stockAfter: 7,
      createdAt: at,
    },
    optional: ['id', 'variantId', 'orderId', 'actorAuthUserId', 'comment'],
  },
  {
    name: 'StockAuditItem',
    wire: {
      id: 7,
      kind: 'text',
      productId: 7,
      label: 'text',
      freeStock: 7,
      reserved: 7,
      anomaly: 'text',
      expectedStock: 7,
    },
    optional: ['anomaly', 'expectedStock'],
  },
  { name: 'StockAuditOrphan', wire: { orderId: 7, status: 'text', kind: 'text', refId: 7, qty: 7 } },
  {
    name: 'StockAuditStaleOrder',
    wire: { orderId: 7, status: 'text', heldUnits: 7, ageDays: 7, createdAt: at },
  },
  {
    name: 'StockAuditReport',
    wire: {
      generatedAt: at,
      stockTrackedProducts: 7,
      stockTrackedVariants: 7,
      openReservationOrders: 7,
      totalReservedUnits: 7,
      anomalies: [
        {
          __className__: 'StockAuditItem',
          id: 7,
          kind: 'text',
          productId: 7,
          label: 'text',
          freeStock: 7,
          reserved: 7,
        },
      ],
      reserved: [
        {
          __className__: 'StockAuditItem',
          id: 7,
          kind: 'text',
          productId: 7,
          label: 'text',
          freeStock: 7,
          reserved: 7,
        },
      ],
      orphans: [
        { __className__: 'StockAuditOrphan', orderId: 7, status: 'text', kind: 'text', refId: 7, qty: 7 },
      ],
      staleOrders: [
        {
          __className__: 'StockAuditStaleOrder',
          orderId: 7,
          status: 'text',
          heldUnits: 7,
          ageDays: 7,
          createdAt: at,
        },
      ],
      consistent: true,
    },
  },
  {
    name: 'ShopSalesReport',
    wire: {
      ordersTotal: 7,
      ordersNew: 7,
      ordersContacted: 7,
      ordersConfirmed: 7,
      ordersReady: 7,
      ordersDone: 7,
      ordersCancelled: 7,
      revenueKopecks: 7,
      pipelineKopecks: 7,
      avgOrderKopecks: 7,
      itemsSold: 7,
      conversionPercent: 7,
      promoUses: 7,
      promoDiscountKopecks: 7,
      topProducts: [{ __className__: 'NamedRevenue', name: 'text', count: 7, revenueKopecks: 7 }],
      byCategory: [{ __className__: 'NamedRevenue', name: 'text', count: 7, revenueKopecks: 7 }],
      byPvz: [{ __className__: 'NamedRevenue', name: 'text', count: 7, revenueKopecks: 7 }],
      trend: [{ __className__: 'RevenueTrendPoint', day: at, totalKopecks: 7 }],
      prevRevenueKopecks: 7,
      prevOrdersDone: 7,
    },
  },
];

/**
 * Has to run at module level, because it declares tests of its own; the returned `wire` lookup is
 * what the patched cases below start from.
 */
const fixtures = describeRecordRoundTrips(declared, cases);

// The cases the shop's Parts name beyond the round trips: widenings, texts carried unchanged, and
// values the readers refuse.
describe('shop values', () => {
  // Takes a patched fixture through a full cycle, from wire form to record and back to text. The
  // patch is spread last so that its value replaces the fixture's, and the untouched fields keep
  // the record complete, leaving the patched value as the only thing under test.
  const read = (record: string, patch: JsonObject) =>
    written(record, byName(record, { ...fixtures.wire(record), ...patch }));

  // Each row gives a label, a record, a patch and the text expected in the output. A latitude of
  // 55 must come back as `55.0`, since a real keeps its decimal point even when whole, and a
  // `createdAt` of 0 counts milliseconds from the start of 1970. The order items are carried as
  // plain text: parsing and rewriting them with `JSON.stringify` would turn `2.0` into `2` and
  // lose the space after the comma. The doubled backslashes stand for the single ones that escape
  // quotes inside JSON text.
  it.each<[string, string, JsonObject, string]>([
    ['a whole-number latitude as a real', 'PvzClub', { latitude: 55 }, '"latitude":55.0'],
    [
      'milliseconds as a UTC instant',
      'ShopCategory',
      { createdAt: 0 },
      '"createdAt":"1970-01-01T00:00:00.000Z"',
    ],
    ['an empty image list', 'ShopProduct', { imageUrls: [] }, '"imageUrls":[]'],
    ['a purchase flag of 0 as false', 'ShopReview', { hasPurchase: 0 }, '"hasPurchase":false'],
    ['a negative stock change', 'StockMovement', { delta: -3 }, '"delta":-3'],
    ['a consistency flag of 1 as true', 'StockAuditReport', { consistent: 1 }, '"consistent":true'],
    [
      'the items text byte for byte',
      'ShopOrder',
      { itemsJson: '[{"id":1, "qty":2.0}]' },
      '"itemsJson":"[{\\"id\\":1, \\"qty\\":2.0}]"',
    ],
  ])('writes back %s', (_name, record, patch, text) => {
    // A fragment is enough here because it includes the quoted key, which ties the value to its
    // field without spelling out the whole record.
    expect(read(record, patch)).toContain(text);
  });

  // These rows mark where the leniency above ends. The number 55 is widened to a real, but the
  // text `'55'` is not parsed into one; 0 and 1 pass as flags, but 2 is refused. A null `trend`
  // gives the message for a missing value, so null does not stand in for an empty list in a
  // required field.
  it.each<[string, string, JsonObject, ErrorClass, string]>([
    ['a latitude given as text', 'PvzClub', { latitude: '55' }, WireTypeError, 'expected number, got text'],
    [
      'a purchase flag of 2',
      'ShopReview',
      { hasPurchase: 2 },
      TypeNotFoundError,
      'Expected int to be 0 or 1, but got 2',
    ],
    [
      'a sales report without its trend',
      'ShopSalesReport',
      { trend: null },
      WireTypeError,
      'missing required value',
    ],
  ])('refuses %s', (_name, record, patch, kind, message) => {
    const error = wireFailure(() => byName(record, { ...fixtures.wire(record), ...patch }));
    // Comparing the constructor demands the exact class, where an `instanceof` check would also
    // accept a subclass. Putting class and message into one array makes a failing row show both at
    // once.
    expect([error.constructor, error.message]).toEqual([kind, message]);
  });
});
