/**
 * Guests' reviews of clubs; the club site data nests them. The desk asks for none of them; they are
 * declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A guest's review of a club. */
export const ClubReview = defineRecord('ClubReview', {
  id: t.nullable(t.int),
  clubId: t.int,
  authUserId: t.uuid,
  authorName: t.text,
  rating: t.int,
  text: t.nullable(t.text),
  clubReply: t.nullable(t.text),
  clubReplyAt: t.nullable(t.instant),
  hasVisit: t.withDefault(t.bool, false),
  flaggedAt: t.nullable(t.instant),
  isHidden: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ClubReview = RecordOf<typeof ClubReview>;

/** The records of `protocol/reviews`. */
export const reviewsArea = defineArea('reviews', [ClubReview], { lists: [ClubReview] });
