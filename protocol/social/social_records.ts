/**
 * Records of the social layer: a short card of a club, search results, following people and clubs, and
 * blocking and reporting accounts. The people in results and follow lists are `PublicUserView`s; the text
 * ids of searches and follow targets are taken as they come. The desk asks for none of them; they are
 * declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { PublicUserView } from '../users/users_records';

/** A short card of a club. */
export const ClubBrief = defineRecord('ClubBrief', {
  id: t.int,
  name: t.text,
  slug: t.text,
  city: t.text,
  logoUrl: t.nullable(t.text),
});
export type ClubBrief = RecordOf<typeof ClubBrief>;

/** One result of a search. */
export const SearchResultView = defineRecord('SearchResultView', {
  id: t.text,
  kind: t.text,
  title: t.text,
  subtitle: t.nullable(t.text),
  imageUrl: t.nullable(t.text),
  route: t.text,
  isVerified: t.withDefault(t.bool, false),
});
export type SearchResultView = RecordOf<typeof SearchResultView>;

/** The results of a search: people and clubs. */
export const SearchResults = defineRecord('SearchResults', {
  users: t.list(PublicUserView),
  clubs: t.list(ClubBrief),
});
export type SearchResults = RecordOf<typeof SearchResults>;

/** Whom an account follows: people and clubs. */
export const FollowingList = defineRecord('FollowingList', {
  users: t.list(PublicUserView),
  clubs: t.list(ClubBrief),
});
export type FollowingList = RecordOf<typeof FollowingList>;

/** An account following a person or a club. */
export const Follow = defineRecord('Follow', {
  id: t.nullable(t.int),
  followerAuthUserId: t.uuid,
  followType: t.text,
  targetKey: t.text,
  targetUserId: t.nullable(t.uuid),
  targetClubId: t.nullable(t.int),
  createdAt: t.instant,
});
export type Follow = RecordOf<typeof Follow>;

/** The targets an account follows, by their keys. */
export const FollowingTargets = defineRecord('FollowingTargets', {
  userIds: t.list(t.text),
  clubIds: t.list(t.int),
});
export type FollowingTargets = RecordOf<typeof FollowingTargets>;

/** An account's block of another account. */
export const UserBlock = defineRecord('UserBlock', {
  id: t.nullable(t.int),
  blockerAuthUserId: t.uuid,
  blockedAuthUserId: t.uuid,
  createdAt: t.instant,
});
export type UserBlock = RecordOf<typeof UserBlock>;

/** A report against an account. */
export const UserReport = defineRecord('UserReport', {
  id: t.nullable(t.int),
  reporterAuthUserId: t.uuid,
  reportedAuthUserId: t.uuid,
  reason: t.text,
  resolved: t.withDefault(t.bool, false),
  createdAt: t.instant,
});
export type UserReport = RecordOf<typeof UserReport>;

/** The records of `protocol/social`. */
export const socialArea = defineArea(
  'social',
  [
    ClubBrief,
    SearchResultView,
    SearchResults,
    FollowingList,
    Follow,
    FollowingTargets,
    UserBlock,
    UserReport,
  ],
  { lists: [ClubBrief, SearchResultView] },
);
