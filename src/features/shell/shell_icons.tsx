/** The shell's icons as plain SVG paths: one per desk section, and those of the app bar and toasts. */
import type { SvgIconProps } from '@mui/material';
import { LocalBarIcon, pathIcon, TvIcon } from '../../core/controls/icons';

export { CheckIcon, SwapIcon, WarningIcon } from '../../core/controls/icons';
import type { DeskSection } from '../../core/desk_section';

/**
 * Not exported, like the other section icons here: screens reach it through SECTION_ICONS. After Z
 * the pen is back at the subpath's start, so "m9 0" from (4, 4) starts the next 7-unit square at
 * (13, 4), leaving a 2-unit gap.
 */
const GridIcon = pathIcon('M4 4h7v7H4V4Zm9 0h7v7h-7V4ZM4 13h7v7H4v-7Zm9 0h7v7h-7v-7Z', 'GridIcon');
/**
 * The page runs counterclockwise and its inner window clockwise, so SVG's default nonzero fill
 * leaves the window open. The two bars run counterclockwise again and stay solid; reversing a
 * subpath can fill or empty it.
 */
const EventNoteIcon = pathIcon(
  'M17 10H7v2h10v-2Zm2-7h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V8h14v11Zm-5-5H7v2h7v-2Z',
  'EventNoteIcon',
);
/**
 * The eight keys are holes, wound against the tray around them: four columns starting at x = 6, 9,
 * 12 and 15, in two rows.
 */
const PointOfSaleIcon = pathIcon(
  'M17 2H7a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm0 4H7V4h10v2Zm3 16H4a2 2 0 0 1-2-2v-1h20v1a2 2 0 0 1-2 2Zm-1.5-12H5.5L3 17h18l-2.5-7ZM8 15H6v-1h2v1Zm0-2H6v-1h2v1Zm3 2H9v-1h2v1Zm0-2H9v-1h2v1Zm3 2h-2v-1h2v1Zm0-2h-2v-1h2v1Zm3 2h-2v-1h2v1Zm0-2h-2v-1h2v1Z',
  'PointOfSaleIcon',
);
/**
 * The second outline starts with a relative move, (16, 6) to (11, 9), so shifting the first start
 * point moves both.
 */
const RestaurantIcon = pathIcon(
  'M16 6v8h3v8h2V2c-2.8 0-5 2.2-5 4Zm-5 3H9V2H7v7H5V2H3v7c0 2.2 1.8 4 4 4v9h2v-9c2.2 0 4-1.8 4-4V2h-2v7Z',
  'RestaurantIcon',
);
const BoltIcon = pathIcon(
  'M11 21h-1l1-7H7.5c-.9 0-.3-.8-.3-.8L13 3h1l-1 7h3.5c.5 0 .7.3.4.8L11 21Z',
  'BoltIcon',
);
/**
 * The last two subpaths cut the openings of the handles; the second is placed 14 units right of
 * the first.
 */
const TrophyIcon = pathIcon(
  'M19 5h-2V3H7v2H5a2 2 0 0 0-2 2v1a5 5 0 0 0 4.4 5 5 5 0 0 0 3.6 3v3H7v2h10v-2h-4v-3a5 5 0 0 0 3.6-3A5 5 0 0 0 21 8V7a2 2 0 0 0-2-2ZM5 8V7h2v3.8A3 3 0 0 1 5 8Zm14 0a3 3 0 0 1-2 2.8V7h2v1Z',
  'TrophyIcon',
);
/**
 * A second coordinate pair after M is a line, so "M12 3 1 9" already draws the cap's left slope.
 */
const SchoolIcon = pathIcon(
  'M5 13.2v4L12 21l7-3.8v-4L12 17l-7-3.8ZM12 3 1 9l11 6 9-4.9V17h2V9L12 3Z',
  'SchoolIcon',
);
const MonitorHeartIcon = pathIcon(
  'M15.1 12.8 14 10.6 11.1 16.4l-2-4.4H2v2h5.8l3.2 7 3-6 .9 1.9H22v-2h-6.9ZM20 4H4a2 2 0 0 0-2 2v4h2V6h16v4h2V6a2 2 0 0 0-2-2Z',
  'MonitorHeartIcon',
);
/**
 * Each head takes two arcs, because an arc that ends where it starts draws nothing. The side
 * figures reach x = 0 and x = 24.
 */
const GroupsIcon = pathIcon(
  'M12 12.8c1.6 0 3.1.4 4.3.9 1.1.5 1.7 1.6 1.7 2.8V18H6v-1.5c0-1.2.7-2.3 1.7-2.8 1.2-.5 2.6-.9 4.3-.9ZM4 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm1.1 1.1A7 7 0 0 0 0 16.4V18h4.5v-1.6c0-.8.2-1.6.6-2.3ZM20 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm4 3.4c0-.9-.5-1.6-1.2-1.9a7 7 0 0 0-3.9-.4c.4.7.6 1.5.6 2.3V18H24v-1.6ZM12 6a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z',
  'GroupsIcon',
);
const CardMembershipIcon = pathIcon(
  'M20 2H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h4v5l4-2 4 2v-5h4a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm0 13H4v-2h16v2Zm0-5H4V4h16v6Z',
  'CardMembershipIcon',
);
const InventoryIcon = pathIcon(
  'M20 2H4a2 2 0 0 0-2 2v3c0 .7.4 1.4 1 1.7V20a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8.7c.6-.3 1-1 1-1.7V4a2 2 0 0 0-2-2Zm-1 18H5V9h14v11Zm1-13H4V4h16v3ZM9 12h6v2H9v-2Z',
  'InventoryIcon',
);
/**
 * The body's outline bends inward to x = 10 while the flap starts at x = 12, which keeps a 2-unit
 * gap between them.
 */
const WalletIcon = pathIcon(
  'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9Zm-9-2h10V8H12v8Zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  'WalletIcon',
);
const ReceiptLongIcon = pathIcon(
  'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2l-1.5 1.5ZM15 20H6a1 1 0 0 1-1-1v-1h10v2Zm4-1a1 1 0 0 1-2 0v-3H8V5h11v14ZM9 7h6v2H9V7Zm7 0h2v2h-2V7ZM9 10h6v2H9v-2Zm7 0h2v2h-2v-2Z',
  'ReceiptLongIcon',
);
/**
 * The hub hole is centred on (13, 12), the axis the teeth mirror about, so both must move
 * together.
 */
const SettingsIcon = pathIcon(
  'M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1L11 21h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5-2.2-1.6ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z',
  'SettingsIcon',
);

/** Three dots: the bottom bar's "Ещё". */
export const MoreIcon = pathIcon(
  'M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm12 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm-6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z',
  'MoreIcon',
);
/**
 * The hole shares its centre, (12, 9), with the pin's round head.
 */
export const PlaceIcon = pathIcon(
  'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  'PlaceIcon',
);
export const LogoutIcon = pathIcon(
  'M17 7l-1.4 1.4 2.6 2.6H8v2h10.2l-2.6 2.6L17 17l5-5-5-5ZM4 5h8V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8v-2H4V5Z',
  'LogoutIcon',
);
/**
 * A disc of radius 10 less one of radius 8 leaves a ring 2 units thick.
 */
export const InfoIcon = pathIcon(
  'M11 7h2v2h-2V7Zm0 4h2v6h-2v-6Zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Z',
  'InfoIcon',
);

/** Each section's icon, in the order of the sections. */
export const SECTION_ICONS: Readonly<Record<DeskSection, (props: SvgIconProps) => React.JSX.Element>> = {
  hall: GridIcon,
  bookings: EventNoteIcon,
  bar: LocalBarIcon,
  shift: PointOfSaleIcon,
  kitchen: RestaurantIcon,
  devices: BoltIcon,
  vitrina: TvIcon,
  tournaments: TrophyIcon,
  school: SchoolIcon,
  pulse: MonitorHeartIcon,
  staff: GroupsIcon,
  guestCards: CardMembershipIcon,
  stock: InventoryIcon,
  finance: WalletIcon,
  log: ReceiptLongIcon,
  settings: SettingsIcon,
};
