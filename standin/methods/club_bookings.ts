/**
 * The club's bookings as the stand-in keeps them: what the archive import of a club's own booking
 * system brought in, and `listBookings` over them.
 *
 * The import keeps at most one booking per origin tag and external id, as the platform does: the
 * first import creates it, a later one with other content updates it, the same content leaves it
 * ("created", "updated", "unchanged", with the changed fields). A booking that holds its slot (all
 * but cancelled and no-show) is refused with "slot_taken" when another one holds an overlapping slot
 * of the same table.
 */
import { Booking, BookingImportResult, type BookingStatus } from '../../protocol/booking/booking_records';
import { Instant } from '../../protocol/registry/instant';
import { isJsonObject, type JsonObject } from '../../protocol/registry/json';
import type { Answer } from './answers';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import { defineMapPart, type StandinState } from '../state';

const bookingsPart = defineMapPart<JsonObject>('bookings', (value) => {
  if (!isJsonObject(value)) throw new TypeError('a booking is no record');
  Booking.fromJson(value);
  return value;
});

/** The stand-in's bookings by id (wire form). */
export function clubBookings(state: StandinState): Map<string, JsonObject> {
  return state.part(bookingsPart);
}

function instantParam(params: Record<string, unknown>, key: string): Instant {
  try {
    return Instant.parse(textParam(params, key));
  } catch {
    throw new Refusal('bad_param', `Parameter ${key} must be an instant`, { param: key });
  }
}

const holds = (status: BookingStatus) => status !== 'cancelled' && status !== 'noShow';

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
  const existing = [...bookings.values()]
    .map((json) => Booking.fromJson(json))
    .find((b) => b.clubId === clubId && b.externalSource === externalSource && b.externalId === externalId);

  if (holds(status)) {
    const taken = [...bookings.values()].some((json) => {
      const b = Booking.fromJson(json);
      return (
        b.id !== existing?.id &&
        b.assetId === assetId &&
        holds(b.status) &&
        b.startTime.isBefore(end) &&
        start.isBefore(b.endTime)
      );
    });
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
  const now = Instant.parse(ctx.state.touch());
  const booking = Booking.create({
    ...(existing ?? {}),
    id: existing?.id ?? ctx.state.nextId(),
    clubId,
    venueId: table.venueId as number,
    ...incoming,
    durationMinutes: Math.round((end.epochMillis - start.epochMillis) / 60_000),
    basePriceKopecks: existing?.basePriceKopecks ?? 0,
    finalPriceKopecks: existing?.finalPriceKopecks ?? 0,
    externalSource,
    externalId,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  });
  bookings.set(String(booking.id), Booking.toJson(booking));
  return BookingImportResult.toJson(
    BookingImportResult.create({
      booking,
      outcome: existing ? 'updated' : 'created',
      changedFields: existing ? [...changed] : [],
    }),
  );
};

/** "clubAdmin" "listBookings": the club's bookings overlapping [from, to), of one venue when given. */
export const listBookings: Answer = (params, ctx) => {
  const clubId = intParam(params, 'clubId');
  const venueId = intParam(params, 'venueId', { nullable: true });
  const from = instantParam(params, 'from');
  const to = instantParam(params, 'to');
  const after = params.updatedAfter === null ? null : instantParam(params, 'updatedAfter');
  return [...clubBookings(ctx.state).values()].filter((json) => {
    const b = Booking.fromJson(json);
    return (
      b.clubId === clubId &&
      (venueId === null || b.venueId === venueId) &&
      b.startTime.isBefore(to) &&
      from.isBefore(b.endTime) &&
      (after === null || (b.updatedAt !== null && b.updatedAt.isAfter(after)))
    );
  });
};
