/**
 * The one door through which the program's secrets pass: the signed-in person's token pair, the
 * quick-login PIN data and the remembered accounts. `appSecrets` is that door; it forwards to an
 * in-memory store until the app scope installs the platform store, so a secret written before
 * start-up finishes is never lost to a half-built scope, and nothing ever falls back to plain
 * preferences.
 *
 * `KeychainSecureStore` puts the failure rules over a platform store: a read that fails counts as
 * a missing value (logged), a write that fails is logged and thrown as `SecureStoreException`, a
 * delete that fails is swallowed (the first one per process is logged).
 */
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import { LocalFailure } from '../api/failures';
import { errorText, logAppError, stackOf, type AppErrorLogger } from '../error_log';

export type { SecureStore };

export type { AppErrorLogger };

/** A secret could not be written; `key` names it, never its value. */
export class SecureStoreException extends LocalFailure {
  override readonly name = 'SecureStoreException';
  constructor(
    readonly key: string,
    override readonly cause: unknown,
  ) {
    super(`SecureStoreException(${key}): ${errorText(cause)}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Secrets in memory only; nothing survives the process. */
export class InMemorySecureStore extends MemorySecureStore {}

/** The platform secure store under the program's failure rules. */
export class KeychainSecureStore implements SecureStore {
  #deleteFailureLogged = false;
  /** Reads asked before their first need, by key, each taken by that need. */
  readonly #ahead = new Map<string, Promise<string | null>>();

  constructor(
    private readonly platform: SecureStore,
    private readonly log: AppErrorLogger = logAppError,
  ) {}

  get persistence(): SecureStore['persistence'] {
    return this.platform.persistence;
  }

  /**
   * Asks for `keys` now, beside whatever else is being read: each is a round trip to the host, and
   * the start reads these one step later. The first read of each takes that answer; a write or a
   * delete of the key before it drops the answer, so the read asks again and sees the new value.
   */
  readAhead(keys: readonly string[]): void {
    for (const key of keys) {
      if (!this.#ahead.has(key)) this.#ahead.set(key, this.#readStored(key));
    }
  }

  read(key: string): Promise<string | null> {
    const ahead = this.#ahead.get(key);
    if (ahead === undefined) return this.#readStored(key);
    this.#ahead.delete(key);
    return ahead;
  }

  async #readStored(key: string): Promise<string | null> {
    try {
      return await this.platform.read(key);
    } catch (e) {
      this.log(`Защищённое хранилище: не удалось прочитать «${key}»`, e, stackOf(e));
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.#ahead.delete(key);
    try {
      await this.platform.write(key, value);
    } catch (e) {
      this.log(`Защищённое хранилище: не удалось записать «${key}»`, e, stackOf(e));
      throw new SecureStoreException(key, e);
    }
  }

  async delete(key: string): Promise<void> {
    this.#ahead.delete(key);
    try {
      await this.platform.delete(key);
    } catch (e) {
      // A store that cannot delete usually cannot delete anything; one entry says it.
      if (this.#deleteFailureLogged) return;
      this.#deleteFailureLogged = true;
      this.log(`Защищённое хранилище: не удалось стереть «${key}»`, e, stackOf(e));
    }
  }
}

/** The process-wide secure store; forwards to whichever store is installed at the moment of use. */
class AppSecrets implements SecureStore {
  #current: SecureStore = new InMemorySecureStore();

  get persistence(): SecureStore['persistence'] {
    return this.#current.persistence;
  }
  read(key: string): Promise<string | null> {
    return this.#current.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.#current.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.#current.delete(key);
  }
  /** Replaces the store behind `appSecrets`; the app scope calls it once, before any restore. */
  install(store: SecureStore): void {
    this.#current = store;
  }
}

/**
 * Every secret of the process goes through this store. Callers keep `appSecrets` itself, never the
 * store behind it, so that installing the platform store reaches them all.
 */
export const appSecrets = new AppSecrets();
