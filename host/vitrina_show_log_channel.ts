/**
 * The host's show-log channel: the last 16384 bytes of the guest display's show log
 * `vitrina_shows.log` in the host's state folder, and whether the file is longer. The path is the
 * host's own and fixed; the page sends nothing but the call. A file that is not there answers null
 * (the display has shown nothing yet); one that is no plain file, or that does not read, fails the
 * call, which the desk words as a log that did not read.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import {
  VITRINA_SHOW_LOG_CHANNEL,
  VITRINA_SHOW_LOG_FILE,
  VITRINA_SHOW_LOG_WINDOW_BYTES,
  type VitrinaShowLogTail,
} from '../src/core/vitrina/vitrina_show_log';
import { HostChannelError, type HostChannelRegistry } from './channels';

/** The end of the file at `file`, or null when it does not exist. */
export async function readShowLogTail(
  file: string,
  windowBytes = VITRINA_SHOW_LOG_WINDOW_BYTES,
): Promise<VitrinaShowLogTail | null> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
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

/** Serves the channel over the show log in `stateDir`; answers the function that takes it away. */
export function registerVitrinaShowLogChannel(registry: HostChannelRegistry, stateDir: string): () => void {
  const file = path.join(stateDir, VITRINA_SHOW_LOG_FILE);
  return registry.register(VITRINA_SHOW_LOG_CHANNEL, { tail: () => readShowLogTail(file) });
}
