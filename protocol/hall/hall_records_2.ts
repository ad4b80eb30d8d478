/**
 * Hall records beside the table state: the walk-in queue, guests' calls for the bill and for more
 * time, a session's event feed, matches scored on a table, the public busy indicator, a venue's
 * load by weekday and hour, and one person's own tables, past visits and companions.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * The program builds none of these itself: they arrive through the registry from server answers.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { SessionPreview, TableSession } from './hall_records';

/** Where a walk-in party stands on the waiting list. */
export const HallQueueStatus = defineEnum('HallQueueStatus', ['waiting', 'seated', 'left'] as const);
export type HallQueueStatus = EnumOf<typeof HallQueueStatus>;

/** Who sees a table event. */
export const TableEventAudience = defineEnum('TableEventAudience', ['staff', 'both'] as const);
export type TableEventAudience = EnumOf<typeof TableEventAudience>;

/** Who caused a table event, or made the last change of a table match. */
export const TableEventActorRole = defineEnum('TableEventActorRole', ['staff', 'guest', 'system'] as const);
export type TableEventActorRole = EnumOf<typeof TableEventActorRole>;

/** Whether a table match is still being played. */
export const TableMatchStatus = defineEnum('TableMatchStatus', ['live', 'finished'] as const);
export type TableMatchStatus = EnumOf<typeof TableMatchStatus>;

/** The level the public busy indicator shows. */
export const LiveBusyLight = defineEnum('LiveBusyLight', ['free', 'few', 'full'] as const);
export type LiveBusyLight = EnumOf<typeof LiveBusyLight>;

/** Why the public busy indicator shows no level. */
export const LiveBusyHiddenReason = defineEnum('LiveBusyHiddenReason', [
  'closed',
  'noDesk',
  'noTables',
] as const);
export type LiveBusyHiddenReason = EnumOf<typeof LiveBusyHiddenReason>;

/** A companion's access to a table; no record holds it, the server sends it alone. */
export const CompanionAccessState = defineEnum('CompanionAccessState', [
  'active',
  'removed',
  'left',
  'tableClosed',
  'unknown',
] as const);
export type CompanionAccessState = EnumOf<typeof CompanionAccessState>;

/** A party on a venue's walk-in waiting list, from joining to being seated or leaving. */
export const HallQueueEntry = defineRecord('HallQueueEntry', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  guestName: t.text,
  phone: t.nullable(t.text),
  partySize: t.withDefault(t.int, 1),
  joinedAt: t.instant,
  status: t.enumOf(HallQueueStatus),
  createdByAuthUserId: t.uuid,
  seatedByAuthUserId: t.nullable(t.uuid),
  seatedAt: t.nullable(t.instant),
  seatedSessionId: t.nullable(t.int),
  leftAt: t.nullable(t.instant),
  clientOpId: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type HallQueueEntry = RecordOf<typeof HallQueueEntry>;

/** A guest's open call for the bill at a table, as listed for staff. */
export const TableBillCallView = defineRecord('TableBillCallView', {
  tableSessionId: t.int,
  venueId: t.int,
  assetId: t.int,
  bookingId: t.int,
  requestedAt: t.instant,
  acknowledgedAt: t.nullable(t.instant),
});
export type TableBillCallView = RecordOf<typeof TableBillCallView>;

/** The stored request for the bill of a booking. */
export const TableBillRequest = defineRecord('TableBillRequest', {
  id: t.nullable(t.int),
  clubId: t.int,
  bookingId: t.int,
  requestedByAuthUserId: t.uuid,
  requestedAt: t.instant,
  cancelledAt: t.nullable(t.instant),
  acknowledgedAt: t.nullable(t.instant),
  acknowledgedByAuthUserId: t.nullable(t.uuid),
});
export type TableBillRequest = RecordOf<typeof TableBillRequest>;

/** A guest's open request for more time at a table, as listed for staff. */
export const TableExtendCallView = defineRecord('TableExtendCallView', {
  tableSessionId: t.int,
  venueId: t.int,
  assetId: t.int,
  requestedAt: t.instant,
});
export type TableExtendCallView = RecordOf<typeof TableExtendCallView>;

/** The stored request for more time on a session. */
export const TableExtendRequest = defineRecord('TableExtendRequest', {
  id: t.nullable(t.int),
  clubId: t.int,
  tableSessionId: t.int,
  requestedByAuthUserId: t.uuid,
  requestedAt: t.instant,
  acknowledgedAt: t.nullable(t.instant),
  acknowledgedByAuthUserId: t.nullable(t.uuid),
});
export type TableExtendRequest = RecordOf<typeof TableExtendRequest>;

/** One entry of a table session's event feed. */
export const TableEvent = defineRecord('TableEvent', {
  id: t.nullable(t.int),
  tableSessionId: t.int,
  clubId: t.int,
  venueId: t.nullable(t.int),
  at: t.instant,
  kind: t.text,
  audience: t.enumOf(TableEventAudience),
  actorRole: t.enumOf(TableEventActorRole),
  amountKopecks: t.nullable(t.int),
  refId: t.nullable(t.int),
});
export type TableEvent = RecordOf<typeof TableEvent>;

/** One kind of table event in the server's catalogue. */
export const TableEventKindView = defineRecord('TableEventKindView', {
  code: t.text,
  audience: t.enumOf(TableEventAudience),
  moneyBearing: t.bool,
  staffLabel: t.text,
});
export type TableEventKindView = RecordOf<typeof TableEventKindView>;

/** A match between two sides scored on a table during a session. */
export const TableMatch = defineRecord('TableMatch', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  assetId: t.int,
  tableSessionId: t.int,
  sideAName: t.text,
  sideAAuthUserId: t.nullable(t.uuid),
  sideAScore: t.withDefault(t.int, 0),
  sideBName: t.text,
  sideBAuthUserId: t.nullable(t.uuid),
  sideBScore: t.withDefault(t.int, 0),
  status: t.enumOf(TableMatchStatus),
  revision: t.withDefault(t.int, 0),
  startedAt: t.instant,
  finishedAt: t.nullable(t.instant),
  lastChangedAt: t.instant,
  lastChangedBy: t.enumOf(TableEventActorRole),
  lastChangedByAuthUserId: t.nullable(t.uuid),
  lastChangedByDeviceId: t.nullable(t.int),
});
export type TableMatch = RecordOf<typeof TableMatch>;

/** A table match as shown to its players, with the server's clock. */
export const TableMatchView = defineRecord('TableMatchView', {
  matchId: t.int,
  assetId: t.int,
  assetName: t.text,
  tableSessionId: t.int,
  sideAName: t.text,
  sideAScore: t.int,
  sideAHasAccount: t.bool,
  sideBName: t.text,
  sideBScore: t.int,
  sideBHasAccount: t.bool,
  status: t.enumOf(TableMatchStatus),
  revision: t.int,
  startedAt: t.instant,
  finishedAt: t.nullable(t.instant),
  lastChangedAt: t.instant,
  lastChangedBy: t.enumOf(TableEventActorRole),
  serverNow: t.instant,
});
export type TableMatchView = RecordOf<typeof TableMatchView>;

/** A club's public busy indicator as its administrator sees it. */
export const LiveBusyAdminView = defineRecord('LiveBusyAdminView', {
  enabled: t.bool,
  light: t.nullable(t.enumOf(LiveBusyLight)),
  hiddenReason: t.nullable(t.enumOf(LiveBusyHiddenReason)),
});
export type LiveBusyAdminView = RecordOf<typeof LiveBusyAdminView>;

/** A venue's average table load by weekday and hour over a past window. */
export const VenueLoadStats = defineRecord('VenueLoadStats', {
  venueId: t.int,
  fromUtc: t.instant,
  toUtc: t.instant,
  daysWithData: t.int,
  tablesTotal: t.int,
  hours: t.list(t.ref(() => VenueLoadHour)),
});
export type VenueLoadStats = RecordOf<typeof VenueLoadStats>;

/** One weekday-and-hour cell of `VenueLoadStats`. */
export const VenueLoadHour = defineRecord('VenueLoadHour', {
  weekday: t.int,
  hour: t.int,
  avgBusyTables: t.real,
  samples: t.int,
});
export type VenueLoadHour = RecordOf<typeof VenueLoadHour>;

/**
 * An open session run by the signed-in staff member, as the hall's list of one's own open sessions
 * returns it (`listMyOpenSessions` of a club and venue).
 */
export const MyTableSessionView = defineRecord('MyTableSessionView', {
  session: t.ref(() => TableSession),
  assetName: t.text,
  venueName: t.text,
  preview: t.ref(() => SessionPreview),
  barAmountKopecks: t.int,
  barOrderCount: t.int,
});
export type MyTableSessionView = RecordOf<typeof MyTableSessionView>;

/** The signed-in guest's open table, with what the guest may do at it. */
export const MyOpenTableView = defineRecord('MyOpenTableView', {
  sessionId: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  venueId: t.int,
  venueName: t.text,
  assetName: t.text,
  startedAt: t.instant,
  serverNowAt: t.instant,
  plannedMinutes: t.nullable(t.int),
  plannedEndAt: t.nullable(t.instant),
  playedMinutes: t.int,
  pausedAt: t.nullable(t.instant),
  pausedMinutes: t.int,
  barAmountKopecks: t.int,
  barUnpaidKopecks: t.int,
  barOrderCount: t.int,
  isOwner: t.bool,
  tableUnpaidKopecks: t.nullable(t.int),
  companionCode: t.nullable(t.text),
  companionCount: t.nullable(t.int),
  companionRemovedCount: t.nullable(t.int),
  barOrderingEnabled: t.bool,
  extendEnabled: t.bool,
  billRequestedAt: t.nullable(t.instant),
  billAcknowledgedAt: t.nullable(t.instant),
});
export type MyOpenTableView = RecordOf<typeof MyOpenTableView>;

/** One finished visit of the signed-in guest. */
export const MyPastVisitView = defineRecord('MyPastVisitView', {
  visitId: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  assetName: t.text,
  venueTimezone: t.text,
  startedAt: t.instant,
  endedAt: t.instant,
  billedMinutes: t.int,
  totalKopecks: t.int,
});
export type MyPastVisitView = RecordOf<typeof MyPastVisitView>;

/** One page of past visits, with the cursor of the next page. */
export const MyPastVisitPage = defineRecord('MyPastVisitPage', {
  visits: t.list(t.ref(() => MyPastVisitView)),
  hasMore: t.bool,
  nextEndedAt: t.nullable(t.instant),
  nextVisitId: t.nullable(t.int),
});
export type MyPastVisitPage = RecordOf<typeof MyPastVisitPage>;

/** The receipt of one past visit. */
export const MyVisitReceiptView = defineRecord('MyVisitReceiptView', {
  visitId: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
  tableNames: t.list(t.text),
  startedAt: t.instant,
  endedAt: t.instant,
  billedMinutes: t.int,
  timeAmountKopecks: t.int,
  discountKopecks: t.int,
  discountKind: t.nullable(t.text),
  discountGuestNote: t.nullable(t.text),
  timeTotalKopecks: t.int,
  barLines: t.list(t.ref(() => MyVisitBarLineView)),
  barTotalKopecks: t.int,
  companionBarUnpaidKopecks: t.nullable(t.int),
  totalKopecks: t.int,
  timePaymentMethod: t.nullable(t.text),
  timeCashKopecks: t.nullable(t.int),
  timeCardKopecks: t.nullable(t.int),
});
export type MyVisitReceiptView = RecordOf<typeof MyVisitReceiptView>;

/** One bar order on a visit receipt. */
export const MyVisitBarLineView = defineRecord('MyVisitBarLineView', {
  orderId: t.int,
  title: t.text,
  totalKopecks: t.int,
  paidAtServe: t.bool,
  servedAt: t.nullable(t.instant),
});
export type MyVisitBarLineView = RecordOf<typeof MyVisitBarLineView>;

/** A guest who joined another guest's booking at a table. */
export const TableCompanion = defineRecord('TableCompanion', {
  id: t.nullable(t.int),
  clubId: t.int,
  bookingId: t.int,
  authUserId: t.uuid,
  displayName: t.text,
  joinedAt: t.instant,
  removedAt: t.nullable(t.instant),
  removedByOwner: t.withDefault(t.bool, false),
});
export type TableCompanion = RecordOf<typeof TableCompanion>;

/** The invite code of a booking for companions. */
export const TableCompanionInvite = defineRecord('TableCompanionInvite', {
  id: t.nullable(t.int),
  clubId: t.int,
  bookingId: t.int,
  code: t.text,
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type TableCompanionInvite = RecordOf<typeof TableCompanionInvite>;

/** A companion as listed to the table's owner. */
export const TableCompanionView = defineRecord('TableCompanionView', {
  id: t.int,
  displayName: t.text,
  joinedAt: t.instant,
});
export type TableCompanionView = RecordOf<typeof TableCompanionView>;

/** The company at a table. */
export const TableCompanyView = defineRecord('TableCompanyView', {
  members: t.list(t.ref(() => TableCompanionView)),
  removed: t.list(t.ref(() => TableCompanionView)),
});
export type TableCompanyView = RecordOf<typeof TableCompanyView>;

/** What an invite code shows before the guest joins. */
export const CompanionInvitePreview = defineRecord('CompanionInvitePreview', {
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  assetName: t.text,
  serverNowAt: t.instant,
  plannedMinutes: t.nullable(t.int),
  plannedEndAt: t.nullable(t.instant),
  playedMinutes: t.int,
  pausedAt: t.nullable(t.instant),
  alreadyJoined: t.bool,
});
export type CompanionInvitePreview = RecordOf<typeof CompanionInvitePreview>;

/** Registers this file's records and enums under the hall folder. */
export const hallArea2 = defineArea(
  'hall',
  [
    HallQueueStatus,
    TableEventAudience,
    TableEventActorRole,
    TableMatchStatus,
    LiveBusyLight,
    LiveBusyHiddenReason,
    CompanionAccessState,
    HallQueueEntry,
    TableBillCallView,
    TableBillRequest,
    TableExtendCallView,
    TableExtendRequest,
    TableEvent,
    TableEventKindView,
    TableMatch,
    TableMatchView,
    LiveBusyAdminView,
    VenueLoadStats,
    VenueLoadHour,
    MyTableSessionView,
    MyOpenTableView,
    MyPastVisitView,
    MyPastVisitPage,
    MyVisitReceiptView,
    MyVisitBarLineView,
    TableCompanion,
    TableCompanionInvite,
    TableCompanionView,
    TableCompanyView,
    CompanionInvitePreview,
  ],
  {
    lists: [
      HallQueueEntry,
      MyOpenTableView,
      MyPastVisitView,
      MyTableSessionView,
      MyVisitBarLineView,
      TableBillCallView,
      TableCompanionView,
      TableEvent,
      TableEventKindView,
      TableExtendCallView,
      TableMatchView,
      VenueLoadHour,
    ],
  },
);
