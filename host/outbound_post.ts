/**
 * What the host's channels that post to a server elsewhere share: the check of the base address
 * they are started with, the bounded read of an answer and the short text of a transport failure.
 * A failure text names the cause (its code where it has one), never the request, so no key or body
 * of a call reaches a page's log through it.
 */

/** How such a channel sends; tests give their own. */
export interface OutboundChannelOptions {
  /** The server's base address, from the host's start-up settings. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  /** Where the one set-up line goes when the address is refused. */
  readonly warn?: (line: string) => void;
}

/** Whether `hostname` (as `URL` gives it) is this machine. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Why `base` cannot be a base address the host posts `secret` to, or null when it can: an absolute
 * http(s) address without credentials, query or fragment, https unless it is on this machine.
 */
export function baseAddressProblem(base: string, secret: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return 'адрес не разбирается';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'адрес не http(s)';
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return `адрес не https: ${secret} по открытому каналу не отправляется`;
  }
  if (url.username !== '' || url.password !== '') return 'в адресе имя или пароль';
  if (url.search !== '' || url.hash !== '') return 'в адресе параметры';
  return null;
}

/** The answer ran over the limit the channel takes. */
export class AnswerTooLongError extends Error {
  constructor(limit: number) {
    super(`ответ длиннее ${limit / 1024 / 1024} МиБ`);
    this.name = 'AnswerTooLongError';
  }
}

/** The answer's body bytes, read no further than `limit`. */
export async function limitedBytes(res: Response, limit: number): Promise<Buffer> {
  const reader = res.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new AnswerTooLongError(limit);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** A short text of a transport failure: the cause's code or message, never the request itself. */
export function transportText(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `нет ответа за ${timeoutMs / 1000} с`;
  }
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  if (cause && typeof cause.code === 'string') return `нет связи (${cause.code})`;
  if (cause && typeof cause.message === 'string') return `нет связи: ${cause.message}`;
  return `нет связи: ${error instanceof Error ? error.message : String(error)}`;
}
