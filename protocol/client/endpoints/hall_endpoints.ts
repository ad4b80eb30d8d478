/**
 * The hall's endpoints: the live hall and its table sessions, tariff rules and bill calls ("hall"),
 * the walk-in queue ("hallQueue"), a venue's load ("hallLoad"), guests' table claims ("tableClaim")
 * and the busy spans of a table ("catalog").
 *
 * `startSession` carries the money a guest already paid at the counter (`prepaidCashKopecks`,
 * `prepaidCardKopecks`, `prepaidCashlessChannel`): the guest display's self-service takes the table's
 * share before the seat opens, and a replayed start must carry it too, or the guest pays twice.
 */
import { TimeInterval } from '../../booking/booking_records';
import { HallTableView, TableSession, TariffRule } from '../../hall/hall_records';
import {
  HallQueueEntry,
  MyTableSessionView,
  TableBillCallView,
  TableBillRequest,
  VenueLoadStats,
} from '../../hall/hall_records_2';
import { sessionPreviewAnswer } from '../../hall/session_preview_answer';
import { TableClaim, TableClaimResult } from '../../kiosk/kiosk_records';
import { t } from '../../registry/schema';
import { alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

const clubId = ['clubId', t.int] as const;
const venueId = ['venueId', t.int] as const;
const sessionId = ['sessionId', t.int] as const;
const overrideBookingConflict = ['overrideBookingConflict', alwaysNull] as const;

/** Methods of "hall". */
export const hallMethods = {
  getHallState: method([clubId, venueId], t.list(HallTableView)),
  listMyOpenSessions: method([clubId, venueId], t.list(MyTableSessionView)),
  listBillCalls: method([clubId, venueId], t.list(TableBillCallView)),
  acknowledgeBillCall: method([clubId, ['bookingId', t.int]], TableBillRequest),
  startSession: method(
    [
      clubId,
      ['assetId', t.int],
      ['bookingId', t.nullable(t.int)],
      ['guestName', t.nullable(t.text)],
      ['clientOpId', t.nullable(t.text)],
      ['plannedMinutes', t.nullable(t.int)],
      ['startedAt', t.nullable(t.instant)],
      ['guestCardId', t.nullable(t.int)],
      overrideBookingConflict,
      ['prepaidCashKopecks', t.nullable(t.int)],
      ['prepaidCardKopecks', t.nullable(t.int)],
      ['prepaidCashlessChannel', t.nullable(t.text)],
    ],
    TableSession,
  ),
  sessionPreview: method([clubId, sessionId], sessionPreviewAnswer),
  stopSession: method(
    [
      clubId,
      sessionId,
      ['stoppedAt', t.nullable(t.instant)],
      ['clientOpId', t.text],
      ['discountKopecks', t.nullable(t.int)],
      ['discountReason', t.nullable(t.text)],
      ['discountGuestNote', t.nullable(t.text)],
      ['cashAmountKopecks', t.nullable(t.int)],
      ['cardAmountKopecks', t.nullable(t.int)],
      ['cashlessChannel', t.nullable(t.text)],
      ['staleConfirm', alwaysNull],
    ],
    TableSession,
  ),
  extendSession: method(
    [clubId, sessionId, ['addMinutes', t.int], ['clientOpId', t.text], overrideBookingConflict],
    TableSession,
  ),
  pauseSession: method([clubId, sessionId, ['clientOpId', t.text]], TableSession),
  resumeSession: method([clubId, sessionId, ['clientOpId', t.text]], TableSession),
  convertToFixedSession: method(
    [clubId, sessionId, ['plannedMinutes', t.int], ['clientOpId', t.text], overrideBookingConflict],
    TableSession,
  ),
  convertToOpenSession: method([clubId, sessionId, overrideBookingConflict], TableSession),
  transferSession: method(
    [clubId, sessionId, ['toAssetId', t.int], ['clientOpId', t.nullable(t.text)], overrideBookingConflict],
    TableSession,
  ),
  linkOpenSessionToGuest: method(
    [clubId, sessionId, ['guestPhone', t.text], ['guestName', t.text]],
    TableSession,
  ),
  unlinkSessionGuest: method([clubId, sessionId], TableSession),
  listClosedSessions: method(
    [clubId, venueId, ['from', t.instant], ['to', t.instant], ['limit', alwaysNull]],
    t.list(TableSession),
  ),
  listTariffRules: method([clubId, ['venueId', t.nullable(t.int)]], t.list(TariffRule)),
  upsertTariffRule: method([['rule', TariffRule]], TariffRule),
  deleteTariffRule: method([clubId, ['ruleId', t.int]], null),
};

/** Methods of "hallQueue". */
export const hallQueueMethods = {
  listQueue: method([clubId, venueId], t.list(HallQueueEntry)),
  joinQueue: method(
    [
      clubId,
      venueId,
      ['guestName', t.text],
      ['phone', t.nullable(t.text)],
      ['partySize', t.int],
      ['clientOpId', alwaysNull],
    ],
    HallQueueEntry,
  ),
  seatFromQueue: method([clubId, ['entryId', t.int], ['tableSessionId', t.int]], HallQueueEntry),
  leaveQueue: method([clubId, ['entryId', t.int]], HallQueueEntry),
};

/** Methods of "hallLoad". */
export const hallLoadMethods = {
  getVenueLoad: method([clubId, venueId], t.nullable(VenueLoadStats)),
};

/** Methods of "tableClaim". */
export const tableClaimMethods = {
  pendingClaims: method([clubId, venueId], t.list(TableClaim)),
  resolve: method([clubId, ['claimId', t.int], ['confirmed', t.bool]], TableClaimResult),
};

/** Methods of "catalog". */
export const catalogMethods = {
  listBusyIntervals: method(
    [
      ['assetId', t.int],
      ['from', t.instant],
      ['to', t.instant],
    ],
    t.list(TimeInterval),
  ),
  isSlotFree: method(
    [
      ['assetId', t.int],
      ['startTime', t.instant],
      ['endTime', t.instant],
      ['excludeBookingId', alwaysNull],
    ],
    t.bool,
  ),
};

/** The live hall, table sessions, tariff rules and bill calls. */
export const EndpointHall = defineRowEndpoint('hall', hallMethods);
/** The walk-in waiting list. */
export const EndpointHallQueue = defineRowEndpoint('hallQueue', hallQueueMethods);
/** Load statistics of a venue. */
export const EndpointHallLoad = defineRowEndpoint('hallLoad', hallLoadMethods);
/** Guests' claims to a table. */
export const EndpointTableClaim = defineRowEndpoint('tableClaim', tableClaimMethods);
/** Busy intervals and free slots of a table. */
export const EndpointCatalog = defineRowEndpoint('catalog', catalogMethods);
