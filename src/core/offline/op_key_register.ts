/**
 * Operation keys for writes that are not queued but may be repeated by staff after a network
 * failure (a quick extension, pause and resume, a stop and payment, stock movements). If the first
 * attempt reached the server but its answer was lost, the repeat must not be applied twice: every
 * repeat of one and the same write sends the same client operation key, until the write succeeded
 * or was abandoned. Held in memory only, one register per owning screen or controller.
 *
 * A signature names everything that makes the write what it is ("hall-extend|<session>|<minutes>");
 * any changed value gives another signature and so another key. The formats belong to the features.
 */
import type { Clock } from '../clock';

/** The key of one open write and when it was last asked for. */
interface OpenAttempt {
  readonly uuid: string;
  lastUsedAt: number;
}

/** What a register uses. */
export interface OpKeyRegisterDeps {
  readonly clock: Pick<Clock, 'now'>;
  readonly crypto: { uuidV4(): string };
  /** How long an unused key is kept, in ms; 600 s by default. */
  readonly idleLimitMs?: number;
}

/** One client operation key per write signature, reused until the write is resolved. */
export class OpKeyRegister {
  readonly idleLimitMs: number;
  readonly #clock: Pick<Clock, 'now'>;
  readonly #crypto: { uuidV4(): string };
  readonly #entries = new Map<string, OpenAttempt>();

  constructor(deps: OpKeyRegisterDeps) {
    this.#clock = deps.clock;
    this.#crypto = deps.crypto;
    this.idleLimitMs = deps.idleLimitMs ?? 600_000;
  }

  /** The key to send with this attempt of the write `signature`. */
  ensure(signature: string): string {
    const now = this.#clock.now();
    for (const [sig, attempt] of this.#entries) {
      if (now - attempt.lastUsedAt > this.idleLimitMs) this.#entries.delete(sig);
    }
    const open = this.#entries.get(signature);
    if (open) {
      open.lastUsedAt = now;
      return open.uuid;
    }
    const uuid = this.#crypto.uuidV4();
    this.#entries.set(signature, { uuid, lastUsedAt: now });
    return uuid;
  }

  /** The write is finished (accepted, or refused for good): forget its key. */
  resolve(signature: string): void {
    this.#entries.delete(signature);
  }
}
