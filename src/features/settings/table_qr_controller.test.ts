/*
 * Checks the chain behind the table QR posters: which tables are picked, how the controller guards
 * and reports print jobs, and what ends up on the pages. The controller tests swap the server call
 * and the print step for closures, so a test decides when a load fails and when a print finishes.
 * The poster tests skip the controller and feed `shownTables` straight into the page builder, with
 * explicit configs instead of the build's own. One of them goes as far as a real PDF and reads it
 * back.
 */
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Asset } from '../../../protocol/booking/booking_records';
import { AppConfig } from '../../core/app_config';
import { fixtureAsset } from '../../core/hall/hall_fixtures';
import { MemoryPdfPrinter } from '../../platform/print/print_memory';
import { POSTER_PRINT_FAULT_TITLE, shownTables, TableQrController } from './table_qr_controller';
import { printTableQrPoster, tablePosterSpec } from './table_posters';

/**
 * The hidden table and the other venue's table have the lowest sort order, so either would lead
 * the list if its filter were lost. Tables 2 and 1 share order 1 and stand in reverse, which
 * leaves the id to decide between them.
 */
const tables = () => [
  fixtureAsset({ id: 4, name: 'Стол 4', sortOrder: 2 }),
  fixtureAsset({ id: 2, name: 'Стол 2', sortOrder: 1, type: 'snooker' }),
  fixtureAsset({ id: 9, name: 'Скрытый', sortOrder: 0, status: 'hidden' }),
  fixtureAsset({ id: 7, name: 'Чужой', sortOrder: 0, venueId: 11 }),
  fixtureAsset({ id: 1, name: 'Стол 1', sortOrder: 1, status: 'maintenance' }),
];

describe('shownTables', () => {
  it('keeps the venue’s tables that are not hidden, by order and then id', () => {
    expect(shownTables(tables(), 10).map((t) => t.id)).toEqual([1, 2, 4]);
  });
});

let made: TableQrController[] = [];
afterEach(() => {
  for (const c of made) c.dispose();
  made = [];
});

/**
 * Makes a controller for club 1 and venue 10 with the given print step, and registers it for
 * disposal after the test. `failLoad` is read at each call, so a test can break one load and let
 * the next succeed on the same controller.
 */
function tab(print: (t: readonly Asset[]) => Promise<boolean>) {
  const logged: string[] = [];
  let failLoad = false;
  const c = new TableQrController(1, 10, {
    api: {
      listAssetsAdmin: async () => {
        if (failLoad) throw new TypeError('Failed to fetch');
        return tables();
      },
    },
    print,
    logError: (title, error) => void logged.push(`${title}: ${String(error)}`),
  });
  made.push(c);
  return {
    c,
    logged,
    failLoad: (on: boolean) => {
      failLoad = on;
    },
  };
}

describe('TableQrController', () => {
  it('loads, and after a failed load shows nothing until a retry loads again', async () => {
    const { c, failLoad } = tab(async () => true);
    failLoad(true);
    await c.load();
    expect([c.tables, c.loadError instanceof TypeError]).toEqual([null, true]);
    failLoad(false);
    await c.load();
    expect([c.tables?.length, c.loadError]).toEqual([3, null]);
  });

  it('prints all shown tables in their order, one table alone, and marks each while it runs', async () => {
    const printed: number[][] = [];
    // Holds the resolver of each print in progress, so both marks can be read before any job ends.
    const waiting: (() => void)[] = [];
    const { c } = tab(async (t) => {
      printed.push(t.map((x) => x.id as number));
      await new Promise<void>((go) => waiting.push(go));
      return true;
    });
    await c.load();
    const all = c.printAll();
    expect(c.printingAll).toBe(true);
    // This call has to return at once because the first job is still running. If it started a
    // second job, the await would hang, since the resolvers are released only further down.
    await c.printAll();
    const one = c.printOne(c.tables![1]!);
    expect(c.printingOne).toBe(2);
    await c.printOne(c.tables![0]!);
    for (const go of waiting) go();
    await Promise.all([all, one]);
    expect(printed).toEqual([[1, 2, 4], [2]]);
    expect([c.printingAll, c.printingOne, c.notice]).toEqual([false, null, null]);
  });

  it.each([
    ['its own text', 'документ для печати не открылся', 'документ для печати не открылся'],
    [
      'Russian words for a foreign text',
      "Failed to execute 'print' on 'Window'",
      'внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    ],
  ])('shows a failed print with %s and still logs it', async (_name, message, words) => {
    const { c, logged } = tab(async () => {
      throw new Error(message);
    });
    await c.load();
    await c.printAll();
    expect(c.notice).toMatchObject({ text: `Не удалось напечатать плакат: ${words}` });
    // Staff see the translated words, while the log keeps the raw message in both cases.
    expect(logged).toEqual([`${POSTER_PRINT_FAULT_TITLE}: Error: ${message}`]);
    // The mark clears after a failure too, so the button can be pressed again.
    expect(c.printingAll).toBe(false);
  });

  it('says so when no print dialog could be offered', async () => {
    const { c } = tab(async () => false);
    await c.load();
    await c.printOne(c.tables![0]!);
    expect(c.notice?.text).toMatch(/^Плакаты не отправлены на печать/);
  });
});

describe('table posters', () => {
  // The two configs differ only in the public site, so the warning depends on that address and not
  // on the server's.
  const staging = new AppConfig({
    serverUrl: 'https://api.kernbay.ru/',
    publicSiteUrl: 'https://stage.kernbay.ru',
  });
  const production = new AppConfig({
    serverUrl: 'https://api.kernbay.ru/',
    publicSiteUrl: 'https://kernbay.ru',
  });
  // Takes the text of each block, the QR block included, so the encoded link appears in the list
  // between the table's kind and the instruction line.
  const texts = (spec: Awaited<ReturnType<typeof tablePosterSpec>>, page: number) =>
    spec.pages[page]!.map((b) => b.text);

  it('lays out one page per table with its link, its address without the scheme, and no warning in production', async () => {
    const spec = await tablePosterSpec(shownTables(tables(), 10), 'Клуб «Северный»', production);
    expect(spec.pages).toHaveLength(3);
    expect(texts(spec, 1)).toEqual([
      'Клуб «Северный»',
      'Стол 2',
      'Снукер',
      'https://kernbay.ru/table/2',
      'Наведите камеру телефона — время за столом и заказ в баре',
      'kernbay.ru/table/2',
      'Есть бронь? Откройте приложение',
    ]);
  });

  it('marks every page of a build for another site', async () => {
    const spec = await tablePosterSpec(shownTables(tables(), 10), 'Клуб', staging);
    for (const page of spec.pages)
      expect(page.at(-1)?.text).toBe(
        'ВНИМАНИЕ: сборка смотрит не на боевой сайт, а на stage.kernbay.ru — это не боевой плакат',
      );
  });

  it('prints one A5 document titled by the club, a page per table', async () => {
    const printer = new MemoryPdfPrinter();
    expect(await printTableQrPoster(shownTables(tables(), 10), 'Клуб', printer, production)).toBe(true);
    const [job] = printer.jobs;
    expect(job?.jobName).toBe('QR столов — Клуб');
    const doc = await PDFDocument.load(job!.pdf);
    expect(doc.getPageCount()).toBe(3);
    // Page indexes start at 0, so this is the third and last page. A5 is 148 × 210 mm, which at 72
    // points per inch gives 419.53 × 595.28.
    expect(doc.getPage(2).getSize()).toEqual({ width: 419.53, height: 595.28 });
    expect(doc.getTitle()).toBe('QR столов — Клуб');
  });
});
