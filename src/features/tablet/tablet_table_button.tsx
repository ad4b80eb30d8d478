/** The table page's guest button: every button of the page is 88·s high, only its width varies. */
import { GuestButton, type GuestButtonProps } from './tablet_guest_buttons';
import { useGuestScale } from './tablet_theme';

/** A guest button of this page: 88·s high and `width`·s wide (none: its natural width). */
export function PageButton({
  width,
  ...rest
}: Omit<GuestButtonProps, 'height' | 'width'> & { width?: number }) {
  const s = useGuestScale();
  return <GuestButton {...rest} height={88} {...(width === undefined ? {} : { width: width * s })} />;
}
