/** The relay section's icons, as plain SVG paths. */
import { pathIcon } from '../../core/controls/icons';

export const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z', 'AddIcon');
export const RefreshIcon = pathIcon(
  'M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35Z',
  'RefreshIcon',
);
export const FlashIcon = pathIcon('M7 2v11h3v9l7-12h-4l4-8H7Z', 'FlashIcon');
