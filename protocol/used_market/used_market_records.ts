/**
 * Records of the used-goods market, where accounts sell used items to each other: categories, listings
 * with the administrators' view of them, reports against listings, and seller reviews. A `UsedListing` is
 * nested whole: required in `UsedListingAdminView`, optional in `UsedReportView`. The desk asks for none
 * of them; they are declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A category of the used-goods market. */
export const UsedCategory = defineRecord('UsedCategory', {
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
export type UsedCategory = RecordOf<typeof UsedCategory>;

/** A listing of the used-goods market: an item one account sells to others. */
export const UsedListing = defineRecord('UsedListing', {
  id: t.nullable(t.int),
  sellerAuthUserId: t.uuid,
  sellerName: t.text,
  category: t.text,
  title: t.text,
  description: t.nullable(t.text),
  priceKopecks: t.nullable(t.int),
  condition: t.text,
  city: t.nullable(t.text),
  imageUrls: t.nullable(t.list(t.text)),
  videoUrl: t.nullable(t.text),
  videoPosterUrl: t.nullable(t.text),
  videoDurationMs: t.nullable(t.int),
  isActive: t.withDefault(t.bool, true),
  isHidden: t.withDefault(t.bool, false),
  autoHidden: t.withDefault(t.bool, false),
  isSold: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type UsedListing = RecordOf<typeof UsedListing>;

/** The administrators' view of a listing with its open reports. */
export const UsedListingAdminView = defineRecord('UsedListingAdminView', {
  listing: UsedListing,
  openReportCount: t.int,
});
export type UsedListingAdminView = RecordOf<typeof UsedListingAdminView>;

/** A report against a listing. */
export const UsedReport = defineRecord('UsedReport', {
  id: t.nullable(t.int),
  listingId: t.int,
  reporterAuthUserId: t.uuid,
  reason: t.text,
  resolved: t.withDefault(t.bool, false),
  createdAt: t.instant,
});
export type UsedReport = RecordOf<typeof UsedReport>;

/** A report against a listing as the administrators see it, with the listing where it still exists. */
export const UsedReportView = defineRecord('UsedReportView', {
  reportId: t.int,
  listingId: t.int,
  reason: t.text,
  reporterName: t.text,
  resolved: t.bool,
  createdAt: t.instant,
  listing: t.nullable(UsedListing),
});
export type UsedReportView = RecordOf<typeof UsedReportView>;

/** A review of a seller by a buyer. */
export const SellerReview = defineRecord('SellerReview', {
  id: t.nullable(t.int),
  sellerAuthUserId: t.uuid,
  reviewerAuthUserId: t.uuid,
  authorName: t.text,
  rating: t.int,
  text: t.nullable(t.text),
  listingId: t.nullable(t.int),
  flaggedAt: t.nullable(t.instant),
  isHidden: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type SellerReview = RecordOf<typeof SellerReview>;

/** What the viewer may do about reviews of a seller: whether they may write one, and their own review. */
export const SellerReviewContext = defineRecord('SellerReviewContext', {
  canReview: t.bool,
  isBlocked: t.withDefault(t.bool, false),
  myReview: t.nullable(SellerReview),
});
export type SellerReviewContext = RecordOf<typeof SellerReviewContext>;

/** The records of `protocol/used_market`. */
export const usedMarketArea = defineArea(
  'used_market',
  [
    UsedCategory,
    UsedListing,
    UsedListingAdminView,
    UsedReport,
    UsedReportView,
    SellerReview,
    SellerReviewContext,
  ],
  { lists: [SellerReview, UsedCategory, UsedListing, UsedListingAdminView, UsedReportView] },
);
