/**
 * Promo codes of a club. The desk asks for none of them; they are declared so that every value the server
 * may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A promo code of a club. */
export const ClubPromo = defineRecord('ClubPromo', {
  id: t.nullable(t.int),
  clubId: t.int,
  code: t.text,
  discountPercent: t.int,
  validUntil: t.nullable(t.instant),
  maxUses: t.nullable(t.int),
  usedCount: t.withDefault(t.int, 0),
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
});
export type ClubPromo = RecordOf<typeof ClubPromo>;

/** The records of `protocol/promo`. */
export const promoArea = defineArea('promo', [ClubPromo], { lists: [ClubPromo] });
