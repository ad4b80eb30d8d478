/**
 * What other desk areas may use of the table session panel: the panel itself with its controller
 * and inputs (a bookings screen seats a booking through it), and the guest display's running bill.
 */
export { SessionPanel, type SessionPanelProps } from './session_panel';
export {
  FAULT_TEXT,
  FAULT_TITLE,
  SessionPanelController,
  type PanelMode,
  type PanelQueue,
  type RulesDayCache,
  type SessionPanelInputs,
  type SessionPanelPorts,
} from './session_panel_controller';
export type { SessionPanelApi } from './session_data';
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
