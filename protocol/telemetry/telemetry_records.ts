/**
 * Records of call latency statistics by endpoint method, app platform and version. The desk asks for none
 * of them; they are declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/**
 * One day's counters of the calls of one server endpoint method, from one app platform and app version, at
 * one scale.
 */
export const LatencyStat = defineRecord('LatencyStat', {
  id: t.nullable(t.int),
  endpoint: t.text,
  method: t.text,
  platform: t.text,
  appVersion: t.text,
  scale: t.text,
  day: t.instant,
  calls: t.withDefault(t.int, 0),
  b1: t.withDefault(t.int, 0),
  b2: t.withDefault(t.int, 0),
  b3: t.withDefault(t.int, 0),
  b4: t.withDefault(t.int, 0),
  b5: t.withDefault(t.int, 0),
  bOver: t.withDefault(t.int, 0),
  totalMs: t.withDefault(t.int, 0),
  maxMs: t.withDefault(t.int, 0),
  firstSeenAt: t.instant,
  lastSeenAt: t.instant,
});
export type LatencyStat = RecordOf<typeof LatencyStat>;

/** A summary row for one endpoint method, app platform, app version and scale. */
export const LatencyRow = defineRecord('LatencyRow', {
  endpoint: t.text,
  method: t.text,
  platform: t.text,
  appVersion: t.text,
  scale: t.text,
  calls: t.int,
  p50Ms: t.int,
  p95Ms: t.int,
  p99Ms: t.int,
  slowCalls: t.int,
  avgMs: t.int,
  maxMs: t.int,
  droppedCalls: t.int,
});
export type LatencyRow = RecordOf<typeof LatencyRow>;

/** One app version seen in the telemetry. */
export const LatencyVersion = defineRecord('LatencyVersion', {
  platform: t.text,
  appVersion: t.text,
  firstDay: t.instant,
  lastDay: t.instant,
  calls: t.int,
});
export type LatencyVersion = RecordOf<typeof LatencyVersion>;

/** The records of `protocol/telemetry`. */
export const telemetryArea = defineArea('telemetry', [LatencyStat, LatencyRow, LatencyVersion], {
  lists: [LatencyRow, LatencyVersion],
});
