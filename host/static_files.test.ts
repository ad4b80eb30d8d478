/*
 * Checks address routing, content types and the injected script without a server, a disk or a
 * browser. `routeStatic` only computes paths, so the folders under `/srv/dist` need not exist. The
 * script that `injectBootstrap` builds is checked twice: as text inside the page, then cut out and
 * run in a separate `vm` context, where stub objects take the browser's place and record what it
 * did.
 */
import * as path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { contentType, injectBootstrap, routeStatic } from './static_files';

const dist = path.resolve('/srv/dist');
const desk = path.join(dist, 'desk');
const tablet = path.join(dist, 'tablet');

describe('routeStatic', () => {
  it.each([
    { name: 'the desk root', url: '/', file: path.join(desk, 'index.html'), fallback: true },
    {
      name: 'a desk asset',
      url: '/assets/app-1.js',
      file: path.join(desk, 'assets/app-1.js'),
      fallback: false,
    },
    { name: 'a desk route', url: '/hall/3', file: path.join(desk, 'hall/3'), fallback: true },
    { name: 'the tablet root', url: '/tablet/', file: path.join(tablet, 'index.html'), fallback: true },
    {
      name: 'a tablet asset',
      url: '/tablet/assets/t.css',
      file: path.join(tablet, 'assets/t.css'),
      fallback: false,
    },
    {
      name: 'an encoded name',
      url: '/assets/%D1%84.png',
      file: path.join(desk, 'assets/ф.png'),
      fallback: false,
    },
  ])('$name', ({ url, file, fallback }) => {
    const r = routeStatic(url, dist);
    expect(r).toMatchObject({ kind: 'file', file });
    // `/hall/3` has no extension in its last segment, so its route carries the build's index.html;
    // `/assets/app-1.js` carries null.
    expect(r.kind === 'file' && r.fallback === path.join(r.root, 'index.html')).toBe(fallback);
  });

  // Desk or tablet is decided on the raw address, before decoding. So `/..%2ftablet%2findex.html`
  // counts as a desk address, decodes to `../tablet/index.html` and resolves into `dist/tablet`:
  // still under `dist`, yet outside `dist/desk`, hence 404. A 400 means the address was turned
  // down before it was resolved to a file.
  it.each([
    { name: 'encoded dots and slash', url: '/%2e%2e%2f%2e%2e%2fetc%2fpasswd', status: 404 },
    { name: 'an encoded climb out of the tablet', url: '/tablet/..%2f..%2fsecret.txt', status: 404 },
    { name: 'from the desk into the tablet build', url: '/..%2ftablet%2findex.html', status: 404 },
    { name: 'an encoded backslash climb', url: '/..%5c..%5cx', status: null },
    { name: 'a NUL byte', url: '/index.html%00.png', status: 400 },
    { name: 'a broken escape', url: '/%E0%A4%A', status: 400 },
  ])('keeps $name inside the build', ({ url, status }) => {
    const r = routeStatic(url, dist);
    if (status === null) {
      // On POSIX a backslash is an ordinary name character: the file stays inside the build.
      expect(r.kind === 'file' && r.file.startsWith(desk + path.sep)).toBe(true);
    } else {
      expect(r).toEqual({ kind: 'refused', status });
    }
  });

  // Without its closing slash the address misses the `/tablet/` prefix and would route as a desk
  // page.
  it('sends /tablet to /tablet/', () => {
    expect(routeStatic('/tablet', dist)).toEqual({ kind: 'redirect', location: '/tablet/' });
  });
});

describe('contentType', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['f.woff2', 'font/woff2'],
    ['x.unknown', 'application/octet-stream'],
  ])('%s → %s', (file, type) => expect(contentType(file)).toBe(type));
});

describe('injectBootstrap', () => {
  it('puts the bridge object first in head, with "<" escaped', () => {
    const html =
      '<!doctype html><html><head><meta charset="UTF-8"><script src="/a.js"></script></head></html>';
    const out = injectBootstrap(html, { ws: 'ws://127.0.0.1:1/</script><b>' });
    expect(out).toContain(
      '<head><script>window.__RACKLINE_HOST__={"ws":"ws://127.0.0.1:1/\\u003c/script>\\u003cb>"};(function(){',
    );
    expect(out).toMatch(/\}\)\(\)<\/script><meta charset="UTF-8">/);
  });
});

describe('the injected script and the bridge socket', () => {
  /** Runs the script injected into a page whose storage holds `key`, with a WebSocket that records. */
  function runPage(key: string | null) {
    const sockets: { url: string; protocols: string[]; onmessage?: (m: { data: unknown }) => void }[] = [];
    const window: Record<string, unknown> = {
      localStorage: { getItem: () => key, setItem: () => undefined },
    };
    // `replace` only records its target and, unlike a browser, never leaves the page. The empty
    // `hash` means no key is handed in, so the stored one decides.
    const location = { hash: '', pathname: '/', search: '', replace: (to: string) => (window.sentTo = to) };
    // The script calls this with `new`, which an arrow function does not allow. The recorded
    // object is the very one the script later hangs `onmessage` on, so a test can deliver frames
    // through it.
    function WebSocket(this: (typeof sockets)[number], url: string, protocols: string[]) {
      this.url = url;
      this.protocols = protocols;
      sockets.push(this);
    }
    const html = injectBootstrap('<html><head></head></html>', { ws: 'ws://127.0.0.1:4100/bridge' });
    // "." matches no line break, so this relies on the script being a single line.
    const script = /<script>(.*)<\/script>/.exec(html)![1]!;
    runInNewContext(script, { window, location, history: { replaceState: () => undefined }, WebSocket });
    return { window, sockets };
  }

  it('opens the bridge with the desk key and keeps the text frames for the program', () => {
    const { window, sockets } = runPage('k1');
    expect(sockets.map((s) => [s.url, s.protocols])).toEqual([
      ['ws://127.0.0.1:4100/bridge', ['rackline.bridge', 'rackline.key.k1']],
    ]);
    sockets[0]!.onmessage!({ data: '{"type":"hello"}' });
    sockets[0]!.onmessage!({ data: new ArrayBuffer(1) });
    const early = window.__RACKLINE_BRIDGE__ as { socket: unknown; frames: string[] };
    expect(early.socket).toBe(sockets[0]);
    expect(early.frames).toEqual(['{"type":"hello"}']);
  });

  it('opens none for a page without a desk key, which goes to the no-key page', () => {
    const { window, sockets } = runPage(null);
    // The redirect does not stop the script: its second part still runs and must find the key
    // missing by itself before it reaches `new WebSocket`.
    expect(sockets).toEqual([]);
    expect(window.__RACKLINE_BRIDGE__).toBeUndefined();
    expect(window.sentTo).toBe('/__rackline/no-desk-key');
  });
});
