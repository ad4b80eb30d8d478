/** What the tournaments register with the desk: their queued kind. */
import type { DeskArea } from '../../core/desk/desk_area';
import { tournamentsOpKinds } from './tournaments_op_kinds';

export const tournamentsArea: DeskArea = { name: 'tournaments', opKinds: tournamentsOpKinds };
