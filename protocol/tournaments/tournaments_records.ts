/**
 * The tournament records: a club tournament, its entrants and waiting list, the public views that
 * guests see, the bracket's matches, the final places sent at completion, and the players' rating.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it. The
 * day cache stores a hall table's match exactly as written here and reads it back with the same
 * reader.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { AssetType } from '../booking/booking_records';

/** Lifecycle state of a tournament; the status pill and action buttons go by this order. */
export const TournamentStatus = defineEnum('TournamentStatus', [
  'draft',
  'registration',
  'full',
  'active',
  'completed',
  'cancelled',
] as const);
export type TournamentStatus = EnumOf<typeof TournamentStatus>;

/** State of an entry; a pending or confirmed entrant takes a place. */
export const ParticipantStatus = defineEnum('ParticipantStatus', [
  'pending',
  'confirmed',
  'rejected',
  'cancelled',
] as const);
export type ParticipantStatus = EnumOf<typeof ParticipantStatus>;

/** A tournament's phase as guests see it; the first four are coming, the rest past. */
export const TournamentPublicPhase = defineEnum('TournamentPublicPhase', [
  'registration',
  'full',
  'registrationClosed',
  'underway',
  'completed',
  'expired',
  'cancelled',
] as const);
export type TournamentPublicPhase = EnumOf<typeof TournamentPublicPhase>;

/** The part of the bracket a match belongs to. */
export const BracketType = defineEnum('BracketType', ['winners', 'losers', 'grandFinal', 'swiss'] as const);
export type BracketType = EnumOf<typeof BracketType>;

/** State of a bracket match; it holds its table until completed or walkover. */
export const TournamentMatchStatus = defineEnum('TournamentMatchStatus', [
  'pending',
  'scheduled',
  'inProgress',
  'awaitingConfirmation',
  'disputed',
  'completed',
  'walkover',
] as const);
export type TournamentMatchStatus = EnumOf<typeof TournamentMatchStatus>;

/** Why a player's rating changed. */
export const TournamentRatingReason = defineEnum('TournamentRatingReason', [
  'match',
  'seed',
  'decay',
  'clubMatch',
] as const);
export type TournamentRatingReason = EnumOf<typeof TournamentRatingReason>;

/** A club tournament as staff manage it. */
export const Tournament = defineRecord('Tournament', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  title: t.text,
  description: t.nullable(t.text),
  rulesText: t.nullable(t.text),
  discipline: t.enumOf(AssetType),
  status: t.enumOf(TournamentStatus),
  entryFeeKopecks: t.int,
  prizeFundKopecks: t.nullable(t.int),
  maxParticipants: t.int,
  confirmedCount: t.withDefault(t.int, 0),
  startTime: t.instant,
  bracketFormat: t.withDefault(t.text, 'single'),
  raceTo: t.nullable(t.int),
  walkoverGraceMinutes: t.nullable(t.int),
  warmupMinutes: t.nullable(t.int),
  bracketGeneratedAt: t.nullable(t.instant),
  rosterChangedAt: t.nullable(t.instant),
  selfReportEnabled: t.withDefault(t.bool, false),
  isDemo: t.nullable(t.bool),
  createdByAuthUserId: t.uuid,
  cancelReason: t.nullable(t.text),
  cancelledAt: t.nullable(t.instant),
  completedAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type Tournament = RecordOf<typeof Tournament>;

/** One entrant of a tournament as staff see it, with contact and entry-fee facts. */
export const TournamentParticipant = defineRecord('TournamentParticipant', {
  id: t.nullable(t.int),
  clubId: t.int,
  tournamentId: t.int,
  guestAuthUserId: t.nullable(t.uuid),
  guestName: t.text,
  guestPhone: t.text,
  status: t.enumOf(ParticipantStatus),
  registrationRank: t.int,
  finalPlacement: t.nullable(t.int),
  paidAt: t.nullable(t.instant),
  confirmedByAuthUserId: t.nullable(t.uuid),
  entryFeeKopecks: t.nullable(t.int),
  cashAmountKopecks: t.nullable(t.int),
  cardAmountKopecks: t.nullable(t.int),
  isStaffManual: t.withDefault(t.bool, false),
  fromWaitlist: t.withDefault(t.bool, false),
  cancelledAt: t.nullable(t.instant),
  adminNotes: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
  paymentOrderId: t.nullable(t.int),
  paymentStatus: t.nullable(t.text),
  paymentLinkExpiresAt: t.nullable(t.instant),
  refundedAt: t.nullable(t.instant),
  deskRefundedAt: t.nullable(t.instant),
  deskRefundedByAuthUserId: t.nullable(t.uuid),
  deskRefundCashKopecks: t.nullable(t.int),
  deskRefundCardKopecks: t.nullable(t.int),
  clientOpId: t.nullable(t.text),
});
export type TournamentParticipant = RecordOf<typeof TournamentParticipant>;

/** One entry of a tournament's waiting list. */
export const TournamentWaitlist = defineRecord('TournamentWaitlist', {
  id: t.nullable(t.int),
  clubId: t.int,
  tournamentId: t.int,
  guestAuthUserId: t.nullable(t.uuid),
  guestName: t.text,
  guestPhone: t.text,
  position: t.int,
  createdAt: t.instant,
});
export type TournamentWaitlist = RecordOf<typeof TournamentWaitlist>;

/** The public card of a tournament, with the club and venue it belongs to. */
export const TournamentCardView = defineRecord('TournamentCardView', {
  tournamentId: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
  title: t.text,
  description: t.nullable(t.text),
  rulesText: t.nullable(t.text),
  discipline: t.enumOf(AssetType),
  status: t.enumOf(TournamentStatus),
  phase: t.enumOf(TournamentPublicPhase),
  entryFeeKopecks: t.int,
  prizeFundKopecks: t.nullable(t.int),
  maxParticipants: t.int,
  confirmedCount: t.int,
  startTime: t.instant,
  bracketFormat: t.text,
  raceTo: t.nullable(t.int),
  walkoverGraceMinutes: t.nullable(t.int),
  warmupMinutes: t.nullable(t.int),
  selfReportEnabled: t.bool,
  isDemo: t.bool,
});
export type TournamentCardView = RecordOf<typeof TournamentCardView>;

/** One entrant as guests may see them, without contact data. */
export const TournamentParticipantView = defineRecord('TournamentParticipantView', {
  participantId: t.int,
  displayName: t.text,
  status: t.enumOf(ParticipantStatus),
  registrationRank: t.int,
  finalPlacement: t.nullable(t.int),
});
export type TournamentParticipantView = RecordOf<typeof TournamentParticipantView>;

/** The public page of one tournament. */
export const TournamentDetailView = defineRecord('TournamentDetailView', {
  card: TournamentCardView,
  participants: t.list(TournamentParticipantView),
  waitlistCount: t.int,
  myParticipantId: t.nullable(t.int),
});
export type TournamentDetailView = RecordOf<typeof TournamentDetailView>;

/** A signed-in guest's own entry with the facts of its tournament. */
export const MyTournamentView = defineRecord('MyTournamentView', {
  participant: TournamentParticipant,
  tournamentTitle: t.text,
  tournamentStatus: t.enumOf(TournamentStatus),
  phase: t.enumOf(TournamentPublicPhase),
  startTime: t.instant,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
  entryFeeKopecks: t.int,
  discipline: t.enumOf(AssetType),
  confirmedCount: t.int,
  maxParticipants: t.int,
});
export type MyTournamentView = RecordOf<typeof MyTournamentView>;

/** One tournament in a list across clubs. */
export const AdminTournamentRow = defineRecord('AdminTournamentRow', {
  tournamentId: t.int,
  clubId: t.int,
  clubName: t.text,
  city: t.text,
  title: t.text,
  status: t.enumOf(TournamentStatus),
  startTime: t.instant,
  isDemo: t.nullable(t.bool),
});
export type AdminTournamentRow = RecordOf<typeof AdminTournamentRow>;

/** One match of a tournament's bracket. */
export const TournamentMatch = defineRecord('TournamentMatch', {
  id: t.nullable(t.int),
  tournamentId: t.int,
  clubId: t.int,
  venueId: t.nullable(t.int),
  bracketType: t.enumOf(BracketType),
  round: t.int,
  matchIndex: t.int,
  player1ParticipantId: t.nullable(t.int),
  player2ParticipantId: t.nullable(t.int),
  player1Score: t.withDefault(t.int, 0),
  player2Score: t.withDefault(t.int, 0),
  requiredWins: t.withDefault(t.int, 3),
  player1Confirmed: t.withDefault(t.bool, false),
  player2Confirmed: t.withDefault(t.bool, false),
  winnerParticipantId: t.nullable(t.int),
  loserParticipantId: t.nullable(t.int),
  status: t.enumOf(TournamentMatchStatus),
  winnerNextMatchId: t.nullable(t.int),
  loserNextMatchId: t.nullable(t.int),
  isBye: t.withDefault(t.bool, false),
  disputedByParticipantId: t.nullable(t.int),
  disputeReason: t.nullable(t.text),
  tableAssetId: t.nullable(t.int),
  tableLabel: t.nullable(t.text),
  scheduledAt: t.nullable(t.instant),
  calledAt: t.nullable(t.instant),
  player1ArrivedAt: t.nullable(t.instant),
  player2ArrivedAt: t.nullable(t.instant),
  arrivalDeadlineAt: t.nullable(t.instant),
  clientOpId: t.nullable(t.text),
  playerOpId: t.nullable(t.text),
  createdAt: t.instant,
  completedAt: t.nullable(t.instant),
});
export type TournamentMatch = RecordOf<typeof TournamentMatch>;

/** One final place sent when a tournament is completed. */
export const PlacementInput = defineRecord('PlacementInput', {
  participantId: t.int,
  place: t.int,
});
export type PlacementInput = RecordOf<typeof PlacementInput>;

/** One player's standing in the tournament rating. */
export const TournamentLeaderboardEntry = defineRecord('TournamentLeaderboardEntry', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  displayName: t.nullable(t.text),
  eloRating: t.withDefault(t.int, 1000),
  matchWins: t.withDefault(t.int, 0),
  matchLosses: t.withDefault(t.int, 0),
  tournamentsPlayed: t.withDefault(t.int, 0),
  tournamentsWon: t.withDefault(t.int, 0),
  lastMatchAt: t.nullable(t.instant),
  lastUpdatedAt: t.instant,
});
export type TournamentLeaderboardEntry = RecordOf<typeof TournamentLeaderboardEntry>;

/** One change of a player's rating. */
export const TournamentRatingHistory = defineRecord('TournamentRatingHistory', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  matchId: t.nullable(t.int),
  clubMatchId: t.nullable(t.int),
  ratingBefore: t.int,
  ratingAfter: t.int,
  reason: t.enumOf(TournamentRatingReason),
  comment: t.nullable(t.text),
  createdAt: t.instant,
  opponentName: t.nullable(t.text),
  matchTournamentTitle: t.nullable(t.text),
});
export type TournamentRatingHistory = RecordOf<typeof TournamentRatingHistory>;

/** The signed-in player's own rating with its history. */
export const MyTournamentRating = defineRecord('MyTournamentRating', {
  authUserId: t.uuid,
  displayName: t.nullable(t.text),
  eloRating: t.int,
  matchWins: t.int,
  matchLosses: t.int,
  tournamentsPlayed: t.int,
  tournamentsWon: t.int,
  rank: t.nullable(t.int),
  rankedTotal: t.int,
  lastMatchAt: t.nullable(t.instant),
  lastUpdatedAt: t.instant,
  history: t.list(TournamentRatingHistory),
});
export type MyTournamentRating = RecordOf<typeof MyTournamentRating>;

/** The signed-in guest's current bracket match, with the opponent and the tournament's facts. */
export const MyCurrentMatchView = defineRecord('MyCurrentMatchView', {
  match: TournamentMatch,
  myParticipantId: t.int,
  mySide: t.int,
  opponentName: t.nullable(t.text),
  opponentParticipantId: t.nullable(t.int),
  tournamentId: t.int,
  tournamentTitle: t.text,
  tournamentStatus: t.enumOf(TournamentStatus),
  selfReportEnabled: t.bool,
  lastRoundInBracket: t.int,
  hasLosersBracket: t.bool,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
});
export type MyCurrentMatchView = RecordOf<typeof MyCurrentMatchView>;

/** The records and enums of `protocol/tournaments` declared here. */
export const tournamentsArea = defineArea(
  'tournaments',
  [
    TournamentStatus,
    ParticipantStatus,
    TournamentPublicPhase,
    BracketType,
    TournamentMatchStatus,
    TournamentRatingReason,
    Tournament,
    TournamentParticipant,
    TournamentWaitlist,
    TournamentCardView,
    TournamentParticipantView,
    TournamentDetailView,
    MyTournamentView,
    AdminTournamentRow,
    TournamentMatch,
    PlacementInput,
    TournamentLeaderboardEntry,
    TournamentRatingHistory,
    MyTournamentRating,
    MyCurrentMatchView,
  ],
  {
    lists: [
      AdminTournamentRow,
      MyTournamentView,
      PlacementInput,
      Tournament,
      TournamentCardView,
      TournamentLeaderboardEntry,
      TournamentMatch,
      TournamentParticipant,
      TournamentParticipantView,
      TournamentRatingHistory,
      TournamentWaitlist,
    ],
    nullableLists: [PlacementInput, TournamentMatch],
  },
);
