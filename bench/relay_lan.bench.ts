// A Shelly switch through the host's LAN channel (page → bridge → host → relay and back) against the
// same request sent straight from Node to the same loopback relay. Target: at most 2× the baseline.
import * as fs from 'node:fs';
import * as http from 'node:http';
import { systemClock } from '../src/core/clock';
import { DriverRegistry } from '../src/relay_drivers/driver_registry';
import { NodeCrypto } from '../src/platform/crypto/crypto_node';
import { connectPage, startBareHost } from '../tests/kits/host_page';
import { startShellyPeer } from '../tests/kits/relay_peers';
import type { BenchSuite } from './bench_types';

const peer = await startShellyPeer({ switches: 1 });
const host = await startBareHost();
const page = await connectPage(host);
const driver = new DriverRegistry({
  channels: page.channels,
  clock: systemClock,
  crypto: new NodeCrypto(),
}).create('shellyGen2', { host: peer.host, port: peer.port, channelCount: 1 });

let on = false;
let id = 0;

/** The driver's request, written out by hand: one POST of one RPC call on a fresh connection. */
function straight(): Promise<void> {
  on = !on;
  const body = JSON.stringify({ id: ++id, method: 'Switch.Set', params: { id: 0, on } });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: peer.host,
        port: peer.port,
        method: 'POST',
        path: '/rpc',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const suite: BenchSuite = {
  name: 'A Shelly switch on loopback',
  baseline: { name: 'straight from Node', fn: straight },
  cases: [
    {
      name: 'through the host’s LAN channel',
      target: 2,
      fn: () => {
        on = !on;
        return driver.setChannel(1, on);
      },
    },
  ],
  notes: () => [`the relay took ${peer.calls.length} calls`],
  async close() {
    driver.dispose();
    page.close();
    await host.close();
    await peer.close();
    fs.rmSync(host.stateDir, { recursive: true, force: true });
  },
};
export default suite;
