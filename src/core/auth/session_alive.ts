/**
 * Whether the server still accepts the staff login. It goes false on the first expired-login
 * answer (HTTP 401 that is no refusal) of any call and stays false until the next sign-in; the
 * root gate then shows "Сессия истекла" and the feature pollers stop calling the server, so ten
 * pollers failing at once change it once.
 */
import { isAuthFailure } from '../api/failures';

type Listener = () => void;

/** The login-alive flag; the program keeps one, `SessionAlive`. */
export class SessionAliveFlag {
  #value = true;
  readonly #listeners = new Set<Listener>();

  /** True until an expired login is seen; true again after `markAlive`. */
  get value(): boolean {
    return this.#value;
  }

  /** Whether a periodic refresh may call the server now. */
  get pollAllowed(): boolean {
    return this.#value;
  }

  /** Number of live listeners (leak checks in tests). */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Tells `listener` of every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The login was refused: false, listeners told once. */
  markExpired(): void {
    if (this.#value) this.#set(false);
  }

  /** A new sign-in (or account switch) is in place. */
  markAlive(): void {
    if (!this.#value) this.#set(true);
  }

  /**
   * Looks at a failed server call: only the client's own 401 marks the login expired. A refusal
   * (even with status 401) or a network failure never does.
   */
  noteCallFailure(error: unknown): void {
    if (isExpiredLoginAnswer(error)) this.markExpired();
  }

  #set(value: boolean): void {
    this.#value = value;
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[SessionAlive] listener failed', e);
      }
    }
  }
}

/** The process-wide login-alive flag. */
export const SessionAlive = new SessionAliveFlag();

/**
 * True for the client's failure of an answer with HTTP status 401 that carried no refusal; a
 * status of -1 (no answer) or 500 and above is a network failure and never matches.
 */
export function isExpiredLoginAnswer(error: unknown): boolean {
  return isAuthFailure(error);
}
