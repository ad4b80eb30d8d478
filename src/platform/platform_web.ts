/**
 * The platform set of a page, chosen once at start: the host's services over the bridge when the
 * host served the page, else the browser's own storage and no channels.
 */
import { HostChannels } from './channels/channels_host';
import { MissingChannels } from './channels/channels_missing';
import { WebCrypto } from './crypto/crypto_web';
import { connectHostBridge } from './host_bridge/host_bridge_web';
import { HostPreferences } from './preferences/preferences_host';
import { WebPreferences } from './preferences/preferences_web';
import { HostSecureStore } from './secure_store/secure_store_host';
import { MemorySecureStore } from './secure_store/secure_store_memory';
import { WebSecureStore } from './secure_store/secure_store_web';
import type { Platform } from './platform';
import type { PlatformChannels } from './channels/channels';

/** How long the start waits for the host's greeting before going on (channels then look missing). */
const GREETING_WAIT_MS = 5_000;

/** Builds the page's platform; under the host it waits for the greeting so channels are known. */
export async function createWebPlatform(): Promise<Platform> {
  const crypto = new WebCrypto();
  const bridge = connectHostBridge();
  if (bridge) {
    await bridge.whenReady(GREETING_WAIT_MS);
    return {
      preferences: new HostPreferences(bridge),
      secureStore: new HostSecureStore(bridge),
      channels: new HostChannels(bridge),
      crypto,
      bridge,
    };
  }
  // Without IndexedDB (some private modes) secrets cannot persist; the store says so to settings.
  const secureStore = typeof indexedDB === 'undefined' ? new MemorySecureStore() : new WebSecureStore();
  return {
    preferences: new WebPreferences(),
    secureStore,
    channels: new MissingChannels(),
    crypto,
    bridge: null,
  };
}

/** Only the host's channels (the guest display keeps no preferences and no secrets); none without the host. */
export async function openHostChannels(): Promise<PlatformChannels> {
  const bridge = connectHostBridge();
  if (!bridge) return new MissingChannels();
  await bridge.whenReady(GREETING_WAIT_MS);
  return new HostChannels(bridge);
}
