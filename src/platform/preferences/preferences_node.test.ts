/*
 * Runs the shared preferences contract on SQLite, then checks how malformed data is met on reading
 * and on writing. Stores come from one temporary root, disposed after the last test.
 */
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempSqliteStores } from '../store/temp_sqlite_stores_node';
import { describePreferencesContract } from './preferences_contract';
import { NodePreferences } from './preferences_node';

const temp = tempSqliteStores('rackline-prefs-');
const { root, open } = temp;
afterAll(() => temp.dispose());

let n = 0;
describePreferencesContract(() => {
  const dir = path.join(root, `c${n++}`);
  // Reopening calls open on the same directory, so values must come back through the store, not
  // the first object.
  return { prefs: new NodePreferences(open(dir)), reopen: async () => new NodePreferences(open(dir)) };
}, 'SQLite preferences');

describe('SQLite preferences', () => {
  it('answers null for a row another writer left malformed', async () => {
    const store = open(path.join(root, 'bad'));
    store.setPref('a', 'int', '1.5');
    // This text makes JSON.parse throw, while the other two rows parse and are left to
    // asPrefEntry.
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
    // The check runs before writeEntry, so a refused entry leaves no row.
    expect(await prefs.getEntry('k')).toBeNull();
  });
});
