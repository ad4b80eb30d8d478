/**
 * The load of a guest page that reads the server once per visit (menu, coaches, tournaments): the
 * last answer, whether a load runs, the failure of the last one. A failure is logged under the
 * page's title and keeps the answer before it; a later load wins over an earlier one still running,
 * and nothing is applied once the page is gone.
 */
import type { AppErrorLogger } from '../../core/auth/secure_store';
import { logAppError, stackOf } from '../../core/error_log';

/** What a finished run did: kept its answer, kept its failure, or was overtaken (or its page gone). */
export type LoadOutcome = 'loaded' | 'failed' | 'stale';

/** What the load needs of its page. */
export interface GuestPageLoadDeps {
  /** The error log's title of a failed load. */
  readonly title: string;
  /** False once the page is gone. */
  readonly live: () => boolean;
  /** Tells the page that the load started. */
  readonly started: () => void;
  readonly log?: AppErrorLogger;
}

export class GuestPageLoad<T> {
  #runs = 0;
  #loading = true;
  #error: unknown = null;
  #value: T | null = null;

  constructor(private readonly deps: GuestPageLoadDeps) {}

  get loading(): boolean {
    return this.#loading;
  }
  get error(): unknown {
    return this.#error;
  }
  /** The last answer; null before the first. */
  get value(): T | null {
    return this.#value;
  }
  /** Counts the runs; work that follows a run stops once this has moved on. */
  get generation(): number {
    return this.#runs;
  }

  /** Loads through `fetch`; the page tells its listeners of the outcome itself. */
  async run(fetch: () => Promise<T>): Promise<LoadOutcome> {
    const run = ++this.#runs;
    const current = () => this.deps.live() && run === this.#runs;
    this.#loading = true;
    this.#error = null;
    this.deps.started();
    let outcome: LoadOutcome;
    try {
      const value = await fetch();
      if (!current()) return 'stale';
      this.#value = value;
      outcome = 'loaded';
    } catch (e) {
      (this.deps.log ?? logAppError)(this.deps.title, e, stackOf(e));
      if (!current()) return 'stale';
      this.#error = e;
      outcome = 'failed';
    }
    this.#loading = false;
    return outcome;
  }
}
