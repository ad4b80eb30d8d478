/**
 * The wire of the page ↔ host bridge, shared by both ends: one typed map of every command the page
 * may send with its arguments and answer, and the frames that carry them over the WebSocket.
 *
 * The page learns where the host listens from the object the host injects into every index.html it
 * serves:
 *   <script>window.__RACKLINE_HOST__={"ws":"ws://127.0.0.1:PORT/bridge","nonce":"…"}</script>
 * and connects to `ws`. The host serves such a page only to the browser that holds a desk session
 * (an HttpOnly cookie the browser sends by itself; the page never sees it), and takes the upgrade
 * only with the session's desk key, which the page hands over itself: the browser sends a cookie
 * to every port of the host, so another account listening on one would hear the cookie, but never
 * the key, kept in this origin's own storage (per scheme, host and port). The key comes with the
 * redeemed launch address, in its fragment (`DESK_KEY_FRAGMENT`), which no server is sent; the
 * host's inline script moves it into storage (`DESK_KEY_STORAGE`) and out of the address. The page
 * offers it as a WebSocket subprotocol (`bridgeProtocols`). `nonce` is the page's content-policy
 * nonce: style elements the page injects must carry it.
 */

/** The name of the injected object on `window`. */
export const HOST_GLOBAL_NAME = '__RACKLINE_HOST__';

/** Where the page keeps its desk key: the origin's localStorage, under this name. */
export const DESK_KEY_STORAGE = 'racklineDeskKey';

/**
 * Where the host's inline script leaves the bridge's socket it opened before the program's own
 * script loaded, with the frames heard on it so far (`EarlyBridgeSocket`): the upgrade and the
 * greeting then happen while the browser is still fetching and compiling the program, and the
 * program's first connect takes that socket over instead of opening another.
 */
export const EARLY_BRIDGE_GLOBAL = '__RACKLINE_BRIDGE__';

/** What the inline script leaves under `EARLY_BRIDGE_GLOBAL`. */
export interface EarlyBridgeSocket {
  readonly socket: WebSocket;
  /** The text frames the socket heard before the program took it, in order. */
  readonly frames: string[];
}

/** The launch address's fragment parameter that hands the page its desk key. */
export const DESK_KEY_FRAGMENT = 'rackline-desk-key';

/** Where a page that holds no desk key is sent: the host's page saying where the launch address is. */
export const NO_DESK_KEY_PATH = '/__rackline/no-desk-key';

/** The bridge's own subprotocol, which the host picks. */
export const BRIDGE_PROTOCOL = 'rackline.bridge';

/** The subprotocol that carries the desk key: this prefix, then the key. */
export const DESK_KEY_PROTOCOL_PREFIX = 'rackline.key.';

/** What a page offers at the bridge's upgrade: the bridge, and its desk key when it holds one. */
export function bridgeProtocols(key: string | null): string[] {
  return key ? [BRIDGE_PROTOCOL, DESK_KEY_PROTOCOL_PREFIX + key] : [BRIDGE_PROTOCOL];
}

/** The desk key among the offered subprotocols (a `Sec-WebSocket-Protocol` header), or null. */
export function deskKeyOf(header: string | undefined): string | null {
  for (const p of (header ?? '').split(',')) {
    const t = p.trim();
    if (t.startsWith(DESK_KEY_PROTOCOL_PREFIX)) return t.slice(DESK_KEY_PROTOCOL_PREFIX.length) || null;
  }
  return null;
}

/** What the host injects into a page it serves. */
export interface HostBootstrap {
  /** The bridge's address, `ws://127.0.0.1:PORT/bridge`. */
  ws: string;
  /** This page's content-policy nonce, for the style elements it injects. */
  nonce?: string;
}

/**
 * The largest frame either end of the bridge takes, in UTF-8 bytes: what a channel really carries
 * at most is a photo for a file channel (5 MiB, about 6.7 MiB as base64, plus its envelope). The
 * page refuses to send a larger one; the host closes a socket that sends one (close code 1009).
 */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;

/** How a stored preference value keeps its kind, so a getter of another kind answers null. */
export type PrefKind = 'string' | 'int' | 'bool' | 'stringList';

/** One stored preference as the host hands it over; `value` matches `kind`. */
export type PrefEntry =
  | { kind: 'string'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'stringList'; value: string[] };

/** Every command of the bridge: its arguments and the answer it resolves to. */
export interface HostCommands {
  'prefs.get': { args: { key: string }; answer: PrefEntry | null };
  'prefs.set': { args: { key: string; entry: PrefEntry }; answer: null };
  'prefs.raw': { args: { key: string }; answer: string | null };
  'prefs.remove': { args: { key: string }; answer: null };
  'prefs.keys': { args: { prefix?: string }; answer: string[] };
  'secure.read': { args: { key: string }; answer: string | null };
  'secure.write': { args: { key: string; value: string }; answer: null };
  'secure.delete': { args: { key: string }; answer: null };
  'channel.invoke': { args: { channel: string; method: string; args?: unknown }; answer: unknown };
  'channels.list': { args: Record<string, never>; answer: string[] };
}

/** A command name of the bridge. */
export type HostCommand = keyof HostCommands;
/** The arguments of `C`. */
export type HostArgs<C extends HostCommand> = HostCommands[C]['args'];
/** The answer of `C`. */
export type HostAnswer<C extends HostCommand> = HostCommands[C]['answer'];

/** A loose channel map, for channels of no fixed shape (the host's tests serve such). */
export type ChannelMap = {
  readonly [channel: string]: {
    readonly [method: string]: { readonly args: unknown; readonly answer: unknown };
  };
};

/**
 * Every channel the host serves over `channel.invoke`, with each method's arguments and answer, as
 * the bridge's `HostCommands` are declared. A channel the host registers must be in this map; a
 * layer that owns a channel's wire types adds its entry by declaration merging beside them (the
 * relay channels in `src/relay_drivers/`). Methods still check their arguments: they come off a socket.
 */
export interface HostChannelMap {
  /** The host machine's name and the host's version. */
  'rackline/host': { info: { args: null; answer: { hostName: string; version: string } } };
  /** The error log file (`errors.log` in the state directory). */
  'rackline/errorlog': {
    purge: { args: null; answer: null };
    /** One entry: title, error text, stack, moment and the repeats of the entry before it. */
    append: {
      args: { title: string; error: string; stack: string | null; at: number; previousRepeats: number };
      answer: null;
    };
    appendLine: { args: { line: string }; answer: null };
  };
  /** The background flush: the page says it is ready, a headless run says how it finished. */
  'ru.kernbay.rackline/background_sync': {
    ready: { args: null; answer: null };
    finished: { args: boolean; answer: null };
  };
  /** The page's desk session: a fresh key for it, the old one no longer opening the bridge (at sign-out). */
  'rackline/desk': { renewKey: { args: null; answer: { key: string } } };
  /** A PIN checked by the host, which counts the misses where no page reaches. */
  'rackline/pin': {
    check: { args: { salt: string; digest: string; pin: string }; answer: { ok: boolean; fails: number } };
  };
}

/** A channel of the map `M`. */
export type ChannelName<M = HostChannelMap> = keyof M & string;
/** The arguments of method `K` of channel `C`. */
export type ChannelArgs<M, C extends keyof M, K extends keyof M[C]> = M[C][K] extends { args: infer A }
  ? A
  : never;
/** The answer of method `K` of channel `C`. */
export type ChannelAnswer<M, C extends keyof M, K extends keyof M[C]> = M[C][K] extends {
  answer: infer A;
}
  ? A
  : never;

/** Failure codes the host answers with. */
export const HostErrorCode = {
  unknownCommand: 'unknown_command',
  badRequest: 'bad_request',
  channelMissing: 'channel_missing',
  channelError: 'channel_error',
  storeError: 'store_error',
  /** The page did not send a call whose frame is over `MAX_FRAME_BYTES`. */
  tooLarge: 'too_large',
} as const;
/** A failure code of the bridge. */
export type HostErrorCode = (typeof HostErrorCode)[keyof typeof HostErrorCode];

/** The failure inside an error answer; `channelCode` is the native side's own code for `channel_error`. */
export interface HostErrorBody {
  code: string;
  message: string;
  channelCode?: string;
}

/** Page → host: one command. */
export interface RequestFrame {
  type: 'req';
  id: number;
  cmd: string;
  args: unknown;
}
/** Host → page: the answer to the request with the same id. */
export type ResponseFrame =
  | { type: 'res'; id: number; ok: true; answer: unknown }
  | { type: 'res'; id: number; ok: false; error: HostErrorBody };
/** Host → page, sent once right after the upgrade: which channels the host serves. */
export interface HelloFrame {
  type: 'hello';
  channels: string[];
  version: string;
}
/** Host → page: the native side calls into the program (a handler set with `setHandler`). */
export interface CallFrame {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}
/** Page → host: the program's answer to a `call`. */
export type ReplyFrame =
  | { type: 'reply'; id: number; ok: true; answer: unknown }
  | { type: 'reply'; id: number; ok: false; error: HostErrorBody };

/** Everything the host sends. */
export type HostFrame = ResponseFrame | HelloFrame | CallFrame;
/** Everything the page sends. */
export type PageFrame = RequestFrame | ReplyFrame;

const KINDS: ReadonlySet<string> = new Set<PrefKind>(['string', 'int', 'bool', 'stringList']);

/** The entry when `raw` is a well-formed preference entry, else null (integers must be exact). */
export function asPrefEntry(raw: unknown): PrefEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  switch (kind as PrefKind) {
    case 'string':
      return typeof value === 'string' ? { kind: 'string', value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { kind: 'int', value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { kind: 'bool', value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? { kind: 'stringList', value: [...(value as string[])] }
        : null;
  }
}
