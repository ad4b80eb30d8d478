/** The pulse's server call, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The venue's live snapshot. */
export type PulseApi = Pick<DeskApi, 'getClubPulse'>;
