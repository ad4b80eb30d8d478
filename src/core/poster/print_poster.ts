/**
 * Prints a poster: the PDF maker and the faces load only now, when staff print, so neither rides
 * in a screen's bundle. The answer is the printer's: true once the print dialog had the document.
 */
import type { PdfPrinter } from '../../platform/print/print';
import type { PosterSpec } from './poster_pdf';

/** Builds `spec` into a PDF and hands it to the print dialog under the document's title. */
export async function printPoster(spec: PosterSpec, printer: PdfPrinter): Promise<boolean> {
  const [{ buildPosterPdf }, { posterFonts }] = await Promise.all([
    import('./poster_pdf'),
    import('./poster_fonts'),
  ]);
  const pdf = await buildPosterPdf(spec, posterFonts());
  return printer.printPdf(pdf, spec.title);
}
