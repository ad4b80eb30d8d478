// Round trips of the journal's records through the registry, and the entries the journal
// rebuilds from its offline copy and cleans before showing them.
import { describe, expect, it } from 'vitest';
import { Instant } from '../registry/instant';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, located, omit, type RecordCase } from '../registry/record_test_kit';
import * as declared from './audit_records';
import { AuditLog, AuditLogPage, AuditLogRow } from './audit_records';

/**
 * UTC with milliseconds is the form the writer produces, so the same text serves as input and as
 * expected output.
 */
const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/**
 * Nested records carry `__className__` and spell out `level`, because a write emits both; nullable
 * fields that are null get no key, so the nested entries leave them out.
 */
const cases: RecordCase[] = [
  {
    name: 'AuditLog',
    wire: {
      id: 7,
      actorAuthUserId: UUID,
      clubId: 7,
      type: 'text',
      level: 'info',
      summary: 'text',
      createdAt: INSTANT,
    },
    optional: ['id', 'actorAuthUserId', 'clubId'],
    defaulted: ['level'],
  },
  {
    name: 'AuditLogRow',
    wire: {
      log: { __className__: 'AuditLog', type: 'text', level: 'info', summary: 'text', createdAt: INSTANT },
      clubName: 'text',
      actorName: 'text',
      actorPhone: 'text',
    },
    optional: ['clubName', 'actorName', 'actorPhone'],
  },
  {
    name: 'AuditLogPage',
    wire: {
      rows: [
        {
          __className__: 'AuditLogRow',
          log: {
            __className__: 'AuditLog',
            type: 'text',
            level: 'info',
            summary: 'text',
            createdAt: INSTANT,
          },
        },
      ],
      total: 7,
      windowedFrom: INSTANT,
    },
    optional: ['windowedFrom'],
  },
];

const { named: wireOf } = describeRecordRoundTrips(declared, cases);

describe('journal entries', () => {
  // The same moment as `INSTANT`, given with an offset: 10:00 at +03:00 is 07:00 UTC, which is
  // what a write must show.
  const at = Instant.parse('2026-03-01T10:00:00+03:00');
  const log = AuditLog.create({
    id: 5,
    clubId: 1,
    type: 'bar.cancel',
    level: null,
    summary: 'Отмена <b>',
    createdAt: at,
  });

  it('reads a missing level as "info" and keeps the time under createdAt', () => {
    const read = registry.deserialize(omit(wireOf('AuditLog'), ['level']), AuditLog);
    expect(read.level).toBe('info');
    expect(AuditLog.toJson(read)).toMatchObject({ level: 'info', createdAt: INSTANT });
  });

  // `create` treats the null `level` as not given and fills in "info". `clubName`, `actorPhone`
  // and `actorAuthUserId` were never passed, so they are null in the record and have no key in the
  // written form.
  it('rebuilds an entry and a row from the offline copy', () => {
    expect(log.level).toBe('info');
    const row = AuditLogRow.create({ log, actorName: 'Анна' });
    expect(AuditLogRow.toJson(row)).toEqual({
      __className__: 'AuditLogRow',
      log: {
        __className__: 'AuditLog',
        id: 5,
        clubId: 1,
        type: 'bar.cancel',
        level: 'info',
        summary: 'Отмена <b>',
        createdAt: '2026-03-01T07:00:00.000Z',
      },
      actorName: 'Анна',
    });
  });

  // `actorName` is nullable, so an explicit null clears it, while `clubName` and `actorPhone` are
  // not mentioned and keep their values.
  it('swaps in cleaned texts, copying everything else', () => {
    const row = registry.deserialize(wireOf('AuditLogRow'), AuditLogRow);
    const cleaned = AuditLogRow.copyWith(row, {
      log: AuditLog.copyWith(row.log, { summary: 'Отмена' }),
      actorName: null,
    });
    expect(cleaned.log).toMatchObject({ ...row.log, summary: 'Отмена' });
    expect([cleaned.actorName, cleaned.clubName, cleaned.actorPhone]).toEqual([
      null,
      row.clubName,
      row.actorPhone,
    ]);
    // `log` is not nullable, so null here means "leave as it was"; `toBe` also pins that the very
    // same entry object is kept.
    expect(AuditLogRow.copyWith(row, { log: null }).log).toBe(row.log);
    // Only `summary` is listed for copying in `AuditLog`. The cast gets `type` past the compiler
    // so that the refusal at run time is what gets tested.
    expect(() => AuditLog.copyWith(log, { type: 'x' } as never)).toThrow('has no copyWith');
  });

  it('fails a page when one row is broken', () => {
    // `summary` is required and has no default, so its absence cannot be filled in. The error
    // climbs from the entry through the row to the page, and its path `rows.0.log.summary` gives
    // the row's index.
    const row = { ...wireOf('AuditLogRow'), log: omit(wireOf('AuditLog'), ['summary']) };
    expect(() => registry.deserialize({ ...wireOf('AuditLogPage'), rows: [row] }, AuditLogPage)).toThrow(
      located(/^At rows\.0\.log\.summary/),
    );
  });
});
