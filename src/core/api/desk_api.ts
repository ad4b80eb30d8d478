/**
 * `DeskApi`: the one door through which the desk, the table tablet and the background flush call the
 * platform server, and `CorvidDeskApi`, its only implementation over the generated `Client`.
 *
 * Every method forwards to exactly one endpoint method of `client` and hands back its answer, or its
 * failure, unchanged: the facade keeps no state, caches, catches, retries and times out nothing.
 * Parameters are named as the wire keys; required ones come in the server's order, optional ones in
 * a trailing options object (left out, they travel as null). The forwarding itself is the table in
 * `desk_api_routes.ts`; only `importArchiveBooking` and `setMenuItemStopList` are written out here,
 * because they reshape the answer.
 *
 * A few server methods have no facade method and are called on `client` itself: "catalog"
 * "listBusyIntervals", "device" "reportHealth" and "device" "upsertChannel".
 */
import type { Client } from '../../../protocol/client/client';
import type { AuditLogPage } from '../../../protocol/audit/audit_records';
import type {
  BarCancelReasonOption,
  BarInventoryLine,
  BarInventoryResult,
  BarOrder,
  BarOrderBundle,
  BarOrderItemInput,
  BarOrderStatus,
  BarReceiptLine,
  BarStockAuditReport,
  BarStockMovement,
  BarStockRow,
  ClubMenu,
  MenuCategory,
  MenuItem,
  Supplier,
} from '../../../protocol/bar/bar_records';
import type {
  Asset,
  AssetType,
  Booking,
  BookingStatus,
  TimeInterval,
} from '../../../protocol/booking/booking_records';
import type { HostedChallengeView } from '../../../protocol/challenge/challenge_records';
import type { ClubDevice, DeviceAuditEvent, DeviceChannel } from '../../../protocol/devices/devices_records';
import type { ClubExpense, ProfitAndLossReport } from '../../../protocol/finance/finance_records';
import type { GuestCard, GuestVisitsView } from '../../../protocol/guests/guests_records';
import type {
  HallTableView,
  SessionPreview,
  TableSession,
  TariffRule,
} from '../../../protocol/hall/hall_records';
import type {
  HallQueueEntry,
  MyTableSessionView,
  TableBillCallView,
  TableBillRequest,
  VenueLoadStats,
} from '../../../protocol/hall/hall_records_2';
import type {
  AssetMaintenance,
  AssetPassport,
  ClubInventoryItem,
  ClubInventoryRow,
  InventoryAuditReport,
  InventoryCountLine,
  InventoryCountResult,
  InventoryMovement,
  MaintenanceRequest,
} from '../../../protocol/inventory/inventory_records';
import type {
  KioskConfirmState,
  KioskConfirmTicket,
  TableClaim,
  TableClaimResult,
} from '../../../protocol/kiosk/kiosk_records';
import type { LegalDocumentBody } from '../../../protocol/legal/legal_records';
import type { Notification } from '../../../protocol/notifications/notifications_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { ClubPulse } from '../../../protocol/pulse/pulse_records';
import type {
  MyTrainingView,
  Teacher,
  TeacherApplication,
  TeacherScheduleTemplate,
  TrainingBooking,
  TrainingStatus,
} from '../../../protocol/school/school_records';
import type {
  ClubSchool,
  PackagePurchase,
  PackagePurchasePage,
  PackageTemplate,
} from '../../../protocol/school/school_records_2';
import type {
  Shift,
  ShiftCrossCheck,
  ShiftReconReport,
  ShiftView,
  StaffTask,
} from '../../../protocol/staff/staff_records';
import type {
  Club,
  ClubMembership,
  ClubRole,
  MemberView,
  MyClubView,
  Venue,
  WorkProfile,
} from '../../../protocol/tenant/tenant_records';
import type {
  PlacementInput,
  Tournament,
  TournamentCardView,
  TournamentDetailView,
  TournamentMatch,
  TournamentParticipant,
  TournamentWaitlist,
} from '../../../protocol/tournaments/tournaments_records';
import type { PublicUserView } from '../../../protocol/users/users_records';
import { forwardingMethods } from './desk_api_routes';

/** How the server filed one archived booking. */
export const ImportOutcome = {
  created: 'created',
  updated: 'updated',
  unchanged: 'unchanged',
} as const;
export type ImportOutcome = (typeof ImportOutcome)[keyof typeof ImportOutcome];

/** The members of `ImportOutcome`, in declaration order. */
export const importOutcomeValues: readonly ImportOutcome[] = ['created', 'updated', 'unchanged'];

/** The member whose name is exactly `name`; null for any other text (other case, empty, unknown). */
export function importOutcomeByName(name: string): ImportOutcome | null {
  return importOutcomeValues.find((member) => member === name) ?? null;
}

/** The diagnostic text form "ImportOutcome.created". */
export function importOutcomeText(outcome: ImportOutcome): string {
  return `ImportOutcome.${outcome}`;
}

/** The arguments of `importArchiveBooking`, all named. */
export interface ImportArchiveBookingArgs {
  readonly clubId: number;
  readonly assetId: number;
  readonly startTime: Instant;
  readonly endTime: Instant;
  readonly guestName: string;
  readonly status: BookingStatus;
  readonly externalSource: string;
  readonly externalId: string;
  readonly guestPhone?: string | null;
  readonly adminNotes?: string | null;
}

/** What one archive import gives back: the stored booking and how it was filed (null: an outcome this program does not know). */
export interface ImportedBooking {
  readonly booking: Booking;
  readonly outcome: ImportOutcome | null;
}

type List<T> = Promise<readonly T[]>;

/** The facade every feature calls the platform server through; one method per server method used. */
export interface DeskApi {
  // "sessions"
  logoutSession(): Promise<boolean>;

  // "barAdmin"
  deleteMenuCategory(clubId: number, categoryId: number): Promise<void>;
  deleteMenuItem(clubId: number, itemId: number): Promise<void>;
  getMenuAdmin(clubId: number): Promise<ClubMenu>;
  listCancelReasons(clubId: number): List<BarCancelReasonOption>;
  listOpenOrders(clubId: number): List<BarOrderBundle>;
  listOrdersForSession(clubId: number, tableSessionId: number): List<BarOrderBundle>;
  /** `tableSessionId` null is a counter sale. */
  placeStaffOrder(
    clubId: number,
    venueId: number,
    tableSessionId: number | null,
    items: readonly BarOrderItemInput[],
    options?: {
      readonly customerNotes?: string | null;
      readonly clientOpId?: string | null;
      readonly occurredAt?: Instant | null;
      readonly ageConfirmed?: boolean | null;
    },
  ): Promise<BarOrderBundle>;
  setBarEnabled(clubId: number, enabled: boolean): Promise<Club>;
  /** Completes once the server has it; the item the server answers with is not passed on. */
  setMenuItemStopList(clubId: number, itemId: number, stopped: boolean, reason: string | null): Promise<void>;
  setOrderStatus(
    clubId: number,
    orderId: number,
    status: BarOrderStatus,
    options?: {
      readonly cancelReason?: string | null;
      readonly cashAmountKopecks?: number | null;
      readonly cardAmountKopecks?: number | null;
      readonly clientOpId?: string | null;
      readonly confirmServedUnpaid?: boolean | null;
      readonly servedUnpaidReason?: string | null;
    },
  ): Promise<BarOrder>;
  upsertMenuCategory(category: MenuCategory): Promise<MenuCategory>;
  upsertMenuItem(item: MenuItem): Promise<MenuItem>;

  // "bar"
  getClubMenu(clubId: number): Promise<ClubMenu>;

  // "barStock"
  /** `delta` is negative for a decrease. */
  adjustStock(
    clubId: number,
    venueId: number,
    menuItemId: number,
    delta: number,
    comment: string,
    clientOpId: string,
  ): Promise<BarStockMovement>;
  applyInventory(
    clubId: number,
    venueId: number,
    items: readonly BarInventoryLine[],
    comment: string,
  ): Promise<BarInventoryResult>;
  listStock(clubId: number, onlyTracked: boolean, onlyLow: boolean): List<BarStockRow>;
  listStockMovements(clubId: number, menuItemId: number, from: Instant, to: Instant): List<BarStockMovement>;
  listSuppliers(clubId: number, includeInactive: boolean): List<Supplier>;
  receiveStock(
    clubId: number,
    venueId: number,
    supplierId: number | null,
    invoiceNo: string | null,
    items: readonly BarReceiptLine[],
    clientOpId: string,
  ): List<BarStockMovement>;
  setStockTracking(
    clubId: number,
    venueId: number,
    menuItemId: number,
    trackStock: boolean,
    initialQty: number | null,
    costKopecks: number | null,
    lowStockThreshold: number | null,
  ): Promise<BarStockRow>;
  setSupplierActive(clubId: number, supplierId: number, active: boolean): Promise<Supplier>;
  stockAudit(clubId: number): Promise<BarStockAuditReport>;
  upsertSupplier(supplier: Supplier): Promise<Supplier>;
  writeOffStock(
    clubId: number,
    venueId: number,
    menuItemId: number,
    qty: number,
    comment: string,
    clientOpId: string,
  ): Promise<BarStockMovement>;

  // "catalog"
  isSlotFree(assetId: number, startTime: Instant, endTime: Instant): Promise<boolean>;

  // "challenge"
  listChallengesIHost(from: Instant, to: Instant): List<HostedChallengeView>;

  // "device"
  bindChannelToAsset(clubId: number, channelId: number, assetId: number | null): Promise<DeviceChannel>;
  deleteDevice(clubId: number, deviceId: number): Promise<void>;
  getDeviceSecret(clubId: number, deviceId: number): Promise<string | null>;
  listAuditEvents(clubId: number, deviceId: number): List<DeviceAuditEvent>;
  listChannels(clubId: number): List<DeviceChannel>;
  listDevices(clubId: number, venueId: number | null): List<ClubDevice>;
  reportAuditEvents(clubId: number, events: readonly DeviceAuditEvent[]): Promise<number>;
  upsertDevice(device: ClubDevice): Promise<ClubDevice>;

  // "clubFinance"
  deleteExpense(clubId: number, expenseId: number): Promise<void>;
  getProfitAndLoss(
    clubId: number,
    venueId: number | null,
    from: Instant,
    to: Instant,
  ): Promise<ProfitAndLossReport>;
  listExpenses(
    clubId: number,
    category: string | null,
    fromMonth: Instant,
    toMonth: Instant,
  ): List<ClubExpense>;
  upsertExpense(expense: ClubExpense): Promise<ClubExpense>;

  // "guestCard"
  createGuestCard(
    clubId: number,
    phone: string,
    name: string,
    discountPercent: number,
    validUntil: Instant,
  ): Promise<GuestCard>;
  findGuestCards(
    clubId: number,
    query: string | null,
    options?: { readonly includeInactive?: boolean | null; readonly limit?: number | null },
  ): List<GuestCard>;
  setGuestCardActive(clubId: number, cardId: number, active: boolean): Promise<GuestCard>;
  updateGuestCard(
    clubId: number,
    cardId: number,
    name: string,
    discountPercent: number,
    validUntil: Instant,
  ): Promise<GuestCard>;

  // "hall"
  acknowledgeBillCall(clubId: number, bookingId: number): Promise<TableBillRequest>;
  convertToFixedSession(
    clubId: number,
    sessionId: number,
    plannedMinutes: number,
    clientOpId: string,
  ): Promise<TableSession>;
  convertToOpenSession(clubId: number, sessionId: number): Promise<TableSession>;
  deleteTariffRule(clubId: number, ruleId: number): Promise<void>;
  extendSession(
    clubId: number,
    sessionId: number,
    addMinutes: number,
    clientOpId: string,
  ): Promise<TableSession>;
  getHallState(clubId: number, venueId: number): List<HallTableView>;
  linkOpenSessionToGuest(
    clubId: number,
    sessionId: number,
    guestPhone: string,
    guestName: string,
  ): Promise<TableSession>;
  listBillCalls(clubId: number, venueId: number): List<TableBillCallView>;
  listClosedSessions(clubId: number, venueId: number, from: Instant, to: Instant): List<TableSession>;
  listMyOpenSessions(clubId: number, venueId: number): List<MyTableSessionView>;
  listTariffRules(clubId: number, venueId: number | null): List<TariffRule>;
  pauseSession(clubId: number, sessionId: number, clientOpId: string): Promise<TableSession>;
  resumeSession(clubId: number, sessionId: number, clientOpId: string): Promise<TableSession>;
  sessionPreview(clubId: number, sessionId: number): Promise<SessionPreview>;
  /**
   * Opens a table. Money the guest already paid at the counter travels in the prepaid keys, on the
   * direct call and on replay alike, so that the bill does not ask for it a second time.
   */
  startSession(
    clubId: number,
    assetId: number,
    guestName: string | null,
    options?: {
      readonly bookingId?: number | null;
      readonly clientOpId?: string | null;
      readonly plannedMinutes?: number | null;
      readonly startedAt?: Instant | null;
      readonly guestCardId?: number | null;
      readonly prepaidCashKopecks?: number | null;
      readonly prepaidCardKopecks?: number | null;
      readonly prepaidCashlessChannel?: string | null;
    },
  ): Promise<TableSession>;
  stopSession(
    clubId: number,
    sessionId: number,
    clientOpId: string,
    cashAmountKopecks: number | null,
    cardAmountKopecks: number | null,
    cashlessChannel: string | null,
    options?: {
      readonly stoppedAt?: Instant | null;
      readonly discountKopecks?: number | null;
      readonly discountReason?: string | null;
      readonly discountGuestNote?: string | null;
    },
  ): Promise<TableSession>;
  transferSession(
    clubId: number,
    sessionId: number,
    toAssetId: number,
    options?: { readonly clientOpId?: string | null },
  ): Promise<TableSession>;
  unlinkSessionGuest(clubId: number, sessionId: number): Promise<TableSession>;
  upsertTariffRule(rule: TariffRule): Promise<TariffRule>;

  // "hallLoad"
  getVenueLoad(clubId: number, venueId: number): Promise<VenueLoadStats | null>;

  // "hallQueue"
  joinHallQueue(
    clubId: number,
    venueId: number,
    guestName: string,
    phone: string | null,
    partySize: number,
  ): Promise<HallQueueEntry>;
  leaveHallQueue(clubId: number, entryId: number): Promise<HallQueueEntry>;
  listHallQueue(clubId: number, venueId: number): List<HallQueueEntry>;
  seatFromHallQueue(clubId: number, entryId: number, tableSessionId: number): Promise<HallQueueEntry>;

  // "clubInventory"
  adjustInventory(
    clubId: number,
    inventoryItemId: number,
    delta: number,
    brokenDelta: number,
    comment: string,
    clientOpId: string,
  ): Promise<InventoryMovement>;
  applyInventoryCount(
    clubId: number,
    items: readonly InventoryCountLine[],
    comment: string,
  ): Promise<InventoryCountResult>;
  inventoryAudit(clubId: number): Promise<InventoryAuditReport>;
  listInventory(
    clubId: number,
    venueId: number,
    kind: string | null,
    includeInactive: boolean,
  ): List<ClubInventoryRow>;
  listInventoryMovements(
    clubId: number,
    inventoryItemId: number,
    from: Instant,
    to: Instant,
  ): List<InventoryMovement>;
  markInventoryBroken(
    clubId: number,
    inventoryItemId: number,
    qty: number,
    comment: string,
    clientOpId: string,
  ): Promise<InventoryMovement>;
  receiveInventory(
    clubId: number,
    inventoryItemId: number,
    qty: number,
    unitCostKopecks: number | null,
    comment: string,
    clientOpId: string,
  ): Promise<InventoryMovement>;
  upsertInventoryItem(item: ClubInventoryItem): Promise<ClubInventoryItem>;
  writeOffInventory(
    clubId: number,
    inventoryItemId: number,
    qty: number,
    fromBroken: boolean,
    comment: string,
    clientOpId: string,
  ): Promise<InventoryMovement>;

  // "maintenance"
  addAssetMaintenance(
    clubId: number,
    assetId: number,
    kind: string,
    performedAt: Instant,
    costKopecks: number | null,
    comment: string | null,
  ): Promise<AssetMaintenance>;
  assignMaintenanceRequest(
    clubId: number,
    requestId: number,
    assigneeAuthUserId: string,
  ): Promise<MaintenanceRequest>;
  /** `photoUrl` is the address `uploadMaintenanceImage` gave, or null without a photo. */
  createMaintenanceRequest(
    clubId: number,
    assetId: number | null,
    text: string,
    photoUrl: string | null,
  ): Promise<MaintenanceRequest>;
  getAssetPassport(clubId: number, assetId: number): Promise<AssetPassport>;
  listMaintenanceRequests(clubId: number, onlyOpen: boolean): List<MaintenanceRequest>;
  setMaintenanceRequestStatus(
    clubId: number,
    requestId: number,
    status: string,
    resolutionComment: string | null,
    maintenanceKind: string | null,
    maintenanceCostKopecks: number | null,
  ): Promise<MaintenanceRequest>;

  // "kioskConfirm"
  issueKioskConfirm(
    clubId: number,
    subjectKind: string,
    subjectId: number,
    timeAmountKopecks: number,
  ): Promise<KioskConfirmTicket>;
  issueKioskConfirmFromTable(
    deviceKey: string,
    assetId: number,
    subjectId: number,
  ): Promise<KioskConfirmTicket>;
  kioskConfirmState(clubId: number, ticket: string): Promise<KioskConfirmState>;
  kioskGuestAtTable(deviceKey: string, assetId: number): Promise<KioskConfirmState>;

  // "tableClaim"
  pendingTableClaims(clubId: number, venueId: number): List<TableClaim>;
  resolveTableClaim(clubId: number, claimId: number, confirmed: boolean): Promise<TableClaimResult>;

  // "legal"
  legalAcceptGuest(guestRef: string, shownJson: string | null): Promise<void>;
  legalDocument(): Promise<LegalDocumentBody>;

  // "media"
  /** Answers the stored photo's address. */
  uploadMaintenanceImage(clubId: number, fileName: string, bytes: Uint8Array): Promise<string>;
  uploadMenuItemImage(clubId: number, itemId: number, fileName: string, bytes: Uint8Array): Promise<MenuItem>;

  // "notification"
  listMyNotifications(): List<Notification>;
  markAllNotificationsRead(): Promise<void>;
  markNotificationRead(notificationId: number): Promise<void>;
  registerDevice(token: string, platform: string): Promise<void>;
  unreadCount(): Promise<number>;
  unregisterDevice(token: string): Promise<void>;

  // "clubPulse"
  getClubPulse(clubId: number, venueId: number | null): Promise<ClubPulse>;

  // "schoolAdmin"
  acceptTeacherApplication(
    clubId: number,
    applicationId: number,
    venueId: number,
    priceLessonKopecks: number,
    discipline: string,
  ): Promise<Teacher>;
  cancelPackagePurchase(clubId: number, purchaseId: number): Promise<PackagePurchase>;
  cancelTraining(clubId: number, trainingId: number): Promise<TrainingBooking>;
  confirmPackagePayment(clubId: number, purchaseId: number): Promise<PackagePurchase>;
  createStaffTraining(
    clubId: number,
    teacherId: number,
    startTime: Instant,
    guestName: string,
    guestPhone: string,
    adminNotes: string | null,
  ): Promise<TrainingBooking>;
  deleteScheduleTemplate(clubId: number, templateId: number): Promise<void>;
  listApplicationsForClub(clubId: number): List<TeacherApplication>;
  listPackageDeductions(clubId: number, purchaseId: number): List<MyTrainingView>;
  listPackagePurchasesPaged(
    clubId: number,
    limit: number,
    options?: {
      readonly pendingOnly?: boolean | null;
      readonly query?: string | null;
      readonly offset?: number | null;
    },
  ): Promise<PackagePurchasePage>;
  listPackageTemplatesAdmin(clubId: number): List<PackageTemplate>;
  listScheduleTemplates(clubId: number, teacherId: number): List<TeacherScheduleTemplate>;
  listTeachersAdmin(clubId: number): List<Teacher>;
  listTrainings(clubId: number, from: Instant, to: Instant): List<MyTrainingView>;
  setSchoolEnabled(clubId: number, enabled: boolean): Promise<Club>;
  setTrainingOutcome(clubId: number, trainingId: number, outcome: TrainingStatus): Promise<TrainingBooking>;
  upsertPackageTemplate(template: PackageTemplate): Promise<PackageTemplate>;
  upsertScheduleTemplate(template: TeacherScheduleTemplate): Promise<TeacherScheduleTemplate>;
  upsertTeacher(teacher: Teacher): Promise<Teacher>;

  // "school"
  getClubSchool(clubId: number): Promise<ClubSchool>;
  listFreeSlots(teacherId: number, fromUtc: Instant, toUtc: Instant): List<TimeInterval>;
  listTrainingsIRun(from: Instant, to: Instant): List<MyTrainingView>;

  // "shift"
  closeShift(shiftId: number): Promise<Shift>;
  createShift(
    clubId: number,
    venueId: number,
    staffAuthUserId: string,
    plannedStart: Instant,
    plannedEnd: Instant,
  ): Promise<Shift>;
  deleteShift(shiftId: number): Promise<void>;
  listShifts(clubId: number, from: Instant, to: Instant): List<ShiftView>;
  myCurrentShift(): Promise<ShiftView | null>;
  myShifts(): List<ShiftView>;
  openShift(shiftId: number): Promise<Shift>;
  updateShift(shiftId: number, plannedStart: Instant, plannedEnd: Instant): Promise<Shift>;

  // "shiftRecon"
  shiftCrossCheck(shiftId: number): Promise<ShiftCrossCheck>;
  shiftRecon(shiftId: number): Promise<ShiftReconReport>;

  // "staffTask"
  createTask(
    clubId: number,
    venueId: number | null,
    title: string,
    description: string | null,
    assigneeAuthUserId: string,
    dueAt: Instant | null,
  ): Promise<StaffTask>;
  /** Every task of the club: the filters always travel as null, narrowing is the caller's. */
  listTasks(clubId: number): List<StaffTask>;
  myTasks(clubId: number): List<StaffTask>;
  setTaskStatus(clubId: number, taskId: number, status: string, clientOpId: string): Promise<StaffTask>;
  updateTask(
    clubId: number,
    taskId: number,
    title: string,
    description: string | null,
    assigneeAuthUserId: string | null,
    dueAt: Instant | null,
    venueId: number | null,
    clearAssignee: boolean | null,
    clearDueAt: boolean | null,
    clearVenue: boolean | null,
  ): Promise<StaffTask>;

  // "clubAdmin"
  addMemberByPhone(clubId: number, phone: string, role: ClubRole): Promise<ClubMembership>;
  cancelBooking(clubId: number, bookingId: number, reason: string | null): Promise<Booking>;
  clearGuestArrived(clubId: number, bookingId: number): Promise<Booking>;
  confirmBooking(clubId: number, bookingId: number): Promise<Booking>;
  createStaffBooking(
    clubId: number,
    assetId: number,
    startTime: Instant,
    endTime: Instant,
    guestName: string,
    guestPhone: string | null,
    adminNotes: string | null,
  ): Promise<Booking>;
  getBookingGuestVisits(clubId: number, bookingId: number): Promise<GuestVisitsView>;
  getGuestPublicProfile(clubId: number, authUserId: string): Promise<PublicUserView>;
  /** Imports one booking of the club's own booking system; the server's list of changed fields is not passed on. */
  importArchiveBooking(args: ImportArchiveBookingArgs): Promise<ImportedBooking>;
  listAssetsAdmin(clubId: number): List<Asset>;
  listBookings(
    clubId: number,
    from: Instant,
    to: Instant,
    options?: { readonly venueId?: number | null; readonly updatedAfter?: Instant | null },
  ): List<Booking>;
  /** One page of the journal; `offset` is the page number times 50. */
  listClubAuditLog(
    clubId: number,
    query: string | null,
    type: string | null,
    level: string | null,
    actorAuthUserId: string | null,
    from: Instant | null,
    to: Instant | null,
    offset: number,
  ): Promise<AuditLogPage>;
  listClubAuditLogTypes(clubId: number): List<string>;
  listMemberViews(clubId: number): List<MemberView>;
  listMyClubs(): List<MyClubView>;
  listVenues(clubId: number): List<Venue>;
  logStaffAction(clubId: number, action: string, note: string | null): Promise<void>;
  markGuestArrived(clubId: number, bookingId: number): Promise<Booking>;
  setBillingStep(clubId: number, stepMinutes: number): Promise<Club>;
  setBookingOutcome(clubId: number, bookingId: number, outcome: BookingStatus): Promise<Booking>;
  updateMember(
    clubId: number,
    membershipId: number,
    position: string | null,
    hourlyRateKopecks: number | null,
    options?: {
      readonly role?: ClubRole | null;
      readonly isActive?: boolean | null;
      readonly profile?: WorkProfile | null;
      readonly clearPosition?: boolean | null;
      readonly clearHourlyRate?: boolean | null;
      readonly clearProfile?: boolean | null;
    },
  ): Promise<ClubMembership>;
  upsertAsset(asset: Asset): Promise<Asset>;

  // "tournamentAdmin"
  addParticipantManual(
    clubId: number,
    tournamentId: number,
    guestName: string,
    guestPhone: string,
    confirmed: boolean,
    options?: { readonly cashAmountKopecks?: number | null; readonly cardAmountKopecks?: number | null },
  ): Promise<TournamentParticipant>;
  amendMatchResult(clubId: number, matchId: number, score1: number, score2: number): Promise<TournamentMatch>;
  cancelTournament(clubId: number, tournamentId: number, reason: string | null): Promise<Tournament>;
  completeTournament(
    clubId: number,
    tournamentId: number,
    placements: readonly PlacementInput[],
  ): Promise<Tournament>;
  confirmTournamentPayment(
    clubId: number,
    participantId: number,
    cashAmountKopecks: number | null,
    cardAmountKopecks: number | null,
  ): Promise<TournamentParticipant>;
  createTournament(
    clubId: number,
    venueId: number,
    title: string,
    description: string | null,
    discipline: AssetType,
    entryFeeKopecks: number,
    prizeFundKopecks: number | null,
    maxParticipants: number,
    startTime: Instant,
  ): Promise<Tournament>;
  /** `seedOrder` null lets the server seed. */
  generateBracket(
    clubId: number,
    tournamentId: number,
    seedOrder: readonly number[] | null,
  ): List<TournamentMatch>;
  getBracket(clubId: number, tournamentId: number): List<TournamentMatch>;
  listParticipantsAdmin(clubId: number, tournamentId: number): List<TournamentParticipant>;
  listTournamentsAdmin(clubId: number): List<Tournament>;
  listWaitlistAdmin(clubId: number, tournamentId: number): List<TournamentWaitlist>;
  markEntryFeeRefundedAtDesk(clubId: number, participantId: number): Promise<TournamentParticipant>;
  publishTournament(clubId: number, tournamentId: number): Promise<Tournament>;
  regenerateBracket(
    clubId: number,
    tournamentId: number,
    seedOrder: readonly number[] | null,
  ): List<TournamentMatch>;
  rejectParticipant(clubId: number, participantId: number): Promise<TournamentParticipant>;
  reportMatchResult(
    clubId: number,
    matchId: number,
    score1: number,
    score2: number,
    options?: { readonly clientOpId?: string | null },
  ): Promise<TournamentMatch>;
  /** `scheduledAt` is null exactly when `tableAssetId` is. */
  setMatchTable(
    clubId: number,
    matchId: number,
    tableAssetId: number | null,
    scheduledAt: Instant | null,
  ): Promise<TournamentMatch>;
  setSelfReportEnabled(clubId: number, tournamentId: number, enabled: boolean): Promise<Tournament>;
  startTournament(clubId: number, tournamentId: number): Promise<Tournament>;

  // "tournament"
  getTournament(tournamentId: number): Promise<TournamentDetailView | null>;
  listClubTournaments(clubSlug: string): List<TournamentCardView>;
}

// The forwarding methods are installed per instance from the route table; this declaration gives
// the class their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CorvidDeskApi extends DeskApi {}

/** The facade over the generated client; the only `DeskApi`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CorvidDeskApi {
  /**
   * The generated client, fixed at construction. Reached directly only for "catalog"
   * "listBusyIntervals", "device" "reportHealth" and "device" "upsertChannel".
   */
  readonly client: Client;

  constructor(client: Client) {
    this.client = client;
    // Own, bound properties: a method handed out as a function value (the booking bridge takes
    // `listAssetsAdmin` and `importArchiveBooking` so) keeps working without its object.
    for (const [name, forward] of Object.entries(forwardingMethods(client))) {
      Object.defineProperty(this, name, { value: forward, enumerable: false });
    }
    this.importArchiveBooking = this.importArchiveBooking.bind(this);
    this.setMenuItemStopList = this.setMenuItemStopList.bind(this);
  }

  async importArchiveBooking(args: ImportArchiveBookingArgs): Promise<ImportedBooking> {
    const result = await this.client.clubAdmin.importArchiveBooking(
      args.clubId,
      args.assetId,
      args.startTime,
      args.endTime,
      args.guestName,
      args.status,
      args.externalSource,
      args.externalId,
      { guestPhone: args.guestPhone ?? null, adminNotes: args.adminNotes ?? null },
    );
    return { booking: result.booking, outcome: importOutcomeByName(result.outcome) };
  }

  async setMenuItemStopList(
    clubId: number,
    itemId: number,
    stopped: boolean,
    reason: string | null,
  ): Promise<void> {
    await this.client.barAdmin.setMenuItemStopList(clubId, itemId, stopped, { reason });
  }
}
