/**
 * Endpoint "school": a club's school as guests see it (`school_seed.ts`), coaches' free windows
 * between two instants, and a coach's own trainings (`school_state.ts`). Each method checks its parameter map;
 * "teacher_not_found" for a coach the club has not.
 */
import { Instant } from '../../protocol/registry/instant';
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import { clubSchoolOf } from '../school_seed';
import { freeSlotsIn, listTrainingsIRun, schoolOf } from '../school_state';
import { registerRows } from './answers';

function instantParam(params: Record<string, unknown>, key: string): Instant {
  try {
    return Instant.parse(textParam(params, key));
  } catch {
    throw new Refusal('bad_param', `Parameter ${key} must be an instant`, { param: key });
  }
}

/** Registers the methods of "school". */
export function registerSchool(methods: MethodTable): void {
  registerRows(methods, 'school', [
    ['getClubSchool', ['clubId'], (params) => clubSchoolOf(intParam(params, 'clubId'))],
    [
      'listFreeSlots',
      ['teacherId', 'fromUtc', 'toUtc'],
      (params, ctx) => {
        const id = intParam(params, 'teacherId');
        if (!schoolOf(ctx.state).teachers.some((t) => t.id === id))
          throw new Refusal('teacher_not_found', 'Тренер не найден');
        return freeSlotsIn(ctx.state, id, instantParam(params, 'fromUtc'), instantParam(params, 'toUtc'));
      },
    ],
    ['listTrainingsIRun', ['from', 'to'], listTrainingsIRun],
  ]);
}
