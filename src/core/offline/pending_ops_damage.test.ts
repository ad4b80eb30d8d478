import { afterAll, afterEach, beforeEach, describe, it, vi } from 'vitest';
import { contractNamespace } from '../../platform/contract_check';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { NodePreferences } from '../../platform/preferences/preferences_node';
import { tempSqliteStores } from '../../platform/store/temp_sqlite_stores_node';
import { queueDamageCases, queueRowDamageCases } from './pending_ops_damage_cases';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const stores = tempSqliteStores('rackline-damage-');
afterAll(() => stores.dispose());
const sqlite = () => {
  const store = stores.open(`${stores.root}/${contractNamespace()}`);
  return {
    prefs: new NodePreferences(store),
    plantUnreadable: async (key: string, raw: string) => store.setPref(key, 'string', raw),
  };
};

describe('a damaged saved queue loses no operation', () => {
  it.each(queueDamageCases)('in memory: $name', async (c) => {
    await c.run({ prefs: new MemoryPreferences() }, contractNamespace());
  });
  it.each([...queueDamageCases, ...queueRowDamageCases])('in SQLite: $name', async (c) => {
    await c.run(sqlite(), contractNamespace());
  });
});
