/**
 * The stand-in's method table: one handler per endpoint method.
 *
 * Handlers live in `methods/<endpoint>.ts`, one registration function per endpoint, listed in
 * `methods/index.ts`. A handler receives the parsed body (every parameter under its wire key, plus
 * "method") and returns the answer already in wire form (records as objects with "__className__");
 * it refuses by throwing `Refusal`.
 */
import type { StandinState } from './state';

/** What a handler knows about the call besides its parameters. */
export interface CallContext {
  /** The signed-in user behind the bearer token, or null (only for methods that need no login). */
  userId: string | null;
  /** The bearer token of the call, or null. */
  token: string | null;
  state: StandinState;
  /** The stand-in's clock in epoch milliseconds (moved by the test controls). */
  now(): number;
}

/** One endpoint method: answers the wire value of its result, or throws `Refusal`. */
export type Handler = (params: Record<string, unknown>, ctx: CallContext) => unknown;

/** Registration options of a method. */
export interface MethodOptions {
  /** Whether the call needs a valid bearer token (default true); without one it gets 401. */
  auth?: boolean;
}

/** A registered method as the server dispatches it. */
export interface RegisteredMethod {
  readonly endpoint: string;
  readonly method: string;
  readonly handler: Handler;
  readonly auth: boolean;
}

/** Handlers by endpoint and method name. */
export class MethodTable {
  readonly #methods = new Map<string, RegisteredMethod>();

  /** Adds a handler; registering the same endpoint method twice is a programming error. */
  register(endpoint: string, method: string, handler: Handler, options: MethodOptions = {}): void {
    const key = `${endpoint}.${method}`;
    if (this.#methods.has(key)) throw new Error(`stand-in method ${key} is registered twice`);
    this.#methods.set(key, { endpoint, method, handler, auth: options.auth ?? true });
  }

  /** The handler of an endpoint method, or undefined. */
  lookup(endpoint: string, method: string): RegisteredMethod | undefined {
    return this.#methods.get(`${endpoint}.${method}`);
  }

  /** Every registered "endpoint.method", in registration order. */
  list(): string[] {
    return [...this.#methods.keys()];
  }
}
