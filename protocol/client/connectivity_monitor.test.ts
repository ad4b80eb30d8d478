/*
 * Drives the monitor through a fake platform source and a hand-moved clock, then checks which
 * reports it passes on and that stopping drops its subscription. The collector of reports is added
 * before start, so it misses no event.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityMonitor, type ConnectivitySource } from './connectivity_monitor';

function setup() {
  let emit: (online: boolean) => void = () => {};
  let subscribed = 0;
  const source: ConnectivitySource = {
    subscribe(listener) {
      subscribed++;
      emit = listener;
      return () => {
        subscribed--;
      };
    },
  };
  // Starts away from zero, so elapsed time has to be measured from the start: after 500 ms, 10500
  // - 10000 is below 1000.
  let now = 10_000;
  const monitor = new ConnectivityMonitor(source, () => now);
  const reports: boolean[] = [];
  monitor.onChange((c) => reports.push(c));
  monitor.start();
  return {
    monitor,
    reports,
    emit: (online: boolean) => emit(online),
    advance: (ms: number) => (now += ms),
    // A function, because a destructured number would stay at 1 after stop.
    subscribed: () => subscribed,
  };
}

describe('connectivity monitor', () => {
  // Numbers move the clock and booleans are platform events; at exactly 1000 ms a first false is
  // reported, as the limit is exclusive.
  it.each<[string, Array<number | boolean>, boolean[]]>([
    ['drops a first "offline" within 1 s of the start', [500, false, true], [true]],
    ['reports a first "offline" after 1 s', [1000, false, true], [false, true]],
    ['reports a first "online" at once', [true, false], [true, false]],
    ['reports a later "offline" within the first second', [true, false], [true, false]],
    ['does not repeat a state', [true, true, false, false, true], [true, false, true]],
  ])('%s', (_name, steps, expected) => {
    const { reports, emit, advance } = setup();
    for (const step of steps) {
      if (typeof step === 'number') advance(step);
      else emit(step);
    }
    expect(reports).toEqual(expected);
  });

  it('stops listening', () => {
    const { monitor, subscribed } = setup();
    expect(subscribed()).toBe(1);
    monitor.stop();
    expect(subscribed()).toBe(0);
  });
});
