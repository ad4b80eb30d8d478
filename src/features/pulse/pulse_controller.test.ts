import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { ClubPulse } from '../../../protocol/pulse/pulse_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { systemClock } from '../../core/clock';
import { PULSE_POLL_MS, PulseController } from './pulse_controller';
import { pulseErrorText } from './pulse_errors';
import { PULSE_NOW, pulseOf } from './pulse_test_kit';

const venue = { id: 1, name: 'Зал', timezone: 'Europe/Moscow' } as unknown as Venue;

function setup() {
  const answers: (ClubPulse | Error | Promise<ClubPulse>)[] = [];
  const calls: unknown[][] = [];
  const alive = { pollAllowed: true };
  const c = new PulseController({
    api: {
      getClubPulse: (...args) => {
        calls.push(args);
        const next = answers.shift() ?? pulseOf();
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
    clubId: 1,
    venue,
    clock: systemClock,
    sessionAlive: alive,
  });
  let notified = 0;
  c.subscribe(() => notified++);
  return { c, answers, calls, alive, notifiedCount: () => notified };
}

const offline = () => new CorvidClientException('Connection refused', -1);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pulse controller', () => {
  it('keeps the last snapshot through a failure and clears the error on the next success', async () => {
    const { c, answers, calls } = setup();
    answers.push(pulseOf({ tablesBusy: 3 }), offline());
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([[1, 1]]);
    expect(c.pulse?.tablesBusy).toBe(3);
    await vi.advanceTimersByTimeAsync(PULSE_POLL_MS);
    expect(c.loaded).toBe(true);
    expect(c.pulse?.tablesBusy).toBe(3);
    expect(pulseErrorText(c.error)).toMatch(/^Нет связи с сервером/);
    await vi.advanceTimersByTimeAsync(PULSE_POLL_MS);
    expect(c.error).toBeNull();
    c.dispose();
  });

  it('hands on the same parts for an equal answer', async () => {
    const { c, answers } = setup();
    answers.push(pulseOf(), pulseOf({ generatedAt: Instant.fromEpochMillis(PULSE_NOW + PULSE_POLL_MS) }));
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    const first = c.pulse!;
    await vi.advanceTimersByTimeAsync(PULSE_POLL_MS);
    expect(c.pulse).not.toBe(first);
    expect(c.pulse!.hours).toBe(first.hours);
    expect(c.pulse!.topBarItems).toBe(first.topBarItems);
    c.dispose();
  });

  it('drops a tap while a request runs, and an answer after dispose', async () => {
    const { c, answers, calls, notifiedCount } = setup();
    let release: (p: ClubPulse) => void = () => {};
    answers.push(new Promise((r) => (release = r)));
    c.start();
    void c.refresh();
    expect(calls).toHaveLength(1);
    c.dispose();
    release(pulseOf({ tablesBusy: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.pulse).toBeNull();
    expect(notifiedCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops polling for good once the login expired, and a later refresh fetches once', async () => {
    const { c, calls, alive } = setup();
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    alive.pollAllowed = false;
    await vi.advanceTimersByTimeAsync(PULSE_POLL_MS);
    expect(c.polling).toBe(false);
    await c.refresh();
    expect(calls).toHaveLength(1);
    alive.pollAllowed = true;
    await c.refresh();
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3 * PULSE_POLL_MS);
    expect(calls).toHaveLength(2);
    c.dispose();
  });
});

describe('pulse failure texts', () => {
  it.each([
    [
      'a cashier',
      new DomainRefusal({ code: 'insufficient_club_role', message: null, details: null }),
      /^Сводку клуба видят УПРАВЛЯЮЩИЙ и владелец/,
    ],
    [
      "another club's venue",
      new DomainRefusal({ code: 'venue_not_found', message: null, details: null }),
      /^Площадка не найдена/,
    ],
    [
      'an unknown refusal',
      new DomainRefusal({ code: 'oops', message: 'Сломалось', details: null }),
      /^Не получилось: Сломалось$/,
    ],
    ['an expired login', new CorvidClientException('Unauthorized', 401), /^Вход устарел/],
    ['no connection', offline(), /^Нет связи с сервером — сводка не загружена/],
    ['a server fault', new CorvidClientException('down', 503), /^Нет связи с сервером/],
  ])('%s', (_name, error, text) => {
    expect(pulseErrorText(error)).toMatch(text);
  });
});
