/**
 * Preferences in the browser's localStorage, for a page not served by the host (a tablet opening
 * the site). Each value is stored as JSON with its kind, under a "rackline." prefix so that other
 * scripts of the origin neither see nor clobber our keys.
 */
import { asPrefEntry, type PrefEntry } from '../host_bridge/host_protocol';
import { EntryPreferences, keysByPrefix } from './preferences_entries';

const PREFIX = 'rackline.';

/** Preferences over a `Storage` (localStorage by default). */
export class WebPreferences extends EntryPreferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async readEntry(key: string): Promise<PrefEntry | null> {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return asPrefEntry(JSON.parse(raw));
    } catch {
      return null;
    }
  }
  protected async writeEntry(key: string, entry: PrefEntry): Promise<void> {
    // A full storage throws here, and the caller's await sees the rejection.
    this.storage.setItem(PREFIX + key, JSON.stringify(entry));
  }
  async getRaw(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async keys(prefix?: string): Promise<string[]> {
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) ours.push(k.slice(PREFIX.length));
    }
    return keysByPrefix(ours, prefix);
  }
  /** localStorage is read through on every call, so there is no copy to drop. */
  async reload(): Promise<void> {}
}
