/**
 * The slide catalogue: every showcase slide the display can show now, in order, built from the
 * latest record of each kind. The app builds it on every render, so each group of slides is kept
 * while its record (the very same object, since the display keeps a record until a different one
 * comes) and the freshness it was judged by stay the same; a slide's screen reads only the records
 * it captured. Which slides a tab or the hub rotates is `vitrina_tabs.ts`'s.
 */
import type { Clock } from '../../core/clock';
import type { VitrinaClubInfo } from '../../core/vitrina/vitrina_club_info';
import { menuItemsBeyond, paginateMenu } from '../../core/vitrina/vitrina_menu';
import type { VitrinaBookingWindow, VitrinaEvent, VitrinaEvents } from '../../core/vitrina/vitrina_showcase';
import type { VitrinaShowcaseData } from './vitrina_app_state';
import {
  VitrinaBookingAfterScreen,
  VitrinaBookingFullScreen,
  VitrinaBookingHowScreen,
  VitrinaBookingSoonScreen,
  VitrinaBookingWindowsScreen,
} from './vitrina_booking_screens';
import { VitrinaFrame, vDisplay } from './vitrina_canvas';
import { ClockText } from './vitrina_fit';
import {
  VitrinaClubAddressScreen,
  VitrinaClubHoursScreen,
  VitrinaClubLegalScreen,
  VitrinaClubWifiScreen,
  VitrinaNewsCardScreen,
  VitrinaNewsScreen,
  VitrinaReviewScreen,
  VitrinaRivalScreen,
} from './vitrina_club_screens';
import {
  VitrinaEventBracketScreen,
  VitrinaEventLiveScreen,
  VitrinaEventResultsScreen,
  VitrinaEventSignupScreen,
  VitrinaEventsPosterScreen,
  VitrinaEventTodayScreen,
  VitrinaEventWaitlistScreen,
} from './vitrina_event_screens';
import { VitrinaTextSlide } from './vitrina_guest_screens';
import {
  VitrinaHallFreeScreen,
  VitrinaHallPricesScreen,
  VitrinaOrderAtTableScreen,
  VitrinaOrderCounterScreen,
  VitrinaPausedScreen,
  VitrinaQueueScreen,
  VitrinaTariffScreen,
  VitrinaWhenFreeScreen,
} from './vitrina_hall_screens';
import {
  VitrinaKitchenLastOrderScreen,
  VitrinaKitchenQueueScreen,
  VitrinaKitchenStopScreen,
} from './vitrina_kitchen_screens';
import { VitrinaMenuScreen } from './vitrina_menu_screen';
import {
  coachesWithWindows,
  VitrinaCoachCardScreen,
  VitrinaCoachHowScreen,
  VitrinaCoachListScreen,
  VitrinaCoachOfferScreen,
  VitrinaCoachScheduleScreen,
  VitrinaPackageHowScreen,
  VitrinaPackageOfferScreen,
  VitrinaPackagesScreen,
} from './vitrina_people_screens';
import { SLIDE_STEP_MS, type VitrinaSlide } from './vitrina_rotation';

/** A slide of the catalogue: every one stays 7 s. */
export function slide(id: string, build: VitrinaSlide['build']): VitrinaSlide {
  // `build` is stored, not called, so a screen's elements are made when the slide is shown, and
  // anything read inside it is read then.
  return { id, durationMs: SLIDE_STEP_MS, build };
}

/** The id of the n-th member of a numbered family: "coachCard", "coachCard2", … */
const nth = (family: string, i: number) => (i === 0 ? family : `${family}${i + 1}`);

// ---- Event picks.

const first = (events: VitrinaEvents, fits: (e: VitrinaEvent) => boolean) => events.items.find(fits) ?? null;
/**
 * Each pick returns the first event that fits, in the record's order, or null. The picks are
 * independent, so one event can fill several slides and two slides can speak of different events.
 */
export const vitrinaEventLive = (e: VitrinaEvents) =>
  first(e, (x) => x.state === 'live' && x.live.length > 0);
/**
 * Needs a total above zero but no live rows, so a live event between games can lose its live slide
 * and keep this one.
 */
export const vitrinaEventBracket = (e: VitrinaEvents) => first(e, (x) => x.state === 'live' && x.total > 0);
export const vitrinaEventToday = (e: VitrinaEvents) =>
  first(e, (x) => x.today && (x.state === 'registration' || x.state === 'full'));
/**
 * The state alone is not enough: with 8 places and 4 signed up 4 remain and it fits, while 8 of 8
 * leaves 0 and it is passed over even though registration is still open.
 */
export const vitrinaEventSignup = (e: VitrinaEvents) =>
  first(e, (x) => x.state === 'registration' && x.capacity - x.signedUp > 0);
export const vitrinaEventWaitlist = (e: VitrinaEvents) => first(e, (x) => x.state === 'full');
export const vitrinaEventResults = (e: VitrinaEvents) => first(e, (x) => x.state === 'done');
/** The events not yet played, or none when fewer than two remain. */
export function vitrinaEventPoster(e: VitrinaEvents): VitrinaEvent[] | null {
  const coming = e.items.filter((x) => x.state !== 'done');
  // With one event left the poster is dropped, and null lets the caller test for that in the same
  // way as for the single picks.
  return coming.length < 2 ? null : coming;
}

// ---- Text slides: [id, title, heading, first paragraph, second paragraph].

const TEXT_SLIDES: readonly (readonly [string, string, string, string, string])[] = [
  [
    'chinese',
    'Первый раз?',
    'Это китайский бильярд',
    'Стол меньше русского, лузы шире, шары легче. Первый шар заходит почти у всех.',
    'Правила объяснит смена — бесплатно.',
  ],
  [
    'time',
    'Как считается время',
    'Время идёт с посадки',
    'Счётчик останавливается, когда вы заканчиваете игру.',
    'Точную сумму и тариф вашего стола назовёт администратор — спросите в любой момент.',
  ],
  [
    'coach',
    'Тренировки',
    'С тренером быстрее',
    'Первое занятие показывает, что вы делали не так все эти годы.',
    'Запись — у стойки.',
  ],
  [
    'challenge',
    'Акция',
    'Обыграйте нашего игрока',
    'Выиграли — стол за счёт клуба. Проиграли — платите как обычно.',
    'Спросите у администратора, кто сегодня играет.',
  ],
  [
    'chineseZh',
    '第一次来？',
    '这是中式台球',
    '球台比俄式的小，袋口更宽，球更轻，节奏更快——几乎每个人第一杆就能进球。',
    '规则请问服务员，免费讲解。',
  ],
  [
    'timeZh',
    '计费方式',
    '从入座开始计时',
    '结束游戏时计时停止。',
    '您球台的准确金额和费率，请随时向服务员询问。',
  ],
  [
    'kitZh',
    '球具齐全',
    '球杆和巧克粉已包含',
    '球杆、巧克粉和三角框都包含在台费里，无需另付。',
    '需要换杆或手套，请告诉服务员。',
  ],
  ['payZh', '支付方式', '现金或银行卡', '在前台结账，支持现金和银行卡。', '随时可以结账——请到前台。'],
  [
    'careZh',
    '爱护球台',
    '请勿将球杆放在台呢上',
    '台呢容易被杆尾和杯子划伤：饮料请放在旁边的架子上，球杆请放回杆架。',
    '碰坏了请告诉服务员，不罚款。',
  ],
  ['helpZh', '需要帮助', '举手示意即可', '点单、换杆、算账——服务员会到您桌边来。', '无需到前台排队。'],
  [
    'kit',
    'Всё для игры',
    'Кий и мел уже включены',
    'Кий, мел и треугольник входят в стоимость стола — доплачивать за них не нужно.',
    'Нужен другой кий или перчатка — скажите администратору.',
  ],
  [
    'pay',
    'Как оплатить',
    'Наличными или картой',
    'Оплата — у стойки, наличными или картой.',
    'Закрыть счёт можно в любой момент — подойдите к администратору.',
  ],
  [
    'care',
    'Бережно со столом',
    'Не кладите кий на сукно',
    'Сукно рвётся от ребра кия и от стаканов: напитки — на подставку, кий — в держатель.',
    'Задели — скажите нам, это не штраф.',
  ],
  [
    'help',
    'Нужна помощь',
    'Поднимите руку',
    'Долить, заказать, поменять кий, посчитать счёт — всё это к администратору.',
    'Ждать очереди у стойки не нужно.',
  ],
  [
    'rules',
    'Как играть',
    'Своя группа, чёрный последним',
    'После разбоя каждый забивает свою группу — сплошные или полосатые. Забил — бьёшь снова.',
    'Спорный момент — позовите смену, рассудим.',
  ],
  [
    'booking',
    'Бронь',
    'Стол можно занять заранее',
    'На вечер пятницы столы разбирают днём.',
    'Коснитесь экрана — выберите день и время. Или скажите администратору.',
  ],
  [
    'partner',
    'Пришли один',
    'Найдём вам соперника',
    'Скажите смене — подберём пару из тех, кто тоже без компании.',
    'Или сыграйте с администратором, если стол свободен.',
  ],
];

/** The slides that stand whatever the desk sent (the clock aside). */
const STANDING: readonly VitrinaSlide[] = [
  slide('bookHow', () => <VitrinaBookingHowScreen />),
  slide('orderTable', () => <VitrinaOrderAtTableScreen />),
  slide('orderCounter', () => <VitrinaOrderCounterScreen />),
  ...TEXT_SLIDES.map(([id, title, heading, p1, p2]) =>
    slide(id, () => (
      <VitrinaTextSlide zh={id.endsWith('Zh')} title={title} heading={heading} body={`${p1}\n\n${p2}`} />
    )),
  ),
];
/**
 * Kept apart from `STANDING` because the coaches' and packages' groups come between the two in the
 * order.
 */
const CLOSING: readonly VitrinaSlide[] = [
  slide('rival', () => <VitrinaRivalScreen />),
  slide('review', () => <VitrinaReviewScreen />),
];

/** The clock with the club's line as its title, ticking each second while it shows. */
export function VitrinaClockSlide({ clubLine, clock }: { readonly clubLine: string; readonly clock: Clock }) {
  // The title may be an empty string: the catalogue passes one when the club's record or name is
  // missing.
  return (
    <VitrinaFrame title={clubLine} tag="сейчас" testId="vitrina-clock-slide">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ClockText clock={clock} style={vDisplay(233, 600)} testId="vitrina-clock-slide-time" />
      </div>
    </VitrinaFrame>
  );
}

// ---- Groups: each a function of its record and the freshness flags it was judged by.

function clubSlides(club: VitrinaClubInfo | null): VitrinaSlide[] {
  if (club === null) return [];
  // Null means the hours are confirmed and need no remark. The same value goes to the hours slide
  // and the legal one, so they agree.
  const qualifier = club.hoursConfirmed ? null : 'по открытым данным';
  const hours = club.hoursText;
  // Taken out as constants so that the null checks below still hold inside the `build` functions,
  // which run later.
  const { venue, address, city, wifi, legal } = club;
  const out: VitrinaSlide[] = [];
  if (hours !== null)
    out.push(
      slide('clubHours', () => (
        <VitrinaClubHoursScreen hours={hours} qualifier={qualifier} venue={venue} address={address} />
      )),
    );
  if (address !== null)
    out.push(
      slide('clubAddress', () => <VitrinaClubAddressScreen address={address} city={city} venue={venue} />),
    );
  if (wifi !== null) out.push(slide('clubWifi', () => <VitrinaClubWifiScreen wifi={wifi} />));
  // The legal slide prints the address as well, so an entity without one gets no slide. Hours are
  // not required and may be passed as null.
  if (legal !== null && address !== null)
    out.push(
      slide('clubLegal', () => (
        <VitrinaClubLegalScreen
          legal={legal}
          address={address}
          city={city}
          hours={hours}
          qualifier={qualifier}
        />
      )),
    );
  return out;
}

type Data = VitrinaShowcaseData;

/** One group's rule: the key it is kept by and how it builds from that key. */
interface Group<K extends readonly unknown[]> {
  /**
   * Parts are compared with `===`, so each must be a plain value or an object the caller keeps
   * between calls; an array or object made here would force a rebuild on every call. Anything that
   * expires with time needs its freshness flag in the key, or its slide would outlive it.
   */
  key(d: Data, nowMs: number): K;
  /**
   * Receives the key and nothing else, so a value that decides which slides stand has to be part
   * of the key.
   */
  build(...key: K): VitrinaSlide[];
}

/**
 * The array's order is the order of the slides. Each rule works alone, and `clock` is for the
 * screens that read the time when they are built.
 */
function groups(clock: Clock) {
  // Lets TypeScript infer each rule's own key type for its `build`, then widens it so that rules
  // with different keys fit one array. The cast holds because a rule's `build` is called with the
  // key from that same rule.
  const g = <K extends readonly unknown[]>(x: Group<K>) => x as unknown as Group<readonly unknown[]>;
  return [
    g({
      // `as const` makes the key a tuple, which gives `build` typed parameters by position.
      key: (d: Data) => [d.club] as const,
      // The clock stands even with no club record, under an empty title. A later group is keyed by
      // the same record, so new club information rebuilds both.
      build: (club) => [
        slide('clock', () => <VitrinaClockSlide clubLine={club?.clubName ?? ''} clock={clock} />),
      ],
    }),
    g({
      key: (d: Data) => [d.hall] as const,
      build: (hall) => {
        if (hall === null) return [];
        // Prices read the clock inside the arrow, so each showing uses the current time although
        // the slide itself is kept until another hall record comes.
        const out = [
          slide('free', () => <VitrinaHallFreeScreen hall={hall} />),
          slide('prices', () => <VitrinaHallPricesScreen hall={hall} nowMs={clock.now()} />),
        ];
        // Read once and captured, so the slide shows the very tables that were counted here.
        const paused = hall.pausedTables;
        if (paused.length > 0) out.push(slide('paused', () => <VitrinaPausedScreen tables={paused} />));
        const next = hall.nextTariff;
        if (next !== null) out.push(slide('tariff', () => <VitrinaTariffScreen next={next} />));
        return out;
      },
    }),
    g({
      key: (d: Data) => [d.queue] as const,
      // An empty queue gives no slide, the same as no record.
      build: (q) =>
        q !== null && q.waiting > 0
          ? [slide('queue', () => <VitrinaQueueScreen waiting={q.waiting} waitMin={q.waitMin} />)]
          : [],
    }),
    g({
      // The flag is in the key because the record itself does not change as it ages. When it turns
      // from true to false the key differs, the group is rebuilt once, and the slide goes.
      key: (d: Data, now: number) => [d.load, d.load?.isFresh(now) ?? false] as const,
      build: (load, fresh) =>
        load !== null && fresh && load.quiet.length > 0
          ? [slide('whenFree', () => <VitrinaWhenFreeScreen windows={load.quiet} />)]
          : [],
    }),
    g({
      key: (d: Data) => [d.menu] as const,
      build: (menu) => {
        if (menu === null) return [];
        // Paging runs when a new menu object arrives, not on every render.
        const pages = paginateMenu(menu);
        // The number of dishes that fit on no page. It goes to every page together with its number
        // and the page count, and the screen decides where to mention it.
        const beyond = menuItemsBeyond(menu, pages);
        // The ids run «menu», «menu2», «menu3» and so on. With no pages the result is empty and no
        // menu slide stands.
        return pages.map((page, i) =>
          slide(nth('menu', i), () => (
            <VitrinaMenuScreen
              page={page}
              title="Кухня и бар"
              pageNo={i + 1}
              pageCount={pages.length}
              itemsBeyond={beyond}
            />
          )),
        );
      },
    }),
    g({
      // The flag concerns the queue alone; the stop list and the last order do not depend on it.
      key: (d: Data, now: number) => [d.kitchen, d.kitchen?.queueIsFresh(now) ?? false] as const,
      build: (k, queueFresh) => {
        if (k === null) return [];
        const out: VitrinaSlide[] = [];
        if (k.stopped.length > 0) out.push(slide('stopList', () => <VitrinaKitchenStopScreen kitchen={k} />));
        // The estimate is taken from the clock inside `build`. Read out here, it would freeze at
        // the value it had when the group was last rebuilt.
        if (k.orders > 0 && queueFresh)
          out.push(
            slide('kitchenQueue', () => (
              <VitrinaKitchenQueueScreen kitchen={k} estimateMin={k.estimateAt(clock.now())} />
            )),
          );
        if (k.lastOrderAt !== null)
          out.push(slide('lastOrder', () => <VitrinaKitchenLastOrderScreen kitchen={k} />));
        return out;
      },
    }),
    g({
      // Two flags, since the live part goes stale sooner than the rest: at 180 s the live slides
      // are gone and the others stay, at 12 h the whole group is dropped. Each change of a flag
      // triggers one rebuild.
      key: (d: Data, now: number) =>
        [d.events, d.events?.isFresh(now) ?? false, d.events?.isLiveFresh(now) ?? false] as const,
      build: (events, fresh, liveFresh) => {
        if (events === null || !fresh) return [];
        const out: VitrinaSlide[] = [];
        // Adds a slide when an event was found and skips null. Passing the event on as the
        // screen's argument gives it a non-null type there.
        const pick = (id: string, e: VitrinaEvent | null, screen: (e: VitrinaEvent) => React.ReactNode) => {
          if (e !== null) out.push(slide(id, () => screen(e)));
        };
        // Stale scores and brackets would mislead, so these two need the stricter flag on top of
        // the general one.
        if (liveFresh) {
          pick('eventLive', vitrinaEventLive(events), (e) => <VitrinaEventLiveScreen event={e} />);
          pick('eventBracket', vitrinaEventBracket(events), (e) => <VitrinaEventBracketScreen event={e} />);
        }
        // An event today with registration open and places left appears here, in the signup slide,
        // and on the poster if another event is still to come.
        pick('eventToday', vitrinaEventToday(events), (e) => <VitrinaEventTodayScreen event={e} />);
        pick('eventSignup', vitrinaEventSignup(events), (e) => <VitrinaEventSignupScreen event={e} />);
        pick('eventWaitlist', vitrinaEventWaitlist(events), (e) => <VitrinaEventWaitlistScreen event={e} />);
        const poster = vitrinaEventPoster(events);
        if (poster !== null) out.push(slide('events', () => <VitrinaEventsPosterScreen events={poster} />));
        pick('eventResults', vitrinaEventResults(events), (e) => <VitrinaEventResultsScreen event={e} />);
        return out;
      },
    }),
    g({
      key: (d: Data, now: number) => [d.bookings, d.bookings?.isFresh(now) ?? false] as const,
      build: (b, fresh) => {
        if (b === null || !fresh) return [];
        const out: VitrinaSlide[] = [];
        // A day the message does not speak of has no list at all.
        const today: readonly VitrinaBookingWindow[] = b.today ?? [];
        // A missing list and an empty one end the same way, with no slide for that day.
        const tomorrow: readonly VitrinaBookingWindow[] = b.tomorrow ?? [];
        if (today.length > 0)
          out.push(
            slide('bookWindows', () => <VitrinaBookingWindowsScreen windows={today} tomorrow={false} />),
          );
        // Follows the record's own `none` flag and not the empty list above, since today's windows
        // can also be empty because the message said nothing of today.
        if (b.none) out.push(slide('bookFull', () => <VitrinaBookingFullScreen />));
        if (tomorrow.length > 0)
          out.push(
            slide('bookWindowsTomorrow', () => <VitrinaBookingWindowsScreen windows={tomorrow} tomorrow />),
          );
        // These two depend neither on the windows nor on each other, so all the booking slides can
        // stand at once.
        if (b.after.length > 0)
          out.push(slide('bookAfter', () => <VitrinaBookingAfterScreen notices={b.after} />));
        if (b.soon.length > 0)
          out.push(slide('bookSoon', () => <VitrinaBookingSoonScreen notices={b.soon} />));
        return out;
      },
    }),
    g({ key: () => [] as const, build: () => [...STANDING] }),
    g({
      key: (d: Data) => [d.coaches] as const,
      build: (c) => {
        // No record and an empty list are treated alike, and the whole group falls away, its
        // how-to slide included.
        const coaches = c?.coaches ?? [];
        if (coaches.length === 0) return [];
        const out = [slide('coaches', () => <VitrinaCoachListScreen coaches={coaches} />)];
        // At most three cards: five coaches give «coachCard», «coachCard2» and «coachCard3», while
        // the list and offer slides still receive all five.
        coaches.slice(0, 3).forEach((coach, i) => {
          out.push(slide(nth('coachCard', i), () => <VitrinaCoachCardScreen coach={coach} />));
        });
        const withWindows = coachesWithWindows(coaches);
        // Left out when no coach has windows, so the schedule is not handed an empty list.
        if (withWindows.length > 0)
          out.push(slide('coachTime', () => <VitrinaCoachScheduleScreen coaches={withWindows} />));
        out.push(slide('coachOffer', () => <VitrinaCoachOfferScreen coaches={coaches} />));
        out.push(slide('coachHow', () => <VitrinaCoachHowScreen />));
        return out;
      },
    }),
    g({
      key: (d: Data) => [d.packages] as const,
      build: (p) => {
        const packs = p?.packages ?? [];
        if (packs.length === 0) return [];
        // The overview gets every package and up to three get an offer of their own: one package
        // gives «packs», «packOffer», «packHow», and four give three offers.
        return [
          slide('packs', () => <VitrinaPackagesScreen packages={packs} />),
          ...packs
            .slice(0, 3)
            .map((pack, i) => slide(nth('packOffer', i), () => <VitrinaPackageOfferScreen pack={pack} />)),
          slide('packHow', () => <VitrinaPackageHowScreen />),
        ];
      },
    }),
    g({ key: () => [] as const, build: () => [...CLOSING] }),
    g({
      key: (d: Data, now: number) => [d.news, d.news?.isFresh(now) ?? false] as const,
      build: (news, fresh) => {
        // Null, stale and empty news all give nothing, so the screens below can count on at least
        // one item.
        if (news === null || !fresh || news.items.length === 0) return [];
        const items = news.items;
        // The list slide first, then a card for each of the first three items.
        return [
          slide('news', () => <VitrinaNewsScreen items={items} />),
          ...items
            .slice(0, 3)
            .map((item, i) => slide(nth('newsCard', i), () => <VitrinaNewsCardScreen item={item} />)),
        ];
      },
    }),
    g({ key: (d: Data) => [d.club] as const, build: clubSlides }),
  ];
}

/**
 * Null stands for a rule that has not been built yet and matches nothing. Two empty keys do match,
 * so the rules with `[]` build on the first call and are kept from then on.
 */
const sameKey = (a: readonly unknown[] | null, b: readonly unknown[]) =>
  a !== null && a.length === b.length && a.every((x, i) => x === b[i]);

/** A catalogue over `clock`; the function it gives builds the list, reusing what did not change. */
export function createSlideCatalogue(clock: Clock): (data: Data, nowMs: number) => readonly VitrinaSlide[] {
  // Made once per catalogue. `keys` and `built` run parallel to it by index, so the rules' number
  // and order must not change afterwards.
  const rules = groups(clock);
  // Starting from null makes each rule build on the first call, whatever its key.
  const keys: (readonly unknown[] | null)[] = rules.map(() => null);
  const built: VitrinaSlide[][] = rules.map(() => []);
  let list: readonly VitrinaSlide[] = [];
  // Says whether the list has been put together at least once; it has nothing to do with the age
  // of a record.
  let fresh = false;
  return (data, nowMs) => {
    let changed = !fresh;
    rules.forEach((rule, i) => {
      const key = rule.key(data, nowMs);
      // Leaves this rule's step and goes on to the next; the slides in `built[i]` stay as they
      // are.
      if (sameKey(keys[i] ?? null, key)) return;
      keys[i] = key;
      // Only this rule's slides are replaced. If just the hall changed, the other groups keep
      // their slide objects and the new list holds them again.
      built[i] = rule.build(...key);
      changed = true;
    });
    if (changed) {
      // Joins the groups in rule order. The array is frozen because the same one is handed out on
      // later calls, and a caller that sorted or pushed into it would alter what the next call
      // returns.
      list = Object.freeze(built.flat());
      fresh = true;
    }
    // With no key changed this is the identical array as before, so callers can compare by
    // reference to see whether anything moved.
    return list;
  };
}
