/*
 * Runs the common round trips over the records of nine areas in a single suite. The modules'
 * exports are merged into one object, the cases name records in it, and one call at the end turns
 * both into tests. A record from a further area therefore needs its module merged in as well as a
 * case of its own.
 */
import { describeRecordRoundTrips, type RecordCase } from '../registry/record_test_kit';
import * as marketingRecords from './marketing_records';
import * as reviewsRecords from '../reviews/reviews_records';
import * as feedbackRecords from '../feedback/feedback_records';
import * as videoRecords from '../video/video_records';
import * as blogRecords from '../blog/blog_records';
import * as bloggerRecords from '../blogger/blogger_records';
import * as promoRecords from '../promo/promo_records';
import * as engagementRecords from '../engagement/engagement_records';
import * as mediaRecords from '../media/media_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Spreading keeps the last value for a repeated key, so two modules exporting the same name would
 * leave only the later one here, without an error. Export names have to stay unique across these
 * nine modules.
 */
const declared = {
  ...marketingRecords,
  ...reviewsRecords,
  ...feedbackRecords,
  ...videoRecords,
  ...blogRecords,
  ...bloggerRecords,
  ...promoRecords,
  ...engagementRecords,
  ...mediaRecords,
};

/**
 * A field with a default is listed under `defaulted` and carries that default: `PlatformPromo` has
 * `discountPercent` 0 and `isActive` true, as its declaration does. The same field name can differ
 * between records, and `discountPercent` in `ClubPromo` is not defaulted. `LabelCount` has no case
 * of its own; it is covered only as the nested item of the three lists in `TrafficSummary`, where
 * each item names its record.
 */
const cases: RecordCase[] = [
  { name: 'FunnelSummary', wire: { visits: 7, leads: 7, contacted: 7 } },
  {
    name: 'MarketingCampaign',
    wire: { id: 7, name: 'text', utmSource: 'text', promoCode: 'text', createdAt: at },
    optional: ['id', 'promoCode'],
  },
  {
    name: 'PlatformPromo',
    wire: {
      id: 7,
      code: 'text',
      ownerName: 'text',
      note: 'text',
      discountPercent: 0,
      clickCount: 0,
      redeemCount: 0,
      ownerAuthUserId: uuid,
      isActive: true,
      createdAt: at,
    },
    optional: ['id', 'note', 'ownerAuthUserId'],
    defaulted: ['discountPercent', 'clickCount', 'redeemCount', 'isActive'],
  },
  {
    name: 'TrafficSummary',
    wire: {
      totalVisits: 7,
      daily: [{ __className__: 'LabelCount', label: 'text', count: 7 }],
      sources: [{ __className__: 'LabelCount', label: 'text', count: 7 }],
      pages: [{ __className__: 'LabelCount', label: 'text', count: 7 }],
    },
  },
  {
    name: 'ClubReview',
    wire: {
      id: 7,
      clubId: 7,
      authUserId: uuid,
      authorName: 'text',
      rating: 7,
      text: 'text',
      clubReply: 'text',
      clubReplyAt: at,
      hasVisit: false,
      flaggedAt: at,
      isHidden: false,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'text', 'clubReply', 'clubReplyAt', 'flaggedAt', 'updatedAt'],
    defaulted: ['hasVisit', 'isHidden'],
  },
  {
    name: 'NpsResponse',
    wire: { id: 7, authUserId: uuid, clubId: 7, score: 7, comment: 'text', context: 'text', createdAt: at },
    optional: ['id', 'clubId', 'comment'],
  },
  { name: 'NpsSummary', wire: { npsScore: 7, total: 7, promoters: 7, passives: 7, detractors: 7 } },
  {
    name: 'VideoUploadTicket',
    wire: {
      id: 7,
      token: 'text',
      authUserId: uuid,
      purpose: 'text',
      expiresAt: at,
      usedAt: at,
      videoPath: 'text',
      posterPath: 'text',
      sizeBytes: 7,
      attachedAt: at,
      createdAt: at,
    },
    optional: ['id', 'usedAt', 'videoPath', 'posterPath', 'sizeBytes', 'attachedAt'],
  },
  {
    name: 'ClubPost',
    wire: {
      id: 7,
      clubId: 7,
      title: 'text',
      content: 'text',
      coverEmoji: 'text',
      isPublished: true,
      publishedAt: at,
      createdByAuthUserId: uuid,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'coverEmoji', 'createdByAuthUserId', 'updatedAt'],
    defaulted: ['isPublished'],
  },
  {
    name: 'PromoStatView',
    wire: { code: 'text', discountPercent: 7, clickCount: 7, redeemCount: 7, isActive: true },
  },
  {
    name: 'ClubPromo',
    wire: {
      id: 7,
      clubId: 7,
      code: 'text',
      discountPercent: 7,
      validUntil: at,
      maxUses: 7,
      usedCount: 0,
      isActive: true,
      createdAt: at,
    },
    optional: ['id', 'validUntil', 'maxUses'],
    defaulted: ['usedCount', 'isActive'],
  },
  {
    name: 'ClubEngagementEvent',
    wire: {
      id: 7,
      clubId: 7,
      kind: 'text',
      authUserId: uuid,
      source: 'text',
      entry: 'text',
      venueId: 7,
      createdAt: at,
    },
    optional: ['id', 'authUserId', 'entry', 'venueId'],
  },
  {
    name: 'ClubPhoto',
    wire: { id: 7, clubId: 7, url: 'text', sortOrder: 0, createdAt: at },
    optional: ['id'],
    defaulted: ['sortOrder'],
  },
];

// The returned lookup is not needed, since no test here alters a sample. A reading that needs its
// own check, such as a refused value, would take the lookup from this call.
describeRecordRoundTrips(declared, cases);
