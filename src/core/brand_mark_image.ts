/** The product's brand mark images, for the React screens and the start's plain ones alike. */
// Files of their own rather than text inside the sign-in screen's script, which the page must read
// before it shows anything.
import logoMark from './assets/branding/logo-mark.png?no-inline';
import logoMarkCompact from './assets/branding/logo-mark-compact.png?no-inline';

/** The image a brand mark of `size` logical pixels uses: the full mark from 42 up. */
export function brandMarkImage(size: number): string {
  return size >= 42 ? logoMark : logoMarkCompact;
}
