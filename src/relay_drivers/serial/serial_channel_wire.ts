/**
 * The host's serial channel, as both ends speak it. The host owns each serial port once (one panel
 * driver per port, with its one channel map, chain and re-send); every page driver of every page
 * reaches it here, named by a holder id of its own, and releases its hold when it is disposed. When
 * the last holder of a port has gone the host closes the port; the map it commanded is kept.
 *
 * Every answer is data: the value, the driver's failure by kind and message, or "needs seed" when
 * the host has no map of the port yet and wants the server's last known channel states first.
 */
import type { ChannelState, DeviceInfo, DriverExceptionKind } from '../driver';

/** The channel's name. */
export const SERIAL_CHANNEL = 'rackline/serial';

/** What every command names. */
export interface SerialTarget {
  /** The page driver that sends it. */
  readonly holder: string;
  /** The serial device path as the device record has it. */
  readonly path: string;
  /** Channels the page works with, 1 to 48. */
  readonly channelCount: number;
  /** The server's last known states, sent only after the host asked for them. */
  readonly seed?: readonly ChannelState[];
}

/** The methods of the channel: their arguments and what a success carries. */
export interface SerialCommands {
  probe: { args: SerialTarget; value: DeviceInfo };
  readState: { args: SerialTarget; value: ChannelState[] };
  setChannel: { args: SerialTarget & { readonly channelNo: number; readonly on: boolean }; value: null };
  release: { args: { readonly holder: string; readonly path: string }; value: null };
}

/** A method of the channel. */
export type SerialMethod = keyof SerialCommands;

/** The host's answer to a command. */
export type SerialAnswer<M extends SerialMethod> =
  | { readonly ok: true; readonly value: SerialCommands[M]['value'] }
  | { readonly ok: false; readonly kind: DriverExceptionKind; readonly message: string }
  | { readonly ok: false; readonly needsSeed: true };

declare module '../../platform/host_bridge/host_protocol' {
  interface HostChannelMap {
    /** The serial relay panels, one driver per port. */
    'rackline/serial': { [M in SerialMethod]: { args: SerialCommands[M]['args']; answer: SerialAnswer<M> } };
  }
}
