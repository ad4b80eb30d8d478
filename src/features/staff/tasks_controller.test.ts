/*
 * Runs `TasksController` against a fake API and a recording queue, without a network. Each test
 * that needs data puts lists, or an error in place of a list, into the fake before calling
 * `refresh`, then reads the controller's views, the recorded calls and the queued operations. The
 * order matters: what `setStatus` does depends on whether an earlier refresh succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { testMint } from '../../core/offline/pending_ops_test_kit';
import { TasksController } from './tasks_controller';
import {
  FakeTasksApi,
  fixtureMember,
  fixtureTask,
  KIT_NOW,
  kitVenue,
  ME,
  OTHER,
  RecordingQueue,
} from './tasks_test_kit';

/**
 * A failure to reach the server, as opposed to a refusal by it. The controller queues a change
 * after this one, if it has a queue.
 */
const offline = () => new CorvidClientException('Connection refused', -1);

/**
 * By default a manager with a queue; only an explicit `queue: false` removes it. The mint's clock
 * is pinned to `KIT_NOW`.
 */
function setup(o: { isManager?: boolean; queue?: boolean } = {}) {
  const api = new FakeTasksApi();
  const queue = o.queue === false ? null : new RecordingQueue();
  const c = new TasksController({
    api,
    clubId: 1,
    venue: kitVenue,
    queue,
    isManager: o.isManager ?? true,
    mint: testMint({ now: () => KIT_NOW }),
  });
  return { api, queue, c };
}

describe('TasksController', () => {
  // The lists are deliberately out of id order, so sorting by id would fail the test. The task of
  // venue 11 appears in no view, and Борис keeps his name for lookups though he isn't among the
  // active members.
  it('keeps the venue and the whole club in its views, in the server order', async () => {
    const { api, c } = setup();
    const here = fixtureTask({ id: 1, venueId: 10 });
    const club = fixtureTask({ id: 2, venueId: null });
    const elsewhere = fixtureTask({ id: 3, venueId: 11 });
    const done = fixtureTask({ id: 4, status: 'done' });
    api.my = [club, elsewhere, here];
    api.all = [done, here, elsewhere, club];
    api.members = [fixtureMember(ME, 'Анна'), fixtureMember(OTHER, 'Борис', false)];
    await c.refresh();
    expect(c.myVenueTasks.map((t) => t.id)).toEqual([2, 1]);
    expect(c.openBadgeCount).toBe(2);
    expect(c.openBoardTasks.map((t) => t.id)).toEqual([1, 2]);
    expect(c.closedBoardTasks.map((t) => t.id)).toEqual([4]);
    expect(c.activeMembers.map((m) => m.displayName)).toEqual(['Анна']);
    expect([c.memberName(OTHER), c.memberName(null), c.memberName('nobody')]).toEqual(['Борис', null, null]);
  });

  // The fake does hold a member, so the null name shows that the team was never requested.
  it('never loads the team for staff', async () => {
    const { api, c } = setup({ isManager: false });
    api.members = [fixtureMember(ME, 'Анна')];
    await c.refresh();
    expect(api.calls).toEqual(['myTasks', 'listTasks']);
    expect(c.memberName(ME)).toBeNull();
  });

  it('makes one set of requests for two refreshes at once', async () => {
    const { api, c } = setup();
    await Promise.all([c.refresh(), c.refresh()]);
    expect(api.calls).toEqual(['myTasks', 'listTasks', 'listMemberViews']);
  });

  // The first refresh must succeed so that there are lists to keep. Clearing `calls` then isolates
  // `setStatus`. The queued payload takes its title from the kept list, and the board still shows
  // the task as open, since a queued change isn't applied locally.
  it('keeps the last lists on a failed refresh and then queues a change without a request', async () => {
    const { api, queue, c } = setup();
    api.all = [fixtureTask({ id: 7, title: 'Мел' })];
    await c.refresh();
    api.my = offline();
    await c.refresh();
    expect([c.loaded, c.error !== null, c.boardTasks.length]).toEqual([true, true, 1]);
    api.calls = [];
    expect(await c.setStatus(7, 'done')).toBe('queued');
    expect(api.calls).toEqual([]);
    expect(queue!.queued.map((op) => op.payload)).toEqual([{ taskId: 7, title: 'Мел', status: 'done' }]);
    expect(c.boardTasks[0]!.status).toBe('open');
  });

  // Nothing has loaded yet, so the failed refresh doesn't send the change straight to the queue:
  // the request is made, fails and only then is queued. With no list to look in, the title becomes
  // "#42".
  it('tries the server first when the first load failed, and names an unknown task by its id', async () => {
    const { api, queue, c } = setup();
    api.my = offline();
    await c.refresh();
    expect([c.loaded, c.error !== null]).toEqual([false, true]);
    api.status = () => offline();
    expect(await c.setStatus(42, 'done')).toBe('queued');
    expect(api.calls).toContain('setTaskStatus 42 done id');
    expect(queue!.queued[0]!.payload).toMatchObject({ title: '#42' });
  });

  // A refusal is the server's answer, so it reaches the caller even when a queue exists. Without a
  // queue a connection failure has nowhere to go and is thrown too.
  it('throws a refusal with a queue, and any failure without one', async () => {
    const refused = setup();
    refused.api.status = () => new DomainRefusal({ code: 'task_not_open', message: null, details: null });
    await expect(refused.c.setStatus(1, 'done')).rejects.toBeInstanceOf(DomainRefusal);
    const bare = setup({ queue: false });
    bare.api.status = () => offline();
    await expect(bare.c.setStatus(1, 'done')).rejects.toBeInstanceOf(CorvidClientException);
  });

  it('drops a task marked done from the person’s list at once and appends a reopened one', async () => {
    const { api, c } = setup({ queue: false });
    const mine = fixtureTask({ id: 1 });
    api.my = [mine, fixtureTask({ id: 2 })];
    api.all = [mine];
    await c.refresh();
    const seen: number[][] = [];
    // Records the list at every notification, so `seen[0]` shows the state at the first one after
    // the change.
    c.subscribe(() => seen.push(c.myVenueTasks.map((t) => t.id ?? 0)));
    api.my = new Error('held'); // the refresh after the change fails: the local edit stays visible
    await c.setStatus(1, 'done');
    expect(seen[0]).toEqual([2]);
    expect(c.boardTasks[0]!.status).toBe('done');
    await c.setStatus(1, 'open');
    expect(c.myVenueTasks.map((t) => t.id)).toEqual([2, 1]);
  });

  // The comparison is strict: a task due exactly now isn't overdue yet. A done task isn't either,
  // however old its due time.
  it.each([
    ['due a minute ago', { dueAt: Instant.fromEpochMillis(KIT_NOW - 60_000) }, true],
    ['due exactly now', { dueAt: Instant.fromEpochMillis(KIT_NOW) }, false],
    ['without a due time', { dueAt: null }, false],
    ['done late', { dueAt: Instant.fromEpochMillis(0), status: 'done' }, false],
  ])('a task %s: overdue %s', (_name, over, overdue) => {
    expect(TasksController.isOverdue(fixtureTask(over), KIT_NOW)).toBe(overdue);
  });

  // Disposes while the refresh is still running. Awaiting it afterwards shows that the late
  // answers neither throw nor mark the lists as loaded.
  it('changes nothing after dispose', async () => {
    const { api, c } = setup();
    api.all = [fixtureTask()];
    const running = c.refresh();
    c.dispose();
    await running;
    expect(c.loaded).toBe(false);
  });
});
