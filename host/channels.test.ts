/*
 * Checks the channel registry by its public calls alone: a table is registered, invoked by name,
 * listed and taken away. Each test makes its own registry, so no channel carries over into the
 * next test.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMap } from '../src/platform/host_bridge/host_protocol';
import { HostChannelMissingError, HostChannelRegistry } from './channels';

/** Channels of the test's own, untyped. */
const registry = () => new HostChannelRegistry<ChannelMap>();

describe('HostChannelRegistry', () => {
  it('serves registered methods and lists the names', async () => {
    const r = registry();
    r.register('rackline/sound', { play: async (args) => `played ${String(args)}` });
    r.register('rackline/call', { dial: () => 'ok' });
    expect(r.names()).toEqual(['rackline/call', 'rackline/sound']);
    expect(await r.invoke('rackline/sound', 'play', 'bell')).toBe('played bell');
  });

  // All but `stop` are names a plain object inherits from Object.prototype. A lookup by property
  // would find something under them; the registry must reject them just like `stop`.
  it.each(['stop', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'misses a method it was not given: %s',
    async (method) => {
      const r = registry();
      r.register('rackline/sound', { play: () => null });
      await expect(r.invoke('rackline/sound', method, null)).rejects.toBeInstanceOf(HostChannelMissingError);
    },
  );

  it('refuses a second owner of a channel, and forgets it on unregister', () => {
    const r = registry();
    const off = r.register('rackline/serial', {});
    expect(() => r.register('rackline/serial', {})).toThrow('already registered');
    off();
    expect(r.has('rackline/serial')).toBe(false);
  });
});
