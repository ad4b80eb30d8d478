/**
 * The guest display's show log as the desk reads it back: the display appends one line per frame it
 * shows to `vitrina_shows.log` in the host's state folder (beside the error log), and the desk asks
 * the host for the file's last 16384 bytes through the channel "rackline/vitrinaShowLog". The host
 * knows the path itself; the page names none. Without the host there is no log, which reads the
 * same as a log not written yet.
 */
import type { PlatformChannels } from '../../platform/channels/channels';

/** The host channel; its one method is "tail". */
export const VITRINA_SHOW_LOG_CHANNEL = 'rackline/vitrinaShowLog';
/** The log's file name in the host's state folder. */
export const VITRINA_SHOW_LOG_FILE = 'vitrina_shows.log';
/** How much of the file's end is read per look, however long it grows. */
export const VITRINA_SHOW_LOG_WINDOW_BYTES = 16_384;

/** The end of the show log: the window's text (malformed UTF-8 replaced) and whether the file is longer. */
export interface VitrinaShowLogTail {
  readonly text: string;
  /** True when the file is longer than the window, so the window's first line is cut. */
  readonly longer: boolean;
}

/** One event the display notes: when (epoch milliseconds) and what. */
export interface VitrinaShowLogEvent {
  readonly atMs: number;
  readonly event: string;
}

/** The log's line for an event: the UTC instant, a tab, the text with its line breaks and tabs made spaces. */
export function showLogLine({ atMs, event }: VitrinaShowLogEvent): string {
  // A text holding a line break or a tab would forge lines or fields the desk's mirror trusts.
  return `${new Date(atMs).toISOString()}\t${event.replace(/[\r\n\t]/g, ' ')}`;
}

declare module '../../platform/host_bridge/host_protocol' {
  interface HostChannelMap {
    /** The end of the guest display's show log; null when there is no such file yet. */
    'rackline/vitrinaShowLog': {
      tail: { args: null; answer: VitrinaShowLogTail | null };
      /** Appends one frame the display showed, at `atMs`, as one line. */
      append: { args: VitrinaShowLogEvent; answer: null };
    };
  }
}

/** Where the desk reads the show log's end. */
export interface VitrinaShowLog {
  /** The log's end, or null when there is no log (no host, no file yet). */
  tail(): Promise<VitrinaShowLogTail | null>;
}

/** The host answered something that is no tail. */
class ShowLogAnswerError extends Error {
  override readonly name = 'ShowLogAnswerError';
}

/** A show log that does not exist (no host). */
export const noVitrinaShowLog: VitrinaShowLog = { tail: () => Promise.resolve(null) };

const overChannels = new WeakMap<PlatformChannels, VitrinaShowLog>();

/** The show log behind the host's channel; one per set of channels, so screens keep it across renders. */
export function vitrinaShowLogOf(channels: PlatformChannels): VitrinaShowLog {
  let log = overChannels.get(channels);
  if (!log) {
    log = {
      async tail() {
        if (!channels.available(VITRINA_SHOW_LOG_CHANNEL)) return null;
        return readTail(await channels.invoke(VITRINA_SHOW_LOG_CHANNEL, 'tail', null));
      },
    };
    overChannels.set(channels, log);
  }
  return log;
}

function readTail(answer: unknown): VitrinaShowLogTail | null {
  if (answer === null) return null;
  const a = answer as Partial<VitrinaShowLogTail> | undefined;
  if (typeof a !== 'object' || typeof a.text !== 'string' || typeof a.longer !== 'boolean') {
    throw new ShowLogAnswerError(`${VITRINA_SHOW_LOG_CHANNEL}: неожиданный ответ`);
  }
  return { text: a.text, longer: a.longer };
}

/** The window's lines, oldest first; the first piece of a cut window is the tail of a line and is dropped. */
export function showLogLines(tail: VitrinaShowLogTail | null): string[] {
  if (tail === null) return [];
  const pieces = tail.text.split('\n');
  return tail.longer ? pieces.slice(1) : pieces;
}
