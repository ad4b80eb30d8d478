import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { control, post } from '../test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const MANAGER = '+79990000002';
const STAFF = '+79990000003';

async function call(method: string, params: Row, as: string): Promise<{ status: number; body: unknown }> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(
    standin,
    'notification',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
}

const add = async (phone: string, title: string) =>
  ((await control(standin, { action: 'notificationAdd', phone, type: 'bar_order', title })) as Row)
    .notificationId as number;

describe('notifications of the stand-in', () => {
  it('keeps each person’s own, newest first, counted and marked by that person only', async () => {
    const first = await add(MANAGER, 'Первый');
    await add(MANAGER, 'Второй');
    const foreign = await add(STAFF, 'Чужой');
    const list = await call('listMyNotifications', { limit: 50 }, MANAGER);
    // If both entries carry the same `createdAt`, the higher id goes first, so the order holds
    // without moving the clock.
    expect((list.body as Row[]).map((n) => n.title)).toEqual(['Второй', 'Первый']);
    expect((await call('listMyNotifications', { limit: 1 }, MANAGER)).body).toHaveLength(1);
    // Three entries are filed, but the one for the other person is not counted; the earlier
    // `limit` of 1 shortens only the list.
    expect((await call('unreadCount', {}, MANAGER)).body).toBe(2);

    expect((await call('markRead', { notificationId: first }, MANAGER)).status).toBe(200);
    expect((await call('unreadCount', {}, MANAGER)).body).toBe(1);
    const refused = await call('markRead', { notificationId: foreign }, MANAGER);
    // The foreign id is missing from the manager's own list, so the call is refused before
    // anything is marked, and the other person's count stays 1.
    expect((refused.body as { data?: { code?: string } }).data?.code).toBe('notification_not_found');
    expect((await call('unreadCount', {}, STAFF)).body).toBe(1);

    await call('markAllRead', {}, MANAGER);
    expect((await call('unreadCount', {}, MANAGER)).body).toBe(0);
    expect((await call('unreadCount', {}, STAFF)).body).toBe(1);
  });
});
