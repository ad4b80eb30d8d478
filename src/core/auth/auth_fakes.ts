/**
 * Fakes shared by the sign-in tests: WebCrypto as the platform crypto (Node has it too), a
 * secure store that can be told to refuse and records what was asked of it.
 */
import type { PlatformCrypto } from '../../platform/crypto/crypto';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The platform crypto over the runtime's WebCrypto. */
export const webCrypto: PlatformCrypto = {
  uuidV4: () => globalThis.crypto.randomUUID(),
  randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  sha256Hex: async (data) =>
    hex(
      await globalThis.crypto.subtle.digest(
        'SHA-256',
        typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data),
      ),
    ),
  sha1Hex: async (data) =>
    hex(
      await globalThis.crypto.subtle.digest(
        'SHA-1',
        typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data),
      ),
    ),
};

/** A memory secure store whose operations can be made to fail, and that can be inspected. */
export class FlakySecureStore implements SecureStore {
  readonly persistence = 'in-memory' as const;
  readonly inner = new MemorySecureStore();
  /** Keys whose write rejects. */
  readonly failWrites = new Set<string>();
  failReads = false;
  failDeletes = false;
  readonly log: string[] = [];

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.failReads) throw new Error('keystore locked');
    return this.inner.read(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites.has(key) || this.failWrites.has('*')) throw new Error('keystore refused');
    return this.inner.write(key, value);
  }
  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.failDeletes) throw new Error('keystore refused');
    return this.inner.delete(key);
  }
}
