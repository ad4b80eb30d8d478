/*
 * These tests check the poster in two steps: first the plain page description for a given config,
 * then the real PDF made from it. Two configs that differ in their public site decide whether the
 * warning block appears. The PDF reaches an in-memory printer, whose recorded job is parsed again
 * to check its page count and size.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { MemoryPdfPrinter } from '../../platform/print/print_memory';
import { AppConfig } from '../../core/app_config';
import { bracketPosterSpec, printBracketQrPoster } from './bracket_poster';

const production = new AppConfig({
  serverUrl: 'https://api.kernbay.ru/',
  publicSiteUrl: 'https://kernbay.ru',
});
/**
 * The trailing slash must not survive: the expected address has a single slash before `t/42`, and
 * the warning quotes the site without one.
 */
const staging = new AppConfig({
  serverUrl: 'https://api.kernbay.ru/',
  publicSiteUrl: 'http://test.kernbay.ru/',
});
const t = { id: 42, title: 'Весенний Cup' };

describe('the bracket poster', () => {
  it('carries the full address in the code and the one to type without its scheme', async () => {
    const spec = await bracketPosterSpec('Клуб «Северный»', t, staging);
    const [page] = spec.pages;
    expect(page?.find((b) => b.kind === 'qr')?.text).toBe('http://test.kernbay.ru/t/42');
    // Block order is print order. The sixth text exists only because this config yields a warning.
    expect(page?.map((b) => b.text)).toEqual([
      'Клуб «Северный»',
      'Весенний Cup',
      'http://test.kernbay.ru/t/42',
      'Живая сетка турнира — наведите камеру телефона',
      'test.kernbay.ru/t/42',
      'ВНИМАНИЕ: адрес публичного сайта не https: «http://test.kernbay.ru» — это не боевой плакат',
    ]);
    expect(spec.title).toBe('QR турнира — Весенний Cup');
  });

  it('prints one A4 page under the job name of the tournament, without a warning for production', async () => {
    const printer = new MemoryPdfPrinter();
    expect(await printBracketQrPoster('Клуб «Северный»', t, printer, production)).toBe(true);
    const [job] = printer.jobs;
    expect(job?.jobName).toBe('QR турнира — Весенний Cup');
    const doc = await PDFDocument.load(job!.pdf);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    const spec = await bracketPosterSpec('Клуб', t, production);
    // Five blocks are the six of the staging page minus the warning.
    expect(spec.pages[0]).toHaveLength(5);
  });
});
