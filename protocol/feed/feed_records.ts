/**
 * Records of the social feed: posts and the viewer's view of a post with its repost preview and partner-
 * room card, pinning, comments, likes, bookmarks, impressions and reports. The view records carry the
 * author's account as plain text, the stored ones as a UUID. The desk asks for none of them; they are
 * declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { AssetType } from '../booking/booking_records';

/** A post of the social feed, as stored. */
export const FeedPost = defineRecord('FeedPost', {
  id: t.nullable(t.int),
  authorAuthUserId: t.uuid,
  authorName: t.text,
  authorAvatarUrl: t.nullable(t.text),
  authorClubId: t.nullable(t.int),
  text: t.text,
  imageUrl: t.nullable(t.text),
  imageUrls: t.nullable(t.list(t.text)),
  videoUrl: t.nullable(t.text),
  videoPosterUrl: t.nullable(t.text),
  videoDurationMs: t.nullable(t.int),
  repostOfId: t.nullable(t.int),
  clubId: t.nullable(t.int),
  ctaKind: t.nullable(t.text),
  ctaTargetId: t.nullable(t.int),
  ctaUrl: t.nullable(t.text),
  likeCount: t.withDefault(t.int, 0),
  commentCount: t.withDefault(t.int, 0),
  isHidden: t.withDefault(t.bool, false),
  autoHidden: t.withDefault(t.bool, false),
  moderatorCleared: t.withDefault(t.bool, false),
  clearedEscalationCount: t.withDefault(t.int, 0),
  isPinned: t.withDefault(t.bool, false),
  pinnedUntil: t.nullable(t.instant),
  createdAt: t.instant,
});
export type FeedPost = RecordOf<typeof FeedPost>;

/** A post as the viewer sees it, with its repost preview, partner-room card and the viewer's marks. */
export const FeedPostView = defineRecord('FeedPostView', {
  id: t.int,
  authorAuthUserId: t.text,
  authorName: t.text,
  authorAvatarUrl: t.nullable(t.text),
  authorClubId: t.nullable(t.int),
  authorClubSlug: t.nullable(t.text),
  isClubPost: t.bool,
  text: t.text,
  imageUrl: t.nullable(t.text),
  imageUrls: t.nullable(t.list(t.text)),
  videoUrl: t.nullable(t.text),
  videoPosterUrl: t.nullable(t.text),
  videoDurationMs: t.nullable(t.int),
  repostOf: t.nullable(t.ref(() => RepostPreview)),
  clubId: t.nullable(t.int),
  ctaKind: t.nullable(t.text),
  ctaTargetId: t.nullable(t.int),
  ctaUrl: t.nullable(t.text),
  ctaClubSlug: t.nullable(t.text),
  ctaProductSlug: t.nullable(t.text),
  ctaHint: t.nullable(t.text),
  roomCard: t.nullable(t.ref(() => FeedRoomCard)),
  likeCount: t.int,
  commentCount: t.int,
  likedByMe: t.bool,
  bookmarkedByMe: t.bool,
  isMine: t.bool,
  authorVerified: t.nullable(t.bool),
  isPinned: t.bool,
  pinnedUntil: t.nullable(t.instant),
  canPin: t.bool,
  authorVerifiedKind: t.nullable(t.text),
  fromOtherCity: t.nullable(t.bool),
  createdAt: t.instant,
});
export type FeedPostView = RecordOf<typeof FeedPostView>;

/** The preview of the post that another one reposts. */
export const RepostPreview = defineRecord('RepostPreview', {
  postId: t.int,
  authorAuthUserId: t.text,
  authorName: t.text,
  authorAvatarUrl: t.nullable(t.text),
  authorClubSlug: t.nullable(t.text),
  isClubPost: t.bool,
  text: t.text,
  imageUrl: t.nullable(t.text),
  createdAt: t.instant,
});
export type RepostPreview = RecordOf<typeof RepostPreview>;

/** The card of a partner-search room shown with a post. */
export const FeedRoomCard = defineRecord('FeedRoomCard', {
  roomId: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  timezone: t.text,
  hostName: t.text,
  discipline: t.enumOf(AssetType),
  description: t.nullable(t.text),
  maxPlayers: t.int,
  currentPlayers: t.int,
  startTime: t.instant,
});
export type FeedRoomCard = RecordOf<typeof FeedRoomCard>;

/** The result of pinning a post. */
export const FeedPinResult = defineRecord('FeedPinResult', {
  post: FeedPostView,
  broadcastStatus: t.text,
  notifiedCount: t.int,
});
export type FeedPinResult = RecordOf<typeof FeedPinResult>;

/** A comment on a post, as stored. */
export const FeedComment = defineRecord('FeedComment', {
  id: t.nullable(t.int),
  postId: t.int,
  parentCommentId: t.nullable(t.int),
  authorAuthUserId: t.uuid,
  authorName: t.text,
  authorAvatarUrl: t.nullable(t.text),
  text: t.text,
  likeCount: t.withDefault(t.int, 0),
  isHidden: t.withDefault(t.bool, false),
  autoHidden: t.withDefault(t.bool, false),
  createdAt: t.instant,
});
export type FeedComment = RecordOf<typeof FeedComment>;

/** A comment as the viewer sees it. */
export const FeedCommentView = defineRecord('FeedCommentView', {
  id: t.int,
  parentCommentId: t.nullable(t.int),
  authorAuthUserId: t.text,
  authorName: t.text,
  authorAvatarUrl: t.nullable(t.text),
  text: t.text,
  likeCount: t.int,
  likedByMe: t.bool,
  isMine: t.bool,
  createdAt: t.instant,
});
export type FeedCommentView = RecordOf<typeof FeedCommentView>;

/** An account's like of a comment. */
export const FeedCommentLike = defineRecord('FeedCommentLike', {
  id: t.nullable(t.int),
  commentId: t.int,
  authorAuthUserId: t.uuid,
  createdAt: t.instant,
});
export type FeedCommentLike = RecordOf<typeof FeedCommentLike>;

/** An account's like of a post. */
export const FeedLike = defineRecord('FeedLike', {
  id: t.nullable(t.int),
  postId: t.int,
  authorAuthUserId: t.uuid,
  createdAt: t.instant,
});
export type FeedLike = RecordOf<typeof FeedLike>;

/** An account's bookmark of a post. */
export const FeedBookmark = defineRecord('FeedBookmark', {
  id: t.nullable(t.int),
  postId: t.int,
  authorAuthUserId: t.uuid,
  createdAt: t.instant,
});
export type FeedBookmark = RecordOf<typeof FeedBookmark>;

/** One showing of a post to an account. */
export const FeedImpression = defineRecord('FeedImpression', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  postId: t.int,
  createdAt: t.instant,
});
export type FeedImpression = RecordOf<typeof FeedImpression>;

/** A report against a post or comment. */
export const FeedReport = defineRecord('FeedReport', {
  id: t.nullable(t.int),
  postId: t.int,
  reporterAuthUserId: t.uuid,
  reason: t.text,
  resolved: t.withDefault(t.bool, false),
  createdAt: t.instant,
});
export type FeedReport = RecordOf<typeof FeedReport>;

/** A report as the moderators see it. */
export const FeedReportView = defineRecord('FeedReportView', {
  reportId: t.int,
  postId: t.int,
  reason: t.text,
  reporterName: t.text,
  postText: t.text,
  postImageUrl: t.nullable(t.text),
  postAuthorName: t.text,
  postHidden: t.bool,
  postModeratorCleared: t.bool,
  postOpenReportCount: t.int,
  createdAt: t.instant,
});
export type FeedReportView = RecordOf<typeof FeedReportView>;

/** The records of `protocol/feed`. */
export const feedArea = defineArea(
  'feed',
  [
    FeedPost,
    FeedPostView,
    RepostPreview,
    FeedRoomCard,
    FeedPinResult,
    FeedComment,
    FeedCommentView,
    FeedCommentLike,
    FeedLike,
    FeedBookmark,
    FeedImpression,
    FeedReport,
    FeedReportView,
  ],
  { lists: [FeedCommentView, FeedPostView, FeedReportView] },
);
