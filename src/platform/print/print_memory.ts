/** A printer that keeps what it was given, for tests. */
import type { PdfPrinter } from './print';

/** One document handed to the memory printer. */
export interface PrintedJob {
  readonly pdf: Uint8Array;
  readonly jobName: string;
}

export class MemoryPdfPrinter implements PdfPrinter {
  readonly jobs: PrintedJob[] = [];
  /** What the next calls answer; a function may throw to play a failing print system. */
  answer: () => boolean = () => true;

  printPdf(pdf: Uint8Array, jobName: string): Promise<boolean> {
    this.jobs.push({ pdf, jobName });
    try {
      return Promise.resolve(this.answer());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
