/*
 * Writes a small program directory to disk, compresses it with `precompressBuild` and serves it
 * through `sendFile` from a real HTTP server. The first group inspects the `.br` and `.gz` files
 * left on disk; the second requests files with a chosen `Accept-Encoding` and looks at the bodies
 * as they were sent. The tests share the directory and the compressed bodies `sendFile` keeps in
 * memory, so what one test requests can affect a later one.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressBuild, sendFile } from './static_encoding';
import { contentType } from './static_files';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-encoding-'));
const text = (n: number) =>
  Array.from({ length: n }, (_, i) => `export const line${i} = "Стол ${i}";`).join('\n');
/**
 * The sizes matter against the 1024-byte minimum: the stylesheet has 14 × 200 = 2800 bytes, the
 * tiny script only 14. The picture, at 4096 bytes, is large enough and is left out by its type
 * alone.
 */
const files: Record<string, string | Buffer> = {
  'assets/app-Ab3_x9Zq.js': text(400),
  'assets/app-Ab3_x9Zq.css': `.a{color:red}\n`.repeat(200),
  'assets/tiny-Cd4_y0Wr.js': 'console.log(1)',
  'assets/logo-Ef5_z1Xs.png': Buffer.alloc(4096, 7),
  'index.html': `<!doctype html><html><head></head><body>${'<p>x</p>'.repeat(300)}</body></html>`,
  'favicon.svg': `<svg>${'<g/>'.repeat(600)}</svg>`,
};

let server: http.Server;
let base: string;
beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  // Must follow the writes above: a compressed form older than its file is not used.
  await precompressBuild(dir, contentType);
  server = http.createServer((req, res) => {
    const file = path.join(dir, decodeURIComponent(new URL(req.url!, 'http://x').pathname));
    void sendFile(req, res, file, { 'Content-Type': contentType(file) });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `http.get` does not unpack a body, unlike `fetch`, so the tests see the very bytes sent.
 */
function getRaw(name: string, accept: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}/${name}`, { headers: { 'Accept-Encoding': accept } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
}

describe('the compressed forms the build writes', () => {
  it.each([
    { name: 'assets/app-Ab3_x9Zq.js', written: true },
    { name: 'assets/app-Ab3_x9Zq.css', written: true },
    { name: 'favicon.svg', written: true },
    // Below the size worth it, packed already, or made per request by the host.
    { name: 'assets/tiny-Cd4_y0Wr.js', written: false },
    { name: 'assets/logo-Ef5_z1Xs.png', written: false },
    { name: 'index.html', written: false },
  ])('$name: written $written, each unpacking to the file', ({ name, written }) => {
    const file = path.join(dir, name);
    expect(fs.existsSync(`${file}.br`)).toBe(written);
    expect(fs.existsSync(`${file}.gz`)).toBe(written);
    if (!written) return;
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`))).toEqual(fs.readFileSync(file));
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`))).toEqual(fs.readFileSync(file));
  });

  // The run in `beforeAll` has already left `.br` and `.gz` files in the directory, so this second
  // run meets them while listing it.
  it('compresses no compressed form again', async () => {
    await precompressBuild(dir, contentType);
    expect(fs.existsSync(path.join(dir, 'assets/app-Ab3_x9Zq.js.br.br'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'assets/app-Ab3_x9Zq.js.gz.br'))).toBe(false);
  });
});

describe('sendFile and the build’s compressed forms', () => {
  // The first row names gzip before br: br wins whatever the order in the header.
  it.each([
    { accept: 'gzip, br', encoding: 'br', suffix: '.br' },
    { accept: 'gzip', encoding: 'gzip', suffix: '.gz' },
  ])('sends the build’s $suffix for $accept', async ({ accept, encoding, suffix }) => {
    const name = 'assets/app-Ab3_x9Zq.css';
    const r = await getRaw(name, accept);
    expect(r.encoding).toBe(encoding);
    expect(r.body).toEqual(fs.readFileSync(path.join(dir, name + suffix)));
  });

  // This has to be the first br request for `favicon.svg`. Bodies are kept by the file's own size
  // and time, not those of its compressed form, so an earlier request would have its body served
  // again and the stale form would never be looked at.
  it('compresses by itself a file whose compressed form is older than it', async () => {
    const name = 'favicon.svg';
    const file = path.join(dir, name);
    // A stale form: not this file's content, and written before the file was.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(Buffer.from('<svg>old</svg>')));
    // The form just written is newer than the file, so its time is set back a minute to make it
    // stale.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(`${file}.br`, past, past);
    const r = await getRaw(name, 'br');
    expect(r.encoding).toBe('br');
    expect(zlib.brotliDecompressSync(r.body).toString('utf8')).toBe(files[name]);
  });

  it('sends the file as it is to a browser that takes no compression', async () => {
    // An empty header accepts no coding, so the file is streamed from disk without a
    // `Content-Encoding`, though compressed forms lie beside it.
    const r = await getRaw('assets/app-Ab3_x9Zq.js', '');
    expect(r.encoding).toBeUndefined();
    expect(r.body.toString('utf8')).toBe(files['assets/app-Ab3_x9Zq.js']);
  });
});
