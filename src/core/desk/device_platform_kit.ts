/**
 * The relays' platform of a unit test: no host (every relay unreachable unless a test gives its own
 * drivers), memory preferences for the outboxes, counting UUIDs and the (fake-timer driven) system
 * clock. Shared by the areas' tests and the shell's.
 */
import { MissingChannels } from '../../platform/channels/channels_missing';
import type { Preferences } from '../../platform/preferences/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { systemClock } from '../clock';
import type { DevicePlatform } from './section_row';

/** A test's device platform over `preferences` (fresh memory ones by default). */
export function memoryDevicePlatform(preferences: Preferences = new MemoryPreferences()): DevicePlatform {
  let n = 0;
  return {
    channels: new MissingChannels(),
    preferences,
    crypto: {
      uuidV4: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
      randomBytes: (k) => new Uint8Array(k),
      sha256Hex: async () => '0'.repeat(64),
    },
    clock: systemClock,
  };
}
