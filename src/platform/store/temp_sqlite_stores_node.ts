/**
 * Throwaway SQLite stores under one temporary folder, for tests of the Node-side services: every
 * store opened through it is closed, and the folder removed, by `dispose`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { SqliteStore } from './sqlite_store_node';

export interface TempSqliteStores {
  /** The folder every store of this set lives under. */
  readonly root: string;
  /** Opens (again) the store in `dir`, a folder under the root. */
  open(dir: string): SqliteStore;
  /** Closes every store opened here and removes the root. */
  dispose(): void;
}

export function tempSqliteStores(prefix: string): TempSqliteStores {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const stores: SqliteStore[] = [];
  return {
    root,
    open(dir) {
      const s = SqliteStore.open(dir);
      stores.push(s);
      return s;
    },
    dispose() {
      for (const s of stores.splice(0)) s.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
