/**
 * The tables' QR posters: one A5 page per table, in the order given, with the club, the table and
 * its kind, the QR code of the table's public page and its address to type, plus a warning line on
 * every page of a build that does not point at the production site. PDF building and the fonts
 * load only when staff print.
 *
 * A browser never tells a printed job from a closed print dialog, so `printTableQrPoster` answers
 * true once the dialog was shown with the posters, false where none could be offered.
 */
import type { Asset } from '../../../protocol/booking/booking_records';
import { appConfig, type AppConfig } from '../../core/app_config';
import { disciplineWord } from '../../core/hall/asset_words';
import type { PosterBlock, PosterSpec } from '../../core/poster/poster_pdf';
import type { PdfPrinter } from '../../platform/print/print';
import { printPoster } from '../../core/poster/print_poster';

/** The table fields a poster prints. */
export type PosterTable = Pick<Asset, 'id' | 'name' | 'type'>;

/** The print job's and the document's title. */
export function tablePostersTitle(clubName: string): string {
  return `QR столов — ${clubName}`;
}

/** One page per table, each column centred on the page. */
export async function tablePosterSpec(
  tables: readonly PosterTable[],
  clubName: string,
  config: AppConfig = appConfig,
): Promise<PosterSpec> {
  const { A5_PORTRAIT, TWO_CM } = await import('../../core/poster/poster_pdf');
  const warning = config.publicSiteWarning;
  const page = (t: PosterTable): PosterBlock[] => [
    { kind: 'text', text: clubName, face: 'regular', size: 14, spaceAfter: 6 },
    { kind: 'text', text: t.name, face: 'bold', size: 26, spaceAfter: 4 },
    { kind: 'text', text: disciplineWord(t.type), face: 'regular', size: 13, spaceAfter: 24 },
    {
      kind: 'qr',
      text: config.tablePublicUrl(t.id as number),
      size: 260,
      errorCorrection: 'L',
      spaceAfter: 24,
    },
    {
      kind: 'text',
      text: 'Наведите камеру телефона — время за столом и заказ в баре',
      face: 'regular',
      size: 12,
      spaceAfter: 6,
    },
    {
      kind: 'text',
      text: config.tablePublicUrlDisplay(t.id as number),
      face: 'bold',
      size: 16,
      spaceAfter: 10,
    },
    { kind: 'text', text: 'Есть бронь? Откройте приложение', face: 'regular', size: 11 },
    ...(warning === null
      ? []
      : [
          {
            kind: 'text' as const,
            text: `ВНИМАНИЕ: ${warning} — это не боевой плакат`,
            face: 'bold' as const,
            size: 10,
            spaceBefore: 16,
          },
        ]),
  ];
  return {
    title: tablePostersTitle(clubName),
    pageSize: A5_PORTRAIT,
    margin: TWO_CM,
    centredVertically: true,
    pages: tables.map(page),
  };
}

/** Builds the posters and hands them to the print dialog; see the module's note for the answer. */
export async function printTableQrPoster(
  tables: readonly PosterTable[],
  clubName: string,
  printer: PdfPrinter,
  config: AppConfig = appConfig,
): Promise<boolean> {
  return printPoster(await tablePosterSpec(tables, clubName, config), printer);
}
