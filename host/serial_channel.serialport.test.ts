// The serial panel through the host, as pages reach it: a real host, the bridge over a WebSocket,
// the page drivers the registry builds, and the panel emulator behind a socat pty pair.
import * as fs from 'node:fs';
import { SerialPort } from 'serialport';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../src/core/clock';
import { NodeCrypto } from '../src/platform/crypto/crypto_node';
import { DriverRegistry } from '../src/relay_drivers/driver_registry';
import type { ChannelState, DeviceDriver } from '../src/relay_drivers/driver';
import { connectPage, startBareHost, type HostPage } from '../tests/kits/host_page';
import { startSerialPanel, waitUntil, type SerialPanelPeer } from '../tests/kits/relay_peers';

let panel: SerialPanelPeer;
let host: Awaited<ReturnType<typeof startBareHost>>;
let page: HostPage;
const drivers: DeviceDriver[] = [];

beforeAll(async () => {
  panel = await startSerialPanel();
});
afterAll(async () => {
  await panel.close();
});

async function start(stateDir?: string): Promise<void> {
  host = await startBareHost(stateDir);
  page = await connectPage(host);
}
async function stop(keepState = false): Promise<void> {
  for (const d of drivers.splice(0)) d.dispose();
  page.close();
  await host.close();
  if (!keepState) fs.rmSync(host.stateDir, { recursive: true, force: true });
}
afterEach(() => stop());

/** A page driver of the panel, as one device service builds it. */
function panelDriver(
  channelCount: number,
  knownStates?: () => Promise<readonly ChannelState[]>,
): DeviceDriver {
  const registry = new DriverRegistry({
    channels: page.channels,
    clock: systemClock,
    crypto: new NodeCrypto(),
  });
  const d = registry.create('usbRelay', { host: panel.path, channelCount, knownStates });
  drivers.push(d);
  return d;
}

const lastMap = () => panel.frames.filter((f) => f.kind === 'set').at(-1)?.map;

/**
 * Waits until the host has let go of the desk's end of the line: the port's lock lets one holder
 * in, so it opens here only once the host closed it. A frame of this test's own then goes down the
 * line behind whatever the host sent before; answers the switch frames the panel read after it
 * while the line was held here, which the host's re-send would show.
 */
async function framesOnceLetGo(): Promise<string[]> {
  const deadline = Date.now() + 5_000;
  let own: SerialPort;
  for (;;) {
    own = new SerialPort({ path: panel.path, baudRate: 9600, autoOpen: false });
    const error = await new Promise<Error | null>((r) => own.open((e) => r(e ?? null)));
    if (error === null) break;
    if (Date.now() > deadline) throw new Error(`the host still holds the port: ${error.message}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const seen = panel.frames.length;
  own.write(Buffer.from([0x55, 0x7e, 0x03]));
  await waitUntil(() => panel.frames.slice(seen).some((f) => f.kind === 'other'), 'the test’s own frame');
  const marker = panel.frames.findIndex((f, i) => i >= seen && f.kind === 'other');
  // The panel reads what the line carries in order; a re-send of the host would follow the marker.
  await new Promise<void>((r) => own.write(Buffer.from([0x55, 0x7e, 0x03]), () => own.drain(() => r())));
  await waitUntil(
    () => panel.frames.slice(marker + 1).some((f) => f.kind === 'other'),
    'the test’s second frame',
  );
  await new Promise<void>((r) => own.close(() => r()));
  return panel.frames
    .slice(marker + 1)
    .filter((f) => f.kind === 'set')
    .map((f) => f.map ?? '');
}

describe('the serial panel through the host', () => {
  it('keeps one map per port: two services switching together keep each other’s lights', async () => {
    await start();
    const seed = async () => [{ channelNo: 3, on: true }];
    const a = panelDriver(8, seed);
    const b = panelDriver(8, seed);
    await Promise.all([a.setChannel(1, true), b.setChannel(2, true)]);
    await waitUntil(() => lastMap() === '07 00 00 00 00 00', 'both switches in one frame');
    // The host had no map of the port: the server's last known states seeded it (channel 3).
    expect(await b.readState()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ channelNo: n, on: n <= 3 })));
  });

  it('re-sends the whole map every 60 ms, whatever the pages do', async () => {
    await start();
    const d = panelDriver(4, async () => []);
    const since = Date.now();
    await d.setChannel(4, true);
    await waitUntil(() => panel.setsSince(since).length >= 10, 'ten frames of the held map');
    expect(new Set(panel.setsSince(since).map((f) => f.map))).toEqual(new Set(['08 00 00 00 00 00']));
    d.dispose();
    // The last hold released: the port is closed and the re-send stops.
    expect(await framesOnceLetGo()).toEqual([]);
  });

  it('releases the holds of a page that went away', async () => {
    await start();
    await panelDriver(4, async () => []).setChannel(1, true);
    page.close();
    expect(await framesOnceLetGo()).toEqual([]);
    page = await connectPage(host);
  });

  it.each([
    ['silent', 'молчит дольше 800 мс', 'DriverTimeoutException'],
    ['wrongSpeed', 'скорее всего не та скорость порта', 'DriverProtocolException'],
  ] as const)(
    'a %s panel fails the read with its words, and health turns it into a reading',
    async (mode, words, kind) => {
      await start();
      const d = panelDriver(2, async () => []);
      panel.mode = mode;
      try {
        await expect(d.readState()).rejects.toMatchObject({
          name: kind,
          message: expect.stringContaining(words),
        });
        const health = await d.health();
        expect([health.ok, health.error]).toEqual([false, expect.stringContaining(words)]);
        await expect(d.setChannel(1, true)).resolves.toBeUndefined();
      } finally {
        panel.mode = 'answer';
      }
    },
  );

  it('keeps the commanded map across a restart of the host', async () => {
    await start();
    await panelDriver(8, async () => []).setChannel(5, true);
    await stop(true);
    await start(host.stateDir);
    let asked = false;
    await panelDriver(8, async () => ((asked = true), [])).setChannel(6, true);
    await waitUntil(() => lastMap() === '30 00 00 00 00 00', 'the kept channel beside the new one');
    expect(asked).toBe(false);
  });

  it.each([
    ['a file that is no device', '/etc/hostname', 'это не последовательный порт'],
    ['a character device that is no terminal', '/dev/null', 'это не последовательный порт'],
    ['a relative path', 'ttyUSB0', 'нужен полный путь к устройству'],
    ['a port that is not there', '/dev/ttyUSB-none', 'нет такого порта'],
    ['a folder', '/dev', 'это не последовательный порт'],
  ])('refuses %s before opening anything', async (_, path, why) => {
    await start();
    const registry = new DriverRegistry({
      channels: page.channels,
      clock: systemClock,
      crypto: new NodeCrypto(),
    });
    const d = registry.create('usbRelay', { host: path, channelCount: 1, knownStates: async () => [] });
    drivers.push(d);
    await expect(d.setChannel(1, true)).rejects.toMatchObject({
      name: 'DriverUnreachableException',
      message: expect.stringContaining(`порт ${path} не открылся: ${why}`),
    });
  });
});
