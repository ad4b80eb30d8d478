/** UUIDs, digests and secure randomness: WebCrypto in the browser, node:crypto in Node. */
export interface PlatformCrypto {
  /** A random RFC 9562 version-4 UUID in lower case. */
  uuidV4(): string;
  /** `n` bytes from the platform's secure random source. */
  randomBytes(n: number): Uint8Array;
  /** Lower-case hexadecimal SHA-256 of the UTF-8 text or the bytes. */
  sha256Hex(data: string | Uint8Array): Promise<string>;
  /** Lower-case hexadecimal SHA-1 of the UTF-8 text or the bytes. */
  sha1Hex(data: string | Uint8Array): Promise<string>;
}
