/**
 * The bookings' server calls: each controller's slice of the facade, declared once, and the one
 * call sequence that is more than a forward, the busy load of the new-booking dialog's hall.
 */
import type { TimeInterval } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { DeskApi } from '../../core/api/desk_api';
import type { GuestLookupApi, GuestProfileApi } from '../guest/guest_exports';
import type { SessionPanelApi } from '../session/session_exports';

/**
 * The reasons the platform takes for cancelling a booking, as its codes with the staff's words; any
 * other text is refused ("unknown_cancel_reason"), so these are all the cancel question offers.
 */
export const BOOKING_CANCEL_REASONS: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'guest_request', label: 'Гость попросил' },
  { code: 'club_request', label: 'Решение клуба' },
  { code: 'no_answer', label: 'Гость не отвечает' },
  { code: 'duplicate', label: 'Дубль брони' },
];

/** The facade calls the bookings' replay makes. */
export type BookingsReplayApi = Pick<DeskApi, 'confirmBooking' | 'setBookingOutcome'>;

/** The day controller: the hall, the day's bookings and the four booking actions. */
export type BookingsDayApi = Pick<
  DeskApi,
  | 'getHallState'
  | 'listBookings'
  | 'confirmBooking'
  | 'setBookingOutcome'
  | 'markGuestArrived'
  | 'clearGuestArrived'
>;

/** The busy time of a table; the facade has no method for it, the client has. */
export type BusyIntervalsApi = {
  readonly client: { readonly catalog: Pick<DeskApi['client']['catalog'], 'listBusyIntervals'> };
};

/** The new-booking dialog: the hall's busy time, the slot check, the phone read-back, the creation. */
export type NewBookingApi = BusyIntervalsApi &
  GuestLookupApi &
  Pick<DeskApi, 'isSlotFree' | 'createStaffBooking' | 'listTariffRules'>;

/** Everything the bookings section calls, its dialogs and the seat panel included. */
export type BookingsSectionApi = NewBookingApi &
  GuestProfileApi &
  SessionPanelApi &
  Pick<DeskApi, 'cancelBooking'>;

/**
 * The busy intervals of every table over one window, all asked at once; the answers by table id.
 * Any failure fails the whole load: a hall shown half-known would show busy time as free.
 */
export async function loadBusyIntervals(
  api: BusyIntervalsApi,
  tableIds: readonly number[],
  from: Instant,
  to: Instant,
): Promise<Map<number, readonly TimeInterval[]>> {
  const answers = await Promise.all(tableIds.map((id) => api.client.catalog.listBusyIntervals(id, from, to)));
  return new Map(tableIds.map((id, i) => [id, answers[i] ?? []]));
}
