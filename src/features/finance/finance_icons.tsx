/** The icons only the finance section draws. */
import { pathIcon } from '../../core/controls/icons';

/**
 * The second argument repeats the export's name, here and in the icons below; keep the two equal
 * when renaming.
 */
export const DownloadIcon = pathIcon('M5 20h14v-2H5v2ZM19 9h-4V3H9v6H5l7 7 7-7Z', 'DownloadIcon');
export const AddIcon = pathIcon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z', 'AddIcon');
export const DeleteIcon = pathIcon(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z',
  'DeleteIcon',
);
export const DateRangeIcon = pathIcon(
  'M9 11H7v2h2v-2Zm4 0h-2v2h2v-2Zm4 0h-2v2h2v-2Zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V9h14v11Z',
  'DateRangeIcon',
);
export const ExpandLessIcon = pathIcon('m12 8-6 6 1.4 1.4 4.6-4.6 4.6 4.6L18 14l-6-6Z', 'ExpandLessIcon');
/**
 * The first subpath is the frame and the second the tick.
 */
export const CheckBoxIcon = pathIcon(
  'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-9 14-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9Z',
  'CheckBoxIcon',
);
/**
 * The outer outline matches that of `CheckBoxIcon`, from 3 to 21 on both axes, so swapping the two
 * does not move the frame.
 */
export const CheckBoxBlankIcon = pathIcon(
  'M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Z',
  'CheckBoxBlankIcon',
);
