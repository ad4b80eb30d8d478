/**
 * The error log file on the machine: `errors.log` in the log directory, appended under a lock file
 * so that the desk, the guest display and the headless flush can share it, rotated into
 * `errors.log.1` above 2 MiB, and purged at start of entries older than 183 days and of entries
 * whose titles may carry personal data.
 *
 * Logging must never take the program down or hold it up: the lock is waited for at most 250 ms
 * (then the writer appends anyway), a lock older than 30 s is taken for a crashed writer's, and
 * every file failure is swallowed by `append`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { setTimeout as sleepMs } from 'node:timers/promises';
import {
  ERROR_LOG_FILE_NAME,
  ERROR_LOG_ROTATED_NAME,
  isDeskErrorLogFile,
  isLeakedPersonalDataLogTitle,
  MAX_STACK_LINES,
  repeatNote,
  type ErrorLogEntryMessage,
} from '../src/core/error_log_record';

/** Size above which the log moves to `errors.log.1` before the next append. */
export const ROTATE_ABOVE_BYTES = 2 * 1024 * 1024;
/** How long a writer waits for the lock before it appends without it. */
export const LOCK_WAIT_MS = 250;
/** A lock older than this was left by a crashed writer. */
export const STALE_LOCK_MS = 30_000;
/** Entries older than this are dropped at start. */
export const KEEP_DAYS = 183;

/**
 * The log directory: `$XDG_STATE_HOME/Rackline`, else `$HOME/.local/state/Rackline`, else none
 * (and then nothing is ever written).
 */
export function appLogDirPath(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.XDG_STATE_HOME) return path.join(env.XDG_STATE_HOME, 'Rackline');
  if (env.HOME) return path.join(env.HOME, '.local', 'state', 'Rackline');
  return null;
}

/** `errors.log` in the log directory, or null without one. */
export function appLogFilePath(env: NodeJS.ProcessEnv = process.env): string | null {
  const dir = appLogDirPath(env);
  return dir === null ? null : path.join(dir, ERROR_LOG_FILE_NAME);
}

/** The log file and its rotated file, in that order; empty without a log directory. */
export function deskErrorLogFiles(env: NodeJS.ProcessEnv = process.env): string[] {
  const dir = appLogDirPath(env);
  return dir === null ? [] : [path.join(dir, ERROR_LOG_FILE_NAME), path.join(dir, ERROR_LOG_ROTATED_NAME)];
}

/** The machine's local time as "YYYY-MM-DDTHH:MM:SS.mmm" (no zone), as entry heads carry it. */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

const HEAD_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an entry head's time: local unless the text names a zone; null when it is not a date-time. */
export function parseHeadTime(text: string): number | null {
  const m = HEAD_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const s = Number(m[6] ?? '0');
  const msPart = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s > 59) return null;
  const zone = m[8];
  if (!zone) return new Date(y!, mo! - 1, d!, h!, mi!, s, msPart).getTime();
  const utc = Date.UTC(y!, mo! - 1, d!, h!, mi!, s, msPart);
  if (zone === 'Z') return utc;
  const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
  const offset = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? '0'));
  return utc - offset * 60_000;
}

/** An entry head as read back from the file. */
export interface EntryHead {
  at: number;
  title: string;
}

/** The head of an entry ("--- <time> · <title>"), or null for any other line. */
export function readEntryHead(line: string): EntryHead | null {
  if (!line.startsWith('--- ')) return null;
  const rest = line.slice(4);
  const sep = rest.indexOf(' · ');
  if (sep < 1) return null;
  const at = parseHeadTime(rest.slice(0, sep));
  if (at === null) return null;
  return { at, title: rest.slice(sep + 3) };
}

/** Every way a reader of the file may take a line to end. */
const LINE_BREAK = /\r\n|\r|\n/;

/**
 * One line of an entry's text as the file may hold it: only the writer starts a line with "---"
 * (heads and repeat notes), so a text line that does is shifted by a space and can never pass for
 * a head, neither to a reader nor to the start-time purge.
 */
function bodyLine(line: string): string {
  return line.startsWith('---') ? ` ${line}` : line;
}

/** A text that must stay on one line (a title, a start line): its breaks become spaces. */
export function singleLine(text: string): string {
  return text.split(LINE_BREAK).join(' ');
}

/**
 * The text of one entry: repeat note, head, error text, at most 12 stack lines, a blank line. The
 * page's texts keep their inner line breaks only as the file's own "\n", and none of their lines
 * can be read as an entry head.
 */
export function formatErrorRecord(entry: ErrorLogEntryMessage): string {
  let text = '';
  if (entry.previousRepeats > 0) text += `--- ${repeatNote(entry.previousRepeats)}\n`;
  text += `--- ${localIsoText(entry.at)} · ${singleLine(entry.title)}\n`;
  text += `${entry.error.split(LINE_BREAK).map(bodyLine).join('\n')}\n`;
  if (entry.stack !== null && entry.stack !== '') {
    const lines = entry.stack.split(LINE_BREAK);
    if (lines.at(-1) === '') lines.pop();
    text += `${lines.slice(0, MAX_STACK_LINES).map(bodyLine).join('\n')}\n`;
  }
  return `${text}\n`;
}

/**
 * Reads an entry as it arrives over the channel; null for anything that is not one, so a
 * malformed message can neither throw in the writer nor put a non-text into the file.
 */
export function readErrorLogEntry(value: unknown): ErrorLogEntryMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.title !== 'string' || typeof v.error !== 'string') return null;
  if (v.stack !== null && v.stack !== undefined && typeof v.stack !== 'string') return null;
  if (typeof v.at !== 'number' || !Number.isFinite(v.at)) return null;
  const repeats = v.previousRepeats ?? 0;
  if (!Number.isSafeInteger(repeats) || (repeats as number) < 0) return null;
  return {
    title: v.title,
    error: v.error,
    stack: (v.stack as string | null | undefined) ?? null,
    at: v.at,
    previousRepeats: repeats as number,
  };
}

/** Time and waiting, injectable so that tests run the lock rules without real waits. */
export interface ErrorLogFileDeps {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

function exists(p: string): boolean {
  try {
    fs.statSync(p);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `write` under `<file>.lock`: waits at most 250 ms for the lock (a lock older than 30 s is a
 * crashed writer's and is broken), then writes anyway; the lock is released whatever `write` did.
 */
export async function withLogFileLock(
  file: string,
  write: () => void,
  deps: ErrorLogFileDeps = {},
): Promise<void> {
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? ((ms: number) => sleepMs(ms));
  const lock = `${file}.lock`;
  const deadline = now() + LOCK_WAIT_MS;
  let held = false;
  let first = true;
  for (;;) {
    try {
      fs.closeSync(fs.openSync(lock, 'wx', 0o600));
      held = true;
      break;
    } catch {
      if (first) {
        first = false;
        if (!exists(path.dirname(file))) break;
      }
      try {
        if (now() - fs.statSync(lock).mtimeMs > STALE_LOCK_MS) fs.unlinkSync(lock);
      } catch {
        // Gone meanwhile, or not ours to remove: try again.
      }
      if (now() >= deadline) break;
      await sleep(1);
    }
  }
  try {
    write();
  } finally {
    if (held) {
      try {
        fs.unlinkSync(lock);
      } catch {
        // Another writer broke it as stale; nothing to release.
      }
    }
  }
}

/**
 * Appends `text` to `file` under `<file>.lock`, rotating first when the file is above 2 MiB. Throws
 * when the append itself fails (the lock is released either way).
 */
export async function appendAppErrorRecord(
  file: string,
  text: string,
  deps: ErrorLogFileDeps = {},
): Promise<void> {
  await withLogFileLock(
    file,
    () => {
      try {
        if (fs.statSync(file).size > ROTATE_ABOVE_BYTES) {
          const rotated = `${file}.1`;
          fs.rmSync(rotated, { force: true });
          fs.renameSync(file, rotated);
        }
      } catch {
        // No log yet, or rotation failed: append to what is there.
      }
      // The log may name staff and guests: it is the user's alone, like the rest of the state folder.
      fs.appendFileSync(file, text, { encoding: 'utf8', mode: 0o600 });
    },
    deps,
  );
}

/** Rewrites a desk error log keeping only the entries whose head passes `keep`; failures change nothing. */
export function rewriteLogEntries(file: string, keep: (head: EntryHead) => boolean): void {
  if (!isDeskErrorLogFile(file)) return;
  try {
    if (!exists(file)) return;
    const lines = fs.readFileSync(file, 'utf8').split(/\r\n|\r|\n/);
    if (lines.at(-1) === '') lines.pop();
    let keeping = true;
    let sawHead = false;
    const kept: string[] = [];
    for (const line of lines) {
      const head = readEntryHead(line);
      if (head) {
        sawHead = true;
        keeping = keep(head);
      }
      if (keeping) kept.push(line);
    }
    if (!sawHead || kept.length === lines.length) return;
    fs.writeFileSync(file, kept.length === 0 ? '' : `${kept.join('\n')}\n`, 'utf8');
  } catch {
    // Left as it was.
  }
}

/** The error log of one directory, as the host's channel handler uses it. */
export interface ErrorLogFile {
  readonly dir: string;
  /** `errors.log`. */
  readonly path: string;
  /** `errors.log.1`. */
  readonly rotatedPath: string;
  /** Writes one entry (as received over the channel); false when it could not be written. Never throws. */
  append(entry: unknown): Promise<boolean>;
  /** Writes one single line between entries (the start line); never throws. */
  appendLine(line: unknown): Promise<boolean>;
  /** The start-time purge; never throws. */
  purge(now?: number): Promise<void>;
}

/** The error log in `dir`; appends and purges run one at a time, in call order. */
export function createErrorLogFile(dir: string, deps: ErrorLogFileDeps = {}): ErrorLogFile {
  const file = path.join(dir, ERROR_LOG_FILE_NAME);
  const rotated = path.join(dir, ERROR_LOG_ROTATED_NAME);
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
  const write = (text: string) =>
    serial(async () => {
      try {
        fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
        await appendAppErrorRecord(file, text, deps);
        return true;
      } catch {
        return false;
      }
    });

  return {
    dir,
    path: file,
    rotatedPath: rotated,
    append: (value) => {
      const entry = readErrorLogEntry(value);
      return entry ? write(formatErrorRecord(entry)) : Promise.resolve(false);
    },
    appendLine: (line) =>
      typeof line === 'string' ? write(`${bodyLine(singleLine(line))}\n`) : Promise.resolve(false),
    purge: (now) =>
      serial(async () => {
        const cutoff = (now ?? (deps.now ?? Date.now)()) - KEEP_DAYS * 86_400_000;
        try {
          fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
        } catch {
          return;
        }
        for (const f of [file, rotated]) {
          rewriteLogEntries(f, (head) => !isLeakedPersonalDataLogTitle(head.title));
          rewriteLogEntries(f, (head) => head.at >= cutoff);
        }
        try {
          if (fs.statSync(rotated).size === 0) fs.unlinkSync(rotated);
        } catch {
          // No rotated file.
        }
      }),
  };
}
