/**
 * The network relays' HTTP, and the one way it leaves the program: the host's LAN channel. The
 * channel is no open proxy: it takes an IP literal or a host name (no scheme, user part, path or
 * blanks), a port 1–65535 and only the drivers' own two requests (Shelly's POST of one RPC call to
 * "/rpc", Tasmota's GET of "/cm" with one command), gives each 4 s and reads a bounded answer.
 * Both ends check the address with the same function here, so a bad one is refused in Russian
 * before any request.
 *
 * A Tasmota password travels in the command's query. It never reaches a text: the host logs no
 * address and cleans its failure texts of the query, and the drivers clean theirs of the password.
 */
import type { PlatformChannels } from '../../platform/channels/channels';
import { DriverTimeoutException, DriverUnreachableException, type DriverException } from '../driver';
import { callHost, HostAnswerError } from '../host_call';

/** The channel's name; its one method is "request". */
export const LAN_CHANNEL = 'rackline/lan';
/** How long a request has, from the connect to the last byte of the answer. */
export const LAN_TIMEOUT_MS = 4_000;
/** The largest answer read; a relay's answers are a few hundred bytes. */
export const LAN_ANSWER_LIMIT = 256 * 1024;
/** The largest RPC body sent. */
export const LAN_BODY_LIMIT = 16 * 1024;

/** The drivers' own requests, the only ones the channel carries. */
export type LanRequest =
  /** POST http://host:port/rpc with a JSON-RPC body and, once challenged, a digest header. */
  | {
      readonly kind: 'shellyRpc';
      readonly host: string;
      readonly port: number;
      readonly body: string;
      readonly authorization: string | null;
    }
  /** GET http://host:port/cm?<query>, the query "cmnd=…" (and "&user=…&password=…"). */
  | { readonly kind: 'tasmotaCommand'; readonly host: string; readonly port: number; readonly query: string };

/** What the device answered. */
export interface LanAnswer {
  readonly status: number;
  /** The "WWW-Authenticate" header, or null. */
  readonly wwwAuthenticate: string | null;
  readonly body: string;
}

/** Why a request got no answer. */
export type LanFailureKind =
  /** Nothing came within the 4 s. */
  | 'timeout'
  /** The connection failed: refused, no route, host not found, reset. */
  | 'socket'
  /** The HTTP exchange itself failed (a broken or oversized answer). */
  | 'http'
  /** The address or the request was refused before anything was sent. */
  | 'refused';

/** The host's answer on the channel. */
export type LanChannelAnswer =
  | ({ readonly ok: true } & LanAnswer)
  | { readonly ok: false; readonly kind: LanFailureKind; readonly message: string };

declare module '../../platform/host_bridge/host_protocol' {
  interface HostChannelMap {
    /** The network relays' two requests. */
    'rackline/lan': { request: { args: LanRequest; answer: LanChannelAnswer } };
  }
}

/** The HTTP client a network driver is given. */
export interface LanHttpClient {
  /** The device's answer, or a `LanHttpError`. */
  send(request: LanRequest): Promise<LanAnswer>;
}

/** A request that got no answer; the message is already clean of any query. */
export class LanHttpError extends Error {
  override readonly name = 'LanHttpError';
  constructor(
    readonly kind: LanFailureKind,
    message: string,
  ) {
    super(message);
  }
}

const ipv4Part = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = new RegExp(`^${ipv4Part}(?:\\.${ipv4Part}){3}$`);
const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Whether `text` is an IPv4 address in dotted decimal ("192.168.1.60"). */
export function isIpv4Literal(text: string): boolean {
  return ipv4.test(text);
}

function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((h) => (h === '' ? [] : h.split(':')));
  const last = groups[groups.length - 1];
  const v4Tail = last !== undefined && last.includes('.');
  if (v4Tail && !ipv4.test(last)) return false;
  const hexGroups = v4Tail ? groups.slice(0, -1) : groups;
  if (!hexGroups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  const width = hexGroups.length + (v4Tail ? 2 : 0);
  return halves.length === 2 ? width < 8 : width === 8;
}

function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.endsWith('.') ? text.slice(0, -1).split('.') : text.split('.');
  // An all-digit last label is a mistyped IPv4 address, not a name.
  return labels.every((l) => label.test(l)) && !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

/** Null when `host` is an IP literal or a host name; else why not, in Russian. */
export function lanHostProblem(host: unknown): string | null {
  if (typeof host === 'string' && (ipv4.test(host) || isIpv6(host) || isHostName(host))) return null;
  const shown = typeof host === 'string' ? host : String(host);
  return `адрес «${shown}» не подходит: нужен IP-адрес или имя устройства в сети клуба, без http://, пути и пробелов`;
}

/** Null when `port` is a TCP port 1–65535; else why not, in Russian. */
export function lanPortProblem(port: unknown): string | null {
  if (typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535) return null;
  return `порт ${String(port)} не подходит: нужен номер от 1 до 65535`;
}

/** Only the characters `encodeURIComponent` writes. */
const queryValue = "[A-Za-z0-9\\-_.!~*'()%]*";
const tasmotaQuery = new RegExp(`^cmnd=${queryValue}(?:&user=${queryValue}&password=${queryValue})?$`);

/** Null when `request` is one the channel carries; else why not (a fault of the caller, not staff). */
export function lanRequestProblem(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return 'запрос — не объект';
  const r = request as Record<string, unknown>;
  const target = lanHostProblem(r.host) ?? lanPortProblem(r.port);
  if (target !== null) return target;
  if (r.kind === 'shellyRpc') {
    if (typeof r.body !== 'string' || r.body.length > LAN_BODY_LIMIT) return 'тело RPC-запроса не подходит';
    if (!isRpcBody(r.body)) return 'тело RPC-запроса не подходит';
    if (r.authorization !== null && !isDigestHeader(r.authorization))
      return 'заголовок авторизации не подходит';
    return null;
  }
  if (r.kind === 'tasmotaCommand') {
    return typeof r.query === 'string' && r.query.length <= 2048 && tasmotaQuery.test(r.query)
      ? null
      : 'команда Tasmota не подходит';
  }
  return 'такой запрос программа стойки не отправляет';
}

function isRpcBody(body: string): boolean {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const method = (value as { method?: unknown }).method;
    return typeof method === 'string' && /^[A-Za-z0-9_.]{1,64}$/.test(method);
  } catch {
    return false;
  }
}

function isDigestHeader(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 4096 && /^Digest [\x20-\x7e]+$/.test(value);
}

/** `text` with every form of `secret` (as typed and percent-encoded) blotted out. */
export function withoutSecret(text: string, secret: string | null | undefined): string {
  if (!secret) return text;
  let out = text;
  for (const form of new Set([secret, encodeURIComponent(secret)])) out = out.split(form).join('•••');
  return out;
}

/** The LAN client over the host's channel. */
export class ChannelLanHttpClient implements LanHttpClient {
  constructor(private readonly channels: PlatformChannels) {}

  async send(request: LanRequest): Promise<LanAnswer> {
    const target = `${request.host}:${request.port}`;
    const answer = (await callHost(
      this.channels,
      LAN_CHANNEL,
      'request',
      request,
      target,
    )) as LanChannelAnswer;
    if (typeof answer !== 'object' || answer === null || typeof answer.ok !== 'boolean') {
      throw new HostAnswerError(`${LAN_CHANNEL}: неожиданный ответ`);
    }
    if (!answer.ok) throw new LanHttpError(answer.kind, answer.message);
    return { status: answer.status, wwwAuthenticate: answer.wwwAuthenticate, body: answer.body };
  }
}

/**
 * One request of a network driver: a refused address before anything is sent, and a failed
 * request as the driver failure both network drivers word alike, with the password blotted out.
 */
export async function sendLan(
  client: LanHttpClient,
  request: LanRequest,
  secret: string | null,
): Promise<LanAnswer> {
  const refused = lanHostProblem(request.host) ?? lanPortProblem(request.port);
  if (refused !== null) throw new DriverUnreachableException(refused);
  try {
    return await client.send(request);
  } catch (error) {
    const failure = lanFailure(error, `${request.host}:${request.port}`);
    if (failure === null) throw error;
    failure.message = withoutSecret(failure.message, secret);
    throw failure;
  }
}

function lanFailure(error: unknown, target: string): DriverException | null {
  if (error instanceof LanHttpError) {
    switch (error.kind) {
      case 'timeout':
        return new DriverTimeoutException(`нет ответа от ${target} за ${LAN_TIMEOUT_MS / 1000} с`);
      case 'socket':
        return new DriverUnreachableException(`${target} недоступен: ${error.message}`);
      case 'http':
        return new DriverUnreachableException(`${target}: ${error.message}`);
      case 'refused':
        return new DriverUnreachableException(error.message);
    }
  }
  if (error instanceof DriverTimeoutException || error instanceof DriverUnreachableException) return error;
  return null;
}

/** A JSON object of a device's answer. */
export type JsonMap = Record<string, unknown>;

/** Whether a parsed answer is a JSON object. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a device's answer as text; null when it is missing. */
export function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}
