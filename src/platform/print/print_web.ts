/**
 * The browser's printing: the PDF is opened from a blob of this page's own origin in a hidden frame,
 * and the frame's print dialog is called. The frame stays until the next print (closing it at once
 * would close the dialog), then goes with its blob address.
 */
import type { PdfPrinter } from './print';

const LOAD_TIMEOUT_MS = 20_000;

export class WebPdfPrinter implements PdfPrinter {
  #frame: HTMLIFrameElement | null = null;
  #url: string | null = null;

  async printPdf(pdf: Uint8Array, jobName: string): Promise<boolean> {
    this.#release();
    const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '1px',
      height: '1px',
      border: '0',
      opacity: '0',
    });
    this.#frame = frame;
    this.#url = url;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('документ для печати не открылся')), LOAD_TIMEOUT_MS);
      frame.addEventListener(
        'load',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      frame.src = url;
      document.body.append(frame);
    });
    const target = frame.contentWindow;
    if (!target) return false;
    target.focus();
    target.print();
    return true;
  }

  #release(): void {
    this.#frame?.remove();
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#frame = null;
    this.#url = null;
  }
}
