/**
 * The one declaration form of the protocol's records and enums.
 *
 * Each record is declared once as a table of its fields and their wire kinds; its TypeScript type,
 * reader and writer all follow from that table, so no record gets a hand-written `fromJson`.
 *
 * ```ts
 * import { t, defineRecord, defineEnum, type RecordOf, type EnumOf } from '../registry/schema';
 *
 * export const ClubRole = defineEnum('ClubRole', ['staff', 'manager', 'owner'] as const);
 * export type ClubRole = EnumOf<typeof ClubRole>;          // 'staff' | 'manager' | 'owner'
 *
 * export const Venue = defineRecord('Venue', {
 *   id: t.nullable(t.int),               // optional: missing/null reads null, null is left out
 *   clubId: t.int,                       // required 64-bit integer as a JS number (beyond 2^53 refused)
 *   ratio: t.real,                       // any JSON number; written with a point (4.0)
 *   active: t.withDefault(t.bool, true), // defaulted: missing/null reads the default, always written
 *   openedAt: t.instant,                 // `Instant` (microseconds kept)
 *   ownerId: t.uuid,                     // lower-case UUID text
 *   photo: t.bytes,                      // Uint8Array, wire "decode('…', 'base64')"
 *   role: t.enumOf(ClubRole),
 *   hours: t.list(t.ref(() => VenueHours)), // lazy ref: any declaration order
 *   extra: t.map(t.text, t.int),
 *   note: t.nullable(t.text),
 * }, { copyWith: ['name', 'note'] });    // only where the record's definition allows copyWith
 * export type Venue = RecordOf<typeof Venue>;
 * ```
 *
 * A descriptor (`Venue`, `ClubRole`, `t.int`, `t.list(Venue)`, `t.nullable(Venue)`) is also the
 * asked type of the registry: `Protocol.instance.deserialize(json, t.list(Venue))`.
 *
 * Record values are readonly plain objects with every field present (nullable ones as null).
 * - `X.fromJson(obj)` reads by the record conventions (the class name is not consulted; unknown
 *   keys are ignored; nested records and lists go through the registry) and throws the registry's
 *   errors with a path (`At hours.3.opensAt: …`).
 * - `X.toJson(v)` returns a new ordered object, "__className__" first, null optionals left out.
 *   Reals with an integral value are boxed as `JsonReal` so that `stringifyWire` writes "4.0";
 *   `JSON.stringify` still works on the result (it writes 4).
 * - `X.create({...})` builds a value: required fields required, nullable and defaulted optional
 *   (absent or null gives null or the default).
 * - `X.copyWith(v, {...})` exists only for the fields listed in `copyWith`: undefined keeps a field,
 *   null clears a nullable one, and null given for a required or defaulted field keeps its value
 *   (it is neither refused nor reset to the default).
 * - `X.className` is the wire class name; records of the authentication modules are declared with
 *   `{ module: 'corvid_auth_core' }` and carry the prefixed name.
 *
 * A record area calls `defineArea('<folder>', [...its records and enums])` in one of its modules,
 * and `protocol/registry/areas.ts` imports that module (one line per area). The class-name table
 * is complete once `protocol/registry/protocol.ts` (which imports `areas.ts`) has loaded; decode
 * server answers through `Protocol.instance` or the client, which load it.
 *
 * Two records that refer to each other through refs need one explicit annotation
 * (`export const A: RecordType<AFields> = defineRecord(...)`), or TypeScript cannot infer them.
 */
import { EnumImpl, RecordImpl } from './codec';
import {
  plainTypes,
  type AuthModuleName,
  type CopyWith,
  type Defaulted,
  type EnumType,
  type Fields,
  type ListType,
  type MapType,
  type NamedType,
  type NullableType,
  type PlainType,
  type RecordType,
  type RefType,
  type TypeDesc,
  type ValueOf,
} from './descriptors';
import type { Json } from './json';
import { registerArea, type Area, type ListElement } from './name_table';

export type {
  PlainKind,
  AuthModuleName,
  TypeDesc,
  PlainType,
  NullableType,
  ListType,
  MapType,
  RefType,
  EnumType,
  Defaulted,
  FieldType,
  Fields,
  AnyType,
  ValueOf,
  RecordValue,
  CreateInput,
  RecordType,
  CopyWith,
  NamedType,
  RecordOf,
  EnumOf,
} from './descriptors';
/** A parsed JSON value, re-exported for declarations. */
export type { Json, JsonObject } from './json';

/**
 * A result type whose answer is read by its own function instead of the registry (the tolerant
 * membership lists); everywhere else it is its base type.
 */
export type ReadAs<T> = TypeDesc<T> & { readonly readWire: (json: Json) => T };

/**
 * Gives `type` its own reader of whole answers. Everything else is `type`'s own: its methods run on
 * `type` itself (a record type keeps private state, which an object made from it would not have).
 */
export function readAs<T>(type: TypeDesc<T>, readWire: (json: Json) => T): ReadAs<T> {
  return new Proxy(type, {
    get(target, key) {
      if (key === 'readWire') return readWire;
      const value: unknown = Reflect.get(target, key, target);
      // An own property is returned as it is (a frozen one must be); a method of the class is bound.
      return typeof value === 'function' && !Object.hasOwn(target, key)
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
    has: (target, key) => key === 'readWire' || Reflect.has(target, key),
  }) as ReadAs<T>;
}

export const t = {
  /** The plain kinds: int, real, text, bool, instant, uuid, bytes, duration, bigint, uri. */
  ...plainTypes,

  nullable<T>(inner: TypeDesc<T>): NullableType<T> {
    return Object.freeze({
      kind: 'nullable',
      inner,
      get name() {
        return `${inner.name}?`;
      },
    });
  },
  list<T>(element: TypeDesc<T>): ListType<T> {
    return Object.freeze({
      kind: 'list',
      element,
      get name() {
        return `List<${element.name}>`;
      },
    });
  },
  /** A map with text keys. */
  map<T>(_key: PlainType<string>, value: TypeDesc<T>): MapType<T> {
    return Object.freeze({
      kind: 'map',
      value,
      get name() {
        return `Map<String, ${value.name}>`;
      },
    });
  },
  // Names of composite types are computed on demand: an element may be a ref not yet declared.
  /** A record or enum declared anywhere (later in the file, in another file, or in a cycle). */
  ref<N extends NamedType>(target: () => N): RefType<ValueOf<N>> {
    let resolved: NamedType | undefined;
    return {
      kind: 'ref',
      get name() {
        return (resolved ??= target()).name;
      },
      resolve: () => (resolved ??= target()),
    };
  },
  /** An enum field. */
  enumOf<M extends string>(enumType: EnumType<M>): EnumType<M> {
    return enumType;
  },
  /** A field that reads `value` when missing or null; never null itself, always written. */
  withDefault<T>(inner: TypeDesc<T>, value: T): Defaulted<T> {
    return Object.freeze({ kind: 'default', inner, value });
  },
};

/** Options of a record declaration. */
export interface RecordOptions<C> {
  /** The fields that `copyWith` may change; leave out when the record has no `copyWith`. */
  readonly copyWith?: readonly C[];
  /** Declares a record of an authentication module (its wire name carries the module prefix). */
  readonly module?: AuthModuleName;
}

/** Declares a record: its wire class name and its fields in declaration order. */
export function defineRecord<F extends Fields, C extends keyof F & string = never>(
  name: string,
  fields: F,
  options: RecordOptions<C> = {},
): [C] extends [never] ? RecordType<F> : RecordType<F> & CopyWith<F, C> {
  const className = options.module ? `${options.module}.${name}` : name;
  return new RecordImpl(className, name, fields, options.copyWith ?? []) as unknown as [C] extends [never]
    ? RecordType<F>
    : RecordType<F> & CopyWith<F, C>;
}

/** Declares an enum: its wire class name and its members in declaration order. */
export function defineEnum<const M extends string>(
  name: string,
  members: readonly M[],
  options: { readonly module?: AuthModuleName } = {},
): EnumType<M> {
  const className = options.module ? `${options.module}.${name}` : name;
  return new EnumImpl<M>(className, name, members);
}

/** The list entries an area declares beside its records and enums. */
export interface AreaLists {
  /** Element types whose list decodes: the area's own records and enums that travel in lists. */
  readonly lists?: readonly ListElement[];
  /** Those of `lists` whose list also comes in nullable form, asked for directly. */
  readonly nullableLists?: readonly ListElement[];
}

/** Registers a folder's records and enums, and the list entries of their lists, with the name table. */
export function defineArea(name: string, types: readonly NamedType[], lists: AreaLists = {}): Area {
  const area: Area = Object.freeze({
    name,
    types: Object.freeze([...types]),
    lists: Object.freeze([...(lists.lists ?? [])]),
    nullableLists: Object.freeze([...(lists.nullableLists ?? [])]),
  });
  registerArea(area);
  return area;
}
