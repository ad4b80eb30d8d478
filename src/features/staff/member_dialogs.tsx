/**
 * The owner's member dialogs: adding a person by the phone of their platform account, editing a
 * member's role, work profile, position and rate, revoking access and giving it back. Bad input is
 * refused here with nothing sent; a refusal of the server shows in the dialog, which keeps its input.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useRef, useState } from 'react';
import type {
  ClubMembership,
  ClubRole,
  MemberView,
  WorkProfile,
} from '../../../protocol/tenant/tenant_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { SubmitOnEnter } from '../../core/controls/submit_on_enter';
import { TextInput } from '../../core/controls/text_input';
import { formatRubInput, parseRubToKopecks } from '../../core/format';
import { PositionField, ProfileField } from '../../core/work_profile_fields';
import { confirmMemberPhone } from './member_phone_confirm';
import { memberByPhone, type MemberKnownAs } from './member_phone_match';
import { staffErrorText, type MemberChange, type StaffAdminController } from './staff_admin_controller';
import { CancelSubmitActions, RoleChoicePill, StaffErrBox, staffPalette } from './staff_widgets';

export const ADD_RATE_TEXT = 'Ставка — рубли в час, копейки через запятую («300» или «300,50»).';
/**
 * Editing adds a sentence because a blank field means something else there: it erases the stored
 * rate, while in the add dialog it just gives none.
 */
export const EDIT_RATE_TEXT = `${ADD_RATE_TEXT} Чтобы убрать начисление — очистите поле, ставка будет стёрта.`;
export const SHORT_PHONE_TEXT = 'В номере меньше десяти цифр. Наберите номер целиком.';

/** Only digits, a point and a comma go into a rate field. */
const rateChars = (text: string) => text.replace(/[^0-9.,]/g, '');

/** What the add dialog answers: the membership and the typed phone, and whether that number was new. */
export interface AddOutcome {
  readonly membership: ClubMembership;
  readonly phone: string;
  /**
   * How the number matched the club's members before the grant.
   */
  readonly known: MemberKnownAs;
  /**
   * Handed over from addMember as it came. The dialog closes with an outcome even when this is
   * set, so the caller has to look at it.
   */
  readonly detailsError: unknown;
}

const caption = (text: string) => (
  <Box sx={{ fontSize: 12, fontWeight: 700, color: staffPalette.dim }}>{text}</Box>
);

/**
 * The flag is a ref, not state, because code that resumes after an await must read the present
 * value; a state variable would still hold the value of the render that started the call. The flag
 * drops before the close callback runs, so a late answer finds the dialog already marked as gone.
 */
function useOpenFlag(close: () => void) {
  const open = useRef(true);
  return {
    open,
    close: () => {
      open.current = false;
      close();
    },
  };
}

/**
 * Filtering only removes characters that can't occur in a rate. Text such as '3,0,0' still gets
 * through and is refused when the form is submitted.
 */
function RateField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <TextInput
      label="Ставка, ₽/ч"
      placeholder="300 или 300,50"
      value={value}
      onChange={(e) => onChange(rateChars(e.target.value))}
      sx={{ width: 130 }}
      htmlInput={{ inputMode: 'decimal', 'data-testid': 'member-rate' }}
    />
  );
}

/**
 * Resolves with the outcome once the member is added, or with undefined when the dialog is
 * cancelled.
 */
export function openAddMemberDialog(
  dialogs: DialogHost,
  controller: StaffAdminController,
): Promise<AddOutcome | undefined> {
  return dialogs.open<AddOutcome | undefined>((close) => (
    <AddMemberDialog dialogs={dialogs} controller={controller} close={close} />
  ));
}

function AddMemberDialog(p: {
  dialogs: DialogHost;
  controller: StaffAdminController;
  close: (v: AddOutcome | undefined) => void;
}) {
  const [phone, setPhone] = useState('');
  const [position, setPosition] = useState('');
  const [rate, setRate] = useState('');
  const [role, setRole] = useState<ClubRole>('staff');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // This close is the cancel path and answers undefined; a successful submit answers through
  // p.close directly.
  const { open, close } = useOpenFlag(() => p.close(undefined));
  // The order matters: the rate and the phone are checked first, then the number is confirmed by
  // the user, and only then is the request sent. Bad input therefore never reaches the
  // confirmation, and access is never granted without it.
  const submit = async () => {
    const rateText = rate.trim();
    // Null has two meanings here, told apart by rateText: a blank field means no rate, while null
    // for typed text means it couldn't be parsed.
    const kopecks = rateText === '' ? null : parseRubToKopecks(rateText);
    if (rateText !== '' && kopecks === null) return setError(ADD_RATE_TEXT);
    const typed = phone.trim();
    // Only digits count, so '+7 900 123-45-67' has 11 and passes, while a number with nine is
    // refused. The text itself is sent as typed, apart from the trimmed ends.
    if (typed.replace(/[^0-9]/g, '').length < 10) return setError(SHORT_PHONE_TEXT);
    const members = p.controller.members;
    // The form may have been closed while the confirmation was awaited, so a yes alone isn't
    // enough to go on.
    if (!(await confirmMemberPhone(p.dialogs, members, typed, role)) || !open.current) return;
    // Taken from the list read before the grant, so the outcome tells whether the number was new
    // to the club at that moment, not after the person has joined.
    const known = memberByPhone(members, typed).known;
    setBusy(true);
    setError(null);
    try {
      const pos = position.trim();
      // A blank position goes as null, not as an empty string.
      const added = await p.controller.addMember(typed, role, pos === '' ? null : pos, kopecks);
      if (!open.current) return;
      // Set by hand because the hook's close would answer undefined instead of the outcome.
      open.current = false;
      p.close({ membership: added.membership, phone: typed, known, detailsError: added.detailsError });
    } catch (failure) {
      // With the dialog gone there is nowhere to show the failure. Otherwise busy is lifted and
      // the typed fields stay, so the user can correct them and try again.
      if (!open.current) return;
      setBusy(false);
      setError(staffErrorText(failure));
    }
  };
  // While a request runs, onClose and the Enter handler are both withdrawn, so Escape, a backdrop
  // click or a second Enter neither closes the form nor sends it twice.
  return (
    <Dialog
      open
      onClose={busy ? undefined : close}
      data-testid="member-add-dialog"
      slotProps={{ paper: { sx: { width: 448 } } }}
    >
      <DialogTitle>Добавить сотрудника</DialogTitle>
      <SubmitOnEnter onSubmit={busy ? null : () => void submit()}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ fontSize: 12, color: staffPalette.muted }}>
            Сотрудник должен быть зарегистрирован в приложении «Kernbay» — членство привязывается к его
            аккаунту.
          </Box>
          <TextInput
            label="Телефон из профиля на платформе"
            placeholder="+7 900 123-45-67"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            htmlInput={{ inputMode: 'tel', 'data-testid': 'member-phone' }}
          />
          {error !== null && <StaffErrBox text={error} />}
          {caption('РОЛЬ')}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <RoleChoicePill label="Сотрудник" selected={role === 'staff'} onTap={() => setRole('staff')} />
            <RoleChoicePill label="Менеджер" selected={role === 'manager'} onTap={() => setRole('manager')} />
          </Box>
          <Box sx={{ fontSize: 12, color: staffPalette.dim }}>
            Роль «Владелец» не назначается здесь — передача клуба идёт через платформу.
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1 }}>
              <PositionField
                value={position}
                label="Должность (необязательно)"
                role={role}
                onChanged={setPosition}
              />
            </Box>
            <RateField value={rate} onChange={setRate} />
          </Box>
        </DialogContent>
      </SubmitOnEnter>
      <CancelSubmitActions
        busy={busy}
        onCancel={close}
        onSubmit={() => void submit()}
        label="Добавить"
        testId="member-add-submit"
      />
    </Dialog>
  );
}

/** The change a save sends, compared with the membership as the dialog opened it, or the text of bad input. */
export function editChange(
  m: ClubMembership,
  form: { role: ClubRole; profile: WorkProfile | null; position: string; rate: string },
): MemberChange | { error: string } {
  // Rate, position and profile follow one rule: a filled field is sent even if unchanged, a blank
  // one sends its clear flag if the member had a value, and a blank one with nothing stored is
  // left out. Setting and clearing the same field therefore never meet in one change.
  const rateText = form.rate.trim();
  const change: { -readonly [K in keyof MemberChange]: MemberChange[K] } = {};
  // '300,50' becomes 30 050 kopecks. Unreadable text returns at once, so no partly built change
  // leaves the function. A stored rate of 0 counts as set, since the test is against null, and a
  // blank field clears it.
  if (rateText !== '') {
    const kopecks = parseRubToKopecks(rateText);
    if (kopecks === null) return { error: EDIT_RATE_TEXT };
    change.hourlyRateKopecks = kopecks;
  } else if (m.hourlyRateKopecks != null) change.clearHourlyRate = true;
  const pos = form.position.trim();
  // Spaces alone count as blank. A stored empty string counts as no position, so it isn't cleared
  // again.
  if (pos !== '') change.position = pos;
  else if (m.position != null && m.position !== '') change.clearPosition = true;
  if (form.profile !== null) change.profile = form.profile;
  else if (m.profile != null) change.clearProfile = true;
  // Unlike the other fields, the role is sent only when it differs from the stored one.
  if (form.role !== m.role) change.role = form.role;
  return change;
}

/**
 * Returns nothing to wait for: the dialog sends its change through the controller and shows any
 * failure itself.
 */
export function openEditMemberDialog(
  dialogs: DialogHost,
  controller: StaffAdminController,
  view: MemberView,
): void {
  void dialogs.open<void>((close) => (
    <EditMemberDialog dialogs={dialogs} controller={controller} view={view} close={close} />
  ));
}

function EditMemberDialog(p: {
  dialogs: DialogHost;
  controller: StaffAdminController;
  view: MemberView;
  close: () => void;
}) {
  // The fields below are filled from this membership once, on the first render; a later change of
  // the view doesn't overwrite what the user has typed.
  const m = p.view.membership;
  const [position, setPosition] = useState(m.position ?? '');
  // The stored kopecks are shown in the form the field accepts, so an untouched rate parses back
  // to a number on save.
  const [rate, setRate] = useState(m.hourlyRateKopecks == null ? '' : formatRubInput(m.hourlyRateKopecks));
  const [role, setRole] = useState<ClubRole>(m.role);
  const [profile, setProfile] = useState<WorkProfile | null>(m.profile);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { open, close } = useOpenFlag(p.close);
  const name = p.view.displayName ?? 'Без имени';
  // Shared by save, revoke and restore. On success the dialog closes and busy is never lifted, so
  // its buttons stay disabled to the end; on failure it opens up again with the server's text.
  // keepError leaves an earlier message on screen while the new request runs.
  const send = async (change: MemberChange, keepError = false) => {
    setBusy(true);
    if (!keepError) setError(null);
    try {
      await p.controller.updateMember(m.id ?? 0, change);
      if (open.current) close();
    } catch (failure) {
      // A failure that arrives after the dialog has closed is dropped.
      if (!open.current) return;
      setBusy(false);
      setError(staffErrorText(failure));
    }
  };
  // The 'error' key tells a refusal from a change. An empty change is not an error and is sent as
  // well.
  const save = () => {
    const change = editChange(m, { role, profile, position, rate });
    if ('error' in change) setError(change.error);
    else void send(change);
  };
  // Asks in a second dialog on top of this one. The form isn't busy during the question, because
  // no request has started yet.
  const revoke = async () => {
    const yes = await p.dialogs.open<boolean>((answer) => (
      <Dialog open onClose={() => answer(false)} data-testid="member-revoke-confirm">
        <DialogTitle>{`Отозвать доступ у ${p.view.displayName ?? 'сотрудника'}?`}</DialogTitle>
        <DialogContent sx={{ width: 360, maxWidth: '80vw' }}>
          Открытая смена (если есть) закроется прямо сейчас, будущие плановые — снимутся с расписания. История
          смен и начислений сохранится; доступ можно вернуть в любой момент.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Отмена</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => answer(true)}
            data-testid="member-revoke-go"
          >
            Отозвать доступ
          </Button>
        </DialogActions>
      </Dialog>
    ));
    // Only an explicit yes goes on, and only if the card is still open. The change holds isActive
    // alone, so unsaved edits in the form are not sent along with the revocation; restoring access
    // below works the same way.
    if (yes === true && open.current) await send({ isActive: false }, true);
  };
  // Closing, Enter and the action buttons are all tied to busy, so a running request can't be
  // doubled or left behind by the user.
  return (
    <Dialog
      open
      onClose={busy ? undefined : close}
      data-testid="member-edit-dialog"
      slotProps={{ paper: { sx: { width: 448 } } }}
    >
      <DialogTitle>{name}</DialogTitle>
      <SubmitOnEnter onSubmit={busy ? null : save}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {p.view.phone != null && <Box sx={{ color: staffPalette.muted }}>{p.view.phone}</Box>}
          {caption('РОЛЬ В КЛУБЕ')}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <RoleChoicePill label="Сотрудник" selected={role === 'staff'} onTap={() => setRole('staff')} />
            <RoleChoicePill label="Менеджер" selected={role === 'manager'} onTap={() => setRole('manager')} />
            <RoleChoicePill label="Владелец" selected={false} onTap={null} />
          </Box>
          <ProfileField profile={profile} role={role} onChanged={setProfile} />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1 }}>
              <PositionField
                value={position}
                label="Должность (подпись в команде)"
                role={role}
                onChanged={setPosition}
              />
            </Box>
            <RateField value={rate} onChange={setRate} />
          </Box>
          <Box sx={{ fontSize: 12, color: staffPalette.dim }}>
            Ставка участвует в начислении за смену (часы × ставка). Пустое поле стирает ставку: начисление
            считаться не будет, часы — будут, и человек попадёт в ФОТ строкой «смены без ставки». Должность
            тоже можно стереть — останется пустой, на права это не влияет.
          </Box>
          {error !== null && <StaffErrBox text={error} />}
        </DialogContent>
      </SubmitOnEnter>
      <DialogActions>
        {m.isActive ? (
          <Button color="error" disabled={busy} onClick={() => void revoke()} data-testid="member-revoke">
            Уволить — отозвать доступ…
          </Button>
        ) : (
          <Button disabled={busy} onClick={() => void send({ isActive: true })} data-testid="member-restore">
            Вернуть доступ
          </Button>
        )}
        <Button disabled={busy} onClick={close}>
          Отмена
        </Button>
        <Button variant="contained" disabled={busy} onClick={save} data-testid="member-save">
          Сохранить
        </Button>
      </DialogActions>
    </Dialog>
  );
}
