import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { control, post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const MANAGER = '+79990000002';
const STAFF = '+79990000003';

/**
 * A refusal is returned like an answer, not thrown, so tests can read its code. `method` is spread
 * last, so nothing in `params` can replace it.
 */
async function call(
  method: string,
  params: Row,
  as = MANAGER,
): Promise<{ status: number; body: Row & Row[] }> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(
    standin,
    'staffTask',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { status: answer.status, body: JSON.parse(answer.text) as Row & Row[] };
}

/**
 * Gives undefined for a successful answer, so comparing it with a code also fails when the call
 * went through.
 */
const codeOf = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code;

const create = (title: string, extra: Row = {}, as = MANAGER) =>
  call(
    'createTask',
    { clubId: 1, venueId: null, title, description: null, assigneeAuthUserId: null, dueAt: null, ...extra },
    as,
  );

/**
 * Signs in as staff by default, the weakest role used here; pass `as` to act as another user.
 */
const status = (taskId: unknown, s: string, clientOpId: string | null, as = STAFF) =>
  call('setTaskStatus', { clubId: 1, taskId, status: s, clientOpId }, as);

describe('staff tasks of the stand-in', () => {
  it('lets a manager create and staff mark done once per operation id', async () => {
    const made = await create('Протереть столы');
    expect(made.status).toBe(200);
    const id = made.body.id;
    const mine = await call('myTasks', { clubId: 1 }, STAFF);
    expect(mine.body.map((t) => t.title)).toEqual(['Протереть столы']);

    const first = await status(id, 'done', 'op-1');
    expect(first.body).toMatchObject({ status: 'done' });
    // The same operation replayed answers the same task, not a refusal of a closed one.
    const again = await status(id, 'done', 'op-1');
    expect(again.status).toBe(200);
    expect(again.body.doneAt).toEqual(first.body.doneAt);
    // A new operation id has no earlier answer to repeat, so the call reaches the check that the
    // task is still open.
    expect(codeOf(await status(id, 'done', 'op-2'))).toBe('task_not_open');
    expect((await call('myTasks', { clubId: 1 }, STAFF)).body).toEqual([]);
  });

  // Each row holds a function, not a promise: the table is built while tests are collected, before
  // `beforeAll` has started the server.
  it.each([
    ['staff creating a task', () => create('x', {}, STAFF), 'insufficient_club_role'],
    [
      'staff reopening a task',
      async () => status((await create('x')).body.id, 'cancelled', null),
      'insufficient_club_role',
    ],
    ['a blank title', () => create('   '), 'bad_request'],
    ['an unknown task', () => status(999_999, 'done', null), 'task_not_found'],
    [
      'a clear flag with a value',
      async () =>
        call('updateTask', {
          clubId: 1,
          taskId: (await create('x')).body.id,
          title: 'x',
          description: null,
          assigneeAuthUserId: null,
          dueAt: '2026-12-27T10:00:00.000Z',
          venueId: null,
          clearAssignee: null,
          clearDueAt: true,
          clearVenue: null,
        }),
      'bad_request',
    ],
  ])('refuses %s', async (_name, run, code) => {
    expect(codeOf(await run())).toBe(code);
  });

  it('lists overdue open tasks first and the control adds one for a person', async () => {
    await create('later', { dueAt: '2099-01-01T10:00:00.000Z' });
    await create('late', { dueAt: '2000-01-01T10:00:00.000Z' });
    // The control gives this task no due time, so it sorts behind both dated ones. Its assignee is
    // the manager, which keeps it out of the staff member's own list below.
    await control(standin, { action: 'taskAdd', title: 'чужая', phone: MANAGER });
    const all = await call('listTasks', {
      clubId: 1,
      venueId: null,
      assigneeAuthUserId: null,
      status: null,
      limit: null,
    });
    expect(all.body.map((t) => t.title)).toEqual(['late', 'later', 'чужая']);
    const staffOwn = await call('myTasks', { clubId: 1 }, STAFF);
    expect(staffOwn.body.map((t) => t.title)).toEqual(['late', 'later']);
  });
});

describe('the stand-in journal', () => {
  const journal = (params: Row, as = MANAGER) => {
    const { token } = standin.controls.signIn(as);
    return post(
      standin,
      'clubAdmin',
      {
        clubId: 1,
        query: null,
        type: null,
        level: null,
        actorAuthUserId: null,
        from: null,
        to: null,
        limit: 50,
        offset: 0,
        ...params,
        method: 'listClubAuditLog',
      },
      { authorization: `Bearer ${token}` },
    ).then((a) => ({ status: a.status, body: JSON.parse(a.text) as Row }));
  };

  it('records the task writes, pages, searches a window and refuses staff', async () => {
    const made = await create('Мел');
    await status(made.body.id, 'done', 'op-j');
    // 200 * 24 * 60 is 288,000 minutes, so this row is dated 200 days back.
    await control(standin, {
      action: 'auditAdd',
      type: 'old',
      summary: 'Мел давно',
      agoMinutes: 200 * 24 * 60,
    });
    const all = await journal({});
    expect((all.body.rows as Row[]).map((r) => (r.log as Row).type)).toEqual([
      'staff_task_done',
      'staff_task_created',
      'old',
    ]);
    // `total` counts all matching rows, not the page: one row comes back out of three.
    const second = await journal({ limit: 1, offset: 1 });
    expect([second.body.total, (second.body.rows as Row[]).length]).toEqual([3, 1]);
    // Lower-case "мел" finds the two fresh "Мел" rows. The 200-day-old row matches too but falls
    // outside the search window, whose start is reported in `windowedFrom`.
    const search = await journal({ query: 'мел' });
    expect([search.body.total, search.body.windowedFrom === null]).toEqual([2, false]);
    expect(codeOf(await journal({}, STAFF))).toBe('insufficient_club_role');
  });
});
