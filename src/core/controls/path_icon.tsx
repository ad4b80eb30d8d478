/**
 * The maker of the program's icons (one SVG path each, no icon font to load) and the few icons the
 * start screens and the sign-in's screens draw. A module of its own: the sign-in screen's bundle
 * holds this, not every icon.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';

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
export const WifiOffIcon = pathIcon(
  'M2.3 3.7 3.7 2.3l18 18-1.4 1.4-7.4-7.4a3 3 0 0 0-3.4 1.4L8 14.3a5 5 0 0 1 3.1-2.1L8.6 9.8a9 9 0 0 0-4 2.5L3.2 10.9a11 11 0 0 1 3.9-2.6L5 6.3a15 15 0 0 0-3.4 2.4L.2 7.3A17 17 0 0 1 3.6 4.9L2.3 3.7ZM12 18a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm0-14a17 17 0 0 1 11.8 3.3l-1.4 1.4A15 15 0 0 0 9.7 6.2L7.9 4.4A17 17 0 0 1 12 4Z',
  'WifiOffIcon',
);
export const PersonAddIcon = pathIcon(
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4Zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6Zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4Z',
  'PersonAddIcon',
);
