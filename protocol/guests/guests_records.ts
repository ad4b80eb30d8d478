/**
 * Records of the guest area: a club's discount card of one guest (found, created, changed and
 * applied when a table session starts) and the visit count of a booking's guest.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A club's discount card of one guest; `id` is sent as `cardId` and `guestCardId`. */
export const GuestCard = defineRecord('GuestCard', {
  id: t.nullable(t.int),
  clubId: t.int,
  phone: t.text,
  name: t.text,
  // Whole per cent.
  discountPercent: t.int,
  // Absent means the card never expires.
  validUntil: t.nullable(t.instant),
  isActive: t.withDefault(t.bool, true),
  createdAt: t.instant,
});
export type GuestCard = RecordOf<typeof GuestCard>;

/** How often a booking's guest has visited. */
export const GuestVisitsView = defineRecord('GuestVisitsView', {
  visits: t.int,
  lastVisitAt: t.nullable(t.instant),
});
export type GuestVisitsView = RecordOf<typeof GuestVisitsView>;

/** The records of `protocol/guests`. */
export const guestsArea = defineArea('guests', [GuestCard, GuestVisitsView], { lists: [GuestCard] });
