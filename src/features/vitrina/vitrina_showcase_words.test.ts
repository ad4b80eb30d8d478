/*
 * Pins the Russian wording of the display's screens together with the grouping, ordering and
 * paging rules behind it. The helpers are called directly on small hand-made models and return
 * strings or plain data, so nothing is rendered. Many tables use counts such as 1, 3, 5, 11, 12
 * and 21, because a Russian noun follows the last digit of its number except for 11 to 14, which
 * take the many form.
 */
import { describe, expect, it } from 'vitest';
import { formatRub } from '../../core/format';
import { VitrinaHall, VitrinaHallTable, VitrinaRateSwitch } from '../../core/vitrina/vitrina_hall';
import { menuItemsBeyond, paginateMenu, splitMenuColumns } from '../../core/vitrina/vitrina_menu';
import { vitrinaEventFixture } from '../../core/vitrina/vitrina_kit';
import { VitrinaKitchen, VitrinaMenu } from '../../core/vitrina/vitrina_showcase';
import { bookingWindowText } from './vitrina_booking_screens';
import {
  bracketLines,
  placesLeft,
  posterSubtitle,
  resultsWords,
  signupLines,
  tournamentFeeWords,
  waitlistLines,
} from './vitrina_event_screens';
import { freeHeadline, hallTilesOrder, priceRows, queueHeadline, weekdayName } from './vitrina_hall_screens';
import { kitchenQueueNote, stopListMore } from './vitrina_kitchen_screens';
import { menuFooter } from './vitrina_menu_screen';
import {
  coachCardLines,
  coachOfferWords,
  coachTypicalMinutes,
  coachWindowsText,
  packageOfferLines,
} from './vitrina_people_screens';

/**
 * Name, whether the table is free, its rate, and the minutes until it frees, null when unknown.
 * The rate also goes into the single rate switch, so the two agree whichever one a helper reads.
 */
const table = (t: string, f: boolean, r = 50_000, m: number | null = null) =>
  new VitrinaHallTable(t, f, r, m, false, null, null, [new VitrinaRateSwitch(0, r)]);
const event = vitrinaEventFixture;
/**
 * Just the lesson length varies; the typical-length and card tests depend on nothing else.
 */
const coach = (minutes: number | null) => ({
  name: 'А',
  priceKopecks: 150_000,
  discipline: null,
  credo: null,
  minutes,
  windows: [],
  id: null,
});

describe('the hall’s words', () => {
  // 21 reads like 1, while 12 takes the many form although it ends in 2; zero has a phrase of its
  // own.
  it.each([
    [0, 'Свободных нет'],
    [1, '1 стол свободен'],
    [21, '21 стол свободен'],
    [3, '3 стола свободны'],
    [5, '5 столов свободно'],
    [12, '12 столов свободно'],
  ])('%i free tables: %s', (n, words) => expect(freeHeadline(n)).toBe(words));

  it('lists busy tables soonest free first, those without minutes last', () => {
    // «Г» frees in 5 minutes and «Б» in 20, so they come in that order; «А» stands first here but
    // has no minutes and must end last.
    const hall = new VitrinaHall([
      table('А', false),
      table('Б', false, 1, 20),
      table('В', true),
      table('Г', false, 1, 5),
    ]);
    const { free, busy } = hallTilesOrder(hall);
    expect([free.map((t) => t.name), busy.map((t) => t.name)]).toEqual([['В'], ['Г', 'Б', 'А']]);
  });

  it('groups prices by rate, cheapest first, and names a rate every table has «Любой стол»', () => {
    // The dearer table is put first, so input order alone would fail; tables 2 and 3 share 50 000
    // and must merge into one row.
    const mixed = new VitrinaHall([
      table('1', true, 70_000),
      table('2', true, 50_000),
      table('3', true, 50_000),
    ]);
    expect(priceRows(mixed, 1)).toEqual([
      { label: '2, 3', rate: 50_000 },
      { label: '1', rate: 70_000 },
    ]);
    // Both tables carry the default rate of 50 000, so one row covers the hall and the words
    // replace the table names.
    expect(priceRows(new VitrinaHall([table('1', true), table('2', false)]), 1)).toEqual([
      { label: 'Любой стол', rate: 50_000 },
    ]);
  });

  // Two and three use the collective words for people; from four on the number is written as a
  // digit.
  it.each([
    [1, 'Перед вами один'],
    [2, 'Перед вами двое'],
    [3, 'Перед вами трое'],
    [4, 'Перед вами 4'],
  ])('a queue of %i: %s', (n, words) => expect(queueHeadline(n)).toBe(words));

  // Weekdays count from 1 for Monday to 7 for Sunday, unlike JavaScript's getDay, where Sunday is
  // 0.
  it('names day 7 Sunday', () => {
    expect([weekdayName(1), weekdayName(7)]).toEqual(['Понедельник', 'Воскресенье']);
  });
});

describe('the menu’s and the kitchen’s words', () => {
  // A page before the last points to the next one; the last page tells how many items were left
  // off, and with none left off it invites an order.
  it.each([
    [1, 1, 0, 'Коснитесь экрана — выберите стол и добавьте это в заказ. Уже играете — позовите смену.'],
    [2, 3, 0, 'Меню продолжается на следующем экране'],
    [3, 3, 5, 'И ещё 5 позиций — спросите у смены'],
    [4, 4, 1, 'И ещё 1 позиция — спросите у смены'],
  ])('page %i of %i with %i left off', (no, count, beyond, words) =>
    expect(menuFooter(no, count, beyond)).toBe(words),
  );

  const kitchen = (stopped: number, more: number) =>
    new VitrinaKitchen(
      Array.from({ length: stopped }, (_, i) => `Блюдо ${i}`),
      more,
      0,
      null,
      null,
      null,
      false,
      null,
    );
  // Twelve names fit on the screen: a thirteenth counts as one more, and the model's own surplus
  // count is worded the same way.
  it.each([
    [12, 0, 'Остальное есть — заказывайте'],
    [13, 0, 'И ещё 1 позиция — спросите у смены'],
    [12, 3, 'И ещё 3 позиции — спросите у смены'],
  ])('%i stopped names and %i more', (n, more, words) => expect(stopListMore(kitchen(n, more))).toBe(words));

  // The wait is in the accusative, so 1 gives «минуту», not «минута»; the full stop in the check
  // makes sure the whole word matched.
  it.each([
    [1, 'минуту'],
    [3, 'минуты'],
    [5, 'минут'],
  ])('a kitchen wait of %i takes «%s»', (min, word) =>
    expect(kitchenQueueNote(min)).toContain(` ${min} ${word}.`),
  );

  it('paginates into at most four pages and counts every item on none of them', () => {
    // 12 sections of 6 items make 72, more than four pages hold.
    const menu = new VitrinaMenu(
      Array.from({ length: 12 }, (_, s) => ({
        title: `Раздел ${s}`,
        items: Array.from({ length: 6 }, (_, i) => ({
          name: `${s}.${i}`,
          priceKopecks: 100,
          stopped: false,
          ageRestricted: false,
        })),
      })),
    );
    const pages = paginateMenu(menu);
    expect(pages).toHaveLength(4);
    // Three columns are allowed here, so a page too full for two would show up as a third.
    for (const p of pages) expect(splitMenuColumns(p.sections, { columns: 3 }).length).toBeLessThanOrEqual(2);
    const shown = pages.flatMap((p) => p.sections.flatMap((s) => s.items)).length;
    expect(shown + menuItemsBeyond(menu, pages)).toBe(72);
    // Without this the sum above would also hold for a menu that fits whole, and the leftover
    // count would go untested.
    expect(menuItemsBeyond(menu, pages)).toBeGreaterThan(0);
  });

  it('marks the later pieces of a section cut over columns as continued, stopped items last', () => {
    // Item 0 is the stopped one, so it must move from the front to the very end: the nine items
    // split into 6 and 3, and the second piece closes with it.
    const items = Array.from({ length: 9 }, (_, i) => ({
      name: `${i}`,
      priceKopecks: 100,
      stopped: i === 0,
      ageRestricted: false,
    }));
    const [page] = paginateMenu(new VitrinaMenu([{ title: 'Бар', items }]));
    const pieces = splitMenuColumns(page?.sections ?? []);
    expect(pieces.map((col) => col.map((s) => [s.continued, s.items.length]))).toEqual([
      [[false, 6]],
      [[true, 3]],
    ]);
    expect(pieces[1]?.[0]?.items.at(-1)?.name).toBe('0');
  });
});

describe('the events’ words', () => {
  // Null and 0 differ: an unknown fee gives no words at all, while zero is announced as free.
  it.each([
    ['no fee', null, null],
    ['a free entry', 0, 'Участие бесплатное'],
    ['a fee', 100_000, `Взнос ${formatRub(100_000)}`],
  ])('%s', (_n, fee, words) => expect(tournamentFeeWords(fee)).toBe(words));

  it('never counts places below zero, and words the poster’s states', () => {
    // 8 places less 10 signed up would be −2, which must show as 0.
    expect(placesLeft(event({ signedUp: 10, capacity: 8 }))).toBe(0);
    expect(posterSubtitle(event({ capacity: 21 }))).toBe('сб 18:00 · осталось 21 место');
    expect(posterSubtitle(event({ state: 'full', discipline: 'пул' }))).toBe('сб 18:00 · пул · мест нет');
  });

  it('offers signup here only when the display can take it', () => {
    expect(signupLines(event({ feeKopecks: 0, raceTo: 5 }), false)).toEqual([
      'сб 18:00',
      'Играем до 5 побед.',
      'Участие бесплатное — принимает кассир при входе.',
      'Записаться — у стойки.',
    ]);
    expect(signupLines(event({}), true).at(-1)).toBe(
      'Записаться можно здесь: имя, номер — и место закреплено.',
    );
  });

  // After «до» the noun is in the genitive, so 1 and 21 give «победы» and 11 gives «побед». The
  // line sits at index 1, after the date.
  it.each([
    [1, 'Играем до 1 победы.'],
    [21, 'Играем до 21 победы.'],
    [11, 'Играем до 11 побед.'],
  ])('a race to %i wins reads %s', (raceTo, line) =>
    expect(signupLines(event({ raceTo }), false)[1]).toBe(line),
  );

  it.each([
    [1, 'В листе ожидания 1 человек.'],
    [3, 'В листе ожидания 3 человека.'],
  ])('a waiting list of %i', (wait, line) =>
    expect(waitlistLines(event({ state: 'full', waitlist: wait }))[1]).toBe(line),
  );

  // The count would stand at index 1, so a length of two shows that the line is dropped, not
  // worded for zero.
  it('has no waiting-list line with nobody waiting', () => {
    expect(waitlistLines(event({ state: 'full' }))).toHaveLength(2);
  });

  // The noun agrees with the total, not with the number played, which is 0 in both cases.
  it.each([
    [21, 'Сыграно 0 из 21 матча.'],
    [11, 'Сыграно 0 из 11 матчей.'],
  ])('a bracket of %i matches', (total, line) => expect(bracketLines(event({ total }))[0]).toBe(line));

  it('heads the results with the final score when there is one', () => {
    expect(resultsWords(event({ state: 'done', signedUp: 12 }))).toEqual({
      headline: '12 человек',
      lines: ['Победителей поздравляем — имена у стойки.'],
    });
    // With a score the headline changes, and the head count moves down to the first line.
    expect(resultsWords(event({ state: 'done', signedUp: 12, finalA: 3, finalB: 1 })).headline).toBe(
      'Финал 3 : 1',
    );
    expect(resultsWords(event({ state: 'done', signedUp: 12, finalA: 3, finalB: 1 })).lines[0]).toBe(
      'Играли 12 человек.',
    );
  });
});

describe('the coaches’ and packages’ words', () => {
  it('groups weekly windows by their hours, midnight as «00:00»', () => {
    // Monday and Wednesday share 600 to 840 minutes, that is 10:00 to 14:00, and join although
    // Tuesday is listed before them; 1440 wraps to 00:00, not 24:00.
    expect(
      coachWindowsText([
        { weekday: 2, fromMinute: 960, toMinute: 1200 },
        { weekday: 3, fromMinute: 600, toMinute: 840 },
        { weekday: 1, fromMinute: 600, toMinute: 840 },
        { weekday: 5, fromMinute: 1080, toMinute: 1440 },
      ]),
    ).toBe('Пн, Ср 10:00–14:00 · Вт 16:00–20:00 · Пт 18:00–00:00');
  });

  // Two lessons of 60 and two of 90 tie, and 90 wins; otherwise the most frequent length is taken,
  // and with no known length the result is null.
  it.each([
    [[60, 60, 90, 90], 90],
    [[45, 60, 60], 60],
    [[null], null],
  ])('the typical lesson of %j is %s', (lengths, typical) =>
    expect(coachTypicalMinutes(lengths.map(coach))).toBe(typical),
  );

  it('offers a booking on the card only when the display can take it', () => {
    expect(coachCardLines(coach(60), false)).toEqual([
      'Занятие — 60 минут, один на один',
      'Записывает администратор — оплата у стойки',
    ]);
    // An unknown length drops the lesson line, leaving just the booking line.
    expect(coachCardLines(coach(null), true)).toEqual(['Запись здесь, оплата у стойки — когда придёте']);
    expect(coachOfferWords([]).heading).toBe('Занятие с тренером');
  });

  it.each([
    [1, 21, '1 занятие', 'Действует 21 день с покупки'],
    [4, 30, '4 занятия', 'Действует 30 дней с покупки'],
  ])('a package of %i lessons valid %i days', (lessons, days, first, second) => {
    const lines = packageOfferLines({
      name: 'П',
      lessons,
      priceKopecks: 1,
      days,
      perLessonKopecks: null,
      coach: null,
    });
    // Just the lesson count and the validity are compared; the lines after them are left open.
    expect(lines.slice(0, 2)).toEqual([first, second]);
  });
});

describe('the bookings’ words', () => {
  // A missing end drops its half of the phrase; the table's name does not appear in the text.
  it.each([
    [{ table: 'С', from: '12:00', until: '14:00' }, 'свободен с 12:00 до 14:00'],
    [{ table: 'С', from: null, until: '14:00' }, 'свободен до 14:00'],
    [{ table: 'С', from: '12:00', until: null }, 'свободен с 12:00'],
  ])('%j', (w, words) => expect(bookingWindowText(w)).toBe(words));
});
