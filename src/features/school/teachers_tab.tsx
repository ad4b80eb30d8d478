/**
 * The coaches tab: the club's coaches on the left, the selected coach's week of windows on the
 * right, the club's online sign-up switch above; managers and owners open the coach editor, the
 * window dialog and the applications from the platform (`teacher_dialogs.tsx`).
 */
import { Box, Button, CircularProgress, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type {
  Teacher,
  TeacherApplication,
  TeacherScheduleTemplate,
} from '../../../protocol/school/school_records';
import type { ClubRole } from '../../../protocol/tenant/tenant_records';
import { isProgramFault } from '../../core/api/failures';
import type { DialogHost } from '../../core/controls/dialog_host';
import { EditIcon, MailIcon } from './school_icons';
import { logAppError } from '../../core/error_log';
import { formatMinutes, formatRub } from '../../core/format';
import { useNotifier } from '../../core/use_notifier';
import { schoolCodeText, schoolErrorText } from './school_errors';
import { formatWallRange, initialsOf, schoolColors as c, weekdayShort } from './school_rules';
import { useShown } from './school_hooks';
import { ColumnHeader, SchoolHint, SchoolPill, SchoolTabError } from './school_widgets';
import {
  AcceptApplicationDialog,
  ApplicationsDialog,
  CoachEditorDialog,
  WindowDialog,
} from './teacher_dialogs';
import type { TeachersController } from './teachers_controller';

/**
 * Nothing here starts the first load: the controller begins in 'loading', and the only load()
 * called from this component is the retry button's. Whoever supplies the controller has to have
 * started it, or the spinner stays up.
 */
export function TeachersTab({
  controller,
  role,
  dialogs,
  message,
  now,
}: {
  /**
   * Holds the lists, the selected coach and the windows, so none of them is copied into component
   * state. The tab never disposes it.
   */
  controller: TeachersController;
  /**
   * Decides which controls are drawn: 'staff' sees the coaches and windows read-only, other roles
   * can edit them, and only 'owner' can move the sign-up switch.
   */
  role: ClubRole;
  /**
   * open() hands the dialog a close callback, and the value given to close is what the awaited
   * call yields; the applications flow below depends on that.
   */
  dialogs: DialogHost;
  /**
   * Takes text ready to show to staff, so errors pass through schoolErrorText or schoolCodeText
   * before reaching it.
   */
  message: (text: string) => void;
  /**
   * Only passed on to the coach editor; the tab itself reads no clock.
   */
  now: () => Instant;
}) {
  // Redraws the tab when the controller notifies. The getters are read during render, so a
  // controller change made without notifyListeners would not show by itself.
  const ctl = useNotifier(controller);
  // Every role but 'staff' passes, so a role added to ClubRole later would get the editing
  // controls too. The controller has its own isManager, which decides whether applications are
  // fetched at all; the two must agree, or the applications link would stand over a list that is
  // always empty.
  const isManager = role !== 'staff';
  const isOwner = role === 'owner';
  // True from the press of the sign-up switch until its request ends; the switch is disabled
  // meanwhile, so requests do not pile up.
  const [switching, setSwitching] = useState(false);
  // Read through .current after an await, which gives the value at that moment and not the one at
  // the press.
  const shown = useShown();

  // The early returns stay below the hooks, because React needs the same hooks in the same order
  // on each render. Each load() passes through 'loading', so saving a coach or accepting an
  // application replaces the whole tab with the spinner, while saving a window touches only
  // templatesState and keeps the coaches column up.
  if (ctl.state === 'loading') return <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} />;
  // Reached when any of the coaches, venues or applications requests fails, since the controller
  // awaits them together. A failed windows load does not come here: it has its own message and
  // retry in the right-hand column.
  if (ctl.state === 'error')
    return (
      <SchoolTabError
        title="Не удалось загрузить школу"
        text={schoolErrorText(ctl.error)}
        onRetry={() => void ctl.load()}
      />
    );

  // The switch is not moved ahead of the server: it is bound to ctl.schoolEnabled, which changes
  // only with the answer. With sign-up off, a press sends true; if that fails, schoolEnabled is
  // still false, the switch stays off and the message explains why.
  const toggle = async (enabled: boolean) => {
    if (switching) return;
    setSwitching(true);
    try {
      // The await matters: the controller passes a failure on unchanged, and without waiting it
      // would miss the catch and the finally would unlock the switch too early.
      await ctl.setSchoolEnabled(enabled);
    } catch (e) {
      // Logged before the shown check, so a program fault is recorded even if staff have left the
      // tab by then. Other failures are only told to the user.
      if (isProgramFault(e)) logAppError('Школа: тумблер записи', e);
      if (shown.current) message(schoolErrorText(e));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the switch
      // disabled until the tab is mounted again.
      if (shown.current) setSwitching(false);
    }
  };

  // A null window means a new one on that weekday, numbered 1 to 7 like the grid columns: "+" in
  // the third column opens with weekday 3 and null, a click on an existing window passes that
  // window. The result is not awaited, because the controller reloads the windows after a save or
  // delete and its notification redraws the grid.
  const openWindow = (teacher: Teacher, weekday: number, window: TeacherScheduleTemplate | null) =>
    void dialogs.open<void>((close) => (
      <WindowDialog
        controller={ctl}
        teacher={teacher}
        weekday={weekday}
        window={window}
        onClose={() => close()}
      />
    ));

  // Null opens an empty card for a new coach. After a save the controller selects the saved coach
  // and reloads, so nothing has to be returned from the dialog.
  const openEditor = (teacher: Teacher | null) =>
    void dialogs.open<void>((close) => (
      <CoachEditorDialog controller={ctl} teacher={teacher} now={now} onClose={() => close()} />
    ));

  // Two dialogs in sequence: the first picks an application, the second accepts it. Accepting
  // through the controller selects the new coach and reloads the lists, which also refreshes the
  // count on the link.
  const openApplications = async () => {
    // close is passed on directly, not wrapped as in the other dialogs, because its argument is
    // the chosen application.
    const chosen = await dialogs.open<TeacherApplication | null>((close) => (
      <ApplicationsDialog controller={ctl} onClose={close} />
    ));
    // Stops when the list was closed without a choice, or when the tab went away while it was
    // open, so no acceptance dialog appears over another screen.
    if (!chosen || !shown.current) return;
    await dialogs.open<void>((close) => (
      <AcceptApplicationDialog
        controller={ctl}
        application={chosen}
        onAlreadyAccepted={() => message(schoolCodeText('already_accepted'))}
        onClose={() => close()}
      />
    ));
  };

  // Looked up by id on each render, so after a reload it is the fresh record. load() falls back to
  // the first coach when the selected one is gone, so null normally means the club has no coaches.
  const selected = ctl.selectedTeacher;
  // The day columns only filter ctl.templates and rely on the controller's sort by weekday, then
  // start: Tuesday windows at minutes 600 and 540 appear with 540 first.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Switch
          data-testid="school-toggle"
          checked={ctl.schoolEnabled}
          disabled={!isOwner || switching}
          onChange={(e) => void toggle(e.target.checked)}
        />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            Онлайн-запись на сайте клуба — {ctl.schoolEnabled ? 'включена' : 'выключена'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: c.muted }}>
            Гости записываются сами на странице школы. Запись со стойки (вкладка «День») работает независимо
            от переключателя.
          </Typography>
        </Box>
        {!isOwner && (
          <SchoolPill label="меняет только владелец" background={c.amberTint} foreground={c.amber} />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '21px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 322, flexShrink: 0 }}>
          <ColumnHeader
            title="Тренеры"
            count={ctl.teachers.length}
            add={isManager ? { label: '+ Тренер', testId: 'coach-add', onAdd: () => openEditor(null) } : null}
          />
          {ctl.teachers.length === 0 && (
            <Typography sx={{ color: c.muted }}>
              {isManager
                ? 'В школе пока нет тренеров. Добавьте своего тренера или посмотрите заявки тренеров с платформы.'
                : 'В школе пока нет тренеров.'}
            </Typography>
          )}
          {ctl.teachers.map((t) => {
            // Compared by id, because a reload brings new coach objects.
            const isSel = t.id === ctl.selectedTeacherId;
            // A missing discipline and an unlisted venue both become '' and are filtered out, so a
            // lone part shows without the dot separator.
            const second = [t.discipline ?? '', ctl.venueName(t.venueId)].filter((x) => x !== '').join(' · ');
            // Hidden coaches stay in the list, dimmed and labelled, so they can still be selected
            // and edited.
            return (
              <Box
                key={t.id}
                data-testid={`teacher-${t.id}`}
                onClick={() => ctl.selectTeacher(t.id!)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.25,
                  p: 1.25,
                  mb: 1,
                  borderRadius: 2,
                  cursor: 'pointer',
                  border: isSel ? `1.5px solid ${c.green}` : `1px solid ${c.border}`,
                  bgcolor: isSel ? c.greenTint : 'transparent',
                  opacity: t.isActive ? 1 : 0.55,
                }}
              >
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: c.surface,
                    display: 'grid',
                    placeItems: 'center',
                    fontWeight: 700,
                  }}
                >
                  {initialsOf(t.displayName)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {t.displayName}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: c.muted }}>
                    {second}
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 0.5 }}>
                    {t.source === 'selfRegistered' && (
                      <SchoolPill label="по заявке" background={c.greenTint} foreground={c.green} />
                    )}
                    {!t.isActive && (
                      <SchoolPill label="скрыт с витрины" background={c.surface} foreground={c.muted} />
                    )}
                  </Box>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontWeight: 700 }}>{formatRub(t.priceLessonKopecks)}</Typography>
                  <Typography sx={{ fontSize: 11, color: c.dim }}>занятие</Typography>
                </Box>
                {isManager && (
                  <Tooltip title="Карточка тренера">
                    <IconButton
                      data-testid={`coach-edit-${t.id}`}
                      aria-label="Карточка тренера"
                      size="small"
                      onClick={(e) => {
                        // The button sits inside the clickable row; without this the click would
                        // also select the coach and start loading that coach's windows.
                        e.stopPropagation();
                        openEditor(t);
                      }}
                    >
                      <EditIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            );
          })}
          {isManager && (
            <Box
              role="button"
              data-testid="applications-link"
              onClick={() => void openApplications()}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.25,
                border: `1px solid ${c.border}`,
                borderRadius: 2,
                cursor: 'pointer',
              }}
            >
              <MailIcon fontSize="small" sx={{ color: c.muted }} />
              <Typography sx={{ flex: 1 }}>Заявки тренеров с платформы</Typography>
              {ctl.applications.length > 0 && (
                <SchoolPill
                  label={String(ctl.applications.length)}
                  background={c.amberTint}
                  foreground={c.amber}
                />
              )}
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {!selected ? (
            <Typography sx={{ textAlign: 'center', color: c.muted, py: 6 }}>
              Выберите тренера, чтобы настроить его окна занятий.
            </Typography>
          ) : (
            <>
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'baseline', mb: 1 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  Окна занятий · {selected.displayName}
                </Typography>
                <Typography sx={{ fontSize: 12, color: c.dim }}>
                  еженедельно · сетка 30 мин · длительность 30–240 мин
                </Typography>
                {ctl.templatesState === 'ready' && (
                  <Typography sx={{ fontSize: 12, color: c.dim }}>
                    окон: {ctl.templates.length} из 40
                  </Typography>
                )}
              </Box>
              {ctl.templatesState === 'loading' && <CircularProgress />}
              {ctl.templatesState === 'error' && (
                <Box>
                  <Typography>Не удалось загрузить окна тренера.</Typography>
                  <Button variant="contained" onClick={() => void ctl.loadTemplates()}>
                    Повторить
                  </Button>
                </Box>
              )}
              {ctl.templatesState === 'ready' && (
                <Box
                  data-testid="week-grid"
                  sx={{
                    display: 'grid',
                    gridTemplateColumns: 'repeat(7, 1fr)',
                    border: `1px solid ${c.border}`,
                    borderRadius: 2,
                  }}
                >
                  {[1, 2, 3, 4, 5, 6, 7].map((wd) => (
                    <Box
                      key={wd}
                      sx={{ borderLeft: wd > 1 ? `1px solid ${c.border}` : 'none', p: 0.75, minHeight: 200 }}
                    >
                      <Typography sx={{ textAlign: 'center', fontWeight: 700, mb: 0.75 }}>
                        {weekdayShort(wd).replace(/^./u, (x) => x.toUpperCase())}
                      </Typography>
                      {ctl.templates
                        .filter((w) => w.weekday === wd)
                        .map((w) => (
                          <Box
                            key={w.id}
                            data-testid={`window-${w.id}`}
                            onClick={() => isManager && openWindow(selected, wd, w)}
                            sx={{
                              p: 0.5,
                              mb: 0.5,
                              borderRadius: 1.5,
                              fontSize: 12,
                              textAlign: 'center',
                              cursor: isManager ? 'pointer' : 'default',
                              border: `1px solid ${w.isActive ? c.green : c.border}`,
                              bgcolor: w.isActive ? c.greenTint : 'transparent',
                              color: w.isActive ? c.green : c.muted,
                            }}
                          >
                            <div>{formatWallRange(w.startMinutes, w.durationMinutes)}</div>
                            <div>{w.isActive ? formatMinutes(w.durationMinutes) : 'выключено'}</div>
                          </Box>
                        ))}
                      {isManager && (
                        <Button
                          data-testid={`add-slot-${wd}`}
                          fullWidth
                          sx={{ height: 34, border: `1px dashed ${c.border}` }}
                          onClick={() => openWindow(selected, wd, null)}
                        >
                          +
                        </Button>
                      )}
                    </Box>
                  ))}
                </Box>
              )}
              <Box sx={{ mt: 1 }}>
                <SchoolHint text="Свободные слоты для записи считаются из этих окон на лету (минус уже записанные занятия) — отдельный «календарь» заполнять не нужно. Клик по окну — изменить/выключить/удалить; по «+» — добавить окно этого дня." />
              </Box>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
