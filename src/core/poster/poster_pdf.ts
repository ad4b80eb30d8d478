/**
 * Printable posters as PDF: pages of one size, each a centred column of text lines and QR codes,
 * drawn top down from the top margin, or centred between the margins. The tournament's live-bracket
 * poster and the tables' QR posters are built from it.
 *
 * QR codes are drawn as vector squares (a printer gets sharp edges at any size), with the
 * renderer's default quiet zone of four modules counted inside the given size. Text is set in the
 * faces given for its weight, tried in order for each character: the first face that has it draws
 * it, so a line may run through several files of one family and a last fallback face. Only the
 * faces a poster uses are embedded (subset to the glyphs used); a character no face can draw is
 * refused before anything is built, because a PDF viewer would print it as an empty box.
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

/**
 * The faces a poster is set in, by weight: TrueType, OpenType or WOFF bytes, in the order they are
 * tried for each character (a family split by script first, a face for what it lacks last).
 */
export interface PosterFonts {
  readonly regular: readonly Uint8Array[];
  readonly bold: readonly Uint8Array[];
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

/** One face of a weight: what it can draw, and its embedded font once the poster needs it. */
interface Face {
  readonly bytes: Uint8Array;
  readonly chars: ReadonlySet<number>;
  /** The top of the face's letters above the baseline, per point of size. */
  readonly ascent: number;
  font: PDFFont | null;
}

/** A piece of a line drawn in one face. */
interface Run {
  readonly text: string;
  readonly font: PDFFont;
}

type Weight = 'regular' | 'bold';

/** The faces of both weights of one document; only those its texts need are embedded. */
class PosterFaces {
  readonly #faces: Readonly<Record<Weight, readonly Face[]>>;

  constructor(fonts: PosterFonts) {
    const read = (bytes: Uint8Array): Face => {
      const f = fontkit.create(bytes);
      return {
        bytes,
        chars: new Set(f.characterSet),
        ascent: (f.ascent || f.bbox.maxY) / f.unitsPerEm,
        font: null,
      };
    };
    this.#faces = { regular: fonts.regular.map(read), bold: fonts.bold.map(read) };
  }

  /**
   * Refuses a character no face of its weight can draw (white space aside), then embeds every face
   * the texts draw with.
   */
  async embedFor(
    doc: PDFDocument,
    texts: readonly { readonly text: string; readonly face: Weight }[],
  ): Promise<void> {
    const needed = new Set<Face>();
    for (const { text, face: weight } of texts) {
      for (const ch of text) {
        const cp = ch.codePointAt(0) as number;
        // A blank rides in the face of the word before it: it decides no face of its own.
        if (cp <= 0x20) continue;
        const face = this.#faceOf(weight, cp);
        if (face !== null) needed.add(face);
        else {
          throw new PosterGlyphError(
            `шрифт плаката не знает знака «${ch}» (U+${cp.toString(16).toUpperCase()})`,
          );
        }
      }
    }
    for (const face of needed) face.font ??= await doc.embedFont(face.bytes, { subset: true });
  }

  /** The line cut into runs: a character stays in the run's face while that face has it. */
  runs(text: string, weight: Weight): Run[] {
    const out: { text: string; face: Face }[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0) as number;
      const last = out.at(-1);
      const face = last !== undefined && last.face.chars.has(cp) ? last.face : this.#faceOf(weight, cp);
      if (last !== undefined && (face === last.face || face === null || face.font === null)) last.text += ch;
      else if (face !== null) out.push({ text: ch, face });
    }
    return out.flatMap((r) => (r.face.font === null ? [] : [{ text: r.text, font: r.face.font }]));
  }

  /** The width of a line at `size`. */
  width(text: string, weight: Weight, size: number): number {
    return this.runs(text, weight).reduce((w, r) => w + r.font.widthOfTextAtSize(r.text, size), 0);
  }

  /** The height of the weight's letters above the baseline at `size`, by its first face. */
  ascent(weight: Weight, size: number): number {
    return (this.#faces[weight][0]?.ascent ?? 0) * size;
  }

  #faceOf(weight: Weight, cp: number): Face | null {
    return this.#faces[weight].find((f) => f.chars.has(cp)) ?? null;
  }
}

/** The PDF of `spec`. */
export async function buildPosterPdf(spec: PosterSpec, fonts: PosterFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const faces = new PosterFaces(fonts);
  await faces.embedFor(
    doc,
    spec.pages.flatMap((page) => page.flatMap((b) => (b.kind === 'text' ? [b] : []))),
  );
  doc.setTitle(spec.title, { showInWindowTitleBar: true });
  doc.setCreator('Rackline');
  for (const blocks of spec.pages) {
    const page = doc.addPage([spec.pageSize.width, spec.pageSize.height]);
    drawColumn(page, blocks, spec, faces);
  }
  return doc.save();
}

/** The lines of a text block in the column's width. */
function linesOf(block: PosterBlock & { kind: 'text' }, faces: PosterFaces, column: number): string[] {
  return wrapLines(block.text, (line) => faces.width(line, block.face, block.size), column);
}

function drawColumn(
  page: PDFPage,
  blocks: readonly PosterBlock[],
  spec: PosterSpec,
  faces: PosterFaces,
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
      for (const line of linesOf(block, faces, column)) {
        const baseline = top - faces.ascent(block.face, block.size);
        let x = (width - faces.width(line, block.face, block.size)) / 2;
        for (const run of faces.runs(line, block.face)) {
          page.drawText(run.text, { x, y: baseline, size: block.size, font: run.font, color: black });
          x += run.font.widthOfTextAtSize(run.text, block.size);
        }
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
function columnHeight(blocks: readonly PosterBlock[], faces: PosterFaces, column: number): number {
  let height = 0;
  for (const block of blocks) {
    height += (block.spaceBefore ?? 0) + (block.spaceAfter ?? 0);
    height +=
      block.kind === 'qr' ? block.size : linesOf(block, faces, column).length * block.size * LINE_HEIGHT;
  }
  const last = blocks.at(-1);
  return height - (last?.spaceAfter ?? 0);
}

/**
 * The text cut at spaces into lines that fit `maxWidth` by `widthOf`; a word longer than the line
 * stands alone.
 */
export function wrapLines(text: string, widthOf: (line: string) => number, maxWidth: number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && widthOf(candidate) > maxWidth) {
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
