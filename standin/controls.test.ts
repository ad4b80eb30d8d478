import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedReply } from './controls';
import { startStandin, type Standin } from './server';
import { control, post, type RawAnswer } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Clears leftover scripts, counts, the unreachable switch and a moved clock, any of which would
// change the answers in the next test.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * The usual probe: with no script in the way it answers "pong". The optional signal lets a test
 * give up on a call that is never answered.
 */
const ping = (signal?: AbortSignal) => post(standin, 'ping', { method: 'ping' }, {}, signal);

describe('scripted replies', () => {
  it.each<[string, ScriptedReply, (answer: RawAnswer) => void]>([
    ['an empty 500', { kind: 'serverError' }, (a) => expect([a.status, a.text]).toEqual([500, ''])],
    [
      'a 502 proxy page',
      { kind: 'badGateway' },
      (a) => {
        expect(a.status).toBe(502);
        expect(a.headers.get('content-type')).toBe('text/html');
        expect(a.text).toContain('<html>');
      },
    ],
    ['a 204', { kind: 'noContent' }, (a) => expect([a.status, a.text]).toEqual([204, ''])],
    ['an empty 401', { kind: 'unauthorized' }, (a) => expect([a.status, a.text]).toEqual([401, ''])],
    [
      'a given status and body',
      { kind: 'respond', status: 200, body: { __className__: 'Venue', id: 9, latitude: 55.75 } },
      (a) => expect([a.status, a.text]).toEqual([200, '{"__className__":"Venue","id":9,"latitude":55.75}']),
    ],
    [
      'a refusal',
      { kind: 'refuse', code: 'session_not_open', details: { sessionId: 3 }, status: 409 },
      (a) => {
        // The script gives `details` as an object, but the envelope carries it as JSON text, hence
        // the quoted '{"sessionId":3}'. The comparison is exact, so a `message` key appearing when
        // none was scripted would fail too.
        expect(a.status).toBe(409);
        expect(JSON.parse(a.text)).toEqual({
          className: 'DomainException',
          data: { __className__: 'DomainException', code: 'session_not_open', details: '{"sessionId":3}' },
        });
      },
    ],
    ['a delayed normal answer', { kind: 'delay', ms: 30 }, (a) => expect(JSON.parse(a.text)).toBe('pong')],
  ])('answers %s once, then normally again', async (_name, reply, check) => {
    // Scripted without a match or a count, the reply serves one call of any method. The second
    // ping proves that it was used up.
    standin.controls.script(reply);
    check(await ping());
    expect(JSON.parse((await ping()).text)).toBe('pong');
  });

  it('drops the connection', async () => {
    standin.controls.script({ kind: 'drop' });
    // fetch reports a connection lost before any answer as a TypeError, which sets it apart from a
    // call that got an error status.
    await expect(ping()).rejects.toThrow(TypeError);
    expect((await ping()).status).toBe(200);
  });

  it('carries a call out and then drops its answer', async () => {
    const phone = '+79990000001';
    standin.controls.script({ kind: 'applyThenDrop' }, { endpoint: 'telegramAuth', method: 'requestCode' });
    await expect(post(standin, 'telegramAuth', { phone, method: 'requestCode' })).rejects.toThrow(TypeError);
    // The client saw only a failed call, yet a code was issued: the proof that the handler ran
    // before the connection was cut.
    expect(standin.controls.lastLoginCode(phone)).toMatch(/^\d{4}$/);
  });

  it('never answers a hung call; the client gives up', async () => {
    standin.controls.script({ kind: 'hang' });
    // The TimeoutError comes from the client's own 100 ms signal, not from the server. The script
    // is used up once the call is taken, so the next ping is answered.
    await expect(ping(AbortSignal.timeout(100))).rejects.toMatchObject({ name: 'TimeoutError' });
    expect((await ping()).status).toBe(200);
  });

  it('scripts a method that has no handler yet', async () => {
    standin.controls.script(
      { kind: 'respond', status: 200, body: [] },
      { endpoint: 'hall', method: 'listTables' },
    );
    const answer = await post(standin, 'hall', { clubId: 1, method: 'listTables' });
    expect([answer.status, answer.text]).toEqual([200, '[]']);
  });

  it('applies a script only to its endpoint and method, as many times as asked', async () => {
    // The plain ping does not match and leaves the count at 2. Of the three whoAmI calls, two get
    // the 500 and the third reaches the real method, which answers 401 as no token is sent.
    standin.controls.script({ kind: 'serverError' }, { endpoint: 'ping', method: 'whoAmI', times: 2 });
    const statuses = [];
    statuses.push((await ping()).status);
    for (let i = 0; i < 3; i++) statuses.push((await post(standin, 'ping', { method: 'whoAmI' })).status);
    expect(statuses).toEqual([200, 500, 500, 401]);
  });

  it('serves scripts in the order they were given, and keeps an "always" script until cleared', async () => {
    standin.controls.script({ kind: 'noContent' });
    // The first matching script wins, so the 204 goes out first and is removed. The "always"
    // script counts down from Infinity, which never reaches zero, and so stays until cleared.
    standin.controls.script({ kind: 'serverError' }, { times: 'always' });
    const statuses = [(await ping()).status, (await ping()).status, (await ping()).status];
    standin.controls.clearScripts();
    statuses.push((await ping()).status);
    expect(statuses).toEqual([204, 500, 500, 200]);
  });

  it('takes scripts over HTTP', async () => {
    await control(standin, {
      action: 'script',
      reply: { kind: 'unauthorized' },
      endpoint: 'ping',
      method: 'ping',
    });
    expect((await ping()).status).toBe(401);
  });

  // Over HTTP each bad control must come back as a 400 with "bad_control", including the zero
  // count, which an in-process `script` call reports as a RangeError.
  it.each([
    ['an unknown kind', { action: 'script', reply: { kind: 'explode' } }],
    ['a delay without ms', { action: 'script', reply: { kind: 'delay' } }],
    ['a zero count', { action: 'script', reply: { kind: 'drop' }, times: 0 }],
    ['an unknown action', { action: 'explode' }],
  ])('refuses a control with %s', async (_name, body) => {
    const answer = await post(standin, '__standin/control', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'bad_control' } });
  });
});

describe('operation counts', () => {
  const opcounts = async () =>
    (await fetch(new URL('__standin/opcounts', standin.url))).json() as Promise<unknown>;

  it('counts every call per text clientOpId, refused and scripted ones included', async () => {
    // The script answers the first "op-a" call with a 500, and that call still counts, giving 2
    // for "op-a". The last call's null id is not text, so it adds no entry.
    standin.controls.script({ kind: 'serverError' });
    await post(standin, 'hall', { clubId: 1, clientOpId: 'op-a', method: 'stopSession' });
    await post(standin, 'hall', { clubId: 1, clientOpId: 'op-a', method: 'stopSession' });
    await post(standin, 'hall', { clubId: 1, clientOpId: 'op-b', method: 'startSession' });
    await post(standin, 'hall', { clubId: 1, clientOpId: null, method: 'joinQueue' });
    expect(await opcounts()).toEqual({ 'op-a': 2, 'op-b': 1 });
  });

  it('starts again from nothing after a reset', async () => {
    await post(standin, 'hall', { clientOpId: 'op-a', method: 'stopSession' });
    await control(standin, { action: 'reset' });
    expect(await opcounts()).toEqual({});
  });
});

describe('unreachable mode', () => {
  it('cuts every call off until switched back, while the controls keep answering', async () => {
    await control(standin, { action: 'unreachable', on: true });
    await expect(ping()).rejects.toThrow(TypeError);
    // Sends a browser-style preflight, which must fail as well: an answered OPTIONS would show a
    // browser that the server is still there.
    await expect(
      fetch(new URL('ping', standin.url), {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:8780' },
      }),
    ).rejects.toThrow(TypeError);
    expect((await fetch(new URL('__standin/opcounts', standin.url))).status).toBe(200);
    // Switching back goes over HTTP, so it works only because control requests are exempt from the
    // cut-off.
    await control(standin, { action: 'unreachable', on: false });
    expect((await ping()).status).toBe(200);
  });
});

describe('state controls', () => {
  it('reads the last login code issued for a phone', async () => {
    standin.state.recordLoginCode('+79990000002', '111111');
    // The second code replaces the first for the same phone; a phone with no code issued reads as
    // null rather than as a refusal.
    standin.state.recordLoginCode('+79990000002', '246810');
    expect(await control(standin, { action: 'loginCode', phone: '+79990000002' })).toEqual({
      code: '246810',
    });
    expect(await control(standin, { action: 'loginCode', phone: '+79990000009' })).toEqual({ code: null });
  });

  it('signs a seeded account in over HTTP and forgets the token on reset', async () => {
    const { token } = (await control(standin, { action: 'signIn', phone: '+79990000003' })) as {
      token: string;
    };
    const auth = { authorization: `Bearer ${token}` };
    expect((await post(standin, 'ping', { method: 'whoAmI' }, auth)).status).toBe(200);
    await control(standin, { action: 'reset' });
    // The same token that gave 200 before the reset is now unknown, so a test must sign in again
    // after resetting.
    expect((await post(standin, 'ping', { method: 'whoAmI' }, auth)).status).toBe(401);
  });

  it('refuses to sign in a phone without an account', async () => {
    const answer = await post(standin, '__standin/control', { action: 'signIn', phone: '+70000000000' });
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'user_not_found' } });
  });

  it('expires tokens when the clock is moved over HTTP', async () => {
    const { token } = (await control(standin, { action: 'signIn', phone: '+79990000001', ttlMs: 1000 })) as {
      token: string;
    };
    // Moves the clock by the token's full 1000 ms lifetime, so the expiry is tested without
    // waiting.
    await control(standin, { action: 'advanceClock', ms: 1000 });
    expect(
      (await post(standin, 'ping', { method: 'whoAmI' }, { authorization: `Bearer ${token}` })).status,
    ).toBe(401);
  });
});

describe('stopping', () => {
  it('stops promptly while a call hangs, and the hung call fails', async () => {
    // Uses a separate server because closing the shared one would break the tests and hooks that
    // still need it.
    const own = await startStandin();
    own.controls.script({ kind: 'hang' });
    const hung = post(own, 'ping', { method: 'ping' });
    // Waits until the server reports the hang, so that `close` meets a call already being held.
    // The listener is added in the same turn as the request is sent, before the in-process server
    // can handle it.
    await new Promise<void>((resolve) =>
      own.state.onEvent((line) => line.includes('scripted hang') && resolve()),
    );
    await own.close();
    await expect(hung).rejects.toThrow(TypeError);
  });
});
