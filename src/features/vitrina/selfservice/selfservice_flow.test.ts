/*
 * Checks the take-a-table walk with vitest: which step follows which, when a step is complete,
 * what the table and the cart cost, how the order reads in words, how disciplines are listed and
 * laid out, and how taps on the slot grid become a start and an end. Small builders make tables,
 * menu items and flows, so a case states little beyond the fields it depends on. Each change to a
 * flow returns a new value, which lets several cases share one flow without a reset. The cases
 * pass times in as numbers or UTC dates and read no clock themselves.
 */
import { describe, expect, it } from 'vitest';
import { formatRub } from '../../../core/format';
import { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import { VitrinaHall, VitrinaHallTable, VitrinaRateSwitch } from '../../../core/vitrina/vitrina_hall';
import { VitrinaMenu, type VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { slotChipKind, slotFollowNow, slotMarks, slotTap } from './selfservice_slots';
import {
  disciplineMeta,
  disciplinesOf,
  disciplineTileLabel,
  fitNameFont,
  freeCardsGeometry,
  summarizeDiscipline,
} from './selfservice_disciplines';
import {
  cartBump,
  cartCountOf,
  SelfCartLine,
  SelfFlow,
  selfCartReprice,
  selfNameIsEnough,
  selfPhoneIsEnough,
  SelfStep as St,
} from './selfservice_flow';
import {
  selfBookingWhenText,
  selfDurationWords,
  selfOrderLines,
  selfOrderWords,
  waitWords,
} from './selfservice_order';

/**
 * The rate goes in twice, as the base rate and as one switch at instant 0, because the flow prices
 * a game by the switches; a switch that early covers the dates used here.
 */
const table = (t: string, r = 50_000, f = true, g: string | null = null) =>
  new VitrinaHallTable(t, f, r, null, false, null, g, [new VitrinaRateSwitch(0, r)]);
/**
 * The name is the item's identity in the cart and in re-pricing, so a second call with the same
 * name and another price or flag plays the same item in a newer menu.
 */
const item = (n: string, p = 10_000, a = false, s = false): VitrinaMenuItem => ({
  name: n,
  priceKopecks: p,
  ageRestricted: a,
  stopped: s,
});
/**
 * Nothing is chosen yet and the UTC offset stays 0, so in these flows a wall-clock minute equals a
 * UTC minute.
 */
const at = (step: St) => SelfFlow.start(St.category).copyWith({ step });
/** The 9th of January 2026 as the display's wall-clock midnight. */
const DAY = new Date(Date.UTC(2026, 0, 9));
/**
 * A price needs a day as well as a start. `withDay` and `withTable` both clear the time, so the
 * minutes must be set after them.
 */
const dated = (step: St) => at(step).withDay(DAY);

describe('walking forward and back', () => {
  const pool = SelfFlow.start(St.category).withDiscipline('Пул');
  const mahjong = SelfFlow.start(St.category).withDiscipline('Маджонг');
  it.each([
    // flow, from, signed in, categories, next, back
    [SelfFlow.idle, St.idle, false, false, St.table, null],
    [SelfFlow.idle, St.idle, false, true, St.category, null],
    [pool, St.category, false, true, St.story, St.idle],
    [mahjong, St.category, false, true, St.table, St.idle],
    [pool, St.table, false, true, St.day, St.story],
    [mahjong, St.table, false, true, St.day, St.category],
    [SelfFlow.idle, St.table, false, false, St.day, St.idle],
    [pool, St.menu, false, true, St.name, St.slots],
    [pool, St.menu, true, true, St.pay, St.slots],
    [pool, St.pay, true, true, St.waitingCashier, St.menu],
    [pool, St.pay, false, true, St.waitingCashier, St.phone],
    [pool, St.opened, false, true, St.idle, null],
  ])('%#: from %s', (flow, from, signedIn, categories, next, back) => {
    // Only the step out of idle looks at `categories`. A story exists for «Пул» but not for
    // «Маджонг», hence the two flows, and a signed-in guest skips name and phone.
    expect(flow.nextAfter(from, signedIn, categories)).toBe(next);
    // `idle` means leaving the walk from its first step, while null means the step has no way
    // back. Without a discipline the table step is itself the first, so it goes back to `idle`.
    expect(flow.backFrom(from, signedIn)).toBe(back);
  });

  it('after an age refusal: back to the interrupted step while something is left to sell', () => {
    const beer = item('Пиво', 30_000, true);
    // `denyAge` remembers the step the flow stands on at that moment, so the flow has to be at the
    // payment step before the refusal.
    const withTime = dated(St.pay)
      .withTable(table('Стол 1'))
      .copyWith({ startMinutes: 600, endMinutes: 660, cart: [new SelfCartLine(beer, 1)] })
      .denyAge();
    // The beer is gone, but the hour at 50 000 kopecks is still to be paid, so the walk resumes at
    // the payment.
    expect(withTime.nextAfter(St.ageDenied, false, false)).toBe(St.pay);
    const onlyBeer = dated(St.pay)
      .withTable(table('Стол 1', 0))
      .copyWith({ startMinutes: 600, endMinutes: 660, cart: [new SelfCartLine(beer, 1)] })
      .denyAge();
    // With a table rate of 0 and the only cart line refused, the total is 0 and the walk ends.
    expect(onlyBeer.nextAfter(St.ageDenied, false, false)).toBe(St.idle);
  });
});

describe('a step is complete', () => {
  it.each([
    [at(St.category), false],
    [at(St.category).withDiscipline('Пул'), true],
    [at(St.table), false],
    [at(St.slots).copyWith({ startMinutes: 600 }), false],
    [at(St.slots).copyWith({ startMinutes: 600, endMinutes: 600 }), false],
    [at(St.slots).copyWith({ startMinutes: 600, endMinutes: 601 }), true],
    [at(St.name).copyWith({ name: ' А ' }), false],
    [at(St.name).copyWith({ name: 'Ан' }), true],
    [at(St.phone).copyWith({ phone: '(912) 345-67-8' }), false],
    [at(St.phone).copyWith({ phone: '(912) 345-67-89' }), true],
    [at(St.pay), false],
    [at(St.pay).copyWith({ payMethod: 'card' }), true],
    [at(St.waitingCashier), false],
    [at(St.menu), true],
  ])('%#', (flow, complete) => {
    // A game needs at least one minute: 600–600 is incomplete, 600–601 is enough. Steps with
    // nothing to fill in, such as the menu, are complete at once, while waiting for the cashier
    // never is.
    expect(flow.canGoNext).toBe(complete);
  });

  it.each([
    ['Ан', true],
    ['  Я  ', false],
  ])('name %j enough: %s', (name, enough) => expect(selfNameIsEnough(name)).toBe(enough));
  // Only digits count, whatever the punctuation: the first number has 11, the second 9, and the
  // threshold is 10.
  it.each([
    ['8 (912) 345-67-89', true],
    ['912-345-678', false],
  ])('phone %j enough: %s', (phone, enough) => expect(selfPhoneIsEnough(phone)).toBe(enough));
});

describe('money', () => {
  // 33 333 × 10 ÷ 60 is 5 555.5 and loses its half kopeck. Minutes may run past 1440: 1380 to 1470
  // is 23:00 to 00:30, 90 minutes, so 75 000.
  it.each([
    // Cut to the kopeck, as the server bills a fixed-time game.
    [33_333, 600, 610, 5_555],
    [45_000, 600, 650, 37_500],
    [50_000, 1380, 1470, 75_000],
    [50_000, null, null, 0],
  ])('rate %i from %s to %s costs %i', (rate, start, end, kopecks) => {
    let f = dated(St.slots).withTable(table('Стол 1', rate));
    if (start !== null && end !== null) f = f.copyWith({ startMinutes: start, endMinutes: end });
    expect(f.tableKopecks).toBe(kopecks);
  });

  // Day 18:00 on the display's clock is 15:00 UTC three hours ahead; the evening rate starts then.
  const EVENING_UTC = Date.UTC(2026, 0, 9, 15, 0);
  // The base rate of 60 000 differs from both switch rates, so a price taken from it would show.
  // The last switch carries null, which ends the known prices one day after the evening rate
  // starts.
  const ruled = new VitrinaHallTable('Стол 2', true, 60_000, null, false, 2, null, [
    new VitrinaRateSwitch(0, 50_000),
    new VitrinaRateSwitch(EVENING_UTC, 70_000),
    new VitrinaRateSwitch(EVENING_UTC + 86_400_000, null),
  ]);
  // The start alone picks the rate. With offset 180, minute 1080 is 15:00 UTC, exactly the switch,
  // and already costs 70 000; minute 1050 is 14:30 UTC, so its whole hour costs 50 000 although it
  // ends after the switch.
  it.each<[string, number, number, number, number | null]>([
    ['by day, not the base rate', 180, 720, 780, 50_000],
    ['an hour that starts at the evening switch', 180, 1080, 1140, 70_000],
    ['an hour that starts before it, at the rate of its start', 180, 1050, 1110, 50_000],
    ['the switch as a clock at UTC reads it', 0, 900, 960, 70_000],
    ['before it on that clock', 0, 840, 900, 50_000],
    ['past the reach of the switches: no price', 180, 1080 + 1440, 1140 + 1440, null],
  ])('prices the chosen time by the rules: %s', (_name, offset, start, end, kopecks) => {
    const f = SelfFlow.start(St.slots, offset).withDay(DAY).withTable(ruled).copyWith({
      startMinutes: start,
      endMinutes: end,
    });
    // An unknown price also gives 0 kopecks, so `tablePriceKnown` is what tells it from a table
    // that costs nothing.
    expect([f.tablePriceKnown, f.tableKopecks]).toEqual([kopecks !== null, kopecks ?? 0]);
  });

  it('a new table, day or discipline clears the time; a new discipline also the table', () => {
    const timed = at(St.slots).withTable(table('Стол 1')).copyWith({ startMinutes: 600, endMinutes: 660 });
    expect(timed.withTable(table('Стол 2')).startMinutes).toBeNull();
    expect(timed.withDay(new Date(0)).endMinutes).toBeNull();
    expect(timed.withDiscipline('Пул')).toMatchObject({ table: null, startMinutes: null });
    // Unlike the setters above, this one also moves the step, since the guest has to pick another
    // table.
    expect(timed.tableTaken()).toMatchObject({ step: St.table, table: null, endMinutes: null });
  });
});

describe('the cart', () => {
  const tea = item('Чай');
  it('bumps, counts and drops lines without touching the old list', () => {
    const one = cartBump([], tea, 1);
    const two = cartBump(one, tea, 1);
    expect(two.map((l) => [l.item.name, l.count])).toEqual([['Чай', 2]]);
    expect(one[0]?.count).toBe(1);
    // A count that reaches 0 removes the line, and taking away an item the cart lacks adds
    // nothing, so no line holds zero or a negative count.
    expect(cartBump(one, tea, -1)).toEqual([]);
    expect(cartBump(one, item('Кофе'), -1)).toEqual(one);
    expect(cartCountOf(two, tea)).toBe(2);
  });

  it('two refusals keep both refusals’ lines, the first first', () => {
    const wine = new SelfCartLine(item('Вино', 40_000, true), 1);
    const beer = new SelfCartLine(item('Пиво', 30_000, true), 1);
    const first = at(St.menu)
      .copyWith({ cart: [wine, new SelfCartLine(tea, 1)] })
      .denyAge();
    // The second refusal starts from the cart the first one left. Its lines are appended to the
    // denied ones, while the remembered step is overwritten: menu gives way to pay.
    const second = first.copyWith({ step: St.pay, cart: [...first.cart, beer] }).denyAge();
    expect(second.deniedLines.map((l) => l.item.name)).toEqual(['Вино', 'Пиво']);
    expect(second.cart.map((l) => l.item.name)).toEqual(['Чай']);
    expect(second.stepBeforeDenial).toBe(St.pay);
  });

  const menu = (...items: VitrinaMenuItem[]) => new VitrinaMenu([{ title: 'Бар', items }]);
  // The two flags differ on the last row: a new age flag sets `changed`, because staff may have to
  // be asked, but not `repriced`, because no money moved.
  it.each([
    ['unchanged', menu(tea, item('Кофе')), ['Чай'], false, false, false],
    ['a price moved', menu(item('Чай', 12_000)), ['Чай'], true, true, false],
    ['gone', menu(item('Кофе')), [], true, true, false],
    ['stopped', menu(item('Чай', 10_000, false, true)), [], true, true, false],
    ['only the age flag', menu(item('Чай', 10_000, true)), ['Чай'], true, false, true],
  ])('re-pricing: %s', (_, m, names, changed, repriced, needsAge) => {
    const r = selfCartReprice([new SelfCartLine(tea, 2)], m);
    expect([r.cart.map((l) => l.item.name), r.changed, r.repriced]).toEqual([names, changed, repriced]);
    expect(r.cart.some((l) => l.item.ageRestricted)).toBe(needsAge);
  });
});

describe('the order in words', () => {
  const f = dated(St.pay)
    .withTable(table('Стол 3'))
    .copyWith({
      startMinutes: 1080,
      endMinutes: 1170,
      cart: [new SelfCartLine(item('Чай'), 3), new SelfCartLine(item('Кофе'), 1)],
    });
  it('lines, words and durations', () => {
    expect(selfOrderLines(f).map((l) => [l.text, l.kopecks])).toEqual([
      ['Стол 3 · 1 ч 30 мин', 75_000],
      ['Чай ×3', 30_000],
      ['Кофе ×1', 10_000],
    ]);
    // The bar part counts lines, not units: three teas and one coffee make 2 positions.
    expect(selfOrderWords(f)).toBe('Стол 3 · 18:00–19:30 · бар: 2 позиции');
    expect([0, 45, 120, 1530 - 1380].map(selfDurationWords)).toEqual(['', '45 мин', '2 ч', '2 ч 30 мин']);
    // A table without a chosen time gives no line, and the cart is empty too.
    expect(selfOrderLines(at(St.pay).withTable(table('Стол 1')))).toEqual([]);
  });

  // Seconds are cut to whole minutes, not rounded: 1290 s is 21.5 minutes and reads as 21. The
  // rows also cover the Russian endings, where 21 goes with 1 and 22 with 2.
  it.each([
    [59, 'больше минуты'],
    [150, '2 минуты'],
    [300, '5 минут'],
    [1290, '21 минуту'],
    [1340, '22 минуты'],
  ])('waited %i s: %s', (s, words) => expect(waitWords(s)).toBe(words));

  it.each([
    [0, 'сегодня 18:00'],
    [1, 'завтра 18:00'],
    [2, '7 марта, 18:00'],
  ])('a table %i days ahead reads %s', (ahead, words) => {
    const day = new Date(Date.UTC(2026, 2, 7));
    const flow = at(St.opened).withDay(day).copyWith({ startMinutes: 1080, endMinutes: 1140 });
    // The second argument is today as a count of days since the epoch, so subtracting `ahead`
    // moves today back while the booked day stays put.
    expect(selfBookingWhenText(flow, Date.UTC(2026, 2, 7) / 86_400_000 - ahead)).toBe(words);
  });
});

describe('disciplines', () => {
  // The tables stand out of the club's order, «Пул» appears twice and one word is unknown, so
  // sorting, removing duplicates and appending the rest all show in the result.
  const hall = new VitrinaHall([
    table('П1', 50_000, false, 'Пул'),
    table('Р1', 45_000, false, 'Пирамида'),
    table('П2', 60_000, true, 'Пул'),
    table('Д1', 20_000, true, 'Дартс-турбо'),
  ]);
  it('in the club’s order, then the others as met', () => {
    expect(disciplinesOf(hall)).toEqual(['Пирамида', 'Пул', 'Дартс-турбо']);
    expect(disciplinesOf(new VitrinaHall([table('Стол 1')]))).toEqual([]);
  });

  it.each([
    [{ freeCount: 0, fromRateKopecks: 45_000 }, `Сейчас занято — 0 свободно · от ${formatRub(45_000)}/ч`],
    [{ freeCount: 1, fromRateKopecks: 45_000 }, `1 стол свободен · от ${formatRub(45_000)}/ч`],
    [{ freeCount: 2, fromRateKopecks: null }, '2 стола свободны'],
    [{ freeCount: 5, fromRateKopecks: null }, '5 столов свободно'],
    [{ freeCount: 21, fromRateKopecks: null }, '21 стол свободен'],
  ])('meta %j', (summary, line) => expect(disciplineMeta(summary)).toBe(line));

  it('summary and labels', () => {
    // The lowest price comes from the busy table: П1 at 50 000 is taken, П2 at 60 000 is the free
    // one.
    expect(summarizeDiscipline(hall, 'Пул', 1)).toEqual({ freeCount: 1, fromRateKopecks: 50_000 });
    expect([disciplineTileLabel('Хэйбол'), disciplineTileLabel('Маджонг')]).toEqual([
      'Китайский бильярд',
      'Маджонг',
    ]);
  });

  // Above four cards there are two rows: 5 cards give ceil(5 ÷ 2) = 3 columns, while 9 would give
  // 5 and are held to 4. The area is tall enough for the height cap to decide.
  it.each([
    [3, 1, 3, 420],
    [5, 2, 3, 300],
    [9, 2, 4, 300],
  ])('%i cards: %i rows of %i, at most %i high', (count, rows, columns, cap) => {
    const g = freeCardsGeometry(count, { width: 1700, height: 2000 });
    expect([g.rows, g.columns, g.cardHeight]).toEqual([rows, columns, cap]);
  });

  it('fits a name between 26 and the box height', () => {
    // A fake measurer: every character is half the size wide, one line per box width.
    const measurer = {
      measure: (text: string, style: { size: number }, maxLines: number, maxWidth: number) => {
        const width = text.length * style.size * 0.5;
        const lines = Math.min(maxLines, Math.ceil(width / maxWidth));
        return { width: Math.min(width, maxWidth), height: lines * style.size * 1.2 };
      },
    };
    const style = { weight: 800, display: true };
    // The search begins with 40 as its upper bound, but a line is 1.2 sizes high, so the result is
    // 33: 39.6 fits and 40.8 does not.
    expect(fitNameFont(measurer, { width: 400, height: 40 }, style, 'Стол 1', 76)).toBeLessThanOrEqual(40);
    // At size 26 the 23 characters are 299 wide and need 30 lines. The fake reports 5, one above
    // the limit of 4, so the minimum comes back even though the text does not fit.
    expect(fitNameFont(measurer, { width: 10, height: 300 }, style, 'Очень длинное имя стола', 76)).toBe(26);
    expect(fitNameFont(measurer, { width: 0, height: 300 }, style, 'Стол', 76)).toBe(26);
  });
});

describe('the slot grid', () => {
  const hours = (open: string, close: string) => new VitrinaClubInfo({ open, close });
  // Marks are half an hour apart and include both ends. A closing time not later than the opening
  // falls on the next day: 10:00 to 02:00 is 600 to 1560, so 960 ÷ 30 + 1 = 33 marks.
  it.each([
    [hours('10:00', '02:00'), 33, 1560],
    [hours('09:00', '23:00'), 29, 1380],
    [hours('00:00', '00:00'), 49, 1440],
    [null, 35, 1620],
  ])('%#: %i marks, the last %i', (club, count, lastMark) => {
    const marks = slotMarks(club);
    expect([marks.length, marks[marks.length - 1]]).toEqual([count, lastMark]);
  });

  // Club hours 12:00 to 02:00: minute 1560 is closing, an end and never a start.
  const day = (nowMinutes: number | null) => ({ open: 720, close: 1560, nowMinutes });
  // A first tap picks an hour, cut at closing; a later mark then moves the end, an earlier one
  // becomes the new start, and the same one clears. Near now the start is now itself: at 1060 a
  // tap on 1080 gives 1060–1120, so a second tap on 1080 counts as the same start and clears it.
  it.each([
    ['a later day', null, null, 1140, { kind: 'pick', start: 1140, end: 1200 }],
    ['a later day', null, 1140, 1290, { kind: 'pick', start: 1140, end: 1290 }],
    ['a later day', null, 1140, 1140, { kind: 'clear' }],
    ['a later day', null, 1140, 1080, { kind: 'pick', start: 1080, end: 1140 }],
    ['the last half hour, cut at closing', null, null, 1530, { kind: 'pick', start: 1530, end: 1560 }],
    ['closing is no start', null, null, 1560, { kind: 'none' }],
    ['closing ends a game', null, 1500, 1560, { kind: 'pick', start: 1500, end: 1560 }],
    ['01:40, the half hour holding now', 1540, null, 1530, { kind: 'pick', start: 1540, end: 1560 }],
    ['01:40, a half hour gone', 1540, null, 1500, { kind: 'none' }],
    ['01:40, closing', 1540, null, 1560, { kind: 'none' }],
    [
      '17:40, a start within the lead is a game from now',
      1060,
      null,
      1080,
      { kind: 'pick', start: 1060, end: 1120 },
    ],
    ['17:40, the «сейчас» chip', 1060, null, 1050, { kind: 'pick', start: 1060, end: 1120 }],
    ['17:40, a start past the lead', 1060, null, 1110, { kind: 'pick', start: 1110, end: 1170 }],
    ['17:40, the tapped chip again', 1060, 1060, 1080, { kind: 'clear' }],
    ['17:40, a later end', 1060, 1060, 1140, { kind: 'pick', start: 1060, end: 1140 }],
    ['11:40 before opening, the first mark', 700, null, 720, { kind: 'pick', start: 700, end: 760 }],
  ] as const)('%s: now %s, start %s, tap %i', (_, now, start, v, tap) =>
    expect(slotTap(start, v, day(now))).toEqual(tap),
  );

  // A chip covers its half hour: at 1540 the chip 1530 holds now and 1500 is over. Before opening,
  // 690 is past even though it holds minute 700, and after closing the closing chip is past as
  // well.
  it.each([
    [null, 1560, 'close'],
    [null, 1530, 'plain'],
    [1540, 1530, 'now'],
    [1540, 1500, 'past'],
    [1540, 1560, 'close'],
    [700, 690, 'past'],
    [1565, 1560, 'past'],
  ] as const)('now %s, chip %i is %s', (now, v, kind) => expect(slotChipKind(v, day(now))).toBe(kind));

  // Start and end shift together, so 1060–1120 becomes 1062–1122 two minutes later. At 1545 a
  // 20-minute game would end at 1565 and is cut to 1560; null means the chosen time stays as it
  // is.
  it.each([
    ['a game from now moves on with its length', 1062, 1060, 1120, { start: 1062, end: 1122 }],
    ['and stops at closing', 1545, 1540, 1560, { start: 1545, end: 1560 }],
    ['a start still ahead stays', 1060, 1110, 1170, null],
    ['after closing nothing moves', 1560, 1540, 1560, null],
  ] as const)('%s', (_, now, start, end, moved) =>
    expect(slotFollowNow(start, end, day(now))).toEqual(moved),
  );
});
