/**
 * The maker of the program's icons (one SVG path each, no icon font to load) and the few icons the
 * start screens and the sign-in's screens draw. A module of its own: the sign-in screen's bundle
 * holds this, not every icon.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import { WIFI_OFF_PATH } from '../plain/icon_paths';

/** An icon drawn from one SVG path; `name` is its display name in React's tools. */
export function pathIcon(path: string, name: string) {
  const Icon = (props: SvgIconProps) => (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
  Icon.displayName = name;
  return Icon;
}

export const StoreIcon = pathIcon(
  'M20 4H4v2h16V4Zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1Zm-9 4H6v-4h6v4Z',
  'StoreIcon',
);
export const WifiOffIcon = pathIcon(WIFI_OFF_PATH, 'WifiOffIcon');
export const PersonAddIcon = pathIcon(
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4Zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6Zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4Z',
  'PersonAddIcon',
);
