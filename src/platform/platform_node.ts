/**
 * The platform set of a Node process (the headless flush): the machine's SQLite store directly,
 * node:crypto, and no channels.
 */
import { MissingChannels } from './channels/channels_missing';
import { NodeCrypto } from './crypto/crypto_node';
import { NodePreferences } from './preferences/preferences_node';
import { NodeSecureStore } from './secure_store/secure_store_node';
import { SqliteStore } from './store/sqlite_store_node';
import { stateDir } from './store/state_dir_node';
import type { Platform } from './platform';

/** A Node platform; `close` releases the database. */
export function createNodePlatform(dir: string = stateDir()): Platform & { close(): void } {
  const store = SqliteStore.open(dir);
  return {
    preferences: new NodePreferences(store),
    secureStore: new NodeSecureStore(store),
    channels: new MissingChannels(),
    crypto: new NodeCrypto(),
    bridge: null,
    close: () => store.close(),
  };
}
