/*
 * Checks the wire form of the news records and of the article status enum. One full sample per
 * record goes to the shared kit together with the module's exports, and the enum's value names go
 * to a second helper of the same kit. No test here needs a changed sample, so the result of the
 * first call is not kept.
 */
import { describeRecordRoundTrips, describeEnumCases, type RecordCase } from '../registry/record_test_kit';
import * as newsRecords from './news_records';

/**
 * Every instant field in the table takes this one time.
 */
const at = '2026-03-01T07:00:00.000Z';

const declared = newsRecords;

/**
 * `optional` and `defaulted` mirror `t.nullable` and `t.withDefault` in the record definitions,
 * and defaulted fields hold their default: `status` is 'draft', `viewsCount` 0. `enums` ties a
 * field to the name of its enum. `publishedAt` is optional in `NewsArticle` but required in
 * `NewsArticleDto`, so only the first lists it.
 */
const cases: RecordCase[] = [
  {
    name: 'NewsCategory',
    wire: { id: 7, title: 'text', slug: 'text', description: 'text', sortOrder: 0 },
    optional: ['id', 'description'],
    defaulted: ['sortOrder'],
  },
  {
    name: 'NewsCategoryDto',
    wire: { id: 7, title: 'text', slug: 'text', description: 'text', articlesCount: 7 },
    optional: ['description'],
  },
  {
    name: 'NewsArticle',
    wire: {
      id: 7,
      title: 'text',
      slug: 'text',
      subtitle: 'text',
      contentMd: 'text',
      coverImageUrl: 'text',
      categoryId: 7,
      tags: ['text'],
      sourceName: 'text',
      sourceUrl: 'text',
      authorName: 'text',
      status: 'draft',
      isFeatured: false,
      publishedAt: at,
      feedPostId: 7,
      createdAt: at,
      updatedAt: at,
      seoTitle: 'text',
      seoDescription: 'text',
      viewsCount: 0,
    },
    optional: [
      'id',
      'subtitle',
      'coverImageUrl',
      'sourceName',
      'sourceUrl',
      'authorName',
      'publishedAt',
      'feedPostId',
      'seoTitle',
      'seoDescription',
    ],
    defaulted: ['status', 'isFeatured', 'viewsCount'],
    enums: { status: 'NewsStatus' },
  },
  {
    name: 'NewsArticleDto',
    wire: {
      id: 7,
      title: 'text',
      slug: 'text',
      subtitle: 'text',
      contentMd: 'text',
      coverImageUrl: 'text',
      categorySlug: 'text',
      categoryTitle: 'text',
      tags: ['text'],
      sourceName: 'text',
      sourceUrl: 'text',
      authorName: 'text',
      publishedAt: at,
      updatedAt: at,
      seoTitle: 'text',
      seoDescription: 'text',
      isFeatured: true,
      viewsCount: 7,
    },
    optional: [
      'subtitle',
      'coverImageUrl',
      'sourceName',
      'sourceUrl',
      'authorName',
      'seoTitle',
      'seoDescription',
    ],
  },
  {
    name: 'NewsListDto',
    wire: {
      items: [
        {
          __className__: 'NewsArticleDto',
          id: 7,
          title: 'text',
          slug: 'text',
          contentMd: 'text',
          categorySlug: 'text',
          categoryTitle: 'text',
          tags: ['text'],
          publishedAt: at,
          updatedAt: at,
          isFeatured: true,
          viewsCount: 7,
        },
      ],
      total: 7,
      page: 7,
      pageSize: 7,
    },
  },
  { name: 'NewsSitemapEntryDto', wire: { slug: 'text', updatedAt: at } },
];

describeRecordRoundTrips(declared, cases);

// The names repeat `NewsStatus` in its order of declaration; a state added there belongs here too.
describeEnumCases(declared, [['NewsStatus', ['draft', 'published', 'archived']]]);
