/**
 * The day-cache janitor: removes stale snapshots of every club and venue at start and then every
 * hour, and every snapshot at logout.
 *
 * A snapshot older than a day is never handed out anyway (the read that meets it removes it); the
 * sweep keeps the keys of venues nobody opens any more from piling up on the device. Two sweeps
 * never overlap; a wipe does not wait for a running sweep, since both only remove keys.
 */
import type { Preferences } from '../../platform/preferences/preferences';
import type { Clock, TimerHandle } from '../clock';
import { errorText, logAppError } from '../error_log';
import { sweepStaleDayCache, wipeAllDayCache } from './day_cache_envelope';
import { locateOrphanedPrefsDomain, MacPlistPrefsDomain } from './orphaned_prefs';

/** The domain name of this process's own preferences. */
export const OWN_DOMAIN = 'домен этого процесса';
/** The domain name reported where there is no orphaned domain (always, on this platform). */
export const NO_ORPHAN_DOMAIN = 'осиротевшего домена нет';

/** The result of one sweep of one preferences domain. */
export class DayCacheSweep {
  constructor(
    /** Names the domain swept. */
    readonly domain: string,
    /** Keys removed. */
    readonly removed: number,
    /** The failure that stopped the sweep, or null. */
    readonly error: unknown = null,
  ) {}

  /** "<domain>: снято N", or "<domain>: НЕ ПРОВЕРЕН — <error>". */
  toString(): string {
    return this.error === null
      ? `${this.domain}: снято ${this.removed}`
      : `${this.domain}: НЕ ПРОВЕРЕН — ${errorText(this.error)}`;
  }
}

/** What the janitor is built from. */
export interface DayCacheJanitorDeps {
  readonly prefs: Preferences;
  readonly clock: Clock;
  /** The orphaned-domain locator; kept for a platform that has such a domain. */
  readonly locate?: typeof locateOrphanedPrefsDomain;
  /** The plist-domain factory; nothing calls it on this platform. */
  readonly openDomain?: (path: string) => MacPlistPrefsDomain;
  /** Where a failed sweep is reported; the program's error log by default. */
  readonly logError?: (title: string, error: unknown) => void;
}

/** Sweeps the day cache: once at start, hourly after `start()`, whole at logout. */
export class DayCacheJanitor {
  /** Time between two sweeps. */
  static readonly periodMs = 3_600_000;

  readonly locate: typeof locateOrphanedPrefsDomain;
  readonly openDomain: (path: string) => MacPlistPrefsDomain;
  readonly #prefs: Preferences;
  readonly #clock: Clock;
  readonly #logError: (title: string, error: unknown) => void;
  /** Null until `start()`; then the hourly timer for the program's life. */
  #timer: TimerHandle | null = null;
  /** True while a sweep or a wipe runs; a sweep asked meanwhile returns an empty list. */
  #running = false;

  constructor(deps: DayCacheJanitorDeps) {
    this.#prefs = deps.prefs;
    this.#clock = deps.clock;
    this.locate = deps.locate ?? locateOrphanedPrefsDomain;
    this.openDomain = deps.openDomain ?? ((path) => new MacPlistPrefsDomain(path));
    this.#logError = deps.logError ?? logAppError;
  }

  /**
   * Sweeps now (not waited for) and then every hour; later calls do nothing. A caller that has just
   * swept (`sweptNow`) starts only the hourly sweep: a second sweep at once finds nothing and holds
   * up the start with a listing of the store.
   */
  start({ sweptNow = false }: { sweptNow?: boolean } = {}): void {
    if (this.#timer !== null) return;
    if (!sweptNow) this.#sweepUnawaited();
    this.#timer = this.#clock.every(DayCacheJanitor.periodMs, () => this.#sweepUnawaited());
  }

  /** Stops the hourly sweep (the program never does; tests and a torn-down host do). */
  dispose(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  /** Removes stale snapshots; [this domain, orphaned domain], or [] while a sweep runs. */
  sweepNow(): Promise<DayCacheSweep[]> {
    return this.#run(false);
  }

  /** Removes every snapshot of every club and venue, even while a sweep runs. */
  wipeEverywhere(): Promise<DayCacheSweep[]> {
    return this.#run(true);
  }

  #sweepUnawaited(): void {
    this.sweepNow().catch((e: unknown) =>
      console.warn(`[Уборка] кэш дня: уборка сорвалась: ${errorText(e)}`),
    );
  }

  async #run(wipe: boolean): Promise<DayCacheSweep[]> {
    if (this.#running && !wipe) return [];
    // A wipe that overtakes a sweep leaves the flag to that sweep, so no third run slips in.
    const owner = !this.#running;
    this.#running = true;
    try {
      const results = [await this.#sweepOwn(wipe), this.#sweepOrphan()];
      for (const r of results) this.#report(r);
      return results;
    } finally {
      if (owner) this.#running = false;
    }
  }

  async #sweepOwn(wipe: boolean): Promise<DayCacheSweep> {
    try {
      const removed = wipe
        ? await wipeAllDayCache(this.#prefs)
        : await sweepStaleDayCache(this.#prefs, this.#clock.now());
      return new DayCacheSweep(OWN_DOMAIN, removed);
    } catch (e) {
      return new DayCacheSweep(OWN_DOMAIN, 0, e);
    }
  }

  /** No second preferences domain exists here: nothing to sweep, and nothing failed. */
  #sweepOrphan(): DayCacheSweep {
    return new DayCacheSweep(NO_ORPHAN_DOMAIN, 0);
  }

  #report(r: DayCacheSweep): void {
    if (r.error !== null) {
      this.#logError(`Кэш дня не убран — ${r.domain}`, r.error);
    } else if (r.removed > 0) {
      console.info(`[Уборка] кэш дня: снято ${r.removed} · ${r.domain}`);
    }
  }
}

let programJanitor: DayCacheJanitor | null = null;

/** The program's one janitor, made on first use from `deps`; later calls return the same one. */
export function dayCacheJanitor(deps: DayCacheJanitorDeps): DayCacheJanitor {
  programJanitor ??= new DayCacheJanitor(deps);
  return programJanitor;
}
