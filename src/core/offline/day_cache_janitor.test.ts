/*
 * Exercises the janitor against an in-memory preferences store and fake timers, so snapshot ages
 * and the hourly period are driven without real waiting. Each case seeds envelopes of a chosen age
 * or broken text, runs a sweep or a wipe, then checks the remaining keys, the returned results and
 * the log calls. The overlap cases hold one key listing open to keep a sweep under way while
 * another call arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { systemClock } from '../clock';
import { DayCacheJanitor } from './day_cache_janitor';

const HOUR = 3_600_000;
const T0 = Date.parse('2025-03-01T10:00:00.000Z');
const envelopeAt = (ms: number) => JSON.stringify({ v: 3, savedAt: new Date(ms).toISOString(), items: [] });

let prefs: MemoryPreferences;
let logError: ReturnType<typeof vi.fn<(title: string, error: unknown) => void>>;
let info: MockInstance<typeof console.info>;
let janitor: DayCacheJanitor;
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  prefs = new MemoryPreferences();
  logError = vi.fn<(title: string, error: unknown) => void>();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  janitor = new DayCacheJanitor({ prefs, clock: systemClock, logError });
});
afterEach(() => {
  janitor.dispose();
  info.mockRestore();
});

/** Preferences whose key listing waits until released, so that a sweep stays under way. */
function holdKeys(p: MemoryPreferences): () => void {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound before the spy replaces the method, so the held call can still reach the real listing.
  const keys = p.keys.bind(p);
  // Holds one listing only: the next call, such as a wipe's, goes straight through. The real
  // listing is read after the gate opens, so keys written meanwhile are seen too.
  vi.spyOn(p, 'keys').mockImplementationOnce(async (prefix) => {
    await gate;
    return keys(prefix);
  });
  return release;
}

describe('DayCacheJanitor', () => {
  it('sweeps at start and then every hour, all clubs and venues', async () => {
    await prefs.setString('dayCache.hall.1.2', envelopeAt(T0 - 25 * HOUR));
    // 23.5 hours old at the first sweep, so it stays; an hour later it is 24.5 hours old and goes.
    await prefs.setString('dayCache.rules.1.2', envelopeAt(T0 - 23.5 * HOUR));
    await prefs.setString('dayCache.hall.7.8', envelopeAt(T0));
    janitor.start();
    // The second start must do nothing, or two timers would be counted below.
    janitor.start();
    // Nobody awaits the sweep that start() launches; advancing by zero lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(await prefs.keys()).toEqual(['dayCache.hall.7.8', 'dayCache.rules.1.2']);
    expect(info).toHaveBeenCalledWith('[Уборка] кэш дня: снято 1 · домен этого процесса');

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(await prefs.keys()).toEqual(['dayCache.hall.7.8']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('started right after a sweep of its caller, sweeps next in an hour', async () => {
    await prefs.setString('dayCache.hall.1.2', envelopeAt(T0 - 25 * HOUR));
    janitor.start({ sweptNow: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(await prefs.keys()).toEqual(['dayCache.hall.1.2']);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(await prefs.keys()).toEqual([]);
  });

  it('reports both domains, and prints nothing when nothing was removed', async () => {
    const results = await janitor.sweepNow();
    expect(results.map(String)).toEqual([
      'домен этого процесса: снято 0',
      'осиротевшего домена нет: снято 0',
    ]);
    expect(info).not.toHaveBeenCalled();
  });

  it('a sweep asked during a running sweep returns nothing and removes nothing', async () => {
    // Broken JSON counts as stale at any age.
    await prefs.setString('dayCache.hall.1.2', '{');
    const release = holdKeys(prefs);
    const first = janitor.sweepNow();
    await prefs.setString('dayCache.hall.3.4', '{');
    expect(await janitor.sweepNow()).toEqual([]);
    expect(await prefs.keys()).toHaveLength(2);
    release();
    // Two, because the key written while the listing was held is swept as well.
    expect((await first)[0]?.removed).toBe(2);
    expect((await janitor.sweepNow()).length).toBe(2);
  });

  it('a wipe during a running sweep still removes every cache key', async () => {
    await prefs.setString('dayCache.hall.1.2', envelopeAt(T0));
    await prefs.setString('dayCache.hall.2.5', envelopeAt(T0));
    await prefs.setString('selectedClubId', '1');
    const release = holdKeys(prefs);
    const sweep = janitor.sweepNow();
    const wiped = await janitor.wipeEverywhere();
    expect(wiped[0]?.removed).toBe(2);
    expect(await prefs.keys()).toEqual(['selectedClubId']);
    // The sweep now lists an already emptied cache; it is awaited so that it ends within this
    // test.
    release();
    await sweep;
  });

  it('a failed sweep is logged under its domain, and the janitor stays usable', async () => {
    const failure = new Error('store closed');
    vi.spyOn(prefs, 'keys').mockRejectedValueOnce(failure);
    const results = await janitor.sweepNow();
    // The rejection is caught into the result, so sweepNow() itself resolves.
    expect(results[0]?.error).toBe(failure);
    expect(String(results[0])).toBe('домен этого процесса: НЕ ПРОВЕРЕН — Error: store closed');
    expect(logError).toHaveBeenCalledWith('Кэш дня не убран — домен этого процесса', failure);
    await prefs.setString('dayCache.hall.1.2', '{');
    // Removing a key here shows the running flag was cleared after the failure; otherwise the list
    // would be empty.
    expect((await janitor.sweepNow())[0]?.removed).toBe(1);
  });
});
