// The relay panel under the host in a real browser: the host, not the page, keeps re-sending the
// panel's map, so a desk tab frozen in the background (its timers stopped) leaves the lights held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bridgeProtocols,
  DESK_KEY_STORAGE,
  HOST_GLOBAL_NAME,
} from '../../src/platform/host_bridge/host_protocol';
import { SERIAL_CHANNEL } from '../../src/relay_drivers/serial/serial_channel_wire';
import { startSerialPanel, waitUntil, type SerialPanelPeer } from '../kits/relay_peers';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

let d: Driver;
let desk: DeskDriver;
let panel: SerialPanelPeer;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  panel = await startSerialPanel();
  await desk.startHost('relays');
});
afterAll(async () => {
  await desk.stopHost();
  await panel.close();
  await d.close();
});

describe('the serial panel under the host', () => {
  it('keeps re-sending the map while the desk’s tab is frozen in the background', async () => {
    const page = await desk.open(d.context);
    // The page's own bridge socket, as the desk's device service uses it.
    const key = await page.evaluate((name) => localStorage.getItem(name), DESK_KEY_STORAGE);
    const protocols = bridgeProtocols(key);
    const answer = await page.evaluate(
      async ({ global, channel, path, protocols }) => {
        // The page hands the bridge its desk key, as the desk's own bridge does.
        const boot = (window as unknown as Record<string, { ws: string }>)[global]!;
        const ws = new WebSocket(boot.ws, protocols);
        const next = () =>
          new Promise<unknown>((r) =>
            ws.addEventListener('message', (e) => r(JSON.parse(String(e.data))), { once: true }),
          );
        await next(); // the greeting
        const args = { holder: 'tab', path, channelCount: 8, seed: [], channelNo: 3, on: true };
        ws.send(
          JSON.stringify({
            type: 'req',
            id: 1,
            cmd: 'channel.invoke',
            args: { channel, method: 'setChannel', args },
          }),
        );
        return next();
      },
      { global: HOST_GLOBAL_NAME, channel: SERIAL_CHANNEL, path: panel.path, protocols },
    );
    expect(answer).toMatchObject({ type: 'res', ok: true, answer: { ok: true } });

    const cdp = await d.context.newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    const since = Date.now();
    await waitUntil(() => panel.setsSince(since).length >= 15, 'fifteen re-sent frames', 20_000);
    expect(new Set(panel.setsSince(since).map((f) => f.map))).toEqual(new Set(['04 00 00 00 00 00']));
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await page.close();
  });
});
