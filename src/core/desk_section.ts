/**
 * The desk's sections, in the order the shell shows them, with their Russian labels. Which of them
 * a person sees is decided by the work-profile access rules.
 */

/** The desk sections, in declaration order. */
export const DeskSection = {
  hall: 'hall',
  bookings: 'bookings',
  bar: 'bar',
  shift: 'shift',
  kitchen: 'kitchen',
  devices: 'devices',
  vitrina: 'vitrina',
  tournaments: 'tournaments',
  school: 'school',
  pulse: 'pulse',
  staff: 'staff',
  guestCards: 'guestCards',
  stock: 'stock',
  finance: 'finance',
  log: 'log',
  settings: 'settings',
} as const;

export type DeskSection = (typeof DeskSection)[keyof typeof DeskSection];

/** Every section in declaration order. */
export const DESK_SECTIONS: readonly DeskSection[] = Object.values(DeskSection);

/** The section's label in the shell's navigation. */
export const DESK_SECTION_LABELS: Readonly<Record<DeskSection, string>> = {
  hall: 'Зал',
  bookings: 'Брони',
  bar: 'Бар',
  shift: 'Смена',
  kitchen: 'Кухня',
  devices: 'Реле',
  vitrina: 'Витрина',
  tournaments: 'Турниры',
  school: 'Школа',
  pulse: 'Пульс',
  staff: 'Персонал',
  guestCards: 'Карты',
  stock: 'Склад',
  finance: 'Финансы',
  log: 'Журнал',
  settings: 'Настройки',
};
