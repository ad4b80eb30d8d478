/**
 * The relay devices' channels of the host, registered together at its start: the serial channel
 * (the one owner of every relay panel's port) and the LAN channel (the network relays' requests).
 */
import type { SqliteStore } from '../src/platform/store/sqlite_store_node';
import type { HostChannelRegistry } from './channels';
import { registerLanChannel } from './lan_channel';
import { registerSerialChannel, sqliteSerialMaps } from './serial_channel';
import { LAN_CHANNEL } from '../src/devices/lan/lan_http';
import { SERIAL_CHANNEL } from '../src/devices/serial/serial_channel_wire';

/** Serves both channels unless the registry already has them; answers what closes the ports again. */
export function registerDeviceChannels(registry: HostChannelRegistry, store: SqliteStore): () => void {
  const closers: (() => void)[] = [];
  if (!registry.has(SERIAL_CHANNEL))
    closers.push(registerSerialChannel(registry, { maps: sqliteSerialMaps(store) }));
  if (!registry.has(LAN_CHANNEL)) closers.push(registerLanChannel(registry));
  return () => closers.forEach((close) => close());
}
