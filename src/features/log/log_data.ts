/** The journal's server calls, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The journal's pages and the choices of its filters. */
export type LogApi = Pick<DeskApi, 'listClubAuditLog' | 'listClubAuditLogTypes' | 'listMemberViews'>;
