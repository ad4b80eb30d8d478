/**
 * What the tablet root hands the pages of its five guest tabs and how it makes the order to the
 * table. The pages and the order belong to the guest pages; the root knows them only through
 * `TabletGuestPages`, which the composition root gives it, and computes the order's target itself.
 */
import type { ReactNode } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { TabletMatch, SharedPrefsTabletMatchStore } from '../../core/tablet/tablet_match';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { TabletTableController } from './tablet_controller';
import type { TabletOrderController } from './tablet_order_controller';

/** An order would go onto the table's open session. */
export interface SeatedTarget {
  readonly kind: 'seated';
  readonly sessionId: number;
}
/** The table is loaded and has no open session. */
export interface FreeTableTarget {
  readonly kind: 'free';
}
/** The table is not loaded. */
export interface UnknownTableTarget {
  readonly kind: 'unknown';
}
/** Where an order from the tablet would go. */
export type TabletOrderTarget = SeatedTarget | FreeTableTarget | UnknownTableTarget;

/** The table tab's page. */
export interface TabletTablePageProps {
  readonly table: TabletTableController;
  readonly venue: Venue | null;
  readonly api: DeskApi;
  readonly clubId: number;
  readonly matchStore: SharedPrefsTabletMatchStore;
  /** Called with the page's match (or none) whenever it changes. */
  readonly onMatch: (match: TabletMatch | null) => void;
  readonly onOpenMenu: () => void;
}

/** The menu tab's page; orders go only to a seated table. */
export interface TabletMenuPageProps {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly menuScope: VenueMenuScope;
  readonly order: TabletOrderController;
  readonly target: TabletOrderTarget;
  readonly tableName: string;
}

export interface TabletAboutPageProps {
  readonly clubName: string;
  readonly venue: Venue | null;
}

export interface TabletCoachesPageProps {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly venueId: number;
  readonly venue: Venue | null;
}

export interface TabletTournamentsPageProps {
  readonly api: DeskApi;
  readonly clubSlug: string;
}

/** The guest pages and the order factory the root is composed with. */
export interface TabletGuestPages {
  /**
   * The order to the table of a venue, as a staff order of its club; the root makes one at every
   * start and rebind and disposes it.
   */
  makeOrder(api: DeskApi, clubId: number, venueId: number): TabletOrderController;
  table(props: TabletTablePageProps): ReactNode;
  menu(props: TabletMenuPageProps): ReactNode;
  about(props: TabletAboutPageProps): ReactNode;
  coaches(props: TabletCoachesPageProps): ReactNode;
  tournaments(props: TabletTournamentsPageProps): ReactNode;
}

/** What the service mode hands the club journal it shows. */
export interface TabletJournalProps {
  readonly api: DeskApi;
  readonly clubId: number;
  /** The venue whose clock the journal's times are shown in. */
  readonly venue: Venue;
}
