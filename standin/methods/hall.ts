/**
 * Endpoint "hall": the live hall, table sessions, tariff rules and bill calls.
 * Each method checks its parameter map; the live hall, the tariff rules, the bill calls and the
 * start of a session run on the hall of `hall_state.ts`, its time writes (pause, resume, extension,
 * time limit, open time) in `hall_session_time.ts`, its bill and close in `hall_session_close.ts`,
 * the transfer, the guest link, the person's own sessions and the answer to a bill call in
 * `hall_moves.ts`; the others answer a well-formed value (see `answers.ts`).
 */
import { deleteTariffRuleIn, upsertTariffRuleIn } from '../club_settings';
import { getHallStateIn, listBillCallsIn, listTariffRulesIn, startSessionIn } from '../hall_state';
import {
  acknowledgeBillCallIn,
  linkOpenSessionToGuestIn,
  listMyOpenSessionsIn,
  transferSessionIn,
  unlinkSessionGuestIn,
} from '../hall_moves';
import type { MethodTable } from '../method_table';
import { listClosedSessionsIn } from '../shift_state';
import { registerRows } from './answers';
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
    ['listMyOpenSessions', ['clubId', 'venueId'], listMyOpenSessionsIn],
    ['listBillCalls', ['clubId', 'venueId'], listBillCallsIn],
    ['acknowledgeBillCall', ['clubId', 'bookingId'], acknowledgeBillCallIn],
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
      transferSessionIn,
    ],
    ['linkOpenSessionToGuest', ['clubId', 'sessionId', 'guestPhone', 'guestName'], linkOpenSessionToGuestIn],
    ['unlinkSessionGuest', ['clubId', 'sessionId'], unlinkSessionGuestIn],
    ['listClosedSessions', ['clubId', 'venueId', 'from', 'to', 'limit'], listClosedSessionsIn],
    ['listTariffRules', ['clubId', 'venueId'], listTariffRulesIn],
    ['upsertTariffRule', ['rule'], upsertTariffRuleIn],
    ['deleteTariffRule', ['clubId', 'ruleId'], deleteTariffRuleIn],
  ]);
}
