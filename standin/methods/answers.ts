/**
 * Well-formed answers for the stand-in's endpoint methods that have no behaviour of their own yet.
 *
 * Such a method checks its parameter map exactly (every key, in order, "method" last) and answers a
 * value of its result type built from the record's declaration: the seeded club, venue, tables and
 * memberships where the type is one of those, the call's own parameters where a field has the same
 * name and type (a started session is on the asked table), and otherwise the plainest value of each
 * field (null for a nullable one, the default of a defaulted one, an empty list, the first member of
 * an enum). Features that need real behaviour replace the row of their method with a handler.
 */
import { encodeValue } from '../../protocol/registry/codec';
import { Instant } from '../../protocol/registry/instant';
import type { Json } from '../../protocol/registry/json';
import { Protocol } from '../../protocol/registry/protocol';
import type {
  AnyType,
  Defaulted,
  EnumType,
  FieldType,
  NamedType,
  PlainType,
  RecordType,
} from '../../protocol/registry/schema';
import type { CallContext, Handler, MethodOptions, MethodTable } from '../method_table';
import { expectParams } from '../params';
import { seedUserIds } from '../seed';

/** Builds the answer of one call from its (already checked) parameters. */
export type Answer = (params: Record<string, unknown>, ctx: CallContext) => unknown;

/** One stand-in method: its wire name, its parameter keys in wire order, its answer. */
export type StubRow = readonly [
  method: string,
  keys: readonly string[],
  answer: Answer,
  options?: MethodOptions,
];

/** Registers the rows of one endpoint, each checking its parameter map before it answers. */
export function registerRows(methods: MethodTable, endpoint: string, rows: readonly StubRow[]): void {
  for (const [method, keys, answer, options] of rows) {
    const handler: Handler = (params, ctx) => {
      expectParams(params, keys);
      return answer(params, ctx);
    };
    methods.register(endpoint, method, handler, options);
  }
}

/** The answer of a method that returns nothing. */
export const nothing: Answer = () => null;

/** An empty list: the seeded club has none of these. */
export const noneYet: Answer = () => [];

/** Always the same plain value. */
export function fixedAnswer(value: Json): Answer {
  return () => value;
}

/** A value of `type` in wire form, built as the module header says. */
export function answerOf(type: AnyType): Answer {
  return (params, ctx) => encodeValue(type, sampleValue(type, new Sampler(params, ctx)));
}

/**
 * A decoded value of `type` built as the module header says, for a field or parameter named `key`
 * (an id-like integer is 1, the seeded club's); tests build arguments with it.
 */
export function sampleOf(type: AnyType, ctx: CallContext, key = ''): unknown {
  return sampleValue(type, new Sampler({}, ctx), key);
}

/**
 * The record sent as parameter `key`, read by its declaration (so a malformed one fails the call as
 * a server fault would) and answered back, with a fresh id when it had none: what an upsert returns.
 */
export function echoOf(key: string, type: RecordType): Answer {
  return (params, ctx) => {
    const value = Protocol.instance.deserialize(params[key] as Json, type) as Record<string, unknown>;
    const withId = 'id' in type.fields && value.id === null ? { ...value, id: ctx.state.nextId() } : value;
    return type.toJson(withId as never);
  };
}

/** The records of the seeded club in decoded form, and the plain value of each kind. */
class Sampler {
  readonly clubId: number;

  constructor(
    readonly params: Record<string, unknown>,
    readonly ctx: CallContext,
  ) {
    const asked = params.clubId;
    this.clubId = typeof asked === 'number' && ctx.state.clubs.has(asked) ? asked : 1;
  }

  /** The seeded record of a type that the seed holds, for this call's club (and table, venue, user). */
  seeded(type: RecordType): unknown {
    const { state } = this.ctx;
    const pick = (records: Iterable<Record<string, Json>>, key: string, wanted: unknown) => {
      const own = [...records].filter((r) => r.clubId === this.clubId);
      return own.find((r) => r[key] === wanted) ?? own[0];
    };
    const json =
      type.className === 'Club'
        ? state.clubs.get(this.clubId)
        : type.className === 'Venue'
          ? pick(state.venues.values(), 'id', this.params.venueId)
          : type.className === 'Asset'
            ? pick(state.tables.values(), 'id', this.params.assetId)
            : type.className === 'ClubMembership'
              ? pick(state.memberships as Record<string, Json>[], 'authUserId', this.ctx.userId)
              : undefined;
    return json === undefined ? undefined : type.fromJson(json as never);
  }

  /** The call's parameter of the same name, when it reads as the field's type. */
  fromParams(key: string, type: AnyType): { value: unknown } | undefined {
    if (!(key in this.params) || this.params[key] === null) return undefined;
    try {
      return { value: Protocol.instance.deserialize(this.params[key] as Json, type) };
    } catch {
      return undefined;
    }
  }

  plain(kind: PlainType<unknown>['plain'], key: string): unknown {
    switch (kind) {
      case 'int':
        return key === 'clubId' ? this.clubId : key === 'id' || key.endsWith('Id') ? 1 : 0;
      case 'real':
      case 'duration':
        return 0;
      case 'text':
        return '';
      case 'bool':
        return false;
      case 'instant':
        return Instant.fromEpochMillis(this.ctx.now());
      case 'uuid':
        return this.ctx.userId ?? seedUserIds.owner;
      case 'bytes':
        return new Uint8Array();
      case 'bigint':
        return 0n;
      case 'uri':
        return 'https://standin.invalid/';
    }
  }
}

const maxDepth = 8;

function resolve(type: AnyType): AnyType {
  let current = type;
  while (current.kind === 'ref') current = (current as unknown as { resolve(): NamedType }).resolve();
  return current;
}

function sampleValue(type: AnyType, sampler: Sampler, key = '', depth = 0): unknown {
  const resolved = resolve(type);
  switch (resolved.kind) {
    case 'plain':
      return sampler.plain((resolved as PlainType<unknown>).plain, key);
    case 'enum':
      return (resolved as EnumType).values[0];
    case 'nullable':
      return null;
    case 'list':
      return [];
    case 'map':
      return {};
    case 'record':
      return sampleRecord(resolved as RecordType, sampler, depth);
  }
  throw new Error(`no sample for ${resolved.name}`);
}

function sampleRecord(type: RecordType, sampler: Sampler, depth: number): unknown {
  const seeded = sampler.seeded(type);
  if (seeded !== undefined) return seeded;
  if (depth > maxDepth) throw new Error(`records nest too deep to sample ${type.name}`);
  const value: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(type.fields) as [string, FieldType][]) {
    if (field.kind === 'default') {
      value[key] = (field as Defaulted<unknown>).value;
      continue;
    }
    // Only the top record takes the call's parameters; nested ones keep their plain values.
    const given = depth === 0 ? sampler.fromParams(key, field as AnyType) : undefined;
    value[key] = given ? given.value : sampleValue(field as AnyType, sampler, key, depth + 1);
  }
  return value;
}
