/**
 * The wire of the host channel that carries the page's calls of the platform server, shared by the
 * page (which asks) and the host (which checks and sends).
 *
 * The page hands over the whole call as it would have fetched it: the address, the authorization
 * header and the body text. The host takes only an address under the server's base address it was
 * started with, writes every other header itself, never follows a redirect, and answers the status
 * and the body's exact bytes. Neither the header nor a body is ever logged.
 */

/** The channel's name. */
export const SERVER_CALL_CHANNEL = 'rackline/server';

/**
 * The host's time for one call, from the connect to the last byte: a little above the page's own
 * limit (20 s), so that the page's time-out, not the host's, is what a slow server meets.
 */
export const SERVER_CALL_TIMEOUT_MS = 25_000;

/** The longest authorization header carried; a session's bearer token is a few kilobytes at most. */
export const SERVER_CALL_AUTH_LIMIT = 16 * 1024;

/** What the page asks of the channel's method "post". */
export interface ServerCallRequest {
  /** The full address the page would have posted to. */
  readonly url: string;
  /** The authorization header's value, or null for a call without one. */
  readonly authorization: string | null;
  /** The body as the page would have sent it. */
  readonly body: string;
}

/**
 * What the channel answers: the server's status and its body, as text when the bytes were UTF-8,
 * else as base64 (`base64: true`), so that the page sees the very bytes the server sent.
 */
export interface ServerCallAnswer {
  readonly status: number;
  readonly body: string;
  readonly base64?: true;
}

/** The codes of the channel's own refusals. */
export const ServerCallRefusal = {
  /** The address is not under the host's base: the page calls that server itself from now on. */
  outside: 'outside',
  /** The request is no call the channel carries (a bad header, a field too many); nothing was sent. */
  refused: 'refused',
  /** No answer: the connection failed, the server stayed silent or its answer was too long. */
  unreachable: 'unreachable',
} as const;

const REQUEST_KEYS = new Set(['url', 'authorization', 'body']);

/**
 * Why `args` is no request the channel carries, or null when it is one (the address is checked
 * against the base by the host). A header with a line break would let the page write headers of its
 * own; one with characters no header may hold would fail only at the send.
 */
export function serverCallRequestProblem(args: unknown): string | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 'запрос не запись';
  const r = args as Record<string, unknown>;
  const extra = Object.keys(r).find((k) => !REQUEST_KEYS.has(k));
  if (extra !== undefined) return `лишнее поле «${extra}»`;
  if (typeof r.url !== 'string') return 'адрес не текст';
  if (typeof r.body !== 'string') return 'тело не текст';
  const auth = r.authorization;
  if (auth !== null) {
    if (typeof auth !== 'string') return 'заголовок авторизации не текст';
    if (auth.length > SERVER_CALL_AUTH_LIMIT) return 'заголовок авторизации слишком длинный';
    if (!/^[\t\x20-\x7e\x80-\xff]*$/.test(auth)) return 'в заголовке авторизации недопустимые знаки';
  }
  return null;
}

declare module './host_protocol' {
  interface HostChannelMap {
    /** The platform server's calls, pinned to the host's own base address. */
    'rackline/server': { post: { args: ServerCallRequest; answer: ServerCallAnswer } };
  }
}
