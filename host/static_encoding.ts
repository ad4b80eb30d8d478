/**
 * How the host sends the program's files: compressed for a browser that accepts it (br before
 * gzip), and cached by how the file is named. A file the build names by its content (`assets/`,
 * a hash before the extension) never changes under its name, so a browser keeps it a year without
 * asking; any other file (the favicon, a sound named as it is) is asked again each load and
 * answered 304 while it is the same.
 *
 * The build writes each file's compressed forms beside it (`precompressBuild`: `<file>.br` at
 * brotli's best, `<file>.gz`), so the first load after the host starts waits for no compression
 * and gets the smallest bodies; the host reads them once and keeps them in memory. A file without
 * them (or with older ones than itself) is compressed once per host life and kept the same way: the
 * build does not change under a running host (a rebuilt file has another size or time and is
 * compressed again).
 */
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** What a content-named file is sent with. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** What every other file is sent with: kept, but asked again before each use. */
export const REVALIDATE_CACHE = 'no-cache';

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** The types worth compressing: text of every kind; pictures, fonts and sounds are packed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml|image\/x-icon)/;

/** Whether the build named `file` by its content: `assets/<name>-<8 hash characters>.<ext>`. */
export function isContentNamed(file: string): boolean {
  const dir = path.basename(path.dirname(file));
  return dir === 'assets' && /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path.basename(file));
}

/**
 * The encoding to send for an `Accept-Encoding` header: br when accepted, else gzip, else none. A
 * coding with q=0 is refused; `*` stands for every coding not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What the host compresses at itself: a good ratio at a speed that keeps a first load short. */
const HOST_BROTLI_QUALITY = 9;

/** The name ending of a file's compressed form written by the build. */
export const PRECOMPRESSED_SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

function brotliAt(quality: number, raw: Buffer): Promise<Buffer> {
  return brotli(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

/** Whether the host compresses a file of this content type and size at all. */
export function isCompressible(type: string, size: number): boolean {
  return COMPRESSIBLE.test(type) && size >= MIN_COMPRESS_BYTES;
}

/**
 * Above this a file is written at the host's own brotli quality: the best one takes seconds a
 * megabyte, and such files (the poster's fonts and PDF maker) load only when asked for.
 */
const BEST_BROTLI_MAX_BYTES = 1024 * 1024;

/**
 * Writes `<file>.br` (brotli's best quality where the file is not huge: the build has the time a
 * request has not) and `<file>.gz` beside every file under `dir` the host would compress (`typeOf`
 * gives its content type), the pages excepted: the host makes those per request.
 */
export async function precompressBuild(dir: string, typeOf: (file: string) => string): Promise<void> {
  const files = (await fs.promises.readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile() && !e.name.endsWith('.html'))
    .map((e) => path.join(e.parentPath, e.name))
    .filter((f) => !Object.values(PRECOMPRESSED_SUFFIX).some((s) => f.endsWith(s)));
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.promises.readFile(file);
      if (!isCompressible(typeOf(file), raw.length)) return;
      const quality =
        raw.length <= BEST_BROTLI_MAX_BYTES ? zlib.constants.BROTLI_MAX_QUALITY : HOST_BROTLI_QUALITY;
      const [br, gz] = await Promise.all([brotliAt(quality, raw), gzip(raw, { level: 9 })]);
      await fs.promises.writeFile(file + PRECOMPRESSED_SUFFIX.br, br);
      await fs.promises.writeFile(file + PRECOMPRESSED_SUFFIX.gzip, gz);
    }),
  );
}

/** The build's compressed form of `file`, when it is there and not older than the file; else null. */
async function readPrecompressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer | null> {
  const pre = file + PRECOMPRESSED_SUFFIX[encoding];
  try {
    const preStat = await fs.promises.stat(pre);
    return preStat.isFile() && preStat.mtimeMs >= stat.mtimeMs ? await fs.promises.readFile(pre) : null;
  } catch {
    return null;
  }
}

/** The compressed bodies made so far, by file, its size and time, and the encoding. */
const encoded = new Map<string, Promise<Buffer>>();

function compress(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}\0${stat.size}\0${stat.mtimeMs}\0${file}`;
  let body = encoded.get(key);
  if (body === undefined) {
    body = readPrecompressed(file, stat, encoding).then(
      async (pre) =>
        pre ??
        fs.promises
          .readFile(file)
          .then((raw) => (encoding === 'br' ? brotliAt(HOST_BROTLI_QUALITY, raw) : gzip(raw, { level: 9 }))),
    );
    encoded.set(key, body);
    // A failed read is not kept: the next request tries again.
    body.catch(() => encoded.delete(key));
  }
  return body;
}

/** The validator of a file that is asked again: its size and time. */
function etagOf(stat: fs.Stats): string {
  return `W/"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
}

/** Whether `If-None-Match` names `etag`. */
function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || `W/${tag}` === etag;
  });
}

/**
 * Sends the program file `file` (not a page: those are made per request) with `headers`: compressed
 * when the browser takes it and the type gains by it, cached by its name.
 */
export async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  headers: http.OutgoingHttpHeaders,
): Promise<void> {
  const stat = await fs.promises.stat(file);
  const immutable = isContentNamed(file);
  const etag = etagOf(stat);
  const type = String(headers['Content-Type'] ?? '');
  const compressible = isCompressible(type, stat.size);
  const out: http.OutgoingHttpHeaders = {
    ...headers,
    'Cache-Control': immutable ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
    ETag: etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, out);
    return void res.end();
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding === null) {
    res.writeHead(200, { ...out, 'Content-Length': stat.size });
    if (req.method === 'HEAD') return void res.end();
    // pipeline ends both sides on a failure of either (a vanished file, a client gone mid-way).
    pipeline(fs.createReadStream(file), res, () => undefined);
    return;
  }
  const body = await compress(file, stat, encoding);
  res.writeHead(200, { ...out, 'Content-Encoding': encoding, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}
