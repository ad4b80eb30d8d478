/**
 * The table session panel's server calls: its slices of the facade, declared once here. The panel's
 * controllers make the calls (seating through the hall's `openSeat`); its screens never do.
 */
import type { DeskApi } from '../../core/api/desk_api';
import type { GuestProfileApi } from '../guest/guest_exports';

/** The server calls of the panel, and of the guest sheet it opens. */
export type SessionPanelApi = GuestProfileApi &
  Pick<
    DeskApi,
    | 'startSession'
    | 'pauseSession'
    | 'resumeSession'
    | 'extendSession'
    | 'convertToFixedSession'
    | 'convertToOpenSession'
    | 'listTariffRules'
    | 'findGuestCards'
    | 'listOrdersForSession'
    | 'sessionPreview'
    | 'listBookings'
  >;

/** The list of a session's bar orders. */
export type BarOrdersApi = Pick<DeskApi, 'listOrdersForSession'>;
