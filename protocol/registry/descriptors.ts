/**
 * The shapes of the type descriptors that declarations, the codec and the name table share, and
 * the descriptors of the plain value kinds. Kept apart from `schema.ts` (which builds records and
 * enums on the codec) so that the codec and the name table need nothing of the declaration form.
 */
import type { Instant } from './instant';
import type { JsonObject } from './json';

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

const plain = <T>(kind: PlainKind, name: string): PlainType<T> =>
  Object.freeze({ kind: 'plain', plain: kind, name });

/** The descriptors of the plain value kinds, under their names in error texts ("int", "double", …). */
export const plainTypes = {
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
} satisfies Record<PlainKind, PlainType<unknown>>;
