/**
 * The session panel as the hall shows it for the table in hand: the hall's props made into the
 * panel's inputs. A start from the hall is queued exactly when the hall is offline, and seats no
 * booking; the table's light comes from the hall's light coordinator.
 */
import { deskNowUtc } from '../../core/clock';
import type { HallPanelProps } from '../hall/hall_exports';
import { SessionPanel } from './session_panel';
import type { SessionPanelApi } from './session_data';

/** The table panel injected into the hall section. */
export function HallTablePanel({ clock, crypto, ...props }: HallPanelProps<SessionPanelApi>) {
  return (
    <SessionPanel
      {...props}
      offline={!props.online}
      booking={null}
      clock={() => deskNowUtc(clock)}
      mint={{ clock, crypto }}
      timers={clock}
    />
  );
}
