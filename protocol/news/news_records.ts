/**
 * Records of the platform's news section: the state of an article, categories as stored and as listed,
 * articles as stored and in their page form, a page of articles, and the entries of the site map. Fields
 * ending in Md are Markdown text. The desk asks for none of them; they are declared so that every value
 * the server may send decodes and writes back.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/** The state of a news article. */
export const NewsStatus = defineEnum('NewsStatus', ['draft', 'published', 'archived'] as const);
export type NewsStatus = EnumOf<typeof NewsStatus>;

/** A category of the news section, as stored. */
export const NewsCategory = defineRecord('NewsCategory', {
  id: t.nullable(t.int),
  title: t.text,
  slug: t.text,
  description: t.nullable(t.text),
  sortOrder: t.withDefault(t.int, 0),
});
export type NewsCategory = RecordOf<typeof NewsCategory>;

/** A category of the news section as listed, with its number of articles. */
export const NewsCategoryDto = defineRecord('NewsCategoryDto', {
  id: t.int,
  title: t.text,
  slug: t.text,
  description: t.nullable(t.text),
  articlesCount: t.int,
});
export type NewsCategoryDto = RecordOf<typeof NewsCategoryDto>;

/** A news article as stored. */
export const NewsArticle = defineRecord('NewsArticle', {
  id: t.nullable(t.int),
  title: t.text,
  slug: t.text,
  subtitle: t.nullable(t.text),
  contentMd: t.text,
  coverImageUrl: t.nullable(t.text),
  categoryId: t.int,
  tags: t.list(t.text),
  sourceName: t.nullable(t.text),
  sourceUrl: t.nullable(t.text),
  authorName: t.nullable(t.text),
  status: t.withDefault(t.enumOf(NewsStatus), 'draft'),
  isFeatured: t.withDefault(t.bool, false),
  publishedAt: t.nullable(t.instant),
  feedPostId: t.nullable(t.int),
  createdAt: t.instant,
  updatedAt: t.instant,
  seoTitle: t.nullable(t.text),
  seoDescription: t.nullable(t.text),
  viewsCount: t.withDefault(t.int, 0),
});
export type NewsArticle = RecordOf<typeof NewsArticle>;

/** A published article in the form its pages carry. */
export const NewsArticleDto = defineRecord('NewsArticleDto', {
  id: t.int,
  title: t.text,
  slug: t.text,
  subtitle: t.nullable(t.text),
  contentMd: t.text,
  coverImageUrl: t.nullable(t.text),
  categorySlug: t.text,
  categoryTitle: t.text,
  tags: t.list(t.text),
  sourceName: t.nullable(t.text),
  sourceUrl: t.nullable(t.text),
  authorName: t.nullable(t.text),
  publishedAt: t.instant,
  updatedAt: t.instant,
  seoTitle: t.nullable(t.text),
  seoDescription: t.nullable(t.text),
  isFeatured: t.bool,
  viewsCount: t.int,
});
export type NewsArticleDto = RecordOf<typeof NewsArticleDto>;

/** One page of published articles. */
export const NewsListDto = defineRecord('NewsListDto', {
  items: t.list(NewsArticleDto),
  total: t.int,
  page: t.int,
  pageSize: t.int,
});
export type NewsListDto = RecordOf<typeof NewsListDto>;

/** One entry of the news section's site map. */
export const NewsSitemapEntryDto = defineRecord('NewsSitemapEntryDto', {
  slug: t.text,
  updatedAt: t.instant,
});
export type NewsSitemapEntryDto = RecordOf<typeof NewsSitemapEntryDto>;

/** The records of `protocol/news`. */
export const newsArea = defineArea(
  'news',
  [NewsStatus, NewsCategory, NewsCategoryDto, NewsArticle, NewsArticleDto, NewsListDto, NewsSitemapEntryDto],
  { lists: [NewsArticleDto, NewsCategory, NewsCategoryDto, NewsSitemapEntryDto] },
);
