/*
 * Runs the shared queue damage cases under Vitest, first on in-memory preferences and then on
 * SQLite files under a temporary root that is disposed of at the end. The SQLite subject also
 * carries plantUnreadable and spoilKey, which damage a row below the level of its value, so the
 * row and key-type cases run on it alone.
 */
import { afterAll, afterEach, beforeEach, describe, it, vi } from 'vitest';
import { contractNamespace } from '../../platform/contract_check';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { NodePreferences } from '../../platform/preferences/preferences_node';
import { tempSqliteStores } from '../../platform/store/temp_sqlite_stores_node';
import Database from 'better-sqlite3';
import { queueDamageCases, queueKeyTypeDamageCases, queueRowDamageCases } from './pending_ops_damage_cases';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const stores = tempSqliteStores('rackline-damage-');
afterAll(() => stores.dispose());
const sqlite = () => {
  const dir = `${stores.root}/${contractNamespace()}`;
  const store = stores.open(dir);
  return {
    prefs: new NodePreferences(store),
    plantUnreadable: async (key: string, raw: string) => store.setPref(key, 'string', raw),
    // The key is spoiled in the file by another connection, and the store opened again, as at a start.
    spoilKey: async (key: string, as: 'blob' | 'null') => {
      const db = new Database(store.file);
      // The cast keeps the key's bytes and changes its type. SQLite never finds a BLOB equal to a
      // text, nor a NULL equal to anything, so a lookup by the old key no longer matches.
      db.prepare(`UPDATE prefs SET key = ${as === 'blob' ? 'CAST(key AS BLOB)' : 'NULL'} WHERE key = ?`).run(
        key,
      );
      db.close();
      return new NodePreferences(stores.open(dir));
    },
  };
};

describe('a damaged saved queue loses no operation', () => {
  it.each(queueDamageCases)('in memory: $name', async (c) => {
    await c.run({ prefs: new MemoryPreferences() }, contractNamespace());
  });
  it.each([...queueDamageCases, ...queueRowDamageCases, ...queueKeyTypeDamageCases])(
    'in SQLite: $name',
    async (c) => {
      await c.run(sqlite(), contractNamespace());
    },
  );
});
