// Replaying a saved queue of 1,000 operations: restore from the preferences, send each in order
// through a facade that answers at once. The notes show operations per second, and for queues of
// several lengths the store writes and the bytes written beside the stored queue's size at the
// start: the replay gathers the removals of what it delivered, so the bytes grow with the length
// (target: at most 4x the stored queue), not with its square. A last run has the facade answer
// after 1 ms, as a server on the next desk would: the replay sends one operation at a time, so its
// figure is the time per operation beyond that wait.
import { CountingPreferences } from './counting_preferences';
import { systemClock } from '../src/core/clock';
import type { DeskApi } from '../src/core/api/desk_api';
import { PendingOp } from '../src/core/offline/pending_op';
import { PendingOpsQueue } from '../src/core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore, pendingOpsKey } from '../src/core/offline/pending_ops_store';
import { deskOpKinds } from '../src/desk_op_kinds';
import type { BenchSuite } from './bench_types';

const mint = { clock: systemClock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } };

const answered = Promise.resolve({} as never);
// Answers at once, so the figures are the queue's and the store's own cost.
const api = {
  setTaskStatus: () => answered,
  confirmBooking: () => answered,
  stopSession: () => answered,
} as unknown as DeskApi;
const later = () => new Promise<never>((resolve) => setTimeout(() => resolve({} as never), 1));
// Answers after 1 ms.
const slowApi = { setTaskStatus: later, confirmBooking: later, stopSession: later } as unknown as DeskApi;

function savedText(n: number): string {
  const ops: PendingOp[] = [];
  for (let i = 0; i < n; i++) {
    ops.push(
      i % 3 === 2
        ? PendingOp.stopSession(mint, {
            sessionId: i,
            assetName: `Стол ${i % 12}`,
            method: 'cash',
            cashKopecks: null,
            cardKopecks: null,
            localTotalKopecks: 150000,
            hourlyRateKopecks: 60000,
            billingStepMinutes: 1,
            cashlessChannel: null,
          })
        : i % 3 === 1
          ? PendingOp.bookingConfirm(mint, { bookingId: i, guestName: null })
          : PendingOp.taskStatus(mint, { taskId: i, title: `Задача ${i}`, status: 'done' }),
    );
  }
  return JSON.stringify({ v: 1, ops: ops.map((op) => op.toJson()) });
}

const key = pendingOpsKey(1, 3);
const texts = new Map([250, 500, 1000, 2000].map((n) => [n, savedText(n)]));

async function run(n: number, replay: boolean, facade: DeskApi = api): Promise<CountingPreferences> {
  const prefs = new CountingPreferences();
  await prefs.setString(key, texts.get(n)!);
  prefs.writes = 0;
  prefs.bytes = 0;
  const store = new SharedPrefsPendingOpsStore(prefs, 1, 3, { clock: systemClock });
  const queue = new PendingOpsQueue(
    { clubId: 1, venueId: 3 },
    { api: facade, kinds: deskOpKinds, store, clock: systemClock },
  );
  await queue.restore();
  if (replay) await queue.replay();
  if (replay && queue.pendingCount !== 0) throw new Error('replay left operations behind');
  queue.dispose();
  return prefs;
}

const suite: BenchSuite = {
  name: 'Replay of 1,000 saved pending operations (memory preferences, facade answering at once)',
  baseline: { name: 'restore 1,000 (read only)', fn: () => run(1000, false) },
  cases: [
    { name: 'restore and replay 1,000', fn: () => run(1000, true) },
    { name: 'restore and replay 250', fn: () => run(250, true) },
  ],
  notes: async () => {
    const lines: string[] = [];
    const t0 = performance.now();
    const prefs = await run(1000, true);
    const ms = performance.now() - t0;
    lines.push(
      `1,000 operations: ${((1000 / ms) * 1000).toFixed(0)} ops/s, ${(prefs.writes / 1000).toFixed(3)} store writes per operation`,
    );
    lines.push('length → store writes, bytes written (× the stored queue at the start; target ≤ 4x):');
    for (const [n, text] of texts) {
      const p = await run(n, true);
      lines.push(
        `  ${n} → ${p.writes} writes, ${(p.bytes / 1024 / 1024).toFixed(2)} MiB (${(p.bytes / text.length).toFixed(2)}x of ${(text.length / 1024 / 1024).toFixed(2)} MiB)`,
      );
    }
    const SLOW = 250;
    const w0 = performance.now();
    await run(SLOW, true, slowApi);
    const perOp = (performance.now() - w0) / SLOW;
    lines.push(
      `${SLOW} operations answered after 1 ms each: ${perOp.toFixed(2)} ms per operation, ` +
        `${(perOp - 1).toFixed(2)} ms beyond the wait (the timer's own lateness included)`,
    );
    return lines;
  },
};
export default suite;
