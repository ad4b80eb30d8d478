/**
 * The one source of "now" and of timers for the program's logic.
 *
 * Controllers take a `Clock` through their constructor so that tests drive periodic work with
 * Vitest's fake timers instead of sleeping; `systemClock` reads the global timer functions at call
 * time, which is what lets `vi.useFakeTimers()` take over after the clock was built.
 */
import { Instant } from '../../protocol/registry/instant';

/** A cancellable timer handle. Cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

/** Wall-clock time and timers, injected wherever logic waits or reads the time. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Resolves after `ms` milliseconds; rejects with an AbortError when `signal` aborts first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  after(ms: number, fn: () => void): TimerHandle {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      fn();
    }, ms);
    return {
      cancel: () => {
        active = false;
        clearTimeout(id);
      },
      get active() {
        return active;
      },
    };
  }

  every(ms: number, fn: () => void): TimerHandle {
    let active = true;
    const id = setInterval(fn, ms);
    return {
      cancel: () => {
        active = false;
        clearInterval(id);
      },
      get active() {
        return active;
      },
    };
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new DOMException('Aborted', 'AbortError'));
        return;
      }
      const handle = this.after(ms, () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      });
      const onAbort = () => {
        handle.cancel();
        reject(new DOMException('Aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}

/** The clock of the running program: the global timers and `Date.now`, read at call time. */
export const systemClock: Clock = new SystemClock();

/** The current instant in UTC, by the given clock (the system's by default). */
export function deskNowUtc(clock: Pick<Clock, 'now'> = systemClock): Instant {
  return Instant.fromEpochMillis(Math.trunc(clock.now()));
}
