/*
 * Feeds a hand-made interface table to the address filter, then to the registered channel, and
 * expects the same list from both.
 */
import { describe, expect, it } from 'vitest';
import { HostChannelRegistry } from './channels';
import { networkIpv4Addresses, registerNetworkChannel, type InterfaceTable } from './network_channel';

/**
 * The cast lets a numeric family through, which the current Node types do not allow.
 */
const entry = (address: string, family: string | number, internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;

describe('the network channel', () => {
  it('answers the machine’s network IPv4 addresses only, each once, in interface order', async () => {
    const table: InterfaceTable = {
      lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
      eth0: [entry('10.0.5.7', 'IPv4'), entry('fe80::1', 'IPv6'), entry('169.254.3.4', 'IPv4')],
      wlan0: [entry('192.168.1.20', 4), entry('10.0.5.7', 'IPv4')],
      docker0: undefined,
    };
    expect(networkIpv4Addresses(table)).toEqual(['10.0.5.7', '192.168.1.20']);

    const registry = new HostChannelRegistry();
    registerNetworkChannel(registry, () => table);
    expect(await registry.invoke('rackline/network', 'ipv4Addresses', null, null)).toEqual([
      '10.0.5.7',
      '192.168.1.20',
    ]);
  });
});
