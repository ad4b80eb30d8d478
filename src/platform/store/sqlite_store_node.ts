/**
 * The machine's one SQLite file of program state, shared by the host (for the desk and guest display
 * windows) and the headless flush: kind-tagged preferences in `prefs`, sealed secrets in `secrets`.
 *
 * WAL lets the host and a flush process read while the other writes; a busy timeout makes a writer
 * wait for the other instead of failing. Keys only ever travel as bound parameters.
 *
 * A file SQLite cannot read as a database does not stop the desk: it is moved aside whole (with its
 * WAL and shared-memory files) under a dated name, the store starts empty, and the setting-aside
 * is written into the new store (`STORE_SET_ASIDE_KEY`), so the queue tells staff that the operations
 * the old file held could not be read. A row whose key is no text (a BLOB or NULL, which a TEXT
 * column still takes) is given a text key at open, so that nothing reading keys passes it by.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { STORE_SET_ASIDE_KEY } from '../preferences/preferences';
import { DATABASE_FILE_NAME, makeStateDirPrivate } from './state_dir_node';

/** A preference row: its kind and the JSON text of its value. */
export interface PrefRow {
  kind: string;
  value: string;
}

/** A secret row: AES-GCM nonce, tag and ciphertext. */
export interface SecretRow {
  iv: Buffer;
  tag: Buffer;
  data: Buffer;
}

function prepare(db: Database.Database) {
  return {
    getPref: db.prepare<[string], PrefRow>('SELECT kind, value FROM prefs WHERE key = ?'),
    setPref: db.prepare<[string, string, string]>(
      'INSERT INTO prefs (key, kind, value) VALUES (?, ?, ?) ' +
        'ON CONFLICT(key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
    ),
    removePref: db.prepare<[string]>('DELETE FROM prefs WHERE key = ?'),
    allKeys: db.prepare<[], { key: string }>('SELECT key FROM prefs ORDER BY key'),
    // substr, not LIKE: a prefix holding "%" or "_" must match only itself.
    keysByPrefix: db.prepare<[string, string], { key: string }>(
      'SELECT key FROM prefs WHERE substr(key, 1, length(?)) = ? ORDER BY key',
    ),
    getSecret: db.prepare<[string], SecretRow>('SELECT iv, tag, data FROM secrets WHERE key = ?'),
    setSecret: db.prepare<[string, Buffer, Buffer, Buffer]>(
      'INSERT INTO secrets (key, iv, tag, data) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(key) DO UPDATE SET iv = excluded.iv, tag = excluded.tag, data = excluded.data',
    ),
    deleteSecret: db.prepare<[string]>('DELETE FROM secrets WHERE key = ?'),
  };
}

type Statements = ReturnType<typeof prepare>;

/** What `STORE_SET_ASIDE_KEY` holds: the file the unreadable database now has, and when it was moved. */
export interface SetAsideRecord {
  readonly file: string;
  readonly at: string;
}

/** The prefix a row with a key that is no text is moved under. */
export const UNREADABLE_KEY_PREFIX = 'store.unreadableKey.';

/** SQLite's codes for a file that is not, or no longer, a database it can read. */
const UNREADABLE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

function isUnreadableDatabase(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREADABLE_CODES.has(code);
}

/** "rackline.db" → "rackline.damaged-2026-12-16T20-00-00Z.db", beside it; never an existing name. */
function setAsideName(file: string, now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  const ext = path.extname(file);
  const base = file.slice(0, file.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = `${base}.damaged-${stamp}${n === 1 ? '' : `-${n}`}${ext}`;
    if (!fs.existsSync(candidate)) return candidate;
  }
}

/** Moves `file` and its WAL and shared-memory files aside; answers the new name of `file`. */
function setAside(file: string, now: Date): string {
  const target = setAsideName(file, now);
  for (const suffix of ['-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, target + suffix);
  }
  fs.renameSync(file, target);
  return target;
}

/** The SQLite store of one state directory. */
export class SqliteStore {
  readonly #db: Database.Database;
  readonly #stmts: Statements;

  private constructor(
    /** The directory holding the database (and the secrets' key file). */
    readonly dir: string,
    /** The database file. */
    readonly file: string,
  ) {
    this.#db = new Database(file);
    try {
      this.#db.pragma('journal_mode = WAL');
      this.#db.pragma('busy_timeout = 5000');
      this.#db.exec(
        'CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY, kind TEXT, value TEXT);' +
          'CREATE TABLE IF NOT EXISTS secrets (key TEXT PRIMARY KEY, iv BLOB, tag BLOB, data BLOB);',
      );
      this.#giveKeysText();
      this.#stmts = prepare(this.#db);
    } catch (e) {
      this.#db.close();
      throw e;
    }
  }

  /** Rows whose key is a BLOB or NULL get a text key of their own, their old key's bytes in it. */
  #giveKeysText(): void {
    const moved = this.#db
      .prepare(
        `UPDATE prefs SET key = '${UNREADABLE_KEY_PREFIX}' || rowid || '.' || typeof(key) || '.' || ifnull(hex(key), '') ` +
          "WHERE typeof(key) <> 'text' RETURNING key",
      )
      .all() as { key: string }[];
    for (const { key } of moved)
      console.warn(`[Rackline] запись с нечитаемым ключом перенесена под ключ «${key}»`);
  }

  /**
   * Opens (creating when absent) `rackline.db` in `dir`; the directory and its files are made
   * private to the user first, with one line when they were not.
   */
  static open(dir: string, now: () => Date = () => new Date()): SqliteStore {
    const tightened = makeStateDirPrivate(dir);
    if (tightened.length > 0) {
      console.warn(
        `[Rackline] ${dir}: были доступны не только владельцу — права ужесточены (папка 0700, файлы 0600): ${tightened.join(', ')}`,
      );
    }
    const file = path.join(dir, DATABASE_FILE_NAME);
    try {
      return new SqliteStore(dir, file);
    } catch (e) {
      if (!isUnreadableDatabase(e)) throw e;
      const at = now();
      const aside = setAside(file, at);
      console.warn(
        `[Rackline] база данных ${file} повреждена и не читается — ` +
          `она сохранена как ${aside}, программа начинает с пустой базой; ` +
          'отложенные операции из старой базы прочитать не удалось — проверьте, что всё за смену пробито',
      );
      makeStateDirPrivate(dir);
      const store = new SqliteStore(dir, file);
      const record: SetAsideRecord = { file: aside, at: at.toISOString() };
      store.setPref(STORE_SET_ASIDE_KEY, 'string', JSON.stringify(JSON.stringify(record)));
      return store;
    }
  }

  getPref(key: string): PrefRow | null {
    return this.#stmts.getPref.get(key) ?? null;
  }
  setPref(key: string, kind: string, value: string): void {
    this.#stmts.setPref.run(key, kind, value);
  }
  removePref(key: string): void {
    this.#stmts.removePref.run(key);
  }
  /** Stored preference keys, sorted; only those starting with `prefix` when one is given. */
  prefKeys(prefix?: string): string[] {
    const rows = prefix ? this.#stmts.keysByPrefix.all(prefix, prefix) : this.#stmts.allKeys.all();
    // A key made no text since the open is skipped, not handed out as something else.
    return rows.map((r) => r.key).filter((k) => typeof k === 'string');
  }
  getSecret(key: string): SecretRow | null {
    return this.#stmts.getSecret.get(key) ?? null;
  }
  setSecret(key: string, row: SecretRow): void {
    this.#stmts.setSecret.run(key, row.iv, row.tag, row.data);
  }
  deleteSecret(key: string): void {
    this.#stmts.deleteSecret.run(key);
  }
  close(): void {
    if (this.#db.open) this.#db.close();
  }
}
