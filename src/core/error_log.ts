/**
 * The program's error log: failures that staff should not see raw get one console line and, under
 * the host, one entry in the log file; a run of identical failures costs one line and one entry,
 * and the repeat count is written when a different failure follows.
 *
 * The file belongs to the host; the page sends it the purge, the entries and the start line over
 * one platform channel, strictly in order. Without the host (or in a test run) only the console
 * lines remain. Logging never throws and never waits.
 */
import { ChannelMissingError, type PlatformChannels } from '../platform/channels/channels';
import { systemClock, type Clock } from './clock';
import { ERROR_LOG_CHANNEL, ErrorLogMethod, type ErrorLogEntryMessage } from './error_log_record';

/** One logged failure; `count` is how many times it occurred in a row. */
export interface AppErrorEntry {
  readonly title: string;
  readonly error: unknown;
  readonly at: Date;
  count: number;
}

/** Entries kept in memory, for repeat detection. */
const RECENT_LIMIT = 50;
/** Entries held while no channel is installed yet; older ones are dropped first. */
const PENDING_LIMIT = 50;

type Pending = { method: string; args?: unknown };

/** The text form of any thrown value; never throws. */
export function errorText(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error instanceof Error) return String(error);
    if (error !== null && typeof error === 'object' && Object.getPrototypeOf(error) === Object.prototype) {
      return JSON.stringify(error) ?? String(error);
    }
    return String(error);
  } catch {
    return '[ошибка без текста]';
  }
}

/** Options of an error log; the program's log takes the defaults. */
export interface ErrorLogOptions {
  clock?: Clock;
  /** True in a test run: nothing leaves the page but the console line. */
  fileSuppressed?: boolean;
}

/** A process-wide error log; `appErrorLog` is the program's. */
export class ErrorLog {
  readonly #recent: AppErrorEntry[] = [];
  readonly #clock: Clock;
  readonly fileSuppressed: boolean;
  #channels: PlatformChannels | null = null;
  /** False once the host is known to be absent: sends stop for the rest of the run. */
  #sinkOpen = true;
  #pending: Pending[] = [];
  #tail: Promise<void> = Promise.resolve();

  constructor(options: ErrorLogOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    this.fileSuppressed = options.fileSuppressed ?? false;
  }

  /** The last entries, oldest first (at most 50). */
  get recent(): readonly AppErrorEntry[] {
    return this.#recent;
  }

  /**
   * Hands the log the platform channels; entries logged before are sent now, in order. Without a
   * native error-log side the log stays console-only.
   */
  installChannels(channels: PlatformChannels): void {
    this.#channels = channels;
    if (!channels.available(ERROR_LOG_CHANNEL)) this.#sinkOpen = false;
    const pending = this.#pending;
    this.#pending = [];
    if (this.#sinkOpen) for (const p of pending) this.#send(p);
  }

  /** Asks the host to purge old and personal-data entries; sent ahead of everything after it. */
  purgeOnStart(): void {
    this.#enqueue({ method: ErrorLogMethod.purge });
  }

  /** Files one single line between entries (the start line). */
  appendLine(line: string): void {
    this.#enqueue({ method: ErrorLogMethod.appendLine, args: { line } });
  }

  /** Logs a failure (see the module comment); never throws. */
  log(title: string, error: unknown, stack?: string | null): void {
    try {
      this.#log(title, error, stack ?? null);
    } catch (e) {
      try {
        console.error('[Rackline] error log failed', e);
      } catch {
        // Nothing left to report to.
      }
    }
  }

  /** Resolves once everything sent so far has been answered (or failed). */
  flushed(): Promise<void> {
    return this.#tail;
  }

  #log(title: string, error: unknown, stack: string | null): void {
    const text = errorText(error);
    const last = this.#recent.at(-1);
    if (last && `${last.title}|${errorText(last.error)}` === `${title}|${text}`) {
      last.count++;
      return;
    }
    const previousRepeats = last && last.count > 1 ? last.count - 1 : 0;
    const now = this.#clock.now();
    this.#recent.push({ title, error, at: new Date(now), count: 1 });
    while (this.#recent.length > RECENT_LIMIT) this.#recent.shift();
    console.error(`[Rackline] ${title}: ${text}`);
    const entry: ErrorLogEntryMessage = { title, error: text, stack, at: now, previousRepeats };
    this.#enqueue({ method: ErrorLogMethod.append, args: entry });
  }

  #enqueue(p: Pending): void {
    if (this.fileSuppressed || !this.#sinkOpen) return;
    if (!this.#channels) {
      this.#pending.push(p);
      // The purge must stay ahead of what follows it, so only entries are dropped for room.
      while (this.#pending.length > PENDING_LIMIT) {
        const i = this.#pending.findIndex((x) => x.method !== ErrorLogMethod.purge);
        this.#pending.splice(i < 0 ? 0 : i, 1);
      }
      return;
    }
    this.#send(p);
  }

  // One call at a time: the host appends in the order the page logged.
  #send(p: Pending): void {
    const channels = this.#channels;
    if (!channels) return;
    this.#tail = this.#tail.then(async () => {
      if (!this.#sinkOpen) return;
      try {
        await channels.invoke(ERROR_LOG_CHANNEL, p.method, p.args);
      } catch (e) {
        if (e instanceof ChannelMissingError) this.#sinkOpen = false;
        // A failed write is not logged again: that would loop.
      }
    });
  }
}

function isTestRun(): boolean {
  try {
    return import.meta.env?.MODE === 'test';
  } catch {
    return false;
  }
}

/** True in a test run: no entry leaves the page. */
export const appLogFileSuppressed: boolean = isTestRun();

/** The program's error log. */
export const appErrorLog = new ErrorLog({ fileSuppressed: appLogFileSuppressed });

/** The program's recent entries, oldest first. */
export const recentAppErrors: readonly AppErrorEntry[] = appErrorLog.recent;

/** Writes `title` with the error to the error log; injectable for tests. */
export type AppErrorLogger = (title: string, error: unknown, stack?: string | null) => void;

/** Logs a failure that staff should not see raw: the console line and the log entry. Never throws. */
export function logAppError(title: string, error: unknown, stack?: string | null): void {
  appErrorLog.log(title, error, stack);
}

/** The stack of a thrown value, when it has one. */
export function stackOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return null;
}

/** The window events the global handlers listen to. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Purges the log, then logs every uncaught error and unhandled rejection as "Необработанная
 * ошибка" and marks it handled, so the program goes on. Screen failures are logged by the error
 * boundary (`AppErrorBoundary`) and the root's error hooks (`rootErrorHooks`).
 */
export function installGlobalErrorHandlers(target: ErrorEventTarget, log: ErrorLog = appErrorLog): void {
  log.purgeOnStart();
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    log.log('Необработанная ошибка', error, stackOf(error));
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    const error: unknown = event.reason;
    log.log('Необработанная ошибка', error, stackOf(error));
    event.preventDefault();
  });
}

/**
 * Error hooks for React's `createRoot`: a failure while rendering is logged as "Сбой виджета"
 * (whose console line stands in for React's own report).
 */
export function rootErrorHooks(log: ErrorLog = appErrorLog): {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) => void;
  onCaughtError: (error: unknown, info: { componentStack?: string }) => void;
} {
  const hook = (error: unknown, info: { componentStack?: string }) => {
    log.log('Сбой виджета', error, stackOf(error) ?? info.componentStack ?? null);
  };
  return { onUncaughtError: hook, onCaughtError: hook };
}
