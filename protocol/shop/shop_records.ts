/**
 * Records of the platform's shop: the catalogue (categories, products, variants, favourites), the pickup
 * clubs, orders with their log, promo codes, product reviews, the stock journal and audit, and the sales
 * report. Money is in kopecks; `itemsJson` and `variantsJson` carry JSON text unparsed; state, hand-over
 * and payment fields are the server's free text with only their defaults. The desk asks for none of them;
 * they are declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { NamedRevenue, RevenueTrendPoint } from '../analytics/analytics_records';

/** A category of the shop catalogue. */
export const ShopCategory = defineRecord('ShopCategory', {
  id: t.nullable(t.int),
  slug: t.text,
  name: t.text,
  iconKey: t.text,
  colorKey: t.text,
  sortOrder: t.withDefault(t.int, 0),
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ShopCategory = RecordOf<typeof ShopCategory>;

/** A product of the shop catalogue, with its price, images and review figures. */
export const ShopProduct = defineRecord('ShopProduct', {
  id: t.nullable(t.int),
  category: t.text,
  name: t.text,
  slug: t.text,
  description: t.nullable(t.text),
  priceKopecks: t.int,
  oldPriceKopecks: t.nullable(t.int),
  imageUrls: t.list(t.text),
  /** JSON text, carried as it is and never parsed. */
  variantsJson: t.nullable(t.text),
  stock: t.nullable(t.int),
  isDigital: t.withDefault(t.bool, false),
  isActive: t.withDefault(t.bool, true),
  sortOrder: t.withDefault(t.int, 0),
  ratingAvg: t.nullable(t.real),
  reviewsCount: t.withDefault(t.int, 0),
  hasVariants: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ShopProduct = RecordOf<typeof ShopProduct>;

/** One variant of a product (size, colour), with its own price and stock where it has them. */
export const ProductVariant = defineRecord('ProductVariant', {
  id: t.nullable(t.int),
  productId: t.int,
  label: t.text,
  sku: t.nullable(t.text),
  priceKopecks: t.nullable(t.int),
  stock: t.nullable(t.int),
  isActive: t.withDefault(t.bool, true),
  sortOrder: t.withDefault(t.int, 0),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ProductVariant = RecordOf<typeof ProductVariant>;

/** An account's mark on a product it likes. */
export const ShopFavorite = defineRecord('ShopFavorite', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  productId: t.int,
  createdAt: t.instant,
});
export type ShopFavorite = RecordOf<typeof ShopFavorite>;

/** A club where shop orders are picked up; `clubId` is its only identity. */
export const PvzClub = defineRecord('PvzClub', {
  clubId: t.int,
  name: t.text,
  slug: t.text,
  city: t.text,
  address: t.text,
  latitude: t.nullable(t.real),
  longitude: t.nullable(t.real),
  distanceKm: t.nullable(t.real),
});
export type PvzClub = RecordOf<typeof PvzClub>;

/** A shop order: its items as JSON text, the money, the hand-over, the payment and the pickup days. */
export const ShopOrder = defineRecord('ShopOrder', {
  id: t.nullable(t.int),
  authUserId: t.nullable(t.uuid),
  /** JSON text, carried as it is and never parsed. */
  itemsJson: t.text,
  totalKopecks: t.int,
  fulfillment: t.withDefault(t.text, 'pickup'),
  pvzClubId: t.nullable(t.int),
  deliveryAddress: t.nullable(t.text),
  contactName: t.text,
  phone: t.text,
  comment: t.nullable(t.text),
  status: t.withDefault(t.text, 'new'),
  stockReleased: t.withDefault(t.bool, false),
  promoCode: t.nullable(t.text),
  discountKopecks: t.withDefault(t.int, 0),
  note: t.nullable(t.text),
  offerAcceptedAt: t.nullable(t.instant),
  paymentOrderId: t.nullable(t.int),
  paymentStatus: t.nullable(t.text),
  paidAt: t.nullable(t.instant),
  refundedAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
  pickupReadyDay: t.nullable(t.text),
  pickupLastDay: t.nullable(t.text),
  pickupExpired: t.nullable(t.bool),
  paymentLinkExpiresAt: t.nullable(t.instant),
});
export type ShopOrder = RecordOf<typeof ShopOrder>;

/** One entry of an order's log of state changes. */
export const ShopOrderEvent = defineRecord('ShopOrderEvent', {
  id: t.nullable(t.int),
  orderId: t.int,
  status: t.text,
  createdAt: t.instant,
});
export type ShopOrderEvent = RecordOf<typeof ShopOrderEvent>;

/** A promo code of the shop, with its discount, limits and use count. */
export const ShopPromo = defineRecord('ShopPromo', {
  id: t.nullable(t.int),
  code: t.text,
  discountPercent: t.withDefault(t.int, 0),
  discountKopecks: t.withDefault(t.int, 0),
  maxUses: t.nullable(t.int),
  usedCount: t.withDefault(t.int, 0),
  minOrderKopecks: t.nullable(t.int),
  expiresAt: t.nullable(t.instant),
  isActive: t.withDefault(t.bool, true),
  note: t.nullable(t.text),
  createdAt: t.instant,
});
export type ShopPromo = RecordOf<typeof ShopPromo>;

/** The answer to checking a promo code against an order total. */
export const ShopPromoResult = defineRecord('ShopPromoResult', {
  valid: t.bool,
  code: t.text,
  discountKopecks: t.int,
  finalKopecks: t.int,
  error: t.nullable(t.text),
  minOrderKopecks: t.nullable(t.int),
});
export type ShopPromoResult = RecordOf<typeof ShopPromoResult>;

/** A review of a product by an account. */
export const ShopReview = defineRecord('ShopReview', {
  id: t.nullable(t.int),
  productId: t.int,
  authUserId: t.uuid,
  authorName: t.text,
  rating: t.int,
  text: t.nullable(t.text),
  hasPurchase: t.withDefault(t.bool, true),
  flaggedAt: t.nullable(t.instant),
  isHidden: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ShopReview = RecordOf<typeof ShopReview>;

/** What the viewer may do about reviews of a product: whether they bought it, and their own review. */
export const ShopReviewContext = defineRecord('ShopReviewContext', {
  hasPurchase: t.bool,
  myReview: t.nullable(ShopReview),
});
export type ShopReviewContext = RecordOf<typeof ShopReviewContext>;

/** One movement of a product's (or variant's) stock. */
export const StockMovement = defineRecord('StockMovement', {
  id: t.nullable(t.int),
  productId: t.int,
  variantId: t.nullable(t.int),
  delta: t.int,
  reason: t.text,
  orderId: t.nullable(t.int),
  actorAuthUserId: t.nullable(t.uuid),
  comment: t.nullable(t.text),
  stockAfter: t.int,
  createdAt: t.instant,
});
export type StockMovement = RecordOf<typeof StockMovement>;

/** One product or variant of the stock audit, with what it holds and what is reserved. */
export const StockAuditItem = defineRecord('StockAuditItem', {
  id: t.int,
  kind: t.text,
  productId: t.int,
  label: t.text,
  freeStock: t.int,
  reserved: t.int,
  anomaly: t.nullable(t.text),
  expectedStock: t.nullable(t.int),
});
export type StockAuditItem = RecordOf<typeof StockAuditItem>;

/** A reservation of stock that no live order holds any more. */
export const StockAuditOrphan = defineRecord('StockAuditOrphan', {
  orderId: t.int,
  status: t.text,
  kind: t.text,
  refId: t.int,
  qty: t.int,
});
export type StockAuditOrphan = RecordOf<typeof StockAuditOrphan>;

/** An order that has held its stock for too long. */
export const StockAuditStaleOrder = defineRecord('StockAuditStaleOrder', {
  orderId: t.int,
  status: t.text,
  heldUnits: t.int,
  ageDays: t.int,
  createdAt: t.instant,
});
export type StockAuditStaleOrder = RecordOf<typeof StockAuditStaleOrder>;

/** The shop's stock audit: anomalies, reservations, orphan reservations and stale orders. */
export const StockAuditReport = defineRecord('StockAuditReport', {
  generatedAt: t.instant,
  stockTrackedProducts: t.int,
  stockTrackedVariants: t.int,
  openReservationOrders: t.int,
  totalReservedUnits: t.int,
  anomalies: t.list(StockAuditItem),
  reserved: t.list(StockAuditItem),
  orphans: t.list(StockAuditOrphan),
  staleOrders: t.list(StockAuditStaleOrder),
  consistent: t.bool,
});
export type StockAuditReport = RecordOf<typeof StockAuditReport>;

/**
 * The shop's sales for a period: revenue, orders by state, and revenue by product, category, pickup club
 * and day.
 */
export const ShopSalesReport = defineRecord('ShopSalesReport', {
  ordersTotal: t.int,
  ordersNew: t.int,
  ordersContacted: t.int,
  ordersConfirmed: t.int,
  ordersReady: t.int,
  ordersDone: t.int,
  ordersCancelled: t.int,
  revenueKopecks: t.int,
  pipelineKopecks: t.int,
  avgOrderKopecks: t.int,
  itemsSold: t.int,
  conversionPercent: t.int,
  promoUses: t.int,
  promoDiscountKopecks: t.int,
  topProducts: t.list(NamedRevenue),
  byCategory: t.list(NamedRevenue),
  byPvz: t.list(NamedRevenue),
  trend: t.list(RevenueTrendPoint),
  prevRevenueKopecks: t.int,
  prevOrdersDone: t.int,
});
export type ShopSalesReport = RecordOf<typeof ShopSalesReport>;

/** The records of `protocol/shop`. */
export const shopArea = defineArea(
  'shop',
  [
    ShopCategory,
    ShopProduct,
    ProductVariant,
    ShopFavorite,
    PvzClub,
    ShopOrder,
    ShopOrderEvent,
    ShopPromo,
    ShopPromoResult,
    ShopReview,
    ShopReviewContext,
    StockMovement,
    StockAuditItem,
    StockAuditOrphan,
    StockAuditStaleOrder,
    StockAuditReport,
    ShopSalesReport,
  ],
  {
    lists: [
      ProductVariant,
      PvzClub,
      ShopCategory,
      ShopOrder,
      ShopOrderEvent,
      ShopProduct,
      ShopPromo,
      ShopReview,
      StockAuditItem,
      StockAuditOrphan,
      StockAuditStaleOrder,
      StockMovement,
    ],
  },
);
