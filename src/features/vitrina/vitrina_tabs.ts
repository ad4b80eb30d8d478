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
