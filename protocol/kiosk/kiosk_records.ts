/**
 * Records of kiosk confirmation (a short-lived code a guest confirms in the guest app), a guest's
 * venue sign-in, table claims made from a table's QR code, and what is happening on a table now.
 * The desk reads tickets, states and claims; the rest is declared so that the registry decodes
 * whatever the server sends.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { AssetType } from '../booking/booking_records';
import { TournamentMatchStatus } from '../tournaments/tournaments_records';

/**
 * The state of a confirmation code. The desk and the tablet branch on the position, so the order is
 * binding.
 */
export const KioskConfirmStatus = defineEnum('KioskConfirmStatus', [
  'pending',
  'confirmed',
  'declined',
  'expired',
] as const);
export type KioskConfirmStatus = EnumOf<typeof KioskConfirmStatus>;

/** The answer to issuing a code. */
export const KioskConfirmTicket = defineRecord('KioskConfirmTicket', {
  // The one-time code itself; it is meant only for the QR link, never for logs or error texts.
  token: t.text,
  ticket: t.text,
  expiresAt: t.instant,
});
export type KioskConfirmTicket = RecordOf<typeof KioskConfirmTicket>;

/** Where a code stands; also the answer a table tablet gets when it asks who signed in at its table. */
export const KioskConfirmState = defineRecord('KioskConfirmState', {
  status: t.enumOf(KioskConfirmStatus),
  displayName: t.nullable(t.text),
});
export type KioskConfirmState = RecordOf<typeof KioskConfirmState>;

/**
 * The state of a guest's sign-in to a venue by confirmation code and, when present, the signed-in
 * guest's token pair.
 */
export const KioskVenueLoginState = defineRecord('KioskVenueLoginState', {
  status: t.enumOf(KioskConfirmStatus),
  displayName: t.nullable(t.text),
  // The guest's token pair in the clear. Secrets: never log them, put them in an error text or
  // keep a stored copy.
  accessToken: t.nullable(t.text),
  refreshToken: t.nullable(t.text),
  tokenExpiresAt: t.nullable(t.instant),
});
export type KioskVenueLoginState = RecordOf<typeof KioskVenueLoginState>;

/** The server's stored row of one issued code. */
export const KioskConfirmCode = defineRecord('KioskConfirmCode', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  assetId: t.nullable(t.int),
  subjectKind: t.text,
  subjectId: t.int,
  ticket: t.text,
  codeHash: t.text,
  attempts: t.withDefault(t.int, 0),
  used: t.withDefault(t.bool, false),
  createdAt: t.instant,
  expiresAt: t.instant,
  startAt: t.instant,
  endAt: t.nullable(t.instant),
  timeAmountKopecks: t.int,
  barTotalKopecks: t.int,
  totalKopecks: t.int,
  linesJson: t.text,
  outcome: t.nullable(t.text),
  decidedAt: t.nullable(t.instant),
  decidedByAuthUserId: t.nullable(t.uuid),
  displayName: t.nullable(t.text),
});
export type KioskConfirmCode = RecordOf<typeof KioskConfirmCode>;

/** A code's state with what it asks the guest to confirm. */
export const KioskConfirmPreview = defineRecord('KioskConfirmPreview', {
  status: t.enumOf(KioskConfirmStatus),
  subject: t.nullable(t.ref(() => KioskConfirmSubjectView)),
});
export type KioskConfirmPreview = RecordOf<typeof KioskConfirmPreview>;

/** The subject of a code as shown to the guest. */
export const KioskConfirmSubjectView = defineRecord('KioskConfirmSubjectView', {
  subjectKind: t.text,
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
  tableName: t.text,
  startAt: t.instant,
  endAt: t.nullable(t.instant),
  barLines: t.list(t.ref(() => KioskConfirmLineView)),
  paidBarLineCount: t.int,
  barTotalKopecks: t.int,
  timeAmountKopecks: t.int,
  totalKopecks: t.int,
  expiresAt: t.instant,
});
export type KioskConfirmSubjectView = RecordOf<typeof KioskConfirmSubjectView>;

/** One bar line of a subject. */
export const KioskConfirmLineView = defineRecord('KioskConfirmLineView', {
  title: t.text,
  totalKopecks: t.int,
});
export type KioskConfirmLineView = RecordOf<typeof KioskConfirmLineView>;

/** One guest's claim of a table. */
export const TableClaim = defineRecord('TableClaim', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  assetId: t.int,
  displayName: t.text,
  guestPhone: t.nullable(t.text),
  // Identifies the guest's browser to the server. A secret: never log it, put it in an error text
  // or keep a stored copy.
  browserToken: t.text,
  status: t.withDefault(t.text, 'pending'),
  createdAt: t.instant,
  decidedAt: t.nullable(t.instant),
  decidedByAuthUserId: t.nullable(t.uuid),
  // Lets its holder act as the claiming guest. A secret: never log it, put it in an error text or
  // keep a stored copy.
  guestSessionTicket: t.nullable(t.text),
  tableSessionId: t.nullable(t.int),
});
export type TableClaim = RecordOf<typeof TableClaim>;

/** The answer to resolving a claim. */
export const TableClaimResult = defineRecord('TableClaimResult', {
  claimId: t.int,
  status: t.text,
  displayName: t.text,
  // Lets its holder act as the claiming guest. A secret: never log it, put it in an error text or
  // keep a stored copy.
  guestSessionTicket: t.nullable(t.text),
});
export type TableClaimResult = RecordOf<typeof TableClaimResult>;

/** The live state of a claimed table. */
export const TableClaimLiveState = defineRecord('TableClaimLiveState', {
  status: t.text,
  occupiedSince: t.nullable(t.instant),
  plannedEndAt: t.nullable(t.instant),
  deskCalledAt: t.nullable(t.instant),
  serverNow: t.instant,
  tableSessionId: t.nullable(t.int),
  clubId: t.nullable(t.int),
  venueId: t.nullable(t.int),
  assetType: t.nullable(t.ref(() => AssetType)),
  assetName: t.nullable(t.text),
  clubSlug: t.nullable(t.text),
  clubName: t.nullable(t.text),
});
export type TableClaimLiveState = RecordOf<typeof TableClaimLiveState>;

/** The running bill of a claimed table. */
export const TableClaimBillView = defineRecord('TableClaimBillView', {
  assetName: t.text,
  clubName: t.text,
  asOf: t.instant,
  occupiedSince: t.instant,
  billedMinutes: t.int,
  timeAmountKopecks: t.int,
  carriedKopecks: t.int,
  barLines: t.list(t.ref(() => TableClaimBarLine)),
  barUnpaidKopecks: t.int,
  totalKopecks: t.int,
  paidOnlineAt: t.nullable(t.instant),
  paidOnlineKopecks: t.nullable(t.int),
  onlinePaymentAvailable: t.bool,
  onlinePaymentUnavailableReason: t.nullable(t.text),
  closedAt: t.nullable(t.instant),
  finalAmountKopecks: t.nullable(t.int),
  discountKopecks: t.int,
  paymentMethod: t.nullable(t.text),
  cashlessChannel: t.nullable(t.text),
});
export type TableClaimBillView = RecordOf<typeof TableClaimBillView>;

/** One bar line of a claimed table's bill. */
export const TableClaimBarLine = defineRecord('TableClaimBarLine', {
  title: t.text,
  totalKopecks: t.int,
  paidAtServe: t.bool,
});
export type TableClaimBarLine = RecordOf<typeof TableClaimBarLine>;

/** The answer to a bar order placed for a claimed table. */
export const TableClaimBarOrderResult = defineRecord('TableClaimBarOrderResult', {
  orderId: t.int,
  status: t.text,
});
export type TableClaimBarOrderResult = RecordOf<typeof TableClaimBarOrderResult>;

/** The start of an online payment of a claimed table's bill. */
export const TableClaimPaymentStart = defineRecord('TableClaimPaymentStart', {
  paymentId: t.int,
  paymentUrl: t.text,
  amountKopecks: t.int,
  asOf: t.instant,
});
export type TableClaimPaymentStart = RecordOf<typeof TableClaimPaymentStart>;

/** What is happening on a table now. */
export const TableNowView = defineRecord('TableNowView', {
  assetId: t.int,
  assetName: t.text,
  assetType: t.ref(() => AssetType),
  clubName: t.text,
  clubSlug: t.text,
  serverNow: t.instant,
  match: t.nullable(t.ref(() => TableNowMatch)),
  training: t.nullable(t.ref(() => TableNowTraining)),
});
export type TableNowView = RecordOf<typeof TableNowView>;

/** A tournament match being played on the table. */
export const TableNowMatch = defineRecord('TableNowMatch', {
  tournamentId: t.int,
  tournamentTitle: t.text,
  player1Name: t.text,
  player2Name: t.text,
  player1Score: t.int,
  player2Score: t.int,
  requiredWins: t.int,
  status: t.ref(() => TournamentMatchStatus),
  winnerName: t.nullable(t.text),
  completedAt: t.nullable(t.instant),
  round: t.int,
  lastRound: t.int,
});
export type TableNowMatch = RecordOf<typeof TableNowMatch>;

/** A training taking place on the table. */
export const TableNowTraining = defineRecord('TableNowTraining', {
  endTime: t.instant,
});
export type TableNowTraining = RecordOf<typeof TableNowTraining>;

/** Registers this file's records and enums under the kiosk folder. */
export const kioskArea = defineArea(
  'kiosk',
  [
    KioskConfirmStatus,
    KioskConfirmTicket,
    KioskConfirmState,
    KioskVenueLoginState,
    KioskConfirmCode,
    KioskConfirmPreview,
    KioskConfirmSubjectView,
    KioskConfirmLineView,
    TableClaim,
    TableClaimResult,
    TableClaimLiveState,
    TableClaimBillView,
    TableClaimBarLine,
    TableClaimBarOrderResult,
    TableClaimPaymentStart,
    TableNowView,
    TableNowMatch,
    TableNowTraining,
  ],
  { lists: [KioskConfirmLineView, TableClaim, TableClaimBarLine] },
);
