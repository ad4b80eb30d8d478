/*
 * Tests the listener, timer and disposer rules of ChangeNotifier through a small poller, then the
 * abort of the clock's sleep. Fake timers drive the real `systemClock`, so a five-second poll runs
 * at once and timers left behind can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, type Clock } from './clock';
import { ChangeNotifier } from './notifier';

/** A poller in the shape every feature poller takes: it notifies only when the value changed. */
class CounterPoller extends ChangeNotifier {
  value = 0;
  polls = 0;
  constructor(
    private readonly source: () => Promise<number>,
    clock: Clock,
  ) {
    super();
    this.every(clock, 5000, () => void this.poll());
  }

  private async poll(): Promise<void> {
    this.polls++;
    const v = await this.source();
    // Checked after the await, since the owner may be disposed while the source is still working.
    if (this.disposed || v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }
}

describe('ChangeNotifier under fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The value goes 0 to 1 on the first tick, stays 1 on the second and becomes 2 on the third:
  // three polls, but two notifications and version 2.
  it('polls on the clock and notifies only on a real change', async () => {
    let next = 1;
    const poller = new CounterPoller(async () => next, systemClock);
    const seen: number[] = [];
    poller.subscribe(() => seen.push(poller.value));

    // The async form also lets the awaited source answer before time moves on.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    next = 2;
    await vi.advanceTimersByTimeAsync(5000);

    expect(poller.polls).toBe(3);
    expect(seen).toEqual([1, 2]);
    expect(poller.version).toBe(2);
    poller.dispose();
  });

  it('stops its timers and drops late answers once disposed', async () => {
    let resolve: (v: number) => void = () => {};
    const poller = new CounterPoller(() => new Promise<number>((r) => (resolve = r)), systemClock);
    const listener = vi.fn();
    poller.subscribe(listener);

    await vi.advanceTimersByTimeAsync(5000);
    poller.dispose();
    resolve(7);
    // Twenty seconds would hold four more polls had the timer survived.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(poller.polls).toBe(1);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases every disposer even when one throws, and at once when registered late', () => {
    // `register` is protected, so a subclass opens it to the test.
    class Owner extends ChangeNotifier {
      add(fn: () => void) {
        this.register(fn);
      }
    }
    const owner = new Owner();
    const released: string[] = [];
    owner.add(() => released.push('a'));
    owner.add(() => {
      throw new Error('boom');
    });
    owner.add(() => released.push('c'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    owner.dispose();
    owner.add(() => released.push('late'));

    // Release runs last first: 'c', the one that throws, then 'a'. 'late' comes after dispose and
    // is run at once with a warning.
    expect(released).toEqual(['c', 'a', 'late']);
    expect(errors).toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    errors.mockRestore();
    warn.mockRestore();
  });
});

describe('systemClock.sleep', () => {
  it('rejects with an AbortError when aborted first', async () => {
    vi.useFakeTimers();
    const ctrl = new AbortController();
    const p = systemClock.sleep(1000, ctrl.signal);
    ctrl.abort();
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    // The clock never advanced, so a zero count shows that the abort itself cleared the timer.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
