/*
 * Runs the error tracking records through the shared round-trip helper, with one sample wire
 * object for each record, and adds no tests of its own.
 */
import { describeRecordRoundTrips, type RecordCase } from '../registry/record_test_kit';
import * as errorTrackingRecords from './error_tracking_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

const declared = errorTrackingRecords;

/**
 * `hits` and `occurrences` are 1 and `resolved` is false because those are their declared
 * defaults; the other integers are 7. The figures need not agree with each other: 7 failures in 7
 * attempts would be 10000 basis points, yet the sample rate is 7, and a `total` of 7 stands beside
 * a single row. Nested rows carry `__className__` and leave out their nullable fields, so
 * `FailureRateRow` appears both with its rates and, inside the report, without them.
 */
const cases: RecordCase[] = [
  {
    name: 'DomainErrorStat',
    wire: { id: 7, code: 'text', context: 'text', day: at, hits: 1, firstSeenAt: at, lastSeenAt: at },
    optional: ['id'],
    defaulted: ['hits'],
  },
  {
    name: 'ErrorEvent',
    wire: {
      id: 7,
      source: 'text',
      message: 'text',
      stackTrace: 'text',
      context: 'text',
      signature: 'text',
      appVersion: 'text',
      platform: 'text',
      authUserId: uuid,
      occurrences: 1,
      firstSeenAt: at,
      lastSeenAt: at,
      resolved: false,
    },
    optional: ['id', 'stackTrace', 'context', 'appVersion', 'platform', 'authUserId'],
    defaulted: ['occurrences', 'resolved'],
  },
  {
    name: 'ErrorEventPage',
    wire: {
      rows: [
        {
          __className__: 'ErrorEvent',
          source: 'text',
          message: 'text',
          signature: 'text',
          occurrences: 1,
          firstSeenAt: at,
          lastSeenAt: at,
          resolved: false,
        },
      ],
      total: 7,
      countClient: 7,
      countServer: 7,
      countUnresolved: 7,
    },
  },
  {
    name: 'FailureRateReport',
    wire: {
      since: at,
      until: at,
      prevSince: at,
      prevUntil: at,
      totalAttempts: 7,
      totalFailures: 7,
      totalRateBp: 7,
      prevTotalAttempts: 7,
      prevTotalFailures: 7,
      prevTotalRateBp: 7,
      rows: [
        {
          __className__: 'FailureRateRow',
          context: 'text',
          code: 'text',
          attempts: 7,
          failures: 7,
          prevAttempts: 7,
          prevFailures: 7,
          contextFailures: 7,
        },
      ],
    },
    optional: ['totalRateBp', 'prevTotalRateBp'],
  },
  {
    name: 'FailureRateRow',
    wire: {
      context: 'text',
      code: 'text',
      attempts: 7,
      failures: 7,
      rateBp: 7,
      prevAttempts: 7,
      prevFailures: 7,
      prevRateBp: 7,
      deltaBp: 7,
      contextFailures: 7,
      contextRateBp: 7,
    },
    optional: ['rateBp', 'prevRateBp', 'deltaBp', 'contextRateBp'],
  },
];

// The returned fixtures are not kept, because no further test here patches a sample.
describeRecordRoundTrips(declared, cases);
