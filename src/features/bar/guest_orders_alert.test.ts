/*
 * Drives the guest order poller on fake timers against a scripted order list, and checks when it
 * signals, notifies, logs and stops. Each test fills `answers`, builds a poller with `alert`,
 * starts it and moves time by whole poll intervals. The script, the call counter and the login
 * flag are module variables reset before each test, so a test can change them while its poller
 * runs. The last table checks the wording of a failed poll on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { fixtureGuestOrder, fixtureOrder } from '../../core/bar/bar_fixtures';
import { systemClock } from '../../core/clock';
import { GUEST_ORDERS_POLL_MS, GuestOrdersAlert, pollFailureText } from './guest_orders_alert';

let answers: (readonly BarOrderBundle[] | Error | Promise<readonly BarOrderBundle[]>)[];
let calls: number;
/**
 * The poller gets this very object, so a test changes `pollAllowed` on it in place; assigning a
 * new object after `alert()` would not reach the poller.
 */
let alive: { pollAllowed: boolean };
let log: ReturnType<typeof vi.fn<(title: string, error: unknown, stack?: string | null) => void>>;
let alerts: GuestOrdersAlert[];

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  calls = 0;
  alive = { pollAllowed: true };
  log = vi.fn<(title: string, error: unknown, stack?: string | null) => void>();
  alerts = [];
});
// Disposes the pollers a test left running, so that none goes on polling into the next one.
afterEach(() => {
  for (const a of alerts) a.dispose();
});

/**
 * Attaches both listeners before the caller runs `start`, so the first poll is observed too.
 */
function alert() {
  const a = new GuestOrdersAlert(
    { clubId: 1, venueId: 10 },
    {
      api: {
        listOpenOrders: () => {
          calls++;
          // The last entry is never shifted out and answers every later poll; an empty script
          // answers with no orders.
          const next = answers.length > 1 ? answers.shift()! : (answers[0] ?? []);
          // Errors are scripted as plain values and become rejections only when polled, so none
          // sits unhandled beforehand. A scripted promise passes through and keeps the poll open
          // until it settles.
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
        },
      },
      clock: systemClock,
      sessionAlive: alive,
      log,
      apiBaseUrl: 'https://api.test/',
    },
  );
  alerts.push(a);
  const signals: unknown[] = [];
  const seen = { notified: 0 };
  a.onSignal = (s) => signals.push(s);
  a.subscribe(() => seen.notified++);
  return { a, signals, seen };
}

/**
 * The async variant also lets promise callbacks run, so the answer has been applied when this
 * resolves.
 */
const poll = () => vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS);

describe('guest orders alert', () => {
  it('learns what waits at the first poll, then rings for new and for long-waiting orders', async () => {
    answers = [[fixtureGuestOrder({ id: 1 }), fixtureOrder({ id: 2 })]];
    const { a, signals, seen } = alert();
    a.start();
    // Zero time is enough: the first poll goes out on start, not after an interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(signals).toEqual([]);
    expect(seen.notified).toBe(1);
    expect(a.orders.map((b) => b.order.id)).toEqual([1, 2]);
    expect(a.awaiting.map((b) => b.order.id)).toEqual([1]);
    expect(a.polledAt).not.toBeNull();

    // Order 1 is already known, so only 3 and 4 count as new, giving `newCount` 2.
    answers = [[fixtureGuestOrder({ id: 1 }), fixtureGuestOrder({ id: 3 }), fixtureGuestOrder({ id: 4 })]];
    await poll();
    expect(signals).toEqual([{ newCount: 2, overdueCount: 0 }]);
    await poll();
    expect(signals).toHaveLength(1);
    // The same orders again tell nobody, and hand on the lists the last poll made.
    const awaiting = a.awaiting;
    expect(seen.notified).toBe(2);
    await poll();
    expect([seen.notified, a.awaiting]).toEqual([2, awaiting]);
    // Identity matters here, not just equal content: an unchanged poll must not build a new list.
    expect(a.awaiting).toBe(awaiting);
    // Order 1 was seen at the first poll: 300 s later it is reported once.
    await vi.advanceTimersByTimeAsync(300_000 - 3 * GUEST_ORDERS_POLL_MS);
    // Three intervals had already passed, so the clock now stands exactly 300 s after the first
    // poll. Orders 3 and 4 were first seen one interval later and are not yet due, hence 1.
    expect(signals.at(-1)).toEqual({ newCount: 0, overdueCount: 1 });
  });

  it('logs a failed poll and keeps what it had', async () => {
    answers = [[fixtureGuestOrder({ id: 1 })], new CorvidClientException('Connection refused', -1)];
    const { a, seen } = alert();
    a.start();
    await vi.advanceTimersByTimeAsync(0);
    const at = a.polledAt;
    await poll();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Сторож заказов гостя не смог опросить сервер (адрес: https://api.test/, соединение не дошло)',
    ]);
    // A failed poll leaves the orders and the time of the last good poll untouched and notifies
    // nobody.
    expect([a.orders.length, a.polledAt, seen.notified]).toEqual([1, at, 1]);
  });

  it('stops its timer once the login has expired, until started again', async () => {
    const { a } = alert();
    a.start();
    await vi.advanceTimersByTimeAsync(0);
    alive.pollAllowed = false;
    await poll();
    // The flag is checked before the request, so the tick that finds it off stops the timer
    // without a second call.
    expect([a.polling, calls]).toEqual([false, 1]);
    await poll();
    expect(calls).toBe(1);
    alive.pollAllowed = true;
    a.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([a.polling, calls]).toEqual([true, 2]);
  });

  it('applies nothing that arrives after dispose', async () => {
    let release: (orders: readonly BarOrderBundle[]) => void = () => {};
    // The promise executor runs synchronously, so `release` is the real resolver by the time it is
    // called below.
    answers = [new Promise((resolve) => (release = resolve))];
    const { a, signals, seen } = alert();
    a.start();
    // Disposed while the first request is still open, which is the case under test.
    a.dispose();
    release([fixtureGuestOrder({ id: 1 })]);
    await vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS * 2);
    // The single call is the one made on start; dispose also cleared `onSignal`.
    expect([a.orders, seen.notified, signals, a.onSignal, calls]).toEqual([[], 0, [], null, 1]);
  });
});

describe('poll failure text', () => {
  // The limit is given in milliseconds and shown in seconds, 10000 as 10, while 0 yields the
  // wording without a number. A plain Error with a refused connection reads like status -1; other
  // failures show a type name.
  it.each<[string, unknown, string]>([
    ['a status', new CorvidClientException('Service Unavailable', 503), 'код ответа 503'],
    ['a time-out', new CallTimeoutError(10_000), 'сервер не ответил за 10 с'],
    ['a time-out without a limit', new CallTimeoutError(0), 'сервер не ответил вовремя'],
    ['no answer at all', new CorvidClientException('Failed to fetch', -1), 'соединение не дошло'],
    ['a refused connection', new Error('connect ECONNREFUSED: Connection refused'), 'соединение не дошло'],
    ['a refusal', new DomainRefusal({ code: 'x', message: null, details: null }), 'сбой: DomainException'],
    ['a fault', new TypeError('boom'), 'сбой: TypeError'],
  ])('%s', (_name, error, text) => {
    expect(pollFailureText(error)).toBe(text);
  });
});
