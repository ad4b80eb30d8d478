/**
 * Which guest orders await the bar, and what one poll of them has to tell: the orders a guest
 * placed himself (through the platform, no staff member placed them) that are still pending at
 * this venue, and, from poll to poll, which of them are new and which have now waited five minutes.
 *
 * The first poll only learns what already waits, so opening the desk does not ring for old
 * orders; each order is new once in the watch's life and overdue once while it keeps waiting.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';
import type { GuestOrdersSignal } from '../../core/desk/venue_controllers';

/** How long an awaiting order waits before it is reported again. */
export const GUEST_ORDER_REMIND_AFTER_MS = 300_000;

const QUIET: GuestOrdersSignal = Object.freeze({ newCount: 0, overdueCount: 0 });

/** Memory of the awaiting guest orders across polls; one per alert. */
export class GuestOrdersWatch {
  readonly remindAfterMs = GUEST_ORDER_REMIND_AFTER_MS;
  /** Every id ever seen awaiting; never pruned, so an order is new only once. */
  readonly #seenIds = new Set<number>();
  /** When each order awaiting now was first seen (epoch ms). */
  readonly #firstSeenAt = new Map<number, number>();
  /** Orders awaiting now that were already reported overdue. */
  readonly #remindedIds = new Set<number>();
  #primed = false;

  /**
   * The venue's guest orders still pending, oldest first: of `venueId`, placed by no staff member,
   * status pending.
   */
  static awaiting(bundles: readonly BarOrderBundle[], venueId: number): BarOrderBundle[] {
    return bundles
      .filter(
        (b) =>
          b.order.venueId === venueId && b.order.placedByAuthUserId === null && b.order.status === 'pending',
      )
      .sort((a, b) => Instant.compare(a.order.createdAt, b.order.createdAt));
  }

  /** Whether a first poll has been noted. */
  get primed(): boolean {
    return this.#primed;
  }

  /** Notes one poll's awaiting orders at `now`: how many are new, and how many newly overdue. */
  note(awaiting: readonly BarOrderBundle[], now: Instant): GuestOrdersSignal {
    const nowMs = now.epochMillis;
    const ids = new Set<number>();
    for (const b of awaiting) if (b.order.id !== null) ids.add(b.order.id);
    if (!this.#primed) {
      this.#primed = true;
      for (const id of ids) {
        this.#seenIds.add(id);
        this.#firstSeenAt.set(id, nowMs);
      }
      return QUIET;
    }
    let newCount = 0;
    let overdueCount = 0;
    for (const id of ids) {
      if (!this.#seenIds.has(id)) {
        this.#seenIds.add(id);
        newCount++;
      }
      if (!this.#firstSeenAt.has(id)) this.#firstSeenAt.set(id, nowMs);
    }
    for (const id of ids) {
      if (this.#remindedIds.has(id)) continue;
      if (nowMs - this.#firstSeenAt.get(id)! >= this.remindAfterMs) {
        this.#remindedIds.add(id);
        overdueCount++;
      }
    }
    for (const id of [...this.#firstSeenAt.keys()]) if (!ids.has(id)) this.#firstSeenAt.delete(id);
    for (const id of [...this.#remindedIds]) if (!ids.has(id)) this.#remindedIds.delete(id);
    return newCount === 0 && overdueCount === 0 ? QUIET : { newCount, overdueCount };
  }
}
