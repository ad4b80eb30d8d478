/*
 * Covers guest cards from the form to the controller: error wording, expiry, the readings of the
 * typed form, and when the controller reloads its list. The fake API answers from queues and logs
 * its calls, so the tests can check the order of requests as well as the resulting cards. Times
 * are fixed instants read on a Moscow venue clock, three hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { GuestCard } from '../../../protocol/guests/guests_records';
import { Instant } from '../../../protocol/registry/instant';
import { cardDatePlus30, checkCardForm, parseCardUntil } from './guest_card_form';
import {
  GuestCardsController,
  guestCardErrorText,
  guestCardExpired,
  guestCardValidityText,
} from './guest_cards_controller';
import type { GuestCardsApi } from './guest_cards_data';

const moscow = { id: 1, name: 'Север', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 1440 };
/**
 * Status -1 stands for a request that got no HTTP answer, so the outcome of a write is unknown.
 */
const lost = () => new CorvidClientException('Connection refused', -1);
/**
 * Details travel as JSON text, hence the stringify; null means the refusal carries none.
 */
const refusal = (code: string, details: Record<string, unknown> | null = null) =>
  new DomainRefusal({ code, message: 'нет', details: details === null ? null : JSON.stringify(details) });
/**
 * Without an override the card has no end date, which the tests use as the open-ended case.
 */
const card = (id: number, over: Partial<Parameters<typeof GuestCard.create>[0]> = {}) =>
  GuestCard.create({
    id,
    clubId: 1,
    phone: '+7 900 000-00-01',
    name: `Гость ${id}`,
    discountPercent: 10,
    createdAt: Instant.fromEpochMillis(0),
    ...over,
  });

/**
 * A promise the test settles by hand, used to hold one search back while a later one finishes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Each method takes its next answer from its own queue. A promise is awaited first, an Error is
 * thrown, and an exhausted or absent queue gives an empty list, so reloads need no prepared
 * answer. Calls are logged before any waiting, so the log keeps the order in which they began.
 */
function fakeApi(
  answers: Partial<Record<keyof GuestCardsApi, unknown[]>>,
  calls: string[] = [],
): GuestCardsApi {
  const take =
    (method: keyof GuestCardsApi) =>
    async (...args: unknown[]) => {
      calls.push(`${method}${method === 'findGuestCards' ? `:${String(args[1])}` : ''}`);
      const next = answers[method]?.shift();
      const value = next instanceof Promise ? await next : next;
      if (value instanceof Error) throw value;
      return value ?? [];
    };
  // The proxy answers to any method name, so the controller can call methods the test prepared
  // nothing for.
  return new Proxy({} as GuestCardsApi, { get: (_t, key) => take(key as keyof GuestCardsApi) });
}

describe('guest card texts and validity', () => {
  it.each([
    [new CorvidClientException('x', 401), false, 'Вход устарел'],
    [lost(), true, 'могло дойти до сервера, а могло и нет'],
    [refusal('invalid_discount_percent'), true, 'Процент скидки — от 1 до 100.'],
    [refusal('invalid_discount_percent', { minPercent: 5, maxPercent: 50 }), true, 'от 5 до 50'],
    [refusal('guest_card_phone_taken'), true, 'второй карты на один номер не будет'],
    [refusal('insufficient_club_role'), true, 'Карты гостей заводит управляющий'],
  ])('%s', (error, write, text) => {
    expect(guestCardErrorText(error, 'Не получилось', write)).toContain(text);
  });

  it('counts a card ending now as expired and words its validity in the venue clock', () => {
    // 21:07 UTC is 00:07 on 6 March in Moscow, so the expected date differs from the UTC one.
    const now = Instant.parse('2026-03-05T21:07:00Z');
    expect([guestCardExpired(card(1, { validUntil: now }), now), guestCardExpired(card(1), now)]).toEqual([
      true,
      false,
    ]);
    expect(guestCardValidityText(card(1, { validUntil: now }), moscow)).toBe('до 06.03.2026');
    expect(guestCardValidityText(card(1), moscow)).toBe('бессрочная');
  });
});

describe('the card form', () => {
  // 23:59 in Moscow is 20:59 UTC on the same day. The rows vary the separators and the digit
  // count, and add a real 29 February.
  it.each([
    ['1.2.2027', '2027-02-01T20:59:00.000Z'],
    ['01-02-2027', '2027-02-01T20:59:00.000Z'],
    ['01/02/2027', '2027-02-01T20:59:00.000Z'],
    ['29.02.2028', '2028-02-29T20:59:00.000Z'],
  ])('reads %s as 23:59 venue time', (text, iso) => {
    expect(parseCardUntil(text, moscow)).toEqual({ until: Instant.parse(iso) });
  });

  // The first two fit the pattern but not the calendar, so the text names the month's length.
  // Month 13 fails the range check earlier and gets the format text, like a word does.
  it.each([
    ['31.04.2027', 'в этом месяце 30 дней'],
    ['29.02.2027', 'в этом месяце 28 дней'],
    ['13.13.2027', 'дд.мм.гггг'],
    ['завтра', 'дд.мм.гггг'],
  ])('refuses %s', (text, error) => {
    expect(parseCardUntil(text, moscow)).toEqual({ error: expect.stringContaining(error) });
  });

  const now = Instant.parse('2026-12-27T10:00:00Z');
  it.each([
    [{ name: 'А', percent: '10', until: '', noEnd: true }, 'Имя гостя — минимум 2 символа.'],
    [{ name: 'Анна', percent: '0', until: '', noEnd: true }, 'Процент скидки — целое число от 1 до 100.'],
    [{ name: 'Анна', percent: '101', until: '', noEnd: true }, 'Процент скидки'],
    [{ name: 'Анна', percent: '10', until: '26.12.2026', noEnd: false }, 'Срок 26.12.2026 уже прошёл'],
  ])('refuses %j before the server', (texts, error) => {
    expect(checkCardForm(texts, now, moscow)).toEqual({ ok: false, error: expect.stringContaining(error) });
  });

  // The date text is deliberately in the past: with `noEnd` set it must be ignored, not refused.
  it('sends no end for an open-ended card and +30 days counts from today', () => {
    expect(
      checkCardForm({ name: ' Анна ', percent: '15', until: '01.01.2020', noEnd: true }, now, moscow),
    ).toEqual({
      ok: true,
      name: 'Анна',
      percent: 15,
      until: null,
    });
    // Four days remain in December after the 27th, and the other 26 lead to 26 January.
    expect(cardDatePlus30(now, moscow)).toBe('26.01.2027');
  });
});

describe('GuestCardsController', () => {
  const make = (api: GuestCardsApi) => new GuestCardsController(1, { api, clock: { now: () => 0 } });

  it('applies only the newest search, sending an empty query as none', async () => {
    const slow = deferred<GuestCard[]>();
    const calls: string[] = [];
    const c = make(fakeApi({ findGuestCards: [slow.promise, [card(2)]] }, calls));
    const first = c.load({ showLoader: true });
    // Starts the second search while the first is still held. The query is trimmed, so the log
    // shows 0001 without spaces.
    c.setQuery('  0001 ');
    // One timer turn lets the second search answer before the first is released.
    await new Promise((r) => setTimeout(r, 0));
    // The late answer brings card 1, yet card 2 must stay, because its search is newer.
    slow.resolve([card(1)]);
    await first;
    expect(c.cards.map((x) => x.id)).toEqual([2]);
    expect(calls).toEqual(['findGuestCards:null', 'findGuestCards:0001']);
  });

  // After a lost connection the card may or may not exist. The log shows the reload following the
  // write, and card 5 is in place by the time the text is returned.
  it('reloads the list before wording a lost write as an unknown outcome', async () => {
    const calls: string[] = [];
    const c = make(fakeApi({ createGuestCard: [lost()], findGuestCards: [[card(5)]] }, calls));
    const text = await c.create(10, 'Анна', '+79000000001', null);
    expect(text).toContain('могло дойти');
    expect(calls).toEqual(['createGuestCard', 'findGuestCards:null']);
    expect(c.cards.map((x) => x.id)).toEqual([5]);
  });

  // Three writes use up the queue in turn. The first refusal means the shown list is stale, so it
  // is read again; the role refusal says nothing about the list and causes no read; the success
  // returns null, meaning no error text, and reloads.
  it('reloads after a card not found and after success, not after other refusals', async () => {
    const calls: string[] = [];
    const c = make(
      fakeApi(
        { setGuestCardActive: [refusal('guest_card_not_found'), refusal('insufficient_club_role'), card(1)] },
        calls,
      ),
    );
    await c.setActive(false, 1);
    await c.setActive(false, 1);
    expect(await c.setActive(false, 1)).toBeNull();
    expect(calls).toEqual([
      'setGuestCardActive',
      'findGuestCards:null',
      'setGuestCardActive',
      'setGuestCardActive',
      'findGuestCards:null',
    ]);
  });
});
