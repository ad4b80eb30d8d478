/**
 * The guest display's tabs (the guest opens them from the hub) with their labels, in the display's
 * order; the show-log mirror words "tab:" lines by them.
 */

/** The display's tabs, in order. */
export const VitrinaTab = {
  coaches: 'coaches',
  club: 'club',
  tournament: 'tournament',
  news: 'news',
} as const;
export type VitrinaTab = (typeof VitrinaTab)[keyof typeof VitrinaTab];

/** Each tab's label on the display. */
export const VITRINA_TAB_LABELS: Readonly<Record<VitrinaTab, string>> = {
  coaches: 'Тренеры',
  club: 'О клубе',
  tournament: 'Турнир',
  news: 'Новости',
};

/** The label of a tab by its name, or null for a name the display has no tab of. */
export function vitrinaTabLabel(name: string): string | null {
  return Object.hasOwn(VITRINA_TAB_LABELS, name) ? VITRINA_TAB_LABELS[name as VitrinaTab] : null;
}

/** The slide ids each tab rotates, in the tab's own order. */
export const VITRINA_TAB_SLIDES: Readonly<Record<VitrinaTab, readonly string[]>> = {
  coaches: ['coaches', 'coachCard', 'coachCard2', 'coachCard3', 'coachTime', 'coachOffer', 'coachHow'],
  club: ['clubHours', 'clubAddress', 'clubWifi', 'clubLegal'],
  tournament: [
    'eventLive',
    'eventBracket',
    'eventToday',
    'eventSignup',
    'eventWaitlist',
    'events',
    'eventResults',
  ],
  news: ['news', 'newsCard', 'newsCard2', 'newsCard3'],
};

/** The hub's sections, in order; they have no button on the tab bar. */
export const VitrinaHubSection = { menu: 'menu', kitchen: 'kitchen', packs: 'packs' } as const;
export type VitrinaHubSection = (typeof VitrinaHubSection)[keyof typeof VitrinaHubSection];

export const VITRINA_SECTION_LABELS: Readonly<Record<VitrinaHubSection, string>> = {
  menu: 'Наше меню',
  kitchen: 'Кухня',
  packs: 'Абонементы',
};

export const VITRINA_SECTION_SLIDES: Readonly<Record<VitrinaHubSection, readonly string[]>> = {
  menu: ['menu', 'menu2', 'menu3', 'menu4'],
  kitchen: ['stopList', 'kitchenQueue', 'lastOrder', 'orderTable', 'orderCounter'],
  packs: ['packs', 'packOffer', 'packOffer2', 'packOffer3', 'packHow'],
};

/** The hub's tiles for tabs and sections, in their fixed order (the news tab has none). */
export const VITRINA_HUB_TILES: readonly (
  | { readonly kind: 'tab'; readonly name: VitrinaTab; readonly label: string }
  | { readonly kind: 'section'; readonly name: VitrinaHubSection; readonly label: string }
)[] = [
  { kind: 'tab', name: 'coaches', label: 'Тренеры' },
  { kind: 'section', name: 'packs', label: 'Абонементы' },
  { kind: 'tab', name: 'club', label: 'О клубе' },
  { kind: 'section', name: 'menu', label: 'Наше меню' },
  { kind: 'section', name: 'kitchen', label: 'Кухня' },
  { kind: 'tab', name: 'tournament', label: 'Турниры' },
];
