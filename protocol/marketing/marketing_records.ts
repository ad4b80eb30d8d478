/**
 * Records of the platform's marketing: the visit funnel, campaigns, the platform's promo codes and site
 * traffic (counts as `LabelCount`s). The desk asks for none of them; they are declared so that every value
 * the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { LabelCount } from '../site/site_records';

/** The visit funnel of the platform for a period. */
export const FunnelSummary = defineRecord('FunnelSummary', {
  visits: t.int,
  leads: t.int,
  contacted: t.int,
});
export type FunnelSummary = RecordOf<typeof FunnelSummary>;

/** A marketing campaign. */
export const MarketingCampaign = defineRecord('MarketingCampaign', {
  id: t.nullable(t.int),
  name: t.text,
  utmSource: t.text,
  promoCode: t.nullable(t.text),
  createdAt: t.instant,
});
export type MarketingCampaign = RecordOf<typeof MarketingCampaign>;

/** A promo code of the platform. */
export const PlatformPromo = defineRecord('PlatformPromo', {
  id: t.nullable(t.int),
  code: t.text,
  ownerName: t.text,
  note: t.nullable(t.text),
  discountPercent: t.withDefault(t.int, 0),
  clickCount: t.withDefault(t.int, 0),
  redeemCount: t.withDefault(t.int, 0),
  ownerAuthUserId: t.nullable(t.uuid),
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
});
export type PlatformPromo = RecordOf<typeof PlatformPromo>;

/** Site traffic for a period, by day, referrer and page. */
export const TrafficSummary = defineRecord('TrafficSummary', {
  totalVisits: t.int,
  daily: t.list(LabelCount),
  sources: t.list(LabelCount),
  pages: t.list(LabelCount),
});
export type TrafficSummary = RecordOf<typeof TrafficSummary>;

/** The records of `protocol/marketing`. */
export const marketingArea = defineArea(
  'marketing',
  [FunnelSummary, MarketingCampaign, PlatformPromo, TrafficSummary],
  { lists: [MarketingCampaign, PlatformPromo] },
);
