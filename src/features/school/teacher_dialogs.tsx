/**
 * The dialogs of the coaches tab: the coach editor (a new coach or an edited card), the window
 * dialog, the list of applications from the platform and the dialog that accepts one. Every write
 * goes through the tab's controller, which reloads after it. Bad input is refused here, in the
 * dialog's own words, before anything is sent; a refused write keeps the dialog open with every
 * field as typed.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type {
  Teacher,
  TeacherApplication,
  TeacherScheduleTemplate,
} from '../../../protocol/school/school_records';
import { hasDomainCode } from '../../core/api/failures';
import { useNotifier } from '../../core/use_notifier';
import { schoolCodeText } from './school_errors';
import { useDialogWrite } from './school_hooks';
import {
  acceptInputFault,
  coachInputFault,
  coachToSave,
  formatWallMinutes,
  schoolColors as c,
  weekdayFull,
  windowInputFault,
} from './school_rules';
import {
  EditorActions,
  SchoolChoicePill,
  SchoolErrBox,
  SchoolHint,
  ShownToGuestsSwitch,
} from './school_widgets';
import type { TeachersController } from './teachers_controller';

function VenuePills({
  controller,
  venueId,
  onChoose,
}: {
  controller: TeachersController;
  venueId: number | null;
  onChoose: (id: number) => void;
}) {
  // The pills keep no choice of their own: the parent holds `venueId` and gets the tapped id back.
  // With a null `venueId` no pill is lit.
  return (
    <>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: c.dim, mt: 1, mb: 0.75 }}>
        ПЛОЩАДКА ЗАНЯТИЙ
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {controller.venues.map((v) => (
          <SchoolChoicePill
            key={v.id}
            testId={`venue-pill-${v.id}`}
            label={v.name}
            selected={v.id === venueId}
            onTap={() => onChoose(v.id!)}
          />
        ))}
      </Box>
    </>
  );
}

// The price field is narrow: its label stays small above it, or it would be cut short.
const priceInput = (testId: string) => ({
  htmlInput: { inputMode: 'numeric' as const, 'data-testid': testId },
  inputLabel: { shrink: true },
});

/** Creates a coach (`teacher` null) or edits one; there is no deleting a coach. */
export function CoachEditorDialog({
  controller,
  teacher,
  now,
  onClose,
}: {
  controller: TeachersController;
  teacher: Teacher | null;
  now: () => Instant;
  onClose: () => void;
}) {
  const ctl = useNotifier(controller);
  // The fields take their first values from the card when the dialog mounts. A `teacher` prop that
  // changes afterwards does not overwrite what staff have typed.
  const [name, setName] = useState(teacher?.displayName ?? '');
  const [discipline, setDiscipline] = useState(teacher?.discipline ?? '');
  // The card keeps kopecks and the field shows whole rubles: 150,000 kopecks appear as "1500", and
  // 150,050 also appear as "1500". A new coach starts with an empty price.
  const [price, setPrice] = useState(teacher ? String(Math.trunc(teacher.priceLessonKopecks / 100)) : '');
  const [bio, setBio] = useState(teacher?.bio ?? '');
  const [photo, setPhoto] = useState(teacher?.photoUrl ?? '');
  // An edited coach keeps the card's venue, even when it is null. A new coach gets a venue
  // preselected only if the club has exactly one; with two or more the choice starts empty, so
  // staff pick it knowingly.
  const [venueId, setVenueId] = useState<number | null>(
    teacher ? teacher.venueId : ctl.venues.length === 1 ? ctl.venues[0]!.id : null,
  );
  const [isActive, setIsActive] = useState(teacher?.isActive ?? true);
  // While `busy` is true, the dialog ignores Escape and backdrop clicks and both action buttons
  // are off, so a write in progress cannot be abandoned or sent twice from here.
  const { busy, error, setError, run } = useDialogWrite('Школа: сохранение тренера', onClose);

  const save = () => {
    const fault = coachInputFault(name, price, venueId);
    // The check answers in two shapes: a code, which is put into words the same way as a domain
    // code, or a text that is ready to show. Either one ends the save before a record is built.
    if (fault) return setError('code' in fault ? schoolCodeText(fault.code) : fault.text);
    // The `!` on `venueId` rests on the check above, which was given the same value; keep the
    // check first. The coach count and the time are read at the moment of saving, not when the
    // dialog opened.
    const record = coachToSave(
      { name, discipline, priceText: price, bio, photo, venueId: venueId!, isActive },
      teacher,
      { clubId: ctl.clubId, coachCount: ctl.teachers.length, now: now() },
    );
    void run(() => ctl.saveTeacher(record));
  };

  return (
    <Dialog
      open
      data-testid="coach-editor"
      onClose={() => !busy && onClose()}
      slotProps={{ paper: { sx: { width: 440 } } }}
    >
      <DialogTitle>{teacher?.displayName ?? 'Новый тренер'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {teacher?.source === 'selfRegistered' && (
            <SchoolHint text="Тренер пришёл по заявке платформы — статус и привязка аккаунта read-only, их ведёт платформа. Имя, цену, описание и фото менять можно." />
          )}
          <TextField
            label="Имя тренера"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'coach-name' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label="Дисциплина"
              placeholder="Русская пирамида, пул…"
              value={discipline}
              onChange={(e) => setDiscipline(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { 'data-testid': 'coach-discipline' } }}
            />
            <TextField
              label="Цена занятия, ₽"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
              sx={{ width: 140 }}
              slotProps={priceInput('coach-price')}
            />
          </Box>
          <VenuePills controller={ctl} venueId={venueId} onChoose={setVenueId} />
          <TextField
            label="О тренере — необязательно"
            value={bio}
            onChange={(e) => setBio(e.target.value)}
            multiline
            maxRows={3}
            slotProps={{ htmlInput: { 'data-testid': 'coach-bio' } }}
          />
          <TextField
            label="Фото — только ссылкой, необязательно"
            placeholder="https://"
            value={photo}
            onChange={(e) => setPhoto(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'coach-photo', inputMode: 'url' } }}
          />
          <ShownToGuestsSwitch checked={isActive} onChange={setIsActive} testId="teacher-active-toggle" />
          <SchoolHint text="Скрытый тренер не виден гостям; записанные занятия и абонементы сохраняются, запись со стойки остаётся доступной. Удаления тренера нет — история занятий должна жить." />
          {error && <SchoolErrBox message={error} />}
        </Box>
      </DialogContent>
      <DialogActions>
        <EditorActions busy={busy} onCancel={onClose} onSave={save} saveTestId="coach-save" />
      </DialogActions>
    </Dialog>
  );
}

/**
 * Half-hour starts in minutes after midnight, from 0 (00:00) to 47 × 30 = 1410 (23:30).
 */
const STARTS = Array.from({ length: 48 }, (_, i) => i * 30);
/**
 * The lengths offered as pills, in minutes. A stored length outside this list lights no pill but
 * stays in the state until staff choose another.
 */
const LENGTHS = [30, 60, 90, 120, 180, 240];

/** Creates, changes, switches off or on, or deletes one weekly window of a coach. */
export function WindowDialog({
  controller,
  teacher,
  weekday,
  window,
  onClose,
}: {
  controller: TeachersController;
  teacher: Teacher;
  weekday: number;
  window: TeacherScheduleTemplate | null;
  onClose: () => void;
}) {
  // A new window begins at 720 minutes, which is 12:00, and lasts 60. A stored start off the
  // half-hour grid, such as 735, leaves the select blank because `STARTS` lacks it, yet the state
  // still holds 735 and a save works with that value.
  const [start, setStart] = useState(window?.startMinutes ?? 720);
  const [length, setLength] = useState(window?.durationMinutes ?? 60);
  const { busy, error, setError, run } = useDialogWrite('Школа: шаблон расписания', onClose);

  const save = () => {
    // Unlike the coach check, this one gives a bare code, so it is always put into words by
    // `schoolCodeText`. The weekday takes part in the check although the dialog does not let staff
    // change it.
    const fault = windowInputFault(weekday, start, length);
    if (fault) return setError(schoolCodeText(fault));
    // A null id stands for a new window. `isActive` is carried over from the stored window, so
    // saving a new time for a switched-off window does not switch it on; a new window starts
    // active.
    void run(() =>
      controller.saveTemplate({
        id: window?.id ?? null,
        teacherId: teacher.id!,
        clubId: controller.clubId,
        weekday,
        startMinutes: start,
        durationMinutes: length,
        isActive: window?.isActive ?? true,
      }),
    );
  };

  // The delete and switch buttons appear only for a stored window and skip the input check.
  // Switching sends the stored window with just its flag flipped, so unsaved picks are not part of
  // it: with 1080 stored and 1110 picked, it writes 1080.
  return (
    <Dialog open onClose={() => !busy && onClose()} slotProps={{ paper: { sx: { width: 380 } } }}>
      <DialogTitle>Окно занятий · {weekdayFull(weekday)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: c.muted, mb: 1.5 }}>
          {teacher.displayName} · повторяется каждую неделю
        </Typography>
        <TextField
          select
          fullWidth
          label="Начало (шаг 30 мин)"
          value={STARTS.includes(start) ? start : ''}
          onChange={(e) => setStart(Number(e.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'window-start' } }}
        >
          {STARTS.map((m) => (
            <MenuItem key={m} value={m}>
              {formatWallMinutes(m)}
            </MenuItem>
          ))}
        </TextField>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: c.dim, mt: 2, mb: 1 }}>
          ДЛИТЕЛЬНОСТЬ, МИН
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          {LENGTHS.map((l) => (
            <SchoolChoicePill key={l} label={String(l)} selected={l === length} onTap={() => setLength(l)} />
          ))}
        </Box>
        {error && <SchoolErrBox message={error} />}
        {window && (
          <SchoolHint text="Уже записанные занятия при выключении и удалении окна сохраняются — меняются только будущие свободные слоты." />
        )}
      </DialogContent>
      <DialogActions>
        {window && (
          <>
            <Button
              color="error"
              disabled={busy}
              onClick={() => void run(() => controller.deleteTemplate(window.id!))}
            >
              Удалить окно
            </Button>
            <Button
              disabled={busy}
              onClick={() =>
                void run(() => controller.saveTemplate({ ...window, isActive: !window.isActive }))
              }
            >
              {window.isActive ? 'Выключить окно' : 'Включить окно'}
            </Button>
          </>
        )}
        <EditorActions busy={busy} onCancel={onClose} onSave={save} saveLabel="Сохранить окно" />
      </DialogActions>
    </Dialog>
  );
}

/** The applications addressed to the club; «Принять» answers the chosen one. */
export function ApplicationsDialog({
  controller,
  onClose,
}: {
  controller: TeachersController;
  /**
   * Receives the application whose button was pressed, or null when the dialog is dismissed in any
   * way. Nothing is written here: the caller decides what follows, and the accepting itself is
   * done by `AcceptApplicationDialog`.
   */
  onClose: (chosen: TeacherApplication | null) => void;
}) {
  const ctl = useNotifier(controller);
  // Nothing in this dialog waits on a write, so it may be closed at any time. In each row, blank
  // parts are filtered out before joining, so an application without a discipline shows no doubled
  // dot between the platform mark and the city.
  return (
    <Dialog
      open
      data-testid="applications-dialog"
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { width: 440 } } }}
    >
      <DialogTitle>Заявки тренеров с платформы</DialogTitle>
      <DialogContent>
        {ctl.applications.length === 0 ? (
          <Typography sx={{ color: c.muted }}>
            Новых заявок нет. Проверенные платформой анкеты появятся здесь.
          </Typography>
        ) : (
          ctl.applications.map((a) => (
            <Box
              key={a.id}
              data-testid={`application-${a.id}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                mb: 1,
                border: `1px solid ${c.border}`,
                borderRadius: 2,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{a.displayName}</Typography>
                <Typography sx={{ fontSize: 12, color: c.muted }}>
                  {['проверен платформой', a.discipline ?? '', a.city ?? '']
                    .filter((x) => x !== '')
                    .join(' · ')}
                </Typography>
              </Box>
              <Button variant="contained" onClick={() => onClose(a)}>
                Принять
              </Button>
            </Box>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Закрыть</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Accepts an application as a coach of the club. One another desk accepted first closes the
 * dialog, tells staff through `onAlreadyAccepted` and reloads the coaches and applications.
 */
export function AcceptApplicationDialog({
  controller,
  application,
  onAlreadyAccepted,
  onClose,
}: {
  controller: TeachersController;
  application: TeacherApplication;
  onAlreadyAccepted: () => void;
  onClose: () => void;
}) {
  const ctl = useNotifier(controller);
  // The application brings no price into the form, so the field starts empty and the club enters
  // its own.
  const [price, setPrice] = useState('');
  // Prefilled from the application, but what is sent is the field's content, so staff can correct
  // it before accepting.
  const [discipline, setDiscipline] = useState(application.discipline ?? '');
  // The first venue is preselected even when there are several, unlike in the coach editor. With
  // no venues the value is null and goes to the input check like that.
  const [venueId, setVenueId] = useState<number | null>(ctl.venues[0]?.id ?? null);
  const { busy, error, setError, run } = useDialogWrite('Школа: приём заявки тренера', onClose);

  const accept = () => {
    // This check returns text that is ready to show, so it needs no translation from a code. It
    // must run before the price is converted below, because `Number` turns blank text into 0 and
    // other non-numeric text into NaN.
    const fault = acceptInputFault(venueId, price);
    if (fault) return setError(fault);
    // A discipline of spaces only is sent as null, not as an empty string; "  пул " is sent as
    // "пул".
    const d = discipline.trim();
    // The price is typed in rubles and sent in kopecks: "1500" becomes 150,000. The `!` on
    // `venueId` relies on the check above.
    void run(
      () => ctl.acceptApplication(application.id!, d === '' ? null : d, Number(price.trim()) * 100, venueId!),
      (e) => {
        // Only this code gets special treatment. Returning false leaves any other failure to the
        // hook's usual handling, which keeps the dialog open with its fields; returning true
        // reports the failure as dealt with.
        if (!hasDomainCode(e, 'already_accepted')) return false;
        // The dialog has to close itself on this path, since the write failed and there is no
        // successful end to close it. The application can no longer be accepted, so keeping the
        // form open would only invite the same refusal.
        onClose();
        onAlreadyAccepted();
        // The reload is not awaited: the dialog is already closed, and the controller belongs to
        // the screen, so it outlives the dialog.
        void ctl.load();
        return true;
      },
    );
  };

  // Closing is blocked while the write runs, by the guard on `onClose` as well as by the disabled
  // buttons, so the answer arrives while the form is still there to show a refusal.
  return (
    <Dialog
      open
      data-testid="accept-dialog"
      onClose={() => !busy && onClose()}
      slotProps={{ paper: { sx: { width: 400 } } }}
    >
      <DialogTitle>Заявка тренера · принять в школу</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>
            {[application.displayName, 'проверен платформой', application.discipline ?? '']
              .filter((x) => x !== '')
              .join(' · ')}
          </Typography>
          {application.bio && (
            <Typography sx={{ fontSize: 13, color: c.muted }}>
              «{application.bio}» — из заявки, можно переопределить после принятия в карточке тренера.
            </Typography>
          )}
          <VenuePills controller={ctl} venueId={venueId} onChoose={setVenueId} />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
            <TextField
              label="Дисциплина"
              value={discipline}
              onChange={(e) => setDiscipline(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { 'data-testid': 'accept-discipline' } }}
            />
            <TextField
              label="Цена занятия, ₽"
              value={price}
              onChange={(e) => setPrice(e.target.value)}
              sx={{ width: 140 }}
              slotProps={priceInput('accept-price')}
            />
          </Box>
          {error && <SchoolErrBox message={error} />}
          <SchoolHint text="Тренер получит уведомление. Карточка появится в списке со значком «по заявке»; расписание задаёте вы." />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onClose}>
          Закрыть
        </Button>
        <Button data-testid="accept-save" variant="contained" disabled={busy} onClick={accept}>
          {busy ? 'Принимаем…' : 'Принять в школу'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
