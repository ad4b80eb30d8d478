/**
 * Net-promoter answers and their summary. The desk asks for none of them; they are declared so that every
 * value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One net-promoter answer. */
export const NpsResponse = defineRecord('NpsResponse', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  clubId: t.nullable(t.int),
  score: t.int,
  comment: t.nullable(t.text),
  context: t.text,
  createdAt: t.instant,
});
export type NpsResponse = RecordOf<typeof NpsResponse>;

/** The net-promoter figures for a period. */
export const NpsSummary = defineRecord('NpsSummary', {
  npsScore: t.int,
  total: t.int,
  promoters: t.int,
  passives: t.int,
  detractors: t.int,
});
export type NpsSummary = RecordOf<typeof NpsSummary>;

/** The records of `protocol/feedback`. */
export const feedbackArea = defineArea('feedback', [NpsResponse, NpsSummary]);
