/**
 * The Node host: serves the built program on 127.0.0.1 and carries the pages' bridge — one
 * WebSocket per page at `/bridge`, for a browser holding a desk session — answering preferences and
 * secrets from the machine's SQLite store and channel calls from the registry.
 *
 * Every HTTP request and upgrade first passes `checkRequest` (own Host, own Origin when one is
 * sent; the bridge also needs a desk session), so other web pages and rebinding names get nothing.
 * A desk session is had only by redeeming a one-time launch code (`desk_access.ts`); the desk's
 * pages, which name the bridge, are served only with one, so another account of the machine gets
 * neither the pages nor the bridge.
 *
 * A bad peer costs its own connection only: every socket, request, response and WebSocket has its
 * error handled, because an unhandled 'error' event would end the host for every window.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_PROTOCOL,
  DESK_KEY_FRAGMENT,
  deskKeyOf,
  MAX_FRAME_BYTES,
  NO_DESK_KEY_PATH,
  type HelloFrame,
  type HostBootstrap,
} from '../src/platform/host_bridge/host_protocol';
import { NodePreferences } from '../src/platform/preferences/preferences_node';
import { NodeSecureStore } from '../src/platform/secure_store/secure_store_node';
import { SqliteStore } from '../src/platform/store/sqlite_store_node';
import { stateDir as defaultStateDir } from '../src/platform/store/state_dir_node';
import { createBridgeHandler } from './bridge_handler';
import { DeskAccess, LAUNCH_PARAM, NO_ACCESS_PAGE, type DeskPass } from './desk_access';
import { deskSessions } from './desk_sessions_channel';
import { createBridgePeer, type BridgePeer } from './bridge_peer';
import { HostChannelRegistry } from './channels';
import { registerServerCallChannel } from './server_call_channel';
import { SERVER_CALL_CHANNEL } from '../src/platform/host_bridge/server_call_wire';
import { ERROR_LOG_CHANNEL } from '../src/core/error_log_record';
import { registerErrorLogChannel } from './error_log_channel';
import { VITRINA_SHOW_LOG_CHANNEL } from '../src/core/vitrina/vitrina_show_log';
import { registerDeviceChannels } from './device_channels';
import { registerVitrinaShowLogChannel } from './vitrina_show_log_channel';
import { PIN_CHANNEL } from '../src/core/auth/pin_digest';
import { registerPinChannel } from './pin_channel';
import {
  buildServerOrigin,
  checkRequest,
  framingHeaders,
  newNonce,
  pageSecurityHeaders,
  type HostIdentity,
} from './security';
import { sendFile } from './static_encoding';
import { contentType, injectBootstrap, routeStatic } from './static_files';

/** The channel that proves the bridge: `info` answers the machine's name and the program version. */
export const HOST_INFO_CHANNEL = 'rackline/host';

/** The bridge's path. */
export const BRIDGE_PATH = '/bridge';

/** How to start the host. */
export interface HostOptions {
  /** The loopback port; 0 picks a free one. */
  port: number;
  /** The build folder holding `desk/` and `tablet/`. */
  distDir: string;
  /** Where the SQLite store lives; `$XDG_STATE_HOME/Rackline` (else `~/.local/state/Rackline`) by default. */
  stateDir?: string;
  /** The channels to serve; `rackline/host` is added when absent. */
  channels?: HostChannelRegistry;
  /**
   * The platform server's API base address the pages were built for: the host then carries their
   * calls of it over the bridge (`server_call_channel.ts`). Absent: the pages call it themselves.
   */
  serverUrl?: string | null;
  /**
   * Told, after a launch code was redeemed, a fresh launch address for the next browser (the
   * commands print it); without it the host makes no code by itself.
   */
  onLaunchCodeUsed?: (nextLaunchUrl: string) => void;
  /**
   * The host's clock for what it dates (the error log's start-time purge), epoch milliseconds; the
   * wall clock unless given. The browser tests run the host on the clock of their pages.
   */
  now?: () => number;
}

/** A running host. */
export interface RunningHost {
  /** The desk's address, `http://127.0.0.1:PORT/`; a browser without a desk session is shown where to find the launch address. */
  url: string;
  /**
   * A launch address: `path` (the desk's own address when empty; "?arg=--display", "tablet/")
   * with a fresh one-time code, which lets the browser that opens it in.
   */
  launchUrl(path?: string): string;
  port: number;
  stateDir: string;
  /** The pages connected over the bridge now, oldest first. */
  peers(): readonly BridgePeer[];
  close(): Promise<void>;
}

/** The program version, as package.json has it. */
export function programVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** Starts the host; resolves once it listens. */
export async function startHost(opts: HostOptions): Promise<RunningHost> {
  const dir = opts.stateDir ?? defaultStateDir();
  const store = SqliteStore.open(dir);
  const registry = opts.channels ?? new HostChannelRegistry();
  const version = programVersion();
  if (!registry.has(HOST_INFO_CHANNEL)) {
    registry.register(HOST_INFO_CHANNEL, { info: () => ({ hostName: os.hostname(), version }) });
  }
  if (!registry.has(ERROR_LOG_CHANNEL)) registerErrorLogChannel(registry, dir, opts.now);
  // What the guest display showed, read back by the desk from the display's log beside the error log.
  if (!registry.has(VITRINA_SHOW_LOG_CHANNEL)) registerVitrinaShowLogChannel(registry, dir);
  if (!registry.has(PIN_CHANNEL)) registerPinChannel(registry, dir);
  if (opts.serverUrl && !registry.has(SERVER_CALL_CHANNEL)) {
    registerServerCallChannel(registry, { baseUrl: opts.serverUrl });
  }
  // The relay panels' serial ports and the network relays' requests.
  const closeDeviceChannels = registerDeviceChannels(registry, store, {
    ownPort: () => (identity.port === 0 ? null : identity.port),
  });
  const bridge = createBridgeHandler({
    prefs: new NodePreferences(store),
    secure: new NodeSecureStore(store),
    channels: registry,
  });
  const access = DeskAccess.open(dir);
  const identity: HostIdentity = { port: 0 };
  const launchUrl = (page = '') => {
    const url = new URL(page, `http://127.0.0.1:${identity.port}/`);
    url.searchParams.set(LAUNCH_PARAM, access.newLaunchCode());
    return url.toString();
  };

  const server = http.createServer((req, res) => {
    req.on('error', () => req.destroy());
    res.on('error', () => res.destroy());
    const verdict = checkRequest(
      { host: req.headers.host, origin: req.headers.origin, bridge: false },
      identity,
    );
    if (!verdict.ok) return refuse(res, verdict.status);
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (address.pathname === NO_DESK_KEY_PATH) return noAccess(res, 403);
    const admitted = access.admits(req.headers.cookie, identity.port);
    const code = address.searchParams.get(LAUNCH_PARAM);
    if (code !== null && req.method === 'GET') {
      return enter(res, address, code, {
        redeem: () => access.redeem(code),
        admitted,
        port: identity.port,
        ...(opts.onLaunchCodeUsed ? { next: () => opts.onLaunchCodeUsed!(launchUrl()) } : {}),
      });
    }
    // The bridge under the name the page was asked by (already one of ours): the session's cookie
    // belongs to that name, and a socket to the other one would go without it.
    const boot: HostBootstrap = { ws: `ws://${req.headers.host!.toLowerCase()}${BRIDGE_PATH}` };
    void serveStatic(req, res, opts.distDir, boot, admitted);
  });

  // A client that resets its connection makes its socket emit 'error'; the socket is gone either way.
  server.on('connection', (socket) => socket.on('error', () => socket.destroy()));
  server.on('error', (e) => console.warn(`[Host] сервер: ${e.message}`));

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (offered) => (offered.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });
  wss.on('error', (e) => console.warn(`[Host] мост: ${e.message}`));
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404);
    // The desk key, which the page offers itself; the cookie, which any port of this host may
    // have heard, opens nothing here.
    const session = access.sessionOfKey(deskKeyOf(req.headers['sec-websocket-protocol']));
    const verdict = checkRequest(
      { host: req.headers.host, origin: req.headers.origin, bridge: true, session: session !== null },
      identity,
    );
    if (!verdict.ok) return refuseUpgrade(socket, verdict.status);
    wss.handleUpgrade(req, socket, head, (ws) => serveBridge(ws, session!));
  });

  const peers = new Set<BridgePeer>();
  const sockets = new Map<WebSocket, string>();
  const sessionOfPeer = new WeakMap<BridgePeer, string>();
  const sessions = deskSessions(registry, access, (peer) => sessionOfPeer.get(peer) ?? null);
  // A session revoked from the command line closes its bridges too, not only the next ones.
  const revokedWatch = setInterval(() => {
    for (const [ws, name] of sockets) if (!access.holds(name)) ws.terminate();
  }, 5_000);
  revokedWatch.unref();
  const serveBridge = (ws: WebSocket, session: string) => {
    const send = (text: string) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    };
    const peer = createBridgePeer(send);
    peers.add(peer);
    sockets.set(ws, session);
    sessionOfPeer.set(peer, session);
    peer.onClose(() => peers.delete(peer));
    ws.on('close', () => sockets.delete(ws));
    // ws has already begun closing with the right code (1007 for bad UTF-8, 1009 for an oversized
    // frame); one line says why, and the other windows go on.
    ws.on('error', (e) => console.warn(`[Host] мост: ${bridgeFault(e)} — соединение закрыто`));
    ws.on('close', () => peer.close());
    const hello: HelloFrame = { type: 'hello', channels: registry.names(), version };
    send(JSON.stringify(hello));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      if ((frame as { type?: unknown } | null)?.type === 'reply') return peer.receiveReply(frame);
      void bridge.answer(frame, peer).then((res) => {
        if (res) send(JSON.stringify(res));
      });
    });
  };

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((e: unknown) => {
    closeDeviceChannels();
    store.close();
    throw e;
  });
  const port = (server.address() as AddressInfo).port;
  identity.port = port;

  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${port}/`,
    launchUrl,
    port,
    stateDir: dir,
    peers: () => [...peers],
    close() {
      closing ??= (async () => {
        clearInterval(revokedWatch);
        sessions();
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        closeDeviceChannels();
        store.close();
      })();
      return closing;
    },
  };
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
};

function refuse(res: http.ServerResponse, status: number): void {
  res.writeHead(status, {
    ...framingHeaders(),
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(`${STATUS_TEXT[status] ?? 'Error'}\n`);
}

/** Why ws gave up on a socket, in the host's log. */
function bridgeFault(e: Error): string {
  switch ((e as { code?: unknown }).code) {
    case 'WS_ERR_INVALID_UTF8':
      return 'текстовый кадр не в UTF-8';
    case 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH':
      return `кадр больше ${MAX_FRAME_BYTES / 1024 / 1024} МиБ`;
    default:
      return e.message;
  }
}

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

/**
 * A request with a launch code: a code redeemed sets the session's cookie, and one already used is
 * no harm to a browser that holds a session (a restored tab); both go on to the same address
 * without the code, so it stays out of the page's address and history. Anyone else is told where
 * to find the address.
 */
function enter(
  res: http.ServerResponse,
  address: URL,
  code: string,
  how: { redeem: () => DeskPass | null; admitted: boolean; port: number; next?: () => void },
): void {
  let pass: DeskPass | null;
  try {
    pass = code === '' ? null : how.redeem();
  } catch (e) {
    console.warn(`[Host] вход не записан: ${e instanceof Error ? e.message : String(e)}`);
    return noAccess(res, 500);
  }
  if (pass === null && !how.admitted) return noAccess(res, 403);
  address.searchParams.delete(LAUNCH_PARAM);
  // The key goes in the fragment, which the browser keeps to itself: the page takes it from there.
  const key = pass !== null ? `#${DESK_KEY_FRAGMENT}=${pass.key}` : '';
  res.writeHead(303, {
    ...framingHeaders(),
    Location: address.pathname + address.search + key,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    ...(pass !== null ? { 'Set-Cookie': DeskAccess.cookie(pass.secret, how.port) } : {}),
  });
  res.end();
  if (pass !== null) how.next?.();
}

/** The page that tells a browser without a desk session where the launch address is printed. */
function noAccess(res: http.ServerResponse, status: 403 | 500): void {
  const body = Buffer.from(NO_ACCESS_PAGE, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

async function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  distDir: string,
  boot: HostBootstrap,
  admitted: boolean,
): Promise<void> {
  try {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return refuse(res, 405);
    }
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const route = routeStatic(pathname, distDir);
    if (route.kind === 'redirect') {
      res.writeHead(301, { ...framingHeaders(), Location: route.location });
      return void res.end();
    }
    if (route.kind === 'refused') return refuse(res, route.status);
    let file = route.file;
    if (!(await isFile(file))) {
      if (!route.fallback || !(await isFile(route.fallback))) return refuse(res, 404);
      file = route.fallback;
    }
    const headers: http.OutgoingHttpHeaders = {
      ...framingHeaders(),
      'Content-Type': contentType(file),
      'X-Content-Type-Options': 'nosniff',
    };
    if (path.basename(file) === 'index.html') {
      // A page names the bridge and runs the desk: only for the browser the desk was opened in.
      if (!admitted) return noAccess(res, 403);
      const nonce = newNonce();
      const built = await fs.promises.readFile(file, 'utf8');
      // A page of this launch's nonce and bridge: no cache may keep it.
      const body = Buffer.from(injectBootstrap(built, { ...boot, nonce }), 'utf8');
      const policy = { bridgeUrl: boot.ws, serverOrigin: buildServerOrigin(built), nonce };
      res.writeHead(200, {
        ...headers,
        ...pageSecurityHeaders(policy),
        'Cache-Control': 'no-store',
        'Content-Length': body.length,
      });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    await sendFile(req, res, file, headers);
  } catch {
    if (!res.headersSent) refuse(res, 404);
    else res.destroy();
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}
