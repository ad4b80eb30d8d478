/**
 * Records of club matches: rated games between two players outside any tournament, reported by
 * one player and confirmed or declined by the other. Declared for the registry only.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/** State of a reported club match. */
export const ClubMatchStatus = defineEnum('ClubMatchStatus', [
  'awaitingConfirmation',
  'confirmed',
  'declined',
] as const);
export type ClubMatchStatus = EnumOf<typeof ClubMatchStatus>;

/** One reported club match. */
export const ClubMatch = defineRecord('ClubMatch', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  sessionId: t.int,
  assetId: t.int,
  reporterAuthUserId: t.uuid,
  opponentAuthUserId: t.uuid,
  reporterScore: t.int,
  opponentScore: t.int,
  status: t.enumOf(ClubMatchStatus),
  winnerAuthUserId: t.nullable(t.uuid),
  ratedAt: t.nullable(t.instant),
  ratingDelta: t.nullable(t.int),
  clientOpId: t.nullable(t.text),
  reportedAt: t.instant,
  resolvedAt: t.nullable(t.instant),
});
export type ClubMatch = RecordOf<typeof ClubMatch>;

/** A player who can be named as the opponent of a club match. */
export const ClubMatchOpponentView = defineRecord('ClubMatchOpponentView', {
  authUserId: t.uuid,
  displayName: t.text,
  eloRating: t.int,
  ratedMatchesLeftToday: t.int,
});
export type ClubMatchOpponentView = RecordOf<typeof ClubMatchOpponentView>;

/** A club match as one of its two players sees it. */
export const MyClubMatchView = defineRecord('MyClubMatchView', {
  matchId: t.int,
  clubId: t.int,
  clubName: t.text,
  venueName: t.text,
  assetName: t.text,
  opponentAuthUserId: t.uuid,
  opponentName: t.text,
  myScore: t.int,
  opponentScore: t.int,
  status: t.enumOf(ClubMatchStatus),
  iAmReporter: t.bool,
  awaitsMyAnswer: t.bool,
  myRatingDelta: t.nullable(t.int),
  reportedAt: t.instant,
  confirmDeadlineAt: t.instant,
});
export type MyClubMatchView = RecordOf<typeof MyClubMatchView>;

/** Registers this file's records and enums under the tournaments folder. */
export const tournamentsArea2 = defineArea(
  'tournaments',
  [ClubMatchStatus, ClubMatch, ClubMatchOpponentView, MyClubMatchView],
  { lists: [ClubMatchOpponentView, MyClubMatchView] },
);
