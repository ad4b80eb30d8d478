/** UUIDs, digests and randomness from the browser's WebCrypto. */
import type { PlatformCrypto } from './crypto';

// getRandomValues refuses more than this many bytes per call.
const MAX_RANDOM_CHUNK = 65_536;

/** WebCrypto as the platform crypto. */
export class WebCrypto implements PlatformCrypto {
  constructor(private readonly crypto: Crypto = globalThis.crypto) {}

  uuidV4(): string {
    return this.crypto.randomUUID();
  }
  randomBytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    // Each `subarray` is a view, so the random bytes land in `out` itself. For 70,000 the loop
    // fills 0 to 65,536, then the remaining 4,464; for 0 it does not run.
    for (let i = 0; i < n; i += MAX_RANDOM_CHUNK) {
      this.crypto.getRandomValues(out.subarray(i, Math.min(n, i + MAX_RANDOM_CHUNK)));
    }
    return out;
  }
  sha256Hex(data: string | Uint8Array): Promise<string> {
    return this.#digest('SHA-256', data);
  }
  sha1Hex(data: string | Uint8Array): Promise<string> {
    return this.#digest('SHA-1', data);
  }

  async #digest(algorithm: string, data: string | Uint8Array): Promise<string> {
    // Text becomes UTF-8 bytes, while bytes given are copied, so the digest works on an array the
    // caller does not hold.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
    const hash = new Uint8Array(await this.crypto.subtle.digest(algorithm, bytes));
    // Without the padding a byte of 10 would give "a" instead of "0a", and the text would lose its
    // fixed two digits per byte.
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  }
}
