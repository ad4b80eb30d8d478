/**
 * The relay devices' channels of the host, registered together at its start: the serial channel
 * (the one owner of every relay panel's port), the LAN channel (the network relays' requests) and
 * the network channel (the machine's addresses, for the add-device wizard's subnet hint).
 */
import type { SqliteStore } from '../src/platform/store/sqlite_store_node';
import type { HostChannelRegistry } from './channels';
import { registerLanChannel, type LanGuard } from './lan_channel';
import { registerNetworkChannel } from './network_channel';
import { registerSerialChannel, sqliteSerialMaps } from './serial_channel';
import { LAN_CHANNEL } from '../src/relay_drivers/lan/lan_http';
import { NETWORK_CHANNEL } from '../src/relay_drivers/lan/network_interfaces';
import { SERIAL_CHANNEL } from '../src/relay_drivers/serial/serial_channel_wire';

/**
 * Serves the three channels unless the registry already has them; answers what closes them again.
 * `lan` tells the LAN channel the host's own port, which it never reaches.
 */
export function registerDeviceChannels(
  registry: HostChannelRegistry,
  store: SqliteStore,
  lan?: LanGuard,
): () => void {
  const closers: (() => void)[] = [];
  if (!registry.has(SERIAL_CHANNEL))
    closers.push(registerSerialChannel(registry, { maps: sqliteSerialMaps(store) }));
  if (!registry.has(LAN_CHANNEL)) closers.push(registerLanChannel(registry, lan));
  if (!registry.has(NETWORK_CHANNEL)) closers.push(registerNetworkChannel(registry));
  return () => closers.forEach((close) => close());
}
