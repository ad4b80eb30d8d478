/*
 * Exercises the SQLite store against real folders and files, so permission bits, journal mode and
 * renamed files are read back from disk. Stores opened through the shared `open` helper are
 * recorded together with their folders, and a hook after each test closes and deletes them. Some
 * tests prepare a folder or damage rows first, then open the store, because the tightening,
 * setting aside and key repair all happen during opening.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from './sqlite_store_node';
import { stateDir } from './state_dir_node';

const dirs: string[] = [];
const stores: SqliteStore[] = [];
/**
 * Registers the folder before opening, so it is removed even if opening throws. Passing an earlier
 * store's `dir` gives a second connection to the same file; the folder is then listed twice.
 */
function open(
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-store-')),
  now?: () => Date,
): SqliteStore {
  dirs.push(dir);
  const s = SqliteStore.open(dir, now);
  stores.push(s);
  return s;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so nothing carries into
  // the next test. Stores a test already closed are harmless here, since `close` checks that the
  // connection is open.
  for (const s of stores.splice(0)) s.close();
  // `force` lets the second removal of a folder listed twice pass without an error.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('SqliteStore', () => {
  it('creates rackline.db in WAL mode with the two tables, in a private directory', () => {
    // The inner folder does not exist yet, so this covers creation at 0700 rather than tightening.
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
    // Under LIKE, both `a%` and `a_` would match three of these keys: `a%b`, `axb` and `a_b`.
    for (const k of ['a%b', 'axb', "o'; DROP TABLE prefs; --", 'a_b']) s.setPref(k, 'string', '""');
    expect(s.prefKeys('a%')).toEqual(['a%b']);
    expect(s.prefKeys('a_')).toEqual(['a_b']);
    expect(s.prefKeys("o'")).toEqual(["o'; DROP TABLE prefs; --"]);
    expect(s.prefKeys()).toHaveLength(4);
  });
});

describe("the state folder is the user's alone", () => {
  const modes = (dir: string) =>
    Object.fromEntries(
      ['.', ...fs.readdirSync(dir).sort()].map((n) => [n, fs.statSync(path.join(dir, n)).mode & 0o777]),
    );

  it('tightens a folder made 0755 with 0644 files, says so once, and keeps new files 0600', () => {
    // As another program (or a restore) would leave it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-store-'));
    new Database(path.join(dir, 'rackline.db')).close();
    fs.writeFileSync(path.join(dir, 'errors.log'), '');
    // An explicit chmod is needed because the process umask can strip bits from a mode given at
    // creation.
    for (const f of fs.readdirSync(dir)) fs.chmodSync(path.join(dir, f), 0o644);
    fs.chmodSync(dir, 0o755);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const s = open(dir);
      s.setPref('k', 'string', '"w"');
      open(dir).getPref('k');
      // The first open reports the folder and both files in one line; the second finds nothing
      // left to tighten.
      expect(warn).toHaveBeenCalledOnce();
      expect(warn.mock.calls[0]![0]).toContain('права ужесточены');
    } finally {
      warn.mockRestore();
    }
    // Read while both stores are open, because SQLite normally deletes the `-wal` and `-shm` files
    // when the last connection closes.
    const all = modes(dir);
    expect(Object.keys(all)).toEqual(
      expect.arrayContaining(['.', 'rackline.db', 'rackline.db-wal', 'rackline.db-shm', 'errors.log']),
    );
    expect(all).toEqual(Object.fromEntries(Object.keys(all).map((n) => [n, n === '.' ? 0o700 : 0o600])));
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

describe('a database file that does not read', () => {
  it('is set aside under a dated name, and the store starts empty and says so', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-store-'));
    const garbage = Buffer.from('это не база данных, а мусор на диске'.repeat(200), 'utf8');
    // Mode 0600 in a folder `mkdtempSync` made 0700 avoids the permissions warning, leaving
    // exactly one warning to compare below.
    fs.writeFileSync(path.join(dir, 'rackline.db'), garbage, { mode: 0o600 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fixed clock makes the file name predictable: milliseconds are dropped and colons become
    // dashes, so 17:00:00.000Z turns into 17-00-00Z.
    const s = open(dir, () => new Date('2026-12-16T17:00:00.000Z'));
    const aside = path.join(dir, 'rackline.damaged-2026-12-16T17-00-00Z.db');
    expect(fs.readFileSync(aside)).toEqual(garbage);
    expect(s.prefKeys()).toEqual(['store.setAside']);
    // Parsed twice: the row's value is the JSON text of a string, and that string is itself the
    // JSON of the record.
    expect(JSON.parse(JSON.parse(s.getPref('store.setAside')!.value) as string)).toEqual({
      file: aside,
      at: '2026-12-16T17:00:00.000Z',
    });
    s.setPref('a', 'string', '"b"');
    expect(s.getPref('a')).toEqual({ kind: 'string', value: '"b"' });
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      `[Rackline] база данных ${path.join(dir, 'rackline.db')} повреждена и не читается — она сохранена как ${aside}, программа начинает с пустой базой; отложенные операции из старой базы прочитать не удалось — проверьте, что всё за смену пробито`,
    ]);
    warn.mockRestore();
  });

  it('gives a row whose key is no text a text key, its bytes kept', () => {
    const s = open();
    s.setPref('pendingOps.1.2', 'string', '"x"');
    s.setPref('pendingOps.1.3', 'string', '"y"');
    s.close();
    const db = new Database(s.file);
    // A TEXT column stores a BLOB unconverted, and SQLite accepts NULL in a non-integer primary
    // key of an ordinary table, so both updates succeed.
    db.prepare("UPDATE prefs SET key = CAST(key AS BLOB) WHERE key = 'pendingOps.1.2'").run();
    db.prepare("UPDATE prefs SET key = NULL WHERE key = 'pendingOps.1.3'").run();
    db.close();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const again = open(s.dir);
    // The 1 and 2 are rowids, which keep repaired keys distinct; the old type and uppercase hex
    // bytes follow, and NULL leaves the tail empty.
    expect(again.prefKeys()).toEqual([
      `store.unreadableKey.1.blob.${Buffer.from('pendingOps.1.2').toString('hex').toUpperCase()}`,
      'store.unreadableKey.2.null.',
    ]);
    expect(again.getPref(again.prefKeys()[0]!)).toEqual({ kind: 'string', value: '"x"' });
    vi.restoreAllMocks();
  });
});
