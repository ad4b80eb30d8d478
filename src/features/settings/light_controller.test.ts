/*
 * Runs the lights-master controller against an in-memory settings store and records what it
 * reports through onChanged. Together the cases fix one order: write first, then change the flag
 * and tell the shell. A failed write therefore changes neither, and closing the tab does not
 * silence a write already under way.
 */
import { describe, expect, it } from 'vitest';
import { SharedPrefsSettingsStore } from '../../core/settings_store';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { LightController } from './light_controller';

/** The device's settings, whose writes fail while `broken`. */
class FlakyStore extends SharedPrefsSettingsStore {
  broken = false;
  constructor() {
    super(new MemoryPreferences());
  }
  /**
   * Throws before reaching the real save, so the stored value survives a failed write.
   */
  override async saveLightsMaster(value: boolean): Promise<void> {
    if (this.broken) throw new Error('диск полон');
    return super.saveLightsMaster(value);
  }
}

/**
 * Loads before returning, so each case starts from the stored value; a case needing another start
 * passes a store it has already filled.
 */
async function opened(store = new FlakyStore()) {
  const told: boolean[] = [];
  const c = new LightController({ store, onChanged: (v) => told.push(v) });
  await c.load();
  return { c, told, store };
}

describe('the lights-master switch', () => {
  it('is off on a fresh device; turning it on stores it, then tells the shell', async () => {
    const { c, told, store } = await opened();
    expect(c.flag).toBe(false);
    await c.set(true);
    expect([c.flag, told, await store.loadLightsMaster()]).toEqual([true, [true], true]);
  });

  it('shows the stored value until the write is done', async () => {
    const { c, told } = await opened();
    // Deliberately not awaited, so the next line sees the state in mid-write.
    const pending = c.set(true);
    expect([c.flag, c.saving, told]).toEqual([false, true, []]);
    await pending;
    expect(c.flag).toBe(true);
  });

  it('after a failed write keeps the stored value, says why and tells nobody', async () => {
    const store = new FlakyStore();
    await store.saveLightsMaster(true);
    const { c, told } = await opened(store);
    store.broken = true;
    await c.set(false);
    expect([c.flag, c.saving, told]).toEqual([true, false, []]);
    expect(c.error).toBe(
      'Не удалось сохранить настройку света: диск полон. Оставлено как было — попробуйте ещё раз.',
    );
    // The same controller tries again, showing that a success also clears the earlier error.
    store.broken = false;
    await c.set(false);
    expect([c.flag, c.error, told]).toEqual([false, null, [false]]);
  });

  it('tells the shell of a write that succeeded after the tab closed', async () => {
    const { c, told, store } = await opened();
    const pending = c.set(true);
    c.dispose();
    await pending;
    expect([told, await store.loadLightsMaster()]).toEqual([[true], true]);
  });
});
