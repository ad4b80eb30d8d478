/**
 * Records of the task boards: boards, columns, cards, labels, members, comments, activity and card
 * templates, with the board and agenda views. The desk asks for none of them; they are declared so that
 * every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One task board, owned by one auth user. */
export const KanbanBoard = defineRecord('KanbanBoard', {
  id: t.nullable(t.int),
  ownerAuthUserId: t.uuid,
  name: t.text,
  isSystemInbox: t.withDefault(t.bool, false),
  color: t.nullable(t.text),
  icon: t.nullable(t.text),
  sortOrder: t.withDefault(t.int, 0),
  createdAt: t.instant,
});
export type KanbanBoard = RecordOf<typeof KanbanBoard>;

/** One column of a board. */
export const KanbanColumn = defineRecord('KanbanColumn', {
  id: t.nullable(t.int),
  boardId: t.int,
  name: t.text,
  wipLimit: t.nullable(t.int),
  sortOrder: t.withDefault(t.int, 0),
  createdAt: t.instant,
});
export type KanbanColumn = RecordOf<typeof KanbanColumn>;

/** One card (a task) in a column of a board. */
export const KanbanCard = defineRecord('KanbanCard', {
  id: t.nullable(t.int),
  boardId: t.int,
  columnId: t.int,
  title: t.text,
  description: t.nullable(t.text),
  priority: t.withDefault(t.int, 0),
  dueAt: t.nullable(t.instant),
  isDone: t.withDefault(t.bool, false),
  /** JSON text, carried as it is and never parsed. */
  labelsJson: t.nullable(t.text),
  /** JSON text, carried as it is and never parsed. */
  checklistJson: t.nullable(t.text),
  linkedClubSlug: t.nullable(t.text),
  linkType: t.nullable(t.text),
  linkRefId: t.nullable(t.text),
  reminderSentAt: t.nullable(t.instant),
  archivedAt: t.nullable(t.instant),
  assigneeAuthUserId: t.nullable(t.uuid),
  sortOrder: t.withDefault(t.int, 0),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type KanbanCard = RecordOf<typeof KanbanCard>;

/** One label defined on a board. */
export const KanbanLabel = defineRecord('KanbanLabel', {
  id: t.nullable(t.int),
  boardId: t.int,
  color: t.text,
  text: t.text,
  createdAt: t.instant,
});
export type KanbanLabel = RecordOf<typeof KanbanLabel>;

/** The membership of one auth user in one board. */
export const KanbanBoardMember = defineRecord('KanbanBoardMember', {
  id: t.nullable(t.int),
  boardId: t.int,
  authUserId: t.uuid,
  role: t.withDefault(t.text, 'editor'),
  createdAt: t.instant,
});
export type KanbanBoardMember = RecordOf<typeof KanbanBoardMember>;

/** One comment on a card. */
export const KanbanCardComment = defineRecord('KanbanCardComment', {
  id: t.nullable(t.int),
  cardId: t.int,
  boardId: t.int,
  authorAuthUserId: t.uuid,
  authorName: t.text,
  text: t.text,
  createdAt: t.instant,
});
export type KanbanCardComment = RecordOf<typeof KanbanCardComment>;

/** One entry of a card's activity. */
export const KanbanCardActivity = defineRecord('KanbanCardActivity', {
  id: t.nullable(t.int),
  cardId: t.int,
  boardId: t.int,
  authorAuthUserId: t.uuid,
  authorName: t.text,
  text: t.text,
  createdAt: t.instant,
});
export type KanbanCardActivity = RecordOf<typeof KanbanCardActivity>;

/** A template for new cards of one board. */
export const KanbanCardTemplate = defineRecord('KanbanCardTemplate', {
  id: t.nullable(t.int),
  boardId: t.int,
  title: t.text,
  description: t.nullable(t.text),
  /** JSON text, carried as it is and never parsed. */
  checklistJson: t.nullable(t.text),
  createdAt: t.instant,
});
export type KanbanCardTemplate = RecordOf<typeof KanbanCardTemplate>;

/** One member of a board as shown with the board. */
export const KanbanMemberView = defineRecord('KanbanMemberView', {
  authUserId: t.text,
  name: t.text,
  avatarUrl: t.nullable(t.text),
  role: t.text,
});
export type KanbanMemberView = RecordOf<typeof KanbanMemberView>;

/** One column with its cards. */
export const KanbanColumnView = defineRecord('KanbanColumnView', {
  column: KanbanColumn,
  cards: t.list(KanbanCard),
});
export type KanbanColumnView = RecordOf<typeof KanbanColumnView>;

/** One board with what is shown with it. */
export const KanbanBoardView = defineRecord('KanbanBoardView', {
  board: KanbanBoard,
  columns: t.list(KanbanColumnView),
  members: t.list(KanbanMemberView),
  myRole: t.text,
  labels: t.list(KanbanLabel),
  templates: t.list(KanbanCardTemplate),
});
export type KanbanBoardView = RecordOf<typeof KanbanBoardView>;

/** Cards in three groups. */
export const KanbanAgenda = defineRecord('KanbanAgenda', {
  overdue: t.list(KanbanCard),
  today: t.list(KanbanCard),
  week: t.list(KanbanCard),
});
export type KanbanAgenda = RecordOf<typeof KanbanAgenda>;

/** The records of `protocol/kanban`. */
export const kanbanArea = defineArea(
  'kanban',
  [
    KanbanBoard,
    KanbanColumn,
    KanbanCard,
    KanbanLabel,
    KanbanBoardMember,
    KanbanCardComment,
    KanbanCardActivity,
    KanbanCardTemplate,
    KanbanMemberView,
    KanbanColumnView,
    KanbanBoardView,
    KanbanAgenda,
  ],
  {
    lists: [
      KanbanBoard,
      KanbanCard,
      KanbanCardActivity,
      KanbanCardComment,
      KanbanCardTemplate,
      KanbanColumnView,
      KanbanLabel,
      KanbanMemberView,
    ],
  },
);
