/**
 * The poster faces, bundled whole: Golos Text, the program's text font, in the files the web font
 * ships it in (one per script: Cyrillic, Latin and their extensions), and DejaVu Sans last, for the
 * characters Golos Text does not have (the rouble sign among them). A poster line may mix scripts
 * (a club's name, an address), so every character is set in the first file that has it. The bytes
 * ride inside this module's chunk, which loads only when staff print.
 */
import golosCyrillic700 from '@fontsource/golos-text/files/golos-text-cyrillic-700-normal.woff?inline';
import golosCyrillicExt700 from '@fontsource/golos-text/files/golos-text-cyrillic-ext-700-normal.woff?inline';
import golosLatin700 from '@fontsource/golos-text/files/golos-text-latin-700-normal.woff?inline';
import golosLatinExt700 from '@fontsource/golos-text/files/golos-text-latin-ext-700-normal.woff?inline';
import golosCyrillic400 from '@fontsource/golos-text/files/golos-text-cyrillic-400-normal.woff?inline';
import golosCyrillicExt400 from '@fontsource/golos-text/files/golos-text-cyrillic-ext-400-normal.woff?inline';
import golosLatin400 from '@fontsource/golos-text/files/golos-text-latin-400-normal.woff?inline';
import golosLatinExt400 from '@fontsource/golos-text/files/golos-text-latin-ext-400-normal.woff?inline';
import dejaVuBold from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?inline';
import dejaVuRegular from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline';
import { base64ToBytes } from '../../platform/encoding/base64';
import type { PosterFonts } from './poster_pdf';

function bytesOf(dataUrl: string): Uint8Array {
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
}

/** The regular and bold faces of every poster, in the order each character tries them. */
export function posterFonts(): PosterFonts {
  return {
    regular: [golosCyrillic400, golosLatin400, golosCyrillicExt400, golosLatinExt400, dejaVuRegular].map(
      bytesOf,
    ),
    bold: [golosCyrillic700, golosLatin700, golosCyrillicExt700, golosLatinExt700, dejaVuBold].map(bytesOf),
  };
}
