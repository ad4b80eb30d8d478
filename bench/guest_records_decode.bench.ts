// Decoding 1 MB answers of nested guest-side records through the registry with every area
// registered, against bare JSON.parse of the same text: feed post views with their reposts and
// room cards, and a shop sales report with its revenue lists. Written by the wire writer, as the
// server writes them.
import { NamedRevenue, RevenueTrendPoint } from '../protocol/analytics/analytics_records';
import { FeedPostView, FeedRoomCard, RepostPreview } from '../protocol/feed/feed_records';
import { Instant } from '../protocol/registry/instant';
import { stringifyWire } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import { t, type RecordType } from '../protocol/registry/schema';
import { ShopSalesReport } from '../protocol/shop/shop_records';
import type { BenchSuite } from './bench_types';

/**
 * Minutes are counted from 1 March 2025, 07:00 UTC (month index 2 is March), so at(600) is 17:00
 * UTC that day. The fixed base keeps the written times the same on each run.
 */
const at = (minutes: number) => Instant.fromEpochMillis(Date.UTC(2025, 2, 1, 7) + minutes * 60_000);
const author = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/** Values from `make` until their wire text passes 1 MB. */
function answer<R>(type: RecordType, make: (i: number) => R): string {
  // Rows stay across batches, since each pass writes the whole list again to get one complete JSON
  // array.
  const rows: R[] = [];
  let text = '[]';
  // The header has no step because the inner loop advances i, so ids run on from batch to batch.
  // The limit is 1,048,576 UTF-16 units of text; Cyrillic letters count once here but take two
  // bytes in UTF-8.
  for (let i = 0; text.length < 1 << 20;) {
    // Batches of 100 keep the costly rewriting of the list rare; the text may pass the limit by up
    // to about one batch.
    for (let k = 0; k < 100; k++, i++) rows.push(make(i));
    text = stringifyWire(rows.map((row) => type.toJson(row as never)));
  }
  return text;
}

/**
 * The remainders of i mix present and null fields. Post 0 has an avatar, images and a repost; post
 * 1 has a room card alone; post 4 has both a repost and a room card. Images need i % 3 to be 0 and
 * room cards need 1, so no post carries both.
 */
const posts = answer(FeedPostView, (i) =>
  FeedPostView.create({
    id: 900_000 + i,
    authorAuthUserId: author,
    authorName: `Игрок ${i}`,
    authorAvatarUrl: i % 2 === 0 ? `https://cdn.example/a/${i}.jpg` : null,
    authorClubId: 40 + (i % 7),
    isClubPost: i % 5 === 0,
    text: 'Кто сегодня на пирамиду вечером? Стол свободен с семи.',
    imageUrls: i % 3 === 0 ? [`https://cdn.example/p/${i}-1.jpg`, `https://cdn.example/p/${i}-2.jpg`] : null,
    repostOf:
      i % 4 === 0
        ? RepostPreview.create({
            postId: 800_000 + i,
            authorAuthUserId: author,
            authorName: 'Клуб «Пирамида»',
            isClubPost: true,
            text: 'Турнир в субботу, запись открыта',
            createdAt: at(i % 900),
          })
        : null,
    roomCard:
      i % 3 === 1
        ? FeedRoomCard.create({
            roomId: 5000 + i,
            clubId: 41,
            clubName: 'Пирамида',
            clubSlug: 'piramida',
            timezone: 'Europe/Moscow',
            hostName: `Игрок ${i}`,
            discipline: 'russianPyramid',
            maxPlayers: 4,
            currentPlayers: 1 + (i % 3),
            startTime: at(600 + (i % 60)),
          })
        : null,
    likeCount: i % 40,
    commentCount: i % 9,
    likedByMe: i % 2 === 0,
    bookmarkedByMe: false,
    isMine: false,
    authorVerified: i % 6 === 0 ? true : null,
    isPinned: false,
    canPin: false,
    createdAt: at(i % 1440),
  }),
);

const named = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, k) =>
    NamedRevenue.create({ name: `${prefix} ${k}`, count: 3 + (k % 50), revenueKopecks: 150_000 + k * 1_000 }),
  );
// A sales report is no list entry: one report of a busy year, with long lists.
const lines = 3_000;
/**
 * The four lists have 3,000 lines each and make up nearly all of the text. Trend points step by
 * 1,440 minutes, so each falls on its own day.
 */
const report = stringifyWire(
  ShopSalesReport.toJson(
    ShopSalesReport.create({
      ordersTotal: 120_000,
      ordersNew: 4,
      ordersContacted: 6,
      ordersConfirmed: 9,
      ordersReady: 3,
      ordersDone: 90_000,
      ordersCancelled: 8_000,
      revenueKopecks: 12_500_000_000,
      pipelineKopecks: 900_000,
      avgOrderKopecks: 104_000,
      itemsSold: 310_000,
      conversionPercent: 74,
      promoUses: 12,
      promoDiscountKopecks: 60_000,
      topProducts: named('Кий', lines),
      byCategory: named('Категория', lines),
      byPvz: named('Клуб', lines),
      trend: Array.from({ length: lines }, (_, d) =>
        RevenueTrendPoint.create({ day: at(d * 1440), totalKopecks: 400_000 + d * 1000 }),
      ),
      prevRevenueKopecks: 11_900_000_000,
      prevOrdersDone: 85_000,
    }),
  ),
);

const registry = Protocol.instance;
/**
 * Built once at load, so that making the list type is not part of the timed call.
 */
const postList = t.list(FeedPostView);

const suite: BenchSuite = {
  name: 'Registry decoding of 1 MB answers of guest-side records (every area registered), against JSON.parse',
  baseline: { name: 'JSON.parse', fn: () => JSON.parse(posts) },
  interleavedRounds: 41,
  cases: [
    {
      name: `${(JSON.parse(posts) as unknown[]).length} feed post views with reposts and room cards`,
      fn: () => registry.decodeText(posts, postList),
    },
    {
      name: `a shop sales report of ${(report.length / 1024).toFixed(0)} KiB with ${lines} lines in each revenue list`,
      fn: () => registry.decodeText(report, ShopSalesReport),
      // The suite's baseline parses the posts, so this case needs its own over the report text to
      // compare like with like.
      baseline: () => JSON.parse(report),
    },
  ],
};
export default suite;
