/**
 * The tablet's server calls, over the narrow part of the desk facade it needs: the bound table's
 * hall, the club's venues and a venue's tables, (through the kiosk gates of `core/tablet`) the
 * guest-confirmation service, and for the guest pages the extension of the table's time, the
 * tournament of a match on the table, the menu and the order to the table, the school's coaches
 * with their free windows and the club's tournaments. Controllers call these; the tablet's screens
 * never call the facade.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { KioskApi } from '../../core/tablet/tablet_kiosk_gate';
import type { TabletBinding } from '../../core/tablet/tablet_binding';

/** The part of the facade the tablet shell calls. */
export type TabletApi = KioskApi & Pick<DeskApi, 'getHallState' | 'listVenues'>;

/** The bound table's poll. */
export type TabletTableApi = Pick<DeskApi, 'getHallState'>;

/** The setup wizard: the club's venues and a venue's tables. */
export type TabletSetupApi = Pick<DeskApi, 'listVenues' | 'getHallState'>;

/** The table page: more time for the session, and the tournament whose match is on the table. */
export type TabletTablePageApi = Pick<DeskApi, 'extendSession' | 'getTournament'>;

/** The order to the table: a staff order on the table's session. */
export type TabletOrderApi = Pick<DeskApi, 'placeStaffOrder'>;

/** The menu page. */
export type TabletMenuApi = Pick<DeskApi, 'getClubMenu'>;

/** The coaches page: the club's school and one coach's free windows. */
export type TabletCoachesApi = Pick<DeskApi, 'getClubSchool' | 'listFreeSlots'>;

/** The tournaments page. */
export type TabletTournamentsApi = Pick<DeskApi, 'listClubTournaments'>;

/** The hall's view of the bound table, or null when the hall no longer lists it. */
export async function loadBoundTable(
  api: TabletTableApi,
  binding: TabletBinding,
): Promise<HallTableView | null> {
  const tables = await api.getHallState(binding.clubId, binding.venueId);
  return tables.find((t) => t.asset.id === binding.assetId) ?? null;
}

/** The club's venues, in the server's order. */
export function loadClubVenues(
  api: Pick<TabletApi, 'listVenues'>,
  clubId: number,
): Promise<readonly Venue[]> {
  return api.listVenues(clubId);
}

/** Every table the server shows for the venue, in its order. */
export function loadVenueTables(
  api: TabletTableApi,
  clubId: number,
  venueId: number,
): Promise<readonly HallTableView[]> {
  return api.getHallState(clubId, venueId);
}
