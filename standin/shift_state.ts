/**
 * The stand-in's staff shifts, drawn from the closed sessions of the live hall and the bar orders:
 * - the seeded staff member's ("staff") schedule at venue 1: a planned shift of eight hours from the
 *   moment the world is made, and one at the same hour of every following day, kept two weeks ahead
 *   of the stand-in's clock (a trial left running, or read back from its state file, still has a
 *   shift to open the next day); the control "shiftPlan" plans one for any person at a given start;
 * - `myCurrentShift`: the caller's open shift, else the caller's next planned one not yet over;
 * - `myShifts`: the caller's shifts, newest first, each with `ShiftStats` over its window
 *   (opened to closed, or to now while open): closed sessions by their stop, bar orders by their
 *   placement, at the shift's venue; a bar order's money in the shift during which it was taken
 *   (one placed before the window and paid in it is a settled debt, apart from the shift's own
 *   cash and card; one paid after the window is not in it); the caller's work at other venues
 *   apart; money recorded into
 *   the shift after its close (the control "shiftLateMoney") counts as a late session's cash; a
 *   session's money is what its close took plus what its guest prepaid at the seat less what of
 *   that went back to the guest at the close (a bill below the prepayment), and every
 *   card payment stands in the line of its channel (the bar's, which carries none, at the terminal);
 * - `openShift` refuses "shift_not_found", "shift_cancelled", "shift_closed" and, before two hours
 *   ahead of the planned start, "shift_too_early"; `closeShift` refuses "shift_not_found",
 *   "shift_cancelled", "shift_closed", "shift_not_open" for a planned one, and
 *   "shift_has_open_sessions" while a table of the venue runs;
 * - `shiftRecon` and `shiftCrossCheck` over the same figures, refusing an unknown shift
 *   ("shift_not_found") and one that never started ("shift_not_started");
 * - `listClosedSessions`: the venue's sessions closed in a window, in stop order.
 */
import { TableSession } from '../protocol/hall/hall_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import {
  Shift,
  ShiftCrossCheck,
  ShiftCrossCheckLine,
  ShiftReconLine,
  ShiftReconReport,
  ShiftStats,
  ShiftView,
} from '../protocol/staff/staff_records';
import { hallOf } from './hall_state';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { sessionBarOrders } from './methods/bar_session_orders';
import { prepaidBackOf } from './methods/hall_session_close';
import { intParam, textParam } from './params';
import { journal, journalRub } from './audit_state';
import { Refusal } from './refusal';
import { seedUserIds } from './seed';
import { defineStatePart, type StandinState } from './state';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const OPEN_AHEAD_MS = 2 * HOUR_MS;
/** How many days past today the seeded schedule reaches (the schedule screen warns below 14). */
const SCHEDULE_AHEAD_DAYS = 14;

interface ShiftWorld {
  readonly shifts: Shift[];
  /** Money recorded into a closed shift after its close, by shift id (kopecks, cash). */
  readonly late: Map<number, number>;
  /** The seeded schedule: the first shift's start, and how many days from it are planned. */
  readonly schedule: { readonly fromMs: number; days: number };
}

const shiftPart = defineStatePart<ShiftWorld>({
  key: 'shifts',
  create: (state) => ({
    shifts: [planned(state, seedUserIds.staff, 1, state.now())],
    late: new Map(),
    schedule: { fromMs: state.now(), days: 1 },
  }),
  save: (w) => ({
    shifts: w.shifts.map((s) => Shift.toJson(s)),
    late: [...w.late],
    schedule: { fromMs: w.schedule.fromMs, days: w.schedule.days },
  }),
  load: (json) => {
    if (!isJsonObject(json) || !Array.isArray(json.shifts) || !Array.isArray(json.late))
      throw new TypeError('shifts do not read');
    const shifts = json.shifts.map((s) => {
      if (!isJsonObject(s)) throw new TypeError('a shift does not read');
      return Shift.fromJson(s);
    });
    // A state file written before the schedule was kept: it starts at the seeded person's first shift.
    const kept = isJsonObject(json.schedule) ? json.schedule : null;
    const first = shifts.find((s) => s.staffAuthUserId === seedUserIds.staff);
    const fromMs =
      typeof kept?.fromMs === 'number' ? kept.fromMs : (first?.plannedStart.epochMillis ?? Date.now());
    const days = typeof kept?.days === 'number' ? kept.days : 1;
    return {
      shifts,
      late: new Map(json.late.map((row) => (Array.isArray(row) ? [Number(row[0]), Number(row[1])] : [0, 0]))),
      schedule: { fromMs, days },
    };
  },
});

function worldOf(state: StandinState): ShiftWorld {
  const world = state.part(shiftPart);
  keepScheduleAhead(state, world);
  return world;
}

/** Plans the seeded person's shift of every day up to two weeks past the stand-in's today. */
function keepScheduleAhead(state: StandinState, world: ShiftWorld): void {
  const { schedule } = world;
  const today = Math.max(0, Math.floor((state.now() - schedule.fromMs) / DAY_MS));
  const through = today + SCHEDULE_AHEAD_DAYS;
  for (; schedule.days <= through; schedule.days++) {
    world.shifts.push(planned(state, seedUserIds.staff, 1, schedule.fromMs + schedule.days * DAY_MS));
  }
}

function staffNameOf(state: StandinState, userId: string): string {
  return state.users.get(userId)?.displayName ?? 'Сотрудник';
}

function venueOf(state: StandinState, venueId: number): JsonObject {
  const v = state.venues.get(venueId);
  if (!v) throw new Refusal('venue_not_found', 'Площадка не найдена');
  return v;
}

function planned(state: StandinState, userId: string, venueId: number, startMs: number): Shift {
  const at = (ms: number) => Instant.fromEpochMillis(Math.trunc(ms));
  return Shift.create({
    id: state.nextId(),
    clubId: Number(venueOf(state, venueId).clubId),
    venueId,
    staffAuthUserId: userId,
    staffName: staffNameOf(state, userId),
    plannedStart: at(startMs),
    plannedEnd: at(startMs + 8 * HOUR_MS),
    status: 'planned',
    createdAt: at(state.now()),
  });
}

/** Plans a shift for `userId` at `venueId` from `startMs`; answers it. */
export function planShift(state: StandinState, userId: string, venueId: number, startMs: number): Shift {
  const shift = planned(state, userId, venueId, startMs);
  worldOf(state).shifts.push(shift);
  return shift;
}

/** Plans a shift starting now and opens it at once (browser tests that are not about the shift). */
export function openShiftNow(state: StandinState, userId: string, venueId: number): Shift {
  const world = worldOf(state);
  const already = world.shifts.find((s) => s.staffAuthUserId === userId && s.status === 'open');
  if (already) return already;
  const shift = Shift.create({
    ...planShift(state, userId, venueId, state.now()),
    status: 'open',
    openedAt: Instant.fromEpochMillis(Math.trunc(state.now())),
  });
  replace(world, shift);
  return shift;
}

/** Records late money (cash) into a closed shift, as a late offline operation would. */
export function recordLateMoney(state: StandinState, shiftId: number, kopecks: number): void {
  const world = worldOf(state);
  const shift = world.shifts.find((s) => s.id === shiftId);
  if (!shift || shift.status !== 'closed') throw new Refusal('bad_control', 'Нет такой закрытой смены');
  world.late.set(shiftId, (world.late.get(shiftId) ?? 0) + kopecks);
}

function replace(world: ShiftWorld, shift: Shift): void {
  const i = world.shifts.findIndex((s) => s.id === shift.id);
  world.shifts[i] = shift;
}

function caller(ctx: CallContext): string {
  if (ctx.userId === null) throw new Refusal('unauthorized', 'Нужен вход');
  return ctx.userId;
}

function ownShift(ctx: CallContext, shiftId: number): Shift {
  const shift = worldOf(ctx.state).shifts.find((s) => s.id === shiftId);
  if (!shift || shift.staffAuthUserId !== caller(ctx))
    throw new Refusal('shift_not_found', 'Смена не найдена');
  return shift;
}

const inWindow = (at: Instant | null, from: number, to: number) =>
  at !== null && at.epochMillis >= from && at.epochMillis <= to;

/** The figures of one shift over its window. */
function statsOf(state: StandinState, shift: Shift): ShiftStats {
  const from = shift.openedAt?.epochMillis ?? Number.POSITIVE_INFINITY;
  const to = shift.closedAt?.epochMillis ?? state.now();
  const sessions = [...hallOf(state).sessions.values()].filter(
    (s) => s.status === 'closed' && inWindow(s.stoppedAt, from, to),
  );
  const orders = sessionBarOrders(state).filter(
    (b) => b.order.status !== 'cancelled' && inWindow(b.order.createdAt, from, to),
  );
  const here = sessions.filter((s) => s.venueId === shift.venueId);
  const there = sessions.filter(
    (s) => s.venueId !== shift.venueId && s.closedByAuthUserId === shift.staffAuthUserId,
  );
  const barHere = orders.filter((b) => b.order.venueId === shift.venueId);
  // Money is the shift's that took it: the drawer holds what was paid in its window.
  const takenAt = (b: (typeof orders)[number]) => b.order.paymentSettledAt ?? b.order.createdAt;
  const paidHere = barHere.filter((b) => inWindow(takenAt(b), from, to));
  const debts = sessionBarOrders(state).filter(
    (b) =>
      b.order.status !== 'cancelled' &&
      b.order.venueId === shift.venueId &&
      b.order.createdAt.epochMillis < from &&
      inWindow(b.order.paymentSettledAt, from, to),
  );
  const barThere = orders.filter(
    (b) => b.order.venueId !== shift.venueId && b.order.placedByAuthUserId === shift.staffAuthUserId,
  );
  const late = worldOf(state).late.get(shift.id ?? -1) ?? 0;
  const sum = <T>(list: T[], f: (x: T) => number | null) => list.reduce((a, x) => a + (f(x) ?? 0), 0);
  // Every card payment in the line of its channel: a session's at its close by the close's
  // channel, its prepayment by the prepayment's, and the bar's, which records no channel, by the
  // terminal (the only cashless way a bar till takes without one).
  // A session's money is what was taken at its close plus what its guest prepaid at the seat, less
  // what of the prepayment went back to the guest at the close (a bill below it).
  const keptCash = (s: TableSession) => (s.prepaidCashKopecks ?? 0) - prepaidBackOf(s).cashKopecks;
  const keptCard = (s: TableSession) => (s.prepaidCardKopecks ?? 0) - prepaidBackOf(s).cardKopecks;
  const cardBy = (channel: string) =>
    sum(here, (s) => (s.cashlessChannel === channel ? s.cardAmountKopecks : 0)) +
    sum(here, (s) => ((s.prepaidCashlessChannel ?? 'terminal') === channel ? keptCard(s) : 0)) +
    (channel === 'terminal' ? sum(paidHere, (b) => b.order.cardAmountKopecks) : 0);
  const sessionCash = (s: TableSession) => (s.cashAmountKopecks ?? 0) + keptCash(s);
  const sessionCard = (s: TableSession) => (s.cardAmountKopecks ?? 0) + keptCard(s);
  const sessionRevenue = sum(here, (s) => s.finalAmountKopecks) + late;
  const barRevenue = sum(barHere, (b) => b.order.totalKopecks);
  const cash = sum(here, sessionCash) + sum(paidHere, (b) => b.order.cashAmountKopecks) + late;
  const card = sum(here, sessionCard) + sum(paidHere, (b) => b.order.cardAmountKopecks);
  const otherCash = sum(there, sessionCash) + sum(barThere, (b) => b.order.cashAmountKopecks);
  const otherCard = sum(there, sessionCard) + sum(barThere, (b) => b.order.cardAmountKopecks);
  return ShiftStats.create({
    bookingCount: 0,
    bookingRevenueKopecks: 0,
    barOrderCount: barHere.length,
    openBarOrderCount: barHere.filter((b) => b.order.status === 'pending' || b.order.status === 'preparing')
      .length,
    barRevenueKopecks: barRevenue,
    sessionCount: here.length + (late > 0 ? 1 : 0),
    sessionRevenueKopecks: sessionRevenue,
    cashKopecks: cash,
    cardKopecks: card,
    totalRevenueKopecks: sessionRevenue + barRevenue,
    otherVenueRevenueKopecks:
      sum(there, (s) => s.finalAmountKopecks) + sum(barThere, (b) => b.order.totalKopecks),
    otherVenueCashKopecks: otherCash,
    otherVenueCardKopecks: otherCard,
    otherVenueSessionCount: there.length,
    otherVenueBarOrderCount: barThere.length,
    cardTerminalKopecks: cardBy('terminal'),
    cardAppKopecks: cardBy('app'),
    cardQrKopecks: cardBy('qr'),
    settledAfterCloseCount: 0,
    settledAfterCloseKopecks: 0,
    debtSettledCount: debts.length,
    debtSettledCashKopecks: sum(debts, (b) => b.order.cashAmountKopecks),
    debtSettledCardKopecks: sum(debts, (b) => b.order.cardAmountKopecks),
  });
}

/** Every shift of the world, for the schedule's planning methods (`staff_admin_state.ts`). */
export function allShifts(state: StandinState): Shift[] {
  return worldOf(state).shifts;
}

/** A shift as the staff screens read it. */
export function shiftViewOf(state: StandinState, shift: Shift): ShiftView {
  return viewOf(state, shift);
}

function viewOf(state: StandinState, shift: Shift): ShiftView {
  const venue = venueOf(state, shift.venueId);
  const from = shift.openedAt?.epochMillis;
  const to = shift.closedAt?.epochMillis ?? state.now();
  return ShiftView.create({
    shift,
    stats: statsOf(state, shift),
    venueName: String(venue.name),
    venueTimezone: String(venue.timezone),
    workedMinutes: from === undefined ? 0 : Math.max(0, Math.trunc((to - from) / 60_000)),
    payKopecks:
      from === undefined
        ? 0
        : Math.round(((shift.hourlyRateKopecks ?? 0) * Math.max(0, to - from)) / HOUR_MS),
  });
}

/** `myCurrentShift`. */
export function myCurrentShiftIn(_params: Record<string, unknown>, ctx: CallContext): Json {
  const me = caller(ctx);
  const mine = worldOf(ctx.state).shifts.filter((s) => s.staffAuthUserId === me);
  const open = mine.find((s) => s.status === 'open');
  const next = mine
    .filter((s) => s.status === 'planned' && s.plannedEnd.epochMillis > ctx.now())
    .sort((a, b) => a.plannedStart.epochMillis - b.plannedStart.epochMillis)[0];
  const shift = open ?? next;
  return shift ? ShiftView.toJson(viewOf(ctx.state, shift)) : null;
}

/** `myShifts`. */
export function myShiftsIn(_params: Record<string, unknown>, ctx: CallContext): Json {
  const me = caller(ctx);
  return worldOf(ctx.state)
    .shifts.filter((s) => s.staffAuthUserId === me)
    .sort((a, b) => b.plannedStart.epochMillis - a.plannedStart.epochMillis)
    .map((s) => ShiftView.toJson(viewOf(ctx.state, s)));
}

function refuseFinished(shift: Shift): void {
  if (shift.status === 'cancelled') throw new Refusal('shift_cancelled', 'Смена отменена');
  if (shift.status === 'closed') throw new Refusal('shift_closed', 'Смена уже закрыта');
}

/** `openShift`. */
export function openShiftIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const shift = ownShift(ctx, intParam(params, 'shiftId'));
  refuseFinished(shift);
  if (shift.status === 'open') return Shift.toJson(shift);
  if (ctx.now() < shift.plannedStart.epochMillis - OPEN_AHEAD_MS)
    throw new Refusal('shift_too_early', 'Смену можно открыть не раньше чем за два часа');
  const opened = Shift.create({
    ...shift,
    status: 'open',
    openedAt: Instant.fromEpochMillis(Math.trunc(ctx.now())),
  });
  replace(worldOf(ctx.state), opened);
  journal(ctx, opened.clubId, 'shift_opened', `Смена открыта: ${opened.staffName ?? 'Сотрудник'}`);
  return Shift.toJson(opened);
}

/** `closeShift`. */
export function closeShiftIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const shift = ownShift(ctx, intParam(params, 'shiftId'));
  refuseFinished(shift);
  if (shift.status !== 'open') throw new Refusal('shift_not_open', 'Смена не открыта');
  const running = [...hallOf(ctx.state).sessions.values()].some(
    (s) => s.status === 'open' && s.venueId === shift.venueId,
  );
  if (running) throw new Refusal('shift_has_open_sessions', 'На площадке есть открытые счета');
  const closed = Shift.create({
    ...shift,
    status: 'closed',
    closedAt: Instant.fromEpochMillis(Math.trunc(ctx.now())),
  });
  replace(worldOf(ctx.state), closed);
  const stats = statsOf(ctx.state, closed);
  journal(
    ctx,
    closed.clubId,
    'shift_closed',
    `Смена закрыта: ${closed.staffName ?? 'Сотрудник'} · итог ${journalRub(stats.totalRevenueKopecks)} (наличными ${journalRub(stats.cashKopecks)}, безналично ${journalRub(stats.cardKopecks)})`,
  );
  return Shift.toJson(closed);
}

function startedShift(ctx: CallContext, params: Record<string, unknown>): Shift {
  const shift = ownShift(ctx, intParam(params, 'shiftId'));
  if (shift.openedAt === null) throw new Refusal('shift_not_started', 'Смена не начиналась');
  return shift;
}

function windowOf(ctx: CallContext, shift: Shift) {
  return {
    shiftId: shift.id as number,
    clubId: shift.clubId,
    venueId: shift.venueId,
    from: shift.openedAt as Instant,
    to: shift.closedAt ?? Instant.fromEpochMillis(Math.trunc(ctx.now())),
    windowOpen: shift.closedAt === null,
  };
}

/** `shiftRecon`: the shift's money by source; the bar counted the same way by order and by serving. */
export function shiftReconIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const shift = startedShift(ctx, params);
  const view = viewOf(ctx.state, shift);
  const s = view.stats;
  const line = (source: 'tables' | 'bar', count: number, kopecks: number) =>
    ShiftReconLine.create({
      source,
      count,
      accruedKopecks: kopecks,
      cashKopecks: 0,
      cardKopecks: 0,
      unattributedKopecks: 0,
      unpaidKopecks: 0,
      pastTillKopecks: 0,
    });
  return ShiftReconReport.toJson(
    ShiftReconReport.create({
      ...windowOf(ctx, shift),
      venueName: view.venueName,
      venueTimezone: view.venueTimezone,
      staffName: shift.staffName,
      lines: [
        line('tables', s.sessionCount, s.sessionRevenueKopecks),
        line('bar', s.barOrderCount, s.barRevenueKopecks),
      ],
      accruedKopecks: s.totalRevenueKopecks,
      cashKopecks: s.cashKopecks,
      cardKopecks: s.cardKopecks,
      unattributedKopecks: 0,
      unpaidKopecks: 0,
      pastTillKopecks: 0,
      prepaidBookingKopecks: 0,
      prepaidBookingCount: 0,
      prepaidClubSalesKopecks: 0,
      prepaidClubSalesCount: 0,
      prepaidTotalKopecks: 0,
      otherVenueRevenueKopecks: s.otherVenueRevenueKopecks,
      otherVenueCashKopecks: s.otherVenueCashKopecks,
      otherVenueCardKopecks: s.otherVenueCardKopecks,
      otherVenueSessionCount: s.otherVenueSessionCount,
      otherVenueBarOrderCount: s.otherVenueBarOrderCount,
      shopHandoverCount: 0,
      statsBarRevenueKopecks: s.barRevenueKopecks,
      barServedAtRevenueKopecks: s.barRevenueKopecks,
      barWindowDiffKopecks: 0,
      clubSalesSharedAcrossVenues: true,
    }),
  );
}

/** `shiftCrossCheck`: tables and bar witnessed by their own records, which agree here. */
export function shiftCrossCheckIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const shift = startedShift(ctx, params);
  const s = viewOf(ctx.state, shift).stats;
  const line = (witness: 'tableEventFeed' | 'barOrderItems', count: number, kopecks: number) =>
    ShiftCrossCheckLine.create({
      witness,
      primaryKopecks: kopecks,
      secondKopecks: kopecks,
      diffKopecks: 0,
      mismatchedRows: 0,
      grossDiffKopecks: 0,
      primaryCount: count,
      secondCount: count,
      rowsWithoutVenueSnapshot: 0,
    });
  const lines = [
    ...(s.sessionCount > 0 ? [line('tableEventFeed', s.sessionCount, s.sessionRevenueKopecks)] : []),
    ...(s.barOrderCount > 0 ? [line('barOrderItems', s.barOrderCount, s.barRevenueKopecks)] : []),
  ];
  return ShiftCrossCheck.toJson(
    ShiftCrossCheck.create({
      ...windowOf(ctx, shift),
      lines,
      agrees: true,
      totalDiffKopecks: 0,
      accruedKopecks: s.totalRevenueKopecks,
      witnessedKopecks: s.totalRevenueKopecks,
      unwitnessedKopecks: 0,
    }),
  );
}

/** `listClosedSessions`. */
export function listClosedSessionsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const venueId = intParam(params, 'venueId');
  const from = Instant.parse(textParam(params, 'from')).epochMillis;
  const to = Instant.parse(textParam(params, 'to')).epochMillis;
  return [...hallOf(ctx.state).sessions.values()]
    .filter(
      (s) =>
        s.clubId === clubId &&
        s.venueId === venueId &&
        s.status === 'closed' &&
        inWindow(s.stoppedAt, from, to),
    )
    .sort((a, b) => (a.stoppedAt?.epochMillis ?? 0) - (b.stoppedAt?.epochMillis ?? 0))
    .map((s) => TableSession.toJson(s));
}

function userOf(state: StandinState, body: Record<string, unknown>): string {
  const phone = body.phone;
  if (typeof phone !== 'string') throw new Refusal('bad_control', '"phone" must be a text');
  const user = state.userByPhone(phone);
  if (!user) throw new Refusal('bad_control', 'Нет такого телефона');
  return user.id;
}

function lastClosedOf(state: StandinState, userId: string): number {
  const closed = worldOf(state)
    .shifts.filter((s) => s.staffAuthUserId === userId && s.status === 'closed')
    .sort((a, b) => (b.closedAt?.epochMillis ?? 0) - (a.closedAt?.epochMillis ?? 0))[0];
  if (!closed) throw new Refusal('bad_control', 'У сотрудника нет закрытой смены');
  return closed.id as number;
}

function controlInt(body: Record<string, unknown>, key: string, fallback?: number): number {
  const v = body[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new Refusal('bad_control', `"${key}" must be an integer`);
  return v;
}

/**
 * The shift controls: "shiftPlan" (`phone`, optional `venueId` (1), `startsInMinutes` (0)) plans a
 * shift; "shiftOpen" (`phone`, optional `venueId`) plans one now and opens it; "shiftLateMoney"
 * (`shiftId`, or `phone` for the person's last closed shift; `kopecks`) records cash into a closed
 * shift after its close. Each answers
 * `{"shiftId"}`; any other action gives undefined.
 */
export function shiftControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'shiftPlan': {
      const start = state.now() + controlInt(body, 'startsInMinutes', 0) * 60_000;
      return { shiftId: planShift(state, userOf(state, body), controlInt(body, 'venueId', 1), start).id };
    }
    case 'shiftOpen':
      return { shiftId: openShiftNow(state, userOf(state, body), controlInt(body, 'venueId', 1)).id };
    case 'shiftLateMoney': {
      const shiftId =
        body.shiftId === undefined ? lastClosedOf(state, userOf(state, body)) : controlInt(body, 'shiftId');
      recordLateMoney(state, shiftId, controlInt(body, 'kopecks'));
      return { shiftId };
    }
    default:
      return undefined;
  }
}
