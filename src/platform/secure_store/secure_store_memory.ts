/** Secrets held in memory: the fake for tests, and the fallback where no persistent store exists. */
import type { SecureStore } from './secure_store';

/** A secure store that forgets everything with the object. */
export class MemorySecureStore implements SecureStore {
  readonly persistence = 'in-memory' as const;
  readonly #values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`secret ${key}: not a text`);
    this.#values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }
}
