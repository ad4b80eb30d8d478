/**
 * Photos of a club. The desk asks for none of them; they are declared so that every value the server may
 * send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A photo of a club. */
export const ClubPhoto = defineRecord('ClubPhoto', {
  id: t.nullable(t.int),
  clubId: t.int,
  url: t.text,
  sortOrder: t.withDefault(t.int, 0),
  createdAt: t.instant,
});
export type ClubPhoto = RecordOf<typeof ClubPhoto>;

/** The records of `protocol/media`. */
export const mediaArea = defineArea('media', [ClubPhoto], { lists: [ClubPhoto] });
