/**
 * The stand-in's live hall: table sessions, bookings, tariff rules and the guests' bill calls of the
 * seeded club, and the hall methods that read and change them (`getHallState`, `listBillCalls`,
 * `listTariffRules`, `startSession`).
 *
 * The desk's hall announces a change only when the number of tables or the newest `updatedAt`
 * among them moves, so every change of a table stamps it with `state.touch()`; a forgotten stamp
 * makes the hall look frozen.
 *
 * The hall is a part of `StandinState` (`state.part`): a reset starts it again from the seed together
 * with the rest, and the state file keeps it across a restart.
 *
 * `startSession` behaves as the platform does for the desk:
 * - a repeated `clientOpId` answers the session it already opened (a replay is applied once, its
 *   prepayment included);
 * - "session_already_open" for a table that already has an open session, "table_busy" for one that
 *   holds a training or a match (table 7 holds the underway tournament's match, `public_tournaments.ts`), "asset_not_available" for one under repair or hidden;
 * - "slot_taken" when another guest's booking is running on the table right now (a later booking is
 *   the desk's to warn about: the server lets a seat run into it);
 * - "shift_not_open" while the venue's shift is marked closed (tests mark it with `closeShift`);
 * - "booking_not_found" and "booking_asset_mismatch" for a booking of no or another table;
 * - a `guestCardId` of the club's active card seats the guest with its percent (refusals of a card
 *   not found, switched off or expired: `methods/guest_card.ts`).
 */
import { Asset, Booking } from '../protocol/booking/booking_records';
import { HallTableView, TableSession, TariffRule } from '../protocol/hall/hall_records';
import { TableBillCallView } from '../protocol/hall/hall_records_2';
import { Instant } from '../protocol/registry/instant';
import { TrainingBooking } from '../protocol/school/school_records';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { journal, journalRub } from './audit_state';
import { requireMember } from './club_roles';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';
import { TOURNAMENT_MATCH_ASSET_ID, tableTournamentMatch } from './public_tournaments';
import { guestCardForSeat } from './methods/guest_card';

/** The hall of the seeded club. Records are held decoded; answers are encoded on the way out. */
export interface HallWorld {
  /** Every session ever opened, by id. */
  readonly sessions: Map<number, TableSession>;
  /** Session ids by the `clientOpId` that opened them. */
  readonly startsByOpId: Map<string, number>;
  /** Bookings of the club's tables. */
  readonly bookings: Booking[];
  /** Tariff rules of the club's venues. */
  readonly tariffRules: TariffRule[];
  /** Open bill calls. */
  readonly billCalls: TableBillCallView[];
  /** Asset ids that hold a training or a tournament match now. */
  readonly busyAssets: Set<number>;
  /** Venues whose shift is closed (none by default: the desk works without a shift). */
  readonly closedShiftVenues: Set<number>;
  /** The last change of each table (ISO text), by asset id. */
  readonly tableUpdatedAt: Map<number, string>;
  /** Lessons on the club's tables; a booked one in its window shows on its table. */
  readonly trainings: TrainingBooking[];
}

const seededAt = '2024-01-15T09:00:00.000Z';
const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;
const MAX_PLANNED_MINUTES = 1440;

function seedRules(): TariffRule[] {
  const rule = (
    id: number,
    venueId: number,
    name: string,
    start: number,
    end: number,
    rate: number,
    type: 'snooker' | null,
  ) =>
    TariffRule.create({
      id,
      clubId: 1,
      venueId,
      name,
      startMinutes: start,
      endMinutes: end,
      daysMask: 0b1111111,
      assetType: type,
      rateKopecks: rate,
      sortOrder: 0,
    });
  return [1, 2].flatMap((venueId) => [
    rule(venueId * 10 + 1, venueId, 'День', 720, 1080, 50_000, null),
    rule(venueId * 10 + 2, venueId, 'Вечер', 1080, 1560, 70_000, null),
    rule(venueId * 10 + 3, venueId, 'Снукер вечер', 1080, 1560, 90_000, 'snooker'),
  ]);
}

export function objectsOf(json: Json | undefined, what: string): JsonObject[] {
  if (!Array.isArray(json)) throw new TypeError(`${what} is no list`);
  return json.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${what} holds a non-object`);
    return item;
  });
}

function entriesOf<V>(json: Json | undefined, what: string, value: (v: Json) => v is Json & V) {
  if (!Array.isArray(json)) throw new TypeError(`${what} is no list`);
  return json.map((row): [string, V] => {
    if (!Array.isArray(row) || typeof row[0] !== 'string' || !value(row[1] ?? null)) {
      throw new TypeError(`${what} holds a bad entry`);
    }
    return [row[0], row[1] as V];
  });
}

const isNumber = (v: Json): v is number => typeof v === 'number';
const isText = (v: Json): v is string => typeof v === 'string';

function numbersOf(json: Json | undefined, what: string): number[] {
  if (!Array.isArray(json) || !json.every(isNumber)) throw new TypeError(`${what} is no list of numbers`);
  return json;
}

const hallPart = defineStatePart<HallWorld>({
  key: 'hall',
  create: (state) => ({
    sessions: new Map(),
    startsByOpId: new Map(),
    bookings: [],
    tariffRules: seedRules(),
    billCalls: [],
    // The table of the underway tournament's match is taken by it.
    busyAssets: new Set(state.tables.has(TOURNAMENT_MATCH_ASSET_ID) ? [TOURNAMENT_MATCH_ASSET_ID] : []),
    closedShiftVenues: new Set(),
    tableUpdatedAt: new Map([...state.tables.keys()].map((id) => [id, seededAt])),
    trainings: [],
  }),
  save: (w) => ({
    sessions: [...w.sessions.values()].map((s) => TableSession.toJson(s)),
    startsByOpId: [...w.startsByOpId],
    bookings: w.bookings.map((b) => Booking.toJson(b)),
    tariffRules: w.tariffRules.map((r) => TariffRule.toJson(r)),
    billCalls: w.billCalls.map((c) => TableBillCallView.toJson(c)),
    busyAssets: [...w.busyAssets],
    closedShiftVenues: [...w.closedShiftVenues],
    tableUpdatedAt: [...w.tableUpdatedAt].map(([id, at]) => [String(id), at]),
    trainings: w.trainings.map((t) => TrainingBooking.toJson(t)),
  }),
  load: (json) => {
    if (!isJsonObject(json)) throw new TypeError('the hall is no object');
    const sessions = objectsOf(json.sessions, 'sessions').map((s) => TableSession.fromJson(s));
    return {
      sessions: new Map(sessions.map((s) => [s.id as number, s])),
      startsByOpId: new Map(entriesOf(json.startsByOpId, 'startsByOpId', isNumber)),
      bookings: objectsOf(json.bookings, 'bookings').map((b) => Booking.fromJson(b)),
      tariffRules: objectsOf(json.tariffRules, 'tariffRules').map((r) => TariffRule.fromJson(r)),
      billCalls: objectsOf(json.billCalls, 'billCalls').map((c) => TableBillCallView.fromJson(c)),
      busyAssets: new Set(numbersOf(json.busyAssets, 'busyAssets')),
      closedShiftVenues: new Set(numbersOf(json.closedShiftVenues, 'closedShiftVenues')),
      tableUpdatedAt: new Map(
        entriesOf(json.tableUpdatedAt, 'tableUpdatedAt', isText).map(([id, at]) => [Number(id), at]),
      ),
      // State files written before lessons were kept have none.
      trainings:
        json.trainings === undefined
          ? []
          : objectsOf(json.trainings, 'trainings').map((t) => TrainingBooking.fromJson(t)),
    };
  },
});

/** The hall of `state`, made from the seed on first use and again after every reset. */
export function hallOf(state: StandinState): HallWorld {
  return state.part(hallPart);
}

/** Stamps a table as changed now. */
export function touchTable(state: StandinState, assetId: number): void {
  hallOf(state).tableUpdatedAt.set(assetId, state.touch());
}

/** Adds a booking of a table (tests, test controls and seeds of later features), stamped as changed now. */
export function addBooking(
  state: StandinState,
  b: {
    assetId: number;
    guestName: string;
    startTime: Instant;
    endTime: Instant;
    guestPhone?: string | null;
    status?: Booking['status'];
    confirmedAt?: Instant | null;
    isStaffManual?: boolean;
    challengeSlotId?: number | null;
  },
): Booking {
  const asset = assetOf(state, b.assetId);
  const booking = Booking.create({
    id: state.nextId(),
    clubId: asset.clubId,
    venueId: asset.venueId,
    assetId: b.assetId,
    guestName: b.guestName,
    guestPhone: b.guestPhone ?? null,
    startTime: b.startTime,
    endTime: b.endTime,
    durationMinutes: Math.trunc((b.endTime.epochMillis - b.startTime.epochMillis) / MINUTE_MS),
    status: b.status ?? 'booked',
    confirmedAt: b.confirmedAt ?? null,
    basePriceKopecks: 0,
    finalPriceKopecks: 0,
    isStaffManual: b.isStaffManual ?? true,
    createdAt: Instant.fromEpochMillis(state.now()),
    challengeSlotId: b.challengeSlotId ?? null,
    updatedAt: Instant.parse(state.touch()),
  });
  hallOf(state).bookings.push(booking);
  touchTable(state, b.assetId);
  return booking;
}

/** Moves a booking to another span (a test control: "moved to another day"); false when unknown. */
export function moveBooking(
  state: StandinState,
  bookingId: number,
  startTime: Instant,
  endTime: Instant,
): boolean {
  const list = hallOf(state).bookings;
  const i = list.findIndex((b) => b.id === bookingId);
  const b = list[i];
  if (b === undefined) return false;
  list[i] = Booking.create({
    ...b,
    startTime,
    endTime,
    durationMinutes: Math.trunc((endTime.epochMillis - startTime.epochMillis) / MINUTE_MS),
    updatedAt: Instant.parse(state.touch()),
  });
  touchTable(state, b.assetId);
  return true;
}

/** Marks a venue's shift closed (true) or open again (false). */
export function closeShift(state: StandinState, venueId: number, closed = true): void {
  const set = hallOf(state).closedShiftVenues;
  if (closed) set.add(venueId);
  else set.delete(venueId);
}

/**
 * Test controls of the hall: a table renamed on the server, taken out of the hall (hidden) or put
 * back, and a table's open session closed as the desk would close it. Each stamps the table.
 */
export function renameTable(state: StandinState, assetId: number, name: string): void {
  const wire = state.tables.get(assetId);
  if (!wire) throw new Refusal('asset_not_found', 'Стол не найден');
  wire.name = name;
  touchTable(state, assetId);
}

export function hideTable(state: StandinState, assetId: number, hidden = true): void {
  const wire = state.tables.get(assetId);
  if (!wire) throw new Refusal('asset_not_found', 'Стол не найден');
  wire.status = hidden ? 'hidden' : 'active';
  touchTable(state, assetId);
}

/** Closes the table's open session; false when it has none. */
export function closeTableSession(state: StandinState, assetId: number): boolean {
  const world = hallOf(state);
  const session = openSessionOf(world, assetId);
  if (!session) return false;
  const stamp = Instant.parse(state.touch());
  world.sessions.set(
    session.id as number,
    TableSession.create({ ...session, status: 'closed', stoppedAt: stamp, updatedAt: stamp }),
  );
  world.tableUpdatedAt.set(assetId, stamp.toIso());
  return true;
}

function assetOf(state: StandinState, assetId: number): Asset {
  const wire = state.tables.get(assetId);
  if (!wire) throw new Refusal('asset_not_found', 'Стол не найден');
  return Asset.fromJson(wire);
}

/** Refuses a venue that is not the club's. */
export function requireVenue(ctx: CallContext, clubId: number, venueId: number): void {
  const venue = ctx.state.venues.get(venueId);
  if (!venue || venue.clubId !== clubId)
    throw new Refusal('venue_not_found', 'Площадка не найдена', null, 404);
}

/** The open session of a table, or null. */
export function openSessionOf(world: HallWorld, assetId: number): TableSession | null {
  for (const s of world.sessions.values()) if (s.assetId === assetId && s.status === 'open') return s;
  return null;
}

/** The lesson on a table now: booked, its window holding `nowMs`; or null. */
export function trainingOn(world: HallWorld, assetId: number, nowMs: number): TrainingBooking | null {
  return (
    world.trainings.find(
      (t) =>
        t.tableAssetId === assetId &&
        t.status === 'booked' &&
        t.startTime.epochMillis <= nowMs &&
        t.endTime.epochMillis > nowMs,
    ) ?? null
  );
}

export function plannedEndOf(s: TableSession): Instant | null {
  if (s.plannedMinutes === null) return null;
  return s.startedAt.plusMillis((s.plannedMinutes + Math.max(0, s.pausedMinutes)) * MINUTE_MS);
}

/** Bookings of a table still to come or running at `nowMs`, soonest first. */
export function upcomingBookings(world: HallWorld, assetId: number, nowMs: number): Booking[] {
  return world.bookings
    .filter((b) => b.assetId === assetId && b.status === 'booked' && b.endTime.epochMillis > nowMs)
    .sort((a, b) => Instant.compare(a.startTime, b.startTime));
}

/** The venue's hall as the desk reads it: every table not hidden, in sort order. */
export function hallTables(state: StandinState, venueId: number): JsonObject[] {
  const world = hallOf(state);
  const now = state.now();
  const clubStep = (id: number) => {
    const step = state.clubs.get(id)?.billingStepMinutes;
    return typeof step === 'number' ? step : null;
  };
  return [...state.tables.values()]
    .map((wire) => Asset.fromJson(wire))
    .filter((a) => a.venueId === venueId && a.status !== 'hidden' && a.id !== null)
    .sort((a, b) => a.sortOrder - b.sortOrder || (a.id ?? 0) - (b.id ?? 0))
    .map((asset) => {
      const id = asset.id as number;
      const session = openSessionOf(world, id);
      const upcoming = upcomingBookings(world, id, now);
      const updatedAt = world.tableUpdatedAt.get(id) ?? seededAt;
      return HallTableView.toJson(
        HallTableView.create({
          asset,
          openSession: session,
          nextBooking: upcoming[0] ?? null,
          tournamentMatch: tableTournamentMatch(state, id),
          barAmountKopecks: 0,
          barOrderCount: 0,
          upcomingBookingsCount: upcoming.length,
          upcomingBookings: [],
          plannedEndAt: session ? plannedEndOf(session) : null,
          training: trainingOn(world, id, now),
          updatedAt: Instant.parse(updatedAt),
          billingStepMinutes: clubStep(asset.clubId),
        }),
      );
    });
}

function dayBit(wall: Date): number {
  return 1 << ((wall.getUTCDay() + 6) % 7);
}

/** The venue's offset from UTC in minutes; the seed's venues are all in Moscow time. */
export function venueOffsetMinutes(state: StandinState, venueId: number): number {
  const zone = state.venues.get(venueId)?.timezone;
  return zone === 'UTC' ? 0 : 180;
}

/** The rule in force for `asset` at `nowMs`: own type over all types, then the lower sort order. */
function activeRule(world: HallWorld, state: StandinState, asset: Asset, nowMs: number): TariffRule | null {
  const wall = new Date(nowMs + venueOffsetMinutes(state, asset.venueId) * MINUTE_MS);
  const minute = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  const yesterday = new Date(wall.getTime() - DAY_MINUTES * MINUTE_MS);
  let best: TariffRule | null = null;
  for (const r of world.tariffRules) {
    if (r.venueId !== asset.venueId || !r.isActive) continue;
    if (r.assetType !== null && r.assetType !== asset.type) continue;
    const today = r.startMinutes <= minute && minute < r.endMinutes && (r.daysMask & dayBit(wall)) !== 0;
    const afterMidnight =
      r.endMinutes > DAY_MINUTES &&
      minute < r.endMinutes - DAY_MINUTES &&
      (r.daysMask & dayBit(yesterday)) !== 0;
    if (!today && !afterMidnight) continue;
    if (
      best === null ||
      (r.assetType !== null && best.assetType === null) ||
      ((r.assetType !== null) === (best.assetType !== null) && r.sortOrder < best.sortOrder)
    ) {
      best = r;
    }
  }
  return best;
}

function nonNegativeInt(params: Record<string, unknown>, key: string): number | null {
  const v = intParam(params, key, { nullable: true });
  if (v !== null && v < 0)
    throw new Refusal('invalid_prepayment', 'Предоплата не может быть отрицательной', { param: key });
  return v;
}

/** `startSession`: the parameters are already checked for keys and order. */
export function startSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const { state } = ctx;
  const world = hallOf(state);
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const assetId = intParam(params, 'assetId');
  const bookingId = intParam(params, 'bookingId', { nullable: true });
  const guestName = textParam(params, 'guestName', { nullable: true });
  const clientOpId = textParam(params, 'clientOpId', { nullable: true });
  const plannedMinutes = intParam(params, 'plannedMinutes', { nullable: true });
  const startedAtText = textParam(params, 'startedAt', { nullable: true });
  const guestCardId = intParam(params, 'guestCardId', { nullable: true });
  const prepaidCash = nonNegativeInt(params, 'prepaidCashKopecks');
  const prepaidCard = nonNegativeInt(params, 'prepaidCardKopecks');
  const prepaidChannel = textParam(params, 'prepaidCashlessChannel', { nullable: true });

  if (clientOpId !== null) {
    const earlier = world.startsByOpId.get(clientOpId);
    const session = earlier === undefined ? undefined : world.sessions.get(earlier);
    if (session) return TableSession.toJson(session);
  }

  const asset = assetOf(state, assetId);
  if (asset.clubId !== clubId) throw new Refusal('asset_not_found', 'Стол не найден');
  if (asset.status !== 'active') throw new Refusal('asset_not_available', 'Стол недоступен');
  if (world.closedShiftVenues.has(asset.venueId)) throw new Refusal('shift_not_open', 'Смена не открыта');
  if (plannedMinutes !== null && (plannedMinutes < 1 || plannedMinutes > MAX_PLANNED_MINUTES)) {
    throw new Refusal('invalid_planned_minutes', 'Срок от 1 минуты до 24 часов');
  }
  const card = guestCardId === null ? null : guestCardForSeat(state, clubId, guestCardId);
  if (openSessionOf(world, assetId)) throw new Refusal('session_already_open', 'На столе уже открыт счёт');
  const now = state.now();
  if (world.busyAssets.has(assetId) || trainingOn(world, assetId, now) !== null) {
    throw new Refusal('table_busy', 'Стол занят');
  }

  if (bookingId !== null) {
    const booking = world.bookings.find((b) => b.id === bookingId);
    if (!booking) throw new Refusal('booking_not_found', 'Бронь не найдена');
    if (booking.assetId !== assetId) throw new Refusal('booking_asset_mismatch', 'Бронь другого стола');
  }
  const running = upcomingBookings(world, assetId, now).find(
    (b) => b.startTime.epochMillis <= now && b.id !== bookingId,
  );
  if (running) {
    throw new Refusal('slot_taken', 'Слот занят бронью', { bookingId: running.id });
  }

  // A replayed start carries the moment it was taken at the desk; the future is not accepted.
  let startedAt = Instant.fromEpochMillis(now);
  if (startedAtText !== null) {
    let asked: Instant;
    try {
      asked = Instant.parse(startedAtText);
    } catch {
      throw new Refusal('bad_param', 'Parameter startedAt must be an instant', { param: 'startedAt' });
    }
    if (asked.epochMillis < now) startedAt = asked;
  }
  const rule = activeRule(world, state, asset, startedAt.epochMillis);
  const rate = rule?.rateKopecks ?? asset.baseHourlyRateKopecks;
  const stamp = Instant.parse(state.touch());
  const anyPrepaid = (prepaidCash ?? 0) > 0 || (prepaidCard ?? 0) > 0;
  const session = TableSession.create({
    id: state.nextId(),
    clubId,
    venueId: asset.venueId,
    assetId,
    bookingId,
    openedByAuthUserId: ctx.userId as string,
    startedAt,
    status: 'open',
    tariffName: rule?.name ?? 'Базовый',
    hourlyRateKopecks: rate,
    plannedMinutes,
    timeAmountKopecks: plannedMinutes === null ? null : Math.trunc((plannedMinutes * rate) / 60),
    guestName,
    guestCardId: card?.id ?? null,
    guestCardDiscountPercent: card?.discountPercent ?? null,
    clientOpId,
    prepaidCashKopecks: prepaidCash,
    prepaidCardKopecks: prepaidCard,
    prepaidCashlessChannel: (prepaidCard ?? 0) > 0 ? prepaidChannel : null,
    prepaidAt: anyPrepaid ? stamp : null,
    createdAt: stamp,
    updatedAt: stamp,
  });
  world.sessions.set(session.id as number, session);
  if (clientOpId !== null) world.startsByOpId.set(clientOpId, session.id as number);
  world.tableUpdatedAt.set(assetId, stamp.toIso());
  const prepaid = (prepaidCash ?? 0) + (prepaidCard ?? 0);
  journal(
    ctx,
    clubId,
    'session_started',
    `${asset.name}: старт сессии${plannedMinutes === null ? '' : ` · ${plannedMinutes} мин`}${prepaid > 0 ? ` · оплачено при посадке ${journalRub(prepaid)}` : ''}`,
  );
  // The session opened from a booking seats its guest: the booking is active from now on.
  const seated = bookingId === null ? -1 : world.bookings.findIndex((b) => b.id === bookingId);
  const booking = world.bookings[seated];
  if (booking !== undefined && booking.status === 'booked') {
    world.bookings[seated] = Booking.create({
      ...booking,
      status: 'active',
      updatedAt: Instant.parse(state.touch()),
    });
  }
  return TableSession.toJson(session);
}

/** `getHallState`. */
export function getHallStateIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId');
  requireMember(ctx, clubId);
  requireVenue(ctx, clubId, venueId);
  return hallTables(ctx.state, venueId);
}

/** `listBillCalls`: the venue's bill calls on sessions still open, answered ones included. */
export function listBillCallsIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId');
  requireMember(ctx, clubId);
  requireVenue(ctx, clubId, venueId);
  const world = hallOf(ctx.state);
  return world.billCalls
    .filter((c) => c.venueId === venueId && world.sessions.get(c.tableSessionId)?.status === 'open')
    .map((c) => TableBillCallView.toJson(c));
}

/** `listTariffRules`: the club's rules, of one venue when it is given. */
export function listTariffRulesIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId', { nullable: true });
  requireMember(ctx, clubId);
  if (venueId !== null) requireVenue(ctx, clubId, venueId);
  return hallOf(ctx.state)
    .tariffRules.filter((r) => r.clubId === clubId && (venueId === null || r.venueId === venueId))
    .sort((a, b) => a.sortOrder - b.sortOrder || (a.id ?? 0) - (b.id ?? 0))
    .map((r) => TariffRule.toJson(r));
}
