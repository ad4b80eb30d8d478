/**
 * The host's show-log channel: the last 16384 bytes of the guest display's show log
 * `vitrina_shows.log` in the host's state folder, and whether the file is longer. The path is the
 * host's own and fixed; the page sends nothing but the call. A file that is not there answers null
 * (the display has shown nothing yet); one that is no plain file, or that does not read, fails the
 * call, which the desk words as a log that did not read.
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import {
  VITRINA_SHOW_LOG_CHANNEL,
  VITRINA_SHOW_LOG_FILE,
  VITRINA_SHOW_LOG_WINDOW_BYTES,
  showLogLine,
  type VitrinaShowLogTail,
} from '../src/core/vitrina/vitrina_show_log';
import { HostChannelError, type HostChannelRegistry } from './channels';
import { withLogFileLock, type ErrorLogFileDeps } from './error_log_file';

/** The end of the file at `file`, or null when it does not exist. */
export async function readShowLogTail(
  file: string,
  windowBytes = VITRINA_SHOW_LOG_WINDOW_BYTES,
): Promise<VitrinaShowLogTail | null> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    const st = await handle.stat();
    if (!st.isFile()) throw new HostChannelError('not_a_file', 'the show log is no plain file');
    const start = Math.max(0, st.size - windowBytes);
    const length = st.size - start;
    const buffer = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const { bytesRead } = await handle.read(buffer, read, length - read, start + read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    // A window that begins inside a character reads with a replacement character there.
    return { text: buffer.subarray(0, read).toString('utf8'), longer: start > 0 };
  } finally {
    await handle.close();
  }
}

/**
 * Appends the display's event to the show log in `dir` under the lock the error log uses. The
 * folder is made first: a fresh machine would otherwise lose the display's first lines.
 */
export async function appendShowLogEvent(
  dir: string,
  args: unknown,
  deps: ErrorLogFileDeps = {},
): Promise<void> {
  const a = args as { atMs?: unknown; event?: unknown } | null;
  if (typeof a?.atMs !== 'number' || !Number.isSafeInteger(a.atMs) || typeof a.event !== 'string') {
    throw new HostChannelError('bad_args', 'an event is an instant and a text');
  }
  const line = `${showLogLine({ atMs: a.atMs, event: a.event })}\n`;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, VITRINA_SHOW_LOG_FILE);
  await withLogFileLock(file, () => fs.appendFileSync(file, line, { encoding: 'utf8', mode: 0o600 }), deps);
}

/** Serves the channel over the show log in `stateDir`; answers the function that takes it away. */
export function registerVitrinaShowLogChannel(
  registry: HostChannelRegistry,
  stateDir: string,
  deps: ErrorLogFileDeps = {},
): () => void {
  const file = path.join(stateDir, VITRINA_SHOW_LOG_FILE);
  // Appends run one at a time, in the order the display sent them.
  let tail: Promise<unknown> = Promise.resolve();
  return registry.register(VITRINA_SHOW_LOG_CHANNEL, {
    tail: () => readShowLogTail(file),
    append: (args: unknown) => {
      const run = tail.then(() => appendShowLogEvent(stateDir, args, deps));
      tail = run.catch(() => undefined);
      return run.then(() => null);
    },
  });
}
