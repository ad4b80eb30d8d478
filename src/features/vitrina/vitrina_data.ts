/**
 * The guest display features' server calls: each controller's slice of the desk facade, declared
 * once here. Controllers make the calls; the section's screens never do.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { SeatApi } from '../hall/hall_exports';

/** Confirmation tickets: issue one, ask how it stands. */
export type KioskTicketApi = Pick<DeskApi, 'issueKioskConfirm' | 'kioskConfirmState'>;

/** The kiosk confirmation card: the occupied tables and a session's bill so far, then the tickets. */
export type KioskCardApi = KioskTicketApi & Pick<DeskApi, 'getHallState' | 'sessionPreview'>;

/** The paid flow of a self-service guest: the hall, the guest's consent, the seat or the booking, the bar. */
export type PaidFlowApi = SeatApi &
  Pick<
    DeskApi,
    'getHallState' | 'legalAcceptGuest' | 'createStaffBooking' | 'placeStaffOrder' | 'setOrderStatus'
  >;

/** Everything the section «Витрина» calls. */
export type VitrinaSectionApi = KioskCardApi & PaidFlowApi & Pick<DeskApi, 'logStaffAction'>;

/** The venue's tables that have an open session, in the server's order. */
export async function loadOccupiedTables(
  api: Pick<DeskApi, 'getHallState'>,
  clubId: number,
  venueId: number,
): Promise<HallTableView[]> {
  return (await api.getHallState(clubId, venueId)).filter((t) => t.openSession !== null);
}
