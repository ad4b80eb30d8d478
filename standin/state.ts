/**
 * The stand-in's in-memory world: the seeded club, sign-in tokens, one-time login codes and a clock.
 *
 * Everything lives in this one object so that a reset puts a test run back to the seed in place
 * (the `Standin` handle and every handler keep the same reference). Records are held in wire form.
 * The clock is the wall clock plus an offset that tests move forward, so token expiry and "later
 * today" can be tested without waiting.
 */
import { randomBytes } from 'node:crypto';
import type { JsonObject } from '../protocol/registry/json';
import { defaultSeed, type SeedData, type SeedOptions, type SeedUser } from './seed';

/** One issued bearer token. */
interface TokenEntry {
  userId: string;
  /** Epoch milliseconds on the stand-in's clock after which the token is refused. */
  expiresAt: number;
}

/** A one-time login code issued for a phone. */
export interface LoginCode {
  code: string;
  /** Epoch milliseconds on the stand-in's clock. */
  issuedAt: number;
}

/** Ids handed to new records start above every seeded id. */
const firstNewId = 1000;

/** The stand-in's mutable state; handlers read and change it directly. */
export class StandinState {
  readonly #seed: SeedData;
  readonly #listeners = new Set<(line: string) => void>();
  #clockOffset = 0;
  #lastTouched = 0;
  #nextId = firstNewId;

  /** Clubs by id (`Club` records). */
  clubs = new Map<number, JsonObject>();
  /** Venues by id (`Venue` records). */
  venues = new Map<number, JsonObject>();
  /** Tables by id (`Asset` records). */
  tables = new Map<number, JsonObject>();
  /** Accounts by user id. */
  users = new Map<string, SeedUser>();
  /** Staff memberships (`ClubMembership` records), in seed order. */
  memberships: JsonObject[] = [];
  /** Bearer tokens by token text. */
  tokens = new Map<string, TokenEntry>();
  /** The last one-time login code issued per phone (as typed); sign-in handlers write it. */
  loginCodes = new Map<string, LoginCode>();

  constructor(seed: SeedOptions = {}) {
    this.#seed = { ...defaultSeed, ...seed };
    this.reset();
  }

  /** Back to the seed: records, tokens, codes, id counter and clock offset. */
  reset(): void {
    const seed = structuredClone(this.#seed);
    this.clubs = new Map(seed.clubs.map((c) => [c.id as number, c]));
    this.venues = new Map(seed.venues.map((v) => [v.id as number, v]));
    this.tables = new Map(seed.tables.map((t) => [t.id as number, t]));
    this.users = new Map(seed.users.map((u) => [u.id, u]));
    this.memberships = seed.memberships;
    this.tokens = new Map();
    this.loginCodes = new Map();
    this.#clockOffset = 0;
    this.#lastTouched = 0;
    this.#nextId = firstNewId;
  }

  /** The stand-in's clock, epoch milliseconds. */
  now(): number {
    return Date.now() + this.#clockOffset;
  }

  /** Moves the stand-in's clock forward (never back: instants it has handed out stay in the past). */
  advanceClock(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward');
    this.#clockOffset += ms;
  }

  /**
   * An `updatedAt` value for a record that changes now: UTC ISO-8601 with milliseconds, strictly
   * later than every earlier one, so that two changes within one millisecond still order.
   */
  touch(): string {
    this.#lastTouched = Math.max(this.now(), this.#lastTouched + 1);
    return new Date(this.#lastTouched).toISOString();
  }

  /** A fresh integer id for a new record, unique across every kind of record. */
  nextId(): number {
    return this.#nextId++;
  }

  /** The account with this phone number (compared exactly as typed), or undefined. */
  userByPhone(phone: string): SeedUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** Issues a random bearer token (32 bytes, hex) for a user, valid for `ttlMs`. */
  issueToken(userId: string, ttlMs: number): string {
    if (!this.users.has(userId)) throw new Error(`no stand-in user ${userId}`);
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, { userId, expiresAt: this.now() + ttlMs });
    return token;
  }

  /** Withdraws a token; true when it was known. */
  revokeToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  /** The user of a live token, or null for an unknown or expired one (an expired one is forgotten). */
  userForToken(token: string): string | null {
    const entry = this.tokens.get(token);
    if (!entry) return null;
    if (this.now() >= entry.expiresAt) {
      this.tokens.delete(token);
      return null;
    }
    return entry.userId;
  }

  /** Stores the one-time code issued for a phone and tells the log (the stand-in has no messenger). */
  recordLoginCode(phone: string, code: string): void {
    this.loginCodes.set(phone, { code, issuedAt: this.now() });
    this.emit(`login code for ${phone}: ${code}`);
  }

  /** Sends a test-visible event line to every listener (the CLI prints them). */
  emit(line: string): void {
    for (const listener of this.#listeners) listener(line);
  }

  /** Subscribes to event lines; returns the unsubscribe function. */
  onEvent(listener: (line: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
