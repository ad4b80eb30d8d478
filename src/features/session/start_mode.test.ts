/*
 * Checks what the start mode shows before a session begins: the duration chips, the tariff tiles,
 * the footer button with its note, and the hint after an empty card search. Every case passes
 * plain inputs to a function and compares the returned labels, flags or numbers, so nothing is
 * rendered and no server is called. The cases share one venue, one table and one rule builder, and
 * none of them changes these, so they can run in any order. The instant `fixtureAt(30)` reads as
 * 18:30 in the venue's zone, and the expected tariffs and prices follow from it.
 */
import { describe, expect, it } from 'vitest';
import { TariffRule } from '../../../protocol/hall/hall_records';
import { fixtureAsset, fixtureAt, fixtureBooking } from '../../core/hall/hall_fixtures';
import {
  acceptedCustomMinutes,
  bookingPresetFor,
  durationChips,
  noCardsFoundNote,
  startFooter,
  tariffTiles,
  type StartFooterInputs,
} from './start_mode';

/**
 * Open around the clock, 0 to 1440 minutes, so opening hours cut nothing off the durations and
 * tariff windows below.
 */
const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
const presets = [30, 60, 120];
const asset = fixtureAsset();
/**
 * Puts the narrow no-break space U+202F before the rouble sign, so expected prices can be typed
 * with an ordinary space. Other spaces stay as typed.
 */
const rub = (t: string) => t.replace(/ ₽/g, '\u202F₽');

/**
 * By default a rule for all seven days (mask 127) from 18:00 to 02:00. The end, 1560, is 1440 +
 * 120: a window crossing midnight counts on past 1440 instead of wrapping to 120. `over` is spread
 * last, so it wins over the defaults.
 */
function rule(over: Partial<Parameters<typeof TariffRule.create>[0]> = {}): TariffRule {
  return TariffRule.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    name: 'Вечер',
    startMinutes: 1080,
    endMinutes: 1560,
    daysMask: 127,
    rateKopecks: 70_000,
    ...over,
  });
}

/**
 * Keeps the order of the chips, so the expectations check position as well as selection.
 */
const selected = (chips: ReturnType<typeof durationChips>) =>
  chips.filter((c) => c.selected).map((c) => c.label);

describe('duration chips', () => {
  it('a custom value equal to a preset selects the preset, the custom chip stays "Своя…"', () => {
    const chips = durationChips(
      { plannedMinutes: 60, customMinutes: 60, bookingPresetMinutes: null },
      presets,
      null,
      venue,
    );
    expect(chips.map((c) => c.label)).toEqual(['Открытая', '30 мин', '1 час', '2 часа', 'Своя…']);
    expect(selected(chips)).toEqual(['1 час']);
  });

  // The booking runs from 18:00 to 19:00, hence its label. The remembered custom value of 90
  // differs from the planned 60, so the custom chip stays unselected.
  it('a booking preset equal to a timer preset shows both chips selected', () => {
    const booking = fixtureBooking(0, 60);
    const chips = durationChips(
      { plannedMinutes: 60, customMinutes: 90, bookingPresetMinutes: 60 },
      presets,
      booking,
      venue,
    );
    expect(selected(chips)).toEqual(['До 19:00', '1 час']);
  });

  it('a custom value of its own shows on the custom chip', () => {
    const chips = durationChips(
      { plannedMinutes: 95, customMinutes: 95, bookingPresetMinutes: null },
      presets,
      null,
      venue,
    );
    expect(selected(chips)).toEqual(['1 ч 35 мин']);
  });

  // Both ends of 1 to 1440 are accepted. Empty text gives null rather than 0, and 1441 is refused,
  // not lowered to 1440.
  it.each([
    ['0', null],
    ['1441', null],
    ['', null],
    ['1440', 1440],
    ['1', 1],
  ])('typed %j is taken as %j', (text, minutes) => {
    expect(acceptedCustomMinutes(text)).toBe(minutes);
  });

  // Unlike typed text, a booking that is too long is capped: 2000 becomes 1440. One with 3 minutes
  // left gives no preset at all.
  it.each([
    [3, null],
    [5, 5],
    [2000, 1440],
  ])('a booking ending in %i minutes presets %j', (left, preset) => {
    expect(bookingPresetFor(left)).toBe(preset);
  });
});

describe('tariff tiles', () => {
  // The only rule is for another asset type, so it is left out and a single tile with the table's
  // own rate takes its place, marked as in force.
  it('without a rule for the table shows its base rate', () => {
    const block = tariffTiles([rule({ assetType: 'snooker' })], asset, fixtureAt(30), venue);
    expect(block.hint).toBe('сейчас 18:30');
    expect(block.tiles).toEqual([
      {
        key: 'base',
        name: 'Базовый',
        window: 'тарифных окон нет — ставка стола',
        rateText: rub('500 ₽/ч'),
        inForce: true,
      },
    ]);
  });

  // 18:30 is minute 1110: past the end of the first window (720–1080) and inside the second
  // (1080–1560), whose end prints as 02:00.
  it('marks the rule in force and dims the others', () => {
    const block = tariffTiles(
      [rule(), rule({ id: 2, name: 'День', startMinutes: 720, endMinutes: 1080, sortOrder: -1 })],
      asset,
      fixtureAt(30),
      venue,
    );
    expect(block.tiles.map((t) => [t.name, t.window, t.inForce])).toEqual([
      ['День', '12:00–18:00 · не действует сейчас', false],
      ['Вечер', '18:00–02:00 · сейчас', true],
    ]);
  });
});

describe('the start footer', () => {
  // An enabled start: 60 minutes at 18:30 under the 700 ₽/h evening rule cost 700 ₽. Each row
  // below overrides only the fields it is about.
  const base: StartFooterInputs = {
    rules: [rule()],
    asset,
    plannedMinutes: 60,
    now: fixtureAt(30),
    venue,
    online: true,
    hasQueue: true,
    startQueued: false,
    tableQueued: false,
    card: null,
    busy: false,
    seatingBooking: false,
  };

  // Columns are the case name, the overrides, the button label, whether it is enabled, and the
  // note. A disabled button need not change its label: a name problem replaces only the note,
  // while missing rules leave the usual note and price the hour at the table's own 500 ₽.
  it.each<[string, Partial<StartFooterInputs>, string, boolean, string]>([
    ['online, fixed time', {}, 'Начать · 1 ч · 700 ₽', true, '«Открытая» — поминутно, сумма по факту'],
    [
      'open time',
      { plannedMinutes: null },
      'Начать игру · 700 ₽/ч',
      true,
      '«Открытая» — поминутно, сумма по факту',
    ],
    [
      'seating a booking',
      { seatingBooking: true },
      'Начать · 1 ч · 700 ₽',
      true,
      'Старт переведёт бронь в «гость пришёл»',
    ],
    [
      'offline with a queue',
      { online: false },
      'Начать · 1 ч · 700 ₽',
      true,
      'Оффлайн: старт встанет в очередь',
    ],
    [
      'a card applied while offline',
      { online: false, card: { discountPercent: 10 } },
      'Оффлайн — карту гостя не применить',
      false,
      'Уберите карту, чтобы поставить старт в очередь: очередь карту не несёт',
    ],
    [
      'a card applied online',
      { card: { discountPercent: 10 } },
      'Начать · 1 ч · 700 ₽',
      true,
      'Гость с картой 10% — скидка посчитается на закрытии счёта',
    ],
    [
      'a queued transfer onto the table',
      { tableQueued: true },
      'Перенос на этот стол в очереди',
      false,
      'Отправится при появлении сети — второй старт не нужен',
    ],
    [
      'offline without a queue',
      { online: false, hasQueue: false },
      'Оффлайн — действие недоступно',
      false,
      '«Открытая» — поминутно, сумма по факту',
    ],
    [
      'a guest name longer than the server takes',
      { nameProblem: 'Имя гостя длиннее 100 символов (сейчас 101) — сократите его.' },
      'Начать · 1 ч · 700 ₽',
      false,
      'Имя гостя длиннее 100 символов (сейчас 101) — сократите его.',
    ],
    [
      'rules not loaded',
      { rules: null },
      'Начать · 1 ч · 500 ₽',
      false,
      '«Открытая» — поминутно, сумма по факту',
    ],
  ])('%s', (_name, over, label, enabled, note) => {
    // Only the label goes through `rub`, since no expected note contains a price.
    const f = startFooter({ ...base, ...over });
    expect([f.label, f.enabled, f.note]).toEqual([rub(label), enabled, note]);
  });

  it('names the rule and the price in its left text', () => {
    expect(startFooter(base)).toMatchObject({
      left: '1 ч · Вечер — известно до старта',
      amount: rub('700 ₽'),
    });
  });
});

describe('a card search that found nothing', () => {
  // Whole texts are compared, so any rewording must be repeated here. Both variants open alike;
  // only the one without the section adds that a discount can be given when the bill is closed.
  it.each([
    [
      'a person who sees «Карты» is sent there',
      true,
      'Карт не нашлось — сажайте без карты, это обычный гость. Карта клуба — не учётная запись приложения: её заводят в разделе «Карты».',
    ],
    [
      'a cashier without «Карты» is told what she can do',
      false,
      'Карт не нашлось — сажайте без карты, это обычный гость. Карта клуба — не учётная запись приложения: её заводит управляющий. Скидку гостю можно дать и сейчас — при закрытии счёта, в пределах вашей роли.',
    ],
  ])('%s', (_name, cardsSection, note) => {
    expect(noCardsFoundNote(cardsSection)).toBe(note);
  });
});
