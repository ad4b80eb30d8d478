/**
 * The guest display's slides: every slide id the display's rotation knows, with the Russian title
 * staff read it by, in the rotation's order. The desk's screen check steps through this list, the
 * show-log mirror names the slides it finds in the log by it, and the quick look lists it whole.
 */

/** Slide id and title, in the display's order. */
export const vitrinaSlideTitles: readonly (readonly [id: string, title: string])[] = [
  ['clock', 'Часы и имя клуба'],
  ['free', 'Свободные столы'],
  ['prices', 'Цены'],
  ['paused', 'Пауза'],
  ['tariff', 'Переход тарифа'],
  ['queue', 'Очередь на стол'],
  ['whenFree', 'Когда свободнее'],
  ['chinese', 'Китайский бильярд'],
  ['chineseZh', 'Китайский бильярд · 中文'],
  ['timeZh', 'Как считается время · 中文'],
  ['kitZh', 'Что входит в игру · 中文'],
  ['payZh', 'Как оплатить · 中文'],
  ['careZh', 'Береги сукно · 中文'],
  ['helpZh', 'Позвать смену · 中文'],
  ['time', 'Как считается время'],
  ['coach', 'Тренер'],
  ['challenge', 'Вызов'],
  ['kit', 'Что входит в игру'],
  ['pay', 'Как оплатить'],
  ['care', 'Береги сукно'],
  ['menu', 'Меню кухни и бара'],
  ['menu2', 'Меню — второй экран'],
  ['menu3', 'Меню — третий экран'],
  ['menu4', 'Меню — четвёртый экран'],
  ['stopList', 'Стоп-лист'],
  ['kitchenQueue', 'Очередь кухни'],
  ['lastOrder', 'Последние заказы на кухню'],
  ['orderTable', 'Заказ к столу'],
  ['orderCounter', 'Заказ без стола'],
  ['rules', 'Как играть'],
  ['booking', 'Бронь'],
  ['partner', 'Ищу соперника'],
  ['help', 'Позвать смену'],
  ['coaches', 'Тренеры клуба'],
  ['coachCard', 'Тренер — карточка'],
  ['coachCard2', 'Тренер — карточка 2'],
  ['coachCard3', 'Тренер — карточка 3'],
  ['coachTime', 'Расписание тренеров'],
  ['coachOffer', 'Занятие с тренером'],
  ['coachHow', 'Как записаться на занятие'],
  ['packs', 'Абонементы — предложения'],
  ['packOffer', 'Абонемент — полностью'],
  ['packOffer2', 'Абонемент — полностью 2'],
  ['packOffer3', 'Абонемент — полностью 3'],
  ['packHow', 'Как оформить абонемент'],
  ['rival', 'Найдём соперника'],
  ['review', 'Как вам у нас'],
  ['clubHours', 'Часы работы'],
  ['clubAddress', 'Как добраться'],
  ['clubWifi', 'Wi-Fi'],
  ['clubLegal', 'Уголок потребителя'],
  ['bookWindows', 'Свободные окна сегодня'],
  ['bookWindowsTomorrow', 'Свободные окна завтра'],
  ['bookFull', 'Мест на сегодня нет'],
  ['bookAfter', 'После вас бронь'],
  ['bookSoon', 'Стол забронирован'],
  ['bookHow', 'Как забронировать'],
  ['events', 'Афиша клуба'],
  ['eventSignup', 'Турнир — идёт запись'],
  ['eventToday', 'Сегодня в клубе'],
  ['eventWaitlist', 'Турнир — мест нет'],
  ['eventLive', 'Идёт матч'],
  ['eventBracket', 'Как идёт турнир'],
  ['eventResults', 'Итоги турнира'],
  ['news', 'Новости клуба'],
  ['newsCard', 'Новость — карточка'],
  ['newsCard2', 'Новость — карточка 2'],
  ['newsCard3', 'Новость — карточка 3'],
];

const TITLES: ReadonlyMap<string, string> = new Map(vitrinaSlideTitles);

/** The slide ids in order. */
export const VITRINA_SLIDE_IDS: readonly string[] = vitrinaSlideTitles.map(([id]) => id);

/** The Russian title of a slide, or null for an id the display does not have. */
export function slideTitleOf(id: string): string | null {
  return TITLES.get(id) ?? null;
}

/**
 * The slide one step (+1 "Дальше", −1 "Назад") from the held one, wrapping round; with none held,
 * or one the list lacks, the step counts from just before the first.
 */
export function steppedSlide(heldSlideId: string | null, step: 1 | -1): string {
  const n = VITRINA_SLIDE_IDS.length;
  const current = heldSlideId === null ? -1 : VITRINA_SLIDE_IDS.indexOf(heldSlideId);
  return VITRINA_SLIDE_IDS[(((current + step) % n) + n) % n] as string;
}
