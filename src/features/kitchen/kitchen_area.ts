/** What the kitchen registers with the desk: its section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';

/**
 * The section's module comes through a dynamic `import()`, so its code is loaded when that
 * function is called, not when this registration is imported.
 */
export const kitchenArea: DeskArea = {
  name: 'kitchen',
  sections: {
    kitchen: sectionRow(
      [
        'api',
        'clubId',
        'venue',
        'menuScope',
        'queue',
        'crypto',
        'clock',
        'sessionAlive',
        'orderSound',
        'compact',
      ],
      () => import('./kitchen_section'),
    ),
  },
};
