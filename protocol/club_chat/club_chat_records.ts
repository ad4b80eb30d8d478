/**
 * Records of conversations between a user and a club: threads, messages with their attachment in flat
 * fields, the viewer's list entry, and the attachment as a record of its own. The desk asks for none of
 * them; they are declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A conversation between a user and a club. */
export const ClubThread = defineRecord('ClubThread', {
  id: t.nullable(t.int),
  clubId: t.int,
  authUserId: t.uuid,
  userName: t.text,
  lastMessageAt: t.instant,
  createdAt: t.instant,
});
export type ClubThread = RecordOf<typeof ClubThread>;

/** One message of a club conversation. */
export const ClubThreadMessage = defineRecord('ClubThreadMessage', {
  id: t.nullable(t.int),
  clubId: t.int,
  threadId: t.int,
  senderIsClub: t.bool,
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
  isReadByUser: t.withDefault(t.bool, false),
  isReadByClub: t.withDefault(t.bool, false),
  createdAt: t.instant,
});
export type ClubThreadMessage = RecordOf<typeof ClubThreadMessage>;

/** A club conversation as one entry of the viewer's list. */
export const ClubThreadView = defineRecord('ClubThreadView', {
  thread: ClubThread,
  clubName: t.text,
  clubSlug: t.text,
  lastMessagePreview: t.text,
  unreadCount: t.int,
});
export type ClubThreadView = RecordOf<typeof ClubThreadView>;

/** An attachment of a message, as a record of its own (the messages carry theirs in flat fields). */
export const ChatAttachment = defineRecord('ChatAttachment', {
  url: t.text,
  kind: t.text,
  name: t.nullable(t.text),
  posterUrl: t.nullable(t.text),
  durationMs: t.nullable(t.int),
});
export type ChatAttachment = RecordOf<typeof ChatAttachment>;

/** The records of `protocol/club_chat`. */
export const clubChatArea = defineArea(
  'club_chat',
  [ClubThread, ClubThreadMessage, ClubThreadView, ChatAttachment],
  { lists: [ClubThreadMessage, ClubThreadView] },
);
