/**
 * What other desk areas may use of the table session panel: the panel itself with its controller
 * and inputs, what a host lends it (dialogs, messages, the system back), the time writes' operation
 * signatures, the guest display's running bill and the shift-gate stand-in.
 */
export { SessionPanel, type SessionPanelProps } from './session_panel';
export {
  deskNowUtc,
  FAULT_TEXT,
  FAULT_TITLE,
  isExpectedFailure,
  SessionPanelController,
  type PanelMode,
  type PanelQueue,
  type RulesDayCache,
  type SessionPanelApi,
  type SessionPanelInputs,
  type SessionPanelPorts,
} from './session_panel_controller';
export { useDialogHost, useMessenger, useSystemBackCloses } from './panel_host';
export { extendOpSignature, limitOpSignature, limitOptionsFor, pauseOpSignature } from './op_signatures';
export {
  clubClosesAtOf,
  guestRunningBill,
  noVitrinaBill,
  sameVitrinaBill,
  VitrinaBillBroadcaster,
  vitrinaBillOf,
  vitrinaBillToMap,
  type VitrinaBill,
  type VitrinaBillChannel,
} from './running_bill';
export { openShiftGate, type ShiftGate } from './shift_gate';
export { showGuestProfileSheet } from './guest_profile_standin';
