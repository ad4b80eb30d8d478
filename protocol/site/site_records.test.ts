/*
 * Checks that the club site records read from and write back to wire JSON. Each entry of `cases`
 * pairs a record's name with a filled-in wire object and names the keys that may be missing and
 * those with a default. The shared kit turns that table into round-trip tests and returns
 * `fixtures`, from which the closing suite takes valid objects and changes one field at a time.
 * The closing suite covers what the table does not: how a whole-number rating is written, and the
 * refusal of ids of the wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { WireTypeError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import {
  describeRecordRoundTrips,
  sampleJson,
  byName,
  wireFailure,
  written,
  type RecordCase,
} from '../registry/record_test_kit';
import { Asset } from '../booking/booking_records';
import { Teacher } from '../school/school_records';
import { Club, Venue } from '../tenant/tenant_records';
import * as siteRecords from './site_records';

/**
 * Kept in UTC with milliseconds, the form JavaScript's `toISOString` gives, so an instant can be
 * compared as text after a round trip.
 */
const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * The namespace import carries `siteArea` along with the eleven records. Each of those records has
 * its own entry in `cases`, so a record added to the module needs an entry too.
 */
const declared = siteRecords;

/**
 * `optional` lists the nullable fields and `defaulted` those with a default, and both must follow
 * the declarations in `site_records`. Defaulted fields hold their default here, such as `version:
 * 1` or `source: 'club_site'`, while other integers are 7. Nested records carry `__className__`
 * and leave out their nullable fields: the block inside `ClubSiteData` has no `id` or `updatedAt`.
 */
const cases: RecordCase[] = [
  {
    name: 'ClubPageBlock',
    wire: {
      id: 7,
      clubId: 7,
      blockType: 'text',
      sortOrder: 7,
      contentJson: '{}',
      isVisible: true,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'updatedAt'],
    defaulted: ['contentJson', 'isVisible'],
  },
  {
    name: 'ClubSiteData',
    wire: {
      club: sampleJson(Club),
      venues: [sampleJson(Venue)],
      assets: [sampleJson(Asset)],
      teachers: [sampleJson(Teacher)],
      reviews: [
        {
          __className__: 'ClubReview',
          clubId: 7,
          authUserId: uuid,
          authorName: 'text',
          rating: 7,
          hasVisit: false,
          isHidden: false,
          createdAt: at,
        },
      ],
      reviewCount: 7,
      ratingAvg: 2.5,
      blocks: [
        {
          __className__: 'ClubPageBlock',
          clubId: 7,
          blockType: 'text',
          sortOrder: 7,
          contentJson: '{}',
          isVisible: true,
          createdAt: at,
        },
      ],
    },
    optional: ['ratingAvg'],
  },
  {
    name: 'ClubSiteDraft',
    wire: {
      id: 7,
      clubId: 7,
      blocksJson: 'text',
      version: 1,
      updatedAt: at,
      updatedByAuthUserId: uuid,
      previewToken: 'text',
      previewTokenExpiresAt: at,
    },
    optional: ['id', 'blocksJson', 'updatedByAuthUserId', 'previewToken', 'previewTokenExpiresAt'],
    defaulted: ['version'],
  },
  {
    name: 'ClubSiteDraftState',
    wire: {
      blocks: [
        {
          __className__: 'ClubPageBlock',
          clubId: 7,
          blockType: 'text',
          sortOrder: 7,
          contentJson: '{}',
          isVisible: true,
          createdAt: at,
        },
      ],
      hasDraft: true,
      draftVersion: 7,
      draftUpdatedAt: at,
      draftUpdatedBy: 'text',
      publishedAt: at,
    },
    optional: ['draftUpdatedAt', 'draftUpdatedBy', 'publishedAt'],
  },
  {
    name: 'ContactMessage',
    wire: {
      id: 7,
      clubId: 7,
      name: 'text',
      phone: 'text',
      message: 'text',
      status: 'new',
      assigneeAuthUserId: uuid,
      note: 'text',
      handledAt: at,
      reply: 'text',
      repliedAt: at,
      source: 'club_site',
      readAt: at,
      createdAt: at,
    },
    optional: ['id', 'assigneeAuthUserId', 'note', 'handledAt', 'reply', 'repliedAt', 'readAt'],
    defaulted: ['status', 'source'],
  },
  { name: 'LabelCount', wire: { label: 'text', count: 7 } },
  {
    name: 'SiteAnalytics',
    wire: {
      totalVisits: 7,
      daily: [{ __className__: 'LabelCount', label: 'text', count: 7 }],
      referrers: [{ __className__: 'LabelCount', label: 'text', count: 7 }],
      paths: [{ __className__: 'LabelCount', label: 'text', count: 7 }],
    },
  },
  { name: 'SitePublishResult', wire: { revalidated: true, publishedAt: at, draftVersion: 7 } },
  {
    name: 'SiteTemplate',
    wire: {
      id: 'text',
      name: 'text',
      description: 'text',
      emoji: 'text',
      primaryColorHex: 'text',
      style: 'text',
      blocks: [{ __className__: 'SiteTemplateBlock', blockType: 'text', contentJson: 'text' }],
    },
  },
  { name: 'SiteTemplateBlock', wire: { blockType: 'text', contentJson: 'text' } },
  {
    name: 'SiteVisit',
    wire: { id: 7, clubId: 7, path: 'text', referrer: 'text', createdAt: at },
    optional: ['id'],
  },
];

/**
 * Has to run before the suite below, whose tests take their wire objects from the result.
 */
const fixtures = describeRecordRoundTrips(declared, cases);

describe('club site values', () => {
  // JavaScript does not tell 4 from 4.0, so the writer must add the fraction from the field's
  // declared type. Plain `JSON.stringify` would give `"ratingAvg":4` and fail this check.
  it('reads a whole rating as a real', () => {
    const data = byName('ClubSiteData', { ...fixtures.wire('ClubSiteData'), ratingAvg: 4 });
    expect(written('ClubSiteData', data)).toContain('"ratingAvg":4.0');
  });

  // The two ids are declared differently: a template's is text, a page block's is a nullable
  // integer. Neither is converted, so the number 3 and the text '3' are each refused in the
  // other's place.
  it.each<[string, string, JsonObject]>([
    ['a template whose id is a number', 'SiteTemplate', { id: 3 }],
    ['a block whose id is text', 'ClubPageBlock', { id: '3' }],
  ])('refuses %s', (_name, record, patch) => {
    // The patch is spread last so that its `id` replaces the valid one, and the copy leaves the
    // shared fixture unchanged.
    expect(wireFailure(() => byName(record, { ...fixtures.wire(record), ...patch }))).toBeInstanceOf(
      WireTypeError,
    );
  });
});
