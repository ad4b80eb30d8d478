/*
 * Runs a real host on a free loopback port over a small throwaway build folder, and drives it from
 * outside with raw HTTP requests and WebSocket upgrades. The first `beforeAll` fills `host`; the
 * second enters it with a launch address and keeps the `cookie`, which opens pages, and `desk`,
 * whose key opens the bridge. The helpers read those variables when called, so nothing may touch
 * them while the tests are still being collected. Tests that restart a host, revoke sessions or
 * move the clock use state folders of their own, so the shared session survives them.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { HostBridgeError, type HostBridge } from '../src/platform/host_bridge/host_bridge';
import {
  bridgeProtocols,
  type ChannelMap,
  type HostChannelMap,
} from '../src/platform/host_bridge/host_protocol';
import { HostChannels } from '../src/platform/channels/channels_host';
import { ChannelCallError, ChannelMissingError } from '../src/platform/channels/channels';
import { describePreferencesContract } from '../src/platform/preferences/preferences_contract';
import { HostPreferences } from '../src/platform/preferences/preferences_host';
import { describeSecureStoreContract } from '../src/platform/secure_store/secure_store_contract';
import { HostSecureStore } from '../src/platform/secure_store/secure_store_host';
import { bridgePages, enterDesk, enterHost, type DeskSession } from './bridge_test_kit';
import { DeskAccess, SESSIONS_FILE } from './desk_access';
import { HostChannelError, HostChannelRegistry } from './channels';
import { startHost, type RunningHost } from './server';

/**
 * Build, state and the file outside the build all live under this one folder. `mkdtempSync` adds a
 * random suffix, so parallel runs do not meet.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-host-'));
const dist = path.join(tmp, 'dist');
/**
 * The title is the face's name, which is how a test tells which of the two pages it was given.
 */
const head = (face: string) => `<!doctype html><html><head><title>${face}</title></head><body></body></html>`;
fs.mkdirSync(path.join(dist, 'desk', 'assets'), { recursive: true });
fs.mkdirSync(path.join(dist, 'tablet'), { recursive: true });
fs.writeFileSync(path.join(dist, 'desk', 'index.html'), head('desk'));
// Fourteen bytes, which makes it the sample of a file too small to compress.
fs.writeFileSync(path.join(dist, 'desk', 'assets', 'app.js'), 'console.log(1)');
/** A chunk as the build names it, by its content, and big enough to be worth compressing. */
const HASHED = 'desk_face-Ab3_x9Zq.js';
const hashedText = Array.from({ length: 400 }, (_, i) => `export const line${i} = "Стол ${i}";`).join('\n');
fs.writeFileSync(path.join(dist, 'desk', 'assets', HASHED), hashedText);
/** A file named as it is: asked again before each use. */
fs.writeFileSync(path.join(dist, 'desk', 'favicon.svg'), `<svg>${'<g/>'.repeat(600)}</svg>`);
fs.writeFileSync(path.join(dist, 'tablet', 'index.html'), head('tablet'));
// Two levels above `dist/desk`, exactly where a path with two `..` steps would land if it were
// followed.
fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');

let host: RunningHost;
/**
 * Takes a function because `host` is still unassigned when this line runs; the value is needed
 * only at connection time.
 */
const pages = bridgePages(() => host);
beforeAll(async () => {
  // The host adds its own channels to this same registry, skipping names already present, so the
  // test channel is served beside the real ones.
  const channels = new HostChannelRegistry<HostChannelMap & ChannelMap>();
  channels.register('rackline/test', {
    echo: async (args) => args,
    // Throws at once instead of returning a rejected promise, so the bridge has to turn a
    // synchronous throw into an error answer as well.
    fail: () => {
      throw new HostChannelError('EBUSY', 'port busy');
    },
  });
  // Port 0 lets the system choose, and `host.port` then holds the real number. No `serverUrl` is
  // given, so the channel for platform server calls is not registered.
  host = await startHost({ port: 0, distDir: dist, stateDir: path.join(tmp, 'state'), channels });
});
afterAll(async () => {
  // Order matters: the pages go first, then the host, whose `close` also closes the SQLite store,
  // and only then is the folder holding that store removed.
  pages.closeAll();
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

async function get(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const r = await getRaw(pathname, headers);
  return { ...r, body: r.body.toString('utf8') };
}

/** The raw bytes of an answer, for bodies sent compressed. */
function getRaw(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `http.request` sends the path as written and lets a caller replace `Host`. `fetch` would
    // fold `/../../` away before sending, and the tests of odd paths and hosts would prove
    // nothing.
    const req = http.request({ host: '127.0.0.1', port: host.port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Joined as bytes and not decoded: a compressed body would be damaged by a conversion to
      // text, and a character may be split between two chunks.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Tries an upgrade; answers the HTTP status it was refused with, or 101. */
function upgrade(
  query: string,
  headers: Record<string, string> = {},
  protocols: string[] = [],
  port = host.port,
): Promise<number> {
  return new Promise((resolve) => {
    // The `ws` client can set `Origin`, `Host` and `Cookie` freely, which a browser's own
    // WebSocket does not allow. The desk key travels in `protocols`. The default port is read at
    // each call, after the host has started.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge${query}`, protocols, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener attached, `ws` hands over the refused HTTP response, so its status can be
    // read. A failure without any HTTP answer becomes -1, which shows as a plain mismatch in the
    // expectation instead of an exception.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

const connect = (): Promise<HostBridge> => pages.connect();

let cookie: string;
let desk: DeskSession;
beforeAll(async () => {
  // Needs the hook above to have finished, because it spends a launch code of the running host.
  desk = await enterDesk(host.launchUrl());
  cookie = desk.cookie;
});

describe('the host serves the program', () => {
  it('injects the bridge object into each index.html and keeps it out of caches', async () => {
    // `/hall/7` and `/tablet/bind` match no file in the build, so they are answered by the
    // fallback page of their own face.
    for (const [url, face] of [
      ['/', 'desk'],
      ['/tablet/', 'tablet'],
      ['/hall/7', 'desk'],
      ['/tablet/bind', 'tablet'],
    ]) {
      const r = await get(url!, { Cookie: cookie });
      expect(r.status).toBe(200);
      expect(r.body).toContain(`<title>${face}</title>`);
      expect(r.body).toContain(`"ws":"ws://127.0.0.1:${host.port}/bridge"`);
      // The session is the browser's alone: the page never carries it.
      expect(r.body).not.toContain(cookie.split('=')[1]);
      expect(r.body).not.toContain('token');
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  it('names the bridge under the name the page was asked by, whose cookie the socket then carries', async () => {
    const r = await get('/', { Cookie: cookie, Host: `localhost:${host.port}` });
    expect(r.body).toContain(`"ws":"ws://localhost:${host.port}/bridge"`);
    expect(r.headers['content-security-policy']).toContain(`connect-src ws://localhost:${host.port}/bridge`);
  });

  it.each([
    { name: 'an asset', url: '/assets/app.js', status: 200, type: 'text/javascript; charset=utf-8' },
    { name: 'a missing asset', url: '/assets/gone.js', status: 404 },
    { name: 'the tablet without its slash', url: '/tablet', status: 301 },
    { name: 'an encoded climb out of the build', url: '/..%2f..%2fsecret.txt', status: 404 },
    { name: 'a raw climb out of the build', url: '/../../secret.txt', status: null },
  ])('$name', async ({ url, status, type }) => {
    // No cookie is sent: assets, redirects and refusals need no session, which is asked for just
    // before an `index.html` is served.
    const r = await get(url);
    // A null status means that only the content matters. The host's URL parsing folds
    // `/../../secret.txt` into `/secret.txt`, which names nothing in the build. The `%2f` form is
    // not folded that way and reaches the routing still encoded, hence its fixed 404.
    if (status === null) expect(r.body).not.toContain('outside');
    else expect(r.status).toBe(status);
    if (type) expect(r.headers['content-type']).toBe(type);
  });

  it.each([
    { name: 'br and gzip accepted', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip alone', accept: 'gzip', encoding: 'gzip' },
    { name: 'br refused by q=0', accept: 'br;q=0, gzip', encoding: 'gzip' },
    { name: 'nothing accepted', accept: '', encoding: undefined },
  ])('sends a content-named chunk immutable, compressed when $name', async ({ accept, encoding }) => {
    // The empty case leaves the header out altogether, so the host sees no stated preference and
    // sends the plain bytes.
    const r = await getRaw(`/assets/${HASHED}`, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    // 31536000 seconds is 365 days. That is sound for a name derived from content, since changed
    // content arrives under a new name.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too: without it a shared cache could hand a stored
    // brotli copy to a client that accepts only gzip.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    // The length has to count the bytes actually sent, so for a compressed answer it is the
    // compressed size.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(r.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(r.body)
          : r.body;
    expect(text.toString('utf8')).toBe(hashedText);
    if (encoding !== undefined) expect(r.body.length).toBeLessThan(Buffer.byteLength(hashedText) / 4);
  });

  it('sends a file named as it is compressed but asked again, and answers 304 while it is the same', async () => {
    const first = await getRaw('/favicon.svg', { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    // `no-cache` lets the browser keep its copy but makes it ask before reuse; the entity tag sent
    // back below is that question.
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(first.body).toString('utf8')).toBe(`<svg>${'<g/>'.repeat(600)}</svg>`);
    const again = await getRaw('/favicon.svg', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': first.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A small file goes as it is: compressing it would save less than the headers cost.
    const small = await getRaw('/assets/app.js', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString('utf8')).toBe('console.log(1)');
    // The page itself stays out of every cache whatever the browser accepts.
    const page = await getRaw('/', { Cookie: cookie, 'Accept-Encoding': 'br' });
    // `serveStatic` answers an `index.html` itself and never passes it to `sendFile`, so the
    // caching and compression seen above do not apply to it.
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a foreign Origin', headers: { Origin: 'http://evil.example' } },
    { name: 'a rebinding Host', headers: { Host: `evil.example:${8780}` } },
  ])('answers 403 to $name', async ({ headers }) => {
    // The valid cookie goes along so that the 403 can come only from the check of `Host` and
    // `Origin`, not from a missing session.
    const r = await get('/', { ...headers, Cookie: cookie });
    expect(r.status).toBe(403);
    expect(r.body).not.toContain('__RACKLINE_HOST__');
  });
});

describe('who holds a desk session', () => {
  // `launchUrl` gives a whole address while `get` takes a path, so the bare code is cut out to
  // build paths by hand.
  const code = (launch: string) => new URL(launch).searchParams.get('launch')!;

  // Two rows wrap their headers in functions because the table is built before `beforeAll` has set
  // `host` and `cookie`. The last one keeps the real secret but renames the cookie, for example
  // `rackline_desk_41000=` to `rackline_desk_1=`, so the port in the name has to count.
  it.each([
    { name: 'no cookie', headers: {} },
    { name: 'a made-up session', headers: () => ({ Cookie: `rackline_desk_${host.port}=guess` }) },
    { name: "another port's session", headers: () => ({ Cookie: cookie.replace(/_\d+=/, '_1=') }) },
  ])('a page request with $name gets the page that says where the address is', async ({ headers }) => {
    for (const url of ['/', '/tablet/', '/hall/7', '/?arg=--display']) {
      const r = await get(url, typeof headers === 'function' ? headers() : headers);
      expect(r.status).toBe(403);
      expect(r.body).toContain('Стойку открывают по адресу входа');
      expect(r.body).not.toContain('__RACKLINE_HOST__');
      expect(r.body).not.toContain('/bridge');
    }
  });

  it('redeems a launch code once, for an HttpOnly, SameSite=Strict cookie, and drops the code from the address', async () => {
    const launch = host.launchUrl('?arg=--display');
    const first = await get(`/?arg=--display&launch=${code(launch)}`);
    expect(first.status).toBe(303);
    // The desk key rides in the fragment, which the browser keeps to itself.
    expect(first.headers.location).toMatch(/^\/\?arg=--display#rackline-desk-key=[A-Za-z0-9_-]{43}$/);
    const set = first.headers['set-cookie']![0]!;
    expect(set).toMatch(
      new RegExp(
        `^rackline_desk_${host.port}=[A-Za-z0-9_-]{43}; Path=/; Max-Age=\\d+; HttpOnly; SameSite=Strict$`,
      ),
    );
    const again = await get(`/?launch=${code(launch)}`);
    // Without a session a spent code gives the 403 page, and no cookie is set that could let the
    // browser in next time.
    expect([again.status, again.headers['set-cookie']]).toEqual([403, undefined]);
    // A browser that holds a session and comes back with a used code goes on, given nothing new.
    const held = await get(`/?launch=${code(launch)}`, { Cookie: set.split(';')[0]! });
    // Removing `launch` leaves an empty query, and no key is added since nothing was redeemed, so
    // the location is exactly `/`.
    expect([held.status, held.headers.location, held.headers['set-cookie']]).toEqual([303, '/', undefined]);
    // The part before the first semicolon is the `name=value` pair a browser would send back; the
    // rest are attributes.
    expect((await get('/', { Cookie: set.split(';')[0]! })).status).toBe(200);
  });

  // An empty value still counts as a code being present, but `enter` refuses it without trying to
  // redeem it. `%00` arrives decoded, as a single NUL character.
  it.each(['', 'made-up', '%00'])('refuses the launch code %j', async (given) => {
    expect((await get(`/?launch=${given}`)).status).toBe(403);
  });

  it('redeems a code only by a GET', async () => {
    const launch = host.launchUrl();
    const post = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: host.port, path: `/?launch=${code(launch)}`, method: 'POST' },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end();
    });
    // A POST passes by the redeeming branch and ends at the method check in `serveStatic`. The GET
    // below shows that the code was left unspent.
    expect(post).toBe(405);
    expect((await get(`/?launch=${code(launch)}`)).status).toBe(303);
  });

  it('keeps sessions across a restart on the same state folder, and tells a fresh address after each use', async () => {
    const state = path.join(tmp, 'restart-state');
    const told: string[] = [];
    const first = await startHost({ port: 0, distDir: dist, stateDir: state });
    const session = await enterDesk(first.launchUrl());
    const kept = session.cookie;
    // The second host must listen on the same port, because the cookie's name contains it; on
    // another port the kept cookie would not be recognised.
    const port = first.port;
    await first.close();
    // The mask drops the file type bits from `mode`, leaving the permissions: read and write for
    // the owner alone.
    expect(fs.statSync(path.join(state, SESSIONS_FILE)).mode & 0o777).toBe(0o600);
    // The part after `=` is the session's secret, which must not stand in the file as it is. The
    // desk key is checked the same way below.
    expect(fs.readFileSync(path.join(state, SESSIONS_FILE), 'utf8')).not.toContain(kept.split('=')[1]);
    const second = await startHost({
      port,
      distDir: dist,
      stateDir: state,
      onLaunchCodeUsed: (u) => told.push(u),
    });
    try {
      // Written out by hand because `get` is tied to the shared host's port.
      const r = await new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/', headers: { Cookie: kept } }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
      expect(r).toBe(200);
      expect(fs.readFileSync(path.join(state, SESSIONS_FILE), 'utf8')).not.toContain(session.key);
      expect(
        await upgrade('', { Origin: `http://127.0.0.1:${port}` }, bridgeProtocols(session.key), port),
      ).toBe(101);
      await enterHost(second.launchUrl());
      // One address so far: the kept cookie and key redeemed nothing, and `enterHost` spent one
      // code. The address told is then used itself, to show that it works.
      expect(told).toEqual([expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:${port}/\\?launch=`))]);
      await enterHost(told[0]!);
    } finally {
      await second.close();
    }
  });
});

describe('the bridge upgrade', () => {
  // `KEY` and `ORIGIN` are markers replaced inside the test, since the real key and port do not
  // exist yet when the table is built. The two 403 rows carry the real key, so the refusal is due
  // to their header, and the last row shows that the key suffices without the cookie.
  it.each([
    { name: 'no session', cookie: false, key: null, headers: {}, status: 401 },
    {
      name: 'the cookie alone, as any port of this host hears it',
      cookie: true,
      key: null,
      headers: {},
      status: 401,
    },
    { name: 'a made-up key', cookie: true, key: 'guess', headers: {}, status: 401 },
    {
      name: 'the old token in the address',
      cookie: false,
      key: null,
      query: '?token=x',
      headers: {},
      status: 401,
    },
    {
      name: 'a foreign Origin',
      cookie: true,
      key: 'KEY',
      headers: { Origin: 'http://evil.example' },
      status: 403,
    },
    { name: 'a rebinding Host', cookie: true, key: 'KEY', headers: { Host: 'evil.example' }, status: 403 },
    {
      name: 'the key of our own page',
      cookie: false,
      key: 'KEY',
      headers: { Origin: 'ORIGIN' },
      status: 101,
    },
  ])('with $name → $status', async ({ cookie: withCookie, key, query, headers, status }) => {
    const h: Record<string, string> = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'ORIGIN' ? `http://127.0.0.1:${host.port}` : v]),
    );
    if (withCookie) h.Cookie = cookie;
    // A null key offers no subprotocol at all, while `guess` is sent in the proper form with a
    // wrong value; both must end in 401.
    const protocols = key === null ? [] : bridgeProtocols(key === 'KEY' ? desk.key : key);
    expect(await upgrade(query ?? '', h, protocols)).toBe(status);
  });
});

describe('a desk session ends', () => {
  const own = () => ({ Origin: `http://127.0.0.1:${host.port}` });

  it('at sign-out for its old key: the page gets a new one, and its other windows go on with it', async () => {
    // Uses a session of its own, because renewing retires the old key and the shared `desk` would
    // stop opening bridges.
    const mine = await enterDesk(host.launchUrl());
    const pagesOfMine = bridgePages(() => ({ port: host.port, session: mine }));
    // Opened with the old key before the renewal, which is then asked for over a second bridge.
    // This one must still answer afterwards.
    const display = await pagesOfMine.connect();
    const renewed = await new HostChannels(await pagesOfMine.connect()).invoke<{ key: string }>(
      'rackline/desk',
      'renewKey',
    );
    expect(renewed.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await upgrade('', own(), bridgeProtocols(mine.key))).toBe(401);
    expect(await upgrade('', own(), bridgeProtocols(renewed.key))).toBe(101);
    // The host ties an open bridge to its session, not to the key it was opened with, so a new key
    // does not cut it off.
    expect(await new HostChannels(display).invoke('rackline/host', 'info')).toMatchObject({
      hostName: os.hostname(),
    });
    pagesOfMine.closeAll();
  });

  it('by the command line, for a running host too: no new bridge, and the open ones closed', async () => {
    // `revokeAll` ends the sessions of a whole state folder, so this host gets a separate one.
    const state = path.join(tmp, 'revoke-state');
    const running = await startHost({ port: 0, distDir: dist, stateDir: state });
    try {
      const session = await enterDesk(running.launchUrl());
      const open = bridgePages(() => ({ port: running.port, session }));
      await open.connect();
      expect(running.peers()).toHaveLength(1);
      // Works on the folder alone and knows nothing of `running`, just as a separate command
      // would. The 1 is the number of sessions ended.
      expect(DeskAccess.revokeAll(state)).toBe(1);
      const origin = { Origin: `http://127.0.0.1:${running.port}` };
      expect(await upgrade('', origin, bridgeProtocols(session.key), running.port)).toBe(401);
      // Open bridges are checked on a timer every 5 seconds, so closing may lag behind the refusal
      // above; 10 seconds leaves room for a full interval. A terminated socket emits `close`,
      // which closes its peer and takes it out of `peers()`.
      await vi.waitFor(() => expect(running.peers()).toEqual([]), { timeout: 10_000 });
      open.closeAll();
    } finally {
      await running.close();
    }
  });

  it('after 30 days unused; every use starts the 30 days again', () => {
    const state = fs.mkdtempSync(path.join(tmp, 'idle-'));
    // The clock is a variable handed in as a function, so weeks pass by adding to it; 86_400_000
    // is one day in milliseconds.
    let now = Date.parse('2026-12-16T17:00:00.000Z');
    const access = DeskAccess.open(state, () => now);
    const pass = access.redeem(access.newLaunchCode())!;
    const cookieOf = `rackline_desk_1=${pass.secret}`;
    // The uses fall on days 29, 58 and 87, by cookie, by key and by open bridge. Day 58 is already
    // past 30 days from the start, so it passes only if day 29 renewed the session.
    now += 29 * 86_400_000;
    expect(access.admits(cookieOf, 1)).toBe(true);
    now += 29 * 86_400_000;
    expect(access.sessionOfKey(pass.key)).not.toBeNull();
    // An open bridge is a use too, even with no page loaded for weeks.
    now += 29 * 86_400_000;
    expect(access.holds(access.sessionOfKey(pass.key)!)).toBe(true);
    // Day 117 is exactly 30 days after the last use, and that already counts as expired.
    now += 30 * 86_400_000;
    // Read afresh, as a host started on the folder a month later does.
    const later = DeskAccess.open(state, () => now);
    expect([later.sessionOfKey(pass.key), later.admits(cookieOf, 1)]).toEqual([null, false]);
  });
});

describe('the bridge', () => {
  it('announces the channels and answers them', async () => {
    const b = await connect();
    // The comparison covers order as well: the names come sorted, although `rackline/test` was
    // registered before the host's own channels.
    expect(b.channels).toEqual([
      'rackline/desk',
      'rackline/errorlog',
      'rackline/host',
      'rackline/lan',
      'rackline/network',
      'rackline/pin',
      'rackline/serial',
      'rackline/test',
      'rackline/vitrinaShowLog',
    ]);
    const ch = new HostChannels(b);
    expect(await ch.invoke('rackline/host', 'info')).toEqual({
      hostName: os.hostname(),
      version: expect.any(String),
    });
    expect(await ch.invoke('rackline/test', 'echo', { a: [1] })).toEqual({ a: [1] });
    await expect(ch.invoke('rackline/test', 'nope')).rejects.toBeInstanceOf(ChannelMissingError);
    // The host's `HostChannelError` does not cross the socket as an object; the page gets its own
    // error class with the same `code`.
    await expect(ch.invoke('rackline/test', 'fail')).rejects.toSatisfy(
      (e) => e instanceof ChannelCallError && e.code === 'EBUSY',
    );
  });

  // `constructor` is found on ordinary objects through their prototype, so a plain lookup in a
  // command table would take it for a command.
  it.each([
    { name: 'an unknown command', cmd: 'prefs.drop', args: {}, code: 'unknown_command' },
    { name: 'an inherited name', cmd: 'constructor', args: {}, code: 'unknown_command' },
    { name: 'a key that is no text', cmd: 'prefs.get', args: { key: 5 }, code: 'bad_request' },
    {
      name: 'an inexact integer',
      cmd: 'prefs.set',
      args: { key: 'k', entry: { kind: 'int', value: 0.5 } },
      code: 'bad_request',
    },
    {
      name: 'a secret that is no text',
      cmd: 'secure.write',
      args: { key: 'k', value: null },
      code: 'bad_request',
    },
  ])('refuses $name', async ({ cmd, args, code }) => {
    const b = await connect();
    // The casts push malformed arguments past the compiler, since the host has to judge them at
    // run time.
    await expect(b.call(cmd as 'prefs.get', args as { key: string })).rejects.toSatisfy(
      (e) => e instanceof HostBridgeError && e.code === code,
    );
  });

  it('lets two pages share preferences but keeps secrets out of them', async () => {
    const [a, b] = [await connect(), await connect()];
    await new HostPreferences(a).setStringList('pendingOps.1.2', ['op']);
    expect(await new HostPreferences(b).getStringList('pendingOps.1.2')).toEqual(['op']);
    await new HostSecureStore(a).write('session.key', 's3cr3t');
    expect(await new HostSecureStore(b).read('session.key')).toBe('s3cr3t');
    // Same key name, yet null: both kinds of value sit in one SQLite store, but a secret must not
    // be readable through the preferences commands.
    expect(await new HostPreferences(b).getString('session.key')).toBeNull();
  });
});

// `reopen` makes a new connection and a new client object, so a value found after it has to come
// from the host and not from the first client's memory.
describePreferencesContract(async () => {
  const b = await connect();
  return { prefs: new HostPreferences(b), reopen: async () => new HostPreferences(await connect()) };
}, 'host preferences over the bridge');

// Runs the shared secret store contract in the same way, with a second bridge standing for a page
// opened later.
describeSecureStoreContract(async () => {
  const b = await connect();
  return { store: new HostSecureStore(b), reopen: async () => new HostSecureStore(await connect()) };
}, 'host secure store over the bridge');
