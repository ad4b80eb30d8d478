/*
 * Feeds raw maps to the guest state reader and checks both sides of it: which values are refused
 * or replaced by fallbacks, and the Russian texts built from what was read. Cases start from one
 * complete map and override the few keys they are about, so a wrong text points at those keys. The
 * last groups cover the consent record, which is read on its own and as part of a state, and the
 * day, money and clock helpers.
 */
import { describe, expect, it, vi } from 'vitest';
import { VitrinaConsentShown, VitrinaGuestState } from './vitrina_guest_state';
import { epochDayOf, hhMmOfMinutes, rublesOnScreen } from './vitrina_map';

/**
 * An arbitrary epoch day. It goes to `details` as the caller's day, so no expectation depends on
 * the real clock.
 */
const TODAY = 20_000;

/** A full state map as the display writes it, every key present. */
function state(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    step: 'menu',
    discipline: null,
    table: null,
    tableId: null,
    dayEpoch: null,
    startMinutes: null,
    endMinutes: null,
    cartLines: 0,
    totalKopecks: 0,
    tableKopecks: 0,
    cartKopecks: 0,
    calledStaff: false,
    payMethod: null,
    name: '',
    phone: '',
    ageConfirmed: false,
    needsAgeCheck: false,
    ageDenied: false,
    deniedLines: 0,
    consentShown: null,
    consentAccepted: false,
    ...over,
  };
}

/**
 * The log is a no-op here, so cases that look at the result don't reach the default application
 * log.
 */
const parse = (v: unknown) => VitrinaGuestState.parse(v, () => {});

describe('reading a guest state', () => {
  // A refusal depends on the map and its step alone. The error text quotes a string step as JSON,
  // so an empty one shows as "" and can be told from a missing one, which shows as undefined.
  it.each([
    [
      'a list',
      [state()],
      'Витрина прислала состояние гостя, которое нечем прочесть',
      'selfState: ожидалась карта, пришло list',
    ],
    [
      'null',
      null,
      'Витрина прислала состояние гостя, которое нечем прочесть',
      'selfState: ожидалась карта, пришло null',
    ],
    [
      'an empty step',
      state({ step: '' }),
      'В состоянии гостя нет шага — показывать нечего',
      'selfState: step = ""',
    ],
    [
      'no step',
      state({ step: undefined }),
      'В состоянии гостя нет шага — показывать нечего',
      'selfState: step = undefined',
    ],
  ])('%s gives nothing and one log line', (_name, value, title, text) => {
    const log = vi.fn();
    expect(VitrinaGuestState.parse(value, log)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe(title);
    expect((log.mock.calls[0]?.[1] as Error).message).toBe(text);
  });

  // A wrong type is not converted: 1 is no boolean and 'true' is no true. Counts, flags and the
  // name get a neutral value, while `needsAgeCheck` and `tableKopecks` become null, which keeps
  // "unknown" apart from false or 0.
  it('falls back key by key without a log line', () => {
    const log = vi.fn();
    const s = VitrinaGuestState.parse(
      state({ cartLines: null, needsAgeCheck: 1, calledStaff: 'true', tableKopecks: 'x', name: 5 }),
      log,
    );
    expect(log).not.toHaveBeenCalled();
    expect(s).toMatchObject({
      cartLines: 0,
      needsAgeCheck: null,
      calledStaff: false,
      tableKopecks: null,
      name: '',
    });
    expect(s?.details(TODAY)).toBe('');
  });

  it('tells waiting at the counter and a guest who left', () => {
    expect([
      parse(state({ step: 'waitingCashier' }))?.waitingCashier,
      parse(state({ step: 'idle' }))?.gone,
    ]).toEqual([true, true]);
  });
});

describe('the words staff see', () => {
  // In the first case 1500 is past 1440, so the end reads 1500 − 1440 = 60 minutes, 01:00, and 950
  // kopecks round to 10 ₽. A past day loses its word but keeps the window. A start of 0 is a real
  // midnight, because the window is tested against null.
  it.each([
    [
      'a window tonight past midnight',
      state({
        table: '5',
        dayEpoch: TODAY,
        startMinutes: 1260,
        endMinutes: 1500,
        cartLines: 2,
        totalKopecks: 950,
      }),
      'стол 5 · сегодня 21:00–01:00 · бар: 2 позиции · 10 ₽',
    ],
    [
      'a window on a past day',
      state({ dayEpoch: TODAY - 1, startMinutes: 600, endMinutes: 660 }),
      '10:00–11:00',
    ],
    ['a day without a window', state({ dayEpoch: TODAY + 3 }), 'день: через 3 дня'],
    ['tomorrow', state({ dayEpoch: TODAY + 1, startMinutes: 0, endMinutes: 1439 }), 'завтра 00:00–23:59'],
    ['a far day', state({ dayEpoch: TODAY + 21 }), 'день: через 21 день'],
    ['one bar line', state({ cartLines: 1, totalKopecks: 149 }), 'бар: 1 позиция · 1 ₽'],
    ['five bar lines', state({ cartLines: 5 }), 'бар: 5 позиций'],
    ['an empty table name', state({ table: '' }), ''],
  ])('details of %s', (_name, map, words) => {
    expect(parse(map)?.details(TODAY)).toBe(words);
  });

  // An empty method counts as none chosen, so both it and null read as waiting for a transfer to
  // be confirmed. An unknown method or step is quoted as it came, not hidden.
  it.each([
    ['waitingCashier', 'card', 'ХОЧЕТ ОПЛАТИТЬ ПО ТЕРМИНАЛУ'],
    ['waitingCashier', 'cash', 'ХОЧЕТ ОПЛАТИТЬ НАЛИЧНЫМИ'],
    ['waitingCashier', 'sbp', 'ХОЧЕТ ОПЛАТИТЬ способом «sbp»'],
    ['waitingCashier', '', 'ЖДЁТ ВАШЕГО ПОДТВЕРЖДЕНИЯ ПЕРЕВОДА'],
    ['waitingCashier', null, 'ЖДЁТ ВАШЕГО ПОДТВЕРЖДЕНИЯ ПЕРЕВОДА'],
    ['pay', null, 'выбирает, чем платить'],
    ['ageDenied', null, 'ПОЛУЧИЛ ОТКАЗ ПО ВОЗРАСТУ'],
    ['idle', null, 'отошёл от экрана'],
    ['opened', null, 'шаг «opened»'],
  ])('step %s paying %s reads %s', (step, payMethod, words) => {
    expect(parse(state({ step, payMethod }))?.stepWords).toBe(words);
  });

  // The state keeps both texts as sent; `person` trims them, so a name of blanks drops out
  // together with its separator.
  it.each([
    ['  ', '+7 999', '+7 999'],
    [' Анна ', ' +7 999 ', 'Анна · +7 999'],
    ['Анна', '', 'Анна'],
    ['', '', ''],
  ])('the person of %j and %j is %j', (name, phone, person) => {
    expect(parse(state({ name, phone }))?.person).toBe(person);
  });

  it('the diagnostic text leaves out the window, the name, the phone and the consent', () => {
    const text = String(
      parse(
        state({
          name: 'Анна',
          phone: '+79990001122',
          startMinutes: 600,
          consentShown: { version: 'v3', sha256: 'abc' },
        }),
      ),
    );
    expect(text).toMatch(/^VitrinaGuestState\(step: menu, /);
    // The bare digits of the phone catch it with or without the plus. The check for 600 works
    // because no other field in this map contains those digits.
    for (const secret of ['Анна', '79990001122', '600', 'v3', 'abc']) expect(text).not.toContain(secret);
  });
});

describe('the consent shown', () => {
  it.each([
    [{ version: ' v3 ', sha256: ' abc ' }, new VitrinaConsentShown('v3', 'abc')],
    [{ version: 'v3', sha256: '   ' }, null],
    [{ version: 'v3' }, null],
    ['v3', null],
  ])('%j reads as %o', (map, shown) => {
    expect(VitrinaConsentShown.fromMap(map)).toEqual(shown);
    // An unreadable consent turns into null inside the state and does not make the whole state
    // unreadable.
    expect(parse(state({ consentShown: map }))?.consentShown).toEqual(shown);
  });

  it('writes its map and the JSON the desk records with the consent', () => {
    const shown = new VitrinaConsentShown('v3', 'abc');
    // `toEqual` ignores key order, so the order is checked through the key list, and below through
    // the exact JSON text.
    expect(Object.keys(shown.toMap())).toEqual(['version', 'sha256']);
    expect(JSON.stringify(VitrinaConsentShown.shownJsonFor(shown))).toBe(
      '{"privacy":{"version":"v3","bodySha256":"abc"}}',
    );
  });
});

describe('shared helpers', () => {
  // Months count from 0 in `Date.UTC`, so the last case is 29 February 2024. Noon on 31 December
  // 1969 is half a day before the epoch and must round down to −1, not towards 0.
  it.each([
    [new Date(Date.UTC(1970, 0, 1)), 0],
    [new Date(Date.UTC(1970, 0, 2, 23, 59)), 1],
    [new Date(Date.UTC(1969, 11, 31, 12)), -1],
    [new Date(Date.UTC(2024, 1, 29)), 19_782],
  ])('epochDayOf %s is %i', (day, n) => {
    expect(epochDayOf(day)).toBe(n);
  });

  // Halves go away from zero on both sides: −150 gives −2, where a plain `Math.round(-1.5)` would
  // give −1.
  it.each([
    [150, 2],
    [149, 1],
    [50, 1],
    [49, 0],
    [-150, -2],
    [-149, -1],
    [0, 0],
  ])('rublesOnScreen(%i) is %i', (kopecks, rubles) => {
    expect(rublesOnScreen(kopecks)).toBe(rubles);
  });

  // Whole days drop out: 2880 is twice 1440 and reads as midnight again.
  it.each([
    [0, '00:00'],
    [1439, '23:59'],
    [1500, '01:00'],
    [2880, '00:00'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(hhMmOfMinutes(minutes)).toBe(text);
  });
});
