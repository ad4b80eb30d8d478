/**
 * Records of the server's error tracking: error events and their pages, counts of domain error codes, and
 * failure rates. The desk asks for none of them; they are declared so that every value the server may send
 * decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** How often one domain error code came up in one context on one day. */
export const DomainErrorStat = defineRecord('DomainErrorStat', {
  id: t.nullable(t.int),
  code: t.text,
  context: t.text,
  day: t.instant,
  hits: t.withDefault(t.int, 1),
  firstSeenAt: t.instant,
  lastSeenAt: t.instant,
});
export type DomainErrorStat = RecordOf<typeof DomainErrorStat>;

/** One error, counted under its signature. */
export const ErrorEvent = defineRecord('ErrorEvent', {
  id: t.nullable(t.int),
  source: t.text,
  message: t.text,
  stackTrace: t.nullable(t.text),
  context: t.nullable(t.text),
  signature: t.text,
  appVersion: t.nullable(t.text),
  platform: t.nullable(t.text),
  authUserId: t.nullable(t.uuid),
  occurrences: t.withDefault(t.int, 1),
  firstSeenAt: t.instant,
  lastSeenAt: t.instant,
  resolved: t.withDefault(t.bool, false),
});
export type ErrorEvent = RecordOf<typeof ErrorEvent>;

/** One page of error events with counts. */
export const ErrorEventPage = defineRecord('ErrorEventPage', {
  rows: t.list(ErrorEvent),
  total: t.int,
  countClient: t.int,
  countServer: t.int,
  countUnresolved: t.int,
});
export type ErrorEventPage = RecordOf<typeof ErrorEventPage>;

/**
 * Failures against attempts for the period from `since` to `until`, beside the same figures for the
 * previous period, with rows by context and code.
 */
export const FailureRateReport = defineRecord('FailureRateReport', {
  since: t.instant,
  until: t.instant,
  prevSince: t.instant,
  prevUntil: t.instant,
  totalAttempts: t.int,
  totalFailures: t.int,
  /** Basis points (hundredths of a percent). */
  totalRateBp: t.nullable(t.int),
  prevTotalAttempts: t.int,
  prevTotalFailures: t.int,
  /** Basis points (hundredths of a percent). */
  prevTotalRateBp: t.nullable(t.int),
  rows: t.list(t.ref(() => FailureRateRow)),
});
export type FailureRateReport = RecordOf<typeof FailureRateReport>;

/** The figures of one context and code. */
export const FailureRateRow = defineRecord('FailureRateRow', {
  context: t.text,
  code: t.text,
  attempts: t.int,
  failures: t.int,
  /** Basis points (hundredths of a percent). */
  rateBp: t.nullable(t.int),
  prevAttempts: t.int,
  prevFailures: t.int,
  /** Basis points (hundredths of a percent). */
  prevRateBp: t.nullable(t.int),
  /** Basis points (hundredths of a percent). */
  deltaBp: t.nullable(t.int),
  contextFailures: t.int,
  /** Basis points (hundredths of a percent). */
  contextRateBp: t.nullable(t.int),
});
export type FailureRateRow = RecordOf<typeof FailureRateRow>;

/** The records of `protocol/error_tracking`. */
export const errorTrackingArea = defineArea(
  'error_tracking',
  [DomainErrorStat, ErrorEvent, ErrorEventPage, FailureRateReport, FailureRateRow],
  { lists: [DomainErrorStat, ErrorEvent, FailureRateRow] },
);
