// Round trips of the journal's records through the registry, and the entries the journal
// rebuilds from its offline copy and cleans before showing them.
import { describe, expect, it } from 'vitest';
import { WireError } from '../protocol/errors';
import { Instant } from '../protocol/instant';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import * as declared from './audit_records';
import { AuditLog, AuditLogPage, AuditLogRow } from './audit_records';

const INSTANT = '2026-03-01T07:00:00.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/** A record's full wire map in declaration order (defaults at their default), with the keys that may be left out. */
interface Case {
  readonly name: string;
  readonly wire: JsonObject;
  readonly optional: readonly string[];
  readonly defaulted: readonly string[];
}

const omit = (map: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key))) as JsonObject;
const recordType = (name: string) => registry.typeForClassName(name) as RecordType;
const byName = (name: string, map: JsonObject) =>
  registry.deserializeByClassName({ className: name, data: map });
const written = (name: string, value: unknown) => stringifyWire(recordType(name).toJson(value as never));

const cases: Case[] = [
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
    defaulted: [],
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
    defaulted: [],
  },
];

describe.each(cases)('$name', ({ name, wire, optional, defaulted }) => {
  const full: JsonObject = { __className__: name, ...wire };
  const smallest = omit(full, [...optional, ...defaulted]);
  const smallestWritten = stringifyWire(omit(full, optional));

  it('is registered under its class name as the declared record', () => {
    expect(registry.typeForClassName(name)).toBe(declared[name as keyof typeof declared]);
    expect(registry.getClassNameForType(recordType(name))).toBe(name);
  });

  it('writes back every field it reads, in declaration order, by class name, asked type and list', () => {
    expect(written(name, byName(name, full))).toBe(stringifyWire(full));
    expect(written(name, registry.deserialize(full, recordType(name)))).toBe(stringifyWire(full));
    const list = registry.deserialize([full, smallest], t.list(recordType(name)));
    expect(list.map((v) => written(name, v))).toEqual([stringifyWire(full), smallestWritten]);
  });

  it('reads absent and null optional or defaulted keys alike, writing defaults and no nulls', () => {
    const nulls = {
      ...smallest,
      ...Object.fromEntries([...optional, ...defaulted].map((key) => [key, null])),
    };
    expect(written(name, byName(name, smallest))).toBe(smallestWritten);
    expect(written(name, byName(name, nulls as JsonObject))).toBe(smallestWritten);
  });

  it.each(Object.keys(smallest).filter((key) => key !== '__className__'))(
    'fails without required %s',
    (key) => {
      expect(() => byName(name, omit(smallest, [key]))).toThrow(WireError);
      expect(() => byName(name, { ...smallest, [key]: null })).toThrow(WireError);
    },
  );
});

const wireOf = (name: string): JsonObject => ({
  __className__: name,
  ...cases.find((c) => c.name === name)?.wire,
});

describe('journal entries', () => {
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
    expect(AuditLogRow.copyWith(row, { log: null }).log).toBe(row.log);
    expect(() => AuditLog.copyWith(log, { type: 'x' } as never)).toThrow('has no copyWith');
  });

  it('fails a page when one row is broken', () => {
    const row = { ...wireOf('AuditLogRow'), log: omit(wireOf('AuditLog'), ['summary']) };
    expect(() => registry.deserialize({ ...wireOf('AuditLogPage'), rows: [row] }, AuditLogPage)).toThrow(
      /^At rows\.0\.log\.summary/,
    );
  });
});
