/**
 * The stand-in's world: the seeded club, sign-in tokens, one-time login codes, a clock, and the
 * parts that method modules keep beside them (the live hall, push tokens, …).
 *
 * Everything lives in this one object so that a reset puts a test run back to the seed in place
 * (the `Standin` handle and every handler keep the same reference). Records are held in wire form.
 * The clock is a base clock (the wall clock unless the stand-in is started on another, as the
 * browser tests start theirs at an instant of their choice) plus an offset that tests move forward,
 * so token expiry and "later today" can be tested without waiting.
 *
 * `toJson` / `restore` carry the whole world through the state file that `npm start` keeps, so a
 * restart resumes where it stopped. Bearer tokens are held (and saved) only as SHA-256 digests: the
 * file never holds a token that would sign anyone in.
 */
import { createHash, randomBytes } from 'node:crypto';
import { isJsonObject, stringifyWire, type Json, type JsonObject } from '../protocol/registry/json';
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

/**
 * A piece of the world that a method module keeps beside the core maps (the live hall, push tokens,
 * …): made on first use, dropped by a reset, and saved in the state file under its `key`.
 */
export interface StatePart<T> {
  /** Its name in the state file; unique among the parts. */
  readonly key: string;
  /** The part as a fresh or just reset world has it. */
  create(state: StandinState): T;
  save(value: T): Json;
  /** Reads a saved value back; throws when it does not read. */
  load(json: Json, state: StandinState): T;
}

const partDefinitions = new Map<string, StatePart<unknown>>();

/** Declares a part; every module declares its parts when it loads, before any state is restored. */
export function defineStatePart<T>(part: StatePart<T>): StatePart<T> {
  if (partDefinitions.has(part.key)) throw new Error(`stand-in state part "${part.key}" declared twice`);
  partDefinitions.set(part.key, part as StatePart<unknown>);
  return part;
}

/**
 * A part that is one map from text keys to plain JSON-shaped values (push tokens by token, …);
 * `read` checks a saved value and throws when it does not read.
 */
export function defineMapPart<V>(key: string, read: (value: Json) => V): StatePart<Map<string, V>> {
  return defineStatePart<Map<string, V>>({
    key,
    create: () => new Map(),
    save: (map) => [...map].map(([k, v]) => [k, v as Json]),
    load: (json) => {
      if (!Array.isArray(json)) throw new TypeError(`${key} is no list`);
      return new Map(
        json.map((row) => {
          if (!Array.isArray(row) || row.length !== 2 || typeof row[0] !== 'string') {
            throw new TypeError(`${key} holds a bad entry`);
          }
          return [row[0], read(row[1] ?? null)];
        }),
      );
    },
  });
}

/** The version of the saved state's layout. */
const STATE_FILE_VERSION = 1;

/**
 * The key a phone number is known by: its digits, with the national trunk prefix 8 of an
 * eleven-digit number read as the country code 7 ("8 999 000-00-03" and "+7 (999) 000-00-03" are
 * one number), as the platform compares numbers rather than spellings.
 */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The stand-in's mutable state; handlers read and change it directly. */
export class StandinState {
  readonly #seed: SeedData;
  readonly #clock: () => number;
  readonly #listeners = new Set<(line: string) => void>();
  readonly #codeListeners = new Set<(phone: string, code: string) => void>();
  #parts = new Map<string, unknown>();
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
  /** Bearer tokens by the SHA-256 digest (hex) of the token text. */
  tokens = new Map<string, TokenEntry>();
  /** The last one-time login code issued per phone, by `phoneKey`; sign-in handlers write it. */
  loginCodes = new Map<string, LoginCode>();

  /** `clock` is the base clock, epoch milliseconds; the wall clock unless given. */
  constructor(seed: SeedOptions = {}, clock: () => number = Date.now) {
    this.#seed = { ...defaultSeed, ...seed };
    this.#clock = clock;
    this.reset();
  }

  /** Back to the seed: records, tokens, codes, id counter and clock offset (not the base clock). */
  reset(): void {
    const seed = structuredClone(this.#seed);
    this.clubs = new Map(seed.clubs.map((c) => [c.id as number, c]));
    this.venues = new Map(seed.venues.map((v) => [v.id as number, v]));
    this.tables = new Map(seed.tables.map((t) => [t.id as number, t]));
    this.users = new Map(seed.users.map((u) => [u.id, u]));
    this.memberships = seed.memberships;
    this.tokens = new Map();
    this.loginCodes = new Map();
    this.#parts = new Map();
    this.#clockOffset = 0;
    this.#lastTouched = 0;
    this.#nextId = firstNewId;
  }

  /** The state's value of a part, made on first use. */
  part<T>(definition: StatePart<T>): T {
    if (!this.#parts.has(definition.key)) this.#parts.set(definition.key, definition.create(this));
    return this.#parts.get(definition.key) as T;
  }

  /** A fingerprint of the seed this state started from: a saved state of another seed is not resumed. */
  get seedFingerprint(): string {
    return createHash('sha256')
      .update(stringifyWire(this.#seed as unknown as Json))
      .digest('hex');
  }

  /** The whole world as JSON, for the state file. */
  toJson(): JsonObject {
    const parts: JsonObject = {};
    for (const [key, value] of this.#parts) {
      const definition = partDefinitions.get(key);
      if (definition) parts[key] = definition.save(value);
    }
    return {
      v: STATE_FILE_VERSION,
      seed: this.seedFingerprint,
      clockOffset: this.#clockOffset,
      lastTouched: this.#lastTouched,
      nextId: this.#nextId,
      clubs: [...this.clubs.values()],
      venues: [...this.venues.values()],
      tables: [...this.tables.values()],
      users: [...this.users.values()].map((u) => ({ ...u })),
      memberships: this.memberships,
      tokens: [...this.tokens].map(([digest, e]) => [digest, e.userId, e.expiresAt]),
      loginCodes: [...this.loginCodes].map(([phone, c]) => [phone, c.code, c.issuedAt]),
      parts,
    };
  }

  /**
   * Replaces the world with a saved one (`toJson`'s form). Throws `StateFileError` when it does not
   * read or was made from another seed; the state is then left as it was.
   */
  restore(json: Json): void {
    const bad = (why: string) => new StateFileError(why);
    if (!isJsonObject(json)) throw bad('not a JSON object');
    if (json.v !== STATE_FILE_VERSION) throw new StateFileError(`layout ${String(json.v)}`, true);
    if (json.seed !== this.seedFingerprint) throw new StateFileError('made from another seed', true);
    const num = (key: string): number => {
      const value = json[key];
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw bad(`"${key}" is no integer`);
      return value;
    };
    const list = (key: string): Json[] => {
      const value = json[key];
      if (!Array.isArray(value)) throw bad(`"${key}" is no list`);
      return value;
    };
    const objects = (key: string): JsonObject[] =>
      list(key).map((item) => {
        if (!isJsonObject(item)) throw bad(`"${key}" holds a non-object`);
        return item;
      });
    const byId = (key: string) =>
      new Map(
        objects(key).map((o) => {
          if (typeof o.id !== 'number') throw bad(`"${key}" holds a record without an id`);
          return [o.id, o] as const;
        }),
      );
    const rows = (key: string) =>
      list(key).map((row) => {
        if (!Array.isArray(row) || row.length !== 3) throw bad(`"${key}" holds a bad row`);
        const [a, b, c] = row;
        if (typeof a !== 'string' || typeof b !== 'string' || typeof c !== 'number') {
          throw bad(`"${key}" holds a bad row`);
        }
        return [a, b, c] as const;
      });

    const clockOffset = num('clockOffset');
    const lastTouched = num('lastTouched');
    const nextId = num('nextId');
    const clubs = byId('clubs');
    const venues = byId('venues');
    const tables = byId('tables');
    const users = new Map(
      objects('users').map((u) => {
        if (typeof u.id !== 'string' || typeof u.phone !== 'string' || typeof u.displayName !== 'string') {
          throw bad('"users" holds a bad account');
        }
        return [u.id, { id: u.id, phone: u.phone, displayName: u.displayName }] as const;
      }),
    );
    const memberships = objects('memberships');
    const tokens = new Map(
      rows('tokens').map(([digest, userId, expiresAt]) => [digest, { userId, expiresAt }]),
    );
    const loginCodes = new Map(
      rows('loginCodes').map(([phone, code, issuedAt]) => [phone, { code, issuedAt }]),
    );
    const savedParts = json.parts;
    if (!isJsonObject(savedParts)) throw bad('"parts" is no object');

    // The parts read the restored core (the hall derives from the tables), so they are read against
    // a scratch state first and the live one changes only once everything has read.
    const scratch = new StandinState(this.#seed, this.#clock);
    Object.assign(scratch, { clubs, venues, tables, users, memberships, tokens, loginCodes });
    const parts = new Map<string, unknown>();
    for (const [key, value] of Object.entries(savedParts)) {
      const definition = partDefinitions.get(key);
      if (!definition) continue; // a part this version no longer keeps
      try {
        parts.set(key, definition.load(value, scratch));
      } catch (error) {
        throw bad(`part "${key}": ${error instanceof Error ? error.message : String(error)}`);
      }
    }

    Object.assign(this, { clubs, venues, tables, users, memberships, tokens, loginCodes });
    this.#parts = parts;
    this.#clockOffset = clockOffset;
    this.#lastTouched = lastTouched;
    this.#nextId = nextId;
  }

  /** The stand-in's clock, epoch milliseconds: the base clock plus the offset tests moved it by. */
  now(): number {
    return this.#clock() + this.#clockOffset;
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

  /** The account with this phone number (compared as a number, whatever its spelling), or undefined. */
  userByPhone(phone: string): SeedUser | undefined {
    const key = phoneKey(phone);
    if (key === '') return undefined;
    for (const user of this.users.values()) if (phoneKey(user.phone) === key) return user;
    return undefined;
  }

  /** Issues a random bearer token (32 bytes, hex) for a user, valid for `ttlMs`. */
  issueToken(userId: string, ttlMs: number): string {
    if (!this.users.has(userId)) throw new Error(`no stand-in user ${userId}`);
    const token = randomBytes(32).toString('hex');
    this.tokens.set(tokenDigest(token), { userId, expiresAt: this.now() + ttlMs });
    return token;
  }

  /** Withdraws a token; true when it was known. */
  revokeToken(token: string): boolean {
    return this.tokens.delete(tokenDigest(token));
  }

  /** The user of a live token, or null for an unknown or expired one (an expired one is forgotten). */
  userForToken(token: string): string | null {
    const digest = tokenDigest(token);
    const entry = this.tokens.get(digest);
    if (!entry) return null;
    if (this.now() >= entry.expiresAt) {
      this.tokens.delete(digest);
      return null;
    }
    return entry.userId;
  }

  /** The last one-time code issued for a phone (in any spelling), or undefined. */
  loginCode(phone: string): LoginCode | undefined {
    return this.loginCodes.get(phoneKey(phone));
  }

  /** Forgets the phone's one-time code (it is used up). */
  dropLoginCode(phone: string): void {
    this.loginCodes.delete(phoneKey(phone));
  }

  /**
   * Stores the one-time code issued for a phone and tells the log and the code listeners (the
   * stand-in has no messenger: whoever runs it hands the code on).
   */
  recordLoginCode(phone: string, code: string): void {
    this.loginCodes.set(phoneKey(phone), { code, issuedAt: this.now() });
    this.emit(`login code for ${phone}: ${code}`);
    for (const listener of this.#codeListeners) listener(phone, code);
  }

  /** Subscribes to issued login codes (the phone as typed, the code); returns the unsubscribe function. */
  onLoginCode(listener: (phone: string, code: string) => void): () => void {
    this.#codeListeners.add(listener);
    return () => this.#codeListeners.delete(listener);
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

/** A saved state that cannot be resumed: unreadable, or (`outdated`) of another layout or seed. */
export class StateFileError extends Error {
  override readonly name = 'StateFileError';

  constructor(
    message: string,
    readonly outdated = false,
  ) {
    super(message);
  }
}
