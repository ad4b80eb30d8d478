/**
 * The host's channel that carries a page's calls of the platform server: a message each way over
 * the bridge the page already holds costs its renderer far less than a `fetch` of its own, and the
 * desk at rest polls about once a second.
 *
 * No open proxy: the base address comes from the host's start-up settings only, and the page's
 * address must lie under it (same origin, path below the base's, no dot segments, no query or
 * fragment); one that does not is answered `outside`, and the page then calls that server itself.
 * The host writes the content type itself, takes only the authorization header from the page, and
 * answers a redirect as its status, never following it. The session's key travels only over https,
 * or to a server on this machine. Neither the header nor a body is logged, and a failure text holds
 * neither.
 */
import {
  SERVER_CALL_CHANNEL,
  SERVER_CALL_TIMEOUT_MS,
  ServerCallRefusal,
  serverCallRequestProblem,
  type ServerCallAnswer,
  type ServerCallRequest,
} from '../src/platform/host_bridge/server_call_wire';
import { MAX_FRAME_BYTES } from '../src/platform/host_bridge/host_protocol';
import { HostChannelError, type HostChannelRegistry } from './channels';
import {
  AnswerTooLongError,
  baseAddressProblem,
  limitedBytes,
  transportText,
  type OutboundChannelOptions,
} from './outbound_post';

/**
 * The longest answer taken. Even as base64 with its envelope it stays under the bridge's frame
 * limit; the desk's largest answers (a month's reports, a full menu) are far below it.
 */
export const SERVER_CALL_ANSWER_LIMIT = 5 * 1024 * 1024;

/** Room for the answer's envelope around its body in one frame. */
const ENVELOPE_BYTES = 1024;

/** How the channel sends. */
export type ServerCallChannelOptions = OutboundChannelOptions;

/**
 * Serves the channel over `baseUrl`; answers the function that takes it away, or null when the
 * address is refused (then the pages call the server themselves).
 */
export function registerServerCallChannel(
  registry: HostChannelRegistry,
  opts: ServerCallChannelOptions,
): (() => void) | null {
  const problem = baseAddressProblem(opts.baseUrl, 'ключ сессии');
  if (problem !== null) {
    (opts.warn ?? console.warn)(`[Host] сервер платформы: ${problem} — страницы обращаются к серверу сами`);
    return null;
  }
  const base = new URL(opts.baseUrl);
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const send = opts.fetch ?? fetch;
  const timeoutMs = opts.timeoutMs ?? SERVER_CALL_TIMEOUT_MS;
  return registry.register(SERVER_CALL_CHANNEL, {
    post: (args) => postServerCall({ origin: base.origin, path: basePath }, args, send, timeoutMs),
  });
}

/** The base a call's address must lie under. */
interface CallBase {
  readonly origin: string;
  /** Ends in "/". */
  readonly path: string;
}

/** Why `raw` does not lie under `base`, or null when it does. */
function outsideProblem(raw: string, base: CallBase): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 'адрес не разбирается';
  }
  if (url.origin !== base.origin) return 'адрес другого сервера';
  if (raw.includes('?') || raw.includes('#')) return 'в адресе параметры';
  // The parser drops dot segments (also as %2e) and turns "\" into "/": an address that does not
  // read back as itself could name a path other than the one it seems to.
  const segments = url.pathname.split('/');
  if (url.href !== raw || segments.some((s) => s === '..' || s === '.'))
    return 'адрес с переходом по пути или не в обычной записи';
  if (!url.pathname.startsWith(base.path)) return 'путь вне адреса сервера';
  return null;
}

/** One checked call, answered as the server answered it. */
export async function postServerCall(
  base: CallBase,
  args: unknown,
  send: typeof fetch,
  timeoutMs: number,
): Promise<ServerCallAnswer> {
  const problem = serverCallRequestProblem(args);
  if (problem !== null) throw new HostChannelError(ServerCallRefusal.refused, problem);
  const r = args as ServerCallRequest;
  const outside = outsideProblem(r.url, base);
  if (outside !== null) throw new HostChannelError(ServerCallRefusal.outside, outside);
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (r.authorization !== null) headers.authorization = r.authorization;
  let status: number;
  let bytes: Buffer;
  try {
    const res = await send(r.url, {
      method: 'POST',
      headers,
      body: r.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = res.status;
    bytes = await limitedBytes(res, SERVER_CALL_ANSWER_LIMIT);
  } catch (error) {
    const text = error instanceof AnswerTooLongError ? error.message : transportText(error, timeoutMs);
    throw new HostChannelError(ServerCallRefusal.unreachable, text);
  }
  return answerOf(status, bytes);
}

/** Whether a body of `bound` bytes at most, or of exactly `size()`, fits one frame with its envelope. */
function fitsFrame(bound: number, size: () => number): boolean {
  return bound + ENVELOPE_BYTES <= MAX_FRAME_BYTES || size() + ENVELOPE_BYTES <= MAX_FRAME_BYTES;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The answer with its body as text when that gives back the same bytes and fits a frame, else as
 * base64 (malformed UTF-8 must reach the page as it came: there it is an error of the answer).
 */
function answerOf(status: number, bytes: Buffer): ServerCallAnswer {
  let text: string | null = null;
  try {
    text = utf8.decode(bytes);
  } catch {
    text = null;
  }
  // Escapes can make a text far longer in a frame than the base64 of its bytes (six times at most).
  if (text !== null && fitsFrame(bytes.length * 6, () => Buffer.byteLength(JSON.stringify(text)))) {
    return { status, body: text };
  }
  return { status, body: bytes.toString('base64'), base64: true };
}
