/**
 * Where every secret lives (session keys, PIN data, remembered accounts, device and bridge keys),
 * never in plain preferences. Browser: IndexedDB values sealed with a non-extractable AES-GCM key;
 * under the host: an encrypted table whose key sits in a 0600 file; tests: memory.
 *
 * Writes that fail reject; reads that fail answer null, so a damaged store behaves as an empty one.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** 'in-memory' when secrets will not survive a restart, so settings can warn. */
  readonly persistence: 'persisted' | 'in-memory';
}
