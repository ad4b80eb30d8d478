/**
 * The window's one guest display link: the display's end in the display face, the desk's in the
 * desk, and none on the table tablet. The page opens it once at the start and hands it down to the
 * screens; it is a chunk of its own, so the sign-in screen waits for none of it.
 */
import { VitrinaChannel } from './core/vitrina/vitrina_channel';
import { noVitrinaLink } from './platform/vitrina/vitrina_link';
import { openWebVitrinaLink } from './platform/vitrina/vitrina_link_web';

/** The link of a window of the given face; `sameScreen` when the desk and the display share one. */
export function vitrinaChannelOf(face: 'desk' | 'vitrina' | 'tablet', sameScreen: boolean): VitrinaChannel {
  switch (face) {
    case 'vitrina':
      return new VitrinaChannel(openWebVitrinaLink({ role: 'display' }));
    case 'desk':
      return new VitrinaChannel(openWebVitrinaLink({ role: 'desk', sameScreen }));
    case 'tablet':
      return new VitrinaChannel(noVitrinaLink);
  }
}
