/**
 * The lazily loaded screens of the section rows, and the shell's own placeholder row for a section
 * whose screen no area has built yet. The rows themselves come from the composition root.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { sectionRow, type SectionInputs, type SectionRow } from '../../core/desk/section_row';

/** The body of a section whose screen is not built yet. */
export const placeholderRow = sectionRow(['section', 'venue'], () => import('./placeholder_section'));

const loaded = new WeakMap<SectionRow, LazyExoticComponent<ComponentType<SectionInputs>>>();

/** The lazily loaded screen of a row; one component per row for the program's life. */
export function sectionScreen(row: SectionRow): LazyExoticComponent<ComponentType<SectionInputs>> {
  let screen = loaded.get(row);
  if (!screen) {
    screen = lazy(row.load as () => Promise<{ default: ComponentType<SectionInputs> }>);
    loaded.set(row, screen);
  }
  return screen;
}
