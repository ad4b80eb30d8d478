/**
 * The bridge's calls to the platform server: the slice of the desk facade it uses, and the three
 * operations a pass is handed (import one booking, list the club's tables, list the club's
 * bookings of a window over all venues). Only the bridge's controllers and its pass use them.
 */
import type { Asset, Booking } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { DeskApi, ImportArchiveBookingArgs, ImportedBooking } from '../../core/api/desk_api';
import { platformCall } from './bridge_oriel_platform_call';

export type { ImportOutcome } from '../../core/api/desk_api';

/** The facade methods the bridge calls. */
export type BridgeOrielApi = Pick<
  DeskApi,
  'importArchiveBooking' | 'listAssetsAdmin' | 'listBookings' | 'upsertAsset'
>;

/** The server operations of one pass. */
export interface BridgeServerOps {
  importBooking(args: ImportArchiveBookingArgs): Promise<ImportedBooking>;
  listAssetsAdmin(clubId: number): Promise<readonly Asset[]>;
  /** The club's bookings in [from, to), all venues. */
  listBookings(clubId: number, from: Instant, to: Instant): Promise<readonly Booking[]>;
}

/** The pass's operations over the facade; their failures name the call and its kind (`platformCall`). */
export function serverOpsOf(api: BridgeOrielApi): BridgeServerOps {
  return {
    importBooking: (args) => platformCall('запись брони', () => api.importArchiveBooking(args)),
    listAssetsAdmin: (clubId) => platformCall('столы клуба', () => api.listAssetsAdmin(clubId)),
    listBookings: (clubId, from, to) => platformCall('брони клуба', () => api.listBookings(clubId, from, to)),
  };
}
