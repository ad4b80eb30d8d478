/**
 * Records of a club's public site: page blocks, the site data (which nests the club, its venues, tables,
 * coaches and reviews), drafts, publication, templates, visits and their statistics, and contact messages.
 * `blocksJson` and `contentJson` carry JSON text unparsed. The desk asks for none of them; they are
 * declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { Asset } from '../booking/booking_records';
import { ClubReview } from '../reviews/reviews_records';
import { Teacher } from '../school/school_records';
import { Club, Venue } from '../tenant/tenant_records';

/** One content block of a club's site page, placed among the club's blocks by its sort order. */
export const ClubPageBlock = defineRecord('ClubPageBlock', {
  id: t.nullable(t.int),
  clubId: t.int,
  blockType: t.text,
  sortOrder: t.int,
  /** JSON text, carried as it is and never parsed. */
  contentJson: t.withDefault(t.text, '{}'),
  isVisible: t.withDefault(t.bool, true),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type ClubPageBlock = RecordOf<typeof ClubPageBlock>;

/**
 * Everything that a club's public site shows, gathered in one value: the club, its venues, its tables, its
 * coaches, its reviews with their count and average rating, and the page blocks.
 */
export const ClubSiteData = defineRecord('ClubSiteData', {
  club: Club,
  venues: t.list(Venue),
  assets: t.list(Asset),
  teachers: t.list(Teacher),
  reviews: t.list(ClubReview),
  reviewCount: t.int,
  ratingAvg: t.nullable(t.real),
  blocks: t.list(ClubPageBlock),
});
export type ClubSiteData = RecordOf<typeof ClubSiteData>;

/**
 * The stored draft of a club's site: its blocks as one JSON text, a version number, the last change and
 * its author, and a preview token with its expiry.
 */
export const ClubSiteDraft = defineRecord('ClubSiteDraft', {
  id: t.nullable(t.int),
  clubId: t.int,
  /** JSON text, carried as it is and never parsed. */
  blocksJson: t.nullable(t.text),
  version: t.withDefault(t.int, 1),
  updatedAt: t.instant,
  updatedByAuthUserId: t.nullable(t.uuid),
  previewToken: t.nullable(t.text),
  previewTokenExpiresAt: t.nullable(t.instant),
});
export type ClubSiteDraft = RecordOf<typeof ClubSiteDraft>;

/**
 * The editor's view of a club's site: the current blocks, whether an unpublished draft exists, its
 * version, its last change, and the last publication.
 */
export const ClubSiteDraftState = defineRecord('ClubSiteDraftState', {
  blocks: t.list(ClubPageBlock),
  hasDraft: t.bool,
  draftVersion: t.int,
  draftUpdatedAt: t.nullable(t.instant),
  draftUpdatedBy: t.nullable(t.text),
  publishedAt: t.nullable(t.instant),
});
export type ClubSiteDraftState = RecordOf<typeof ClubSiteDraftState>;

/**
 * A message that a visitor left through a club's site, with its handling: state, assignee, internal note,
 * reply and the times of reading, handling and replying.
 */
export const ContactMessage = defineRecord('ContactMessage', {
  id: t.nullable(t.int),
  clubId: t.int,
  name: t.text,
  phone: t.text,
  message: t.text,
  status: t.withDefault(t.text, 'new'),
  assigneeAuthUserId: t.nullable(t.uuid),
  note: t.nullable(t.text),
  handledAt: t.nullable(t.instant),
  reply: t.nullable(t.text),
  repliedAt: t.nullable(t.instant),
  source: t.withDefault(t.text, 'club_site'),
  readAt: t.nullable(t.instant),
  createdAt: t.instant,
});
export type ContactMessage = RecordOf<typeof ContactMessage>;

/** One labelled count of a statistic, such as a day, a referrer or a page path with its number of visits. */
export const LabelCount = defineRecord('LabelCount', {
  label: t.text,
  count: t.int,
});
export type LabelCount = RecordOf<typeof LabelCount>;

/** The visit statistics of a club's site. */
export const SiteAnalytics = defineRecord('SiteAnalytics', {
  totalVisits: t.int,
  daily: t.list(LabelCount),
  referrers: t.list(LabelCount),
  paths: t.list(LabelCount),
});
export type SiteAnalytics = RecordOf<typeof SiteAnalytics>;

/** The outcome of publishing a club's site draft. */
export const SitePublishResult = defineRecord('SitePublishResult', {
  revalidated: t.bool,
  publishedAt: t.instant,
  draftVersion: t.int,
});
export type SitePublishResult = RecordOf<typeof SitePublishResult>;

/** A ready-made site from which a club can start: its look and its blocks. */
export const SiteTemplate = defineRecord('SiteTemplate', {
  id: t.text,
  name: t.text,
  description: t.text,
  emoji: t.text,
  primaryColorHex: t.text,
  style: t.text,
  blocks: t.list(t.ref(() => SiteTemplateBlock)),
});
export type SiteTemplate = RecordOf<typeof SiteTemplate>;

/** One block of a template. */
export const SiteTemplateBlock = defineRecord('SiteTemplateBlock', {
  blockType: t.text,
  /** JSON text, carried as it is and never parsed. */
  contentJson: t.text,
});
export type SiteTemplateBlock = RecordOf<typeof SiteTemplateBlock>;

/** One visit to a club's site. */
export const SiteVisit = defineRecord('SiteVisit', {
  id: t.nullable(t.int),
  clubId: t.int,
  path: t.text,
  referrer: t.text,
  createdAt: t.instant,
});
export type SiteVisit = RecordOf<typeof SiteVisit>;

/** The records of `protocol/site`. */
export const siteArea = defineArea(
  'site',
  [
    ClubPageBlock,
    ClubSiteData,
    ClubSiteDraft,
    ClubSiteDraftState,
    ContactMessage,
    LabelCount,
    SiteAnalytics,
    SitePublishResult,
    SiteTemplate,
    SiteTemplateBlock,
    SiteVisit,
  ],
  { lists: [ClubPageBlock, ContactMessage, LabelCount, SiteTemplate, SiteTemplateBlock] },
);
