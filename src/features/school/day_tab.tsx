/**
 * The school's day tab: the trainings of one venue day with their outcomes and cancellation, the
 * rollover notice, and the sign-up of a pupil in a coach's free window (`SignUpDialog`).
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { TeacherScheduleTemplate, TrainingStatus } from '../../../protocol/school/school_records';
import { hasDomainCode, isProgramFault } from '../../core/api/failures';
import type { DialogHost } from '../../core/controls/dialog_host';
import { CloseIcon, PersonAddIcon } from '../../core/controls/icons';
import { DayRolloverNotice } from '../../core/controls/day_rollover_notice';
import { logAppError } from '../../core/error_log';
import { formatMinutes, formatRub } from '../../core/format';
import { useNotifier } from '../../core/use_notifier';
import { addVenueDays, formatHhMmAt } from '../../core/venue_time';
import { confirmGuestPhone, GuestLinkSubject, type GuestLookupApi } from '../guest/guest_exports';
import type { SchoolController } from './school_controller';
import { SchoolIcon } from './school_icons';
import { coachWindows, type ScheduleTemplatesApi } from './school_data';
import { schoolErrorText } from './school_errors';
import { daySlots, formatWallMinutes, schoolColors as c, schoolDayLabel } from './school_rules';
import { useBusyIds, useShown } from './school_hooks';
import { SchoolTabError } from './school_widgets';

/**
 * The tab itself calls neither part; it passes the object on to `SignUpDialog`, which loads coach
 * windows with one and looks the phone up with the other.
 */
export type SignUpApi = ScheduleTemplatesApi & GuestLookupApi;

/**
 * Typed as a `Record` over the whole status union, so a status added to the protocol fails to
 * compile until it has a label here.
 */
const STATUS_CHIP: Record<TrainingStatus, { label: string; color: string }> = {
  booked: { label: 'Записан', color: c.green },
  completed: { label: 'Проведена', color: c.green },
  noShow: { label: 'Не пришёл', color: c.red },
  cancelled: { label: 'Отменена', color: c.muted },
};

/**
 * Draws whatever the controller holds and keeps no copy of the day's list. Row actions go through
 * `run`, which limits them to one per training and turns failures into messages.
 */
export function DayTab({
  api,
  controller,
  dialogs,
  message,
}: {
  api: SignUpApi;
  controller: SchoolController;
  dialogs: DialogHost;
  message: (text: string) => void;
}) {
  const ctl = useNotifier(controller);
  const [busy, claimBusy, releaseBusy] = useBusyIds();
  const shown = useShown();
  const venue = ctl.venue;

  // Runs one row's action under a claim on its id, so a double click does not send the request
  // twice, while other rows stay usable. Errors from the action are caught here, which is why the
  // buttons can call it with `void`.
  const run = async (id: number, action: () => Promise<void>) => {
    if (!claimBusy(id)) return;
    try {
      await action();
    } catch (e) {
      // Read after the await, because the user may have left the tab meanwhile; then there is
      // neither a message nor a reload.
      if (shown.current) {
        message(schoolErrorText(e));
        // With these two codes the server no longer agrees with the row on screen: the training is
        // gone, or its status does not allow the step. A reload brings the list up to date; other
        // errors leave it as it is.
        if (hasDomainCode(e, 'training_not_found') || hasDomainCode(e, 'invalid_status_transition'))
          void ctl.load();
      }
    } finally {
      // Runs after success and failure alike; without it the row's buttons would stay disabled
      // after the first error.
      if (shown.current) releaseBusy(id);
    }
  };

  // The question comes before `run`, so the row is not held busy while the dialog waits. Closing
  // the dialog by Escape or the backdrop counts as «Нет».
  const askCancel = async (id: number) => {
    const yes = await dialogs.open<boolean>((close) => (
      <Dialog open onClose={() => close(false)}>
        <DialogTitle>Отменить тренировку?</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>Нет</Button>
          <Button color="error" variant="contained" onClick={() => close(true)}>
            Отменить
          </Button>
        </DialogActions>
      </Dialog>
    ));
    if (yes) await run(id, () => ctl.cancelTraining(id));
  };

  const today = ctl.today();
  // Compares timestamps, since `===` on two `Date` objects tests identity and would be false even
  // for equal days.
  const sameDay = today.getTime() === ctl.day.getTime();
  // Two cases after the venue's midnight. If the open day was tomorrow, it has now become today,
  // and the button offers a refresh. Otherwise the old day stays on screen and the button names
  // the new one. Both call `openNewVenueDay`, so nothing switches until the user presses it.
  const notice = ctl.venueDayRolledOver ? (
    <Box data-testid="school-day-rollover" sx={{ mb: 1 }}>
      <DayRolloverNotice
        title="Сутки зала сменились"
        message={
          sameDay
            ? `В зале «${venue.name}» наступило ${schoolDayLabel(today)} — день, открытый на панели, стал сегодняшним. Расписание загружено ещё до полуночи и с тех пор не обновлялось.`
            : `В зале «${venue.name}» наступило ${schoolDayLabel(today)}. На экране — расписание за ${schoolDayLabel(ctl.day)}: оно не обновилось само, чтобы не подменить то, с чем вы работаете.`
        }
        actionLabel={sameDay ? 'Обновить' : `Открыть ${schoolDayLabel(today)}`}
        onAction={() => ctl.openNewVenueDay()}
      />
    </Box>
  ) : null;

  // The empty-day text is tested after loading and error, so a list that has not arrived or has
  // failed is not announced as a day without trainings.
  let body;
  if (ctl.state === 'loading') body = <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} />;
  else if (ctl.state === 'error')
    body = (
      <SchoolTabError
        title="Не удалось загрузить расписание школы."
        text={schoolErrorText(ctl.error)}
        onRetry={() => void ctl.load()}
      />
    );
  else if (ctl.trainings.length === 0)
    body = (
      <Box data-testid="school-day-empty" sx={{ textAlign: 'center', py: 6, color: c.muted }}>
        <SchoolIcon sx={{ fontSize: 40 }} />
        <Typography>На этот день занятий нет.</Typography>
      </Box>
    );
  else
    body = ctl.trainings.map((v) => {
      const t = v.training;
      // The id is nullable in the type, but a listed training is taken to have one: the row key,
      // the busy claim and the controller calls depend on it.
      const id = t.id!;
      const cancelled = t.status === 'cancelled';
      const chip = STATUS_CHIP[t.status];
      // One flag disables all three buttons of the row. «Сохраняем…» appears on the first of them
      // whichever action is running.
      const inFlight = busy.has(id);
      // The package wins over the price: a training with a purchase id shows «абонемент» even if
      // its price is above 0. Without a package, a price of 0 adds nothing to the line.
      const priceNote =
        t.packagePurchaseId !== null
          ? ' · абонемент'
          : t.priceKopecks > 0
            ? ` · ${formatRub(t.priceKopecks)}`
            : '';
      // Only a booked training gets buttons; in the other statuses the row is read-only. The
      // `span` inside the tooltip is needed because a disabled button fires no pointer events, so
      // the tooltip must listen on a wrapper.
      return (
        <Box
          key={id}
          data-testid={`training-${id}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            p: 1.5,
            mb: 1,
            borderRadius: 2,
            bgcolor: c.surface,
          }}
        >
          <Typography sx={{ fontWeight: 700, minWidth: 110 }}>
            {formatHhMmAt(t.startTime, venue)}–{formatHhMmAt(t.endTime, venue)}
          </Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: 700,
                color: cancelled ? c.muted : undefined,
                textDecoration: cancelled ? 'line-through' : 'none',
              }}
            >
              {v.teacherName} · {t.guestName}
            </Typography>
            <Typography sx={{ fontSize: 12, color: c.muted }}>
              {t.guestPhone}
              {priceNote}
            </Typography>
          </Box>
          <Typography data-testid="training-status" sx={{ fontSize: 12, fontWeight: 700, color: chip.color }}>
            {chip.label}
          </Typography>
          {t.status === 'booked' && (
            <>
              <Button
                variant="contained"
                disabled={inFlight}
                onClick={() => void run(id, () => ctl.setOutcome(id, 'completed'))}
              >
                {inFlight ? 'Сохраняем…' : 'Проведена'}
              </Button>
              <Button
                variant="outlined"
                disabled={inFlight}
                onClick={() => void run(id, () => ctl.setOutcome(id, 'noShow'))}
              >
                Не пришёл
              </Button>
              <Tooltip title="Отменить тренировку">
                <span>
                  <IconButton
                    aria-label="Отменить тренировку"
                    color="error"
                    disabled={inFlight}
                    onClick={() => void askCancel(id)}
                  >
                    <CloseIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )}
        </Box>
      );
    });

  // The day switcher is outside `body`, so the user can move off a day that is loading or has
  // failed. Sign-up waits for `ready`, because the dialog marks taken windows from the trainings
  // the controller holds for the day.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, overflowX: 'auto' }}>
        <Tooltip title="Предыдущий день">
          <IconButton aria-label="Предыдущий день" onClick={() => ctl.setDay(addVenueDays(ctl.day, -1))}>
            ‹
          </IconButton>
        </Tooltip>
        <Typography data-testid="school-day-label" sx={{ fontWeight: 700 }}>
          {schoolDayLabel(ctl.day)}
        </Typography>
        <Tooltip title="Следующий день">
          <IconButton aria-label="Следующий день" onClick={() => ctl.setDay(addVenueDays(ctl.day, 1))}>
            ›
          </IconButton>
        </Tooltip>
        <Button onClick={() => ctl.goToday()}>Сегодня</Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          startIcon={<PersonAddIcon />}
          sx={{ flex: 'none' }}
          disabled={ctl.state !== 'ready'}
          onClick={() =>
            void dialogs.open<void>((close) => (
              <SignUpDialog api={api} controller={ctl} dialogs={dialogs} onClose={() => close()} />
            ))
          }
        >
          Записать ученика
        </Button>
      </Box>
      {notice}
      {body}
    </Box>
  );
}

/**
 * `idle` lasts until a coach is chosen. `ready` covers an empty result too, so the dialog checks
 * the slot count separately.
 */
type SlotsState = 'idle' | 'loading' | 'error' | 'ready';

/** Signs a pupil up in one of a coach's free windows of the shown day, after the phone read-back. */
function SignUpDialog({
  api,
  controller,
  dialogs,
  onClose,
}: {
  api: SignUpApi;
  controller: SchoolController;
  dialogs: DialogHost;
  onClose: () => void;
}) {
  // The dialog subscribes on its own, being rendered through the dialog host; this is how its
  // slots get recomputed when `save` reloads the day.
  const ctl = useNotifier(controller);
  const teachers = ctl.bookableTeachers;
  // A sole coach is preselected; with none or several the choice starts empty. The initial value
  // is used on mount only, so later changes to the coach list do not move the selection.
  const [teacherId, setTeacherId] = useState<number | null>(teachers.length === 1 ? teachers[0]!.id : null);
  const [slotsState, setSlotsState] = useState<SlotsState>('idle');
  const [slotsFailure, setSlotsFailure] = useState<unknown>(null);
  // The coach's schedule templates as loaded, not yet matched to the shown day; `daySlots` does
  // that on render. The previous coach's list may linger here during a load, but the slots are
  // drawn only in `ready`.
  const [windows, setWindows] = useState<readonly TeacherScheduleTemplate[]>([]);
  // Start of the picked window in minutes on the venue's wall clock, so 600 stands for 10:00. It
  // becomes an instant only through `slotUtc`.
  const [slot, setSlot] = useState<number | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [comment, setComment] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useShown();
  // Mirrors `teacherId` in a ref, because code resuming after an await still sees the state of its
  // own render, while the ref gives the latest choice.
  const chosen = useRef<number | null>(teacherId);

  // Takes the id as an argument because `choose` calls it before the new `teacherId` state has
  // been rendered. A null id does nothing.
  const loadSlots = async (id: number | null) => {
    if (id === null) return;
    setSlotsState('loading');
    // Drops the picked time, otherwise a window chosen for one coach could be saved for another.
    // Retrying after an error clears it as well.
    setSlot(null);
    try {
      const list = await coachWindows(api, ctl.clubId, id);
      // Discards an answer that came too late. If coach 1 is picked, then coach 2, and the reply
      // for 1 arrives last, `chosen` holds 2 and the list of coach 1 is ignored.
      if (!open.current || chosen.current !== id) return;
      setWindows(list);
      setSlotsState('ready');
    } catch (e) {
      // The same test for failures, so that a late error for a coach no longer chosen does not
      // replace the current coach's windows.
      if (!open.current || chosen.current !== id) return;
      setSlotsFailure(e);
      setSlotsState('error');
    }
  };
  // A preselected coach never passes through `choose`, so without this load the dialog would stay
  // on the text asking to pick one.
  useEffect(() => {
    if (teacherId !== null) void loadSlots(teacherId);
    // Only on opening: a later choice of coach loads through `choose`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (id: number) => {
    // Set before `loadSlots` starts, since the reply is compared with this ref; left at the old
    // id, it would make the new coach's answer be thrown away.
    chosen.current = id;
    setTeacherId(id);
    void loadSlots(id);
  };

  // Derived on each render rather than stored, so the busy marks follow the controller's trainings
  // after a reload. Minutes are converted by the same `slotUtc` that `save` uses, so the time
  // checked for overlap is the time that gets booked.
  const slots =
    teacherId === null
      ? []
      : daySlots(
          ctl.day,
          windows,
          ctl.trainingsOfTeacher(teacherId).map((v) => v.training),
          (m) => ctl.slotUtc(m),
        );

  // Works in a fixed order: local checks, phone read-back, then the request. The name, phone,
  // coach and slot are those of the render in which the button was pressed, so the phone read back
  // is the one sent.
  const save = async () => {
    if (saving || teacherId === null || slot === null) return;
    // Trimmed before the checks, so a name of one letter and spaces counts as 1 and is refused,
    // and a phone of spaces counts as empty.
    const n = name.trim();
    const p = phone.trim();
    if (n.length < 2) return setError('Укажите имя ученика (от 2 символов).');
    if (p === '') return setError('Телефон обязателен — по нему подбирается абонемент ученика.');
    // Asked before `saving` is set, so declining returns the user to an unlocked form with the
    // entered values kept.
    const yes = await confirmGuestPhone(dialogs, {
      api,
      clubId: ctl.clubId,
      phone: p,
      actionLabel: 'записать',
      subject: GuestLinkSubject.training,
    });
    // The dialog may have been closed while the question was open; then nothing is created.
    if (!open.current || !yes) return;
    setSaving(true);
    setError(null);
    // A blank comment is sent as null, so a note of spaces is not stored as text.
    const note = comment.trim();
    try {
      await ctl.createTraining({
        adminNotes: note === '' ? null : note,
        guestName: n,
        guestPhone: p,
        startTime: ctl.slotUtc(slot),
        teacherId,
      });
      // `saving` is left true on success, which keeps the button disabled until the dialog is
      // gone.
      onClose();
    } catch (e) {
      if (!open.current) return;
      if (isProgramFault(e)) logAppError('Школа: запись ученика', e);
      // Either code can mean that an earlier attempt already created the training. The reload
      // comes before the message, because the text tells the user the list has been updated.
      // `saving` stays true until it finishes, so the form cannot be sent again in between.
      if (hasDomainCode(e, 'slot_taken') || hasDomainCode(e, 'invalid_status_transition')) {
        await ctl.load();
        // Checked a second time, since the reload is another await during which the dialog may
        // disappear.
        if (!open.current) return;
        setSaving(false);
        setError(
          'Это время у тренера уже занято — возможно, запись создалась с первой попытки. Список дня обновлён, проверьте его.',
        );
      } else {
        setSaving(false);
        setError(schoolErrorText(e));
      }
    }
  };

  // Escape and the backdrop are ignored while saving, and «Отмена» is disabled too, so the user
  // stays to see how the request ended.
  return (
    <Dialog
      open
      data-testid="signup-dialog"
      onClose={() => !saving && onClose()}
      slotProps={{ paper: { sx: { width: 440 } } }}
    >
      <DialogTitle>Записать ученика · {schoolDayLabel(ctl.day)}</DialogTitle>
      <DialogContent>
        {teachers.length === 0 ? (
          <Typography sx={{ color: c.muted }}>
            У площадки нет активных тренеров — добавьте их в кабинете клуба.
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
            <TextField
              select
              label="Тренер"
              value={teacherId ?? ''}
              onChange={(e) => choose(Number(e.target.value))}
              slotProps={{ htmlInput: { 'data-testid': 'signup-teacher' } }}
            >
              {teachers.map((t) => (
                <MenuItem key={t.id} value={t.id!}>
                  {t.displayName} · {formatRub(t.priceLessonKopecks)}
                </MenuItem>
              ))}
            </TextField>
            <Box data-testid="signup-slots">
              {slotsState === 'idle' && (
                <Typography sx={{ color: c.muted }}>Выберите тренера, чтобы увидеть его окна.</Typography>
              )}
              {slotsState === 'loading' && <CircularProgress size={24} />}
              {slotsState === 'error' && (
                <Box>
                  <Typography sx={{ color: c.red }}>
                    Не удалось загрузить окна тренера: {schoolErrorText(slotsFailure)}
                  </Typography>
                  <Button variant="outlined" onClick={() => void loadSlots(teacherId)}>
                    Повторить
                  </Button>
                </Box>
              )}
              {slotsState === 'ready' && slots.length === 0 && (
                <Typography sx={{ color: c.muted }}>У тренера нет окон в этот день недели.</Typography>
              )}
              {slotsState === 'ready' && slots.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {slots.map((s) => {
                    // Slots are rebuilt on each render, so the selection is matched by start
                    // minute and not by object. The same number serves as the key, which requires
                    // one slot per start time.
                    const selected = s.startMinutes === slot;
                    return (
                      <Button
                        key={s.startMinutes}
                        data-testid={`slot-${s.startMinutes}`}
                        disabled={s.busy}
                        aria-pressed={selected}
                        onClick={() => setSlot(s.startMinutes)}
                        sx={{
                          border: `1px solid ${selected ? c.green : c.border}`,
                          bgcolor: selected ? c.greenTint : 'transparent',
                          color: selected ? c.green : c.muted,
                          opacity: s.busy ? 0.5 : 1,
                        }}
                      >
                        {formatWallMinutes(s.startMinutes)} · {formatMinutes(s.durationMinutes)}
                        {s.busy ? ' · занято' : ''}
                      </Button>
                    );
                  })}
                </Box>
              )}
            </Box>
            <TextField
              label="Имя ученика"
              value={name}
              onChange={(e) => setName(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'signup-name' } }}
            />
            <TextField
              label="Телефон"
              placeholder="+7 900 123-45-67"
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'signup-phone' } }}
            />
            <TextField
              label="Комментарий — необязательно"
              value={comment}
              onChange={(e) => setComment(e.target.value)}
            />
            {error && (
              <Typography data-testid="signup-error" sx={{ color: c.red, fontSize: 13 }}>
                {error}
              </Typography>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={onClose}>
          Отмена
        </Button>
        <Button
          data-testid="signup-save"
          variant="contained"
          disabled={saving || teacherId === null || slot === null}
          onClick={() => void save()}
        >
          {saving ? 'Сохраняем…' : 'Записать'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
