/**
 * Posts of a club's blog. The desk asks for none of them; they are declared so that every value the server
 * may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A post of a club's blog. */
export const ClubPost = defineRecord('ClubPost', {
  id: t.nullable(t.int),
  clubId: t.int,
  title: t.text,
  content: t.text,
  coverEmoji: t.nullable(t.text),
  isPublished: t.withDefault(t.bool, true),
  publishedAt: t.instant,
  createdByAuthUserId: t.nullable(t.uuid),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ClubPost = RecordOf<typeof ClubPost>;

/** The records of `protocol/blog`. */
export const blogArea = defineArea('blog', [ClubPost], { lists: [ClubPost] });
