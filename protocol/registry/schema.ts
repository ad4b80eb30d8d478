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
import { EnumImpl, RecordImpl, registerPlainType } from './codec';
import type { Instant } from './instant';
import type { Json, JsonObject } from './json';
import { registerArea, type Area } from './name_table';

/** The kinds of whole values the wire carries. */
export type PlainKind =
  'int' | 'real' | 'text' | 'bool' | 'instant' | 'uuid' | 'bytes' | 'duration' | 'bigint' | 'uri';

/** The two authentication modules of the server framework, by their wire prefix. */
export type AuthModuleName = 'corvid_auth_core' | 'corvid_auth_idp';

/** Common shape of every type descriptor; `T` is the decoded TypeScript type. */
export interface TypeDesc<T> {
  readonly kind: 'plain' | 'nullable' | 'list' | 'map' | 'ref' | 'record' | 'enum';
  /** The type's name as error texts give it ("int", "List<Venue>", "Venue?"). */
  readonly name: string;
  /** Type-level only: the decoded type. */
  readonly __value?: T;
}

/** A whole value: integer, real, text, boolean, instant, UUID, bytes, duration, big integer, URI. */
export interface PlainType<T> extends TypeDesc<T> {
  readonly kind: 'plain';
  readonly plain: PlainKind;
}

/** The nullable form of a type: null is a value. */
export interface NullableType<T> extends TypeDesc<T | null> {
  readonly kind: 'nullable';
  readonly inner: AnyType;
}

/** A list of elements of one type. */
export interface ListType<T> extends TypeDesc<readonly T[]> {
  readonly kind: 'list';
  readonly element: AnyType;
}

/** A map from text keys to values of one type. */
export interface MapType<T> extends TypeDesc<Readonly<Record<string, T>>> {
  readonly kind: 'map';
  readonly value: AnyType;
}

/** A lazy reference to a record or enum, resolved at first use. */
export interface RefType<T> extends TypeDesc<T> {
  readonly kind: 'ref';
  resolve(): NamedType;
}

/** An enum of the protocol: members travel by their exact names. */
export interface EnumType<M extends string = string> extends TypeDesc<M> {
  readonly kind: 'enum';
  readonly className: string;
  /** The name without a module prefix. */
  readonly shortName: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** The member named by `text`; a type error for a non-text, an argument error for a wrong name. */
  fromJson(text: unknown): M;
  toJson(member: M): string;
  /** The diagnostic text form "ClubRole.staff". */
  textOf(member: M): string;
  /** Whether a value is a member. */
  is(value: unknown): value is M;
}

/** A defaulted field: never null in the record; missing or null on the wire reads `value`. */
export interface Defaulted<T> {
  readonly kind: 'default';
  readonly inner: AnyType;
  readonly value: T;
}

/** Anything that may be a field's type. */
export type FieldType = AnyType | Defaulted<unknown>;

/** A record's field table. */
export type Fields = Readonly<Record<string, FieldType>>;

/** Every asked type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyType = TypeDesc<any>;

/** The decoded type of a descriptor or field. */
export type ValueOf<D> = D extends Defaulted<infer T> ? T : D extends TypeDesc<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The readonly value of a record with field table `F`. */
export type RecordValue<F extends Fields> = Simplify<{ readonly [K in keyof F]: ValueOf<F[K]> }>;

type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { readonly kind: 'nullable' | 'default' } ? K : never;
}[keyof F];

/** What `create` takes: required fields required, nullable and defaulted ones optional. */
export type CreateInput<F extends Fields> = Simplify<
  { readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]> } & {
    readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> | null;
  }
>;

/** A record of the protocol. */
export interface RecordType<F extends Fields = Fields> extends TypeDesc<RecordValue<F>> {
  readonly kind: 'record';
  readonly className: string;
  /** The name without a module prefix. */
  readonly shortName: string;
  readonly fields: F;
  fromJson(json: JsonObject): RecordValue<F>;
  toJson(value: RecordValue<F>): JsonObject;
  create(input: CreateInput<F>): RecordValue<F>;
}

/**
 * The `copyWith` of a record whose definition allows it, for the listed fields only: a value
 * replaces, undefined keeps, null clears a nullable field and keeps any other.
 */
export interface CopyWith<F extends Fields, C extends keyof F> {
  copyWith(value: RecordValue<F>, patch: { readonly [K in C]?: ValueOf<F[K]> | null }): RecordValue<F>;
}

/** A record or an enum: the types with a wire class name. */
export type NamedType = RecordType | EnumType;

/** The value type of a record descriptor: `type Venue = RecordOf<typeof Venue>`. */
export type RecordOf<R> = R extends RecordType<infer F> ? RecordValue<F> : never;

/** The member type of an enum descriptor: `type ClubRole = EnumOf<typeof ClubRole>`. */
export type EnumOf<E> = E extends EnumType<infer M> ? M : never;

/** A parsed JSON value, re-exported for declarations. */
export type { Json, JsonObject };

const plain = <T>(kind: PlainKind, name: string): PlainType<T> =>
  Object.freeze({ kind: 'plain', plain: kind, name });

/** The type words of field tables and asked types. */
/**
 * A result type whose answer is read by its own function instead of the registry (the tolerant
 * membership lists); everywhere else it is its base type.
 */
export type ReadAs<T> = TypeDesc<T> & { readonly readWire: (json: Json) => T };

/** Gives `type` its own reader of whole answers. */
export function readAs<T>(type: TypeDesc<T>, readWire: (json: Json) => T): ReadAs<T> {
  return Object.assign(Object.create(type) as TypeDesc<T>, { readWire });
}

export const t = {
  /** 64-bit integer kept as a JS number; a value beyond 2^53 is refused, never rounded. */
  int: plain<number>('int', 'int'),
  /** 64-bit floating point; reads any JSON number, written with a point or exponent. */
  real: plain<number>('real', 'double'),
  text: plain<string>('text', 'String'),
  /** true/false; also 1 and 0 on reading. */
  bool: plain<boolean>('bool', 'bool'),
  /** An exact instant (microseconds kept). */
  instant: plain<Instant>('instant', 'DateTime'),
  /** UUID as its lower-case text. */
  uuid: plain<string>('uuid', 'UuidValue'),
  bytes: plain<Uint8Array>('bytes', 'ByteData'),
  /** Whole milliseconds. */
  duration: plain<number>('duration', 'Duration'),
  bigint: plain<bigint>('bigint', 'BigInt'),
  uri: plain<string>('uri', 'Uri'),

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

for (const type of [t.int, t.real, t.text, t.bool, t.instant, t.uuid, t.bytes, t.duration, t.bigint, t.uri]) {
  registerPlainType(type);
}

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

/** Registers a folder's records and enums with the registry's name table. */
export function defineArea(name: string, types: readonly NamedType[]): Area {
  const area: Area = Object.freeze({ name, types: Object.freeze([...types]) });
  registerArea(area);
  return area;
}
