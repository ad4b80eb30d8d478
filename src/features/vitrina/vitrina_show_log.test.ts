/*
 * Drives the show log through in-memory channels under a fake clock, so every instant is exact.
 * Events noted before the host is known must keep their own instants and order, a suppressed log
 * must not reach the host, and repeated failures must be reported once. Sends are chained on a
 * promise, so each test awaits flushed() before it looks at what arrived.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { MemoryChannels } from '../../platform/channels/channels_memory';
import { VitrinaShowLog } from './vitrina_show_log';

let errors: string[];
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000 });
  errors = [];
});
afterEach(() => vi.useRealTimers());

const log = (suppressed = false) =>
  new VitrinaShowLog({ clock: systemClock, suppressed, logError: (t) => errors.push(t) });

it('sends each event with the instant it was noted, those before the host in order', async () => {
  const got: unknown[] = [];
  const channels = new MemoryChannels();
  channels.register('rackline/vitrinaShowLog', { append: (a) => (got.push(a), null) });
  const l = log();
  l.show('hall:зала не было ни разу');
  vi.setSystemTime(2_000);
  l.installChannels(channels);
  l.show('idle');
  await l.flushed();
  expect(got).toEqual([
    { atMs: 1_000, event: 'hall:зала не было ни разу' },
    { atMs: 2_000, event: 'idle' },
  ]);
});

it('writes nothing in a test run, and reports only the first failure', async () => {
  const channels = new MemoryChannels();
  let calls = 0;
  channels.register('rackline/vitrinaShowLog', {
    append: () => {
      calls++;
      throw new Error('disk full');
    },
  });
  const quiet = log(true);
  quiet.installChannels(channels);
  quiet.show('idle');
  await quiet.flushed();
  expect(calls).toBe(0);
  const l = log();
  l.installChannels(channels);
  l.show('idle');
  l.show('idle');
  await l.flushed();
  // Both appends were tried, as a failed one does not break the chain; just the second report is
  // held back.
  expect([calls, errors]).toEqual([2, ['Журнал показов не пишется']]);
});
