/*
 * Builds small posters with the bundled fonts, loads the saved bytes back with pdf-lib and checks
 * what the finished PDF holds. Text is judged by the font files embedded, and QR codes by the
 * rectangles found in the decoded drawing operators. Two helpers walk the document's indirect
 * objects for this, one for each kind of evidence. The last case expects the build to fail, so it
 * has no document to read.
 */
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { posterFonts } from './poster_fonts';
import {
  A4_PORTRAIT,
  A5_PORTRAIT,
  buildPosterPdf,
  PosterGlyphError,
  TWO_CM,
  type PosterBlock,
} from './poster_pdf';

/**
 * Decoded once for all cases. Sharing is possible because each build wraps the bytes in its own
 * `PosterFaces`, so no embedded font carries over from one document to the next.
 */
const fonts = posterFonts();

/** The names of the embedded faces, without the marks of their subsets, sorted. */
function embeddedFaces(doc: PDFDocument): string[] {
  const names: string[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    // A dictionary with `FontFile2` describes one embedded TrueType file, so each embedded file
    // gives one name. Repeats are kept on purpose: two files of one weight share a name, and their
    // number shows how many were embedded.
    if (obj instanceof PDFDict && obj.get(PDFName.of('FontFile2'))) {
      // Cuts the slash, the six-letter subset tag and a trailing number, which may differ between
      // builds: `/ABCDEF+GolosText-Bold-123` becomes `GolosText-Bold`.
      names.push(
        String(obj.get(PDFName.of('FontName')))
          .replace(/^\/([A-Z]{6}\+)?/, '')
          .replace(/-\d+$/, ''),
      );
    }
  }
  return names.sort();
}

/**
 * Joins the decoded streams that carry no `Subtype`, where the page's drawing operators are found.
 * Latin-1 turns each byte into one character, so binary data cannot break the decoding and the
 * operators can be searched as text.
 */
function contentOf(doc: PDFDocument): string {
  const out: string[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (obj instanceof PDFRawStream && !obj.dict.get(PDFName.of('Subtype'))) {
      out.push(Buffer.from(decodePDFRawStream(obj).decode()).toString('latin1'));
    }
  }
  return out.join('\n');
}

/**
 * The QR block must stay third: a case below takes it as `column[2]`.
 */
const column: PosterBlock[] = [
  { kind: 'text', text: 'Клуб «Северный» · Rackline', face: 'regular', size: 18, spaceAfter: 8 },
  { kind: 'text', text: 'Весенний Cup 2026', face: 'bold', size: 30, spaceAfter: 34 },
  { kind: 'qr', text: 'https://kernbay.ru/t/42', size: 380, spaceAfter: 34 },
  { kind: 'text', text: 'kernbay.ru/t/42', face: 'bold', size: 24 },
];

describe('buildPosterPdf', () => {
  it('makes one A4 page per column, titled', async () => {
    const bytes = await buildPosterPdf(
      { title: 'QR турнира — Весенний Cup', pageSize: A4_PORTRAIT, margin: TWO_CM, pages: [column] },
      fonts,
    );
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    expect(doc.getTitle()).toBe('QR турнира — Весенний Cup');
  });

  // The expected names are sorted and have one entry per embedded file. The column needs Cyrillic
  // and Latin in both weights, hence four. In the star case the space adds no face, since blanks
  // are skipped when faces are picked.
  it.each<[string, PosterBlock[], string[]]>([
    [
      'Cyrillic and Latin in Golos Text, a file for each script and weight',
      column,
      ['GolosText-Bold', 'GolosText-Bold', 'GolosText-Regular', 'GolosText-Regular'],
    ],
    [
      'Latin alone: only its own file',
      [{ kind: 'text', text: 'Cup 2026', face: 'bold', size: 30 }],
      ['GolosText-Bold'],
    ],
    [
      'the rouble sign from the extended Latin file of Golos Text',
      [{ kind: 'text', text: 'Взнос 500 ₽', face: 'regular', size: 18 }],
      ['GolosText-Regular', 'GolosText-Regular', 'GolosText-Regular'],
    ],
    [
      'a star, which Golos Text lacks, in DejaVu',
      [{ kind: 'text', text: 'Финал ★', face: 'bold', size: 30 }],
      ['DejaVuSans-Bold', 'GolosText-Bold'],
    ],
  ])('embeds only the faces drawn: %s', async (_name, blocks, faces) => {
    const bytes = await buildPosterPdf(
      { title: 't', pageSize: A4_PORTRAIT, margin: TWO_CM, pages: [blocks] },
      fonts,
    );
    expect(embeddedFaces(await PDFDocument.load(bytes))).toEqual(faces);
  });

  it('draws the code as filled squares inside the page', async () => {
    const bytes = await buildPosterPdf(
      { title: 't', pageSize: A4_PORTRAIT, margin: TWO_CM, pages: [[column[2] as PosterBlock]] },
      fonts,
    );
    const content = contentOf(await PDFDocument.load(bytes));
    // In PDF a rectangle is written as `x y width height re`, with x and y at its lower left
    // corner. Each match is one run of dark modules in a row.
    const rects = [...content.matchAll(/(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) re/g)].map((m) =>
      m.slice(1, 5).map(Number),
    );
    // Guards the loop below, which would pass without checking anything if no rectangle were
    // found.
    expect(rects.length).toBeGreaterThan(20);
    for (const [x, y, w, h] of rects) {
      // A 380-point square centred on a page 595.28 wide spans 107.64 to 487.64, and its top may
      // not pass 841.89 - 56.69 = 785.20. The 0.01 allows for rounding.
      expect(x).toBeGreaterThanOrEqual((595.28 - 380) / 2);
      expect(x! + w!).toBeLessThanOrEqual((595.28 + 380) / 2 + 0.01);
      expect(y! + h!).toBeLessThanOrEqual(841.89 - TWO_CM + 0.01);
    }
  });

  it('centres a column between the margins when asked', async () => {
    const qr: PosterBlock = {
      kind: 'qr',
      text: 'https://kernbay.ru/table/7',
      size: 260,
      errorCorrection: 'L',
    };
    // The room between the margins is 595.28 - 2 × 56.69 = 481.90, so the 260-point code moves
    // down by 110.95 and spans 167.64 to 427.64, with its middle at 297.64. Hanging from the top
    // margin, its middle would be at 408.59.
    const spec = {
      title: 't',
      pageSize: A5_PORTRAIT,
      margin: TWO_CM,
      centredVertically: true,
      pages: [[qr]],
    };
    const content = contentOf(await PDFDocument.load(await buildPosterPdf(spec, fonts)));
    const ys = [...content.matchAll(/(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) re/g)].map((m) => [
      Number(m[2]),
      Number(m[2]) + Number(m[4]),
    ]);
    // The finder patterns give a QR code dark modules in its first and last rows, so the lowest
    // and highest edges lie equally far from its centre.
    const low = Math.min(...ys.map(([y]) => y!));
    const high = Math.max(...ys.map(([, top]) => top!));
    // The quiet zone is the same on both sides, so the dark modules sit around the page's middle.
    expect((low + high) / 2).toBeCloseTo(595.28 / 2, 0);
  });

  it('refuses a character neither face can draw', async () => {
    // `as const` keeps `kind` and `face` as literal types; widened to `string`, the block would
    // not fit `PosterSpec`.
    const spec = {
      title: 't',
      pageSize: A4_PORTRAIT,
      margin: TWO_CM,
      pages: [[{ kind: 'text', text: 'Турнир 字', face: 'bold', size: 30 } as const]],
    };
    // The refusal comes from `embedFor`, before any page is added. It surfaces as a rejected
    // promise, so the assertion has to be awaited.
    await expect(buildPosterPdf(spec, fonts)).rejects.toThrow(PosterGlyphError);
  });
});
