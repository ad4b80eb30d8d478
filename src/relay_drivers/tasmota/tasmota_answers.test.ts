/*
 * Pins how relay states and relay counts are read from sample device answers, without any client
 * or network.
 */
import { describe, expect, it } from 'vitest';
import { powerOf, relayCountOf } from './tasmota_driver';

describe('Tasmota answers', () => {
  // A numbered key beats the bare POWER, which counts for relay 1 alone.
  it.each([
    [{ POWER: 'ON' }, 1, true],
    [{ POWER: 'ON' }, 2, null],
    [{ POWER1: 'off', POWER: 'ON' }, 1, false],
    [{ POWER3: '1' }, 3, true],
    [{ POWER3: true }, 3, true],
    [{ POWER3: 'OFF' }, 3, false],
    [{}, 1, null],
  ])('%j relay %s reads %s', (answer, n, on) => expect(powerOf(answer, n)).toBe(on));

  // The highest number decides, not how many keys there are: 1, 2 and 4 give 4, and 12 is capped
  // at 8.
  it.each([
    [{ StatusSTS: { POWER1: 'ON', POWER2: 'OFF', POWER4: 'ON' } }, 4],
    [{ StatusSTS: { POWER12: 'ON' } }, 8],
    [{ StatusSTS: { POWER: 'ON' } }, 1],
    [{ StatusSTS: { Wifi: {} }, Status: { FriendlyName: ['a', 'b', 'c'] } }, 3],
    [{ Status: {} }, 1],
  ])('Status 0 %j shows %s relays', (answer, count) => expect(relayCountOf(answer)).toBe(count));
});
