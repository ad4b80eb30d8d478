/**
 * The one form in which a PIN is ever kept: a digest derived from a fresh random salt and the PIN
 * with scrypt at a deliberate cost (`PIN_COST`), written "scrypt:<N>:<r>:<p>:<hex>", so that the
 * ten thousand four-digit PINs cannot all be tried in a moment by whoever reads the digest. Shared
 * by quick login and the remembered accounts, so a PIN set on either side checks on the other.
 *
 * A digest of the earlier form (64 hex digits: SHA-256 of salt, ":" and the PIN) still checks, and
 * the caller replaces it by the current form at the next right PIN (`PinVerdict.upgrade`).
 *
 * Where the host serves the page, the host checks the PIN (`PIN_CHANNEL`) and keeps the count of
 * misses in its own state folder, which no page reaches: a page cannot reset it, and a digest it
 * made up for a PIN of its own choosing counts under that digest alone. Without a host the page
 * checks by itself and its callers keep the count.
 */
import { ChannelMissingError, type PlatformChannels } from '../../platform/channels/channels';
import { bytesToBase64 } from '../../platform/encoding/base64';
import type { PlatformCrypto } from '../../platform/crypto/crypto';

/** The number of right-or-wrong tries before a PIN stops working. */
export const PIN_TRIES = 5;

/** The scrypt cost of a PIN's digest: about 32 MiB and a tenth to a quarter of a second a try. */
export const PIN_COST = { N: 2 ** 15, r: 8, p: 1 } as const;

/** The host's channel that checks a PIN and counts its misses. */
export const PIN_CHANNEL = 'rackline/pin';

/** What `PIN_CHANNEL`'s `check` takes and answers. */
export interface PinCheckArgs {
  readonly salt: string;
  readonly digest: string;
  readonly pin: string;
}
export interface PinCheckAnswer {
  readonly ok: boolean;
  /** Misses in a row the host counted for this digest (0 after a right PIN). */
  readonly fails: number;
}

/** A stored digest's parts; null for one of neither form. */
export type StoredPinDigest =
  | {
      readonly kind: 'scrypt';
      readonly N: number;
      readonly r: number;
      readonly p: number;
      readonly hex: string;
    }
  | { readonly kind: 'sha256'; readonly hex: string };

/** Reads a stored digest; the cost is bounded, so a digest made up by hand cannot stall a check. */
export function parsePinDigest(stored: string): StoredPinDigest | null {
  if (/^[0-9a-f]{64}$/.test(stored)) return { kind: 'sha256', hex: stored };
  const m = /^scrypt:(\d{1,7}):(\d{1,2}):(\d{1,2}):([0-9a-f]{64})$/.exec(stored);
  if (!m) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 2 ** 20 || r < 1 || r > 16 || p < 1 || p > 4) return null;
  return { kind: 'scrypt', N, r, p, hex: m[4]! };
}

/** Whether `stored` is of the current form and cost (nothing to upgrade). */
export function isCurrentPinDigest(stored: string): boolean {
  const d = parsePinDigest(stored);
  return d?.kind === 'scrypt' && d.N === PIN_COST.N && d.r === PIN_COST.r && d.p === PIN_COST.p;
}

/** The text scrypt derives from: the salt, a colon and the PIN, as the earlier form had it. */
export function pinSecretText(salt: string, pin: string): string {
  return `${salt}:${pin}`;
}

/**
 * The 32-byte scrypt key of `pin` under `salt`, as hex. The hash library loads at the first PIN
 * rather than with the start's first script, which draws the sign-in.
 */
async function scryptHex(
  salt: string,
  pin: string,
  cost: { readonly N: number; readonly r: number; readonly p: number },
  maxmem: number,
): Promise<string> {
  const [{ scryptAsync }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/scrypt.js'),
    import('@noble/hashes/utils.js'),
  ]);
  const { N, r, p } = cost;
  return bytesToHex(await scryptAsync(pinSecretText(salt, pin), salt, { N, r, p, dkLen: 32, maxmem }));
}

/** The digest of `pin` under `salt`, in the current form. */
export async function pinDigest(salt: string, pin: string): Promise<string> {
  const { N, r, p } = PIN_COST;
  return `scrypt:${N}:${r}:${p}:${await scryptHex(salt, pin, PIN_COST, 2 ** 26)}`;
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

/** A check's outcome. */
export interface PinVerdict {
  readonly ok: boolean;
  /** The misses in a row its keeper counted, or null when the caller keeps the count. */
  readonly fails: number | null;
  /** After a right PIN under a digest of an earlier form or cost: the digest to keep instead. */
  readonly upgrade: string | null;
}

/** Checks a typed PIN against a stored salt and digest. */
export interface PinChecker {
  check(salt: string, stored: string, pin: string): Promise<PinVerdict>;
}

/** Whether `pin` under `salt` gives `stored`, with the derivation `stored` names. */
async function matches(crypto: PlatformCrypto, salt: string, stored: string, pin: string): Promise<boolean> {
  const d = parsePinDigest(stored);
  if (d === null) return false;
  if (d.kind === 'sha256') return sameDigest(await crypto.sha256Hex(pinSecretText(salt, pin)), d.hex);
  return sameDigest(await scryptHex(salt, pin, d, 2 ** 28), d.hex);
}

async function upgradeOf(ok: boolean, salt: string, stored: string, pin: string): Promise<string | null> {
  return ok && !isCurrentPinDigest(stored) ? pinDigest(salt, pin) : null;
}

/** The page's own check, for a page no host serves; the caller counts the misses. */
export function localPinChecker(crypto: PlatformCrypto): PinChecker {
  return {
    async check(salt, stored, pin) {
      const ok = await matches(crypto, salt, stored, pin);
      return { ok, fails: null, upgrade: await upgradeOf(ok, salt, stored, pin) };
    },
  };
}

/** The host's check, which counts the misses where no page reaches; the page's own without a host. */
export function hostPinChecker(channels: PlatformChannels, crypto: PlatformCrypto): PinChecker {
  const local = localPinChecker(crypto);
  return {
    async check(salt, stored, pin) {
      if (!channels.available(PIN_CHANNEL)) return local.check(salt, stored, pin);
      let answer: PinCheckAnswer;
      try {
        const args: PinCheckArgs = { salt, digest: stored, pin };
        answer = await channels.invoke<PinCheckAnswer>(PIN_CHANNEL, 'check', args);
      } catch (e) {
        if (e instanceof ChannelMissingError) return local.check(salt, stored, pin);
        throw e;
      }
      return {
        ok: answer.ok === true,
        fails: Number.isSafeInteger(answer.fails) ? answer.fails : null,
        upgrade: await upgradeOf(answer.ok === true, salt, stored, pin),
      };
    },
  };
}
