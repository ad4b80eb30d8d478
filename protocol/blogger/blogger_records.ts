/**
 * A promo code owner's statistics. The desk asks for none of them; they are declared so that every value
 * the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A promo code owner's statistics. */
export const PromoStatView = defineRecord('PromoStatView', {
  code: t.text,
  discountPercent: t.int,
  clickCount: t.int,
  redeemCount: t.int,
  isActive: t.bool,
});
export type PromoStatView = RecordOf<typeof PromoStatView>;

/** The records of `protocol/blogger`. */
export const bloggerArea = defineArea('blogger', [PromoStatView], { lists: [PromoStatView] });
