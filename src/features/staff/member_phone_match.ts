/**
 * Who stands behind a typed number before access is granted: nobody of the club's staff, an active
 * member or a former one (owners never match), and what the add will do in each case.
 */
import type { ClubRole, MemberView } from '../../../protocol/tenant/tenant_records';
import { guestPhoneKey } from '../guest/guest_exports';

export type MemberKnownAs = 'unknown' | 'activeMember' | 'formerMember';

export interface MemberMatch {
  readonly currentRole: ClubRole | null;
  readonly known: MemberKnownAs;
  readonly name: string | null;
}

const noMatch: MemberMatch = { currentRole: null, known: 'unknown', name: null };

export const clubRoleTitle: Readonly<Record<ClubRole, string>> = {
  owner: 'Владелец',
  manager: 'Менеджер',
  staff: 'Сотрудник',
};

/** The first non-owner member whose number agrees in its last ten digits. */
export function memberByPhone(members: readonly MemberView[], phone: string): MemberMatch {
  const key = guestPhoneKey(phone);
  if (key === null) return noMatch;
  for (const m of members) {
    if (m.membership.role === 'owner') continue;
    if (guestPhoneKey(m.phone) !== key) continue;
    const name = m.displayName?.trim() ?? '';
    return {
      currentRole: m.membership.role,
      known: m.membership.isActive ? 'activeMember' : 'formerMember',
      name: name === '' ? null : name,
    };
  }
  return noMatch;
}

/** What the add will do, for the role chosen in the dialog. */
export function memberMatchExplanation(match: MemberMatch, role: ClubRole): string {
  const n = match.name ?? 'этот человек';
  const was = match.currentRole === null ? '' : clubRoleTitle[match.currentRole];
  switch (match.known) {
    case 'formerMember':
      return `Доступ к клубу вернётся: ${n} снова сможет войти, роль будет «${clubRoleTitle[role]}» (была «${was}»).`;
    case 'unknown':
      return 'В команде клуба такого номера нет, а чьё это имя на платформе, клуб знать не может. Доступ получит владелец этого номера, кто бы он ни был: кабинет клуба, брони с телефонами гостей и касса. Прочитайте номер вслух — цифру за цифрой.';
    case 'activeMember':
      return match.currentRole === role
        ? `${n} уже работает с этой ролью — ничего не изменится.`
        : `Добавления не будет: у ${n} ПОМЕНЯЕТСЯ РОЛЬ — «${was}» → «${clubRoleTitle[role]}».`;
  }
}
