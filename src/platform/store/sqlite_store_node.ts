/**
 * The machine's one SQLite file of program state, shared by the host (for the desk and guest display
 * windows) and the headless flush: kind-tagged preferences in `prefs`, sealed secrets in `secrets`.
 *
 * WAL lets the host and a flush process read while the other writes; a busy timeout makes a writer
 * wait for the other instead of failing. Keys only ever travel as bound parameters.
 */
import * as path from 'node:path';
import Database from 'better-sqlite3';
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
    this.#db.pragma('journal_mode = WAL');
    this.#db.pragma('busy_timeout = 5000');
    this.#db.exec(
      'CREATE TABLE IF NOT EXISTS prefs (key TEXT PRIMARY KEY, kind TEXT, value TEXT);' +
        'CREATE TABLE IF NOT EXISTS secrets (key TEXT PRIMARY KEY, iv BLOB, tag BLOB, data BLOB);',
    );
    this.#stmts = prepare(this.#db);
  }

  /**
   * Opens (creating when absent) `rackline.db` in `dir`; the directory and its files are made
   * private to the user first, with one line when they were not.
   */
  static open(dir: string): SqliteStore {
    const tightened = makeStateDirPrivate(dir);
    if (tightened.length > 0) {
      console.warn(
        `[Rackline] ${dir}: были доступны не только владельцу — права ужесточены (папка 0700, файлы 0600): ${tightened.join(', ')}`,
      );
    }
    return new SqliteStore(dir, path.join(dir, DATABASE_FILE_NAME));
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
    return rows.map((r) => r.key);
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
