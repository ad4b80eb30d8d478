/**
 * What the tournaments register with the desk: their section and their queued kind. The section
 * sends the guest display its messages through the display port the composition root hands in.
 */
import { createElement } from 'react';
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow, type SectionInputs } from '../../core/desk/section_row';
import type { TournamentDisplay } from './tournament_display';
import { tournamentsOpKinds } from './tournaments_op_kinds';

const INPUTS = [
  'venue',
  'clubId',
  'isManager',
  'api',
  'queue',
  'clubName',
  'crypto',
  'printer',
  'compact',
] as const satisfies readonly (keyof SectionInputs)[];

/** The tournaments' registration; their messages to the guest display go through `display`. */
export function tournamentsArea(display: TournamentDisplay): DeskArea {
  return {
    name: 'tournaments',
    opKinds: tournamentsOpKinds,
    sections: {
      tournaments: sectionRow(INPUTS, async () => {
        const { default: TournamentsScreen } = await import('./tournaments_screen');
        function TournamentsSection(inputs: Pick<SectionInputs, (typeof INPUTS)[number]>) {
          return createElement(TournamentsScreen, { ...inputs, display });
        }
        return { default: TournamentsSection };
      }),
    },
  };
}
