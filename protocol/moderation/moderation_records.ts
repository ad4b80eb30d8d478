/**
 * Records of content moderation: reports, moderation state and queue, cases and decisions, flagged
 * content, banned words, anti-spam rules and duplicate-club reports. Kind and state fields are the
 * server's free text. The desk asks for none of them; they are declared so that every value the server may
 * send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/**
 * One user's report against one piece of content, named by `entityType` and `entityId`, with its
 * resolution.
 */
export const ContentReport = defineRecord('ContentReport', {
  id: t.nullable(t.int),
  entityType: t.text,
  entityId: t.int,
  clubId: t.nullable(t.int),
  reporterAuthUserId: t.uuid,
  reason: t.text,
  status: t.withDefault(t.text, 'open'),
  resolvedByAuthUserId: t.nullable(t.uuid),
  resolutionAction: t.nullable(t.text),
  resolvedAt: t.nullable(t.instant),
  createdAt: t.instant,
});
export type ContentReport = RecordOf<typeof ContentReport>;

/** The moderation state kept for one piece of content. */
export const ContentModerationState = defineRecord('ContentModerationState', {
  id: t.nullable(t.int),
  entityType: t.text,
  entityId: t.int,
  moderatorCleared: t.withDefault(t.bool, false),
  clearedEscalationCount: t.withDefault(t.int, 0),
  updatedAt: t.instant,
});
export type ContentModerationState = RecordOf<typeof ContentModerationState>;

/** One entry of the moderation queue: a report with the content that it concerns. */
export const ModerationQueueItem = defineRecord('ModerationQueueItem', {
  source: t.text,
  reportId: t.int,
  entityType: t.text,
  entityId: t.nullable(t.int),
  entityRef: t.nullable(t.text),
  clubId: t.nullable(t.int),
  reason: t.text,
  reporterName: t.text,
  status: t.text,
  contentTitle: t.text,
  contentSnippet: t.nullable(t.text),
  contentImageUrl: t.nullable(t.text),
  contentHidden: t.bool,
  contentDeleted: t.bool,
  moderatorCleared: t.bool,
  openReportCount: t.int,
  canDelete: t.bool,
  createdAt: t.instant,
});
export type ModerationQueueItem = RecordOf<typeof ModerationQueueItem>;

/** One report inside a case. */
export const ModerationReportEntry = defineRecord('ModerationReportEntry', {
  reportId: t.int,
  reporterName: t.text,
  reason: t.text,
  resolved: t.bool,
  createdAt: t.instant,
});
export type ModerationReportEntry = RecordOf<typeof ModerationReportEntry>;

/** One decision taken on a piece of content. */
export const ModerationDecision = defineRecord('ModerationDecision', {
  id: t.nullable(t.int),
  source: t.text,
  entityType: t.text,
  entityId: t.nullable(t.int),
  entityRef: t.nullable(t.text),
  clubId: t.nullable(t.int),
  action: t.text,
  actorAuthUserId: t.nullable(t.uuid),
  note: t.nullable(t.text),
  createdAt: t.instant,
});
export type ModerationDecision = RecordOf<typeof ModerationDecision>;

/** A decision prepared for display, with the actor by name and a mark for decisions taken automatically. */
export const ModerationDecisionView = defineRecord('ModerationDecisionView', {
  source: t.text,
  entityType: t.text,
  entityId: t.nullable(t.int),
  entityRef: t.nullable(t.text),
  clubId: t.nullable(t.int),
  action: t.text,
  actorName: t.text,
  isAutomatic: t.bool,
  note: t.nullable(t.text),
  createdAt: t.instant,
});
export type ModerationDecisionView = RecordOf<typeof ModerationDecisionView>;

/** One case: its queue entry, its reports, the author of the content and the decisions so far. */
export const ModerationCaseView = defineRecord('ModerationCaseView', {
  item: ModerationQueueItem,
  reports: t.list(ModerationReportEntry),
  authorName: t.nullable(t.text),
  authorRef: t.nullable(t.text),
  authorIsBanned: t.bool,
  authorIsPlatformAdmin: t.bool,
  decisions: t.list(ModerationDecisionView),
});
export type ModerationCaseView = RecordOf<typeof ModerationCaseView>;

/**
 * A piece of content that was flagged, with its text, its author, where it stands and whether it is
 * hidden.
 */
export const FlaggedContentItem = defineRecord('FlaggedContentItem', {
  kind: t.text,
  entityId: t.int,
  text: t.text,
  authorAuthUserId: t.text,
  authorName: t.text,
  where: t.text,
  isHidden: t.bool,
  autoHidden: t.bool,
  createdAt: t.instant,
});
export type FlaggedContentItem = RecordOf<typeof FlaggedContentItem>;

/** One entry of the banned-word list. */
export const BannedWord = defineRecord('BannedWord', {
  id: t.nullable(t.int),
  pattern: t.text,
  matchType: t.withDefault(t.text, 'substring'),
  action: t.withDefault(t.text, 'block'),
  isActive: t.withDefault(t.bool, true),
  note: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type BannedWord = RecordOf<typeof BannedWord>;

/** A rate rule for one kind of user action. */
export const AntiSpamRule = defineRecord('AntiSpamRule', {
  id: t.nullable(t.int),
  action: t.text,
  maxPerWindow: t.int,
  windowSec: t.int,
  newAccountMaxPerWindow: t.nullable(t.int),
  dedupWindowSec: t.nullable(t.int),
  dedupMaxRepeats: t.withDefault(t.int, 1),
  isActive: t.withDefault(t.bool, true),
  note: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type AntiSpamRule = RecordOf<typeof AntiSpamRule>;

/**
 * A user's report that one club (`duplicateClubId`) duplicates another (`canonicalClubId`), with its
 * resolution.
 */
export const ClubDuplicateReport = defineRecord('ClubDuplicateReport', {
  id: t.nullable(t.int),
  duplicateClubId: t.int,
  canonicalClubId: t.nullable(t.int),
  reporterAuthUserId: t.uuid,
  comment: t.nullable(t.text),
  status: t.withDefault(t.text, 'pending'),
  resolvedByAuthUserId: t.nullable(t.uuid),
  resolutionNote: t.nullable(t.text),
  resolvedAt: t.nullable(t.instant),
  createdAt: t.instant,
});
export type ClubDuplicateReport = RecordOf<typeof ClubDuplicateReport>;

/**
 * A club duplicate report prepared for display, with name, slug and city of both clubs and the people by
 * name.
 */
export const ClubDuplicateReportView = defineRecord('ClubDuplicateReportView', {
  reportId: t.int,
  duplicateClubId: t.int,
  duplicateClubName: t.text,
  duplicateClubSlug: t.text,
  duplicateClubCity: t.text,
  duplicateClubMissing: t.bool,
  canonicalClubId: t.nullable(t.int),
  canonicalClubName: t.nullable(t.text),
  canonicalClubSlug: t.nullable(t.text),
  canonicalClubCity: t.nullable(t.text),
  comment: t.nullable(t.text),
  reporterName: t.text,
  status: t.text,
  resolvedByName: t.nullable(t.text),
  resolutionNote: t.nullable(t.text),
  resolvedAt: t.nullable(t.instant),
  createdAt: t.instant,
  pendingCountForClub: t.int,
});
export type ClubDuplicateReportView = RecordOf<typeof ClubDuplicateReportView>;

/** The records of `protocol/moderation`. */
export const moderationArea = defineArea(
  'moderation',
  [
    ContentReport,
    ContentModerationState,
    ModerationQueueItem,
    ModerationReportEntry,
    ModerationDecision,
    ModerationDecisionView,
    ModerationCaseView,
    FlaggedContentItem,
    BannedWord,
    AntiSpamRule,
    ClubDuplicateReport,
    ClubDuplicateReportView,
  ],
  {
    lists: [
      AntiSpamRule,
      BannedWord,
      ClubDuplicateReportView,
      FlaggedContentItem,
      ModerationDecisionView,
      ModerationQueueItem,
      ModerationReportEntry,
    ],
  },
);
