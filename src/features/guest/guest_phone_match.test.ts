/*
 * Tests how phone numbers are keyed and written out, how known names are merged and ranked, and
 * how the lookup turns server answers into a result. The merging tests pass records straight to
 * `knownGuestsByPhone`, built by small helpers that share one sample number unless told otherwise.
 * The lookup tests go through a fake facade that logs its calls, so they check what was asked as
 * well as what came back. Time is fixed by passing the current instant in, so no system clock is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { GuestCard } from '../../../protocol/guests/guests_records';
import { Instant } from '../../../protocol/registry/instant';
import { PackagePurchase, PackagePurchasePage } from '../../../protocol/school/school_records_2';
import { fixtureAt, fixtureBooking } from '../../core/hall/hall_fixtures';
import type { GuestLookupApi } from './guest_data';
import {
  canRecogniseGuest,
  guestPhoneKey,
  knownGuestsByPhone,
  lookupGuestByPhone,
  readableGuestPhone,
} from './guest_phone_match';

const SAMPLE = '+7 900 123-45-67';

/**
 * Every card gets the same id, so tests tell cards apart by name and phone alone; the merge never
 * looks at ids.
 */
const card = (name: string, phone = SAMPLE) =>
  GuestCard.create({ id: 1, clubId: 1, phone, name, discountPercent: 10, createdAt: fixtureAt(0) });
/**
 * The status has no default because it decides the outcome: only an active package may contribute
 * its buyer's name.
 */
const purchase = (name: string, status: PackagePurchase['status'], phone = SAMPLE) =>
  PackagePurchase.create({
    id: 1,
    clubId: 1,
    templateId: 1,
    name: 'Абонемент',
    lessonsTotal: 8,
    priceKopecks: 100,
    validityDays: 30,
    buyerName: name,
    buyerPhone: phone,
    status,
    createdAt: fixtureAt(0),
  });
/**
 * Start times are minutes on the fixture clock, so `booked('Иван', 300)` starts at
 * `fixtureAt(300)` and lasts an hour.
 */
const booked = (name: string, startMin: number, phone: string | null = SAMPLE) =>
  fixtureBooking(startMin, startMin + 60, { guestName: name, guestPhone: phone });

describe('phone functions', () => {
  // The key drops everything but digits, then keeps the last ten: "8 (900) 123-45-67" has eleven
  // digits and loses the leading 8. Nine digits give null and not a shorter key, so a partial
  // number matches nobody.
  it.each([
    ['the sample', SAMPLE, '9001234567'],
    ['a leading 8 and brackets', '8 (900) 123-45-67', '9001234567'],
    ['ten bare digits', '9001234567', '9001234567'],
    ['twelve digits keep their last ten', '379001234567', '9001234567'],
    ['nine digits', '900123456', null],
    ['an empty text', '', null],
    ['none', null, null],
  ])('guestPhoneKey of %s', (_name, phone, key) => {
    expect(guestPhoneKey(phone)).toBe(key);
  });

  // Ten or eleven digits are laid out as a +7 number whatever the eleventh is, while other lengths
  // come back as typed with the outer blanks removed.
  it.each([
    ['eleven digits from 8', '8 900 123 45 67', '+7 900 123-45-67'],
    ['eleven digits from 7', '+79001234567', '+7 900 123-45-67'],
    ['eleven digits from any other digit', '59001234567', '+7 900 123-45-67'],
    ['ten digits', '9001234567', '+7 900 123-45-67'],
    ['five digits, trimmed', '  12345 ', '12345'],
    ['twelve digits, as typed', ' +379001234567', '+379001234567'],
  ])('readableGuestPhone of %s', (_name, phone, readable) => {
    expect(readableGuestPhone(phone)).toBe(readable);
  });

  // Either sign is enough by itself: an account counts even when the phone is missing or too
  // short, and a phone counts only if it yields a key. "12-34" has four digits, so it does not.
  it.each([
    [
      'an account without a phone',
      { guestAuthUserId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b', guestPhone: null },
      true,
    ],
    [
      'a short phone and an account',
      { guestAuthUserId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b', guestPhone: '123' },
      true,
    ],
    ['a full phone', { guestAuthUserId: null, guestPhone: SAMPLE }, true],
    ['a short phone only', { guestAuthUserId: null, guestPhone: '12-34' }, false],
    ['nothing', { guestAuthUserId: null, guestPhone: null }, false],
  ])('canRecogniseGuest with %s', (_name, fields, yes) => {
    expect(canRecogniseGuest(fields)).toBe(yes);
  });
});

describe('knownGuestsByPhone', () => {
  // Cards go in before bookings, so the card's written form "Анна" and its source stay, and the
  // booking "анна  " only adds its start. The three phone spellings differ too, yet share the key
  // 9001234567.
  it('merges a name met on a card and a booking into one card entry with the booking time', () => {
    const found = knownGuestsByPhone(
      [booked('анна  ', 30, '9001234567')],
      [card('Анна')],
      [],
      '8 (900) 123-45-67',
    );
    expect(found).toEqual([{ from: 'card', lastSeen: fixtureAt(30), name: 'Анна' }]);
  });

  it('keeps the later start of two bookings in either order, and skips blank names and other numbers', () => {
    const bookings = [
      booked('Иван', 300),
      booked('Иван', 60),
      booked(' ', 90),
      booked('Пётр', 10, '+7 999 000-00-00'),
    ];
    // In this order 300 is stored first and 60 is not later, so it changes nothing.
    expect(knownGuestsByPhone(bookings, [], [], SAMPLE)).toEqual([
      { from: 'booking', lastSeen: fixtureAt(300), name: 'Иван' },
    ]);
    // Reversed, 60 is stored first and 300 replaces it. The spread copies the array first because
    // `reverse` works in place.
    expect(knownGuestsByPhone([...bookings].reverse(), [], [], SAMPLE)[0]?.lastSeen).toEqual(fixtureAt(300));
  });

  it('ranks cards, then active packages, then bookings; the latest booking first, never-booked by name', () => {
    // "Яна" and "яна" collapse into the first form, and the expired package of "Ева" is left out.
    // Cards have no booking here, so they sort by name; the bookings start at 500, 200 and 10, so
    // they come out Вера, Гоша, Борис.
    const found = knownGuestsByPhone(
      [booked('Борис', 10), booked('Вера', 500), booked('Гоша', 200)],
      [card('Яна'), card('яна'), card('Алла')],
      [purchase('Дина', 'active'), purchase('Ева', 'expired')],
      SAMPLE,
    );
    expect(found.map((g) => `${g.from}:${g.name}`)).toEqual([
      'card:Алла',
      'card:Яна',
      'package:Дина',
      'booking:Вера',
      'booking:Гоша',
      'booking:Борис',
    ]);
  });

  // Both sides have a null key here, and null equals null, so without the early return for a
  // keyless number every short phone would match every other.
  it('knows nothing under a number without a key, even a keyless card', () => {
    expect(knownGuestsByPhone([booked('Иван', 0, '12')], [card('Анна', '12')], [], '12')).toEqual([]);
  });
});

/** A lookup facade whose calls answer what the test set, counting them. */
function lookupApi(over: {
  /**
   * A list is answered as it is, an Error rejects the call, and a field left out answers an empty
   * list.
   */
  cards?: readonly GuestCard[] | Error;
  bookings?: readonly ReturnType<typeof booked>[] | Error;
  packages?: readonly PackagePurchase[] | Error;
}) {
  const calls: string[] = [];
  const reply = <T>(name: string, v: T | Error | undefined, empty: T) => {
    // The name is logged when the call is made, before its promise settles, so the log shows the
    // order of asking, failed calls included.
    calls.push(name);
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v ?? empty);
  };
  const api: GuestLookupApi = {
    findGuestCards: () => reply('cards', over.cards, []),
    listBookings: (_club, from, to) => {
      // The window is logged here, then `reply` logs its own empty name, so one bookings call
      // leaves two entries in `calls`.
      calls.push(`bookings ${from.toIso()}…${to.toIso()}`);
      return reply('', over.bookings, []);
    },
    listPackagePurchasesPaged: () =>
      reply('packages', over.packages, []).then((rows) =>
        PackagePurchasePage.create({ rows, total: rows.length }),
      ),
  };
  return { api, calls };
}

const NOW = Instant.parse('2025-03-07T12:00:00.000Z');

describe('lookupGuestByPhone', () => {
  it('asks nothing for a number under ten digits', async () => {
    const { api, calls } = lookupApi({});
    expect(await lookupGuestByPhone(api, 1, '1234', 'table', NOW)).toEqual({
      error: null,
      guests: [],
      state: 'incomplete',
    });
    // The empty log proves that the key is checked before any request goes out.
    expect(calls).toEqual([]);
  });

  // The facade has a matching active package in both halves, so only the subject explains the
  // different results.
  it('asks the cards and 20 days back to 10 ahead of bookings, and packages only for a training', async () => {
    const table = lookupApi({ packages: [purchase('Дина', 'active')] });
    expect((await lookupGuestByPhone(table.api, 1, SAMPLE, 'table', NOW)).state).toBe('unknown');
    // From 7 March at noon, 20 days back is 15 February and 10 days ahead is 17 March. The last,
    // empty entry belongs to the bookings call, and no "packages" entry follows.
    expect(table.calls).toEqual(['cards', 'bookings 2025-02-15T12:00:00.000Z…2025-03-17T12:00:00.000Z', '']);
    const training = lookupApi({ packages: [purchase('Дина', 'active')] });
    const result = await lookupGuestByPhone(training.api, 1, SAMPLE, 'training', NOW);
    expect([result.state, result.guests[0]?.from]).toEqual(['known', 'package']);
  });

  // A found name outranks a failure, so the first row ends as known with a null error; the failure
  // surfaces only when no name was found.
  it.each([
    [
      'a failure beside a found name is dropped',
      { cards: new Error('down'), bookings: [booked('Иван', 0)] },
      'known',
      null,
    ],
    ['nothing found, every call answered', {}, 'unknown', null],
    ['nothing found and the cards failed', { cards: new Error('cards down') }, 'failed', 'cards down'],
  ] as const)('%s', async (_name, over, state, message) => {
    const result = await lookupGuestByPhone(lookupApi(over).api, 1, SAMPLE, 'table', NOW);
    expect(result.state).toBe(state);
    expect(result.error === null ? null : (result.error as Error).message).toBe(message);
  });
});
