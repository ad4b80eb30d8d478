/*
 * Checks the feed records in two stages. A table of sample wire objects first goes through the
 * shared round-trip helper, which returns fixtures for the same samples. The tests below then
 * spread a small patch over a fixture and decode it by record name, expecting either a certain
 * piece of written text or a certain class of error. The last test compares a nested post with the
 * same post decoded on its own.
 */
import { describe, expect, it } from 'vitest';
import { TypeNotFoundError, WireArgumentError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import {
  describeRecordRoundTrips,
  byName,
  wireFailure,
  written,
  type RecordCase,
} from '../registry/record_test_kit';
import * as feedRecords from './feed_records';

/**
 * This is UTC with milliseconds and a `Z`, the form in which times are written back, as the offset
 * row further down shows.
 */
const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Any error class fits this type, whatever its constructor takes, because `never[]` is assignable
 * to every parameter list. That lets classes with different constructors share one column of the
 * refusal table, where they serve only for an `instanceof` check.
 */
type ErrorClass = abstract new (...args: never[]) => Error;

const declared = feedRecords;

/**
 * Each case mirrors its record's declaration: `optional` holds the `t.nullable` fields, and
 * `defaulted` the `t.withDefault` ones, sampled at their default, such as `likeCount: 0` in
 * `FeedPost`. In `FeedPostView` the same counter is a plain required integer, so it is 7 there and
 * in neither list. Stored records take a UUID as the author's account, views take any text. Nested
 * records name their type in `__className__` and omit their nullable fields. A change to a
 * declared field therefore has to be repeated here, also in the samples that nest the record.
 */
const cases: RecordCase[] = [
  {
    name: 'FeedPost',
    wire: {
      id: 7,
      authorAuthUserId: uuid,
      authorName: 'text',
      authorAvatarUrl: 'text',
      authorClubId: 7,
      text: 'text',
      imageUrl: 'text',
      imageUrls: ['text'],
      videoUrl: 'text',
      videoPosterUrl: 'text',
      videoDurationMs: 7,
      repostOfId: 7,
      clubId: 7,
      ctaKind: 'text',
      ctaTargetId: 7,
      ctaUrl: 'text',
      likeCount: 0,
      commentCount: 0,
      isHidden: false,
      autoHidden: false,
      moderatorCleared: false,
      clearedEscalationCount: 0,
      isPinned: false,
      pinnedUntil: at,
      createdAt: at,
    },
    optional: [
      'id',
      'authorAvatarUrl',
      'authorClubId',
      'imageUrl',
      'imageUrls',
      'videoUrl',
      'videoPosterUrl',
      'videoDurationMs',
      'repostOfId',
      'clubId',
      'ctaKind',
      'ctaTargetId',
      'ctaUrl',
      'pinnedUntil',
    ],
    defaulted: [
      'likeCount',
      'commentCount',
      'isHidden',
      'autoHidden',
      'moderatorCleared',
      'clearedEscalationCount',
      'isPinned',
    ],
  },
  {
    name: 'FeedPostView',
    wire: {
      id: 7,
      authorAuthUserId: 'text',
      authorName: 'text',
      authorAvatarUrl: 'text',
      authorClubId: 7,
      authorClubSlug: 'text',
      isClubPost: true,
      text: 'text',
      imageUrl: 'text',
      imageUrls: ['text'],
      videoUrl: 'text',
      videoPosterUrl: 'text',
      videoDurationMs: 7,
      repostOf: {
        __className__: 'RepostPreview',
        postId: 7,
        authorAuthUserId: 'text',
        authorName: 'text',
        isClubPost: true,
        text: 'text',
        createdAt: at,
      },
      clubId: 7,
      ctaKind: 'text',
      ctaTargetId: 7,
      ctaUrl: 'text',
      ctaClubSlug: 'text',
      ctaProductSlug: 'text',
      ctaHint: 'text',
      roomCard: {
        __className__: 'FeedRoomCard',
        roomId: 7,
        clubId: 7,
        clubName: 'text',
        clubSlug: 'text',
        timezone: 'text',
        hostName: 'text',
        discipline: 'russianPyramid',
        maxPlayers: 7,
        currentPlayers: 7,
        startTime: at,
      },
      likeCount: 7,
      commentCount: 7,
      likedByMe: true,
      bookmarkedByMe: true,
      isMine: true,
      authorVerified: true,
      isPinned: true,
      pinnedUntil: at,
      canPin: true,
      authorVerifiedKind: 'text',
      fromOtherCity: true,
      createdAt: at,
    },
    optional: [
      'authorAvatarUrl',
      'authorClubId',
      'authorClubSlug',
      'imageUrl',
      'imageUrls',
      'videoUrl',
      'videoPosterUrl',
      'videoDurationMs',
      'repostOf',
      'clubId',
      'ctaKind',
      'ctaTargetId',
      'ctaUrl',
      'ctaClubSlug',
      'ctaProductSlug',
      'ctaHint',
      'roomCard',
      'authorVerified',
      'pinnedUntil',
      'authorVerifiedKind',
      'fromOtherCity',
    ],
  },
  {
    name: 'RepostPreview',
    wire: {
      postId: 7,
      authorAuthUserId: 'text',
      authorName: 'text',
      authorAvatarUrl: 'text',
      authorClubSlug: 'text',
      isClubPost: true,
      text: 'text',
      imageUrl: 'text',
      createdAt: at,
    },
    optional: ['authorAvatarUrl', 'authorClubSlug', 'imageUrl'],
  },
  {
    name: 'FeedRoomCard',
    wire: {
      roomId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      timezone: 'text',
      hostName: 'text',
      discipline: 'russianPyramid',
      description: 'text',
      maxPlayers: 7,
      currentPlayers: 7,
      startTime: at,
    },
    optional: ['description'],
    enums: { discipline: 'AssetType' },
  },
  {
    name: 'FeedPinResult',
    wire: {
      post: {
        __className__: 'FeedPostView',
        id: 7,
        authorAuthUserId: 'text',
        authorName: 'text',
        isClubPost: true,
        text: 'text',
        likeCount: 7,
        commentCount: 7,
        likedByMe: true,
        bookmarkedByMe: true,
        isMine: true,
        isPinned: true,
        canPin: true,
        createdAt: at,
      },
      broadcastStatus: 'text',
      notifiedCount: 7,
    },
  },
  {
    name: 'FeedComment',
    wire: {
      id: 7,
      postId: 7,
      parentCommentId: 7,
      authorAuthUserId: uuid,
      authorName: 'text',
      authorAvatarUrl: 'text',
      text: 'text',
      likeCount: 0,
      isHidden: false,
      autoHidden: false,
      createdAt: at,
    },
    optional: ['id', 'parentCommentId', 'authorAvatarUrl'],
    defaulted: ['likeCount', 'isHidden', 'autoHidden'],
  },
  {
    name: 'FeedCommentView',
    wire: {
      id: 7,
      parentCommentId: 7,
      authorAuthUserId: 'text',
      authorName: 'text',
      authorAvatarUrl: 'text',
      text: 'text',
      likeCount: 7,
      likedByMe: true,
      isMine: true,
      createdAt: at,
    },
    optional: ['parentCommentId', 'authorAvatarUrl'],
  },
  {
    name: 'FeedCommentLike',
    wire: { id: 7, commentId: 7, authorAuthUserId: uuid, createdAt: at },
    optional: ['id'],
  },
  { name: 'FeedLike', wire: { id: 7, postId: 7, authorAuthUserId: uuid, createdAt: at }, optional: ['id'] },
  {
    name: 'FeedBookmark',
    wire: { id: 7, postId: 7, authorAuthUserId: uuid, createdAt: at },
    optional: ['id'],
  },
  { name: 'FeedImpression', wire: { id: 7, authUserId: uuid, postId: 7, createdAt: at }, optional: ['id'] },
  {
    name: 'FeedReport',
    wire: { id: 7, postId: 7, reporterAuthUserId: uuid, reason: 'text', resolved: false, createdAt: at },
    optional: ['id'],
    defaulted: ['resolved'],
  },
  {
    name: 'FeedReportView',
    wire: {
      reportId: 7,
      postId: 7,
      reason: 'text',
      reporterName: 'text',
      postText: 'text',
      postImageUrl: 'text',
      postAuthorName: 'text',
      postHidden: true,
      postModeratorCleared: true,
      postOpenReportCount: 7,
      createdAt: at,
    },
    optional: ['postImageUrl'],
  },
];

/**
 * This runs at the top level, so the fixtures exist before the test bodies below read them.
 */
const fixtures = describeRecordRoundTrips(declared, cases);

// The feed's readers widen and refuse as the Part says, and a pinned post comes back as a view.
describe('feed values', () => {
  // Each row gives the test title, the record name, the patch and the text expected in the output.
  // The sample flag is false, so `true` can only stem from the 1. For the time, 10:00 at +03:00 is
  // 07:00 UTC, and the offset itself is not kept. The empty list has to stay `[]`, distinct from
  // an absent one, although the field is nullable.
  it.each<[string, string, JsonObject, string]>([
    ['a hidden flag of 1', 'FeedPost', { isHidden: 1 }, '"isHidden":true'],
    [
      'a time with an offset in UTC',
      'FeedPost',
      { createdAt: '2026-03-01T10:00:00+03:00' },
      '"createdAt":"2026-03-01T07:00:00.000Z"',
    ],
    ['an empty image list', 'FeedPost', { imageUrls: [] }, '"imageUrls":[]'],
  ])('writes back %s', (_name, record, patch, text) => {
    // The patch is spread last so that it replaces the sample's field. The expected text includes
    // the quoted key, so `"isHidden":true` cannot be matched by `autoHidden`.
    expect(written(record, byName(record, { ...fixtures.wire(record), ...patch }))).toContain(text);
  });

  // Each row changes one field of an otherwise valid sample, so the error can be put down to that
  // field. Numbers count as flags only as far as 0 and 1: a 2 is refused, and so is the word
  // `true` given as text. An unknown enum name fails with a different class from a bad flag, and
  // callers that tell the two apart depend on that.
  it.each<[string, string, JsonObject, ErrorClass]>([
    ['a hidden flag of 2', 'FeedPost', { isHidden: 2 }, TypeNotFoundError],
    ['a hidden flag given as text', 'FeedPost', { isHidden: 'true' }, TypeNotFoundError],
    ['a room card whose game is no table type', 'FeedRoomCard', { discipline: 'chess' }, WireArgumentError],
    // A missing boolean is the type-not-found error, not a type error.
    ['a view without likedByMe', 'FeedPostView', { likedByMe: null }, TypeNotFoundError],
  ])('refuses %s', (_name, record, patch, kind) => {
    // Decoding is wrapped in a function so that the throw happens inside `wireFailure`, which
    // hands the error back for the check. A subclass of the expected class would pass too.
    expect(wireFailure(() => byName(record, { ...fixtures.wire(record), ...patch }))).toBeInstanceOf(kind);
  });

  // `FeedPinResult` declares `post` as `FeedPostView` itself, so the nested object must decode to
  // the same value as it does alone.
  it('reads the post of a pin result as a post view', () => {
    const wire = fixtures.wire('FeedPinResult');
    const result = byName('FeedPinResult', wire) as { post: unknown };
    // The nested sample keeps its `__className__` when it is decoded directly, so both sides start
    // from the same wire object. The comparison is by content, not by identity.
    expect(result.post).toEqual(byName('FeedPostView', wire['post'] as JsonObject));
  });
});
