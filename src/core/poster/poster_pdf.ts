/**
 * Printable posters as PDF: pages of one size, each a centred column of text lines and QR codes,
 * drawn top down from the top margin, or centred between the margins. The tournament's live-bracket
 * poster and the tables' QR posters are built from it.
 *
 * QR codes are drawn as vector squares (a printer gets sharp edges at any size), with the
 * renderer's default quiet zone of four modules counted inside the given size. Text uses the two
 * embedded faces given (subset to the glyphs used); a character neither face can draw is refused
 * before anything is built, because a PDF viewer would print it as an empty box.
 */
import fontkit from '@pdf-lib/fontkit';
import {
  fill,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingColor,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import QRCode from 'qrcode';

/** A4 portrait, in points. */
export const A4_PORTRAIT: PageSize = { width: 595.28, height: 841.89 };
/** A5 portrait, in points. */
export const A5_PORTRAIT: PageSize = { width: 419.53, height: 595.28 };
/** Two centimetres, in points. */
export const TWO_CM = 56.69;

/** A page size in points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** The two faces a poster is set in: TrueType or OpenType bytes holding every script it prints. */
export interface PosterFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** One element of a page's column; spaces are in points. */
export type PosterBlock =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly face: 'regular' | 'bold';
      readonly size: number;
      readonly spaceBefore?: number;
      readonly spaceAfter?: number;
    }
  | {
      readonly kind: 'qr';
      /** What the code carries. */
      readonly text: string;
      /** The square's side, quiet zone included. */
      readonly size: number;
      /** The code's error correction; the renderer's default (M) when absent. */
      readonly errorCorrection?: 'L' | 'M' | 'Q' | 'H';
      readonly spaceBefore?: number;
      readonly spaceAfter?: number;
    };

/** A whole poster document. */
export interface PosterSpec {
  /** The document's title (what the print dialog and a viewer show). */
  readonly title: string;
  readonly pageSize: PageSize;
  /** The margin on every side, in points. */
  readonly margin: number;
  /** The column centred between the top and bottom margins instead of hanging from the top one. */
  readonly centredVertically?: boolean;
  /** One column of blocks per page. */
  readonly pages: readonly (readonly PosterBlock[])[];
}

/** A character of a poster that neither face can draw. */
export class PosterGlyphError extends Error {
  override readonly name = 'PosterGlyphError';
}

const LINE_HEIGHT = 1.2;
const QR_QUIET_MODULES = 4;
const black = rgb(0, 0, 0);

/** The PDF of `spec`. */
export async function buildPosterPdf(spec: PosterSpec, fonts: PosterFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const faces = {
    regular: await doc.embedFont(fonts.regular, { subset: true }),
    bold: await doc.embedFont(fonts.bold, { subset: true }),
  };
  for (const page of spec.pages) {
    for (const block of page) if (block.kind === 'text') checkGlyphs(block.text, faces[block.face]);
  }
  doc.setTitle(spec.title, { showInWindowTitleBar: true });
  doc.setCreator('Rackline');
  for (const blocks of spec.pages) {
    const page = doc.addPage([spec.pageSize.width, spec.pageSize.height]);
    drawColumn(page, blocks, spec, faces);
  }
  return doc.save();
}

function checkGlyphs(text: string, font: PDFFont): void {
  const known = new Set(font.getCharacterSet());
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp > 0x20 && !known.has(cp)) {
      throw new PosterGlyphError(`шрифт плаката не знает знака «${ch}» (U+${cp.toString(16).toUpperCase()})`);
    }
  }
}

function drawColumn(
  page: PDFPage,
  blocks: readonly PosterBlock[],
  spec: PosterSpec,
  faces: { regular: PDFFont; bold: PDFFont },
): void {
  const width = spec.pageSize.width;
  const column = width - 2 * spec.margin;
  let top = spec.pageSize.height - spec.margin;
  if (spec.centredVertically === true) {
    const room = spec.pageSize.height - 2 * spec.margin;
    top -= Math.max(0, (room - columnHeight(blocks, faces, column)) / 2);
  }
  for (const block of blocks) {
    top -= block.spaceBefore ?? 0;
    if (block.kind === 'text') {
      const font = faces[block.face];
      for (const line of wrapLines(block.text, font, block.size, column)) {
        const lineWidth = font.widthOfTextAtSize(line, block.size);
        const baseline = top - font.heightAtSize(block.size, { descender: false });
        page.drawText(line, {
          x: (width - lineWidth) / 2,
          y: baseline,
          size: block.size,
          font,
          color: black,
        });
        top -= block.size * LINE_HEIGHT;
      }
    } else {
      drawQr(page, block, (width - block.size) / 2, top);
      top -= block.size;
    }
    top -= block.spaceAfter ?? 0;
  }
}

/** How tall the column is drawn, from the top of its first block to the end of its last. */
function columnHeight(
  blocks: readonly PosterBlock[],
  faces: { regular: PDFFont; bold: PDFFont },
  column: number,
): number {
  let height = 0;
  for (const block of blocks) {
    height += (block.spaceBefore ?? 0) + (block.spaceAfter ?? 0);
    height +=
      block.kind === 'qr'
        ? block.size
        : wrapLines(block.text, faces[block.face], block.size, column).length * block.size * LINE_HEIGHT;
  }
  const last = blocks.at(-1);
  return height - (last?.spaceAfter ?? 0);
}

/** The text cut at spaces into lines that fit `maxWidth`; a word longer than the line stands alone. */
export function wrapLines(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Draws the code's dark modules as one black fill of squares, one rectangle per run of a row. */
function drawQr(page: PDFPage, block: PosterBlock & { kind: 'qr' }, left: number, top: number): void {
  const side = block.size;
  const { modules } = QRCode.create(
    block.text,
    block.errorCorrection === undefined ? {} : { errorCorrectionLevel: block.errorCorrection },
  );
  const count = modules.size;
  const cell = side / (count + 2 * QR_QUIET_MODULES);
  const rects: PDFOperator[] = [];
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col++;
      const x = left + (QR_QUIET_MODULES + start) * cell;
      const y = top - (QR_QUIET_MODULES + row + 1) * cell;
      rects.push(rectangle(x, y, (col - start) * cell, cell));
    }
  }
  page.pushOperators(pushGraphicsState(), setFillingColor(black), ...rects, fill(), popGraphicsState());
}
