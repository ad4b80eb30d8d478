import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TableSession } from '../../protocol/hall/hall_records';
import { Instant } from '../../protocol/registry/instant';
import { closeShift } from '../hall_state';
import { startStandin, type Standin } from '../server';
import { control, post, startSessionParams } from '../test_client';
import { billedMinutesAt } from './hall_session_close';

/**
 * The phone decides the role a request runs under. On a bill of 60 000 the owner may give away all
 * of it, staff 6 000, which is 10 percent.
 */
const OWNER = '+79990000001';
const STAFF = '+79990000003';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// The amounts expected below follow from this rate: an hour bills 60 000 kopecks, half an hour 30
// 000. It is set before each test because the controls are reset after each one.
beforeEach(async () => {
  // 600 ₽ an hour: a minute costs 10 ₽.
  await control(standin, { action: 'tariffRates', venueId: 1, rateKopecks: 60_000 });
});
// The refusal cases leave a session open on table 1 and the clock moved on, while the next test
// seats the same table again. The tests rely on this reset to start afresh.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * Signs in anew for each request, so one test can mix roles. `method` is spread last and wins over
 * a key of that name in `params`. A refusal carries its code in `data`, and its details there are
 * JSON text inside the JSON body, hence the second parse; without `data` both come back undefined.
 */
async function call(method: string, params: Record<string, unknown>, phone = OWNER, endpoint = 'hall') {
  const { token } = standin.controls.signIn(phone);
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  const data = body.data as { code?: string; details?: string } | undefined;
  return {
    status: answer.status,
    body,
    code: data?.code,
    details: data?.details === undefined ? undefined : (JSON.parse(data.details) as Record<string, unknown>),
  };
}

/** An open session on table 1, an hour played. */
async function hourOn(): Promise<number> {
  const r = await call('startSession', startSessionParams(1));
  // Checked here so that a failed seating shows up as such and not as a puzzling refusal of the
  // later stop.
  expect(r.status).toBe(200);
  standin.controls.advanceClock(60 * 60_000);
  return r.body.id as number;
}

/**
 * Counts across the whole file, so each stop gets a new operation id unless the test passes its
 * own. A reused id would count as a repeat of the earlier close. `over` is spread last and
 * replaces the null defaults.
 */
let ops = 0;
const stop = (sessionId: number, over: Record<string, unknown>, phone = OWNER) =>
  call(
    'stopSession',
    {
      clubId: 1,
      sessionId,
      stoppedAt: null,
      clientOpId: `op-${++ops}`,
      discountKopecks: null,
      discountReason: null,
      discountGuestNote: null,
      cashAmountKopecks: null,
      cardAmountKopecks: null,
      cashlessChannel: null,
      staleConfirm: null,
      ...over,
    },
    phone,
  );

describe('billed minutes', () => {
  // Minutes are an offset from the session's start and may be fractions: 1 / 60 is one second.
  const at = (minutes: number) => Instant.parse('2026-01-01T10:00:00Z').plusMillis(minutes * 60_000);
  const session = (over: Partial<Parameters<typeof TableSession.create>[0]> = {}) =>
    TableSession.create({
      id: 1,
      clubId: 1,
      venueId: 1,
      assetId: 1,
      openedByAuthUserId: 'u',
      startedAt: at(0),
      status: 'open',
      tariffName: 'День',
      hourlyRateKopecks: 60_000,
      createdAt: at(0),
      updatedAt: at(0),
      ...over,
    });

  // The columns are the minutes since the start, the billing step, the changed session fields and
  // the minutes expected. With a step of 15, 19 minutes leave a remainder of 4 and bill 15, while
  // 20 leave 5 and bill 30. Pauses come off first: a session paused at minute 10 still bills 10 at
  // minute 30.
  it.each<[string, number, number, Partial<Parameters<typeof TableSession.create>[0]>, number]>([
    ['nothing played', 0, 1, {}, 0],
    ['a second is a minute', 1 / 60, 1, {}, 1],
    ['a minute and a second are two', 1 + 1 / 60, 1, {}, 2],
    ['a remainder under 5 of a 15 step goes down', 19, 15, {}, 15],
    ['a remainder of 5 goes up', 20, 15, {}, 30],
    ['a whole step stays', 30, 15, {}, 30],
    ['a pause stops the clock', 30, 1, { pausedAt: at(10) }, 10],
    ['paused minutes are left out', 30, 1, { pausedMinutes: 5 }, 25],
  ])('%s', (_, minutes, step, over, billed) => {
    expect(billedMinutesAt(session(over), at(minutes).epochMillis, step)).toBe(billed);
  });
});

describe('the preview', () => {
  // The reason threshold is the same for both roles, 5 percent of 60 000, or 3 000; only the
  // largest manual discount differs.
  it.each([
    ['the owner', OWNER, 60_000],
    ['staff', STAFF, 6_000],
  ])('%s may give up to the role’s share; a reason is asked above 5 %%', async (_, phone, max) => {
    const id = await hourOn();
    const r = await call('sessionPreview', { clubId: 1, sessionId: id }, phone);
    expect(r.body).toMatchObject({
      billedMinutes: 60,
      totalAmountKopecks: 60_000,
      discountBaseKopecks: 60_000,
      maxManualDiscountKopecks: max,
      discountReasonAboveKopecks: 3_000,
    });
  });
});

describe('closing a session', () => {
  // Payments are chosen so that the rule under test is the one that refuses. The negative part
  // still sums to 60 000, so only its sign is wrong; the discounts of 6 001 and 3 001 come with
  // exactly the cash left to pay, 53 999 and 56 999. A reason of blanks counts as none.
  it.each<[string, Record<string, unknown>, string, string, Record<string, unknown>?]>([
    [
      'cash short of the bill',
      { cashAmountKopecks: 50_000 },
      OWNER,
      'invalid_payment_split',
      { expectedTotalKopecks: 60_000 },
    ],
    [
      'a negative part',
      { cashAmountKopecks: 70_000, cardAmountKopecks: -10_000 },
      OWNER,
      'invalid_payment_split',
    ],
    [
      'a discount above the base',
      { discountKopecks: 70_000, discountReason: 'x' },
      OWNER,
      'invalid_discount',
    ],
    [
      'a discount above the role',
      { discountKopecks: 6_001, discountReason: 'x', cashAmountKopecks: 53_999 },
      STAFF,
      'discount_exceeds_role_limit',
      { maxPercent: 10, maxDiscountKopecks: 6_000, limitedBy: 'role' },
    ],
    [
      'a discount above the threshold without a reason',
      { discountKopecks: 3_001, discountReason: '  ', cashAmountKopecks: 56_999 },
      OWNER,
      'discount_reason_required',
      { aboveKopecks: 3_000 },
    ],
    [
      'a reason too long',
      { discountKopecks: 3_001, discountReason: 'я'.repeat(201), cashAmountKopecks: 56_999 },
      OWNER,
      'discount_reason_too_long',
    ],
  ])('refuses %s and keeps the session open', async (_, over, phone, code, details) => {
    const id = await hourOn();
    const r = await stop(id, over, phone);
    expect([r.status, r.code]).toEqual([400, code]);
    if (details) expect(r.details).toMatchObject(details);
    // The preview must still answer, which shows that the refused stop did not close the session.
    expect((await call('sessionPreview', { clubId: 1, sessionId: id })).status).toBe(200);
  });

  it('closes with the discount and a card payment, frees the table, and a repeat applies nothing', async () => {
    const id = await hourOn();
    // The discount is one kopeck above the threshold, so the reason is needed. The rest is 60 000
    // − 3 001 = 56 999, paid as 20 000 in cash and 36 999 by card, hence "mixed".
    const close = {
      clientOpId: 'stop-1',
      discountKopecks: 3_001,
      discountReason: ' Постоянный гость ',
      discountGuestNote: 'Постоянному гостю',
      cashAmountKopecks: 20_000,
      cardAmountKopecks: 36_999,
      cashlessChannel: 'qr',
    };
    const first = await stop(id, close);
    expect(first.body).toMatchObject({
      status: 'closed',
      billedMinutes: 60,
      discountKopecks: 3_001,
      discountReason: 'Постоянный гость',
      discountGuestNote: 'Постоянному гостю',
      finalAmountKopecks: 56_999,
      paymentMethod: 'mixed',
      cashlessChannel: 'qr',
      lastStopOpId: 'stop-1',
    });
    // With ten minutes gone, a close carried out anew would give other times. The equal body shows
    // that the repeated id gets the first result back, while a new id on the same session is
    // refused.
    standin.controls.advanceClock(10 * 60_000);
    expect((await stop(id, close)).body).toEqual(first.body);
    expect((await stop(id, { clientOpId: 'stop-2', cashAmountKopecks: 56_999 })).code).toBe(
      'session_not_open',
    );
    const hall = await call('getHallState', { clubId: 1, venueId: 1 });
    const table = (hall.body as unknown as { asset: { id: number }; openSession: unknown }[]).find(
      (t) => t.asset.id === 1,
    );
    expect(table).toBeDefined();
    // Accepts a free table whether `openSession` is missing or null.
    expect(table!.openSession ?? null).toBeNull();
  });

  it('asks only the rest of a seat the guest prepaid; the final amount is the whole bill', async () => {
    const r = await call('startSession', startSessionParams(1, { prepaidCashKopecks: 40_000 }));
    const id = r.body.id as number;
    standin.controls.advanceClock(60 * 60_000);
    // Paying the full bill is refused, since 60 000 − 40 000 prepaid leaves 20 000. The refusal
    // keeps the session open, so the second stop can close it.
    const whole = await stop(id, { cashAmountKopecks: 60_000 });
    expect([whole.code, whole.details]).toEqual(['invalid_payment_split', { expectedTotalKopecks: 20_000 }]);
    const rest = await stop(id, { cashAmountKopecks: 20_000 });
    expect(rest.body).toMatchObject({
      status: 'closed',
      finalAmountKopecks: 60_000,
      cashAmountKopecks: 20_000,
      prepaidCashKopecks: 40_000,
    });
  });

  it('seats a guest with the club’s seeded card and takes its percent off the time at the close', async () => {
    const query = { clubId: 1, query: 'Смирнова', includeInactive: null, limit: 5 };
    const found = await call('findGuestCards', query, OWNER, 'guestCard');
    const card = (found.body as unknown as { id: number; discountPercent: number }[])[0]!;
    const seat = await call('startSession', startSessionParams(1, { guestCardId: card.id }));
    expect(seat.body).toMatchObject({ guestCardId: card.id, guestCardDiscountPercent: card.discountPercent });
    standin.controls.advanceClock(60 * 60_000);
    // An hour at 600 ₽ less the card's percent.
    const off = Math.trunc((60_000 * card.discountPercent) / 100);
    const preview = await call('sessionPreview', { clubId: 1, sessionId: seat.body.id });
    expect(preview.body).toMatchObject({ totalAmountKopecks: 60_000, guestCardDiscountKopecks: off });
    // With the seeded 10 percent, `off` is 6 000 and 54 000 is due. `discountKopecks` stays null:
    // the card's percent is no manual discount, so no reason is asked although it exceeds 3 000.
    const closed = await stop(seat.body.id as number, { cashAmountKopecks: 60_000 - off }, STAFF);
    expect(closed.body).toMatchObject({ status: 'closed', finalAmountKopecks: 60_000 - off });
  });

  it.each<[string, number, (id: number) => Promise<unknown>, string]>([
    ['a card of no one', 999_999, () => Promise.resolve(), 'guest_card_not_found'],
    [
      'a card switched off',
      802,
      (id) => call('setGuestCardActive', { clubId: 1, cardId: id, active: false }, OWNER, 'guestCard'),
      'guest_card_inactive',
    ],
    [
      'a card past its end',
      802,
      async (id) => {
        // The end has to lie ahead when it is saved, because `updateGuestCard` refuses one not
        // after now. It is set a minute ahead, and the clock then moves two minutes to pass it.
        const end = Instant.fromEpochMillis(standin.state.now() + 60_000).toIso();
        const card = { clubId: 1, cardId: id, name: 'Игорь Белов', discountPercent: 5, validUntil: end };
        expect((await call('updateGuestCard', card, OWNER, 'guestCard')).status).toBe(200);
        standin.controls.advanceClock(2 * 60_000);
      },
      'guest_card_expired',
    ],
  ])('refuses a seat with %s', async (_name, cardId, prepare, code) => {
    await prepare(cardId);
    const r = await call('startSession', startSessionParams(1, { guestCardId: cardId }));
    expect([r.status, r.code]).toEqual([400, code]);
  });

  it('closes at an earlier moment asked for, billing to that moment', async () => {
    const id = await hourOn();
    // The start is taken from the server's answer, so the requested moment is exactly 30 minutes
    // after it, although the clock already stands at 60.
    const started = (await call('sessionPreview', { clubId: 1, sessionId: id })).body.startedAt as string;
    const at = Instant.parse(started)
      .plusMillis(30 * 60_000)
      .toIso();
    const r = await stop(id, { stoppedAt: at, cashAmountKopecks: 30_000 });
    expect(r.body).toMatchObject({ billedMinutes: 30, finalAmountKopecks: 30_000, stoppedAt: at });
  });

  it('a closed shift refuses the close', async () => {
    const id = await hourOn();
    // The shift closes after the seating, directly on the state, and the cash offered matches the
    // bill, so the shift alone is the ground for the refusal.
    closeShift(standin.state, 1);
    expect((await stop(id, { cashAmountKopecks: 60_000 })).code).toBe('shift_not_open');
  });
});
