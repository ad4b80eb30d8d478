/*
 * Drives the booking dialog's controller without any UI, from loading the hall to a saved or
 * refused booking. A fake API records the busy, slot-check and creation calls in one list, so a
 * test can prove what was sent, in which order, or that nothing was. Each controller runs on a
 * frozen clock, 12:00 of the venue day unless a test sets another. Prices appear only after
 * `loadBusy` has brought the tariff rules, so the pricing tests await it before reading the
 * summary, while the saving tests skip it because `save` does not depend on loaded data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TimeInterval } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import type { TariffRule } from '../../../protocol/hall/hall_records';
import { PackagePurchasePage } from '../../../protocol/school/school_records_2';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { recentAppErrors } from '../../core/error_log';
import { NNBSP } from '../../core/format';
import { venueUtc, wallClock } from '../../core/venue_time';
import {
  fixtureAsset,
  fixtureBooking,
  fixtureTable,
  fixtureTariffRule,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import type { NewBookingApi } from './bookings_data';
import { HallSlotSelection } from './hall_slot_grid';
import { isPhoneLike, NewBookingController } from './new_booking_controller';
import { SlotRange } from './slot_grid';

const DAY = wallClock(2025, 3, 7);
/**
 * Opens at 10:00 (600) and closes at 02:00 (120) on the next date, so the venue day reaches past
 * midnight.
 */
const venue = { ...fixtureVenue(), openMinutes: 600, closeMinutes: 120 };
/** HH:MM of the venue day (past 24:00 on the next date). */
const at = (hhmm: string) => {
  // The minutes are added to midnight of `DAY`, so '25:30' lands at 01:30 on the next date, while
  // '01:30' stays in the early morning of `DAY` itself.
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return Instant.fromDate(venueUtc(new Date(DAY.getTime() + (h * 60 + m) * 60_000), venue));
};

/** The dialog's facade, recording calls. */
function dialogApi(
  over: { free?: boolean; create?: Error; busy?: Error; rules?: TariffRule[] | Error } = {},
) {
  const calls: string[] = [];
  const api: NewBookingApi = {
    client: {
      catalog: {
        listBusyIntervals: (id: number, from: Instant, to: Instant) => {
          calls.push(`busy ${id} ${from.toIso()}…${to.toIso()}`);
          return over.busy ? Promise.reject(over.busy) : Promise.resolve([] as TimeInterval[]);
        },
      },
    },
    isSlotFree: () => {
      calls.push('free?');
      return Promise.resolve(over.free ?? true);
    },
    createStaffBooking: (_club, assetId, start, end, name, phone, notes) => {
      calls.push(`create ${assetId} ${start.toIso()} ${end.toIso()} ${name} ${phone} ${notes}`);
      return over.create ? Promise.reject(over.create) : Promise.resolve(fixtureBooking(0, 60, { id: 77 }));
    },
    // Not recorded in `calls`, so the exact call lists below hold only busy loads, slot checks and
    // creations. An empty rule list counts as loaded and leaves the table's base rate to price the
    // booking.
    listTariffRules: () => {
      const rules = over.rules ?? [];
      return rules instanceof Error ? Promise.reject(rules) : Promise.resolve(rules);
    },
    findGuestCards: () => Promise.resolve([]),
    listBookings: () => Promise.resolve([]),
    listPackagePurchasesPaged: () => Promise.resolve(PackagePurchasePage.create({ rows: [], total: 0 })),
  };
  return { api, calls };
}

/**
 * Sort order deliberately runs against the ids: table 2 (order 0) comes before table 1 (order 1).
 * Table 3 is in maintenance, so the controller does not offer it.
 */
const tables = [
  fixtureTable({
    asset: fixtureAsset({ id: 1, name: 'Стол 1', sortOrder: 1, baseHourlyRateKopecks: 100_000 }),
  }),
  fixtureTable({ asset: fixtureAsset({ id: 2, name: 'Стол 2', sortOrder: 0, baseHourlyRateKopecks: 333 }) }),
  fixtureTable({ asset: fixtureAsset({ id: 3, name: 'Ремонт', status: 'maintenance' }) }),
];

let made: NewBookingController[] = [];
// A disposed controller drops the result of a load or save still in flight, so no late answer
// reaches the next test. Restoring the mocks also brings back a silenced `console.error`.
afterEach(() => {
  for (const c of made) c.dispose();
  made = [];
  vi.restoreAllMocks();
});

/**
 * `asset` is looked up in the shared `tables`, not in `over.tables`, so an id that exists only in
 * the override preselects nothing. `start` uses just its first two characters as whole hours: '19'
 * means 19:00.
 */
function dialog(
  api: NewBookingApi,
  over: { now?: string; asset?: number; start?: string; confirm?: boolean; tables?: typeof tables } = {},
) {
  const asked: string[] = [];
  const c = new NewBookingController({
    api,
    now: () => at(over.now ?? '12:00'),
    clubId: 1,
    venue,
    tables: over.tables ?? tables,
    day: DAY,
    asset: over.asset === undefined ? null : (tables.find((t) => t.asset.id === over.asset)?.asset ?? null),
    startVenueWall:
      over.start === undefined ? null : new Date(DAY.getTime() + Number(over.start.slice(0, 2)) * 3_600_000),
    confirmPhone: async (phone) => {
      asked.push(phone);
      return over.confirm ?? true;
    },
  });
  made.push(c);
  return { c, asked };
}

/**
 * Goes straight to `select`, past the picker and its grid, so even a passed time can be chosen
 * here; only `save` refuses it.
 */
const choose = (c: NewBookingController, assetId: number, from: string, to: string) =>
  c.select(new HallSlotSelection(assetId, new SlotRange(at(from), at(to))));

describe('the phone-like test', () => {
  // The length counts digits alone, 10 to 15: 12345 has too few and the last row has 16. The row
  // ending in «доб» has 11 digits and fails on its letters.
  it.each([
    ['+7 900 123-45-67', true],
    ['8 (900) 123-45-67', true],
    ['9001234567', true],
    ['12345', false],
    ['+7 900 123-45-67 доб', false],
    ['1234567890123456', false],
  ])('%s', (phone, like) => {
    expect(isPhoneLike(phone)).toBe(like);
  });
});

describe('the hall of the dialog', () => {
  it('loads what is busy over the whole venue day, the small hours past midnight included', async () => {
    const { api, calls } = dialogApi();
    const { c } = dialog(api);
    await c.loadBusy();
    // The window runs from local midnight, 21:00 UTC of the previous date, to closing at 02:00,
    // 23:00 UTC. That is 26 hours, so the small hours are covered. Table 2 is asked first because
    // of its sort order.
    expect(calls).toEqual([
      'busy 2 2025-03-06T21:00:00.000Z…2025-03-07T23:00:00.000Z',
      'busy 1 2025-03-06T21:00:00.000Z…2025-03-07T23:00:00.000Z',
    ]);
    expect(c.bookable.map((a) => a.id)).toEqual([2, 1]);
  });

  it('loads nothing without a bookable table, and keeps the failure of a load for the retry', async () => {
    const { api, calls } = dialogApi({ busy: new Error('down') });
    await dialog(api, { tables: [tables[2]!] }).c.loadBusy();
    // Must be checked before the second dialog loads, since both share this `api` and its call
    // list.
    expect(calls).toEqual([]);
    const { c } = dialog(api);
    await c.loadBusy();
    expect([c.loadFailed, c.loading]).toEqual([true, false]);
  });

  it.each([
    ['an active table is preselected for an hour', 1, 1],
    ['a table in maintenance is not', 3, null],
  ])('%s', (_name, asset, selected) => {
    const { c } = dialog(dialogApi().api, { asset, start: '19' });
    expect(c.selection?.assetId ?? null).toBe(selected);
    if (selected !== null)
      expect(c.selection?.range.equals(new SlotRange(at('19:00'), at('20:00')))).toBe(true);
  });

  // No tariff rules exist here, so the base rate applies: 100 000 kopecks × 90 / 60 = 150 000, or
  // 1 500 ₽. For table 2, 333 × 30 / 60 = 166.5 kopecks, cut to 166 and shown as 1,66 ₽.
  it.each([
    [
      '90 minutes at 1 000 rubles an hour',
      1,
      '14:00',
      '15:30',
      `Стол 1 · 14:00–15:30 · 1 ч 30 мин · 1${NNBSP}500${NNBSP}₽`,
    ],
    [
      '30 minutes at 333 kopecks, truncated',
      2,
      '14:00',
      '14:30',
      `Стол 2 · 14:00–14:30 · 30 мин · 1,66${NNBSP}₽`,
    ],
  ])('prices %s', async (_name, id, from, to, line) => {
    const { c } = dialog(dialogApi().api);
    await c.loadBusy();
    choose(c, id, from, to);
    expect(c.summary().line).toBe(line);
  });

  // The club's rules: day 12:00–18:00 at 500 ₽/h, evening 18:00–02:00 at 700 ₽/h, snooker's own
  // evening at 900 ₽/h. A game is charged the rule in force at its start for all its minutes.
  const seededRules = [
    fixtureTariffRule(720, 1080, 50_000, { id: 1, name: 'День' }),
    fixtureTariffRule(1080, 1560, 70_000, { id: 2, name: 'Вечер' }),
    fixtureTariffRule(1080, 1560, 90_000, { id: 3, name: 'Снукер вечер', assetType: 'snooker' }),
  ];
  // Kept out of the shared `tables` so the other tests' busy calls stay the same. Its base rate of
  // 800 ₽ differs from both evening rates, so a quote of 900 ₽ can come only from the snooker
  // rule.
  const snooker = fixtureTable({
    asset: fixtureAsset({
      id: 4,
      name: 'Снукер',
      type: 'snooker',
      sortOrder: 2,
      baseHourlyRateKopecks: 80_000,
    }),
  });
  // The 17:30 game costs 500 × 1.5 = 750 ₽; splitting it at 18:00 would give 250 + 700 = 950 ₽. At
  // 11:00 no rule is in force, so the base 1 000 ₽ holds for all 90 minutes. 01:00 falls under the
  // evening rule because its end, 1560, means 02:00 past midnight.
  it.each([
    ['an evening half-hour at the evening rate', 1, '22:00', '22:30', `22:00–22:30 · 30 мин · 350${NNBSP}₽`],
    [
      'a game over the evening switch at the day rate it starts under',
      1,
      '17:30',
      '19:00',
      `17:30–19:00 · 1 ч 30 мин · 750${NNBSP}₽`,
    ],
    [
      'a game before noon at the base rate, into the day',
      1,
      '11:00',
      '12:30',
      `11:00–12:30 · 1 ч 30 мин · 1${NNBSP}500${NNBSP}₽`,
    ],
    [
      'the small hours at the evening rate run past midnight',
      1,
      '01:00',
      '01:30',
      `01:00–01:30 · 30 мин · 350${NNBSP}₽`,
    ],
    ['snooker in the evening at its own rate', 4, '21:00', '22:00', `21:00–22:00 · 1 ч · 900${NNBSP}₽`],
  ])('quotes by the rule in force: %s', async (_name, id, from, to, tail) => {
    const { c } = dialog(dialogApi({ rules: seededRules }).api, {
      now: '10:00',
      tables: [...tables, snooker],
    });
    await c.loadBusy();
    choose(c, id, from, to);
    expect(c.summary().line.endsWith(tail)).toBe(true);
  });

  it('quotes no price while the rules are unknown, and still shows the hall', async () => {
    const { c } = dialog(dialogApi({ rules: new Error('down') }).api);
    choose(c, 1, '22:00', '22:30');
    // Nothing has been loaded yet, so the rules are null and the price is left out. After the load
    // the line is the same for another reason: the rules request failed, which leaves them null
    // without setting `loadFailed`.
    expect(c.summary().line).toBe('Стол 1 · 22:00–22:30 · 30 мин');
    await c.loadBusy();
    expect([c.summary().line, c.loadFailed]).toEqual(['Стол 1 · 22:00–22:30 · 30 мин', false]);
  });
});

describe('saving', () => {
  // The checks run in the order time, name, phone. A start equal to the current 12:00 already
  // counts as passed, and its row also has a one-letter name, which shows that time is judged
  // first. Only that refusal clears the selection; the typed name stays untrimmed in each case.
  it.each([
    ['a start that has passed', '12:00', 'А', '', 'Пока заполняли, время 12:00 прошло — сейчас 12:00.', true],
    ['a one-letter name', '13:00', ' А ', '', 'Укажите имя гостя (от 2 символов).', false],
    ['a phone that is no phone', '13:00', 'Анна', '12345', 'Телефон не похож на российский номер', false],
  ])('refuses %s in the dialog and sends nothing', async (_name, from, name, phone, text, cleared) => {
    const { api, calls } = dialogApi();
    const { c } = dialog(api);
    choose(c, 1, from, '14:00');
    c.setName(name);
    c.setPhone(phone);
    expect(await c.save()).toBeNull();
    expect([calls, c.error?.startsWith(text), c.selection === null, c.name]).toEqual([
      [],
      true,
      cleared,
      name,
    ]);
  });

  // The phone read back is the trimmed one that is then sent, and the blank comment goes out as
  // null.
  it('creates the booking with trimmed fields after the slot check and the phone read-back', async () => {
    const { api, calls } = dialogApi();
    const { c, asked } = dialog(api);
    choose(c, 1, '14:00', '15:00');
    c.setName('  Аня ');
    c.setPhone(' +7 900 123-45-67 ');
    expect((await c.save())?.id).toBe(77);
    expect(asked).toEqual(['+7 900 123-45-67']);
    expect(calls).toEqual([
      'free?',
      `create 1 ${at('14:00').toIso()} ${at('15:00').toIso()} Аня +7 900 123-45-67 null`,
    ]);
  });

  // A slot found busy ends the save before the phone is read back. A declined read-back is staff's
  // own choice, so it leaves no error text. The third row passes both steps and is refused only by
  // the creation call.
  it.each<[string, Parameters<typeof dialogApi>[0], boolean, string | null]>([
    [
      'a slot no longer free',
      { free: false },
      true,
      'Слот занят: Стол 1, 14:00–15:00. Выберите другое время или стол.',
    ],
    ['a refused read-back', {}, false, null],
    [
      'a taken slot at creation',
      { create: new DomainRefusal(DomainException.create({ code: 'slot_taken' })) },
      true,
      'Слот занят. Скорее всего, бронь создалась с первой попытки — закройте окно и проверьте список: если её там нет, значит стол только что занял кто-то другой.',
    ],
  ])('keeps the selection and the form after %s', async (_name, over, confirm, text) => {
    const { c } = dialog(dialogApi(over).api, { confirm });
    choose(c, 1, '14:00', '15:00');
    c.setName('Анна');
    c.setPhone('9001234567');
    expect(await c.save()).toBeNull();
    expect([c.error, c.saving, c.selection?.assetId, c.phone]).toEqual([text, false, 1, '9001234567']);
  });

  // A `TypeError` is classed as a program fault, not a refusal by the server, so staff see a
  // general text while the error log gets its own title. No phone is typed, so the read-back is
  // skipped.
  it('logs a fault of its own code and words it plainly', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c } = dialog(dialogApi({ create: new TypeError('x is undefined') }).api);
    choose(c, 1, '14:00', '15:00');
    c.setName('Анна');
    await c.save();
    expect([c.error, recentAppErrors.at(-1)?.title]).toEqual([
      'Не получилось создать бронь — попробуйте ещё раз. Подробности в журнале.',
      'Сбой создания брони',
    ]);
  });
});
