/*
 * Runs the shared preferences contract over an in-memory Storage, then checks key prefixing and
 * failed writes. Two WebPreferences over one MapStorage stand for a reopened page.
 */
import { describe, expect, it } from 'vitest';
import { describePreferencesContract } from './preferences_contract';
import { WebPreferences } from './preferences_web';

/** localStorage's surface over a Map (the real one is exercised in the browser tests). */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    // Only an absent key becomes null; an empty string is returned as it is.
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
}

describePreferencesContract(() => {
  const storage = new MapStorage();
  return { prefs: new WebPreferences(storage), reopen: async () => new WebPreferences(storage) };
}, 'localStorage preferences');

describe('localStorage preferences', () => {
  it('neither lists nor reads what other scripts of the origin stored', async () => {
    const storage = new MapStorage();
    storage.setItem('theme', 'dark');
    storage.setItem('rackline.broken', '{not json');
    const prefs = new WebPreferences(storage);
    // Listing looks at names alone, so the unparsable value still appears, with "rackline." cut
    // off its key.
    expect(await prefs.keys()).toEqual(['broken']);
    expect(await prefs.getString('broken')).toBeNull();
    // The lookup goes to "rackline.theme", which was never set.
    expect(await prefs.getString('theme')).toBeNull();
  });

  it('rejects a write the storage refuses', async () => {
    const storage = new MapStorage();
    // An own property hides the class method for this instance alone.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(new WebPreferences(storage).setString('k', 'v')).rejects.toThrow('full');
  });
});
