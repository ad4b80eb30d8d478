// The network relays through the host, as pages reach them: a real host, the bridge over a
// WebSocket, the drivers the registry builds, and Shelly, Tasmota and lighttpd peers on loopback.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClubDevice, DeviceChannel } from '../protocol/devices/devices_records';
import { Instant } from '../protocol/registry/instant';
import { CorvidDeskApi } from '../src/core/api/desk_api';
import { minimalWire, RecordingTransport } from '../src/core/api/recording_transport';
import { systemClock } from '../src/core/clock';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore } from '../src/relay_drivers/device_audit_queue';
import { DeviceService } from '../src/relay_drivers/device_service';
import type { DeviceDriver, DriverConfig } from '../src/relay_drivers/driver';
import { DriverRegistry } from '../src/relay_drivers/driver_registry';
import { LAN_CHANNEL } from '../src/relay_drivers/lan/lan_http';
import { NodeCrypto } from '../src/platform/crypto/crypto_node';
import { MemoryPreferences } from '../src/platform/preferences/preferences_memory';
import { connectPage, startBareHost, type HostPage } from '../tests/kits/host_page';
import { isOwnMachineAddress } from './lan_channel';
import {
  hasLighttpd,
  startLighttpdFront,
  startShellyPeer,
  startTasmotaPeer,
  type PeerMode,
} from '../tests/kits/relay_peers';

let host: Awaited<ReturnType<typeof startBareHost>>;
let page: HostPage;
const closers: (() => unknown)[] = [];

beforeAll(async () => {
  host = await startBareHost();
  page = await connectPage(host);
});
afterAll(async () => {
  page.close();
  await host.close();
  fs.rmSync(host.stateDir, { recursive: true, force: true });
});
afterEach(async () => {
  // splice(0) empties the list before the first await, so a close that throws is not run again
  // after the next test. The reverse order disposes a driver before the peer it was talking to,
  // since the peer is started first.
  for (const close of closers.splice(0).reverse()) await close();
});

/**
 * Goes through the registry and the shared page's channels, so each request travels over the
 * bridge and out through the host. Disposal is queued here; callers need not do it.
 */
function driver(type: 'shellyGen2' | 'tasmota', config: DriverConfig): DeviceDriver {
  const registry = new DriverRegistry({
    channels: page.channels,
    clock: systemClock,
    crypto: new NodeCrypto(),
  });
  const d = registry.create(type, config);
  closers.push(() => d.dispose());
  return d;
}

async function shelly(opts: Parameters<typeof startShellyPeer>[0] = {}) {
  const peer = await startShellyPeer(opts);
  closers.push(() => peer.close());
  return peer;
}
async function tasmota(opts: Parameters<typeof startTasmotaPeer>[0] = {}) {
  const peer = await startTasmotaPeer(opts);
  closers.push(() => peer.close());
  return peer;
}

describe('Shelly Gen2 through the host', () => {
  it('probes, scans, reads and switches a device without a password, never signing in', async () => {
    const peer = await shelly({ switches: 2 });
    const d = driver('shellyGen2', { host: peer.host, port: peer.port });
    expect(await d.probe()).toMatchObject({ name: 'SPSW-104PE16EU', channelCount: 2, firmware: '1.4.4' });
    await d.setChannel(2, true);
    // The eight switch ids checked after this read are two scans of 0, 1, 2, where 2 is the
    // missing one, and then one read of the two switches found.
    expect(await d.readState()).toEqual([
      { channelNo: 1, on: false },
      { channelNo: 2, on: true },
    ]);
    // The scan asks switch ids until the first that is missing.
    expect(peer.calls.filter((c) => c.method === 'Switch.GetStatus').map((c) => c.params?.id)).toEqual([
      0, 1, 2, 0, 1, 2, 0, 1,
    ]);
    // Channels count from 1 and Shelly's switch ids from 0, so channel 2 is id 1.
    expect(peer.calls.find((c) => c.method === 'Switch.Set')?.params).toEqual({ id: 1, on: true });
    expect(peer.calls.map((c) => c.authorization)).toEqual(peer.calls.map(() => null));
    expect(peer.calls.map((c) => c.id)).toEqual(peer.calls.map((_, i) => i + 1));
  });

  it('signs in by digest after the first 401, counts on, and signs in again after a new nonce', async () => {
    // The password holds Cyrillic letters and a blank, so both ends must hash the same encoding of
    // it for the sign-in to succeed.
    const peer = await shelly({ switches: 1, password: 'Pro-пароль 7' });
    const d = driver('shellyGen2', {
      host: peer.host,
      port: peer.port,
      secret: 'Pro-пароль 7',
      channelCount: 1,
    });
    await d.setChannel(1, true);
    await d.setChannel(1, false);
    await d.health();
    peer.renewNonce();
    await d.setChannel(1, true);
    // Four operations make six calls. The first switch goes out bare, gets 401 and is repeated
    // with nc 1; the next two use 2 and 3. After the new nonce the call with nc 4 is refused and
    // repeated with the count back at 1.
    const nc = peer.calls.map((c) => /nc=(\w+)/.exec(c.authorization ?? '')?.[1] ?? null);
    expect(nc).toEqual([null, '00000001', '00000002', '00000003', '00000004', '00000001']);
    expect(peer.calls.map((c) => c.signedIn)).toEqual([false, true, true, true, false, true]);
    expect(peer.switches).toEqual([true]);
  });

  it.each([
    ['an empty password field', '', 'на устройстве задан пароль — заполните поле «Пароль»'],
    ['a wrong password', 'не тот', 'устройство отвечает, но пароль не подходит'],
  ])('with %s fails as an auth problem', async (_, secret, message) => {
    const peer = await shelly({ password: 'верный' });
    // With channelCount given no scan comes first, so the first request is the switch itself and
    // each attempt without a password makes exactly one call.
    const d = driver('shellyGen2', { host: peer.host, port: peer.port, secret, channelCount: 1 });
    await expect(d.setChannel(1, true)).rejects.toMatchObject({ name: 'DriverAuthException', message });
    // Without a password nothing was stored: the next call goes without authorization again.
    if (secret === '') {
      await expect(d.setChannel(1, true)).rejects.toThrow(message);
      expect(peer.calls.map((c) => c.authorization)).toEqual([null, null]);
    }
  });

  it.skipIf(!hasLighttpd())('signs in to lighttpd, a real RFC 7616 SHA-256 digest server', async () => {
    const peer = await shelly({ switches: 2 });
    // The front asks for the password and passes signed-in calls on to a peer that has none, so
    // the digest is judged by lighttpd and not by the kit's own peer.
    const front = await startLighttpdFront({ upstreamPort: peer.port, password: 'Circle of Life' });
    closers.push(() => front.close());
    const d = driver('shellyGen2', {
      host: '127.0.0.1',
      port: front.port,
      secret: 'Circle of Life',
      channelCount: 2,
    });
    await d.setChannel(2, true);
    await d.setChannel(1, true);
    expect(peer.switches).toEqual([true, true]);
    // Differs from the right password only in the case of two letters.
    const wrong = driver('shellyGen2', {
      host: '127.0.0.1',
      port: front.port,
      secret: 'circle of life',
      channelCount: 2,
    });
    await expect(wrong.setChannel(1, false)).rejects.toThrow('устройство отвечает, но пароль не подходит');
  });
});

describe('Tasmota through the host', () => {
  it('probes and reads a device of unknown size, stopping at the first relay it lacks', async () => {
    const peer = await tasmota({ relays: 4 });
    const d = driver('tasmota', { host: peer.host, port: peer.port });
    expect(await d.probe()).toMatchObject({
      name: 'Tasmota-kit',
      channelCount: 4,
      firmware: '13.1.0(tasmota)',
    });
    await d.setChannel(3, true);
    expect((await d.readState()).map((s) => s.on)).toEqual([false, false, true, false]);
    // Status 0 alone gives the probe its name, count and firmware. The read does not rely on that
    // count: it asks Power1 upwards and takes the missing Power5 as the end, which leaves four
    // relays.
    expect(peer.commands.map((c) => c.command)).toEqual([
      'Status 0',
      'Power3 ON',
      'Power1',
      'Power2',
      'Power3',
      'Power4',
      'Power5',
    ]);
  });

  it('reads a single relay answered with the bare POWER key', async () => {
    const peer = await tasmota({ relays: 1, bareKey: true });
    const d = driver('tasmota', { host: peer.host, port: peer.port, channelCount: 1 });
    await d.setChannel(1, true);
    expect(await d.readState()).toEqual([{ channelNo: 1, on: true }]);
  });

  it.each([
    ['a configured count above the relays', { channelCount: 4 }, 'readState', 'реле 3 не отвечает на Power3'],
    [
      'a switch of a relay it lacks',
      { channelCount: 4 },
      'setChannel',
      'устройство не подтвердило команду: нет реле 3',
    ],
  ] as const)('%s fails as a protocol problem', async (_, config, op, message) => {
    // Two relays against a configured four: a missing relay is an error here, whereas with no
    // count configured it marks the end of the scan. A shorter list would hide that the
    // configuration does not fit the device.
    const peer = await tasmota({ relays: 2 });
    const d = driver('tasmota', { host: peer.host, port: peer.port, ...config });
    const run = op === 'readState' ? d.readState() : d.setChannel(3, true);
    await expect(run).rejects.toMatchObject({ name: 'DriverProtocolException', message });
  });

  it.each([
    ['no password', null, 'на устройстве задан пароль — заполните поле «Пароль»'],
    ['a wrong password', 'nope', 'устройство отвечает, но пароль не подходит'],
  ])('with %s fails as an auth problem', async (_, secret, message) => {
    const peer = await tasmota({ password: 'right' });
    const d = driver('tasmota', { host: peer.host, port: peer.port, secret, channelCount: 1 });
    await expect(d.setChannel(1, true)).rejects.toMatchObject({ name: 'DriverAuthException', message });
  });
});

describe('failures of the network, as both drivers word them', () => {
  // Each row is the peer's behaviour, the exception both drivers must raise and a piece of its
  // message. An answer that arrives but cannot be used is a protocol problem; one that breaks off
  // or is over the size limit counts as unreachable.
  const modes: [PeerMode, string, string][] = [
    ['notJson', 'DriverProtocolException', 'устройство ответило не-JSON'],
    ['serverError', 'DriverProtocolException', 'неожиданный HTTP-статус 500'],
    ['drop', 'DriverUnreachableException', 'socket hang up'],
    ['huge', 'DriverUnreachableException', 'ответ длиннее 256 КиБ'],
  ];
  it.each(modes)('a peer answering %s', async (mode, name, words) => {
    const s = await shelly();
    const t = await tasmota();
    s.mode = mode;
    t.mode = mode;
    for (const [type, peer] of [
      ['shellyGen2', s],
      ['tasmota', t],
    ] as const) {
      const d = driver(type, { host: peer.host, port: peer.port, channelCount: 1 });
      await expect(d.setChannel(1, true)).rejects.toMatchObject({
        name,
        message: expect.stringContaining(words),
      });
    }
  });

  it('a closed port is unreachable, naming the address', async () => {
    const t = await tasmota();
    // Closing the peer leaves a port where nothing listens. afterEach closes it a second time, so
    // the kit's close has to bear being called twice.
    await t.close();
    const d = driver('tasmota', { host: '127.0.0.1', port: t.port, channelCount: 1 });
    await expect(d.setChannel(1, true)).rejects.toMatchObject({
      name: 'DriverUnreachableException',
      message: `127.0.0.1:${t.port} недоступен: connect ECONNREFUSED 127.0.0.1:${t.port}`,
    });
  });
});

describe('the LAN channel is no open proxy', () => {
  // Calls the channel directly with no driver in between, so the refusals below are the host's own
  // and not the drivers' checks.
  const invoke = (args: unknown) => page.channels.invoke(LAN_CHANNEL, 'request', args);
  // A well-formed request; each row replaces what makes it bad, so the refusal can be put down to
  // that.
  const rpc = (over: Record<string, unknown>) => ({
    kind: 'shellyRpc',
    host: '127.0.0.1',
    port: 80,
    body: '{"id":1,"method":"Switch.Set"}',
    authorization: null,
    ...over,
  });

  it.each([
    ['a URL as host', rpc({ host: 'http://127.0.0.1' })],
    ['a host with a path', rpc({ host: '127.0.0.1/admin' })],
    ['a host with a user part', rpc({ host: 'admin@127.0.0.1' })],
    ['a host with a blank', rpc({ host: 'shelly 1' })],
    ['a host with a port in it', rpc({ host: '127.0.0.1:8080' })],
    ['port 0', rpc({ port: 0 })],
    ['port 65536', rpc({ port: 65536 })],
    ['a port as text', rpc({ port: '80' })],
    ['a request of another kind', rpc({ kind: 'get', path: '/etc/passwd' })],
    ['a body that is no RPC call', rpc({ body: 'GET / HTTP/1.1' })],
    ['a header with a line break', rpc({ authorization: 'Digest a="b"\r\nX-Evil: 1' })],
    [
      'a Tasmota query with more than its command',
      { kind: 'tasmotaCommand', host: '127.0.0.1', port: 80, query: 'cmnd=Power1&x=../' },
    ],
  ])('refuses %s before sending anything', async (_, args) => {
    // The kind matters: ok false alone would also come from an address where nothing listens,
    // after the host had tried to connect.
    expect(await invoke(args)).toMatchObject({ ok: false, kind: 'refused' });
  });

  // These are spellings of loopback and of the unspecified address, which on Linux also connects
  // to the own machine. In the IPv4-mapped form 7f00:1 is the bytes 7f 00 00 01, that is
  // 127.0.0.1. Comparing plain text would miss the upper-case, zero-padded and shortened forms.
  it.each([
    '127.0.0.1',
    '127.0.0.2',
    'localhost',
    '0.0.0.0',
    '::ffff:127.0.0.1',
    '::FFFF:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:7F00:2',
    '0:0:0:0:0:ffff:7f00:1',
    '0000:0000:0000:0000:0000:ffff:7f00:0001',
    '::ffff:0.0.0.0',
    '::ffff:0:0',
    '::1',
    '0:0::1',
    '0:0:0:0:0:0:0:1',
    '::',
  ])("refuses the host's own port at %s, for both drivers' requests", async (address) => {
    const own = { host: address, port: host.port };
    for (const args of [rpc(own), { kind: 'tasmotaCommand', ...own, query: 'cmnd=Power1' }]) {
      expect(await invoke(args)).toEqual({
        ok: false,
        kind: 'refused',
        message: 'это адрес и порт самой программы на этой машине, а не реле',
      });
    }
  });

  it.each([
    ['10.0.0.1', false],
    ['::ffff:a00:1', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['::2', false],
    ['relay.local', false],
    ['::ffff:7f00:1', true],
    ['127.255.255.254', true],
  ])('takes %s for this machine: %s', (address, own) => {
    expect(isOwnMachineAddress(address)).toBe(own);
  });

  // The refusal rests on address and port together: loopback alone is no reason to refuse.
  it('reaches a relay on another port of the same loopback address', async () => {
    const peer = await shelly({ switches: 1 });
    expect(await invoke(rpc({ host: 'localhost', port: peer.port }))).toMatchObject({ ok: true });
  });

  it('a driver refuses a bad address itself, in Russian, before asking the host', async () => {
    // Watches the very channels object the driver is given, so no call here means the driver
    // turned the address down before the bridge.
    const calls = vi.spyOn(page.channels, 'invoke');
    const d = driver('tasmota', { host: 'http://127.0.0.1/cm', channelCount: 1 });
    await expect(d.setChannel(1, true)).rejects.toMatchObject({
      name: 'DriverUnreachableException',
      message: expect.stringContaining('адрес «http://127.0.0.1/cm» не подходит'),
    });
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('a Tasmota password never reaches a text', () => {
  // The non-ASCII letters and the signs &, = and ? change under URL encoding, while the middle
  // part stays as it is, so the last check looks for all three: raw, encoded and the unchanged
  // middle.
  const password = 'Тайна-S3cr3t&=?';

  it('through every failure: in no message, audit event, log line or host output', async () => {
    const said: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(
        (...args: unknown[]) => void said.push(args.map(String).join(' ')),
      );
    }
    // Without a replacement the spy still lets the text through to stderr and only records it,
    // unlike the console methods above.
    const written = vi.spyOn(process.stderr, 'write');
    // Another password than the one the service gets, so the calls fail in normal mode too.
    const peer = await tasmota({ password: 'другой' });
    const transport = new RecordingTransport()
      .answer('device', 'getDeviceSecret', { body: password })
      .answer('device', 'reportHealth', { body: minimalWire(ClubDevice) })
      .answer('device', 'listChannels', { body: [] });
    const api = new CorvidDeskApi(transport.client());
    const prefs = new MemoryPreferences();
    const store = new SharedPrefsAuditQueueStore(prefs, 7, 'relays');
    // The queue's sender fails on purpose, so audit events stay in prefs, where the test reads
    // them back under store.key.
    const service = new DeviceService(
      {
        api,
        auditQueue: new DeviceAuditQueue(() => Promise.reject(new Error('offline')), store, systemClock),
        canReadSecrets: true,
        clubId: 7,
        registry: new DriverRegistry({
          channels: page.channels,
          clock: systemClock,
          crypto: new NodeCrypto(),
        }),
      },
      { clock: systemClock, crypto: new NodeCrypto() },
    );
    closers.push(() => service.dispose());
    const now = Instant.fromEpochMillis(0);
    const device = ClubDevice.create({
      id: 3,
      clubId: 7,
      venueId: 1,
      name: 'Свет',
      driverType: 'tasmota',
      host: peer.host,
      port: peer.port,
      channelCount: 1,
      createdAt: now,
      updatedAt: now,
    });
    const channel = DeviceChannel.create({ id: 30, clubId: 7, deviceId: 3, channelNo: 1, createdAt: now });
    const messages: string[] = [];
    // Turns a failure into text and goes on. An attempt that succeeded would add nothing and be
    // missed in the count below.
    const attempt = async () => {
      try {
        await service.setChannel(channel, device, true);
      } catch (error) {
        messages.push(String(error));
      }
    };
    for (const mode of ['normal', 'notJson', 'serverError', 'drop', 'huge', 'silent'] as const) {
      peer.mode = mode;
      await attempt();
    }
    // In normal mode again, so the probe fails on the password; after close the next attempt fails
    // on the connection.
    peer.mode = 'normal';
    await service.probeDevice(device).catch((e: unknown) => messages.push(String(e)));
    await peer.close();
    await attempt();
    await service.syncDevices([device]);
    await service.pollHealth();

    // Six modes, the probe and the attempt after close: 6 + 1 + 1.
    expect(messages).toHaveLength(8);
    expect(messages.join('\n')).toContain('нет ответа от 127.0.0.1');
    // Shows that the password really went out, URL-encoded in the query; otherwise its absence
    // from the texts would prove nothing.
    expect(peer.commands.some((c) => c.query.includes(encodeURIComponent(password)))).toBe(true);
    const audit = (await prefs.getString(store.key)) ?? '';
    expect(audit).toContain('"errorMessage"');
    const errorLog = path.join(host.stateDir, 'errors.log');
    const texts = [
      ...messages,
      audit,
      ...said,
      ...written.mock.calls.map((c) => String(c[0])),
      fs.existsSync(errorLog) ? fs.readFileSync(errorLog, 'utf8') : '',
      ...transport.requests.filter((r) => r.method !== 'getDeviceSecret').map((r) => r.bodyText),
    ].join('\n');
    for (const form of [password, encodeURIComponent(password), 'S3cr3t']) expect(texts).not.toContain(form);
  });
});
