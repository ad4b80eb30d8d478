import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addBooking, hallOf } from './hall_state';
import { fileTableClaim } from './hall_waiting';
import { hallMovesControl } from './hall_moves';
import { HALL_RELAY_ID, seedHallRelay } from './relay_seed';
import { devicesOf } from './device_state';
import { startStandin, type Standin } from './server';
import { post, startSessionParams } from './test_client';
import { TableSession } from '../protocol/hall/hall_records';
import { Instant } from '../protocol/registry/instant';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * Covers both kinds of answer: the fields of a result, or a refusal whose code sits in
 * `data.code`.
 */
type Body = Record<string, unknown> & { data?: { code?: string } };

/**
 * Signs in anew for each request, so `as` alone decides which staff member is acting. `code` is
 * null when the answer carries no refusal code, and the `Body & Body[]` cast lets tests read the
 * answer as a record or as a list.
 */
async function call(endpoint: string, method: string, params: Record<string, unknown>, as = '+79990000001') {
  const { token } = standin.controls.signIn(as);
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  const body = JSON.parse(answer.text) as Body & Body[];
  return { status: answer.status, body, code: body.data?.code ?? null };
}

/**
 * Hands back only the id, so it suits starts that must succeed; tests of a refused start use
 * `call` and read `code`.
 */
const start = async (assetId: number, over: Record<string, unknown> = {}, as?: string) =>
  (await call('hall', 'startSession', startSessionParams(assetId, over), as)).body.id as number;
const transfer = (sessionId: number, toAssetId: number, clientOpId: string | null = null) =>
  call('hall', 'transferSession', {
    clubId: 1,
    sessionId,
    toAssetId,
    clientOpId,
    overrideBookingConflict: null,
  });
/**
 * `openSession` and `training` are left out of a table's record when there is none, hence the
 * checks for undefined, not null.
 */
const hall = async () =>
  (await call('hall', 'getHallState', { clubId: 1, venueId: 1 })).body as unknown as {
    asset: { id: number };
    openSession?: { id: number };
    training?: { id: number };
    updatedAt: string;
  }[];
const stampOf = async (assetId: number) => (await hall()).find((t) => t.asset.id === assetId)!.updatedAt;

describe('transferSession', () => {
  it('moves the session with its id to the free table, stamps both tables and applies a repeat once', async () => {
    const id = await start(1);
    const [before1, before2] = [await stampOf(1), await stampOf(2)];
    const moved = await transfer(id, 2, 'op-1');
    expect(moved.body).toMatchObject({ id, assetId: 2, status: 'open' });
    const tables = await hall();
    expect(tables.find((t) => t.asset.id === 1)?.openSession).toBeUndefined();
    expect(tables.find((t) => t.asset.id === 2)?.openSession?.id).toBe(id);
    // Stamps are compared as text, which follows time order while they share one format. The table
    // left behind must be stamped too, or a desk watching `updatedAt` would miss that it became
    // free.
    expect([(await stampOf(1)) > before1, (await stampOf(2)) > before2]).toEqual([true, true]);
    // The session already stands on table 2, so without the remembered operation id this repeat
    // would be refused with "table_busy" as a move to its own table.
    expect((await transfer(id, 2, 'op-1')).body).toMatchObject({ id, assetId: 2 });
  });

  // Each row names the obstacle, sets it up once the session is open on table 1, then gives the
  // target table and the expected code. The booking starts a minute before now because only one
  // already running blocks a move; a later one would not give "slot_taken".
  it.each<[string, (id: number) => void | Promise<void>, number, string]>([
    ['a target with an open session', async () => void (await start(2)), 2, 'table_busy'],
    ['the session’s own table', () => {}, 1, 'table_busy'],
    [
      'a target with a lesson now',
      () => void hallMovesControl(standin.state, { action: 'addTraining', assetId: 2, guestName: 'Ученик' }),
      2,
      'table_busy',
    ],
    [
      'a target with another guest’s booking running',
      () =>
        void addBooking(standin.state, {
          assetId: 2,
          guestName: 'Бронь',
          startTime: Instant.fromEpochMillis(standin.state.now() - 60_000),
          endTime: Instant.fromEpochMillis(standin.state.now() + 3_600_000),
        }),
      2,
      'slot_taken',
    ],
    [
      'a closed session',
      (id) => {
        // Writing the closed copy into the map skips the closing call. Table 2 is free in this
        // case, so the refusal can come only from the session's status.
        const sessions = hallOf(standin.state).sessions;
        sessions.set(id, TableSession.create({ ...sessions.get(id)!, status: 'closed' }));
      },
      2,
      'session_not_open',
    ],
  ])('refuses %s', async (_name, arrange, target, code) => {
    const id = await start(1);
    await arrange(id);
    // No operation id is passed, so the shortcut for repeated transfers cannot answer in place of
    // the checks.
    expect((await transfer(id, target)).code).toBe(code);
  });
});

describe('the guest link', () => {
  const link = (sessionId: number, guestPhone: string, guestName = 'Пётр') =>
    call('hall', 'linkOpenSessionToGuest', { clubId: 1, sessionId, guestPhone, guestName });

  it('gives a guest with the app a booking, one without none; a linked session refuses a second link', async () => {
    const withApp = await start(1);
    const withoutApp = await start(2);
    // The handler only trims the phone, so the account lookup itself has to recognise a number
    // written with 8, spaces and dashes.
    const linked = await link(withApp, '8 999 000-00-03');
    expect(typeof linked.body.bookingId).toBe('number');
    // A phone without an account still links by name but gets no booking, and the null `bookingId`
    // is absent from the answer.
    expect((await link(withoutApp, '+7 900 111-22-33')).body.bookingId).toBeUndefined();
    expect((await link(withApp, '+7 900 111-22-33')).code).toBe('session_already_linked');
    const unlinked = await call('hall', 'unlinkSessionGuest', { clubId: 1, sessionId: withApp });
    expect(unlinked.body.bookingId).toBeUndefined();
    expect((await call('hall', 'unlinkSessionGuest', { clubId: 1, sessionId: 99_999 })).code).toBe(
      'session_not_found',
    );
  });

  // Both values are trimmed before the check, so spaces alone count as blank. The phone is checked
  // first, which is why the second row needs a filled one to reach the name.
  it.each([
    ['  ', 'Пётр', 'guest_phone_required'],
    ['+79001112233', ' ', 'guest_name_required'],
  ])('refuses phone %j and name %j', async (phone, name, code) => {
    expect((await link(await start(1), phone, name)).code).toBe(code);
  });
});

describe('the staff member’s own open sessions', () => {
  it('are the venue’s sessions the caller opened, with a preview and the bar', async () => {
    // Two staff members open one session each in the same venue, so a list that ignored the caller
    // would show two rows.
    await start(1, { guestName: 'Анна' }, '+79990000003');
    await start(2, {}, '+79990000001');
    const mine = await call('hall', 'listMyOpenSessions', { clubId: 1, venueId: 1 }, '+79990000003');
    expect(mine.body.map((v) => [v.assetName, (v.session as { assetId: number }).assetId])).toEqual([
      ['Стол 1', 1],
    ]);
    expect(mine.body[0]).toMatchObject({
      barOrderCount: 0,
      barAmountKopecks: 0,
      venueName: expect.any(String),
    });
    // Played time is cut to whole minutes, so a session opened a moment ago has 0 minutes and
    // costs 0.
    expect((mine.body[0]!.preview as { totalAmountKopecks: number }).totalAmountKopecks).toBe(0);
  });
});

describe('bill calls and lessons', () => {
  it('answers a bill call once; a call nobody made is refused', async () => {
    await start(1);
    // The session must be open first, since the control refuses a table without one. If the
    // session has no booking, the control issues a fresh number as `bookingId`, and the answer to
    // the call has to use that number.
    const { bookingId } = hallMovesControl(standin.state, { action: 'fileBillCall', assetId: 1 }) as {
      bookingId: number;
    };
    const ack = () => call('hall', 'acknowledgeBillCall', { clubId: 1, bookingId });
    expect((await ack()).body.acknowledgedAt).toEqual(expect.any(String));
    const calls = await call('hall', 'listBillCalls', { clubId: 1, venueId: 1 });
    expect(calls.body.map((c) => c.acknowledgedAt)).toEqual([expect.any(String)]);
    // An answered call stays in the list with its time, but only calls without `acknowledgedAt`
    // can be answered, so the second attempt finds none.
    expect((await ack()).code).toBe('bill_request_not_found');
  });

  it('records a lesson’s outcome once; the lesson leaves its table', async () => {
    // The lesson starts at the current time and lasts 60 minutes by default, so it already
    // occupies table 3 and blocks a start there.
    const { id } = hallMovesControl(standin.state, {
      action: 'addTraining',
      assetId: 3,
      guestName: 'Ученик',
    }) as {
      id: number;
    };
    expect((await hall()).find((t) => t.asset.id === 3)?.training?.id).toBe(id);
    expect((await call('hall', 'startSession', startSessionParams(3))).code).toBe('table_busy');
    const outcome = (trainingId: number) =>
      call('schoolAdmin', 'setTrainingOutcome', { clubId: 1, trainingId, outcome: 'completed' });
    expect((await outcome(id)).body.status).toBe('completed');
    expect((await hall()).find((t) => t.asset.id === 3)?.training).toBeUndefined();
    // Only a lesson still "booked" accepts an outcome; the first call moved it to "completed", so
    // even the same outcome is refused now.
    expect((await outcome(id)).code).toBe('invalid_status_transition');
    expect((await outcome(12_345)).code).toBe('training_not_found');
  });
});

describe('the waiting list', () => {
  const join = (guestName: string, partySize = 2, phone: string | null = null) =>
    call('hallQueue', 'joinQueue', { clubId: 1, venueId: 1, guestName, phone, partySize, clientOpId: null });
  const list = async () => (await call('hallQueue', 'listQueue', { clubId: 1, venueId: 1 })).body;

  it('keeps waiting parties in order; seated and left ones leave the list and refuse a second move', async () => {
    // The name comes back trimmed, and a phone of spaces counts as none and is left out of the
    // entry.
    const anna = (await join(' Анна ', 3, '  ')).body;
    const boris = (await join('Борис')).body;
    expect(anna).toMatchObject({ guestName: 'Анна', partySize: 3, status: 'waiting' });
    expect(anna.phone).toBeUndefined();
    const session = await start(1);
    const seat = (entryId: unknown) =>
      call('hallQueue', 'seatFromQueue', { clubId: 1, entryId, tableSessionId: session });
    const leave = (entryId: unknown) => call('hallQueue', 'leaveQueue', { clubId: 1, entryId });
    expect((await seat(anna.id)).body).toMatchObject({ status: 'seated', seatedSessionId: session });
    expect((await leave(boris.id)).body.status).toBe('left');
    expect(await list()).toEqual([]);
    // Entries that left the list are still remembered: each gets a code for how it ended, while an
    // id that never existed gets "queue_entry_not_found".
    expect([(await seat(anna.id)).code, (await leave(boris.id)).code, (await leave(77_777)).code]).toEqual([
      'queue_entry_already_seated',
      'queue_entry_left',
      'queue_entry_not_found',
    ]);
  });

  it.each([
    ['   ', 2, 'guest_name_required'],
    ['Анна', 0, 'invalid_party_size'],
    ['Анна', 21, 'invalid_party_size'],
  ])('refuses name %j with a party of %i', async (name, size, code) => {
    expect((await join(name, size)).code).toBe(code);
  });
});

describe('table claims', () => {
  const resolve = (claimId: number, confirmed: boolean) =>
    call('tableClaim', 'resolve', { clubId: 1, claimId, confirmed });

  it('are pending until answered; a confirm needs a session on the table, a decline nothing', async () => {
    // Claims are filed before any session exists and in the order the pending list must keep.
    const onFree = fileTableClaim(standin.state, { assetId: 2, displayName: 'Гость' });
    const onPlayed = fileTableClaim(standin.state, {
      assetId: 1,
      displayName: 'Игрок',
      guestPhone: '+79001112233',
    });
    await start(1);
    const pending = await call('tableClaim', 'pendingClaims', { clubId: 1, venueId: 1 });
    expect(pending.body.map((c) => c.displayName)).toEqual(['Гость', 'Игрок']);
    // A refused confirm does not use the claim up: it stays pending, so the decline below still
    // succeeds. Once answered, the claim can no longer be found.
    expect((await resolve(onFree, true)).code).toBe('session_not_open');
    expect((await resolve(onPlayed, true)).body.status).toBe('confirmed');
    expect((await resolve(onFree, false)).body.status).toBe('declined');
    expect((await resolve(onFree, false)).code).toBe('table_claim_not_found');
    expect((await call('tableClaim', 'pendingClaims', { clubId: 1, venueId: 1 })).body).toEqual([]);
  });
});

describe('the seeded relay', () => {
  it('binds tables 1–4 and is pointed at a new port without a second relay', () => {
    // Seeding twice must update the device under its fixed id. A second device, or channels added
    // again, would break the exact lists below, where channel 1 drives table 1 and so on up to 4.
    seedHallRelay(standin.state, { port: 40_001 });
    seedHallRelay(standin.state, { port: 40_002 });
    const world = devicesOf(standin.state);
    expect([...world.devices.values()].map((d) => [d.id, d.port])).toEqual([[HALL_RELAY_ID, 40_002]]);
    expect([...world.channels.values()].map((c) => [c.channelNo, c.assetId])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
  });
});
