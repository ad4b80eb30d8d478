/**
 * Reading the number aloud before access is granted, and after a grant to a number nobody of the
 * club had, the account's name with the offer to revoke at once. Closing either without an answer
 * answers no.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ClubRole, MemberView } from '../../../protocol/tenant/tenant_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { readableGuestPhone } from '../guest/guest_exports';
import { clubRoleTitle, memberByPhone, memberMatchExplanation, type MemberMatch } from './member_phone_match';
import { staffPalette } from './staff_widgets';

const p = staffPalette;

/**
 * Keyed by every kind of match, so a new kind doesn't compile until it has a look here and a label
 * in goLabel. Amber marks the two kinds where the grant lets somebody in; an active member, who
 * already has access, gets the muted look.
 */
const plateLook: Record<
  MemberMatch['known'],
  { headline: string; color: string; bg: string; border: string }
> = {
  unknown: {
    headline: 'Этот номер вашей команде не знаком',
    color: p.amber,
    bg: p.amberTint,
    border: 'rgba(245, 165, 36, 0.45)',
  },
  activeMember: {
    headline: 'Это уже ваш сотрудник',
    color: p.muted,
    bg: p.surface,
    border: 'rgba(42, 56, 48, 0.45)',
  },
  formerMember: {
    headline: 'Это бывший сотрудник — доступ вернётся',
    color: p.amber,
    bg: p.amberTint,
    border: 'rgba(245, 165, 36, 0.45)',
  },
};

/**
 * The button names what a yes will do for this kind of match, so the user doesn't agree to a bare
 * OK.
 */
const goLabel: Record<MemberMatch['known'], string> = {
  unknown: 'Номер верный — выдать доступ',
  activeMember: 'Поменять роль',
  formerMember: 'Вернуть доступ',
};

const paper = { paper: { sx: { bgcolor: p.card, width: 460, maxWidth: '92vw' } } };

/**
 * Answers whether to go on and grants nothing itself; the caller sends the request after a true.
 * The dialog has no onClose, so Escape and a backdrop click do nothing and the user has to pick a
 * button.
 */
export async function confirmMemberPhone(
  dialogs: DialogHost,
  members: readonly MemberView[],
  phone: string,
  role: ClubRole,
): Promise<boolean> {
  // Matched once, before the dialog opens, so the headline, the explanation, the name and the
  // button label all describe the same result.
  const match = memberByPhone(members, phone);
  const look = plateLook[match.known];
  const answer = await dialogs.open<boolean>((close) => (
    <Dialog open slotProps={paper} data-testid="member-phone-confirm">
      <DialogTitle>Кому вы выдаёте доступ?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center' }}>{readableGuestPhone(phone)}</Box>
        <Box sx={{ borderRadius: '14px', p: 1.5, bgcolor: look.bg, border: `1px solid ${look.border}` }}>
          <Box sx={{ fontSize: 14, fontWeight: 700, color: look.color }}>{look.headline}</Box>
          <Box sx={{ fontSize: 13, color: p.muted, mt: 0.5 }}>{memberMatchExplanation(match, role)}</Box>
        </Box>
        {match.name !== null && <Box sx={{ fontSize: 16, fontWeight: 700 }}>{match.name}</Box>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Исправить номер</Button>
        <Button variant="contained" onClick={() => close(true)} data-testid="member-phone-go">
          {goLabel[match.known]}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison turns an undefined answer into no, so access is granted only by the
  // confirming button.
  return answer === true;
}

/**
 * Here true means revoke, the reverse of confirmMemberPhone, where true means grant. The function
 * only asks; taking the access back is left to the caller.
 */
export async function askRevokeJustAddedMember(
  dialogs: DialogHost,
  displayName: string | null,
  phone: string,
  role: ClubRole,
): Promise<boolean> {
  // The name appears only at this point because it comes from the account and the club couldn't
  // see it before the grant. An account without a name gets a fallback text, which leaves the
  // phone and role as the only things to check.
  const answer = await dialogs.open<boolean>((close) => (
    <Dialog open slotProps={paper} data-testid="member-just-added">
      <DialogTitle>Доступ выдан — тот ли это человек?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, textAlign: 'center' }}>
        <Box sx={{ fontSize: 22, fontWeight: 700 }}>{displayName ?? 'Имя в профиле не указано'}</Box>
        <Box
          sx={{ fontSize: 13, color: p.muted }}
        >{`${readableGuestPhone(phone)} · ${clubRoleTitle[role]}`}</Box>
        <Box sx={{ fontSize: 13, color: p.muted, textAlign: 'left' }}>
          Это имя аккаунта на платформе — до выдачи доступа клуб его знать не мог. Если человек не тот,
          отзовите доступ сейчас: до этого момента он уже видит кабинет клуба.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close(true)}>
          Это не тот человек — отозвать
        </Button>
        <Button variant="contained" onClick={() => close(false)} data-testid="member-just-added-ok">
          Всё верно
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Anything but the explicit revoke button leaves the granted access in place.
  return answer === true;
}
