// The print dialog cannot open in a headless browser: the print frame's window is replaced by one
// that counts the calls, and each document handed to the printer is kept from the blob it was
// opened from, so a test reads back what staff would have printed.
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

interface PrintCapture {
  __printed: number;
  __posters: Blob[];
}

/** From now on the page's prints are counted and their documents kept. */
export async function capturePrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PrintCapture;
    w.__printed = 0;
    w.__posters = [];
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      if (b instanceof Blob) w.__posters.push(b);
      return make(b);
    };
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get: () => ({ focus() {}, print: () => void w.__printed++ }),
    });
  });
}

/** How many print dialogs were asked for since `capturePrints`. */
export function printCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PrintCapture).__printed);
}

/** The first document handed to the printer since `capturePrints`. */
export async function printedPdf(page: Page): Promise<PDFDocument> {
  const bytes = await page.evaluate(async () => {
    const [poster] = (window as unknown as PrintCapture).__posters;
    return poster ? [...new Uint8Array(await poster.arrayBuffer())] : [];
  });
  return PDFDocument.load(new Uint8Array(bytes));
}
