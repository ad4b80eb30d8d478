/**
 * The forwarding methods of the desk facade, one row each: the client's endpoint field, the
 * endpoint method, and the facade's parameters by wire key — the required ones in the order the
 * facade takes them, then the keys of its trailing options object. A value the server always
 * receives the same way is written by the endpoint method and is no parameter here.
 *
 * The rows are the facade's one declaration: each method's TypeScript signature follows from its
 * row and the endpoint method's parameter rows (`DeskApi` is `ForwardedApi` plus the two methods
 * written out), so argument order and nullability cannot drift from the wire. A renamed endpoint
 * method or parameter, or a row that leaves an argument out, breaks the build instead of a call.
 * Adding a server method to the facade is one row here.
 */
import type { Client } from '../../../protocol/client/client';
import { endpointClasses } from '../../../protocol/client/endpoints';
import type { ParamRow } from '../../../protocol/client/endpoints/endpoint_rows';
import type { ArgsOf, MethodSpec, Params } from '../../../protocol/client/method';
import type { AnyType, ValueOf } from '../../../protocol/registry/schema';

type Endpoints = typeof endpointClasses;
type EndpointName = keyof Endpoints;
type MethodName<E extends EndpointName> = keyof Endpoints[E]['methods'] & string;
type SpecOf<E extends EndpointName, M extends MethodName<E>> = Endpoints[E]['methods'][M];
type RowArgKey<Rows extends readonly ParamRow[]> = {
  [I in keyof Rows]: Rows[I] extends readonly [infer K extends string, infer P]
    ? P extends { readonly kind: 'fixed' }
      ? never
      : K
    : never;
}[number];
/** The keys an endpoint method takes as arguments (its fixed values are none of them). */
type ArgKey<E extends EndpointName, M extends MethodName<E>> =
  SpecOf<E, M> extends { readonly rows: infer Rows extends readonly ParamRow[] }
    ? RowArgKey<Rows>
    : SpecOf<E, M> extends MethodSpec<infer P extends Params>
      ? keyof ArgsOf<P> & string
      : never;

/** The declared parameter (type or fixed value) under `K` of an endpoint method. */
type ParamOf<E extends EndpointName, M extends MethodName<E>, K> =
  SpecOf<E, M> extends { readonly rows: infer Rows extends readonly ParamRow[] }
    ? Extract<Rows[number], readonly [K, unknown]>[1]
    : SpecOf<E, M> extends MethodSpec<infer P extends Params>
      ? P[K & keyof P]
      : never;
/** The value an argument under `K` takes. */
type ArgOf<E extends EndpointName, M extends MethodName<E>, K> = ValueOf<ParamOf<E, M, K>>;
/** What the endpoint method answers; void for a method that returns nothing. */
type ResultOf<E extends EndpointName, M extends MethodName<E>> =
  SpecOf<E, M> extends MethodSpec<Params, infer R> ? (R extends AnyType ? ValueOf<R> : void) : never;

/** One forwarding method: the endpoint method it calls and its parameters by wire key. */
export interface Route<
  E extends EndpointName = EndpointName,
  M extends string = string,
  R extends readonly string[] = readonly string[],
  O extends readonly string[] = readonly string[],
> {
  readonly endpoint: E;
  readonly method: M;
  /** Positional parameters, in the order the facade method takes them. */
  readonly required: R;
  /** Keys of the trailing options object; a key left out travels as null. */
  readonly optional: O;
}

/** The facade method a route gives: its positional arguments, then the options object when it has keys. */
export type RouteFn<T> =
  T extends Route<infer E, infer M, infer R, infer O>
    ? M extends MethodName<E>
      ? (
          ...args: O extends readonly []
            ? { -readonly [I in keyof R]: ArgOf<E, M, R[I]> }
            : [
                ...{ -readonly [I in keyof R]: ArgOf<E, M, R[I]> },
                options?: { readonly [K in O[number]]?: ArgOf<E, M, K> },
              ]
        ) => Promise<ResultOf<E, M>>
      : never
    : never;

/** What `route` gives for a row that leaves an argument of the endpoint method out: no `Route`. */
interface MissingArguments<K extends string> {
  readonly missing: K;
}

function route<
  E extends EndpointName,
  M extends MethodName<E>,
  const R extends readonly ArgKey<E, M>[] = [],
  const O extends readonly ArgKey<E, M>[] = [],
>(
  endpoint: E,
  method: M,
  required?: R,
  optional?: O,
): [Exclude<ArgKey<E, M>, R[number] | O[number]>] extends [never]
  ? Route<E, M, R, O>
  : MissingArguments<Exclude<ArgKey<E, M>, R[number] | O[number]>> {
  return { endpoint, method, required: required ?? [], optional: optional ?? [] } as never;
}

/** Every forwarding method of the facade; a row that is no `Route` is a build error. */
export const deskRoutes = {
  logoutSession: route('sessions', 'logout'),

  deleteMenuCategory: route('barAdmin', 'deleteMenuCategory', ['clubId', 'categoryId']),
  deleteMenuItem: route('barAdmin', 'deleteMenuItem', ['clubId', 'itemId']),
  getMenuAdmin: route('barAdmin', 'getMenuAdmin', ['clubId']),
  listCancelReasons: route('barAdmin', 'listCancelReasons', ['clubId']),
  listOpenOrders: route('barAdmin', 'listOpenOrders', ['clubId']),
  listOrdersForSession: route('barAdmin', 'listOrdersForSession', ['clubId', 'tableSessionId']),
  /** `tableSessionId` null is a counter sale. */
  placeStaffOrder: route(
    'barAdmin',
    'placeStaffOrder',
    ['clubId', 'venueId', 'tableSessionId', 'items'],
    ['customerNotes', 'clientOpId', 'occurredAt', 'ageConfirmed'],
  ),
  setBarEnabled: route('barAdmin', 'setBarEnabled', ['clubId', 'enabled']),
  setOrderStatus: route(
    'barAdmin',
    'setOrderStatus',
    ['clubId', 'orderId', 'status'],
    [
      'cancelReason',
      'cashAmountKopecks',
      'cardAmountKopecks',
      'clientOpId',
      'confirmServedUnpaid',
      'servedUnpaidReason',
    ],
  ),
  upsertMenuCategory: route('barAdmin', 'upsertMenuCategory', ['category']),
  upsertMenuItem: route('barAdmin', 'upsertMenuItem', ['item']),

  getClubMenu: route('bar', 'getClubMenu', ['clubId']),

  /** `delta` is negative for a decrease. */
  adjustStock: route('barStock', 'adjustStock', [
    'clubId',
    'venueId',
    'menuItemId',
    'delta',
    'comment',
    'clientOpId',
  ]),
  applyInventory: route('barStock', 'applyInventory', ['clubId', 'venueId', 'items', 'comment']),
  listStock: route('barStock', 'listStock', ['clubId', 'onlyTracked', 'onlyLow']),
  listStockMovements: route('barStock', 'listStockMovements', ['clubId', 'menuItemId', 'from', 'to']),
  listSuppliers: route('barStock', 'listSuppliers', ['clubId', 'includeInactive']),
  receiveStock: route('barStock', 'receiveStock', [
    'clubId',
    'venueId',
    'supplierId',
    'invoiceNo',
    'items',
    'clientOpId',
  ]),
  setStockTracking: route('barStock', 'setStockTracking', [
    'clubId',
    'venueId',
    'menuItemId',
    'trackStock',
    'initialQty',
    'costKopecks',
    'lowStockThreshold',
  ]),
  setSupplierActive: route('barStock', 'setSupplierActive', ['clubId', 'supplierId', 'active']),
  stockAudit: route('barStock', 'stockAudit', ['clubId']),
  upsertSupplier: route('barStock', 'upsertSupplier', ['supplier']),
  writeOffStock: route('barStock', 'writeOffStock', [
    'clubId',
    'venueId',
    'menuItemId',
    'qty',
    'comment',
    'clientOpId',
  ]),

  isSlotFree: route('catalog', 'isSlotFree', ['assetId', 'startTime', 'endTime']),

  listChallengesIHost: route('challenge', 'listChallengesIHost', ['from', 'to']),

  bindChannelToAsset: route('device', 'bindChannelToAsset', ['clubId', 'channelId', 'assetId']),
  deleteDevice: route('device', 'deleteDevice', ['clubId', 'deviceId']),
  getDeviceSecret: route('device', 'getDeviceSecret', ['clubId', 'deviceId']),
  listAuditEvents: route('device', 'listAuditEvents', ['clubId', 'deviceId']),
  listChannels: route('device', 'listChannels', ['clubId']),
  listDevices: route('device', 'listDevices', ['clubId', 'venueId']),
  reportAuditEvents: route('device', 'reportAuditEvents', ['clubId', 'events']),
  upsertDevice: route('device', 'upsertDevice', ['device']),

  deleteExpense: route('clubFinance', 'deleteExpense', ['clubId', 'expenseId']),
  getProfitAndLoss: route('clubFinance', 'getProfitAndLoss', ['clubId', 'venueId', 'from', 'to']),
  listExpenses: route('clubFinance', 'listExpenses', ['clubId', 'category', 'fromMonth', 'toMonth']),
  upsertExpense: route('clubFinance', 'upsertExpense', ['expense']),

  createGuestCard: route(
    'guestCard',
    'createGuestCard',
    ['clubId', 'phone', 'name', 'discountPercent'],
    ['validUntil'],
  ),
  findGuestCards: route('guestCard', 'findGuestCards', ['clubId', 'query'], ['includeInactive', 'limit']),
  setGuestCardActive: route('guestCard', 'setGuestCardActive', ['clubId', 'cardId', 'active']),
  /** Without `validUntil` the card's end date is cleared. */
  updateGuestCard: route(
    'guestCard',
    'updateGuestCard',
    ['clubId', 'cardId', 'name', 'discountPercent'],
    ['validUntil'],
  ),

  acknowledgeBillCall: route('hall', 'acknowledgeBillCall', ['clubId', 'bookingId']),
  convertToFixedSession: route('hall', 'convertToFixedSession', [
    'clubId',
    'sessionId',
    'plannedMinutes',
    'clientOpId',
  ]),
  convertToOpenSession: route('hall', 'convertToOpenSession', ['clubId', 'sessionId']),
  deleteTariffRule: route('hall', 'deleteTariffRule', ['clubId', 'ruleId']),
  extendSession: route('hall', 'extendSession', ['clubId', 'sessionId', 'addMinutes', 'clientOpId']),
  getHallState: route('hall', 'getHallState', ['clubId', 'venueId']),
  linkOpenSessionToGuest: route('hall', 'linkOpenSessionToGuest', [
    'clubId',
    'sessionId',
    'guestPhone',
    'guestName',
  ]),
  listBillCalls: route('hall', 'listBillCalls', ['clubId', 'venueId']),
  listClosedSessions: route('hall', 'listClosedSessions', ['clubId', 'venueId', 'from', 'to']),
  listMyOpenSessions: route('hall', 'listMyOpenSessions', ['clubId', 'venueId']),
  listTariffRules: route('hall', 'listTariffRules', ['clubId', 'venueId']),
  pauseSession: route('hall', 'pauseSession', ['clubId', 'sessionId', 'clientOpId']),
  resumeSession: route('hall', 'resumeSession', ['clubId', 'sessionId', 'clientOpId']),
  sessionPreview: route('hall', 'sessionPreview', ['clubId', 'sessionId']),
  /**
   * Opens a table. Money the guest already paid at the counter travels in the prepaid keys, on the
   * direct call and on replay alike, so that the bill does not ask for it a second time.
   */
  startSession: route(
    'hall',
    'startSession',
    ['clubId', 'assetId', 'guestName'],
    [
      'bookingId',
      'clientOpId',
      'plannedMinutes',
      'startedAt',
      'guestCardId',
      'prepaidCashKopecks',
      'prepaidCardKopecks',
      'prepaidCashlessChannel',
    ],
  ),
  stopSession: route(
    'hall',
    'stopSession',
    ['clubId', 'sessionId', 'clientOpId', 'cashAmountKopecks', 'cardAmountKopecks', 'cashlessChannel'],
    ['stoppedAt', 'discountKopecks', 'discountReason', 'discountGuestNote'],
  ),
  transferSession: route('hall', 'transferSession', ['clubId', 'sessionId', 'toAssetId'], ['clientOpId']),
  unlinkSessionGuest: route('hall', 'unlinkSessionGuest', ['clubId', 'sessionId']),
  upsertTariffRule: route('hall', 'upsertTariffRule', ['rule']),

  getVenueLoad: route('hallLoad', 'getVenueLoad', ['clubId', 'venueId']),

  joinHallQueue: route('hallQueue', 'joinQueue', ['clubId', 'venueId', 'guestName', 'phone', 'partySize']),
  leaveHallQueue: route('hallQueue', 'leaveQueue', ['clubId', 'entryId']),
  listHallQueue: route('hallQueue', 'listQueue', ['clubId', 'venueId']),
  seatFromHallQueue: route('hallQueue', 'seatFromQueue', ['clubId', 'entryId', 'tableSessionId']),

  adjustInventory: route('clubInventory', 'adjustInventory', [
    'clubId',
    'inventoryItemId',
    'delta',
    'brokenDelta',
    'comment',
    'clientOpId',
  ]),
  applyInventoryCount: route('clubInventory', 'applyInventoryCount', ['clubId', 'items', 'comment']),
  inventoryAudit: route('clubInventory', 'inventoryAudit', ['clubId']),
  listInventory: route('clubInventory', 'listInventory', ['clubId', 'venueId', 'kind', 'includeInactive']),
  listInventoryMovements: route('clubInventory', 'listInventoryMovements', [
    'clubId',
    'inventoryItemId',
    'from',
    'to',
  ]),
  markInventoryBroken: route('clubInventory', 'markInventoryBroken', [
    'clubId',
    'inventoryItemId',
    'qty',
    'comment',
    'clientOpId',
  ]),
  receiveInventory: route('clubInventory', 'receiveInventory', [
    'clubId',
    'inventoryItemId',
    'qty',
    'unitCostKopecks',
    'comment',
    'clientOpId',
  ]),
  upsertInventoryItem: route('clubInventory', 'upsertInventoryItem', ['item']),
  writeOffInventory: route('clubInventory', 'writeOffInventory', [
    'clubId',
    'inventoryItemId',
    'qty',
    'fromBroken',
    'comment',
    'clientOpId',
  ]),

  addAssetMaintenance: route('maintenance', 'addAssetMaintenance', [
    'clubId',
    'assetId',
    'kind',
    'performedAt',
    'costKopecks',
    'comment',
  ]),
  assignMaintenanceRequest: route('maintenance', 'assignMaintenanceRequest', [
    'clubId',
    'requestId',
    'assigneeAuthUserId',
  ]),
  /** `photoUrl` is the address `uploadMaintenanceImage` gave, or null without a photo. */
  createMaintenanceRequest: route('maintenance', 'createMaintenanceRequest', [
    'clubId',
    'assetId',
    'text',
    'photoUrl',
  ]),
  getAssetPassport: route('maintenance', 'getAssetPassport', ['clubId', 'assetId']),
  listMaintenanceRequests: route('maintenance', 'listMaintenanceRequests', ['clubId', 'onlyOpen']),
  setMaintenanceRequestStatus: route('maintenance', 'setMaintenanceRequestStatus', [
    'clubId',
    'requestId',
    'status',
    'resolutionComment',
    'maintenanceKind',
    'maintenanceCostKopecks',
  ]),

  issueKioskConfirm: route('kioskConfirm', 'issue', [
    'clubId',
    'subjectKind',
    'subjectId',
    'timeAmountKopecks',
  ]),
  issueKioskConfirmFromTable: route('kioskConfirm', 'issueFromTable', ['deviceKey', 'assetId', 'subjectId']),
  kioskConfirmState: route('kioskConfirm', 'state', ['clubId', 'ticket']),
  kioskGuestAtTable: route('kioskConfirm', 'guestAtTable', ['deviceKey', 'assetId']),

  pendingTableClaims: route('tableClaim', 'pendingClaims', ['clubId', 'venueId']),
  resolveTableClaim: route('tableClaim', 'resolve', ['clubId', 'claimId', 'confirmed']),

  legalAcceptGuest: route('legal', 'acceptGuest', ['guestRef', 'shownJson']),
  legalDocument: route('legal', 'document'),

  /** Answers the stored photo's address. */
  uploadMaintenanceImage: route('media', 'uploadMaintenanceImage', ['clubId', 'fileName', 'bytes']),
  uploadMenuItemImage: route('media', 'uploadMenuItemImage', ['clubId', 'itemId', 'fileName', 'bytes']),

  listMyNotifications: route('notification', 'listMyNotifications'),
  markAllNotificationsRead: route('notification', 'markAllRead'),
  markNotificationRead: route('notification', 'markRead', ['notificationId']),
  registerDevice: route('notification', 'registerDevice', ['token', 'platform']),
  unreadCount: route('notification', 'unreadCount'),
  unregisterDevice: route('notification', 'unregisterDevice', ['token']),

  getClubPulse: route('clubPulse', 'getClubPulse', ['clubId', 'venueId']),

  acceptTeacherApplication: route('schoolAdmin', 'acceptTeacherApplication', [
    'clubId',
    'applicationId',
    'venueId',
    'priceLessonKopecks',
    'discipline',
  ]),
  cancelPackagePurchase: route('schoolAdmin', 'cancelPackagePurchase', ['clubId', 'purchaseId']),
  cancelTraining: route('schoolAdmin', 'cancelTraining', ['clubId', 'trainingId']),
  confirmPackagePayment: route('schoolAdmin', 'confirmPackagePayment', ['clubId', 'purchaseId']),
  createStaffTraining: route('schoolAdmin', 'createStaffTraining', [
    'clubId',
    'teacherId',
    'startTime',
    'guestName',
    'guestPhone',
    'adminNotes',
  ]),
  deleteScheduleTemplate: route('schoolAdmin', 'deleteScheduleTemplate', ['clubId', 'templateId']),
  listApplicationsForClub: route('schoolAdmin', 'listApplicationsForClub', ['clubId']),
  listPackageDeductions: route('schoolAdmin', 'listPackageDeductions', ['clubId', 'purchaseId']),
  listPackagePurchasesPaged: route(
    'schoolAdmin',
    'listPackagePurchasesPaged',
    ['clubId', 'limit'],
    ['pendingOnly', 'query', 'offset'],
  ),
  listPackageTemplatesAdmin: route('schoolAdmin', 'listPackageTemplatesAdmin', ['clubId']),
  listScheduleTemplates: route('schoolAdmin', 'listScheduleTemplates', ['clubId', 'teacherId']),
  listTeachersAdmin: route('schoolAdmin', 'listTeachersAdmin', ['clubId']),
  listTrainings: route('schoolAdmin', 'listTrainings', ['clubId', 'from', 'to']),
  setSchoolEnabled: route('schoolAdmin', 'setSchoolEnabled', ['clubId', 'enabled']),
  setTrainingOutcome: route('schoolAdmin', 'setTrainingOutcome', ['clubId', 'trainingId', 'outcome']),
  upsertPackageTemplate: route('schoolAdmin', 'upsertPackageTemplate', ['template']),
  upsertScheduleTemplate: route('schoolAdmin', 'upsertScheduleTemplate', ['template']),
  upsertTeacher: route('schoolAdmin', 'upsertTeacher', ['teacher']),

  getClubSchool: route('school', 'getClubSchool', ['clubId']),
  listFreeSlots: route('school', 'listFreeSlots', ['teacherId', 'fromUtc', 'toUtc']),
  listTrainingsIRun: route('school', 'listTrainingsIRun', ['from', 'to']),

  closeShift: route('shift', 'closeShift', ['shiftId']),
  createShift: route('shift', 'createShift', [
    'clubId',
    'venueId',
    'staffAuthUserId',
    'plannedStart',
    'plannedEnd',
  ]),
  deleteShift: route('shift', 'deleteShift', ['shiftId']),
  listShifts: route('shift', 'listShifts', ['clubId', 'from', 'to']),
  myCurrentShift: route('shift', 'myCurrentShift'),
  myShifts: route('shift', 'myShifts'),
  openShift: route('shift', 'openShift', ['shiftId']),
  updateShift: route('shift', 'updateShift', ['shiftId', 'plannedStart', 'plannedEnd']),

  shiftCrossCheck: route('shiftRecon', 'shiftCrossCheck', ['shiftId']),
  shiftRecon: route('shiftRecon', 'shiftRecon', ['shiftId']),

  createTask: route('staffTask', 'createTask', [
    'clubId',
    'venueId',
    'title',
    'description',
    'assigneeAuthUserId',
    'dueAt',
  ]),
  /** Every task of the club: the filters always travel as null, narrowing is the caller's. */
  listTasks: route('staffTask', 'listTasks', ['clubId']),
  myTasks: route('staffTask', 'myTasks', ['clubId']),
  setTaskStatus: route('staffTask', 'setTaskStatus', ['clubId', 'taskId', 'status', 'clientOpId']),
  updateTask: route('staffTask', 'updateTask', [
    'clubId',
    'taskId',
    'title',
    'description',
    'assigneeAuthUserId',
    'dueAt',
    'venueId',
    'clearAssignee',
    'clearDueAt',
    'clearVenue',
  ]),

  addMemberByPhone: route('clubAdmin', 'addMemberByPhone', ['clubId', 'phone', 'role']),
  cancelBooking: route('clubAdmin', 'cancelBooking', ['clubId', 'bookingId', 'reason']),
  clearGuestArrived: route('clubAdmin', 'clearGuestArrived', ['clubId', 'bookingId']),
  confirmBooking: route('clubAdmin', 'confirmBooking', ['clubId', 'bookingId']),
  createStaffBooking: route('clubAdmin', 'createStaffBooking', [
    'clubId',
    'assetId',
    'startTime',
    'endTime',
    'guestName',
    'guestPhone',
    'adminNotes',
  ]),
  getBookingGuestVisits: route('clubAdmin', 'getBookingGuestVisits', ['clubId', 'bookingId']),
  getGuestPublicProfile: route('clubAdmin', 'getBookingGuestProfile', ['clubId', 'authUserId']),
  listAssetsAdmin: route('clubAdmin', 'listAssetsAdmin', ['clubId']),
  listBookings: route('clubAdmin', 'listBookings', ['clubId', 'from', 'to'], ['venueId', 'updatedAfter']),
  /** One page of the journal; `offset` is the page number times 50. */
  listClubAuditLog: route('clubAdmin', 'listClubAuditLog', [
    'clubId',
    'query',
    'type',
    'level',
    'actorAuthUserId',
    'from',
    'to',
    'offset',
  ]),
  listClubAuditLogTypes: route('clubAdmin', 'listClubAuditLogTypes', ['clubId']),
  listMemberViews: route('clubAdmin', 'listMemberViews', ['clubId']),
  listMyClubs: route('clubAdmin', 'listMyClubs'),
  listVenues: route('clubAdmin', 'listVenuesAdmin', ['clubId']),
  logStaffAction: route('clubAdmin', 'logStaffAction', ['clubId', 'action', 'note']),
  markGuestArrived: route('clubAdmin', 'markGuestArrived', ['clubId', 'bookingId']),
  setBillingStep: route('clubAdmin', 'setBillingStep', ['clubId', 'stepMinutes']),
  setBookingOutcome: route('clubAdmin', 'setBookingOutcome', ['clubId', 'bookingId', 'outcome']),
  updateMember: route(
    'clubAdmin',
    'updateMember',
    ['clubId', 'membershipId', 'position', 'hourlyRateKopecks'],
    ['role', 'isActive', 'profile', 'clearPosition', 'clearHourlyRate', 'clearProfile'],
  ),
  upsertAsset: route('clubAdmin', 'upsertAsset', ['asset']),

  addParticipantManual: route(
    'tournamentAdmin',
    'addParticipantManual',
    ['clubId', 'tournamentId', 'guestName', 'guestPhone', 'confirmed'],
    ['cashAmountKopecks', 'cardAmountKopecks'],
  ),
  amendMatchResult: route('tournamentAdmin', 'amendMatchResult', ['clubId', 'matchId', 'score1', 'score2']),
  cancelTournament: route('tournamentAdmin', 'cancelTournament', ['clubId', 'tournamentId', 'reason']),
  completeTournament: route('tournamentAdmin', 'completeTournament', [
    'clubId',
    'tournamentId',
    'placements',
  ]),
  confirmTournamentPayment: route('tournamentAdmin', 'confirmPayment', [
    'clubId',
    'participantId',
    'cashAmountKopecks',
    'cardAmountKopecks',
  ]),
  createTournament: route('tournamentAdmin', 'createTournament', [
    'clubId',
    'venueId',
    'title',
    'description',
    'discipline',
    'entryFeeKopecks',
    'prizeFundKopecks',
    'maxParticipants',
    'startTime',
  ]),
  /** `seedOrder` null lets the server seed. */
  generateBracket: route('tournamentAdmin', 'generateBracket', ['clubId', 'tournamentId', 'seedOrder']),
  getBracket: route('tournamentAdmin', 'getBracket', ['clubId', 'tournamentId']),
  listParticipantsAdmin: route('tournamentAdmin', 'listParticipantsAdmin', ['clubId', 'tournamentId']),
  listTournamentsAdmin: route('tournamentAdmin', 'listTournamentsAdmin', ['clubId']),
  listWaitlistAdmin: route('tournamentAdmin', 'listWaitlistAdmin', ['clubId', 'tournamentId']),
  markEntryFeeRefundedAtDesk: route('tournamentAdmin', 'markEntryFeeRefundedAtDesk', [
    'clubId',
    'participantId',
  ]),
  publishTournament: route('tournamentAdmin', 'publishTournament', ['clubId', 'tournamentId']),
  regenerateBracket: route('tournamentAdmin', 'regenerateBracket', ['clubId', 'tournamentId', 'seedOrder']),
  rejectParticipant: route('tournamentAdmin', 'rejectParticipant', ['clubId', 'participantId']),
  reportMatchResult: route(
    'tournamentAdmin',
    'reportMatchResult',
    ['clubId', 'matchId', 'score1', 'score2'],
    ['clientOpId'],
  ),
  /** `scheduledAt` is null exactly when `tableAssetId` is. */
  setMatchTable: route('tournamentAdmin', 'setMatchTable', [
    'clubId',
    'matchId',
    'tableAssetId',
    'scheduledAt',
  ]),
  setSelfReportEnabled: route('tournamentAdmin', 'setSelfReportEnabled', [
    'clubId',
    'tournamentId',
    'enabled',
  ]),
  startTournament: route('tournamentAdmin', 'startTournament', ['clubId', 'tournamentId']),

  getTournament: route('tournament', 'getTournament', ['tournamentId']),
  listClubTournaments: route('tournament', 'listClubTournaments', ['clubSlug']),
} satisfies Readonly<Record<string, Route>>;

/** The forwarding methods of the facade, each typed from its row and the endpoint's parameter rows. */
export type ForwardedApi = { -readonly [K in keyof typeof deskRoutes]: RouteFn<(typeof deskRoutes)[K]> };

type EndpointMethod = (...args: unknown[]) => Promise<unknown>;

/**
 * The endpoint method's own arguments from the facade's named values: a method declared by rows
 * takes its required parameters positionally and its nullable ones in a trailing options object;
 * one declared by named parameters takes them all in one object.
 */
function endpointArgs(route: Route, named: Readonly<Record<string, unknown>>): unknown[] {
  const spec = (endpointClasses[route.endpoint].methods as Readonly<Record<string, MethodSpec>>)[
    route.method
  ];
  const rows = (spec as { readonly rows?: readonly ParamRow[] } | undefined)?.rows;
  if (!rows) return [named];
  const positional: unknown[] = [];
  const options: Record<string, unknown> = {};
  for (const [key, param] of rows) {
    if (param.kind === 'fixed') continue;
    if (param.kind === 'nullable') options[key] = named[key] ?? null;
    else positional.push(named[key]);
  }
  return [...positional, options];
}

/**
 * The forwarding functions over one client, by facade method name: each names its arguments by
 * wire key, hands them to the endpoint method in that method's own form and returns its promise as
 * it is.
 */
export function forwardingMethods(client: Client): Record<string, (...args: unknown[]) => Promise<unknown>> {
  const endpoints = client as unknown as Readonly<Record<string, Readonly<Record<string, EndpointMethod>>>>;
  const out: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, r] of Object.entries(deskRoutes) as [string, Route][]) {
    out[name] = (...args) => {
      const named: Record<string, unknown> = {};
      r.required.forEach((key, i) => {
        named[key] = args[i];
      });
      const options = (args[r.required.length] ?? {}) as Readonly<Record<string, unknown>>;
      // Only the listed keys: an options object cannot reach a value the endpoint writes itself.
      for (const key of r.optional) named[key] = options[key] ?? null;
      const endpoint = endpoints[r.endpoint];
      const method = endpoint?.[r.method];
      if (!endpoint || !method)
        return Promise.reject(new Error(`the client has no ${r.endpoint}.${r.method}`));
      return method.apply(endpoint, endpointArgs(r, named));
    };
  }
  return out;
}
