// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { VitrinaClubInfo, VitrinaLegalEntity } from '../../core/vitrina/vitrina_club_info';
import { VitrinaHall } from '../../core/vitrina/vitrina_hall';
import {
  VitrinaBookings,
  VitrinaCoaches,
  VitrinaEvents,
  VitrinaKitchen,
  VitrinaLoadStats,
  VitrinaMenu,
  VitrinaNews,
  VitrinaPackages,
  VitrinaQueue,
} from '../../core/vitrina/vitrina_showcase';
import { NO_SHOWCASE_DATA, type VitrinaShowcaseData } from './vitrina_app_state';
import { createSlideCatalogue } from './vitrina_catalogue';
import { VitrinaCoachBookScope, VitrinaEventSignScope } from './vitrina_fit';
import type { VitrinaSlide } from './vitrina_rotation';
import { VITRINA_SLIDE_IDS } from './vitrina_slides';

/**
 * The one moment the fixtures are stamped with; a case's age is added to it, so results don't
 * depend on when the tests run.
 */
const NOW = Date.parse('2026-12-16T10:00:00.000Z');
/**
 * Milliseconds, like `NOW`; `H` below is therefore 3,600,000.
 */
const S = 1_000;
const H = 3_600 * S;

// The catalogue under test runs on `systemClock`, so the system time is pinned here and moved by
// hand where a test needs an older record.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

/**
 * Spread first in `read`, so a fixture's own `kind` replaces this one while `audience` stays.
 */
const hallMsg = { kind: 'hall', audience: 'hall' };
const none = NO_SHOWCASE_DATA;
/**
 * Parses a fixture through the record's own `fromMap` and throws on null. A null let through would
 * look like a record not held, and a case expecting no slides would pass for the wrong reason.
 */
const read = <T,>(fromMap: (v: unknown) => T | null, m: Record<string, unknown>): T => {
  const r = fromMap({ ...hallMsg, ...m });
  if (r === null) throw new Error(`fixture does not read: ${JSON.stringify(m)}`);
  return r;
};
/**
 * `more` carries fields beside the tables, such as `nextTariff`.
 */
const hall = (tables: Record<string, unknown>[], more: Record<string, unknown> = {}) =>
  read((v) => VitrinaHall.fromMap(v), { hallTables: tables, ...more });
const kitchen = (m: Record<string, unknown>) =>
  read((v) => VitrinaKitchen.fromMap(v), { kind: 'kitchen', ...m });
/**
 * Four of eight places are taken by default, which leaves four for signup; `more` comes last so a
 * case can override any field, as `up: 8` does to fill the event.
 */
const event = (s: string, more: Record<string, unknown> = {}) => ({
  t: `Турнир ${s}`,
  w: 'сб 18:00',
  s,
  up: 4,
  cap: 8,
  ...more,
});
/**
 * Takes raw items, and stamps the list at `NOW` unless told otherwise.
 */
const events = (items: unknown[], atMs = NOW) =>
  read((v) => VitrinaEvents.fromMap(v), { kind: 'events', items, atMs });
const coach = (name: string, more: Record<string, unknown> = {}) => ({ name, price: 150_000, ...more });
const coaches = (list: unknown[]) =>
  read((v) => VitrinaCoaches.fromMap(v), { kind: 'coaches', coaches: list });
/**
 * Every dish gets a unique name such as «Блюдо 2.3», and the total is sections times items:
 * `menu(12, 6)` holds 72.
 */
const menu = (sections: number, items: number) =>
  read((v) => VitrinaMenu.fromMap(v), {
    kind: 'menu',
    menuSections: Array.from({ length: sections }, (_, s) => ({
      c: `Раздел ${s + 1}`,
      i: Array.from({ length: items }, (_, i) => ({ n: `Блюдо ${s + 1}.${i + 1}`, p: 10_000 + i })),
    })),
  });

/**
 * In catalogue order, because the first test compares the whole list: the clock, three fixed
 * screens, 17 text slides and the two closing ones, 23 in all. A standing slide added to the
 * catalogue must be added here too, or it turns up in every `extra` result.
 */
const ALWAYS = [
  'clock',
  'bookHow',
  'orderTable',
  'orderCounter',
  'chinese',
  'time',
  'coach',
  'challenge',
  'chineseZh',
  'timeZh',
  'kitZh',
  'payZh',
  'careZh',
  'helpZh',
  'kit',
  'pay',
  'care',
  'help',
  'rules',
  'booking',
  'partner',
  'rival',
  'review',
];

/**
 * A new catalogue starts with nothing kept, so no test sees slides cached by another. Tests about
 * reuse hold on to one and call it repeatedly.
 */
function catalogue() {
  return createSlideCatalogue(systemClock);
}
const ids = (slides: readonly VitrinaSlide[]) => slides.map((s) => s.id);
/** The ids beyond the ones that always stand. */
const extra = (slides: readonly VitrinaSlide[]) => ids(slides).filter((id) => !ALWAYS.includes(id));
/**
 * Static markup with the tags cut out. Words from neighbouring elements join without a space, so
 * expectations should stay within one element's text. Effects do not run in this kind of
 * rendering.
 */
const text = (node: React.ReactNode) => renderToStaticMarkup(<>{node}</>).replace(/<[^>]+>/g, '');
/**
 * Calls the slide's `build` at this moment, not when the list was made. A missing id renders as an
 * empty string, so `toContain` fails instead of throwing.
 */
const built = (slides: readonly VitrinaSlide[], id: string) => text(slides.find((s) => s.id === id)?.build());

describe('the slide catalogue', () => {
  it('with nothing held has the 23 slides that always stand, every id one staff can name', () => {
    const slides = catalogue()(none, NOW);
    expect(ids(slides)).toEqual(ALWAYS);
    // Guards the list of ids kept in `vitrina_slides`: a standing slide missing there would fail
    // here.
    expect(ids(slides).every((id) => VITRINA_SLIDE_IDS.includes(id))).toBe(true);
  });

  // Each row gives a name, the records held, their age in milliseconds and the ids expected beyond
  // the standing ones, in order. Ages sit on both sides of a limit: quiet hours still show at 12 h
  // less 1 ms and are gone at 12 h, bookings show at 299 s and are gone at 300 s. In the event
  // rows the live event feeds two slides, and the three events not done make the poster.
  it.each<[string, Partial<VitrinaShowcaseData>, number, string[]]>([
    ['a plain hall', { hall: hall([{ t: 'Стол 1', f: true, r: 50_000 }]) }, 0, ['free', 'prices']],
    [
      'a hall with a paused table and a tariff change',
      {
        hall: hall([{ t: 'Стол 1', f: false, r: 50_000, p: true }], {
          nextTariff: { at: '18:00', n: 'Вечер', r: 70_000 },
        }),
      },
      0,
      ['free', 'prices', 'paused', 'tariff'],
    ],
    ['a queue nobody waits in', { queue: new VitrinaQueue(0, null, NOW) }, 0, []],
    ['a queue of two', { queue: new VitrinaQueue(2, 15, NOW) }, 0, ['queue']],
    [
      'quiet hours just under 12 h old',
      { load: new VitrinaLoadStats([{ weekday: 1, fromHour: 10, toHour: 14, freeTables: 3 }], NOW) },
      12 * H - 1,
      ['whenFree'],
    ],
    [
      'quiet hours 12 h old',
      { load: new VitrinaLoadStats([{ weekday: 1, fromHour: 10, toHour: 14, freeTables: 3 }], NOW) },
      12 * H,
      [],
    ],
    ['a six-page menu', { menu: menu(12, 6) }, 0, ['menu', 'menu2', 'menu3', 'menu4']],
    [
      'a kitchen with everything, fresh',
      { kitchen: kitchen({ stopped: ['Борщ'], orders: 3, lastOrderAt: '22:30', atMs: NOW }) },
      0,
      ['stopList', 'kitchenQueue', 'lastOrder'],
    ],
    [
      'the same kitchen 300 s old',
      { kitchen: kitchen({ stopped: ['Борщ'], orders: 3, lastOrderAt: '22:30', atMs: NOW }) },
      300 * S,
      ['stopList', 'lastOrder'],
    ],
    [
      'events of every kind, live-fresh',
      {
        events: events([
          event('live', { total: 7, played: 2, live: [{ st: 'Финал', a: 1, b: 0 }] }),
          event('registration', { today: true }),
          event('full'),
          event('done'),
        ]),
      },
      0,
      ['eventLive', 'eventBracket', 'eventToday', 'eventSignup', 'eventWaitlist', 'events', 'eventResults'],
    ],
    [
      'the same events 180 s old',
      {
        events: events([
          event('live', { total: 7, played: 2, live: [{ st: 'Финал', a: 1, b: 0 }] }),
          event('registration', { today: true }),
          event('full'),
          event('done'),
        ]),
      },
      180 * S,
      ['eventToday', 'eventSignup', 'eventWaitlist', 'events', 'eventResults'],
    ],
    ['events 12 h old', { events: events([event('full'), event('registration')]) }, 12 * H, []],
    [
      'one event not done, signed up to capacity',
      { events: events([event('registration', { up: 8 })]) },
      0,
      [],
    ],
    [
      'bookings of every kind',
      {
        bookings: new VitrinaBookings(
          [{ table: 'Стол 1', from: '12:00', until: '14:00' }],
          [{ table: 'Стол 2', from: null, until: '16:00' }],
          false,
          [{ table: 'Стол 3', time: '19:00' }],
          [{ table: 'Стол 4', time: '18:30' }],
          NOW,
        ),
      },
      0,
      ['bookWindows', 'bookWindowsTomorrow', 'bookAfter', 'bookSoon'],
    ],
    [
      'no places today, 300 s old',
      { bookings: new VitrinaBookings([], [], true, [], [], NOW) },
      299 * S,
      ['bookFull'],
    ],
    ['bookings 300 s old', { bookings: new VitrinaBookings([], [], true, [], [], NOW) }, 300 * S, []],
    [
      'five coaches, one with windows',
      {
        coaches: coaches([
          coach('А', { windows: [{ d: 1, f: 600, t: 840 }] }),
          coach('Б'),
          coach('В'),
          coach('Г'),
          coach('Д'),
        ]),
      },
      0,
      ['coaches', 'coachCard', 'coachCard2', 'coachCard3', 'coachTime', 'coachOffer', 'coachHow'],
    ],
    ['no coaches at all', { coaches: coaches([]) }, 0, []],
    [
      'one package',
      {
        packages: new VitrinaPackages(
          [
            {
              name: 'Четыре',
              lessons: 4,
              priceKopecks: 500_000,
              days: 30,
              perLessonKopecks: null,
              coach: null,
            },
          ],
          NOW,
        ),
      },
      0,
      ['packs', 'packOffer', 'packHow'],
    ],
    [
      'two news items',
      {
        news: new VitrinaNews(
          [
            { title: 'Открылись', text: null, when: null },
            { title: 'Турнир', text: null, when: null },
          ],
          NOW,
        ),
      },
      0,
      ['news', 'newsCard', 'newsCard2'],
    ],
    [
      'news 12 h old',
      { news: new VitrinaNews([{ title: 'Открылись', text: null, when: null }], NOW) },
      12 * H,
      [],
    ],
    [
      'a club with hours, address, Wi-Fi and its legal entity',
      {
        club: new VitrinaClubInfo({
          venue: 'Зал на Ленина',
          address: 'ул. Ленина, 1',
          allDay: true,
          wifi: 'Club',
          legal: new VitrinaLegalEntity('ИП Иванов', '1234567890', '1234567890123'),
        }),
      },
      0,
      ['clubHours', 'clubAddress', 'clubWifi', 'clubLegal'],
    ],
    [
      'a club with a legal entity but no address',
      {
        club: new VitrinaClubInfo({
          legal: new VitrinaLegalEntity('ИП Иванов', '1234567890', '1234567890123'),
        }),
      },
      0,
      [],
    ],
  ])('%s', (_name, held, age, expected) => {
    // The clock and `nowMs` must move together: freshness is judged by the argument, while some
    // screens read the clock when built.
    vi.setSystemTime(NOW + age);
    // `toEqual` on the ids checks order as well as presence.
    expect(extra(catalogue()({ ...none, ...held }, NOW + age))).toEqual(expected);
  });

  it('keeps the list, and each group’s slides, while their records and freshness stay the same', () => {
    // Reuse lives in this one function, so all three calls below must go through it.
    const build = catalogue();
    const data = { ...none, menu: menu(3, 4), hall: hall([{ t: 'Стол 1', f: true, r: 50_000 }]) };
    const first = build(data, NOW);
    // The wrapper object is a copy and a second has passed, but the records are the same objects,
    // so the very same list comes back.
    expect(build({ ...data }, NOW + S)).toBe(first);
    // A new hall object replaces that group alone. The list is a new array, yet the menu slide in
    // it is the identical object.
    const next = build({ ...data, hall: hall([{ t: 'Стол 1', f: false, r: 50_000 }]) }, NOW + 2 * S);
    expect(next).not.toBe(first);
    const menuOf = (l: readonly VitrinaSlide[]) => l.find((s) => s.id === 'menu');
    expect(menuOf(next)).toBe(menuOf(first));
  });

  it('builds each slide from the records it captured', () => {
    const build = catalogue();
    const first = build({ ...none, coaches: coaches([coach('Анна'), coach('Борис')]) }, NOW);
    // This call overwrites what the catalogue keeps. The first list must still show «Борис», as
    // its slides closed over the earlier coaches and not over the latest data.
    build({ ...none, coaches: coaches([coach('Вера'), coach('Глеб')]) }, NOW);
    expect(built(first, 'coachCard2')).toContain('Борис');
  });

  it('tells the last menu page how many items stand on no page', () => {
    const slides = catalogue()({ ...none, menu: menu(12, 6) }, NOW);
    expect(built(slides, 'menu4')).toContain('4 из 4');
    // The count is left open, and the pattern accepts the different Russian endings that go with
    // it.
    expect(built(slides, 'menu4')).toMatch(/И ещё \d+ позици[йия]? — спросите у смены/);
    // The first page points onward instead of giving the leftover count.
    expect(built(slides, 'menu')).toContain('Меню продолжается на следующем экране');
  });

  it('titles the clock with the club’s name from the club information, not the venue’s', () => {
    // Both names are set and differ, so a mix-up of the two fields shows.
    const club = new VitrinaClubInfo({ clubName: 'Клуб «Северный»', venue: 'Зал на Ленина' });
    const clock = built(catalogue()({ ...none, club }, NOW), 'clock');
    expect([clock.includes('Клуб «Северный»'), clock.includes('Зал на Ленина')]).toEqual([true, false]);
  });

  it('reads the kitchen’s wait when the slide is built, not when the list was', () => {
    const slides = catalogue()({ ...none, kitchen: kitchen({ orders: 2, waitMin: 5, atMs: NOW }) }, NOW);
    expect(built(slides, 'kitchenQueue')).toContain('примерно за 5 минут');
    // The list is not rebuilt here; only the clock moves. The same slide changes its words because
    // it asks the kitchen for its estimate each time it is built.
    vi.setSystemTime(NOW + 61 * S);
    expect(built(slides, 'kitchenQueue')).toContain('спросите у смены, скажем честно');
  });

  it('offers booking and signup only under the shell’s scopes, and for records with an id', () => {
    const slides = catalogue()(
      {
        ...none,
        coaches: coaches([coach('Анна', { id: 7 })]),
        events: events([event('registration', { id: 3 }), event('full')]),
      },
      NOW,
    );
    // The elements are made once and rendered twice below. Context is read on rendering, so the
    // same card gives the desk wording bare and the booking wording inside the providers.
    const card = slides.find((s) => s.id === 'coachCard')?.build();
    const signup = slides.find((s) => s.id === 'eventSignup')?.build();
    expect(text(card)).toContain('Записывает администратор — оплата у стойки');
    expect(text(signup)).toContain('Записаться — у стойки.');
    // The handlers do nothing, as it is their presence in the scope that switches the wording.
    const scoped = (node: React.ReactNode) => (
      <VitrinaCoachBookScope.Provider value={() => undefined}>
        <VitrinaEventSignScope.Provider value={() => undefined}>{node}</VitrinaEventSignScope.Provider>
      </VitrinaCoachBookScope.Provider>
    );
    expect(text(scoped(card))).toContain('Записаться на занятие');
    expect(text(scoped(signup))).toContain('Записаться можно здесь');
  });
});
