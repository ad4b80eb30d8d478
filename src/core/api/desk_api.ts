/**
 * `DeskApi`: the one door through which the desk, the table tablet and the background flush call the
 * platform server, and `CorvidDeskApi`, its only implementation over the generated `Client`.
 *
 * Every method forwards to exactly one endpoint method of `client` and hands back its answer, or its
 * failure, unchanged: the facade keeps no state, caches, catches, retries and times out nothing.
 * Parameters are named as the wire keys; required ones come in the server's order, optional ones in
 * a trailing options object (left out, they travel as null). The forwarding methods and their types
 * are the rows of `desk_api_routes.ts`; only `importArchiveBooking` and `setMenuItemStopList` are
 * written out here, because they reshape the answer.
 *
 * A few server methods have no facade method and are called on `client` itself: "catalog"
 * "listBusyIntervals", "device" "reportHealth" and "device" "upsertChannel".
 */
import type { Client } from '../../../protocol/client/client';
import type { Booking, BookingStatus } from '../../../protocol/booking/booking_records';
import type { Instant } from '../../../protocol/registry/instant';
import { forwardingMethods, type ForwardedApi } from './desk_api_routes';

/** How the server filed one archived booking. */
export const ImportOutcome = {
  created: 'created',
  updated: 'updated',
  unchanged: 'unchanged',
} as const;
export type ImportOutcome = (typeof ImportOutcome)[keyof typeof ImportOutcome];

/** The members of `ImportOutcome`, in declaration order. */
export const importOutcomeValues: readonly ImportOutcome[] = ['created', 'updated', 'unchanged'];

/** The member whose name is exactly `name`; null for any other text (other case, empty, unknown). */
export function importOutcomeByName(name: string): ImportOutcome | null {
  return importOutcomeValues.find((member) => member === name) ?? null;
}

/** The diagnostic text form "ImportOutcome.created". */
export function importOutcomeText(outcome: ImportOutcome): string {
  return `ImportOutcome.${outcome}`;
}

/** The arguments of `importArchiveBooking`, all named. */
export interface ImportArchiveBookingArgs {
  readonly clubId: number;
  readonly assetId: number;
  readonly startTime: Instant;
  readonly endTime: Instant;
  readonly guestName: string;
  readonly status: BookingStatus;
  readonly externalSource: string;
  readonly externalId: string;
  readonly guestPhone?: string | null;
  readonly adminNotes?: string | null;
}

/** What one archive import gives back: the stored booking and how it was filed (null: an outcome this program does not know). */
export interface ImportedBooking {
  readonly booking: Booking;
  readonly outcome: ImportOutcome | null;
}

/** The facade every feature calls the platform server through; one method per server method used. */
export interface DeskApi extends ForwardedApi {
  /** The generated client, for the few server methods without a facade method (see the header). */
  readonly client: Client;
  /** Imports one booking of the club's own booking system; the server's list of changed fields is not passed on. */
  importArchiveBooking(args: ImportArchiveBookingArgs): Promise<ImportedBooking>;
  /** Completes once the server has it; the item the server answers with is not passed on. */
  setMenuItemStopList(clubId: number, itemId: number, stopped: boolean, reason: string | null): Promise<void>;
}

// The forwarding methods are installed per instance from the route table; this declaration gives
// the class their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface CorvidDeskApi extends DeskApi {}

/** The facade over the generated client; the only `DeskApi`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CorvidDeskApi {
  /**
   * The generated client, fixed at construction. Reached directly only for "catalog"
   * "listBusyIntervals", "device" "reportHealth" and "device" "upsertChannel".
   */
  readonly client: Client;

  constructor(client: Client) {
    this.client = client;
    // Own, bound properties: a method handed out as a function value (the booking bridge takes
    // `listAssetsAdmin` and `importArchiveBooking` so) keeps working without its object.
    for (const [name, forward] of Object.entries(forwardingMethods(client))) {
      Object.defineProperty(this, name, { value: forward, enumerable: false });
    }
    this.importArchiveBooking = this.importArchiveBooking.bind(this);
    this.setMenuItemStopList = this.setMenuItemStopList.bind(this);
  }

  async importArchiveBooking(args: ImportArchiveBookingArgs): Promise<ImportedBooking> {
    const result = await this.client.clubAdmin.importArchiveBooking(
      args.clubId,
      args.assetId,
      args.startTime,
      args.endTime,
      args.guestName,
      args.status,
      args.externalSource,
      args.externalId,
      { guestPhone: args.guestPhone ?? null, adminNotes: args.adminNotes ?? null },
    );
    return { booking: result.booking, outcome: importOutcomeByName(result.outcome) };
  }

  async setMenuItemStopList(
    clubId: number,
    itemId: number,
    stopped: boolean,
    reason: string | null,
  ): Promise<void> {
    await this.client.barAdmin.setMenuItemStopList(clubId, itemId, stopped, { reason });
  }
}
