/*
 * Checks that the moderation records read and write their wire form as declared. A table holds one
 * full sample per record, and the shared kit takes it together with the module's exports. What the
 * kit returns supplies a ready sample by record name, which the flagged-author test changes in one
 * field. The other test in the closing block pins the exact JSON text of a banned word, so
 * defaults, left-out fields and key order are all fixed there.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordRoundTrips, byName, written, type RecordCase } from '../registry/record_test_kit';
import * as moderationRecords from './moderation_records';

/**
 * The banned-word test puts this string into its expected JSON, so it must have the exact form the
 * writer gives an instant: UTC with `Z` and three digits of milliseconds, even when they are
 * `.000`.
 */
const at = '2026-03-01T07:00:00.000Z';
/**
 * Fills the fields declared `t.uuid`, such as `reporterAuthUserId`, where a filler like 'text' is
 * not of the declared kind. `FlaggedContentItem.authorAuthUserId` takes 'text' despite its name,
 * because it is declared `t.text`.
 */
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * The namespace holds the module's runtime exports: the records, each under the name it was
 * defined with, and `moderationArea`. The types of the same names are erased and do not appear in
 * it.
 */
const declared = moderationRecords;

/**
 * Each `wire` names every field of its record. `optional` repeats the fields declared `t.nullable`
 * and `defaulted` those declared `t.withDefault`, so a change of a field's declaration must be
 * followed here. A defaulted field carries its default as the sample value: `dedupMaxRepeats` is 1
 * where other numbers are 7. Records nested in `ModerationCaseView` carry a `__className__` and
 * leave out their nullable fields; the outer samples have no such key.
 */
const cases: RecordCase[] = [
  {
    name: 'ContentReport',
    wire: {
      id: 7,
      entityType: 'text',
      entityId: 7,
      clubId: 7,
      reporterAuthUserId: uuid,
      reason: 'text',
      status: 'open',
      resolvedByAuthUserId: uuid,
      resolutionAction: 'text',
      resolvedAt: at,
      createdAt: at,
    },
    optional: ['id', 'clubId', 'resolvedByAuthUserId', 'resolutionAction', 'resolvedAt'],
    defaulted: ['status'],
  },
  {
    name: 'ContentModerationState',
    wire: {
      id: 7,
      entityType: 'text',
      entityId: 7,
      moderatorCleared: false,
      clearedEscalationCount: 0,
      updatedAt: at,
    },
    optional: ['id'],
    defaulted: ['moderatorCleared', 'clearedEscalationCount'],
  },
  {
    name: 'ModerationQueueItem',
    wire: {
      source: 'text',
      reportId: 7,
      entityType: 'text',
      entityId: 7,
      entityRef: 'text',
      clubId: 7,
      reason: 'text',
      reporterName: 'text',
      status: 'text',
      contentTitle: 'text',
      contentSnippet: 'text',
      contentImageUrl: 'text',
      contentHidden: true,
      contentDeleted: true,
      moderatorCleared: true,
      openReportCount: 7,
      canDelete: true,
      createdAt: at,
    },
    optional: ['entityId', 'entityRef', 'clubId', 'contentSnippet', 'contentImageUrl'],
  },
  {
    name: 'ModerationReportEntry',
    wire: { reportId: 7, reporterName: 'text', reason: 'text', resolved: true, createdAt: at },
  },
  {
    name: 'ModerationDecision',
    wire: {
      id: 7,
      source: 'text',
      entityType: 'text',
      entityId: 7,
      entityRef: 'text',
      clubId: 7,
      action: 'text',
      actorAuthUserId: uuid,
      note: 'text',
      createdAt: at,
    },
    optional: ['id', 'entityId', 'entityRef', 'clubId', 'actorAuthUserId', 'note'],
  },
  {
    name: 'ModerationDecisionView',
    wire: {
      source: 'text',
      entityType: 'text',
      entityId: 7,
      entityRef: 'text',
      clubId: 7,
      action: 'text',
      actorName: 'text',
      isAutomatic: true,
      note: 'text',
      createdAt: at,
    },
    optional: ['entityId', 'entityRef', 'clubId', 'note'],
  },
  {
    name: 'ModerationCaseView',
    wire: {
      item: {
        __className__: 'ModerationQueueItem',
        source: 'text',
        reportId: 7,
        entityType: 'text',
        reason: 'text',
        reporterName: 'text',
        status: 'text',
        contentTitle: 'text',
        contentHidden: true,
        contentDeleted: true,
        moderatorCleared: true,
        openReportCount: 7,
        canDelete: true,
        createdAt: at,
      },
      reports: [
        {
          __className__: 'ModerationReportEntry',
          reportId: 7,
          reporterName: 'text',
          reason: 'text',
          resolved: true,
          createdAt: at,
        },
      ],
      authorName: 'text',
      authorRef: 'text',
      authorIsBanned: true,
      authorIsPlatformAdmin: true,
      decisions: [
        {
          __className__: 'ModerationDecisionView',
          source: 'text',
          entityType: 'text',
          action: 'text',
          actorName: 'text',
          isAutomatic: true,
          createdAt: at,
        },
      ],
    },
    optional: ['authorName', 'authorRef'],
  },
  {
    name: 'FlaggedContentItem',
    wire: {
      kind: 'text',
      entityId: 7,
      text: 'text',
      authorAuthUserId: 'text',
      authorName: 'text',
      where: 'text',
      isHidden: true,
      autoHidden: true,
      createdAt: at,
    },
  },
  {
    name: 'BannedWord',
    wire: {
      id: 7,
      pattern: 'text',
      matchType: 'substring',
      action: 'block',
      isActive: true,
      note: 'text',
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'note', 'updatedAt'],
    defaulted: ['matchType', 'action', 'isActive'],
  },
  {
    name: 'AntiSpamRule',
    wire: {
      id: 7,
      action: 'text',
      maxPerWindow: 7,
      windowSec: 7,
      newAccountMaxPerWindow: 7,
      dedupWindowSec: 7,
      dedupMaxRepeats: 1,
      isActive: true,
      note: 'text',
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'newAccountMaxPerWindow', 'dedupWindowSec', 'note', 'updatedAt'],
    defaulted: ['dedupMaxRepeats', 'isActive'],
  },
  {
    name: 'ClubDuplicateReport',
    wire: {
      id: 7,
      duplicateClubId: 7,
      canonicalClubId: 7,
      reporterAuthUserId: uuid,
      comment: 'text',
      status: 'pending',
      resolvedByAuthUserId: uuid,
      resolutionNote: 'text',
      resolvedAt: at,
      createdAt: at,
    },
    optional: ['id', 'canonicalClubId', 'comment', 'resolvedByAuthUserId', 'resolutionNote', 'resolvedAt'],
    defaulted: ['status'],
  },
  {
    name: 'ClubDuplicateReportView',
    wire: {
      reportId: 7,
      duplicateClubId: 7,
      duplicateClubName: 'text',
      duplicateClubSlug: 'text',
      duplicateClubCity: 'text',
      duplicateClubMissing: true,
      canonicalClubId: 7,
      canonicalClubName: 'text',
      canonicalClubSlug: 'text',
      canonicalClubCity: 'text',
      comment: 'text',
      reporterName: 'text',
      status: 'text',
      resolvedByName: 'text',
      resolutionNote: 'text',
      resolvedAt: at,
      createdAt: at,
      pendingCountForClub: 7,
    },
    optional: [
      'canonicalClubId',
      'canonicalClubName',
      'canonicalClubSlug',
      'canonicalClubCity',
      'comment',
      'resolvedByName',
      'resolutionNote',
      'resolvedAt',
    ],
  },
];

/**
 * Runs while the file is loaded, so `fixtures` is set before the body of a test below asks it for
 * a sample.
 */
const fixtures = describeRecordRoundTrips(declared, cases);

describe('moderation values', () => {
  // Only the two required fields are given. The three nullable ones (`id`, `note`, `updatedAt`)
  // and the three defaulted ones (`matchType`, `action`, `isActive`) are absent from the input.
  it('writes a banned word read from its pattern and time with its defaults, in table order', () => {
    const word = byName('BannedWord', { pattern: 'спам', createdAt: at });
    // `toBe` compares the whole string, so spacing and key order count. `__className__` comes
    // first, then the fields in the order of the record's definition. Defaults are written out
    // although the input lacked them, while the absent nullable fields get no key, not even a
    // null.
    expect(written('BannedWord', word)).toBe(
      `{"__className__":"BannedWord","pattern":"спам","matchType":"substring","action":"block","isActive":true,"createdAt":"${at}"}`,
    );
  });

  it('takes a flagged author that is no UUID as it comes', () => {
    // The override stands after the spread, because the later key wins; in the other order the
    // sample's own 'text' would remain.
    const item = byName('FlaggedContentItem', {
      ...fixtures.wire('FlaggedContentItem'),
      authorAuthUserId: 'guest-42',
    });
    expect(item).toMatchObject({ authorAuthUserId: 'guest-42' });
  });
});
