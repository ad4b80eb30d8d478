/*
 * Checks the parameter maps sent by clubAdmin and guestCard methods, from club and booking lists
 * to members, the audit log and guest cards. A case names the method, calls it on the client and
 * states the body; the loop at the end hands it to expectBody. The instants and the table record
 * are shared, with the expected side using the original strings and Asset.toJson.
 */
import { describe, it } from 'vitest';
import { Asset } from '../../booking/booking_records';
import { at, expectBody, type BodyCase } from './endpoint_test_kit';

/**
 * With t2 it makes a two-hour span, used both as a list window and as a booking's start and end.
 */
const t1 = '2025-03-01T07:00:00.000Z';
/**
 * Besides ending the span, it serves as validUntil in the guest card cases.
 */
const t2 = '2025-03-01T09:00:00.000Z';
/**
 * Used for updatedAfter alone. It differs from t1 and t2, so a mix-up with from or to would show,
 * and its .250 checks that the fraction of a second survives encoding.
 */
const t3 = '2025-02-28T21:00:00.250Z';
/**
 * The rate is in whole kopecks: 80000 is 800 rubles an hour. The upsertAsset case compares against
 * toJson of this same record, so it covers the asset wrapper, not the encoding of these fields.
 */
const table = Asset.create({
  clubId: 1,
  venueId: 2,
  name: 'Стол 5',
  type: 'snooker',
  baseHourlyRateKopecks: 80000,
  status: 'active',
});

/**
 * Optional values not passed are expected as null. In updateMember this leaves hourlyRateKopecks
 * null next to clearHourlyRate true: the flag tells a request to clear the rate from a rate merely
 * left out. In listClubAuditLog(1, 100) the second argument is the offset, and limit 50 is sent
 * without being passed, so 100 skips two pages of 50. Required values are positional even when
 * there are many: importArchiveBooking takes eight before its options object.
 */
const cases: BodyCase[] = [
  ['clubAdmin.listMyClubs', (c) => c.clubAdmin.listMyClubs(), {}],
  ['clubAdmin.listVenuesAdmin', (c) => c.clubAdmin.listVenuesAdmin(1), { clubId: 1 }],
  ['clubAdmin.listAssetsAdmin', (c) => c.clubAdmin.listAssetsAdmin(1), { clubId: 1 }],
  ['clubAdmin.upsertAsset', (c) => c.clubAdmin.upsertAsset(table), { asset: Asset.toJson(table) }],
  ['clubAdmin.setBillingStep', (c) => c.clubAdmin.setBillingStep(1, 15), { clubId: 1, stepMinutes: 15 }],
  [
    'clubAdmin.listBookings',
    (c) => c.clubAdmin.listBookings(1, at(t1), at(t2)),
    { clubId: 1, venueId: null, from: t1, to: t2, updatedAfter: null },
  ],
  [
    'clubAdmin.listBookings',
    (c) => c.clubAdmin.listBookings(1, at(t1), at(t2), { venueId: 2, updatedAfter: at(t3) }),
    { clubId: 1, venueId: 2, from: t1, to: t2, updatedAfter: t3 },
  ],
  [
    'clubAdmin.createStaffBooking',
    (c) => c.clubAdmin.createStaffBooking(1, 7, at(t1), at(t2), 'Олег', { guestPhone: '+79990000011' }),
    {
      clubId: 1,
      assetId: 7,
      startTime: t1,
      endTime: t2,
      guestName: 'Олег',
      guestPhone: '+79990000011',
      adminNotes: null,
      seenPriceKopecks: null,
    },
  ],
  ['clubAdmin.confirmBooking', (c) => c.clubAdmin.confirmBooking(1, 40), { clubId: 1, bookingId: 40 }],
  ['clubAdmin.markGuestArrived', (c) => c.clubAdmin.markGuestArrived(1, 40), { clubId: 1, bookingId: 40 }],
  ['clubAdmin.clearGuestArrived', (c) => c.clubAdmin.clearGuestArrived(1, 40), { clubId: 1, bookingId: 40 }],
  [
    'clubAdmin.setBookingOutcome',
    (c) => c.clubAdmin.setBookingOutcome(1, 40, 'noShow'),
    { clubId: 1, bookingId: 40, outcome: 'noShow' },
  ],
  [
    'clubAdmin.cancelBooking',
    (c) => c.clubAdmin.cancelBooking(1, 40),
    { clubId: 1, bookingId: 40, reason: null },
  ],
  [
    'clubAdmin.getBookingGuestVisits',
    (c) => c.clubAdmin.getBookingGuestVisits(1, 40),
    { clubId: 1, bookingId: 40 },
  ],
  [
    'clubAdmin.getBookingGuestProfile',
    (c) => c.clubAdmin.getBookingGuestProfile(1, '5e1f0000-0000-4000-8000-00000000000a'),
    { clubId: 1, authUserId: '5e1f0000-0000-4000-8000-00000000000a' },
  ],
  [
    'clubAdmin.importArchiveBooking',
    (c) =>
      c.clubAdmin.importArchiveBooking(1, 7, at(t1), at(t2), 'Гость', 'finished', 'crm', 'b-991', {
        adminNotes: 'перенос',
      }),
    {
      clubId: 1,
      assetId: 7,
      startTime: t1,
      endTime: t2,
      guestName: 'Гость',
      status: 'finished',
      externalSource: 'crm',
      externalId: 'b-991',
      guestPhone: null,
      adminNotes: 'перенос',
    },
  ],
  ['clubAdmin.listMemberViews', (c) => c.clubAdmin.listMemberViews(1), { clubId: 1 }],
  [
    'clubAdmin.addMemberByPhone',
    (c) => c.clubAdmin.addMemberByPhone(1, '+79990000012', 'staff'),
    { clubId: 1, phone: '+79990000012', role: 'staff', profiles: null },
  ],
  [
    'clubAdmin.updateMember',
    (c) => c.clubAdmin.updateMember(1, 3, { profile: 'bartender', clearHourlyRate: true }),
    {
      clubId: 1,
      membershipId: 3,
      role: null,
      isActive: null,
      position: null,
      hourlyRateKopecks: null,
      profile: 'bartender',
      clearPosition: null,
      clearHourlyRate: true,
      clearProfile: null,
      profiles: null,
    },
  ],
  ['clubAdmin.listClubAuditLogTypes', (c) => c.clubAdmin.listClubAuditLogTypes(1), { clubId: 1 }],
  [
    'clubAdmin.listClubAuditLog',
    (c) => c.clubAdmin.listClubAuditLog(1, 100),
    {
      clubId: 1,
      query: null,
      type: null,
      level: null,
      actorAuthUserId: null,
      from: null,
      to: null,
      limit: 50,
      offset: 100,
    },
  ],
  [
    'clubAdmin.listClubAuditLog',
    (c) =>
      c.clubAdmin.listClubAuditLog(1, 0, {
        query: 'стол',
        type: 'session',
        level: 'warn',
        actorAuthUserId: '5e1f0000-0000-4000-8000-000000000002',
        from: at(t1),
        to: at(t2),
      }),
    {
      clubId: 1,
      query: 'стол',
      type: 'session',
      level: 'warn',
      actorAuthUserId: '5e1f0000-0000-4000-8000-000000000002',
      from: t1,
      to: t2,
      limit: 50,
      offset: 0,
    },
  ],
  [
    'clubAdmin.logStaffAction',
    (c) => c.clubAdmin.logStaffAction(1, 'order_abandoned'),
    { clubId: 1, action: 'order_abandoned', note: null },
  ],

  [
    'guestCard.findGuestCards',
    (c) => c.guestCard.findGuestCards(1, { query: '+7999', limit: 20 }),
    { clubId: 1, query: '+7999', includeInactive: null, limit: 20 },
  ],
  [
    'guestCard.createGuestCard',
    (c) => c.guestCard.createGuestCard(1, '+79990000013', 'Вера', 10, { validUntil: at(t2) }),
    { clubId: 1, phone: '+79990000013', name: 'Вера', discountPercent: 10, validUntil: t2 },
  ],
  [
    'guestCard.updateGuestCard',
    (c) => c.guestCard.updateGuestCard(1, 8, 'Вера', 15, { validUntil: at(t2) }),
    { clubId: 1, cardId: 8, name: 'Вера', discountPercent: 15, validUntil: t2 },
  ],

  [
    'guestCard.setGuestCardActive',
    (c) => c.guestCard.setGuestCardActive(1, 8, false),
    { clubId: 1, cardId: 8, active: false },
  ],
];

describe('club administration endpoints send their parameter maps', () => {
  // Rows are tuples that it.each spreads into three arguments; (...row) puts the tuple back
  // together, and its first element fills %s.
  it.each(cases)('%s', async (...row) => {
    // Awaited so that a mismatch found after the call still fails the case it belongs to.
    await expectBody(row);
  });
});
