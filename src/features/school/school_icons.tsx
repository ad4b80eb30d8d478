/** The school's own icons, kept here so the shared icon module (which sign-in loads) stays small. */
import { pathIcon } from '../../core/controls/icons';

export const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  'EditIcon',
);
export const MailIcon = pathIcon(
  'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  'MailIcon',
);
/** A school cap: a training, a day without lessons. */
export const SchoolIcon = pathIcon(
  'M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82ZM12 3 1 9l11 6 9-4.91V17h2V9L12 3Z',
  'SchoolIcon',
);
/** A figure in a kick: a challenge game hosted as master. */
export const MartialArtsIcon = pathIcon(
  'M15 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm-2 5-4 3-4-2-1 1.7 5 2.6 2-1.4v3.5L8 21h2.3l2.5-5 2.2 2v3h2v-4l-2.5-2.5V10l3.8 3 1.2-1.6L13 7Z',
  'MartialArtsIcon',
);
/** A calendar with a check mark: nothing left to do in the period. */
export const EventAvailableIcon = pathIcon(
  'M16.53 11.06 15.47 10l-4.88 4.88-2.12-2.12-1.06 1.06L10.59 17l5.94-5.94ZM19 3h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-1.99 2L3 19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V8h14v11Z',
  'EventAvailableIcon',
);
