/**
 * What a bar till sends to the guest display: the menu view and the kitchen view of its venue.
 * The till hands over its records and the venue's kitchen queue; how they become the display's
 * messages and how they travel is the display link's, plugged in through this port. Until the
 * display is linked, `noBarDisplay` sends nothing and answers "not delivered".
 */
import type { BarOrderBundle, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';

/** What the kitchen view is built from. */
export interface BarKitchenView {
  readonly items: readonly MenuItem[];
  readonly categories: readonly MenuCategory[];
  /** The venue's kitchen queue (`KitchenQueue.of`), oldest first. */
  readonly queue: readonly BarOrderBundle[];
  /** The current instant, UTC. */
  readonly now: Instant;
  /** The venue, for its closing and last-order times; null until it has been read. */
  readonly venue: Venue | null;
}

/** The guest display as a bar till sees it. Each send answers whether it was delivered. */
export interface BarDisplayPort {
  /** Shows the menu of these items and categories; false when nothing was delivered. */
  showMenu(items: readonly MenuItem[], categories: readonly MenuCategory[]): Promise<boolean>;
  /** Shows the venue's kitchen: stopped items, the queue and its waits. */
  showKitchen(view: BarKitchenView): Promise<boolean>;
}

/** No guest display yet: nothing is sent, nothing is delivered. */
export const noBarDisplay: BarDisplayPort = {
  showMenu: () => Promise.resolve(false),
  showKitchen: () => Promise.resolve(false),
};
