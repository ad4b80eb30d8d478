/**
 * The hall's server calls: each controller's slice of the facade, declared once here, and the
 * loads that are more than one forward. Controllers make the calls; the hall's screens never do.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView, SessionPreview, TableSession } from '../../../protocol/hall/hall_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { DeviceServiceApi } from '../../relay_drivers/device_service';
import type { LightCoordinatorApi } from './light_coordinator';

/** The live hall's poll, and the bar's cancel reasons it reads when it starts. */
export type HallApi = Pick<DeskApi, 'getHallState' | 'listBillCalls' | 'listCancelReasons'>;

/** The waiting list's dialog: the list, its writes and the open-time start of a seated party. */
export type HallQueueApi = Pick<
  DeskApi,
  'listHallQueue' | 'joinHallQueue' | 'leaveHallQueue' | 'startSession' | 'seatFromHallQueue'
>;

/** The guests' claims of tables. */
export type TableClaimsApi = Pick<DeskApi, 'pendingTableClaims' | 'resolveTableClaim'>;

/** The staff member's own tables. */
export type MyTablesApi = Pick<DeskApi, 'listMyOpenSessions'>;

/** What the hall's own device service and light coordinator call, with the outbox's upload. */
export type HallLightsApi = LightCoordinatorApi & DeviceServiceApi & Pick<DeskApi, 'reportAuditEvents'>;

/**
 * The hall section itself, with its dialogs, its own tables and its lights (the table panel it
 * shows makes its own calls).
 */
export type HallSectionApi = HallApi &
  HallQueueApi &
  TableClaimsApi &
  MyTablesApi &
  HallLightsApi &
  Pick<DeskApi, 'extendSession' | 'acknowledgeBillCall' | 'setTrainingOutcome' | 'listTariffRules'>;

/** Seating a table. */
export type SeatApi = Pick<DeskApi, 'startSession'>;

/** The facade calls the table session's replay makes. */
export type HallReplayApi = Pick<
  DeskApi,
  'startSession' | 'stopSession' | 'sessionPreview' | 'transferSession' | 'setOrderStatus'
>;

/** The server calls of the dialog. */
export type WhoAtTableApi = Pick<DeskApi, 'sessionPreview' | 'listOrdersForSession' | 'listBookings'>;

/** One load's result. */
export interface WhoAtTableLoaded {
  readonly preview: SessionPreview;
  readonly orders: readonly BarOrderBundle[];
  /** The booking the session came from, when it is found. */
  readonly booking: Booking | null;
}

const DAY_MS = 86_400_000;

/**
 * Loads the preview, the orders and (for a session from a booking) the booking, all at once; any
 * failure fails the load. The booking is looked for from the session's start to 24 hours later.
 */
export async function loadWhoAtTable(
  api: WhoAtTableApi,
  clubId: number,
  session: Pick<TableSession, 'id' | 'bookingId' | 'startedAt'>,
  table: Pick<HallTableView, 'asset'>,
): Promise<WhoAtTableLoaded> {
  const sessionId = session.id;
  if (sessionId === null) throw new Error('an open session without an id');
  const bookingId = session.bookingId;
  const [preview, orders, booking] = await Promise.all([
    api.sessionPreview(clubId, sessionId),
    api.listOrdersForSession(clubId, sessionId),
    bookingId === null
      ? Promise.resolve(null)
      : api
          .listBookings(clubId, session.startedAt, session.startedAt.plusMillis(DAY_MS), {
            venueId: table.asset.venueId,
          })
          .then((list) => list.find((b) => b.id === bookingId) ?? null),
  ]);
  return { preview, orders, booking };
}
