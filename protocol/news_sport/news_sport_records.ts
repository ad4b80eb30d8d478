/**
 * Records of the platform's sport section: athletes with their card and detail forms, match results,
 * ratings per discipline with their history, tournaments held outside the platform, the portal's
 * tournament forms, tournament media and the result of loading a snapshot. `discipline` is free text;
 * `bracketJson` is JSON text carried unparsed. The desk asks for none of them; they are declared so that
 * every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { TournamentStatus } from '../tournaments/tournaments_records';

/** The state of a tournament held outside the platform. */
export const ExternalTournamentStatus = defineEnum('ExternalTournamentStatus', [
  'upcoming',
  'live',
  'finished',
  'cancelled',
] as const);
export type ExternalTournamentStatus = EnumOf<typeof ExternalTournamentStatus>;

/** What changed an athlete's rating. */
export const RatingChangeReason = defineEnum('RatingChangeReason', ['match', 'manual'] as const);
export type RatingChangeReason = EnumOf<typeof RatingChangeReason>;

/** An athlete of the sport section, as stored. */
export const Athlete = defineRecord('Athlete', {
  id: t.nullable(t.int),
  fullName: t.text,
  slug: t.text,
  city: t.nullable(t.text),
  disciplines: t.list(t.text),
  titleRank: t.nullable(t.text),
  titlesMd: t.nullable(t.text),
  photoUrl: t.nullable(t.text),
  bioMd: t.nullable(t.text),
  newsTag: t.nullable(t.text),
  isPublished: t.withDefault(t.bool, false),
  authUserId: t.nullable(t.uuid),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type Athlete = RecordOf<typeof Athlete>;

/** The card form of an athlete. */
export const AthleteCardDto = defineRecord('AthleteCardDto', {
  id: t.int,
  fullName: t.text,
  slug: t.text,
  city: t.nullable(t.text),
  disciplines: t.list(t.text),
  titleRank: t.nullable(t.text),
  photoUrl: t.nullable(t.text),
  newsTag: t.nullable(t.text),
});
export type AthleteCardDto = RecordOf<typeof AthleteCardDto>;

/** An athlete's rating in one discipline, as stored. */
export const AthleteRating = defineRecord('AthleteRating', {
  id: t.nullable(t.int),
  athleteId: t.int,
  discipline: t.text,
  rating: t.withDefault(t.int, 1000),
  gamesCount: t.withDefault(t.int, 0),
  wins: t.withDefault(t.int, 0),
  losses: t.withDefault(t.int, 0),
  updatedAt: t.instant,
});
export type AthleteRating = RecordOf<typeof AthleteRating>;

/** An athlete's rating in one discipline, as shown. */
export const AthleteRatingDto = defineRecord('AthleteRatingDto', {
  discipline: t.text,
  rating: t.int,
  gamesCount: t.int,
  wins: t.int,
  losses: t.int,
  reliability: t.text,
});
export type AthleteRatingDto = RecordOf<typeof AthleteRatingDto>;

/** One row of the rating table. */
export const AthleteRatingRowDto = defineRecord('AthleteRatingRowDto', {
  place: t.int,
  athleteId: t.int,
  athleteFullName: t.text,
  athleteSlug: t.text,
  athletePhotoUrl: t.nullable(t.text),
  discipline: t.text,
  rating: t.int,
  gamesCount: t.int,
  reliability: t.text,
  deltaPlaces: t.nullable(t.int),
});
export type AthleteRatingRowDto = RecordOf<typeof AthleteRatingRowDto>;

/** The result of a match between two athletes, as stored. */
export const AthleteMatchResult = defineRecord('AthleteMatchResult', {
  id: t.nullable(t.int),
  discipline: t.text,
  athlete1Id: t.int,
  athlete2Id: t.int,
  score1: t.int,
  score2: t.int,
  playedAt: t.instant,
  sourceText: t.nullable(t.text),
  enteredByAuthUserId: t.uuid,
  createdAt: t.instant,
});
export type AthleteMatchResult = RecordOf<typeof AthleteMatchResult>;

/** A match result from one athlete's side. */
export const AthleteMatchSummaryDto = defineRecord('AthleteMatchSummaryDto', {
  matchResultId: t.int,
  discipline: t.text,
  opponentId: t.int,
  opponentName: t.text,
  opponentSlug: t.text,
  myScore: t.int,
  opponentScore: t.int,
  won: t.bool,
  playedAt: t.instant,
  sourceText: t.nullable(t.text),
});
export type AthleteMatchSummaryDto = RecordOf<typeof AthleteMatchSummaryDto>;

/** One change of an athlete's rating, as stored. */
export const AthleteRatingHistory = defineRecord('AthleteRatingHistory', {
  id: t.nullable(t.int),
  matchResultId: t.nullable(t.int),
  athleteId: t.int,
  discipline: t.text,
  ratingBefore: t.int,
  ratingAfter: t.int,
  reason: t.enumOf(RatingChangeReason),
  comment: t.nullable(t.text),
  createdAt: t.instant,
});
export type AthleteRatingHistory = RecordOf<typeof AthleteRatingHistory>;

/** One change of an athlete's rating, as shown. */
export const AthleteRatingHistoryEntryDto = defineRecord('AthleteRatingHistoryEntryDto', {
  discipline: t.text,
  ratingBefore: t.int,
  ratingAfter: t.int,
  reason: t.enumOf(RatingChangeReason),
  comment: t.nullable(t.text),
  createdAt: t.instant,
});
export type AthleteRatingHistoryEntryDto = RecordOf<typeof AthleteRatingHistoryEntryDto>;

/** The detail form of an athlete, with ratings, recent matches and rating history. */
export const AthleteDetailDto = defineRecord('AthleteDetailDto', {
  card: AthleteCardDto,
  titlesMd: t.nullable(t.text),
  bioMd: t.nullable(t.text),
  ratings: t.list(AthleteRatingDto),
  recentMatches: t.list(AthleteMatchSummaryDto),
  ratingHistory: t.list(AthleteRatingHistoryEntryDto),
});
export type AthleteDetailDto = RecordOf<typeof AthleteDetailDto>;

/** A tournament held outside the platform. */
export const ExternalTournament = defineRecord('ExternalTournament', {
  id: t.nullable(t.int),
  title: t.text,
  slug: t.text,
  discipline: t.text,
  city: t.text,
  venueText: t.nullable(t.text),
  startDate: t.instant,
  endDate: t.nullable(t.instant),
  status: t.enumOf(ExternalTournamentStatus),
  prizeFundText: t.nullable(t.text),
  entryFeeText: t.nullable(t.text),
  streamUrl: t.nullable(t.text),
  videoUrl: t.nullable(t.text),
  coverImageUrl: t.nullable(t.text),
  descriptionMd: t.nullable(t.text),
  /** JSON text, carried as it is and never parsed. */
  bracketJson: t.nullable(t.text),
  resultsMd: t.nullable(t.text),
  isPublished: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type ExternalTournament = RecordOf<typeof ExternalTournament>;

/** The portal's card of a tournament, a platform one or an outside one. */
export const PortalTournamentDto = defineRecord('PortalTournamentDto', {
  source: t.text,
  slug: t.text,
  title: t.text,
  discipline: t.text,
  city: t.nullable(t.text),
  venueText: t.nullable(t.text),
  clubName: t.nullable(t.text),
  clubSlug: t.nullable(t.text),
  startDate: t.instant,
  endDate: t.nullable(t.instant),
  status: t.enumOf(ExternalTournamentStatus),
  prizeFundText: t.nullable(t.text),
  entryFeeText: t.nullable(t.text),
  streamUrl: t.nullable(t.text),
  videoUrl: t.nullable(t.text),
  coverImageUrl: t.nullable(t.text),
  descriptionMd: t.nullable(t.text),
  isDemo: t.nullable(t.bool),
  platformTournamentId: t.nullable(t.int),
  externalTournamentId: t.nullable(t.int),
});
export type PortalTournamentDto = RecordOf<typeof PortalTournamentDto>;

/** The portal's detail form of a tournament. */
export const PortalTournamentDetailDto = defineRecord('PortalTournamentDetailDto', {
  card: PortalTournamentDto,
  rulesText: t.nullable(t.text),
  resultsMd: t.nullable(t.text),
  /** JSON text, carried as it is and never parsed. */
  bracketJson: t.nullable(t.text),
});
export type PortalTournamentDetailDto = RecordOf<typeof PortalTournamentDetailDto>;

/** The media of a platform tournament (stream, photos, bracket). */
export const TournamentMedia = defineRecord('TournamentMedia', {
  id: t.nullable(t.int),
  tournamentId: t.int,
  slug: t.text,
  streamUrl: t.nullable(t.text),
  videoUrl: t.nullable(t.text),
  coverImageUrl: t.nullable(t.text),
  editorialIntro: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type TournamentMedia = RecordOf<typeof TournamentMedia>;

/** The administrators' view of a tournament's media. */
export const TournamentMediaAdminView = defineRecord('TournamentMediaAdminView', {
  media: TournamentMedia,
  tournamentTitle: t.text,
  tournamentStatus: t.enumOf(TournamentStatus),
  tournamentStartTime: t.instant,
});
export type TournamentMediaAdminView = RecordOf<typeof TournamentMediaAdminView>;

/** The result of loading a snapshot of the sport section's data. */
export const NewsSportSnapshotResult = defineRecord('NewsSportSnapshotResult', {
  externalTournamentsCreated: t.withDefault(t.int, 0),
  externalTournamentsUpdated: t.withDefault(t.int, 0),
  athletesCreated: t.withDefault(t.int, 0),
  athletesUpdated: t.withDefault(t.int, 0),
  matchResultsCreated: t.withDefault(t.int, 0),
  matchResultsSkipped: t.withDefault(t.int, 0),
  disciplinesRecalculated: t.list(t.text),
  errors: t.list(t.text),
});
export type NewsSportSnapshotResult = RecordOf<typeof NewsSportSnapshotResult>;

/** The records of `protocol/news_sport`. */
export const newsSportArea = defineArea(
  'news_sport',
  [
    ExternalTournamentStatus,
    RatingChangeReason,
    Athlete,
    AthleteCardDto,
    AthleteRating,
    AthleteRatingDto,
    AthleteRatingRowDto,
    AthleteMatchResult,
    AthleteMatchSummaryDto,
    AthleteRatingHistory,
    AthleteRatingHistoryEntryDto,
    AthleteDetailDto,
    ExternalTournament,
    PortalTournamentDto,
    PortalTournamentDetailDto,
    TournamentMedia,
    TournamentMediaAdminView,
    NewsSportSnapshotResult,
  ],
  {
    lists: [
      Athlete,
      AthleteCardDto,
      AthleteMatchSummaryDto,
      AthleteRatingDto,
      AthleteRatingHistoryEntryDto,
      AthleteRatingRowDto,
      ExternalTournament,
      PortalTournamentDto,
      TournamentMediaAdminView,
    ],
  },
);
