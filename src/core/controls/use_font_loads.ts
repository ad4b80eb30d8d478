/**
 * A count of the page's web-font loads, for the pieces that measure their text: a width taken
 * before the program's font arrived is the fallback font's, and a line fitted to it was cut
 * («…500 ₽/») once the wider face was drawn.
 */
import { useEffect, useState } from 'react';

/** The part of the page's font set the hook listens to (the browser's `document.fonts`). */
export interface FontLoadEvents {
  readonly ready: Promise<unknown>;
  addEventListener(type: 'loadingdone', listener: () => void): void;
  removeEventListener(type: 'loadingdone', listener: () => void): void;
}

function pageFonts(): FontLoadEvents | null {
  return typeof document === 'undefined' ? null : ((document as { fonts?: FontLoadEvents }).fonts ?? null);
}

/**
 * Grows by one when the fonts asked for so far are ready and after every later load, so an effect
 * that lists it measures again with the face the text is drawn in.
 */
export function useFontLoads(fonts: FontLoadEvents | null = pageFonts()): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (fonts === null) return;
    let live = true;
    const bump = () => {
      if (live) setLoads((n) => n + 1);
    };
    fonts.ready.then(bump, () => undefined);
    fonts.addEventListener('loadingdone', bump);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', bump);
    };
  }, [fonts]);
  return loads;
}
