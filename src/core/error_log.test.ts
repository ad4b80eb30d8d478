/*
 * Checks how the error log collapses repeats, holds messages until a channel arrives and sends
 * them in order, along with its text helpers and the global handlers. Console lines and the
 * in-memory list are updated synchronously, but channel calls run on a promise chain, so tests
 * await `flushed()` before reading them. Tests that log build their own log, because repeat counts
 * and the closed state live in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChannelMissingError, type PlatformChannels } from '../platform/channels/channels';
import type { Clock } from './clock';
import {
  appErrorLog,
  appLogFileSuppressed,
  ErrorLog,
  errorText,
  installGlobalErrorHandlers,
} from './error_log';
import { ERROR_LOG_CHANNEL, repeatNote, type ErrorLogEntryMessage } from './error_log_record';

type Call = { channel: string; method: string; args: unknown };

/**
 * The options give two ways to lack a host: `available: false` is noticed when the channels are
 * installed, `missing` only when the first call is made. The throw comes before the recording, so
 * a failed call leaves no trace in `calls`.
 */
function fakeChannels(opts: { available?: boolean; missing?: boolean } = {}) {
  const calls: Call[] = [];
  const channels: PlatformChannels = {
    available: (c) => (opts.available ?? true) && c === ERROR_LOG_CHANNEL,
    invoke: async <T>(channel: string, method: string, args?: unknown): Promise<T> => {
      if (opts.missing) throw new ChannelMissingError(channel, method);
      calls.push({ channel, method, args });
      return true as T;
    },
    setHandler: () => {},
  };
  return { channels, calls };
}

/**
 * The log reads only `now()`, so a fixed time makes `at` predictable and the timers can be inert.
 */
const clock: Clock = {
  now: () => 1_700_000_000_000,
  after: () => ({ cancel() {}, active: false }),
  every: () => ({ cancel() {}, active: false }),
  sleep: async () => {},
};

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
});

const appended = (calls: Call[]) =>
  calls.filter((c) => c.method === 'append').map((c) => c.args as ErrorLogEntryMessage);

describe('logAppError', () => {
  it('collapses a run of identical failures into one line and one entry, noting the count later', async () => {
    const { channels, calls } = fakeChannels();
    const log = new ErrorLog({ clock });
    log.installChannels(channels);
    // Three separate Error objects still form one run, since entries are compared by title and
    // error text, not by identity.
    log.log('Сбой', new Error('boom'));
    log.log('Сбой', new Error('boom'));
    log.log('Сбой', new Error('boom'));
    log.log('Другое', 'x');
    await log.flushed();
    expect(consoleError.mock.calls.map((c) => c[0])).toEqual([
      '[Rackline] Сбой: Error: boom',
      '[Rackline] Другое: x',
    ]);
    // The first entry was sent before its repeats happened, so the count travels with the next
    // different one: three occurrences give 3 - 1 = 2.
    expect(appended(calls)).toEqual([
      { title: 'Сбой', error: 'Error: boom', stack: null, at: 1_700_000_000_000, previousRepeats: 0 },
      { title: 'Другое', error: 'x', stack: null, at: 1_700_000_000_000, previousRepeats: 2 },
    ]);
    expect(log.recent.map((e) => [e.title, e.count])).toEqual([
      ['Сбой', 3],
      ['Другое', 1],
    ]);
  });

  it('the same title with another error text is a new entry', async () => {
    const { channels, calls } = fakeChannels();
    const log = new ErrorLog({ clock });
    log.installChannels(channels);
    log.log('Сбой', 'a');
    log.log('Сбой', 'b');
    await log.flushed();
    expect(appended(calls).map((e) => e.error)).toEqual(['a', 'b']);
  });

  it('keeps at most 50 recent entries', () => {
    const log = new ErrorLog({ clock });
    // Each number has its own text, so nothing collapses; 60 entries against a limit of 50 drop 0
    // to 9, leaving 10 as the oldest.
    for (let i = 0; i < 60; i++) log.log('Сбой', i);
    expect(log.recent).toHaveLength(50);
    expect(log.recent[0]!.error).toBe(10);
  });

  it('sends what was filed before the channel was installed, in the order it was filed', async () => {
    const { channels, calls } = fakeChannels();
    const log = new ErrorLog({ clock });
    log.appendLine('[DESK-FACE] desk');
    // Installing the handlers also files the purge. It goes out second because the start line was
    // filed before it; the queue is not reordered.
    installGlobalErrorHandlers({ addEventListener: () => {} }, log);
    log.log('Сбой', 'early', 'at a\nat b');
    log.installChannels(channels);
    log.log('Сбой', 'late');
    await log.flushed();
    expect(calls.map((c) => c.method)).toEqual(['appendLine', 'purge', 'append', 'append']);
    expect(appended(calls)[0]!.stack).toBe('at a\nat b');
  });

  it.each([
    ['the channel is not served', { available: false }],
    ['the native side is missing', { missing: true }],
  ])('stays console-only when %s', async (_name, opts) => {
    const { channels, calls } = fakeChannels(opts);
    const log = new ErrorLog({ clock });
    log.installChannels(channels);
    expect(() => log.log('Сбой', 'x')).not.toThrow();
    log.log('Другое', 'y');
    await log.flushed();
    expect(calls).toEqual([]);
    expect(consoleError).toHaveBeenCalledTimes(2);
  });

  it('a test run sends nothing', async () => {
    // Vitest sets the mode to "test", which is what the program's own log checks when the module
    // loads.
    expect(appLogFileSuppressed).toBe(true);
    expect(appErrorLog.fileSuppressed).toBe(true);
    const { channels, calls } = fakeChannels();
    const log = new ErrorLog({ clock, fileSuppressed: true });
    log.installChannels(channels);
    log.purgeOnStart();
    log.log('Сбой', 'x');
    await log.flushed();
    expect(calls).toEqual([]);
  });

  it('never throws, even for an error whose text form throws', () => {
    const log = new ErrorLog({ clock });
    const nasty = {
      toString() {
        throw new Error('no');
      },
    };
    // The prototype is not Object.prototype, so the text comes from String() and the inherited
    // `toString` throws. A plain object would go through JSON instead and miss this path.
    expect(() => log.log('Сбой', Object.create(nasty))).not.toThrow();
  });
});

describe('errorText', () => {
  it.each([
    ['text', 'plain', 'plain'],
    ['error', new TypeError('bad'), 'TypeError: bad'],
    ['object', { code: 7 }, '{"code":7}'],
    ['number', 42, '42'],
    ['null', null, 'null'],
  ])('%s', (_name, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});

describe('repeatNote', () => {
  // The last digit picks the word, except after 12 to 14: 22 takes "раза", but 12 and 112 take
  // "раз". For 104 the last two digits are 04, so the exception does not apply.
  it.each([
    [2, 'раза'],
    [3, 'раза'],
    [5, 'раз'],
    [12, 'раз'],
    [21, 'раз'],
    [22, 'раза'],
    [112, 'раз'],
    [104, 'раза'],
  ])('%i extra repeats', (n, word) => {
    expect(repeatNote(n)).toBe(`(предыдущая ошибка повторилась ещё ${n} ${word})`);
  });
});

describe('installGlobalErrorHandlers', () => {
  it('logs uncaught errors and rejections as handled', () => {
    // Capturing the listeners lets the test fire them directly, without a window.
    const listeners = new Map<string, (e: unknown) => void>();
    const log = new ErrorLog({ clock, fileSuppressed: true });
    const target = {
      addEventListener: (type: string, listener: (e: never) => void) => {
        listeners.set(type, listener as (e: unknown) => void);
      },
    };
    installGlobalErrorHandlers(target, log);
    const prevent = vi.fn();
    listeners.get('error')!({ error: new Error('e1'), message: 'e1', preventDefault: prevent });
    listeners.get('unhandledrejection')!({ reason: 'r1', preventDefault: prevent });
    // "Error: e1" rather than "e1" shows that the error object is preferred to the event's
    // message. The shared title does not merge the two entries, because their texts differ.
    expect(log.recent.map((e) => [e.title, errorText(e.error)])).toEqual([
      ['Необработанная ошибка', 'Error: e1'],
      ['Необработанная ошибка', 'r1'],
    ]);
    expect(prevent).toHaveBeenCalledTimes(2);
  });
});
