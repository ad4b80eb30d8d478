/*
 * Checks the two pure steps behind adding a person by phone: finding which member a typed number
 * belongs to, and wording what the add will do. The first suite runs every number against one
 * shared member list whose order matters, because two of its members have the same number. The
 * second suite feeds hand-made matches straight to the text function, so its cases do not depend
 * on the lookup.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { ClubMembership, MemberView, type ClubRole } from '../../../protocol/tenant/tenant_records';
import { memberByPhone, memberMatchExplanation } from './member_phone_match';

let nextId = 1;
function m(phone: string | null, role: ClubRole, isActive = true, name: string | null = 'Анна'): MemberView {
  // Padding the id to two digits completes the last UUID group at twelve, so ids 1 to 99 give
  // well-formed and distinct user ids.
  const id = nextId++;
  return MemberView.create({
    membership: ClubMembership.create({
      id,
      authUserId: `00000000-0000-4000-8000-0000000000${String(id).padStart(2, '0')}`,
      clubId: 1,
      role,
      isActive,
      createdAt: Instant.fromEpochMillis(0),
    }),
    displayName: name,
    phone,
  });
}

describe('memberByPhone', () => {
  const owner = m('+79161234567', 'owner', true, 'Хозяин');
  const former = m('+7 916 765-43-21', 'manager', false, 'Борис');
  const first = m('+79990001122', 'staff', true, '  ');
  const second = m('89990001122', 'manager', true, 'Вера');
  const members = [owner, former, first, second];
  // The rows cover, in order, a differently formatted number, an owner who is passed over, a
  // number two members share, and one a digit short. In the third row the earlier member wins, and
  // the blank name comes back as null.
  it.each([
    ['8 (916) 765-43-21', { known: 'formerMember', currentRole: 'manager', name: 'Борис' }],
    ['+79161234567', { known: 'unknown', currentRole: null, name: null }],
    ['9990001122', { known: 'activeMember', currentRole: 'staff', name: null }],
    ['999000112', { known: 'unknown', currentRole: null, name: null }],
  ])('%s', (phone, match) => expect(memberByPhone(members, phone)).toEqual(match));
});

describe('memberMatchExplanation', () => {
  it.each([
    [
      { known: 'formerMember', currentRole: 'staff', name: 'Борис' },
      'manager',
      'Доступ к клубу вернётся: Борис снова сможет войти, роль будет «Менеджер» (была «Сотрудник»).',
    ],
    [
      { known: 'activeMember', currentRole: 'staff', name: null },
      'staff',
      'этот человек уже работает с этой ролью — ничего не изменится.',
    ],
    [
      { known: 'activeMember', currentRole: 'staff', name: 'Вера' },
      'manager',
      'Добавления не будет: у Вера ПОМЕНЯЕТСЯ РОЛЬ — «Сотрудник» → «Менеджер».',
    ],
  ] as const)('%j as %s', (match, role, text) => expect(memberMatchExplanation(match, role)).toBe(text));
});
