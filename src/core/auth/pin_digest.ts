/**
 * The one form in which a PIN is ever kept: the lower-case hexadecimal SHA-256 of a fresh random
 * salt, a colon and the PIN. Shared by quick login and the remembered accounts, so a PIN set on
 * either side checks on the other.
 */
import { bytesToBase64 } from '../../platform/encoding/base64';
import type { PlatformCrypto } from '../../platform/crypto/crypto';

/** The number of right-or-wrong tries before a PIN stops working. */
export const PIN_TRIES = 5;

/** The digest of `pin` under `salt`: SHA-256 of salt + ":" + pin, 64 lower-case hex digits. */
export function pinDigest(crypto: PlatformCrypto, salt: string, pin: string): Promise<string> {
  return crypto.sha256Hex(`${salt}:${pin}`);
}

/** A fresh salt: 16 secure random bytes as URL-safe base64 with padding (24 characters). */
export function newPinSalt(crypto: PlatformCrypto): string {
  return bytesToBase64(crypto.randomBytes(16), { urlSafe: true });
}

/** Compares two digests without stopping at the first differing character. */
export function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
