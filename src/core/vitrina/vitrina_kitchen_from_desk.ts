/**
 * The kitchen message from the club's menu, the venue's kitchen queue and its hours: the stop
 * list (at most 12 names, the rest counted), the orders in the queue and when the slowest is done,
 * and, within the last hour before the last order can still be cooked, the closing and last-order
 * times on the venue's clock.
 */
import type { BarOrderBundle, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import type { Instant } from '../../../protocol/registry/instant';
import { zoneLocal, type VenueClock } from '../venue_time';
import { compareCodeUnits } from './vitrina_order';
import { hhMmOfMinutes, vitrinaRoundUpTo5 } from './vitrina_map';
import { VitrinaKitchen } from './vitrina_showcase';

const STOPPED_SHOWN = 12;
const UNKNOWN_CATEGORY_ORDER = 2 ** 30;
const DAY_MINUTES = 1440;
const MINUTE_MS = 60_000;

function outOfStock(item: MenuItem): boolean {
  return item.trackStock && item.stockQty < 1;
}

/** The names on the stop list, in menu order; items of an inactive category are not sold at all. */
function stopList(items: readonly MenuItem[], categories: readonly MenuCategory[] | null): string[] {
  const byId = new Map<number, MenuCategory>();
  for (const c of categories ?? []) if (c.id !== null) byId.set(c.id, c);
  const stopped = items.filter((item) => {
    const category = byId.get(item.categoryId);
    return (!item.isAvailable || outOfStock(item)) && (category === undefined || category.isActive);
  });
  const order = (item: MenuItem) => byId.get(item.categoryId)?.sortOrder ?? UNKNOWN_CATEGORY_ORDER;
  stopped.sort(
    (a, b) => order(a) - order(b) || a.sortOrder - b.sortOrder || compareCodeUnits(a.name, b.name),
  );
  return stopped.map((i) => i.name);
}

/** Minutes until the slowest order of the queue is cooked, a multiple of 5; null when unknown or done. */
export function queueMinutesOf(queue: readonly BarOrderBundle[], now: Instant): number | null {
  if (queue.length === 0) return null;
  let longest = 0;
  for (const bundle of queue) {
    // One order without a cook time makes any promise a guess.
    if (bundle.cookMinutes === null || bundle.cookMinutes < 1) return null;
    const elapsed = Math.max(
      0,
      Math.trunc((now.epochMillis - bundle.order.createdAt.epochMillis) / MINUTE_MS),
    );
    longest = Math.max(longest, bundle.cookMinutes - elapsed);
  }
  return longest > 0 ? vitrinaRoundUpTo5(longest) : null;
}

function longestCook(items: readonly MenuItem[]): number | null {
  let longest: number | null = null;
  for (const item of items) {
    const cook = item.cookMinutes;
    if (cook === null || cook < 1 || !item.isAvailable || outOfStock(item)) continue;
    if (longest === null || cook > longest) longest = cook;
  }
  return longest;
}

interface LastOrder {
  readonly closesAt: string | null;
  readonly lastOrderAt: string | null;
  readonly passed: boolean;
}

const NO_LAST_ORDER: LastOrder = { closesAt: null, lastOrderAt: null, passed: false };

function lastOrderOf(items: readonly MenuItem[], venue: VenueClock | null, now: Instant): LastOrder {
  if (venue === null) return NO_LAST_ORDER;
  const open = venue.openMinutes;
  // Equal hours (0 to 0 as well as 0 to 1440) mean round the clock: there is no last call.
  if ((((venue.closeMinutes - open) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES === 0) return NO_LAST_ORDER;
  const longest = longestCook(items);
  if (longest === null) return NO_LAST_ORDER;
  const close = open >= venue.closeMinutes ? venue.closeMinutes + DAY_MINUTES : venue.closeMinutes;
  const local = zoneLocal(now, venue.timezone);
  let nowMin = local.getUTCHours() * 60 + local.getUTCMinutes();
  if (nowMin < open) nowMin += DAY_MINUTES;
  if (close - nowMin <= 0) return NO_LAST_ORDER;
  const lastOrder = close - longest;
  const left = lastOrder - nowMin;
  if (left > 60) return NO_LAST_ORDER;
  return { closesAt: hhMmOfMinutes(close), lastOrderAt: hhMmOfMinutes(lastOrder), passed: left <= 0 };
}

/** The kitchen message at `now`; always one, so the display learns also that the queue emptied. */
export function vitrinaKitchenOf(
  items: readonly MenuItem[] | null,
  categories: readonly MenuCategory[] | null,
  queue: readonly BarOrderBundle[],
  now: Instant,
  venue: VenueClock | null,
): VitrinaKitchen {
  const menu = items ?? [];
  const stopped = stopList(menu, categories);
  const last = lastOrderOf(menu, venue, now);
  return new VitrinaKitchen(
    stopped.slice(0, STOPPED_SHOWN),
    Math.max(0, stopped.length - STOPPED_SHOWN),
    queue.length,
    queueMinutesOf(queue, now),
    last.closesAt,
    last.lastOrderAt,
    last.passed,
    now.epochMillis,
  );
}
