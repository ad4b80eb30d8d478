/**
 * Preferences kept by the Node host in its SQLite store, reached over the bridge, so that the desk,
 * the guest display window and the headless flush all read the same values. Nothing is cached in
 * the page: every read asks the host, so another window's write is seen at once.
 */
import type { HostBridge } from '../host_bridge/host_bridge';
import { asPrefEntry, type PrefEntry } from '../host_bridge/host_protocol';
import { EntryPreferences } from './preferences_entries';

/** Preferences over the host bridge. */
export class HostPreferences extends EntryPreferences {
  constructor(private readonly bridge: HostBridge) {
    super();
  }

  protected async readEntry(key: string): Promise<PrefEntry | null> {
    return asPrefEntry(await this.bridge.call('prefs.get', { key }));
  }
  protected async writeEntry(key: string, entry: PrefEntry): Promise<void> {
    await this.bridge.call('prefs.set', { key, entry });
  }
  async getRaw(key: string): Promise<string | null> {
    const raw = await this.bridge.call('prefs.raw', { key });
    return typeof raw === 'string' ? raw : null;
  }
  async remove(key: string): Promise<void> {
    await this.bridge.call('prefs.remove', { key });
  }
  async keys(prefix?: string): Promise<string[]> {
    const keys = await this.bridge.call('prefs.keys', prefix === undefined ? {} : { prefix });
    return Array.isArray(keys) ? keys.filter((k) => typeof k === 'string') : [];
  }
  async reload(): Promise<void> {}
}
