/** Where the machine keeps the program's state: the SQLite store, its key file and the logs. */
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
