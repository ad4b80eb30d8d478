import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteStore } from '../store/sqlite_store_node';
import { describePreferencesContract } from './preferences_contract';
import { NodePreferences } from './preferences_node';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-prefs-'));
const stores: SqliteStore[] = [];
const open = (dir: string) => {
  const s = SqliteStore.open(dir);
  stores.push(s);
  return s;
};
afterAll(() => {
  for (const s of stores) s.close();
  fs.rmSync(root, { recursive: true, force: true });
});

let n = 0;
describePreferencesContract(() => {
  const dir = path.join(root, `c${n++}`);
  return { prefs: new NodePreferences(open(dir)), reopen: async () => new NodePreferences(open(dir)) };
}, 'SQLite preferences');

describe('SQLite preferences', () => {
  it('answers null for a row another writer left malformed', async () => {
    const store = open(path.join(root, 'bad'));
    store.setPref('a', 'int', '1.5');
    store.setPref('b', 'string', '{oops');
    store.setPref('c', 'colour', '"red"');
    const prefs = new NodePreferences(store);
    expect([await prefs.getInt('a'), await prefs.getString('b'), await prefs.getString('c')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refuses a malformed entry handed over as is', async () => {
    const prefs = new NodePreferences(open(path.join(root, 'entry')));
    await expect(prefs.setEntry('k', { kind: 'int', value: 0.5 })).rejects.toThrow('malformed');
    await expect(prefs.setEntry('k', { kind: 'stringList', value: [1] as never })).rejects.toThrow(
      'malformed',
    );
    expect(await prefs.getEntry('k')).toBeNull();
  });
});
