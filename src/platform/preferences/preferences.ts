/**
 * Small persisted state of the program (queues, caches, marks, settings), as an async key-value
 * store. Browser: localStorage; under the Node host: the host's SQLite store, so that the desk,
 * the guest display window and the headless flush all see the same values; tests: memory.
 *
 * Values keep their kind: reading a key with another kind's getter answers null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * What is stored under `key` in this store's own stored form, whatever its kind and whether or
   * not a getter can read it; null only when nothing is stored. A value that exists but does not
   * read is never "no value" to a caller that must not lose it (a saved queue).
   */
  getRaw(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** Every stored key, or those starting with `prefix`. */
  keys(prefix?: string): Promise<string[]>;
  /** Drops any cached copy so that the next read sees what another window or process wrote. */
  reload(): Promise<void>;
}

/**
 * Where a store that had to replace an unreadable file of its own says what it set aside (a text:
 * JSON `{"file": …, "at": …}`), until the pending-operation queue has told staff and kept it.
 */
export const STORE_SET_ASIDE_KEY = 'store.setAside';
