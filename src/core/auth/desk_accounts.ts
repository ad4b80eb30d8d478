/**
 * The people remembered on this workstation (at most ten), each with their own session keys and
 * PIN digest, so the next person at the desk takes over with their PIN instead of a new phone
 * code. The list lives as one JSON list under "deskAccounts.v2" in the secure store, most recently
 * used first; a record unused for 30 days is dropped, and five wrong PINs in a row remove it.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { PlatformCrypto } from '../../platform/crypto/crypto';
import { systemClock, type Clock } from '../clock';
import { localPinChecker, newPinSalt, PIN_TRIES, pinDigest, type PinChecker } from './pin_digest';
import { appSecrets, type SecureStore } from './secure_store';

/** The secure-store key of the list. */
export const DESK_ACCOUNTS_KEY = 'deskAccounts.v2';
/** How many people a workstation remembers. */
export const MAX_DESK_ACCOUNTS = 10;
/** A record unused for this long is dropped at restore. */
export const DESK_ACCOUNT_MAX_IDLE_MS = 2_592_000_000;

/** One remembered person. Never log or show a record: it holds their tokens. */
export interface DeskAccount {
  /** The platform user id; the identity of the record. */
  readonly userId: string;
  readonly name: string;
  readonly salt: string;
  readonly pinHash: string;
  readonly token: string;
  readonly refreshToken: string | null;
  readonly expiresAt: Instant | null;
  readonly lastUsedAt: Instant;
  /** Wrong PINs in a row. */
  readonly fails: number;
}

/** The answer kinds of `switchTo`. */
export const SwitchOutcome = {
  ok: 'ok',
  wrongPin: 'wrongPin',
  wiped: 'wiped',
  unknown: 'unknown',
} as const;
export type SwitchOutcome = (typeof SwitchOutcome)[keyof typeof SwitchOutcome];

/** The answer of `switchTo`. */
export type SwitchResult =
  | { readonly outcome: 'ok'; readonly account: DeskAccount }
  | { readonly outcome: 'wrongPin'; readonly attemptsLeft: number }
  | { readonly outcome: 'wiped'; readonly attemptsLeft: 0 }
  | { readonly outcome: 'unknown' };

/** What the list needs. */
export interface DeskAccountsDeps {
  readonly crypto: PlatformCrypto;
  /** Who checks a typed PIN (and may keep the count of misses); the page itself when left out. */
  readonly pins?: PinChecker;
  readonly clock?: Clock;
  /** Left out or null: `appSecrets` at each use. */
  readonly store?: SecureStore | null;
}

/** The remembered accounts of the workstation; one per root gate. */
export class DeskAccounts {
  /** Invariant: sorted by `lastUsedAt`, most recent first, at most ten long. */
  #list: DeskAccount[] = [];
  readonly #clock: Clock;

  constructor(private readonly deps: DeskAccountsDeps) {
    this.#clock = deps.clock ?? systemClock;
  }

  get #store(): SecureStore {
    return this.deps.store ?? appSecrets;
  }

  /** The current list, most recently used first. */
  get accounts(): readonly DeskAccount[] {
    return [...this.#list];
  }

  /** True when some record's session has no known expiry or one still ahead. */
  get hasLiveSession(): boolean {
    const now = this.#clock.now();
    return this.#list.some((a) => a.expiresAt === null || a.expiresAt.epochMillis > now);
  }

  /** Loads the list; unreadable text gives an empty list, stale records are dropped and saved. */
  async restore(): Promise<void> {
    const text = await this.#store.read(DESK_ACCOUNTS_KEY);
    const all = sortByUse(decodeAccounts(text));
    const cutoff = this.#clock.now() - DESK_ACCOUNT_MAX_IDLE_MS;
    const kept = all.filter((a) => a.lastUsedAt.epochMillis > cutoff);
    this.#list = kept;
    if (kept.length < all.length) await this.#save();
  }

  /** Adds or replaces the person's record with a fresh PIN digest and puts it first. */
  async remember(
    userId: string,
    name: string,
    pin: string,
    token: string,
    refreshToken: string | null,
    expiresAt: Instant | null,
  ): Promise<void> {
    const salt = newPinSalt(this.deps.crypto);
    const pinHash = await pinDigest(salt, pin);
    const record: DeskAccount = {
      userId,
      name,
      salt,
      pinHash,
      token,
      refreshToken: refreshToken || null,
      expiresAt,
      lastUsedAt: this.#now(),
      fails: 0,
    };
    this.#list = sortByUse([record, ...this.#list.filter((a) => a.userId !== userId)]).slice(
      0,
      MAX_DESK_ACCOUNTS,
    );
    await this.#save();
  }

  /** Checks `pin` against the person's record; five wrong in a row remove it. */
  async switchTo(userId: string, pin: string): Promise<SwitchResult> {
    const found = this.#list.find((a) => a.userId === userId);
    if (!found) return { outcome: SwitchOutcome.unknown };
    const pins = this.deps.pins ?? localPinChecker(this.deps.crypto);
    const verdict = await pins.check(found.salt, found.pinHash, pin);
    if (verdict.ok) {
      // A digest of an earlier form is replaced while the right PIN is at hand.
      const pinHash = verdict.upgrade ?? found.pinHash;
      const opened: DeskAccount = { ...found, pinHash, fails: 0, lastUsedAt: this.#now() };
      this.#list = sortByUse(this.#list.map((a) => (a === found ? opened : a)));
      await this.#save();
      return { outcome: SwitchOutcome.ok, account: opened };
    }
    // The host's count, where it keeps one, outlasts whatever the page's storage says.
    const fails = Math.max(found.fails + 1, verdict.fails ?? 0);
    if (fails >= PIN_TRIES) {
      this.#list = this.#list.filter((a) => a !== found);
      await this.#save();
      return { outcome: SwitchOutcome.wiped, attemptsLeft: 0 };
    }
    this.#list = this.#list.map((a) => (a === found ? { ...found, fails } : a));
    await this.#save();
    return { outcome: SwitchOutcome.wrongPin, attemptsLeft: PIN_TRIES - fails };
  }

  /**
   * Moves the record holding `oldToken` onto a renewed session (absent refresh token or expiry
   * keep the old ones); false when there was nothing to move.
   */
  async rebindSession(
    expiresAt: Instant | null,
    oldToken: string | null,
    refreshToken: string | null,
    newToken: string,
  ): Promise<boolean> {
    if (!oldToken || oldToken === newToken) return false;
    const found = this.#list.find((a) => a.token === oldToken);
    if (!found) return false;
    const moved: DeskAccount = {
      ...found,
      token: newToken,
      refreshToken: refreshToken || found.refreshToken,
      expiresAt: expiresAt ?? found.expiresAt,
    };
    this.#list = this.#list.map((a) => (a === found ? moved : a));
    await this.#save();
    return true;
  }

  /** Removes every record that holds `token`; false when none did. */
  async forgetByToken(token: string | null): Promise<boolean> {
    if (!token) return false;
    const kept = this.#list.filter((a) => a.token !== token);
    if (kept.length === this.#list.length) return false;
    this.#list = kept;
    await this.#save();
    return true;
  }

  #now(): Instant {
    return Instant.fromEpochMillis(this.#clock.now());
  }

  // A failed write rejects with the store's SecureStoreException; the list in memory keeps the change.
  #save(): Promise<void> {
    return this.#store.write(DESK_ACCOUNTS_KEY, JSON.stringify(this.#list.map(encodeAccount)));
  }
}

function sortByUse(list: DeskAccount[]): DeskAccount[] {
  // Stable: records used in the same millisecond keep their order.
  return [...list].sort((a, b) => b.lastUsedAt.epochMillis - a.lastUsedAt.epochMillis);
}

function encodeAccount(a: DeskAccount): Record<string, unknown> {
  return {
    userId: a.userId,
    name: a.name,
    salt: a.salt,
    pinHash: a.pinHash,
    token: a.token,
    refreshToken: a.refreshToken,
    expiresAt: a.expiresAt?.epochMillis ?? null,
    lastUsedAt: a.lastUsedAt.epochMillis,
    fails: a.fails,
  };
}

function decodeAccounts(text: string | null): DeskAccount[] {
  if (!text) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const out: DeskAccount[] = [];
  for (const element of json) {
    const a = decodeAccount(element);
    if (a) out.push(a);
  }
  return out;
}

function decodeAccount(e: unknown): DeskAccount | null {
  if (e === null || typeof e !== 'object' || Array.isArray(e)) return null;
  const o = e as Record<string, unknown>;
  const texts = [o.userId, o.name, o.salt, o.pinHash, o.token];
  if (!texts.every((v) => typeof v === 'string')) return null;
  const lastUsedAt = instantOf(o.lastUsedAt);
  if (!lastUsedAt) return null;
  return {
    userId: o.userId as string,
    name: o.name as string,
    salt: o.salt as string,
    pinHash: o.pinHash as string,
    token: o.token as string,
    refreshToken: typeof o.refreshToken === 'string' ? o.refreshToken : null,
    expiresAt: instantOf(o.expiresAt),
    lastUsedAt,
    fails: Number.isSafeInteger(o.fails) ? (o.fails as number) : 0,
  };
}

function instantOf(v: unknown): Instant | null {
  if (!Number.isSafeInteger(v)) return null;
  try {
    return Instant.fromEpochMillis(v as number);
  } catch {
    return null;
  }
}
