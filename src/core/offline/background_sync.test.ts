/*
 * Runs the background flush of saved staff operations over in-memory preferences, secrets and
 * channels, with a transport that gives scripted answers. A test saves queues, marks or a lease,
 * scripts the answers, runs the flush, and then compares the report with the requests sent and
 * with what is still saved. `beforeEach` builds all of these anew, so tests meet only through the
 * module's variables. Later blocks start the flush from a running desk over its channel, follow
 * the foreground mark that holds a flush back, and check what is told to the platform at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffTask } from '../../../protocol/staff/staff_records';
import { MemoryChannels } from '../../platform/channels/channels_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import { CorvidDeskApi } from '../api/desk_api';
import { RecordingTransport, type ScriptedAnswer } from '../api/recording_transport';
import { systemClock, type Clock } from '../clock';
import {
  BACKGROUND_SYNC_CHANNEL,
  BackgroundPendingOpsStore,
  BackgroundSync,
  BackgroundSyncKeys,
  BackgroundSyncLease,
  BackgroundSyncOutcome,
  LiveQueueRegistry,
  pendingQueueTargets,
  runBackgroundQueueFlush,
  runBackgroundSyncIsolate,
  type AppLifecycleState,
  type BackgroundFlushDeps,
} from './background_sync';
import { PendingOp } from './pending_op';
import { PendingOpsQueue, strayRowsNotice } from './pending_ops_queue';
import { SharedPrefsPendingOpsStore, STRAY_QUARANTINE_KEY } from './pending_ops_store';
import {
  FlakyPreferences,
  offline,
  queueTestKinds,
  recordAnswer,
  testMint,
  unauthorized,
} from './pending_ops_test_kit';

const NOW = Date.parse('2025-06-02T09:00:00.000Z');
const MIN = 60_000;

let now = NOW;
/**
 * Only `now` is scripted; timers come from `systemClock`. Moving `now` therefore fires no timer,
 * and a test that needs both must move each by hand. `now` is read on each call, so objects
 * already built see the new time too.
 */
const clock: Clock = {
  now: () => now,
  after: (ms, fn) => systemClock.after(ms, fn),
  every: (ms, fn) => systemClock.every(ms, fn),
  sleep: (ms, signal) => systemClock.sleep(ms, signal),
};

let prefs: MemoryPreferences;
let secrets: MemorySecureStore;
let transport: RecordingTransport;
let deps: BackgroundFlushDeps;
let logged: string[];
const mint = testMint(clock);
const done: ScriptedAnswer = recordAnswer(StaffTask);

function task(id: number): PendingOp {
  return PendingOp.taskStatus(mint, { taskId: id, title: `Задача ${id}`, status: 'done' });
}

/**
 * Writes through a store of its own, so the code under test shares nothing with this helper but
 * `prefs`.
 */
async function saveQueue(clubId: number, venueId: number, ops: PendingOp[]): Promise<void> {
  const store = new SharedPrefsPendingOpsStore(prefs, clubId, venueId, { clock });
  await store.load();
  await store.save(ops);
}

/**
 * Reads through a new store, so it shows what was really persisted and not what a live queue holds
 * in memory.
 */
async function savedIds(clubId: number, venueId: number): Promise<string[]> {
  return (await new SharedPrefsPendingOpsStore(prefs, clubId, venueId, { clock }).load()).map((o) => o.opId);
}

/**
 * Ids in the order of the requests, repeated attempts included: an operation that failed once and
 * was then sent appears twice.
 */
function sentTaskIds(): unknown[] {
  return transport.bodies('staffTask', 'setTaskStatus').map((b) => b.taskId);
}

beforeEach(async () => {
  // Tests move `now` forward, so it has to go back before the stores are filled.
  now = NOW;
  prefs = new MemoryPreferences();
  secrets = new MemorySecureStore();
  // This entry makes the device signed in; the signed-out test deletes it.
  await secrets.write('session.token', 'tok');
  transport = new RecordingTransport();
  logged = [];
  deps = {
    preferences: prefs,
    secureStore: secrets,
    serverUrl: 'http://server.test/api/',
    opKinds: queueTestKinds,
    clock,
    fetch: transport.fetch,
    log: (title) => logged.push(title),
    print: () => undefined,
  };
});

describe('pendingQueueTargets', () => {
  // Keys are refused for a missing venue (`pendingOps.7`), a part that is not a number (`x`), an
  // extra part (`quarantine`), a leading zero (`01`), trailing text (`3x`) or another prefix. The
  // three that remain come out as 1/3, 1/9, 2/5 whatever their order in the input.
  it('takes club and venue from well-formed keys, by club then venue', () => {
    expect(
      pendingQueueTargets([
        'pendingOps.2.5',
        'pendingOps.1.9',
        'pendingOps.1.3',
        'pendingOps.7',
        'pendingOps.x.1',
        'pendingOps.quarantine.1.3',
        'pendingOps.01.3',
        'pendingOps.1.3x',
        'dayCache.hall.1.3',
      ]),
    ).toEqual([
      { clubId: 1, venueId: 3 },
      { clubId: 1, venueId: 9 },
      { clubId: 2, venueId: 5 },
    ]);
  });
});

describe('the lease', () => {
  // A lease is saved as the owner, a bar and the expiry in milliseconds. One that ran out a
  // millisecond ago, or text that does not have this shape, does not block a new owner; one with a
  // minute left does.
  it.each([
    { name: 'an expired lease', lease: `other|${NOW - 1}`, taken: true },
    { name: 'a lease without a bar', lease: 'garbage', taken: true },
    { name: 'a live lease of another flush', lease: `other|${NOW + MIN}`, taken: false },
  ])('$name', async ({ lease, taken }) => {
    await prefs.setString(BackgroundSyncKeys.lease, lease);
    const mine = new BackgroundSyncLease(prefs, clock);
    expect(await mine.acquire()).toBe(taken);
    // Releasing after a failed `acquire` must leave the other owner's text as it was, or a third
    // flush could start beside it.
    await mine.release();
    expect(await prefs.getString(BackgroundSyncKeys.lease)).toBe(taken ? null : lease);
  });

  it('is lost to a later writer and runs out after 300 s', async () => {
    const first = new BackgroundSyncLease(prefs, clock);
    expect(await first.acquire()).toBe(true);
    expect(await first.stillMine()).toBe(true);
    // Exactly 300 s later the lease already counts as run out, so the limit itself is outside its
    // life.
    now += 300_000;
    expect(await first.stillMine()).toBe(false);
    const second = new BackgroundSyncLease(prefs, clock);
    expect(await second.acquire()).toBe(true);
    expect(second.ownerId).not.toBe(first.ownerId);
  });
});

describe('runBackgroundQueueFlush', () => {
  // The rows fix the age at which a mark stops holding the flush back: 179 s still skips, 180 s
  // sends. Zero means the desk is in the background, and a mark ahead of the clock is not
  // believed, since it could otherwise block the flush for as long as the clock is behind it.
  it.each([
    { name: 'the desk renewed its mark a minute ago', mark: NOW - MIN, outcome: 'skipped', left: 1 },
    { name: 'the desk renewed it 2 min 59 s ago', mark: NOW - 179_000, outcome: 'skipped', left: 1 },
    { name: 'the desk stopped renewing 3 minutes ago', mark: NOW - 3 * MIN, outcome: 'sent', left: 0 },
    { name: 'the desk resumed 29 minutes ago and died', mark: NOW - 29 * MIN, outcome: 'sent', left: 0 },
    { name: 'a mark in the future', mark: NOW + MIN, outcome: 'sent', left: 0 },
    { name: 'the desk in the background', mark: 0, outcome: 'sent', left: 0 },
  ])('$name: $outcome', async ({ mark, outcome, left }) => {
    await prefs.setInt(BackgroundSyncKeys.foregroundSince, mark);
    await saveQueue(1, 3, [task(1)]);
    transport.answer('staffTask', 'setTaskStatus', done);
    const report = await runBackgroundQueueFlush(deps);
    expect([report.outcome, report.leftPending]).toEqual([outcome, left]);
    // The report is saved on a skipped run as well, and it must match the returned one field for
    // field.
    expect(JSON.parse((await prefs.getString(BackgroundSyncKeys.lastRun))!)).toEqual(report.toJson());
    expect(await prefs.getString(BackgroundSyncKeys.lease)).toBeNull();
  });

  it('leaves a live lease of another flush untouched', async () => {
    await prefs.setString(BackgroundSyncKeys.lease, `other|${NOW + MIN}`);
    await saveQueue(1, 3, [task(1), task(2)]);
    const report = await runBackgroundQueueFlush(deps);
    // The two operations are counted from the saved list although the flush never took the lease.
    expect([report.outcome, report.leftPending]).toEqual([BackgroundSyncOutcome.skipped, 2]);
    expect(await prefs.getString(BackgroundSyncKeys.lease)).toBe(`other|${NOW + MIN}`);
  });

  it('has nothing to do without saved queues', async () => {
    const report = await runBackgroundQueueFlush(deps);
    expect(report.toJson()).toMatchObject({ outcome: 'nothingToDo', sent: 0, leftPending: 0, error: null });
    // `Object.keys` pins the order of the fields as well as their names, which `toMatchObject`
    // above does not.
    expect(Object.keys(report.toJson())).toEqual([
      'at',
      'outcome',
      'sent',
      'leftPending',
      'conflicts',
      'notices',
      'error',
    ]);
    // Date and time down to milliseconds, with no zone suffix.
    expect(report.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('sets a row under a damaged key aside and reports it, also with no queue to flush', async () => {
    await saveQueue(1, 3, [task(1)]);
    // The raw text is moved under a bad key, so its content is sound and only the key is damaged.
    const saved = (await prefs.getString('pendingOps.1.3'))!;
    await prefs.remove('pendingOps.1.3');
    await prefs.setString('pendingOps.1.3x', saved);
    const report = await runBackgroundQueueFlush(deps);
    expect(report.notices).toEqual([strayRowsNotice(1)]);
    expect(logged).toEqual([expect.stringContaining('Фоновая досылка очереди — отчёт')]);
    expect(await prefs.getString('pendingOps.1.3x')).toBeNull();
    // The row is kept as a string inside JSON, so its own quotes are escaped there; the replace
    // builds the same form for the comparison.
    expect(await prefs.getString(STRAY_QUARANTINE_KEY)).toContain(saved.replace(/"/g, '\\"'));
    expect(transport.requests).toEqual([]);
  });

  it('reports the saved queues of a signed-out device without sending', async () => {
    await secrets.delete('session.token');
    await saveQueue(1, 3, [task(1)]);
    await saveQueue(1, 9, [task(2), task(4)]);
    await saveQueue(2, 5, [task(3)]);
    const report = await runBackgroundQueueFlush(deps);
    // One, two and one operations over three queues and two clubs give 4.
    expect([report.outcome, report.leftPending]).toEqual([BackgroundSyncOutcome.notSignedIn, 4]);
    expect(transport.requests).toEqual([]);
  });

  it('goes through the queues in order with the stored login, and a network failure leaves one for later', async () => {
    await saveQueue(2, 5, [task(3)]);
    await saveQueue(1, 3, [task(1), task(2)]);
    // The answers are used up in request order. Queue 1/3 goes first although it was saved second:
    // task 1 gets the network failure, so task 2 is not tried. Queue 2/5 still has its turn and
    // task 3 is sent. That makes one sent and two left, and the run as a whole counts as offline.
    transport.answerOnce('staffTask', 'setTaskStatus', offline, done);
    const report = await runBackgroundQueueFlush(deps);
    expect(sentTaskIds()).toEqual([1, 3]);
    expect(transport.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect([report.outcome, report.sent, report.leftPending]).toEqual([BackgroundSyncOutcome.offline, 1, 2]);
    expect(await savedIds(2, 5)).toEqual([]);
  });

  it('an expired login outranks a refused operation', async () => {
    await saveQueue(1, 3, [task(1)]);
    await saveQueue(1, 9, [task(2)]);
    // Task 1 meets the expired login and task 2 in the next queue is refused. Both stay counted in
    // `leftPending`, the refused one also as a conflict, but a report has room for one outcome and
    // the login wins.
    transport.answerOnce('staffTask', 'setTaskStatus', unauthorized, {
      status: 400,
      body: {
        className: 'DomainException',
        data: { __className__: 'DomainException', code: 'task_not_found' },
      },
    });
    const report = await runBackgroundQueueFlush(deps);
    expect([report.outcome, report.conflicts, report.leftPending]).toEqual([
      BackgroundSyncOutcome.needsReauth,
      1,
      2,
    ]);
    expect(
      logged.some((t) => t.startsWith('Фоновая досылка очереди — отчёт: BackgroundSyncReport(needsReauth')),
    ).toBe(true);
  });

  it('stops waiting at the time limit; the operation stays saved and the lease goes back', async () => {
    await saveQueue(1, 3, [task(1)]);
    // An answer that never settles, so only the limit of 30 ms can end the run. The clock's timers
    // are real here, which is why the limit is so short.
    transport.answer('staffTask', 'setTaskStatus', () => new Promise<never>(() => {}) as never);
    const report = await runBackgroundQueueFlush(deps, { timeLimitMs: 30 });
    expect([report.sent, report.leftPending]).toEqual([0, 1]);
    expect(await savedIds(1, 3)).toHaveLength(1);
    expect(await prefs.getString(BackgroundSyncKeys.lease)).toBeNull();
  });

  it('a failing store ends as failed, logged, with the lease given back', async () => {
    const flaky = new FlakyPreferences();
    // Reads work for the marks and the lease, then the list of saved queues cannot be read.
    flaky.keys = () => Promise.reject(new Error('disk gone'));
    const report = await runBackgroundQueueFlush({ ...deps, preferences: flaky });
    expect([report.outcome, report.error]).toEqual([BackgroundSyncOutcome.failed, 'Error: disk gone']);
    expect(logged).toContain('Фоновая досылка очереди не удалась');
    // Read from the store inside `flaky`, because this run did not use `prefs`.
    expect(await flaky.inner.getString(BackgroundSyncKeys.lease)).toBeNull();
  });
});

describe('BackgroundPendingOpsStore', () => {
  // When the store loads, the list is [a, b]; the desk then saves [a, b, added], and the flush,
  // having sent `a`, saves [b]. The result must be [b, added]: `a` was seen at load and is absent
  // from the save, so it is done, while `added` was not seen at load and so cannot have been sent.
  // Writing the flush's list as it is would lose `added`; keeping each saved row would bring `a`
  // back.
  it('keeps what the desk added meanwhile behind the flush’s own, and drops what the flush sent', async () => {
    const a = task(1);
    const b = task(2);
    await saveQueue(1, 3, [a, b]);
    const store = new BackgroundPendingOpsStore(
      new SharedPrefsPendingOpsStore(prefs, 1, 3, { clock }),
      prefs,
    );
    await store.load();
    const added = task(3);
    // Goes through another store instance, as a desk working beside the flush would.
    await saveQueue(1, 3, [a, b, added]);
    await store.save([b]);
    expect(await savedIds(1, 3)).toEqual([b.opId, added.opId]);
  });
});

describe('the flush of a running desk', () => {
  // The queue uses the same `prefs` as `saveQueue`, and adding it to the registry is what lets the
  // flush find it.
  function liveQueue(registry: LiveQueueRegistry): PendingOpsQueue {
    const queue = new PendingOpsQueue(
      { clubId: 1, venueId: 3 },
      {
        api: new CorvidDeskApi(transport.client()),
        kinds: queueTestKinds,
        store: new SharedPrefsPendingOpsStore(prefs, 1, 3, { clock }),
        clock,
      },
    );
    registry.add(queue);
    return queue;
  }

  function install(registry: LiveQueueRegistry, channels = new MemoryChannels()) {
    // Holds the subscribed listener so that a test can send lifecycle states itself; unsubscribing
    // sets it back to null.
    const lifecycle: { listener: ((s: AppLifecycleState) => void) | null } = { listener: null };
    const sync = new BackgroundSync({
      channels,
      preferences: prefs,
      clock,
      registry,
      lifecycle: {
        subscribe: (l) => {
          lifecycle.listener = l;
          return () => (lifecycle.listener = null);
        },
      },
      print: () => undefined,
    });
    return { sync, channels, lifecycle };
  }

  it('replays the desk’s live queue instead of building a second one over the same saved list', async () => {
    await saveQueue(1, 3, [task(1)]);
    const registry = new LiveQueueRegistry();
    const queue = liveQueue(registry);
    // The first replay fails and leaves the operation in the live queue; the second answer is for
    // the flush that comes over the channel.
    transport.answerOnce('staffTask', 'setTaskStatus', offline);
    transport.answer('staffTask', 'setTaskStatus', done);
    await queue.restore();
    await queue.replay();
    expect(queue.pendingCount).toBe(1);
    const { sync, channels } = install(registry);
    await sync.install();
    expect(await channels.callIn(BACKGROUND_SYNC_CHANNEL, 'flushQueue')).toBe(true);
    expect(queue.pendingCount).toBe(0);
    // Another replay must find nothing to send. The two requests for task 1 are the failed attempt
    // and the flush; a second queue over the same saved list would have left the live one still
    // holding the operation, and a third request would follow.
    await queue.replay();
    expect(sentTaskIds()).toEqual([1, 1]);
    expect(await savedIds(1, 3)).toEqual([]);
    sync.dispose();
    queue.dispose();
  });

  it('answers an unknown method as not implemented', async () => {
    const { sync, channels } = install(new LiveQueueRegistry());
    await sync.install();
    await expect(channels.callIn(BACKGROUND_SYNC_CHANNEL, 'wipe')).rejects.toThrow('нет метода wipe');
    sync.dispose();
  });

  it('marks the foreground at install and follows the lifecycle', async () => {
    // `ready` is given a handler because `install` calls it on the platform side.
    const channels = new MemoryChannels().register(BACKGROUND_SYNC_CHANNEL, { ready: () => null });
    const { sync, lifecycle } = install(new LiveQueueRegistry(), channels);
    await sync.install();
    expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(NOW);
    expect(channels.calls.map((c) => c.method)).toEqual(['ready']);
    lifecycle.listener!('hidden');
    // The listener returns before the mark is written, so the value has to be waited for.
    await vi.waitFor(async () => expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(0));
    now += MIN;
    lifecycle.listener!('resumed');
    await vi.waitFor(async () =>
      expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(NOW + MIN),
    );
    sync.dispose();
  });

  it('renews the mark every minute in the foreground, and a desk that dies leaves it to go stale', async () => {
    // Only the interval functions are faked: the renewal can be stepped by the minute while
    // promises and `setTimeout` work as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { sync, lifecycle } = install(new LiveQueueRegistry());
      await sync.install();
      // `now` moves before the timer fires, because the renewal writes the time it reads at that
      // moment.
      now += MIN;
      await vi.advanceTimersByTimeAsync(MIN);
      expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(NOW + MIN);
      lifecycle.listener!('hidden');
      await vi.waitFor(async () => expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(0));
      now += MIN;
      await vi.advanceTimersByTimeAsync(MIN);
      // A renewal in the background would undo the zero and hold back flushes, so a full minute
      // there must change nothing.
      expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(0);
      lifecycle.listener!('resumed');
      await vi.waitFor(async () =>
        expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(NOW + 2 * MIN),
      );
      // Killed: no word to the mark, no more renewals.
      sync.dispose();
      now += 5 * MIN;
      await vi.advanceTimersByTimeAsync(5 * MIN);
      // The mark stays at two minutes while `now` stands at seven. An age of five minutes is past
      // the limit of three, so the flush below goes ahead.
      expect(await prefs.getInt(BackgroundSyncKeys.foregroundSince)).toBe(NOW + 2 * MIN);
      await saveQueue(1, 3, [task(1)]);
      transport.answer('staffTask', 'setTaskStatus', done);
      expect((await runBackgroundQueueFlush(deps)).toJson()).toMatchObject({
        outcome: 'sent',
        sent: 1,
        leftPending: 0,
      });
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked intervals to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('runBackgroundSyncIsolate', () => {
  it.each([
    { name: 'a sent queue', answer: done, finished: true },
    { name: 'the network down', answer: offline, finished: false },
  ])('reports "finished" $finished after $name', async ({ answer, finished }) => {
    await saveQueue(1, 3, [task(1)]);
    transport.answer('staffTask', 'setTaskStatus', answer);
    const channels = new MemoryChannels().register(BACKGROUND_SYNC_CHANNEL, { finished: () => null });
    // The value returned and the one passed to `finished` must agree: true once the queue is sent,
    // false when the network failure leaves work for later. Comparing the whole call list also
    // shows that the platform is told exactly once.
    expect(await runBackgroundSyncIsolate({ ...deps, channels })).toBe(finished);
    expect(channels.calls).toEqual([
      { channel: BACKGROUND_SYNC_CHANNEL, method: 'finished', args: finished },
    ]);
  });
});
