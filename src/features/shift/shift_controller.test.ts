/*
 * Drives the shift controller through polls, opening, closing, the stored seal, reconciliation and
 * the bill history, on a fake API, an in-memory seal store and a fake clock. A test sets what the
 * fake answers, where an Error makes that call fail, then reads the controller's state, the
 * recorded call names and the store. Most tests that open or close poll first, because the
 * controller acts on the shift its last poll found. Closing also starts loads it does not wait
 * for, so their results are read only after the pending callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException, CallTimeoutError } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { ShiftView } from '../../../protocol/staff/staff_records';
import { WireTypeError } from '../../../protocol/registry/errors';
import { fixtureOrder } from '../../core/bar/bar_fixtures';
import { systemClock } from '../../core/clock';
import { formatRub } from '../../core/format';
import {
  fixtureAsset,
  fixtureAt,
  fixtureSession,
  fixtureTable,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import { ShiftSeal } from '../../core/offline/shift_seal';
import { SHIFT_POLL_MS, ShiftController } from './shift_controller';
import {
  FakeShiftApi,
  fixtureShift,
  fixtureShiftView,
  MemorySealStore,
  openShiftView,
} from './shift_test_kit';
import {
  ShiftCloseUnconfirmed,
  ShiftHistoryGap,
  ShiftOpeningState,
  shiftErrorText,
  shiftHistoryGapText,
  ShiftVenueMismatch,
} from './shift_values';

/**
 * The message repeats the code, so a text that quotes the server shows it: the code weird ends up
 * as «weird».
 */
const refusal = (code: string, details: string | null = null) =>
  new DomainRefusal({ code, message: code, details });

let api: FakeShiftApi;
let store: MemorySealStore;
/**
 * The controller holds this very object, so a test ends the login by flipping the flag while
 * polling runs.
 */
let alive: { pollAllowed: boolean };
let log: string[];
let made: ShiftController[];

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the present to the fixtures' base moment, from which planned starts and closing times are
  // built, so ages and time windows come out exact.
  vi.setSystemTime(fixtureAt(0).epochMillis);
  api = new FakeShiftApi();
  store = new MemorySealStore();
  alive = { pollAllowed: true };
  log = [];
  made = [];
});
afterEach(() => {
  // Runs while the timers are still fake, so a started controller is torn down under the clock
  // that scheduled its polls.
  for (const c of made) c.dispose();
  vi.useRealTimers();
});

function controller() {
  // The desk stands at venue 10, and order fixtures without a venue of their own count as its
  // orders; tests use 20 for another venue.
  const venue = { ...fixtureVenue(), id: 10 };
  const c = new ShiftController(
    { clubId: 1, venue },
    { api, clock: systemClock, sessionAlive: alive, sealStore: store, log: (l) => log.push(l) },
  );
  made.push(c);
  let notified = 0;
  c.subscribe(() => notified++);
  // A function, because a plain number would be copied at this point and stay at zero.
  return { c, notified: () => notified };
}

/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock, so no poll
 * interval comes due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('opening state', () => {
  const at = (iso: string) => Date.parse(iso);
  // With this start the shift may be opened from 13:00 UTC: 12:59:59 is still too early, 13:00:00
  // is already allowed, and 18:00 shows that being late does not shut the window again.
  const planned = fixtureShiftView({ plannedStart: fixtureAt(0) }); // 15:00 UTC
  it.each([
    ['no shift', null, at('2025-03-07T12:00:00Z'), ShiftOpeningState.notPlanned],
    [
      'planned, a second before two hours ahead',
      planned,
      at('2025-03-07T12:59:59Z'),
      ShiftOpeningState.tooEarly,
    ],
    ['planned, exactly two hours ahead', planned, at('2025-03-07T13:00:00Z'), ShiftOpeningState.canOpen],
    ['planned, after its start', planned, at('2025-03-07T18:00:00Z'), ShiftOpeningState.canOpen],
    ['open', fixtureShiftView({ status: 'open' }), at('2025-03-07T15:00:00Z'), ShiftOpeningState.notPlanned],
    [
      'closed',
      fixtureShiftView({ status: 'closed' }),
      at('2025-03-07T15:00:00Z'),
      ShiftOpeningState.notPlanned,
    ],
  ])('%s', (_name, view, now, state) => {
    // Takes the view and the time as arguments, so no controller or clock is involved. An open or
    // closed shift gives the same state as having none, since only a planned one can be opened.
    expect(ShiftController.openingStateOf(view, now)).toBe(state);
  });
});

describe('polling', () => {
  it('asks nothing else for a planned shift; the gate applies only after a poll', async () => {
    api.current = fixtureShiftView();
    const { c } = controller();
    // Before the first answer the controller cannot know whether a shift is open, so it must not
    // hold anyone up yet.
    expect(c.gateApplies).toBe(false);
    c.start();
    await settle();
    // A planned shift costs one call per poll. Tables and orders are not asked for until the shift
    // is open, which is why the hall stays empty.
    expect(api.calls).toEqual(['myCurrentShift']);
    expect(c.hallTables).toEqual([]);
    expect(c.gateApplies).toBe(true);
    expect(c.venueMismatch).toBeNull();
  });

  it("fills the desk venue's tables and orders for an open shift, even of another venue, and what is still owed", async () => {
    // The shift belongs to venue 20 while the desk stands at 10. Tables and orders still come from
    // the desk's venue, and the mismatch names both.
    api.current = fixtureShiftView({ status: 'open', venueId: 20 }, {}, { venueName: 'Второй' });
    api.tables = [
      fixtureTable({ openSession: fixtureSession() }),
      fixtureTable({ asset: fixtureAsset({ id: 2 }) }),
    ];
    api.orders = [
      fixtureOrder({ id: 1, status: 'pending' }),
      fixtureOrder({ id: 2, venueId: 20 }),
      fixtureOrder({ id: 3, status: 'served' }),
      fixtureOrder({ id: 4, status: 'preparing' }),
      // Served onto the open bill, onto a bill closed without it, and the latter paid since.
      fixtureOrder({ id: 5, status: 'served', tableSessionId: fixtureSession().id }),
      fixtureOrder({ id: 6, status: 'served', tableSessionId: 999 }),
      fixtureOrder({ id: 7, status: 'served', tableSessionId: 999, cashAmountKopecks: 15_000 }),
    ];
    const { c } = controller();
    await c.refresh();
    // Order 2 drops out because it belongs to venue 20; the status plays no part in this list.
    expect(c.venueOrders.map((o) => o.order.id)).toEqual([1, 3, 4, 5, 6, 7]);
    expect(c.unservedVenueOrders.map((o) => o.order.id)).toEqual([1, 4]);
    // Order 5 is on a session that is still open, so it is not counted as owed yet, and 7 has its
    // cash recorded. That leaves 6, whose session 999 is not among the open ones.
    expect(c.servedUnpaidVenueOrders.map((o) => o.order.id)).toEqual([6]);
    expect(c.openSessionTables.map((t) => t.asset.id)).toEqual([1]);
    // An open shift lifts the gate even when it is open at another venue; the mismatch is reported
    // separately.
    expect(c.gateApplies).toBe(false);
    expect(c.venueMismatch?.equals(new ShiftVenueMismatch('Второй', 'Зал'))).toBe(true);
  });

  it('tells nobody of an equal poll and hands on the same objects, but tells a change', async () => {
    api.current = openShiftView();
    api.tables = [fixtureTable()];
    const { c, notified } = controller();
    await c.refresh();
    const [current, tables, count] = [c.current, c.hallTables, notified()];
    // New objects with equal content, as each real answer would bring. The controller has to
    // compare by value and keep the old references, or every poll would redraw the screens.
    api.current = openShiftView();
    api.tables = [fixtureTable()];
    await c.refresh();
    expect(notified()).toBe(count);
    expect(c.current).toBe(current);
    expect(c.hallTables).toBe(tables);
    api.current = null;
    await c.refresh();
    // Losing the shift is a single notification, however many fields change with it.
    expect(notified()).toBe(count + 1);
  });

  it('keeps the last data on a failed poll and clears the error at the next good one', async () => {
    api.current = openShiftView();
    api.tables = [fixtureTable()];
    const { c } = controller();
    await c.refresh();
    api.current = new CallTimeoutError(5000);
    await c.refresh();
    expect(c.error).toBeInstanceOf(CallTimeoutError);
    // A failed poll sets only the error; the shift and the tables stay as the last good poll left
    // them.
    expect(c.current?.shift.status).toBe('open');
    expect(c.hallTables).toHaveLength(1);
    api.current = openShiftView();
    await c.refresh();
    expect(c.error).toBeNull();
  });

  it('polls every 5 s while the login holds and stops for good once it does not', async () => {
    const { c } = controller();
    c.start();
    await settle();
    await vi.advanceTimersByTimeAsync(SHIFT_POLL_MS);
    const polls = () => api.calls.filter((n) => n === 'myCurrentShift').length;
    // One poll comes from start itself and one from the first interval.
    expect(polls()).toBe(2);
    alive.pollAllowed = false;
    await vi.advanceTimersByTimeAsync(SHIFT_POLL_MS);
    // The login is allowed again, yet three more intervals bring no poll: the forbidden tick ended
    // the polling and did not merely skip a turn.
    alive.pollAllowed = true;
    await vi.advanceTimersByTimeAsync(SHIFT_POLL_MS * 3);
    expect(polls()).toBe(2);
  });

  it('remembers gate subjects until a poll finds the shift open', async () => {
    api.current = fixtureShiftView();
    const { c } = controller();
    await c.refresh();
    expect(c.firstGateReminder('bar-order')).toBe(true);
    // Asking also records the subject, so a repeat is false, while another subject such as start-5
    // still gets its first reminder.
    expect(c.firstGateReminder('bar-order')).toBe(false);
    expect(c.firstGateReminder('start-5')).toBe(true);
    // Finding the shift open clears the remembered subjects, so the reminders start afresh
    // afterwards.
    api.current = openShiftView();
    await c.refresh();
    expect(c.firstGateReminder('bar-order')).toBe(true);
  });

  it('names a table that left the hall by its last name, an unseen one by its id', async () => {
    api.current = openShiftView();
    api.tables = [fixtureTable({ asset: fixtureAsset({ id: 3, name: 'Русский 3' }) })];
    const { c } = controller();
    await c.refresh();
    // The table is gone from the hall, but its name was noted by the earlier poll. Id 9 was in no
    // poll, so it falls back to the number.
    api.tables = [];
    await c.refresh();
    expect(c.assetNameOf(3)).toBe('Русский 3');
    expect(c.assetNameOf(9)).toBe('Стол #9');
  });

  it('changes nothing when disposed during a poll', async () => {
    let answer!: (v: null) => void;
    // A promise held open keeps the poll waiting, so dispose falls between the request and its
    // answer.
    api.current = new Promise((r) => (answer = r));
    const { c, notified } = controller();
    const poll = c.refresh();
    c.dispose();
    answer(null);
    await poll;
    // The late answer must be thrown away whole: neither the loaded flag nor a notification may
    // come from a disposed controller.
    expect(c.loaded).toBe(false);
    expect(notified()).toBe(0);
  });
});

describe('open and close', () => {
  it('opens the current shift and polls at once; without one it is "shift_not_found"', async () => {
    const { c } = controller();
    // Nothing has been polled, so there is no shift to open and the call rejects.
    await expect(c.openShift()).rejects.toThrow('shift_not_found');
    api.current = fixtureShiftView();
    await c.refresh();
    // Set before the call because openShift polls by itself; this is what that poll finds, and
    // without it the status would still read as planned.
    api.current = openShiftView();
    await c.openShift();
    expect(c.current?.shift.status).toBe('open');
    expect(api.calls).toContain('openShift');
  });

  it('lets a refused open through and changes nothing', async () => {
    api.current = fixtureShiftView();
    const { c } = controller();
    await c.refresh();
    // The refusal reaches the caller unchanged, so the screen can word it by its code.
    api.opened = refusal('shift_too_early');
    const e = await c.openShift().catch((x: unknown) => x);
    expect(shiftErrorText(e)).toBe('Ещё рано: смену можно открыть не раньше чем за два часа до плановой.');
    expect(c.current?.shift.status).toBe('planned');
  });

  it('after a close shows the report, seals before the report arrives and fills the seal once', async () => {
    api.current = openShiftView({ totalRevenueKopecks: 1_200_000 });
    const { c } = controller();
    await c.refresh();
    api.current = null;
    let report!: (v: ShiftView[]) => void;
    // Holding the report back exposes the state between the confirmed close and the arrival of its
    // figures.
    api.shifts = new Promise((r) => (report = r));
    // Reconciliation and cross-check fail in two different ways here, and neither may keep the
    // report from loading or the seal from being filled.
    api.recon = refusal('insufficient_work_profile');
    api.cross = new CallTimeoutError(5000);
    await c.closeShift();
    expect(c.closedShift?.status).toBe('closed');
    // The view from before the close is kept apart, since current is already null while the
    // closing screen still needs the shift's details.
    expect(c.closingView?.shift.status).toBe('open');
    expect(c.current).toBeNull();
    // The seal is stored at once without totals, so the close is on record even if the report
    // never arrives.
    expect(c.seal?.total).toBeNull();
    expect(store.seal?.shiftId).toBe(7);
    report([
      fixtureShiftView({ status: 'closed' }, { totalRevenueKopecks: 1_200_000, cashKopecks: 700_000 }),
    ]);
    await settle();
    expect(c.xReport?.stats.totalRevenueKopecks).toBe(1_200_000);
    expect(store.seal?.total).toBe(1_200_000);
    expect(store.seal?.cash).toBe(700_000);
    expect(c.reconUnavailable).toBe(true);
    expect(c.crossCheckFailed).toBe(true);
    // A later report with other figures must not rewrite the seal. It holds the first totals,
    // 1,200,000 here, and overwriting them would leave nothing to compare the server's later
    // figure with.
    api.shifts = [fixtureShiftView({ status: 'closed' }, { totalRevenueKopecks: 999 })];
    await c.loadXReport();
    expect(store.seal?.total).toBe(1_200_000);
  });

  it('words a closed shift missing from the list as a missing report', async () => {
    api.current = openShiftView();
    const { c } = controller();
    await c.refresh();
    // The close itself succeeds, so closeShift resolves; the absent shift shows up as the report's
    // own error.
    api.shifts = [];
    await c.closeShift();
    await settle();
    expect(shiftErrorText(c.xReportError)).toBe(
      'Смена закрыта, но X-отчёт сервер пока не отдал: её нет среди последних смен расписания.',
    );
  });

  it('lets a refused close through and keeps the shift', async () => {
    api.current = openShiftView();
    const { c } = controller();
    await c.refresh();
    api.closed = refusal('shift_has_open_sessions');
    const e = await c.closeShift().catch((x: unknown) => x);
    expect(shiftErrorText(e)).toBe('На площадке остались открытые счета — закройте их в зале и повторите.');
    expect(c.current?.shift.status).toBe('open');
    expect(c.closedShift).toBeNull();
    // The server refused, so nothing was closed and no seal may be written.
    expect(store.saves).toBe(0);
  });

  // The shift read back decides the outcome, not the kind of failure: the same time-out resolves
  // when the shift is found closed and rejects when it is still open.
  it.each([
    ['a lost answer, the shift found closed', new CallTimeoutError(20_000), 'closed', null],
    ['a repeat the server calls done', refusal('shift_closed'), 'closed', null],
    ['a lost answer, the shift still open', new CallTimeoutError(20_000), 'open', 'unconfirmed'],
    ['an answer that does not read, the shift found closed', new WireTypeError('html'), 'closed', null],
    [
      'a server fault, the shift still open',
      new CorvidClientException('Bad Gateway', 502),
      'open',
      'unconfirmed',
    ],
  ])('%s: the shift is read again before staff are told', async (_n, failure, found, thrown) => {
    api.current = openShiftView();
    const { c } = controller();
    await c.refresh();
    api.closed = failure;
    api.shifts = [fixtureShiftView({ status: found, closedAt: found === 'closed' ? fixtureAt(480) : null })];
    const e = await c.closeShift().then(
      () => null,
      (x: unknown) => x,
    );
    // Reduces the result to one word. The rejection has to carry the very failure the server call
    // gave, or the staff text could not say what went wrong; anything else becomes other and fails
    // the case.
    expect(
      e === null
        ? null
        : e instanceof ShiftCloseUnconfirmed && e.failure === failure
          ? 'unconfirmed'
          : 'other',
    ).toBe(thrown);
    expect(c.closedShift?.status ?? null).toBe(thrown === null ? 'closed' : null);
    expect(c.current?.shift.status ?? null).toBe(thrown === null ? null : 'open');
    // The controller reads the shift again but never repeats the close by itself; a second attempt
    // is left to the person.
    expect(api.calls.filter((x) => x === 'closeShift')).toHaveLength(1);
  });

  it('a close the server did not confirm reads as closed once a poll finds it closed', async () => {
    api.current = openShiftView();
    const { c } = controller();
    await c.refresh();
    // The answer is lost and the list still shows the shift open, so the first attempt ends
    // unconfirmed and the controller has to remember it for the later polls.
    api.closed = new CallTimeoutError(20_000);
    api.shifts = [fixtureShiftView({ status: 'open' })];
    expect(await c.closeShift().catch((x: unknown) => x)).toBeInstanceOf(ShiftCloseUnconfirmed);
    // Still open on the next poll: nothing changes.
    await c.refresh();
    expect([c.closedShift, c.current?.shift.status]).toEqual([null, 'open']);
    // The server no longer reports a current shift. After an unconfirmed close the poll takes the
    // shift's fate from the list, where it is now closed.
    api.current = null;
    api.shifts = [fixtureShiftView({ status: 'closed', closedAt: fixtureAt(480) })];
    await c.refresh();
    expect(c.closedShift?.status).toBe('closed');
    // The last open view is still kept for the closing screen, though the close was learned from a
    // poll.
    expect(c.closingView?.shift.status).toBe('open');
    expect(api.calls.filter((x) => x === 'closeShift')).toHaveLength(1);
  });

  it('dismissing with nothing to dismiss tells nobody', () => {
    const { c, notified } = controller();
    c.dismissXReport();
    expect(notified()).toBe(0);
  });
});

describe('the seal', () => {
  const H = 3_600_000;
  const closedAt = fixtureAt(0);
  // A null total makes a seal whose report never came, with the two other amounts empty as well;
  // otherwise those are zero.
  const sealed = (total: number | null) =>
    new ShiftSeal(
      7,
      closedAt,
      closedAt,
      'Europe/Moscow',
      total,
      total === null ? null : 0,
      total === null ? null : 0,
    );
  const serverSays = (total: number) => [
    fixtureShiftView({ status: 'closed' }, { totalRevenueKopecks: total }),
  ];

  // Equal totals drop the seal without a drift. A server total of 1,250,000 against the sealed
  // 1,200,000 is reported and the seal stays. An age of exactly 48 hours still counts as within
  // the limit.
  it.each([
    ['agreeing totals', sealed(1_200_000), 1, 1_200_000, null, true],
    ['a later total', sealed(1_200_000), 1, 1_250_000, 1_250_000, false],
    ['exactly 48 h old, still compared', sealed(1_200_000), 48, 1_250_000, 1_250_000, false],
  ])('%s', async (_name, seal, hours, server, driftServer, dropped) => {
    store.seal = seal;
    api.shifts = serverSays(server);
    vi.setSystemTime(closedAt.epochMillis + hours * H);
    const { c } = controller();
    await c.checkSealedShift();
    expect(c.drift?.serverKopecks ?? null).toBe(driftServer);
    expect(store.seal === null).toBe(dropped);
  });

  // One second past 48 hours is already too old, and a seal without a total has nothing to
  // compare, so neither case is worth a server call.
  it.each([
    ['older than 48 h', sealed(1_200_000), 48 * H + 1000],
    ['never filled', sealed(null), H],
  ])('drops a seal %s without asking the server', async (_name, seal, after) => {
    store.seal = seal;
    vi.setSystemTime(closedAt.epochMillis + after);
    const { c } = controller();
    await c.checkSealedShift();
    expect(store.seal).toBeNull();
    expect(api.calls).toEqual([]);
    expect(c.drift).toBeNull();
  });

  it('reports the drift again at every start until dismissed, then never', async () => {
    store.seal = sealed(1_200_000);
    api.shifts = serverSays(1_250_000);
    const first = controller().c;
    await first.checkSealedShift();
    // A new controller on the same store plays a restart of the desk. The drift comes back because
    // only dismissing it removes the seal.
    const second = controller().c;
    await second.checkSealedShift();
    expect(second.drift?.equals(first.drift)).toBe(true);
    expect(String(second.drift)).toBe('ShiftReportDrift(смена 7: подпись 1200000 коп, сервер 1250000 коп)');
    await second.dismissSealDrift();
    expect(second.drift).toBeNull();
    expect(store.seal).toBeNull();
    // The dismissal deleted the seal, so this start has nothing to compare, although the server
    // still gives the differing total.
    const third = controller().c;
    await third.checkSealedShift();
    expect(third.drift).toBeNull();
  });

  it('keeps the seal when the server cannot tell, and only logs store failures', async () => {
    store.seal = sealed(1_200_000);
    // Neither a time-out nor a list without the shift says anything about the totals, so the seal
    // has to survive both for a later start.
    api.shifts = new CallTimeoutError(5000);
    await controller().c.checkSealedShift();
    api.shifts = [];
    await controller().c.checkSealedShift();
    expect(store.seal).not.toBeNull();
    store.failLoad = true;
    await controller().c.checkSealedShift();
    // Three runs leave two lines: one from the two server cases and one from the store that could
    // not be read. None of the three checks rejects.
    expect(log).toEqual([
      expect.stringContaining('[ShiftController] сверка печати не удалась'),
      expect.stringContaining('[ShiftController] печать смены не прочитана'),
    ]);
  });
});

describe('recon and cross-check classes', () => {
  // Each kind of failure sets a flag of its own. A refusal's status is read from the JSON in its
  // details, and an expired login counts as a failure, not a refusal, because it is no domain
  // refusal.
  const cases: [string, unknown, Record<string, unknown>][] = [
    [
      'a known refusal',
      refusal('shift_not_started'),
      { reconUnavailable: true, reconRefused: false, reconFailed: false },
    ],
    [
      'another refusal with its status',
      refusal('shift_window_broken', '{"status":"cancelled"}'),
      {
        reconRefused: true,
        reconRefusalCode: 'shift_window_broken',
        reconRefusalStatus: 'cancelled',
        reconFailed: false,
      },
    ],
    ['an unreadable answer', new WireTypeError('bad'), { reconUnreadable: true, reconFailed: false }],
    ['a network failure', new CallTimeoutError(5000), { reconFailed: true, reconRefused: false }],
    [
      'an expired login',
      new CorvidClientException('unauthorized', 401),
      { reconFailed: true, reconRefused: false },
    ],
  ];
  it.each(cases)('%s', async (_name, error, expected) => {
    api.current = openShiftView();
    // Both calls get the same error, so one table row checks that they sort it alike.
    api.recon = error as Error;
    api.cross = error as Error;
    const { c } = controller();
    await c.refresh();
    await c.closeShift();
    await settle();
    expect(c).toMatchObject(expected);
    // Rows that do not name reconRefused expect false here, since undefined is not true.
    expect(c.crossCheckRefused).toBe(expected['reconRefused'] === true);
  });
});

describe('history', () => {
  const closed = fixtureShift({ status: 'closed', openedAt: fixtureAt(0), closedAt: fixtureAt(480) });

  // Goes through a real close so that the controller holds a report; its count and revenue are
  // what the history's gap is measured against.
  async function closedController(stats: { sessionCount: number; sessionRevenueKopecks: number }) {
    api.current = openShiftView();
    api.shifts = [fixtureShiftView({ status: 'closed' }, stats)];
    const { c } = controller();
    await c.refresh();
    await c.closeShift();
    await settle();
    return c;
  }

  it('finds a gap only for a complete history of the closed shift', async () => {
    const c = await closedController({ sessionCount: 3, sessionRevenueKopecks: 90_000 });
    // A bill without a final amount still counts as shown but adds nothing to the sum: 2 of 3
    // bills and 30,000 of 90,000 kopecks.
    api.closedSessions = [
      fixtureSession({ finalAmountKopecks: 30_000 }),
      fixtureSession({ finalAmountKopecks: null }),
    ];
    // The list of a shift that is still open cannot be complete, so falling short of the report is
    // no gap.
    await c.loadShiftHistory(fixtureShift({ status: 'open', openedAt: fixtureAt(0) }));
    expect(c.historyGap).toBeNull();
    await c.loadShiftHistory(closed);
    expect(c.historyGap?.equals(new ShiftHistoryGap(2, 3, 30_000, 90_000))).toBe(true);
    expect(shiftHistoryGapText(c.historyGap!)).toBe(
      `Перечень ниже неполон: показано 2 закрытых счетов из 3, на ${formatRub(30_000)} из ${formatRub(90_000)}. ` +
        'Итог смены посчитан по сводке — сдавайте кассу по ней, а не по сумме видимых строк.',
    );
  });

  it('asks nothing for a shift that never opened, and asks the open window up to now', async () => {
    const { c } = controller();
    // A shift that never opened has no start for the window, so the history is set to empty
    // without a call.
    await c.loadShiftHistory(fixtureShift());
    expect(c.history).toEqual([]);
    expect(api.calls).toEqual([]);
    vi.setSystemTime(fixtureAt(90).epochMillis);
    await c.loadShiftHistory(fixtureShift({ status: 'open', openedAt: fixtureAt(0) }));
    // With no closing time the window ends at the present moment.
    expect(api.historyWindows[0]?.map((i) => i.epochMillis)).toEqual([
      fixtureAt(0).epochMillis,
      fixtureAt(90).epochMillis,
    ]);
  });
});

describe('shift error texts', () => {
  it.each([
    [
      'shift_not_open',
      'Эта смена уже не открыта — обновите экран, её закрыли (возможно, с другого рабочего места).',
    ],
    ['shift_cancelled', 'Смена отменена менеджером — открыть её нельзя.'],
    ['shift_closed', 'Смена уже закрыта.'],
    ['member_not_active', 'Доступ сотрудника в клуб отозван — обратитесь к менеджеру.'],
  ])('%s', (code, text) => {
    expect(shiftErrorText(refusal(code))).toBe(text);
  });
  it('falls back to "Не получилось" with the server message', () => {
    expect(shiftErrorText(refusal('weird'))).toBe('Не получилось: сервер отказал: «weird».');
  });
  it.each<[string, unknown]>([
    ['a server fault', new CorvidClientException('Internal server error', 500)],
    ['a gateway page', new CorvidClientException('Unknown error, data: <html>502 Bad Gateway</html>', 502)],
    ['a time-out', new CallTimeoutError(20_000)],
    ['an English message', new DomainRefusal({ code: 'x_y', message: 'Shift is locked', details: null })],
  ])("words %s in Russian, the server's own message quoted after it", (_, error) => {
    const text = shiftErrorText(error);
    expect(text).toMatch(/^Не получилось: [а-яё]/);
    // Keeps class names, page markup and the time-out's English wording out of what staff read.
    expect(text).not.toMatch(/Exception|statusCode|<html>|no answer within/);
  });
});
