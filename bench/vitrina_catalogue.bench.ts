// The guest display rebuilds its slide list on every render of its app. With a large menu (480
// items in 32 sections) and the other records held unchanged, a rebuild must cost no more than
// reading that menu's message once (target ≤ 1×): each group of slides is kept while its record
// is. Also shown: a rebuild after a new hall record (the menu's pages kept), and the menu's first
// pagination, against the same baseline.
import { systemClock } from '../src/core/clock';
import { VitrinaClubInfo } from '../src/core/vitrina/vitrina_club_info';
import { VitrinaHall } from '../src/core/vitrina/vitrina_hall';
import { VitrinaCoaches, VitrinaMenu, VitrinaNews } from '../src/core/vitrina/vitrina_showcase';
import type { VitrinaShowcaseData } from '../src/features/vitrina/vitrina_app_state';
import { createSlideCatalogue } from '../src/features/vitrina/vitrina_catalogue';
import { paginateMenu } from '../src/core/vitrina/vitrina_menu';
import type { BenchSuite } from './bench_types';

const SECTIONS = 32;
const ITEMS = 15;
const menuMap = {
  kind: 'menu',
  audience: 'hall',
  menuSections: Array.from({ length: SECTIONS }, (_, s) => ({
    c: `Раздел ${s + 1}`,
    i: Array.from({ length: ITEMS }, (_, i) => ({
      n: `Позиция ${s + 1}.${i + 1} с длинным названием`,
      p: 15_000 + 500 * i,
      ...(i % 7 === 3 ? { s: true } : {}),
    })),
  })),
};
const readMenu = () => VitrinaMenu.fromMap(menuMap);
const menu = readMenu() as VitrinaMenu;
const hallMap = (n: number) => ({
  kind: 'hall',
  audience: 'hall',
  hallTables: Array.from({ length: 12 }, (_, i) => ({ t: `Стол ${i + 1}`, f: (i + n) % 3 === 0, r: 50_000 })),
});
const data: VitrinaShowcaseData = {
  hall: VitrinaHall.fromMap(hallMap(0)),
  menu,
  queue: null,
  kitchen: null,
  load: null,
  coaches: VitrinaCoaches.fromMap({
    kind: 'coaches',
    audience: 'hall',
    coaches: [
      { name: 'Анна', price: 150_000 },
      { name: 'Борис', price: 180_000 },
    ],
  }),
  packages: null,
  events: null,
  club: new VitrinaClubInfo({ venue: 'Зал на Ленина', address: 'ул. Ленина, 1', allDay: true }),
  news: new VitrinaNews([{ title: 'Открылись', text: null, when: null }], null),
  bookings: null,
};

const catalogue = createSlideCatalogue(systemClock);
const first = catalogue(data, Date.now());
if (first.filter((s) => s.id.startsWith('menu')).length !== 4)
  throw new Error('the menu should fill four pages');

let polls = 0;
const halls = [VitrinaHall.fromMap(hallMap(1)), VitrinaHall.fromMap(hallMap(2))];

const suite: BenchSuite = {
  name: `The guest display's slide list with a menu of ${SECTIONS * ITEMS} items in ${SECTIONS} sections`,
  baseline: { name: 'reading the menu message once (VitrinaMenu.fromMap)', fn: readMenu },
  cases: [
    {
      name: 'rebuilding the slide list, every record unchanged',
      fn: () => catalogue({ ...data }, Date.now()),
      target: 1,
    },
    {
      name: 'rebuilding it after a new hall record, the menu unchanged',
      fn: () => catalogue({ ...data, hall: halls[polls++ % 2] ?? null }, Date.now()),
    },
    { name: 'the menu’s first pagination', fn: () => paginateMenu(menu) },
  ],
};
export default suite;
