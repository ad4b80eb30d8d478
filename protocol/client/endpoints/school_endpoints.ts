/**
 * The school ("schoolAdmin": coaches, their weekly templates and applications, the school switch,
 * trainings and their outcomes, package templates and purchases; "school": a club's school, a
 * coach's free slots and the signed-in coach's trainings) and the challenges the signed-in person
 * hosts ("challenge").
 *
 * A training or package change made by staff carries no payment and no operation id: those keys
 * are always sent as null.
 */
import { TimeInterval } from '../../booking/booking_records';
import { HostedChallengeView } from '../../challenge/challenge_records';
import { t } from '../../registry/schema';
import {
  MyTrainingView,
  Teacher,
  TeacherApplication,
  TeacherScheduleTemplate,
  TrainingBooking,
  TrainingStatus,
} from '../../school/school_records';
import {
  ClubSchool,
  PackagePurchase,
  PackagePurchasePage,
  PackageTemplate,
} from '../../school/school_records_2';
import { Club } from '../../tenant/tenant_records';
import { alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

const clubId = ['clubId', t.int] as const;
const trainingId = ['trainingId', t.int] as const;
const purchaseId = ['purchaseId', t.int] as const;
const noClientOpId = ['clientOpId', alwaysNull] as const;

/** Methods of "schoolAdmin". */
export const schoolAdminMethods = {
  listTeachersAdmin: method([clubId], t.list(Teacher)),
  upsertTeacher: method([['teacher', Teacher]], Teacher),
  listScheduleTemplates: method([clubId, ['teacherId', t.int]], t.list(TeacherScheduleTemplate)),
  upsertScheduleTemplate: method([['template', TeacherScheduleTemplate]], TeacherScheduleTemplate),
  deleteScheduleTemplate: method([clubId, ['templateId', t.int]], null),
  listApplicationsForClub: method([clubId], t.list(TeacherApplication)),
  acceptTeacherApplication: method(
    [
      clubId,
      ['applicationId', t.int],
      ['venueId', t.int],
      ['priceLessonKopecks', t.int],
      ['discipline', t.text],
      ['bio', alwaysNull],
    ],
    Teacher,
  ),
  setSchoolEnabled: method([clubId, ['enabled', t.bool]], Club),
  listTrainings: method([clubId, ['from', t.instant], ['to', t.instant]], t.list(MyTrainingView)),
  createStaffTraining: method(
    [
      clubId,
      ['teacherId', t.int],
      ['startTime', t.instant],
      ['guestName', t.text],
      ['guestPhone', t.text],
      ['adminNotes', t.nullable(t.text)],
      ['tableAssetId', alwaysNull],
      ['cashAmountKopecks', alwaysNull],
      ['cardAmountKopecks', alwaysNull],
      ['answeredUnpaid', alwaysNull],
      noClientOpId,
      ['paymentDestination', alwaysNull],
      ['unpaidReason', alwaysNull],
      ['unpaidReasonNote', alwaysNull],
    ],
    TrainingBooking,
  ),
  setTrainingOutcome: method([clubId, trainingId, ['outcome', TrainingStatus]], TrainingBooking),
  cancelTraining: method([clubId, trainingId, ['reason', alwaysNull], noClientOpId], TrainingBooking),
  listPackageTemplatesAdmin: method([clubId], t.list(PackageTemplate)),
  upsertPackageTemplate: method([['template', PackageTemplate]], PackageTemplate),
  listPackagePurchasesPaged: method(
    [
      clubId,
      ['pendingOnly', t.nullable(t.bool)],
      ['query', t.nullable(t.text)],
      ['limit', t.int],
      ['offset', t.nullable(t.int)],
    ],
    PackagePurchasePage,
  ),
  listPackageDeductions: method([clubId, purchaseId], t.list(MyTrainingView)),
  confirmPackagePayment: method(
    [clubId, purchaseId, ['cashAmountKopecks', alwaysNull], ['cardAmountKopecks', alwaysNull], noClientOpId],
    PackagePurchase,
  ),
  cancelPackagePurchase: method([clubId, purchaseId, noClientOpId], PackagePurchase),
};

/** Methods of "school". */
export const schoolMethods = {
  getClubSchool: method([clubId], ClubSchool),
  listFreeSlots: method(
    [
      ['teacherId', t.int],
      ['fromUtc', t.instant],
      ['toUtc', t.instant],
    ],
    t.list(TimeInterval),
  ),
  listTrainingsIRun: method(
    [
      ['from', t.instant],
      ['to', t.instant],
    ],
    t.list(MyTrainingView),
  ),
};

/** Methods of "challenge". */
export const challengeMethods = {
  listChallengesIHost: method(
    [
      ['from', t.instant],
      ['to', t.instant],
    ],
    t.list(HostedChallengeView),
  ),
};

/** Coaches, schedules, applications, trainings and packages of a club's school. */
export const EndpointSchoolAdmin = defineRowEndpoint('schoolAdmin', schoolAdminMethods);
/** A club's school, coaches' free slots and the signed-in coach's trainings. */
export const EndpointSchool = defineRowEndpoint('school', schoolMethods);
/** The challenges the signed-in person hosts. */
export const EndpointChallenge = defineRowEndpoint('challenge', challengeMethods);
