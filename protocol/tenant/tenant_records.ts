/**
 * Records of the tenant area: who works where. The club (the tenant), its venues with their own
 * time zones and hours, the signed-in person's view of each of their clubs, staff memberships and
 * the two enums of roles and work positions; then the platform's own records about clubs
 * (ownership claims, the administrators' club list, readiness checklists and platform figures),
 * which the desk never reads but must be able to decode.
 *
 * Login snapshots keep one `MyClubView` and the club's venues in this same JSON form, so the
 * readers here also serve stored data.
 */
import { AuditLog } from '../audit/audit_records';
import { RevenueTrendPoint } from '../analytics/analytics_records';
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/** A person's rank in a club. The order is the rank (staff lowest, owner highest); access checks compare positions. */
export const ClubRole = defineEnum('ClubRole', ['staff', 'manager', 'owner'] as const);
export type ClubRole = EnumOf<typeof ClubRole>;

/** The work position a club assigned to a member; it decides which desk sections they need. */
export const WorkProfile = defineEnum('WorkProfile', [
  'owner',
  'director',
  'accountant',
  'manager',
  'shiftLead',
  'admin',
  'waiter',
  'bartender',
  'hookah',
  'cook',
  'coach',
  'tech',
  'hostess',
] as const);
export type WorkProfile = EnumOf<typeof WorkProfile>;

/** A club: the tenant. The program reads id, name, slug, city, billingStepMinutes and isSchoolEnabled; the rest is carried as received. */
export const Club = defineRecord('Club', {
  id: t.nullable(t.int),
  name: t.text,
  // Passed as `clubSlug` when the club's public tournaments are listed.
  slug: t.text,
  city: t.text,
  description: t.nullable(t.text),
  phone: t.nullable(t.text),
  websiteUrl: t.nullable(t.text),
  logoUrl: t.nullable(t.text),
  primaryColorHex: t.nullable(t.text),
  coverUrl: t.nullable(t.text),
  seoTitle: t.nullable(t.text),
  seoDescription: t.nullable(t.text),
  siteStyle: t.withDefault(t.text, 'emerald'),
  customDomain: t.nullable(t.text),
  domainVerified: t.withDefault(t.bool, false),
  isActive: t.withDefault(t.bool, true),
  isClaimed: t.withDefault(t.bool, false),
  isBookingEnabled: t.withDefault(t.bool, false),
  isBarEnabled: t.withDefault(t.bool, false),
  isSchoolEnabled: t.withDefault(t.bool, false),
  isGuestExtendEnabled: t.withDefault(t.bool, true),
  isLiveBusyEnabled: t.withDefault(t.bool, false),
  isVerified: t.withDefault(t.bool, false),
  verifiedAt: t.nullable(t.instant),
  verifiedReason: t.nullable(t.text),
  // Unlike the other switches this one has no default: unknown stays null.
  isDemo: t.nullable(t.bool),
  ownerAuthUserId: t.nullable(t.uuid),
  importSource: t.nullable(t.text),
  telegramChatId: t.nullable(t.text),
  // The billing step of table time in minutes; the sections that price table time take it from here.
  billingStepMinutes: t.withDefault(t.int, 1),
  tableCleaningMinutes: t.withDefault(t.int, 10),
  staffRosterConfirmedAt: t.nullable(t.instant),
  staffRosterConfirmedBy: t.nullable(t.uuid),
  ratingAvg: t.nullable(t.real),
  ratingCount: t.withDefault(t.int, 0),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type Club = RecordOf<typeof Club>;

/**
 * One of a club's premises. Every venue day and wall-clock time is computed from `timezone`.
 * Hours: `openMinutes` 0 with `closeMinutes` 1440 is open round the clock; a `closeMinutes` at or
 * before `openMinutes` lies on the next day.
 */
export const Venue = defineRecord('Venue', {
  id: t.nullable(t.int),
  clubId: t.int,
  name: t.text,
  address: t.text,
  city: t.text,
  latitude: t.nullable(t.real),
  longitude: t.nullable(t.real),
  phone: t.nullable(t.text),
  timezone: t.text,
  openMinutes: t.int,
  closeMinutes: t.int,
  weeklyHours: t.nullable(t.text),
  hoursConfirmedAt: t.nullable(t.instant),
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
});
export type Venue = RecordOf<typeof Venue>;

/** One club of the signed-in person, as `listMyClubs` answers it. Without `profile` the program derives a work position from `role`. */
export const MyClubView = defineRecord('MyClubView', {
  club: t.ref(() => Club),
  role: t.enumOf(ClubRole),
  position: t.nullable(t.text),
  profile: t.nullable(t.enumOf(WorkProfile)),
  profiles: t.nullable(t.list(t.enumOf(WorkProfile))),
  myAuthUserId: t.nullable(t.uuid),
});
export type MyClubView = RecordOf<typeof MyClubView>;

/** One person's membership of a club's staff; `id` is sent as `membershipId`. */
export const ClubMembership = defineRecord('ClubMembership', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  clubId: t.int,
  role: t.enumOf(ClubRole),
  isActive: t.withDefault(t.bool, true),
  position: t.nullable(t.text),
  profile: t.nullable(t.enumOf(WorkProfile)),
  profiles: t.nullable(t.list(t.enumOf(WorkProfile))),
  hourlyRateKopecks: t.nullable(t.int),
  createdAt: t.instant,
  revokedAt: t.nullable(t.instant),
});
export type ClubMembership = RecordOf<typeof ClubMembership>;

/** A member of the club's staff as the staff list shows them. */
export const MemberView = defineRecord('MemberView', {
  membership: t.ref(() => ClubMembership),
  displayName: t.nullable(t.text),
  phone: t.nullable(t.text),
  avatarUrl: t.nullable(t.text),
});
export type MemberView = RecordOf<typeof MemberView>;

/** The state of a claim to own a club. */
export const ClaimStatus = defineEnum('ClaimStatus', ['pending', 'approved', 'rejected'] as const);
export type ClaimStatus = EnumOf<typeof ClaimStatus>;

/** One person's request to own a club listed on the platform. */
export const ClubClaimRequest = defineRecord('ClubClaimRequest', {
  id: t.nullable(t.int),
  clubId: t.int,
  requesterAuthUserId: t.uuid,
  contactPhone: t.text,
  comment: t.nullable(t.text),
  inn: t.nullable(t.text),
  ogrn: t.nullable(t.text),
  documentUrl: t.nullable(t.text),
  documentsVerifiedAt: t.nullable(t.instant),
  documentsRequestedAt: t.nullable(t.instant),
  status: t.enumOf(ClaimStatus),
  createdAt: t.instant,
  resolvedAt: t.nullable(t.instant),
  resolvedByAuthUserId: t.nullable(t.uuid),
  rejectReason: t.nullable(t.text),
});
export type ClubClaimRequest = RecordOf<typeof ClubClaimRequest>;

/** A claim with the club's and the requester's contacts, for its reviewers. */
export const ClaimView = defineRecord('ClaimView', {
  request: t.ref(() => ClubClaimRequest),
  clubName: t.text,
  clubCity: t.text,
  clubPhone: t.nullable(t.text),
  requesterName: t.nullable(t.text),
  requesterPhone: t.nullable(t.text),
});
export type ClaimView = RecordOf<typeof ClaimView>;

/** One page of claims; `total` counts all pages. */
export const ClaimPage = defineRecord('ClaimPage', {
  rows: t.list(t.ref(() => ClaimView)),
  total: t.int,
});
export type ClaimPage = RecordOf<typeof ClaimPage>;

/** One past or current claim of a club, as the club's history shows it. */
export const ClaimHistoryView = defineRecord('ClaimHistoryView', {
  requestId: t.int,
  requesterName: t.nullable(t.text),
  requesterPhone: t.nullable(t.text),
  status: t.enumOf(ClaimStatus),
  rejectReason: t.nullable(t.text),
  createdAt: t.instant,
  resolvedAt: t.nullable(t.instant),
});
export type ClaimHistoryView = RecordOf<typeof ClaimHistoryView>;

/** One club in the platform administrators' list. Its three switches have no default here. */
export const ClubAdminRow = defineRecord('ClubAdminRow', {
  clubId: t.int,
  name: t.text,
  slug: t.text,
  city: t.text,
  isActive: t.bool,
  isClaimed: t.bool,
  isBookingEnabled: t.bool,
  importSource: t.nullable(t.text),
  createdAt: t.instant,
  ownerName: t.nullable(t.text),
  ownerPhone: t.nullable(t.text),
});
export type ClubAdminRow = RecordOf<typeof ClubAdminRow>;

/** One page of club rows; `total` counts all pages. */
export const ClubAdminPage = defineRecord('ClubAdminPage', {
  rows: t.list(t.ref(() => ClubAdminRow)),
  total: t.int,
});
export type ClubAdminPage = RecordOf<typeof ClubAdminPage>;

/** Everything the platform administrators see of one club. */
export const ClubAdminCard = defineRecord('ClubAdminCard', {
  club: t.ref(() => Club),
  ownerName: t.nullable(t.text),
  ownerPhone: t.nullable(t.text),
  ownedSince: t.nullable(t.instant),
  venues: t.list(t.ref(() => VenueTableStat)),
  claims: t.list(t.ref(() => ClaimHistoryView)),
  audit: t.list(t.ref(() => AuditLog)),
});
export type ClubAdminCard = RecordOf<typeof ClubAdminCard>;

/** One venue of a club with its tables counted; `breakdown` is the server's own text. */
export const VenueTableStat = defineRecord('VenueTableStat', {
  venueId: t.int,
  name: t.text,
  address: t.text,
  isActive: t.bool,
  tableCount: t.int,
  breakdown: t.text,
});
export type VenueTableStat = RecordOf<typeof VenueTableStat>;

/** One entry of a club's activity feed. */
export const ClubActivityView = defineRecord('ClubActivityView', {
  kind: t.text,
  actorName: t.text,
  actorAvatarUrl: t.nullable(t.text),
  text: t.text,
  createdAt: t.instant,
});
export type ClubActivityView = RecordOf<typeof ClubActivityView>;

/** The choices for filtering the administrators' club list. */
export const ClubFilterOptions = defineRecord('ClubFilterOptions', {
  cities: t.list(t.text),
  importSources: t.list(t.text),
});
export type ClubFilterOptions = RecordOf<typeof ClubFilterOptions>;

/** What an operation over many clubs did to one of them. */
export const BulkClubOpItem = defineRecord('BulkClubOpItem', {
  clubId: t.int,
  status: t.text,
  reason: t.nullable(t.text),
});
export type BulkClubOpItem = RecordOf<typeof BulkClubOpItem>;

/** The outcome of an operation over many clubs. */
export const BulkClubOpResult = defineRecord('BulkClubOpResult', {
  total: t.int,
  applied: t.int,
  unchanged: t.int,
  failed: t.int,
  items: t.list(t.ref(() => BulkClubOpItem)),
});
export type BulkClubOpResult = RecordOf<typeof BulkClubOpResult>;

/** One point of a club's readiness checklist. */
export const ClubReadinessItem = defineRecord('ClubReadinessItem', {
  code: t.text,
  title: t.text,
  hint: t.text,
  done: t.bool,
  blocking: t.bool,
  ownerActionable: t.bool,
  ctaTarget: t.nullable(t.text),
});
export type ClubReadinessItem = RecordOf<typeof ClubReadinessItem>;

/** The readiness checklist of one club. */
export const ClubReadiness = defineRecord('ClubReadiness', {
  clubId: t.int,
  isReady: t.bool,
  clubSideDone: t.bool,
  items: t.list(t.ref(() => ClubReadinessItem)),
});
export type ClubReadiness = RecordOf<typeof ClubReadiness>;

/** Platform-wide club counters. */
export const PlatformDashboard = defineRecord('PlatformDashboard', {
  totalClubs: t.int,
  claimedClubs: t.int,
  activeClubs: t.int,
  catalogCount: t.int,
  pendingClaimsCount: t.int,
});
export type PlatformDashboard = RecordOf<typeof PlatformDashboard>;

/** Platform-wide revenue (kopecks) and activity figures. */
export const PlatformStats = defineRecord('PlatformStats', {
  totalRevenueKopecks: t.int,
  bookingsRevenueKopecks: t.int,
  barRevenueKopecks: t.int,
  trainingsRevenueKopecks: t.int,
  packagesRevenueKopecks: t.int,
  tournamentsRevenueKopecks: t.int,
  walkInRevenueKopecks: t.int,
  bookingsTotal: t.int,
  barOrders: t.int,
  activeClubs: t.int,
  totalClubs: t.int,
  newUsers: t.int,
  topClubs: t.list(t.ref(() => PlatformClubStat)),
  trend: t.list(t.ref(() => RevenueTrendPoint)),
});
export type PlatformStats = RecordOf<typeof PlatformStats>;

/** One club's figures inside the platform statistics. */
export const PlatformClubStat = defineRecord('PlatformClubStat', {
  clubId: t.int,
  clubName: t.text,
  city: t.text,
  revenueKopecks: t.int,
  bookings: t.int,
});
export type PlatformClubStat = RecordOf<typeof PlatformClubStat>;

/** The records and enums of `protocol/tenant`. */
export const tenantArea = defineArea(
  'tenant',
  [
    ClubRole,
    WorkProfile,
    Club,
    Venue,
    MyClubView,
    ClubMembership,
    MemberView,
    ClaimStatus,
    ClubClaimRequest,
    ClaimView,
    ClaimPage,
    ClaimHistoryView,
    ClubAdminRow,
    ClubAdminPage,
    ClubAdminCard,
    VenueTableStat,
    ClubActivityView,
    ClubFilterOptions,
    BulkClubOpItem,
    BulkClubOpResult,
    ClubReadinessItem,
    ClubReadiness,
    PlatformDashboard,
    PlatformStats,
    PlatformClubStat,
  ],
  {
    lists: [
      BulkClubOpItem,
      ClaimHistoryView,
      ClaimView,
      Club,
      ClubActivityView,
      ClubAdminRow,
      ClubClaimRequest,
      ClubMembership,
      ClubReadinessItem,
      MemberView,
      MyClubView,
      PlatformClubStat,
      Venue,
      VenueTableStat,
      WorkProfile,
    ],
    nullableLists: [WorkProfile],
  },
);
