/**
 * The machine's own IPv4 addresses, for the add-device wizard's hint that a relay's address lies in
 * another subnet than the desk's. Only the host can list the interfaces (channel "rackline/network");
 * without it there is no list, and the hint is simply not given.
 */
import type { PlatformChannels } from '../../platform/channels/channels';
import { HostAnswerError } from '../host_call';
import { isIpv4Literal } from './lan_http';

/** The channel's name; its one method is "ipv4Addresses". */
export const NETWORK_CHANNEL = 'rackline/network';

declare module '../../platform/host_bridge/host_protocol' {
  interface HostChannelMap {
    /** The IPv4 addresses of the machine's interfaces, loopback and link-local left out. */
    'rackline/network': { ipv4Addresses: { args: null; answer: string[] } };
  }
}

/** An address of a real network: IPv4, neither loopback (127/8) nor link-local (169.254/16). */
export function isNetworkIpv4(address: string): boolean {
  return isIpv4Literal(address) && !address.startsWith('127.') && !address.startsWith('169.254.');
}

/** The machine's network IPv4 addresses, in the host's order; none without the host. */
export async function machineIpv4Addresses(channels: PlatformChannels): Promise<string[]> {
  if (!channels.available(NETWORK_CHANNEL)) return [];
  const answer = await channels.invoke(NETWORK_CHANNEL, 'ipv4Addresses', null);
  if (!Array.isArray(answer)) throw new HostAnswerError(`${NETWORK_CHANNEL}: неожиданный ответ`);
  return answer.filter((a): a is string => typeof a === 'string' && isNetworkIpv4(a));
}
