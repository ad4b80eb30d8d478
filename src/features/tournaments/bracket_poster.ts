/**
 * The live-bracket poster: one A4 page with the club, the tournament, the QR code of its public
 * bracket page and the address to type, plus a warning line when the build does not point at the
 * production site. PDF building and the fonts load only when staff print.
 *
 * A browser never tells a printed job from a closed print dialog, so `printBracketQrPoster`
 * answers true once the print dialog was shown with the poster, and false only where no print
 * dialog can be offered at all.
 */
import type { Tournament } from '../../../protocol/tournaments/tournaments_records';
import type { PdfPrinter } from '../../platform/print/print';
import { printPoster } from '../../core/poster/print_poster';
import { appConfig, type AppConfig } from '../../core/app_config';
import type { PosterSpec } from '../../core/poster/poster_pdf';

/** The addresses a tournament's code carries and shows. */
export function bracketAddresses(config: AppConfig, tournamentId: number) {
  return {
    url: config.tournamentPublicUrl(tournamentId),
    displayUrl: config.tournamentPublicUrlDisplay(tournamentId),
  };
}

/** The poster's page, laid out top down from the top margin. */
export async function bracketPosterSpec(
  clubName: string,
  t: Pick<Tournament, 'id' | 'title'>,
  config: AppConfig = appConfig,
): Promise<PosterSpec> {
  const { A4_PORTRAIT, TWO_CM } = await import('../../core/poster/poster_pdf');
  const { url, displayUrl } = bracketAddresses(config, t.id as number);
  const warning = config.publicSiteWarning;
  return {
    title: `QR турнира — ${t.title}`,
    pageSize: A4_PORTRAIT,
    margin: TWO_CM,
    pages: [
      [
        { kind: 'text', text: clubName, face: 'regular', size: 18, spaceAfter: 8 },
        { kind: 'text', text: t.title, face: 'bold', size: 30, spaceAfter: 34 },
        { kind: 'qr', text: url, size: 380, spaceAfter: 34 },
        {
          kind: 'text',
          text: 'Живая сетка турнира — наведите камеру телефона',
          face: 'regular',
          size: 16,
          spaceAfter: 8,
        },
        { kind: 'text', text: displayUrl, face: 'bold', size: 24 },
        ...(warning === null
          ? []
          : [
              {
                kind: 'text' as const,
                text: `ВНИМАНИЕ: ${warning} — это не боевой плакат`,
                face: 'bold' as const,
                size: 14,
                spaceBefore: 21,
              },
            ]),
      ],
    ],
  };
}

/** Builds the poster and hands it to the print dialog; see the module's note for the answer. */
export async function printBracketQrPoster(
  clubName: string,
  t: Pick<Tournament, 'id' | 'title'>,
  printer: PdfPrinter,
  config: AppConfig = appConfig,
): Promise<boolean> {
  return printPoster(await bracketPosterSpec(clubName, t, config), printer);
}
