/*
 * Runs the shared secure store contract on SQLite, then checks what lies on disk and how damage is
 * met. Damaged rows and key files must read as null, while a write without a usable key must
 * reject. Each test takes its own directory under one temporary root, because the key file sits
 * beside the database.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodePreferences } from '../preferences/preferences_node';
import type { SqliteStore } from '../store/sqlite_store_node';
import { tempSqliteStores } from '../store/temp_sqlite_stores_node';
import { describeSecureStoreContract } from './secure_store_contract';
import { NodeSecureStore, SECURE_KEY_FILE_NAME } from './secure_store_node';

const temp = tempSqliteStores('rackline-secure-');
const { root, open } = temp;
afterAll(() => temp.dispose());

let n = 0;
describeSecureStoreContract(() => {
  const dir = path.join(root, `c${n++}`);
  return { store: new NodeSecureStore(open(dir)), reopen: async () => new NodeSecureStore(open(dir)) };
}, 'SQLite secure store');

describe('SQLite secure store', () => {
  it('keeps its key in a 0600 file and no secret in clear in the database', async () => {
    const dir = path.join(root, 'clear');
    const store = open(dir);
    await new NodeSecureStore(store).write('session', 'plain-secret-4f1c');
    store.close();
    // The mask drops the file type bits that stat also reports in mode.
    expect(fs.statSync(path.join(dir, SECURE_KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    // The prefix also catches side files SQLite may keep beside the database, such as a
    // write-ahead log.
    for (const f of fs.readdirSync(dir).filter((f) => f.startsWith('rackline.db'))) {
      expect(fs.readFileSync(path.join(dir, f)).includes('plain-secret-4f1c')).toBe(false);
    }
  });

  it('is not readable through preferences under the same key', async () => {
    const store = open(path.join(root, 'apart'));
    await new NodeSecureStore(store).write('k', 'v');
    expect(await new NodePreferences(store).getString('k')).toBeNull();
    expect(await new NodePreferences(store).keys()).toEqual([]);
  });

  it.each([
    {
      name: 'a lost key file',
      // The next read creates a new random key, under which the old row fails authentication.
      damage: (dir: string) => fs.rmSync(path.join(dir, SECURE_KEY_FILE_NAME)),
    },
    {
      name: 'a truncated key file',
      damage: (dir: string) => fs.writeFileSync(path.join(dir, SECURE_KEY_FILE_NAME), 'short'),
    },
    {
      name: 'a tampered row',
      damage: (_dir: string, s: SqliteStore) => {
        const row = s.getSecret('k');
        // The IV and tag stay as they were, so the tag no longer matches the data.
        if (row) s.setSecret('k', { ...row, data: Buffer.from('XXXX') });
      },
    },
    {
      name: 'a row moved under another key',
      damage: (_dir: string, s: SqliteStore) => {
        const row = s.getSecret('other');
        // The row was sealed with "other" as associated data, so opening it as "k" fails although
        // the key is right.
        if (row) s.setSecret('k', row);
      },
    },
  ])('reads null after $name', async ({ damage }) => {
    const dir = path.join(root, `dmg${n++}`);
    const store = open(dir);
    const sec = new NodeSecureStore(store);
    await sec.write('k', 'value');
    await sec.write('other', 'value');
    damage(dir, store);
    // A new instance is needed because the first holds the key in memory and would not notice a
    // changed key file.
    expect(await new NodeSecureStore(store).read('k')).toBeNull();
  });

  it('rejects a write when its key file is unusable', async () => {
    const dir = path.join(root, 'badkey');
    const store = open(dir);
    // The file exists, so it is read instead of created, and its 5 bytes fail the 32-byte check.
    fs.writeFileSync(path.join(dir, SECURE_KEY_FILE_NAME), 'short');
    await expect(new NodeSecureStore(store).write('k', 'v')).rejects.toThrow('key');
  });
});
