/**
 * The analytics records that other areas nest: named revenue lines (bar items, teachers, shop products)
 * and the days of a revenue trend, in kopecks. The reports that hold them are in `analytics_reports.ts`.
 * The desk asks for none of them; they are declared so that every value the server may send decodes and
 * writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One day of a revenue trend, in kopecks. */
export const RevenueTrendPoint = defineRecord('RevenueTrendPoint', {
  day: t.instant,
  totalKopecks: t.int,
});
export type RevenueTrendPoint = RecordOf<typeof RevenueTrendPoint>;

/** One named line of a breakdown or ranking: a name, a count and the revenue that goes with it. */
export const NamedRevenue = defineRecord('NamedRevenue', {
  name: t.text,
  count: t.int,
  revenueKopecks: t.int,
});
export type NamedRevenue = RecordOf<typeof NamedRevenue>;

/** The records of `protocol/analytics` that other areas nest. */
export const analyticsArea = defineArea('analytics', [NamedRevenue, RevenueTrendPoint], {
  lists: [NamedRevenue, RevenueTrendPoint],
});
