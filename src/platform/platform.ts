/** The set of platform services the program is composed with, one implementation per runtime. */
import type { PlatformChannels } from './channels/channels';
import type { PlatformCrypto } from './crypto/crypto';
import type { HostBridge } from './host_bridge/host_bridge';
import type { Preferences } from './preferences/preferences';
import type { SecureStore } from './secure_store/secure_store';

/** The platform services the program is built with. */
export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  channels: PlatformChannels;
  crypto: PlatformCrypto;
  /** The bridge to the host, when the host served this page. */
  bridge: HostBridge | null;
}
