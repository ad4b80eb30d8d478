/*
 * Checks how stored timer settings are normalised and written back, and how the store maps them,
 * the lights switch and the bookings view onto preference keys. The store runs over an in-memory
 * map, which the tests also touch directly: they plant raw text before a load and inspect the
 * exact key and text after a save. That pins the stored format, which entries already on a
 * workstation depend on. Each store test makes its own map, so none sees another's values.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences/preferences';
import { SharedPrefsSettingsStore, TimerSettings } from './settings_store';

/** A Map-backed preferences store that keeps each value's kind, as the real ones do. */
function memoryPrefs(): Preferences & { raw: Map<string, unknown> } {
  const raw = new Map<string, unknown>();
  // Builds a typed getter from a type guard. A missing key and a value of another kind both answer
  // null, so a number saved under a key reads as null through `getString`.
  const get =
    <T>(is: (v: unknown) => v is T) =>
    async (k: string): Promise<T | null> => {
      const v = raw.get(k);
      return is(v) ? v : null;
    };
  const set = async (k: string, v: unknown) => {
    raw.set(k, v);
  };
  return {
    raw,
    getString: get((v): v is string => typeof v === 'string'),
    setString: set,
    getInt: get((v): v is number => typeof v === 'number'),
    setInt: set,
    getBool: get((v): v is boolean => typeof v === 'boolean'),
    setBool: set,
    getStringList: get((v): v is string[] => Array.isArray(v)),
    // Copies the list, so a caller changing its array afterwards does not alter what is stored.
    setStringList: async (k, v) => set(k, [...v]),
    // Answers JSON text, so a stored string comes back with its quotes; `has` keeps an absent key
    // apart from a stored value.
    getRaw: async (k) => (raw.has(k) ? JSON.stringify(raw.get(k)) : null),
    remove: async (k) => {
      raw.delete(k);
    },
    keys: async (prefix = '') => [...raw.keys()].filter((k) => k.startsWith(prefix)),
    reload: async () => {},
  };
}

describe('TimerSettings.fromJson', () => {
  // In the first row the filter drops 0, -5, 'x' and 1.5, leaving 120, 30, 30, which sort to 30,
  // 30, 120: duplicates stay. The warning of 500 is capped at 120. A missing preset list gives the
  // defaults, but a list with nothing usable stays empty.
  it.each([
    {
      name: 'normalises presets, clamps the warning and defaults an unknown action',
      json: { presetsMinutes: [120, 0, -5, 'x', 30, 30, 1.5], warnMinutes: 500, expiryAction: 'explode' },
      presets: [30, 30, 120],
      warn: 120,
      action: 'lightOff',
    },
    {
      name: 'a zero warning reads as 1',
      json: { warnMinutes: 0 },
      presets: [30, 60, 120],
      warn: 1,
      action: 'lightOff',
    },
    {
      name: 'an empty object is the defaults',
      json: {},
      presets: [30, 60, 120],
      warn: 5,
      action: 'lightOff',
    },
    {
      name: 'no usable preset gives none',
      json: { presetsMinutes: [0, 'a'] },
      presets: [],
      warn: 5,
      action: 'lightOff',
    },
    {
      name: 'a valid object is kept',
      json: { presetsMinutes: [90, 45], warnMinutes: 10, expiryAction: 'blinkLight' },
      presets: [45, 90],
      warn: 10,
      action: 'blinkLight',
    },
    {
      name: 'a text warning is the default',
      json: { warnMinutes: '7' },
      presets: [30, 60, 120],
      warn: 5,
      action: 'lightOff',
    },
  ])('$name', ({ json, presets, warn, action }) => {
    const s = TimerSettings.fromJson(json);
    expect([...s.presetsMinutes]).toEqual(presets);
    expect(s.warnMinutes).toBe(warn);
    expect(s.expiryAction).toBe(action);
  });

  it('writes the keys in their order', () => {
    // Compares text because `toEqual` on objects ignores key order.
    expect(JSON.stringify(TimerSettings.defaults.toJson())).toBe(
      '{"presetsMinutes":[30,60,120],"warnMinutes":5,"expiryAction":"lightOff"}',
    );
  });

  it('copyWith replaces only what is given and does not normalise', () => {
    // `fromJson` would cap 500 at 120; `copyWith` goes straight to the constructor, which keeps
    // it.
    const s = TimerSettings.defaults.copyWith({ warnMinutes: 500 });
    expect(s.toJson()).toEqual({ presetsMinutes: [30, 60, 120], warnMinutes: 500, expiryAction: 'lightOff' });
    // `defaults` is one shared instance, so a copy that changed it would alter the fallback for
    // every club.
    expect(TimerSettings.defaults.warnMinutes).toBe(5);
  });
});

describe('SharedPrefsSettingsStore', () => {
  it('keeps timer settings per club, shared by all its venues', async () => {
    const prefs = memoryPrefs();
    const store = new SharedPrefsSettingsStore(prefs);
    const s = TimerSettings.defaults.copyWith({ presetsMinutes: [45], expiryAction: 'sound' });
    await store.saveTimerSettings(7, s);
    expect(prefs.raw.get('timerSettings.7')).toBe(
      '{"presetsMinutes":[45],"warnMinutes":5,"expiryAction":"sound"}',
    );
    expect((await store.loadTimerSettings(7)).toJson()).toEqual(s.toJson());
    // Club 8 has no entry, so saving for club 7 must leave it on the defaults.
    expect((await store.loadTimerSettings(8)).toJson()).toEqual(TimerSettings.defaults.toJson());
  });

  // Only the first text fails in `JSON.parse`. The others parse and are turned away by the shape
  // check, without which null would throw when `fromJson` reads its fields.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
  ])('reads %s as the defaults', async (_name, text) => {
    const prefs = memoryPrefs();
    // Written past the store, since `saveTimerSettings` can produce only a JSON object.
    prefs.raw.set('timerSettings.1', text);
    const loaded = await new SharedPrefsSettingsStore(prefs).loadTimerSettings(1);
    expect(loaded.toJson()).toEqual(TimerSettings.defaults.toJson());
  });

  it('remembers the lights-master switch, false when never set', async () => {
    const store = new SharedPrefsSettingsStore(memoryPrefs());
    expect(await store.loadLightsMaster()).toBe(false);
    await store.saveLightsMaster(true);
    expect(await store.loadLightsMaster()).toBe(true);
  });

  // 'grid' is a string, so it passes `getString` and is dropped by the lookup among known modes;
  // undefined leaves the key unset.
  it.each([
    ['timeline', 'timeline'],
    ['list', 'list'],
    ['grid', null],
    [undefined, null],
  ])('reads a stored bookings view %j as %j', async (stored, mode) => {
    const prefs = memoryPrefs();
    if (stored !== undefined) prefs.raw.set('bookingsViewMode', stored);
    expect(await new SharedPrefsSettingsStore(prefs).loadBookingsViewMode()).toBe(mode);
  });

  it('stores the bookings view by name', async () => {
    const prefs = memoryPrefs();
    await new SharedPrefsSettingsStore(prefs).saveBookingsViewMode('list');
    expect(prefs.raw.get('bookingsViewMode')).toBe('list');
  });
});
