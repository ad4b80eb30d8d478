/** Where the machine keeps the program's state: the SQLite store, its key file and the logs. */
import * as fs from 'node:fs';
import * as path from 'node:path';

/** The name of the SQLite file inside the state directory. */
export const DATABASE_FILE_NAME = 'rackline.db';

/**
 * `$XDG_STATE_HOME/Rackline`, else `$HOME/.local/state/Rackline`; throws when neither is set,
 * because a store in the working directory would silently split the desk's data from the flush's.
 */
export function stateDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.XDG_STATE_HOME) return path.join(env.XDG_STATE_HOME, 'Rackline');
  if (env.HOME) return path.join(env.HOME, '.local', 'state', 'Rackline');
  throw new Error('Neither XDG_STATE_HOME nor HOME is set: nowhere to keep the program state.');
}

/**
 * Makes the state folder the user's alone: the folder 0700 and every file directly in it 0600,
 * whatever made them before (a folder made by another program or a restored copy may have come
 * 0755 with files 0644, exposing the plain preferences). The database file is created here at
 * 0600 when missing, so the WAL and shared-memory files SQLite makes beside it take that mode.
 * Answers what it had to tighten (names relative to the folder, "." for the folder itself).
 */
export function makeStateDirPrivate(dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const tightened: string[] = [];
  if ((fs.statSync(dir).mode & 0o077) !== 0) {
    fs.chmodSync(dir, 0o700);
    tightened.push('.');
  }
  fs.closeSync(fs.openSync(path.join(dir, DATABASE_FILE_NAME), 'a', 0o600));
  for (const name of fs.readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    const st = fs.lstatSync(file);
    // A link is not followed: what it points at is not ours to change.
    if (!st.isFile() || (st.mode & 0o077) === 0) continue;
    fs.chmodSync(file, 0o600);
    tightened.push(name);
  }
  return tightened;
}
