/**
 * Endpoint "clubAdmin": clubs, venues, tables, bookings, staff members and the club journal.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`); the
 * signed-in person's clubs, a club's venues, tables and staff come from the seed, the bookings live
 * on the hall's list (`club_bookings.ts`).
 */
import { listClubAuditLogIn, listClubAuditLogTypesIn } from '../audit_state';
import type { JsonObject } from '../../protocol/registry/json';
import { Club, ClubMembership, MemberView, MyClubView } from '../../protocol/tenant/tenant_records';
import type { Answer } from './answers';
import type { MethodTable } from '../method_table';
import { intParam } from '../params';
import { Refusal } from '../refusal';
import { registerRows } from './answers';
import { setBillingStepIn, upsertAssetIn } from '../club_settings';
import {
  arrivalMark,
  cancelBooking,
  confirmBooking,
  createStaffBooking,
  getBookingGuestProfile,
  getBookingGuestVisits,
  importArchiveBooking,
  listBookings,
  setBookingOutcome,
} from './club_bookings';
import { logStaffActionIn } from '../staff_actions';
import { addMemberByPhoneIn, updateMemberIn } from '../staff_admin_state';

/** The clubs in which the signed-in person holds an active membership. */
const myClubs: Answer = (_params, ctx) =>
  ctx.state.memberships
    .filter((m) => m.authUserId === ctx.userId && m.isActive !== false)
    .flatMap((m) => {
      const club = ctx.state.clubs.get(m.clubId as number);
      if (!club) return [];
      const membership = ClubMembership.fromJson(m);
      return [
        MyClubView.toJson(
          MyClubView.create({
            club: Club.fromJson(club),
            role: membership.role,
            position: membership.position,
            profile: membership.profile,
            profiles: membership.profiles,
            myAuthUserId: membership.authUserId,
          }),
        ),
      ];
    });

/** The seeded records of one kind that belong to the asked club, in wire form. */
function ofClub(records: (state: Parameters<Answer>[1]['state']) => Iterable<JsonObject>): Answer {
  return (params, ctx) => {
    const clubId = intParam(params, 'clubId');
    return [...records(ctx.state)].filter((r) => r.clubId === clubId);
  };
}

/** Refuses a person who holds no active membership of the asked club, as the platform does. */
function memberOnly(answer: Answer): Answer {
  return (params, ctx) => {
    const clubId = intParam(params, 'clubId');
    const member = ctx.state.memberships.some(
      (m) => m.clubId === clubId && m.authUserId === ctx.userId && m.isActive !== false,
    );
    if (!member) throw new Refusal('insufficient_club_role', 'Not a member of this club', { clubId }, 403);
    return answer(params, ctx);
  };
}

/** The club's staff with the name and phone of each account. */
const memberViews: Answer = (params, ctx) => {
  const clubId = intParam(params, 'clubId');
  return ctx.state.memberships
    .filter((m) => m.clubId === clubId)
    .map((m) => {
      const user = ctx.state.users.get(m.authUserId as string);
      return MemberView.toJson(
        MemberView.create({
          membership: ClubMembership.fromJson(m),
          displayName: user?.displayName ?? null,
          phone: user?.phone ?? null,
        }),
      );
    });
};

/** Registers the methods of "clubAdmin". */
export function registerClubAdmin(methods: MethodTable): void {
  registerRows(methods, 'clubAdmin', [
    ['listMyClubs', [], myClubs],
    ['listVenuesAdmin', ['clubId'], memberOnly(ofClub((state) => state.venues.values()))],
    ['listAssetsAdmin', ['clubId'], ofClub((state) => state.tables.values())],
    ['upsertAsset', ['asset'], upsertAssetIn],
    ['setBillingStep', ['clubId', 'stepMinutes'], setBillingStepIn],
    ['listBookings', ['clubId', 'venueId', 'from', 'to', 'updatedAfter'], listBookings],
    [
      'createStaffBooking',
      [
        'clubId',
        'assetId',
        'startTime',
        'endTime',
        'guestName',
        'guestPhone',
        'adminNotes',
        'seenPriceKopecks',
      ],
      createStaffBooking,
    ],
    ['confirmBooking', ['clubId', 'bookingId'], confirmBooking],
    ['markGuestArrived', ['clubId', 'bookingId'], arrivalMark(true)],
    ['clearGuestArrived', ['clubId', 'bookingId'], arrivalMark(false)],
    ['setBookingOutcome', ['clubId', 'bookingId', 'outcome'], setBookingOutcome],
    ['cancelBooking', ['clubId', 'bookingId', 'reason'], cancelBooking],
    ['getBookingGuestVisits', ['clubId', 'bookingId'], getBookingGuestVisits],
    ['getBookingGuestProfile', ['clubId', 'authUserId'], getBookingGuestProfile],
    [
      'importArchiveBooking',
      [
        'clubId',
        'assetId',
        'startTime',
        'endTime',
        'guestName',
        'status',
        'externalSource',
        'externalId',
        'guestPhone',
        'adminNotes',
      ],
      importArchiveBooking,
    ],
    ['listMemberViews', ['clubId'], memberViews],
    ['addMemberByPhone', ['clubId', 'phone', 'role', 'profiles'], addMemberByPhoneIn],
    [
      'updateMember',
      [
        'clubId',
        'membershipId',
        'role',
        'isActive',
        'position',
        'hourlyRateKopecks',
        'profile',
        'clearPosition',
        'clearHourlyRate',
        'clearProfile',
        'profiles',
      ],
      updateMemberIn,
    ],
    ['listClubAuditLogTypes', ['clubId'], listClubAuditLogTypesIn],
    [
      'listClubAuditLog',
      ['clubId', 'query', 'type', 'level', 'actorAuthUserId', 'from', 'to', 'limit', 'offset'],
      listClubAuditLogIn,
    ],
    ['logStaffAction', ['clubId', 'action', 'note'], logStaffActionIn],
  ]);
}
