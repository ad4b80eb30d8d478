/*
 * Checks what the tablet keeps between starts: the table binding and the guest palette in
 * preferences, the device key in the secure store. The binding cases look at partial failure,
 * using preferences that count their writes and refuse them past a limit, and at the move from
 * four old keys to one record. The palette and key cases fix what an absent or unknown value reads
 * as, and how the text of a key is checked, cleaned and shortened.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import {
  LEGACY_TABLET_BINDING_KEYS as legacy,
  SharedPrefsTabletBindingStore,
  TABLET_BINDING_PREF,
  TabletBinding,
} from './tablet_binding';
import {
  looksLikeTabletDeviceKey,
  sanitizeTabletDeviceKey,
  SecureTabletDeviceKeyStore,
  tabletDeviceKeyTail,
} from './tablet_device_key';
import { SharedPrefsTabletPaletteStore, TABLET_PALETTE_PREF } from './tablet_palette';

const table3 = new TabletBinding(1, 2, 3, 'Стол 3');

/** Preferences whose writes (of any kind) fail once `failAfter` writes went through. */
class FailingPrefs extends MemoryPreferences {
  /**
   * Counts attempts, refused ones included, since the counter goes up before the throw.
   */
  writes = 0;
  constructor(public failAfter: number) {
    super();
  }
  #write(): void {
    // The count before this write is compared: with `failAfter` 1 the first write sees 0 and
    // passes, the second sees 1 and throws.
    if (this.writes++ >= this.failAfter) throw new Error('disk full');
  }
  override async setString(key: string, value: string): Promise<void> {
    // Runs before the real write, so a refused write leaves the stored value as it was. Inside an
    // async method the throw reaches the caller as a rejected promise.
    this.#write();
    return super.setString(key, value);
  }
  override async setInt(key: string, value: number): Promise<void> {
    this.#write();
    return super.setInt(key, value);
  }
}

/**
 * Plants the same values as `table3`, so a moved binding can be compared with it. `skip` names one
 * key to leave out; null plants all four.
 */
async function plantLegacy(prefs: MemoryPreferences, skip: string | null = null) {
  if (skip !== legacy.clubId) await prefs.setInt(legacy.clubId, 1);
  if (skip !== legacy.venueId) await prefs.setInt(legacy.venueId, 2);
  if (skip !== legacy.assetId) await prefs.setInt(legacy.assetId, 3);
  if (skip !== legacy.tableName) await prefs.setString(legacy.tableName, 'Стол 3');
}

describe('tablet binding store', () => {
  it('saves the binding as one record in one write and reads it whole', async () => {
    const prefs = new FailingPrefs(Infinity);
    const store = new SharedPrefsTabletBindingStore(prefs);
    await store.save(table3);
    // A single write is what lets a save either happen whole or not at all.
    expect(prefs.writes).toBe(1);
    expect((await store.read())?.equals(table3)).toBe(true);
  });

  it('a save cut off after its first write leaves one whole binding, never a mix', async () => {
    const prefs = new FailingPrefs(Infinity);
    const store = new SharedPrefsTabletBindingStore(prefs);
    await store.save(table3);
    // One write has been made by now, so the limit becomes 2: the next write passes and a further
    // one fails. A save split over several writes would stop halfway here.
    prefs.failAfter = prefs.writes + 1;
    const other = new TabletBinding(9, 8, 7, 'Другой');
    // The failure is swallowed because either outcome is allowed; only a mixture of both bindings
    // would fail the check below.
    await store.save(other).catch(() => undefined);
    const read = await store.read();
    expect(read?.equals(table3) || read?.equals(other)).toBe(true);
  });

  it('a failed save passes its failure on and keeps the earlier binding', async () => {
    // The first save uses up the one permitted write, so the second is refused.
    const prefs = new FailingPrefs(1);
    const store = new SharedPrefsTabletBindingStore(prefs);
    await store.save(table3);
    await expect(store.save(new TabletBinding(9, 8, 7, 'Другой'))).rejects.toThrow('disk full');
    expect((await store.read())?.equals(table3)).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['another version', '{"v":2,"clubId":1,"venueId":2,"assetId":3,"tableName":"x"}'],
    ['a missing field', '{"v":1,"clubId":1,"venueId":2,"tableName":"x"}'],
    ['a real id', '{"v":1,"clubId":1.5,"venueId":2,"assetId":3,"tableName":"x"}'],
    ['a name of another kind', '{"v":1,"clubId":1,"venueId":2,"assetId":3,"tableName":4}'],
    ['a list', '[1,2,3]'],
  ])('a stored record with %s reads as no binding', async (_name, text) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(TABLET_BINDING_PREF, text);
    const lines: string[] = [];
    expect(await new SharedPrefsTabletBindingStore(prefs, (l) => lines.push(l)).read()).toBeNull();
    // Exactly one printed line: a record that cannot be read is reported, not dropped in silence.
    expect(lines).toHaveLength(1);
  });

  it('moves a binding of the four old keys into the record once', async () => {
    const prefs = new MemoryPreferences();
    await plantLegacy(prefs);
    const store = new SharedPrefsTabletBindingStore(prefs);
    expect((await store.read())?.equals(table3)).toBe(true);
    // Only the new record is left, so the second read below cannot be answered from the old keys.
    expect(await prefs.keys()).toEqual([TABLET_BINDING_PREF]);
    expect((await store.read())?.equals(table3)).toBe(true);
  });

  // Runs once for each old key, leaving that key out; a partial set must not be filled in with
  // guesses.
  it.each(Object.values(legacy))(
    'three of the four old keys (without %s) read as no binding',
    async (key) => {
      const prefs = new MemoryPreferences();
      await plantLegacy(prefs, key);
      expect(await new SharedPrefsTabletBindingStore(prefs).read()).toBeNull();
    },
  );

  it('an old binding whose move fails is still read, and moved at the next start', async () => {
    const prefs = new FailingPrefs(Infinity);
    await plantLegacy(prefs);
    // Lowered only after planting, because the planting writes go through the same counter. Four
    // writes are already counted, so a limit of 0 refuses the next one.
    prefs.failAfter = 0;
    const lines: string[] = [];
    expect(
      (await new SharedPrefsTabletBindingStore(prefs, (l) => lines.push(l)).read())?.equals(table3),
    ).toBe(true);
    expect(lines).toHaveLength(1);
    // The old keys have to outlive a failed move, or the binding would be lost and the next start
    // would have nothing to move.
    expect(await prefs.getInt(legacy.assetId)).toBe(3);
  });

  it('bindings are equal only when all four fields are', () => {
    expect(table3.equals(new TabletBinding(1, 2, 3, 'Стол 3'))).toBe(true);
    expect(table3.equals(table3.withName('VIP'))).toBe(false);
    expect(table3.toString()).toBe('TabletBinding(club=1, venue=2, asset=3, name=Стол 3)');
  });
});

describe('palette store', () => {
  it.each([
    ['none', null, 'light'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
    ['an unknown code', 'sepia', 'light'],
    ['another case', 'Dark', 'light'],
  ])('%s stored reads as %s', async (_name, stored, palette) => {
    const prefs = new MemoryPreferences();
    // The "none" row skips the write, so it tests an absent preference. Codes are matched exactly,
    // which is why "Dark" falls back to light.
    if (stored !== null) await prefs.setString(TABLET_PALETTE_PREF, stored);
    expect(await new SharedPrefsTabletPaletteStore(prefs).read()).toBe(palette);
  });
});

describe('device key', () => {
  // The prefix has 4 characters, so 196 more make 200, the longest key accepted, and 197 make 201,
  // one too many.
  it.each([
    ['the prefix alone', 'tdk_', false],
    ['the prefix and one character', 'tdk_A', true],
    ['200 characters', `tdk_${'a'.repeat(196)}`, true],
    ['201 characters', `tdk_${'a'.repeat(197)}`, false],
    ['another prefix', 'key_abcdef', false],
    ['the prefix later in the text', 'xtdk_abcdef', false],
  ])('%s: looks like a key = %s', (_name, key, ok) => {
    expect(looksLikeTabletDeviceKey(key, 'tdk_')).toBe(ok);
  });

  it('a pasted key loses every white space, inside it too', () => {
    // The sample mixes ordinary blanks with a tab, a no-break space and a line ending, as copied
    // text may carry them.
    expect(sanitizeTabletDeviceKey(' tdk_ab\tcd\u00a0ef\r\n')).toBe('tdk_abcdef');
  });

  // A key of four characters or fewer shows only the ellipsis, since its last four would reveal it
  // whole; "tdk_12345" shows "2345".
  it.each([
    [null, null],
    ['', null],
    ['abc', '…'],
    ['abcd', '…'],
    ['tdk_12345', '…2345'],
  ])('the tail of %j is %j', (key, tail) => {
    expect(tabletDeviceKeyTail(key)).toBe(tail);
  });

  it('an empty stored key reads as none', async () => {
    const secrets = new MemorySecureStore();
    const store = new SecureTabletDeviceKeyStore(secrets);
    await store.save('');
    expect(await store.read()).toBeNull();
    await store.save('tdk_1');
    expect(await store.read()).toBe('tdk_1');
    await store.clear();
    // A real key was readable just before, so this null comes from `clear` and not from a store
    // that was empty all along.
    expect(await store.read()).toBeNull();
  });
});
