/**
 * Endpoint "hall": the live hall, table sessions, tariff rules and bill calls.
 * Each method checks its parameter map; the live hall, the tariff rules, the bill calls and the
 * start of a session run on the hall of `hall_state.ts`, its time writes (pause, resume, extension,
 * time limit, open time) in `hall_session_time.ts`, its bill and close in `hall_session_close.ts`,
 * the others answer a well-formed value (see `answers.ts`).
 */
import { TableSession, TariffRule } from '../../protocol/hall/hall_records';
import { TableBillRequest } from '../../protocol/hall/hall_records_2';
import { getHallStateIn, listBillCallsIn, listTariffRulesIn, startSessionIn } from '../hall_state';
import type { MethodTable } from '../method_table';
import { listClosedSessionsIn } from '../shift_state';
import { answerOf, echoOf, noneYet, nothing, registerRows } from './answers';
import {
  convertToFixedSessionIn,
  convertToOpenSessionIn,
  extendSessionIn,
  pauseSessionIn,
  resumeSessionIn,
} from './hall_session_time';
import { sessionPreviewIn, stopSessionIn } from './hall_session_close';

/** Registers the methods of "hall". */
export function registerHall(methods: MethodTable): void {
  registerRows(methods, 'hall', [
    ['getHallState', ['clubId', 'venueId'], getHallStateIn],
    ['listMyOpenSessions', ['clubId', 'venueId'], noneYet],
    ['listBillCalls', ['clubId', 'venueId'], listBillCallsIn],
    ['acknowledgeBillCall', ['clubId', 'bookingId'], answerOf(TableBillRequest)],
    [
      'startSession',
      [
        'clubId',
        'assetId',
        'bookingId',
        'guestName',
        'clientOpId',
        'plannedMinutes',
        'startedAt',
        'guestCardId',
        'overrideBookingConflict',
        'prepaidCashKopecks',
        'prepaidCardKopecks',
        'prepaidCashlessChannel',
      ],
      startSessionIn,
    ],
    ['sessionPreview', ['clubId', 'sessionId'], sessionPreviewIn],
    [
      'stopSession',
      [
        'clubId',
        'sessionId',
        'stoppedAt',
        'clientOpId',
        'discountKopecks',
        'discountReason',
        'discountGuestNote',
        'cashAmountKopecks',
        'cardAmountKopecks',
        'cashlessChannel',
        'staleConfirm',
      ],
      stopSessionIn,
    ],
    [
      'extendSession',
      ['clubId', 'sessionId', 'addMinutes', 'clientOpId', 'overrideBookingConflict'],
      extendSessionIn,
    ],
    ['pauseSession', ['clubId', 'sessionId', 'clientOpId'], pauseSessionIn],
    ['resumeSession', ['clubId', 'sessionId', 'clientOpId'], resumeSessionIn],
    [
      'convertToFixedSession',
      ['clubId', 'sessionId', 'plannedMinutes', 'clientOpId', 'overrideBookingConflict'],
      convertToFixedSessionIn,
    ],
    ['convertToOpenSession', ['clubId', 'sessionId', 'overrideBookingConflict'], convertToOpenSessionIn],
    [
      'transferSession',
      ['clubId', 'sessionId', 'toAssetId', 'clientOpId', 'overrideBookingConflict'],
      answerOf(TableSession),
    ],
    ['linkOpenSessionToGuest', ['clubId', 'sessionId', 'guestPhone', 'guestName'], answerOf(TableSession)],
    ['unlinkSessionGuest', ['clubId', 'sessionId'], answerOf(TableSession)],
    ['listClosedSessions', ['clubId', 'venueId', 'from', 'to', 'limit'], listClosedSessionsIn],
    ['listTariffRules', ['clubId', 'venueId'], listTariffRulesIn],
    ['upsertTariffRule', ['rule'], echoOf('rule', TariffRule)],
    ['deleteTariffRule', ['clubId', 'ruleId'], nothing],
  ]);
}
