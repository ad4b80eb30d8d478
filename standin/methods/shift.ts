/**
 * Endpoint "shift": staff shifts. The person's own shifts live in `shift_state.ts`; planning and
 * editing by managers answer well-formed values (see `answers.ts`).
 */
import { Shift } from '../../protocol/staff/staff_records';
import type { MethodTable } from '../method_table';
import { closeShiftIn, myCurrentShiftIn, myShiftsIn, openShiftIn } from '../shift_state';
import { answerOf, noneYet, nothing, registerRows } from './answers';

/** Registers the methods of "shift". */
export function registerShift(methods: MethodTable): void {
  registerRows(methods, 'shift', [
    ['myCurrentShift', [], myCurrentShiftIn],
    ['myShifts', [], myShiftsIn],
    ['listShifts', ['clubId', 'from', 'to'], noneYet],
    ['createShift', ['clubId', 'venueId', 'staffAuthUserId', 'plannedStart', 'plannedEnd'], answerOf(Shift)],
    ['updateShift', ['shiftId', 'plannedStart', 'plannedEnd', 'staffAuthUserId'], answerOf(Shift)],
    ['deleteShift', ['shiftId'], nothing],
    ['openShift', ['shiftId'], openShiftIn],
    ['closeShift', ['shiftId', 'confirmOpenSessions', 'clientSource'], closeShiftIn],
  ]);
}
