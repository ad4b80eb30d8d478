/**
 * Endpoint "school": a club's school, coaches' free slots and a coach's own trainings.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { ClubSchool } from '../../protocol/school/school_records_2';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "school". */
export function registerSchool(methods: MethodTable): void {
  registerRows(methods, 'school', [
    ['getClubSchool', ['clubId'], answerOf(ClubSchool)],
    ['listFreeSlots', ['teacherId', 'fromUtc', 'toUtc'], noneYet],
    ['listTrainingsIRun', ['from', 'to'], noneYet],
  ]);
}
