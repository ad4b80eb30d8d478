/*
 * Drives the client against an HTTP server on the loopback address, so that headers, bytes, status
 * codes and broken connections pass through a real fetch. The endpoint name in the URL picks a
 * scripted answer, and the server notes each request before answering, so a test can read what was
 * sent once its call has settled. The carrier tests put a function in place of the transport and
 * use the same notes to see whether fetch was used. The notes are shared and not cleared between
 * tests, so they are read by the last entry or by growth.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DomainRefusal } from '../errors/domain_exception';
import { AuthModuleRefusal } from '../registry/auth_modules';
import { WireTypeError } from '../registry/errors';
import { Instant } from '../registry/instant';
import { defineRecord, t } from '../registry/schema';
import { CallTimeoutError, CorvidClientException } from './client_exception';
import type { CarriedAnswer, CarriedCall, ServerCarrier } from './client_base';
import { Client, type KeyManager } from './client';
import { EndpointClubAdmin, EndpointHall } from './endpoints';
import { defineEndpoint, defineMethod, fixed } from './method';

const CallProbe = defineRecord('CallProbe', { id: t.int, title: t.text });

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Script = (res: ServerResponse, req: IncomingMessage) => void;

/**
 * Takes the answer first and the response object later, so that one row of the table can serve any
 * number of requests.
 */
const send =
  (status: number, body = '', type = 'application/json') =>
  (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

/**
 * Keyed by the endpoint name a test passes to the call. A refusal travels as an object with
 * className and data, and two rows come close to that without being one: brokenRefusal has no
 * code, and moduleRecord names a type that is not an exception. Both must fall back to the plain
 * client exception.
 */
const scripts: Record<string, Script> = {
  record: send(200, JSON.stringify({ __className__: 'CallProbe', id: 7, title: 'Стол' })),
  nullBody: send(200, 'null'),
  garbage: send(200, 'not json'),
  refusal: send(
    403,
    JSON.stringify({
      className: 'DomainException',
      data: { __className__: 'DomainException', code: 'not_your_bar_order', message: 'Чужой заказ' },
    }),
  ),
  brokenRefusal: send(409, JSON.stringify({ className: 'DomainException', data: { message: 'no code' } })),
  coreRefusal: send(
    401,
    JSON.stringify({
      className: 'corvid_auth_core.AuthCoreException',
      data: { __className__: 'corvid_auth_core.AuthCoreException', reason: 'refresh_token_expired' },
    }),
  ),
  idpRefusal: send(
    400,
    JSON.stringify({
      className: 'corvid_auth_idp.IdentityProviderException',
      data: {
        __className__: 'corvid_auth_idp.IdentityProviderException',
        reason: 'account_blocked',
        message: 'Вход закрыт',
      },
    }),
  ),
  moduleRecord: send(
    400,
    JSON.stringify({
      className: 'corvid_auth_core.AuthSuccess',
      data: {
        __className__: 'corvid_auth_core.AuthSuccess',
        authStrategy: 'jwt',
        token: 't',
        authUserId: '5e1f0000-0000-4000-8000-000000000001',
        scopeNames: [],
      },
    }),
  ),
  unauthorized: send(401),
  serverError: send(500, '{"error":"boom"}'),
  badGateway: send(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
  // A 204 is a success in HTTP, but the table of failed answers expects the client to reject it,
  // even though there is no body to report.
  noContent: (res) => {
    res.writeHead(204);
    res.end();
  },
  badRequest: send(400, 'missing venueId', 'text/plain'),
  // Sent as raw bytes, because a string given to the response would be encoded as valid UTF-8.
  badUtf8: (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(Buffer.from([0x22, 0xff, 0xfe, 0x22]));
  },
  cutUtf8: (res) => {
    // Cut in the middle of a Cyrillic letter: a decoder that carried it over would spoil the next answer.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(Buffer.from([0x22, 0xd0]));
  },
  // Leaves the request open without an answer, so only the client's own time limit can end the
  // call.
  silent: () => {},
  // Cuts the connection before any status is sent, so fetch fails without a response.
  drop: (_res, req) => req.socket.destroy(),
};

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Lets the stream decode across chunks, so a Cyrillic letter split between two of them still
    // arrives whole.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is noted and answered only when its body is complete, so a caller that has its
    // answer finds the full body in the notes.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      // For '/api/record' this leaves 'record'. A name without a script, such as 'nowhere', gives
      // undefined and so the 404.
      const script = scripts[(req.url ?? '').slice('/api/'.length)];
      if (script) script(res, req);
      else send(404)(res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address must not be read before this wait is over.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Closing waits for open connections to end, and kept-alive or unanswered ones could hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const lastSeen = () => seen[seen.length - 1] as Seen;

/**
 * Every client gets fresh hooks, so their call counts belong to one test. The options are spread
 * last and win over the defaults, as with the 50 ms limit of the time-out tests.
 */
function client(options: ConstructorParameters<typeof Client>[1] = {}) {
  const failed = vi.fn();
  const succeeded = vi.fn();
  const c = new Client(base, {
    onFailedCall: failed,
    onSucceededCall: succeeded,
    // Generous: under a busy parallel run a loopback answer can take longer than a fifth of a second;
    // the time-out test sets its own short limit.
    timeoutMs: 5000,
    ...options,
  });
  return { c, failed, succeeded };
}

/**
 * Gives the values in turn and then repeats the last one: 'Bearer one', 'Bearer two', null yields
 * those three and null from then on, while a single token is given for every call.
 */
const tokens = (...values: (string | null)[]): KeyManager => {
  let i = 0;
  return { authHeaderValue: async () => values[Math.min(i++, values.length - 1)] ?? null };
};

describe('one call', () => {
  it('posts the parameters then "method" as JSON and decodes the record', async () => {
    const { c, succeeded, failed } = client();
    const value = await c.call(CallProbe, 'record', 'getProbe', { venueId: 3, day: null }, true);
    expect(value).toEqual({ id: 7, title: 'Стол' });
    expect(lastSeen().url).toBe('/api/record');
    // The text is compared exactly, so the order counts: parameters as given, then the method. A
    // null parameter is written out, not dropped.
    expect(lastSeen().body).toBe('{"venueId":3,"day":null,"method":"getProbe"}');
    expect(lastSeen().headers['content-type']).toBe('application/json; charset=utf-8');
    // The header counts bytes, not characters, hence the byte length of the body.
    expect(lastSeen().headers['content-length']).toBe(String(Buffer.byteLength(lastSeen().body)));
    expect(succeeded).toHaveBeenCalledOnce();
    expect(failed).not.toHaveBeenCalled();
  });

  it('reads the authorization header at the start of every call, and sends none without a token or when unauthenticated', async () => {
    const { c } = client();
    c.authenticationKeyManager = tokens('Bearer one', 'Bearer two', null);
    await c.call(CallProbe, 'record', 'm', {}, true);
    expect(lastSeen().headers['authorization']).toBe('Bearer one');
    // The unauthenticated call must not even ask for a header. If it did, it would use up 'Bearer
    // two', and the next call would get null and send no authorization.
    await c.call(CallProbe, 'record', 'm', {}, false);
    expect(lastSeen().headers['authorization']).toBeUndefined();
    await c.call(CallProbe, 'record', 'm', {}, true);
    expect(lastSeen().headers['authorization']).toBe('Bearer two');
    await c.call(CallProbe, 'record', 'm', {}, true);
    expect(lastSeen().headers['authorization']).toBeUndefined();
  });

  it('gives null for a JSON null when the result allows it, and leaves the body of a method without result undecoded', async () => {
    const { c } = client();
    await expect(c.call(t.nullable(CallProbe), 'nullBody', 'm', {}, true)).resolves.toBeNull();
    // The body 'not json' would throw if it were parsed, so a resolved undefined proves that it
    // was left alone.
    await expect(c.call(null, 'garbage', 'm', {}, true)).resolves.toBeUndefined();
  });

  it('decodes an answer whole after one whose last letter was cut off', async () => {
    const { c } = client();
    // Both calls must go through the same client and in this order, since the point is that the
    // first failure leaves nothing behind for the second.
    await expect(c.call(CallProbe, 'cutUtf8', 'm', {}, true)).rejects.toBeInstanceOf(TypeError);
    await expect(c.call(CallProbe, 'record', 'm', {}, true)).resolves.toEqual({ id: 7, title: 'Стол' });
  });

  // These failures come from reading a 200 answer, so each keeps its own error class instead of
  // becoming the client exception with a status.
  it.each<[string, string, (error: unknown) => void]>([
    ['a JSON null for a record', 'nullBody', (e) => expect(e).toBeInstanceOf(WireTypeError)],
    ['invalid JSON', 'garbage', (e) => expect(e).toBeInstanceOf(SyntaxError)],
    ['malformed UTF-8', 'badUtf8', (e) => expect(e).toBeInstanceOf(TypeError)],
  ])(
    'passes %s in a 200 answer to the caller unchanged, after the failure hook',
    async (_name, script, check) => {
      const { c, failed } = client();
      const error = await c.call(CallProbe, script, 'm', {}, true).catch((e: unknown) => e);
      check(error);
      // The hook receives which call it was, the error and its stack, and must run once even
      // though the failure arises after the answer has arrived.
      expect(failed).toHaveBeenCalledExactlyOnceWith(
        { endpoint: script, method: 'm', authenticated: true },
        error,
        (error as Error).stack,
      );
    },
  );
});

describe('failed answers', () => {
  it('throws the refusal decoded from the body, whatever the status', async () => {
    const { c, failed } = client();
    const error = await c.call(CallProbe, 'refusal', 'm', {}, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DomainRefusal);
    expect((error as DomainRefusal).code).toBe('not_your_bar_order');
    // The body carries no details, and the text shows them as null.
    expect(String(error)).toBe(
      'DomainException(code: not_your_bar_order, message: Чужой заказ, details: null)',
    );
    expect(failed).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'coreRefusal',
      'refresh_token_expired',
      'corvid_auth_core.AuthCoreException(reason: refresh_token_expired, message: null)',
    ],
    [
      'idpRefusal',
      'account_blocked',
      'corvid_auth_idp.IdentityProviderException(reason: account_blocked, message: Вход закрыт)',
    ],
  ])('throws the authentication module’s exception of %s', async (script, reason, text) => {
    const { c, failed } = client();
    const error = await c.call(CallProbe, script, 'm', {}, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthModuleRefusal);
    expect([(error as AuthModuleRefusal).reason, String(error)]).toEqual([reason, text]);
    expect(failed).toHaveBeenCalledOnce();
  });

  // A body that decodes to no refusal is reported by status. For 400 the text includes the body;
  // 401, 404 and 500 have a fixed text, so the "boom" of serverError does not show; the remaining
  // ones, 204, 409 and 502, read as an unknown error followed by whatever body there was.
  it.each<[string, number, string]>([
    [
      'moduleRecord',
      400,
      'Bad request: {"className":"corvid_auth_core.AuthSuccess","data":{"__className__":"corvid_auth_core.AuthSuccess","authStrategy":"jwt","token":"t","authUserId":"5e1f0000-0000-4000-8000-000000000001","scopeNames":[]}}',
    ],
    [
      'brokenRefusal',
      409,
      'Unknown error, data: {"className":"DomainException","data":{"message":"no code"}}',
    ],
    ['unauthorized', 401, 'Unauthorized'],
    ['serverError', 500, 'Internal server error'],
    ['badGateway', 502, 'Unknown error, data: <html><body>Bad Gateway</body></html>'],
    ['noContent', 204, 'Unknown error, data:'],
    ['badRequest', 400, 'Bad request: missing venueId'],
    ['nowhere', 404, 'Not found'],
  ])('%s arrives as the client exception with status %i', async (script, status, message) => {
    const { c, failed } = client();
    const error = await c.call(CallProbe, script, 'm', {}, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CorvidClientException);
    expect(String(error)).toBe(`CorvidClientException: ${message}, statusCode = ${status}`);
    expect((error as CorvidClientException).statusCode).toBe(status);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('turns a missing answer into the time-out error', async () => {
    const { c, failed } = client({ timeoutMs: 50 });
    const error = await c.call(CallProbe, 'silent', 'm', {}, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallTimeoutError);
    expect(failed).toHaveBeenCalledOnce();
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has set the base. The status is -1 since no HTTP status was received.
  it.each([
    ['a dropped connection', () => base, 'drop'],
    ['a refused connection', () => 'http://127.0.0.1:1/api', 'record'],
  ])('turns %s into the client exception with status -1', async (_name, address, script) => {
    const { c } = client();
    const other = new Client(address(), { timeoutMs: 2000, onFailedCall: c.onFailedCall });
    const error = await other.call(CallProbe, script, 'm', {}, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CorvidClientException);
    expect((error as CorvidClientException).statusCode).toBe(-1);
    expect((error as CorvidClientException).message).not.toBe('');
  });
});

describe('a carrier', () => {
  const record = JSON.stringify({ __className__: 'CallProbe', id: 9, title: 'Мост' });
  // Notes every call offered to the carrier and returns whatever the test's answer gives, which
  // may be a plain null or a promise.
  const carrying = (answer: () => Promise<CarriedAnswer | null> | null) => {
    const calls: CarriedCall[] = [];
    const carrier: ServerCarrier = (call) => {
      calls.push(call);
      return answer();
    };
    return { calls, ...client({ carrier }) };
  };

  it('takes the call, its answer decoded as fetch’s would be, and fetch sends nothing', async () => {
    const { c, calls } = carrying(async () => ({ status: 200, text: record }));
    c.authenticationKeyManager = tokens('Bearer one');
    const before = seen.length;
    await expect(c.call(CallProbe, 'record', 'getProbe', { venueId: 3 }, true)).resolves.toEqual({
      id: 9,
      title: 'Мост',
    });
    // The carrier gets the authorization apart from the body, and the body in the same form that
    // fetch would send.
    expect(calls).toEqual([
      { url: `${base}/record`, authorization: 'Bearer one', body: '{"venueId":3,"method":"getProbe"}' },
    ]);
    // No growth in the notes shows that the call was not sent a second time over fetch.
    expect(seen.length).toBe(before);
  });

  // A refusal to carry may come at once or through a promise. In both cases the server must see
  // exactly one more request, so the call is neither lost nor doubled.
  it.each<[string, () => Promise<CarriedAnswer | null> | null]>([
    ['it cannot carry it', () => null],
    ['it learns it cannot, having sent nothing', async () => null],
  ])('leaves the call to fetch when %s', async (_name, answer) => {
    const { c } = carrying(answer);
    const before = seen.length;
    await expect(c.call(CallProbe, 'record', 'm', {}, true)).resolves.toEqual({ id: 7, title: 'Стол' });
    expect(seen.length).toBe(before + 1);
  });

  // A carried answer may hold text or raw bytes. Bytes are still checked as UTF-8 by the client,
  // so a bad sequence fails as it does over fetch.
  it.each<[string, () => Promise<CarriedAnswer | null>, (e: unknown) => void]>([
    [
      'a refusal',
      async () => ({ status: 400, text: 'missing venueId' }),
      (e) => expect(String(e)).toBe('CorvidClientException: Bad request: missing venueId, statusCode = 400'),
    ],
    [
      'malformed UTF-8 bytes',
      async () => ({ status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) }),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch', { cause: new Error('нет связи (ECONNRESET)') })),
      (e) => {
        expect(e).toBeInstanceOf(CorvidClientException);
        // The message joins the error's own text with that of its cause, because 'Failed to fetch'
        // alone would not say why.
        expect([(e as CorvidClientException).statusCode, (e as Error).message]).toEqual([
          -1,
          'Failed to fetch: нет связи (ECONNRESET)',
        ]);
      },
    ],
  ])('fails as fetch would for %s', async (_name, answer, check) => {
    const { c, failed } = carrying(answer);
    const error = await c.call(CallProbe, 'record', 'm', {}, true).catch((e: unknown) => e);
    check(error);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('stops waiting for a silent carrier at the time-out', async () => {
    // This promise does not settle, so the call can end only by the client's own timer.
    const carrier: ServerCarrier = () => new Promise<never>(() => undefined);
    const { c } = client({ carrier, timeoutMs: 50 });
    await expect(c.call(CallProbe, 'record', 'm', {}, true)).rejects.toBeInstanceOf(CallTimeoutError);
  });
});

describe('endpoint objects', () => {
  it('builds one endpoint object per endpoint, in order, each holding the client', () => {
    const { c } = client();
    // Whatever is left after removing the client's own fields counts as an endpoint. A new plain
    // field on the client therefore has to join this list, or the count below is off by one; a new
    // endpoint changes the count itself.
    const names = Object.keys(c).filter(
      (k) =>
        ![
          'host',
          'protocol',
          'connectionTimeoutMs',
          'authenticationKeyManager',
          'onFailedCall',
          'onSucceededCall',
          'connectivityMonitor',
          'modules',
        ].includes(k),
    );
    expect(names.slice(0, 3)).toEqual(['analytics', 'platformAnalytics', 'jwtRefresh']);
    expect(names).toHaveLength(103);
    expect(c.hall).toBeInstanceOf(EndpointHall);
    expect(EndpointClubAdmin.name).toBe('EndpointClubAdmin');
    expect(c.hall.caller).toBe(c);
  });

  it('sends every parameter in order, a missing one as null and a fixed one as fixed, through a method row', async () => {
    // The row shows each kind of parameter: required, fixed by the declaration, and nullable,
    // which a caller may leave out. The second method has no result and is sent without
    // authorization.
    const Probe = defineEndpoint('record', {
      openSession: defineMethod(
        {
          venueId: t.int,
          withLights: fixed(t.bool, true),
          startsAt: t.nullable(t.instant),
          rate: t.real,
          note: t.nullable(t.text),
        },
        CallProbe,
      ),
      refresh: defineMethod({ refreshToken: t.text }, null, { auth: false }),
    });
    const { c, failed } = client();
    c.authenticationKeyManager = tokens('Bearer t');
    const endpoint = new Probe(c);
    await endpoint.openSession({ venueId: 3, rate: 2, startsAt: Instant.fromEpochMillis(0) });
    // The body follows the declared order, not the caller's: startsAt precedes rate although it
    // was passed after it. The fixed withLights appears without being passed, the missing note
    // becomes null, and the real number 2 is written as 2.0.
    expect(lastSeen().body).toBe(
      '{"venueId":3,"withLights":true,"startsAt":"1970-01-01T00:00:00.000Z","rate":2.0,"note":null,"method":"openSession"}',
    );
    expect(lastSeen().headers['authorization']).toBe('Bearer t');
    await endpoint.refresh({ refreshToken: 'r' });
    expect(lastSeen().headers['authorization']).toBeUndefined();
    const count = seen.length;
    // 1.5 does not fit an int, so the call fails while its parameters are being encoded. The error
    // says which parameter was at fault, no request reaches the server, and the failure hook still
    // runs.
    const error = await endpoint.openSession({ venueId: 1.5, rate: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WireTypeError);
    expect((error as WireTypeError).located).toContain('At venueId:');
    expect(seen).toHaveLength(count);
    expect(failed).toHaveBeenCalledOnce();
  });
});
