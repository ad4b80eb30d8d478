/**
 * Endpoint methods with positional arguments, declared as rows.
 *
 * A method row lists its parameters as `[wireKey, type]` pairs in wire order. The method's
 * TypeScript signature follows from the row: every required parameter is a positional argument, in
 * wire order; every nullable one is a key of one trailing options object (left out or null: sent as
 * null); a `fixed` one is no argument at all, the method writes its value itself. The parameter map
 * and its encoding are those of `defineMethod`/`encodeArgs`, so every key is present in every call.
 *
 * ```ts
 * const hallMethods = {
 *   startSession: method([['clubId', t.int], ['assetId', t.int], ['bookingId', t.nullable(t.int)],
 *     ['overrideBookingConflict', alwaysNull]], TableSession),
 * };
 * export const EndpointHall = defineRowEndpoint('hall', hallMethods);
 * await client.hall.startSession(1, 7, { bookingId: 42 });
 * ```
 */
import type { Json } from '../../registry/json';
import { t, type AnyType, type NullableType, type TypeDesc, type ValueOf } from '../../registry/schema';
import {
  defineMethod,
  encodeArgs,
  Endpoint,
  fixed,
  type Caller,
  type Fixed,
  type MethodSpec,
  type Params,
} from '../method';

/** One parameter of a row: its wire key and its type (or the value always sent). */
export type ParamRow = readonly [key: string, param: AnyType | Fixed<unknown>];

/** A method declared by rows; also a plain `MethodSpec` for whoever reads the tables. */
export interface RowMethodSpec<
  Rows extends readonly ParamRow[] = readonly ParamRow[],
  R extends AnyType | null = AnyType | null,
> extends MethodSpec<Params, R> {
  /** The parameters in wire order. */
  readonly rows: Rows;
}

/** A parameter sent as null in every call. */
export const alwaysNull: Fixed<null> = fixed(t.nullable(t.text) as TypeDesc<null>, null);

/** A parameter sent with the same value in every call. */
export function always<T extends Json>(type: TypeDesc<T>, value: T): Fixed<T> {
  return fixed(type, value);
}

/** Declares a method by its parameter rows in wire order and its result type (null: nothing). */
export function method<const Rows extends readonly ParamRow[], R extends AnyType | null>(
  rows: Rows,
  result: R,
  options: { readonly auth?: boolean } = {},
): RowMethodSpec<Rows, R> {
  const keys = new Set<string>();
  for (const [key] of rows) {
    if (key === 'method' || keys.has(key)) throw new Error(`parameter "${key}" cannot be declared here`);
    keys.add(key);
  }
  const spec = defineMethod(Object.fromEntries(rows) as Params, result, options);
  return { ...spec, rows };
}

type IsFixed<P> = P extends { readonly kind: 'fixed' } ? true : false;
type IsOptional<P> = P extends NullableType<unknown> ? true : false;

/** The positional arguments of a row: its required parameters' values, in wire order. */
export type RequiredArgs<Rows> = Rows extends readonly [infer Head, ...infer Rest]
  ? Head extends readonly [string, infer P]
    ? IsFixed<P> extends true
      ? RequiredArgs<Rest>
      : IsOptional<P> extends true
        ? RequiredArgs<Rest>
        : [ValueOf<P>, ...RequiredArgs<Rest>]
    : never
  : [];

type OptionalRow<Rows extends readonly ParamRow[]> = Extract<
  Rows[number],
  readonly [string, NullableType<unknown>]
>;

/** The trailing options object of a row: its nullable parameters, each may be left out or null. */
export type OptionsOf<Rows extends readonly ParamRow[]> = {
  readonly [E in OptionalRow<Rows> as E[0]]?: ValueOf<E[1]>;
};

type ResultOf<R> = R extends AnyType ? ValueOf<R> : void;

/** The callable form of a row method. */
export type RowMethodFn<S> =
  S extends RowMethodSpec<infer Rows, infer R>
    ? [OptionalRow<Rows>] extends [never]
      ? (...args: RequiredArgs<Rows>) => Promise<ResultOf<R>>
      : (...args: [...RequiredArgs<Rows>, options?: OptionsOf<Rows>]) => Promise<ResultOf<R>>
    : never;

/** The methods of one endpoint, by their wire names. */
export type RowMethodTable = Readonly<Record<string, RowMethodSpec>>;

/** An endpoint class whose instances carry one positional function per method row. */
export type RowEndpointClass<M extends RowMethodTable> = {
  new (caller: Caller): Endpoint & { readonly [K in keyof M]: RowMethodFn<M[K]> };
  /** The endpoint's wire name. */
  readonly endpointName: string;
  readonly methods: M;
};

/**
 * The named argument map of one call. A required argument left undefined stays missing, so the
 * encoder refuses it instead of sending null for a value the server needs.
 */
function namedArgs(spec: RowMethodSpec, args: readonly unknown[]): Record<string, unknown> {
  const named: Record<string, unknown> = {};
  let position = 0;
  const requiredCount = spec.rows.filter(
    ([, param]) => param.kind !== 'fixed' && param.kind !== 'nullable',
  ).length;
  const trailing = args[requiredCount];
  const options = (typeof trailing === 'object' && trailing !== null ? trailing : {}) as Record<
    string,
    unknown
  >;
  for (const [key, param] of spec.rows) {
    if (param.kind === 'fixed') continue;
    named[key] = param.kind === 'nullable' ? (options[key] ?? null) : args[position++];
  }
  return named;
}

/** Declares the endpoint class `Endpoint<Name>` with the given method rows. */
export function defineRowEndpoint<M extends RowMethodTable>(name: string, methods: M): RowEndpointClass<M> {
  const className = `Endpoint${name.charAt(0).toUpperCase()}${name.slice(1)}`;
  const cls = class extends Endpoint {};
  Object.defineProperty(cls, 'name', { value: className });
  Object.defineProperty(cls, 'endpointName', { value: name });
  Object.defineProperty(cls, 'methods', { value: methods });
  for (const [key, spec] of Object.entries(methods)) {
    Object.defineProperty(cls.prototype, key, {
      value: function (this: Endpoint, ...args: unknown[]) {
        // A bad argument surfaces as a rejected call, like every other failure of a method.
        return Promise.resolve().then(() =>
          this.caller.call(spec.result, name, key, encodeArgs(spec.params, namedArgs(spec, args)), spec.auth),
        );
      },
    });
  }
  return cls as unknown as RowEndpointClass<M>;
}
