/*
 * Runs a JSON sample of each kanban record through the shared round-trip kit, then checks how two
 * account fields differ in strictness. The samples go to the kit together with the records module,
 * and the kit hands them back by name. The last suite starts from those samples and replaces a
 * single field, so the result depends on that field alone. A record added to the module needs a
 * sample here, and a changed field table needs its sample changed with it.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError } from '../registry/errors';
import { describeRecordRoundTrips, byName, wireFailure, type RecordCase } from '../registry/record_test_kit';
import * as kanbanRecords from './kanban_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * The namespace holds the module's run-time exports, so the kit is given `kanbanArea` along with
 * the records.
 */
const declared = kanbanRecords;

/**
 * `optional` mirrors the `t.nullable` fields and `defaulted` the `t.withDefault` ones, whose
 * sample value is the default itself, as with `role: 'editor'` on a board member. In
 * `KanbanMemberView` the role has no default, so it is listed in neither. `labelsJson` and
 * `checklistJson` can hold 'text', which is not valid JSON, because they are carried as strings.
 * Records inside the views name their type in `__className__`, omit nullable keys and keep
 * defaulted ones.
 */
const cases: RecordCase[] = [
  {
    name: 'KanbanBoard',
    wire: {
      id: 7,
      ownerAuthUserId: uuid,
      name: 'text',
      isSystemInbox: false,
      color: 'text',
      icon: 'text',
      sortOrder: 0,
      createdAt: at,
    },
    optional: ['id', 'color', 'icon'],
    defaulted: ['isSystemInbox', 'sortOrder'],
  },
  {
    name: 'KanbanColumn',
    wire: { id: 7, boardId: 7, name: 'text', wipLimit: 7, sortOrder: 0, createdAt: at },
    optional: ['id', 'wipLimit'],
    defaulted: ['sortOrder'],
  },
  {
    name: 'KanbanCard',
    wire: {
      id: 7,
      boardId: 7,
      columnId: 7,
      title: 'text',
      description: 'text',
      priority: 0,
      dueAt: at,
      isDone: false,
      labelsJson: 'text',
      checklistJson: 'text',
      linkedClubSlug: 'text',
      linkType: 'text',
      linkRefId: 'text',
      reminderSentAt: at,
      archivedAt: at,
      assigneeAuthUserId: uuid,
      sortOrder: 0,
      createdAt: at,
      updatedAt: at,
    },
    optional: [
      'id',
      'description',
      'dueAt',
      'labelsJson',
      'checklistJson',
      'linkedClubSlug',
      'linkType',
      'linkRefId',
      'reminderSentAt',
      'archivedAt',
      'assigneeAuthUserId',
      'updatedAt',
    ],
    defaulted: ['priority', 'isDone', 'sortOrder'],
  },
  {
    name: 'KanbanLabel',
    wire: { id: 7, boardId: 7, color: 'text', text: 'text', createdAt: at },
    optional: ['id'],
  },
  {
    name: 'KanbanBoardMember',
    wire: { id: 7, boardId: 7, authUserId: uuid, role: 'editor', createdAt: at },
    optional: ['id'],
    defaulted: ['role'],
  },
  {
    name: 'KanbanCardComment',
    wire: {
      id: 7,
      cardId: 7,
      boardId: 7,
      authorAuthUserId: uuid,
      authorName: 'text',
      text: 'text',
      createdAt: at,
    },
    optional: ['id'],
  },
  {
    name: 'KanbanCardActivity',
    wire: {
      id: 7,
      cardId: 7,
      boardId: 7,
      authorAuthUserId: uuid,
      authorName: 'text',
      text: 'text',
      createdAt: at,
    },
    optional: ['id'],
  },
  {
    name: 'KanbanCardTemplate',
    wire: { id: 7, boardId: 7, title: 'text', description: 'text', checklistJson: 'text', createdAt: at },
    optional: ['id', 'description', 'checklistJson'],
  },
  {
    name: 'KanbanMemberView',
    wire: { authUserId: 'text', name: 'text', avatarUrl: 'text', role: 'text' },
    optional: ['avatarUrl'],
  },
  {
    name: 'KanbanColumnView',
    wire: {
      column: { __className__: 'KanbanColumn', boardId: 7, name: 'text', sortOrder: 0, createdAt: at },
      cards: [
        {
          __className__: 'KanbanCard',
          boardId: 7,
          columnId: 7,
          title: 'text',
          priority: 0,
          isDone: false,
          sortOrder: 0,
          createdAt: at,
        },
      ],
    },
  },
  {
    name: 'KanbanBoardView',
    wire: {
      board: {
        __className__: 'KanbanBoard',
        ownerAuthUserId: uuid,
        name: 'text',
        isSystemInbox: false,
        sortOrder: 0,
        createdAt: at,
      },
      columns: [
        {
          __className__: 'KanbanColumnView',
          column: { __className__: 'KanbanColumn', boardId: 7, name: 'text', sortOrder: 0, createdAt: at },
          cards: [
            {
              __className__: 'KanbanCard',
              boardId: 7,
              columnId: 7,
              title: 'text',
              priority: 0,
              isDone: false,
              sortOrder: 0,
              createdAt: at,
            },
          ],
        },
      ],
      members: [{ __className__: 'KanbanMemberView', authUserId: 'text', name: 'text', role: 'text' }],
      myRole: 'text',
      labels: [{ __className__: 'KanbanLabel', boardId: 7, color: 'text', text: 'text', createdAt: at }],
      templates: [{ __className__: 'KanbanCardTemplate', boardId: 7, title: 'text', createdAt: at }],
    },
  },
  {
    name: 'KanbanAgenda',
    wire: {
      overdue: [
        {
          __className__: 'KanbanCard',
          boardId: 7,
          columnId: 7,
          title: 'text',
          priority: 0,
          isDone: false,
          sortOrder: 0,
          createdAt: at,
        },
      ],
      today: [
        {
          __className__: 'KanbanCard',
          boardId: 7,
          columnId: 7,
          title: 'text',
          priority: 0,
          isDone: false,
          sortOrder: 0,
          createdAt: at,
        },
      ],
      week: [
        {
          __className__: 'KanbanCard',
          boardId: 7,
          columnId: 7,
          title: 'text',
          priority: 0,
          isDone: false,
          sortOrder: 0,
          createdAt: at,
        },
      ],
    },
  },
];

/**
 * Called at the top level, outside a test, because the suite below needs the returned samples.
 */
const fixtures = describeRecordRoundTrips(declared, cases);

describe('kanban values', () => {
  // The two fields look alike but are declared differently: `t.text` in the member view, `t.uuid`
  // in the board. Giving both the same value, 'bot', shows that the declaration decides.
  // Tightening the view's field to a UUID would break the first half.
  it('takes any text as a member view account, while a board checks its owner as a UUID', () => {
    // `toMatchObject` looks only at the listed key, so the other fields of the view are left to
    // the round trips.
    expect(
      byName('KanbanMemberView', { ...fixtures.wire('KanbanMemberView'), authUserId: 'bot' }),
    ).toMatchObject({
      authUserId: 'bot',
    });
    // The read is passed as a function so that `wireFailure` can run it and return the error,
    // whose class and path are then compared together.
    const error = wireFailure(() =>
      byName('KanbanBoard', { ...fixtures.wire('KanbanBoard'), ownerAuthUserId: 'bot' }),
    );
    // Comparing `constructor` asks for exactly `WireFormatError`, where an `instanceof` check
    // would also accept a subclass. The path has one step because the owner is a field of the
    // board itself; a board nested in a `KanbanBoardView` would have more steps above it.
    expect([error.constructor, error.path]).toEqual([WireFormatError, ['ownerAuthUserId']]);
  });
});
