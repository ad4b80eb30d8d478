/**
 * The club's team: every membership with role, work profile, position, rate and access; the owner
 * adds people by phone and opens each member's card (never an owner's).
 */
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import type { MemberView } from '../../../protocol/tenant/tenant_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { ChevronRightIcon } from '../../core/controls/icons';
import { formatRubPerHour } from '../../core/format';
import { deskDisplay } from '../../core/theme';
import { openAddMemberDialog, openEditMemberDialog, type AddOutcome } from './member_dialogs';
import { askRevokeJustAddedMember } from './member_phone_confirm';
import { staffErrorText, type StaffAdminController } from './staff_admin_controller';
import { initialsOf } from './staff_schedule_texts';
import { ProfilePill, RolePill, staffPalette, StaffWarnBox } from './staff_widgets';

const p = staffPalette;
/**
 * Flex weights of the five columns, read by index in both the caption row and `Row`, which keeps
 * the two aligned. They add up to 11, so the first column gets 3/11 of the width left after the
 * avatar, the chevron and the gaps.
 */
const SHARES = [3, 2, 2, 2, 2];
/**
 * Same length and order as `SHARES` and as the `cell` calls in `Row`; a new column needs a change
 * in all three places.
 */
const CAPTIONS = ['СОТРУДНИК', 'РОЛЬ И РАБОЧЕЕ МЕСТО', 'ДОЛЖНОСТЬ', 'СТАВКА', 'ДОСТУП'];

export interface TeamScope {
  readonly controller: StaffAdminController;
  readonly dialogs: DialogHost;
  readonly isOwner: boolean;
  /** A snack-bar message while the tab is shown, for `durationMs` or the messenger's usual time. */
  readonly say: (text: string, durationMs?: number) => void;
  /**
   * A function and not a flag, because the answer can change while a dialog or a request is
   * pending; `afterAdd` asks again after each wait.
   */
  readonly shown: () => boolean;
}

/** How long «Доступ отозван.» stays. */
const REVOKED_MS = 4000;
/** A failed revoke leaves a person with access: that message stays long enough to be read and acted on. */
const STILL_IN_TEAM_MS = 10_000;

/** After the add dialog: what was not saved, and for a number nobody had, whose account it is. */
export async function afterAdd(scope: TeamScope, outcome: AddOutcome): Promise<void> {
  const { controller } = scope;
  // Not a reason to stop: the membership exists already, so the question about the account still
  // has to follow.
  if (outcome.detailsError !== null && scope.shown())
    scope.say(
      `Сотрудник добавлен, но должность и ставка не сохранены: ${staffErrorText(outcome.detailsError)} Укажите их в карточке сотрудника.`,
    );
  // Only a number nobody had leads to the question; for other outcomes the work ends here.
  if (outcome.known !== 'unknown' || !scope.shown()) return;
  const m = outcome.membership;
  const name = controller.memberViewOf(m.authUserId)?.displayName ?? null;
  // The name is null when the controller has no view of the new member.
  const revoke = await askRevokeJustAddedMember(scope.dialogs, name, outcome.phone, m.role);
  // Without a membership id there is nothing to update. If the tab went away while the question
  // was open, the member keeps access even after a yes.
  if (!revoke || m.id == null || !scope.shown()) return;
  try {
    // Revoking switches the membership off and doesn't delete it, so the row can stay in the table
    // as inactive.
    await controller.updateMember(m.id, { isActive: false });
    // Checked after the update, so leaving the tab meanwhile silences the message but doesn't undo
    // the revoke.
    if (scope.shown()) scope.say('Доступ отозван.', REVOKED_MS);
  } catch (failure) {
    // The failure ends here as a message, so the promise of `afterAdd` doesn't reject because of a
    // refused revoke.
    if (scope.shown())
      scope.say(
        `Доступ отозвать не удалось: ${staffErrorText(failure)} Человек всё ещё в команде — отзовите доступ в его карточке.`,
        STILL_IN_TEAM_MS,
      );
  }
}

function Row({ view, editable, onTap }: { view: MemberView; editable: boolean; onTap: () => void }) {
  const m = view.membership;
  // The role is tested before the activity, so an owner's row gets the owner text even when
  // inactive; the dimmed row and the pill still follow `isActive`.
  const access =
    m.role === 'owner' ? 'роль владельца не редактируется' : m.isActive ? 'активен' : 'доступ отозван';
  // The zero minimum width lets a column shrink below its content; without it a long name would
  // widen the column and not end in an ellipsis.
  const cell = (i: number, content: ReactNode) => (
    <Box sx={{ flex: SHARES[i], minWidth: 0, fontSize: 13 }}>{content}</Box>
  );
  // A row that can't be edited is a disabled button: it ignores taps, and the `Mui-disabled` rule
  // restores the normal text colour. Only revoked access dims a row.
  return (
    <ButtonBase
      disabled={!editable}
      onClick={onTap}
      data-testid={`team-row-${m.id ?? 0}`}
      sx={{
        width: '100%',
        minHeight: 55,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        borderBottom: `1px solid ${p.border}`,
        opacity: m.isActive ? 1 : 0.55,
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: p.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {initialsOf(view.displayName)}
      </Box>
      {cell(
        0,
        <>
          <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {view.displayName ?? 'Без имени'}
          </Box>
          {view.phone != null && <Box sx={{ color: p.muted, fontSize: 12 }}>{view.phone}</Box>}
        </>,
      )}
      {cell(
        1,
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
          <RolePill role={m.role} revoked={!m.isActive} />
          {m.profile != null && <ProfilePill profile={m.profile} />}
        </Box>,
      )}
      {cell(2, m.position ?? '—')}
      {cell(3, m.hourlyRateKopecks == null ? '—' : formatRubPerHour(m.hourlyRateKopecks))}
      {cell(4, <Box sx={{ color: p.muted }}>{access}</Box>)}
      <Box sx={{ width: 24, flex: 'none', color: p.dim }}>{editable && <ChevronRightIcon />}</Box>
    </ButtonBase>
  );
}

/**
 * Holds no state and subscribes to nothing, so the parent has to render it again when the
 * controller's state or rows change.
 */
export function TeamTab({ scope }: { scope: TeamScope }) {
  const c = scope.controller;
  if (c.state === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  // A failed load replaces the whole tab, and the button calls `load` again. States other than
  // `loading` and `error` go on to the table.
  if (c.state === 'error')
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
        <Box sx={deskDisplay({ fontSize: 16 })}>Не удалось загрузить команду.</Box>
        <Button variant="contained" onClick={() => void c.load()}>
          Повторить
        </Button>
      </Box>
    );
  const rows = c.teamRows;
  // Closing the dialog without adding anyone gives no outcome, and then no message or question
  // follows.
  const add = async () => {
    const outcome = await openAddMemberDialog(scope.dialogs, c);
    if (outcome) await afterAdd(scope, outcome);
  };
  // The empty boxes of 38 and 24 at the ends of the caption row match the avatar and the chevron
  // in `Row`, and both use the same gap. Change them together or the captions drift off their
  // columns.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={deskDisplay({ fontSize: 16 })}>Команда клуба</Box>
        <Box
          sx={{
            color: p.dim,
            fontSize: 12,
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${rows.length} членств · команда общая для клуба, смены — по площадкам`}
        </Box>
        {scope.isOwner && (
          <Button variant="contained" onClick={() => void add()} data-testid="team-add-by-phone">
            + Добавить по телефону
          </Button>
        )}
      </Box>
      {!scope.isOwner && (
        <StaffWarnBox text="Изменения в команде — только у владельца: роли, ставки и увольнения меняет owner. Расписание смен вам доступно полностью." />
      )}
      <Box sx={{ display: 'flex', gap: 1.5, fontSize: 11, fontWeight: 700, color: p.dim }}>
        <Box sx={{ width: 38, flex: 'none' }} />
        {CAPTIONS.map((text, i) => (
          <Box key={text} sx={{ flex: SHARES[i], minWidth: 0 }}>
            {text}
          </Box>
        ))}
        <Box sx={{ width: 24, flex: 'none' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {rows.map((v) => {
          // Owners' rows stay locked even for an owner, and for everyone else the whole table is
          // read-only.
          const editable = scope.isOwner && v.membership.role !== 'owner';
          return (
            <Row
              key={v.membership.id ?? v.membership.authUserId}
              view={v}
              editable={editable}
              onTap={() => openEditMemberDialog(scope.dialogs, c, v)}
            />
          );
        })}
        <Box sx={{ color: p.dim, fontSize: 12, py: 1.5 }}>
          Неактивные членства не скрываются (история смен и зарплат остаётся); «Вернуть доступ» — в карточке
          сотрудника.
        </Box>
      </Box>
    </Box>
  );
}
