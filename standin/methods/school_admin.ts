/**
 * Endpoint "schoolAdmin": coaches, schedules, applications, trainings and packages, on the
 * stand-in's school (`school_state.ts`).
 */
import type { MethodTable } from '../method_table';
import * as school from '../school_state';
import { registerRows } from './answers';

/** Registers the methods of "schoolAdmin". */
export function registerSchoolAdmin(methods: MethodTable): void {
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
    ['setTrainingOutcome', ['clubId', 'trainingId', 'outcome'], school.setTrainingOutcome],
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
