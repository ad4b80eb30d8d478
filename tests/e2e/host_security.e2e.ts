// The host in a real browser: who may reach it, and the platform services of a page it served.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import { enterDesk } from '../../host/bridge_test_kit';
import { DeskAccess } from '../../host/desk_access';
import { bridgeProtocols } from '../../src/platform/host_bridge/host_protocol';
import { startHost, type RunningHost } from '../../host/server';
import { SqliteStore } from '../../src/platform/store/sqlite_store_node';
import type { ContractResult } from '../../src/platform/contract_check';
import type { SelftestRuntime } from '../../src/platform/selftest/platform_selftest';
import { bundleHook, PLATFORM_SELFTEST } from './hooks';
import type { QueueDamageHook } from './queue_damage_hook';
import { world } from './world';

/**
 * The member's name must equal the global name given to `bundleHook` in `beforeAll`, or the page
 * callbacks would compile and then find nothing on `window`.
 */
declare global {
  interface Window {
    RacklineQueueDamage: { installQueueDamageHook(): QueueDamageHook };
  }
}

/**
 * One folder serves the host and the tests that go round it: `DeskAccess.revokeAll`, the scan for
 * a secret in clear and the second `SqliteStore` all work on the files of the running host.
 */
const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-e2e-host-'));
let host: RunningHost;
let browser: Browser;
let selftest: string;
let queueDamage: string;
let foreign: http.Server;
let foreignUrl: string;

// Both servers take port 0, so their addresses exist only once they listen, and everything below
// reads the port at run time. The hooks are bundled once here and evaluated afresh in each page
// that needs them.
beforeAll(async () => {
  host = await startHost({ port: 0, distDir: world().distDir, stateDir });
  selftest = await bundleHook(PLATFORM_SELFTEST, 'RacklineSelftest');
  queueDamage = await bundleHook('tests/e2e/queue_damage_hook.ts', 'RacklineQueueDamage');
  foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await new Promise((r) => foreign?.close(r));
  fs.rmSync(stateDir, { recursive: true, force: true });
});

/** A page of the host in a browser of its own, opened by a launch address as the desk is. */
async function hostPage(): Promise<Page> {
  // `browser.newPage` gives the page a context of its own, so cookies and storage are not shared
  // between calls. A launch code is spent by its first use, so each call asks the host for a new
  // address.
  const page = await browser.newPage();
  await page.goto(host.launchUrl());
  await hook(page);
  return page;
}

/** Installs the platform self-test into `page`. */
async function hook(page: Page): Promise<void> {
  // Evaluated, not added as a script element: the page's content policy admits no inline script.
  await page.evaluate(selftest);
  // `void` keeps the hook object from being sent back to the test as the call's result. The hook
  // lives in the document, so a page that reloads or navigates needs it installed again.
  await page.evaluate(() => void window.RacklineSelftest.installPlatformSelftest());
}

/**
 * An empty result list fails at once, because a contract that ran no checks would otherwise look
 * like one that passed. Failures come back as name and error, so comparing with `[]` prints what
 * broke.
 */
function failures(results: ContractResult[]): string[] {
  expect(results.length).toBeGreaterThan(0);
  return results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error}`);
}

function httpStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: host.port, path: '/', headers }, (res) => {
        // The body is not wanted, but it has to be drained for the response to end and its socket
        // to be freed.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/**
 * Turns an upgrade attempt into one number: 101 when the socket opens, the HTTP status when the
 * host answers with a refusal, -1 when the connection fails without an answer. The first event
 * settles the promise and later ones change nothing, so closing the socket can't alter the result.
 */
function upgradeStatus(
  query: string,
  headers: Record<string, string>,
  protocols: string[] = [],
): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge${query}`, protocols, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

describe('who may reach the host', () => {
  // A function, as are the `headers` of the table below: the table is built while tests are being
  // collected, before `beforeAll` has started the host and given it a port.
  const own = () => `http://127.0.0.1:${host.port}`;
  let session: Record<string, string>;
  let key: string[];
  // Entering by a launch address yields two things: a cookie, sent as a header, and a key, offered
  // as WebSocket subprotocols. They are kept apart so that the table can present either one
  // without the other.
  beforeAll(async () => {
    const desk = await enterDesk(host.launchUrl());
    session = { Cookie: desk.cookie };
    key = bridgeProtocols(desk.key);
  });

  // 401 means that no valid key was offered, 403 that the Origin or Host is wrong. The 403 rows
  // carry both the cookie and the key, so only the changed header can explain the refusal, and the
  // last row shows that the same credentials open the bridge when nothing is changed.
  it.each([
    { name: 'without a desk session', headers: () => ({ Origin: own() }), key: false, status: 401 },
    {
      name: 'with a made-up session',
      // The cookie's name carries the port because browsers don't separate cookies by port: hosts
      // on two ports of one machine would otherwise overwrite each other's.
      headers: () => ({ Origin: own(), Cookie: `rackline_desk_${host.port}=guess` }),
      key: false,
      status: 401,
    },
    {
      name: 'with the cookie alone',
      headers: () => ({ Origin: own(), ...session }),
      key: false,
      status: 401,
    },
    {
      name: 'from a foreign Origin',
      headers: () => ({ Origin: 'http://evil.example', ...session }),
      key: true,
      status: 403,
    },
    {
      name: 'under a rebinding Host',
      headers: () => ({ Origin: own(), Host: 'evil.example', ...session }),
      key: true,
      status: 403,
    },
    { name: 'from our own page', headers: () => ({ Origin: own(), ...session }), key: true, status: 101 },
  ])('the bridge $name → $status', async ({ headers, key: withKey, status }) => {
    expect(await upgradeStatus('', headers(), withKey ? key : [])).toBe(status);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a foreign Origin', headers: { Origin: 'http://evil.example' } },
    { name: 'a rebinding Host', headers: { Host: 'evil.example:80' } },
  ])('a page request with $name gets 403', async ({ headers }) => {
    // The real session cookie goes along, so the 403 is owed to the foreign header and not to a
    // lack of access.
    expect(await httpStatus({ ...headers, ...session })).toBe(403);
  });

  // `fetch` sends no cookie here, so these are requests from outside the browser. The refusal must
  // hold for the desk, the display window and the tablet alike, and its body must not carry the
  // host object or the bridge's path.
  it('a process without the session gets no desk page, only where the launch address is', async () => {
    for (const address of ['', '?arg=--display', 'tablet/']) {
      const res = await fetch(new URL(address, host.url));
      const body = await res.text();
      expect([res.status, body.includes('__RACKLINE_HOST__'), body.includes('/bridge')]).toEqual([
        403,
        false,
        false,
      ]);
      expect(body).toContain('Стойку открывают по адресу входа');
    }
  });

  it('a page of another origin cannot open the bridge, not even in the browser holding the session', async () => {
    const context = await browser.newContext();
    const desk = await context.newPage();
    await desk.goto(host.launchUrl());
    // The same site for the browser (127.0.0.1, another port), so the cookie goes with the upgrade:
    // the Origin is what keeps it out.
    const page = await context.newPage();
    await page.goto(foreignUrl);
    // A page can't read the status of a refused upgrade: the browser reports just an error and a
    // close. So the outcome is either `open` or `closed`, whichever event comes first.
    const outcome = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          // window's own WebSocket: the bare name here is the Node `ws` import.
          const ws = new window.WebSocket(url);
          ws.onopen = () => resolve('open');
          ws.onclose = () => resolve('closed');
        }),
      `ws://127.0.0.1:${host.port}/bridge`,
    );
    expect(outcome).toBe('closed');
    await context.close();
  });

  it('lets in the browser that opened the launch address: its desk, its display window and a second tab', async () => {
    const context = await browser.newContext();
    const desk = await context.newPage();
    await desk.goto(host.launchUrl());
    // The code is gone from the address; the session is out of the page's reach.
    expect(new URL(desk.url()).search).toBe('');
    // The browser does hold the session cookie, as the second tab below relies on it. An empty
    // `document.cookie` therefore means that it is HttpOnly.
    expect(await desk.evaluate(() => document.cookie)).toBe('');
    await hook(desk);
    // Waiting starts before `window.open`, so that the new page's event can't be missed.
    const display = context.waitForEvent('page');
    await desk.evaluate(() => void window.open('/?arg=--display', '_blank'));
    const displayPage = await display;
    await displayPage.waitForLoadState();
    const second = await context.newPage();
    await second.goto(host.url);
    // The display window and the second tab were opened without a launch code. They get in because
    // pages of one context share its cookies and storage.
    for (const page of [desk, displayPage, second]) {
      if (page !== desk) await hook(page);
      expect(await page.evaluate(() => window.__racklinePlatform.servedByHost())).toBe(true);
      expect(
        await page.evaluate(() => window.__racklinePlatform.channelInvoke('rackline/host', 'info')),
      ).toMatchObject({ hostName: os.hostname() });
    }
    // Another browser profile that never had the address gets nothing, and a used code lets it in no more.
    const stranger = await browser.newContext();
    const other = await stranger.newPage();
    const used = host.launchUrl();
    const redeemer = await browser.newContext();
    // Fetching the address once spends its code, and `maxRedirects: 0` stops at that answer. It is
    // done in a separate context so that the session it earns doesn't end up with the stranger.
    await redeemer.request.get(used, { maxRedirects: 0 });
    await redeemer.close();
    for (const address of [host.url, used]) {
      const res = await other.goto(address);
      expect(res?.status()).toBe(403);
      expect(await other.content()).not.toContain('__RACKLINE_HOST__');
    }
    await stranger.close();
    await context.close();
  });
});

describe("another account listening on a loopback port the desk's browser visits", () => {
  /** Everything the listener heard: each request's path and headers. */
  const heard: { path: string; headers: http.IncomingHttpHeaders }[] = [];
  let listener: http.Server;
  let listenerUrl: string;
  beforeAll(async () => {
    // Each request is recorded before it is answered. The page served here asks for `/pic.png`
    // itself, so one visit leaves at least two entries, and both come with whatever cookies the
    // browser attaches.
    listener = http.createServer((req, res) => {
      heard.push({ path: req.url ?? '', headers: req.headers });
      if (req.url === '/pic.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return void res.end(
          Buffer.from(
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
            'base64',
          ),
        );
      }
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>elsewhere</title><img id="pic" src="/pic.png">');
    });
    await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
    listenerUrl = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((r) => listener.close(r)));

  // The steps build on each other through `heard`: it must still be empty after the desk's own
  // attempt, then the visit fills it, and the loop replays what it holds. Another visit placed
  // earlier would break the first check.
  it("hears nothing from the desk's own pages, and nothing it hears from the browser opens the bridge", async () => {
    const context = await browser.newContext();
    const desk = await context.newPage();
    await desk.goto(host.launchUrl());
    // The desk's page asks for an image on the listener's port: the content policy refuses it.
    const refused = await desk.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          // The violation handler is attached before the image gets its address, since the refusal
          // may come as soon as `src` is set.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
            once: true,
          });
          const img = new Image();
          img.src = url;
          document.body.append(img);
        }),
      `${listenerUrl}pic.png`,
    );
    // Both halves matter: the policy names `img-src` as what stopped the image, and the empty list
    // shows that no request left the browser before it was stopped.
    expect([refused, heard]).toEqual(['img-src', []]);
    // The same browser opens a page there (a link, a typed address): it sends the host's cookie.
    const other = await context.newPage();
    await other.goto(listenerUrl);
    // Waits for the image as well as the page, so that its request is already in `heard` when the
    // list is checked.
    await other.waitForFunction(() => (document.getElementById('pic') as HTMLImageElement | null)?.complete);
    // (The browser may ask for a favicon there too, whenever it likes.)
    expect(heard.map((h) => h.path)).toEqual(expect.arrayContaining(['/', '/pic.png']));
    // Cookies are matched by host name and not by port, so the host's cookie goes to this listener
    // too. That is why the cookie alone must not open the bridge.
    expect(heard.every((h) => (h.headers.cookie ?? '').includes(`rackline_desk_${host.port}=`))).toBe(true);
    // Whatever it heard, played back to the host, opens no bridge.
    const key = await desk.evaluate(() => localStorage.getItem('racklineDeskKey'));
    // 43 characters of unpadded base64url are what 32 bytes take (256 bits at 6 a character,
    // rounded up). The match also proves that the key is there, without which the `not.toContain`
    // checks below would say nothing.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const h of heard) {
      expect(JSON.stringify(h.headers)).not.toContain(key!);
      // The replay claims the host's own Origin, so it passes that check and the 401 can come only
      // from the missing key.
      const replay = { Origin: `http://127.0.0.1:${host.port}`, Cookie: h.headers.cookie ?? '' };
      // The cookie's secret offered as if it were the key, too.
      const secret = new RegExp(`rackline_desk_${host.port}=([^;]+)`).exec(h.headers.cookie ?? '')?.[1];
      const offered = bridgeProtocols(secret ?? null);
      expect(await upgradeStatus('', replay, offered)).toBe(401);
      // The page the cookie still fetches names the bridge, but holds nothing that opens it.
      const page = await (await fetch(host.url, { headers: { cookie: h.headers.cookie ?? '' } })).text();
      expect(page).not.toContain(key!);
    }
    // The desk itself goes on.
    await hook(desk);
    // The replayed attempts must not have cost the desk its own session: its page still gets an
    // answer over the bridge.
    expect(
      await desk.evaluate(() => window.__racklinePlatform.channelInvoke('rackline/host', 'info')),
    ).toMatchObject({ hostName: os.hostname() });
    await context.close();
  });

  // The upgrades here send no cookie: the host's own Origin and the key are enough for 101, so the
  // later 401 is down to the revocation. `revokeAll` is given only the state folder, yet the
  // running host must obey it at the next upgrade. It ends the earlier sessions too, so tests
  // after this one enter by new launch addresses.
  it('a revoked session no longer opens the bridge', async () => {
    const context = await browser.newContext();
    const desk = await context.newPage();
    await desk.goto(host.launchUrl());
    const key = await desk.evaluate(() => localStorage.getItem('racklineDeskKey'));
    const own = { Origin: `http://127.0.0.1:${host.port}` };
    expect(await upgradeStatus('', own, bridgeProtocols(key))).toBe(101);
    DeskAccess.revokeAll(stateDir);
    expect(await upgradeStatus('', own, bridgeProtocols(key))).toBe(401);
    // Reloaded, the page says where the launch address is.
    await desk.reload();
    expect(await desk.content()).toContain('Стойку открывают по адресу входа');
    await context.close();
  });
});

describe('a page the host served', () => {
  it('carries the bridge object and reaches the host channel', async () => {
    const page = await hostPage();
    expect(await page.evaluate(() => window.__racklinePlatform.servedByHost())).toBe(true);
    // `toEqual` allows no further fields, so anything added to the `info` answer has to be added
    // here as well.
    expect(
      await page.evaluate(() => window.__racklinePlatform.channelInvoke('rackline/host', 'info')),
    ).toEqual({
      hostName: os.hostname(),
      version: expect.any(String),
    });
    await page.close();
  });

  it.each<{ name: string; runtime: SelftestRuntime }>([
    { name: "the host's stores over the bridge", runtime: 'host' },
    { name: "the browser's own localStorage and IndexedDB", runtime: 'web' },
  ])('passes the preferences and secure store contracts with $name', async ({ runtime }) => {
    // Both runs use a page served by the host. The `runtime` argument alone picks the store, so
    // the browser's stores are tested even though the bridge is at hand.
    const page = await hostPage();
    expect(
      failures(await page.evaluate((r) => window.__racklinePlatform.preferencesContract(r), runtime)),
    ).toEqual([]);
    expect(
      failures(await page.evaluate((r) => window.__racklinePlatform.secureStoreContract(r), runtime)),
    ).toEqual([]);
    await page.close();
  });

  it('passes the crypto contract with WebCrypto', async () => {
    const page = await hostPage();
    expect(failures(await page.evaluate(() => window.__racklinePlatform.cryptoContract()))).toEqual([]);
    await page.close();
  });

  it('keeps a secret out of preferences and out of the SQLite file in clear', async () => {
    // The non-ASCII tail makes the marker take several bytes a letter, and the file scan below
    // looks for exactly its UTF-8 form.
    const marker = `secret-${Date.now()}-Ωмега`;
    const page = await hostPage();
    // The marker is passed as an argument because the callback runs in the page and can't see the
    // test's variables.
    await page.evaluate(([m]) => window.__racklinePlatform.secureWrite('host', 'session.key', m!), [marker]);
    // This page has a browser context of its own, so reading the secret back here proves that it
    // came from the host and not from the first page's storage.
    const other = await hostPage();
    expect(await other.evaluate(() => window.__racklinePlatform.secureRead('host', 'session.key'))).toBe(
      marker,
    );
    expect(
      await other.evaluate(() => window.__racklinePlatform.prefsGetString('host', 'session.key')),
    ).toBeNull();
    expect(await other.evaluate(() => window.__racklinePlatform.prefsKeys('host'))).not.toContain(
      'session.key',
    );
    // Every file in the folder is scanned, not just the database, since SQLite can keep recent
    // writes in a file beside it. Finding `rackline.db` in the list confirms that this is the
    // folder in use.
    const files = fs.readdirSync(stateDir);
    expect(files).toContain('rackline.db');
    for (const f of files) {
      const bytes = fs.readFileSync(path.join(stateDir, f));
      expect(bytes.includes(Buffer.from(marker, 'utf8')), f).toBe(false);
    }
    await page.close();
    await other.close();
  });

  it('keeps a browser secret sealed in IndexedDB', async () => {
    const page = await hostPage();
    await page.evaluate(() => window.__racklinePlatform.secureWrite('web', 'device.key', 'web-secret-7a1'));
    // Reads the database directly, past the hook, which would hand back the opened secret. The key
    // record is fetched only after the sealed one has arrived, so both results are ready when the
    // answer is put together.
    const raw = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const req = indexedDB.open('rackline-secure');
          req.onerror = () => reject(new Error('open'));
          req.onsuccess = () => {
            const db = req.result;
            const get = db.transaction('secrets').objectStore('secrets').get('device.key');
            get.onsuccess = () => {
              const keyReq = db.transaction('keys').objectStore('keys').get('master');
              keyReq.onsuccess = () => {
                const key = keyReq.result as CryptoKey;
                const v = get.result as { data: ArrayBuffer };
                // Only two flags leave the page, as a string. Decoding the sealed bytes can't fail
                // the test by itself: `TextDecoder` puts a replacement character where bytes are
                // not valid UTF-8.
                resolve(
                  JSON.stringify({
                    extractable: key.extractable,
                    clear: new TextDecoder().decode(v.data).includes('web-secret-7a1'),
                  }),
                );
              };
            };
          };
        }),
    );
    // A key that is not extractable can be used by the page, but WebCrypto refuses to export its
    // bytes.
    expect(JSON.parse(raw)).toEqual({ extractable: false, clear: false });
    await page.close();
  });
});

describe('a damaged saved queue in the browser', () => {
  it.each<SelftestRuntime>(['web', 'host'])('loses no operation with the %s store', async (runtime) => {
    const page = await hostPage();
    // A second connection to the database file the running host uses. Through it the test can
    // plant a raw row as it stands, without going over the bridge.
    const store = SqliteStore.open(stateDir);
    await page.exposeFunction('racklinePlantHostRow', (key: string, raw: string) =>
      store.setPref(key, 'string', raw),
    );
    await page.evaluate(queueDamage);
    // The function exposed above has to be in place before this runs, because the hook's code can
    // reach the host's store from the page only by calling back into the test. Installing and
    // running in one call means that just the results have to cross back.
    const results = await page.evaluate(
      (r) => window.RacklineQueueDamage.installQueueDamageHook().run(r),
      runtime,
    );
    expect(failures(results)).toEqual([]);
    store.close();
    await page.close();
  });
});
