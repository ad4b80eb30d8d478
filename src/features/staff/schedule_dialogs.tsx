/**
 * The schedule's dialogs for one member and one day: the card of a planned or cancelled shift, the
 * results of an open or closed one, the shift time dialog set up to plan or move a shift, and the
 * week repeat with its report.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { ShiftView } from '../../../protocol/staff/staff_records';
import type { MemberView } from '../../../protocol/tenant/tenant_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatDayMonthRu, formatMinutes, formatRub, formatRubPerHour, pluralRu } from '../../core/format';
import { debtSettledAmountText, hasDebtSettledWork } from '../../core/shift_money/debt_settled_money';
import { hasOtherVenueWork, otherVenueAmountText } from '../../core/shift_money/other_venue_money';
import { formatHhMmAt, venueLocal } from '../../core/venue_time';
import { staffErrorText, type StaffAdminController } from './staff_admin_controller';
import { dayFull, shiftsWord, weekTitle } from './staff_schedule_texts';
import { ShiftTimeDialog } from './shift_time_dialog';
import { CancelSubmitActions, StaffErrBox, staffPalette, StaffStatLine, StaffWarnBox } from './staff_widgets';
import { repeatSkipText, type WeekRepeatResult } from './week_repeat';

/** What the schedule's dialogs work with. */
export interface ScheduleScope {
  readonly controller: StaffAdminController;
  readonly dialogs: DialogHost;
  readonly isOwner: boolean;
}

const nameOf = (m: MemberView) => m.displayName ?? 'Без имени';
const note = (text: string) => <Box sx={{ color: staffPalette.dim, fontSize: 12 }}>{text}</Box>;
const grey = (text: string) => <Box sx={{ color: staffPalette.muted, fontSize: 13 }}>{text}</Box>;

/**
 * Minutes since midnight, 14:30 giving 870. The dates passed here carry the venue's wall clock in
 * their UTC fields, so reading them with getHours would shift the result by the device's own time
 * zone.
 */
function minutesOf(wall: Date): number {
  return wall.getUTCHours() * 60 + wall.getUTCMinutes();
}

/** The card of the shift's status: planned, cancelled, or the results. */
export function openShiftDialog(scope: ScheduleScope, member: MemberView, view: ShiftView, day: Date): void {
  // Read once at opening, so the kind of dialog does not change while it is on screen. Whatever is
  // neither planned nor cancelled goes to the results, which tell an open shift from a closed one
  // themselves.
  const status = view.shift.status;
  void scope.dialogs.open<void>((close) =>
    status === 'planned' || status === 'cancelled' ? (
      <ShiftCard scope={scope} member={member} view={view} day={day} close={close} />
    ) : (
      <ShiftResults scope={scope} member={member} view={view} day={day} close={close} />
    ),
  );
}

/**
 * Shows a shift that has no worked hours and lets it be removed. Removal locks the dialog through
 * busy, then either closes it or unlocks it with the refusal text. The same deleteShift call
 * serves a planned and a cancelled shift; only the wording differs.
 */
function ShiftCard(p: {
  scope: ScheduleScope;
  member: MemberView;
  view: ShiftView;
  day: Date;
  close: () => void;
}) {
  const { controller } = p.scope;
  const venue = controller.venue;
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because remove reads it after an await. A state value captured by that
  // closure would still be the one from the render in which the button was pressed.
  const open = useRef(true);
  // Every way out of the card goes through here, so the flag is lowered before the host is told to
  // close.
  const close = () => {
    open.current = false;
    p.close();
  };
  const shift = p.view.shift;
  // Both ends are shown in the venue's time zone, for example 14:00–22:00, whatever zone the
  // device is in.
  const span = `${formatHhMmAt(shift.plannedStart, venue)}–${formatHhMmAt(shift.plannedEnd, venue)}`;
  const planned = shift.status === 'planned';
  // On success busy is left on, since the dialog closes at once and its buttons must not come
  // alive in between. On failure the dialog stays, so the user can read the reason and try again.
  const remove = async () => {
    setBusy(true);
    try {
      await controller.deleteShift(shift.id ?? 0);
      if (open.current) close();
    } catch (failure) {
      // A card that has already been closed has nowhere to show the failure, so its state is left
      // alone.
      if (!open.current) return;
      setBusy(false);
      setError(staffErrorText(failure));
    }
  };
  // Null and undefined both mean that no rate is set. A rate of zero counts as set and is printed
  // as a rate.
  const rate = p.member.membership.hourlyRateKopecks;
  // Without an onClose handler a click outside and Escape do nothing, so the card cannot vanish
  // while the removal is still undecided.
  return (
    <Dialog open onClose={busy ? undefined : close} data-testid="shift-card" maxWidth="xs" fullWidth>
      <DialogTitle>{planned ? 'Плановая смена' : 'Смена снята с расписания'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {planned ? (
          <>
            {grey(`${nameOf(p.member)} · ${dayFull(p.day)}`)}
            <Box>
              <StaffStatLine label="План" value={span} />
              <StaffStatLine label="Ставка" value={rate == null ? '— не указана' : formatRubPerHour(rate)} />
            </Box>
            {note('Открытую или уже закрытую смену снять нельзя — пропали бы отработанные часы и зарплата.')}
          </>
        ) : (
          <>
            {grey(`${nameOf(p.member)} · ${dayFull(p.day)} · ${span}`)}
            {note('Часов и зарплаты в снятой смене нет — её можно убрать из расписания насовсем.')}
          </>
        )}
        {error !== null && <StaffErrBox text={error} />}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close}>
          Закрыть
        </Button>
        {planned && (
          <Button
            disabled={busy}
            onClick={() => {
              // The card closes first so that the two dialogs do not stack. The member and the
              // view are plain props held by this closure, so they are still there for the next
              // dialog.
              close();
              openEditTimeDialog(p.scope, p.member, p.view);
            }}
          >
            Изменить время
          </Button>
        )}
        <Button color="error" disabled={busy} onClick={() => void remove()} data-testid="shift-remove">
          {planned ? 'Снять смену с расписания' : 'Убрать из расписания насовсем'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Read-only results of a shift that has been opened. The figures come from the view as it was when
 * the dialog opened, while the rate is looked up in the controller on each render. Only an open
 * shift offers a change of time, and that moves its plan, not its worked hours.
 */
function ShiftResults(p: {
  scope: ScheduleScope;
  member: MemberView;
  view: ShiftView;
  day: Date;
  close: () => void;
}) {
  const { controller, isOwner } = p.scope;
  const venue = controller.venue;
  const { shift, stats } = p.view;
  // Anything else is worded as closed here. That holds because openShiftDialog has already sent
  // planned and cancelled shifts to the card.
  const isOpen = shift.status === 'open';
  // Taken from the controller's present member record, not from the member passed in as the card
  // does. A member the controller does not find counts as having no rate, and the pay line then
  // shows a dash instead of an amount.
  const rate = controller.memberViewOf(p.member.membership.authUserId)?.membership.hourlyRateKopecks ?? null;
  const t = (i: Parameters<typeof formatHhMmAt>[0]) => formatHhMmAt(i, venue);
  // For an open shift planned 14:00–22:00 and opened at 14:05 the finished line reads «идёт ·
  // данные на сейчас · план 14:00–22:00 · факт 14:05–сейчас».
  let state = `${isOpen ? 'идёт · данные на сейчас' : 'закрыта'} · план ${t(shift.plannedStart)}–${t(shift.plannedEnd)}`;
  // The actual times are added only if an opening time is recorded. A missing closing time is
  // written as «сейчас».
  if (shift.openedAt)
    state += ` · факт ${t(shift.openedAt)}–${shift.closedAt ? t(shift.closedAt) : 'сейчас'}`;
  let tail = 'Выручка окна смены по площадке (все операции за период), не персональная касса сотрудника.';
  // Only an owner is told where the rate is set; others just see that it is missing.
  if (rate === null && isOwner) tail += ' Ставку можно указать в карточке сотрудника во вкладке «Команда».';
  return (
    <Dialog open onClose={p.close} data-testid="shift-results" maxWidth="xs" fullWidth>
      <DialogTitle>Итоги смены</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {grey(`${nameOf(p.member)} · ${dayFull(p.day)} · ${venue.name}`)}
        <Box sx={{ color: staffPalette.muted, fontWeight: 700, fontSize: 13 }}>{state}</Box>
        <Box>
          <StaffStatLine label="Отработано" value={formatMinutes(p.view.workedMinutes)} />
          <StaffStatLine
            label={rate === null ? 'Начислено' : `Начислено (${formatRubPerHour(rate)})`}
            value={rate === null ? '— (ставка не указана)' : formatRub(p.view.payKopecks)}
            valueColor={rate === null ? undefined : staffPalette.amber}
          />
          <StaffStatLine
            label={`Сессии столов · ${stats.sessionCount}`}
            value={formatRub(stats.sessionRevenueKopecks)}
          />
          <StaffStatLine
            label={`Заказы бара · ${stats.barOrderCount}`}
            value={formatRub(stats.barRevenueKopecks)}
          />
          <StaffStatLine label="Наличными" value={formatRub(stats.cashKopecks)} />
          <StaffStatLine label="Безналичными" value={formatRub(stats.cardKopecks)} />
          <StaffStatLine label="Выручка за смену" value={formatRub(stats.totalRevenueKopecks)} emphasis />
          {hasDebtSettledWork(stats) && (
            <>
              <StaffStatLine label="Погашено долгов прошлых смен" value={debtSettledAmountText(stats)} />
              <StaffStatLine label="Заказов с долгом" value={String(stats.debtSettledCount)} />
            </>
          )}
          {hasOtherVenueWork(stats) && (
            <>
              <StaffStatLine label="Принято по другим площадкам" value={otherVenueAmountText(stats)} />
              <StaffStatLine
                label="Операций на других"
                value={String(stats.otherVenueSessionCount + stats.otherVenueBarOrderCount)}
              />
            </>
          )}
        </Box>
        {note(tail)}
      </DialogContent>
      <DialogActions>
        <Button onClick={p.close}>Закрыть</Button>
        {isOpen && (
          <Button
            onClick={() => {
              // As in the card, these results close before the time dialog opens, so one dialog is
              // on screen at a time.
              p.close();
              openEditTimeDialog(p.scope, p.member, p.view);
            }}
          >
            Изменить время
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** Moves a planned or open shift. */
export function openEditTimeDialog(scope: ScheduleScope, member: MemberView, view: ShiftView): void {
  const { controller } = scope;
  const venue = controller.venue;
  // Both ends are turned into the venue's wall clock before their date and minutes are taken. A
  // shift from 22:00 to 02:00 gives 1320 and 120, and the day handed to the dialog is that of the
  // start.
  const start = venueLocal(view.shift.plannedStart, venue);
  const end = venueLocal(view.shift.plannedEnd, venue);
  // The status changes only the hint. An open shift is saved through the same updateShiftTime
  // call, and the hint explains that worked time follows the actual opening and closing.
  const isOpen = view.shift.status === 'open';
  void scope.dialogs.open<void>((close) => (
    <ShiftTimeDialog
      title="Изменить время смены"
      submitLabel="Сохранить время"
      subtitle={`${nameOf(member)} · ${dayFull(start)} · ${venue.name}`}
      hint={
        isOpen
          ? 'Смена уже открыта — правится ПЛАН. Отработанное считается по фактическому открытию и закрытию, и эта правка его не трогает.'
          : 'Правка попадёт в журнал клуба — со старым и новым временем.'
      }
      venue={venue}
      day={start}
      startMinutes={minutesOf(start)}
      endMinutes={minutesOf(end)}
      onSubmit={(s, e) => controller.updateShiftTime(view.shift.id ?? 0, s, e)}
      close={close}
    />
  ));
}

/** Plans a new shift for the member on the day, proposing the member's last hours of the week. */
export function openCreateDialog(scope: ScheduleScope, member: MemberView, day: Date): void {
  const { controller } = scope;
  const venue = controller.venue;
  // Start and end as minutes of the day. With no earlier interval to propose, the dialog starts
  // from 840 and 1320, which is 14:00 to 22:00.
  const interval = controller.lastUsedInterval(member.membership.authUserId);
  const rate = member.membership.hourlyRateKopecks;
  // Tells the user how an end at or before the start is read: 22:00 to 02:00 ends on the following
  // day.
  let hint = 'Конец не позже начала — смена уйдёт на следующий день (переход через полночь допустим).';
  // The rate is mentioned only when one is set, since without it there is no amount to promise.
  if (rate != null) hint += ` Ставка ${formatRubPerHour(rate)} — начисление посчитается по факту.`;
  void scope.dialogs.open<void>((close) => (
    <ShiftTimeDialog
      title="Новая смена"
      submitLabel="Запланировать смену"
      subtitle={`${nameOf(member)} · ${dayFull(day)} · ${venue.name}`}
      hint={hint}
      venue={venue}
      day={day}
      startMinutes={interval?.[0] ?? 840}
      endMinutes={interval?.[1] ?? 1320}
      onSubmit={(s, e) => controller.createShift(member.membership.authUserId, s, e)}
      close={close}
    />
  ));
}

/**
 * The dialog starts with four weeks chosen, so four has to stay in this list for a chip to appear
 * selected at opening.
 */
const WEEK_CHOICES = [1, 2, 4, 8];
/**
 * Applies to each list of the report separately, so failures and skipped days can show six lines
 * apiece.
 */
const SHOWN = 6;

/** The report's lines of what failed or was skipped: the first six and a count of the rest. */
export function repeatReportLines(
  entries: readonly { staffName: string; day: Date }[],
  why: (i: number) => string,
): string[] {
  // The slice starts at zero, so the index given to why is also the index in the full list. The
  // callers rely on this to look up the error or the reason of the same entry.
  const lines = entries
    .slice(0, SHOWN)
    .map((e, i) => `· ${e.staffName} · ${formatDayMonthRu(e.day)} — ${why(i)}`);
  // Nine entries give six lines and «и ещё 3»; exactly six give no closing line.
  if (entries.length > SHOWN) lines.push(`· и ещё ${entries.length - SHOWN}`);
  return lines;
}

/** The week repeat: how many weeks ahead, then the report. */
export function openRepeatDialog(scope: ScheduleScope): void {
  void scope.dialogs.open<void>((close) => <RepeatDialog controller={scope.controller} close={close} />);
}

/**
 * Goes from a form to a report inside one dialog: while result is null the form is shown, and a
 * finished run replaces it for good. Problems with single days arrive inside the result and are
 * listed there, whereas a thrown failure keeps the form open with the error, ready for another
 * attempt.
 */
function RepeatDialog({ controller, close }: { controller: StaffAdminController; close: () => void }) {
  const [weeks, setWeeks] = useState(4);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<WeekRepeatResult | null>(null);
  // Counted once, when the dialog opens. A count taken on each render could move under the user
  // while the run is adding shifts.
  const [sourceCount] = useState(() => controller.repeatSourceCount());
  const open = useRef(true);
  // Closing only makes run ignore its outcome. Nothing is passed to repeatWeek that would stop it,
  // so a repeat already started is not called off from here.
  const done = () => {
    open.current = false;
    close();
  };
  const run = async () => {
    setBusy(true);
    // Clears the message of an earlier attempt, so that an old error does not stand beside the
    // progress line.
    setError(null);
    try {
      const r = await controller.repeatWeek(weeks);
      // After the dialog is closed neither the report nor the error has a place to appear, so both
      // paths leave before touching state.
      if (!open.current) return;
      setResult(r);
      setBusy(false);
    } catch (failure) {
      if (!open.current) return;
      setError(staffErrorText(failure));
      setBusy(false);
    }
  };
  // A finished run gets no way back to the form. The button below closes the dialog, and another
  // repeat starts from a newly opened one.
  if (result !== null) {
    // The two lists are worded differently because they ask different things of the user: failed
    // days stayed empty and need adding by hand, while skipped ones are only reported with their
    // reason.
    const failures = result.failures;
    const skipped = result.skipped;
    return (
      <Dialog open data-testid="schedule-repeat-dialog" maxWidth="sm" fullWidth>
        <DialogTitle>Готово</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ fontWeight: 700 }} data-testid="schedule-repeat-headline">
            {result.headline}
          </Box>
          {failures.length > 0 && (
            <StaffErrBox
              text={[
                'Не удалось завести:',
                ...repeatReportLines(failures, (i) => staffErrorText(failures[i]?.error)),
                'Эти дни остались пустыми — заведите их вручную.',
              ].join('\n')}
            />
          )}
          {skipped.length > 0 && (
            <StaffWarnBox
              text={[
                `Пропущено ${skipped.length}:`,
                ...repeatReportLines(skipped, (i) => repeatSkipText[skipped[i]?.reason ?? 'past']),
              ].join('\n')}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={done}>Понятно</Button>
        </DialogActions>
      </Dialog>
    );
  }
  // Neither this form nor the report has an onClose, so a stray click outside or Escape cannot
  // lose a running repeat or an unread report. While busy the chips take no taps, which keeps the
  // number on screen equal to the one sent.
  return (
    <Dialog open data-testid="schedule-repeat-dialog" maxWidth="sm" fullWidth>
      <DialogTitle>Повторить неделю</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {grey(
          `Неделя ${weekTitle(controller.weekStart)} · ${controller.venue.name} · ${sourceCount} ${shiftsWord(sourceCount)}`,
        )}
        <Box sx={{ fontWeight: 700 }}>На сколько недель вперёд</Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {WEEK_CHOICES.map((n) => (
            <ToggleChip
              key={n}
              label={`${n} ${pluralRu(n, 'неделя', 'недели', 'недель')}`}
              selected={weeks === n}
              onTap={busy ? null : () => setWeeks(n)}
            />
          ))}
        </Box>
        {note(
          'Каждая смена недели повторится в тот же день и в те же часы площадки. Дни, где смена у человека уже стоит, будут пропущены — второй клик по кнопке расписание не удвоит. Снятые смены не повторяются.',
        )}
        {busy && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CircularProgress size={16} />
            {grey('Смены заводятся по одной — не закрывайте окно.')}
          </Box>
        )}
        {error !== null && <StaffErrBox text={error} />}
      </DialogContent>
      <CancelSubmitActions
        busy={busy}
        onCancel={done}
        onSubmit={() => void run()}
        label={busy ? 'Завожу смены…' : 'Повторить'}
        testId="schedule-repeat-confirm"
      />
    </Dialog>
  );
}
