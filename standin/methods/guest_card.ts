/**
 * Endpoint "guestCard": the club's guest discount cards. The seed holds two cards of the first club;
 * `findGuestCards` finds them by a part of the name or by the digits of the phone (in any spelling),
 * active ones unless asked for all. Creating and changing cards answer a well-formed value (see
 * `answers.ts`).
 */
import { GuestCard } from '../../protocol/guests/guests_records';
import { Instant } from '../../protocol/registry/instant';
import { isJsonObject, type Json } from '../../protocol/registry/json';
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { defineStatePart } from '../state';
import { answerOf, registerRows, type Answer } from './answers';

const seededAt = Instant.parse('2024-01-15T09:00:00.000Z');

const cardsPart = defineStatePart<GuestCard[]>({
  key: 'guestCards',
  create: () => [
    GuestCard.create({
      id: 801,
      clubId: 1,
      phone: '+7 900 123-45-67',
      name: 'Анна Смирнова',
      discountPercent: 10,
      createdAt: seededAt,
    }),
    GuestCard.create({
      id: 802,
      clubId: 1,
      phone: '+7 916 555-10-20',
      name: 'Игорь Белов',
      discountPercent: 5,
      createdAt: seededAt,
    }),
  ],
  save: (cards) => cards.map((c) => GuestCard.toJson(c)),
  load: (json: Json) => {
    if (!Array.isArray(json)) throw new TypeError('guest cards are no list');
    return json.map((c) => {
      if (!isJsonObject(c)) throw new TypeError('a guest card is no record');
      return GuestCard.fromJson(c);
    });
  },
});

const digits = (text: string) => text.replace(/\D/g, '');

/** The club's cards whose name holds the query or whose phone holds its digits. */
const findGuestCards: Answer = (params, ctx) => {
  const clubId = intParam(params, 'clubId');
  const query = (textParam(params, 'query', { nullable: true }) ?? '').trim().toLowerCase();
  const all = params.includeInactive === true;
  const limit = intParam(params, 'limit', { nullable: true }) ?? 50;
  const d = digits(query);
  return ctx.state
    .part(cardsPart)
    .filter(
      (c) =>
        c.clubId === clubId &&
        (all || c.isActive) &&
        (query === '' ||
          c.name.toLowerCase().includes(query) ||
          (d.length >= 4 && digits(c.phone).includes(d.slice(-10)))),
    )
    .slice(0, limit)
    .map((c) => GuestCard.toJson(c));
};

/** Registers the methods of "guestCard". */
export function registerGuestCard(methods: MethodTable): void {
  registerRows(methods, 'guestCard', [
    ['findGuestCards', ['clubId', 'query', 'includeInactive', 'limit'], findGuestCards],
    ['createGuestCard', ['clubId', 'phone', 'name', 'discountPercent', 'validUntil'], answerOf(GuestCard)],
    ['updateGuestCard', ['clubId', 'cardId', 'name', 'discountPercent', 'validUntil'], answerOf(GuestCard)],
    ['setGuestCardActive', ['clubId', 'cardId', 'active'], answerOf(GuestCard)],
  ]);
}
