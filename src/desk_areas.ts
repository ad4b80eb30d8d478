/**
 * The composition root of the desk's areas: what each area registers, collected in one place.
 * Areas never import each other's screens; where one shows another's (the hall shows the table
 * session panel), the screen is injected here.
 */
import type { SectionTable } from './core/desk/section_row';
import { hallSection } from './features/hall/hall_area';

/** The sections that have screens; every other section shows the shell's placeholder. */
export const deskSections: SectionTable = {
  hall: hallSection(() => import('./features/session/hall_table_panel').then((m) => m.HallTablePanel)),
};
