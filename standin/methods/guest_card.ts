/**
 * Endpoint "guestCard": guest discount cards.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { GuestCard } from '../../protocol/guests/guests_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "guestCard". */
export function registerGuestCard(methods: MethodTable): void {
  registerRows(methods, 'guestCard', [
    ['findGuestCards', ['clubId', 'query', 'includeInactive', 'limit'], noneYet],
    ['createGuestCard', ['clubId', 'phone', 'name', 'discountPercent', 'validUntil'], answerOf(GuestCard)],
    ['updateGuestCard', ['clubId', 'cardId', 'name', 'discountPercent', 'validUntil'], answerOf(GuestCard)],
    ['setGuestCardActive', ['clubId', 'cardId', 'active'], answerOf(GuestCard)],
  ]);
}
