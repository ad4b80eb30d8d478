/*
 * Drives one in-memory server over HTTP and checks how shifts open, close and add up sessions, bar
 * orders and payments. Requests go through a signed-in call helper, while the controls move the
 * clock or plan a shift and two cases close a table directly in the server's state. The money
 * cases follow one order: look up the current shift, open it, create the takings, then read the
 * totals back from the shift list. All cases share the server, so the reset between them keeps one
 * case's shifts and clock out of the next. Amounts are in kopecks and clock steps in milliseconds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeTableSession } from './hall_state';
import { startStandin, type Standin } from './server';
import { control, post, startSessionParams } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * The seed gives STAFF a planned shift for today and OWNER none, so a case acting as OWNER has to
 * plan a shift first.
 */
const STAFF = '+79990000003';
const OWNER = '+79990000001';

type Body = Record<string, unknown> & { data?: { code?: string }; code?: string };

/**
 * Signs in anew for each request, so no case carries a token across a clock jump or a reset. The
 * method name is spread last and wins over a "method" key in the params. The answer must be JSON:
 * an empty 401 or a plain-text 500 makes the parse throw and fails the test at once.
 */
async function call(endpoint: string, method: string, params: Record<string, unknown> = {}, as = STAFF) {
  const token = standin.controls.signIn(as).token;
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  return { status: answer.status, body: JSON.parse(answer.text) as Body };
}

/**
 * A refusal carries its code inside "data". An answer with no code gives null, so an expected
 * refusal that went through shows up as a mismatch. The body itself must not be null.
 */
const codeOf = (a: { body: Body }) => a.body.data?.code ?? a.body.code ?? null;

/**
 * Needs an account that has a current shift; for one without, the body is null and reading the id
 * throws.
 */
async function currentShiftId(as = STAFF): Promise<number> {
  const view = (await call('shift', 'myCurrentShift', {}, as)).body as { shift: { id: number } };
  return view.shift.id;
}

/** Places `quantity` teas at venue 1, at the counter or onto a session. */
async function placeTea(tableSessionId: number | null, quantity: number) {
  // The totals expected below rest on 15 000 kopecks a tea: five make 75 000 and one makes 15 000.
  // The status is not checked here, so a refused order surfaces only when the caller reads the
  // missing "order".
  const answer = await call('barAdmin', 'placeStaffOrder', {
    clubId: 1,
    venueId: 1,
    tableSessionId,
    items: [{ __className__: 'BarOrderItemInput', menuItemId: 11, quantity }],
    customerName: null,
    customerNotes: null,
    clientOpId: null,
    occurredAt: null,
    ageConfirmed: null,
  });
  return answer.body as unknown as { order: { id: number; totalKopecks: number } };
}

describe('stand-in shifts', () => {
  it('gives the seeded staff member a planned shift for today, and the owner none', async () => {
    const view = (await call('shift', 'myCurrentShift')).body as {
      shift: { status: string };
      venueName: string;
    };
    expect(view.shift.status).toBe('planned');
    expect((await call('shift', 'myCurrentShift', {}, OWNER)).body).toBeNull();
  });

  it('refuses the open too early and the close of a shift not open', async () => {
    const { shiftId } = (await control(standin, {
      action: 'shiftPlan',
      phone: OWNER,
      startsInMinutes: 121,
    })) as {
      shiftId: number;
    };
    // This shift is never opened, so one plan serves all the refusals that follow. The last call
    // asks for it as STAFF, and another person's shift is answered as not found.
    expect(codeOf(await call('shift', 'openShift', { shiftId }, OWNER))).toBe('shift_too_early');
    expect(
      codeOf(
        await call('shift', 'closeShift', { shiftId, confirmOpenSessions: true, clientSource: null }, OWNER),
      ),
    ).toBe('shift_not_open');
    expect(codeOf(await call('shiftRecon', 'shiftRecon', { shiftId }, OWNER))).toBe('shift_not_started');
    expect(codeOf(await call('shift', 'openShift', { shiftId }))).toBe('shift_not_found');
  });

  it('counts a closed session into the shift, refuses the close while a table runs, then closes', async () => {
    const shiftId = await currentShiftId();
    expect((await call('shift', 'openShift', { shiftId })).status).toBe(200);
    await call('hall', 'startSession', startSessionParams(1));
    const closeParams = { shiftId, confirmOpenSessions: true, clientSource: null };
    // Confirming open sessions does not override a running table: the flag is already true here,
    // and the same params succeed once the session is closed.
    expect(codeOf(await call('shift', 'closeShift', closeParams))).toBe('shift_has_open_sessions');
    standin.controls.advanceClock(60_000);
    closeTableSession(standin.state, 1);
    expect((await call('shift', 'closeShift', closeParams)).status).toBe(200);
    // A second close has its own code, distinct from the "shift_not_open" of a shift that was
    // never opened.
    expect(codeOf(await call('shift', 'closeShift', closeParams))).toBe('shift_closed');
    const stats = () =>
      call('shift', 'myShifts').then(
        (a) =>
          (
            a.body as unknown as {
              shift: { id: number };
              stats: { sessionCount: number; totalRevenueKopecks: number; cashKopecks: number };
            }[]
          ).find((v) => v.shift.id === shiftId)!.stats,
      );
    const before = await stats();
    expect(before.sessionCount).toBe(1);
    // The money arrives after the close, and the closed shift's revenue and cash must both grow by
    // exactly 50 000. Comparing differences keeps the check independent of what the table session
    // cost.
    await control(standin, { action: 'shiftLateMoney', shiftId, kopecks: 50_000 });
    const late = await stats();
    expect(late.totalRevenueKopecks - before.totalRevenueKopecks).toBe(50_000);
    expect(late.cashKopecks - before.cashKopecks).toBe(50_000);
    const check = (await call('shiftRecon', 'shiftCrossCheck', { shiftId })).body as {
      accruedKopecks: number;
    };
    expect(check.accruedKopecks).toBe(late.totalRevenueKopecks);
  });

  it('keeps the seeded schedule two weeks ahead: the next day there is a shift to open', async () => {
    const today = await currentShiftId();
    standin.controls.advanceClock(25 * 3_600_000);
    const view = (await call('shift', 'myCurrentShift')).body as {
      shift: { id: number; status: string; plannedStart: string };
    };
    expect(view.shift.id).not.toBe(today);
    expect(view.shift.status).toBe('planned');
    expect((await call('shift', 'openShift', { shiftId: view.shift.id })).status).toBe(200);
    const planned = (
      (await call('shift', 'myShifts')).body as unknown as { shift: { plannedStart: string } }[]
    ).map((v) => Date.parse(v.shift.plannedStart));
    // Measured from the new day's shift, not from the one before the jump, so the two weeks must
    // still lie ahead after the clock has moved.
    const days = (Math.max(...planned) - Date.parse(view.shift.plannedStart)) / 86_400_000;
    expect(days).toBe(14);
  });

  it('puts every payment of the shift in its line: the bar by card at the terminal, a seat prepaid', async () => {
    const shiftId = await currentShiftId();
    await call('shift', 'openShift', { shiftId });
    await control(standin, { action: 'tariffRates', venueId: 1, rateKopecks: 120_000 });
    const seat = await call(
      'hall',
      'startSession',
      startSessionParams(1, { prepaidCardKopecks: 30_000, prepaidCashlessChannel: 'terminal' }),
    );
    standin.controls.advanceClock(30 * 60_000);
    const preview = (await call('hall', 'sessionPreview', { clubId: 1, sessionId: seat.body.id }))
      .body as unknown as {
      totalAmountKopecks: number;
    };
    // The previewed total still includes the 30 000 prepaid, so only the remainder is charged at
    // the stop. Sending the full total would count the prepayment twice.
    const rest = preview.totalAmountKopecks - 30_000;
    const stop = await call('hall', 'stopSession', {
      clubId: 1,
      sessionId: seat.body.id,
      stoppedAt: null,
      clientOpId: 'stop-prepaid',
      discountKopecks: null,
      discountReason: null,
      discountGuestNote: null,
      cashAmountKopecks: 0,
      cardAmountKopecks: rest,
      cashlessChannel: 'qr',
      staleConfirm: null,
    });
    expect(stop.body).toMatchObject({ status: 'closed' });
    const order = await placeTea(null, 5);
    await call('barAdmin', 'setOrderStatus', {
      clubId: 1,
      orderId: order.order.id,
      status: 'served',
      cancelReason: null,
      cashAmountKopecks: 0,
      cardAmountKopecks: order.order.totalKopecks,
      clientOpId: null,
      confirmServedUnpaid: null,
      servedUnpaidReason: null,
    });
    const views = (await call('shift', 'myShifts')).body as unknown as {
      shift: { id: number };
      stats: Record<string, number>;
    }[];
    const stats = views.find((v) => v.shift.id === shiftId)!.stats;
    // The order's payment names no channel and is expected under the terminal, making 30 000 + 75
    // 000 = 105 000 there. With the remainder under QR, the channels add up to the card total.
    expect(stats).toMatchObject({
      cashKopecks: 0,
      cardKopecks: preview.totalAmountKopecks + 75_000,
      cardTerminalKopecks: 30_000 + 75_000,
      cardQrKopecks: rest,
      cardAppKopecks: 0,
      totalRevenueKopecks: preview.totalAmountKopecks + 75_000,
    });
    const types = (await call('clubAdmin', 'listClubAuditLogTypes', { clubId: 1 }, OWNER)).body;
    // Other event types may be present and the order is free; only these five are required.
    expect(types).toEqual(
      expect.arrayContaining([
        'session_started',
        'session_closed',
        'bar_order_placed',
        'bar_order_paid',
        'shift_opened',
      ]),
    );
  });

  it('counts a prepayment above the discounted bill as what the drawer keeps once the rest is given back', async () => {
    const shiftId = await currentShiftId();
    await call('shift', 'openShift', { shiftId });
    // 600 ₽ an hour, an hour booked and 600 ₽ paid in cash at the guest display.
    await control(standin, { action: 'tariffRates', venueId: 1, rateKopecks: 60_000 });
    const prepaid = 60_000;
    const seat = await call(
      'hall',
      'startSession',
      startSessionParams(1, { plannedMinutes: 60, prepaidCashKopecks: prepaid }),
    );
    standin.controls.advanceClock(30 * 60_000);
    // Staff give their 10 % at the close: the bill is 540 ₽, so 60 ₽ goes back to the guest.
    const bill = 60_000 - (60_000 * 10) / 100;
    // 60 000 less 10 % is 54 000, so 6 000 goes back. The bill rests on the whole booked hour,
    // although the clock moved only 30 minutes.
    const givenBack = prepaid - bill;
    const stop = await call('hall', 'stopSession', {
      clubId: 1,
      sessionId: seat.body.id,
      stoppedAt: null,
      clientOpId: 'stop-over-prepaid',
      discountKopecks: 60_000 - bill,
      discountReason: 'Постоянный гость',
      discountGuestNote: null,
      cashAmountKopecks: 0,
      cardAmountKopecks: 0,
      cashlessChannel: null,
      staleConfirm: null,
    });
    expect(stop.body).toMatchObject({ status: 'closed', finalAmountKopecks: bill, cashAmountKopecks: 0 });
    const views = (await call('shift', 'myShifts')).body as unknown as {
      shift: { id: number };
      stats: Record<string, number>;
    }[];
    // Nothing is taken at the stop, yet the shift's cash is 54 000: the 60 000 prepaid less the 6
    // 000 returned. Counting the prepayment in full would put cash above revenue.
    expect(views.find((v) => v.shift.id === shiftId)!.stats).toMatchObject({
      cashKopecks: prepaid - givenBack,
      cardKopecks: 0,
      sessionRevenueKopecks: bill,
      totalRevenueKopecks: bill,
    });
  });

  it('counts a bar order paid in the next shift there as a settled debt, leaving the closed shift as it was', async () => {
    const first = await currentShiftId();
    await call('shift', 'openShift', { shiftId: first });
    const seat = await call('hall', 'startSession', startSessionParams(1));
    const order = await placeTea(seat.body.id as number, 1);
    // Null serves the order unpaid, which sends both amounts as null along with a reason. A number
    // records the cash payment, with the card part as an explicit 0.
    const status = (cash: number | null) =>
      call('barAdmin', 'setOrderStatus', {
        clubId: 1,
        orderId: order.order.id,
        status: 'served',
        cancelReason: null,
        cashAmountKopecks: cash,
        cardAmountKopecks: cash === null ? null : 0,
        clientOpId: null,
        confirmServedUnpaid: null,
        servedUnpaidReason: cash === null ? 'cashier' : null,
      });
    await status(null);
    standin.controls.advanceClock(60_000);
    closeTableSession(standin.state, 1);
    await call('shift', 'closeShift', { shiftId: first, confirmOpenSessions: true, clientSource: null });
    type Stats = Record<string, number>;
    const statsOf = async (id: number) =>
      ((await call('shift', 'myShifts')).body as unknown as { shift: { id: number }; stats: Stats }[]).find(
        (v) => v.shift.id === id,
      )!.stats;
    // Taken after the close and compared whole later. The unpaid tea already counts as 15 000 of
    // bar revenue in this shift.
    const sealed = await statsOf(first);
    expect(sealed).toMatchObject({ barRevenueKopecks: 15_000, barOrderCount: 1 });

    standin.controls.advanceClock(24 * 3_600_000);
    const next = await currentShiftId();
    await call('shift', 'openShift', { shiftId: next });
    standin.controls.advanceClock(60_000);
    expect((await status(15_000)).status).toBe(200);

    expect(await statsOf(first)).toEqual(sealed);
    // The 15 000 appears only as settled debt. Adding it to this shift's bar revenue as well would
    // count the same tea in two shifts, and the ordinary cash figure stays 0.
    expect(await statsOf(next)).toMatchObject({
      cashKopecks: 0,
      barRevenueKopecks: 0,
      debtSettledCount: 1,
      debtSettledCashKopecks: 15_000,
      debtSettledCardKopecks: 0,
    });
  });
});
