/**
 * What the terminal of a local trial shows about the stand-in: who can sign in (the seeded staff,
 * once at start) and each login code the moment it is issued, since the stand-in has no messenger to
 * deliver it.
 */
import type { StandinState } from './state';

const roleWords: Readonly<Record<string, string>> = {
  owner: 'владелец',
  manager: 'менеджер',
  staff: 'сотрудник',
};

function membershipOf(state: StandinState, userId: string) {
  return state.memberships.find((m) => m.authUserId === userId && m.isActive !== false);
}

function whoIs(state: StandinState, userId: string): { name: string; role: string } {
  const user = state.users.get(userId);
  const member = membershipOf(state, userId);
  const role = typeof member?.role === 'string' ? (roleWords[member.role] ?? member.role) : 'без клуба';
  const position = typeof member?.position === 'string' && member.position !== '' ? member.position : null;
  return { name: user?.displayName ?? userId, role: position ? `${role} · ${position}` : role };
}

/** The lines that list the staff who can sign in: name, role and phone, one person a line. */
export function staffLines(state: StandinState): string[] {
  const people = [...state.users.values()].map((u) => ({ ...whoIs(state, u.id), phone: u.phone }));
  const nameWidth = Math.max(...people.map((p) => p.name.length));
  const roleWidth = Math.max(...people.map((p) => p.role.length));
  return [
    'Вход для пробы: телефон сотрудника → «Получить код в Telegram» → код появится здесь.',
    ...people.map((p) => `  ${p.name.padEnd(nameWidth)}  ${p.role.padEnd(roleWidth)}  ${p.phone}`),
  ];
}

/** The line that hands on a login code issued for `phone`. */
export function loginCodeLine(state: StandinState, phone: string, code: string): string {
  const user = state.userByPhone(phone);
  const who = user ? ` (${whoIs(state, user.id).name})` : '';
  return `Код входа для ${phone}${who}: ${code}`;
}
