/**
 * Relay devices for tests, all on this machine: the serial relay panel behind a `socat` pty pair,
 * a Shelly Gen2 relay with its own digest sign-in, a Tasmota relay, and Debian's `lighttpd` as a real
 * RFC 7616 digest server in front of a Shelly. Network peers listen on 127.0.0.1 on a free port.
 *
 *   const panel = await startSerialPanel();      // panel.path is the desk's end of the line
 *   const shelly = await startShellyPeer({ switches: 4, password: 'p' });
 *   const tasmota = await startTasmotaPeer({ relays: 2 });
 *   …  panel.frames, shelly.calls, tasmota.commands;  peer.mode = 'silent' | …
 *   await Promise.all([panel.close(), shelly.close(), tasmota.close()]);
 *
 * Each peer can go silent or answer wrongly on cue (`mode`), and records what it was sent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { SerialPort } from 'serialport';

/** Waits until `test` holds, polling; fails after `timeoutMs` with `what`. */
export async function waitUntil(test: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// ---------------------------------------------------------------------------------------------
// The serial relay panel

/** One frame the panel received. */
export interface PanelFrame {
  /** Epoch milliseconds of its arrival. */
  readonly at: number;
  readonly kind: 'set' | 'query' | 'other';
  /** The six map bytes of a set frame, as hex ("01 00 00 00 00 80"). */
  readonly map: string | null;
}

/** How the panel answers the state query. */
export type PanelMode =
  /** 55 12 0e and eleven more bytes, as the real panel does. */
  | 'answer'
  /** Nothing. */
  | 'silent'
  /** Garbage from a line at the wrong speed. */
  | 'wrongSpeed'
  /** A reply of the wrong frame type. */
  | 'wrongType';

/** The panel emulator on the far end of a pty pair. */
export interface SerialPanelPeer {
  /** The desk's end of the line (a link to the pty), what a device record names. */
  readonly path: string;
  readonly frames: PanelFrame[];
  mode: PanelMode;
  /** The relay states of the last set frame (channel n at index n − 1), all off before any. */
  relays(): boolean[];
  /** The set frames received since `since` (epoch ms). */
  setsSince(since: number): PanelFrame[];
  close(): Promise<void>;
}

const REPLIES: Record<Exclude<PanelMode, 'silent'>, number[]> = {
  answer: [0x55, 0x12, 0x0e, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  wrongSpeed: [0xfe, 0x80, 0x00, 0xf8, 0x00],
  wrongType: [0x55, 0x13, 0x03],
};

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** Starts `socat` with a pty pair and the panel emulator on one end. */
export async function startSerialPanel(): Promise<SerialPanelPeer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-panel-'));
  const panelEnd = path.join(dir, 'panel');
  const deskEnd = path.join(dir, 'ttyRELAY');
  // ignoreeof: the host closes and reopens its end; the pair must outlive that.
  const socat = spawn(
    'socat',
    [`pty,raw,echo=0,link=${panelEnd}`, `pty,raw,echo=0,link=${deskEnd},ignoreeof`],
    {
      stdio: 'ignore',
    },
  );
  await waitUntil(() => fs.existsSync(panelEnd) && fs.existsSync(deskEnd), 'the socat pty pair');
  const port = await new Promise<SerialPort>((resolve, reject) => {
    const p = new SerialPort({ path: panelEnd, baudRate: 9600, autoOpen: false });
    p.open((e) => (e ? reject(e) : resolve(p)));
  });
  const frames: PanelFrame[] = [];
  let buffer = Buffer.alloc(0);
  let last = new Uint8Array(6);
  const peer: SerialPanelPeer = {
    path: deskEnd,
    frames,
    mode: 'answer',
    relays: () => Array.from({ length: 48 }, (_, b) => (last[b >> 3]! & (1 << (b & 7))) !== 0),
    setsSince: (since) => frames.filter((f) => f.kind === 'set' && f.at >= since),
    async close() {
      await new Promise<void>((r) => (port.isOpen ? port.close(() => r()) : r()));
      await kill(socat);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  port.on('data', (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    while (buffer.length > 0) {
      if (buffer[0] !== 0x55) {
        buffer = buffer.subarray(1);
        continue;
      }
      if (buffer.length < 3 || buffer.length < buffer[2]!) return;
      const frame = buffer.subarray(0, Math.max(buffer[2]!, 3));
      buffer = buffer.subarray(frame.length);
      const at = Date.now();
      if (frame[1] === 0x14 && frame.length === 12) {
        last = new Uint8Array(frame.subarray(6));
        frames.push({ at, kind: 'set', map: hex(last) });
      } else if (frame[1] === 0x11) {
        frames.push({ at, kind: 'query', map: null });
        if (peer.mode !== 'silent') port.write(Buffer.from(REPLIES[peer.mode]));
      } else {
        frames.push({ at, kind: 'other', map: null });
      }
    }
  });
  return peer;
}

// ---------------------------------------------------------------------------------------------
// Network relays

/** How a network peer answers. */
export type PeerMode =
  | 'normal'
  /** Takes the request and never answers. */
  | 'silent'
  /** 200 with a page that is no JSON. */
  | 'notJson'
  /** 500. */
  | 'serverError'
  /** Closes the connection without an answer. */
  | 'drop'
  /** 200 with a JSON answer of 300 KiB. */
  | 'huge';

interface PeerServer {
  readonly port: number;
  close(): Promise<void>;
}

async function listen(
  handle: (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void,
  mode: () => PeerMode,
  port = 0,
): Promise<PeerServer> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      switch (mode()) {
        case 'silent':
          return;
        case 'drop':
          return void req.socket.destroy();
        case 'notJson':
          res.writeHead(200, { 'Content-Type': 'text/html' });
          return void res.end('<html>router login</html>');
        case 'serverError':
          res.writeHead(500);
          return void res.end();
        case 'huge':
          return sendJson(res, 200, { padding: 'x'.repeat(300 * 1024) });
        case 'normal':
          return handle(req, body, res);
      }
    });
  });
  // A taken port fails the start (EADDRINUSE) instead of leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function sendJson(
  res: http.ServerResponse,
  status: number,
  value: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(value));
}

/** One RPC call a Shelly peer received. */
export interface ShellyCall {
  readonly id: unknown;
  readonly method: string;
  readonly params: Record<string, unknown> | undefined;
  /** The "Authorization" header as sent, or null. */
  readonly authorization: string | null;
  /** The peer took the sign-in (or wants none). */
  readonly signedIn: boolean;
}

/** A Shelly Gen2 relay emulator. */
export interface ShellyPeer {
  readonly host: string;
  readonly port: number;
  /** Switch outputs, switch id i at index i. */
  readonly switches: boolean[];
  readonly calls: ShellyCall[];
  mode: PeerMode;
  /** Makes the peer forget its nonces, as after a reboot: the next signed call gets a 401. */
  renewNonce(): void;
  close(): Promise<void>;
}

/** Options of a Shelly peer. */
export interface ShellyPeerOptions {
  readonly switches?: number;
  /** The loopback port to listen on; a free one unless given. */
  readonly port?: number;
  /** Sign-in by digest (SHA-256, qop auth) when set. */
  readonly password?: string | null;
  readonly realm?: string;
}

const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');

/** The parameters of an "Authorization: Digest …" header. */
function digestParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const m of header.replace(/^Digest\s+/i, '').matchAll(/(\w+)=(?:"([^"]*)"|([^\s,]+))/g)) {
    params.set(m[1]!, m[2] ?? m[3] ?? '');
  }
  return params;
}

/** Starts a Shelly peer; it checks a digest response independently of the program's own code. */
export async function startShellyPeer(opts: ShellyPeerOptions = {}): Promise<ShellyPeer> {
  const password = opts.password ?? null;
  const realm = opts.realm ?? 'shellypro4pm-kit';
  let nonce = randomBytes(12).toString('hex');
  const switches = Array.from({ length: opts.switches ?? 2 }, () => false);
  const calls: ShellyCall[] = [];

  const signedIn = (authorization: string | null): boolean => {
    if (password === null) return true;
    if (authorization === null) return false;
    const p = digestParams(authorization);
    if (p.get('nonce') !== nonce || p.get('realm') !== realm || p.get('username') !== 'admin') return false;
    const ha1 = sha256(`admin:${realm}:${password}`);
    const ha2 = sha256(`POST:${p.get('uri')}`);
    return p.get('response') === sha256(`${ha1}:${nonce}:${p.get('nc')}:${p.get('cnonce')}:auth:${ha2}`);
  };

  const result = (method: string, params: Record<string, unknown> | undefined): unknown => {
    const id = params?.id;
    const known = typeof id === 'number' && id >= 0 && id < switches.length;
    switch (method) {
      case 'Shelly.GetDeviceInfo':
        return { result: { id: 'shellypro4pm-kit', model: 'SPSW-104PE16EU', app: 'Pro4PM', ver: '1.4.4' } };
      case 'Sys.GetStatus':
        return { result: { uptime: 1234 } };
      case 'Switch.GetStatus':
        return known
          ? { result: { id, output: switches[id] } }
          : { error: { code: -105, message: `Argument 'id', value ${String(id)} not found!` } };
      case 'Switch.Set':
        if (!known)
          return { error: { code: -105, message: `Argument 'id', value ${String(id)} not found!` } };
        switches[id] = params?.on === true;
        return { result: { was_on: !switches[id] } };
      default:
        return { error: { code: -114, message: `Method ${method} failed: Method not found!` } };
    }
  };

  const peer = {} as ShellyPeer;
  const server = await listen(
    (req, body, res) => {
      const authorization = req.headers.authorization ?? null;
      let call: { id?: unknown; method?: unknown; params?: Record<string, unknown> } = {};
      try {
        call = JSON.parse(body) as typeof call;
      } catch {
        // An unreadable call is recorded without a method.
      }
      const ok = signedIn(authorization);
      calls.push({
        id: call.id,
        method: String(call.method),
        params: call.params,
        authorization,
        signedIn: ok,
      });
      if (req.url !== '/rpc' || req.method !== 'POST') return sendJson(res, 404, {});
      if (!ok) {
        return sendJson(
          res,
          401,
          {},
          {
            'WWW-Authenticate': `Digest qop="auth", realm="${realm}", nonce="${nonce}", algorithm=SHA-256`,
          },
        );
      }
      sendJson(res, 200, {
        id: call.id,
        src: 'shellypro4pm-kit',
        ...(result(String(call.method), call.params) as object),
      });
    },
    () => peer.mode,
    opts.port,
  );
  Object.assign(peer, {
    host: '127.0.0.1',
    port: server.port,
    switches,
    calls,
    mode: 'normal',
    renewNonce: () => void (nonce = randomBytes(12).toString('hex')),
    close: () => server.close(),
  } satisfies ShellyPeer);
  return peer;
}

/** One command a Tasmota peer received. */
export interface TasmotaCommand {
  readonly command: string;
  /** The raw query, password included: only tests read it. */
  readonly query: string;
}

/** A Tasmota relay emulator. */
export interface TasmotaPeer {
  readonly host: string;
  readonly port: number;
  /** Relay n at index n − 1. */
  readonly relays: boolean[];
  readonly commands: TasmotaCommand[];
  mode: PeerMode;
  close(): Promise<void>;
}

/** Options of a Tasmota peer. */
export interface TasmotaPeerOptions {
  readonly relays?: number;
  readonly password?: string | null;
  /** A single-relay device that answers Power1 with the bare key "POWER". */
  readonly bareKey?: boolean;
}

/** Starts a Tasmota peer. */
export async function startTasmotaPeer(opts: TasmotaPeerOptions = {}): Promise<TasmotaPeer> {
  const password = opts.password ?? null;
  const relays = Array.from({ length: opts.relays ?? 2 }, () => false);
  const commands: TasmotaCommand[] = [];
  const word = (on: boolean) => (on ? 'ON' : 'OFF');
  const key = (n: number) => (opts.bareKey && relays.length === 1 ? 'POWER' : `POWER${n}`);

  const answer = (command: string): unknown => {
    if (command === 'Status 0') {
      return {
        Status: { DeviceName: 'Tasmota-kit', FriendlyName: relays.map((_, i) => `Реле ${i + 1}`) },
        StatusFWR: { Version: '13.1.0(tasmota)' },
        StatusSTS: Object.fromEntries(relays.map((on, i) => [key(i + 1), word(on)])),
      };
    }
    if (command === 'Status') return { Status: { DeviceName: 'Tasmota-kit' } };
    const m = /^Power(\d+)(?: (ON|OFF))?$/.exec(command);
    const n = m ? Number(m[1]) : 0;
    if (!m || n < 1 || n > relays.length) return { Command: 'Unknown' };
    if (m[2]) relays[n - 1] = m[2] === 'ON';
    return { [key(n)]: word(relays[n - 1]!) };
  };

  const peer = {} as TasmotaPeer;
  const server = await listen(
    (req, _body, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const command = url.searchParams.get('cmnd') ?? '';
      commands.push({ command, query: url.search.slice(1) });
      if (url.pathname !== '/cm') return sendJson(res, 404, {});
      if (password !== null) {
        const given = url.searchParams.get('password');
        if (given === null)
          return sendJson(res, 200, { WARNING: 'Need user=<username>&password=<password>' });
        if (given !== password || url.searchParams.get('user') !== 'admin') return sendJson(res, 401, {});
      }
      sendJson(res, 200, answer(command));
    },
    () => peer.mode,
  );
  Object.assign(peer, {
    host: '127.0.0.1',
    port: server.port,
    relays,
    commands,
    mode: 'normal',
    close: () => server.close(),
  } satisfies TasmotaPeer);
  return peer;
}

// ---------------------------------------------------------------------------------------------
// lighttpd as a real digest server

/** Whether Debian's lighttpd is installed here. */
export function hasLighttpd(): boolean {
  return ['/usr/sbin/lighttpd', '/usr/bin/lighttpd'].some((p) => fs.existsSync(p));
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** lighttpd on 127.0.0.1 asking for SHA-256 digest sign-in on "/rpc", passing it on to `upstreamPort`. */
export async function startLighttpdFront(opts: {
  upstreamPort: number;
  password: string;
  realm?: string;
}): Promise<PeerServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-lighttpd-'));
  const port = await freePort();
  fs.writeFileSync(path.join(dir, 'users'), `admin:${opts.password}\n`, { mode: 0o600 });
  fs.writeFileSync(
    path.join(dir, 'lighttpd.conf'),
    [
      `server.document-root = "${dir}"`,
      `server.port = ${port}`,
      'server.bind = "127.0.0.1"',
      'server.modules = ("mod_auth", "mod_authn_file", "mod_proxy")',
      `server.errorlog = "${dir}/error.log"`,
      'auth.backend = "plain"',
      `auth.backend.plain.userfile = "${dir}/users"`,
      `auth.require = ( "/rpc" => ( "method" => "digest", "algorithm" => "SHA-256", "realm" => "${opts.realm ?? 'shelly-kit'}", "require" => "valid-user" ) )`,
      `proxy.server = ( "/rpc" => (( "host" => "127.0.0.1", "port" => ${opts.upstreamPort} )) )`,
    ].join('\n'),
  );
  const binary = ['/usr/sbin/lighttpd', '/usr/bin/lighttpd'].find((p) => fs.existsSync(p)) ?? 'lighttpd';
  const child = spawn(binary, ['-D', '-f', path.join(dir, 'lighttpd.conf')], { stdio: 'ignore' });
  const deadline = Date.now() + 5_000;
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('lighttpd did not start');
    await new Promise((r) => setTimeout(r, 20));
  }
  return {
    port,
    async close() {
      await kill(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
