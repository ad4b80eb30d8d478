// A queued table start killed at every step of the queue, and a replay of several starts killed at
// every call (the replay gathers the removals of what it delivered), then rebuilt from what reached
// the store and replayed against the stand-in server, which counts calls per clientOpId and applies
// a start once per clientOpId: no operation the caller was told about is lost, none is applied twice.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../../../protocol/client/client';
// eslint-disable-next-line import-x/no-restricted-paths -- test infrastructure, used here on purpose as the browser tests do
import { startStandin, type Standin } from '../../../standin/server';
// eslint-disable-next-line import-x/no-restricted-paths -- the stand-in's hall, read to count applied starts
import { hallOf } from '../../../standin/hall_state';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import type { Preferences } from '../../platform/preferences/preferences';
import { CorvidDeskApi } from '../../core/api/desk_api';
import { systemClock } from '../../core/clock';
import { OpOutcome, PendingOp } from '../../core/offline/pending_op';
import { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore } from '../../core/offline/pending_ops_store';
import { queueTestKinds, testMint } from '../../core/offline/pending_ops_test_kit';
import { hallOpKinds } from './hall_op_kinds';

type KillPoint = 'beforeWriteAhead' | 'afterWriteAhead' | 'duringCall' | 'afterAnswer';

const never = () => new Promise<never>(() => {});

/** One run of the program: once dead, its storage and its network never answer again. */
class Life {
  dead = false;
  queueWrites = 0;
  calls = 0;
  constructor(
    readonly killAt: KillPoint | null,
    readonly disk: MemoryPreferences,
    /** For "duringCall": the call that dies (the first by default). */
    readonly killAtCall = 1,
  ) {}

  /** The preferences this run sees: the shared disk until it dies. */
  prefs(): Preferences {
    const disk = this.disk;
    const dead = () => this.dead;
    const die = () => this.die();
    const killAt = this.killAt;
    const countWrite = () => ++this.queueWrites;
    const guard =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      (...a: A): Promise<R> =>
        dead() ? never() : f(...a);
    const write =
      <A extends [string, ...unknown[]]>(f: (...a: A) => Promise<void>) =>
      async (...a: A): Promise<void> => {
        if (dead()) return never();
        const queueKey = a[0].startsWith('pendingOps.1.');
        const n = queueKey ? countWrite() : 0;
        // The first write of an operation is its write-ahead, the second the update after the answer.
        if (killAt === 'beforeWriteAhead' && n === 1) return die();
        if (killAt === 'afterAnswer' && n === 2) return die();
        await f(...a);
        if (killAt === 'afterWriteAhead' && n === 1) void die();
      };
    return {
      getString: guard((k: string) => disk.getString(k)),
      setString: write((k: string, v: string) => disk.setString(k, v)),
      getInt: guard((k: string) => disk.getInt(k)),
      setInt: write((k: string, v: number) => disk.setInt(k, v)),
      getBool: guard((k: string) => disk.getBool(k)),
      setBool: write((k: string, v: boolean) => disk.setBool(k, v)),
      getStringList: guard((k: string) => disk.getStringList(k)),
      setStringList: write((k: string, v: readonly string[]) => disk.setStringList(k, v)),
      getRaw: guard((k: string) => disk.getRaw(k)),
      remove: write((k: string) => disk.remove(k)),
      keys: guard((p?: string) => disk.keys(p)),
      reload: guard(() => disk.reload()),
    };
  }

  /** The network this run sees: a call killed "during" reaches the server, its answer never returns. */
  fetch: typeof fetch = async (input, init) => {
    if (this.dead) return never();
    const answer = await globalThis.fetch(input, init);
    if (this.killAt === 'duringCall' && ++this.calls === this.killAtCall) {
      await answer.arrayBuffer();
      return this.die();
    }
    return answer;
  };

  die(): Promise<never> {
    this.dead = true;
    return never();
  }
}

let standin: Standin;
let token: string;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.controls.reset();
  token = standin.controls.signIn('+79990000003').token;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function boot(life: Life): { queue: PendingOpsQueue; api: CorvidDeskApi } {
  // A dead run has no timers either: its calls never time out into new work.
  const client = new Client(standin.url, {
    fetch: life.fetch,
    timers: life.killAt ? { setTimeout: () => 0, clearTimeout: () => {} } : undefined,
  });
  client.authenticationKeyManager = { authHeaderValue: async () => `Bearer ${token}` };
  const api = new CorvidDeskApi(client);
  const store = new SharedPrefsPendingOpsStore(life.prefs(), 1, 1, { clock: systemClock });
  return {
    api,
    queue: new PendingOpsQueue(
      { clubId: 1, venueId: 1 },
      { api, kinds: { ...queueTestKinds, ...hallOpKinds }, store, clock: systemClock },
    ),
  };
}

const mint = testMint();
const start = (assetId: number) =>
  PendingOp.startSession(mint, {
    assetId,
    assetName: `Стол ${assetId}`,
    bookingId: null,
    guestName: 'Гость',
    plannedMinutes: 60,
    prepaidCardKopecks: null,
    prepaidCashKopecks: 50000,
    prepaidCashlessChannel: null,
  });

function appliedStarts(opId: string): number {
  return [...hallOf(standin.state).sessions.values()].filter((s) => s.clientOpId === opId).length;
}

describe.each<['direct call' | 'replay', KillPoint, number]>([
  ['direct call', 'beforeWriteAhead', 0],
  ['direct call', 'afterWriteAhead', 1],
  ['direct call', 'duringCall', 2],
  ['direct call', 'afterAnswer', 2],
  ['replay', 'beforeWriteAhead', 0],
  ['replay', 'afterWriteAhead', 1],
  ['replay', 'duringCall', 2],
  ['replay', 'afterAnswer', 2],
])('killed on the %s path at %s', (path, killAt, calls) => {
  it('loses nothing and applies nothing twice', async () => {
    const disk = new MemoryPreferences();
    // An operation queued and sent earlier, so that the store has already been written once.
    const settled = new Life(null, disk);
    const first = boot(settled);
    const earlier = start(1);
    expect(await first.queue.runOrEnqueue(() => first.api.startSession(1, 1, null, {}), earlier, true)).toBe(
      OpOutcome.queued,
    );
    await first.queue.whenIdle();
    first.queue.dispose();

    const doomed = new Life(killAt, disk);
    const { queue, api } = boot(doomed);
    const op = start(2);
    let told: OpOutcome | null = null;
    const call = () =>
      api.startSession(1, 2, 'Гость', {
        clientOpId: op.opId,
        plannedMinutes: 60,
        startedAt: op.createdAt,
        prepaidCashKopecks: 50000,
      });
    void queue.runOrEnqueue(call, op, path === 'replay').then((o) => (told = o));
    await vi.waitFor(() => expect(doomed.dead).toBe(true));

    const reborn = new Life(null, disk);
    const next = boot(reborn);
    await next.queue.restore();
    await next.queue.replay();
    await next.queue.whenIdle();

    // Whatever reached the store was sent, exactly once on the server however often it was called;
    // an operation the caller was told is kept (queued) is among them.
    if (told !== null) expect(told).toBe(OpOutcome.queued);
    if (told !== null || calls > 0) expect(appliedStarts(op.opId)).toBe(1);
    expect(next.queue.hasPending).toBe(false);
    expect(await disk.getString('pendingOps.1.1')).toBeNull();
    expect(appliedStarts(op.opId)).toBe(calls === 0 ? 0 : 1);
    expect(standin.controls.opCounts()[op.opId] ?? 0).toBe(calls);
    expect(appliedStarts(earlier.opId)).toBe(1);
    const prepaid = [...hallOf(standin.state).sessions.values()].find((s) => s.clientOpId === op.opId);
    if (prepaid) expect(prepaid.prepaidCashKopecks).toBe(50000);

    // The rebuilt queue goes on working.
    const later = start(3);
    expect(
      await next.queue.runOrEnqueue(
        () => next.api.startSession(1, 3, null, { clientOpId: later.opId }),
        later,
        false,
      ),
    ).toBe(OpOutcome.applied);
    expect(appliedStarts(later.opId)).toBe(1);
    next.queue.dispose();
  });
});

describe.each([1, 2, 3, 4])('a replay of four saved starts killed during call %i', (killAtCall) => {
  it('loses nothing and applies nothing twice', async () => {
    const disk = new MemoryPreferences();
    // Saved while the server could not be reached: four starts wait on disk.
    standin.controls.setUnreachable(true);
    const offline = boot(new Life(null, disk));
    const ops = [1, 2, 3, 4].map(start);
    for (const op of ops) {
      expect(await offline.queue.runOrEnqueue(() => Promise.resolve(), op, true)).toBe(OpOutcome.queued);
    }
    await offline.queue.whenIdle();
    offline.queue.dispose();
    standin.controls.setUnreachable(false);

    const doomed = new Life('duringCall', disk, killAtCall);
    const { queue } = boot(doomed);
    void queue.replay();
    await vi.waitFor(() => expect(doomed.dead).toBe(true));

    const next = boot(new Life(null, disk));
    await next.queue.restore();
    await next.queue.replay();
    await next.queue.whenIdle();

    expect(next.queue.hasPending).toBe(false);
    expect(await disk.getString('pendingOps.1.1')).toBeNull();
    const counts = standin.controls.opCounts();
    for (const [i, op] of ops.entries()) {
      expect(appliedStarts(op.opId)).toBe(1);
      // The call that died was sent again; one delivered before it, again only if its removal had
      // not reached the disk; one after it, once.
      const sent = counts[op.opId] ?? 0;
      if (i === killAtCall - 1) expect(sent).toBe(2);
      else if (i < killAtCall - 1) expect([1, 2]).toContain(sent);
      else expect(sent).toBe(1);
    }
    next.queue.dispose();
  });
});
