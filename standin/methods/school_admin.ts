/**
 * Endpoint "schoolAdmin": coaches, schedules, applications, trainings and packages, on the
 * stand-in's school (`school_state.ts`); a lesson booked on the live hall keeps its outcome there
 * (`hall_moves.ts`).
 */
import { setTrainingOutcomeIn } from '../hall_moves';
import { hallOf } from '../hall_state';
import type { CallContext, MethodTable } from '../method_table';
import { intParam } from '../params';
import * as school from '../school_state';
import { registerRows } from './answers';

/** Registers the methods of "schoolAdmin". */
export function registerSchoolAdmin(methods: MethodTable): void {
  // Most handlers come straight from the school module and receive the call's parameters and
  // context as they are. The row "setTrainingOutcome" names the local function below instead,
  // which chooses between two stores; as a function declaration it can be used here before its
  // place in the file. Pointing that row at `school.setTrainingOutcome` would cut off the lessons
  // kept in the hall.
  registerRows(methods, 'schoolAdmin', [
    ['listTeachersAdmin', ['clubId'], school.listTeachersAdmin],
    ['upsertTeacher', ['teacher'], school.upsertTeacher],
    ['listScheduleTemplates', ['clubId', 'teacherId'], school.listScheduleTemplates],
    ['upsertScheduleTemplate', ['template'], school.upsertScheduleTemplate],
    ['deleteScheduleTemplate', ['clubId', 'templateId'], school.deleteScheduleTemplate],
    ['listApplicationsForClub', ['clubId'], school.listApplicationsForClub],
    [
      'acceptTeacherApplication',
      ['clubId', 'applicationId', 'venueId', 'priceLessonKopecks', 'discipline', 'bio'],
      school.acceptTeacherApplication,
    ],
    ['setSchoolEnabled', ['clubId', 'enabled'], school.setSchoolEnabled],
    ['listTrainings', ['clubId', 'from', 'to'], school.listTrainings],
    [
      'createStaffTraining',
      [
        'clubId',
        'teacherId',
        'startTime',
        'guestName',
        'guestPhone',
        'adminNotes',
        'tableAssetId',
        'cashAmountKopecks',
        'cardAmountKopecks',
        'answeredUnpaid',
        'clientOpId',
        'paymentDestination',
        'unpaidReason',
        'unpaidReasonNote',
      ],
      school.createStaffTraining,
    ],
    ['setTrainingOutcome', ['clubId', 'trainingId', 'outcome'], setTrainingOutcome],
    ['cancelTraining', ['clubId', 'trainingId', 'reason', 'clientOpId'], school.cancelTraining],
    ['listPackageTemplatesAdmin', ['clubId'], school.listPackageTemplatesAdmin],
    ['upsertPackageTemplate', ['template'], school.upsertPackageTemplate],
    [
      'listPackagePurchasesPaged',
      ['clubId', 'pendingOnly', 'query', 'limit', 'offset'],
      school.listPackagePurchasesPaged,
    ],
    ['listPackageDeductions', ['clubId', 'purchaseId'], school.listPackageDeductions],
    [
      'confirmPackagePayment',
      ['clubId', 'purchaseId', 'cashAmountKopecks', 'cardAmountKopecks', 'clientOpId'],
      school.confirmPackagePayment,
    ],
    ['cancelPackagePurchase', ['clubId', 'purchaseId', 'clientOpId'], school.cancelPackagePurchase],
  ]);
}

/** The school's trainings and the hall's seeded lessons are kept apart; each outcome goes where its lesson is. */
function setTrainingOutcome(params: Record<string, unknown>, ctx: CallContext) {
  // The id is read here only to choose the store. The chosen handler gets the untouched `params`
  // and takes the club and the outcome from them itself.
  const trainingId = intParam(params, 'trainingId');
  // The match is by id alone, without the club, so an id must not occur in both stores: if it did,
  // the hall's lesson would win. An empty hall list gives false.
  const onHall = hallOf(ctx.state).trainings.some((t) => t.id === trainingId);
  // With lesson 7 in the hall's list, 7 goes to the hall's handler and any id not listed there
  // goes to the school's, which therefore also answers for ids that neither store knows. The
  // `school.` prefix matters, since the bare name would make this function call itself.
  return onHall ? setTrainingOutcomeIn(params, ctx) : school.setTrainingOutcome(params, ctx);
}
