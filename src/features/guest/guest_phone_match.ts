/**
 * Who the club already knows under a phone number, asked before staff link the number to anything a
 * guest sees in the platform's app (a running table, a booking, a training paid from a package),
 * and the small phone functions around it.
 *
 * Two numbers are one guest's when their last ten digits are equal (`guestPhoneKey`); the number
 * staff read aloud is `readableGuestPhone`. The lookup sends the number to the server as typed and
 * decides the match itself by the key, so however the server matches its `query`, a card or a
 * purchase of another number never passes for this one. It never throws: every failure ends in its
 * result, and a failure never hides a name another call found.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { GuestCard } from '../../../protocol/guests/guests_records';
import { Instant } from '../../../protocol/registry/instant';
import type { PackagePurchase } from '../../../protocol/school/school_records_2';
import type { GuestLookupApi } from './guest_data';

export { readableGuestPhone } from '../../core/format';

/** The comparison key of a phone: its last ten digits, or null for fewer than ten. */
export function guestPhoneKey(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.length < 10 ? null : digits.slice(-10);
}

/** Whether the booking carries anything the guest can be recognised by: an account or a phone. */
export function canRecogniseGuest(booking: Pick<Booking, 'guestAuthUserId' | 'guestPhone'>): boolean {
  return booking.guestAuthUserId !== null || guestPhoneKey(booking.guestPhone) !== null;
}

/** Where the club knows a name from; the order ranks the merged list. */
export const GuestKnownFrom = { card: 'card', package: 'package', booking: 'booking' } as const;
export type GuestKnownFrom = (typeof GuestKnownFrom)[keyof typeof GuestKnownFrom];
const FROM_RANK: Readonly<Record<GuestKnownFrom, number>> = { card: 0, package: 1, booking: 2 };

/** The words of a source on the confirmation's lines. */
export const GUEST_KNOWN_FROM_TEXT: Readonly<Record<GuestKnownFrom, string>> = {
  card: 'карта клуба',
  package: 'действующий абонемент клуба',
  booking: 'бронь этого клуба',
};

/** One name the club knows under the number. */
export interface KnownGuest {
  /** The first source through which the name came in. */
  readonly from: GuestKnownFrom;
  /** The latest start among the matching bookings of this name; null when none was found. */
  readonly lastSeen: Instant | null;
  /** The name as first met, trimmed. */
  readonly name: string;
}

/** The outcome of a lookup. */
export const GuestPhoneMatchState = {
  /** Fewer than ten digits: nothing was asked. */
  incomplete: 'incomplete',
  /** At least one name was found (whatever failed beside). */
  known: 'known',
  /** Every call answered and no name was found. */
  unknown: 'unknown',
  /** No name was found and a call failed. */
  failed: 'failed',
} as const;
export type GuestPhoneMatchState = (typeof GuestPhoneMatchState)[keyof typeof GuestPhoneMatchState];

/** A lookup's result; `error` is set only in state `failed`, `guests` only in state `known`. */
export interface GuestLookupResult {
  readonly error: unknown;
  readonly guests: readonly KnownGuest[];
  readonly state: GuestPhoneMatchState;
}

/**
 * What the number is about to be linked to: a running table or a booking (the app shows the table
 * and its bill), or a training (the app shows it, paid from the guest's package).
 */
export const GuestLinkSubject = { table: 'table', training: 'training' } as const;
export type GuestLinkSubject = (typeof GuestLinkSubject)[keyof typeof GuestLinkSubject];

/** The bookings window of the lookup: 20 days back, 10 ahead. */
const LOOKUP_BACK_MS = 1_728_000_000;
const LOOKUP_AHEAD_MS = 864_000_000;
const PACKAGE_PAGE = 50;

const nameKey = (name: string) => name.toLowerCase();

function compareKnown(a: KnownGuest, b: KnownGuest): number {
  const byFrom = FROM_RANK[a.from] - FROM_RANK[b.from];
  if (byFrom !== 0) return byFrom;
  if (a.lastSeen !== null && b.lastSeen !== null) return Instant.compare(b.lastSeen, a.lastSeen);
  if (a.lastSeen !== null) return -1;
  if (b.lastSeen !== null) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The names the club knows under `phone`, from its cards, active lesson packages and bookings,
 * ranked: cards, then packages, then bookings; within one source the latest booking first, then
 * those never booked by name. A name met twice (case and blanks aside) is one entry that keeps its
 * first source and written form and gains the latest booking start.
 */
export function knownGuestsByPhone(
  bookings: readonly Booking[],
  cards: readonly GuestCard[],
  packages: readonly PackagePurchase[],
  phone: string,
): KnownGuest[] {
  const key = guestPhoneKey(phone);
  if (key === null) return [];
  const found = new Map<string, KnownGuest>();
  const insert = (from: GuestKnownFrom, rawName: string) => {
    const name = rawName.trim();
    if (name === '' || found.has(nameKey(name))) return;
    found.set(nameKey(name), { from, lastSeen: null, name });
  };
  for (const card of cards) if (guestPhoneKey(card.phone) === key) insert('card', card.name);
  for (const p of packages) {
    if (p.status === 'active' && guestPhoneKey(p.buyerPhone) === key) insert('package', p.buyerName);
  }
  for (const b of bookings) {
    if (b.guestPhone === null || guestPhoneKey(b.guestPhone) !== key) continue;
    const name = b.guestName.trim();
    if (name === '') continue;
    const entry = found.get(nameKey(name));
    if (entry === undefined) {
      found.set(nameKey(name), { from: 'booking', lastSeen: b.startTime, name });
    } else if (entry.lastSeen === null || entry.lastSeen.isBefore(b.startTime)) {
      found.set(nameKey(name), { ...entry, lastSeen: b.startTime });
    }
  }
  return [...found.values()].sort(compareKnown);
}

/**
 * Asks who the club knows under `phone` at `now`: its cards and its bookings of every venue from
 * 20 days back to 10 days ahead, and for a training its lesson package purchases, all at once.
 */
export async function lookupGuestByPhone(
  api: GuestLookupApi,
  clubId: number,
  phone: string,
  subject: GuestLinkSubject,
  now: Instant,
): Promise<GuestLookupResult> {
  if (guestPhoneKey(phone) === null) return { error: null, guests: [], state: 'incomplete' };
  let cards: readonly GuestCard[] = [];
  let bookings: readonly Booking[] = [];
  let packages: readonly PackagePurchase[] = [];
  let failure: { readonly error: unknown } | null = null;
  const remember = (error: unknown) => {
    failure ??= { error };
  };
  await Promise.all([
    api.findGuestCards(clubId, phone).then((v) => {
      cards = v;
    }, remember),
    api.listBookings(clubId, now.plusMillis(-LOOKUP_BACK_MS), now.plusMillis(LOOKUP_AHEAD_MS)).then((v) => {
      bookings = v;
    }, remember),
    subject === 'training'
      ? api.listPackagePurchasesPaged(clubId, PACKAGE_PAGE, { query: phone }).then((page) => {
          packages = page.rows;
        }, remember)
      : null,
  ]);
  const guests = knownGuestsByPhone(bookings, cards, packages, phone);
  if (guests.length > 0) return { error: null, guests, state: 'known' };
  const failed = failure as { readonly error: unknown } | null;
  if (failed !== null) return { error: failed.error, guests: [], state: 'failed' };
  return { error: null, guests: [], state: 'unknown' };
}
