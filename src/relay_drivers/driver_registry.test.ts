/*
 * Checks which drivers the registry builds and how they behave with and without a host. By default
 * the registry gets channels that have no host behind them, so failures surface on first use
 * rather than at construction. The serial case swaps in memory channels with a scripted host, then
 * follows one switch from the first refused call through seeding to release.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../core/clock';
import { MissingChannels } from '../platform/channels/channels_missing';
import { MemoryChannels } from '../platform/channels/channels_memory';
import { NodeCrypto } from '../platform/crypto/crypto_node';
import { DriverUnreachableException, NO_HOST_TEXT } from './driver';
import { DriverRegistry, UnsupportedDriverTypeError } from './driver_registry';
import { SERIAL_CHANNEL } from './serial/serial_channel_wire';

const registry = (channels = new MissingChannels()) =>
  new DriverRegistry({ channels, clock: systemClock, crypto: new NodeCrypto() });

describe('DriverRegistry', () => {
  it.each(['shellyGen2', 'tasmota', 'usbRelay'] as const)(
    'builds a %s driver even with an empty host; without the host it fails at once as unreachable',
    async (type) => {
      const d = registry().create(type, { host: '127.0.0.1' });
      // The same missing host shows in two ways: a switch rejects, while `health()` resolves to a
      // not-ok reading with the same text.
      await expect(d.setChannel(1, true)).rejects.toThrow(new DriverUnreachableException(NO_HOST_TEXT));
      const health = await d.health();
      expect([health.ok, health.error]).toEqual([false, NO_HOST_TEXT]);
      expect(() => registry().create(type, { host: '' })).not.toThrow();
      d.dispose();
    },
  );

  it('refuses a type without a driver with a fault that names it, not a device problem', () => {
    // Catching the error by hand lets one refusal be checked for both class and message; if
    // nothing is thrown, `refusal` is undefined and the class check fails.
    const refusal = (() => {
      try {
        registry().create('wirenboard', { host: '127.0.0.1' });
      } catch (e) {
        return e;
      }
    })();
    expect(refusal).toBeInstanceOf(UnsupportedDriverTypeError);
    expect((refusal as Error).message).toBe('Драйвер wirenboard появится позже (этап 3)');
  });

  it('a serial driver asks for the server’s states only when the host wants a seed, and releases its hold', async () => {
    const channels = new MemoryChannels();
    const seen: unknown[] = [];
    channels.register(SERIAL_CHANNEL, {
      setChannel: (args) => {
        seen.push(args);
        // The scripted host refuses until a seed arrives, so one switch makes two calls: `seen[0]`
        // without a seed and `seen[1]` with it.
        return (args as { seed?: unknown }).seed ? { ok: true, value: null } : { ok: false, needsSeed: true };
      },
      release: () => ({ ok: true, value: null }),
    });
    let asked = 0;
    const d = registry(channels).create('usbRelay', {
      host: '/dev/ttyUSB0',
      channelCount: 4,
      // The comma expression counts the request before returning the states, so `asked` shows how
      // often the driver fetched them.
      knownStates: async () => (asked++, [{ channelNo: 2, on: true }]),
    });
    await d.setChannel(1, true);
    d.dispose();
    expect(asked).toBe(1);
    expect(seen[1]).toMatchObject({
      path: '/dev/ttyUSB0',
      channelCount: 4,
      channelNo: 1,
      on: true,
      seed: [{ channelNo: 2, on: true }],
    });
    // Nothing is awaited after `dispose`, so the release call must already have been issued when
    // it returns.
    const release = channels.calls.at(-1);
    expect(release).toMatchObject({ method: 'release', args: { path: '/dev/ttyUSB0' } });
    // The release must name the same holder as the first switch, which ties it to this driver's
    // own hold on the port.
    expect((release?.args as { holder: string }).holder).toBe((seen[0] as { holder: string }).holder);
  });
});
