/**
 * Endpoint "kioskConfirm": confirmation tickets for the guest display and the table tablet, on the
 * kiosk world of `kiosk_state.ts`. The device-key methods need no staff login: the key speaks for
 * the table.
 */
import { kioskGuestAtTableIn, kioskIssueFromTableIn, kioskIssueIn, kioskStateIn } from '../kiosk_state';
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers the methods of "kioskConfirm". */
export function registerKioskConfirm(methods: MethodTable): void {
  registerRows(methods, 'kioskConfirm', [
    ['issue', ['clubId', 'subjectKind', 'subjectId', 'timeAmountKopecks'], kioskIssueIn],
    ['state', ['clubId', 'ticket'], kioskStateIn],
    [
      'issueFromTable',
      ['deviceKey', 'assetId', 'subjectKind', 'subjectId'],
      kioskIssueFromTableIn,
      { auth: false },
    ],
    ['guestAtTable', ['deviceKey', 'assetId'], kioskGuestAtTableIn, { auth: false }],
  ]);
}
