// What a section reaches the relays with, on its own so that the venue controllers' contracts and
// the section rows can both name it without importing each other.
import type { PlatformChannels } from '../../platform/channels/channels';
import type { PlatformCrypto } from '../../platform/crypto/crypto';
import type { Preferences } from '../../platform/preferences/preferences';
import type { Clock } from '../clock';

/**
 * The machine's services the relay drivers and their audit outbox run on: the host's channels
 * (missing outside the host, where every relay is unreachable), the preferences store, the digests
 * and randomness of the devices' sign-in, and the clock of their timers.
 */
export interface DevicePlatform {
  readonly channels: PlatformChannels;
  readonly preferences: Preferences;
  readonly crypto: Pick<PlatformCrypto, 'uuidV4' | 'randomBytes' | 'sha256Hex'>;
  readonly clock: Clock;
}
