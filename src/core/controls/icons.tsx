/** The few icons the shared controls draw, as plain SVG paths (no icon font to load). */
import { pathIcon } from './path_icon';

// The start screens' and the sign-in's few live apart with the maker, so the sign-in screen's
// bundle holds only them.
export { pathIcon, PersonAddIcon, StoreIcon, WifiOffIcon } from './path_icon';

export const CloudOffIcon = pathIcon(
  'M3.3 2.3 2 3.6l3 3A7 7 0 0 0 6 20h11.4l2 2 1.3-1.3L3.3 2.3ZM8 18a4 4 0 0 1-.5-8l8 8H8Zm11.4-7.9A6.5 6.5 0 0 0 8.6 5.6l1.5 1.5a4.5 4.5 0 0 1 7.4 3.9l.1 1h1.2a2.5 2.5 0 0 1 1.6 4.4l1.4 1.4a4.5 4.5 0 0 0-2.4-7.7Z',
  'CloudOffIcon',
);
export const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3ZM3 5v2h10V5H3Zm10 16v-2h8v-2h-8v-2h-2v6h2ZM7 9v2H3v2h4v2h2V9H7Zm14 4v-2H11v2h10Zm-6-4h2V7h4V5h-4V3h-2v6Z',
  'TuneIcon',
);
export const CloseIcon = pathIcon(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z',
  'CloseIcon',
);
export const TwilightIcon = pathIcon(
  'M12 7a5 5 0 0 0-5 5h2a3 3 0 0 1 6 0h2a5 5 0 0 0-5-5Zm-1-5h2v3h-2V2ZM3.5 5l1.4-1.4 2.1 2.1L5.6 7.1 3.5 5Zm13.4.7 2.1-2.1L20.5 5l-2.1 2.1-1.5-1.4ZM1 14h22v2H1v-2Zm4 4h14v2H5v-2Z',
  'TwilightIcon',
);
export const ArrowDropDownIcon = pathIcon('M7 10l5 5 5-5H7Z', 'ArrowDropDownIcon');
export const CashIcon = pathIcon(
  'M2 6h20v12H2V6Zm2 2v8h16V8H4Zm8 1.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5ZM5 9h2v2H5V9Zm12 4h2v2h-2v-2Z',
  'CashIcon',
);
export const CardIcon = pathIcon(
  'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 14H4v-6h16v6Zm0-10H4V6h16v2Z',
  'CardIcon',
);
export const QrIcon = pathIcon(
  'M3 3h8v8H3V3Zm2 2v4h4V5H5Zm8-2h8v8h-8V3Zm2 2v4h4V5h-4ZM3 13h8v8H3v-8Zm2 2v4h4v-4H5Zm8-2h2v2h-2v-2Zm2 2h2v2h-2v-2Zm2-2h2v2h-2v-2Zm0 4h2v4h-4v-2h2v-2Zm-4 2h2v2h-2v-2Z',
  'QrIcon',
);
export const PhoneIcon = pathIcon(
  'M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2Zm0 18H7V5h10v14Z',
  'PhoneIcon',
);
export const SplitIcon = pathIcon(
  'M14 4l2.3 2.3-2.9 2.9 1.4 1.4 2.9-2.9L20 10V4h-6Zm-4 0H4v6l2.3-2.3 4.7 4.7V20h2v-8.4L7.7 6.3 10 4Z',
  'SplitIcon',
);
export const ErrorIcon = pathIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z',
  'ErrorIcon',
);
export const InfoIcon = pathIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z',
  'InfoIcon',
);
/** A bar glass: the bar section, order toasts and a table's bar amount. */
export const LocalBarIcon = pathIcon(
  'M21 5V3H3v2l8 9v5H6v2h12v-2h-5v-5l8-9ZM7.4 7 5.6 5h12.8l-1.8 2H7.4Z',
  'LocalBarIcon',
);
/** A stopwatch: a time limit. */
export const TimerIcon = pathIcon(
  'M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8-6.6 1.4-1.4a11 11 0 0 0-1.4-1.4L17.6 6A9 9 0 1 0 21 13c0-2.1-.7-4-2-5.6ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z',
  'TimerIcon',
);
/** An identity badge: who is at the table. */
export const BadgeIcon = pathIcon(
  'M20 7h-5V4a2 2 0 0 0-2-2h-2a2 2 0 0 0-2 2v3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2ZM9 12a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3Zm3 6H6v-.8c0-1 2-1.5 3-1.5s3 .5 3 1.5v.8Zm1-9h-2V4h2v5Zm5 7.5h-4V15h4v1.5Zm0-3h-4V12h4v1.5Z',
  'BadgeIcon',
);
/** A clock face: waiting in the queue. */
export const ScheduleIcon = pathIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7Z',
  'ScheduleIcon',
);
/** A raised hand: a guest calls for the bill. */
export const PanToolIcon = pathIcon(
  'M23 5.5V20a4 4 0 0 1-4 4h-7.3c-1.1 0-2.1-.4-2.9-1.2L1 14.8l1.3-1.2c.2-.2.5-.3.8-.3.2 0 .4.1.6.2l4.3 2.4V4a1.5 1.5 0 0 1 3 0v7h1V1.5a1.5 1.5 0 0 1 3 0V11h1V2.5a1.5 1.5 0 0 1 3 0V11h1V5.5a1.5 1.5 0 0 1 3 0Z',
  'PanToolIcon',
);
/** A walking person: staff are on their way. */
export const WalkIcon = pathIcon(
  'M13.5 5.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2a5 5 0 0 1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7Z',
  'WalkIcon',
);

export const SwapIcon = pathIcon(
  'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3ZM21 9l-3.99-4v3H10v2h7.01v3L21 9Z',
  'SwapIcon',
);
/** The guest display (the second screen). */
export const TvIcon = pathIcon(
  'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 14H3V5h18v12Z',
  'TvIcon',
);
/** A person with a plus: add someone (an account, a participant, a pupil). */
/** A check mark: done, chosen. */
export const CheckIcon = pathIcon('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z', 'CheckIcon');
/** A chevron to the right: a row that leads on. */
export const ChevronRightIcon = pathIcon('M10 6 8.6 7.4l4.6 4.6-4.6 4.6L10 18l6-6-6-6Z', 'ChevronRightIcon');
/** A chevron down: a row that opens a choice. */
export const ExpandMoreIcon = pathIcon('m16.6 8.6-4.6 4.6-4.6-4.6L6 10l6 6 6-6-1.4-1.4Z', 'ExpandMoreIcon');
/** A circular arrow: the same again. */
export const ReplayIcon = pathIcon('M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Z', 'ReplayIcon');
/** A wrench: a breakage to report. */
export const BuildIcon = pathIcon(
  'm22.7 19-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4Z',
  'BuildIcon',
);
/** A clipboard: a table's passport. */
export const AssignmentIcon = pathIcon(
  'M19 3h-4.2A3 3 0 0 0 12 1a3 3 0 0 0-2.8 2H5a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm-7 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm2 14H7v-2h7v2Zm3-4H7v-2h10v2Zm0-4H7V7h10v2Z',
  'AssignmentIcon',
);
/** A light bulb: a table's light. */
export const LightbulbIcon = pathIcon(
  'M9 21c0 .6.4 1 1 1h4c.6 0 1-.4 1-1v-1H9v1Zm3-19a7 7 0 0 0-4 12.7V17c0 .6.4 1 1 1h6c.6 0 1-.4 1-1v-2.3A7 7 0 0 0 12 2Z',
  'LightbulbIcon',
);
/** Two people: guests sharing the bill. */
export const GroupIcon = pathIcon(
  'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13Zm8 0h-1c1.2.8 2 2 2 3.5V19h6v-2.5c0-2.3-4.7-3.5-7-3.5Z',
  'GroupIcon',
);
/** A price tag: a discount. */
export const DiscountIcon = pathIcon(
  'm21.4 11.6-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .6.2 1.1.6 1.4l9 9c.4.4.9.6 1.4.6s1-.2 1.4-.6l7-7c.4-.4.6-.9.6-1.4s-.2-1-.6-1.4ZM5.5 7a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  'DiscountIcon',
);
export const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);
export const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  'BellIcon',
);
export const BellOutlineIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
  'BellOutlineIcon',
);
export const RefreshIcon = pathIcon(
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  'RefreshIcon',
);
export const ReceiptIcon = pathIcon(
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  'ReceiptIcon',
);
export const ArrowUpIcon = pathIcon('M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z', 'ArrowUpIcon');
export const LinkIcon = pathIcon(
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
  'LinkIcon',
);
export const WarningIcon = pathIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z', 'WarningIcon');
export const CameraIcon = pathIcon(
  'M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
  'CameraIcon',
);
export const CalendarIcon = pathIcon(
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
  'CalendarIcon',
);
/** A table seen from above, on its legs. */
export const TableIcon = pathIcon(
  'M4 6h16a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-1v3h-2v-3H7v3H5v-3H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1Zm1 2v6h14V8H5Z',
  'TableIcon',
);
