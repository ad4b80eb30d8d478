/*
 * Drives the booking service channel through a host registry against a real HTTP server on this
 * machine. The server records each request in `seen` and answers a fixed list, or a redirect when
 * the body asks for one. The tests compare the channel's answer with what actually went over the
 * wire, or check that nothing did. `seen` is shared, so a test that reads it empties it first. The
 * last cases cover the rules for the base address and send no request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BOOKING_SERVICE_CHANNEL } from '../src/features/bridge_oriel/bridge_oriel_channel_wire';
import { bookingServiceBaseProblem, registerBookingServiceChannel } from './booking_service_channel';
import { HostChannelRegistry } from './channels';

interface Seen {
  path: string;
  authorization: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: Buffer.concat(chunks).toString(),
      });
      // Needs the word `redirect` in the body of a `/booking` request, which the redirect test
      // supplies as its method name.
      if (
        req.url === '/booking' &&
        chunks.length > 0 &&
        Buffer.concat(chunks).toString().includes('redirect')
      ) {
        // Nothing in these tests listens at the target, so a channel that followed the redirect
        // would fail the call instead of answering 302.
        res.writeHead(302, { Location: 'http://127.0.0.1:1/elsewhere' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"id":1}]');
    });
  });
  // Port 0 lets the system pick a free port, so the real one can be read, and `base` built, only
  // once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The default is evaluated at each call, so it sees the `base` that `beforeAll` has set by then.
 */
function channel(url = base) {
  const registry = new HostChannelRegistry();
  registerBookingServiceChannel(registry, { baseUrl: url, warn: () => {} });
  return (args: unknown) => registry.invoke(BOOKING_SERVICE_CHANNEL, 'post', args);
}

describe('the booking service channel', () => {
  it('posts to the pinned base with "method" first, and the bearer key only when given', async () => {
    seen.length = 0;
    // The extra slash has to be stripped by the channel; otherwise the server would see
    // `//booking` instead of `/booking`.
    const post = channel(`${base}/`);
    const answer = await post({ path: 'booking', method: 'getAssets', params: { venueId: 11 }, key: null });
    expect(answer).toEqual({ status: 200, body: '[{"id":1}]' });
    await post({ path: 'customAuth', method: 'verifyCode', params: { phone: '+7', code: '1' }, key: 'K' });
    // Bodies are compared as text, so the order of the keys counts, not just their values.
    expect(seen).toEqual([
      { path: '/booking', authorization: undefined, body: '{"method":"getAssets","venueId":11}' },
      {
        path: '/customAuth',
        authorization: 'Bearer K',
        body: '{"method":"verifyCode","phone":"+7","code":"1"}',
      },
    ]);
  });

  it.each([
    ['another path', { path: 'admin', method: 'x', params: {}, key: null }, 'путь не из разрешённых'],
    [
      'an address of the page',
      { path: 'booking', method: 'x', params: {}, key: null, url: 'http://127.0.0.1:1' },
      'лишнее поле «url»',
    ],
    [
      'a second "method"',
      { path: 'booking', method: 'x', params: { method: 'y' }, key: null },
      'параметр «method» задан дважды',
    ],
    [
      'a key with a line break',
      { path: 'booking', method: 'x', params: {}, key: 'K\r\nX-Evil: 1' },
      'ключ не текст',
    ],
    [
      'a nested parameter',
      { path: 'booking', method: 'x', params: { a: { b: 1 } }, key: null },
      'параметр «a» не простое значение',
    ],
  ])('refuses %s without sending', async (_name, args, message) => {
    seen.length = 0;
    await expect(channel()(args)).rejects.toMatchObject({ code: 'refused', message });
    // The empty list shows that the request was refused before sending, not merely that the call
    // failed.
    expect(seen).toEqual([]);
  });

  it('answers a redirect as its status and follows it nowhere', async () => {
    const answer = await channel()({ path: 'booking', method: 'redirect', params: {}, key: 'K' });
    expect(answer).toMatchObject({ status: 302 });
  });

  it('fails a call that finds nobody with a text that does not hold the key', async () => {
    const registry = new HostChannelRegistry();
    registerBookingServiceChannel(registry, {
      baseUrl: base,
      // The stub puts the key into its own error text, so the channel has to cut it out before the
      // text reaches the caller.
      fetch: () => Promise.reject(new TypeError('fetch failed for Bearer SECRET-KEY')),
    });
    const call = registry.invoke(BOOKING_SERVICE_CHANNEL, 'post', {
      path: 'booking',
      method: 'getAllBookings',
      params: {},
      key: 'SECRET-KEY',
    });
    await expect(call).rejects.toMatchObject({ code: 'unreachable' });
    await call.catch((e: Error) => expect(e.message).not.toContain('SECRET-KEY'));
  });

  it.each([
    ['https://booking.example', null],
    ['http://127.0.0.1:8788', null],
    ['http://localhost:8788', null],
    ['http://booking.example', 'адрес не https: ключ управляющего по открытому каналу не отправляется'],
    ['https://user:pw@booking.example', 'в адресе имя или пароль'],
    ['ftp://booking.example', 'адрес не http(s)'],
    ['booking.example', 'адрес не разбирается'],
  ])('takes %s as the base: %s', (url, problem) => {
    expect(bookingServiceBaseProblem(url)).toBe(problem);
  });

  it('is not served at all over a plain-http address elsewhere, with one line why', () => {
    const registry = new HostChannelRegistry();
    const warn = vi.fn();
    expect(registerBookingServiceChannel(registry, { baseUrl: 'http://booking.example', warn })).toBeNull();
    expect(registry.has(BOOKING_SERVICE_CHANNEL)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});
