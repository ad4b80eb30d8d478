/**
 * Tickets for uploading a video. The desk asks for none of them; they are declared so that every value the
 * server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A ticket for uploading one video. */
export const VideoUploadTicket = defineRecord('VideoUploadTicket', {
  id: t.nullable(t.int),
  token: t.text,
  authUserId: t.uuid,
  purpose: t.text,
  expiresAt: t.instant,
  usedAt: t.nullable(t.instant),
  videoPath: t.nullable(t.text),
  posterPath: t.nullable(t.text),
  sizeBytes: t.nullable(t.int),
  attachedAt: t.nullable(t.instant),
  createdAt: t.instant,
});
export type VideoUploadTicket = RecordOf<typeof VideoUploadTicket>;

/** The records of `protocol/video`. */
export const videoArea = defineArea('video', [VideoUploadTicket]);
