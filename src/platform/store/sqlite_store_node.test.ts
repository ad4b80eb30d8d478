import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteStore } from './sqlite_store_node';
import { stateDir } from './state_dir_node';

const dirs: string[] = [];
const stores: SqliteStore[] = [];
function open(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-store-'))): SqliteStore {
  dirs.push(dir);
  const s = SqliteStore.open(dir);
  stores.push(s);
  return s;
}
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('SqliteStore', () => {
  it('creates rackline.db in WAL mode with the two tables, in a private directory', () => {
    const s = open(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-store-')), 'Rackline'));
    expect(path.basename(s.file)).toBe('rackline.db');
    expect(fs.statSync(s.dir).mode & 0o777).toBe(0o700);
    const db = new Database(s.file, { readonly: true });
    const cols = (t: string) =>
      db
        .prepare(`PRAGMA table_info(${t})`)
        .all()
        .map((c) => (c as { name: string }).name);
    expect([db.pragma('journal_mode', { simple: true }), cols('prefs'), cols('secrets')]).toEqual([
      'wal',
      ['key', 'kind', 'value'],
      ['key', 'iv', 'tag', 'data'],
    ]);
    db.close();
  });

  it('shows one connection what another wrote (host and flush side by side)', () => {
    const a = open();
    const b = open(a.dir);
    a.setPref('dayCache.hall.1.2', 'string', '"x"');
    expect(b.getPref('dayCache.hall.1.2')).toEqual({ kind: 'string', value: '"x"' });
    b.removePref('dayCache.hall.1.2');
    expect(a.prefKeys()).toEqual([]);
  });

  it('lists keys by a literal prefix and treats keys as data', () => {
    const s = open();
    for (const k of ['a%b', 'axb', "o'; DROP TABLE prefs; --", 'a_b']) s.setPref(k, 'string', '""');
    expect(s.prefKeys('a%')).toEqual(['a%b']);
    expect(s.prefKeys('a_')).toEqual(['a_b']);
    expect(s.prefKeys("o'")).toEqual(["o'; DROP TABLE prefs; --"]);
    expect(s.prefKeys()).toHaveLength(4);
  });
});

describe('stateDir', () => {
  it.each([
    { env: { XDG_STATE_HOME: '/x/state', HOME: '/home/u' }, dir: '/x/state/Rackline' },
    { env: { HOME: '/home/u' }, dir: '/home/u/.local/state/Rackline' },
  ])('$dir', ({ env, dir }) => expect(stateDir(env)).toBe(dir));

  it('refuses to guess when neither is set', () => {
    expect(() => stateDir({})).toThrow('XDG_STATE_HOME');
  });
});
