/**
 * The browser's side of the device bridges: the bundled new-order sound (its bytes for a native
 * player, and an audio element as the browser's alert sound) and vibration as haptics.
 *
 * The sound is a file of the build that the audio element loads when it first plays; its bytes for
 * a native player come in a chunk of their own, fetched only when such a player asks. Neither is
 * part of the code the page starts with.
 */
import newOrderWavUrl from './assets/sound/new_order.wav?url';
import { base64ToBytes } from '../platform/encoding/base64';
import type { Haptics } from './feedback';

/** The bytes of a base64 `data:` URL. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) {
    throw new Error('not a base64 data URL');
  }
  return base64ToBytes(url.slice(comma + 1));
}

/** The bundled new-order WAV. */
export async function loadBundledNewOrderSound(): Promise<Uint8Array> {
  return dataUrlBytes((await import('./assets/sound/new_order.wav?inline')).default);
}

/** Plays the bundled sound through an audio element; a blocked autoplay is ignored. */
export function playBundledAlert(
  makeAudio: (src: string) => { play(): Promise<void> } = (src) => new Audio(src),
): void {
  try {
    void makeAudio(newOrderWavUrl)
      .play()
      .catch(() => undefined);
  } catch {
    // No audio in this browser.
  }
}

/** Vibration as haptics, where the browser has it. */
export function browserHaptics(
  nav: { vibrate?: (pattern: number | number[]) => boolean } = navigator,
): Haptics {
  const vibrate = (ms: number) => {
    if (typeof nav.vibrate === 'function') nav.vibrate(ms);
  };
  return {
    mediumImpact: () => vibrate(20),
    heavyImpact: () => vibrate(40),
    selectionClick: () => vibrate(8),
  };
}
