/*
 * Checks the operations and telemetry records together: one merged set of declarations and one
 * table of wire samples go to the shared round-trip tests. That call also hands back the fixtures,
 * which the last test uses as a valid starting point for a single broken field. The table must
 * therefore be complete before the call, and the call must come before the telemetry test is
 * declared.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordRoundTrips, byName, wireFailure, type RecordCase } from '../registry/record_test_kit';
import * as opsRecords from './ops_records';
import * as telemetryRecords from '../telemetry/telemetry_records';

const at = '2026-03-01T07:00:00.000Z';

/**
 * Both modules' exports are merged into one object, and on an equal export name the telemetry one
 * would win. `DbEnvironment` and `DeployMarker` come from the operations module, the `Latency`
 * records from the telemetry one.
 */
const declared = { ...opsRecords, ...telemetryRecords };

/**
 * `optional` names the nullable fields and `defaulted` those with a fallback, so both lists must
 * change together with the declaration. In `DbEnvironment`, `id` and `firstProductionAt` may be
 * null, and `everProduction` carries false, the same value its default gives. `DeployMarker` has
 * fourteen nullable fields and no defaults, so it has no `defaulted` list.
 */
const cases: RecordCase[] = [
  {
    name: 'DbEnvironment',
    wire: {
      id: 7,
      runMode: 'text',
      everProduction: false,
      firstProductionAt: at,
      stampedAt: at,
      stampedBy: 'text',
    },
    optional: ['id', 'firstProductionAt'],
    defaulted: ['everProduction'],
  },
  {
    name: 'DeployMarker',
    wire: {
      status: 'text',
      commit: 'text',
      previousCommit: 'text',
      branch: 'text',
      subject: 'text',
      startedAt: at,
      finishedAt: at,
      deployedBy: 'text',
      deployLife: 'text',
      deployLifeReason: 'text',
      heartbeatAt: at,
      heartbeatAgeSeconds: 7,
      staleAfterSeconds: 7,
      deployStep: 'text',
      schemaStatus: 'text',
      schemaApplied: 'text',
      schemaExpected: 'text',
      schemaPending: 7,
      retentionCensusStatus: 'text',
      retentionCensusOverdueRows: 7,
      retentionCensusOverdueTables: 7,
      retentionCensusAt: at,
      schemaShapeStatus: 'text',
      schemaShapeCount: 7,
      schemaShapeNamesParsed: true,
      schemaShapeCheckedAt: at,
      retentionStatus: 'text',
      retentionReason: 'text',
      retentionTables: 7,
      chatEncryptionStatus: 'text',
      chatEncryptionReason: 'text',
      chatEncryptionCheckedAt: at,
      serverStartedAt: at,
    },
    optional: [
      'previousCommit',
      'startedAt',
      'finishedAt',
      'heartbeatAt',
      'heartbeatAgeSeconds',
      'schemaPending',
      'retentionCensusOverdueRows',
      'retentionCensusOverdueTables',
      'retentionCensusAt',
      'schemaShapeCount',
      'schemaShapeNamesParsed',
      'schemaShapeCheckedAt',
      'chatEncryptionCheckedAt',
      'serverStartedAt',
    ],
  },
  {
    name: 'LatencyStat',
    wire: {
      id: 7,
      endpoint: 'text',
      method: 'text',
      platform: 'text',
      appVersion: 'text',
      scale: 'text',
      day: at,
      calls: 0,
      b1: 0,
      b2: 0,
      b3: 0,
      b4: 0,
      b5: 0,
      bOver: 0,
      totalMs: 0,
      maxMs: 0,
      firstSeenAt: at,
      lastSeenAt: at,
    },
    optional: ['id'],
    defaulted: ['calls', 'b1', 'b2', 'b3', 'b4', 'b5', 'bOver', 'totalMs', 'maxMs'],
  },
  {
    name: 'LatencyRow',
    wire: {
      endpoint: 'text',
      method: 'text',
      platform: 'text',
      appVersion: 'text',
      scale: 'text',
      calls: 7,
      p50Ms: 7,
      p95Ms: 7,
      p99Ms: 7,
      slowCalls: 7,
      avgMs: 7,
      maxMs: 7,
      droppedCalls: 7,
    },
  },
  {
    name: 'LatencyVersion',
    wire: { platform: 'text', appVersion: 'text', firstDay: at, lastDay: at, calls: 7 },
  },
];

const fixtures = describeRecordRoundTrips(declared, cases);

describe('telemetry values', () => {
  it('refuses an average with a fraction: the row takes whole milliseconds', () => {
    // The override comes after the spread, so 12.5 replaces the sample's 7 and `avgMs` is the one
    // field at fault. The read sits inside a function because `wireFailure` has to run it itself
    // to catch the error and return it.
    const error = wireFailure(() => byName('LatencyRow', { ...fixtures.wire('LatencyRow'), avgMs: 12.5 }));
    // The message names the kinds, integer and real, but not the value 12.5; the field is found
    // through the path, which has one step because `avgMs` sits at the top level of the record.
    expect([error.message, error.path]).toEqual(['expected integer, got real', ['avgMs']]);
  });
});
