/**
 * The club role and work position enums of the wire, with their declaration order, which the
 * access rules depend on (a role ranks by its place; profiles are offered in theirs).
 */
import { ClubRole, WorkProfile } from '../../protocol/tenant/tenant_records';

export { ClubRole, WorkProfile };

/** Club roles in rank order. */
export const CLUB_ROLES: readonly ClubRole[] = ClubRole.values;

/** Work profiles in declaration order. */
export const WORK_PROFILES: readonly WorkProfile[] = WorkProfile.values;

/** True when `role` ranks at least as high as `min`. */
export function roleAtLeast(role: ClubRole, min: ClubRole): boolean {
  return CLUB_ROLES.indexOf(role) >= CLUB_ROLES.indexOf(min);
}

/** How a role reads where it is shown to staff. */
export const CLUB_ROLE_LABELS: Readonly<Record<ClubRole, string>> = {
  staff: 'сотрудник',
  manager: 'менеджер',
  owner: 'владелец',
};
