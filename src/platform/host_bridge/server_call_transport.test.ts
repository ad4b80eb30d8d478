/*
 * Drives the carrier from `serverCallCarrier` over a `HostBridge` whose socket is a fake, so each
 * test plays the host by hand. A test usually lets the socket accept a list of channels, starts a
 * call, waits a timer turn for the request frame to arrive, then pushes a reply or drops the
 * connection and checks how the promise settles. The outcomes are a carried answer, null for a
 * call left to `fetch`, or a rejection shaped like a failed `fetch`. Network, bridge and carrier
 * are rebuilt before each test because a carrier remembers a foreign server for its whole life.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBridgeNetwork } from './fake_bridge_socket';
import { HostBridge } from './host_bridge';
import type { HostErrorBody, RequestFrame } from './host_protocol';
import { serverCallCarrier, type CarriedServerAnswer, type ServerCallCarrier } from './server_call_transport';
import { SERVER_CALL_CHANNEL } from './server_call_wire';

const URL_ = 'http://127.0.0.1:8787/hall';
const CALL = { url: URL_, authorization: 'Bearer T', body: '{"method":"getHall"}' };

describe('serverCallCarrier', () => {
  let net: FakeBridgeNetwork;
  let bridge: HostBridge;
  let carrier: ServerCallCarrier;
  /** The carrier's answer; null when it left the call to `fetch`. */
  const send = async (): Promise<CarriedServerAnswer | null> => carrier(CALL);
  beforeEach(() => {
    net = new FakeBridgeNetwork();
    bridge = new HostBridge({ bootstrap: { ws: 'ws://127.0.0.1:8780/bridge' }, connect: net.connect });
    carrier = serverCallCarrier(bridge);
  });
  afterEach(() => bridge.close());

  /** The channel call the page sent last. */
  const lastCall = (): RequestFrame => {
    const frame = net.last.requests().at(-1);
    if (!frame) throw new Error('nothing went over the bridge');
    return frame;
  };
  // The reply takes the id of the newest request, so `settle` has to come first, and with two
  // calls in flight only the later one could be answered this way.
  const answer = (value: unknown) =>
    net.last.push({ type: 'res', id: lastCall().id, ok: true, answer: value });
  const fail = (error: HostErrorBody) => net.last.push({ type: 'res', id: lastCall().id, ok: false, error });
  /** Lets the bridge's call reach the fake socket. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends the call over the channel when it is open and offered, and answers its text', async () => {
    net.last.accept([SERVER_CALL_CHANNEL]);
    const response = send();
    await settle();
    expect(lastCall().args).toEqual({ channel: SERVER_CALL_CHANNEL, method: 'post', args: CALL });
    // An error status is still an answer: whole statuses from 200 to 599 pass `answerOf`, so this
    // 400 resolves with its body.
    answer({ status: 400, body: '{"className":"DomainException"}' });
    expect(await response).toEqual({ status: 400, text: '{"className":"DomainException"}' });
  });

  it('answers base64 bodies as their bytes, malformed UTF-8 included', async () => {
    net.last.accept([SERVER_CALL_CHANNEL]);
    const response = send();
    await settle();
    // The byte 0xff never occurs in UTF-8, so this body cannot travel as text. `btoa` takes each
    // character as one byte: 7b ff 7d becomes "e/99".
    answer({ status: 200, body: btoa('\x7b\xff\x7d'), base64: true });
    expect(await response).toEqual({ status: 200, bytes: new Uint8Array([0x7b, 0xff, 0x7d]) });
  });

  it.each([
    ['the bridge never opened', () => {}],
    ['the host serves no such channel', () => net.last.accept(['rackline/host'])],
    [
      'the bridge is down (a host restarting)',
      () => {
        net.last.accept([SERVER_CALL_CHANNEL]);
        net.last.drop();
      },
    ],
  ])('leaves the call to fetch when %s', async (_name, setUp) => {
    setUp();
    // Called directly because the async `send` would wrap the result in a promise; here the
    // carrier must give a plain null at once.
    expect(carrier(CALL)).toBeNull();
  });

  it.each([
    ['a refusal of this call', { code: 'channel_error', message: 'x', channelCode: 'refused' }, 2],
    ['a channel the host dropped meanwhile', { code: 'channel_missing', message: 'x' }, 2],
    ['a server that is not the host’s', { code: 'channel_error', message: 'x', channelCode: 'outside' }, 1],
  ])(
    'leaves the call to fetch after %s, the bridge asked again only if the host may carry it',
    async (_n, error, asked) => {
      net.last.accept([SERVER_CALL_CHANNEL]);
      const first = send();
      await settle();
      fail(error);
      expect(await first).toBeNull();
      const second = send();
      await settle();
      // Without this reply a second call that went out would stay pending. When it was not sent,
      // `lastCall` would still be the first, already settled frame.
      if (asked === 2) answer({ status: 200, body: 'bridge' });
      expect(await second).toEqual(asked === 2 ? { status: 200, text: 'bridge' } : null);
      expect(net.last.requests().length).toBe(asked);
    },
  );

  it.each([
    [
      'the host could not reach the server',
      () => fail({ code: 'channel_error', message: 'нет связи (ECONNREFUSED)', channelCode: 'unreachable' }),
      'нет связи (ECONNREFUSED)',
    ],
    [
      'the bridge dropped mid-call',
      () => net.last.drop(),
      'связь с программой на этой машине (хостом) прервалась до ответа',
    ],
  ])('fails as fetch fails, never sending again, when %s', async (_name, happen, cause) => {
    net.last.accept([SERVER_CALL_CHANNEL]);
    const response = send();
    await settle();
    happen();
    await expect(response).rejects.toSatisfy(
      (e) =>
        e instanceof TypeError && e.message === 'Failed to fetch' && (e.cause as Error).message === cause,
    );
    expect(net.last.requests().length).toBe(1);
  });
});
