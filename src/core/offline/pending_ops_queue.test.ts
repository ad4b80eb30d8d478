/*
 * Drives PendingOpsQueue through a harness whose transport gives scripted answers and whose
 * preferences can be told to fail reads or writes. Operations enter by a direct call or by
 * enqueue, and the tests then compare three views: what the queue holds, what is saved, and which
 * requests went out. A second queue built on the same harness reads the same preferences, which is
 * how a restart is played. Where waiting matters the clock is faked and moved by hand, and
 * whenIdle lets a running replay settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffTask } from '../../../protocol/staff/staff_records';
import { PendingOp } from './pending_op';
import type { PendingOpsQueue } from './pending_ops_queue';
import {
  offline,
  queueHarness,
  recordAnswer,
  refusal,
  sessionAnswer,
  stopFields,
  unauthorized,
} from './pending_ops_test_kit';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const taskDone = recordAnswer(StaffTask);

const stopOp = (h: ReturnType<typeof queueHarness>) => PendingOp.stopSession(h.mint, stopFields);

const ids = (q: PendingOpsQueue) => q.ops.map((o) => o.opId);

describe('a queued close of a session', () => {
  it('counts on its table and is held, while in flight too, and for no other session', async () => {
    const h = queueHarness();
    const q = h.build();
    // Assigned inside the promise executor, so it exists only once the queue has made the call.
    // That is why the test waits for inFlight before it calls release.
    let release!: () => void;
    const sending = q.runOrEnqueue(() => new Promise<void>((r) => (release = r)), stopOp(h), false);
    await vi.waitFor(() => expect(q.inFlight).not.toBeNull());
    // The operation in flight is not in the waiting list, so queuedStopsFor gives 0 while
    // holdsStopFor already gives true. A caller that must not close a session twice needs the
    // second.
    expect([q.queuedStopsFor(41), q.holdsStopFor(41), q.holdsStopFor(42)]).toEqual([0, true, false]);
    release();
    expect(await sending).toBe('applied');
    expect(q.holdsStopFor(41)).toBe(false);
    // With the offline flag set the operation goes to the list without a call, so now both the
    // count and the hold show it.
    expect(await q.runOrEnqueue(() => Promise.resolve(), stopOp(h), true)).toBe('queued');
    expect([q.queuedStopsFor(41), q.holdsStopFor(41), q.queuedStopsFor(42)]).toEqual([1, true, 0]);
    q.dispose();
  });
});

describe('the direct call', () => {
  it('is written ahead and leaves nothing behind once applied', async () => {
    const h = queueHarness();
    const q = h.build();
    const op = h.task(1);
    // Read from inside the answer, because the saved copy is gone again once the call has
    // succeeded. A check after the call could not tell writing ahead from never writing.
    let savedDuringCall: Promise<string[]> | null = null;
    h.transport.answer('staffTask', 'setTaskStatus', () => {
      savedDuringCall = h.savedIds();
      return taskDone;
    });
    const outcome = await q.runOrEnqueue(() => h.api.setTaskStatus(1, 1, 'done', op.opId), op, false);
    expect(outcome).toBe('applied');
    expect(await savedDuringCall!).toEqual([op.opId]);
    expect(await h.saved()).toBeNull();
    expect(q.hasPending).toBe(false);
  });

  it('passes a refusal on and keeps nothing', async () => {
    const h = queueHarness();
    const q = h.build();
    const op = h.task(1);
    h.transport.answer('staffTask', 'setTaskStatus', refusal('task_not_found'));
    // A refusal is the server's answer, not a lost connection, so the caller gets the error and
    // the copy written ahead is dropped. Kept, it would be sent again in replay.
    await expect(q.runOrEnqueue(() => h.api.setTaskStatus(1, 1, 'done', op.opId), op, false)).rejects.toThrow(
      'task_not_found',
    );
    expect(await h.saved()).toBeNull();
    expect(q.ops).toEqual([]);
  });

  it('is not made while offline', async () => {
    const h = queueHarness();
    const q = h.build();
    const call = vi.fn(() => Promise.resolve());
    // This answer is for the replay that follows queueing. The direct call is a separate spy,
    // which shows that the offline flag alone prevents it.
    h.transport.answer('staffTask', 'setTaskStatus', offline);
    expect(await q.runOrEnqueue(call, h.task(1), true)).toBe('queued');
    expect(call).not.toHaveBeenCalled();
    await q.whenIdle();
    q.dispose();
  });

  it('queues what arrives while it runs behind it', async () => {
    const h = queueHarness();
    const q = h.build();
    let release!: () => void;
    const first = h.task(1);
    const second = h.task(2);
    const running = q.runOrEnqueue(() => new Promise<void>((r) => (release = r)), first, false);
    await vi.waitFor(() => expect(q.inFlight).toBe(first));
    h.transport.answer('staffTask', 'setTaskStatus', taskDone);
    // The second call would reject if it were made; the result 'queued' comes from the first
    // operation still being in flight.
    expect(await q.runOrEnqueue(() => Promise.reject(new Error('never called')), second, false)).toBe(
      'queued',
    );
    expect(q.pendingCount).toBe(1);
    expect(ids(q)).toEqual([second.opId]);
    // Replay stops at the in-flight operation: nothing was sent behind it.
    await q.whenIdle();
    expect(h.transport.requests).toHaveLength(0);
    release();
    expect(await running).toBe('applied');
    await q.whenIdle();
    // The first operation ran through its own closure and never touched the transport, so the one
    // request seen is the second operation's, sent after the first was released.
    expect(h.transport.requests.map((r) => r.body.clientOpId)).toEqual([second.opId]);
    expect(await h.saved()).toBeNull();
  });
});

describe('back-off', () => {
  beforeEach(() => {
    // Only timers and Date are faked. Promises still settle on their own, so awaiting the queue
    // works without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  it('retries at once after a failed direct call, then waits 2, 5, 15, 60, 60 s', async () => {
    const h = queueHarness();
    const q = h.build();
    const op = h.task(1);
    h.transport.answer('staffTask', 'setTaskStatus', offline);
    expect(await q.runOrEnqueue(() => h.api.setTaskStatus(1, 1, 'done', op.opId), op, false)).toBe('queued');
    expect(ids(q)).toEqual([op.opId]);
    expect(q.inFlight).toBeNull();
    await q.whenIdle();
    // One request is the direct call, the other the replay that starts at once when it fails. The
    // waits begin after that second failure.
    expect(h.transport.requests).toHaveLength(2);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const phase = q.phase;
      if (phase.kind !== 'waiting') throw new Error(`expected a wait, got ${phase.kind}`);
      waits.push(phase.nextAttemptAt - Date.now());
      // Stops one millisecond short to prove that nothing is sent early. In the first round there
      // are still 2 requests at 1999 ms and 3 at 2000 ms.
      await vi.advanceTimersByTimeAsync(phase.nextAttemptAt - Date.now() - 1);
      expect(h.transport.requests).toHaveLength(2 + i);
      await vi.advanceTimersByTimeAsync(1);
      await q.whenIdle();
      expect(h.transport.requests).toHaveLength(3 + i);
    }
    // The last step repeats: once 60 s is reached, the wait stays there and grows no further.
    expect(waits).toEqual([2000, 5000, 15000, 60000, 60000]);
    q.dispose();
  });

  it('waits the same way after an expired login, and forgets both once something was sent', async () => {
    const h = queueHarness();
    const q = h.build();
    // The first request gets the expired login and later ones the standing answer, so the retry
    // after 2 s succeeds and clears both authFailure and the wait.
    h.transport.answerOnce('staffTask', 'setTaskStatus', unauthorized);
    h.transport.answer('staffTask', 'setTaskStatus', taskDone);
    await q.enqueue(h.task(1));
    await q.whenIdle();
    expect(q.authFailure).not.toBeNull();
    expect(q.phase).toMatchObject({ kind: 'waiting', reason: 'auth' });
    await vi.advanceTimersByTimeAsync(2000);
    await q.whenIdle();
    expect(q.authFailure).toBeNull();
    expect(q.phase).toEqual({ kind: 'idle' });
    expect(await h.saved()).toBeNull();
  });
});

describe('a store that fails and comes back', () => {
  afterEach(() => vi.useRealTimers());

  it('writes what it holds again on its own, and stops warning once it is on disk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const h = queueHarness();
    h.transport.answer('staffTask', 'setTaskStatus', offline);
    const q = h.build();
    await q.restore();
    h.prefs.failWrites = true;
    const op = h.task(1);
    // True although the write fails: an open queue still holds the operation in memory, and
    // storageError is what tells that it is not on disk yet.
    expect(await q.enqueue(op)).toBe(true);
    await q.whenIdle();
    expect([q.storageError !== null, await h.savedIds()]).toEqual([true, []]);
    // Still failing at the first retry: the next one waits longer.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(q.storageError).not.toBeNull();
    h.prefs.failWrites = false;
    // The retry at 2 s failed, so the next comes 5 s later, at 7 s in all. The server stays
    // offline throughout, which keeps the operation in the queue to be compared with the disk.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([q.storageError, await h.savedIds(), ids(q)]).toEqual([null, [op.opId], [op.opId]]);
    q.dispose();
  });

  it('reads the saved list it could not read at the start once the store answers, and merges it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const h = queueHarness();
    h.transport.answer('staffTask', 'setTaskStatus', offline);
    const earlier = h.build();
    const saved = h.task(1);
    await earlier.enqueue(saved);
    // Disposed so that the earlier queue leaves its list on disk and does not go on working beside
    // the next one.
    earlier.dispose();
    h.prefs.failReads = true;
    const q = h.build();
    await q.restore();
    expect(q.storageError).not.toBeNull();
    h.prefs.failReads = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect([q.storageError, ids(q), await h.savedIds()]).toEqual([null, [saved.opId], [saved.opId]]);
    q.dispose();
  });
});

describe('refusals in replay', () => {
  it('stop the queue at the refused operation until staff retry it', async () => {
    const h = queueHarness();
    const q = h.build();
    const [a, b] = [h.task(1), h.task(2)];
    h.transport.answerOnce('staffTask', 'setTaskStatus', refusal('task_not_found'));
    h.transport.answer('staffTask', 'setTaskStatus', taskDone);
    await q.enqueue(a);
    await q.enqueue(b);
    await q.whenIdle();
    expect(q.isPaused).toBe(true);
    expect(q.phase).toMatchObject({ kind: 'stopped', op: a });
    expect(q.conflicts).toEqual([a]);
    expect((await h.saved())!.ops[0]!.conflictText).toContain('task_not_found');
    // The second operation would have been accepted, yet it was not sent: order is kept, and
    // nothing overtakes a refused operation.
    expect(h.transport.requests).toHaveLength(1);
    // The pause survives a restart.
    const again = h.build();
    await again.restore();
    expect(again.isPaused).toBe(true);
    again.dispose();
    await q.retry();
    // The refused operation goes out again under the same id, then the one behind it. The id must
    // not change between attempts, or the server could not recognise a repeat.
    expect(h.transport.requests.map((r) => r.body.clientOpId)).toEqual([a.opId, a.opId, b.opId]);
    expect(q.hasPending).toBe(false);
  });
});

it('warns once when the list reaches 200 and again after it drained below', async () => {
  const h = queueHarness();
  const q = h.build();
  // Every send is refused, so nothing leaves the queue by itself and its length follows from the
  // adds and removals alone.
  h.transport.answer('staffTask', 'setTaskStatus', refusal('task_not_found'));
  for (let i = 0; i < 201; i++) await q.enqueue(h.task(i));
  const sizeNotices = () => q.notices.filter((n) => n.text.startsWith('В очереди уже'));
  expect(sizeNotices().map((n) => n.text.slice(0, 20))).toEqual(['В очереди уже 200 оп']);
  // From 201 this leaves 196, and the two adds below bring it to 198. That is short of 200, so no
  // second notice is due.
  for (const op of q.ops.slice(0, 5)) await q.removeOp(op);
  await q.enqueue(h.task(900));
  await q.enqueue(h.task(901));
  expect(sizeNotices()).toHaveLength(1);
  // 198 less 3 is 195; one add and then four more reach 200 again, and the second notice appears.
  for (const op of q.ops.slice(0, 3)) await q.removeOp(op);
  await q.enqueue(h.task(902));
  for (let i = 0; i < 4; i++) await q.enqueue(h.task(903 + i));
  expect(sizeNotices()).toHaveLength(2);
  await q.whenIdle();
});

describe('a closed queue', () => {
  it('writes an operation straight into the store, once per id, for the next queue', async () => {
    const h = queueHarness();
    const q = h.build();
    await q.restore();
    q.dispose();
    const op = h.task(1);
    expect(await q.enqueue(op)).toBe(true);
    // The same operation again is answered with true but not saved twice, so a caller may repeat
    // the hand-over without doubling it.
    expect(await q.enqueue(op)).toBe(true);
    expect(await h.savedIds()).toEqual([op.opId]);
    h.prefs.failWrites = true;
    // A closed queue has no memory to fall back on. When the store refuses the write too, the
    // operation is held nowhere, and the caller must learn that from 'lost'.
    expect(await q.runOrEnqueue(() => Promise.reject(new Error('never')), h.task(2), true)).toBe('lost');
  });
});

describe('restore', () => {
  it.each<[string, string, string]>([
    ['a corrupt value', '{', 'Сохранённая очередь не читается'],
    [
      'an unreadable record',
      JSON.stringify({ v: 1, ops: [{ v: 2 }] }),
      'Не удалось восстановить 1 операция прошлого запуска (несовместимая запись)',
    ],
  ])('tells staff about %s and cannot vouch that nothing is unsent', async (_name, text, notice) => {
    const h = queueHarness();
    // Written through the inner store under the literal key, past the queue's own saving, which
    // would not produce such a text.
    await h.prefs.inner.setString('pendingOps.1.3', text);
    const q = h.build();
    await q.restore();
    expect(q.notices[0]?.text).toContain(notice);
    expect(q.unsentUnknown).toBe(true);
    q.dispose();
  });

  it('after a failed read, never writes over the saved list, and merges it in once it reads', async () => {
    const h = queueHarness();
    const earlier = h.build();
    const saved = [stopOp(h), h.task(1)];
    for (const op of saved) await earlier.enqueue(op);
    earlier.dispose();
    // Taken from the inner store, which can still be read while failReads is on, so the text can
    // be compared during the failure.
    const savedText = await h.prefs.inner.getString('pendingOps.1.3');

    h.prefs.failReads = true;
    const q = h.build();
    await q.restore();
    expect(q.storageError).not.toBeNull();
    const later = h.task(2);
    expect(await q.enqueue(later)).toBe(true);
    await q.whenIdle();
    // Still unread: the money of the earlier run is untouched on disk.
    expect(await h.prefs.inner.getString('pendingOps.1.3')).toBe(savedText);
    expect(ids(q)).toEqual([later.opId]);

    h.prefs.failReads = false;
    // Another enqueue makes the queue try the store again. The earlier run's operations then come
    // first, on disk and in memory, ahead of those taken while the list was unread.
    await q.enqueue(h.task(3));
    await q.whenIdle();
    const stored = await h.savedIds();
    expect(stored.slice(0, 2)).toEqual(saved.map((o) => o.opId));
    expect(stored).toContain(later.opId);
    expect(ids(q).slice(0, 2)).toEqual(saved.map((o) => o.opId));
    q.dispose();
  });
});

describe('operations older than a day', () => {
  it('are exposed as stale, and a notice naming the shift risk is up before one is sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = queueHarness();
    const old = stopOp(h);
    // One day is 1440 minutes and five more make the 1445 expected below. The close was created
    // before the jump and the task after it, so only the close is stale.
    vi.setSystemTime(Date.now() + 86_400_000 + 5 * 60_000);
    const fresh = h.task(1);
    const q = h.build();
    // The answer below reads whichever queue is current when the request arrives, so this is
    // reassigned once the second queue is built.
    let next: PendingOpsQueue = q;
    const noticesAtSend: string[][] = [];
    h.transport.answer('hall', 'stopSession', () => {
      noticesAtSend.push(next.notices.map((n) => n.text));
      return sessionAnswer(41);
    });
    h.transport.answer('staffTask', 'setTaskStatus', taskDone);
    // Closed first, so that the two enqueues below write straight to the store and send nothing
    // themselves.
    q.dispose();
    // Handed to the next queue through the store, as after a restart.
    await q.enqueue(old);
    await q.enqueue(fresh);
    next = h.build();
    await next.restore();
    expect(next.staleness()).toMatchObject({ oldest: { opId: old.opId }, ageMinutes: 1445 });
    expect(next.staleOps()).toHaveLength(1);
    await next.replay();
    expect(noticesAtSend).toHaveLength(1);
    const [warning] = noticesAtSend[0]!;
    // The amount is written with narrow no-break spaces (U+202F); ordinary spaces here would not
    // match.
    expect(warning).toContain('Закрытие счёта: Стол 2 · наличные на 1\u202F200\u202F₽');
    expect(warning).toContain('ЧУЖУЮ СМЕНУ');
    // The warning stays up after the close was sent, although nothing stale is left in the queue.
    expect(next.notices).toHaveLength(1);
    expect(next.staleness()).toBeNull();
  });
});
