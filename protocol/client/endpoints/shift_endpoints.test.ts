/*
 * Pins the request bodies of the shift, reconciliation, staff task, finance and pulse calls. Rows
 * pair a call with the exact parameter map it must produce, and one parameterised test runs them
 * through `expectBody`. Much of what is pinned are values the caller never passes: keys fixed to
 * null, and the constant true that closing a shift sends.
 */
import { describe, it } from 'vitest';
import { ClubExpense } from '../../finance/finance_records';
import { at, expectBody, type BodyCase } from './endpoint_test_kit';

/**
 * Together with `t2` this gives a twelve-hour span on one day, used as planned shift times and as
 * a report range.
 */
const t1 = '2025-03-01T07:00:00.000Z';
const t2 = '2025-03-01T19:00:00.000Z';
/**
 * A month travels as the instant it starts, not as a year and month. At UTC+3 this value is
 * midnight on 1 March, so its UTC date still falls in February; rounding it to a UTC month would
 * pick the wrong one.
 */
const month = '2025-02-28T21:00:00.000Z';
const staff = '5e1f0000-0000-4000-8000-000000000003';
/**
 * Serves as both the argument and, through `ClubExpense.toJson`, the expected body, so its row
 * checks the key `expense` around the record. The amount is in kopecks: 15000000 is 150000
 * roubles.
 */
const expense = ClubExpense.create({
  clubId: 1,
  category: 'rent',
  amountKopecks: 15000000,
  periodMonth: at(month),
  createdByAuthUserId: '00000000-0000-0000-0000-000000000000',
  createdAt: at(t1),
  updatedAt: at(t1),
});

/**
 * `closeShift(44)` takes only the id, yet its body must carry `confirmOpenSessions: true`. In
 * `updateTask` an omitted value and a request to clear are different things: `assigneeAuthUserId`
 * is null in either case, and `clearAssignee: true` is what tells them apart. A clear flag that is
 * not given goes out as null, not false, as `clearVenue` shows. The `listExpenses` rows send one
 * month as both bounds, without and with a category. Calls without parameters expect an empty
 * object.
 */
const cases: BodyCase[] = [
  ['shift.myCurrentShift', (c) => c.shift.myCurrentShift(), {}],
  ['shift.myShifts', (c) => c.shift.myShifts(), {}],
  ['shift.listShifts', (c) => c.shift.listShifts(1, at(t1), at(t2)), { clubId: 1, from: t1, to: t2 }],
  [
    'shift.createShift',
    (c) => c.shift.createShift(1, 2, staff, at(t1), at(t2)),
    { clubId: 1, venueId: 2, staffAuthUserId: staff, plannedStart: t1, plannedEnd: t2 },
  ],
  [
    'shift.updateShift',
    (c) => c.shift.updateShift(44, at(t1), at(t2)),
    { shiftId: 44, plannedStart: t1, plannedEnd: t2, staffAuthUserId: null },
  ],
  ['shift.deleteShift', (c) => c.shift.deleteShift(44), { shiftId: 44 }],
  ['shift.openShift', (c) => c.shift.openShift(44), { shiftId: 44 }],
  [
    'shift.closeShift',
    (c) => c.shift.closeShift(44),
    { shiftId: 44, confirmOpenSessions: true, clientSource: null },
  ],

  ['shiftRecon.shiftRecon', (c) => c.shiftRecon.shiftRecon(44), { shiftId: 44 }],
  ['shiftRecon.shiftCrossCheck', (c) => c.shiftRecon.shiftCrossCheck(44), { shiftId: 44 }],

  [
    'staffTask.listTasks',
    (c) => c.staffTask.listTasks(1),
    { clubId: 1, venueId: null, assigneeAuthUserId: null, status: null, limit: null },
  ],
  ['staffTask.myTasks', (c) => c.staffTask.myTasks(1), { clubId: 1 }],
  [
    'staffTask.createTask',
    (c) => c.staffTask.createTask(1, 'Протереть столы', { assigneeAuthUserId: staff, dueAt: at(t2) }),
    {
      clubId: 1,
      venueId: null,
      title: 'Протереть столы',
      description: null,
      assigneeAuthUserId: staff,
      dueAt: t2,
    },
  ],
  [
    'staffTask.updateTask',
    (c) =>
      c.staffTask.updateTask(1, 90, 'Протереть столы', { venueId: 2, clearAssignee: true, clearDueAt: true }),
    {
      clubId: 1,
      taskId: 90,
      title: 'Протереть столы',
      description: null,
      assigneeAuthUserId: null,
      dueAt: null,
      venueId: 2,
      clearAssignee: true,
      clearDueAt: true,
      clearVenue: null,
    },
  ],
  [
    'staffTask.setTaskStatus',
    (c) => c.staffTask.setTaskStatus(1, 90, 'done', 'op-1'),
    { clubId: 1, taskId: 90, status: 'done', clientOpId: 'op-1' },
  ],

  [
    'clubFinance.getProfitAndLoss',
    (c) => c.clubFinance.getProfitAndLoss(1, at(t1), at(t2)),
    { clubId: 1, venueId: null, from: t1, to: t2 },
  ],
  [
    'clubFinance.listExpenses',
    (c) => c.clubFinance.listExpenses(1, { fromMonth: at(month), toMonth: at(month) }),
    { clubId: 1, venueId: null, category: null, fromMonth: month, toMonth: month, includeRecurring: null },
  ],
  [
    'clubFinance.listExpenses',
    (c) => c.clubFinance.listExpenses(1, { category: 'rent', fromMonth: at(month), toMonth: at(month) }),
    { clubId: 1, venueId: null, category: 'rent', fromMonth: month, toMonth: month, includeRecurring: null },
  ],
  [
    'clubFinance.upsertExpense',
    (c) => c.clubFinance.upsertExpense(expense),
    { expense: ClubExpense.toJson(expense) },
  ],
  ['clubFinance.deleteExpense', (c) => c.clubFinance.deleteExpense(1, 5), { clubId: 1, expenseId: 5 }],

  ['clubPulse.getClubPulse', (c) => c.clubPulse.getClubPulse(1), { clubId: 1, venueId: null }],
  ['clubPulse.getClubPulse', (c) => c.clubPulse.getClubPulse(1, { venueId: 2 }), { clubId: 1, venueId: 2 }],
];

describe('shift, task, finance and pulse endpoints send their parameter maps', () => {
  it.each(cases)('%s', async (...row) => {
    // The await keeps the test open until the asynchronous check settles; without it a mismatch
    // would not fail the row it belongs to.
    await expectBody(row);
  });
});
