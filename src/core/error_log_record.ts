/**
 * What the program's page and the host's log writer agree on about the error log: the channel and
 * its messages, the repeat note, the stack cut, and which files and titles the start-time purge
 * looks at. The page decides what to log (and collapses repeats); the host owns the file.
 */

/** The platform channel that carries error log entries to the host. */
export const ERROR_LOG_CHANNEL = 'rackline/errorlog';

/** Channel methods, in the order a page uses them: purge once at start, then appends. */
export const ErrorLogMethod = {
  /** Start-time purge of old and personal-data entries; no argument. */
  purge: 'purge',
  /** One entry; argument `ErrorLogEntryMessage`. */
  append: 'append',
  /** One single line between entries (the start line); argument `{ line: string }`. */
  appendLine: 'appendLine',
} as const;

/** One entry as sent to the host, which writes the record. */
export interface ErrorLogEntryMessage {
  title: string;
  /** The error's text form. */
  error: string;
  /** The stack as given, or null; the host writes at most its first `MAX_STACK_LINES` lines. */
  stack: string | null;
  /** Milliseconds since the Unix epoch; the host writes it on the machine's own clock. */
  at: number;
  /**
   * How many more times the entry before this one occurred in a row (0: none); the host writes the
   * repeat note for it above this entry's head.
   */
  previousRepeats: number;
}

/** Stack lines kept per entry. */
export const MAX_STACK_LINES = 12;

/** Base names of the log file and its rotated predecessor. */
export const ERROR_LOG_FILE_NAME = 'errors.log';
export const ERROR_LOG_ROTATED_NAME = 'errors.log.1';

/** "(предыдущая ошибка повторилась ещё N раза|раз)" for `extra` further repeats. */
export function repeatNote(extra: number): string {
  const mod10 = extra % 10;
  const mod100 = extra % 100;
  const word = mod10 >= 2 && mod10 <= 4 && !(mod100 >= 12 && mod100 <= 14) ? 'раза' : 'раз';
  return `(предыдущая ошибка повторилась ещё ${extra} ${word})`;
}

/** True for the log file or its rotated file, by base name. */
export function isDeskErrorLogFile(path: string): boolean {
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return base === ERROR_LOG_FILE_NAME || base === ERROR_LOG_ROTATED_NAME;
}

/** Titles whose entries may hold personal data; the start-time purge drops them. */
export const LEAKED_PERSONAL_DATA_TITLE_PREFIXES: readonly string[] = ['Фоновая досылка очереди: '];

/** True when entries under `title` may hold personal data. */
export function isLeakedPersonalDataLogTitle(title: string): boolean {
  return LEAKED_PERSONAL_DATA_TITLE_PREFIXES.some((p) => title.startsWith(p));
}
