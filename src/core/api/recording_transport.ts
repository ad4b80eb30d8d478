/**
 * A stand-in for the network under a real `Client`, for tests: it records every request the client
 * sends (address, headers, the exact body text and its parsed map) and answers each one from a
 * script, so a test checks what went on the wire and what came back through the real encoding and
 * decoding, without a server and without a hand-written fake of the facade.
 *
 * ```ts
 * const transport = new RecordingTransport();
 * transport.answer('hall', 'startSession', { body: minimalWire(TableSession) });
 * const api = new CorvidDeskApi(transport.client());
 * await api.startSession(1, 7, 'Guest');
 * transport.requests[0]?.body; // { clubId: 1, assetId: 7, …, method: 'startSession' }
 * ```
 *
 * A request with no scripted answer fails as a network failure whose text names the method, so a
 * forgotten script shows up as such instead of as a decoding error.
 */
import { Client, type ClientOptions } from '../../../protocol/client/client';
import {
  isJsonObject,
  parseWireJson,
  stringifyWire,
  type Json,
  type JsonObject,
} from '../../../protocol/registry/json';
import type { AnyType, FieldType, NamedType } from '../../../protocol/registry/schema';

/** One request as the client sent it. */
export interface RecordedRequest {
  readonly url: string;
  /** The endpoint name: the address after the client's base. */
  readonly endpoint: string;
  /** The body's "method". */
  readonly method: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body exactly as sent. */
  readonly bodyText: string;
  /** The body parsed, keys in the order sent. */
  readonly body: JsonObject;
}

/** A scripted answer: a status (200 unless given) and a body (JSON value, or raw text); or no answer at all. */
export type ScriptedAnswer =
  | { readonly status?: number; readonly body?: Json; readonly text?: never }
  | { readonly status?: number; readonly text: string; readonly body?: never }
  | { readonly networkError: string };

/** An answer, or a function that makes one from the request. */
export type AnswerScript = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

type TransportFetch = NonNullable<ClientOptions['fetch']>;

const nullBodyStatuses = new Set([101, 204, 205, 304]);

/** Records requests and answers them from per-method scripts. */
export class RecordingTransport {
  /** Every request so far, in the order sent. */
  readonly requests: RecordedRequest[] = [];
  readonly #queued = new Map<string, AnswerScript[]>();
  readonly #standing = new Map<string, AnswerScript>();
  #fallback: AnswerScript | null = null;

  /** The transport as the client's injectable fetch. */
  readonly fetch: TransportFetch = (input, init) => this.#respond(input, init);

  /** A client of `baseUrl` over this transport. */
  client(baseUrl = 'http://server.test/api/', options: Omit<ClientOptions, 'fetch'> = {}): Client {
    return new Client(baseUrl, { ...options, fetch: this.fetch });
  }

  /** Answers every call of `endpoint.method` with `script` (after any queued one-off answers). */
  answer(endpoint: string, method: string, script: AnswerScript): this {
    this.#standing.set(`${endpoint}.${method}`, script);
    return this;
  }

  /** Queues one-off answers for the next calls of `endpoint.method`, in order. */
  answerOnce(endpoint: string, method: string, ...scripts: AnswerScript[]): this {
    const key = `${endpoint}.${method}`;
    this.#queued.set(key, [...(this.#queued.get(key) ?? []), ...scripts]);
    return this;
  }

  /** Answers every call that has no script of its own. */
  answerOthers(script: AnswerScript): this {
    this.#fallback = script;
    return this;
  }

  /** The bodies of the requests sent to `endpoint.method` (all when not given), in order. */
  bodies(endpoint?: string, method?: string): JsonObject[] {
    return this.requests
      .filter(
        (r) =>
          (endpoint === undefined || r.endpoint === endpoint) &&
          (method === undefined || r.method === method),
      )
      .map((r) => r.body);
  }

  async #respond(
    input: Parameters<TransportFetch>[0],
    init: Parameters<TransportFetch>[1],
  ): Promise<Response> {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const bodyText = typeof init?.body === 'string' ? init.body : '';
    const parsed = bodyText === '' ? {} : parseWireJson(bodyText);
    const body = isJsonObject(parsed) ? parsed : {};
    const method = typeof body['method'] === 'string' ? body['method'] : '';
    const endpoint = new URL(url).pathname.split('/').pop() ?? '';
    const request: RecordedRequest = {
      url,
      endpoint,
      method,
      headers: headersOf(init?.headers),
      bodyText,
      body,
    };
    this.requests.push(request);

    const key = `${endpoint}.${method}`;
    const script = this.#queued.get(key)?.shift() ?? this.#standing.get(key) ?? this.#fallback;
    const answer = typeof script === 'function' ? script(request) : script;
    if (!answer) throw new TypeError(`no scripted answer for ${key}`);
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const status = answer.status ?? 200;
    const text = answer.text ?? (answer.body === undefined ? '' : stringifyWire(answer.body));
    return new Response(nullBodyStatuses.has(status) ? null : text, { status });
  }
}

function headersOf(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

const minimalPlain: Readonly<Record<string, Json>> = {
  int: 0,
  real: 0,
  text: '',
  uri: '',
  bool: false,
  instant: '1970-01-01T00:00:00.000Z',
  uuid: '00000000-0000-0000-0000-000000000000',
  bytes: "decode('', 'base64')",
  duration: 0,
  bigint: '0',
};

/**
 * The smallest wire value that decodes as `type`: a record with only its required fields (each at
 * its smallest value), an enum's first member, an empty list or map, null where null is allowed.
 * It lets a test answer any call without building a record by hand.
 */
export function minimalWire(type: AnyType): Json {
  const d = type as AnyType & {
    readonly plain?: string;
    readonly inner?: AnyType;
    resolve?: () => NamedType;
    readonly values?: readonly string[];
    readonly className?: string;
    readonly fields?: Readonly<Record<string, FieldType>>;
  };
  switch (d.kind) {
    case 'plain':
      return minimalPlain[d.plain ?? ''] ?? null;
    case 'nullable':
      return null;
    case 'list':
      return [];
    case 'map':
      return {};
    case 'ref':
      return minimalWire(d.resolve!());
    case 'enum':
      return d.values?.[0] ?? '';
    case 'record': {
      const out: JsonObject = { __className__: d.className ?? '' };
      for (const [key, field] of Object.entries(d.fields ?? {})) {
        if (field.kind === 'nullable' || field.kind === 'default') continue;
        out[key] = minimalWire(field);
      }
      return out;
    }
  }
}
