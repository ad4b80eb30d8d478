/**
 * What a bar till sends to the guest display: the menu view and the kitchen view of its venue.
 * The till hands over its records and the venue's kitchen queue; `vitrinaBarDisplay` makes them the
 * display's menu and kitchen messages and sends them over the window's link. `noBarDisplay` (a till
 * without a display) sends nothing and answers "not delivered".
 */
import type { BarOrderBundle, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { vitrinaKitchenOf } from '../../core/vitrina/vitrina_kitchen_from_desk';
import { vitrinaMenuOf } from '../../core/vitrina/vitrina_menu_from_desk';
import { sendToVitrina } from '../../core/vitrina/vitrina_send';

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

/** The till's messages over the window's guest display link; a menu with nothing to show sends nothing. */
export function vitrinaBarDisplay(channel: VitrinaShow): BarDisplayPort {
  return {
    showMenu: (items, categories) =>
      sendToVitrina(channel, vitrinaMenuOf(items, categories)?.toMap() ?? null, 'Bar'),
    showKitchen: (v) =>
      sendToVitrina(channel, vitrinaKitchenOf(v.items, v.categories, v.queue, v.now, v.venue).toMap(), 'Bar'),
  };
}
