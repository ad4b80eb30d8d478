/*
 * Checks the guest wait alert at two levels. The first suite drives the watch by hand with
 * explicit times, so it needs neither timers nor a stream. The second wires the alert to a real
 * stream and the system clock under fake timers, pushes raw payloads and records what reaches the
 * two callbacks. There the order matters: time is faked before the alert exists, and each push
 * lets pending work settle before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { VitrinaStream } from '../../core/vitrina/vitrina_channel';
import { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { GuestAtGlassAlert, GuestAtGlassWatch } from './guest_at_glass_alert';

/**
 * The raw payload shape, as it would arrive on the stream; the alert suite pushes it unparsed.
 */
const state = (step: string, calledStaff = false) => ({ step, calledStaff });
/**
 * The non-null assertion holds because the helper builds a well-formed payload; a malformed one
 * parses to null.
 */
const parsed = (step: string, calledStaff = false) => VitrinaGuestState.parse(state(step, calledStaff))!;

describe('GuestAtGlassWatch', () => {
  // Each row: what is noted or ticked, at which second, and the signal it gives.
  it.each([
    {
      name: 'a wait of 59 s that ends: one appearance, never overdue',
      steps: [
        ['note', 'waitingCashier', 0, 'true/false'],
        ['note', 'waitingCashier', 30, 'false/false'],
        ['tick', null, 59, 'false/false'],
        ['note', 'payment', 59, 'false/false'],
        ['tick', null, 60, 'false/false'],
      ],
    },
    {
      name: 'a wait that goes on: overdue once at 60 s, then nothing more',
      steps: [
        ['note', 'waitingCashier', 0, 'true/false'],
        ['tick', null, 60, 'false/true'],
        ['tick', null, 90, 'false/false'],
        ['note', 'waitingCashier', 120, 'false/false'],
      ],
    },
    {
      name: 'a state noted past the limit says overdue itself',
      steps: [
        ['note', 'waitingCashier', 0, 'true/false'],
        ['note', 'waitingCashier', 61, 'false/true'],
        ['tick', null, 62, 'false/false'],
      ],
    },
    {
      name: 'calling staff counts while the step is another one',
      steps: [
        ['note', 'chooseTable+call', 0, 'true/false'],
        ['note', 'chooseTable', 10, 'false/false'],
        ['note', 'chooseTable+call', 20, 'true/false'],
      ],
    },
    {
      name: 'a guest who leaves ends the wait; the next one gets a fresh minute',
      steps: [
        ['note', 'waitingCashier', 0, 'true/false'],
        ['note', null, 30, 'false/false'],
        ['note', 'waitingCashier', 40, 'true/false'],
        ['tick', null, 99, 'false/false'],
        ['tick', null, 100, 'false/true'],
      ],
    },
  ] as const)('$name', ({ steps }) => {
    // A fresh watch per row, since the start and the two "already said" flags carry over from step
    // to step.
    const watch = new GuestAtGlassWatch();
    for (const [kind, step, second, want] of steps) {
      // Rows count in seconds, while the watch compares milliseconds against its limit of 60,000.
      const at = second * 1000;
      // The "+call" suffix becomes the calledStaff flag and is cut from the step:
      // "chooseTable+call" is parsed as step "chooseTable" with staff called. A null step stands
      // for nobody at the display.
      const s =
        kind === 'tick'
          ? watch.tick(at)
          : watch.note(step === null ? null : parsed(step.replace('+call', ''), step.endsWith('+call')), at);
      // The message names the step and second, because one row makes several checks under a single
      // test name.
      expect(`${s.appeared}/${s.overdue}`, `${kind} ${step} at ${second}s`).toBe(want);
    }
  });

  it('keeps the start of a continuing wait and forgets it when the wait ends', () => {
    const watch = new GuestAtGlassWatch();
    watch.note(parsed('waitingCashier'), 5_000);
    watch.note(parsed('waitingCashier'), 9_000);
    expect(watch.waitingSince).toBe(5_000);
    // Counted from the first note at 5,000, not the second at 9,000: 12,000 - 5,000 = 7,000.
    expect(watch.waitedBy(12_000)).toBe(7_000);
    watch.note(null, 13_000);
    expect(watch.waitingSince).toBeNull();
    expect(watch.waitedBy(14_000)).toBeNull();
  });
});

describe('GuestAtGlassAlert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the time at which the first wait starts, so the tests can expect exactly 1,000,000
    // from onWaiting.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  function alert() {
    const stream = new VitrinaStream<unknown>();
    const log = vi.fn();
    const a = new GuestAtGlassAlert(stream, systemClock, { log });
    const signals: string[] = [];
    const waits: (number | null)[] = [];
    // Signals are kept as text, so an expectation shows both flags through toString.
    a.onSignal = (s) => signals.push(String(s));
    a.onWaiting = (since) => waits.push(since);
    a.start();
    const push = async (value: unknown) => {
      stream.add(value);
      // Advancing by zero runs pending promise callbacks and due timers without moving the time,
      // so the state has been handled when push resolves.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { a, stream, log, signals, waits, push };
  }

  it('rings when a wait starts and at the minute, and tells the shell when it began and ended', async () => {
    const h = alert();
    await h.push(state('waitingCashier'));
    // The repeat leaves the start unchanged and the wait already announced, so neither list grows.
    await h.push(state('waitingCashier'));
    expect(h.signals).toEqual(['GuestAtGlassSignal(appeared: true, overdue: false)']);
    expect(h.waits).toEqual([1_000_000]);
    // One millisecond short of the limit, which pins the comparison as "at least 60,000" rather
    // than "about a minute".
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.signals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.signals[1]).toBe('GuestAtGlassSignal(appeared: false, overdue: true)');
    await h.push(state('idle'));
    expect(h.waits).toEqual([1_000_000, null]);
    // With no wait left there is no deadline to arm, so two more minutes stay silent.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.signals).toHaveLength(2);
  });

  it('re-arms from the unchanged start: a state at 30 s still gives overdue at 60 s', async () => {
    const h = alert();
    await h.push(state('waitingCashier'));
    await vi.advanceTimersByTimeAsync(30_000);
    // The new state cancels the deadline and arms another for 60,000 - 30,000 = 30,000 ms.
    // Counting from this state instead would ring at 90 s and leave one signal below.
    await h.push(state('waitingCashier', true));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.signals).toHaveLength(2);
  });

  it('ignores malformed states (logged) and everything after dispose', async () => {
    const h = alert();
    await h.push('no map');
    expect(h.log).toHaveBeenCalled();
    expect(h.signals).toEqual([]);
    await h.push(state('waitingCashier'));
    // Disposed in mid-wait, with a deadline pending: the one signal counted below is the
    // appearance, and the overdue one must not follow.
    h.a.dispose();
    expect(h.stream.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.signals).toHaveLength(1);
  });
});
