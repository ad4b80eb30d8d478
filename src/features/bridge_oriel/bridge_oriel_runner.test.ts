/*
 * Drives the bridge runner on faked timers, with fake server operations, a fake booking service
 * and in-memory stores. Calling start only launches the first pass, so the tests advance the time
 * before they look at the results. The shared helper records how many days each pass asked for;
 * the tests for the shared lock and the fault handler build their own runners. Disposing a runner
 * at the end stops its repeating timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import { BridgeOrielAuth, ORIEL_KEY } from './bridge_oriel_auth';
import { BridgeOrielRunner, BridgePassLock } from './bridge_oriel_runner';
import { BridgeOrielStore, SEEN_KEYS } from './bridge_oriel_seen';
import { FakeOps, FakeService, NOW } from './bridge_oriel_test_kit';

// The faked date matters as well as the timers: the stamp of the last-pass record is compared
// exactly with this moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function runner(clubId: number, passMs = 0) {
  const service = new FakeService();
  const ops = new FakeOps();
  const prefs = new MemoryPreferences();
  const secrets = new MemorySecureStore();
  const days: number[] = [];
  // Bound before the method is replaced below; calling ops.listBookings from inside the
  // replacement would call itself without end.
  const listBookings = ops.listBookings.bind(ops);
  ops.listBookings = async (club, from, to) => {
    // The range a pass asks for spans one day more than its day count, so 15 days between the two
    // moments are recorded as 14.
    days.push(Math.round((to.epochMillis - from.epochMillis) / 86_400_000) - 1);
    // Stretches the pass over faked time, which lets ticks fall while it still holds the lock.
    if (passMs > 0) await systemClock.sleep(passMs);
    return listBookings(club, from, to);
  };
  const log = vi.fn<(line: string) => void>();
  const r = new BridgeOrielRunner(
    { clubId, bridgeClubId: 2 },
    {
      clock: systemClock,
      ops,
      source: service.source(),
      auth: () => new BridgeOrielAuth(secrets, service),
      store: new BridgeOrielStore(prefs, () => systemClock.now()),
      log,
    },
  );
  return { r, service, prefs, secrets, days, log };
}

/**
 * Moves no time but lets pending promises settle, enough for a pass without a sleep to finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the bridge runner', () => {
  it('prints only its decision for another club and starts no pass and no timer', async () => {
    const { r, service, log } = runner(1);
    r.start();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[мостOriel] решение о запуске: клуб=1, нужен=2']);
    expect(service.calls).toEqual([]);
    // Silence for 90 s could also mean ticks that did nothing; a count of zero shows that no timer
    // was set.
    expect(vi.getTimerCount()).toBe(0);
    r.dispose();
  });

  it('stays off without the host\u2019s channel', async () => {
    const { r, service, log } = runner(2);
    service.available = false;
    r.start();
    await flush();
    expect(log).toHaveBeenLastCalledWith(
      '[мостOriel] нет канала к системе броней клуба (стойка без программы) — мост выключен',
    );
    expect(vi.getTimerCount()).toBe(0);
    r.dispose();
  });

  it('drops the ticks that fall during a long first pass, then runs 3-day passes', async () => {
    const { r, days } = runner(2, 70_000);
    r.start();
    await flush();
    expect(days).toEqual([14]);
    // The first pass lasts until 70 s, so the ticks at 30 s and 60 s find the lock taken and
    // return.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(days).toEqual([14]);
    // The tick at 90 s is the first after the long pass ended. A queue would have started a short
    // pass already at 70 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(days).toEqual([14, 3]);
    r.dispose();
    // The short pass begun at 90 s may still finish after the disposal, but no further tick starts
    // another.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(days).toEqual([14, 3]);
  });

  it('reads the saved key for each pass and leaves its line in the console and the store', async () => {
    const { r, service, prefs, secrets, log } = runner(2);
    await secrets.write(ORIEL_KEY, 'K');
    service.history = [];
    r.start();
    await flush();
    expect(service.callsOf('getAllBookings').map((c) => c.key)).toEqual(['K']);
    // The decision line is logged first, so the pass line is the last call.
    const line = log.mock.calls.at(-1)![0];
    expect(line).toMatch(/^\[мостOriel\] ближайшие дни: создано 0/);
    // The store gets the same text as the console without its tag, preceded by the time and the
    // archive flag.
    expect(await prefs.getString(SEEN_KEYS.lastPass)).toBe(
      `2025-03-07T09:00:00.000Z архив=true ${line.slice('[мостOriel] '.length)}`,
    );
    r.dispose();
  });

  it('lets a later shell’s first pass wait for the pass of the shell before it', async () => {
    const lock = new BridgePassLock();
    const order: string[] = [];
    // Each runner gets its own service, operations and preferences; the lock is all they share, so
    // the order seen below comes from it.
    const make = (name: string, ms: number) => {
      const service = new FakeService();
      const ops = new FakeOps();
      ops.listAssetsAdmin = async () => {
        order.push(`${name} start`);
        await systemClock.sleep(ms);
        order.push(`${name} end`);
        return [];
      };
      return new BridgeOrielRunner(
        { clubId: 2, bridgeClubId: 2 },
        {
          clock: systemClock,
          ops,
          source: service.source(),
          auth: () => new BridgeOrielAuth(new MemorySecureStore(), service),
          store: new BridgeOrielStore(new MemoryPreferences(), () => NOW),
          log: () => {},
          lock,
        },
      );
    };
    const a = make('a', 40_000);
    a.start();
    await flush();
    // Disposal stops the ticks of a, but its pass goes on holding the lock until 40 s.
    a.dispose();
    const b = make('b', 1_000);
    b.start();
    // Pass b waits until 40 s and ends at 41 s. Its own tick at 30 s does not wait and is dropped,
    // so it adds no third start.
    await vi.advanceTimersByTimeAsync(41_000);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end']);
    b.dispose();
  });

  it('hands a pass that fails before its report to the fault handler, and keeps ticking', async () => {
    const fault = vi.fn();
    const service = new FakeService();
    const r = new BridgeOrielRunner(
      { clubId: 2, bridgeClubId: 2 },
      {
        clock: systemClock,
        ops: new FakeOps(),
        source: service.source(),
        // Only savedKey is reached before the failure, hence the cast of a one-method object. The
        // runner keeps this object, and its savedKey rejects anew in each pass.
        auth: () =>
          ({ savedKey: () => Promise.reject(new Error('store gone')) }) as unknown as BridgeOrielAuth,
        store: new BridgeOrielStore(new MemoryPreferences(), () => NOW),
        log: () => {},
        fault,
      },
    );
    r.start();
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    // One fault comes from the first pass and one from the tick at 30 s: the error is caught
    // inside the pass, so the lock is released and the next tick can run.
    expect(fault).toHaveBeenCalledTimes(2);
    expect(r.running).toBe(false);
    r.dispose();
  });
});
