/**
 * The table session panel's server calls: its slices of the facade, declared once here. The panel's
 * controllers make the calls (seating through the hall's `openSeat`, the table's bar orders through
 * the bar's till); its screens never do.
 */
import type { DeskApi } from '../../core/api/desk_api';
import type { BarTillApi } from '../bar/bar_exports';
import type { GuestLookupApi, GuestProfileApi, LinkedGuestApi } from '../guest/guest_exports';
import type { AssetPassportApi, RepairRequestApi } from '../maintenance/maintenance_exports';

/** The stop: the preview, the close, the bar orders served after it (and read again), the abandoned-stop note. */
export type StopApi = Pick<
  DeskApi,
  'sessionPreview' | 'stopSession' | 'setOrderStatus' | 'logStaffAction' | 'listOrdersForSession'
>;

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
    | 'listBookings'
    | 'transferSession'
    | 'linkOpenSessionToGuest'
    | 'unlinkSessionGuest'
  > &
  StopApi &
  BarTillApi &
  RepairRequestApi &
  AssetPassportApi;

/** The list of a session's bar orders. */
export type BarOrdersApi = Pick<DeskApi, 'listOrdersForSession'>;
