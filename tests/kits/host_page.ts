/**
 * A page of a running host, in Node: the real bridge client over a WebSocket to the host, and the
 * platform channels over it, exactly as a desk window reaches the host's channels; and a host over
 * an empty build, for tests and benchmarks of its channels.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { bridgePages } from '../../host/bridge_test_kit';
import { startHost, type RunningHost } from '../../host/server';
import { HostChannels } from '../../src/platform/channels/channels_host';
import type { HostBridge } from '../../src/platform/host_bridge/host_bridge';

/** A connected page: its channels; `close` drops the socket. */
export interface HostPage {
  readonly bridge: HostBridge;
  readonly channels: HostChannels;
  close(): void;
}

/** Connects a page to `host` and waits for its greeting. */
export async function connectPage(host: RunningHost): Promise<HostPage> {
  const bridge = await bridgePages(() => host).connect();
  return { bridge, channels: new HostChannels(bridge), close: () => bridge.close() };
}

/** A host over a build folder holding only empty faces, with its state in `stateDir` (fresh by default). */
export async function startBareHost(stateDir?: string): Promise<RunningHost & { stateDir: string }> {
  const dir = stateDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-host-state-'));
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-host-dist-'));
  for (const face of ['desk', 'tablet']) {
    fs.mkdirSync(path.join(dist, face), { recursive: true });
    fs.writeFileSync(path.join(dist, face, 'index.html'), `<!doctype html><title>${face}</title>`);
  }
  const host = await startHost({ port: 0, distDir: dist, stateDir: dir });
  return {
    ...host,
    stateDir: dir,
    close: async () => {
      await host.close();
      fs.rmSync(dist, { recursive: true, force: true });
    },
  };
}
