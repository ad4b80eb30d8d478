/*
 * Checks what the desk facade puts on the wire and what it hands back. A table gives each facade
 * method its arguments, the server method it must reach and the exact body; two parameterised
 * tests run the table through a `RecordingTransport`, which records requests and plays prepared
 * answers in place of a network. Record arguments come from `sample`, which yields a value
 * together with its wire form. The later suites cover what a row cannot express: omitted options,
 * failures, the two methods that reshape their answer, and the recording transport itself.
 */
import { describe, expect, it } from 'vitest';
import { endpointClasses } from '../../../protocol/client/endpoints';
import type { MethodSpec } from '../../../protocol/client/method';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import {
  BarOrderItemInput,
  BarInventoryLine,
  BarReceiptLine,
  MenuCategory,
  MenuItem,
  Supplier,
} from '../../../protocol/bar/bar_records';
import { Asset, Booking, BookingImportResult } from '../../../protocol/booking/booking_records';
import { ClubDevice, DeviceAuditEvent } from '../../../protocol/devices/devices_records';
import { ClubExpense } from '../../../protocol/finance/finance_records';
import { TariffRule } from '../../../protocol/hall/hall_records';
import { ClubInventoryItem, InventoryCountLine } from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import { parseWireJson, stringifyWire, type Json, type JsonObject } from '../../../protocol/registry/json';
import { Protocol } from '../../../protocol/registry/protocol';
import type { AnyType, RecordType } from '../../../protocol/registry/schema';
import { Teacher, TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import { PackageTemplate } from '../../../protocol/school/school_records_2';
import { PlacementInput } from '../../../protocol/tournaments/tournaments_records';
import { CorvidDeskApi, importOutcomeByName, importOutcomeText, type DeskApi } from './desk_api';
import { minimalWire, RecordingTransport } from './recording_transport';

// Distinct values everywhere, so that an argument sent under the wrong key shows.
const t1 = Instant.parse('2026-03-01T10:00:00.000Z');
/**
 * Together with `t1` this makes a range of two and a half hours, 10:00 to 12:30, so a facade
 * method that swapped the start and the end would send `w2` where a row expects `w1`. `t3` lies on
 * the day before and stands for a moment outside the range, such as `updatedAfter` in
 * `listBookings`.
 */
const t2 = Instant.parse('2026-03-01T12:30:00.000Z');
const t3 = Instant.parse('2026-02-28T08:15:00.000Z');
/**
 * The wire forms of `t1`, `t2` and `t3`, in the same order: an instant travels as ISO text in UTC
 * with milliseconds. Each pair holds the same text twice, so change both halves together, or the
 * rows that use them fail.
 */
const w1 = '2026-03-01T10:00:00.000Z';
const w2 = '2026-03-01T12:30:00.000Z';
const w3 = '2026-02-28T08:15:00.000Z';
/**
 * Passed where a method takes a client operation id, and expected under `clientOpId` unchanged.
 * The facade must forward the caller's id and not make up one of its own. Rows that pass none
 * expect null there, as `joinHallQueue` does.
 */
const op = '6f1d1c52-8f5e-4c1b-9a53-2f4be0b8a001';
const user = 'b3a7c1de-2f4a-4c9e-8d11-7e6f5a4b3c21';
const bytes = new Uint8Array([1, 2, 3]);
const bytesWire = "decode('AQID', 'base64')";

/** A record value and its wire form, as the client writes it inside a parameter map. */
function sample<R extends RecordType>(type: R): [value: ReturnType<R['fromJson']>, wire: Json] {
  // The value is decoded from the smallest wire form of its type, so a record that gains a field
  // needs no hand-written sample here. The cast restores the type's own result, which the general
  // `RecordType` signature does not carry through.
  const value = type.fromJson(minimalWire(type) as JsonObject) as ReturnType<R['fromJson']>;
  // The value is encoded, written out as text and parsed back, because a row is compared with a
  // body that was itself parsed from text. Both sides rest on the same record codec, so a row
  // proves under which key and in which place the record is sent, not that the codec is right.
  return [value, parseWireJson(stringifyWire(type.toJson(value as never)))];
}

/**
 * In each pair the first name goes into a row's arguments and the second into its expected body.
 * The pairs are built once, when the module loads, and are shared by the parameterised tests, so a
 * facade method that changed a record it was given would disturb later cases too.
 */
const [orderItem, orderItemWire] = sample(BarOrderItemInput);
const [category, categoryWire] = sample(MenuCategory);
const [menuItem, menuItemWire] = sample(MenuItem);
const [inventoryLine, inventoryLineWire] = sample(BarInventoryLine);
const [receiptLine, receiptLineWire] = sample(BarReceiptLine);
const [supplier, supplierWire] = sample(Supplier);
const [device, deviceWire] = sample(ClubDevice);
const [auditEvent, auditEventWire] = sample(DeviceAuditEvent);
const [expense, expenseWire] = sample(ClubExpense);
const [rule, ruleWire] = sample(TariffRule);
const [countLine, countLineWire] = sample(InventoryCountLine);
const [inventoryItem, inventoryItemWire] = sample(ClubInventoryItem);
const [teacher, teacherWire] = sample(Teacher);
const [scheduleTemplate, scheduleTemplateWire] = sample(TeacherScheduleTemplate);
const [packageTemplate, packageTemplateWire] = sample(PackageTemplate);
const [asset, assetWire] = sample(Asset);
const [placement, placementWire] = sample(PlacementInput);

/**
 * One line of the table below. `call` holds the endpoint and the server method with a single space
 * between them; the names may differ from the facade's, as `joinHallQueue` goes to `hallQueue
 * joinQueue`. `body` lists its keys in the order they are sent, including what the facade fills in
 * by itself: `listStockMovements` takes four arguments, yet its body also has `venueId: null` and
 * `limit: 200`. The "method" key is left out, since the test adds it at the end.
 */
type Row = [method: keyof DeskApi, call: string, args: unknown[], body: Record<string, Json>];

/** One row per facade method: its arguments, the endpoint and server method, the exact body before "method". */
const rows = [
  ['logoutSession', 'sessions logout', [], {}],

  ['deleteMenuCategory', 'barAdmin deleteMenuCategory', [1, 2], { clubId: 1, categoryId: 2 }],
  ['deleteMenuItem', 'barAdmin deleteMenuItem', [1, 3], { clubId: 1, itemId: 3 }],
  ['getMenuAdmin', 'barAdmin getMenuAdmin', [1], { clubId: 1 }],
  ['listCancelReasons', 'barAdmin listCancelReasons', [1], { clubId: 1 }],
  ['listOpenOrders', 'barAdmin listOpenOrders', [1], { clubId: 1 }],
  ['listOrdersForSession', 'barAdmin listOrdersForSession', [1, 40], { clubId: 1, tableSessionId: 40 }],
  [
    'placeStaffOrder',
    'barAdmin placeStaffOrder',
    [
      1,
      2,
      40,
      [orderItem],
      { customerNotes: 'без льда', clientOpId: op, occurredAt: t1, ageConfirmed: true },
    ],
    {
      clubId: 1,
      venueId: 2,
      tableSessionId: 40,
      items: [orderItemWire],
      customerName: null,
      customerNotes: 'без льда',
      clientOpId: op,
      occurredAt: w1,
      ageConfirmed: true,
    },
  ],
  ['setBarEnabled', 'barAdmin setBarEnabled', [1, true], { clubId: 1, enabled: true }],
  [
    'setMenuItemStopList',
    'barAdmin setMenuItemStopList',
    [1, 3, true, 'кончилось'],
    { clubId: 1, itemId: 3, stopped: true, reason: 'кончилось' },
  ],
  [
    'setOrderStatus',
    'barAdmin setOrderStatus',
    [
      1,
      50,
      'served',
      {
        cancelReason: 'гость ушёл',
        cashAmountKopecks: 1000,
        cardAmountKopecks: 2000,
        clientOpId: op,
        confirmServedUnpaid: false,
        servedUnpaidReason: 'за счёт заведения',
      },
    ],
    {
      clubId: 1,
      orderId: 50,
      status: 'served',
      cancelReason: 'гость ушёл',
      cashAmountKopecks: 1000,
      cardAmountKopecks: 2000,
      clientOpId: op,
      confirmServedUnpaid: false,
      servedUnpaidReason: 'за счёт заведения',
    },
  ],
  ['upsertMenuCategory', 'barAdmin upsertMenuCategory', [category], { category: categoryWire }],
  ['upsertMenuItem', 'barAdmin upsertMenuItem', [menuItem], { item: menuItemWire }],

  ['getClubMenu', 'bar getClubMenu', [1], { clubId: 1, venueId: null }],

  [
    'adjustStock',
    'barStock adjustStock',
    [1, 2, 7, -3, 'пересчёт', op],
    { clubId: 1, venueId: 2, menuItemId: 7, delta: -3, comment: 'пересчёт', clientOpId: op },
  ],
  [
    'applyInventory',
    'barStock applyInventory',
    [1, 2, [inventoryLine], 'ревизия'],
    { clubId: 1, venueId: 2, items: [inventoryLineWire], comment: 'ревизия' },
  ],
  ['listStock', 'barStock listStock', [1, true, false], { clubId: 1, onlyTracked: true, onlyLow: false }],
  [
    'listStockMovements',
    'barStock listStockMovements',
    [1, 7, t1, t2],
    { clubId: 1, menuItemId: 7, venueId: null, from: w1, to: w2, limit: 200 },
  ],
  ['listSuppliers', 'barStock listSuppliers', [1, true], { clubId: 1, includeInactive: true }],
  [
    'receiveStock',
    'barStock receiveStock',
    [1, 2, 8, 'НК-17', [receiptLine], op],
    { clubId: 1, venueId: 2, supplierId: 8, invoiceNo: 'НК-17', items: [receiptLineWire], clientOpId: op },
  ],
  [
    'setStockTracking',
    'barStock setStockTracking',
    [1, 2, 7, true, 12, 9900, 3],
    {
      clubId: 1,
      venueId: 2,
      menuItemId: 7,
      trackStock: true,
      initialQty: 12,
      costKopecks: 9900,
      lowStockThreshold: 3,
    },
  ],
  [
    'setSupplierActive',
    'barStock setSupplierActive',
    [1, 8, false],
    { clubId: 1, supplierId: 8, active: false },
  ],
  ['stockAudit', 'barStock stockAudit', [1], { clubId: 1 }],
  ['upsertSupplier', 'barStock upsertSupplier', [supplier], { supplier: supplierWire }],
  [
    'writeOffStock',
    'barStock writeOffStock',
    [1, 2, 7, 4, 'бой', op],
    { clubId: 1, venueId: 2, menuItemId: 7, qty: 4, comment: 'бой', clientOpId: op },
  ],

  [
    'isSlotFree',
    'catalog isSlotFree',
    [9, t1, t2],
    { assetId: 9, startTime: w1, endTime: w2, excludeBookingId: null },
  ],

  ['listChallengesIHost', 'challenge listChallengesIHost', [t1, t2], { from: w1, to: w2 }],

  ['bindChannelToAsset', 'device bindChannelToAsset', [1, 11, 9], { clubId: 1, channelId: 11, assetId: 9 }],
  ['deleteDevice', 'device deleteDevice', [1, 12], { clubId: 1, deviceId: 12 }],
  ['getDeviceSecret', 'device getDeviceSecret', [1, 12], { clubId: 1, deviceId: 12 }],
  [
    'listAuditEvents',
    'device listAuditEvents',
    [1, 12],
    { clubId: 1, deviceId: 12, assetId: null, before: null, limit: 200 },
  ],
  ['listChannels', 'device listChannels', [1], { clubId: 1, deviceId: null }],
  ['listDevices', 'device listDevices', [1, 2], { clubId: 1, venueId: 2 }],
  [
    'reportAuditEvents',
    'device reportAuditEvents',
    [1, [auditEvent]],
    { clubId: 1, events: [auditEventWire] },
  ],
  ['upsertDevice', 'device upsertDevice', [device], { device: deviceWire }],

  ['deleteExpense', 'clubFinance deleteExpense', [1, 13], { clubId: 1, expenseId: 13 }],
  [
    'getProfitAndLoss',
    'clubFinance getProfitAndLoss',
    [1, 2, t1, t2],
    { clubId: 1, venueId: 2, from: w1, to: w2 },
  ],
  [
    'listExpenses',
    'clubFinance listExpenses',
    [1, 'аренда', t1, t1],
    { clubId: 1, venueId: null, category: 'аренда', fromMonth: w1, toMonth: w1, includeRecurring: null },
  ],
  ['upsertExpense', 'clubFinance upsertExpense', [expense], { expense: expenseWire }],

  [
    'createGuestCard',
    'guestCard createGuestCard',
    [1, '+79990001122', 'Анна', 10, { validUntil: t3 }],
    { clubId: 1, phone: '+79990001122', name: 'Анна', discountPercent: 10, validUntil: w3 },
  ],
  [
    'findGuestCards',
    'guestCard findGuestCards',
    [1, 'Анна', { includeInactive: true, limit: 20 }],
    { clubId: 1, query: 'Анна', includeInactive: true, limit: 20 },
  ],
  [
    'setGuestCardActive',
    'guestCard setGuestCardActive',
    [1, 14, false],
    { clubId: 1, cardId: 14, active: false },
  ],
  [
    'updateGuestCard',
    'guestCard updateGuestCard',
    [1, 14, 'Анна К.', 15, { validUntil: t3 }],
    { clubId: 1, cardId: 14, name: 'Анна К.', discountPercent: 15, validUntil: w3 },
  ],

  ['acknowledgeBillCall', 'hall acknowledgeBillCall', [1, 15], { clubId: 1, bookingId: 15 }],
  [
    'convertToFixedSession',
    'hall convertToFixedSession',
    [1, 40, 90, op],
    { clubId: 1, sessionId: 40, plannedMinutes: 90, clientOpId: op, overrideBookingConflict: null },
  ],
  [
    'convertToOpenSession',
    'hall convertToOpenSession',
    [1, 40],
    { clubId: 1, sessionId: 40, overrideBookingConflict: null },
  ],
  ['deleteTariffRule', 'hall deleteTariffRule', [1, 16], { clubId: 1, ruleId: 16 }],
  [
    'extendSession',
    'hall extendSession',
    [1, 40, 30, op],
    { clubId: 1, sessionId: 40, addMinutes: 30, clientOpId: op, overrideBookingConflict: null },
  ],
  ['getHallState', 'hall getHallState', [1, 2], { clubId: 1, venueId: 2 }],
  [
    'linkOpenSessionToGuest',
    'hall linkOpenSessionToGuest',
    [1, 40, '+79990001122', 'Анна'],
    { clubId: 1, sessionId: 40, guestPhone: '+79990001122', guestName: 'Анна' },
  ],
  ['listBillCalls', 'hall listBillCalls', [1, 2], { clubId: 1, venueId: 2 }],
  [
    'listClosedSessions',
    'hall listClosedSessions',
    [1, 2, t1, t2],
    { clubId: 1, venueId: 2, from: w1, to: w2, limit: null },
  ],
  ['listMyOpenSessions', 'hall listMyOpenSessions', [1, 2], { clubId: 1, venueId: 2 }],
  ['listTariffRules', 'hall listTariffRules', [1, 2], { clubId: 1, venueId: 2 }],
  ['pauseSession', 'hall pauseSession', [1, 40, op], { clubId: 1, sessionId: 40, clientOpId: op }],
  ['resumeSession', 'hall resumeSession', [1, 40, op], { clubId: 1, sessionId: 40, clientOpId: op }],
  ['sessionPreview', 'hall sessionPreview', [1, 40], { clubId: 1, sessionId: 40 }],
  [
    'startSession',
    'hall startSession',
    [
      1,
      9,
      'Анна',
      {
        bookingId: 15,
        clientOpId: op,
        plannedMinutes: 60,
        startedAt: t1,
        guestCardId: 14,
        prepaidCashKopecks: 50000,
        prepaidCardKopecks: 25000,
        prepaidCashlessChannel: 'qr',
      },
    ],
    {
      clubId: 1,
      assetId: 9,
      bookingId: 15,
      guestName: 'Анна',
      clientOpId: op,
      plannedMinutes: 60,
      startedAt: w1,
      guestCardId: 14,
      overrideBookingConflict: null,
      prepaidCashKopecks: 50000,
      prepaidCardKopecks: 25000,
      prepaidCashlessChannel: 'qr',
    },
  ],
  [
    'stopSession',
    'hall stopSession',
    [
      1,
      40,
      op,
      30000,
      12000,
      'terminal',
      { stoppedAt: t2, discountKopecks: 500, discountReason: 'постоянный гость', discountGuestNote: 'Анна' },
    ],
    {
      clubId: 1,
      sessionId: 40,
      stoppedAt: w2,
      clientOpId: op,
      discountKopecks: 500,
      discountReason: 'постоянный гость',
      discountGuestNote: 'Анна',
      cashAmountKopecks: 30000,
      cardAmountKopecks: 12000,
      cashlessChannel: 'terminal',
      staleConfirm: null,
    },
  ],
  [
    'transferSession',
    'hall transferSession',
    [1, 40, 10, { clientOpId: op }],
    { clubId: 1, sessionId: 40, toAssetId: 10, clientOpId: op, overrideBookingConflict: null },
  ],
  ['unlinkSessionGuest', 'hall unlinkSessionGuest', [1, 40], { clubId: 1, sessionId: 40 }],
  ['upsertTariffRule', 'hall upsertTariffRule', [rule], { rule: ruleWire }],

  ['getVenueLoad', 'hallLoad getVenueLoad', [1, 2], { clubId: 1, venueId: 2 }],

  [
    'joinHallQueue',
    'hallQueue joinQueue',
    [1, 2, 'Борис', '+79990002233', 4],
    { clubId: 1, venueId: 2, guestName: 'Борис', phone: '+79990002233', partySize: 4, clientOpId: null },
  ],
  ['leaveHallQueue', 'hallQueue leaveQueue', [1, 17], { clubId: 1, entryId: 17 }],
  ['listHallQueue', 'hallQueue listQueue', [1, 2], { clubId: 1, venueId: 2 }],
  [
    'seatFromHallQueue',
    'hallQueue seatFromQueue',
    [1, 17, 40],
    { clubId: 1, entryId: 17, tableSessionId: 40 },
  ],

  [
    'adjustInventory',
    'clubInventory adjustInventory',
    [1, 18, -2, 1, 'сверка', op],
    { clubId: 1, inventoryItemId: 18, delta: -2, brokenDelta: 1, comment: 'сверка', clientOpId: op },
  ],
  [
    'applyInventoryCount',
    'clubInventory applyInventoryCount',
    [1, [countLine], 'пересчёт киев'],
    { clubId: 1, items: [countLineWire], comment: 'пересчёт киев' },
  ],
  ['inventoryAudit', 'clubInventory inventoryAudit', [1], { clubId: 1 }],
  [
    'listInventory',
    'clubInventory listInventory',
    [1, 2, 'cue', true],
    { clubId: 1, venueId: 2, kind: 'cue', includeInactive: true },
  ],
  [
    'listInventoryMovements',
    'clubInventory listInventoryMovements',
    [1, 18, t1, t2],
    { clubId: 1, inventoryItemId: 18, from: w1, to: w2, limit: 200 },
  ],
  [
    'markInventoryBroken',
    'clubInventory markInventoryBroken',
    [1, 18, 2, 'сломан', op],
    { clubId: 1, inventoryItemId: 18, qty: 2, comment: 'сломан', clientOpId: op },
  ],
  [
    'receiveInventory',
    'clubInventory receiveInventory',
    [1, 18, 5, 150000, 'поставка', op],
    { clubId: 1, inventoryItemId: 18, qty: 5, unitCostKopecks: 150000, comment: 'поставка', clientOpId: op },
  ],
  ['upsertInventoryItem', 'clubInventory upsertInventoryItem', [inventoryItem], { item: inventoryItemWire }],
  [
    'writeOffInventory',
    'clubInventory writeOffInventory',
    [1, 18, 1, true, 'списание', op],
    { clubId: 1, inventoryItemId: 18, qty: 1, fromBroken: true, comment: 'списание', clientOpId: op },
  ],

  [
    'addAssetMaintenance',
    'maintenance addAssetMaintenance',
    [1, 9, 'cloth', t3, 800000, 'замена сукна'],
    { clubId: 1, assetId: 9, kind: 'cloth', performedAt: w3, costKopecks: 800000, comment: 'замена сукна' },
  ],
  [
    'assignMaintenanceRequest',
    'maintenance assignMaintenanceRequest',
    [1, 19, user],
    { clubId: 1, requestId: 19, assigneeAuthUserId: user },
  ],
  [
    'createMaintenanceRequest',
    'maintenance createMaintenanceRequest',
    [1, 9, 'шатается борт', 'https://media.test/p.jpg'],
    {
      clubId: 1,
      assetId: 9,
      inventoryItemId: null,
      text: 'шатается борт',
      photoUrl: 'https://media.test/p.jpg',
    },
  ],
  ['getAssetPassport', 'maintenance getAssetPassport', [1, 9], { clubId: 1, assetId: 9, historyLimit: 50 }],
  [
    'listMaintenanceRequests',
    'maintenance listMaintenanceRequests',
    [1, true],
    { clubId: 1, status: null, onlyOpen: true, assetId: null, inventoryItemId: null, limit: 200 },
  ],
  [
    'setMaintenanceRequestStatus',
    'maintenance setMaintenanceRequestStatus',
    [1, 19, 'done', 'подтянули', 'repair', 30000],
    {
      clubId: 1,
      requestId: 19,
      status: 'done',
      resolutionComment: 'подтянули',
      maintenanceKind: 'repair',
      maintenanceCostKopecks: 30000,
      maintenancePerformedAt: null,
    },
  ],

  [
    'issueKioskConfirm',
    'kioskConfirm issue',
    [1, 'guest_login', 20, 0],
    { clubId: 1, subjectKind: 'guest_login', subjectId: 20, timeAmountKopecks: 0 },
  ],
  [
    'issueKioskConfirmFromTable',
    'kioskConfirm issueFromTable',
    ['device-key-1', 9, 21],
    { deviceKey: 'device-key-1', assetId: 9, subjectKind: 'table_device', subjectId: 21 },
  ],
  ['kioskConfirmState', 'kioskConfirm state', [1, 'T-123'], { clubId: 1, ticket: 'T-123' }],
  [
    'kioskGuestAtTable',
    'kioskConfirm guestAtTable',
    ['device-key-1', 9],
    { deviceKey: 'device-key-1', assetId: 9 },
  ],

  ['pendingTableClaims', 'tableClaim pendingClaims', [1, 2], { clubId: 1, venueId: 2 }],
  ['resolveTableClaim', 'tableClaim resolve', [1, 22, true], { clubId: 1, claimId: 22, confirmed: true }],

  [
    'legalAcceptGuest',
    'legal acceptGuest',
    ['guest-7', '{"shown":true}'],
    { documentKeys: 'privacy', context: 'guest_booking', guestRef: 'guest-7', shownJson: '{"shown":true}' },
  ],
  ['legalDocument', 'legal document', [], { key: 'privacy' }],

  [
    'uploadMaintenanceImage',
    'media uploadMaintenanceImage',
    [1, 'photo.jpg', bytes],
    { clubId: 1, fileName: 'photo.jpg', bytes: bytesWire },
  ],
  [
    'uploadMenuItemImage',
    'media uploadMenuItemImage',
    [1, 3, 'tea.png', bytes],
    { clubId: 1, itemId: 3, fileName: 'tea.png', bytes: bytesWire },
  ],

  ['listMyNotifications', 'notification listMyNotifications', [], { limit: 50 }],
  ['markAllNotificationsRead', 'notification markAllRead', [], {}],
  ['markNotificationRead', 'notification markRead', [23], { notificationId: 23 }],
  [
    'registerDevice',
    'notification registerDevice',
    ['push-token', 'fcm'],
    { token: 'push-token', platform: 'fcm' },
  ],
  ['unreadCount', 'notification unreadCount', [], {}],
  ['unregisterDevice', 'notification unregisterDevice', ['push-token'], { token: 'push-token' }],

  ['getClubPulse', 'clubPulse getClubPulse', [1, 2], { clubId: 1, venueId: 2 }],

  [
    'acceptTeacherApplication',
    'schoolAdmin acceptTeacherApplication',
    [1, 24, 2, 150000, 'pool'],
    { clubId: 1, applicationId: 24, venueId: 2, priceLessonKopecks: 150000, discipline: 'pool', bio: null },
  ],
  [
    'cancelPackagePurchase',
    'schoolAdmin cancelPackagePurchase',
    [1, 25],
    { clubId: 1, purchaseId: 25, clientOpId: null },
  ],
  [
    'cancelTraining',
    'schoolAdmin cancelTraining',
    [1, 26],
    { clubId: 1, trainingId: 26, reason: null, clientOpId: null },
  ],
  [
    'confirmPackagePayment',
    'schoolAdmin confirmPackagePayment',
    [1, 25],
    { clubId: 1, purchaseId: 25, cashAmountKopecks: null, cardAmountKopecks: null, clientOpId: null },
  ],
  [
    'createStaffTraining',
    'schoolAdmin createStaffTraining',
    [1, 27, t1, 'Вера', '+79990003344', 'первое занятие'],
    {
      clubId: 1,
      teacherId: 27,
      startTime: w1,
      guestName: 'Вера',
      guestPhone: '+79990003344',
      adminNotes: 'первое занятие',
      tableAssetId: null,
      cashAmountKopecks: null,
      cardAmountKopecks: null,
      answeredUnpaid: null,
      clientOpId: null,
      paymentDestination: null,
      unpaidReason: null,
      unpaidReasonNote: null,
    },
  ],
  ['deleteScheduleTemplate', 'schoolAdmin deleteScheduleTemplate', [1, 28], { clubId: 1, templateId: 28 }],
  ['listApplicationsForClub', 'schoolAdmin listApplicationsForClub', [1], { clubId: 1 }],
  ['listPackageDeductions', 'schoolAdmin listPackageDeductions', [1, 25], { clubId: 1, purchaseId: 25 }],
  [
    'listPackagePurchasesPaged',
    'schoolAdmin listPackagePurchasesPaged',
    [1, 30, { pendingOnly: true, query: 'Вера', offset: 60 }],
    { clubId: 1, pendingOnly: true, query: 'Вера', limit: 30, offset: 60 },
  ],
  ['listPackageTemplatesAdmin', 'schoolAdmin listPackageTemplatesAdmin', [1], { clubId: 1 }],
  ['listScheduleTemplates', 'schoolAdmin listScheduleTemplates', [1, 27], { clubId: 1, teacherId: 27 }],
  ['listTeachersAdmin', 'schoolAdmin listTeachersAdmin', [1], { clubId: 1 }],
  ['listTrainings', 'schoolAdmin listTrainings', [1, t1, t2], { clubId: 1, from: w1, to: w2 }],
  ['setSchoolEnabled', 'schoolAdmin setSchoolEnabled', [1, false], { clubId: 1, enabled: false }],
  [
    'setTrainingOutcome',
    'schoolAdmin setTrainingOutcome',
    [1, 26, 'completed'],
    { clubId: 1, trainingId: 26, outcome: 'completed' },
  ],
  [
    'upsertPackageTemplate',
    'schoolAdmin upsertPackageTemplate',
    [packageTemplate],
    { template: packageTemplateWire },
  ],
  [
    'upsertScheduleTemplate',
    'schoolAdmin upsertScheduleTemplate',
    [scheduleTemplate],
    { template: scheduleTemplateWire },
  ],
  ['upsertTeacher', 'schoolAdmin upsertTeacher', [teacher], { teacher: teacherWire }],

  ['getClubSchool', 'school getClubSchool', [1], { clubId: 1 }],
  ['listFreeSlots', 'school listFreeSlots', [27, t1, t2], { teacherId: 27, fromUtc: w1, toUtc: w2 }],
  ['listTrainingsIRun', 'school listTrainingsIRun', [t1, t2], { from: w1, to: w2 }],

  ['closeShift', 'shift closeShift', [29], { shiftId: 29, confirmOpenSessions: true, clientSource: null }],
  [
    'createShift',
    'shift createShift',
    [1, 2, user, t1, t2],
    { clubId: 1, venueId: 2, staffAuthUserId: user, plannedStart: w1, plannedEnd: w2 },
  ],
  ['deleteShift', 'shift deleteShift', [29], { shiftId: 29 }],
  ['listShifts', 'shift listShifts', [1, t1, t2], { clubId: 1, from: w1, to: w2 }],
  ['myCurrentShift', 'shift myCurrentShift', [], {}],
  ['myShifts', 'shift myShifts', [], {}],
  ['openShift', 'shift openShift', [29], { shiftId: 29 }],
  [
    'updateShift',
    'shift updateShift',
    [29, t1, t2],
    { shiftId: 29, plannedStart: w1, plannedEnd: w2, staffAuthUserId: null },
  ],

  ['shiftCrossCheck', 'shiftRecon shiftCrossCheck', [29], { shiftId: 29 }],
  ['shiftRecon', 'shiftRecon shiftRecon', [29], { shiftId: 29 }],

  [
    'createTask',
    'staffTask createTask',
    [1, 2, 'Протереть столы', 'все шесть', user, t2],
    {
      clubId: 1,
      venueId: 2,
      title: 'Протереть столы',
      description: 'все шесть',
      assigneeAuthUserId: user,
      dueAt: w2,
    },
  ],
  [
    'listTasks',
    'staffTask listTasks',
    [1],
    { clubId: 1, venueId: null, assigneeAuthUserId: null, status: null, limit: null },
  ],
  ['myTasks', 'staffTask myTasks', [1], { clubId: 1 }],
  [
    'setTaskStatus',
    'staffTask setTaskStatus',
    [1, 31, 'done', op],
    { clubId: 1, taskId: 31, status: 'done', clientOpId: op },
  ],
  [
    'updateTask',
    'staffTask updateTask',
    [1, 31, 'Протереть столы', 'и кии', user, t2, 2, false, true, false],
    {
      clubId: 1,
      taskId: 31,
      title: 'Протереть столы',
      description: 'и кии',
      assigneeAuthUserId: user,
      dueAt: w2,
      venueId: 2,
      clearAssignee: false,
      clearDueAt: true,
      clearVenue: false,
    },
  ],

  [
    'addMemberByPhone',
    'clubAdmin addMemberByPhone',
    [1, '+79990004455', 'manager'],
    { clubId: 1, phone: '+79990004455', role: 'manager', profiles: null },
  ],
  [
    'cancelBooking',
    'clubAdmin cancelBooking',
    [1, 15, 'передумал'],
    { clubId: 1, bookingId: 15, reason: 'передумал' },
  ],
  ['clearGuestArrived', 'clubAdmin clearGuestArrived', [1, 15], { clubId: 1, bookingId: 15 }],
  ['confirmBooking', 'clubAdmin confirmBooking', [1, 15], { clubId: 1, bookingId: 15 }],
  [
    'createStaffBooking',
    'clubAdmin createStaffBooking',
    [1, 9, t1, t2, 'Дмитрий', '+79990005566', 'день рождения'],
    {
      clubId: 1,
      assetId: 9,
      startTime: w1,
      endTime: w2,
      guestName: 'Дмитрий',
      guestPhone: '+79990005566',
      adminNotes: 'день рождения',
      seenPriceKopecks: null,
    },
  ],
  ['getBookingGuestVisits', 'clubAdmin getBookingGuestVisits', [1, 15], { clubId: 1, bookingId: 15 }],
  ['getGuestPublicProfile', 'clubAdmin getBookingGuestProfile', [1, user], { clubId: 1, authUserId: user }],
  [
    'importArchiveBooking',
    'clubAdmin importArchiveBooking',
    [
      {
        clubId: 1,
        assetId: 9,
        startTime: t1,
        endTime: t2,
        guestName: 'Елена',
        status: 'finished',
        externalSource: 'club-crm',
        externalId: 'ext-42',
        guestPhone: '+79990006677',
        adminNotes: 'из архива',
      },
    ],
    {
      clubId: 1,
      assetId: 9,
      startTime: w1,
      endTime: w2,
      guestName: 'Елена',
      status: 'finished',
      externalSource: 'club-crm',
      externalId: 'ext-42',
      guestPhone: '+79990006677',
      adminNotes: 'из архива',
    },
  ],
  ['listAssetsAdmin', 'clubAdmin listAssetsAdmin', [1], { clubId: 1 }],
  [
    'listBookings',
    'clubAdmin listBookings',
    [1, t1, t2, { venueId: 2, updatedAfter: t3 }],
    { clubId: 1, venueId: 2, from: w1, to: w2, updatedAfter: w3 },
  ],
  [
    'listClubAuditLog',
    'clubAdmin listClubAuditLog',
    [1, 'скидка', 'session', 'warning', user, t1, t2, 100],
    {
      clubId: 1,
      query: 'скидка',
      type: 'session',
      level: 'warning',
      actorAuthUserId: user,
      from: w1,
      to: w2,
      limit: 50,
      offset: 100,
    },
  ],
  ['listClubAuditLogTypes', 'clubAdmin listClubAuditLogTypes', [1], { clubId: 1 }],
  ['listMemberViews', 'clubAdmin listMemberViews', [1], { clubId: 1 }],
  ['listMyClubs', 'clubAdmin listMyClubs', [], {}],
  ['listVenues', 'clubAdmin listVenuesAdmin', [1], { clubId: 1 }],
  [
    'logStaffAction',
    'clubAdmin logStaffAction',
    [1, 'order_abandoned', 'стол 3'],
    { clubId: 1, action: 'order_abandoned', note: 'стол 3' },
  ],
  ['markGuestArrived', 'clubAdmin markGuestArrived', [1, 15], { clubId: 1, bookingId: 15 }],
  ['setBillingStep', 'clubAdmin setBillingStep', [1, 15], { clubId: 1, stepMinutes: 15 }],
  [
    'setBookingOutcome',
    'clubAdmin setBookingOutcome',
    [1, 15, 'noShow'],
    { clubId: 1, bookingId: 15, outcome: 'noShow' },
  ],
  [
    'updateMember',
    'clubAdmin updateMember',
    [
      1,
      32,
      'старший администратор',
      45000,
      {
        role: 'manager',
        isActive: true,
        profile: 'shiftLead',
        clearPosition: false,
        clearHourlyRate: false,
        clearProfile: true,
      },
    ],
    {
      clubId: 1,
      membershipId: 32,
      role: 'manager',
      isActive: true,
      position: 'старший администратор',
      hourlyRateKopecks: 45000,
      profile: 'shiftLead',
      clearPosition: false,
      clearHourlyRate: false,
      clearProfile: true,
      profiles: null,
    },
  ],
  ['upsertAsset', 'clubAdmin upsertAsset', [asset], { asset: assetWire }],

  [
    'addParticipantManual',
    'tournamentAdmin addParticipantManual',
    [1, 33, 'Жанна', '+79990007788', true, { cashAmountKopecks: 100000, cardAmountKopecks: 50000 }],
    {
      clubId: 1,
      tournamentId: 33,
      guestName: 'Жанна',
      guestPhone: '+79990007788',
      confirmed: true,
      cashAmountKopecks: 100000,
      cardAmountKopecks: 50000,
      clientOpId: null,
    },
  ],
  [
    'amendMatchResult',
    'tournamentAdmin amendMatchResult',
    [1, 34, 5, 3],
    { clubId: 1, matchId: 34, score1: 5, score2: 3 },
  ],
  [
    'cancelTournament',
    'tournamentAdmin cancelTournament',
    [1, 33, 'мало участников'],
    { clubId: 1, tournamentId: 33, reason: 'мало участников' },
  ],
  [
    'completeTournament',
    'tournamentAdmin completeTournament',
    [1, 33, [placement]],
    { clubId: 1, tournamentId: 33, placements: [placementWire] },
  ],
  [
    'confirmTournamentPayment',
    'tournamentAdmin confirmPayment',
    [1, 35, 100000, 20000],
    { clubId: 1, participantId: 35, cashAmountKopecks: 100000, cardAmountKopecks: 20000 },
  ],
  [
    'createTournament',
    'tournamentAdmin createTournament',
    [1, 2, 'Кубок весны', 'до двух побед', 'pool', 150000, 1000000, 16, t1],
    {
      clubId: 1,
      venueId: 2,
      title: 'Кубок весны',
      description: 'до двух побед',
      rulesText: null,
      discipline: 'pool',
      entryFeeKopecks: 150000,
      prizeFundKopecks: 1000000,
      maxParticipants: 16,
      startTime: w1,
      bracketFormat: 'single',
      raceTo: null,
      selfReportEnabled: null,
      walkoverGraceMinutes: null,
      warmupMinutes: null,
    },
  ],
  [
    'generateBracket',
    'tournamentAdmin generateBracket',
    [1, 33, [35, 36, 37]],
    { clubId: 1, tournamentId: 33, shuffleSeed: null, seedOrder: [35, 36, 37] },
  ],
  ['getBracket', 'tournamentAdmin getBracket', [1, 33], { clubId: 1, tournamentId: 33 }],
  [
    'listParticipantsAdmin',
    'tournamentAdmin listParticipantsAdmin',
    [1, 33],
    { clubId: 1, tournamentId: 33 },
  ],
  ['listTournamentsAdmin', 'tournamentAdmin listTournamentsAdmin', [1], { clubId: 1 }],
  ['listWaitlistAdmin', 'tournamentAdmin listWaitlistAdmin', [1, 33], { clubId: 1, tournamentId: 33 }],
  [
    'markEntryFeeRefundedAtDesk',
    'tournamentAdmin markEntryFeeRefundedAtDesk',
    [1, 35],
    { clubId: 1, participantId: 35, cashAmountKopecks: null, cardAmountKopecks: null },
  ],
  ['publishTournament', 'tournamentAdmin publishTournament', [1, 33], { clubId: 1, tournamentId: 33 }],
  [
    'regenerateBracket',
    'tournamentAdmin regenerateBracket',
    [1, 33, null],
    { clubId: 1, tournamentId: 33, shuffleSeed: null, seedOrder: null },
  ],
  ['rejectParticipant', 'tournamentAdmin rejectParticipant', [1, 35], { clubId: 1, participantId: 35 }],
  [
    'reportMatchResult',
    'tournamentAdmin reportMatchResult',
    [1, 34, 5, 4, { clientOpId: op }],
    { clubId: 1, matchId: 34, score1: 5, score2: 4, clientOpId: op },
  ],
  [
    'setMatchTable',
    'tournamentAdmin setMatchTable',
    [1, 34, 9, t1],
    { clubId: 1, matchId: 34, tableAssetId: 9, scheduledAt: w1 },
  ],
  [
    'setSelfReportEnabled',
    'tournamentAdmin setSelfReportEnabled',
    [1, 33, true],
    { clubId: 1, tournamentId: 33, enabled: true },
  ],
  ['startTournament', 'tournamentAdmin startTournament', [1, 33], { clubId: 1, tournamentId: 33 }],

  ['getTournament', 'tournament getTournament', [33], { tournamentId: 33 }],
  ['listClubTournaments', 'tournament listClubTournaments', ['corvid-club'], { clubSlug: 'corvid-club' }],
] satisfies Row[];

// Every facade method has its row: a method added to the facade without one fails the type check.
const everyMethodHasARow: [Exclude<keyof DeskApi, (typeof rows)[number][0] | 'client'>] extends [never]
  ? true
  : false = true;
// The check is done by the compiler, and this line just counts as a use of the constant. `Exclude`
// leaves the facade names that have no row; when none are left the type is `true`, otherwise it is
// `false` and assigning `true` does not compile. It works because `satisfies` keeps the literal
// method names of `rows`, which a `Row[]` annotation would widen. `client` is exempt, as it is a
// property and not a call.
void everyMethodHasARow;

/** The declared result type of an endpoint method (null: it returns nothing). */
function resultTypeOf(endpoint: string, method: string): AnyType | null {
  // The cast gives up the typed endpoint names so that an endpoint can be looked up by the text
  // taken from a row or from a recorded request. The compiler therefore no longer catches a wrong
  // name, and the check below has to do it at run time.
  const cls = (endpointClasses as unknown as Record<string, { methods: Record<string, MethodSpec> }>)[
    endpoint
  ];
  // An unknown endpoint and an unknown method both end as `undefined` here, so one check covers
  // the two cases.
  const spec = cls?.methods[method];
  // Throws instead of returning null, because null already means that the method returns nothing.
  // With null, a mistyped row would pass for a method without a result; this way `hallQueue leave`
  // stops with "no endpoint method hallQueue.leave".
  if (!spec) throw new Error(`no endpoint method ${endpoint}.${method}`);
  return spec.result;
}

/** A facade over a transport that answers every call with the smallest valid value of its result type. */
function setUp(): { api: CorvidDeskApi; transport: RecordingTransport } {
  // A catch-all worked out for each request from the endpoint and method it names, so the table
  // needs no prepared answers. An answer registered for one particular method takes precedence,
  // which the test of detached methods below relies on.
  const transport = new RecordingTransport().answerOthers((request) => {
    const result = resultTypeOf(request.endpoint, request.method);
    // A method without a result is answered with a null body. For the others the body must be
    // valid for the declared type, since the client decodes it before the facade sees it.
    return { body: result === null ? null : minimalWire(result) };
  });
  // Each call builds a new pair, so the count of recorded requests starts from zero in every test
  // that uses it.
  return { api: new CorvidDeskApi(transport.client()), transport };
}

/**
 * Calls a facade method by name. The cast replaces the many different signatures with a single
 * loose one, so the compiler does not compare a row's arguments with the method's parameters; a
 * wrong order or number shows up as a difference in the recorded body instead.
 */
function call(api: DeskApi, method: keyof DeskApi, args: readonly unknown[]): Promise<unknown> {
  return (api[method] as (...a: readonly unknown[]) => Promise<unknown>)(...args);
}

describe('CorvidDeskApi', () => {
  // The title takes the first two fields of the row, as in "getClubMenu sends bar getClubMenu", so
  // a failure names both the facade method and its target. The cast to `Row[]` gives all cases one
  // common type in place of a long union of tuples.
  it.each(rows as Row[])('%s sends %s', async (method, target, args, body) => {
    const { api, transport } = setUp();
    // Splits the target at its space: 'hallQueue joinQueue' becomes the endpoint `hallQueue` and
    // the server method `joinQueue`. The cast states that there are exactly two parts, which rests
    // on how the rows are written.
    const [endpoint, serverMethod] = target.split(' ') as [string, string];

    await call(api, method, args);

    // A facade method stands for one server call. One that sent nothing, or followed up with a
    // second request, fails here before its body is looked at.
    expect(transport.requests).toHaveLength(1);
    const request = transport.requests[0]!;
    // The server method gets no check of its own, because it travels inside the body as the last
    // key. For `leaveHallQueue` the expected entries are clubId 1, entryId 17 and method
    // 'leaveQueue', in that order. They are compared as arrays because `toEqual` on plain objects
    // ignores the order of keys, and the raw text is parsed so that the order is the one really
    // sent.
    expect(request.endpoint).toBe(endpoint);
    // Key order matters on the wire: compare entries, "method" last.
    expect(Object.entries(JSON.parse(request.bodyText) as object)).toEqual(
      Object.entries({ ...body, method: serverMethod }),
    );
  });

  // Runs the same rows again, now for the answer. Two methods are left out because they do not
  // pass it on as it came: `importArchiveBooking` reduces it to the booking and an outcome, and
  // `setMenuItemStopList` drops the returned item. Each has its own suite further down. Any other
  // method that starts to reshape its answer must be taken out here as well and given a test.
  it.each(
    (rows as Row[]).filter(
      ([method]) => method !== 'importArchiveBooking' && method !== 'setMenuItemStopList',
    ),
  )('%s hands back the decoded answer unchanged', async (method, target, args) => {
    const { api } = setUp();
    const [endpoint, serverMethod] = target.split(' ') as [string, string];
    // The declared type is looked up in the same endpoint table that the transport's catch-all
    // uses, so the answer played and the answer expected come from one source and cannot drift
    // apart.
    const result = resultTypeOf(endpoint, serverMethod);
    // The expected value is the same minimal body decoded directly by the protocol, without going
    // through the facade. A difference therefore comes from something added, lost or converted on
    // the way. A method without a result must resolve to `undefined`, not to the null that was
    // sent as the body.
    const expected = result === null ? undefined : Protocol.instance.deserialize(minimalWire(result), result);

    // The two values are decoded separately and are different objects, so they are compared by
    // content and not by identity.
    await expect(call(api, method, args)).resolves.toEqual(expected);
  });

  // Each case gives a method, a call that leaves out its optional settings, and some of the keys
  // that must still be sent as null. For example, `findGuestCards(1, null)` has no options object
  // at all, yet `includeInactive` and `limit` have to appear in the body. Arguments passed as an
  // explicit null, like the guest name of `startSession`, are treated the same way.
  it.each([
    [
      'startSession',
      [1, 9, null],
      { bookingId: null, guestName: null, clientOpId: null, prepaidCashKopecks: null },
    ],
    [
      'stopSession',
      [1, 40, op, null, null, null],
      { stoppedAt: null, discountKopecks: null, cashlessChannel: null },
    ],
    ['findGuestCards', [1, null], { query: null, includeInactive: null, limit: null }],
    ['listBookings', [1, t1, t2], { venueId: null, updatedAfter: null }],
    ['updateMember', [1, 32, null, null], { role: null, position: null, profile: null, clearProfile: null }],
    ['reportMatchResult', [1, 34, 2, 0], { clientOpId: null }],
  ] as const)('%s sends the parameters it was not given as null, keys kept', async (method, args, nulls) => {
    const { api, transport } = setUp();
    await call(api, method, args);
    // `toMatchObject` looks at the listed keys and ignores the rest of the body. A key that is
    // missing does not count as null, so a facade that dropped empty parameters would fail here,
    // while the case need not repeat the values that were given.
    expect(transport.requests[0]!.body).toMatchObject(nulls);
  });

  // The row for `startSession` expects `overrideBookingConflict` to be null, and this test holds
  // the facade to that even when a caller slips the key into the options. The facade has to pick
  // its options by name: one that spread the whole object into the body would send `true`.
  it('does not let an options object set a value the program always sends the same way', async () => {
    const { api, transport } = setUp();
    // The cast gets the extra key past the type check, as an object typed more loosely elsewhere
    // in the program could.
    await api.startSession(1, 9, null, { overrideBookingConflict: true } as never);
    expect(transport.requests[0]!.body['overrideBookingConflict']).toBeNull();
  });

  // The client reports a failed call to its `onFailedCall` hook and also rejects the promise. The
  // test catches the error at both ends and requires them to be one object, so that code which
  // learned of the failure through the hook can recognise it again when the caller gets it.
  it('lets a failure reach the caller as the very error the client raised', async () => {
    const raised: unknown[] = [];
    // The answer is a refusal in the server's typed form: status 409 with a class name outside and
    // the exception's own fields under `data`. The code `session_not_open` is what the last check
    // looks for in the printed error.
    const transport = new RecordingTransport().answer('hall', 'sessionPreview', {
      status: 409,
      body: {
        className: 'DomainException',
        data: { __className__: 'DomainException', code: 'session_not_open', message: 'closed' },
      },
    });
    const api = new CorvidDeskApi(
      transport.client(undefined, { onFailedCall: (_c, error) => raised.push(error) }),
    );

    // The rejection is turned into an ordinary value to be examined. Should the call succeed by
    // mistake, `failure` would hold the preview, and the checks below would fail instead of being
    // skipped.
    const failure = await api.sessionPreview(1, 40).catch((error: unknown) => error);

    // One failed call must be reported once; a facade that tried again by itself would leave two
    // entries here.
    expect(raised).toHaveLength(1);
    // `toBe` compares identity, so wrapping the error or throwing a copy with the same text would
    // fail.
    expect(failure).toBe(raised[0]);
    expect(String(failure)).toContain('session_not_open');
  });

  // Taking methods off the object loses `this`, as happens when one is passed on as a callback.
  // The facade's functions must therefore not depend on how they are called: an ordinary class
  // method reading `this` would throw a TypeError here. Besides a plain pass-through, the test
  // takes the two methods that work on their answer, since those have more code that could reach
  // for the object.
  it('keeps working when a method is handed out as a function value', async () => {
    const { api, transport } = setUp();
    const { listAssetsAdmin, importArchiveBooking, setMenuItemStopList } = api;
    // Registered after `setUp` and for this one method, so it is used instead of the catch-all.
    // The minimal body is kept apart from `outcome`, which is given a name the facade recognises
    // so that the result below can be told from an unrecognised one.
    transport.answer('clubAdmin', 'importArchiveBooking', {
      body: { ...(minimalWire(BookingImportResult) as JsonObject), outcome: 'created' },
    });

    // The smallest valid value of a list is the empty list, so that is what the catch-all sends
    // back.
    await expect(listAssetsAdmin(1)).resolves.toEqual([]);
    await expect(
      importArchiveBooking({
        clubId: 1,
        assetId: 9,
        startTime: t1,
        endTime: t2,
        guestName: 'Елена',
        status: 'finished',
        externalSource: 'club-crm',
        externalId: 'ext-42',
      }),
    ).resolves.toMatchObject({ outcome: 'created' });
    // Nothing is returned even though the server method declares a menu item as its result and the
    // catch-all sends one.
    await expect(setMenuItemStopList(1, 3, false, null)).resolves.toBeUndefined();
  });

  // The property must hold the same object that was passed to the constructor, not a copy:
  // settings such as the key manager are assigned on the client after it is built, and a change
  // made through one reference has to show through the other.
  it('exposes the client it was built with', () => {
    const client = new RecordingTransport().client();
    expect(new CorvidDeskApi(client).client).toBe(client);
  });
});

describe('importArchiveBooking', () => {
  // Decoded once here, then encoded again into each prepared answer. The check at the end of each
  // case therefore also needs a booking to come through encoding and decoding with its content
  // unchanged.
  const booking = Booking.fromJson(minimalWire(Booking) as JsonObject);

  // The left value is the server's text, the right one what the facade makes of it. The three
  // known names pass through; a different capital letter, an empty text and an unknown word all
  // become null. An outcome that is not recognised does not fail the import: the caller still gets
  // the booking and has to be ready for a null outcome.
  it.each([
    ['created', 'created'],
    ['updated', 'updated'],
    ['unchanged', 'unchanged'],
    ['Created', null],
    ['', null],
    ['merged', null],
  ] as const)('outcome "%s" gives %s and still the booking', async (text, outcome) => {
    const transport = new RecordingTransport().answer('clubAdmin', 'importArchiveBooking', {
      body: {
        __className__: 'BookingImportResult',
        booking: Booking.toJson(booking),
        outcome: text,
        changedFields: ['guestName'],
      },
    });
    const api = new CorvidDeskApi(transport.client());

    // The optional phone and notes are left out on purpose; the table row for this method gives
    // both, so this is where their absence is covered.
    const imported = await api.importArchiveBooking({
      clubId: 1,
      assetId: 9,
      startTime: t1,
      endTime: t2,
      guestName: 'Елена',
      status: 'finished',
      externalSource: 'club-crm',
      externalId: 'ext-42',
    });

    // The server's list of changed fields is not passed on.
    expect(imported).toEqual({ booking, outcome });
    // The two omitted values are still sent, as null, even though this method takes one object
    // with named fields and not separate arguments.
    expect(transport.requests[0]!.body).toMatchObject({ guestPhone: null, adminNotes: null });
  });

  // The lookup compares the whole text and trims nothing, so ' created' with a leading space is
  // unknown. The printed form puts "ImportOutcome." before the name, as in
  // 'ImportOutcome.updated', and does not read back: the lookup takes the bare name.
  it('names outcomes exactly and prints them with the enum name', () => {
    expect(importOutcomeByName('unchanged')).toBe('unchanged');
    expect(importOutcomeByName(' created')).toBeNull();
    expect(importOutcomeText('updated')).toBe('ImportOutcome.updated');
  });
});

describe('setMenuItemStopList', () => {
  // The server answers with the whole menu item, but the facade's promise carries no value. It
  // must still wait for the answer, which the next test shows from the other side.
  it('completes with nothing once the server answered with the item', async () => {
    const transport = new RecordingTransport().answer('barAdmin', 'setMenuItemStopList', {
      body: minimalWire(MenuItem),
    });
    const api = new CorvidDeskApi(transport.client());
    await expect(api.setMenuItemStopList(1, 3, true, 'кончилось')).resolves.toBeUndefined();
  });

  // Dropping the item must not drop the failure. A facade that sent the call without waiting for
  // it would pass the test above and fail this one. The 500 comes with no JSON in its body, so the
  // client also has to raise its usual exception when there are no error details to decode.
  it('fails when the call fails', async () => {
    const transport = new RecordingTransport().answer('barAdmin', 'setMenuItemStopList', {
      status: 500,
      text: '',
    });
    const api = new CorvidDeskApi(transport.client());
    await expect(api.setMenuItemStopList(1, 3, true, null)).rejects.toBeInstanceOf(CorvidClientException);
  });
});

describe('RecordingTransport', () => {
  // Status -1 marks a failure with no HTTP answer behind it. Because a call without a prepared
  // answer ends this way and names its endpoint and method, a test that forgot to set one up shows
  // in its message which call was missing.
  it('fails a call it has no answer for as a network failure naming the method', async () => {
    const api = new CorvidDeskApi(new RecordingTransport().client());
    const failure = await api.listMyClubs().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CorvidClientException);
    expect(failure).toMatchObject({ statusCode: -1 });
    expect(String(failure)).toContain('clubAdmin.listMyClubs');
  });

  // Checks the order in which answers are used. The standing answer 7 is registered first, yet the
  // one-off answers go before it: the first call gets 1, the second a network error, and from the
  // third on the standing answer applies. This lets a test play a passing fault followed by
  // recovery.
  it('plays one-off answers in order before the standing one, and records every request', async () => {
    const transport = new RecordingTransport()
      .answer('notification', 'unreadCount', { body: 7 })
      .answerOnce('notification', 'unreadCount', { body: 1 }, { networkError: 'connection reset' });
    const api = new CorvidDeskApi(transport.client());

    await expect(api.unreadCount()).resolves.toBe(1);
    await expect(api.unreadCount()).rejects.toMatchObject({ statusCode: -1 });
    await expect(api.unreadCount()).resolves.toBe(7);
    // Three bodies for three calls: the request that ended in a network error is recorded like the
    // others. A test counting requests must therefore include the failed attempts.
    expect(transport.bodies('notification', 'unreadCount')).toEqual([
      { method: 'unreadCount' },
      { method: 'unreadCount' },
      { method: 'unreadCount' },
    ]);
  });

  // The key manager is attached after the client is built and before the call, so the client has
  // to ask for the header value when it sends, not when it is created.
  it('records the headers the client sent', async () => {
    const transport = new RecordingTransport().answer('shift', 'myShifts', { body: [] });
    const client = transport.client();
    client.authenticationKeyManager = { authHeaderValue: () => Promise.resolve('Bearer abc') };
    await new CorvidDeskApi(client).myShifts();
    // Header names are recorded in lower case, so checks must spell them that way. The
    // authorization value is sent just as the key manager gave it, with its "Bearer" prefix; the
    // client adds none.
    expect(transport.requests[0]!.headers).toMatchObject({
      authorization: 'Bearer abc',
      'content-type': 'application/json; charset=utf-8',
    });
  });
});
