/** What the tournaments register with the desk: their section and their queued kind. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow, type SectionInputs } from '../../core/desk/section_row';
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
  'vitrina',
] as const satisfies readonly (keyof SectionInputs)[];

/** The tournaments' registration. */
export const tournamentsArea: DeskArea = {
  name: 'tournaments',
  opKinds: tournamentsOpKinds,
  sections: { tournaments: sectionRow(INPUTS, () => import('./tournaments_screen')) },
};
