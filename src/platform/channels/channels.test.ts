/*
 * Holds the three kinds of platform channels to the same contract: a call gives an answer, a
 * missing-channel error or a call error. The host-backed kind runs over a real bridge on a fake
 * socket, where the test plays the host: it announces channels, answers requests by id and pushes
 * calls of its own. Fake timers let the tests decide when time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeNetwork } from '../host_bridge/fake_bridge_socket';
import { HostBridge } from '../host_bridge/host_bridge';
import type { HostFrame } from '../host_bridge/host_protocol';
import { ChannelCallError, ChannelMissingError } from './channels';
import { HostChannels } from './channels_host';
import { MemoryChannels } from './channels_memory';
import { MissingChannels } from './channels_missing';

describe('channels without a native side', () => {
  it('are unavailable and every call is missing', async () => {
    const ch = new MissingChannels();
    expect(ch.available('rackline/sound')).toBe(false);
    await expect(ch.invoke('rackline/sound', 'play')).rejects.toBeInstanceOf(ChannelMissingError);
  });
});

describe('memory channels', () => {
  it('serve registered fakes, wrap their failures, and miss the rest', async () => {
    const ch = new MemoryChannels().register('rackline/call', {
      dial: (args) => `dialled ${String(args)}`,
      fail: () => {
        throw new Error('no line');
      },
    });
    expect(await ch.invoke('rackline/call', 'dial', '+7')).toBe('dialled +7');
    await expect(ch.invoke('rackline/call', 'fail')).rejects.toBeInstanceOf(ChannelCallError);
    await expect(ch.invoke('rackline/call', 'hangUp')).rejects.toBeInstanceOf(ChannelMissingError);
    // Every plain object inherits `constructor`, so a bare property lookup would find a function
    // here; only methods the fake itself registered may count.
    await expect(ch.invoke('rackline/call', 'constructor')).rejects.toBeInstanceOf(ChannelMissingError);
    await expect(ch.invoke('rackline/screen', 'keepOn')).rejects.toBeInstanceOf(ChannelMissingError);
  });
});

describe('host channels', () => {
  let net: FakeBridgeNetwork;
  let bridge: HostBridge;
  let ch: HostChannels;
  beforeEach(() => {
    vi.useFakeTimers();
    net = new FakeBridgeNetwork();
    bridge = new HostBridge({
      bootstrap: { ws: 'ws://127.0.0.1:1/bridge' },
      connect: net.connect,
    });
    ch = new HostChannels(bridge);
    // The announced list is what `available` consults, so from here on exactly one channel can be
    // called outward.
    net.last.accept(['rackline/host']);
  });
  afterEach(() => bridge.close());

  const answerLast = (frame: (id: number) => HostFrame) => {
    // The answer must carry the id of the request it settles, so the frame is built from the
    // latest request sent.
    const req = net.last.requests().at(-1)!;
    net.last.push(frame(req.id));
  };

  it('miss a channel the host did not announce without asking it', async () => {
    expect(ch.available('rackline/sound')).toBe(false);
    await expect(ch.invoke('rackline/sound', 'play')).rejects.toBeInstanceOf(ChannelMissingError);
    // The rejection alone would not show where the miss was decided; zero requests proves it came
    // before the bridge was used.
    expect(net.last.requests()).toHaveLength(0);
  });

  it.each([
    {
      name: 'an answer',
      frame: (id: number): HostFrame => ({ type: 'res', id, ok: true, answer: { hostName: 'desk-1' } }),
      expectation: (p: Promise<unknown>) => expect(p).resolves.toEqual({ hostName: 'desk-1' }),
    },
    {
      name: 'a missing method',
      frame: (id: number): HostFrame => ({
        type: 'res',
        id,
        ok: false,
        error: { code: 'channel_missing', message: 'rackline/host nope' },
      }),
      // The channel itself is announced here, so this miss comes from the host's error code after
      // a full round trip, not from the local check.
      expectation: (p: Promise<unknown>) => expect(p).rejects.toBeInstanceOf(ChannelMissingError),
    },
    {
      name: 'a failure of the native side',
      frame: (id: number): HostFrame => ({
        type: 'res',
        id,
        ok: false,
        error: { code: 'channel_error', message: 'port busy', channelCode: 'EBUSY' },
      }),
      // The native side's own code wins over the bridge's general one: EBUSY is reported rather
      // than channel_error, and the message is built from that code and the host's text.
      expectation: (p: Promise<unknown>) =>
        expect(p).rejects.toSatisfy(
          (e) =>
            e instanceof ChannelCallError &&
            e.code === 'EBUSY' &&
            e.message === 'PlatformException(EBUSY, port busy)',
        ),
    },
  ])('turn $name of the host into the channel outcome', async ({ frame, expectation }) => {
    const p = ch.invoke('rackline/host', 'info');
    // This reads the request before anything is awaited, so `invoke` has to send it synchronously,
    // within the call itself.
    expect(net.last.requests()[0]).toMatchObject({
      cmd: 'channel.invoke',
      args: { channel: 'rackline/host', method: 'info' },
    });
    answerLast(frame);
    await expectation(p);
  });

  it('route the native side calls to the handler of their channel', async () => {
    // This channel is not in the announced list. Inbound calls are matched by registered handler
    // only, so it is served all the same.
    ch.setHandler('ru.kernbay.rackline/background_sync', async (method) => `ran ${method}`);
    net.last.push({
      type: 'call',
      id: 9,
      channel: 'ru.kernbay.rackline/background_sync',
      method: 'flush',
      args: null,
    });
    net.last.push({ type: 'call', id: 10, channel: 'rackline/other', method: 'x', args: null });
    // Handlers answer through promises; advancing by zero milliseconds lets those settle, so both
    // replies are sent before the check without any time-out moving closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.last.sent.filter((f) => f.type === 'reply')).toEqual([
      { type: 'reply', id: 9, ok: true, answer: 'ran flush' },
      { type: 'reply', id: 10, ok: false, error: expect.objectContaining({ code: 'channel_missing' }) },
    ]);
  });
});
