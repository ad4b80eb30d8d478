/**
 * Records of club challenges: a campaign's terms, the masters who take challenges, the slots they
 * offer, challengers' requests with their consents and outcome, and the views of guests and hosts.
 * The desk reads only the hosting master's view; the rest is declared for the registry.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { TimeInterval } from '../booking/booking_records';

/** A challenge campaign's state. */
export const ChallengeCampaignStatus = defineEnum('ChallengeCampaignStatus', [
  'draft',
  'active',
  'paused',
  'archived',
] as const);
export type ChallengeCampaignStatus = EnumOf<typeof ChallengeCampaignStatus>;

/** The kind of prize a campaign offers. */
export const ChallengePrizeKind = defineEnum('ChallengePrizeKind', [
  'cash',
  'tableHours',
  'schoolPass',
  'item',
] as const);
export type ChallengePrizeKind = EnumOf<typeof ChallengePrizeKind>;

/** A challenger's request's state. */
export const ChallengeRequestStatus = defineEnum('ChallengeRequestStatus', [
  'pending',
  'accepted',
  'declined',
  'cancelled',
  'played',
  'noShow',
] as const);
export type ChallengeRequestStatus = EnumOf<typeof ChallengeRequestStatus>;

/** A master's offered slot's state. */
export const ChallengeSlotStatus = defineEnum('ChallengeSlotStatus', [
  'open',
  'taken',
  'played',
  'noShow',
  'cancelled',
] as const);
export type ChallengeSlotStatus = EnumOf<typeof ChallengeSlotStatus>;

/** A club's challenge campaign and its terms. */
export const ChallengeCampaign = defineRecord('ChallengeCampaign', {
  id: t.nullable(t.int),
  clubId: t.int,
  title: t.text,
  termsText: t.text,
  termsVersion: t.withDefault(t.int, 1),
  prizeKind: t.enumOf(ChallengePrizeKind),
  prizeValue: t.int,
  prizeLabel: t.text,
  raceTo: t.withDefault(t.int, 5),
  loserPaysTable: t.withDefault(t.bool, true),
  tableRateKopecks: t.withDefault(t.int, 0),
  status: t.enumOf(ChallengeCampaignStatus),
  startsAt: t.instant,
  endsAt: t.nullable(t.instant),
  attemptCooldownDays: t.withDefault(t.int, 30),
  maxPrizesPerWeek: t.withDefault(t.int, 1),
  archivedReason: t.nullable(t.text),
  archivedAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ChallengeCampaign = RecordOf<typeof ChallengeCampaign>;

/** A master who takes challenges in a campaign. */
export const ChallengeMaster = defineRecord('ChallengeMaster', {
  id: t.nullable(t.int),
  campaignId: t.int,
  clubId: t.int,
  authUserId: t.uuid,
  displayName: t.text,
  photoUrl: t.nullable(t.text),
  discipline: t.nullable(t.text),
  rank: t.nullable(t.text),
  bio: t.nullable(t.text),
  isVisible: t.withDefault(t.bool, true),
  sortOrder: t.withDefault(t.int, 0),
  acceptedCount: t.withDefault(t.int, 0),
  lostCount: t.withDefault(t.int, 0),
  createdAt: t.instant,
});
export type ChallengeMaster = RecordOf<typeof ChallengeMaster>;

/** A campaign with its masters, as the club's administration sees it. */
export const ChallengeAdminView = defineRecord('ChallengeAdminView', {
  campaign: t.ref(() => ChallengeCampaign),
  masters: t.list(t.ref(() => ChallengeMaster)),
});
export type ChallengeAdminView = RecordOf<typeof ChallengeAdminView>;

/** A master as guests see them. */
export const ChallengeMasterView = defineRecord('ChallengeMasterView', {
  id: t.int,
  displayName: t.text,
  photoUrl: t.nullable(t.text),
  discipline: t.nullable(t.text),
  rank: t.nullable(t.text),
  bio: t.nullable(t.text),
  acceptedCount: t.int,
  lostCount: t.int,
  nextSlotAt: t.nullable(t.instant),
});
export type ChallengeMasterView = RecordOf<typeof ChallengeMasterView>;

/** A campaign as guests see it. */
export const ChallengeView = defineRecord('ChallengeView', {
  campaignId: t.int,
  clubId: t.int,
  clubName: t.text,
  title: t.text,
  termsText: t.text,
  termsVersion: t.int,
  prizeLabel: t.text,
  raceTo: t.int,
  loserPaysTable: t.bool,
  tableRateKopecks: t.int,
  attemptCooldownDays: t.int,
  masters: t.list(t.ref(() => ChallengeMasterView)),
});
export type ChallengeView = RecordOf<typeof ChallengeView>;

/** A master's availability at a venue. */
export const ChallengeAvailability = defineRecord('ChallengeAvailability', {
  masterId: t.int,
  venueId: t.int,
  hasShift: t.bool,
  nextShiftStart: t.nullable(t.instant),
  busy: t.list(t.ref(() => TimeInterval)),
});
export type ChallengeAvailability = RecordOf<typeof ChallengeAvailability>;

/** A time a master offers on a table for a challenge game. */
export const ChallengeSlot = defineRecord('ChallengeSlot', {
  id: t.nullable(t.int),
  campaignId: t.int,
  masterId: t.int,
  clubId: t.int,
  venueId: t.int,
  assetId: t.int,
  bookingId: t.nullable(t.int),
  startTime: t.instant,
  endTime: t.instant,
  status: t.enumOf(ChallengeSlotStatus),
  requestId: t.nullable(t.int),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ChallengeSlot = RecordOf<typeof ChallengeSlot>;

/** A challenger's request for a slot, with the consents given and the outcome. */
export const ChallengeRequest = defineRecord('ChallengeRequest', {
  id: t.nullable(t.int),
  campaignId: t.int,
  masterId: t.int,
  slotId: t.int,
  clubId: t.int,
  challengerAuthUserId: t.uuid,
  challengerName: t.text,
  challengerPhone: t.nullable(t.text),
  status: t.enumOf(ChallengeRequestStatus),
  termsSnapshot: t.text,
  termsVersion: t.int,
  tableRateKopecksSnapshot: t.int,
  consentRulesAt: t.instant,
  consentRecordingAt: t.instant,
  consentAdultAt: t.instant,
  consentIp: t.nullable(t.text),
  consentUserAgent: t.nullable(t.text),
  recordingConsentRevokedAt: t.nullable(t.instant),
  challengerWon: t.nullable(t.bool),
  scoreText: t.nullable(t.text),
  confirmedByAuthUserId: t.nullable(t.uuid),
  confirmedAt: t.nullable(t.instant),
  prizeIssuedAt: t.nullable(t.instant),
  cancelReason: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ChallengeRequest = RecordOf<typeof ChallengeRequest>;

/** A challenge game as the hosting master sees it. */
export const HostedChallengeView = defineRecord('HostedChallengeView', {
  requestId: t.int,
  clubId: t.int,
  clubName: t.text,
  venueName: t.text,
  assetName: t.text,
  challengerName: t.text,
  startTime: t.instant,
  endTime: t.instant,
  status: t.text,
  challengerWon: t.nullable(t.bool),
  scoreText: t.nullable(t.text),
});
export type HostedChallengeView = RecordOf<typeof HostedChallengeView>;

/** A challenge request as the challenger sees it. */
export const MyChallengeView = defineRecord('MyChallengeView', {
  requestId: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  masterName: t.text,
  startTime: t.instant,
  status: t.text,
  challengerWon: t.nullable(t.bool),
  scoreText: t.nullable(t.text),
  tableRateKopecksSnapshot: t.int,
  prizeLabel: t.text,
  prizeIssuedAt: t.nullable(t.instant),
  canCancel: t.bool,
});
export type MyChallengeView = RecordOf<typeof MyChallengeView>;

/** Registers this file's records and enums under the challenge folder. */
export const challengeArea = defineArea(
  'challenge',
  [
    ChallengeCampaignStatus,
    ChallengePrizeKind,
    ChallengeRequestStatus,
    ChallengeSlotStatus,
    ChallengeCampaign,
    ChallengeMaster,
    ChallengeAdminView,
    ChallengeMasterView,
    ChallengeView,
    ChallengeAvailability,
    ChallengeSlot,
    ChallengeRequest,
    HostedChallengeView,
    MyChallengeView,
  ],
  { lists: [ChallengeMaster, ChallengeMasterView, ChallengeRequest, HostedChallengeView, MyChallengeView] },
);
