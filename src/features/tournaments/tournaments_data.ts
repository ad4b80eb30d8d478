/** The tournaments' server calls: each queued kind's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The facade call the tournaments' replay makes. */
export type TournamentsReplayApi = Pick<DeskApi, 'reportMatchResult'>;
