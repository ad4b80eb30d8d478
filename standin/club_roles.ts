/** The club role checks of the stand-in's manager-only writes. */
import { ClubMembership } from '../protocol/tenant/tenant_records';
import type { CallContext } from './method_table';
import { Refusal } from './refusal';

/** Refuses "insufficient_club_role" to a staff member (and anyone outside the club). */
export function requireClubManager(ctx: CallContext, clubId: number): void {
  requireMember(ctx, clubId);
  const member = ctx.state.memberships
    .map((m) => ClubMembership.fromJson(m))
    .find((m) => m.clubId === clubId && m.authUserId === ctx.userId);
  if (!member || member.role === 'staff') {
    throw new Refusal('insufficient_club_role', 'Действие доступно менеджеру или владельцу', null, 403);
  }
}

/** Refuses "insufficient_club_role" to anyone but the club's owner. */
export function requireClubOwner(ctx: CallContext, clubId: number): void {
  requireMember(ctx, clubId);
  const member = ctx.state.memberships
    .map((m) => ClubMembership.fromJson(m))
    .find((m) => m.clubId === clubId && m.authUserId === ctx.userId);
  if (member?.role !== 'owner') {
    throw new Refusal('insufficient_club_role', 'Финансы доступны только владельцу', null, 403);
  }
}

/** Refuses a caller who is no active member of the club. */
export function requireMember(ctx: CallContext, clubId: number): void {
  if (!ctx.state.clubs.has(clubId)) throw new Refusal('club_not_found', 'Клуб не найден', null, 404);
  const member = ctx.state.memberships.some(
    (m) => m.clubId === clubId && m.authUserId === ctx.userId && m.isActive !== false,
  );
  if (!member) throw new Refusal('not_a_member', 'Нет доступа к клубу', null, 403);
}
