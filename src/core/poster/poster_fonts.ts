/**
 * The poster faces, bundled whole: every poster line may mix Cyrillic and Latin (a club's name, an
 * address), and the web font files of the desk are split by script, so they cannot print one. The
 * bytes ride inside this module's chunk, which loads only when staff print.
 */
import boldDataUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?inline';
import regularDataUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline';
import { base64ToBytes } from '../../platform/encoding/base64';
import type { PosterFonts } from './poster_pdf';

function bytesOf(dataUrl: string): Uint8Array {
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

/** The regular and bold faces of every poster. */
export function posterFonts(): PosterFonts {
  return { regular: bytesOf(regularDataUrl), bold: bytesOf(boldDataUrl) };
}
