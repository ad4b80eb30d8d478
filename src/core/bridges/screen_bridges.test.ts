/*
 * Drives the screen bridges through hand-made drivers and documents, and the timed controllers
 * through Vitest's fake timers, so no browser or native host takes part. Failures are injected at
 * the driver and observed one layer up, where `NativeScreenAwake` and `SystemFullScreen` turn a
 * rejection into a console line or a log entry. The controller suites record driver calls in plain
 * arrays, so their assertions cover the order and repetition of requests as well as the final
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ChannelMissingError } from '../../platform/channels/channels';
import { systemClock } from '../clock';
import { browserFullScreen, browserWakeLock, type FullScreenDocument } from './browser_screen';
import { FullScreenWatcherController } from './full_screen_watcher';
import { NativeScreenAwake, SystemFullScreen, type AppLifecycle, type WindowMetrics } from './screen_bridges';
import { ScreenSleepController } from './screen_sleep';

/**
 * A hand-cranked foreground signal: `resume()` calls the listeners synchronously, and the exposed
 * set lets a test confirm that disposal unsubscribed.
 */
class Lifecycle implements AppLifecycle {
  readonly listeners = new Set<() => void>();
  onResume(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  resume() {
    for (const l of this.listeners) l();
  }
}

describe('NativeScreenAwake', () => {
  it('goes quiet for good, with one line, when the device has no keep-awake', async () => {
    const driver = {
      setKeepAwake: vi.fn(() => Promise.reject(new ChannelMissingError('rackline/screen', 'setKeepAwake'))),
    };
    const print = vi.fn();
    const log = vi.fn();
    const awake = new NativeScreenAwake(driver, log, print);
    await awake.keep(true);
    await awake.keep(false);
    // The first rejection sets the `missing` flag, so `keep(false)` returns before it reaches the
    // driver: two calls to `keep`, one to `setKeepAwake`.
    expect(driver.setKeepAwake).toHaveBeenCalledTimes(1);
    expect(print).toHaveBeenCalledWith(
      'Удержание экрана: нативной половины нет на этой платформе — гашением распоряжается система.',
    );
    expect(log).not.toHaveBeenCalled();
  });

  it('logs any other failure and keeps trying', async () => {
    // A plain `Error` is not a `ChannelMissingError`, so the bridge stays on: both calls reach the
    // driver and each leaves its own log entry.
    const driver = { setKeepAwake: vi.fn(() => Promise.reject(new Error('NotAllowedError'))) };
    const log = vi.fn();
    const awake = new NativeScreenAwake(driver, log, vi.fn());
    await awake.keep(true);
    await awake.keep(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Экран не удалось удержать зажжённым',
      'Экран не удалось удержать зажжённым',
    ]);
  });
});

describe('SystemFullScreen', () => {
  it.each([
    ['hide', 'Планшет: полосы системы не спрятались'],
    ['show', 'Планшет: полосы системы не вернулись'],
  ] as const)('%s logs a failure instead of throwing', async (op, title) => {
    const fail = () => Promise.reject(new Error('denied'));
    const log = vi.fn();
    // Both driver methods fail the same way, so the logged title is what tells which one ran. A
    // rejection escaping `hide` or `show` would fail the test at this await.
    await new SystemFullScreen({ enter: fail, exit: fail }, log)[op]();
    expect(log.mock.calls[0]?.[0]).toBe(title);
  });
});

describe('browserWakeLock', () => {
  it('holds one lock while kept awake, asks again after the browser dropped it, and releases it', async () => {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const nav = {
      wakeLock: {
        request: vi.fn(async () => {
          // The flag is writable so that a test can release the lock from outside, as a browser
          // does, without going through `release()`.
          const s = { released: false, release: async () => void (s.released = true) };
          sentinels.push(s);
          return s;
        }),
      },
    };
    const driver = browserWakeLock(nav);
    await driver.setKeepAwake(true);
    // The first sentinel is still unreleased here, so a repeated request must reuse it.
    await driver.setKeepAwake(true);
    expect(nav.wakeLock.request).toHaveBeenCalledTimes(1);
    sentinels[0]!.released = true; // the page was hidden
    await driver.setKeepAwake(true);
    expect(nav.wakeLock.request).toHaveBeenCalledTimes(2);
    await driver.setKeepAwake(false);
    expect(sentinels[1]!.released).toBe(true);
  });

  it('reports a browser without wake lock as a missing native side', async () => {
    // The error type matters: `NativeScreenAwake` takes exactly this class as permanent, so such a
    // browser gets one console line and not a log entry per attempt.
    await expect(browserWakeLock({}).setKeepAwake(true)).rejects.toBeInstanceOf(ChannelMissingError);
  });
});

describe('browserFullScreen', () => {
  function fakeDocument(grant: () => boolean) {
    const listeners: Array<() => void> = [];
    const doc = {
      fullscreenElement: null as Element | null,
      documentElement: {
        requestFullscreen: vi.fn(async () => {
          // `grant` is asked on each request, so one document can refuse at first and agree later.
          if (!grant()) throw new TypeError('Permissions check failed');
          doc.fullscreenElement = {} as Element;
        }),
      },
      exitFullscreen: vi.fn(async () => void (doc.fullscreenElement = null)),
      addEventListener: (_t: string, l: () => void) => void listeners.push(l),
      removeEventListener: (_t: string, l: () => void) => void listeners.splice(listeners.indexOf(l), 1),
    };
    return { doc, listeners };
  }

  it('asks again on the first touch when the browser wants a gesture', async () => {
    let gesture = false;
    const { doc, listeners } = fakeDocument(() => gesture);
    const driver = browserFullScreen(doc satisfies FullScreenDocument);
    await driver.enter();
    // A second refusal while the first still waits for a touch must not add another listener; the
    // count below stays at 1.
    await driver.enter();
    expect([doc.fullscreenElement, listeners.length]).toEqual([null, 1]);
    gesture = true;
    listeners[0]!();
    // The listener returns nothing to await, and the request it starts settles asynchronously,
    // hence the polling.
    await vi.waitFor(() => expect(doc.fullscreenElement).not.toBeNull());
    expect(listeners).toEqual([]);
  });

  it('showing the bars cancels a pending request and leaves full screen', async () => {
    const { doc, listeners } = fakeDocument(() => false);
    const driver = browserFullScreen(doc);
    await driver.enter();
    await driver.exit();
    expect(listeners).toEqual([]);
    doc.fullscreenElement = {} as Element;
    await driver.exit();
    // The first `exit` ran with no full-screen element and only dropped the waiting listener, so
    // the single call comes from the second `exit`.
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenSleepController', () => {
  let keeps: boolean[];
  let lifecycle: Lifecycle;
  let onSleep: Mock<() => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    keeps = [];
    lifecycle = new Lifecycle();
    onSleep = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  function controller(enabled = true) {
    // `keep` calls the driver before its first await, so `keeps` is already filled when `start`,
    // `setEnabled` or `dispose` returns, and the tests can assert without awaiting.
    const awake = new NativeScreenAwake(
      { setKeepAwake: async (on) => void keeps.push(on) },
      vi.fn(),
      vi.fn(),
    );
    const c = new ScreenSleepController({
      awake,
      clock: systemClock,
      lifecycle,
      idleTimeoutMs: 300_000,
      onSleep,
    });
    c.start(enabled);
    return c;
  }

  it('blacks out after the idle time, keeping the display lit', () => {
    const c = controller();
    // One millisecond short of the 300,000 ms limit; the next advance by 1 reaches it exactly.
    vi.advanceTimersByTime(299_999);
    expect(c.asleep).toBe(false);
    vi.advanceTimersByTime(1);
    expect([c.asleep, c.coverShown, onSleep.mock.calls.length]).toEqual([true, true, 1]);
    expect(keeps).toEqual([true]);
    c.dispose();
    // Going black sent nothing to the driver; the `false` comes from disposal alone.
    expect(keeps).toEqual([true, false]);
  });

  it('never sleeps under a held finger, and counts from the last finger leaving', () => {
    const c = controller();
    c.pointerDown(1);
    c.pointerDown(2);
    vi.advanceTimersByTime(600_000);
    c.pointerUp(1);
    // Finger 2 is still in the set of pressed pointers, so lifting finger 1 started no timer, and
    // twice the idle time passes without a blackout.
    vi.advanceTimersByTime(600_000);
    expect(c.asleep).toBe(false);
    c.pointerUp(2);
    vi.advanceTimersByTime(300_000);
    expect(c.asleep).toBe(true);
    c.dispose();
  });

  it('keeps the cover for the waking finger until it lifts', () => {
    const c = controller();
    vi.advanceTimersByTime(300_000);
    c.pointerDown(7);
    // The touch clears `asleep` but records 7 as the waking finger, and the cover is shown while
    // either holds.
    expect([c.asleep, c.coverShown]).toEqual([false, true]);
    c.pointerUp(7);
    expect(c.coverShown).toBe(false);
    c.dispose();
  });

  it('turning it off while blacked out shows the screen and lets the display sleep', () => {
    const c = controller();
    vi.advanceTimersByTime(300_000);
    c.setEnabled(false);
    expect([c.asleep, c.coverShown, keeps]).toEqual([false, false, [true, false]]);
    // Switching off cancelled the timer and none was restarted, so three more idle periods leave
    // `onSleep` at the one call from the first blackout.
    vi.advanceTimersByTime(900_000);
    expect(onSleep).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('asks for keep-awake again when the program returns to the foreground', () => {
    const c = controller();
    lifecycle.resume();
    // The first `true` comes from `start`, the second from the resume listener. The repeat is
    // needed because a browser drops its wake lock when the page is hidden.
    expect(keeps).toEqual([true, true]);
    c.dispose();
    expect(lifecycle.listeners.size).toBe(0);
  });
});

describe('FullScreenWatcherController', () => {
  it('applies at start, on return, when the keyboard closes and when the choice changes', () => {
    const lifecycle = new Lifecycle();
    let inset = 0;
    const metricListeners = new Set<() => void>();
    const metrics: WindowMetrics = {
      keyboardInset: () => inset,
      subscribe: (l) => (metricListeners.add(l), () => metricListeners.delete(l)),
    };
    const ops: string[] = [];
    const screen = new SystemFullScreen({
      enter: async () => void ops.push('hide'),
      exit: async () => void ops.push('show'),
    });
    const w = new FullScreenWatcherController({ screen, lifecycle, metrics }, true);
    const metricsChanged = (next: number) => {
      // Listeners receive no argument and have to read `keyboardInset()`, so the new value must be
      // in place before they are called.
      inset = next;
      metricListeners.forEach((l) => l());
    };
    w.start();
    lifecycle.resume();
    metricsChanged(300);
    metricsChanged(0);
    metricsChanged(0);
    w.setFullScreen(false);
    // Start, resume and the inset falling from 300 to 0 give one `hide` each. The keyboard opening
    // (0 to 300) and the repeated 0 add nothing, and the changed choice gives `show`.
    expect(ops).toEqual(['hide', 'hide', 'hide', 'show']);
    w.dispose();
    expect([lifecycle.listeners.size, metricListeners.size]).toEqual([0, 0]);
  });
});
