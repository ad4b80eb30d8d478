/**
 * Endpoint "schoolAdmin": coaches, schedules, applications, trainings and packages.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`); a lesson's
 * outcome is kept on the live hall (`hall_moves.ts`).
 */
import { Teacher, TeacherScheduleTemplate, TrainingBooking } from '../../protocol/school/school_records';
import {
  PackagePurchase,
  PackagePurchasePage,
  PackageTemplate,
} from '../../protocol/school/school_records_2';
import { Club } from '../../protocol/tenant/tenant_records';
import { setTrainingOutcomeIn } from '../hall_moves';
import type { MethodTable } from '../method_table';
import { answerOf, echoOf, noneYet, nothing, registerRows } from './answers';

/** Registers the methods of "schoolAdmin". */
export function registerSchoolAdmin(methods: MethodTable): void {
  registerRows(methods, 'schoolAdmin', [
    ['listTeachersAdmin', ['clubId'], noneYet],
    ['upsertTeacher', ['teacher'], echoOf('teacher', Teacher)],
    ['listScheduleTemplates', ['clubId', 'teacherId'], noneYet],
    ['upsertScheduleTemplate', ['template'], echoOf('template', TeacherScheduleTemplate)],
    ['deleteScheduleTemplate', ['clubId', 'templateId'], nothing],
    ['listApplicationsForClub', ['clubId'], noneYet],
    [
      'acceptTeacherApplication',
      ['clubId', 'applicationId', 'venueId', 'priceLessonKopecks', 'discipline', 'bio'],
      answerOf(Teacher),
    ],
    ['setSchoolEnabled', ['clubId', 'enabled'], answerOf(Club)],
    ['listTrainings', ['clubId', 'from', 'to'], noneYet],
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
      answerOf(TrainingBooking),
    ],
    ['setTrainingOutcome', ['clubId', 'trainingId', 'outcome'], setTrainingOutcomeIn],
    ['cancelTraining', ['clubId', 'trainingId', 'reason', 'clientOpId'], answerOf(TrainingBooking)],
    ['listPackageTemplatesAdmin', ['clubId'], noneYet],
    ['upsertPackageTemplate', ['template'], echoOf('template', PackageTemplate)],
    [
      'listPackagePurchasesPaged',
      ['clubId', 'pendingOnly', 'query', 'limit', 'offset'],
      answerOf(PackagePurchasePage),
    ],
    ['listPackageDeductions', ['clubId', 'purchaseId'], noneYet],
    [
      'confirmPackagePayment',
      ['clubId', 'purchaseId', 'cashAmountKopecks', 'cardAmountKopecks', 'clientOpId'],
      answerOf(PackagePurchase),
    ],
    ['cancelPackagePurchase', ['clubId', 'purchaseId', 'clientOpId'], answerOf(PackagePurchase)],
  ]);
}
