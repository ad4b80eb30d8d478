/**
 * The host's network channel: the IPv4 addresses of the machine's interfaces, loopback and
 * link-local left out, for the add-device wizard's subnet hint. It answers only the machine's own
 * addresses and takes no arguments.
 */
import * as os from 'node:os';
import { isNetworkIpv4, NETWORK_CHANNEL } from '../src/relay_drivers/lan/network_interfaces';
import type { HostChannelRegistry } from './channels';

/** The interface table as `os.networkInterfaces()` answers it. */
export type InterfaceTable = ReturnType<typeof os.networkInterfaces>;

/** The network IPv4 addresses of `table`, in its order, each once. */
export function networkIpv4Addresses(table: InterfaceTable): string[] {
  const out = new Set<string>();
  for (const entries of Object.values(table)) {
    for (const entry of entries ?? []) {
      // Older Node versions name the family by number.
      const v4 = entry.family === 'IPv4' || (entry.family as unknown) === 4;
      if (v4 && !entry.internal && isNetworkIpv4(entry.address)) out.add(entry.address);
    }
  }
  return [...out];
}

/** Serves the channel; answers the function that takes it away. */
export function registerNetworkChannel(
  registry: HostChannelRegistry,
  interfaces: () => InterfaceTable = os.networkInterfaces,
): () => void {
  return registry.register(NETWORK_CHANNEL, { ipv4Addresses: () => networkIpv4Addresses(interfaces()) });
}
