/**
 * Records of direct conversations between two accounts: threads, messages with their attachment in flat
 * fields, the viewer's list entry and the typing notice. The desk asks for none of them; they are declared
 * so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A direct conversation between two accounts. */
export const DirectThread = defineRecord('DirectThread', {
  id: t.nullable(t.int),
  userAId: t.uuid,
  userBId: t.uuid,
  lastMessageAt: t.instant,
  createdAt: t.instant,
});
export type DirectThread = RecordOf<typeof DirectThread>;

/** One message of a direct conversation. */
export const DirectMessage = defineRecord('DirectMessage', {
  id: t.nullable(t.int),
  threadId: t.int,
  senderAuthUserId: t.uuid,
  content: t.text,
  attachmentUrl: t.nullable(t.text),
  attachmentKind: t.nullable(t.text),
  attachmentName: t.nullable(t.text),
  attachmentSizeBytes: t.nullable(t.int),
  attachmentPosterUrl: t.nullable(t.text),
  attachmentDurationMs: t.nullable(t.int),
  isHidden: t.withDefault(t.bool, false),
  autoHidden: t.withDefault(t.bool, false),
  isRead: t.withDefault(t.bool, false),
  createdAt: t.instant,
});
export type DirectMessage = RecordOf<typeof DirectMessage>;

/** A direct conversation as one entry of the viewer's list. */
export const DirectThreadView = defineRecord('DirectThreadView', {
  threadId: t.int,
  otherAuthUserId: t.text,
  otherName: t.text,
  otherAvatarUrl: t.nullable(t.text),
  lastMessagePreview: t.text,
  unreadCount: t.int,
  lastMessageAt: t.instant,
});
export type DirectThreadView = RecordOf<typeof DirectThreadView>;

/** A notice that the other side is typing. */
export const TypingEvent = defineRecord('TypingEvent', {
  threadId: t.int,
  fromAuthUserId: t.text,
});
export type TypingEvent = RecordOf<typeof TypingEvent>;

/** The records of `protocol/direct`. */
export const directArea = defineArea('direct', [DirectThread, DirectMessage, DirectThreadView, TypingEvent], {
  lists: [DirectMessage, DirectThreadView],
});
