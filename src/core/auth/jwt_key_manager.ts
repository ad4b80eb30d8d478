/**
 * The signed-in staff member's session keys: access token, refresh token, expiry and the person
 * they belong to (the platform user id, and the phone the login signed in with, which names the
 * person when the server sent no id), held in memory and mirrored in the secure store ("session.*"
 * keys). Every
 * authenticated server call takes its header from here; the root gate renews the token at start
 * when less than a day is left.
 *
 * The keys change only through `setSession` and `clear`: nothing else (a failed PIN, an expired
 * login) drops them, so a logout can still revoke the server session with the held token before it
 * clears them.
 *
 * An older version kept the token in plain preferences ("authToken"); it is moved into the secure
 * store once, and the plain copy is removed whether or not the move succeeds, because a token in
 * the clear is worse than a lost one.
 *
 * After such a move and after every clear, the token is handed to the orphaned-domain probe (not
 * waited for), which on a desktop platform would look for this login's old token in a preferences
 * domain left behind by another build; here there is none and it answers `none`, but a token that
 * is not ours, or a domain that could not be read, would be logged, never silently erased.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { Preferences } from '../../platform/preferences/preferences';
import { systemClock, type Clock } from '../clock';
import { logAppError, stackOf } from '../error_log';
import { dropOwnLegacyTokenFromOrphan, OrphanTokenOutcome } from '../offline/orphaned_prefs';
import { appSecrets, type AppErrorLogger, type SecureStore } from './secure_store';

/** The secure-store keys of the session. */
export const SessionKeys = {
  token: 'session.token',
  refreshToken: 'session.refreshToken',
  expiresAt: 'session.expiresAt',
  userId: 'session.userId',
  phone: 'session.phone',
} as const;

/** The plain preference where an older version kept the token. */
export const LEGACY_TOKEN_PREF = 'authToken';

/** The plain preference's token as the restore read it, or why it could not be read. */
type LegacyRead = { readonly value: string | null } | { readonly error: unknown };

/** A token with less than this left is renewed at start. */
export const RENEW_BELOW_MS = 86_400_000;

/** What `ensureFresh` found; the root gate branches on it. */
export const SessionCheck = {
  /** No token is held: full login. */
  signedOut: 'signedOut',
  /** The held token may be used. */
  ready: 'ready',
  /** The token has expired and could not be renewed. */
  needsFullLogin: 'needsFullLogin',
} as const;
export type SessionCheck = (typeof SessionCheck)[keyof typeof SessionCheck];

/** A session to store: after a sign-in, an account switch or a renewal. */
export interface NewSession {
  readonly token: string;
  /** Left out, null or empty: the held refresh token stays. */
  readonly refreshToken?: string | null;
  /** Left out or null: the held expiry stays. */
  readonly expiresAt?: Instant | null;
  /**
   * The platform user id the token belongs to. Give it with every sign-in and account switch
   * (null when unknown: the stored one is removed, so a switched-to person never inherits the
   * previous one's id); leave it out only when renewing the same person's session.
   */
  readonly userId?: string | null;
  /**
   * The phone number the login signed in with, as typed; null for an account switch. Given and
   * left out together with `userId`.
   */
  readonly phone?: string | null;
}

/** What a token renewal gives back. */
export interface RenewedSession {
  readonly token: string;
  readonly refreshToken?: string | null;
  readonly expiresAt?: Instant | null;
}

/** Renews the session from its refresh token; rejects when it cannot. */
export type RenewSession = (refreshToken: string) => Promise<RenewedSession>;

/** The server's token record, as the renewal endpoint answers it. */
export interface TokenRecordLike {
  readonly token: string;
  readonly refreshToken: string | null;
  readonly tokenExpiresAt: Instant | null;
}

/** The renewal's token record as a `RenewedSession`. */
export function renewedSessionOf(record: TokenRecordLike): RenewedSession {
  return { token: record.token, refreshToken: record.refreshToken, expiresAt: record.tokenExpiresAt };
}

/** What the manager needs. */
export interface JwtKeyManagerDeps {
  /** The store to use; left out or null: `appSecrets` at each use. */
  readonly store?: SecureStore | null;
  /** Plain preferences, for the legacy token only. */
  readonly preferences: Preferences;
  readonly clock?: Clock;
  readonly log?: AppErrorLogger;
  /** The orphaned-domain probe; `dropOwnLegacyTokenFromOrphan` unless given. */
  readonly orphanProbe?: (token: string) => Promise<OrphanTokenOutcome>;
}

/** A state the program cannot repair by itself, as the orphan probe's log entries carry it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** The log titles of the orphan probe's answers that ask for attention. */
export const ORPHAN_FOREIGN_TOKEN_TITLE =
  'В осиротевшем домене остался ЧУЖОЙ пропуск: стирать чужой вход без санкции владельца нельзя (D-AUTHTOKEN-IN-ORPHANED-DOMAIN)';
export const ORPHAN_UNREADABLE_TITLE =
  'Не смогли посмотреть осиротевший домен на свой пропуск — это НЕ «чисто», а «не измерено»';

/** Holds the staff login's token pair; one per process (the app scope's), one per background flush. */
export class JwtKeyManager {
  /** Invariant: equal to what the store holds under "session.token" since the last restore/set/clear. */
  #token: string | null = null;
  #refreshToken: string | null = null;
  #expiresAt: Instant | null = null;
  #userId: string | null = null;
  #phone: string | null = null;
  readonly #clock: Clock;
  readonly #log: AppErrorLogger;

  constructor(private readonly deps: JwtKeyManagerDeps) {
    this.#clock = deps.clock ?? systemClock;
    this.#log = deps.log ?? logAppError;
  }

  get #store(): SecureStore {
    return this.deps.store ?? appSecrets;
  }

  /** The held access token; null when none. Never log or show it. */
  get token(): string | null {
    return this.#token;
  }
  /** The held refresh token; null when none. */
  get refreshToken(): string | null {
    return this.#refreshToken;
  }
  /** The held token's expiry; null when unknown. */
  get expiresAt(): Instant | null {
    return this.#expiresAt;
  }
  /** The platform user id of the held session; null when unknown (a session stored by an older version). */
  get userId(): string | null {
    return this.#userId;
  }

  /** The phone number the held session signed in with; null when unknown (an account switch). */
  get phone(): string | null {
    return this.#phone;
  }

  /** True while a non-empty token is held. */
  get isSignedIn(): boolean {
    return !!this.#token;
  }

  /** Loads the held values from the store, adopting a legacy token when the store has none. */
  async restore(): Promise<void> {
    const store = this.#store;
    // Read at once, not one after another: the first screen waits for them. The older version's
    // plain token is read beside them (each read is a round trip to the host), though only a store
    // without a token uses it; its failure then counts only there.
    const legacyRead: Promise<LegacyRead> = this.deps.preferences.getString(LEGACY_TOKEN_PREF).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const [token, refreshToken, expiresAt, userId, phone, legacy] = await Promise.all([
      store.read(SessionKeys.token),
      store.read(SessionKeys.refreshToken),
      store.read(SessionKeys.expiresAt),
      store.read(SessionKeys.userId),
      store.read(SessionKeys.phone),
      legacyRead,
    ]);
    this.#token = token;
    if (!this.#token) await this.#adoptLegacyToken(store, legacy);
    this.#refreshToken = refreshToken;
    this.#expiresAt = storedInstant(expiresAt);
    this.#userId = userId || null;
    this.#phone = phone || null;
  }

  async #adoptLegacyToken(store: SecureStore, read: LegacyRead): Promise<void> {
    const title = 'Токен не перенесён в защищённое хранилище';
    let legacy: string | null = null;
    let moved = false;
    try {
      if ('error' in read) throw read.error;
      legacy = read.value;
      if (!legacy) return;
      this.#token = legacy;
      await store.write(SessionKeys.token, legacy);
      moved = true;
    } catch (e) {
      this.#log(title, e, stackOf(e));
    } finally {
      if (legacy) await this.#removeLegacyToken(title);
    }
    if (moved && legacy) this.#probeOrphan(legacy);
  }

  /** "Bearer " and the token while signed in, else null (the call then goes without the header). */
  async authHeaderValue(): Promise<string | null> {
    return this.#token ? `Bearer ${this.#token}` : null;
  }

  /** True when the expiry is known and is not after `now` (epoch milliseconds; the clock's by default). */
  isExpired(now: number = this.#clock.now()): boolean {
    return this.#expiresAt !== null && !this.#expiresAt.isAfter(Instant.fromEpochMillis(now));
  }

  /**
   * Stores and holds a new session. A failed write rejects with the store's `SecureStoreException`;
   * what was written before stays written and the held token is not replaced.
   */
  async setSession(session: NewSession): Promise<void> {
    const store = this.#store;
    await store.write(SessionKeys.token, session.token);
    if (session.refreshToken) {
      await store.write(SessionKeys.refreshToken, session.refreshToken);
      this.#refreshToken = session.refreshToken;
    }
    if (session.expiresAt) {
      await store.write(SessionKeys.expiresAt, session.expiresAt.toIso());
      this.#expiresAt = session.expiresAt;
    }
    if (session.userId !== undefined) {
      if (session.userId) await store.write(SessionKeys.userId, session.userId);
      else await store.delete(SessionKeys.userId);
      this.#userId = session.userId || null;
    }
    if (session.phone !== undefined || session.userId !== undefined) {
      if (session.phone) await store.write(SessionKeys.phone, session.phone);
      else await store.delete(SessionKeys.phone);
      this.#phone = session.phone || null;
    }
    this.#token = session.token;
    await this.#removeLegacyToken();
  }

  /** Forgets the session in memory and deletes it from the store. */
  async clear(): Promise<void> {
    const held = this.#token;
    this.#token = null;
    this.#refreshToken = null;
    this.#expiresAt = null;
    this.#userId = null;
    this.#phone = null;
    const store = this.#store;
    await store.delete(SessionKeys.token);
    await store.delete(SessionKeys.refreshToken);
    await store.delete(SessionKeys.expiresAt);
    await store.delete(SessionKeys.userId);
    await store.delete(SessionKeys.phone);
    await this.#removeLegacyToken();
    if (held) this.#probeOrphan(held);
  }

  /** Starts the orphaned-domain probe for `token` without waiting, and logs what asks for attention. */
  #probeOrphan(token: string): void {
    const probe = this.deps.orphanProbe ?? dropOwnLegacyTokenFromOrphan;
    const report = (title: string, message: string) => {
      const error = new StateError(message);
      this.#log(title, error, stackOf(error));
    };
    void probe(token).then(
      (outcome) => {
        if (outcome === OrphanTokenOutcome.foreignToken) {
          report(ORPHAN_FOREIGN_TOKEN_TITLE, 'orphan authToken is not ours');
        } else if (outcome === OrphanTokenOutcome.unreadable) {
          report(ORPHAN_UNREADABLE_TITLE, 'orphan domain unreadable');
        }
      },
      // A probe that could not run has not looked either.
      () => report(ORPHAN_UNREADABLE_TITLE, 'orphan domain unreadable'),
    );
  }

  /**
   * Checks the held session and renews it when less than 24 h are left. A failed renewal is logged
   * and leaves the old token in use while it has not expired.
   */
  async ensureFresh(renew: RenewSession): Promise<SessionCheck> {
    if (!this.#token) return SessionCheck.signedOut;
    const now = this.#clock.now();
    const expired = this.isExpired(now);
    const near = this.#expiresAt !== null && this.#expiresAt.epochMillis - now < RENEW_BELOW_MS;
    if (!expired && !near) return SessionCheck.ready;
    if (!this.#refreshToken) return expired ? SessionCheck.needsFullLogin : SessionCheck.ready;
    try {
      const renewed = await renew(this.#refreshToken);
      await this.setSession({
        token: renewed.token,
        refreshToken: renewed.refreshToken ?? null,
        expiresAt: renewed.expiresAt ?? null,
      });
      return SessionCheck.ready;
    } catch (e) {
      this.#log('Не удалось продлить сессию', e, stackOf(e));
      return expired ? SessionCheck.needsFullLogin : SessionCheck.ready;
    }
  }

  async #removeLegacyToken(title = 'Старый токен не удалён из настроек'): Promise<void> {
    try {
      await this.deps.preferences.remove(LEGACY_TOKEN_PREF);
    } catch (e) {
      this.#log(title, e, stackOf(e));
    }
  }
}

/**
 * An instant kept in the secure store as ISO text; null when none is kept or the text is not an
 * instant (a damaged value counts as none rather than failing the restore).
 */
export function storedInstant(text: string | null): Instant | null {
  if (!text) return null;
  try {
    return Instant.parse(text);
  } catch {
    return null;
  }
}
