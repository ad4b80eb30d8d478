/*
 * Pins the wording and classification of device failures and the text form of health readings,
 * which other code relies on by exact string. The failure cases build each kind directly, then
 * rebuild it from its name. The health cases use fixed times and immediate rejections, so no
 * device or real timer takes part.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../protocol/registry/instant';
import {
  DriverAuthException,
  DriverHealth,
  DriverProtocolException,
  DriverTimeoutException,
  DriverUnreachableException,
  driverException,
  isDriverFailure,
  measureHealth,
} from './driver';
import { UnsupportedDriverTypeError } from './driver_registry';

const at = Instant.fromEpochMillis(0);

describe('driver failures', () => {
  const kinds = [
    DriverProtocolException,
    DriverUnreachableException,
    DriverTimeoutException,
    DriverAuthException,
  ];

  it.each(kinds.map((k) => [k.name, k] as const))(
    '%s prints its kind, a colon and the message',
    (_, Kind) => {
      const e = new Kind('устройство отвечает, но пароль не подходит');
      // The expected name is read from an instance, not from the class, because a renamed class
      // would change `Kind.name` but not the instance's own field.
      expect(String(e)).toBe(`${new Kind('').name}: устройство отвечает, но пароль не подходит`);
      expect(isDriverFailure(e)).toBe(true);
      // Name and message alone must be enough to rebuild the same kind, as happens when a failure
      // crosses the host channel.
      expect(driverException(e.name, e.message)).toBeInstanceOf(Kind);
    },
  );

  it('keeps its kind name through a minifier, which renames classes', () => {
    expect(String(new DriverAuthException('x'))).toBe('DriverAuthException: x');
  });

  // Classification goes by class: the first case carries a genuine kind name and still does not
  // count.
  it.each([
    ['an error merely named like one', Object.assign(new Error('x'), { name: 'DriverTimeoutException' })],
    ['the registry refusing a type without a driver', new UnsupportedDriverTypeError('wirenboard')],
    ['a plain fault', new TypeError('x is undefined')],
  ])('does not take %s for a device problem', (_, error) => {
    expect(isDriverFailure(error)).toBe(false);
  });
});

describe('DriverHealth.wireValue', () => {
  // Latency is truncated, not rounded, so 42.9 gives 42; a missing latency prints as 0 and a
  // missing error as "unknown".
  it.each([
    [new DriverHealth(true, at, 42.9), 'online:42ms'],
    [new DriverHealth(true, at), 'online:0ms'],
    [new DriverHealth(false, at, null, 'щит молчит'), 'offline:щит молчит'],
    [new DriverHealth(false, at), 'offline:unknown'],
  ])('%#: %s', (health, wire) => expect(health.wireValue).toBe(wire));
});

describe('measureHealth', () => {
  const clock = { now: () => 1_000 };

  it('turns a device problem into a not-ok reading with its message', async () => {
    const h = await measureHealth(clock, () => Promise.reject(new DriverTimeoutException('нет ответа')));
    // Latency is null rather than 0 even with this frozen clock, since a failed request yields no
    // measurement.
    expect([h.ok, h.error, h.latencyMs]).toEqual([false, 'нет ответа', null]);
  });

  it('lets any other failure through', async () => {
    await expect(measureHealth(clock, () => Promise.reject(new TypeError('bug')))).rejects.toThrow(TypeError);
  });
});
