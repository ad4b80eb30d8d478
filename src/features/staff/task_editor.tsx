/**
 * The dialog that creates a staff task or edits an open one. What is typed is checked before
 * anything is sent; a refused save keeps every field as typed.
 */
import { Box, Button, Dialog, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { deskColors } from '../../core/theme';
import {
  checkTaskDraft,
  cutToShown,
  dueDateText,
  dueTimeText,
  shownLength,
  taskCreateOf,
  taskFailureText,
  taskUpdateOf,
} from './task_rules';
import { TaskErrorBox } from './task_row';
import type { TasksController } from './tasks_controller';

const label = { fontSize: 13, fontWeight: 600, color: deskColors.textSecondary } as const;
const section = { fontSize: 11, fontWeight: 800, letterSpacing: 1, color: deskColors.textSecondary } as const;

/**
 * A null `task` means create, otherwise the dialog edits that task. `close` gets true only after a
 * successful save, and false when the person cancels or dismisses the dialog.
 */
export interface TaskEditorProps {
  readonly controller: TasksController;
  readonly venue: Venue & { id: number };
  readonly task: StaffTask | null;
  readonly close: (saved: boolean) => void;
}

/**
 * The fields are filled from `task` on the first render only, so a later change of the prop does
 * not touch what is being typed. To edit another task the dialog has to be mounted anew.
 */
export function TaskEditorDialog({ controller, venue, task, close }: TaskEditorProps) {
  const isEdit = task !== null;
  const [title, setTitle] = useState(task?.title ?? '');
  const [details, setDetails] = useState(task?.description ?? '');
  // Date and time stay as raw text on the venue's clock, so half-typed input is kept as it is and
  // is read only when saving. A task with no due time starts with both fields empty.
  const [dueDate, setDueDate] = useState(task?.dueAt ? dueDateText(task.dueAt, venue) : '');
  const [dueTime, setDueTime] = useState(task?.dueAt ? dueTimeText(task.dueAt, venue) : '');
  // Null stands for anyone on the shift. An assignee who is not among the active members has no
  // chip to show as selected, yet stays in this state and is sent unless another chip is tapped.
  const [assignee, setAssignee] = useState<string | null>(task?.assigneeAuthUserId ?? null);
  // A new task starts on the current venue. An edited one starts as club-wide only when it has no
  // venue of its own.
  const [wholeClub, setWholeClub] = useState(isEdit && task.venueId == null);
  const [saveError, setSaveError] = useState<unknown>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for the guard in `save`. State changes only with the next render, so two
  // quick clicks could both see `saving` as false; the ref changes at once and stops the second.
  const savingRef = useRef(false);

  // Checks the draft, sends one create or update, reloads the tasks and closes. A failed check or
  // a refused write returns early and leaves the dialog open.
  const save = async () => {
    if (savingRef.current) return;
    // The clock is read at the moment of saving, so a dialog left open for an hour is checked
    // against the present time and not against the time it was opened.
    const checked = checkTaskDraft({ title, details, dueDate, dueTime }, controller.now(), venue);
    if ('message' in checked) {
      setMessage(checked.message);
      return;
    }
    // Taken only after the check has passed. Set any earlier, the return for a bad draft would
    // leave the lock on and later clicks would do nothing.
    savingRef.current = true;
    setSaving(true);
    setSaveError(null);
    setMessage(null);
    // Both the club-wide flag and the venue id are passed on, leaving it to the rule functions to
    // settle which venue the request names.
    const choice = { assignee, wholeClub, venueId: venue.id };
    try {
      // An update is also given the original task. Its payload has separate clear flags for
      // assignee, due time and venue, so removing a value is stated apart from the value itself.
      if (task === null) await controller.createTask(taskCreateOf(checked, choice));
      else await controller.updateTask(taskUpdateOf(task, checked, choice));
    } catch (e) {
      // Releases the lock so that the same draft can be sent again. The error is kept as it was
      // caught and turned into text when rendering.
      savingRef.current = false;
      setSaveError(e);
      setSaving(false);
      return;
    }
    // Stands outside the try, so only an error of the write itself is shown as a failed save. The
    // lock stays on during the reload, which keeps another click from creating the task twice, and
    // the caller hears of the save once the reload is done.
    await controller.refresh();
    close(true);
  };

  // Without an `onClose` handler, Escape and a click on the backdrop do nothing while saving. The
  // title is cut to 200 shown characters as it is typed, whereas the details field takes its text
  // uncut.
  return (
    <Dialog
      open
      onClose={saving ? undefined : () => close(false)}
      slotProps={{ paper: { sx: { width: 400, maxWidth: '100%' } } }}
    >
      <Box
        data-testid="task-editor"
        sx={{ p: '21px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box sx={{ fontSize: 18, fontWeight: 700 }}>{isEdit ? 'Изменить задачу' : 'Новая задача'}</Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
          {isEdit ? 'правка доступна только открытым задачам' : 'имя автора увидит исполнитель'}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box sx={label}>Что сделать</Box>
          <Box sx={label} data-testid="task-title-count">{`${shownLength(title)} / 200`}</Box>
        </Box>
        <TextField
          value={title}
          onChange={(e) => setTitle(cutToShown(e.target.value, 200))}
          slotProps={{ htmlInput: { 'data-testid': 'task-title', 'aria-label': 'Что сделать' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box sx={label}>Детали (необязательно)</Box>
          <Box sx={label}>до 4000</Box>
        </Box>
        <TextField
          multiline
          minRows={2}
          maxRows={4}
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'task-details', 'aria-label': 'Детали' } }}
        />
        <Box sx={section}>КТО ДЕЛАЕТ</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <ToggleChip
            label="Любой сотрудник смены"
            selected={assignee === null}
            onTap={() => setAssignee(null)}
          />
          {controller.activeMembers.map((m) => (
            <ToggleChip
              key={m.membership.authUserId}
              label={m.displayName ?? 'Сотрудник'}
              selected={assignee === m.membership.authUserId}
              onTap={() => setAssignee(m.membership.authUserId)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <TextField
            label="Дата (ДД.ММ)"
            placeholder="22.07"
            value={dueDate}
            onChange={(e) => setDueDate(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'task-due-date' } }}
          />
          <TextField
            label="Время (ЧЧ:ММ)"
            placeholder="21:00"
            value={dueTime}
            onChange={(e) => setDueTime(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'task-due-time' } }}
          />
        </Box>
        <Box sx={{ fontSize: 12, color: deskColors.textMuted }}>
          Срок необязателен; после срока задача подсветится как просроченная, но останется открытой.
        </Box>
        <Box sx={section}>ГДЕ</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <ToggleChip label={venue.name} selected={!wholeClub} onTap={() => setWholeClub(false)} />
          <ToggleChip label="Весь клуб" selected={wholeClub} onTap={() => setWholeClub(true)} />
        </Box>
        {message !== null && <TaskErrorBox text={message} />}
        {saveError !== null && (
          <TaskErrorBox text={taskFailureText('Не удалось сохранить задачу', saveError)} />
        )}
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? 'Сохраняем…' : isEdit ? 'Сохранить изменения' : 'Создать задачу'}
        </Button>
        <Button variant="outlined" onClick={() => close(false)}>
          Отмена
        </Button>
      </Box>
    </Dialog>
  );
}
