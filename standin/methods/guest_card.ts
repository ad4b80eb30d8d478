/**
 * Endpoint "guestCard": the club's guest discount cards. The seed holds two cards of the first club;
 * `findGuestCards` finds them by a part of the name or by the digits of the phone (in any spelling),
 * active ones unless asked for all. Creating, changing and switching cards need a manager or the
 * owner ("insufficient_club_role"); they refuse "guest_card_phone_taken", "invalid_phone",
 * "name_too_short", "name_too_long", "invalid_discount_percent" (with "minPercent" 1 and
 * "maxPercent" 100), "invalid_valid_until" (an end not after now) and "guest_card_not_found".
 * A seat started with a card (`startSession`'s `guestCardId`, `hall_state.ts`) carries its percent,
 * and the close takes it off the table time (`hall_session_close.ts`).
 */
import { GuestCard } from '../../protocol/guests/guests_records';
import { Instant } from '../../protocol/registry/instant';
import { isJsonObject, type Json } from '../../protocol/registry/json';
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { defineStatePart, type StandinState } from '../state';
import { requireClubManager } from '../club_roles';
import { Refusal } from '../refusal';
import { registerRows, type Answer } from './answers';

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

/**
 * The club's card `cardId` as a seat applies it: "guest_card_not_found" for no such card of the
 * club, "guest_card_inactive" for one switched off, "guest_card_expired" for one past its end.
 */
export function guestCardForSeat(state: StandinState, clubId: number, cardId: number): GuestCard {
  const card = state.part(cardsPart).find((c) => c.id === cardId && c.clubId === clubId);
  if (!card) throw new Refusal('guest_card_not_found', 'Карта гостя не найдена');
  if (!card.isActive) throw new Refusal('guest_card_inactive', 'Карта гостя выключена');
  if (card.validUntil !== null && card.validUntil.epochMillis <= state.now())
    throw new Refusal('guest_card_expired', 'Срок карты гостя истёк');
  return card;
}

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

function checkCard(name: string, percent: number, until: string | null, now: number): Instant | null {
  const n = name.trim();
  if (n.length < 2) throw new Refusal('name_too_short', 'Имя короче 2 символов');
  if (n.length > 100) throw new Refusal('name_too_long', 'Имя длиннее 100 символов');
  if (!Number.isInteger(percent) || percent < 1 || percent > 100)
    throw new Refusal('invalid_discount_percent', 'Процент от 1 до 100', { minPercent: 1, maxPercent: 100 });
  if (until === null) return null;
  const at = Instant.parse(until);
  if (at.epochMillis <= now) throw new Refusal('invalid_valid_until', 'Срок уже прошёл');
  return at;
}

const createGuestCard: Answer = (params, ctx) => {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const phone = textParam(params, 'phone').trim();
  if (digits(phone).length < 10 || digits(phone).length > 11) throw new Refusal('invalid_phone', 'Не номер');
  const name = textParam(params, 'name');
  const validUntil = checkCard(
    name,
    intParam(params, 'discountPercent'),
    textParam(params, 'validUntil', { nullable: true }),
    ctx.now(),
  );
  const cards = ctx.state.part(cardsPart);
  if (cards.some((c) => c.clubId === clubId && digits(c.phone).slice(-10) === digits(phone).slice(-10)))
    throw new Refusal('guest_card_phone_taken', 'Карта с этим телефоном уже есть');
  const card = GuestCard.create({
    id: ctx.state.nextId(),
    clubId,
    phone,
    name: name.trim(),
    discountPercent: intParam(params, 'discountPercent'),
    validUntil,
    createdAt: Instant.fromEpochMillis(ctx.now()),
  });
  cards.push(card);
  return GuestCard.toJson(card);
};

function changeCard(
  params: Record<string, unknown>,
  ctx: Parameters<Answer>[1],
  change: (c: GuestCard) => GuestCard,
) {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const cardId = intParam(params, 'cardId');
  const cards = ctx.state.part(cardsPart);
  const i = cards.findIndex((c) => c.id === cardId && c.clubId === clubId);
  const found = cards[i];
  if (!found) throw new Refusal('guest_card_not_found', 'Карта не найдена', null, 404);
  const next = change(found);
  cards[i] = next;
  return GuestCard.toJson(next);
}

const updateGuestCard: Answer = (params, ctx) =>
  changeCard(params, ctx, (c) => {
    const name = textParam(params, 'name');
    const percent = intParam(params, 'discountPercent');
    const validUntil = checkCard(
      name,
      percent,
      textParam(params, 'validUntil', { nullable: true }),
      ctx.now(),
    );
    return GuestCard.create({ ...c, name: name.trim(), discountPercent: percent, validUntil });
  });

const setGuestCardActive: Answer = (params, ctx) =>
  changeCard(params, ctx, (c) => {
    const active = params.active;
    if (typeof active !== 'boolean') throw new Refusal('bad_param', 'Parameter active must be a flag');
    return GuestCard.create({ ...c, isActive: active });
  });

/** Registers the methods of "guestCard". */
export function registerGuestCard(methods: MethodTable): void {
  registerRows(methods, 'guestCard', [
    ['findGuestCards', ['clubId', 'query', 'includeInactive', 'limit'], findGuestCards],
    ['createGuestCard', ['clubId', 'phone', 'name', 'discountPercent', 'validUntil'], createGuestCard],
    ['updateGuestCard', ['clubId', 'cardId', 'name', 'discountPercent', 'validUntil'], updateGuestCard],
    ['setGuestCardActive', ['clubId', 'cardId', 'active'], setGuestCardActive],
  ]);
}
