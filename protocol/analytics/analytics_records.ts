/**
 * Records of the analytics area: the platform's reports about clubs and about itself. The desk
 * asks for none of them; they are declared so that every value the server may send decodes, and
 * so that the records of other areas that nest them (the platform statistics' revenue trend) can.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One day of a revenue trend, in kopecks. */
export const RevenueTrendPoint = defineRecord('RevenueTrendPoint', {
  day: t.instant,
  totalKopecks: t.int,
});
export type RevenueTrendPoint = RecordOf<typeof RevenueTrendPoint>;

/** The records of `protocol/analytics`. */
export const analyticsArea = defineArea('analytics', [RevenueTrendPoint], { lists: [RevenueTrendPoint] });
