/**
 * The one table that maps each desk section to the module of its screen, loaded on first use, so
 * that a desk opening the hall does not download the finance screens. An area that lands its
 * screen replaces its placeholder row here with its own `import()`; the module's default export
 * takes `SectionBodyProps`.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { DeskSection } from '../../core/desk_section';
import type { SectionBodyProps } from './section_body';

type SectionModule = { default: ComponentType<SectionBodyProps> };

const placeholder = (): Promise<SectionModule> => import('./placeholder_section');

/** Each section's screen module. */
export const SECTION_MODULES: Readonly<Record<DeskSection, () => Promise<SectionModule>>> = {
  hall: () => import('../hall/hall_section'),
  bookings: placeholder,
  bar: placeholder,
  shift: () => import('./shift_frame'),
  kitchen: placeholder,
  devices: placeholder,
  vitrina: placeholder,
  tournaments: placeholder,
  school: placeholder,
  pulse: placeholder,
  staff: placeholder,
  guestCards: placeholder,
  stock: placeholder,
  finance: placeholder,
  log: placeholder,
  settings: () => import('./settings_placeholder_section'),
};

const loaded = new Map<DeskSection, LazyExoticComponent<ComponentType<SectionBodyProps>>>();

/** The lazily loaded screen of a section; one component per section for the program's life. */
export function sectionScreen(section: DeskSection): LazyExoticComponent<ComponentType<SectionBodyProps>> {
  let screen = loaded.get(section);
  if (!screen) {
    screen = lazy(SECTION_MODULES[section]);
    loaded.set(section, screen);
  }
  return screen;
}
