/**
 * The table session panel's server calls: its slices of the facade, declared once here. The panel's
 * controllers make the calls (seating through the hall's `openSeat`); its screens never do.
 */
import type { DeskApi } from '../../core/api/desk_api';
import type { GuestLookupApi, GuestProfileApi, LinkedGuestApi } from '../guest/guest_exports';

/** The server calls of the panel, and of the guest windows it opens. */
export type SessionPanelApi = GuestProfileApi &
  GuestLookupApi &
  LinkedGuestApi &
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
    | 'transferSession'
    | 'linkOpenSessionToGuest'
    | 'unlinkSessionGuest'
  >;

/** The list of a session's bar orders. */
export type BarOrdersApi = Pick<DeskApi, 'listOrdersForSession'>;
