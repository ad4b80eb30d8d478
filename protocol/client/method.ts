/**
 * Endpoint methods as data. An endpoint is a class made by `defineEndpoint(name, methods)`; each
 * method is one row made by `defineMethod`: its parameters in wire order (with the values the
 * program always sends the same way marked `fixed`), its result type and whether it is sent
 * authenticated. The method builds the ordered parameter map (every parameter present, a missing
 * one as null), encodes it by the declared types and makes the one call.
 *
 * ```ts
 * export const hallMethods = {
 *   listTables: defineMethod({ venueId: t.int, withHidden: fixed(t.bool, false), day: t.nullable(t.instant) },
 *     t.list(HallTableView)),
 *   stopSession: defineMethod({ sessionId: t.int }, null),          // null result: nothing
 * };
 * export const EndpointHall = defineEndpoint('hall', hallMethods);
 * await client.hall.listTables({ venueId: 3 });                       // day sent as null
 * ```
 */
import { encodeValue } from '../registry/codec';
import { WireError } from '../registry/errors';
import type { Json, JsonObject } from '../registry/json';
import { noteAskedType } from '../registry/name_table';
import type { AnyType, NullableType, TypeDesc, ValueOf } from '../registry/schema';

/** Whatever can make the one call: the client, or a module caller forwarding to it. */
export interface Caller {
  call<T>(
    result: TypeDesc<T> | null,
    endpoint: string,
    method: string,
    /** The parameter map, or a function making it (so that a failure to encode counts as the call's). */
    args: JsonObject | (() => JsonObject),
    authenticated: boolean,
  ): Promise<T>;
}

/** A parameter that the program always sends with the same value. */
export interface Fixed<T> {
  readonly kind: 'fixed';
  readonly type: TypeDesc<T>;
  readonly value: T;
}

/** Marks a parameter the method writes itself, always with `value`. */
export function fixed<T>(type: TypeDesc<T>, value: T): Fixed<T> {
  return { kind: 'fixed', type, value };
}

/** A method's parameters in wire order. */
export type Params = Readonly<Record<string, AnyType | Fixed<unknown>>>;

type ArgKeys<P extends Params> = { [K in keyof P]: P[K] extends Fixed<unknown> ? never : K }[keyof P];
type OptionalArgKeys<P extends Params> = {
  [K in keyof P]: P[K] extends NullableType<unknown> ? K : never;
}[keyof P];

/** The arguments a method takes: every non-fixed parameter; nullable ones may be left out. */
export type ArgsOf<P extends Params> = {
  readonly [K in Exclude<ArgKeys<P>, OptionalArgKeys<P>>]: ValueOf<P[K]>;
} & { readonly [K in OptionalArgKeys<P>]?: ValueOf<P[K]> };

/** One method row. */
export interface MethodSpec<P extends Params = Params, R extends AnyType | null = AnyType | null> {
  readonly params: P;
  /** The result type; null for a method that returns nothing (its body is never decoded). */
  readonly result: R;
  /** False only for the token renewal, which is sent without the authorization header. */
  readonly auth: boolean;
  /** The wire name when it differs from the table key. */
  readonly wireName?: string;
}

/** Declares a method by its parameters in wire order and its result type. */
export function defineMethod<const P extends Params, R extends AnyType | null>(
  params: P,
  result: R,
  options: { readonly auth?: boolean; readonly wireName?: string } = {},
): MethodSpec<P, R> {
  for (const param of Object.values(params))
    noteAskedType(param.kind === 'fixed' ? (param as Fixed<unknown>).type : (param as AnyType));
  if (result) noteAskedType(result);
  return {
    params,
    result,
    auth: options.auth ?? true,
    ...(options.wireName ? { wireName: options.wireName } : {}),
  };
}

/** The methods of one endpoint, by name. */
export type MethodTable = Readonly<Record<string, MethodSpec>>;

type ResultOf<R> = R extends AnyType ? ValueOf<R> : void;

/** The callable form of a method row. */
export type MethodFn<S> =
  S extends MethodSpec<infer P, infer R>
    ? [ArgKeys<P>] extends [never]
      ? () => Promise<ResultOf<R>>
      : [Exclude<ArgKeys<P>, OptionalArgKeys<P>>] extends [never]
        ? (args?: ArgsOf<P>) => Promise<ResultOf<R>>
        : (args: ArgsOf<P>) => Promise<ResultOf<R>>
    : never;

/** Base of every endpoint object: it holds the caller through which it calls, and nothing else. */
export class Endpoint {
  constructor(readonly caller: Caller) {}
}

/** An endpoint class: its instances carry one function per method row. */
export type EndpointClass<M extends MethodTable> = {
  new (caller: Caller): Endpoint & { readonly [K in keyof M]: MethodFn<M[K]> };
  /** The endpoint's wire name. */
  readonly endpointName: string;
  readonly methods: M;
};

/** Builds the ordered, encoded parameter map of one call. */
export function encodeArgs(params: Params, args: Readonly<Record<string, unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(params)) {
    const param = params[key] as AnyType | Fixed<unknown>;
    try {
      out[key] =
        param.kind === 'fixed'
          ? encodeValue((param as Fixed<unknown>).type, (param as Fixed<unknown>).value)
          : encodeValue(param as AnyType, args[key] ?? null);
    } catch (error) {
      if (error instanceof WireError) error.prependPath(key);
      throw error;
    }
  }
  return out as Record<string, Json>;
}

/** Declares an endpoint class named `Endpoint<Name>` with the given method rows. */
export function defineEndpoint<M extends MethodTable>(name: string, methods: M): EndpointClass<M> {
  const className = `Endpoint${name.charAt(0).toUpperCase()}${name.slice(1)}`;
  const cls = class extends Endpoint {};
  Object.defineProperty(cls, 'name', { value: className });
  Object.defineProperty(cls, 'endpointName', { value: name });
  Object.defineProperty(cls, 'methods', { value: methods });
  for (const [key, spec] of Object.entries(methods)) {
    Object.defineProperty(cls.prototype, key, {
      value: function (this: Endpoint, args: Readonly<Record<string, unknown>> = {}) {
        return this.caller.call(
          spec.result,
          name,
          spec.wireName ?? key,
          () => encodeArgs(spec.params, args),
          spec.auth,
        );
      },
    });
  }
  return cls as unknown as EndpointClass<M>;
}
