/**
 * The live hall of one venue: its tables with sessions and bookings, and the guests' open calls for
 * the bill, polled from the server every 5 s while the staff login is alive.
 *
 * Listeners hear only what they show changing: a table that differs from the last poll's in any
 * field, a table added or gone, a change of the bill calls, and every failed poll. Every answer is
 * shared with the last one (`shareListBy`): a table equal to the one before is handed on as the very
 * same object, and a poll that finds nothing new keeps the very same list, tells nobody and leaves
 * the day cache alone, so the hall screen neither rebuilds nor rewrites 38 KiB every 5 s. The day
 * cache gets the hall when it changed, and an unchanged hall again every `DAY_CACHE_REFRESH_MS`, so
 * that a quiet day does not age its snapshot out (a snapshot lives 24 h). On a workstation that
 * starts offline, the first failure shows the last hall saved in the venue's day cache.
 *
 * A timed poll takes the venue's hall another part of the desk (the shift, the bookings, the other
 * reader of this hall) asked for within the last seconds (`readHall`), so the desk asks the server
 * for it once a period; a `refresh` after an action always asks.
 *
 * Loads never overlap; every answer is checked against the request that asked for it and against
 * disposal before it touches state, so a late answer never reaches a closed hall. A failed poll is
 * kept in `error` whatever it was; one that is a fault of the program's own code (its table update
 * included) also goes to the error log, and the screen words each kind of failure on its own.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import type { HallApi } from './hall_data';
import { classify, errorText } from '../../core/api/failures';
import { readHall } from '../../core/api/shared_hall_reads';
import { SessionAlive } from '../../core/auth/session_alive';
import type { Clock, TimerHandle } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { DAY_CACHE_REFRESH_MS, type HallCacheSnapshot } from '../../core/offline/day_cache';
import { shareEqual, shareListBy } from '../../core/structural_sharing';
import { BarCancelReasonsRegistry } from '../bar/bar_exports';

/** The error-log title of a fault while polling the hall. */
export const HALL_FAULT_TITLE = 'Сбой обновления зала';

/** The poll period of the hall, in milliseconds. */
export const HALL_POLL_MS = 5_000;

/** What the controller uses of the venue's day cache. */
export interface HallDayCache {
  loadHall(): Promise<HallCacheSnapshot | null>;
  saveHall(tables: readonly HallTableView[]): Promise<void>;
  /** The venue's tariff rules last saved (the table panel saves them), for a start offline. */
  loadTariffRules?(): Promise<readonly TariffRule[] | null>;
}

/** The staff-login flag the poller consults before every call. */
export interface LoginAliveFlag {
  readonly value: boolean;
  readonly pollAllowed: boolean;
}

/**
 * The bar's cancel reasons of the club, read once when the hall starts polling; its failures are
 * its own.
 */
export type HallCancelReasons = Pick<BarCancelReasonsRegistry, 'refresh'>;

/** Which hall the controller keeps. */
export interface HallControllerArgs {
  readonly clubId: number;
  readonly venueId: number;
}

/** What the controller uses. */
export interface HallControllerDeps {
  readonly api: HallApi;
  readonly clock: Clock;
  /** The venue's day cache; none for the light agent's controller. */
  readonly dayCache?: HallDayCache | null;
  /** The staff-login flag; the process-wide `SessionAlive` by default. */
  readonly sessionAlive?: LoginAliveFlag;
  /** The bar's cancel reasons; the program's registry by default. */
  readonly cancelReasons?: HallCancelReasons;
  /** Where a fault of the poll goes; the error log by default. */
  readonly log?: AppErrorLogger;
}

/** One venue's live hall as a change notifier. */
export class HallController extends ChangeNotifier {
  readonly clubId: number;
  readonly venueId: number;
  readonly pollEveryMs = HALL_POLL_MS;
  #dayCache: HallDayCache | null;

  readonly #api: HallApi;
  readonly #clock: Clock;
  readonly #alive: LoginAliveFlag;
  readonly #cancelReasons: HallCancelReasons;
  readonly #log: AppErrorLogger;

  #tables: readonly HallTableView[] | null = null;
  #billCalls: readonly TableBillCallView[] = [];
  #billCallsError: unknown = null;
  #error: unknown = null;
  #lastSyncAt: Instant | null = null;
  /** Set once the day cache was read; it is read at most once in the controller's life. */
  #dayCacheTried = false;
  /** The list last handed to the day cache and when (clock ms); null until one was written. */
  #cached: readonly HallTableView[] | null = null;
  #cachedAt = 0;
  /** The day-cache write waiting for its own task. */
  #pendingSave: TimerHandle | null = null;
  #timer: TimerHandle | null = null;
  #busy = false;
  /** Bumped by every load and by dispose; an answer of an older request is dropped. */
  #request = 0;

  constructor(args: HallControllerArgs, deps: HallControllerDeps) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.#dayCache = deps.dayCache ?? null;
    this.#api = deps.api;
    this.#clock = deps.clock;
    this.#alive = deps.sessionAlive ?? SessionAlive;
    this.#cancelReasons = deps.cancelReasons ?? BarCancelReasonsRegistry.instance;
    this.#log = deps.log ?? logAppError;
    this.register(() => {
      this.#request++;
      this.#stopTimer();
      // A write still waiting is made now: the snapshot is the venue's, not this screen's.
      const pending = this.#pendingSave;
      if (pending?.active) {
        pending.cancel();
        this.#writeDayCache(this.#cached);
      }
    });
  }

  /** The venue's day cache the hall is written to; null when it has none. */
  get dayCache(): HallDayCache | null {
    return this.#dayCache;
  }

  /**
   * Takes the venue's day cache when the controller has none: the light agent's hall, borrowed by a
   * screen that has one, is the venue's hall, and a workstation that starts offline must find it
   * saved whichever of the two polled it.
   */
  adoptDayCache(cache: HallDayCache | null): void {
    if (this.#dayCache !== null || cache === null || this.disposed) return;
    this.#dayCache = cache;
    if (this.#tables !== null) this.#saveToDayCache(this.#tables);
  }

  /** The last hall; null until the first load or the day cache gives one. */
  get tables(): readonly HallTableView[] | null {
    return this.#tables;
  }

  /** The last list of the guests' open bill calls; empty at first. */
  get billCalls(): readonly TableBillCallView[] {
    return this.#billCalls;
  }

  /** The failure of the last bill-call listing; null after a successful one. */
  get billCallsError(): unknown {
    return this.#billCallsError;
  }

  /** The failure of the last hall load; null after a successful one. */
  get error(): unknown {
    return this.#error;
  }

  /** When the tables were last loaded (UTC), or the saved moment of the day-cache hall shown. */
  get lastSyncAt(): Instant | null {
    return this.#lastSyncAt;
  }

  /** Whether the 5 s poll is armed. */
  get polling(): boolean {
    return this.#timer !== null;
  }

  /** Begins polling (again, after the login came back); the first load runs at once. */
  start(): void {
    if (this.disposed) return;
    if (this.#alive.value) {
      this.#cancelReasons.refresh(this.#api, this.clubId).catch(() => {});
    }
    if (this.#timer === null) {
      this.#timer = this.#clock.every(this.pollEveryMs, () => {
        if (this.disposed) return;
        if (this.#alive.value) void this.#load(false);
        else this.#stopTimer();
      });
    }
    void this.#load(false);
  }

  /**
   * One load of the hall as it is now (after an action); a call while a load runs does nothing.
   * Safe to hand out as a retry callback.
   */
  readonly refresh = (): Promise<void> => this.#load(true);

  /**
   * One load; a timed one (`fresh` false) takes the hall another part of the desk asked for within
   * the last seconds (`readHall`), so the venue's hall is asked once a period.
   */
  async #load(freshRead: boolean): Promise<void> {
    if (!this.#alive.pollAllowed) {
      this.#stopTimer();
      return;
    }
    if (this.#busy || this.disposed) return;
    this.#busy = true;
    const request = ++this.#request;
    const stale = () => this.disposed || request !== this.#request;
    try {
      let fresh: readonly HallTableView[];
      try {
        fresh = await readHall(this.#api, this.#clock, this.clubId, this.venueId, freshRead);
      } catch (e) {
        if (!stale()) await this.#failed(e, stale);
        return;
      }
      if (stale()) return;
      const callsChanged = await this.#loadBillCalls(stale);
      if (callsChanged === null) return;
      try {
        this.#applyTables(fresh, callsChanged);
      } catch (e) {
        if (!stale()) await this.#failed(e, stale);
      }
    } finally {
      this.#busy = false;
    }
  }

  /** The first open bill call of the session, or null. */
  billCallOfSession(sessionId: number | null | undefined): TableBillCallView | null {
    if (sessionId == null) return null;
    return this.#billCalls.find((c) => c.tableSessionId === sessionId) ?? null;
  }

  /** Loads the bill calls; whether they changed, or null when the answer came too late. */
  async #loadBillCalls(stale: () => boolean): Promise<boolean | null> {
    try {
      const calls = await this.#api.listBillCalls(this.clubId, this.venueId);
      if (stale()) return null;
      const shared = shareEqual(this.#billCalls, calls);
      const changed = this.#billCallsError !== null || shared !== this.#billCalls;
      this.#billCalls = shared;
      this.#billCallsError = null;
      return changed;
    } catch (e) {
      if (stale()) return null;
      // A failing listing announces itself once; the tables still load.
      const changed = this.#billCallsError === null;
      this.#billCallsError = e ?? new Error('bill calls failed');
      return changed;
    }
  }

  #applyTables(fresh: readonly HallTableView[], callsChanged: boolean): void {
    const hadError = this.#error !== null;
    this.#error = null;
    this.#lastSyncAt = Instant.fromEpochMillis(Math.trunc(this.#clock.now()));
    const previous = this.#tables;
    const tables = shareListBy(previous ?? [], fresh, (t) => t.asset.id);
    this.#tables = tables;
    this.#saveToDayCache(tables);
    if (tables !== previous || hadError || callsChanged) this.notifyListeners();
  }

  /**
   * Writes the hall to the day cache when it changed (or the snapshot is due a refresh), in a task
   * of its own: the screen draws the new hall first, the snapshot of it (some 40 KiB of text at a
   * hundred tables) is made and written after.
   */
  #saveToDayCache(tables: readonly HallTableView[]): void {
    if (this.#dayCache === null) return;
    const now = this.#clock.now();
    if (tables === this.#cached && now - this.#cachedAt < DAY_CACHE_REFRESH_MS) return;
    this.#cached = tables;
    this.#cachedAt = now;
    this.#pendingSave?.cancel();
    this.#pendingSave = this.#clock.after(0, () => {
      this.#pendingSave = null;
      this.#writeDayCache(tables);
    });
  }

  #writeDayCache(tables: readonly HallTableView[] | null): void {
    if (this.#dayCache === null || tables === null) return;
    this.#dayCache.saveHall(tables).catch((e: unknown) => {
      // The next poll tries again.
      if (this.#cached === tables) this.#cached = null;
      console.warn(`[DayCache] не удалось сохранить снимок зала: ${errorText(e)}`);
    });
  }

  async #failed(error: unknown, stale: () => boolean): Promise<void> {
    this.#error = error ?? new Error('hall load failed');
    if (classify(error).kind === 'programFault') this.#log(HALL_FAULT_TITLE, error, stackOf(error));
    if (this.#tables === null && this.#dayCache !== null && !this.#dayCacheTried) {
      this.#dayCacheTried = true;
      let snapshot: HallCacheSnapshot | null = null;
      try {
        snapshot = await this.#dayCache.loadHall();
      } catch (e) {
        // The poll runs from a timer: a rejected refresh would surface as an unhandled rejection
        // and the failed poll would never be shown; the hall stays offline without the snapshot.
        console.warn(`[DayCache] не удалось прочитать снимок зала: ${errorText(e)}`);
      }
      if (!stale() && snapshot !== null && this.#tables === null) {
        this.#tables = snapshot.tables;
        this.#lastSyncAt = snapshot.savedAt;
      }
    }
    if (!stale()) this.notifyListeners();
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
