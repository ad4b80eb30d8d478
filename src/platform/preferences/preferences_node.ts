/**
 * Preferences straight on the machine's SQLite store: what the host answers the pages with, and
 * what the headless flush uses, so both see the same saved queues and marks.
 */
import { asPrefEntry, type PrefEntry } from '../host_bridge/host_protocol';
import type { SqliteStore } from '../store/sqlite_store_node';
import { EntryPreferences } from './preferences_entries';

/** Preferences in the `prefs` table of a `SqliteStore`. */
export class NodePreferences extends EntryPreferences {
  constructor(private readonly store: SqliteStore) {
    super();
  }

  /** The kind-tagged entry under `key`; an unreadable row answers null. */
  async getEntry(key: string): Promise<PrefEntry | null> {
    return this.readEntry(key);
  }
  /** Stores a kind-tagged entry as it came (the host's `prefs.set`); a malformed one is refused. */
  async setEntry(key: string, entry: PrefEntry): Promise<void> {
    const checked = asPrefEntry(entry);
    if (!checked) throw new TypeError(`preference ${key}: malformed value`);
    return this.writeEntry(key, checked);
  }

  protected async readEntry(key: string): Promise<PrefEntry | null> {
    const row = this.store.getPref(key);
    if (!row) return null;
    try {
      return asPrefEntry({ kind: row.kind, value: JSON.parse(row.value) });
    } catch {
      return null;
    }
  }
  protected async writeEntry(key: string, entry: PrefEntry): Promise<void> {
    this.store.setPref(key, entry.kind, JSON.stringify(entry.value));
  }
  /** The row's kind and its value column as stored, even when that is no JSON. */
  async getRaw(key: string): Promise<string | null> {
    const row = this.store.getPref(key);
    return row ? JSON.stringify({ kind: row.kind, value: row.value }) : null;
  }
  async remove(key: string): Promise<void> {
    this.store.removePref(key);
  }
  async keys(prefix?: string): Promise<string[]> {
    return this.store.prefKeys(prefix);
  }
  /** Every read goes to the database, so another process's writes are already visible. */
  async reload(): Promise<void> {}
}
