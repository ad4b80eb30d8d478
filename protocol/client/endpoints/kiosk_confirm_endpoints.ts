/**
 * The confirmation tickets a guest confirms in the guest app ("kioskConfirm"), for the guest
 * display and the table tablet; apart from the sign-in's endpoints, whose screen decodes none of
 * their records.
 */
import { KioskConfirmState, KioskConfirmTicket } from '../../kiosk/kiosk_records';
import { t } from '../../registry/schema';
import { always, defineRowEndpoint, method } from './endpoint_rows';

const deviceKey = ['deviceKey', t.text] as const;
const assetId = ['assetId', t.int] as const;

/** Methods of "kioskConfirm". */
export const kioskConfirmMethods = {
  issue: method(
    [
      ['clubId', t.int],
      ['subjectKind', t.text],
      ['subjectId', t.int],
      ['timeAmountKopecks', t.int],
    ],
    KioskConfirmTicket,
  ),
  state: method(
    [
      ['clubId', t.int],
      ['ticket', t.text],
    ],
    KioskConfirmState,
  ),
  issueFromTable: method(
    [deviceKey, assetId, ['subjectKind', always(t.text, 'table_device')], ['subjectId', t.int]],
    KioskConfirmTicket,
  ),
  guestAtTable: method([deviceKey, assetId], KioskConfirmState),
};

/** Confirmation tickets for the guest display and the table tablet. */
export const EndpointKioskConfirm = defineRowEndpoint('kioskConfirm', kioskConfirmMethods);
