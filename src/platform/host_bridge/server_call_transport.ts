/**
 * The server client's transport on a page the host served: a `fetch` whose calls of the platform
 * server go as one bridge message each way to the host, which makes the HTTP call. A renderer
 * spends about a third of a `fetch`'s main-thread time on such a message, and the desk at rest
 * calls the server about once a second.
 *
 * It is `fetch` as the client knows it: the client's abort (its time-out) rejects the call at once,
 * and a call without an answer fails as `fetch` fails, with a `TypeError`, the cause in its text. A
 * call goes by `fetch` itself whenever the bridge cannot carry it: the socket is not open at that
 * moment (a host restarting), the host serves no such channel, the host refused it before sending
 * anything, or the host says the server is not the one it was started for — then every later call
 * goes by `fetch` too. A bridge that drops once the call went out is no answer: the server may have
 * done it, so nothing here sends it again.
 */
import { HostBridgeError, type HostBridge } from './host_bridge';
import { HostErrorCode } from './host_protocol';
import {
  SERVER_CALL_CHANNEL,
  SERVER_CALL_TIMEOUT_MS,
  ServerCallRefusal,
  type ServerCallAnswer,
  type ServerCallRequest,
} from './server_call_wire';

/** The bridge's own limit for a call: past the host's, so the host's answer always comes first. */
const BRIDGE_CALL_TIMEOUT_MS = SERVER_CALL_TIMEOUT_MS + 5_000;

/** The headers the host writes or carries; a call with any other goes by `fetch`. */
const CARRIED_HEADERS = new Set(['content-type', 'authorization']);

/** Statuses whose answer has no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** `fetch` over `bridge` where the host carries the call, else `direct`. */
export function serverCallFetch(
  bridge: HostBridge,
  direct: typeof fetch = (input, init) => globalThis.fetch(input, init),
): typeof fetch {
  let foreignServer = false;
  return async (input, init) => {
    if (foreignServer || !bridge.connected || !bridge.channels.includes(SERVER_CALL_CHANNEL)) {
      return direct(input, init);
    }
    const request = carriedRequest(input, init);
    if (request === null) return direct(input, init);
    const signal = init?.signal ?? null;
    signal?.throwIfAborted();
    let answer: ServerCallAnswer;
    try {
      answer = (await untilAborted(
        bridge.call(
          'channel.invoke',
          { channel: SERVER_CALL_CHANNEL, method: 'post', args: request },
          { timeoutMs: BRIDGE_CALL_TIMEOUT_MS },
        ),
        signal,
      )) as ServerCallAnswer;
    } catch (error) {
      if (signal?.aborted) throw error;
      const verdict = notSent(error);
      if (verdict === 'foreign') foreignServer = true;
      if (verdict !== null) return direct(input, init);
      throw noAnswer(error);
    }
    return responseOf(answer);
  };
}

/** The call as the channel carries it, or null for one it does not (then `fetch` sends it). */
function carriedRequest(input: RequestInfo | URL, init: RequestInit | undefined): ServerCallRequest | null {
  if (typeof input !== 'string' && !(input instanceof URL)) return null;
  if ((init?.method ?? 'GET').toUpperCase() !== 'POST' || typeof init?.body !== 'string') return null;
  const headers = new Headers(init.headers);
  for (const name of headers.keys()) if (!CARRIED_HEADERS.has(name)) return null;
  return { url: String(input), authorization: headers.get('authorization'), body: init.body };
}

/**
 * Whether the host sent nothing to the server, so `fetch` may send the call: 'foreign' when the
 * server is not the host's, 'once' for a refusal of this call only, null when it may have gone out.
 */
function notSent(error: unknown): 'foreign' | 'once' | null {
  if (!(error instanceof HostBridgeError)) return null;
  // Any code but a channel's failure means the channel was never reached.
  if (error.code !== HostErrorCode.channelError) return 'once';
  if (error.channelCode === ServerCallRefusal.outside) return 'foreign';
  return error.channelCode === ServerCallRefusal.refused ? 'once' : null;
}

/** The failure of a call that got no answer, as `fetch` gives it. */
function noAnswer(error: unknown): TypeError {
  const cause =
    error instanceof HostBridgeError && error.detail !== ''
      ? error.detail
      : 'связь с программой на этой машине (хостом) прервалась до ответа';
  return new TypeError('Failed to fetch', { cause: new Error(cause) });
}

/** `call`, or the signal's reason as soon as it aborts. */
function untilAborted<T>(call: Promise<T>, signal: AbortSignal | null): Promise<T> {
  if (signal === null) return call;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The host's answer as the response `fetch` would have given. */
function responseOf(answer: ServerCallAnswer): Response {
  const { status } = answer;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError('Failed to fetch', { cause: new Error(`ответ со статусом ${status}`) });
  }
  if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status });
  return new Response(answer.base64 === true ? bytesOf(answer.body) : answer.body, { status });
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
