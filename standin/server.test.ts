import { Agent, request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from './refusal';
import { maxBodyBytes, startStandin, type Standin } from './server';
import { seedUserIds } from './seed';
import { post } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
  // Registered without `auth: false`, so the tests that call this probe and `crash` sign in first.
  standin.methods.register('probe', 'refuseWithDetails', () => {
    throw new Refusal('insufficient_work_profile', 'Не ваш раздел', { profile: 'cook' }, 403);
  });
  standin.methods.register('probe', 'crash', () => {
    throw new TypeError('boom');
  });
  standin.methods.register('probe', 'echo', (params) => params, { auth: false });
  standin.methods.register('probe', 'nothing', () => undefined, { auth: false });
});
// The clock and scripted faults live in the shared server and would leak into later tests. The
// probes have to outlast a reset, since `beforeAll` registers them only once.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * Must match the seed's first staff entry: index 0 gives the final digit 1, the owner.
 */
const ownerPhone = '+79990000001';

describe('dispatch', () => {
  it('answers a method that needs no login with its JSON value', async () => {
    const answer = await post(standin, 'ping', { method: 'ping' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toBe('pong');
  });

  it('finds "method" by key and hands the handler the whole body, integral reals kept apart', async () => {
    // Sent and compared as raw text, because JavaScript has one number type: `JSON.stringify`
    // would write 5.0 as 5, and parsing the answer would hide the difference.
    const answer = await post(standin, 'probe', '{"method":"echo","amount":5.0,"count":5}');
    expect(answer.text).toBe('{"method":"echo","amount":5.0,"count":5}');
  });

  it('answers a method without a result with JSON null', async () => {
    const answer = await post(standin, 'probe', { method: 'nothing' });
    expect([answer.status, answer.text]).toEqual([200, 'null']);
  });

  it('writes a refusal as the DomainException envelope with details as JSON text', async () => {
    const { token } = standin.controls.signIn(ownerPhone);
    const answer = await post(
      standin,
      'probe',
      { method: 'refuseWithDetails' },
      { authorization: `Bearer ${token}` },
    );
    expect(answer.status).toBe(403);
    // Compared as exact text to pin the key order too. `details` is a string holding JSON, hence
    // the escaped quotes, so a reader has to parse it a second time.
    expect(answer.text).toBe(
      '{"className":"DomainException","data":{"__className__":"DomainException","code":"insufficient_work_profile",' +
        '"message":"Не ваш раздел","details":"{\\"profile\\":\\"cook\\"}"}}',
    );
  });

  it('answers a crashing handler with a plain 500, never with a refusal', async () => {
    const { token } = standin.controls.signIn(ownerPhone);
    const answer = await post(standin, 'probe', { method: 'crash' }, { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(500);
    expect(answer.text).not.toContain('DomainException');
  });

  // A `method` of the wrong type counts as missing (400); only a text that names no registered
  // method gives 404.
  it.each([
    ['no method key', { clientOpId: 'x' }, 400, 'method_missing'],
    ['a method that is no text', { method: 5 }, 400, 'method_missing'],
    ['an unknown method', { method: 'nope' }, 404, 'method_not_found'],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await post(standin, 'ping', body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ className: 'DomainException', data: { code } });
  });

  it.each([
    ['an unknown endpoint', 'nosuch'],
    ['a nested path', 'ping/ping'],
  ])('refuses %s as method_not_found', async (_name, endpoint) => {
    const answer = await post(standin, endpoint, { method: 'ping' });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'method_not_found' } });
  });

  // The array is valid JSON but has no keys to look `method` up by, and the byte 0xff never occurs
  // in UTF-8.
  it.each([
    ['text that is not JSON', 'method=ping'],
    ['a JSON array', '["ping"]'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])],
  ])('refuses %s as malformed_body', async (_name, body) => {
    const answer = await post(standin, 'ping', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'malformed_body' } });
  });

  it('refuses a body over the size limit', async () => {
    // The padding alone fills the limit, so the 26 bytes of JSON around it push the body just
    // over.
    const answer = await post(standin, 'ping', `{"method":"ping","pad":"${'x'.repeat(maxBodyBytes)}"}`);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'body_too_large' } });
  });

  it('answers a body over the size limit after reading it, and the connection serves the next call', async () => {
    // With a single socket kept alive, the second call reuses the first connection if the server
    // left it open; otherwise the agent opens a new one and `reusedSocket` is false.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (text: string) =>
      new Promise<{ status: number; text: string; reused: boolean }>((resolve, reject) => {
        const req = request(new URL('ping', standin.url), {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
        });
        req.once('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Resolving only at the end of the response matters: the agent can hand the socket to
          // the next call only once the answer has been read.
          res.once('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              text: Buffer.concat(chunks).toString('utf8'),
              reused: req.reusedSocket,
            }),
          );
        });
        req.once('error', reject);
        req.end(text);
      });
    try {
      const big = await send(`{"method":"ping","pad":"${'x'.repeat(maxBodyBytes)}"}`);
      const next = await send('{"method":"ping"}');
      expect([big.status, JSON.parse(big.text).data.code]).toEqual([413, 'body_too_large']);
      expect([next.status, next.reused]).toEqual([200, true]);
    } finally {
      agent.destroy();
    }
  });

  it('refuses a streamed body of unknown length once it passes the size limit', async () => {
    // `sent` runs from 0 to 8 while chunks are queued, so the stream offers nine chunks, 9 MiB,
    // before closing. The size limit must stay below that for this test to hold.
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ > 8) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // A stream carries no content-length, so the server can find the excess only by counting as it
    // reads. Node's fetch demands `duplex: 'half'` for a stream body, and the cast admits that
    // option.
    const res = await fetch(new URL('ping', standin.url), {
      method: 'POST',
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('refuses other HTTP methods', async () => {
    const res = await fetch(new URL('ping', standin.url));
    expect(res.status).toBe(405);
  });
});

describe('login check', () => {
  it('answers a method that needs a login for a live token', async () => {
    const { token } = standin.controls.signIn(ownerPhone);
    const answer = await post(standin, 'ping', { method: 'whoAmI' }, { authorization: `Bearer ${token}` });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, seedUserIds.owner]);
  });

  // Headers are built by functions because this table is evaluated while tests are collected,
  // before `beforeAll` has set `standin`.
  it.each<[string, () => Record<string, string>]>([
    ['no authorization header', () => ({})],
    ['an unknown token', () => ({ authorization: `Bearer ${'0'.repeat(64)}` })],
    ['another scheme', () => ({ authorization: `Basic ${standin.controls.signIn(ownerPhone).token}` })],
    [
      'an expired token',
      () => {
        // The clock moves by exactly the token's lifetime, so this pins the boundary: a token is
        // already dead at the moment it expires.
        const { token } = standin.controls.signIn(ownerPhone, 60_000);
        standin.controls.advanceClock(60_000);
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      'a revoked token',
      () => {
        const { token } = standin.controls.signIn(ownerPhone);
        standin.state.revokeToken(token);
        return { authorization: `Bearer ${token}` };
      },
    ],
  ])('answers 401 with an empty body for %s', async (_name, headers) => {
    const answer = await post(standin, 'ping', { method: 'whoAmI' }, headers());
    // Unlike the refusals above, a failed login has no envelope, so a client must go by the status
    // alone.
    expect([answer.status, answer.text]).toEqual([401, '']);
  });

  it('lets a method that needs no login through with a dead token', async () => {
    const answer = await post(standin, 'ping', { method: 'ping' }, { authorization: 'Bearer dead' });
    expect(answer.status).toBe(200);
  });
});

describe('CORS', () => {
  const preflight = (origin: string, path = 'ping') =>
    fetch(new URL(path, standin.url), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization',
      },
    });

  it.each(['http://127.0.0.1:8780', 'http://localhost:5173', 'http://localhost'])(
    'allows a loopback page %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      // The origin is echoed back rather than answered with a wildcard, whatever its port, or with
      // none.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toBe('content-type, authorization');
    },
  );

  // These catch loose matching: https on a loopback address, and hosts that merely begin with a
  // loopback name. Browsers send the text `null` for opaque origins such as sandboxed frames.
  it.each([
    'https://club.example',
    'https://127.0.0.1:8780',
    'http://127.0.0.1.club.example',
    'http://localhost.club.example:8780',
    'null',
  ])('does not allow the page %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks real answers, refusals and scripted faults for a loopback page', async () => {
    const origin = 'http://127.0.0.1:8780';
    // The fault is spent on the first call, which gets 502 although `ping` is valid; the next two
    // reach normal handling. The calls must therefore stay in this order.
    standin.controls.script({ kind: 'badGateway' });
    const answers = [
      await post(standin, 'ping', { method: 'ping' }, { origin }),
      await post(standin, 'ping', { method: 'nope' }, { origin }),
      await post(standin, 'ping', { method: 'whoAmI' }, { origin }),
    ];
    // Without this header on failures too, a browser would hide the status from the page and
    // report only a network error.
    expect(answers.map((a) => [a.status, a.headers.get('access-control-allow-origin')])).toEqual([
      [502, origin],
      [404, origin],
      [401, origin],
    ]);
  });

  it('refuses the control endpoint to a foreign page', async () => {
    const answer = await post(
      standin,
      '__standin/control',
      { action: 'reset' },
      { origin: 'https://club.example' },
    );
    // Leaving out CORS headers would only hide the answer from the page while the action still
    // ran, so the request itself has to be refused.
    expect(answer.status).toBe(403);
  });
});
