/**
 * The host's serial channel: the one owner of every relay panel's serial port. Per port (by the
 * device it resolves to) one panel driver, with its one channel map, operation chain, 800 ms reply
 * wait and 60 ms re-send, however many device services of however many pages command it. Several
 * owners of one port each kept a map of their own, and a fresh all-off map switched off the other
 * tables' lights; here there is one map per port.
 *
 * The map survives a restart of the host (kept in the host's store after every switch). A port the
 * host has no map of asks the page for the server's last known channel states before it is opened.
 * A port stays open while a page driver holds it; when the last hold is released (the driver was
 * disposed, or its page went away) it is closed.
 */
import { mapOfStates, PANEL_CHANNELS, UzRelayProtocol } from '../src/relay_drivers/serial/relay_protocol';
import {
  SERIAL_CHANNEL,
  type SerialAnswer,
  type SerialCommands,
  type SerialTarget,
} from '../src/relay_drivers/serial/serial_channel_wire';
import { SerialRelayDriver, type SerialLink } from '../src/relay_drivers/serial/serial_relay_driver';
import { isDriverFailure, type ChannelState, type DriverClock } from '../src/relay_drivers/driver';
import { systemClock } from '../src/core/clock';
import type { SqliteStore } from '../src/platform/store/sqlite_store_node';
import type { BridgePeer } from './bridge_peer';
import { HostChannelError, type HostChannelRegistry } from './channels';
import { checkSerialPath, SerialPortLink } from './serial_port_link';

/** Where the host keeps the last map it commanded per port. */
export interface SerialMapStore {
  load(device: string): Uint8Array | null;
  save(device: string, map: Uint8Array): void;
}

const MAP_KEY = 'host.serialMap.';

/** The maps in the host's SQLite store, as six-byte hex texts. */
export function sqliteSerialMaps(store: SqliteStore): SerialMapStore {
  return {
    load(device) {
      const row = store.getPref(MAP_KEY + device);
      if (row?.kind !== 'string') return null;
      try {
        const hex: unknown = JSON.parse(row.value);
        if (typeof hex !== 'string' || !/^[0-9a-f]{12}$/.test(hex)) return null;
        return Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));
      } catch {
        return null;
      }
    },
    save(device, map) {
      const hex = Array.from(map, (b) => b.toString(16).padStart(2, '0')).join('');
      store.setPref(MAP_KEY + device, 'string', JSON.stringify(hex));
    },
  };
}

/** What the channel is built over; tests give their own links and path check. */
export interface SerialChannelOptions {
  readonly maps: SerialMapStore;
  readonly linkTo?: (device: string) => SerialLink;
  readonly checkPath?: (path: unknown) => Promise<string>;
  readonly clock?: DriverClock;
}

interface Port {
  readonly driver: SerialRelayDriver;
  readonly protocol: UzRelayProtocol;
  readonly holders: Set<string>;
}

/** Serves the serial channel; answers a function that closes every port and takes the channel away. */
export function registerSerialChannel(registry: HostChannelRegistry, opts: SerialChannelOptions): () => void {
  const linkTo = opts.linkTo ?? ((device) => new SerialPortLink(device));
  const checkPath = opts.checkPath ?? checkSerialPath;
  const clock = opts.clock ?? systemClock;
  const ports = new Map<string, Port>();
  /** The devices each holder holds. */
  const held = new Map<string, Set<string>>();
  /** Holders whose page is watched for going away. */
  const watched = new Set<string>();

  const release = (holder: string) => {
    for (const device of held.get(holder) ?? []) {
      const port = ports.get(device);
      port?.holders.delete(holder);
      if (port && port.holders.size === 0) {
        port.driver.dispose();
        ports.delete(device);
      }
    }
    held.delete(holder);
    watched.delete(holder);
  };

  const portFor = async (target: SerialTarget): Promise<Port | null> => {
    const device = await checkPath(target.path);
    let port = ports.get(device);
    if (port === undefined) {
      const stored = opts.maps.load(device);
      if (stored === null && target.seed === undefined) return null;
      const protocol = new UzRelayProtocol(stored ?? mapOfStates(target.seed ?? []));
      if (stored === null) opts.maps.save(device, protocol.map);
      port = {
        driver: new SerialRelayDriver(linkTo(device), protocol, 1, clock),
        protocol,
        holders: new Set(),
      };
      ports.set(device, port);
    }
    port.holders.add(target.holder);
    const mine = held.get(target.holder) ?? new Set<string>();
    mine.add(device);
    held.set(target.holder, mine);
    return port;
  };

  const command =
    <M extends 'probe' | 'readState' | 'setChannel'>(
      method: M,
      run: (port: Port, args: SerialCommands[M]['args']) => Promise<SerialCommands[M]['value']>,
    ) =>
    async (raw: unknown, from: BridgePeer | null): Promise<SerialAnswer<M>> => {
      const args = checkTarget(raw, method === 'setChannel') as SerialCommands[M]['args'];
      try {
        const port = await portFor(args);
        if (port === null) return { ok: false, needsSeed: true };
        // A page that goes away (closed, reloaded, crashed) releases what it held.
        if (from !== null && !watched.has(args.holder)) {
          watched.add(args.holder);
          from.onClose(() => release(args.holder));
        }
        return { ok: true, value: await run(port, args) };
      } catch (error) {
        if (isDriverFailure(error)) return { ok: false, kind: error.name, message: error.message };
        throw error;
      }
    };

  const unregister = registry.register(SERIAL_CHANNEL, {
    probe: command('probe', (port, a) => port.driver.probe(a.channelCount)),
    readState: command('readState', (port, a) => port.driver.readState(a.channelCount)),
    setChannel: command('setChannel', async (port, a) => {
      const device = port.driver.path;
      try {
        await port.driver.setChannel(a.channelNo, a.on, a.channelCount);
      } finally {
        // A failed write keeps the new bit in the map, so the map is kept either way.
        opts.maps.save(device, port.protocol.map);
      }
      return null;
    }),
    release: (raw: unknown): SerialAnswer<'release'> => {
      const holder = (raw as { holder?: unknown } | null)?.holder;
      if (typeof holder !== 'string') throw new HostChannelError('bad_request', 'holder: expected a text');
      release(holder);
      return { ok: true, value: null };
    },
  });
  return () => {
    unregister();
    for (const port of ports.values()) port.driver.dispose();
    ports.clear();
    held.clear();
  };
}

/** The command's arguments, checked: they come off a socket. */
function checkTarget(raw: unknown, withSwitch: boolean): SerialTarget & { channelNo?: number; on?: boolean } {
  const bad = (why: string) => new HostChannelError('bad_request', why);
  if (typeof raw !== 'object' || raw === null) throw bad('expected an object');
  const a = raw as Record<string, unknown>;
  if (typeof a.holder !== 'string' || a.holder === '' || a.holder.length > 100)
    throw bad('holder: expected a text');
  if (typeof a.path !== 'string') throw bad('path: expected a text');
  const count = a.channelCount;
  if (!(Number.isInteger(count) && (count as number) >= 1 && (count as number) <= PANEL_CHANNELS)) {
    throw bad(`channelCount: expected 1 to ${PANEL_CHANNELS}`);
  }
  if (withSwitch && (!Number.isInteger(a.channelNo) || typeof a.on !== 'boolean')) {
    throw bad('channelNo and on: expected an integer and a flag');
  }
  let seed: ChannelState[] | undefined;
  if (a.seed !== undefined) {
    if (!Array.isArray(a.seed)) throw bad('seed: expected a list');
    seed = a.seed.filter(
      (s): s is ChannelState =>
        typeof s === 'object' && s !== null && Number.isInteger(s.channelNo) && typeof s.on === 'boolean',
    );
  }
  return {
    holder: a.holder,
    path: a.path,
    channelCount: count as number,
    ...(seed ? { seed } : {}),
    ...(withSwitch ? { channelNo: a.channelNo as number, on: a.on as boolean } : {}),
  };
}
