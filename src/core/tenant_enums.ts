/**
 * The club role and work position enums of the wire, with their declaration order, which the
 * access rules depend on (a role ranks by its place; profiles are offered in theirs).
 */
import type { ClubRole, WorkProfile } from '../../protocol/tenant/tenant_records';

export type { ClubRole, WorkProfile };

/** Club roles in rank order. */
export const CLUB_ROLES: readonly ClubRole[] = ['staff', 'manager', 'owner'];

/** Work profiles in declaration order. */
export const WORK_PROFILES: readonly WorkProfile[] = [
  'owner',
  'director',
  'accountant',
  'manager',
  'shiftLead',
  'admin',
  'waiter',
  'bartender',
  'hookah',
  'cook',
  'coach',
  'tech',
  'hostess',
];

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
