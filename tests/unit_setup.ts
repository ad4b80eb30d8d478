// Shared unit-test guards, each failing the test that leaks instead of a later one that flakes:
// - timers left running on the fake clock leak work into the next test;
// - listeners left on a notifier that outlives the test (the process-wide login and server flags,
//   or a notifier an earlier test already listened to) belong to a controller that was not
//   disposed, or was disposed with its subscriptions still attached. The guest display link's
//   streams are watched the same way: a display state or desk feed left listening to a link keeps
//   itself and everything it holds alive for the window's life.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { serverLink } from '../src/core/api/failures';
import { SessionAlive } from '../src/core/auth/session_alive';
import { ChangeNotifier, type Listener } from '../src/core/notifier';
import { VitrinaStream } from '../src/core/vitrina/vitrina_channel';

interface Observed {
  readonly listenerCount: number;
  readonly disposed?: boolean;
}

/** Everything that may outlive a test, weakly held. */
const longLived = new Set<WeakRef<Observed>>([new WeakRef(serverLink), new WeakRef(SessionAlive)]);
/** Notifiers first listened to during the current test; they outlive it from the next one on. */
const touched = new Set<Observed>();
let before = new Map<Observed, number>();

const subscribe = ChangeNotifier.prototype.subscribe;
ChangeNotifier.prototype.subscribe = function (this: ChangeNotifier, listener: Listener) {
  touched.add(this);
  return subscribe.call(this, listener);
};
const listen = VitrinaStream.prototype.listen;
VitrinaStream.prototype.listen = function <T>(this: VitrinaStream<T>, listener: (value: T) => void) {
  touched.add(this);
  return listen.call(this, listener);
};

beforeEach(() => {
  before = new Map();
  for (const ref of longLived) {
    const n = ref.deref();
    if (n === undefined) longLived.delete(ref);
    else before.set(n, n.listenerCount);
  }
});

afterEach(() => {
  if (vi.isFakeTimers()) {
    const pending = vi.getTimerCount();
    vi.clearAllTimers();
    vi.useRealTimers();
    expect(pending, 'timers left running on the fake clock').toBe(0);
  }
  const leaked = [...before]
    .filter(([n, count]) => !n.disposed && n.listenerCount > count)
    .map(([n, count]) => `${n.constructor.name}: ${count} → ${n.listenerCount}`);
  for (const n of touched) if (!before.has(n)) longLived.add(new WeakRef(n));
  touched.clear();
  expect(leaked, 'listeners left on a notifier that outlives the test').toEqual([]);
});
