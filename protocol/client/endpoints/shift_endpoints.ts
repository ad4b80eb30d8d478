/**
 * Staff shifts ("shift"), the reconciliation and cross-check of a closed shift ("shiftRecon"), the
 * staff task board ("staffTask"), club expenses and the profit and loss report ("clubFinance") and
 * the live pulse of a club or venue ("clubPulse").
 */
import { ClubExpense, ProfitAndLossReport } from '../../finance/finance_records';
import { t } from '../../registry/schema';
import { ClubPulse } from '../../pulse/pulse_records';
import { Shift, ShiftCrossCheck, ShiftReconReport, ShiftView, StaffTask } from '../../staff/staff_records';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

const clubId = ['clubId', t.int] as const;
const shiftId = ['shiftId', t.int] as const;
const taskId = ['taskId', t.int] as const;

/** Methods of "shift". */
export const shiftMethods = {
  myCurrentShift: method([], t.nullable(ShiftView)),
  myShifts: method([], t.list(ShiftView)),
  listShifts: method([clubId, ['from', t.instant], ['to', t.instant]], t.list(ShiftView)),
  createShift: method(
    [
      clubId,
      ['venueId', t.int],
      ['staffAuthUserId', t.uuid],
      ['plannedStart', t.instant],
      ['plannedEnd', t.instant],
    ],
    Shift,
  ),
  // Only the planned times of a shift are changed here; the person stays.
  updateShift: method(
    [shiftId, ['plannedStart', t.instant], ['plannedEnd', t.instant], ['staffAuthUserId', alwaysNull]],
    Shift,
  ),
  deleteShift: method([shiftId], null),
  openShift: method([shiftId], Shift),
  closeShift: method(
    [shiftId, ['confirmOpenSessions', always(t.bool, true)], ['clientSource', alwaysNull]],
    Shift,
  ),
};

/** Methods of "shiftRecon". */
export const shiftReconMethods = {
  shiftRecon: method([shiftId], ShiftReconReport),
  shiftCrossCheck: method([shiftId], ShiftCrossCheck),
};

/** Methods of "staffTask". */
export const staffTaskMethods = {
  listTasks: method(
    [
      clubId,
      ['venueId', alwaysNull],
      ['assigneeAuthUserId', alwaysNull],
      ['status', alwaysNull],
      ['limit', alwaysNull],
    ],
    t.list(StaffTask),
  ),
  myTasks: method([clubId], t.list(StaffTask)),
  createTask: method(
    [
      clubId,
      ['venueId', t.nullable(t.int)],
      ['title', t.text],
      ['description', t.nullable(t.text)],
      ['assigneeAuthUserId', t.nullable(t.uuid)],
      ['dueAt', t.nullable(t.instant)],
    ],
    StaffTask,
  ),
  updateTask: method(
    [
      clubId,
      taskId,
      ['title', t.text],
      ['description', t.nullable(t.text)],
      ['assigneeAuthUserId', t.nullable(t.uuid)],
      ['dueAt', t.nullable(t.instant)],
      ['venueId', t.nullable(t.int)],
      ['clearAssignee', t.nullable(t.bool)],
      ['clearDueAt', t.nullable(t.bool)],
      ['clearVenue', t.nullable(t.bool)],
    ],
    StaffTask,
  ),
  setTaskStatus: method([clubId, taskId, ['status', t.text], ['clientOpId', t.text]], StaffTask),
};

/** Methods of "clubFinance". */
export const clubFinanceMethods = {
  getProfitAndLoss: method(
    [clubId, ['venueId', t.nullable(t.int)], ['from', t.instant], ['to', t.instant]],
    ProfitAndLossReport,
  ),
  listExpenses: method(
    [
      clubId,
      ['venueId', alwaysNull],
      ['category', t.nullable(t.text)],
      // Both null: every month; the desk sends one month as both bounds to filter by it.
      ['fromMonth', t.nullable(t.instant)],
      ['toMonth', t.nullable(t.instant)],
      ['includeRecurring', alwaysNull],
    ],
    t.list(ClubExpense),
  ),
  upsertExpense: method([['expense', ClubExpense]], ClubExpense),
  deleteExpense: method([clubId, ['expenseId', t.int]], null),
};

/** Methods of "clubPulse". */
export const clubPulseMethods = {
  getClubPulse: method([clubId, ['venueId', t.nullable(t.int)]], ClubPulse),
};

/** Staff shifts: current, planned, scheduled, opened and closed. */
export const EndpointShift = defineRowEndpoint('shift', shiftMethods);
/** The reconciliation report and cross-check of a closed shift. */
export const EndpointShiftRecon = defineRowEndpoint('shiftRecon', shiftReconMethods);
/** The staff task board. */
export const EndpointStaffTask = defineRowEndpoint('staffTask', staffTaskMethods);
/** Club expenses and the profit and loss report. */
export const EndpointClubFinance = defineRowEndpoint('clubFinance', clubFinanceMethods);
/** The live pulse of a club or venue. */
export const EndpointClubPulse = defineRowEndpoint('clubPulse', clubPulseMethods);
