/**
 * Endpoint "kioskConfirm": confirmation tickets for the guest display and the table tablet.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { KioskConfirmState, KioskConfirmTicket } from '../../protocol/kiosk/kiosk_records';
import type { MethodTable } from '../method_table';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "kioskConfirm". */
export function registerKioskConfirm(methods: MethodTable): void {
  registerRows(methods, 'kioskConfirm', [
    ['issue', ['clubId', 'subjectKind', 'subjectId', 'timeAmountKopecks'], answerOf(KioskConfirmTicket)],
    ['state', ['clubId', 'ticket'], answerOf(KioskConfirmState)],
    ['issueFromTable', ['deviceKey', 'assetId', 'subjectKind', 'subjectId'], answerOf(KioskConfirmTicket)],
    ['guestAtTable', ['deviceKey', 'assetId'], answerOf(KioskConfirmState)],
  ]);
}
