/**
 * Endpoint "shift": staff shifts. The person's own shifts live in `shift_state.ts`, the managers'
 * planning in `staff_admin_state.ts`.
 */
import type { MethodTable } from '../method_table';
import { closeShiftIn, myCurrentShiftIn, myShiftsIn, openShiftIn } from '../shift_state';
import { createShiftIn, deleteShiftIn, listShiftsIn, updateShiftIn } from '../staff_admin_state';
import { registerRows } from './answers';

/** Registers the methods of "shift". */
export function registerShift(methods: MethodTable): void {
  registerRows(methods, 'shift', [
    ['myCurrentShift', [], myCurrentShiftIn],
    ['myShifts', [], myShiftsIn],
    ['listShifts', ['clubId', 'from', 'to'], listShiftsIn],
    ['createShift', ['clubId', 'venueId', 'staffAuthUserId', 'plannedStart', 'plannedEnd'], createShiftIn],
    ['updateShift', ['shiftId', 'plannedStart', 'plannedEnd', 'staffAuthUserId'], updateShiftIn],
    ['deleteShift', ['shiftId'], deleteShiftIn],
    ['openShift', ['shiftId'], openShiftIn],
    ['closeShift', ['shiftId', 'confirmOpenSessions', 'clientSource'], closeShiftIn],
  ]);
}
