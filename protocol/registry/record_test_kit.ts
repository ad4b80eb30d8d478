/**
 * Test support for the record areas: one table-driven suite that every `*_records` test runs over
 * its own records and enums, and the small readers and writers their special cases share.
 *
 * A record area states, per record, a wire map and which of its keys may be left out (optional:
 * written back absent; defaulted: written back at their default). The suite then checks what a
 * server and the desk rely on: the class name finds the declared record; a map reads by class name,
 * by asked type and inside a list, with or without its class name, and writes back exactly (keys
 * in declaration order, integers and reals apart); a left-out or null optional key reads like an
 * absent one; every other key is required, so leaving it out or sending null fails at that key;
 * an enum field refuses a member name in another letter case with the fixed text. Used by the
 * tests only (the name keeps Vitest from running it as a test file).
 */
import { describe, expect, it } from 'vitest';
import { TypeNotFoundError, WireArgumentError, WireError } from './errors';
import { stringifyWire, type Json, type JsonObject } from './json';
import { hasListEntry } from './name_table';
import { Protocol } from './protocol';
import {
  t,
  type AnyType,
  type EnumType,
  type PlainKind,
  type PlainType,
  type RecordType,
  type RefType,
} from './schema';

const registry = Protocol.instance;
const CLASS_NAME = '__className__';
const SAMPLE_INSTANT = '2026-12-16T10:13:42.000Z';
const SAMPLE_UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/** An area module's exports (`import * as declared from './x_records'`), looked up by class name. */
export type DeclaredTypes = Readonly<Record<string, unknown>>;

/**
 * One record's round trip. Give `wire` (the map read), `written` (what the writer gives), or both:
 * `written` defaults to `wire` under its class name, and `wire` to `written` without its class
 * name and its optional and defaulted keys (the smallest readable map).
 */
export interface RecordCase {
  /** The record's wire class name. */
  readonly name: string;
  /** The case's heading where one record has several cases; the class name otherwise. */
  readonly title?: string;
  /** The map read, without its class name, its keys in declaration order. */
  readonly wire?: JsonObject;
  /** What the writer gives for `wire`: class name first, defaults filled, nested records named. */
  readonly written?: JsonObject;
  /** Keys that may be absent or null; the writer then leaves them out. */
  readonly optional?: readonly string[];
  /** Keys that may be absent or null; the writer then puts their default, as `written` holds it. */
  readonly defaulted?: readonly string[];
  /** Enum-valued keys of the map read and the enum each one names. */
  readonly enums?: Readonly<Record<string, string>>;
}

/** An enum's class name and its members in declaration order. */
export type EnumCase = readonly [name: string, members: readonly string[]];

/** The maps of the round-trip cases, for an area's special cases to start from. */
export interface RecordFixtures {
  /** A copy of the case's map as read, without its class name. */
  wire(title: string): JsonObject;
  /** A copy of the case's map as read, under its class name. */
  named(title: string): JsonObject;
}

/** A case with every map worked out once. */
interface ResolvedCase {
  readonly name: string;
  readonly title: string;
  readonly wire: JsonObject;
  /** The map without its optional and defaulted keys. */
  readonly smallest: JsonObject;
  /** Every key left out of the smallest map, in the order the case gives them. */
  readonly leftOut: readonly string[];
  readonly writtenText: string;
  readonly smallestWrittenText: string;
  readonly required: readonly string[];
  readonly enums: ReadonlyArray<readonly [key: string, enumName: string]>;
}

/** A copy of `map` without `keys`. */
export function omit(map: JsonObject, keys: readonly string[]): JsonObject {
  return Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key))) as JsonObject;
}

/** `map` under `name`, the class name first as the writer puts it. */
export function withClassName(name: string, map: JsonObject): JsonObject {
  return { [CLASS_NAME]: name, ...omit(map, [CLASS_NAME]) };
}

/** Decodes `data` by class name, as an envelope from the server is read. */
export function byName(name: string, data: Json): unknown {
  return registry.deserializeByClassName({ className: name, data });
}

/** The record registered under `name`; fails the test when the name holds no record. */
export function recordOf(name: string): RecordType {
  const type = registry.typeForClassName(name);
  if (type?.kind !== 'record') throw new Error(`${name} is not a registered record`);
  return type;
}

/** The wire text a record value writes; the record is given as its type or its class name. */
export function written(type: RecordType | string, value: unknown): string {
  const record = typeof type === 'string' ? recordOf(type) : type;
  return stringifyWire(record.toJson(value as never));
}

/** The wire error `run` throws; any other error goes on, and no error at all fails the test. */
export function wireFailure(run: () => unknown): WireError {
  try {
    run();
  } catch (error) {
    if (error instanceof WireError) return error;
    throw error;
  }
  throw new Error('expected a wire error');
}

/**
 * Matches a thrown wire error by its text with the path in front ("At rows.0.log: …"): a part of
 * it, or a pattern. The message itself never holds the path.
 */
export function located(text: string | RegExp): unknown {
  return expect.objectContaining({
    located: typeof text === 'string' ? expect.stringContaining(text) : expect.stringMatching(text),
  });
}

/** The smallest valid wire map of a record declared in another area, built from its field table. */
export function sampleJson(type: RecordType): JsonObject {
  const map: JsonObject = { [CLASS_NAME]: type.className };
  for (const [key, field] of Object.entries(type.fields)) {
    if (field.kind !== 'default' && field.kind !== 'nullable') map[key] = sampleValue(field);
  }
  return type.toJson(type.fromJson(map));
}

function sampleValue(type: AnyType): Json {
  switch (type.kind) {
    case 'ref':
      return sampleValue((type as RefType<unknown>).resolve());
    case 'record':
      return sampleJson(type as RecordType);
    case 'enum':
      return (type as EnumType).values[0] as string;
    case 'list':
      return [];
    default: {
      const samples: Partial<Record<PlainKind, Json>> = {
        int: 7,
        real: 2.5,
        text: 'text',
        bool: true,
        instant: SAMPLE_INSTANT,
        uuid: SAMPLE_UUID,
      };
      return samples[(type as PlainType<unknown>).plain] ?? null;
    }
  }
}

/** The member name with its first letter raised: the same word in another letter case. */
function otherCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function resolve(c: RecordCase): ResolvedCase {
  const optional = c.optional ?? [];
  const leftOut = [...optional, ...(c.defaulted ?? [])];
  if (c.wire === undefined && c.written === undefined) {
    throw new Error(`the case of ${c.name} gives neither the map read nor the map written`);
  }
  const wire = c.wire ?? omit(c.written ?? {}, [CLASS_NAME, ...leftOut]);
  const writtenMap = c.written ?? withClassName(c.name, wire);
  const smallest = omit(wire, leftOut);
  return {
    name: c.name,
    title: c.title ?? c.name,
    wire,
    smallest,
    leftOut,
    writtenText: stringifyWire(writtenMap),
    smallestWrittenText: stringifyWire(omit(writtenMap, optional)),
    required: Object.keys(smallest),
    enums: Object.entries(c.enums ?? {}),
  };
}

/** The record's readings of `map`: by class name and by asked type, each with and without the class name. */
function readings(c: ResolvedCase, map: JsonObject): ReadonlyArray<() => unknown> {
  const named = withClassName(c.name, map);
  const type = recordOf(c.name);
  return [
    () => byName(c.name, map),
    () => byName(c.name, named),
    () => registry.deserialize(map, type),
    () => registry.deserialize(named, type),
  ];
}

/**
 * Runs the round-trip suite over an area's records, one `describe` per case, and returns the
 * cases' maps for the area's own special cases.
 */
export function describeRecordRoundTrips(
  declared: DeclaredTypes,
  cases: readonly RecordCase[],
): RecordFixtures {
  const resolved = cases.map(resolve);

  // A plain loop rather than `describe.each`, whose headings cut long titles short.
  for (const c of resolved) {
    describe(c.title, () => {
      it('is registered under its class name as the declared record', () => {
        const type = recordOf(c.name);
        expect(declared[c.name]).toBe(type);
        expect(registry.getClassNameForType(type)).toBe(c.name);
      });

      it('writes back every field it reads, in declaration order, by class name, asked type and list', () => {
        const type = recordOf(c.name);
        for (const read of readings(c, c.wire)) expect(written(type, read())).toBe(c.writtenText);
        const items = [withClassName(c.name, c.wire), withClassName(c.name, c.smallest)];
        if (!hasListEntry(type)) {
          // A record that never travels in a list has no list entry, and its list is no type.
          expect(() => registry.deserialize(items, t.list(type))).toThrow(TypeNotFoundError);
          return;
        }
        const list = registry.deserialize(items, t.list(type));
        expect(list.map((value) => written(type, value))).toEqual([c.writtenText, c.smallestWrittenText]);
      });

      it('reads absent and null optional or defaulted keys alike, writing defaults and no nulls', () => {
        const type = recordOf(c.name);
        const nulls: JsonObject = {
          ...c.smallest,
          ...Object.fromEntries(c.leftOut.map((key) => [key, null])),
        };
        for (const map of [c.smallest, nulls]) {
          for (const read of readings(c, map)) expect(written(type, read())).toBe(c.smallestWrittenText);
        }
      });

      it.each(c.required)('fails without required %s, and with it null', (key) => {
        for (const map of [omit(c.smallest, [key]), { ...c.smallest, [key]: null }]) {
          for (const read of readings(c, map)) {
            const error = wireFailure(read);
            expect(error.path).toEqual([key]);
            expect(error.located).toBe(`At ${key}: ${error.message}`);
          }
        }
      });

      it.each(c.enums)('refuses %s in another letter case', (key, enumName) => {
        const wrong = otherCase(String(c.wire[key]));
        for (const read of readings(c, { ...c.wire, [key]: wrong })) {
          const error = wireFailure(read);
          expect(error).toBeInstanceOf(WireArgumentError);
          expect(error.path).toEqual([key]);
          expect(error.message).toBe(`Value "${wrong}" cannot be converted to "${enumName}"`);
        }
      });
    });
  }

  const find = (title: string): ResolvedCase => {
    const found = resolved.find((c) => c.title === title);
    if (found === undefined) throw new Error(`no round-trip case ${title}`);
    return found;
  };
  return {
    wire: (title) => ({ ...find(title).wire }),
    named: (title) => withClassName(find(title).name, find(title).wire),
  };
}

/**
 * Checks each enum of an area: registered under its class name, members in declaration order
 * (screens and sorting rely on it), the first read by its exact name, and the same name in another
 * letter case refused with the fixed text.
 */
export function describeEnumCases(declared: DeclaredTypes, cases: readonly EnumCase[]): void {
  describe('enums', () => {
    it.each(cases)('%s refuses a name in another case with the exact text', (name, members) => {
      const type = declared[name] as EnumType;
      expect(registry.typeForClassName(name)).toBe(type);
      expect(type.values).toEqual(members);
      const first = members[0] as string;
      expect(byName(name, first)).toBe(first);
      const wrong = otherCase(first);
      const error = wireFailure(() => byName(name, wrong));
      expect(error).toBeInstanceOf(WireArgumentError);
      expect(error.message).toBe(`Value "${wrong}" cannot be converted to "${name}"`);
    });
  });
}
