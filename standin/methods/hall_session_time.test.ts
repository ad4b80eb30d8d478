import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BarOrder, BarOrderBundle } from '../../protocol/bar/bar_records';
import { Instant } from '../../protocol/registry/instant';
import { addBooking } from '../hall_state';
import { startStandin, type Standin } from '../server';
import { post, startSessionParams } from '../test_client';
import { addSessionBarOrder } from './bar_session_orders';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * The optional fields are missing from the JSON when the session holds null, so the tests expect
 * undefined for them.
 */
interface Session {
  id: number;
  plannedMinutes?: number;
  pausedAt?: string;
  pausedMinutes?: number;
  timeAmountKopecks?: number;
}

/**
 * Signs in anew for each call and spreads `method` last, so a parameter of that name cannot
 * replace it. A refusal does not throw: `code` is then set, and it stays undefined when the body
 * has no `data.code`.
 */
async function call(endpoint: string, method: string, params: Record<string, unknown>) {
  const { token } = standin.controls.signIn('+79990000001');
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  return { status: answer.status, body, code: (body.data as { code?: string } | undefined)?.code };
}

async function start(plannedMinutes: number | null): Promise<Session> {
  const r = await call('hall', 'startSession', startSessionParams(1, { plannedMinutes }));
  expect(r.status).toBe(200);
  return r.body as unknown as Session;
}

/**
 * With the default null operation id nothing is remembered, so each such call is a new extension.
 */
const extend = (sessionId: number, addMinutes: number, clientOpId: string | null = null) =>
  call('hall', 'extendSession', {
    clubId: 1,
    sessionId,
    addMinutes,
    clientOpId,
    overrideBookingConflict: null,
  });
const pause = (sessionId: number, clientOpId: string) =>
  call('hall', 'pauseSession', { clubId: 1, sessionId, clientOpId });
const resume = (sessionId: number, clientOpId: string) =>
  call('hall', 'resumeSession', { clubId: 1, sessionId, clientOpId });
const limit = (sessionId: number, plannedMinutes: number, clientOpId: string | null = null) =>
  call('hall', 'convertToFixedSession', {
    clubId: 1,
    sessionId,
    plannedMinutes,
    clientOpId,
    overrideBookingConflict: null,
  });
/**
 * Without an operation id a repeat is judged by the session's state, so a second call gets
 * "not_fixed_session".
 */
const toOpen = (sessionId: number) =>
  call('hall', 'convertToOpenSession', { clubId: 1, sessionId, overrideBookingConflict: null });

describe('time writes of a running session', () => {
  it('an extension repeated with the same operation id is applied once', async () => {
    const s = await start(60);
    const first = await extend(s.id, 30, 'op-1');
    const again = await extend(s.id, 30, 'op-1');
    // 60 + 30 = 90, and the repeat under `op-1` still answers 90; `op-2` is a new key, giving 120
    // and a higher price.
    expect((first.body as unknown as Session).plannedMinutes).toBe(90);
    expect((again.body as unknown as Session).plannedMinutes).toBe(90);
    const other = await extend(s.id, 30, 'op-2');
    expect((other.body as unknown as Session).plannedMinutes).toBe(120);
    expect((other.body as unknown as Session).timeAmountKopecks).toBeGreaterThan(
      (first.body as unknown as Session).timeAmountKopecks!,
    );
  });

  it('pause and resume count the paused whole minutes and dedupe their repeats', async () => {
    const s = await start(60);
    expect((await pause(s.id, 'p-1')).body.pausedAt).toBeTypeOf('string');
    // The repeat check runs before the pause check, so `p-1` succeeds again while the new id `p-2`
    // meets a session already paused.
    expect((await pause(s.id, 'p-1')).status).toBe(200);
    expect((await pause(s.id, 'p-2')).code).toBe('session_already_paused');
    // 450,000 ms is 7.5 minutes; the resume truncates it to 7.
    standin.controls.advanceClock(7 * 60_000 + 30_000);
    const resumed = (await resume(s.id, 'r-1')).body as unknown as Session;
    expect(resumed.pausedAt).toBeUndefined();
    expect(resumed.pausedMinutes).toBe(7);
    expect((await resume(s.id, 'r-2')).code).toBe('session_not_paused');
  });

  it.each([
    ['an open session cannot be extended', null, 30, 'not_fixed_session'],
    ['zero minutes are refused', 60, 0, 'invalid_minutes'],
  ])('%s', async (_name, planned, minutes, code) => {
    const s = await start(planned);
    expect((await extend(s.id, minutes)).code).toBe(code);
  });

  it('an extension into a booking that has begun is refused with slot_taken', async () => {
    const s = await start(60);
    const now = standin.state.now();
    addBooking(standin.state, {
      assetId: 1,
      guestName: 'Пётр',
      startTime: Instant.fromEpochMillis(now + 10 * 60_000),
      endTime: Instant.fromEpochMillis(now + 200 * 60_000),
    });
    // The new end, 90 minutes from the start, already overlaps the booking, but the booking begins
    // in 10 minutes and only one that has begun blocks. After 15 minutes it is running, so the
    // same call is refused.
    expect((await extend(s.id, 30)).status).toBe(200);
    standin.controls.advanceClock(15 * 60_000);
    expect((await extend(s.id, 30)).code).toBe('slot_taken');
  });

  it('a time limit fixes an open session once, not below the time played', async () => {
    const s = await start(null);
    standin.controls.advanceClock(65 * 60_000);
    // 60 is not above the 65 minutes played, so the limit is refused and the session stays open
    // for the 120 that follows.
    const short = await limit(s.id, 60);
    expect(short.code).toBe('planned_minutes_below_elapsed');
    // `details` travels as a JSON string inside `data`, hence the comparison with serialized text.
    expect(short.body.data).toMatchObject({ details: JSON.stringify({ elapsedMinutes: 65 }) });
    expect((await limit(s.id, 120, 'l-1')).status).toBe(200);
    expect((await limit(s.id, 120, 'l-1')).status).toBe(200);
    expect((await limit(s.id, 180, 'l-2')).code).toBe('session_already_fixed');
  });

  it('open time takes a fixed session back to billing by the minute', async () => {
    const s = await start(60);
    const open = (await toOpen(s.id)).body as unknown as Session;
    expect(open.plannedMinutes).toBeUndefined();
    expect((await toOpen(s.id)).code).toBe('not_fixed_session');
  });

  it('an unknown session is refused', async () => {
    expect((await extend(9999, 30)).code).toBe('session_not_found');
  });
});

describe('listOrdersForSession', () => {
  it('lists the orders of that session only', async () => {
    const s = await start(60);
    // Both orders share club, venue and table, so a filter by table alone would return the two of
    // them and fail the test.
    const bundle = (id: number, sessionId: number) =>
      BarOrderBundle.create({
        order: BarOrder.create({
          id,
          clubId: 1,
          venueId: 1,
          tableAssetId: 1,
          tableSessionId: sessionId,
          totalKopecks: 30_000,
          status: 'pending',
          createdAt: Instant.fromEpochMillis(standin.state.now()),
        }),
        items: [],
        isAdultOnly: false,
      });
    addSessionBarOrder(standin.state, bundle(1, s.id));
    addSessionBarOrder(standin.state, bundle(2, s.id + 1));
    const r = await call('barAdmin', 'listOrdersForSession', { clubId: 1, tableSessionId: s.id });
    expect((r.body as unknown as { order: { id: number } }[]).map((b) => b.order.id)).toEqual([1]);
  });
});
