/**
 * Club administration ("clubAdmin": the signed-in person's clubs, venues, tables, the billing step,
 * bookings and their lifecycle, the guest behind a booking, the archive import, staff members and
 * the club journal) and guest discount cards ("guestCard").
 */
import { AuditLogPage } from '../../audit/audit_records';
import { Asset, Booking, BookingImportResult, BookingStatus } from '../../booking/booking_records';
import { GuestCard, GuestVisitsView } from '../../guests/guests_records';
import { t } from '../../registry/schema';
import { Club, ClubMembership, ClubRole, Venue, WorkProfile } from '../../tenant/tenant_records';
import { PublicUserView } from '../../users/users_records';
import { memberViewList } from '../../tenant/club_lists';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';
import { myClubsMethods } from './my_clubs_endpoint';

/**
 * The `as const` matters here: it keeps the key as the literal 'clubId' and the pair as a fixed
 * two-element tuple, which `method` needs to work out each signature. The rows below keep such
 * types when written inline, but a pair held in a separate constant would otherwise widen to a
 * plain array. Being a bare `t.int`, it is a required argument, and because the rows list it first
 * it is also the first positional one. A row's order sets both the wire order and the argument
 * order, so moving this pair changes the call for every caller. `upsertAsset` does without it and
 * takes just the record.
 */
const clubId = ['clubId', t.int] as const;
/**
 * In the booking rows this pair directly follows `clubId`, so the two numbers are the first two
 * arguments: `cancelBooking(1, 40)` sends clubId 1, bookingId 40 and reason null, and
 * `cancelBooking(1, 40, { reason: 'late' })` changes just the last value. Both are plain numbers
 * to the compiler, so swapping the pairs in a row would leave callers compiling while each id
 * travelled under the other's key. A nullable parameter that is left out goes out as null, the
 * same as one given as null. The wire therefore can't tell the two apart, and `updateMember` has
 * separate `clearPosition`, `clearHourlyRate` and `clearProfile` flags beside the nullable values.
 */
const bookingId = ['bookingId', t.int] as const;

/** Methods of "clubAdmin". */
export const clubAdminMethods = {
  ...myClubsMethods,
  listVenuesAdmin: method([clubId], t.list(Venue)),
  listAssetsAdmin: method([clubId], t.list(Asset)),
  upsertAsset: method([['asset', Asset]], Asset),
  setBillingStep: method([clubId, ['stepMinutes', t.int]], Club),
  listBookings: method(
    [
      clubId,
      ['venueId', t.nullable(t.int)],
      ['from', t.instant],
      ['to', t.instant],
      ['updatedAfter', t.nullable(t.instant)],
    ],
    t.list(Booking),
  ),
  createStaffBooking: method(
    [
      clubId,
      ['assetId', t.int],
      ['startTime', t.instant],
      ['endTime', t.instant],
      ['guestName', t.text],
      ['guestPhone', t.nullable(t.text)],
      ['adminNotes', t.nullable(t.text)],
      ['seenPriceKopecks', alwaysNull],
    ],
    Booking,
  ),
  confirmBooking: method([clubId, bookingId], Booking),
  markGuestArrived: method([clubId, bookingId], Booking),
  clearGuestArrived: method([clubId, bookingId], Booking),
  setBookingOutcome: method([clubId, bookingId, ['outcome', BookingStatus]], Booking),
  cancelBooking: method([clubId, bookingId, ['reason', t.nullable(t.text)]], Booking),
  getBookingGuestVisits: method([clubId, bookingId], GuestVisitsView),
  getBookingGuestProfile: method([clubId, ['authUserId', t.text]], PublicUserView),
  importArchiveBooking: method(
    [
      clubId,
      ['assetId', t.int],
      ['startTime', t.instant],
      ['endTime', t.instant],
      ['guestName', t.text],
      ['status', BookingStatus],
      ['externalSource', t.text],
      ['externalId', t.text],
      ['guestPhone', t.nullable(t.text)],
      ['adminNotes', t.nullable(t.text)],
    ],
    BookingImportResult,
  ),
  listMemberViews: method([clubId], memberViewList),
  addMemberByPhone: method(
    [clubId, ['phone', t.text], ['role', ClubRole], ['profiles', alwaysNull]],
    ClubMembership,
  ),
  updateMember: method(
    [
      clubId,
      ['membershipId', t.int],
      ['role', t.nullable(ClubRole)],
      ['isActive', t.nullable(t.bool)],
      ['position', t.nullable(t.text)],
      ['hourlyRateKopecks', t.nullable(t.int)],
      ['profile', t.nullable(WorkProfile)],
      ['clearPosition', t.nullable(t.bool)],
      ['clearHourlyRate', t.nullable(t.bool)],
      ['clearProfile', t.nullable(t.bool)],
      ['profiles', alwaysNull],
    ],
    ClubMembership,
  ),
  listClubAuditLogTypes: method([clubId], t.list(t.text)),
  listClubAuditLog: method(
    [
      clubId,
      ['query', t.nullable(t.text)],
      ['type', t.nullable(t.text)],
      ['level', t.nullable(t.text)],
      ['actorAuthUserId', t.nullable(t.text)],
      ['from', t.nullable(t.instant)],
      ['to', t.nullable(t.instant)],
      ['limit', always(t.int, 50)],
      ['offset', t.int],
    ],
    AuditLogPage,
  ),
  logStaffAction: method([clubId, ['action', t.text], ['note', t.nullable(t.text)]], null),
};

/** Methods of "guestCard". */
export const guestCardMethods = {
  findGuestCards: method(
    [
      clubId,
      ['query', t.nullable(t.text)],
      ['includeInactive', t.nullable(t.bool)],
      ['limit', t.nullable(t.int)],
    ],
    t.list(GuestCard),
  ),
  createGuestCard: method(
    [
      clubId,
      ['phone', t.text],
      ['name', t.text],
      ['discountPercent', t.int],
      ['validUntil', t.nullable(t.instant)],
    ],
    GuestCard,
  ),
  updateGuestCard: method(
    [
      clubId,
      ['cardId', t.int],
      ['name', t.text],
      ['discountPercent', t.int],
      ['validUntil', t.nullable(t.instant)],
    ],
    GuestCard,
  ),
  setGuestCardActive: method([clubId, ['cardId', t.int], ['active', t.bool]], GuestCard),
};

/** Clubs, venues, tables, bookings, staff members and the club journal. */
export const EndpointClubAdmin = defineRowEndpoint('clubAdmin', clubAdminMethods);
/** Guest discount cards. */
export const EndpointGuestCard = defineRowEndpoint('guestCard', guestCardMethods);
