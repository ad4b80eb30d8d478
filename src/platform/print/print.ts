/**
 * Printing a document through the system print dialog. A browser never says whether a job was
 * printed or the dialog was closed, so the answer is only whether the dialog was shown with it.
 */

/** Hands PDF documents to the print dialog. */
export interface PdfPrinter {
  /**
   * Shows the print dialog for `pdf` (its pages as built, whatever paper the dialog proposes);
   * true once the dialog had the document, false when no dialog could be offered. Throws when the
   * document could not be opened for printing.
   */
  printPdf(pdf: Uint8Array, jobName: string): Promise<boolean>;
}

/** A printer for a runtime without one: nothing is offered. */
export const noPrinter: PdfPrinter = {
  printPdf: () => Promise.resolve(false),
};
