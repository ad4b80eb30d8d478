/**
 * `ClientBase`: the one call primitive every endpoint object of the platform server uses, and the
 * endpoint objects it was given (`Client` in `client.ts` is it with every endpoint). A client is
 * made with the endpoints of what is on screen and given the rest when they are needed
 * (`install`): the sign-in screen holds only the sign-in's endpoints and the records they decode, so
 * its bundle carries none of the desk's.
 *
 * A call is one POST of a JSON map (the parameters in wire order, then "method") to the base
 * address followed by the endpoint's name. Status 200 is success and its body is decoded by the
 * registry as the method's result type. Any other status is a failure: a body that decodes by class
 * name to the server's refusal is thrown as `DomainRefusal`, one that decodes to an exception record
 * of the authentication modules as `AuthModuleRefusal`; anything else becomes
 * `CorvidClientException` with the status. No status within 20 s is `CallTimeoutError`; a socket
 * failure is the client exception with status -1. Nothing is retried, cached or renewed here; an
 * answer whose text is that of the method's last answer is handed the values decoded from it then
 * (`answer_reuse.ts`), every call still goes to the server.
 */
import { DomainException, DomainRefusal } from '../errors/domain_exception';
import { AuthModuleRefusal, authModuleExceptions, type AuthCoreException } from '../registry/auth_modules';
import { isJsonObject, parseWireJson, stringifyWire, type Json, type JsonObject } from '../registry/json';
import '../errors/errors_area';
import { Protocol } from '../registry/protocol';
import type { ReadAs, TypeDesc } from '../registry/schema';
import { AnswerReuse } from './answer_reuse';
import { CallTimeoutError, CorvidClientException, statusMessage } from './client_exception';
import type { ConnectivityMonitor } from './connectivity_monitor';
import type { Caller } from './method';

/** The source of the authorization header, read at the start of every authenticated call. */
export interface KeyManager {
  /** "Bearer <token>", or null when no token is held. */
  authHeaderValue(): Promise<string | null>;
}

/** What the hooks learn of a call. */
export interface CallContext {
  readonly endpoint: string;
  readonly method: string;
  readonly authenticated: boolean;
}

/** Called once for every failed call, before the caller receives the same error. */
export type FailedCallHook = (context: CallContext, error: unknown, stack: string | undefined) => void;

/** Called once for every successful call, after its result is decoded. */
export type SucceededCallHook = (context: CallContext) => void;

/** The timer functions the call's time limit uses (injectable for tests). */
export interface CallTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Construction options of `Client`. */
export interface ClientOptions {
  readonly onFailedCall?: FailedCallHook | null;
  readonly onSucceededCall?: SucceededCallHook | null;
  /** The transport; the global `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** A carrier tried before `fetch` for every call (the host's bridge); none by default. */
  readonly carrier?: ServerCarrier | null;
  /** The limit for an answer's status and headers, and again for its body; 20 s by default. */
  readonly timeoutMs?: number;
  readonly timers?: CallTimers;
}

/** One call as a carrier takes it: where it goes, its authorization header and its body. */
export interface CarriedCall {
  readonly url: string;
  readonly authorization: string | null;
  readonly body: string;
}

/** A carried call's answer: its status and its body, as text or (when that is no UTF-8) as bytes. */
export type CarriedAnswer =
  | { readonly status: number; readonly text: string }
  | { readonly status: number; readonly bytes: Uint8Array };

/**
 * Another way than `fetch` to a call's answer. It answers null, at once or once it knows, when it
 * cannot carry the call and sent nothing (then `fetch` sends it), and rejects with a `TypeError`,
 * as `fetch` does, when the call got no answer. It is told of no time-out: the client stops waiting
 * for it by itself.
 */
export type ServerCarrier = (call: CarriedCall) => Promise<CarriedAnswer | null> | null;

/** Endpoint classes by the client's field name. */
export type EndpointTable = Readonly<Record<string, new (caller: Caller) => object>>;

/** The endpoint fields a table gives a client. */
export type EndpointFieldsOf<T extends EndpointTable> = {
  readonly [K in keyof T]: InstanceType<T[K]>;
};

/** One decoder for every answer: a whole body per call, so no call leaves state for the next. */
const answerText = new TextDecoder('utf-8', { fatal: true });

const defaultTimers: CallTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** The server framework's two authentication modules; each caller forwards to the client. */
export class Modules {
  readonly corvid_auth_core: Caller;
  readonly corvid_auth_idp: Caller;

  constructor(client: Caller) {
    const forward: Caller = {
      call: (result, endpoint, method, args, auth) => client.call(result, endpoint, method, args, auth),
    };
    this.corvid_auth_core = forward;
    this.corvid_auth_idp = forward;
  }
}

/** The call primitive of the platform server with the endpoint objects installed on it. */
export class ClientBase implements Caller {
  /** The API base address, ending in "/". */
  readonly host: string;
  /** The type registry that decodes results and refusals. */
  readonly protocol: Protocol = Protocol.instance;
  /** The limit for status and headers, in milliseconds. */
  readonly connectionTimeoutMs: number;
  /** Set by the builder after construction; null sends every call without authorization. */
  authenticationKeyManager: KeyManager | null = null;
  onFailedCall: FailedCallHook | null;
  onSucceededCall: SucceededCallHook | null;
  /** Set by the app scope after construction; it has no effect on calls. */
  connectivityMonitor: ConnectivityMonitor | null = null;
  declare readonly modules: Modules;

  readonly #fetch: typeof fetch;
  readonly #carrier: ServerCarrier | null;
  readonly #timers: CallTimers;
  readonly #answers = new AnswerReuse();

  constructor(baseUrl: string, options: ClientOptions = {}) {
    this.host = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this.connectionTimeoutMs = options.timeoutMs ?? 20_000;
    this.onFailedCall = options.onFailedCall ?? null;
    this.onSucceededCall = options.onSucceededCall ?? null;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#carrier = options.carrier ?? null;
    this.#timers = options.timers ?? defaultTimers;
    Object.defineProperty(this, 'modules', { value: new Modules(this), enumerable: true });
  }

  /**
   * Puts one endpoint object per class of `table` on the client, in the table's order. An endpoint
   * object of the same class already there is kept; one of a narrower class (the sign-in's part of
   * an endpoint) gives way to the full one. Answers the client as one that has them.
   */
  install<T extends EndpointTable>(table: T): this & EndpointFieldsOf<T> {
    const fields = this as unknown as Record<string, unknown>;
    for (const [name, EndpointClass] of Object.entries(table)) {
      if (fields[name] instanceof EndpointClass) continue;
      Object.defineProperty(fields, name, {
        value: new EndpointClass(this),
        enumerable: true,
        configurable: true,
      });
    }
    return this as this & EndpointFieldsOf<T>;
  }

  /**
   * The one call primitive: POSTs the parameters and "method" to `<host><endpoint>` and decodes the
   * answer as `result` (null: a method that returns nothing).
   */
  async call<T>(
    result: TypeDesc<T> | null,
    endpoint: string,
    method: string,
    args: JsonObject | (() => JsonObject),
    authenticated: boolean,
  ): Promise<T> {
    const context: CallContext = { endpoint, method, authenticated };
    let value: T;
    try {
      value = await this.exchange(result, endpoint, method, args, authenticated);
    } catch (error) {
      this.runHook(() =>
        this.onFailedCall?.(context, error, error instanceof Error ? error.stack : undefined),
      );
      throw error;
    }
    this.runHook(() => this.onSucceededCall?.(context));
    return value;
  }

  private async exchange<T>(
    result: TypeDesc<T> | null,
    endpoint: string,
    method: string,
    args: JsonObject | (() => JsonObject),
    authenticated: boolean,
  ): Promise<T> {
    const header =
      authenticated && this.authenticationKeyManager
        ? await this.authenticationKeyManager.authHeaderValue()
        : null;
    const params = typeof args === 'function' ? args() : args;
    const body: JsonObject = {};
    for (const key of Object.keys(params)) if (key !== 'method') body[key] = params[key] as Json;
    body['method'] = method;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (header) headers['authorization'] = header;

    const { status, text } = await this.post(`${this.host}${endpoint}`, headers, stringifyWire(body));
    if (status === 200) {
      if (result === null) return undefined as T;
      const ownReader = (result as Partial<ReadAs<T>>).readWire;
      return this.#answers.decode(`${endpoint} ${method}`, result, text, () =>
        ownReader ? ownReader(parseWireJson(text)) : this.protocol.decodeText(text, result),
      );
    }
    throw this.failureOf(status, text);
  }

  /** Sends one request; the time limit covers status and headers, then the body separately. */
  private async post(
    url: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; text: string }> {
    // Made only for `fetch`: a carried call is stopped by `expire`.
    let abort: AbortController | null = null;
    let timedOut = false;
    let expire: ((error: unknown) => void) | null = null;
    const arm = () =>
      this.#timers.setTimeout(() => {
        timedOut = true;
        abort?.abort();
        expire?.(new CallTimeoutError(this.connectionTimeoutMs));
      }, this.connectionTimeoutMs);
    let timer = arm();
    let status: number;
    let bytes: ArrayBuffer | Uint8Array;
    try {
      const carried = await this.carried(url, headers, body, (reject) => (expire = reject));
      if (carried !== null) {
        if ('text' in carried) return { status: carried.status, text: carried.text };
        status = carried.status;
        bytes = carried.bytes;
      } else {
        if (timedOut) throw new CallTimeoutError(this.connectionTimeoutMs);
        abort = new AbortController();
        const response = await this.#fetch(url, { method: 'POST', headers, body, signal: abort.signal });
        this.#timers.clearTimeout(timer);
        timer = arm();
        status = response.status;
        bytes = await response.arrayBuffer();
      }
    } catch (error) {
      if (timedOut) throw new CallTimeoutError(this.connectionTimeoutMs);
      // No answer (refused, reset, no route, failed lookup, cut mid-body): status -1.
      throw new CorvidClientException(error instanceof Error ? socketFailureText(error) : String(error), -1);
    } finally {
      this.#timers.clearTimeout(timer);
    }
    // Malformed UTF-8 is an error of the answer, not a text to guess at; it reaches the caller as is.
    return { status, text: answerText.decode(bytes) };
  }

  /**
   * The carrier's answer to a call, or null when there is no carrier or it did not carry the call;
   * `onExpire` is handed what stops the wait at the time-out.
   */
  private carried(
    url: string,
    headers: Record<string, string>,
    body: string,
    onExpire: (reject: (error: unknown) => void) => void,
  ): Promise<CarriedAnswer | null> | null {
    const carried = this.#carrier?.({ url, authorization: headers['authorization'] ?? null, body }) ?? null;
    if (carried === null) return null;
    return new Promise<CarriedAnswer | null>((resolve, reject) => {
      onExpire(reject);
      carried.then(resolve, reject);
    });
  }

  private failureOf(status: number, text: string): Error {
    if (text !== '') {
      const refusal = this.refusalIn(text);
      if (refusal) return refusal;
    }
    return new CorvidClientException(statusMessage(status, text), status);
  }

  /** The server's exception carried by a failed answer's body, if it is one. */
  private refusalIn(text: string): Error | null {
    try {
      const json = parseWireJson(text);
      if (!isJsonObject(json)) return null;
      // Decoding cuts a module prefix off the envelope's name; the name as sent decides.
      const name = json['className'];
      const value = this.protocol.deserializeByClassName(json);
      if (value === null || typeof value !== 'object') return null;
      if (name === DomainException.className) return new DomainRefusal(value as DomainException);
      if (typeof name === 'string' && authModuleExceptions.has(name)) {
        return new AuthModuleRefusal(name, value as AuthCoreException);
      }
      return null;
    } catch {
      return null;
    }
  }

  private runHook(hook: () => void): void {
    try {
      hook();
    } catch (error) {
      // A broken hook must not turn a call's outcome into another one.
      console.error('[Client] call hook failed', error);
    }
  }
}

/** The failure's own text: the transport's underlying cause where it names one. */
function socketFailureText(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return `${error.message}: ${cause.message}`;
  return error.message;
}
