/*
 * Drives the bridge over scripted sockets and a fake clock, so the order of frames and the moment
 * of each timeout are exact. A test plays the host: it greets with `accept`, reads the requests
 * the page sent, pushes answers carrying their ids, and cuts the line with `drop`. After a
 * reconnect `net.last` is the new socket, so frames pushed from then on arrive there. The closing
 * table checks how a host is recognised from the object injected into the page's scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeNetwork } from './fake_bridge_socket';
import {
  detectHost,
  HostBridge,
  HostBridgeClosedError,
  HostBridgeError,
  HostTimeoutError,
  readHostBootstrap,
} from './host_bridge';
import { MAX_FRAME_BYTES } from './host_protocol';

const bootstrap = { ws: 'ws://127.0.0.1:8780/bridge' };

describe('HostBridge', () => {
  let net: FakeBridgeNetwork;
  let bridge: HostBridge;
  beforeEach(() => {
    // The clock is faked before the bridge is built, so any timer the bridge starts is already
    // under the test's control.
    vi.useFakeTimers();
    net = new FakeBridgeNetwork();
    bridge = new HostBridge({ bootstrap, connect: net.connect });
  });
  // The test of `close` has closed its bridge already, so closing a second time must do no harm.
  afterEach(() => bridge.close());

  it('connects to the bridge address as it is (the browser sends the session) and learns the channels', async () => {
    expect(net.last.url).toBe('ws://127.0.0.1:8780/bridge');
    const ready = bridge.whenReady();
    net.last.accept(['rackline/host']);
    expect(await ready).toBe(true);
    expect(bridge.channels).toEqual(['rackline/host']);
  });

  it('matches answers to calls by id, whatever their order', async () => {
    net.last.accept();
    const a = bridge.call('secure.read', { key: 'a' });
    const b = bridge.call('secure.read', { key: 'b' });
    const [ra, rb] = net.last.requests();
    // The second call is answered first. Matching by order of arrival would hand "B" to the first
    // call.
    net.last.push({ type: 'res', id: rb!.id, ok: true, answer: 'B' });
    net.last.push({ type: 'res', id: ra!.id, ok: true, answer: 'A' });
    expect([await a, await b]).toEqual(['A', 'B']);
  });

  it('rejects with the host error, e.g. an unknown command', async () => {
    net.last.accept();
    const p = bridge.call('prefs.keys', {});
    const id = net.last.requests()[0]!.id;
    net.last.push({ type: 'res', id, ok: false, error: { code: 'unknown_command', message: 'prefs.keys' } });
    await expect(p).rejects.toSatisfy((e) => e instanceof HostBridgeError && e.code === 'unknown_command');
  });

  it('refuses a frame the host would close the socket on, and keeps the socket', async () => {
    net.last.accept();
    // Cyrillic is two bytes a letter: under the limit in letters, over it in bytes.
    const photo = 'ф'.repeat(MAX_FRAME_BYTES / 2 + 1);
    await expect(bridge.call('secure.write', { key: 'photo', value: photo })).rejects.toSatisfy(
      (e) => e instanceof HostBridgeError && e.code === 'too_large',
    );
    // Nothing was sent, so the refusal came from the page's side. The small call that follows goes
    // out on the same socket.
    expect(net.last.requests()).toEqual([]);
    const fits = bridge.call('secure.read', { key: 'a' });
    net.last.push({ type: 'res', id: net.last.requests()[0]!.id, ok: true, answer: 'A' });
    expect(await fits).toBe('A');
  });

  it('times a silent call out, and ignores its late answer', async () => {
    net.last.accept();
    const p = bridge.call('prefs.get', { key: 'k' });
    // The rejection is caught before the clock moves; otherwise it would fire inside the advance
    // with nobody handling it.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await caught).toBeInstanceOf(HostTimeoutError);
    // The id no longer belongs to a waiting call, and pushing its answer must not throw.
    net.last.push({ type: 'res', id: net.last.requests()[0]!.id, ok: true, answer: null });
  });

  it('times each call out at its own limit, whatever the order they were made in', async () => {
    net.last.accept();
    // The limits are not in ascending order, so a bridge that watched only the oldest call would
    // time the short one out late. The call without a limit shows the usual 10,000 ms.
    const made = [
      { key: 'long', timeoutMs: 30_000 },
      { key: 'usual', timeoutMs: undefined },
      { key: 'short', timeoutMs: 3_000 },
      { key: 'answered', timeoutMs: 1_000 },
    ];
    const out: string[] = [];
    for (const { key, timeoutMs } of made) {
      const options = timeoutMs === undefined ? {} : { timeoutMs };
      bridge.call('prefs.get', { key }, options).then(
        () => out.push(`${key} answered`),
        (e: unknown) => out.push(`${key} ${e instanceof HostTimeoutError ? 'timed out' : String(e)}`),
      );
    }
    const answered = net.last.requests().find((r) => (r.args as { key: string }).key === 'answered')!;
    // This answer comes at time 0, before the call's own 1,000 ms limit, so the call must never be
    // listed as timed out later.
    net.last.push({ type: 'res', id: answered.id, ok: true, answer: null });
    const at: Record<number, string[]> = {};
    for (const ms of [2_999, 3_000, 9_999, 10_000, 29_999, 30_000]) {
      // The clock moves by the gap from the latest mark recorded to this one: 2,999, then 1,
      // 6,999, 1, 19,999 and 1. Each limit is thus seen one millisecond early and exactly on time.
      await vi.advanceTimersByTimeAsync(
        ms -
          Object.keys(at)
            .map(Number)
            .reduce((a, b) => Math.max(a, b), 0),
      );
      // A copy is kept because `out` goes on growing; sharing the array would make every mark show
      // the final list.
      at[ms] = [...out];
    }
    expect(at).toEqual({
      2_999: ['answered answered'],
      3_000: ['answered answered', 'short timed out'],
      9_999: ['answered answered', 'short timed out'],
      10_000: ['answered answered', 'short timed out', 'usual timed out'],
      29_999: ['answered answered', 'short timed out', 'usual timed out'],
      30_000: ['answered answered', 'short timed out', 'usual timed out', 'long timed out'],
    });
  });

  it('rejects sent calls when the socket drops, then reconnects with growing back-off', async () => {
    net.last.accept();
    const p = bridge.call('prefs.get', { key: 'k' });
    net.last.drop();
    await expect(p).rejects.toBeInstanceOf(HostBridgeClosedError);
    expect(net.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(net.sockets).toHaveLength(2);
    net.last.drop();
    // The first retry came after 250 ms. This socket dropped without a greeting, so the wait
    // doubles: nothing at 250 ms, a third socket at 500 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(net.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(net.sockets).toHaveLength(3);
    net.last.accept(['x']);
    expect(bridge.channels).toEqual(['x']);
  });

  it('holds a call made while disconnected until the next connection', async () => {
    // No greeting was ever received here, so the call is held rather than refused, unlike a call
    // made after a greeted host has gone.
    net.last.drop();
    const p = bridge.call('secure.read', { key: 'k' });
    await vi.advanceTimersByTimeAsync(250);
    net.last.accept();
    const req = net.last.requests()[0]!;
    expect(req.cmd).toBe('secure.read');
    net.last.push({ type: 'res', id: req.id, ok: true, answer: 's' });
    expect(await p).toBe('s');
  });

  it('knows at once that a greeted host is gone: calls fail without waiting until it greets again', async () => {
    const heard: boolean[] = [];
    bridge.onHostGone((gone) => heard.push(gone));
    net.last.accept();
    net.last.drop();
    // No time passes between the drop and this check: the flag and the listener must change within
    // the drop itself.
    expect([bridge.hostGone, heard]).toEqual([true, [true]]);
    const during = bridge.call('prefs.get', { key: 'k' });
    await expect(during).rejects.toBeInstanceOf(HostBridgeClosedError);
    await vi.advanceTimersByTimeAsync(250);
    net.last.accept();
    // The listener heard one `true` and one `false`, so the failed call in between caused no
    // further notice.
    expect([bridge.hostGone, heard]).toEqual([false, [true, false]]);
    const after = bridge.call('secure.read', { key: 'k' });
    net.last.push({ type: 'res', id: net.last.requests()[0]!.id, ok: true, answer: 's' });
    expect(await after).toBe('s');
  });

  it('answers the native side through the call handler, or "missing" without one', async () => {
    net.last.accept();
    net.last.push({ type: 'call', id: 1, channel: 'c', method: 'm', args: null });
    bridge.setCallHandler(async (channel, method, args) => ({ channel, method, args }));
    net.last.push({ type: 'call', id: 2, channel: 'c', method: 'm', args: 5 });
    // Moving the clock by zero lets the handler's promise settle, so its reply has been sent
    // before the replies are read.
    await vi.advanceTimersByTimeAsync(0);
    const replies = net.last.sent.filter((f) => f.type === 'reply');
    expect(replies).toEqual([
      { type: 'reply', id: 1, ok: false, error: expect.objectContaining({ code: 'channel_missing' }) },
      { type: 'reply', id: 2, ok: true, answer: { channel: 'c', method: 'm', args: 5 } },
    ]);
  });

  it('after close rejects waiting and new calls and stops reconnecting', async () => {
    // The socket was never greeted, so both the call and the wait for readiness are pending when
    // `close` runs. It has to settle them: the call rejects, the wait answers false.
    const waiting = bridge.call('prefs.get', { key: 'k' });
    const greeted = bridge.whenReady();
    bridge.close();
    expect(await greeted).toBe(false);
    await expect(waiting).rejects.toBeInstanceOf(HostBridgeClosedError);
    await expect(bridge.call('prefs.get', { key: 'k' })).rejects.toBeInstanceOf(HostBridgeClosedError);
    net.last.drop();
    // A minute is far beyond the 250 and 500 ms retries seen above, so a count still at one shows
    // that no retry is pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.sockets).toHaveLength(1);
  });
});

describe('detectHost', () => {
  it.each([
    { name: 'the injected object', scope: { __RACKLINE_HOST__: bootstrap }, found: true },
    { name: 'no object', scope: {}, found: false },
    {
      name: 'an object without an address',
      scope: { __RACKLINE_HOST__: { ws: '' } },
      found: false,
    },
    { name: 'a text instead', scope: { __RACKLINE_HOST__: 'ws://x' }, found: false },
  ])('$name → $found', ({ scope, found }) => {
    // Both functions must agree for each scope. An empty address or a bare text counts as no host,
    // although the property is present.
    expect(detectHost(scope)).toBe(found);
    expect(readHostBootstrap(scope) !== null).toBe(found);
  });
});
