/**
 * What other desk areas may use of the table session panel: the panel itself with its controller
 * and inputs (a bookings screen seats a booking through it), and the guest's running bill the panel
 * puts on the guest display.
 */
export { SessionPanel } from './session_panel';
export type { SessionPanelProps } from './session_panel_props';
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
export { clubClosesAtOf, guestRunningBill } from './running_bill';
