// The panel's props on their own, so that the panel and its stop mode can both name them without
// importing each other.
import type { SessionPanelInputs, SessionPanelPorts } from './session_panel_controller';

/** The panel's props: its inputs and what its host lends it. */
export interface SessionPanelProps extends SessionPanelInputs, SessionPanelPorts {}
