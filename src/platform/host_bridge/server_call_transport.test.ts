import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeNetwork } from './fake_bridge_socket';
import { HostBridge } from './host_bridge';
import type { HostErrorBody, RequestFrame } from './host_protocol';
import { serverCallFetch } from './server_call_transport';
import { SERVER_CALL_CHANNEL } from './server_call_wire';

const URL_ = 'http://127.0.0.1:8787/hall';
const init = (over: RequestInit = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer T' },
  body: '{"method":"getHall"}',
  ...over,
});

describe('serverCallFetch', () => {
  let net: FakeBridgeNetwork;
  let bridge: HostBridge;
  let direct: ReturnType<typeof vi.fn<typeof fetch>>;
  let send: typeof fetch;
  beforeEach(() => {
    net = new FakeBridgeNetwork();
    bridge = new HostBridge({ bootstrap: { ws: 'ws://127.0.0.1:8780/bridge' }, connect: net.connect });
    direct = vi.fn<typeof fetch>(async () => new Response('direct', { status: 200 }));
    send = serverCallFetch(bridge, direct);
  });
  afterEach(() => bridge.close());

  /** The channel call the page sent last. */
  const lastCall = (): RequestFrame => {
    const frame = net.last.requests().at(-1);
    if (!frame) throw new Error('nothing went over the bridge');
    return frame;
  };
  const answer = (value: unknown) =>
    net.last.push({ type: 'res', id: lastCall().id, ok: true, answer: value });
  const fail = (error: HostErrorBody) => net.last.push({ type: 'res', id: lastCall().id, ok: false, error });
  /** Lets the bridge's call reach the fake socket. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends the call over the channel when it is open and offered, and answers its bytes', async () => {
    net.last.accept([SERVER_CALL_CHANNEL]);
    const response = send(URL_, init());
    await settle();
    expect(lastCall().args).toEqual({
      channel: SERVER_CALL_CHANNEL,
      method: 'post',
      args: { url: URL_, authorization: 'Bearer T', body: '{"method":"getHall"}' },
    });
    answer({ status: 400, body: '{"className":"DomainException"}' });
    const res = await response;
    expect([res.status, await res.text()]).toEqual([400, '{"className":"DomainException"}']);
    expect(direct).not.toHaveBeenCalled();
  });

  it('answers base64 bodies as their bytes, malformed UTF-8 included', async () => {
    net.last.accept([SERVER_CALL_CHANNEL]);
    const response = send(URL_, init());
    await settle();
    answer({ status: 200, body: btoa('\x7b\xff\x7d'), base64: true });
    expect([...new Uint8Array(await (await response).arrayBuffer())]).toEqual([0x7b, 0xff, 0x7d]);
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
  ])('calls by fetch when %s', async (_name, setUp) => {
    setUp();
    const res = await send(URL_, init());
    expect(await res.text()).toBe('direct');
    expect(direct).toHaveBeenCalledExactlyOnceWith(URL_, init());
  });

  it.each([
    ['a refusal of this call', { code: 'channel_error', message: 'x', channelCode: 'refused' }, 2],
    ['a channel the host dropped meanwhile', { code: 'channel_missing', message: 'x' }, 2],
    ['a server that is not the host’s', { code: 'channel_error', message: 'x', channelCode: 'outside' }, 1],
  ])(
    'sends by fetch after %s, the bridge asked again only if the host may carry it',
    async (_n, error, asked) => {
      net.last.accept([SERVER_CALL_CHANNEL]);
      const first = send(URL_, init());
      await settle();
      fail(error);
      expect(await (await first).text()).toBe('direct');
      const second = send(URL_, init());
      await settle();
      if (asked === 2) answer({ status: 200, body: 'bridge' });
      expect(await (await second).text()).toBe(asked === 2 ? 'bridge' : 'direct');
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
    const response = send(URL_, init());
    await settle();
    happen();
    await expect(response).rejects.toSatisfy(
      (e) =>
        e instanceof TypeError && e.message === 'Failed to fetch' && (e.cause as Error).message === cause,
    );
    expect(direct).not.toHaveBeenCalled();
  });

  it('rejects at once with the abort of the caller (its time-out)', async () => {
    net.last.accept([SERVER_CALL_CHANNEL]);
    const abort = new AbortController();
    const response = send(URL_, init({ signal: abort.signal }));
    await settle();
    abort.abort();
    await expect(response).rejects.toSatisfy((e) => e instanceof Error && e.name === 'AbortError');
    expect(direct).not.toHaveBeenCalled();
  });
});
