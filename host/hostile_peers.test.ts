// Hostile peers against the host as `rackline serve` runs it, in a process of its own: each kind of
// attack is refused or costs its own connection only, and the host is still alive and answers the
// next good request (a page and a bridge round trip) after it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ERROR_LOG_CHANNEL, ErrorLogMethod } from '../src/core/error_log_record';
import { HostChannels } from '../src/platform/channels/channels_host';
import { MAX_FRAME_BYTES } from '../src/platform/host_bridge/host_protocol';
import { HostPreferences } from '../src/platform/preferences/preferences_host';
import { bridgePages, enterDesk, type DeskSession } from './bridge_test_kit';
import { bridgeProtocols } from '../src/platform/host_bridge/host_protocol';
import { readEntryHead } from './error_log_file';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-hostile-'));
const dist = path.join(tmp, 'dist');
fs.mkdirSync(path.join(dist, 'desk', 'assets'), { recursive: true });
fs.writeFileSync(
  path.join(dist, 'desk', 'index.html'),
  '<!doctype html><html><head><meta name="rackline-server" content="http://127.0.0.1:1"></head><body>desk</body></html>',
);
// At 8 MiB the file is far longer than one chunk, so a client that leaves after its first chunk
// leaves the host in the middle of sending.
fs.writeFileSync(path.join(dist, 'desk', 'assets', 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
// Two levels above dist/desk: a request path of /../../secret.txt taken literally from the desk
// folder ends here, and its text is what the path case looks for in the answer.
fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');
// Made by someone else, readable by all: the host must take it over as the user's alone.
const stateDir = path.join(tmp, 'state');
fs.mkdirSync(stateDir, { mode: 0o755 });
// mkdir's mode is cut by the umask, for example 0755 under 077 gives 0700, while chmod sets the
// bits as they stand. Without it the state-folder case could start from a folder that needs no
// tightening.
fs.chmodSync(stateDir, 0o755);
fs.writeFileSync(path.join(stateDir, 'rackline.db'), '', { mode: 0o644 });

/** The host process, where it listens, the desk session got from the address it printed, and its log (stderr). */
interface HostProcess {
  child: ChildProcess;
  port: number;
  session: DeskSession;
  log: string;
}
let host: HostProcess;
const pages = bridgePages(() => host);

/**
 * Resolves once the child has printed its launch address and enterDesk has turned that address
 * into a session. With --port 0 the system picks a free port, and the printed address is where the
 * tests learn it.
 */
async function startHostProcess(): Promise<HostProcess> {
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [cli, 'serve', '--port', '0', '--dist', dist, '--state', stateDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started: HostProcess = { child, port: 0, session: { cookie: '', key: '' }, log: '' };
  // Reading stderr also keeps its pipe from filling up, which would block the child. The object
  // exists before the first chunk, so the text is at hand for the exit error below.
  child.stderr!.on('data', (d: Buffer) => (started.log += d.toString('utf8')));
  const launch = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      const m = /Rackline: (http:\/\/127\.0\.0\.1:\d+\/\?launch=\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the host exited (${code}): ${started.log}`)));
  });
  started.port = Number(new URL(launch).port);
  host = started;
  // As the person at the desk opens the printed address in the browser.
  started.session = await enterDesk(launch);
  return started;
}

beforeAll(async () => {
  await startHostProcess();
}, 60_000);
afterAll(async () => {
  pages.closeAll();
  host?.child.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
});

const own = () => `127.0.0.1:${host.port}`;

/**
 * http.request sends the path and a given Host header as they are, which the climbing-path and
 * rebinding cases depend on. Any HTTP status resolves; the promise rejects when the connection
 * fails first.
 */
function get(
  pathname: string,
  opts: { headers?: Record<string, string>; method?: string; body?: Buffer } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: host.port, path: pathname, headers: opts.headers, method: opts.method },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A host that answers before taking the whole body may close under it: the answer still counts.
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** Sends raw bytes on a fresh connection; answers what came back before the host closed it. */
function raw(bytes: string, waitMs = 2_000): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(host.port, '127.0.0.1');
    let got = '';
    const done = () => {
      socket.destroy();
      resolve(got);
    };
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', done);
    socket.on('error', done);
    // A host that keeps the connection open would never trigger close, so after waitMs the text
    // received so far is the answer.
    setTimeout(done, waitMs);
    socket.write(bytes);
  });
}

/** Sends raw bytes and resets the connection at once, not waiting for the answer. */
function sendAndReset(bytes: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(host.port, '127.0.0.1', () => {
      socket.write(bytes, () => {
        // Runs once the bytes are written out; resetAndDestroy then sends RST instead of an
        // orderly FIN, so the host's own write can hit a dead connection.
        socket.resetAndDestroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

/**
 * Leaves out Sec-WebSocket-Key unless extra brings it. Each header in extra must end with its own
 * CRLF, because the CRLF after it closes the head.
 */
function upgradeRequest(pathAndQuery: string, extra = ''): string {
  return (
    `GET ${pathAndQuery} HTTP/1.1\r\nHost: ${own()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Version: 13\r\n${extra}\r\n`
  );
}
const withKey = 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';
const session = () => ({ Cookie: host.session.cookie });

/**
 * Answers 101 when the socket opened, the HTTP status when the host refused, and -1 when the
 * connection failed without a response. Listening for unexpected-response is what makes ws hand
 * over the refusal instead of turning it into an error.
 */
function upgradeStatus(query: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${own()}/bridge${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

/** An open bridge socket of our own, for frames no page would send. */
function openBridge(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${own()}/bridge`, bridgeProtocols(host.session.key), {
      headers: { Origin: `http://${own()}`, ...session() },
    });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Sends `data` on a fresh bridge socket and answers the close code the host gave. */
async function closeCodeAfter(data: Buffer | string, binary = false): Promise<number> {
  const ws = await openBridge();
  return new Promise((resolve) => {
    ws.on('close', (code) => resolve(code));
    ws.on('error', () => undefined);
    // Unless told otherwise ws sends a Buffer as a binary frame; the explicit false makes the
    // invalid UTF-8 case a text frame.
    ws.send(data, { binary });
  });
}

/** The process is alive and answers the next good request: the page, then a bridge round trip. */
async function hostStillAnswers(): Promise<void> {
  expect(host.child.exitCode, host.log).toBeNull();
  const page = await get('/', { headers: session() });
  expect(page.status).toBe(200);
  expect(page.body).toContain('__RACKLINE_HOST__');
  const bridge = await pages.connect();
  await new HostPreferences(bridge).setString('alive', 'yes');
  expect(await new HostPreferences(bridge).getString('alive')).toBe('yes');
}

interface Attack {
  kind: string;
  run(): Promise<void>;
}

/**
 * The entries run in this order against one host process and share its session, log and state
 * folder, so what one leaves behind is there for the next.
 */
const attacks: Attack[] = [
  {
    kind: 'the bridge without a session, with a made-up one, from a foreign Origin',
    async run() {
      expect(await upgradeStatus('', { Origin: `http://${own()}` })).toBe(401);
      const guess = { Origin: `http://${own()}`, Cookie: `rackline_desk_${host.port}=guess` };
      expect(await upgradeStatus('', guess)).toBe(401);
      // The cookie is good here, and the answer is 403 rather than 401: the Origin is refused as
      // such, not for want of a session.
      expect(await upgradeStatus('', { Origin: 'http://evil.example', ...session() })).toBe(403);
    },
  },
  {
    kind: 'the desk page without a session, a launch code guessed, replayed or posted',
    async run() {
      for (const url of ['/', '/hall/7', '/?launch=guess', '/?arg=--display&launch=']) {
        const r = await get(url);
        expect([r.status, r.body.includes('__RACKLINE_HOST__')]).toEqual([403, false]);
      }
      expect((await get('/?launch=x', { method: 'POST' })).status).toBe(405);
    },
  },
  {
    kind: 'a page under a rebinding Host or a foreign Origin',
    async run() {
      expect((await get('/', { headers: { Host: 'evil.example' } })).status).toBe(403);
      const r = await get('/', { headers: { Origin: 'http://evil.example', ...session() } });
      expect([r.status, r.body.includes('__RACKLINE_HOST__')]).toEqual([403, false]);
    },
  },
  {
    kind: 'paths climbing out of the build',
    async run() {
      expect((await get('/..%2f..%2fsecret.txt')).status).toBe(404);
      expect(await raw(`GET /../../secret.txt HTTP/1.1\r\nHost: ${own()}\r\n\r\n`, 500)).not.toContain(
        'outside',
      );
    },
  },
  {
    kind: 'a refused upgrade whose client resets the connection, ten times',
    async run() {
      // In Node an error event on a socket without a listener is thrown and ends the process,
      // which is what a reset during the refusal could cause. These requests have neither a
      // handshake key nor a session.
      for (let i = 0; i < 10; i++) await sendAndReset(upgradeRequest('/bridge'));
    },
  },
  {
    kind: 'an upgrade on another path, then a reset, ten times',
    async run() {
      for (let i = 0; i < 10; i++) await sendAndReset(upgradeRequest('/elsewhere', withKey));
    },
  },
  {
    kind: 'a broken handshake carrying the session',
    async run() {
      const key = `Sec-WebSocket-Protocol: ${bridgeProtocols(host.session.key).join(', ')}\r\n`;
      expect(await raw(upgradeRequest('/bridge', `Cookie: ${host.session.cookie}\r\n${key}`))).toMatch(
        /^HTTP\/1\.1 400/,
      );
    },
  },
  {
    kind: 'a malformed request line',
    async run() {
      expect(await raw('BREW /pot HTCPCP/1.0 junk\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    },
  },
  {
    kind: 'oversized request headers',
    async run() {
      const r = await raw(`GET / HTTP/1.1\r\nHost: ${own()}\r\nX-Junk: ${'a'.repeat(64 * 1024)}\r\n\r\n`);
      expect(r).toMatch(/^HTTP\/1\.1 431/);
    },
  },
  {
    kind: 'a 20 MiB body on a page request',
    async run() {
      // The host may answer 405 and close before taking all 20,971,520 bytes, and the client then
      // sees either the answer or a failed write. Both pass; hostStillAnswers decides the rest.
      const r = await get('/', { method: 'POST', body: Buffer.alloc(20 * 1024 * 1024) }).catch(() => null);
      if (r) expect(r.status).toBe(405);
    },
  },
  {
    kind: 'a text frame of invalid UTF-8',
    async run() {
      // The bytes 0xff and 0xfe occur in no UTF-8 text, so the frame must end the connection with
      // 1007, the code for invalid payload data.
      expect(await closeCodeAfter(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))).toBe(1007);
      // The log comes through a pipe from another process and can arrive after the close code,
      // hence the polling.
      await vi.waitFor(() => expect(host.log).toContain('текстовый кадр не в UTF-8 — соединение закрыто'));
    },
  },
  {
    kind: 'a frame over the limit',
    async run() {
      // An ASCII letter is one byte, so this frame is one byte over. The log text below names the
      // limit in words and has to follow a change of MAX_FRAME_BYTES.
      expect(await closeCodeAfter('x'.repeat(MAX_FRAME_BYTES + 1))).toBe(1009);
      await vi.waitFor(() => expect(host.log).toContain('кадр больше 8 МиБ — соединение закрыто'));
    },
  },
  {
    kind: 'malformed frames from a session holder',
    async run() {
      const ws = await openBridge();
      const answers: unknown[] = [];
      ws.on('message', (d) => answers.push(JSON.parse(String(d))));
      for (const f of ['not json', 'null', '[1,2]', '{"type":"req"}', '{"type":"reply","id":1,"ok":true}'])
        ws.send(f);
      ws.send(Buffer.from([1, 2, 3]), { binary: true });
      // In a plain object used as a command table this name would find Object.prototype; it has to
      // be answered as a failure like any unknown command.
      ws.send(JSON.stringify({ type: 'req', id: 7, cmd: '__proto__', args: null }));
      ws.send(JSON.stringify({ type: 'req', id: 8, cmd: 'prefs.get', args: { key: { $ne: 1 } } }));
      // Just the requests with id 7 and 8 are to get a res, not the six frames before them. Unlike
      // bad UTF-8 or an oversized frame, none of these may cost the socket, which is checked to be
      // open at the end.
      await vi.waitFor(() =>
        expect(answers.filter((a) => (a as { type: string }).type === 'res')).toHaveLength(2),
      );
      expect(answers).toContainEqual(expect.objectContaining({ id: 7, ok: false }));
      expect(answers).toContainEqual(expect.objectContaining({ id: 8, ok: false }));
      expect(ws.readyState).toBe(ws.OPEN);
      ws.close();
    },
  },
  {
    kind: 'a socket reset while its bridge answer is on the way',
    async run() {
      for (let i = 0; i < 10; i++) {
        const ws = await openBridge();
        ws.on('error', () => undefined);
        ws.send(JSON.stringify({ type: 'req', id: 1, cmd: 'prefs.keys', args: {} }));
        ws.terminate();
      }
    },
  },
  {
    kind: 'a client gone in the middle of a download',
    async run() {
      await new Promise<void>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port: host.port, path: '/assets/big.bin' }, (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.on('error', () => resolve());
      });
    },
  },
  {
    kind: '5,000 half-open connections',
    async run() {
      const sockets: net.Socket[] = [];
      await Promise.all(
        Array.from(
          { length: 5_000 },
          () =>
            new Promise<void>((resolve) => {
              const s = net.connect(host.port, '127.0.0.1', () => {
                // The blank line that ends the head is missing, so the host keeps waiting for more
                // headers. A connection that fails also resolves, which makes 5,000 the number
                // tried, not necessarily the number held.
                s.write(`GET / HTTP/1.1\r\nHost: ${own()}\r\n`);
                resolve();
              });
              s.on('error', () => resolve());
              sockets.push(s);
            }),
        ),
      );
      // The good request has to succeed while the sockets are still held; finally frees them even
      // on failure, before the next attack.
      try {
        await hostStillAnswers();
      } finally {
        for (const s of sockets) s.destroy();
      }
    },
  },
  {
    kind: 'a foreign page framing the desk',
    async run() {
      for (const url of ['/', '/assets/big.bin', '/missing.js']) {
        const { headers } = await get(url, { method: 'HEAD' });
        expect(headers['x-frame-options']).toBe('SAMEORIGIN');
        expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
      }
      const page = await get('/', { headers: session() });
      const csp = String(page.headers['content-security-policy']);
      // The nonce is taken from the header and must be on the page's script tag too, or the
      // browser would not run that script.
      const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
      // The closing semicolon matters: it proves that no further source follows in the directive.
      expect(csp).toContain(`connect-src ws://${own()}/bridge http://127.0.0.1:1;`);
      // Images only from where the program's own go: no other port of this machine hears the cookie.
      expect(csp).toContain("img-src 'self' data: blob: http://127.0.0.1:1;");
      expect(csp).toContain(`script-src 'self' 'nonce-${nonce}'`);
      expect(page.body).toContain(`<script nonce="${nonce}">`);
    },
  },
  {
    kind: 'a state folder made 0755 with its database 0644 by someone else',
    async run() {
      // Masking with 0o777 drops the file-type bits, 0o40700 becoming 0o700. The dot stands for
      // the folder itself, and files the host made since count as well as the database.
      const modes = ['.', ...fs.readdirSync(stateDir)].map(
        (f) => [f, fs.statSync(path.join(stateDir, f)).mode & 0o777] as const,
      );
      expect(modes).toEqual(modes.map(([f]) => [f, f === '.' ? 0o700 : 0o600]));
      expect(host.log.match(/права ужесточены/g)).toHaveLength(1);
    },
  },
  {
    kind: 'an error-log entry that forges an entry head',
    async run() {
      const forged = '--- 2000-01-01T00:00:00.000 · Фоновая досылка очереди: подделка';
      const ch = new HostChannels(await pages.connect());
      // The forged head follows a line feed in the title and the appended line, and a carriage
      // return in the error. The file is split at both, and one head, the true one, may remain. An
      // earlier attack that logs an entry would raise the count.
      await ch.invoke(ERROR_LOG_CHANNEL, ErrorLogMethod.append, {
        title: `Сбой\n${forged}`,
        error: `a\r${forged}`,
        stack: null,
        at: Date.now(),
        previousRepeats: 0,
      });
      await ch.invoke(ERROR_LOG_CHANNEL, ErrorLogMethod.appendLine, { line: `старт\n${forged}` });
      const lines = fs.readFileSync(path.join(stateDir, 'errors.log'), 'utf8').split(/\r\n|\r|\n/);
      expect(lines.map(readEntryHead).filter((h) => h !== null)).toHaveLength(1);
    },
  },
];

/** Whether this run may act as another account of the machine (root, with runuser and curl). */
function otherAccountPossible(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('runuser', ['-u', 'nobody', '--', 'curl', '--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('another account of the machine', () => {
  it.skipIf(!otherAccountPossible())('gets neither the desk page nor the bridge', () => {
    const asNobody = (...args: string[]) =>
      execFileSync('runuser', ['-u', 'nobody', '--', 'curl', '-s', '-m', '5', ...args], { encoding: 'utf8' });
    // The doubled backslash hands curl a literal \n, which it prints as a line break before the
    // status, so the code stands alone on the last line.
    const page = asNobody('-w', '\\n%{http_code}', `http://${own()}/`);
    expect(page).toMatch(/\n403$/);
    expect(page).not.toContain('__RACKLINE_HOST__');
    const upgrade = asNobody(
      '-o',
      '/dev/null',
      '-w',
      '%{http_code}',
      '-H',
      'Connection: Upgrade',
      '-H',
      'Upgrade: websocket',
      '-H',
      'Sec-WebSocket-Version: 13',
      '-H',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      '-H',
      `Origin: http://${own()}`,
      `http://${own()}/bridge`,
    );
    expect(upgrade).toBe('401');
  });
});

describe('hostile peers', () => {
  // The check follows each attack inside the same test, so a host that dies is reported under the
  // attack that brought it down.
  it.each(attacks)('$kind: the host answers the next good request', async ({ run }) => {
    await run();
    await hostStillAnswers();
  });
});
