/*
 * Drives HallController through polls against a fake hall endpoint and a fake day cache, with fake
 * timers in place of real time. A test sets the endpoint's next answers, runs a poll by hand or
 * lets the timer fire, then checks the tables, the errors, how often listeners were told and what
 * was handed to the cache. The endpoint, the login flag and the list of controllers are shared
 * module variables made anew before each test, and `make` reads them at the moment it is called.
 * So a test may change the answers at any point, but a controller keeps the endpoint and flag it
 * was built with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import { SessionAliveFlag } from '../../core/auth/session_alive';
import { systemClock } from '../../core/clock';
import { DayCache, SharedPrefsDayCacheStore, type HallCacheSnapshot } from '../../core/offline/day_cache';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { DAY_CACHE_REFRESH_MS } from '../../core/offline/day_cache';
import { HALL_FAULT_TITLE, HallController, type HallDayCache } from './hall_controller';
import {
  fixtureAt,
  fixtureBillCall,
  fixtureHall,
  fixtureSession,
  fixtureTable,
} from '../../core/hall/hall_fixtures';
import { type HallApi } from './hall_data';

/**
 * What a fake gives back: a plain value resolves, an Error rejects, and a promise leaves the load
 * hanging until the test releases it.
 */
type Answer<T> = T | Error | Promise<T>;

/** A hall endpoint whose next answers the test sets; counts the calls. */
class FakeHallApi implements HallApi {
  hall: Answer<readonly HallTableView[]> = fixtureHall(3);
  calls: Answer<readonly TableBillCallView[]> = [];
  hallLoads = 0;

  getHallState = (): Promise<readonly HallTableView[]> => {
    this.hallLoads++;
    // The field is read at call time, so an answer set between two polls counts from the next call
    // on; a load already waiting on a promise keeps that promise.
    return answer(this.hall);
  };
  listBillCalls = (): Promise<readonly TableBillCallView[]> => answer(this.calls);
  listCancelReasons = () => Promise.resolve([]);
}

function answer<T>(a: Answer<T>): Promise<T> {
  // The rejection is made only when a call asks for it. A rejected promise stored in the field
  // beforehand could be reported as unhandled before any poll took it.
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a);
}

class FakeDayCache implements HallDayCache {
  snapshot: HallCacheSnapshot | null | Error = null;
  saveFails = false;
  loads = 0;
  saved: (readonly HallTableView[])[] = [];
  loadHall(): Promise<HallCacheSnapshot | null> {
    this.loads++;
    return answer(this.snapshot);
  }
  saveHall(tables: readonly HallTableView[]): Promise<void> {
    // Recorded before the outcome is decided, so `saved` counts attempts, failed ones included;
    // the test of a failing save relies on that.
    this.saved.push(tables);
    return this.saveFails ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

const offline = () => new CorvidClientException('Connection refused', -1);
/**
 * Moves no time, but runs timers already due, such as the zero-delay day-cache write, and lets
 * settled promises go on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * One poll period, equal to HALL_POLL_MS; the faked system time moves along with the timers.
 */
const tick = () => vi.advanceTimersByTimeAsync(5_000);
/** One load, and the day-cache write it leaves for a task of its own. */
const poll = async (c: HallController) => {
  await c.refresh();
  await flush();
};

let api: FakeHallApi;
let alive: SessionAliveFlag;
let controllers: HallController[];

function make(dayCache: HallDayCache | null = null) {
  // The login flag is passed in, so expiring it in a test leaves the process-wide default alone.
  const c = new HallController(
    { clubId: 1, venueId: 10 },
    { api, clock: systemClock, dayCache, sessionAlive: alive },
  );
  controllers.push(c);
  const notified = { count: 0 };
  // Subscribed before any load, so the count includes the notification of the first hall: a test
  // that loads once and then sees one change expects 2.
  c.subscribe(() => notified.count++);
  return { c, notified };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the present to a fixture moment, which lets tests compare `lastSyncAt` with
  // `fixtureAt(0)` exactly.
  vi.setSystemTime(fixtureAt(0).toDate());
  api = new FakeHallApi();
  alive = new SessionAliveFlag();
  controllers = [];
});

afterEach(() => {
  // Stops poll timers still armed at the end of a test. Tests that dispose their own controller
  // make this a second call on it, which must do no harm.
  for (const c of controllers) c.dispose();
});

describe('polling', () => {
  it('loads at once, then every 5 s; an equal poll hands on the same tables and tells nobody', async () => {
    const cache = new FakeDayCache();
    const { c, notified } = make(cache);
    c.start();
    await flush();
    expect(c.tables).toHaveLength(3);
    expect(c.lastSyncAt?.equals(fixtureAt(0))).toBe(true);
    expect(notified.count).toBe(1);
    const first = c.tables!;

    // Equal in content but built from new objects, so the `toBe(first)` below holds only if the
    // controller hands back its earlier list.
    api.hall = fixtureHall(3);
    await tick();
    expect(api.hallLoads).toBe(2);
    expect(notified.count).toBe(1);
    expect(c.tables).toBe(first);
    expect(cache.saved).toEqual([first]);
  });

  it.each<[string, () => readonly HallTableView[]]>([
    ['a newer updatedAt', () => fixtureHall(3, 1)],
    ['a table more', () => fixtureHall(4)],
    ['a table fewer', () => fixtureHall(2)],
    [
      'a session opened without a newer updatedAt',
      () => fixtureHall(3).map((t, i) => (i === 1 ? { ...t, openSession: fixtureSession() } : t)),
    ],
  ])('announces %s, keeps the unchanged tables and saves the new hall', async (_name, next) => {
    const cache = new FakeDayCache();
    const { c, notified } = make(cache);
    await poll(c);
    const first = c.tables!;
    api.hall = next();
    await poll(c);
    expect(notified.count).toBe(2);
    expect(c.tables).not.toBe(first);
    expect(c.tables).toEqual(api.hall);
    // `includes` compares by identity and the expected count by content: a table whose fields did
    // not change must be the very same object as before, not merely an equal one.
    const unchanged = c.tables!.filter((t) => first.includes(t));
    expect(unchanged.length).toBe(
      (api.hall as HallTableView[]).filter((t) => first.some((f) => JSON.stringify(f) === JSON.stringify(t)))
        .length,
    );
    expect(cache.saved).toEqual([first, c.tables]);
  });

  it('two readers of the hall ask the server once a period; a refresh after an action asks afresh', async () => {
    const screen = make().c;
    const agent = make().c;
    screen.start();
    await vi.advanceTimersByTimeAsync(1_500);
    agent.start();
    await flush();
    // The agent's first load is a timed one, so 1.5 s after the screen's it takes that answer
    // instead of asking again.
    expect(api.hallLoads).toBe(1);
    expect(agent.tables).toEqual(screen.tables);
    // Each reader's own list: one reader's changes are never the other's.
    expect(agent.tables).not.toBe(screen.tables);
    await vi.advanceTimersByTimeAsync(13_500);
    // t = 15 s: the first load and one a period (5, 10, 15), the agent's polls at 6.5 and 11.5 s taking them.
    expect(api.hallLoads).toBe(4);
    api.hall = fixtureHall(4);
    // The screen's own poll ran at this same moment, t = 15 s, yet a refresh passes `true` to the
    // load and still reaches the server: the fifth request.
    await screen.refresh();
    expect(api.hallLoads).toBe(5);
    expect(screen.tables).toHaveLength(4);
    // The agent's next poll (t = 16.5 s) takes the hall the action's refresh brought.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(agent.tables).toHaveLength(4);
    expect(api.hallLoads).toBe(5);
  });

  it('a failed poll is not handed to the next reader: it asks again', async () => {
    const screen = make().c;
    const agent = make().c;
    api.hall = offline();
    screen.start();
    await flush();
    expect(screen.error).not.toBeNull();
    api.hall = fixtureHall(2);
    agent.start();
    await flush();
    // No time passed between the two starts, so only the failure itself can explain the second
    // request; a good answer this recent would have been shared.
    expect(api.hallLoads).toBe(2);
    expect(agent.tables).toHaveLength(2);
    expect(agent.error).toBeNull();
  });

  it('makes one load for two refreshes while the server is slow', async () => {
    let release: (v: readonly HallTableView[]) => void = () => {};
    api.hall = new Promise((r) => (release = r));
    const { c } = make();
    const first = c.refresh();
    // Finds the first load still busy and resolves without waiting for it or queueing another.
    const second = c.refresh();
    release(fixtureHall(2));
    await Promise.all([first, second]);
    expect(api.hallLoads).toBe(1);
    expect(c.tables).toHaveLength(2);
  });

  it('stops on an expired login after the next tick, and start brings it back', async () => {
    const { c } = make();
    c.start();
    await flush();
    expect(c.polling).toBe(true);
    alive.markExpired();
    // Expiry alone does not disarm the timer. Its next tick sees the flag, stops the timer and
    // asks for nothing, so the load count stays at 1 and the last tables stay up.
    await tick();
    expect(c.polling).toBe(false);
    expect(api.hallLoads).toBe(1);
    expect(c.tables).toHaveLength(3);

    alive.markAlive();
    c.start();
    await flush();
    expect(c.polling).toBe(true);
    expect(api.hallLoads).toBe(2);
  });

  it('refresh with the login expired cancels the timer and loads nothing', async () => {
    const { c } = make();
    c.start();
    await flush();
    alive.markExpired();
    // Unlike the timer's path, a refresh checks the login before anything else and stops the timer
    // itself, without waiting for a tick.
    await poll(c);
    expect(c.polling).toBe(false);
    expect(api.hallLoads).toBe(1);
  });
});

describe('bill calls', () => {
  it('announces a changed acknowledgement and finds the first call of a session', async () => {
    api.calls = [fixtureBillCall(100), fixtureBillCall(100, { bookingId: 1 }), fixtureBillCall(101)];
    const { c, notified } = make();
    await poll(c);
    api.calls = [fixtureBillCall(100), fixtureBillCall(100, { bookingId: 1 }), fixtureBillCall(101)];
    await poll(c);
    expect(notified.count).toBe(1);

    api.calls = [
      fixtureBillCall(100),
      fixtureBillCall(100, { bookingId: 1 }),
      fixtureBillCall(101, { acknowledgedAt: fixtureAt(1) }),
    ];
    await poll(c);
    expect(notified.count).toBe(2);
    // Session 100 has two calls, with booking ids 1000 and 1; the earlier one in the list wins.
    expect(c.billCallOfSession(100)?.bookingId).toBe(1000);
    expect(c.billCallOfSession(null)).toBeNull();
    expect(c.billCallOfSession(7)).toBeNull();
  });

  it('counts another order as a change', async () => {
    api.calls = [fixtureBillCall(100), fixtureBillCall(101)];
    const { c, notified } = make();
    await poll(c);
    // Bill calls are compared as a whole list, position by position, so the same two calls swapped
    // make a new list and a second notification.
    api.calls = [fixtureBillCall(101), fixtureBillCall(100)];
    await poll(c);
    expect(notified.count).toBe(2);
  });

  it('a failing listing notifies once, keeps the last calls, and the next success notifies', async () => {
    api.calls = [fixtureBillCall(100)];
    const { c, notified } = make();
    await poll(c);
    api.calls = offline();
    await poll(c);
    // One for the first load and one for the listing starting to fail. The second failure below
    // adds none, and the recovery makes 3 although the calls are the same, because clearing the
    // error counts as a change.
    expect(notified.count).toBe(2);
    expect(c.billCallsError).toBeInstanceOf(CorvidClientException);
    expect(c.billCalls).toHaveLength(1);
    expect(c.error).toBeNull();
    await poll(c);
    expect(notified.count).toBe(2);
    api.calls = [fixtureBillCall(100)];
    await poll(c);
    expect(notified.count).toBe(3);
    expect(c.billCallsError).toBeNull();
  });
});

describe('failures and the day cache', () => {
  it('keeps the last tables on a failed poll, notifies every failure, and the recovery notifies', async () => {
    const { c, notified } = make();
    await poll(c);
    api.hall = offline();
    await poll(c);
    await poll(c);
    // One load and two failures. Failed hall loads are announced each time, unlike failed
    // bill-call listings, which are announced once.
    expect(notified.count).toBe(3);
    expect(c.tables).toHaveLength(3);
    expect(c.error).toBeInstanceOf(CorvidClientException);

    api.hall = fixtureHall(3);
    await poll(c);
    expect(notified.count).toBe(4);
    expect(c.error).toBeNull();
  });

  // In the first row the request succeeds and the null entry breaks the update while table ids are
  // read, so the error comes from the controller's own code and not from the endpoint.
  it.each<[string, () => unknown, boolean]>([
    ['a fault of its own table update', () => [null], true],
    ['a lost connection', offline, false],
    ['a refusal', () => new DomainRefusal({ code: 'venue_closed', message: null, details: null }), false],
  ])('keeps %s as the error, and logs it only when it is a fault', async (_name, failing, logged) => {
    const log = vi.fn();
    // Built by hand because `make` takes no logger; it is still pushed to `controllers` for
    // disposal.
    const c = new HallController(
      { clubId: 1, venueId: 10 },
      { api, clock: systemClock, sessionAlive: alive, log },
    );
    controllers.push(c);
    api.hall = failing() as never;
    await poll(c);
    expect(c.error).not.toBeNull();
    expect(log.mock.calls.map((call) => call[0])).toEqual(logged ? [HALL_FAULT_TITLE] : []);
  });

  it('shows the saved hall on a failing first load, and reads the cache only once', async () => {
    const cache = new FakeDayCache();
    const savedAt = fixtureAt(-30);
    cache.snapshot = { savedAt, tables: fixtureHall(5) };
    api.hall = offline();
    const { c, notified } = make(cache);
    await poll(c);
    expect(c.tables).toHaveLength(5);
    expect(c.lastSyncAt).toBe(savedAt);
    expect(c.error).toBeInstanceOf(CorvidClientException);
    // The error and the saved hall arrive in a single notification: the cache is read before
    // listeners are told.
    expect(notified.count).toBe(1);
    await poll(c);
    expect(cache.loads).toBe(1);

    // The same hall from the server only clears the error, and is saved once, fresh.
    api.hall = fixtureHall(5);
    await poll(c);
    expect(notified.count).toBe(3);
    expect(c.lastSyncAt?.equals(fixtureAt(0))).toBe(true);
    // Showing a snapshot does not mark it as written, so the first good load saves the hall even
    // though its content equals what was shown.
    expect(cache.saved).toHaveLength(1);
  });

  it.each<[string, HallCacheSnapshot | null | Error | 'none']>([
    ['without a day cache', 'none'],
    ['with an empty day cache', null],
    ['with an unreadable day cache', new Error('store broken')],
  ])('a failing first load %s leaves no tables and the error set', async (_name, snapshot) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let cache: FakeDayCache | null = null;
    if (snapshot !== 'none') {
      cache = new FakeDayCache();
      cache.snapshot = snapshot;
    }
    api.hall = offline();
    const { c, notified } = make(cache);
    // A broken store must not reject the refresh: timed loads are started without a handler, so a
    // rejection there would go unhandled.
    await expect(c.refresh()).resolves.toBeUndefined();
    expect(c.tables).toBeNull();
    expect(c.error).not.toBeNull();
    expect(notified.count).toBe(1);
    warn.mockRestore();
  });

  it('a failed save only prints its line and is tried again at the next poll', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = new FakeDayCache();
    cache.saveFails = true;
    const { c } = make(cache);
    await poll(c);
    await flush();
    await poll(c);
    await flush();
    // The hall did not change between the polls. The second attempt happens because the failed
    // write cleared the remembered list; without that the unchanged hall would be skipped.
    expect(cache.saved).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('[DayCache] не удалось сохранить снимок зала: Error: disk full');
    expect(c.error).toBeNull();
    cache.saveFails = false;
    await poll(c);
    await flush();
    await poll(c);
    // The third attempt succeeds, so the fourth poll finds the same list freshly written and skips
    // it.
    expect(cache.saved).toHaveLength(3);
    warn.mockRestore();
  });

  it('writes the hall after the screen has it, and at once when closed before that', async () => {
    const cache = new FakeDayCache();
    const { c, notified } = make(cache);
    // Called without `flush`, so the write is still waiting on its zero-delay timer when the
    // counts are checked.
    await c.refresh();
    expect([notified.count, cache.saved.length]).toEqual([1, 0]);
    c.dispose();
    // Dispose cancels the waiting timer and writes in the same call, so no flush is needed before
    // this check.
    expect(cache.saved).toEqual([c.tables]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes an unchanged hall again once the refresh period has passed', async () => {
    const cache = new FakeDayCache();
    const { c } = make(cache);
    await poll(c);
    // The boundary is exact: one millisecond short of the period the unchanged hall is skipped,
    // and at the full period it is written again.
    vi.setSystemTime(fixtureAt(0).epochMillis + DAY_CACHE_REFRESH_MS - 1);
    await poll(c);
    expect(cache.saved).toHaveLength(1);
    vi.setSystemTime(fixtureAt(0).epochMillis + DAY_CACHE_REFRESH_MS);
    await poll(c);
    expect(cache.saved).toHaveLength(2);
  });
});

describe('with the real day cache', () => {
  it('a workstation starting offline shows the hall the last one saved', async () => {
    const cache = new DayCache(new SharedPrefsDayCacheStore(new MemoryPreferences()), 1, 10, systemClock);
    api.hall = [
      fixtureTable({ openSession: fixtureSession({ guestName: 'Анна' }), updatedAt: fixtureAt(3) }),
    ];
    const { c: online } = make(cache);
    // The flush inside `poll` matters here: it lets the write reach the store before the second
    // controller reads it.
    await poll(online);

    api.hall = offline();
    vi.setSystemTime(fixtureAt(10).toDate());
    const { c: restarted } = make(cache);
    await restarted.refresh();
    expect(restarted.tables?.[0]?.openSession?.id).toBe(100);
    // The moment of saving, not the present `fixtureAt(10)` nor the table's `updatedAt` of
    // `fixtureAt(3)`, so staff can see how old the hall is.
    expect(restarted.lastSyncAt?.equals(fixtureAt(0))).toBe(true);
    expect(restarted.error).not.toBeNull();
  });
});

describe('dispose', () => {
  it('drops a late answer, stops the timer and tells nobody', async () => {
    let release: (v: readonly HallTableView[]) => void = () => {};
    api.hall = new Promise((r) => (release = r));
    const { c, notified } = make();
    c.start();
    c.dispose();
    // The answer arrives after dispose has bumped the request number, so the load drops it before
    // touching the tables.
    release(fixtureHall(2));
    await flush();
    expect(c.tables).toBeNull();
    expect(notified.count).toBe(0);
    expect(c.polling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A disposed controller cannot be revived: start returns before arming a timer or loading.
    c.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
