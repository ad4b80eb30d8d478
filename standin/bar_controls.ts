/**
 * The test controls of the bar, over `POST <base>__standin/control`:
 * - "barMenuItem" (`itemId`, optional `clubId` (1), `priceKopecks`, `stockQty`): the server changes
 *   an item's price or stock, as another workstation or a delivery would;
 * - "barGuestOrder" (`items`: [{`menuItemId`, `quantity`}], `assetId` or `venueId`, optional
 *   `clubId` (1), `customerName`) → `{"orderId"}`: a guest orders himself, on the table's open
 *   session or at the venue's counter; no staff member placed it.
 * Any other action gives undefined, for the server's own table of controls.
 */
import type { Json } from '../protocol/registry/json';
import { placeGuestOrder, setMenuItemFacts } from './bar_state';
import { Refusal } from './refusal';
import type { StandinState } from './state';

function bad(why: string): Refusal {
  return new Refusal('bad_control', why);
}

function optionalInt(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`"${key}" must be an integer`);
  return v;
}

function int(body: Record<string, unknown>, key: string): number {
  const v = optionalInt(body, key);
  if (v === undefined) throw bad(`"${key}" must be an integer`);
  return v;
}

function lines(body: Record<string, unknown>): { menuItemId: number; quantity: number }[] {
  const v = body.items;
  if (!Array.isArray(v) || v.length === 0) throw bad('"items" must be a list of lines');
  return v.map((line: unknown) => {
    if (typeof line !== 'object' || line === null) throw bad('"items" holds a non-object');
    const l = line as Record<string, unknown>;
    return { menuItemId: int(l, 'menuItemId'), quantity: int(l, 'quantity') };
  });
}

/** Runs a bar control; undefined when `body.action` is none of them. */
export function barControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'barMenuItem': {
      const facts: { priceKopecks?: number; stockQty?: number } = {};
      const price = optionalInt(body, 'priceKopecks');
      const stock = optionalInt(body, 'stockQty');
      if (price !== undefined) facts.priceKopecks = price;
      if (stock !== undefined) facts.stockQty = stock;
      setMenuItemFacts(state, optionalInt(body, 'clubId') ?? 1, int(body, 'itemId'), facts);
      return { ok: true };
    }
    case 'barGuestOrder': {
      const name = body.customerName;
      if (name !== undefined && name !== null && typeof name !== 'string')
        throw bad('"customerName" must be a text');
      const bundle = placeGuestOrder(state, {
        clubId: optionalInt(body, 'clubId') ?? 1,
        venueId: optionalInt(body, 'venueId'),
        assetId: optionalInt(body, 'assetId'),
        items: lines(body),
        customerName: (name as string | null | undefined) ?? null,
      });
      return { orderId: bundle.order.id };
    }
    default:
      return undefined;
  }
}
