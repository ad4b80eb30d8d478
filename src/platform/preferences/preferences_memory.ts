/** Preferences held in memory: the fake every controller test uses, and the store of last resort. */
import type { PrefEntry } from '../host_bridge/host_protocol';
import { EntryPreferences, keysByPrefix } from './preferences_entries';

/** Preferences that live as long as the object. */
export class MemoryPreferences extends EntryPreferences {
  readonly #entries = new Map<string, PrefEntry>();

  protected async readEntry(key: string): Promise<PrefEntry | null> {
    const e = this.#entries.get(key);
    // Lists are copied both ways so that a caller mutating its array cannot change what is stored.
    return e ? (e.kind === 'stringList' ? { kind: e.kind, value: [...e.value] } : e) : null;
  }
  protected async writeEntry(key: string, entry: PrefEntry): Promise<void> {
    this.#entries.set(key, entry);
  }
  async getRaw(key: string): Promise<string | null> {
    const e = this.#entries.get(key);
    return e ? JSON.stringify(e) : null;
  }
  async remove(key: string): Promise<void> {
    this.#entries.delete(key);
  }
  async keys(prefix?: string): Promise<string[]> {
    return keysByPrefix(this.#entries.keys(), prefix);
  }
  async reload(): Promise<void> {}
}
