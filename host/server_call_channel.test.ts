/*
 * Runs the server call channel against a real HTTP server on the loopback address and checks both
 * what reaches that server and what the caller gets back. The server records a request in `seen`
 * once its body has ended, then answers from `answers` by path. The posting tests get a fresh
 * registry from `channel()` and pass it arguments built by `call()`. `seen` is shared, so a test
 * that reads it empties it first. The last group covers base addresses for which no channel is
 * registered at all.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVER_CALL_CHANNEL } from '../src/platform/host_bridge/server_call_wire';
import { HostChannelRegistry } from './channels';
import { registerServerCallChannel } from './server_call_channel';

/**
 * `path` is the raw request target, so a query would show up in it.
 */
interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server answers at each path: status, headers and the body's bytes. */
const answers: Record<string, { status: number; headers?: Record<string, string>; body: Buffer }> = {
  '/api/ok': { status: 200, body: Buffer.from('{"name":"Стол 1"}') },
  '/api/refusal': { status: 400, body: Buffer.from('{"className":"DomainException","code":"x"}') },
  '/api/fault': { status: 500, body: Buffer.from('сервер упал') },
  '/api/empty': { status: 204, body: Buffer.alloc(0) },
  '/api/broken': { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) },
  '/api/bom': { status: 200, body: Buffer.from([0xef, 0xbb, 0xbf, 0x31]) },
  '/api/moved': { status: 302, headers: { location: '/api/elsewhere' }, body: Buffer.alloc(0) },
};

/**
 * These are set in `beforeAll`, after the `it.each` tables have been built. A table row that needs
 * an address therefore holds a function or a bare path, not the finished address.
 */
let server: Server;
let origin: string;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      // Recorded before anything is answered, so once a call has resolved its entry is already
      // here.
      seen.push({ path, headers: req.headers, body: Buffer.concat(chunks).toString() });
      // The request stays open without an answer until the client gives up, which is what the
      // timeout test needs.
      if (path === '/api/silent') return;
      const answer = answers[path] ?? { status: 404, body: Buffer.alloc(0) };
      res.writeHead(answer.status, answer.headers).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the addresses below can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  base = `${origin}/api/`;
});
afterAll(() => {
  // `close` calls back only when the connections have ended, and `fetch` may hold some open for
  // reuse, so they are dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The default `base` is read at each call, hence after `beforeAll` has set it. Without `timeoutMs`
 * the option is left out and the channel uses its own default.
 */
function channel(baseUrl = base, timeoutMs?: number) {
  const registry = new HostChannelRegistry();
  registerServerCallChannel(registry, { baseUrl, warn: () => {}, ...(timeoutMs ? { timeoutMs } : {}) });
  return (args: unknown) => registry.invoke(SERVER_CALL_CHANNEL, 'post', args);
}

/**
 * `extra` is spread last, so it can replace a field or add one the request does not know.
 */
const call = (url: string, extra: Record<string, unknown> = {}) => ({
  url,
  authorization: 'Bearer T0KEN',
  body: '{"venueId":1,"method":"getHall"}',
  ...extra,
});

describe('the server call channel', () => {
  it('posts the page body with its own content type and the page authorization only', async () => {
    seen.length = 0;
    const answer = await channel()(call(`${base}ok`));
    expect(answer).toEqual({ status: 200, body: '{"name":"Стол 1"}' });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      path: '/api/ok',
      body: '{"venueId":1,"method":"getHall"}',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer T0KEN' },
    });
    // A null authorization must leave the header out, not send it empty. `seen` was not emptied in
    // between, so this request is the second entry.
    await channel()(call(`${base}ok`, { authorization: null }));
    expect(seen[1]!.headers.authorization).toBeUndefined();
  });

  it.each([
    [
      'a refusal with its body',
      'refusal',
      { status: 400, body: '{"className":"DomainException","code":"x"}' },
    ],
    ['a fault with its body', 'fault', { status: 500, body: 'сервер упал' }],
    ['an answer without a body', 'empty', { status: 204, body: '' }],
    ['a leading byte-order mark', 'bom', { status: 200, body: '\ufeff1' }],
    ['a redirect, as its status', 'moved', { status: 302, body: '' }],
  ])('answers %s as the server gave it', async (_name, path, want) => {
    seen.length = 0;
    // `toEqual` would also fail on a `base64` flag, so these bodies have to come back as plain
    // text.
    expect(await channel()(call(`${base}${path}`))).toEqual(want);
    // A redirect is followed nowhere.
    expect(seen.map((s) => s.path)).toEqual([`/api/${path}`]);
  });

  it('hands malformed UTF-8 over byte for byte', async () => {
    const answer = (await channel()(call(`${base}broken`))) as {
      status: number;
      body: string;
      base64?: true;
    };
    expect(answer).toMatchObject({ status: 200, base64: true });
    // 0xFF and 0xFE never occur in valid UTF-8. A lenient decoder would replace them, and the six
    // bytes could not be restored.
    expect([...Buffer.from(answer.body, 'base64')]).toEqual([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  });

  // The address checks stop at the first failure: origin, query or fragment, spelling, then path.
  // `/api/../admin` parses to `/admin`, so it no longer reads back as written and gets the
  // spelling message, while `/apix` is spelled normally and fails only because it does not start
  // with `/api/`.
  it.each([
    ['another server', () => call('http://127.0.0.2:1/api/ok'), 'outside', 'адрес другого сервера'],
    ['another port', () => call(`http://127.0.0.1:1/api/ok`), 'outside', 'адрес другого сервера'],
    ['a path outside the base', () => call(`${origin}/admin/ok`), 'outside', 'путь вне адреса сервера'],
    ['a path that only starts like it', () => call(`${origin}/apix`), 'outside', 'путь вне адреса сервера'],
    [
      'a dot segment',
      () => call(`${base}../admin`),
      'outside',
      'адрес с переходом по пути или не в обычной записи',
    ],
    [
      'an encoded dot segment',
      () => call(`${base}%2e%2e/admin`),
      'outside',
      'адрес с переходом по пути или не в обычной записи',
    ],
    ['a query', () => call(`${base}ok?x=1`), 'outside', 'в адресе параметры'],
    ['a fragment', () => call(`${base}ok#x`), 'outside', 'в адресе параметры'],
    ['no address at all', () => call('ok'), 'outside', 'адрес не разбирается'],
    [
      'a header with a line break',
      () => call(`${base}ok`, { authorization: 'Bearer T\r\nX-Evil: 1' }),
      'refused',
      'в заголовке авторизации недопустимые знаки',
    ],
    [
      'an absurdly long header',
      () => call(`${base}ok`, { authorization: `Bearer ${'x'.repeat(20_000)}` }),
      'refused',
      'заголовок авторизации слишком длинный',
    ],
    [
      'a header of its own',
      () => call(`${base}ok`, { headers: { cookie: 'a' } }),
      'refused',
      'лишнее поле «headers»',
    ],
    ['a body that is no text', () => call(`${base}ok`, { body: { a: 1 } }), 'refused', 'тело не текст'],
  ])('refuses %s without sending', async (_name, args, code, message) => {
    seen.length = 0;
    await expect(channel()(args())).rejects.toMatchObject({ code, message });
    expect(seen).toEqual([]);
  });

  it('fails a call to a port nobody listens on with the cause code, never the key or body', async () => {
    // Opening and closing a server yields a port that was free a moment ago. The port has to be
    // read before closing, as `address()` gives null afterwards.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = channel(`http://127.0.0.1:${port}/`)(call(`http://127.0.0.1:${port}/ok`));
    // The whole message is compared, so neither the authorization nor the body can be part of it.
    await expect(failure).rejects.toMatchObject({ code: 'unreachable', message: 'нет связи (ECONNREFUSED)' });
  });

  it('fails a call the server leaves unanswered past its time', async () => {
    // The limit of 50 ms appears in the message in seconds, as 0.05.
    const failure = channel(base, 50)(call(`${base}silent`));
    await expect(failure).rejects.toMatchObject({ code: 'unreachable', message: 'нет ответа за 0.05 с' });
  });

  it.each([
    ['http://api.example/', 'адрес не https: ключ сессии по открытому каналу не отправляется'],
    ['https://user:pw@api.example/', 'в адресе имя или пароль'],
    ['https://api.example/?x=1', 'в адресе параметры'],
  ])('is not served over %s, with one line why', (url, problem) => {
    const registry = new HostChannelRegistry();
    const warn = vi.fn();
    expect(registerServerCallChannel(registry, { baseUrl: url, warn })).toBeNull();
    expect(registry.has(SERVER_CALL_CHANNEL)).toBe(false);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      `[Host] сервер платформы: ${problem} — страницы обращаются к серверу сами`,
    );
  });
});
