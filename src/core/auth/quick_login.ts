/**
 * Quick login: the four-digit PIN (and optionally the device's biometrics) of the person whose
 * session keys are held, checked on this device only so that it works offline. The PIN is kept
 * only as a salted digest in the secure store ("quickLogin.*" keys), with the count of wrong tries
 * and, on the table tablet, a pause after too many.
 *
 * Five wrong PINs on the desk lock the PIN for good (`lockedOut`, also across a restart) but leave
 * the session keys alone: the logout that follows must revoke the server session with the held
 * token first, and only then clear the keys (`reset`). Clearing them here would send that revoke
 * unauthorized, so it would fail quietly, leave the server session alive and flip `SessionAlive`.
 * On the tablet, where the PIN guards the staff service mode, five wrong PINs pause it for 60 s.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { PlatformCrypto } from '../../platform/crypto/crypto';
import type { Preferences } from '../../platform/preferences/preferences';
import { systemClock, type Clock } from '../clock';
import type { Biometrics } from './biometrics_io';
import { storedInstant } from './jwt_key_manager';
import { localPinChecker, newPinSalt, PIN_TRIES, pinDigest, type PinChecker } from './pin_digest';
import { appSecrets, type SecureStore } from './secure_store';

/** The secure-store keys of quick login. */
export const QuickLoginKeys = {
  salt: 'quickLogin.salt',
  pinHash: 'quickLogin.pinHash',
  fails: 'quickLogin.fails',
  biometrics: 'quickLogin.biometrics',
  pausedUntil: 'quickLogin.pausedUntil',
  /** The id of this device's biometric credential (no secret: it works only on this authenticator). */
  biometricsCredential: 'quickLogin.biometricsCredential',
} as const;

/** Every key of the quick login, in the order `restore` reads them. */
export const ALL_KEYS = [
  QuickLoginKeys.salt,
  QuickLoginKeys.pinHash,
  QuickLoginKeys.fails,
  QuickLoginKeys.biometrics,
  QuickLoginKeys.biometricsCredential,
  QuickLoginKeys.pausedUntil,
] as const;

/** The plain preference that records that quick login was offered (set up or skipped). */
export const QUICK_LOGIN_OFFERED_PREF = 'quickLogin.offered';

/** The pause of the table tablet after five wrong PINs. */
export const TABLET_PIN_PAUSE_MS = 60_000;

/** The answer of `verify`; screens branch on it. */
export const PinCheck = {
  /** The PIN is right: go on. */
  ok: 'ok',
  /** Wrong, or not checked (no PIN, or a pause runs). */
  wrong: 'wrong',
  /**
   * Five wrong PINs on the desk: the PIN is locked for good. The session keys are still held:
   * revoke the server session with them, then `reset()` (which clears them).
   */
  wiped: 'wiped',
} as const;
export type PinCheck = (typeof PinCheck)[keyof typeof PinCheck];

/** What quick login needs. */
export interface QuickLoginDeps {
  readonly biometrics: Biometrics;
  /** Clears the session keys (the key manager's `clear`); `reset` waits for it. */
  readonly clearSession: () => Promise<void>;
  /** The pause after five wrong PINs: 60 s on the tablet, null on the desk (which locks instead). */
  readonly pauseMs: number | null;
  readonly crypto: PlatformCrypto;
  /** Who checks a typed PIN (and may keep the count of misses); the page itself when left out. */
  readonly pins?: PinChecker;
  readonly preferences: Preferences;
  readonly clock?: Clock;
  /** Left out or null: `appSecrets` at each use. */
  readonly store?: SecureStore | null;
}

/** The PIN over the held login; one per root gate, shared with the tablet's staff code gate. */
export class QuickLogin {
  // A PIN is set while both salt and digest are held.
  #salt: string | null = null;
  #pinHash: string | null = null;
  #fails = 0;
  #biometrics = false;
  #credentialId: string | null = null;
  /** The stored pause end, kept after it passed until a right PIN deletes it. */
  #pausedUntil: Instant | null = null;
  readonly #clock: Clock;

  constructor(private readonly deps: QuickLoginDeps) {
    this.#clock = deps.clock ?? systemClock;
  }

  get #store(): SecureStore {
    return this.deps.store ?? appSecrets;
  }

  /** True while a PIN is set. */
  get isPinSet(): boolean {
    return this.#salt !== null && this.#pinHash !== null;
  }
  /** True when the person chose biometrics with their PIN. */
  get biometricsChosen(): boolean {
    return this.#biometrics;
  }
  /** Wrong PINs in a row. */
  get failCount(): number {
    return this.#fails;
  }
  /** Tries left before the lock (desk) or the pause (tablet). */
  get triesLeft(): number {
    return Math.max(0, PIN_TRIES - this.#fails);
  }
  /**
   * True on the desk once five wrong PINs were typed (also found at restore): every `verify`
   * answers `wiped` until `reset` or a new `setUp`.
   */
  get lockedOut(): boolean {
    return this.deps.pauseMs === null && this.isPinSet && this.#fails >= PIN_TRIES;
  }
  /** The end of the running pause; null when none runs. */
  get pausedUntil(): Instant | null {
    const until = this.#pausedUntil;
    return until && until.epochMillis > this.#clock.now() ? until : null;
  }
  /** Milliseconds until the pause ends; null when none runs. */
  get pauseLeft(): number | null {
    const until = this.pausedUntil;
    return until ? until.epochMillis - this.#clock.now() : null;
  }

  /**
   * Loads the state from the secure store; half a PIN counts as none and is wiped with whatever it
   * left. The keys are read at once, not one after another: on a first start every read answers
   * nothing and the sign-in screen waits for them.
   */
  async restore(): Promise<void> {
    const store = this.#store;
    const stored = await Promise.all(ALL_KEYS.map((key) => store.read(key)));
    const [salt, hash, fails, biometrics, credentialId, pausedUntil] = stored;
    if (!salt || !hash) {
      this.#forget();
      if (stored.some((v) => v !== null)) await this.#deleteAll();
      return;
    }
    this.#salt = salt;
    this.#pinHash = hash;
    const failCount = Number.parseInt(fails ?? '', 10);
    this.#fails = Number.isFinite(failCount) && failCount > 0 ? failCount : 0;
    this.#biometrics = biometrics === '1';
    this.#credentialId = credentialId || null;
    this.#pausedUntil = storedInstant(pausedUntil ?? null);
  }

  /**
   * Sets a new PIN for the held session; with `useBiometrics` also registers this device's
   * biometric credential (biometrics stay off when that fails). A failed write rejects with the
   * store's `SecureStoreException`. A running pause stays.
   */
  async setUp(pin: string, useBiometrics: boolean): Promise<void> {
    const { crypto } = this.deps;
    const salt = newPinSalt(crypto);
    const hash = await pinDigest(salt, pin);
    const credentialId = useBiometrics ? await this.deps.biometrics.biometricsRegister() : null;
    const store = this.#store;
    await store.write(QuickLoginKeys.salt, salt);
    await store.write(QuickLoginKeys.pinHash, hash);
    await store.write(QuickLoginKeys.biometrics, credentialId ? '1' : '0');
    if (credentialId) await store.write(QuickLoginKeys.biometricsCredential, credentialId);
    else await store.delete(QuickLoginKeys.biometricsCredential);
    await store.delete(QuickLoginKeys.fails);
    this.#salt = salt;
    this.#pinHash = hash;
    this.#biometrics = credentialId !== null;
    this.#credentialId = credentialId;
    this.#fails = 0;
    await this.markOffered();
  }

  /**
   * Checks a typed PIN. `wrong` also for any PIN while a pause runs (uncounted) or when no PIN is
   * set. A failed write of the miss count rejects with `SecureStoreException`, the count in memory
   * already raised; the fifth miss answers whatever the store does.
   */
  async verify(pin: string): Promise<PinCheck> {
    if (!this.isPinSet) return PinCheck.wrong;
    if (this.lockedOut) return PinCheck.wiped;
    if (this.pausedUntil !== null) return PinCheck.wrong;
    const store = this.#store;
    const pins = this.deps.pins ?? localPinChecker(this.deps.crypto);
    const verdict = await pins.check(this.#salt!, this.#pinHash!, pin);
    if (verdict.ok) {
      this.#fails = 0;
      await store.delete(QuickLoginKeys.fails);
      if (verdict.upgrade !== null) {
        // A digest of an earlier form is replaced while the right PIN is at hand.
        await store.write(QuickLoginKeys.pinHash, verdict.upgrade);
        this.#pinHash = verdict.upgrade;
      }
      if (this.#pausedUntil !== null) {
        this.#pausedUntil = null;
        await store.delete(QuickLoginKeys.pausedUntil);
      }
      return PinCheck.ok;
    }
    // The host's count, where it keeps one, outlasts whatever the page's storage says.
    this.#fails = Math.max(this.#fails + 1, verdict.fails ?? 0);
    if (this.#fails < PIN_TRIES) {
      await store.write(QuickLoginKeys.fails, String(this.#fails));
      return PinCheck.wrong;
    }
    const pauseMs = this.deps.pauseMs;
    if (pauseMs === null) {
      // Kept in the store too, so a restart before the logout finds the PIN still locked.
      await store.write(QuickLoginKeys.fails, String(this.#fails)).catch(() => undefined);
      return PinCheck.wiped;
    }
    this.#fails = 0;
    this.#pausedUntil = Instant.fromEpochMillis(this.#clock.now() + pauseMs);
    await store.write(QuickLoginKeys.pausedUntil, this.#pausedUntil.toIso()).catch(() => undefined);
    await store.delete(QuickLoginKeys.fails);
    return PinCheck.wrong;
  }

  /** True when the device can verify its user now (the setup screen offers biometrics then). */
  biometricsAvailable(): Promise<boolean> {
    return this.deps.biometrics.biometricsAvailable();
  }

  /** Opens with biometrics when a PIN is set and they were chosen; a running pause is not checked. */
  async unlockWithBiometrics(): Promise<boolean> {
    if (!this.isPinSet || !this.#biometrics || !this.#credentialId || this.lockedOut) return false;
    const bio = this.deps.biometrics;
    if (!(await bio.biometricsAvailable())) return false;
    if (!(await bio.biometricsAuthenticate(this.#credentialId))) return false;
    this.#fails = 0;
    await this.#store.delete(QuickLoginKeys.fails);
    return true;
  }

  /** Ends the quick login and the session: PIN data, the offered mark, then the session keys. */
  async reset(): Promise<void> {
    await this.#deleteAll();
    this.#forget();
    await this.clearOffered();
    await this.deps.clearSession();
  }

  /** Records that quick login was offered. */
  markOffered(): Promise<void> {
    return this.deps.preferences.setBool(QUICK_LOGIN_OFFERED_PREF, true);
  }
  /** True when quick login was offered on this device since the last reset. */
  async wasOffered(): Promise<boolean> {
    return (await this.deps.preferences.getBool(QUICK_LOGIN_OFFERED_PREF)) === true;
  }
  /** Forgets that quick login was offered. */
  clearOffered(): Promise<void> {
    return this.deps.preferences.remove(QUICK_LOGIN_OFFERED_PREF);
  }

  #forget(): void {
    this.#salt = null;
    this.#pinHash = null;
    this.#fails = 0;
    this.#biometrics = false;
    this.#credentialId = null;
    this.#pausedUntil = null;
  }

  async #deleteAll(): Promise<void> {
    const store = this.#store;
    await Promise.all(ALL_KEYS.map((key) => store.delete(key)));
  }
}
