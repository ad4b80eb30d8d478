/**
 * The club's bookings as the stand-in keeps them, on the live hall's one list (`hall_state.ts`), so
 * a booking the desk makes is the one the hall shows and a session opened from it seats it: the
 * day's list (`listBookings`, by window, venue and `updatedAfter`), the desk's booking actions, a
 * booking made at the desk, the guest's visits and profile, and the archive import of a club's own
 * booking system.
 *
 * Every change stamps the booking's `updatedAt` (and its table) with `state.touch()`, strictly
 * later than every earlier stamp, so the desk's delta polls never miss one. The refusals are the
 * platform's codes: "slot_taken", "start_in_past", "start_not_aligned", "duration_not_aligned",
 * "duration_too_short", "duration_too_long", "too_far_ahead", "outside_working_hours",
 * "name_too_short", "name_too_long", "invalid_phone", "invalid_status_transition",
 * "arrival_not_markable", "already_cancelled", "unknown_cancel_reason" (any reason outside its
 * list), "booking_not_found". A repeated confirmation answers the booking, as a replay may send one.
 *
 * The import keeps at most one booking per origin tag and external id, as the platform does: the
 * first import creates it, a later one with other content updates it, the same content leaves it
 * ("created", "updated", "unchanged", with the changed fields).
 */
import { Booking, BookingImportResult, type BookingStatus } from '../../protocol/booking/booking_records';
import { GuestVisitsView } from '../../protocol/guests/guests_records';
import { Instant } from '../../protocol/registry/instant';
import type { JsonObject } from '../../protocol/registry/json';
import { PublicUserView } from '../../protocol/users/users_records';
import { hallOf, openSessionOf, touchTable, venueOffsetMinutes } from '../hall_state';
import { requireMember } from '../club_roles';
import type { CallContext } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import type { StandinState } from '../state';
import type { Answer } from './answers';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The reasons the platform accepts for a cancellation; typed text is refused. */
export const CANCEL_REASONS: readonly string[] = ['guest_request', 'club_request', 'no_answer', 'duplicate'];

function instantParam(params: Record<string, unknown>, key: string): Instant {
  try {
    return Instant.parse(textParam(params, key));
  } catch {
    throw new Refusal('bad_param', `Parameter ${key} must be an instant`, { param: key });
  }
}

/** Whether a booking holds its slot. */
export const holdsSlot = (status: BookingStatus) => status !== 'cancelled' && status !== 'noShow';

/** The club's bookings, the live hall's list. */
export function clubBookings(state: StandinState): Booking[] {
  return hallOf(state).bookings;
}

/** Stores a changed booking, stamped now, in place of the one of its id (or as a new one). */
export function putBooking(
  state: StandinState,
  next: Omit<Parameters<typeof Booking.create>[0], 'updatedAt'>,
): Booking {
  const list = clubBookings(state);
  const stamped = Booking.create({ ...next, updatedAt: Instant.parse(state.touch()) });
  const i = list.findIndex((b) => b.id === stamped.id);
  if (i >= 0) list[i] = stamped;
  else list.push(stamped);
  touchTable(state, stamped.assetId);
  return stamped;
}

function bookingOf(ctx: CallContext, params: Record<string, unknown>): Booking {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const id = intParam(params, 'bookingId');
  const b = clubBookings(ctx.state).find((x) => x.id === id && x.clubId === clubId);
  if (!b) throw new Refusal('booking_not_found', 'Бронь не найдена', { bookingId: id });
  return b;
}

const transition = () => new Refusal('invalid_status_transition', 'Статус брони уже изменился');

/** "clubAdmin" "listBookings": the club's bookings overlapping [from, to), of one venue when given. */
export const listBookings: Answer = (params, ctx) => {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId', { nullable: true });
  const from = instantParam(params, 'from');
  const to = instantParam(params, 'to');
  if (to.epochMillis - from.epochMillis > 62 * DAY_MS)
    throw new Refusal('range_too_wide', 'Слишком широкий диапазон');
  const after = params.updatedAfter === null ? null : instantParam(params, 'updatedAfter');
  return clubBookings(ctx.state)
    .filter(
      (b) =>
        b.clubId === clubId &&
        (venueId === null || b.venueId === venueId) &&
        b.startTime.isBefore(to) &&
        from.isBefore(b.endTime) &&
        (after === null || (b.updatedAt !== null && b.updatedAt.isAfter(after))),
    )
    .map((b) => Booking.toJson(b));
};

/** "confirmBooking": a booked one is confirmed; one confirmed already answers as it is. */
export const confirmBooking: Answer = (params, ctx) => {
  const b = bookingOf(ctx, params);
  if (b.status !== 'booked') throw transition();
  if (b.confirmedAt !== null) return Booking.toJson(b);
  return Booking.toJson(putBooking(ctx.state, { ...b, confirmedAt: Instant.fromEpochMillis(ctx.now()) }));
};

/** "setBookingOutcome": a booked guest who did not come, or a seated one whose game ended. */
export const setBookingOutcome: Answer = (params, ctx) => {
  const b = bookingOf(ctx, params);
  const outcome = textParam(params, 'outcome');
  const allowed =
    (outcome === 'noShow' && b.status === 'booked') || (outcome === 'finished' && b.status === 'active');
  if (!allowed) throw transition();
  return Booking.toJson(putBooking(ctx.state, { ...b, status: outcome as BookingStatus }));
};

/** "markGuestArrived", "clearGuestArrived": only on a booking still booked or seated. */
export function arrivalMark(mark: boolean): Answer {
  return (params, ctx) => {
    const b = bookingOf(ctx, params);
    if (b.status !== 'booked' && b.status !== 'active') {
      throw new Refusal('arrival_not_markable', 'Приход по этой брони не отмечают');
    }
    const arrivedAt = mark ? (b.arrivedAt ?? Instant.fromEpochMillis(ctx.now())) : null;
    return Booking.toJson(putBooking(ctx.state, { ...b, arrivedAt }));
  };
}

/** "cancelBooking": only a booked one, with no reason or one of the platform's codes. */
export const cancelBooking: Answer = (params, ctx) => {
  const b = bookingOf(ctx, params);
  const reason = textParam(params, 'reason', { nullable: true });
  if (reason !== null && !CANCEL_REASONS.includes(reason)) {
    throw new Refusal('unknown_cancel_reason', 'Причина не из списка', { allowed: CANCEL_REASONS });
  }
  if (b.status === 'cancelled') throw new Refusal('already_cancelled', 'Бронь уже отменена');
  if (b.status !== 'booked') throw transition();
  return Booking.toJson(
    putBooking(ctx.state, {
      ...b,
      status: 'cancelled',
      cancelReason: reason,
      cancelledAt: Instant.fromEpochMillis(ctx.now()),
      cancelledByAuthUserId: ctx.userId,
    }),
  );
};

/** Whether [start, end) of the table is free of holding bookings (other than `except`) and of club events. */
export function slotFree(
  state: StandinState,
  assetId: number,
  start: Instant,
  end: Instant,
  except: number | null = null,
): boolean {
  const overlaps = (a: Instant, b: Instant) => a.isBefore(end) && start.isBefore(b);
  const booked = clubBookings(state).some(
    (b) =>
      b.assetId === assetId && b.id !== except && holdsSlot(b.status) && overlaps(b.startTime, b.endTime),
  );
  return !booked && !clubEvents(state, assetId, start, end).some((e) => overlaps(e.start, e.end));
}

/** The club's recurring event of the seed: table 4 holds the evening challenge every day 19:00–21:00 Moscow. */
const EVENT = { assetId: 4, fromMinute: 1140, toMinute: 1260, label: 'Вечерний челлендж' } as const;

/** The seeded event's spans of `assetId` overlapping [from, to). */
export function clubEvents(
  state: StandinState,
  assetId: number,
  from: Instant,
  to: Instant,
): { start: Instant; end: Instant; label: string }[] {
  if (assetId !== EVENT.assetId || !state.tables.has(assetId)) return [];
  const offset = venueOffsetMinutes(state, 1) * MINUTE_MS;
  const out: { start: Instant; end: Instant; label: string }[] = [];
  const firstDay = Math.floor((from.epochMillis + offset) / DAY_MS) - 1;
  for (let d = firstDay; d * DAY_MS - offset < to.epochMillis; d++) {
    const start = Instant.fromEpochMillis(d * DAY_MS - offset + EVENT.fromMinute * MINUTE_MS);
    const end = Instant.fromEpochMillis(d * DAY_MS - offset + EVENT.toMinute * MINUTE_MS);
    if (start.isBefore(to) && from.isBefore(end)) out.push({ start, end, label: EVENT.label });
  }
  return out;
}

function venueOf(state: StandinState, venueId: number): { offset: number; open: number; close: number } {
  const v = state.venues.get(venueId);
  const open = typeof v?.openMinutes === 'number' ? v.openMinutes : 0;
  const close = typeof v?.closeMinutes === 'number' ? v.closeMinutes : 0;
  return { offset: venueOffsetMinutes(state, venueId), open, close: close > open ? close : close + 1440 };
}

/** Whether the span lies within the venue's opening hours of the day it starts on (or of the day before). */
function withinHours(state: StandinState, venueId: number, start: Instant, end: Instant): boolean {
  const { offset, open, close } = venueOf(state, venueId);
  const localStart = start.epochMillis + offset * MINUTE_MS;
  const day = Math.floor(localStart / DAY_MS) * DAY_MS;
  return [day, day - DAY_MS].some((d) => {
    const opens = d + open * MINUTE_MS - offset * MINUTE_MS;
    const closes = d + close * MINUTE_MS - offset * MINUTE_MS;
    return opens <= start.epochMillis && end.epochMillis <= closes;
  });
}

const phoneLike = (phone: string) => {
  const digits = phone.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15 && /^[+0-9][0-9\s\-()]*$/.test(phone);
};

/** "createStaffBooking": a booking made at the desk, checked as the platform checks it. */
export const createStaffBooking: Answer = (params, ctx) => {
  const { state } = ctx;
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const assetId = intParam(params, 'assetId');
  const table = state.tables.get(assetId);
  if (!table || table.clubId !== clubId) throw new Refusal('asset_not_found', 'Стол не найден');
  if (table.status !== 'active') throw new Refusal('asset_not_available', 'Стол недоступен');
  const start = instantParam(params, 'startTime');
  const end = instantParam(params, 'endTime');
  const name = textParam(params, 'guestName').trim();
  const phone = textParam(params, 'guestPhone', { nullable: true })?.trim() || null;
  const notes = textParam(params, 'adminNotes', { nullable: true })?.trim() || null;
  const venueId = table.venueId as number;
  const { offset } = venueOf(state, venueId);
  const minutes = (end.epochMillis - start.epochMillis) / MINUTE_MS;
  const now = ctx.now();
  if (name.length < 2) throw new Refusal('name_too_short', 'Имя слишком короткое');
  if (name.length > 100) throw new Refusal('name_too_long', 'Имя слишком длинное');
  if (phone !== null && !phoneLike(phone)) throw new Refusal('invalid_phone', 'Телефон не похож на номер');
  if (start.epochMillis <= now) throw new Refusal('start_in_past', 'Время начала прошло');
  if (start.epochMillis - now > 30 * DAY_MS) throw new Refusal('too_far_ahead', 'Слишком далеко вперёд');
  if ((start.epochMillis / MINUTE_MS + offset) % 30 !== 0)
    throw new Refusal('start_not_aligned', 'Не по сетке');
  if (minutes % 30 !== 0) throw new Refusal('duration_not_aligned', 'Длительность не кратна 30');
  if (minutes < 30) throw new Refusal('duration_too_short', 'Слишком коротко');
  if (minutes > 480) throw new Refusal('duration_too_long', 'Слишком долго');
  if (!withinHours(state, venueId, start, end))
    throw new Refusal('outside_working_hours', 'Вне часов работы');
  if (!slotFree(state, assetId, start, end)) throw new Refusal('slot_taken', 'Слот занят', { assetId });
  const booking = putBooking(state, {
    id: state.nextId(),
    clubId,
    venueId,
    assetId,
    guestName: name,
    guestPhone: phone,
    startTime: start,
    endTime: end,
    durationMinutes: minutes,
    status: 'booked',
    basePriceKopecks: 0,
    finalPriceKopecks: 0,
    isStaffManual: true,
    adminNotes: notes,
    createdAt: Instant.fromEpochMillis(now),
  });
  return Booking.toJson(booking);
};

/** The digits of a phone's last ten, or null. */
const phoneKey10 = (phone: string | null) => {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length < 10 ? null : digits.slice(-10);
};

/** "getBookingGuestVisits": the guest's seated and finished bookings of the club, by account or phone. */
export const getBookingGuestVisits: Answer = (params, ctx) => {
  const b = bookingOf(ctx, params);
  const key = phoneKey10(b.guestPhone);
  const same = (x: Booking) =>
    (b.guestAuthUserId !== null && x.guestAuthUserId === b.guestAuthUserId) ||
    (key !== null && phoneKey10(x.guestPhone) === key);
  const visits = clubBookings(ctx.state).filter(
    (x) => x.clubId === b.clubId && (x.status === 'finished' || x.status === 'active') && same(x),
  );
  const last = visits.reduce<Instant | null>(
    (at, x) => (at === null || at.isBefore(x.startTime) ? x.startTime : at),
    null,
  );
  return GuestVisitsView.toJson(GuestVisitsView.create({ visits: visits.length, lastVisitAt: last }));
};

/** "getBookingGuestProfile": the platform profile of a guest account. */
export const getBookingGuestProfile: Answer = (params, ctx) => {
  requireMember(ctx, intParam(params, 'clubId'));
  const id = textParam(params, 'authUserId');
  const user = ctx.state.users.get(id);
  if (!user) throw new Refusal('profile_not_found', 'Учётной записи нет');
  return PublicUserView.toJson(
    PublicUserView.create({ authUserId: id, displayName: user.displayName, postCount: 0, followerCount: 0 }),
  );
};

/** The fields an import may change, as the platform names them in its answer. */
const IMPORTED_FIELDS = [
  'assetId',
  'startTime',
  'endTime',
  'guestName',
  'guestPhone',
  'status',
  'adminNotes',
] as const;

/** "clubAdmin" "importArchiveBooking". */
export const importArchiveBooking: Answer = (params, ctx) => {
  const clubId = intParam(params, 'clubId');
  const assetId = intParam(params, 'assetId');
  const table = ctx.state.tables.get(assetId);
  if (!table || table.clubId !== clubId) {
    throw new Refusal('asset_not_found', `No table ${assetId} in club ${clubId}`, { assetId }, 404);
  }
  const start = instantParam(params, 'startTime');
  const end = instantParam(params, 'endTime');
  const status = textParam(params, 'status') as BookingStatus;
  const externalSource = textParam(params, 'externalSource');
  const externalId = textParam(params, 'externalId');
  const incoming = {
    assetId,
    startTime: start,
    endTime: end,
    guestName: textParam(params, 'guestName'),
    guestPhone: textParam(params, 'guestPhone', { nullable: true }),
    status,
    adminNotes: textParam(params, 'adminNotes', { nullable: true }),
  };
  const bookings = clubBookings(ctx.state);
  const existing = bookings.find(
    (b) => b.clubId === clubId && b.externalSource === externalSource && b.externalId === externalId,
  );
  if (holdsSlot(status)) {
    const taken = bookings.some(
      (b) =>
        b.id !== existing?.id &&
        b.assetId === assetId &&
        holdsSlot(b.status) &&
        b.startTime.isBefore(end) &&
        start.isBefore(b.endTime),
    );
    if (taken) throw new Refusal('slot_taken', 'The slot of this table is taken', { assetId });
  }
  const changed = existing
    ? IMPORTED_FIELDS.filter((f) => {
        const a = existing[f];
        const b = incoming[f];
        return a instanceof Instant && b instanceof Instant ? !a.equals(b) : a !== b;
      })
    : [];
  if (existing && changed.length === 0) {
    return BookingImportResult.toJson(
      BookingImportResult.create({ booking: existing, outcome: 'unchanged', changedFields: [] }),
    );
  }
  const booking = putBooking(ctx.state, {
    ...(existing ?? {}),
    id: existing?.id ?? ctx.state.nextId(),
    clubId,
    venueId: table.venueId as number,
    ...incoming,
    durationMinutes: Math.round((end.epochMillis - start.epochMillis) / MINUTE_MS),
    basePriceKopecks: existing?.basePriceKopecks ?? 0,
    finalPriceKopecks: existing?.finalPriceKopecks ?? 0,
    externalSource,
    externalId,
    createdAt: existing?.createdAt ?? Instant.fromEpochMillis(ctx.now()),
  });
  return BookingImportResult.toJson(
    BookingImportResult.create({
      booking,
      outcome: existing ? 'updated' : 'created',
      changedFields: existing ? [...changed] : [],
    }),
  );
};

/** "catalog" "listBusyIntervals": the table's holding bookings, its running game and the club's events. */
export const listBusyIntervals: Answer = (params, ctx) => {
  const assetId = intParam(params, 'assetId');
  const from = instantParam(params, 'from');
  const to = instantParam(params, 'to');
  const { state } = ctx;
  const out: JsonObject[] = [];
  const span = (start: Instant, end: Instant, kind: string | null, label: string | null) => {
    if (start.isBefore(to) && from.isBefore(end)) {
      out.push({ __className__: 'TimeInterval', start: start.toIso(), end: end.toIso(), kind, label });
    }
  };
  for (const b of clubBookings(state)) {
    if (b.assetId === assetId && holdsSlot(b.status)) span(b.startTime, b.endTime, 'booking', null);
  }
  const session = openSessionOf(hallOf(state), assetId);
  if (session) {
    const planned =
      session.plannedMinutes === null
        ? null
        : session.startedAt.plusMillis(session.plannedMinutes * MINUTE_MS);
    const now = Instant.fromEpochMillis(ctx.now());
    span(
      session.startedAt,
      planned !== null && planned.isAfter(now) ? planned : now,
      'session',
      session.guestName,
    );
  }
  for (const e of clubEvents(state, assetId, from, to)) span(e.start, e.end, 'challenge', e.label);
  return out.sort((a, b) => String(a.start).localeCompare(String(b.start)));
};

/** "catalog" "isSlotFree": no holding booking (but `excludeBookingId`) and no club event in the span. */
export const isSlotFree: Answer = (params, ctx) =>
  slotFree(
    ctx.state,
    intParam(params, 'assetId'),
    instantParam(params, 'startTime'),
    instantParam(params, 'endTime'),
    intParam(params, 'excludeBookingId', { nullable: true }),
  );
