/**
 * Endpoint "shiftRecon": the reconciliation and cross-check of a closed shift.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { ShiftCrossCheck, ShiftReconReport } from '../../protocol/staff/staff_records';
import type { MethodTable } from '../method_table';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "shiftRecon". */
export function registerShiftRecon(methods: MethodTable): void {
  registerRows(methods, 'shiftRecon', [
    ['shiftRecon', ['shiftId'], answerOf(ShiftReconReport)],
    ['shiftCrossCheck', ['shiftId'], answerOf(ShiftCrossCheck)],
  ]);
}
