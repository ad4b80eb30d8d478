/** The pure rules of the task lists and the task editor: a row's kind, day labels, the due time typed in. */
import { Instant } from '../../../protocol/registry/instant';
import type { StaffTask } from '../../../protocol/staff/staff_records';
import {
  addVenueDays,
  venueDay,
  venueLocal,
  venueUtc,
  wallClock,
  type VenueClock,
} from '../../core/venue_time';
import { domainErrorText, type DomainTexts } from '../../core/api/failures';
import type { TaskCreate, TaskUpdate } from './staff_data';
import { TasksController } from './tasks_controller';

export const TaskRowKind = {
  open: 'open',
  overdue: 'overdue',
  done: 'done',
  cancelled: 'cancelled',
} as const;
export type TaskRowKind = (typeof TaskRowKind)[keyof typeof TaskRowKind];

/** How a task's row looks at `nowMs`. */
export function taskRowKindOf(task: StaffTask, nowMs: number): TaskRowKind {
  if (task.status === 'done') return 'done';
  if (task.status === 'cancelled') return 'cancelled';
  return TasksController.isOverdue(task, nowMs) ? 'overdue' : 'open';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "сегодня", "завтра", "вчера", or the venue date as ДД.ММ. */
export function taskDayLabel(at: Instant, nowMs: number, venue: VenueClock): string {
  const day = venueDay(at, venue).getTime();
  const today = venueDay(nowMs, venue);
  if (day === today.getTime()) return 'сегодня';
  if (day === addVenueDays(today, 1).getTime()) return 'завтра';
  if (day === addVenueDays(today, -1).getTime()) return 'вчера';
  const local = venueLocal(at, venue);
  return `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}`;
}

/** The first letters of a name's first two words, in upper case. */
export function nameInitials(name: string): string {
  return name
    .split(' ')
    .filter((p) => p.length > 0)
    .slice(0, 2)
    .map((p) => (Array.from(p)[0] ?? '').toUpperCase())
    .join('');
}

/** The editor's date field of an instant: ДД.ММ.ГГГГ on the venue's clock. */
export function dueDateText(at: Instant, venue: VenueClock): string {
  const l = venueLocal(at, venue);
  return `${two(l.getUTCDate())}.${two(l.getUTCMonth() + 1)}.${l.getUTCFullYear()}`;
}

/** The editor's time field of an instant: ЧЧ:ММ on the venue's clock. */
export function dueTimeText(at: Instant, venue: VenueClock): string {
  const l = venueLocal(at, venue);
  return `${two(l.getUTCHours())}:${two(l.getUTCMinutes())}`;
}

export type DueParse = { readonly due: Instant | null } | { readonly message: string };

const DATE_RE = /^([0-9]{1,2})\.([0-9]{1,2})(?:\.([0-9]{4}))?$/;
const TIME_RE = /^([0-9]{1,2}):([0-9]{2})$/;

/**
 * The due instant typed as a venue date and time. Out-of-range fields carry over as a calendar
 * does (31.02 is early March, 24:00 the next midnight); a moment already past is accepted.
 */
export function parseDue(dateText: string, timeText: string, nowMs: number, venue: VenueClock): DueParse {
  const date = dateText.trim();
  const time = timeText.trim();
  if (date === '' && time === '') return { due: null };
  if (date === '' || time === '')
    return { message: 'Срок — это дата И время вместе; либо оставьте оба поля пустыми.' };
  const d = DATE_RE.exec(date);
  const t = TIME_RE.exec(time);
  if (!d || !t) return { message: 'Формат срока: дата ДД.ММ, время ЧЧ:ММ.' };
  const year = d[3] !== undefined ? Number(d[3]) : venueLocal(nowMs, venue).getUTCFullYear();
  const wall = wallClock(year, Number(d[2]), Number(d[1]), Number(t[1]), Number(t[2]));
  return { due: Instant.fromEpochMillis(venueUtc(wall, venue).getTime()) };
}

/** The editor's texts typed in, before they are checked. */
export interface TaskDraft {
  readonly title: string;
  readonly details: string;
  readonly dueDate: string;
  readonly dueTime: string;
}

export type DraftCheck =
  | { readonly title: string; readonly details: string; readonly due: Instant | null }
  | { readonly message: string };

/** Checks what the editor holds; the limits count UTF-16 code units, as the server does. */
export function checkTaskDraft(draft: TaskDraft, nowMs: number, venue: VenueClock): DraftCheck {
  const title = draft.title.trim();
  if (title === '') return { message: 'Напишите, что сделать.' };
  if (title.length > 200) return { message: 'Название — не длиннее 200 символов.' };
  const details = draft.details.trim();
  if (details.length > 4000) return { message: 'Детали — не длиннее 4000 символов.' };
  const due = parseDue(draft.dueDate, draft.dueTime, nowMs, venue);
  if ('message' in due) return due;
  return { title, details, due: due.due };
}

/** The number of characters a person sees in `text`. */
export function shownLength(text: string): number {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text).length;
  let n = 0;
  for (const _ of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}

/** Cuts `text` to at most `max` characters a person sees. */
export function cutToShown(text: string, max: number): string {
  if (shownLength(text) <= max) return text;
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text).slice(0, max).join('');
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
    .slice(0, max)
    .join('');
}

/** What the editor chose beside the texts. */
export interface TaskChoice {
  readonly assignee: string | null;
  readonly wholeClub: boolean;
  readonly venueId: number;
}

/** The new task from a checked draft. */
export function taskCreateOf(
  checked: { title: string; details: string; due: Instant | null },
  c: TaskChoice,
): TaskCreate {
  return {
    venueId: c.wholeClub ? null : c.venueId,
    title: checked.title,
    description: checked.details === '' ? null : checked.details,
    assigneeAuthUserId: c.assignee,
    dueAt: checked.due,
  };
}

/** The edit of `task` from a checked draft: a field the person emptied travels as its clear flag. */
export function taskUpdateOf(
  task: StaffTask,
  checked: { title: string; details: string; due: Instant | null },
  c: TaskChoice,
): TaskUpdate {
  const clearAssignee = task.assigneeAuthUserId != null && c.assignee === null;
  const clearDueAt = task.dueAt != null && checked.due === null;
  const clearVenue = task.venueId != null && c.wholeClub;
  return {
    taskId: task.id ?? 0,
    title: checked.title,
    description: checked.details,
    assigneeAuthUserId: clearAssignee ? null : c.assignee,
    dueAt: clearDueAt ? null : checked.due,
    venueId: clearVenue || c.wholeClub ? null : c.venueId,
    clearAssignee: clearAssignee ? true : null,
    clearDueAt: clearDueAt ? true : null,
    clearVenue: clearVenue ? true : null,
  };
}

const taskTexts: DomainTexts = {
  task_not_found: 'Задача не найдена — список обновлён.',
  task_not_open: 'Задача уже закрыта — менять можно только открытую.',
  invalid_status_transition: 'Статус уже изменили с другой стойки.',
  insufficient_club_role: 'Это может менеджер или владелец клуба.',
};

/**
 * The line of a failed task action: `action` (such as «Не удалось сохранить задачу»), ": " and why,
 * in the staff's words; a failure's own text form (a refusal's record, an exception's name) would
 * mean nothing to them.
 */
export function taskFailureText(action: string, error: unknown): string {
  const text = domainErrorText(error, taskTexts, action);
  // A code of the table answers with its sentence alone; every other failure already reads
  // "action: reason".
  return text.startsWith(`${action}: `) ? text : `${action}: ${text}`;
}
