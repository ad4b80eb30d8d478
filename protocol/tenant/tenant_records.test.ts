/*
 * Pins how tenant records decode, write back and fail, and how the tolerant membership readers
 * differ from the strict read. Small wire samples are declared first and nested into bigger ones,
 * so changing one sample changes the cases built from it. The case table feeds the shared
 * round-trip suite; the later groups cover defaults, number kinds, error paths and enum names
 * through the one `Protocol.instance`. The last group calls `readMyClubViews` and
 * `readMemberViews` with a silenced `console.warn` and checks both the surviving entries and the
 * exact log lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WireArgumentError, WireError, WireTypeError } from '../registry/errors';
import { parseWireJson, type Json, type JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  describeRecordRoundTrips,
  located,
  withClassName,
  written,
  type RecordCase,
} from '../registry/record_test_kit';
import { t, type RecordType } from '../registry/schema';
import { readMemberViews, readMyClubViews } from './club_lists';
import {
  BulkClubOpResult,
  ClaimStatus,
  ClaimView,
  Club,
  ClubAdminCard,
  ClubClaimRequest,
  ClubMembership,
  ClubRole,
  MyClubView,
  PlatformStats,
  Venue,
  WorkProfile,
} from './tenant_records';
import * as declared from './tenant_records';

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const at = '2024-05-01T09:30:00.000Z';

/**
 * Holds just the keys a club cannot be read without. Leaving out the rest lets the tests see which
 * values the record fills in.
 */
const club: JsonObject = { name: 'Пирамида', slug: 'piramida', city: 'Казань', createdAt: at };
/**
 * What the minimal club becomes after a read and a write: defaults are spelled out, while nullable
 * keys that were absent, such as `isDemo`, stay absent.
 */
const clubWritten: JsonObject = {
  __className__: 'Club',
  name: 'Пирамида',
  slug: 'piramida',
  city: 'Казань',
  siteStyle: 'emerald',
  domainVerified: false,
  isActive: true,
  isClaimed: false,
  isBookingEnabled: false,
  isBarEnabled: false,
  isSchoolEnabled: false,
  isGuestExtendEnabled: true,
  isLiveBusyEnabled: false,
  isVerified: false,
  billingStepMinutes: 1,
  tableCleaningMinutes: 10,
  ratingCount: 0,
  createdAt: at,
};
/**
 * `closeMinutes` (120) is lower than `openMinutes` (600) and the sample still reads, so the record
 * imposes no order on the two.
 */
const venue: JsonObject = {
  clubId: 7,
  name: 'Центр',
  address: 'ул. Баумана, 1',
  city: 'Казань',
  timezone: 'Europe/Moscow',
  openMinutes: 600,
  closeMinutes: 120,
  createdAt: at,
};
// The defaulted isActive stands before createdAt, as declared.
const venueWritten: JsonObject = {
  __className__: 'Venue',
  clubId: 7,
  name: 'Центр',
  address: 'ул. Баумана, 1',
  city: 'Казань',
  timezone: 'Europe/Moscow',
  openMinutes: 600,
  closeMinutes: 120,
  isActive: true,
  createdAt: at,
};
const myClub: JsonObject = { club, role: 'staff' };
const membership: JsonObject = { authUserId: uuid, clubId: 7, role: 'manager', createdAt: at };
/**
 * Differs from the input by the class name and the defaulted `isActive`; `profile` and `profiles`
 * read as null and are not written.
 */
const membershipWritten: JsonObject = {
  __className__: 'ClubMembership',
  authUserId: uuid,
  clubId: 7,
  role: 'manager',
  isActive: true,
  createdAt: at,
};
/**
 * Has no defaulted keys, so its written form is the same object plus a class name, which
 * `withClassName` adds where it is nested.
 */
const claimRequest: JsonObject = {
  clubId: 7,
  requesterAuthUserId: uuid,
  contactPhone: '+79000000000',
  status: 'pending',
  createdAt: at,
};
const claimView: JsonObject = { request: claimRequest, clubName: 'Пирамида', clubCity: 'Казань' };
const claimHistory: JsonObject = { requestId: 3, status: 'rejected', createdAt: at };
const adminRow: JsonObject = {
  clubId: 7,
  name: 'Пирамида',
  slug: 'piramida',
  city: 'Казань',
  isActive: true,
  isClaimed: false,
  isBookingEnabled: true,
  createdAt: at,
};
const tableStat: JsonObject = {
  venueId: 2,
  name: 'Центр',
  address: 'ул. Баумана, 1',
  isActive: true,
  tableCount: 12,
  breakdown: 'пул 8, русский 4',
};
const bulkItem: JsonObject = { clubId: 7, status: 'applied' };
const readinessItem: JsonObject = {
  code: 'venue_hours',
  title: 'Часы работы',
  hint: 'Укажите часы',
  done: false,
  blocking: true,
  ownerActionable: true,
};
const clubStat: JsonObject = {
  clubId: 7,
  clubName: 'Пирамида',
  city: 'Казань',
  revenueKopecks: 150000,
  bookings: 4,
};
const trendPoint: JsonObject = { day: at, totalKopecks: 1500 };
/**
 * Decoding checks kinds, not sums: the nested club reports 150000 kopecks against a platform total
 * of 1500, and the sample is still valid.
 */
const platformStats: JsonObject = {
  totalRevenueKopecks: 1500,
  bookingsRevenueKopecks: 1000,
  barRevenueKopecks: 500,
  trainingsRevenueKopecks: 0,
  packagesRevenueKopecks: 0,
  tournamentsRevenueKopecks: 0,
  walkInRevenueKopecks: 0,
  bookingsTotal: 2,
  barOrders: 1,
  activeClubs: 1,
  totalClubs: 1,
  newUsers: 0,
  topClubs: [clubStat],
  trend: [trendPoint],
};

// Records with nested records write those with their own class name and defaults.
const cases: RecordCase[] = [
  {
    name: 'Club',
    wire: club,
    written: clubWritten,
    defaulted: [
      'siteStyle',
      'domainVerified',
      'isActive',
      'isClaimed',
      'isBookingEnabled',
      'isBarEnabled',
      'isSchoolEnabled',
      'isGuestExtendEnabled',
      'isLiveBusyEnabled',
      'isVerified',
      'billingStepMinutes',
      'tableCleaningMinutes',
      'ratingCount',
    ],
  },
  { name: 'Venue', wire: venue, written: venueWritten, defaulted: ['isActive'] },
  {
    name: 'MyClubView',
    wire: myClub,
    written: { __className__: 'MyClubView', club: clubWritten, role: 'staff' },
  },
  { name: 'ClubMembership', wire: membership, written: membershipWritten, defaulted: ['isActive'] },
  {
    name: 'MemberView',
    wire: { membership },
    written: { __className__: 'MemberView', membership: membershipWritten },
  },
  { name: 'ClubClaimRequest', wire: claimRequest },
  {
    name: 'ClaimView',
    wire: claimView,
    written: {
      __className__: 'ClaimView',
      request: withClassName('ClubClaimRequest', claimRequest),
      clubName: 'Пирамида',
      clubCity: 'Казань',
    },
  },
  { name: 'ClaimPage', wire: { rows: [], total: 0 } },
  { name: 'ClaimHistoryView', wire: claimHistory },
  { name: 'ClubAdminRow', wire: adminRow },
  {
    name: 'ClubAdminPage',
    wire: { rows: [adminRow], total: 1 },
    written: withClassName('ClubAdminPage', { rows: [withClassName('ClubAdminRow', adminRow)], total: 1 }),
  },
  {
    name: 'ClubAdminCard',
    wire: { club, venues: [tableStat], claims: [claimHistory], audit: [] },
    written: {
      __className__: 'ClubAdminCard',
      club: clubWritten,
      venues: [withClassName('VenueTableStat', tableStat)],
      claims: [withClassName('ClaimHistoryView', claimHistory)],
      audit: [],
    },
  },
  { name: 'VenueTableStat', wire: tableStat },
  {
    name: 'ClubActivityView',
    wire: { kind: 'booking', actorName: 'Анна', text: 'забронировала стол', createdAt: at },
  },
  { name: 'ClubFilterOptions', wire: { cities: ['Казань', 'Москва'], importSources: [] } },
  { name: 'BulkClubOpItem', wire: bulkItem },
  {
    name: 'BulkClubOpResult',
    wire: { total: 1, applied: 1, unchanged: 0, failed: 0, items: [bulkItem] },
    written: withClassName('BulkClubOpResult', {
      total: 1,
      applied: 1,
      unchanged: 0,
      failed: 0,
      items: [withClassName('BulkClubOpItem', bulkItem)],
    }),
  },
  { name: 'ClubReadinessItem', wire: readinessItem },
  { name: 'ClubReadiness', wire: { clubId: 7, isReady: false, clubSideDone: true, items: [] } },
  {
    name: 'PlatformDashboard',
    wire: { totalClubs: 3, claimedClubs: 2, activeClubs: 2, catalogCount: 40, pendingClaimsCount: 1 },
  },
  {
    name: 'PlatformStats',
    wire: platformStats,
    written: withClassName('PlatformStats', {
      ...platformStats,
      topClubs: [withClassName('PlatformClubStat', clubStat)],
      trend: [withClassName('RevenueTrendPoint', trendPoint)],
    }),
  },
  { name: 'PlatformClubStat', wire: clubStat },
];

// The whole module namespace is passed, enums and area included, so the suite looks records up by
// their exported names.
describeRecordRoundTrips(declared, cases);

describe('tenant records round trip', () => {
  it('a minimal club has the documented defaults and no demo flag', () => {
    const value = registry.deserialize(club, Club);
    // `toMatchObject` compares just the listed keys. `isDemo` is null here, not false, because it
    // is nullable and has no default.
    expect(value).toMatchObject({
      siteStyle: 'emerald',
      isActive: true,
      isGuestExtendEnabled: true,
      isDemo: null,
    });
    expect(value).toMatchObject({
      billingStepMinutes: 1,
      tableCleaningMinutes: 10,
      ratingCount: 0,
      isBarEnabled: false,
    });
  });

  it('a defaulted key holding null takes its default', () => {
    // Null counts as absent for a defaulted key, so the result is true and the field never holds
    // null.
    expect(registry.deserialize({ ...venue, isActive: null }, Venue).isActive).toBe(true);
  });

  it('a rating sent as an integer is held as a real and written with a point', () => {
    // The text goes through `parseWireJson`, as on a real read, so the number arrives spelled "4"
    // without a point.
    const value = registry.deserialize(parseWireJson(JSON.stringify({ ...club, ratingAvg: 4 })), Club);
    expect(value.ratingAvg).toBe(4);
    // JavaScript has one number type, so 4 and 4.0 are equal in memory. The point has to come from
    // the field's declared kind at writing time.
    expect(written(Club, value)).toContain('"ratingAvg":4.0');
  });

  it('a nullable club asked with null gives null, and lists of venues decode', () => {
    expect(registry.deserialize(null, t.nullable(Club))).toBeNull();
    // The first venue has no `id` and reads as null, the second keeps 4, which also shows that
    // list order is preserved.
    expect(registry.deserialize([venue, { ...venue, id: 4 }], t.list(Venue)).map((v) => v.id)).toEqual([
      null,
      4,
    ]);
  });

  it('a membership profile and profiles read as work positions', () => {
    const value = registry.deserialize(
      { ...membership, profile: 'shiftLead', profiles: ['waiter', 'cook'] },
      ClubMembership,
    );
    expect([value.profile, value.profiles]).toEqual(['shiftLead', ['waiter', 'cook']]);
  });
});

describe('tenant records refuse what they cannot read', () => {
  it('admin card without audit', () => {
    // Destructuring removes the key entirely. The other lists are empty and present, so `audit` is
    // the sole cause of the failure: a list without a default is required even when it would be
    // empty.
    const { audit: _dropped, ...rest } = { club, venues: [], claims: [], audit: [] };
    expect(() => registry.deserialize(rest, ClubAdminCard)).toThrow(located(/^At audit: /));
  });

  // The expected path joins keys and list indexes from the outside in: the first bulk item without
  // a status gives "items.0.status". In the claim case the key is present but null, which is
  // reported as missing too.
  it.each<[string, RecordType, JsonObject, string]>([
    [
      'a claim whose nested request lacks contactPhone',
      ClaimView,
      { ...claimView, request: { ...claimRequest, contactPhone: null } },
      'request.contactPhone',
    ],
    [
      'a bulk result whose item lacks status',
      BulkClubOpResult,
      { total: 1, applied: 0, unchanged: 0, failed: 1, items: [{ clubId: 7 }] },
      'items.0.status',
    ],
  ])('%s fails as a whole', (_name, type, json, path) => {
    expect(() => registry.deserialize(json, type)).toThrow(located(`At ${path}: missing required value`));
  });

  it('a revenue written as 1500.0 is not an integer', () => {
    // `JSON.stringify` prints 1500, so the point is put in by editing the text. `JSON.parse` would
    // turn 1500.0 back into 1500 and hide the difference; `parseWireJson` keeps it.
    const text = JSON.stringify(platformStats).replace(
      '"totalRevenueKopecks":1500',
      '"totalRevenueKopecks":1500.0',
    );
    expect(() => registry.deserialize(parseWireJson(text), PlatformStats)).toThrow(WireTypeError);
  });

  it.each<[string, RecordType, JsonObject, string]>([
    [
      'club role',
      MyClubView,
      { ...myClub, role: 'Owner' },
      'Value "Owner" cannot be converted to "ClubRole"',
    ],
    [
      'work position',
      ClubMembership,
      { ...membership, profile: 'ShiftLead' },
      'Value "ShiftLead" cannot be converted to "WorkProfile"',
    ],
    [
      'claim status',
      ClubClaimRequest,
      { ...claimRequest, status: 'Approved' },
      'Value "Approved" cannot be converted to "ClaimStatus"',
    ],
  ])('a %s in another letter case fails with the enum text', (_name, type, json, text) => {
    // The error is caught by hand so that its class and its full message can both be checked. If
    // nothing is thrown, `caught` stays undefined and the class check fails.
    let caught: unknown;
    try {
      registry.deserialize(json, type);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(WireArgumentError);
    expect((caught as WireArgumentError).message).toBe(text);
  });
});

describe('tenant enums', () => {
  it.each<[string, Json, unknown]>([
    ['ClubRole', 'owner', 'owner'],
    ['WorkProfile', 'hostess', 'hostess'],
    ['ClaimStatus', 'approved', 'approved'],
  ])('%s decodes by class name', (className, data, member) => {
    // The class name travels beside the data here, so the registry has to find an enum by name
    // just as it finds a record.
    expect(registry.deserializeByClassName({ className, data })).toBe(member);
  });

  it('keep their declaration order, which is the rank of roles', () => {
    expect(ClubRole.values).toEqual(['staff', 'manager', 'owner']);
    // Pins positions as well as names: inserting a work position before `shiftLead` or adding one
    // after `hostess` breaks these checks.
    expect(WorkProfile.values[4]).toBe('shiftLead');
    expect(WorkProfile.values.at(-1)).toBe('hostess');
    expect(ClaimStatus.values).toEqual(['pending', 'approved', 'rejected']);
  });

  it('name their members in the diagnostic text form', () => {
    expect([ClubRole.textOf('staff'), WorkProfile.textOf('shiftLead')]).toEqual([
      'ClubRole.staff',
      'WorkProfile.shiftLead',
    ]);
  });

  it('a list of work positions decodes through the registry', () => {
    expect(registry.deserialize(['admin', 'tech'], t.list(WorkProfile))).toEqual(['admin', 'tech']);
  });
});

describe('membership lists keep one unreadable entry from failing the rest', () => {
  // One spy serves the whole group and keeps the expected warnings out of the test output.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Clears the recorded calls but keeps the silent implementation. Without it, warnings from one
  // test would show up in the exact log comparison of the next.
  afterEach(() => warn.mockClear());
  const warned = () => warn.mock.calls.map((call) => String(call[0]));

  // A readable second entry with its own id, used to show that a bad neighbour does not take it
  // down.
  const otherClub = { ...myClub, club: { ...club, id: 2, name: 'Второй' }, role: 'owner' };

  it('an unknown work position reads as not set and unknown extra positions are left out', () => {
    // Both repairs hit entry 0: `profile` is deleted and reads as null, and `profiles` shrinks
    // from two names to `['waiter']`. The entry survives, with one warning for each repair in that
    // order.
    const clubs = readMyClubViews([
      { ...myClub, profile: 'sommelier', profiles: ['waiter', 'sommelier'] },
      otherClub,
    ]);
    expect(clubs.map((c) => [c.role, c.profile, c.profiles])).toEqual([
      ['staff', null, ['waiter']],
      ['owner', null, null],
    ]);
    expect(warned()).toEqual([
      '[ClubMemberships] MyClubView #0: unknown work position read as not set',
      '[ClubMemberships] MyClubView #0: unknown work positions left out of profiles',
    ]);
  });

  it('an entry with an unknown role is dropped alone, and the log names no value', () => {
    // The repair step touches work positions only, so an unknown role reaches the strict read,
    // which throws and costs the list this one entry.
    const clubs = readMyClubViews([{ ...myClub, role: 'cashier' }, otherClub]);
    expect(clubs.map((c) => c.club.id)).toEqual([2]);
    expect(warned()).toEqual(['[ClubMemberships] MyClubView #0 dropped: WireArgumentError at role']);
  });

  it('an entry without its club is dropped alone', () => {
    const clubs = readMyClubViews([{ role: 'staff' }, otherClub]);
    expect(clubs).toHaveLength(1);
    // A missing key gives `WireTypeError`, whereas an unknown enum name gives `WireArgumentError`;
    // the log line keeps the two causes apart.
    expect(warned()).toEqual(['[ClubMemberships] MyClubView #0 dropped: WireTypeError at club']);
  });

  it('the staff list repairs the nested membership the same way', () => {
    // The first member is repaired and kept, the second is dropped for its role. A repair line
    // carries `.membership` in its prefix, while a drop line names the outer entry and gets
    // `membership.role` from the error path.
    const members = readMemberViews([
      { membership: { ...membership, profile: 'sommelier' }, displayName: 'Анна' },
      { membership: { ...membership, role: 'boss' } },
    ]);
    expect(members.map((m) => [m.displayName, m.membership.profile])).toEqual([['Анна', null]]);
    expect(warned()).toEqual([
      '[ClubMemberships] MemberView #0.membership: unknown work position read as not set',
      '[ClubMemberships] MemberView #1 dropped: WireArgumentError at membership.role',
    ]);
  });

  it('the input is left as it was', () => {
    // The reader deletes `profile` from a copy. Deleting it from the caller's object would make
    // this value undefined.
    const entry = { ...myClub, profile: 'sommelier' };
    readMyClubViews([entry]);
    expect(entry.profile).toBe('sommelier');
  });

  it.each<[string, Json]>([
    ['an empty answer', []],
    ['readable entries only', [myClub]],
  ])('%s reads like the strict list', (_name, json) => {
    // With nothing to repair or drop, the tolerant reader must return what the strict list read
    // returns, without a log line. An empty answer stays a valid empty list.
    expect(readMyClubViews(json)).toEqual(registry.deserialize(json, t.list(MyClubView)));
    expect(warn).not.toHaveBeenCalled();
  });

  it('an answer whose every entry is unreadable fails instead of reading as no clubs', () => {
    // No entry is left and an error was recorded, so the reader rethrows the first one. This
    // separates the case from the empty answer above.
    expect(() => readMyClubViews([{ ...myClub, role: 'cashier' }])).toThrow(WireArgumentError);
  });

  it('an answer that is no list fails as the strict read does', () => {
    // A non-list skips the entry loop and goes to the strict list read. The base class is checked,
    // so the test does not depend on which wire error that read picks.
    expect(() => readMyClubViews({ rows: [] })).toThrow(WireError);
  });
});
