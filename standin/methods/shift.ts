/**
 * Endpoint "shift": staff shifts.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { Shift, ShiftView } from '../../protocol/staff/staff_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, nothing, registerRows } from './answers';

/** Registers the methods of "shift". */
export function registerShift(methods: MethodTable): void {
  registerRows(methods, 'shift', [
    ['myCurrentShift', [], answerOf(ShiftView)],
    ['myShifts', [], noneYet],
    ['listShifts', ['clubId', 'from', 'to'], noneYet],
    ['createShift', ['clubId', 'venueId', 'staffAuthUserId', 'plannedStart', 'plannedEnd'], answerOf(Shift)],
    ['updateShift', ['shiftId', 'plannedStart', 'plannedEnd', 'staffAuthUserId'], answerOf(Shift)],
    ['deleteShift', ['shiftId'], nothing],
    ['openShift', ['shiftId'], answerOf(Shift)],
    ['closeShift', ['shiftId', 'confirmOpenSessions', 'clientSource'], answerOf(Shift)],
  ]);
}
