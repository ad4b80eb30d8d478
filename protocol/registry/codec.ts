/**
 * The decoding and encoding engine behind the declarations and the registry.
 *
 * `deserialize` is the registry's dispatch: the class-name redirect, the record and enum entries
 * (single and nullable), the list forms, then the plain value types; anything else is the
 * type-not-found error. Record readers and writers are compiled from the field table on first use
 * (refs are resolved then), and nested records and lists go back through `deserialize`.
 *
 * The redirect ends: an object whose "__className__" names a plain type ("int") is read as that
 * plain type directly, without entering the redirect again, so it fails with a type error instead
 * of recursing without end.
 */
import {
  noDeserializationFor,
  TypeNotFoundError,
  WireArgumentError,
  WireError,
  WireFormatError,
  WireRangeError,
  WireTypeError,
} from './errors';
import { Instant } from './instant';
import { isJsonObject, JsonReal, type Json, type JsonObject } from './json';
import { hasListEntry, moduleTypeByName, typeByName } from './name_table';
import {
  plainTypes,
  type AnyType,
  type Defaulted,
  type EnumType,
  type Fields,
  type FieldType,
  type NamedType,
  type PlainKind,
  type PlainType,
  type RecordType,
} from './descriptors';
import { decodeBytesWrapper, encodeBytesWrapper, parseUuid } from './values';

type Reader = (value: Json | undefined) => unknown;
type Writer = (value: unknown) => Json;

// ---------------------------------------------------------------------------------------------
// Kinds of JSON values, as messages name them (never the value itself).

function kindWord(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (value instanceof JsonReal) return 'real';
  return Array.isArray(value) ? 'list' : 'map';
}

/** The framework's name of a JSON value's kind, as the boolean reader's messages give it. */
function frameworkKind(value: Json | undefined): string {
  if (value === undefined || value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (value instanceof JsonReal) return 'double';
  return Array.isArray(value) ? 'List<dynamic>' : 'Map<String, dynamic>';
}

function expected(what: string, value: Json | undefined): WireTypeError {
  return new WireTypeError(`expected ${what}, got ${kindWord(value)}`);
}

// ---------------------------------------------------------------------------------------------
// Plain values.

function readInt(v: Json | undefined): number {
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new WireRangeError('integer beyond 2^53 cannot be kept exactly');
    return v + 0;
  }
  throw expected('integer', v);
}

function readReal(v: Json | undefined): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return v.value;
  throw expected('number', v);
}

function readText(v: Json | undefined): string {
  if (typeof v === 'string') return v;
  throw expected('text', v);
}

function readBool(v: Json | undefined): boolean {
  if (v === true || v === false) return v;
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (v === 1) return true;
    if (v === 0) return false;
    throw new TypeNotFoundError(`Expected int to be 0 or 1, but got ${v}`);
  }
  throw new TypeNotFoundError(noDeserializationFor(frameworkKind(v)));
}

function readInstant(v: Json | undefined): Instant {
  if (typeof v === 'string') return Instant.parse(v);
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new WireRangeError('instant millisecond count is out of range');
    return Instant.fromEpochMillis(v);
  }
  throw expected('instant text or millisecond count', v);
}

function parseInstant(text: string): Instant {
  return Instant.parse(text);
}

function readUuid(v: Json | undefined): string {
  if (typeof v === 'string') return parseUuid(v);
  throw expected('UUID text', v);
}

function readBytes(v: Json | undefined): Uint8Array {
  if (typeof v === 'string') return decodeBytesWrapper(v);
  throw expected('bytes text', v);
}

function readDuration(v: Json | undefined): number {
  if (typeof v === 'number' && Number.isInteger(v)) return readInt(v);
  throw expected('millisecond count', v);
}

function readBigint(v: Json | undefined): bigint {
  if (typeof v !== 'string') throw expected('big integer text', v);
  if (!/^[+-]?\d+$/.test(v)) throw new WireFormatError('expected a decimal big integer');
  return BigInt(v);
}

const plainReaders: Record<PlainKind, (v: Json | undefined) => unknown> = {
  int: readInt,
  real: readReal,
  text: readText,
  bool: readBool,
  instant: readInstant,
  uuid: readUuid,
  bytes: readBytes,
  duration: readDuration,
  bigint: readBigint,
  uri: readText,
};

function writeInt(v: unknown): Json {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0;
  throw new WireTypeError('an integer field holds a value that is not a safe integer');
}

function writeReal(v: unknown): Json {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new WireTypeError('a real field holds no finite number');
  return Number.isInteger(v) ? new JsonReal(v) : v;
}

function writeText(v: unknown): Json {
  if (typeof v === 'string') return v;
  throw new WireTypeError('a text field holds no text');
}

function writeBool(v: unknown): Json {
  if (typeof v === 'boolean') return v;
  throw new WireTypeError('a boolean field holds no boolean');
}

function writeInstant(v: unknown): Json {
  if (v instanceof Instant) return v.toIso();
  throw new WireTypeError('an instant field holds no Instant');
}

function writeUuid(v: unknown): Json {
  if (typeof v === 'string') return parseUuid(v);
  throw new WireTypeError('a UUID field holds no text');
}

function writeBytes(v: unknown): Json {
  if (v instanceof Uint8Array) return encodeBytesWrapper(v);
  throw new WireTypeError('a bytes field holds no byte array');
}

function writeDuration(v: unknown): Json {
  if (typeof v === 'number' && Number.isFinite(v)) return writeInt(Math.trunc(v));
  throw new WireTypeError('a duration field holds no millisecond count');
}

function writeBigint(v: unknown): Json {
  if (typeof v === 'bigint') return v.toString();
  throw new WireTypeError('a big integer field holds no bigint');
}

const plainWriters: Record<PlainKind, Writer> = {
  int: writeInt,
  real: writeReal,
  text: writeText,
  bool: writeBool,
  instant: writeInstant,
  uuid: writeUuid,
  bytes: writeBytes,
  duration: writeDuration,
  bigint: writeBigint,
  uri: writeText,
};

/** The framework's own class names of plain values, as an envelope may carry them. */
const plainByName = new Map<string, PlainKind>([
  ['int', 'int'],
  ['double', 'real'],
  ['String', 'text'],
  ['bool', 'bool'],
  ['DateTime', 'instant'],
  ['UuidValue', 'uuid'],
  ['ByteData', 'bytes'],
  ['Duration', 'duration'],
  ['BigInt', 'bigint'],
  ['Uri', 'uri'],
]);

/** Sets a key as an own property, also "__proto__" (which plain assignment would take as the prototype). */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** A declared key that every object inherits ("constructor", "toString"): read only as an own key. */
function inherited(key: string): boolean {
  return key in Object.prototype;
}

/** A record field's raw value: own keys only, so that inherited members never pass as wire values. */
function fieldValue(json: JsonObject, key: string): Json | undefined {
  return inherited(key) && !Object.hasOwn(json, key) ? undefined : json[key];
}

// ---------------------------------------------------------------------------------------------
// Types.

/** Resolves a lazy ref to its record or enum; other types are returned as they are. */
export function resolveType(type: AnyType): AnyType {
  let current = type;
  while (current.kind === 'ref') current = (current as unknown as { resolve(): NamedType }).resolve();
  return current;
}

function isNamed(type: AnyType): type is NamedType {
  return type.kind === 'record' || type.kind === 'enum';
}

// ---------------------------------------------------------------------------------------------
// The registry's dispatch.

const noResult: unique symbol = Symbol('no result');

/** Decodes a parsed JSON value as the asked type (the registry's `deserialize`). */
export function deserialize(data: Json | undefined, asked: AnyType): unknown {
  const type = resolveType(asked);
  const value = data === undefined ? null : data;
  if (isJsonObject(value)) {
    const name = value['__className__'];
    if (name !== undefined && name !== null) {
      if (typeof name !== 'string') throw new WireTypeError('"__className__" must be text');
      if (!isNamed(type) || name !== type.className) {
        const redirected = redirect(value, name, type);
        if (redirected !== noResult) return redirected;
      }
    }
  }
  return decodeByType(value, type);
}

function decodeByType(value: Json, type: AnyType): unknown {
  switch (type.kind) {
    case 'record':
      if (!isJsonObject(value)) throw expected(`map for ${(type as RecordType).className}`, value);
      return (type as RecordImpl).read(value);
    case 'enum':
      if (typeof value !== 'string') throw expected(`text for ${(type as EnumType).className}`, value);
      return (type as EnumType).fromJson(value);
    case 'nullable': {
      const inner = resolveType((type as unknown as { inner: AnyType }).inner);
      if (isNamed(inner) || inner.kind === 'plain' || (inner.kind === 'list' && listElement(inner, true))) {
        return value === null ? null : decodeByType(value, inner);
      }
      break;
    }
    case 'list': {
      const element = listElement(type);
      if (element) return readList(value, element);
      break;
    }
    case 'plain':
      return plainReaders[(type as PlainType<unknown>).plain](value);
  }
  throw new TypeNotFoundError(noDeserializationFor(type.name));
}

/** The element type of a list type that has an entry (with `nullable`, a nullable one); else null. */
function listElement(type: AnyType, nullable = false): AnyType | null {
  const element = resolveType((type as unknown as { element: AnyType }).element);
  return hasListEntry(element, nullable) ? element : null;
}

function readList(value: Json, element: AnyType): unknown[] {
  if (!Array.isArray(value)) throw expected('list', value);
  if (element.kind === 'record') return readRecordList(value, element as RecordImpl);
  const out = new Array<unknown>(value.length);
  let i = 0;
  try {
    if (element.kind === 'plain') {
      const kind = (element as PlainType<unknown>).plain;
      const read = plainReaders[kind];
      // Texts are taken as they are; everything else goes by the element reader.
      const textual = kind === 'text' || kind === 'uri';
      for (; i < value.length; i++) {
        const item = value[i] as Json;
        // A null element is asked as the non-nullable element type, which refuses it.
        out[i] =
          textual && typeof item === 'string'
            ? item
            : isJsonObject(item)
              ? deserialize(item, element)
              : read(item);
      }
    } else {
      for (; i < value.length; i++) out[i] = deserialize(value[i], element);
    }
  } catch (error) {
    if (error instanceof WireError) error.prependPath(i);
    throw error;
  }
  return out;
}

/** A list of records (already known to be an array), each straight to its reader where it can. */
function readRecordList(value: readonly Json[], record: RecordImpl): unknown[] {
  const out = new Array<unknown>(value.length);
  let i = 0;
  try {
    for (; i < value.length; i++) out[i] = readRecordValue(record, value[i]);
  } catch (error) {
    if (error instanceof WireError) error.prependPath(i);
    throw error;
  }
  return out;
}

/** A nested record: straight to its reader when the object names it or nothing, else the registry. */
function readRecordValue(record: RecordImpl, value: Json | undefined): unknown {
  if (isJsonObject(value)) {
    const name = value['__className__'];
    if (name === undefined || name === null || name === record.className) return record.read(value);
  }
  return deserialize(value, record);
}

interface Named {
  value: unknown;
  /** The type the name chose; null for the name "null"; plain for the framework's plain names. */
  type: AnyType | null;
}

function redirect(data: JsonObject, name: string, asked: AnyType): unknown {
  // A name that nothing knows would end in a format error that the redirect drops: skip the work.
  if (
    typeByName(name) === undefined &&
    !name.startsWith(corePrefix) &&
    !name.startsWith(idpPrefix) &&
    name !== 'null' &&
    !plainByName.has(name)
  ) {
    return noResult;
  }
  let named: Named;
  try {
    named = byClassName({ className: name, data });
  } catch (error) {
    if (error instanceof WireFormatError) return noResult;
    throw error;
  }
  return fitAsked(named, asked);
}

function fitAsked(named: Named, asked: AnyType): unknown {
  const nullable = asked.kind === 'nullable';
  const target = nullable ? resolveType((asked as unknown as { inner: AnyType }).inner) : asked;
  if (named.value === null && named.type === null) {
    if (nullable) return null;
    throw new WireTypeError(`expected ${asked.name}, got null`);
  }
  if (named.type === target) return named.value;
  throw new WireTypeError(`expected ${asked.name}, got ${named.type?.name ?? 'another type'}`);
}

const corePrefix = 'corvid_auth_core.';
const idpPrefix = 'corvid_auth_idp.';

/** The name of a "className" value for the format error: scalars as text, containers by kind only. */
function nameText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return String(value.value);
  return Array.isArray(value) ? '<list>' : '<map>';
}

function notFoundNamed(value: Json | undefined): WireFormatError {
  return new WireFormatError(`No deserialization found for type named ${nameText(value)}`);
}

function byClassName(envelope: JsonObject): Named {
  const name = envelope['className'];
  const data = envelope['data'] ?? null;
  if (typeof name === 'string') {
    const own = typeByName(name);
    if (own) return { value: deserialize(data, own), type: own };
    for (const [prefix, module] of modulePrefixes) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      envelope['className'] = rest;
      const type = moduleTypeByName(module, rest);
      if (!type) throw notFoundNamed(rest);
      // The module reads its own records; the record's map carries the prefixed name itself.
      return { value: decodeByType(data, type), type };
    }
    if (name === 'null') return { value: null, type: null };
    const plainKind = plainByName.get(name);
    if (plainKind) {
      // Read as the plain type directly: handing `data` back to `deserialize` would meet the same
      // "__className__" again and loop.
      return { value: plainReaders[plainKind](data), type: plainTypes[plainKind] };
    }
  }
  throw notFoundNamed(name);
}

const modulePrefixes: ReadonlyArray<readonly [string, 'corvid_auth_core' | 'corvid_auth_idp']> = [
  [corePrefix, 'corvid_auth_core'],
  [idpPrefix, 'corvid_auth_idp'],
];

/** Decodes a class-name envelope (the registry's `deserializeByClassName`). */
export function deserializeByClassName(envelope: JsonObject): unknown {
  return byClassName(envelope).value;
}

/** The wire class name of a record or enum, none for every other type. */
export function ownClassName(type: AnyType): string | null {
  const resolved = resolveType(type);
  return isNamed(resolved) ? resolved.className : null;
}

// ---------------------------------------------------------------------------------------------
// Writing.

/** Writes a value of the given type in its wire form (records as their `toJson` maps). */
export function encodeValue(type: AnyType, value: unknown): Json {
  const resolved = resolveType(type);
  switch (resolved.kind) {
    case 'plain':
      return plainWriters[(resolved as PlainType<unknown>).plain](value);
    case 'enum':
      return (resolved as EnumType).toJson(value as string);
    case 'record':
      return (resolved as RecordType).toJson(value as never);
    case 'nullable':
      return value === null || value === undefined
        ? null
        : encodeValue((resolved as unknown as { inner: AnyType }).inner, value);
    case 'list': {
      if (!Array.isArray(value)) throw new WireTypeError('a list field holds no array');
      const element = (resolved as unknown as { element: AnyType }).element;
      return value.map((item, i) => {
        try {
          return encodeValue(element, item);
        } catch (error) {
          if (error instanceof WireError) error.prependPath(i);
          throw error;
        }
      });
    }
    case 'map': {
      if (typeof value !== 'object' || value === null) throw new WireTypeError('a map field holds no object');
      const inner = (resolved as unknown as { value: AnyType }).value;
      const out: JsonObject = {};
      for (const [key, item] of Object.entries(value)) setOwn(out, key, encodeValue(inner, item));
      return out;
    }
  }
  throw new WireTypeError(`no wire form for ${resolved.name}`);
}

// ---------------------------------------------------------------------------------------------
// Records.

interface CompiledField {
  readonly key: string;
  /** The declared type, from which the generated reader takes its checks. */
  readonly type: FieldType;
  readonly read: Reader;
  readonly write: Writer;
  /** Left out of the map when null. */
  readonly optional: boolean;
  /** What `create` puts in for a missing value; `required` when there is none. */
  readonly fill: unknown;
}

const required: unique symbol = Symbol('required');

function isDefaulted(field: FieldType): field is Defaulted<unknown> {
  return field.kind === 'default';
}

/** The reader of a present, non-null value of a type. */
function valueReader(type: AnyType): Reader {
  const resolved = resolveType(type);
  switch (resolved.kind) {
    case 'plain':
      return plainReaders[(resolved as PlainType<unknown>).plain] as Reader;
    case 'enum': {
      const enumType = resolved as EnumType;
      return (v) => {
        if (typeof v !== 'string') throw expected(`text for ${enumType.className}`, v);
        return enumType.fromJson(v);
      };
    }
    case 'record': {
      const record = resolved as RecordImpl;
      return (v) => readRecordValue(record, v);
    }
    case 'map': {
      const inner = (resolved as unknown as { value: AnyType }).value;
      const read = valueReader(inner);
      return (v) => {
        if (!isJsonObject(v)) throw expected('map', v);
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(v)) {
          try {
            setOwn(out, key, read(v[key]));
          } catch (error) {
            if (error instanceof WireError) error.prependPath(key);
            throw error;
          }
        }
        return out;
      };
    }
    case 'nullable': {
      const read = valueReader((resolved as unknown as { inner: AnyType }).inner);
      return (v) => (v === null || v === undefined ? null : read(v));
    }
    case 'list': {
      // An array never carries a class name, so it goes straight to the list form.
      const element = listElement(resolved);
      if (element) return (v) => (Array.isArray(v) ? readList(v, element) : deserialize(v, resolved));
      return (v) => deserialize(v, resolved);
    }
    default:
      return (v) => deserialize(v, resolved);
  }
}

function compileField(key: string, field: FieldType): CompiledField {
  if (isDefaulted(field)) {
    const read = valueReader(field.inner);
    const fallback = field.value;
    const write = fieldWriter(field.inner);
    return {
      key,
      type: field,
      read: (v) => (v === null || v === undefined ? fallback : read(v)),
      write: (v) => write(v === null || v === undefined ? fallback : v),
      optional: false,
      fill: fallback,
    };
  }
  if (field.kind === 'nullable') {
    const inner = (field as unknown as { inner: AnyType }).inner;
    const read = valueReader(inner);
    return {
      key,
      type: field,
      read: (v) => (v === null || v === undefined ? null : read(v)),
      write: fieldWriter(inner),
      optional: true,
      fill: null,
    };
  }
  const read = valueReader(field);
  const isBool =
    resolveType(field).kind === 'plain' && (resolveType(field) as PlainType<unknown>).plain === 'bool';
  return {
    key,
    type: field,
    read: isBool
      ? read
      : (v) => {
          if (v === null || v === undefined) throw new WireTypeError('missing required value');
          return read(v);
        },
    write: fieldWriter(field),
    optional: false,
    fill: required,
  };
}

function fieldWriter(type: AnyType): Writer {
  return (v) => encodeValue(type, v);
}

// ---------------------------------------------------------------------------------------------
// The generated record reader.

/** Values a generated reader uses, passed in as parameters `c0`, `c1`, … of its factory. */
class Captures {
  readonly values: unknown[] = [];
  name(value: unknown): string {
    let i = this.values.indexOf(value);
    if (i === -1) i = this.values.push(value) - 1;
    return `c${i}`;
  }
}

// Enums with at most this many members are checked by comparisons written into the reader.
const inlineEnumLimit = 8;

/**
 * An expression for the value of `v` (an identifier) as a present value of `type`: the common
 * well-formed cases are read in line, and everything else (null, other kinds, unusual forms) goes
 * to `slow`, the field's full reader, so that both ways give the same value or the same error.
 */
function inlineValue(type: AnyType, v: string, slow: string, c: Captures): string {
  const resolved = resolveType(type);
  switch (resolved.kind) {
    case 'plain':
      switch ((resolved as PlainType<unknown>).plain) {
        // `| 0` keeps 32-bit integers and turns -0 into 0; larger ones take the full reader.
        case 'int':
          return `(typeof ${v} === "number" && (${v} | 0) === ${v} ? ${v} | 0 : ${slow})`;
        case 'real':
          return `(typeof ${v} === "number" ? ${v} : ${slow})`;
        case 'text':
        case 'uri':
          return `(typeof ${v} === "string" ? ${v} : ${slow})`;
        case 'bool':
          return `(${v} === true || ${v} === false ? ${v} : ${v} === 1 ? true : ${v} === 0 ? false : ${slow})`;
        case 'instant':
          return `(typeof ${v} === "string" ? ${c.name(parseInstant)}(${v}) : ${slow})`;
        case 'uuid':
          return `(typeof ${v} === "string" ? ${c.name(parseUuid)}(${v}) : ${slow})`;
        default:
          return slow;
      }
    case 'enum': {
      const enumType = resolved as EnumType;
      if (enumType.values.length > inlineEnumLimit) {
        return `(${c.name(enumType)}.is(${v}) ? ${v} : ${slow})`;
      }
      const tests = enumType.values.map((m) => `${v} === ${JSON.stringify(m)}`).join(' || ');
      return `(${tests || 'false'} ? ${v} : ${slow})`;
    }
    case 'record': {
      const record = resolved as RecordImpl;
      return (
        `(typeof ${v} === "object" && ${v} !== null && !Array.isArray(${v}) && ` +
        `!(${v} instanceof ${c.name(JsonReal)}) && ((k = ${v}.__className__) === undefined || k === null || ` +
        `k === ${JSON.stringify(record.className)}) ? ${c.name(record)}.read(${v}) : ${slow})`
      );
    }
    case 'list': {
      const element = listElement(resolved);
      if (!element) return slow;
      const reader = element.kind === 'record' ? readRecordList : readList;
      return `(Array.isArray(${v}) ? ${c.name(reader)}(${v}, ${c.name(element)}) : ${slow})`;
    }
    default:
      return slow;
  }
}

/** The expression of one field; `slow` is the field's compiled reader applied to `v`. */
function inlineField(field: FieldType, v: string, slow: string, c: Captures): string {
  if (isDefaulted(field)) {
    return `(${v} === null || ${v} === undefined ? ${c.name(field.value)} : ${inlineValue(field.inner, v, slow, c)})`;
  }
  if (field.kind === 'nullable') {
    const inner = (field as unknown as { inner: AnyType }).inner;
    return `(${v} === null || ${v} === undefined ? null : ${inlineValue(inner, v, slow, c)})`;
  }
  return inlineValue(field, v, slow, c);
}

/** False once the page's content policy has refused generated code. */
let generatedCodeAllowed = true;

/**
 * A reader made for one record: an object literal of its fields with constant keys, which the
 * engine turns into fixed-shape objects and monomorphic property loads, and each field's common
 * cases checked in line instead of through a chain of closures (which about halves the time a list
 * of a few thousand records takes after JSON.parse). The generated text holds only the
 * declared keys and enum members, quoted; every value comes in as a parameter. A value the line
 * does not take goes to the field's full reader, which gives the same result or error. Where the
 * page's content policy forbids generated code it is null, and records are read field by field.
 */
function compileFastReader(fields: readonly CompiledField[]): ((json: JsonObject) => unknown) | null {
  if (!generatedCodeAllowed) return null;
  const c = new Captures();
  const loads = fields.map((f, i) => `v${i} = json[${JSON.stringify(f.key)}]`).join(',\n  ');
  const body = fields
    .map((f, i) => `${JSON.stringify(f.key)}: ${inlineField(f.type, `v${i}`, `${c.name(f.read)}(v${i})`, c)}`)
    .join(',\n    ');
  const source =
    `"use strict";\nreturn function read(json) {\n  let k;\n` +
    (fields.length > 0 ? `  const ${loads};\n` : '') +
    `  return {\n    ${body}\n  };\n};`;
  try {
    const make = new Function(...c.values.map((_, i) => `c${i}`), source) as (
      ...values: unknown[]
    ) => (json: JsonObject) => unknown;
    return make(...c.values);
  } catch {
    // The policy will not change within the page: one refusal (and one violation report) is enough.
    generatedCodeAllowed = false;
    return null;
  }
}

/** The implementation behind `defineRecord`. */
export class RecordImpl implements RecordType {
  readonly kind = 'record' as const;
  #compiled: CompiledField[] | null = null;
  /** The generated reader; null where the page refused it, undefined until the first read. */
  #fast: ((json: JsonObject) => unknown) | null | undefined;

  constructor(
    readonly className: string,
    readonly shortName: string,
    readonly fields: Fields,
    private readonly copyable: readonly string[],
  ) {
    if (Object.hasOwn(fields, '__proto__')) throw new Error(`${className}: "__proto__" cannot be a field`);
  }

  get name(): string {
    return this.className;
  }

  private compiled(): CompiledField[] {
    return (this.#compiled ??= Object.keys(this.fields).map((key) =>
      compileField(key, this.fields[key] as FieldType),
    ));
  }

  /** Reads a JSON map (already known to be an object). */
  read(json: JsonObject): never {
    // Made once, also where it is refused: a refused reader is not made again at every record.
    if (this.#fast === undefined) this.#fast = compileFastReader(this.compiled());
    const fast = this.#fast;
    if (fast) {
      try {
        return fast(json) as never;
      } catch (error) {
        // The fast reader keeps no path; read again field by field to report where it failed.
        if (!(error instanceof WireError)) throw error;
      }
    }
    return this.readByField(json);
  }

  private readByField(json: JsonObject): never {
    const fields = this.compiled();
    const out: Record<string, unknown> = {};
    let i = 0;
    try {
      for (; i < fields.length; i++) {
        const field = fields[i] as CompiledField;
        out[field.key] = field.read(fieldValue(json, field.key));
      }
    } catch (error) {
      if (error instanceof WireError) error.prependPath((fields[i] as CompiledField).key);
      throw error;
    }
    return out as never;
  }

  fromJson(json: JsonObject): never {
    if (!isJsonObject(json)) throw expected(`map for ${this.className}`, json as Json);
    return this.read(json);
  }

  toJson(value: object): JsonObject {
    const source = value as Record<string, unknown>;
    const out: JsonObject = { __className__: this.className };
    for (const field of this.compiled()) {
      const v = source[field.key];
      if (field.optional && (v === null || v === undefined)) continue;
      try {
        out[field.key] = field.write(v);
      } catch (error) {
        if (error instanceof WireError) error.prependPath(field.key);
        throw error;
      }
    }
    return out;
  }

  create(input: object): never {
    const source = input as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of this.compiled()) {
      const v = source[field.key];
      if (v === undefined || v === null) {
        if (field.fill === required) {
          throw new WireTypeError(`missing required value`, [field.key]);
        }
        out[field.key] = field.fill;
      } else {
        out[field.key] = v;
      }
    }
    return out as never;
  }

  copyWith(value: object, patch: object): never {
    const source = value as Record<string, unknown>;
    const changes = patch as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of this.compiled()) {
      const change = changes[field.key];
      // Null clears only a nullable field. A required or defaulted one keeps its value, as when
      // left out: a null passed along from a form must neither fail the copy nor quietly put the
      // default back (a table's order falling to 0 would reorder the hall).
      if (change === undefined || (change === null && !field.optional)) {
        out[field.key] = source[field.key];
        continue;
      }
      if (!this.copyable.includes(field.key)) {
        throw new WireTypeError(`${this.className} has no copyWith for this field`, [field.key]);
      }
      out[field.key] = change;
    }
    return out as never;
  }
}

/** The implementation behind `defineEnum`. */
export class EnumImpl<M extends string> implements EnumType<M> {
  readonly kind = 'enum' as const;
  readonly values: readonly M[];
  readonly #members: ReadonlySet<string>;

  constructor(
    readonly className: string,
    readonly shortName: string,
    members: readonly M[],
  ) {
    this.values = Object.freeze([...members]);
    this.#members = new Set(members);
  }

  get name(): string {
    return this.className;
  }

  fromJson(text: unknown): M {
    if (typeof text !== 'string') throw expected(`text for ${this.className}`, text as Json);
    if (this.#members.has(text)) return text as M;
    throw new WireArgumentError(`Value "${text}" cannot be converted to "${this.shortName}"`);
  }

  toJson(member: M): string {
    if (!this.#members.has(member)) throw new WireTypeError(`not a member of ${this.className}`);
    return member;
  }

  textOf(member: M): string {
    return `${this.shortName}.${member}`;
  }

  is(value: unknown): value is M {
    return typeof value === 'string' && this.#members.has(value);
  }
}
