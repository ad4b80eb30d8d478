/** The icons of the bar menu and table QR tabs, kept out of the shared icons so the sign-in bundle stays lean. */
import { pathIcon } from '../../core/controls/icons';

/**
 * Capital path commands take absolute coordinates and lowercase ones count from the current point,
 * so changing one number shifts what follows up to the next absolute command. Here the first arc
 * goes from (6,19) to (8,21), h8 reaches (16,21) and the second arc ends at (18,19).
 */
export const DeleteIcon = pathIcon(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z',
  'DeleteIcon',
);
export const PrintIcon = pathIcon(
  'M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3Zm-3 11H8v-5h8v5Zm3-7a1 1 0 1 1 0-2 1 1 0 0 1 0 2Zm-1-9H6v4h12V3Z',
  'PrintIcon',
);
export const CopyIcon = pathIcon(
  'M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z',
  'CopyIcon',
);
/**
 * After a Z the pen is back at the start of that subpath, so the last m0-8 counts from (12,17) and
 * the pupil starts at (12,9). Both circles thus stay centred on (12,12).
 */
export const EyeIcon = pathIcon(
  'M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5ZM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10Zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
  'EyeIcon',
);
/**
 * The item editor's photo frame uses this both when there is no photo and while one is opening.
 */
export const ImageIcon = pathIcon(
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z',
  'ImageIcon',
);
export const BrokenImageIcon = pathIcon(
  'M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z',
  'BrokenImageIcon',
);
export const HourglassIcon = pathIcon(
  'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2H6Zm10 14.5V20H8v-3.5l4-4 4 4Zm-4-5-4-4V4h8v3.5l-4 4Z',
  'HourglassIcon',
);
export const MenuBookIcon = pathIcon(
  'M21 5c-1.1-.4-2.3-.5-3.5-.5-2 0-4 .4-5.5 1.5-1.5-1.1-3.6-1.5-5.5-1.5S2.5 4.9 1 6v14.7c0 .2.3.5.5.5l.3-.1C3.1 20.5 5.1 20 6.5 20c2 0 4 .4 5.5 1.5 1.4-.9 3.8-1.5 5.5-1.5 1.7 0 3.4.3 4.8 1l.2.1c.3 0 .5-.3.5-.5V6c-.6-.5-1.3-.8-2-1Zm0 13.5c-1.1-.4-2.3-.5-3.5-.5-1.7 0-4.2.7-5.5 1.5V8c1.4-.9 3.8-1.5 5.5-1.5 1.2 0 2.4.2 3.5.5v11.5Z',
  'MenuBookIcon',
);
