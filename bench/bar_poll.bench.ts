// One poll of a club's open bar orders, as the kitchen and the guest-orders watch make it every 5
// and 15 s: the decode of the server's answer through the registry, the venue's kitchen queue and
// the awaiting guest orders noted by the watch, against bare JSON.parse of the same text. Written
// by the wire writer, as the server writes it.
import { BarOrder, BarOrderBundle, BarOrderItem } from '../protocol/bar/bar_records';
import { Instant } from '../protocol/registry/instant';
import { stringifyWire } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import { t } from '../protocol/registry/schema';
import { KitchenQueue } from '../src/core/bar/kitchen_queue';
import { GuestOrdersWatch } from '../src/features/bar/guest_orders_watch';
import type { BenchSuite } from './bench_types';

const ORDERS = 300;
/**
 * Months count from zero, so 2 is March and minute 0 is 15:00 UTC; `at(300)` is 20:00.
 */
const at = (minutes: number) => Instant.fromEpochMillis(Date.UTC(2025, 2, 7, 15) + minutes * 60_000);
const staff = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const names = ['Чай', 'Кофе', 'Кола', 'Бургер', 'Картофель фри', 'Сырная тарелка'];

const bundles = Array.from({ length: ORDERS }, (_, i) => {
  const id = 10_000 + i;
  const lines = 1 + (i % 4);
  // An order has one to four lines, so `k` stays below 10 and `id * 10 + k` is unique across
  // orders: order 10 003 gets items 100 030 to 100 033.
  const items = Array.from({ length: lines }, (_, k) =>
    BarOrderItem.create({
      id: id * 10 + k,
      orderId: id,
      menuItemId: 11 + ((i + k) % 6),
      itemName: names[(i + k) % 6]!,
      priceKopecks: 15_000 + ((i + k) % 6) * 5_000,
      costKopecks: 5_000,
      quantity: 1 + (k % 2),
    }),
  );
  const onTable = i % 3 !== 0;
  // The remainders of `i` fix the mix. Each fifth order is a guest's: a name, no staff id, no
  // operation id and `qr_table_claim`. Each fourth goes to venue 2, leaving 225 of the 300 for
  // venue 1. The test for 7 comes first in the status, so order 14 is served although 14 is even.
  return BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: i % 4 === 0 ? 2 : 1,
      customerName: i % 5 === 0 ? `Гость ${i}` : null,
      tableLabel: onTable ? `Стол ${1 + (i % 12)}` : null,
      tableAssetId: onTable ? 1 + (i % 12) : null,
      tableSessionId: onTable ? 5_000 + (i % 12) : null,
      totalKopecks: items.reduce((s, l) => s + l.priceKopecks * l.quantity, 0),
      status: i % 7 === 0 ? 'served' : i % 2 === 0 ? 'preparing' : 'pending',
      createdAt: at(i % 240),
      updatedAt: at(i % 240),
      acceptedAt: i % 2 === 0 ? at((i % 240) + 1) : null,
      placedByAuthUserId: i % 5 === 0 ? null : staff,
      placedVia: i % 5 === 0 ? 'qr_table_claim' : 'counter',
      clientOpId: i % 5 === 0 ? null : `0b0e${String(i).padStart(4, '0')}-0000-4000-8000-000000000000`,
    }),
    items,
    cookMinutes: 5 + (i % 15),
    isAdultOnly: false,
  });
});
/**
 * Built once, outside the timed calls, so writing the text costs no case anything and the baseline
 * parses the very same string.
 */
const text = stringifyWire(bundles.map((b) => BarOrderBundle.toJson(b)));
const listType = t.list(BarOrderBundle);
const registry = Protocol.instance;
/**
 * One watch serves every poll, so from the second call on it is given the same guests at the same
 * `now`.
 */
const watch = new GuestOrdersWatch();
/**
 * Later than any order's stamps, the last of which is `at(240)`.
 */
const now = at(300);

/**
 * Kept outside `poll` so that `notes` can print what the last poll found.
 */
let queued = 0;
let awaiting = 0;
/**
 * Decodes once and gives the same orders to the queue and the watch, both for venue 1.
 */
function poll(): void {
  const orders = registry.decodeText(text, listType);
  queued = KitchenQueue.of(orders, 1).length;
  const guests = GuestOrdersWatch.awaiting(orders, 1);
  awaiting = guests.length;
  watch.note(guests, now);
}

/**
 * Only the whole poll has a target, twice the baseline; the decode alone is there to show its
 * share.
 */
const suite: BenchSuite = {
  name: `One poll of ${ORDERS} open bar orders (${(text.length / 1024).toFixed(0)} KiB answer), against JSON.parse`,
  baseline: { name: 'JSON.parse', fn: () => JSON.parse(text) },
  interleavedRounds: 101,
  cases: [
    { name: 'decode through the registry', fn: () => registry.decodeText(text, listType) },
    { name: 'whole poll: decode + kitchen queue + guest-orders watch', fn: poll, target: 2 },
  ],
  notes: () => [`the venue's kitchen queue holds ${queued} orders, ${awaiting} guest orders await`],
};
export default suite;
