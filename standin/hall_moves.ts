/**
 * The stand-in's hall writes beside the start and the time writes: a session moved to another
 * table, a session linked to a guest's phone and unlinked, the staff member's own open sessions,
 * the answer to a guest's call for the bill and a lesson's outcome, on the live hall of
 * `hall_state.ts`. Every change stamps the tables it touches.
 *
 * As the platform does for the desk:
 * - `transferSession` keeps the session (its id, time, tariff and bar) and moves it to the target
 *   table; a repeated `clientOpId` answers the session as it stands; "session_not_found",
 *   "session_not_open"; "asset_not_found" and "asset_not_available" for the target; "table_busy"
 *   for a target in play (a session, a lesson or a match) or the session's own table; "slot_taken"
 *   when another guest's booking runs on the target now;
 * - `linkOpenSessionToGuest` ties an open session to a guest's phone: a phone of an account (the
 *   guest app) gets a booking, so the table shows in the app; "session_already_linked" for a session
 *   that has a booking; "guest_phone_required" and "guest_name_required" for blank ones;
 * - `unlinkSessionGuest` drops the booking of a session ("session_not_found", "session_not_open");
 * - `listMyOpenSessions` answers the venue's open sessions the caller opened, with a preview;
 * - `acknowledgeBillCall` marks a booking's bill call answered ("bill_request_not_found" when the
 *   guest withdrew it or there never was one);
 * - `schoolAdmin.setTrainingOutcome` sets a booked lesson's outcome ("training_not_found",
 *   "invalid_status_transition" for one already decided).
 *
 * Controls: "fileBillCall" (`assetId`) as the guest's app asks for the bill of the table's session;
 * "addTraining" (`assetId`, `guestName`, optional `minutes`, 60 by default) a lesson on the table
 * from now.
 */
import { Booking } from '../protocol/booking/booking_records';
import { SessionPreview, TableSession } from '../protocol/hall/hall_records';
import { MyTableSessionView, TableBillCallView, TableBillRequest } from '../protocol/hall/hall_records_2';
import { Instant } from '../protocol/registry/instant';
import type { Json, JsonObject } from '../protocol/registry/json';
import { TrainingBooking, TrainingStatus } from '../protocol/school/school_records';
import { sessionBarOrders } from './methods/bar_session_orders';
import {
  hallOf,
  openSessionOf,
  plannedEndOf,
  requireVenue,
  touchTable,
  trainingOn,
  upcomingBookings,
  type HallWorld,
} from './hall_state';
import { requireMember } from './club_roles';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { journal } from './audit_state';
import { Refusal } from './refusal';
import { defineMapPart, type StandinState } from './state';

const MINUTE_MS = 60_000;

/** Transfers already applied, by client operation id: the session they moved. */
const transfersPart = defineMapPart('hallTransfers', (value) => {
  if (typeof value !== 'number') throw new TypeError('a transfer names no session');
  return value;
});

function sessionOf(world: HallWorld, clubId: number, sessionId: number): TableSession {
  const session = world.sessions.get(sessionId);
  if (!session || session.clubId !== clubId) throw new Refusal('session_not_found', 'Сессия не найдена');
  return session;
}

function openSession(world: HallWorld, clubId: number, sessionId: number): TableSession {
  const session = sessionOf(world, clubId, sessionId);
  if (session.status !== 'open') throw new Refusal('session_not_open', 'Сессия уже закрыта');
  return session;
}

/** Stores the changed session and stamps its table (and `alsoAsset`, when given). */
function saveSession(state: StandinState, next: TableSession, stamp: string, alsoAsset?: number): JsonObject {
  const world = hallOf(state);
  world.sessions.set(next.id as number, next);
  world.tableUpdatedAt.set(next.assetId, stamp);
  if (alsoAsset !== undefined) world.tableUpdatedAt.set(alsoAsset, stamp);
  return TableSession.toJson(next);
}

/** `hall.transferSession`. */
export function transferSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const world = hallOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const sessionId = intParam(params, 'sessionId');
  const toAssetId = intParam(params, 'toAssetId');
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  const done = state.part(transfersPart);
  if (clientOpId !== null && done.get(clientOpId) === sessionId) {
    return TableSession.toJson(sessionOf(world, clubId, sessionId));
  }
  const session = openSession(world, clubId, sessionId);
  const target = state.tables.get(toAssetId);
  if (!target || target.clubId !== clubId) throw new Refusal('asset_not_found', 'Стол не найден');
  if (target.status !== 'active') throw new Refusal('asset_not_available', 'Стол недоступен');
  const now = state.now();
  if (
    toAssetId === session.assetId ||
    openSessionOf(world, toAssetId) !== null ||
    world.busyAssets.has(toAssetId) ||
    trainingOn(world, toAssetId, now) !== null
  ) {
    throw new Refusal('table_busy', 'Стол занят');
  }
  const running = upcomingBookings(world, toAssetId, now).find(
    (b) => b.startTime.epochMillis <= now && b.id !== session.bookingId,
  );
  if (running) throw new Refusal('slot_taken', 'Слот занят бронью', { bookingId: running.id });
  const from = session.assetId;
  const stamp = state.touch();
  const moved = TableSession.create({ ...session, assetId: toAssetId, updatedAt: Instant.parse(stamp) });
  if (clientOpId !== null) done.set(clientOpId, sessionId);
  const nameOf = (id: number) => String(state.tables.get(id)?.name ?? `Стол #${id}`);
  journal(ctx, clubId, 'session_transferred', `Перенос: ${nameOf(from)} → ${nameOf(toAssetId)}`);
  return saveSession(state, moved, stamp, from);
}

/** `hall.linkOpenSessionToGuest`. */
export function linkOpenSessionToGuestIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const world = hallOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const session = openSession(world, clubId, intParam(params, 'sessionId'));
  const phone = textParam(params, 'guestPhone').trim();
  const name = textParam(params, 'guestName').trim();
  if (session.bookingId !== null) throw new Refusal('session_already_linked', 'Стол уже привязан к гостю');
  if (phone === '') throw new Refusal('guest_phone_required', 'Нужен телефон гостя');
  if (name === '') throw new Refusal('guest_name_required', 'Нужно имя гостя');
  const stamp = state.touch();
  const at = Instant.parse(stamp);
  let bookingId: number | null = null;
  if (state.userByPhone(phone) !== undefined) {
    const end = plannedEndOf(session) ?? Instant.fromEpochMillis(state.now() + 180 * MINUTE_MS);
    const booking = Booking.create({
      id: state.nextId(),
      clubId,
      venueId: session.venueId,
      assetId: session.assetId,
      guestName: name,
      guestPhone: phone,
      startTime: session.startedAt,
      endTime: end,
      durationMinutes: Math.max(0, Math.trunc((end.epochMillis - session.startedAt.epochMillis) / MINUTE_MS)),
      status: 'booked',
      basePriceKopecks: 0,
      finalPriceKopecks: 0,
      isStaffManual: true,
      arrivedAt: session.startedAt,
      createdAt: at,
    });
    world.bookings.push(booking);
    bookingId = booking.id;
  }
  return saveSession(
    state,
    TableSession.create({ ...session, bookingId, guestName: name, updatedAt: at }),
    stamp,
  );
}

/** `hall.unlinkSessionGuest`. */
export function unlinkSessionGuestIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const session = openSession(hallOf(state), clubId, intParam(params, 'sessionId'));
  const stamp = state.touch();
  return saveSession(
    state,
    TableSession.create({ ...session, bookingId: null, updatedAt: Instant.parse(stamp) }),
    stamp,
  );
}

/** Minutes played at `nowMs`, pauses left out. */
function playedMinutes(s: TableSession, nowMs: number): number {
  const end = s.pausedAt?.epochMillis ?? nowMs;
  return Math.max(0, Math.trunc((end - s.startedAt.epochMillis) / MINUTE_MS) - Math.max(0, s.pausedMinutes));
}

/** A plain bill of a running session: played minutes at its rate, a fixed one at its planned price. */
function previewOf(s: TableSession, nowMs: number): SessionPreview {
  const minutes = playedMinutes(s, nowMs);
  const amount = s.timeAmountKopecks ?? Math.trunc((minutes * s.hourlyRateKopecks) / 60);
  const total = amount + s.carriedAmountKopecks;
  return SessionPreview.create({
    sessionId: s.id as number,
    assetId: s.assetId,
    startedAt: s.startedAt,
    previewAt: Instant.fromEpochMillis(nowMs),
    billedMinutes: minutes,
    tariffName: s.tariffName,
    hourlyRateKopecks: s.hourlyRateKopecks,
    currentTariffName: s.tariffName,
    currentHourlyRateKopecks: s.hourlyRateKopecks,
    timeAmountKopecks: amount,
    pausedAt: s.pausedAt,
    pausedMinutes: s.pausedMinutes,
    carriedAmountKopecks: s.carriedAmountKopecks,
    totalAmountKopecks: total,
    plannedMinutes: s.plannedMinutes,
    plannedEndAt: plannedEndOf(s),
    discountBaseKopecks: total,
    maxManualDiscountKopecks: 0,
    guestCardDiscountKopecks: 0,
    discountReasonAboveKopecks: 0,
  });
}

/** `hall.listMyOpenSessions`: the venue's open sessions the caller opened, oldest first. */
export function listMyOpenSessionsIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId');
  requireMember(ctx, clubId);
  requireVenue(ctx, clubId, venueId);
  const venueName = String(state.venues.get(venueId)?.name ?? '');
  const orders = sessionBarOrders(state);
  return [...hallOf(state).sessions.values()]
    .filter(
      (s) =>
        s.clubId === clubId &&
        s.venueId === venueId &&
        s.status === 'open' &&
        s.openedByAuthUserId === ctx.userId,
    )
    .sort((a, b) => Instant.compare(a.startedAt, b.startedAt))
    .map((s) => {
      const bar = orders.filter((o) => o.order.tableSessionId === s.id && o.order.status !== 'cancelled');
      return MyTableSessionView.toJson(
        MyTableSessionView.create({
          session: s,
          assetName: String(state.tables.get(s.assetId)?.name ?? ''),
          venueName,
          preview: previewOf(s, state.now()),
          barAmountKopecks: bar.reduce((sum, o) => sum + o.order.totalKopecks, 0),
          barOrderCount: bar.length,
        }),
      );
    });
}

/** `hall.acknowledgeBillCall`: staff are coming with the bill. */
export function acknowledgeBillCallIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const world = hallOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const bookingId = intParam(params, 'bookingId');
  const at = world.billCalls.findIndex((c) => c.bookingId === bookingId && c.acknowledgedAt === null);
  const call = world.billCalls[at];
  if (call === undefined) throw new Refusal('bill_request_not_found', 'Просьбы о счёте нет');
  const stamp = state.touch();
  const now = Instant.parse(stamp);
  world.billCalls[at] = TableBillCallView.create({ ...call, acknowledgedAt: now });
  world.tableUpdatedAt.set(call.assetId, stamp);
  return TableBillRequest.toJson(
    TableBillRequest.create({
      id: bookingId,
      clubId,
      bookingId,
      requestedByAuthUserId: ctx.userId as string,
      requestedAt: call.requestedAt,
      acknowledgedAt: now,
      acknowledgedByAuthUserId: ctx.userId,
    }),
  );
}

/** `schoolAdmin.setTrainingOutcome`: a booked lesson took place, or the student did not come. */
export function setTrainingOutcomeIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const world = hallOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const trainingId = intParam(params, 'trainingId');
  const outcome = textParam(params, 'outcome');
  if (!(TrainingStatus.values as readonly string[]).includes(outcome)) {
    throw new Refusal('bad_param', 'Parameter outcome must be a lesson status', { param: 'outcome' });
  }
  const at = world.trainings.findIndex((t) => t.id === trainingId && t.clubId === clubId);
  const training = world.trainings[at];
  if (training === undefined) throw new Refusal('training_not_found', 'Занятие не найдено');
  if (training.status !== 'booked')
    throw new Refusal('invalid_status_transition', 'Исход занятия уже отмечен');
  const stamp = state.touch();
  const next = TrainingBooking.create({
    ...training,
    status: outcome as TrainingStatus,
    updatedAt: Instant.parse(stamp),
  });
  world.trainings[at] = next;
  if (training.tableAssetId !== null) world.tableUpdatedAt.set(training.tableAssetId, stamp);
  return TrainingBooking.toJson(next);
}

function bad(why: string): Refusal {
  return new Refusal('bad_control', why);
}

/** The hall's test controls; undefined when `body.action` is none of them. */
export function hallMovesControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  const assetId = body.assetId;
  switch (body.action) {
    case 'fileBillCall': {
      if (typeof assetId !== 'number') throw bad('"assetId" must be an integer');
      const world = hallOf(state);
      const session = openSessionOf(world, assetId);
      if (session === null) throw bad('the table has no open session');
      const bookingId = session.bookingId ?? state.nextId();
      world.billCalls.push(
        TableBillCallView.create({
          tableSessionId: session.id as number,
          venueId: session.venueId,
          assetId,
          bookingId,
          requestedAt: Instant.fromEpochMillis(state.now()),
        }),
      );
      touchTable(state, assetId);
      return { bookingId };
    }
    case 'addTraining': {
      const { guestName, minutes = 60 } = body;
      if (typeof assetId !== 'number' || typeof guestName !== 'string') {
        throw bad('"assetId" and "guestName" expected');
      }
      if (typeof minutes !== 'number' || minutes < 1) throw bad('"minutes" must be a positive number');
      const wire = state.tables.get(assetId);
      if (!wire) throw new Refusal('asset_not_found', 'Стол не найден');
      const now = state.now();
      const id = state.nextId();
      hallOf(state).trainings.push(
        TrainingBooking.create({
          id,
          clubId: wire.clubId as number,
          venueId: wire.venueId as number,
          tableAssetId: assetId,
          teacherId: 1,
          guestName,
          guestPhone: '',
          startTime: Instant.fromEpochMillis(now),
          endTime: Instant.fromEpochMillis(now + minutes * MINUTE_MS),
          durationMinutes: minutes,
          status: 'booked',
          priceKopecks: 0,
          createdAt: Instant.fromEpochMillis(now),
        }),
      );
      touchTable(state, assetId);
      return { id };
    }
    default:
      return undefined;
  }
}
