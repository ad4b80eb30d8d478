/**
 * A driver's call into one of the host's device channels. The ways the host itself can fail a call
 * become driver failures in one plain Russian sentence each: no host at all (a page opened without
 * the program on the club's computer), a host that did not answer, a bridge that broke mid-call.
 * Anything else (a fault of the host's own code) passes on as the program fault it is.
 */
import { ChannelMissingError, type PlatformChannels } from '../platform/channels/channels';
import { HostBridgeClosedError, HostTimeoutError } from '../platform/host_bridge/host_bridge';
import {
  DriverTimeoutException,
  DriverUnreachableException,
  NO_HOST_TEXT,
  type DriverException,
} from './driver';

/** The channel answered something its own wire does not have. */
export class HostAnswerError extends Error {
  override readonly name = 'HostAnswerError';
}

/** `channel.method(args)`, with the host's own failures as driver failures about `target`. */
export async function callHost(
  channels: PlatformChannels,
  channel: string,
  method: string,
  args: unknown,
  target: string,
): Promise<unknown> {
  if (!channels.available(channel)) throw new DriverUnreachableException(NO_HOST_TEXT);
  try {
    return await channels.invoke(channel, method, args);
  } catch (error) {
    throw hostFailure(error, target) ?? error;
  }
}

function hostFailure(error: unknown, target: string): DriverException | null {
  if (error instanceof ChannelMissingError) return new DriverUnreachableException(NO_HOST_TEXT);
  if (error instanceof HostTimeoutError) {
    return new DriverTimeoutException(`${target}: программа стойки не ответила вовремя`);
  }
  if (error instanceof HostBridgeClosedError) {
    return new DriverUnreachableException(`${target}: связь с программой стойки прервалась`);
  }
  return null;
}
