import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Instant } from '../protocol/registry/instant';
import { addBooking, closeShift, hallOf } from './hall_state';
import { startStandin, type Standin } from './server';
import { post, startSessionParams } from './test_client';

/** The fields of a hall row these tests read. */
interface HallRow {
  __className__: string;
  asset: { id: number };
  openSession?: { id: number };
  nextBooking?: { guestName: string };
  plannedEndAt?: string;
  upcomingBookingsCount: number;
  updatedAt: string;
}

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * Signs in on every call, so no token is carried over a reset. `method` is spread in last and wins
 * over a key of that name in `params`.
 */
async function call(method: string, params: Record<string, unknown>, as = '+79990000001') {
  token = standin.controls.signIn(as).token;
  const answer = await post(standin, 'hall', { ...params, method }, { authorization: `Bearer ${token}` });
  return {
    status: answer.status,
    body: JSON.parse(answer.text) as Record<string, unknown> & Record<string, unknown>[],
  };
}

const hall = async () => (await call('getHallState', { clubId: 1, venueId: 1 })).body as unknown as HallRow[];

/**
 * `over` comes last, so a test can replace any default. A refusal comes back as an ordinary answer
 * with its status, not as a rejected promise.
 */
function start(assetId: number, over: Record<string, unknown> = {}) {
  return call(
    'startSession',
    startSessionParams(assetId, { guestName: 'Анна', plannedMinutes: 60, ...over }),
  );
}

/**
 * Gives undefined when the answer carries no refusal data, so an unexpected success fails the
 * comparison instead of throwing here.
 */
const code = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code;
/**
 * Sorting as text gives time order only while every stamp has the same fixed-width UTC form; an
 * empty list gives undefined.
 */
const newest = (tables: readonly HallRow[]) =>
  tables
    .map((t) => String(t.updatedAt))
    .sort()
    .at(-1);

describe('getHallState', () => {
  it("lists the venue's tables in sort order, free, each with an updatedAt", async () => {
    const tables = await hall();
    expect(tables.map((t) => t.asset.id)).toEqual([1, 2, 3, 4]);
    expect(tables.every((t) => t.__className__ === 'HallTableView' && !t.openSession && t.updatedAt)).toBe(
      true,
    );
  });

  it('refuses a caller who is no member of the club', async () => {
    standin.state.memberships = standin.state.memberships.filter((m) => m.id !== 1);
    expect((await call('getHallState', { clubId: 1, venueId: 1 })).status).toBe(403);
  });
});

describe('startSession', () => {
  it('opens the table and moves its updatedAt, so the hall shows a change', async () => {
    const before = newest(await hall());
    const opened = await start(2, {
      prepaidCashKopecks: 30_000,
      prepaidCardKopecks: 20_000,
      prepaidCashlessChannel: 'qr',
    });
    expect(opened.status).toBe(200);
    expect(opened.body).toMatchObject({
      assetId: 2,
      status: 'open',
      plannedMinutes: 60,
      prepaidCashKopecks: 30_000,
      prepaidCardKopecks: 20_000,
      prepaidCashlessChannel: 'qr',
    });
    const tables = await hall();
    const row = tables.find((t) => t.asset.id === 2);
    expect(row?.openSession?.id).toBe(opened.body.id);
    // The hour asked for, from the moment the session started.
    const startedAt = Date.parse(opened.body.startedAt as string);
    expect(Date.parse(row!.plannedEndAt!)).toBe(startedAt + 60 * 60_000);
    expect(newest(tables)! > before!).toBe(true);
  });

  it('applies a repeated clientOpId once', async () => {
    const first = await start(1, { clientOpId: 'op-1', prepaidCashKopecks: 10_000 });
    // The table is already taken by now: the replay is answered only because the `clientOpId`
    // lookup runs before the open-session check. In the other order this would be
    // "session_already_open".
    const again = await start(1, { clientOpId: 'op-1', prepaidCashKopecks: 10_000 });
    expect(again.body.id).toBe(first.body.id);
    expect([...hallOf(standin.state).sessions.values()]).toHaveLength(1);
  });

  it('keeps the replayed start moment, but never one in the future', async () => {
    const past = Instant.fromEpochMillis(standin.state.now() - 600_000).toIso();
    expect((await start(1, { startedAt: past })).body.startedAt).toBe(past);
    const future = Instant.fromEpochMillis(standin.state.now() + 600_000).toIso();
    // A start ten minutes ahead is not refused; the server's own current moment replaces it. Table
    // 2 is used because table 1 now has an open session.
    expect(String((await start(2, { startedAt: future })).body.startedAt) < future).toBe(true);
  });

  it('charges by the tariff rule in force at the venue (Moscow time)', async () => {
    const opened = await start(3);
    // Shifting by three hours and reading the UTC hour gives the Moscow hour whatever the time
    // zone of the machine running the test.
    const hour = new Date(standin.state.now() + 3 * 3_600_000).getUTCHours();
    // The evening rules run from minute 1080 to 1560, past midnight: 01:30 is minute 90, below
    // 1560 - 1440 = 120, so yesterday's rule still holds. The snooker rule beats the general
    // evening one at 70,000 because a rule for the table's own type wins. From 02:00 to 12:00 no
    // rule applies and the table's base rate is charged.
    const expected =
      hour >= 18 || hour < 2 ? ['Снукер вечер', 90_000] : hour >= 12 ? ['День', 50_000] : ['Базовый', 80_000];
    expect([opened.body.tariffName, opened.body.hourlyRateKopecks]).toEqual(expected);
    // Sixty planned minutes cost rate * 60 / 60, which is exactly the hourly rate.
    expect(opened.body.timeAmountKopecks).toBe(expected[1]);
  });

  it.each<[string, () => void | Promise<unknown>, number, Record<string, unknown>, string]>([
    ['a table with an open session', () => start(1), 1, {}, 'session_already_open'],
    [
      'a table with a training or a match',
      () => void hallOf(standin.state).busyAssets.add(1),
      1,
      {},
      'table_busy',
    ],
    ['a closed shift', () => closeShift(standin.state, 1), 1, {}, 'shift_not_open'],
    [
      "another guest's booking running now",
      () =>
        addBooking(standin.state, {
          assetId: 1,
          guestName: 'Борис',
          startTime: Instant.fromEpochMillis(standin.state.now() - 60_000),
          endTime: Instant.fromEpochMillis(standin.state.now() + 3_600_000),
        }),
      1,
      {},
      'slot_taken',
    ],
    ['an unknown booking', () => {}, 1, { bookingId: 4242 }, 'booking_not_found'],
    ['an unknown table', () => {}, 999, {}, 'asset_not_found'],
    ['a planned time beyond a day', () => {}, 1, { plannedMinutes: 1441 }, 'invalid_planned_minutes'],
    ['a negative prepayment', () => {}, 1, { prepaidCashKopecks: -1 }, 'invalid_prepayment'],
  ])('refuses %s', async (_name, arrange, assetId, over, expected) => {
    await arrange();
    // No earlier start used `op-x`, so the request cannot be answered as a replay and reaches the
    // checks.
    const refused = await start(assetId, { clientOpId: 'op-x', ...over });
    expect(refused.status).toBe(400);
    expect(code(refused)).toBe(expected);
  });

  it('seats a running booking itself, and lets a seat run into a later booking', async () => {
    const now = standin.state.now();
    const running = addBooking(standin.state, {
      assetId: 1,
      guestName: 'Борис',
      startTime: Instant.fromEpochMillis(now - 60_000),
      endTime: Instant.fromEpochMillis(now + 3_600_000),
    });
    // Passing the booking's own id exempts it from the "slot_taken" check, which otherwise stops
    // any start during a running booking.
    expect((await start(1, { bookingId: running.id })).status).toBe(200);
    addBooking(standin.state, {
      assetId: 2,
      guestName: 'Вера',
      startTime: Instant.fromEpochMillis(now + 1_800_000),
      endTime: Instant.fromEpochMillis(now + 5_400_000),
    });
    // The planned hour overlaps this booking from its thirtieth minute, yet only bookings that
    // have already begun block a start.
    expect((await start(2)).status).toBe(200);
    const other = addBooking(standin.state, {
      assetId: 3,
      guestName: 'Глеб',
      startTime: Instant.fromEpochMillis(now + 1_800_000),
      endTime: Instant.fromEpochMillis(now + 5_400_000),
    });
    expect(code(await start(4, { bookingId: other.id }))).toBe('booking_asset_mismatch');
    // The refused start wrote nothing, so the booking is still `booked` and counts as upcoming;
    // seating it would have made it `active` and dropped it from the count.
    const row = (await hall()).find((t) => t.asset.id === 3);
    expect(row?.nextBooking?.guestName).toBe('Глеб');
    expect(row?.upcomingBookingsCount).toBe(1);
  });

  it('starts from the seed again after a reset', async () => {
    await start(1);
    standin.controls.reset();
    expect((await hall()).every((t) => !t.openSession)).toBe(true);
  });
});

describe('listTariffRules and listBillCalls', () => {
  it("lists one venue's rules, or the whole club's", async () => {
    const one = (await call('listTariffRules', { clubId: 1, venueId: 2 })).body as unknown as Array<
      Record<string, unknown>
    >;
    // All seeded rules share sort order 0, so their ids decide the order: 21, 22, 23.
    expect(one.map((r) => r.name)).toEqual(['День', 'Вечер', 'Снукер вечер']);
    expect(one.every((r) => r.venueId === 2)).toBe(true);
    const all = (await call('listTariffRules', { clubId: 1, venueId: null })).body as unknown as unknown[];
    expect(all).toHaveLength(6);
  });

  it('answers the open bill calls of the venue', async () => {
    expect((await call('listBillCalls', { clubId: 1, venueId: 1 })).body).toEqual([]);
  });
});
