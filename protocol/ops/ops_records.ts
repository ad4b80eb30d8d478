/**
 * Records of operations: a database's environment stamp and the deploy marker with its checks. The desk
 * asks for none of them; they are declared so that every value the server may send decodes and writes
 * back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** The environment stamp of a database. */
export const DbEnvironment = defineRecord('DbEnvironment', {
  id: t.nullable(t.int),
  runMode: t.text,
  everProduction: t.withDefault(t.bool, false),
  firstProductionAt: t.nullable(t.instant),
  stampedAt: t.instant,
  stampedBy: t.text,
});
export type DbEnvironment = RecordOf<typeof DbEnvironment>;

/** The state of the server's deploy and of the checks reported with it. */
export const DeployMarker = defineRecord('DeployMarker', {
  status: t.text,
  commit: t.text,
  previousCommit: t.nullable(t.text),
  branch: t.text,
  subject: t.text,
  startedAt: t.nullable(t.instant),
  finishedAt: t.nullable(t.instant),
  deployedBy: t.text,
  deployLife: t.text,
  deployLifeReason: t.text,
  heartbeatAt: t.nullable(t.instant),
  heartbeatAgeSeconds: t.nullable(t.int),
  staleAfterSeconds: t.int,
  deployStep: t.text,
  schemaStatus: t.text,
  schemaApplied: t.text,
  schemaExpected: t.text,
  schemaPending: t.nullable(t.int),
  retentionCensusStatus: t.text,
  retentionCensusOverdueRows: t.nullable(t.int),
  retentionCensusOverdueTables: t.nullable(t.int),
  retentionCensusAt: t.nullable(t.instant),
  schemaShapeStatus: t.text,
  schemaShapeCount: t.nullable(t.int),
  schemaShapeNamesParsed: t.nullable(t.bool),
  schemaShapeCheckedAt: t.nullable(t.instant),
  retentionStatus: t.text,
  retentionReason: t.text,
  retentionTables: t.int,
  chatEncryptionStatus: t.text,
  chatEncryptionReason: t.text,
  chatEncryptionCheckedAt: t.nullable(t.instant),
  serverStartedAt: t.nullable(t.instant),
});
export type DeployMarker = RecordOf<typeof DeployMarker>;

/** The records of `protocol/ops`. */
export const opsArea = defineArea('ops', [DbEnvironment, DeployMarker]);
